/*
 * Checks which callbacks and values tablesPanelInputs hands to the tables panel, without rendering
 * anything. A state is started on fake timers with a loaded snapshot, then the inputs are built
 * from it under different busy flags and rights and compared by whether a callback is defined. The
 * area names are checked on their own from a small snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardData } from '../../data/snapshot/dashboard_data';
import { areaNamesOf, tablesPanelInputs } from './operations_tab';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from './testing/home_fakes';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs what is already due and lets pending promises settle, so the load begun
 * by initState has filled `_dashboard` before the tests read it with "!".
 */
async function started(session = new FakeSession()) {
  const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot())), session });
  h.state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

const ACTIONS = ['onTableDoubleTap', 'onCreateMasa', 'onDeleteMasa', 'onEditMasa'] as const;
const ALWAYS = [
  'onTableSelected',
  'onSetPersonCount',
  'onToggleShowPrices',
  'onShowOnlyActiveChanged',
  'onShowLastPayment',
] as const;

describe('tables panel wiring', () => {
  it('withholds the table actions while busy, but never the selection, the switches, the person count and the last payment', async () => {
    const h = await started();
    const data = h.state._dashboard!;
    const free = tablesPanelInputs(h.state, data, false);
    expect(ACTIONS.every((name) => free[name] !== undefined)).toBe(true);
    // The inputs are a picture of one moment: the flag changes nothing in `free`, so they have to
    // be built again.
    h.state._busy = true;
    const busy = tablesPanelInputs(h.state, data, false);
    expect(ACTIONS.map((name) => busy[name])).toEqual(ACTIONS.map(() => undefined));
    expect(ALWAYS.every((name) => busy[name] !== undefined)).toBe(true);
  });

  it('binds each table write and the online users only with their rights on "kasa"', async () => {
    const session = new FakeSession(undefined, []);
    const h = await started(session);
    const inputs = tablesPanelInputs(h.state, h.state._dashboard!, true);
    expect([inputs.onCreateMasa, inputs.onDeleteMasa, inputs.onEditMasa, inputs.listOnlineUsers]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A double tap needs only a free screen, no right, so it stays bound here.
    expect([inputs.canManageOnlineUsers, inputs.onTableDoubleTap !== undefined, inputs.compact]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('names an area without a name "Salon"', () => {
    const data = DashboardData.fromJson({
      MasaMekanlar: [
        { Masa_Mekan_UUID: 'a', Masa_Mekan: 'Teras' },
        { Masa_Mekan_UUID: 'b', Masa_Mekan: '  ' },
      ],
    });
    // areaNamesOf falls back only on a missing name, so this also relies on the record reading the
    // blank "  " as none.
    expect([...areaNamesOf(data)]).toEqual([
      ['a', 'Teras'],
      ['b', 'Salon'],
    ]);
  });
});
