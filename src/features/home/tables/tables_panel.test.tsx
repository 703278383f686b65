// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { globalClock } from '../testing/home_fakes';
import { visibleTables } from './table_order';
import { tableTileRenders } from './table_tile';
import { noTablesDialogs } from './tables_dialogs_port';
import { TablesPanel } from './tables_panel';
import type { TablesPanelProps } from './tables_panel_props';

/** The same restaurant as the server would send it again, as new records. */
const restaurant = (bill = 40) =>
  DashboardData.fromJson({
    MasaMekanlar: [{ Masa_Mekan_UUID: 'salon', Masa_Mekan: 'Salon' }],
    Masalar: ['1', '2', '3'].map((n, i) => ({
      Masa_UUID: `m-${n}`,
      Masa_No: n,
      Masa_Sira: i + 1,
      Masa_Mekan_UUID: 'salon',
    })),
    AktifSiparisler: [
      { Siparis_UUID: 'o', Masa_UUID: 'm-2', Detaylar: [{ Siparis_Detay_UUID: 'd', Tutar: bill }] },
    ],
  });

/**
 * Fills in the panel's required inputs so that a test names just what it is about; `changes` is
 * spread last and wins over the defaults. The optional actions are left out, which is why "Yeni"
 * starts disabled and a tile has no menu until a test passes them.
 */
function propsOf(data: DashboardData, changes: Partial<TablesPanelProps> = {}): TablesPanelProps {
  const orderForTable = (id: string) => data.orderForTable(id);
  return {
    tables: visibleTables(data.masalar, orderForTable, false),
    waiterCalls: data.pelnixWaiterCalls,
    selectedMasaId: undefined,
    orderForTable,
    areaNames: new Map([['salon', 'Salon']]),
    showOnlyActive: false,
    // The inline handlers are new functions on each call, so a rerender with `propsOf` also shows
    // that tiles don't depend on the identity of these props.
    onShowOnlyActiveChanged: () => {},
    canManageOnlineUsers: false,
    onTableSelected: () => {},
    printedBillMasaIds: new Set(),
    onClearPrintedBill: async () => {},
    transferSourceMasaId: undefined,
    showPrices: true,
    showElapsed: false,
    showPersonCount: true,
    personCounts: new Map(),
    onToggleShowPrices: () => {},
    onToggleShowElapsed: () => {},
    onToggleShowPersonCount: () => {},
    onSetPersonCount: async () => {},
    compact: false,
    now: 0,
    clock: globalClock,
    // A fixed format keeps the expected texts independent of the machine's locale: 55 becomes
    // "₺55.00".
    formatMoney: (amount) => `₺${amount.toFixed(2)}`,
    dialogs: noTablesDialogs,
    ...changes,
  };
}

describe('tables panel', () => {
  it('renders again only the tiles whose table changed when a new snapshot arrives', () => {
    const view = render(<TablesPanel {...propsOf(restaurant())} />);
    // The counter is shared by the whole module and runs on from earlier renders, so the test
    // compares with this reading and not with absolute numbers.
    const before = tableTileRenders.count;
    // Every record is a new object with equal values here, so a tile that compared records by
    // identity would render again and fail this step.
    view.rerender(<TablesPanel {...propsOf(restaurant())} />);
    expect(tableTileRenders.count).toBe(before);
    view.rerender(<TablesPanel {...propsOf(restaurant(55))} />);
    // Only table 2 has an order, so a bill of 55 instead of 40 changes the price text of one tile
    // out of three.
    expect(tableTileRenders.count).toBe(before + 1);
    expect(screen.getByRole('button', { name: '2' }).textContent).toContain('Salon · ₺55.00');
  });

  it("keeps a blinking tile's running blink when the tile is drawn again for a new figure", () => {
    const waiting = (bill: number) =>
      DashboardData.fromJson({
        Masalar: [{ Masa_UUID: 'm-1', Masa_No: '1', Masa_Sira: 1 }],
        AktifSiparisler: [
          {
            Siparis_UUID: 'o',
            Masa_UUID: 'm-1',
            Detaylar: [{ Siparis_Detay_UUID: 'd', Tutar: bill, Onaylandi: false }],
          },
        ],
      });
    // The blink's phase is read from the document's timeline.
    let now = 300;
    // The property goes on the document object itself, and the getter reads `now` at each access,
    // so assigning `now` later moves the time. It must be configurable, or the cleanup could not
    // delete it.
    Object.defineProperty(document, 'timeline', { configurable: true, get: () => ({ currentTime: now }) });
    try {
      const view = render(<TablesPanel {...propsOf(waiting(40))} />);
      const tile = () => screen.getByRole('button', { name: '1' });
      expect(tile().getAttribute('data-attention')).not.toBe('');
      // The class name stands for the tile's styles: a blink offset worked out again at the later
      // time would change the styles and with them the class, and the running animation would
      // start over.
      const drawn = tile().className;
      now = 1700;
      // The new bill forces a real redraw of the tile. The "₺55.00" check proves that it happened,
      // since an unchanged class on a skipped render would prove nothing.
      view.rerender(<TablesPanel {...propsOf(waiting(55))} />);
      expect(tile().textContent).toContain('₺55.00');
      expect(tile().className).toBe(drawn);
    } finally {
      // Deleting the own property lets the environment's own behaviour show through again; left in
      // place, the fake time would reach later tests in this file.
      Reflect.deleteProperty(document, 'timeline');
    }
  });

  it('offers the table menu only with the delete action, and "Yeni" only with the create action', async () => {
    const data = restaurant();
    const view = render(<TablesPanel {...propsOf(data)} />);
    // The defaults carry no `onDeleteMasa`, so the panel's secondary-tap handler returns before it
    // sets a menu request.
    fireEvent.contextMenu(screen.getByRole('button', { name: '1' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Yeni' }).hasAttribute('disabled')).toBe(true);

    // Create and delete actions arrive without an edit action. Prices and elapsed time are off
    // while person counts are on, hence the two "Goster" entries and the one "Gizle" entry
    // expected below.
    view.rerender(
      <TablesPanel
        {...propsOf(data, { onDeleteMasa: async () => {}, onCreateMasa: async () => {}, showPrices: false })}
      />,
    );
    expect(screen.getByRole('button', { name: 'Yeni' }).hasAttribute('disabled')).toBe(false);
    fireEvent.contextMenu(screen.getByRole('button', { name: '1' }));
    const menu = await screen.findByRole('menu');
    const entries = within(menu)
      .getAllByRole('menuitem')
      .map((item) => item.textContent);
    // No edit right: the entry shows but cannot be chosen; later screens' entries are not offered.
    expect(entries).toEqual([
      'Masayi Duzenle',
      'Kisi Sayisi Belirle',
      'Fiyatlari Goster',
      'Sureyi Goster',
      'Kisi Sayisini Gizle',
      'Masa Renklerinin Anlamlari',
      'Masayi Sil',
    ]);
    // A disabled MUI menu item is a list element marked with `aria-disabled`; it has no `disabled`
    // attribute like the one checked on the button above.
    expect(within(menu).getByRole('menuitem', { name: 'Masayi Duzenle' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });
});
