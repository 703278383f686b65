// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DetailOptionRecord, OrderDetailRecord, type OrderRecord } from '../../data/orders/order_record';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { DialogController, DialogScope } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import type { _HomePageState } from './home_page_state';
import { HomePageView } from './home_page_view';
import { tableTileRenders } from './tables/table_tile';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from './testing/home_fakes';

const renders = vi.hoisted(() => ({ cart: 0, catalog: 0 }));

vi.mock('./cart/cart_panel', async (original) => {
  const actual = await original<typeof import('./cart/cart_panel')>();
  return {
    ...actual,
    CartPanel: (props: Parameters<typeof actual.CartPanel>[0]) => {
      renders.cart++;
      return actual.CartPanel(props);
    },
  };
});

vi.mock('./catalog_panel/catalog_panel', async (original) => {
  const actual = await original<typeof import('./catalog_panel/catalog_panel')>();
  return {
    ...actual,
    CatalogPanel: (props: Parameters<typeof actual.CatalogPanel>[0]) => {
      renders.catalog++;
      return actual.CatalogPanel(props);
    },
  };
});

function Mounted({ state }: { state: _HomePageState }) {
  useScreenState(() => state);
  return <HomePageView state={state} />;
}

const TABLES = ['masa-1', 'masa-2', 'masa-3'];

/**
 * The next answer of the server, with the unchanged tables and bills taken over as the snapshot load
 * does (a bill of the same text keeps its very record). The fixture's bills carry no time and take the
 * moment of reading: each keeps the time it had.
 */
function next(previous: DashboardData, bills: { masa: string; id: string; lines: number[] }[]) {
  const data = snapshot({ tables: TABLES, orders: bills });
  data.masalar = [...previous.masalar];
  data.aktifSiparisler = data.aktifSiparisler.map((order) => {
    const before = previous.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid);
    if (!before) return order;
    order.siparisTarih = before.siparisTarih;
    return JSON.stringify(order.toJson()) === JSON.stringify(before.toJson()) ? before : order;
  });
  return data;
}

async function mount(first: DashboardData) {
  const repository = new FakeHomeRepository().answer(loaded(first));
  const h = homeHarness({ repository, session: new FakeSession(['kasa']) });
  render(
    <DialogScope controller={new DialogController()}>
      <Mounted state={h.state} />
    </DialogScope>,
  );
  await screen.findAllByTestId('table-tile');
  return { h, repository };
}

async function refreshWith(
  h: { state: _HomePageState },
  repository: FakeHomeRepository,
  data: DashboardData,
) {
  repository.answers.length = 0;
  repository.answer(loaded(data));
  const counted = { tiles: tableTileRenders.count, cart: renders.cart, catalog: renders.catalog };
  await act(async () => h.state._silentRefresh());
  return {
    tiles: tableTileRenders.count - counted.tiles,
    cart: renders.cart - counted.cart,
    catalog: renders.catalog - counted.catalog,
  };
}

const total = () => screen.getByTestId('cart-total').textContent;

describe('a refresh in which one bill changed', () => {
  const bills = [
    { masa: 'masa-1', id: 'a', lines: [10] },
    { masa: 'masa-2', id: 'b', lines: [20] },
  ];

  it('renders only that table tile and the pending total while no table is selected', async () => {
    const first = snapshot({ tables: TABLES, orders: bills });
    const { h, repository } = await mount(first);
    const counted = await refreshWith(
      h,
      repository,
      next(first, [bills[0], { ...bills[1], lines: [20, 5] }]),
    );
    expect(counted).toEqual({ tiles: 1, cart: 0, catalog: 0 });
    expect(screen.getByTestId('home-pending-total').textContent).toBe('Bekleyen Tahsilatlar: ₺35.00');
  });

  it('renders the cart and the catalog only when the selected table bill is the one that changed', async () => {
    const first = snapshot({ tables: TABLES, orders: bills });
    const { h, repository } = await mount(first);
    act(() => h.state._onTableSelected(first.masalar[0]));
    expect(total()).toContain('₺10.00');

    const other = next(first, [bills[0], { ...bills[1], lines: [20, 5] }]);
    expect(await refreshWith(h, repository, other)).toEqual({ tiles: 1, cart: 0, catalog: 0 });

    const own = next(other, [
      { ...bills[0], lines: [10, 7] },
      { ...bills[1], lines: [20, 5] },
    ]);
    const counted = await refreshWith(h, repository, own);
    expect(counted.tiles).toBe(1);
    expect(counted.cart).toBeGreaterThan(0);
    expect(counted.catalog).toBeGreaterThan(0);
    expect(total()).toContain('₺17.00');
  });

  it('a line added in place to the selected bill still shows in the cart', async () => {
    const first = snapshot({ tables: TABLES, orders: bills });
    const { h } = await mount(first);
    act(() => h.state._onTableSelected(first.masalar[0]));
    const order = first.orderForTable('masa-1');
    if (!order) throw new Error('no bill');
    act(() =>
      h.state.setState(() =>
        order.detaylar.push(
          OrderDetailRecord.fromJson({
            Siparis_Detay_UUID: 'tmp_1_0',
            Siparis_UUID: 'a',
            Urun_Adi: 'Ayran',
            Miktar: 1,
            Birim_Fiyat: 4,
            Tutar: 4,
          }),
        ),
      ),
    );
    expect(total()).toContain('₺14.00');
    expect(within(screen.getByTestId('cart-panel')).getByText(/Ayran/)).toBeTruthy();
  });

  it.each<[string, (order: OrderRecord) => void, string]>([
    [
      'a quantity lowered',
      (order) => {
        const line = order.detaylar[0];
        line.miktar = 0.5;
        line.tutar = line.birimFiyat * line.miktar;
      },
      '× 0.50',
    ],
    [
      'a line swapped for the server one',
      (order) => {
        order.detaylar[0] = OrderDetailRecord.fromJson({
          Siparis_Detay_UUID: 'd-server',
          Siparis_UUID: 'a',
          Urun_Adi: 'Ayran',
          Miktar: 1,
          Birim_Fiyat: 10,
          Tutar: 10,
        });
      },
      'Ayran',
    ],
    [
      'an option posted after its line',
      (order) => {
        order.detaylar[0].secenekler.push(DetailOptionRecord.fromJson({ Secenek_Adi: 'Limonlu' }));
      },
      'Limonlu',
    ],
    [
      'the last line dropped',
      (order) => {
        order.detaylar = order.detaylar.filter(() => false);
      },
      'Acik siparis yok',
    ],
  ])('%s in place shows in the cart and draws the catalog again', async (_name, edit, shown) => {
    const first = snapshot({ tables: TABLES, orders: bills });
    const { h } = await mount(first);
    act(() => h.state._onTableSelected(first.masalar[0]));
    const order = first.orderForTable('masa-1');
    if (!order) throw new Error('no bill');
    const catalog = renders.catalog;
    act(() => h.state.setState(() => edit(order)));
    expect(within(screen.getByTestId('cart-panel')).getByText(new RegExp(shown))).toBeTruthy();
    expect(renders.catalog).toBeGreaterThan(catalog);
  });
});
