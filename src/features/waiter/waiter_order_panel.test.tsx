// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DashboardData, DashboardLoadResult } from '../../data/snapshot/dashboard_data';
import { product as productRecord } from '../../data/testing/catalog_fixtures';
import { fakeRepository } from '../../data/testing/fake_repository';
import type { JsonObject } from '../../formats/json_readers';
import { systemClock, systemTimers } from '../../platform/timers';
import { useFollowState } from '../../ui/use_screen_state';
import { _WaiterMobilePageState } from './waiter_mobile_page_state';
import { WaiterOrderPanel, WaiterOrderSheet } from './waiter_order_panel';

const product = productRecord('p', { urunAdi: 'Ayran', birimFiyati: 25, sira: 1 });

/**
 * Kept outside the tests so that the hook below can dispose the state even when a test fails
 * halfway.
 */
let state: _WaiterMobilePageState | undefined;
afterEach(() => state?.dispose());

/**
 * Builds a page state with one table, number 5, whose order has the given lines, loads it, opens
 * the table and adds the asked number of drafts through the real _addProduct.
 */
async function ordering(lines: JsonObject[], drafts: number) {
  const data = DashboardData.fromJson({
    Masalar: [{ Masa_UUID: 't', Masa_No: '5' }],
    AktifSiparisler: [{ Siparis_UUID: 'o', Masa_UUID: 't', Detaylar: lines }],
  });
  // Intervals are replaced by ones that never fire, so nothing repeating can change the state
  // during a test. The option picker answers with an empty list, which means a choice without
  // options and still adds a draft; undefined would mean dismissed and add none.
  state = new _WaiterMobilePageState({
    openLogin: () => {},
    session: { logout: async () => {}, canCreate: () => true, canUpdate: () => true, canDelete: () => true },
    repository: fakeRepository({ loadDashboard: async () => new DashboardLoadResult(data) }),
    currency: { updateFromProgramDoviz: () => {} },
    timers: { ...systemTimers, setInterval: () => ({ cancel: () => {} }) },
    clock: systemClock,
    playAlert: () => {},
    screens: { pickOptions: async () => [], scanBasket: async () => undefined },
  });
  // The constant keeps its type inside the callback below, where the outer variable could again be
  // undefined for the compiler.
  const s = state;
  await act(async () => {
    s.initState();
    await s._load();
  });
  s._openTable(s._dashboard?.masalar[0] as never);
  for (let i = 0; i < drafts; i++) await s._addProduct(product);
  return s;
}

/** The panel as the page draws it: again on every change of the page's state. */
function Panel({ s, openSheet }: { s: _WaiterMobilePageState; openSheet: () => void }) {
  // The panel does not subscribe to the state itself, so a test that changes the state after
  // rendering needs this wrapper to see the change.
  useFollowState(s);
  return <WaiterOrderPanel state={s} openSheet={openSheet} />;
}

const confirmed = (id: string) => ({
  Siparis_Detay_UUID: id,
  Urun_Adi: `Cay ${id}`,
  Onaylandi: true,
  Miktar: 0.5,
});

describe('the order panel', () => {
  it('shows every row in the title count and only the pending ones in the badge', async () => {
    // Three confirmed lines and two drafts make five rows, of which two are pending. In the
    // expected title the first 5 is the table's number and the second the row count.
    const s = await ordering([confirmed('a'), confirmed('b'), confirmed('c')], 2);
    render(<WaiterOrderPanel state={s} openSheet={() => {}} />);
    expect(screen.getByTestId('waiter-order-panel-title').textContent).toBe('Mevcut Siparisler • 5 • 5');
    expect(screen.getByTestId('waiter-pending-badge').textContent).toBe('2 bekliyor');
    expect(screen.getAllByText('0.50 adet')).toHaveLength(3);
  });

  it('greys out the confirm button of a bill with only confirmed lines, in the panel and the sheet', async () => {
    const s = await ordering([confirmed('a')], 0);
    render(
      <>
        <WaiterOrderPanel state={s} openSheet={() => {}} />
        <WaiterOrderSheet state={s} onClose={() => {}} />
      </>,
    );
    const panel = screen.getByTestId('waiter-order-panel');
    // With nothing pending the panel's button changes its caption, while the sheet's keeps Onayla
    // and is only disabled. The last name checked is the delete button's, whose label gives the
    // reason it is off.
    expect(within(panel).getByRole('button', { name: 'Onayli' })).toHaveProperty('disabled', true);
    expect(within(panel).getByTestId('waiter-pending-badge').textContent).toBe('Hepsi onayli');
    const sheet = screen.getByTestId('waiter-order-sheet');
    expect(within(sheet).getByRole('button', { name: 'Onayla' })).toHaveProperty('disabled', true);
    expect(within(sheet).getByRole('button', { name: 'Onaylanan siparis silinemez' })).toHaveProperty(
      'disabled',
      true,
    );
  });

  it('disables its buttons while busy but still opens the sheet from the title', async () => {
    const s = await ordering([], 1);
    let opened = 0;
    render(<Panel s={s} openSheet={() => opened++} />);
    // The flag is set by hand instead of starting a request, so the busy state holds still while
    // the buttons are checked.
    act(() => s.setState(() => (s._busy = true)));
    const panel = screen.getByTestId('waiter-order-panel');
    for (const name of ['Iptal', 'Onayla', 'Sil'])
      expect(within(panel).getByRole('button', { name })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByTestId('waiter-order-panel-title'));
    expect(opened).toBe(1);
  });

  it('drops a deleted draft from the open sheet at once, and shows the emptied sheet after the table is left', async () => {
    const s = await ordering([], 1);
    render(<WaiterOrderSheet state={s} onClose={() => {}} />);
    const sheet = screen.getByTestId('waiter-order-sheet');
    // The asynchronous act lets the removal started by the click finish before the rows are
    // counted.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Sil' })));
    expect(within(sheet).queryAllByTestId('waiter-cart-row')).toHaveLength(0);
    // Leaving the table does not close the sheet: it stays drawn, without the table's number and
    // without rows.
    act(() => s._cancelOrdering());
    expect(sheet.textContent).toContain('Mevcut Siparisler');
    expect(sheet.textContent).not.toContain('Masa 5');
    expect(sheet.textContent).toContain('Siparis kalemi yok');
  });
});
