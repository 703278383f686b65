/*
 * Tests the page state without rendering: which view a snapshot leads to, how often it is read,
 * when the version changes, and how times, quantities and money are written. An in-memory service
 * answers the reads, at once or when a test releases them, while fake timers drive both the
 * polling and the clock. Tests of the running state must call initState, advance the time and
 * dispose at the end; the formatting tests set _snapshot directly and start nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../formats/date_time';
import { systemTimers } from '../../platform/timers';
import {
  _CustomerDisplayPageState,
  formatClock,
  formatDateLabel,
  formatQuantity,
  isWideLayout,
} from './customer_display_page_state';
import { CustomerDisplaySnapshot } from './customer_display_snapshot';

/**
 * Asks Date.now on each call, so the clock moves together with Vitest's fake time.
 */
const fakeClock = { now: () => Date.now(), nowMicros: () => Date.now() * 1000 };

/** A display folder in memory: reads answer with `current`, or wait when `hold` is set. */
function fakeService() {
  // Resolvers of held reads, in the order the reads began.
  const pending: Array<() => void> = [];
  const service = {
    current: CustomerDisplaySnapshot.empty,
    hold: false,
    reads: 0,
    heartbeats: 0,
    readSnapshot() {
      service.reads++;
      // Taken when the read starts, not when it completes, so a held read later delivers the
      // snapshot that was current at its beginning.
      const answer = service.current;
      if (!service.hold) return Promise.resolve(answer);
      return new Promise<CustomerDisplaySnapshot>((resolve) => pending.push(() => resolve(answer)));
    },
    async writeHeartbeat() {
      service.heartbeats++;
    },
    /** Completes the held reads in the given order of their start. */
    release(order: number[]) {
      // Empties the queue, so indices start at 0 again for the next release. A held read left out
      // of the order never completes.
      const held = pending.splice(0);
      for (const i of order) held[i]();
    },
  };
  return service;
}

/**
 * Has no orderId, so it leads to the "noOrder" view.
 */
const table = (no: string) => CustomerDisplaySnapshot.fromJson({ tableId: `id-${no}`, tableNo: no });

