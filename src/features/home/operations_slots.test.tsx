// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardData } from '../../data/snapshot/dashboard_data';
import { CartSlot } from './cart/cart_slot';
import { CatalogSlot } from './catalog_panel/catalog_slot';
import { QUICK_ACCESS_CATEGORY_ID } from './catalog_panel/quick_access';
import type { _HomePageState } from './home_page_state';
import { FakeSession, homeHarness } from './testing/home_fakes';

/**
 * Each value stands for one of the three checks KasaRights overrides, so a test row can grant
 * create, update or delete on its own.
 */
type Op = 'create' | 'update' | 'delete';

/** Rights on "kasa" one operation at a time; every other key has none. */
class KasaRights extends FakeSession {
  /**
   * The base class gets its own lists, but the three overrides below answer from ops alone, so a
   * right left out of the set is refused even on "kasa".
   */
  constructor(readonly ops: ReadonlySet<Op>) {
    super(['kasa'], []);
  }
  override canCreate(key: string): boolean {
    return key === 'kasa' && this.ops.has('create');
  }
  override canUpdate(key: string): boolean {
    return key === 'kasa' && this.ops.has('update');
  }
  override canDelete(key: string): boolean {
    return key === 'kasa' && this.ops.has('delete');
  }
}

/**
 * Members of the state that desk replaces with recorders. The names must match the real members
 * exactly, since they are assigned by string: a misspelt one would leave the real action in place
 * and its press unrecorded. `_manageOptions` is replaced too, though no row expects it.
 */
const ACTIONS = [
  '_addProductToOrder',
  '_openBulkAddDialog',
  '_takePayment',
  '_printBill',
  '_manageOptions',
  '_openQuickAccessDialog',
  '_showOrderDetailsDialog',
  '_decreaseCartGroup',
  '_cancelSelectedOrderDetails',
  '_transferSelectedOrderDetails',
  '_compSelectedOrderDetails',
] as const;

/** A desk with table 1 selected, a bill of one tea, and the tea on the quick-access grid. */
function desk(ops: Op[], busy: boolean) {
  const h = homeHarness({ session: new KasaRights(new Set(ops)) });
  const state = h.state;
  // The ids tie the fixture together: line d1 belongs to bill o1 on table m1 and names product p1,
  // which the quick-access slot below also points to. The bill is unpaid and its one line comes to
  // 2 × 20 = 40.
  state._dashboard = DashboardData.fromJson({
    Masalar: [{ Masa_UUID: 'm1', Masa_No: '1', Masa_Sira: 1 }],
    Urunler: [{ Urun_UUID: 'p1', Urun_Adi: 'Cay', Birim_Fiyati: 20 }],
    AktifSiparisler: [
      {
        Siparis_UUID: 'o1',
        Masa_UUID: 'm1',
        Odendi: false,
        Detaylar: [
          {
            Siparis_Detay_UUID: 'd1',
            Siparis_UUID: 'o1',
            Urun_UUID: 'p1',
            Urun_Adi: 'Cay',
            Miktar: 2,
            Birim_Fiyat: 20,
            Tutar: 40,
          },
        ],
      },
    ],
  });
  state._selectedMasa = state._dashboard.masalar[0];
  // With the quick-access category chosen, the single slot s1 gives the single tile that
  // pressEverything looks up by test id; a second tile would make that lookup throw.
  state._selectedCategoryId = QUICK_ACCESS_CATEGORY_ID;
  state._quickAccessSlots = [{ id: 's1', productId: 'p1', qty: 1 }];
  state._busy = busy;
  const called: string[] = [];
  // The recorders go in before the render, so the panels never get hold of a real action. Each one
  // only pushes its own name and resolves, which keeps the state as it was set up above.
  for (const name of ACTIONS) {
    (state as unknown as Record<string, unknown>)[name] = async () => void called.push(name);
  }
  render(
    <>
      <CatalogSlot state={state as _HomePageState} compact={false} />
      <CartSlot state={state as _HomePageState} compact={false} />
    </>,
  );
  return { state, called };
}

/** Presses every control the two panels show and gives the actions that ran, in a fixed order. */
async function pressEverything(called: string[]): Promise<string[]> {
  const catalog = within(screen.getByTestId('catalog-panel'));
  const cart = within(screen.getByTestId('cart-panel'));
  // A missing or disabled button is passed over instead of failing, so a withheld action shows up
  // as a name absent from the result. The async act lets promises started by the click settle
  // before the next press.
  const press = async (button: HTMLElement | null) => {
    if (button && !(button as HTMLButtonElement).disabled) {
      await act(async () => fireEvent.click(button));
    }
  };
  for (const name of ['Urun', 'Odeme Al', 'Hesap']) await press(catalog.queryByRole('button', { name }));
  // Unlike the buttons, the tile has to be there in every row, whatever the rights: getByTestId
  // throws without it. Whether the click records anything is what the row decides.
  await act(async () => fireEvent.click(catalog.getByTestId('catalog-tile')));
  for (const name of ['Detaylar', 'Hizli', 'Azalt']) await press(cart.queryByRole('button', { name }));
  // Ticking works whatever the rights: the actions on the ticked slices are what they decide.
  await act(async () => fireEvent.click(cart.getByTestId('cart-slice')));
  // These buttons work on ticked slices, so they are looked up only after the tick above has been
  // rendered.
  for (const name of ['Secilileri Iptal Et', 'Secilileri Tasi', 'Secilileri Ikram Et']) {
    await press(cart.queryByRole('button', { name }));
  }
  // Sorting a copy leaves the shared log in call order and lets each expected list be written
  // alphabetically, independent of the order of presses.
  return [...called].sort();
}

describe('the catalog and cart slots', () => {
  // Each row holds a title, the rights, the busy flag and the sorted names expected. The single
  // rights add up to the full row: 4 names for create, 6 for update and 2 for delete make 12, less
  // the two repeats of `_showOrderDetailsDialog`, which gives 10.
  it.each<[string, Op[], boolean, string[]]>([
    [
      'every right',
      ['create', 'update', 'delete'],
      false,
      [
        '_addProductToOrder',
        '_cancelSelectedOrderDetails',
        '_compSelectedOrderDetails',
        '_decreaseCartGroup',
        '_openBulkAddDialog',
        '_openQuickAccessDialog',
        '_printBill',
        '_showOrderDetailsDialog',
        '_takePayment',
        '_transferSelectedOrderDetails',
      ],
    ],
    ['every right while busy', ['create', 'update', 'delete'], true, []],
    [
      'adding only',
      ['create'],
      false,
      ['_addProductToOrder', '_openBulkAddDialog', '_openQuickAccessDialog', '_showOrderDetailsDialog'],
    ],
    [
      'changing only',
      ['update'],
      false,
      [
        '_compSelectedOrderDetails',
        '_decreaseCartGroup',
        '_printBill',
        '_showOrderDetailsDialog',
        '_takePayment',
        '_transferSelectedOrderDetails',
      ],
    ],
    ['cancelling only', ['delete'], false, ['_cancelSelectedOrderDetails', '_showOrderDetailsDialog']],
    // The order details change nothing by themselves: they only need the desk free.
    ['no right', [], false, ['_showOrderDetailsDialog']],
  ])('with %s hand out only the matching actions', async (_name, ops, busy, expected) => {
    const t = desk(ops, busy);
    expect(await pressEverything(t.called)).toEqual(expected);
  });

  it('follows the busy flag at the next build', async () => {
    const t = desk(['create', 'update', 'delete'], true);
    expect(
      within(screen.getByTestId('catalog-panel')).getByRole('button', { name: 'Odeme Al' }),
    ).toHaveProperty('disabled', true);
    // A plain assignment bypasses setState, so nothing asks the mounted panel to draw again; the
    // new value is seen by the render that follows.
    t.state._busy = false;
    render(<CatalogSlot state={t.state} compact={false} />);
    // The second render adds its own container beside the first, so two catalog panels are on the
    // page. They come in document order, and the stale one is skipped.
    const [, fresh] = screen.getAllByTestId('catalog-panel');
    await act(async () => fireEvent.click(within(fresh).getByRole('button', { name: 'Odeme Al' })));
    expect(t.called).toEqual(['_takePayment']);
  });
});