describe('_CustomerDisplayPageState', () => {
  beforeEach(() => {
    // Month 4 is May, as Date counts from 0. Starting on a full minute makes the clock text change
    // after exactly 60 seconds.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 9, 5, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const start = (service: ReturnType<typeof fakeService>) => {
    const state = new _CustomerDisplayPageState({ service, clock: fakeClock, timers: systemTimers });
    state.initState();
    return state;
  };

  it('waits idle until the first read, then follows the snapshot every 300 ms', async () => {
    const service = fakeService();
    service.current = table('4');
    // Built without the start helper, because the view is checked before initState runs.
    const state = new _CustomerDisplayPageState({ service, clock: fakeClock, timers: systemTimers });
    expect(state.view).toBe('idle');
    state.initState();
    // Advancing by 0 lets the promise of the first read settle without reaching the 300 ms poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.view).toBe('noOrder');
    expect(service.heartbeats).toBe(1);

    service.current = CustomerDisplaySnapshot.fromJson({ tableNo: '4', orderId: 'sip' });
    await vi.advanceTimersByTimeAsync(300);
    expect(state.view).toBe('order');

    service.current = CustomerDisplaySnapshot.empty;
    await vi.advanceTimersByTimeAsync(300);
    expect(state.view).toBe('idle');
    state.dispose();
  });

  it('renders again only when the text changed or the clock ticked', async () => {
    const service = fakeService();
    service.current = table('4');
    const state = start(service);
    await vi.advanceTimersByTimeAsync(0);
    const afterFirst = state.version;
    // An equal snapshot in a new object is no change.
    service.current = table('4');
    // Covers three polls, at 300, 600 and 900 ms, but stops short of the clock tick at 1000 ms, so
    // a version change here could only come from comparing snapshots by identity.
    await vi.advanceTimersByTimeAsync(900);
    expect(state.version).toBe(afterFirst);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.version).toBe(afterFirst + 1);
    expect(formatClock(state._now)).toBe('09:05');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(formatClock(state._now)).toBe('09:06');
    // One heartbeat at the start and one for each of the 60 seconds passed.
    expect(service.heartbeats).toBe(61);
    state.dispose();
  });

  it('shows the later completion of overlapping reads, and nothing after removal', async () => {
    const service = fakeService();
    service.hold = true;
    const state = start(service);
    service.current = table('1');
    await vi.advanceTimersByTimeAsync(300);
    service.current = table('2');
    await vi.advanceTimersByTimeAsync(300);
    // Started: the initial read (empty), then tables 1 and 2; table 1 completes last.
    service.release([0, 2, 1]);
    await vi.advanceTimersByTimeAsync(0);
    // The last read to complete wins, even though table 2 was read later than table 1.
    expect(state._snapshot.tableNo).toBe('1');

    service.current = table('3');
    await vi.advanceTimersByTimeAsync(300);
    state.dispose();
    // The earlier release emptied the queue, so 0 is now the read of table 3. It completes after
    // dispose and must leave table 1 in place.
    service.release([0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._snapshot.tableNo).toBe('1');
    const reads = service.reads;
    const beats = service.heartbeats;
    // Long enough for sixteen polls and five clock ticks, had the timers survived dispose.
    await vi.advanceTimersByTimeAsync(5000);
    expect([service.reads, service.heartbeats]).toEqual([reads, beats]);
  });

  it('names the table only by its number and shows the current time for an untimed snapshot', () => {
    const state = new _CustomerDisplayPageState({
      service: fakeService(),
      clock: fakeClock,
      timers: systemTimers,
    });
    state._snapshot = CustomerDisplaySnapshot.fromJson({ tableId: 'id-only' });
    expect([state.view, state.tableNumber, state.updatedClock]).toEqual(['noOrder', undefined, '09:05']);
    state._snapshot = CustomerDisplaySnapshot.fromJson({
      tableNo: '12',
      updatedAt: '2024-05-01T08:30:59.999',
    });
    // Seconds are cut off, not rounded: 08:30:59.999 stays 08:30.
    expect([state.tableNumber, state.updatedClock]).toEqual(['12', '08:30']);
  });
});

describe('display formats', () => {
  // Values within 0.00004 of a whole number are written without decimals, others with two. 0.125
  // is exact in binary, a true tie, and goes up to 0.13.
  it.each([
    [3, '3'],
    [2.99996, '3'],
    [3.00004, '3'],
    [2.5, '2.50'],
    [0, '0'],
    [0.125, '0.13'],
  ])('shows the quantity %s as %s', (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });

  it('writes the clock and the date in local time', () => {
    const t = DateTime.local(2024, 3, 7, 8, 4, 9);
    expect([formatClock(t), formatDateLabel(t)]).toEqual(['08:04', '07.03.2024']);
    expect(formatClock(DateTime.local(2024, 3, 7, 23, 59))).toBe('23:59');
  });

  it.each([
    [1100, true],
    [1099.5, false],
    [1600, true],
  ])('at an available width of %s the panels stand side by side: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });

  // CHF is written as a code after the amount, while USD and TRY have a leading symbol. Thousands
  // are not separated.
  it.each([
    ['USD', 12.5, '$12.50'],
    ['CHF', 12.5, '12.50 CHF'],
    ['TRY', 1234.5, '₺1234.50'],
  ])('shows money in the currency of the snapshot (%s)', (doviz, value, text) => {
    const state = new _CustomerDisplayPageState({
      service: fakeService(),
      clock: fakeClock,
      timers: systemTimers,
    });
    state._snapshot = CustomerDisplaySnapshot.fromJson({ doviz });
    expect(state._formatCurrency(value)).toBe(text);
  });
});
