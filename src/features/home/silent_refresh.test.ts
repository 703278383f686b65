/*
 * Drives the cash desk's state through a harness with a scripted repository and checks what the 5
 * s background reload changes and what it leaves alone. A case starts the state, flushes so that
 * the first load settles, then advances the clock by one period per reload. The answers given to
 * the repository are used in order, so the first belongs to the opening load and the later ones to
 * the reloads. Checks with toBe on a snapshot or a version matter, because the reload decides by
 * object identity whether the screen has to change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api_service';
import { OrderDetailRecord } from '../../data/orders/order_record';
import { DashboardLoadResult } from '../../data/snapshot/dashboard_data';
import { SYNC_FAILURE_NOTE } from './dashboard_loads';
import { flush, onDeskTimers } from './testing/desk_timers';
import { CACHE_WARNING, FakeHomeRepository, homeHarness, loaded, snapshot } from './testing/home_fakes';

onDeskTimers();

describe('silent refresh', () => {
  it.each([
    ['busy', { _busy: true }],
    ['loading', { _loading: true }],
    ['already refreshing', { _silentRefreshInFlight: true }],
  ])('is skipped while %s', async (_name, flags) => {
    // The flag is set after the first load has settled, so the count of 1 is that load and the
    // next period has to stop at the guard in silentRefresh.
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot())) });
    h.state.initState();
    await flush();
    Object.assign(h.state, flags);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.repository.loads).toBe(1);
  });

  // Three periods pass in 15 s, but the load begun at 5 s hangs and keeps _silentRefreshInFlight
  // set, so the count stays at 2. Releasing it lets the finally block clear the flag, and the next
  // period makes the third load.
  it('runs every 5 s, never overlapping itself', async () => {
    let release: (() => void) | undefined;
    const slow = new Promise<ReturnType<typeof loaded>>((resolve) => {
      release = () => resolve(loaded(snapshot()));
    });
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot()), slow) });
    h.state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.repository.loads).toBe(2);
    release?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.repository.loads).toBe(3);
  });

  // The selection is looked up again by masaUuid, so it must become the new snapshot's record:
  // not.toBe(before) would fail if the old one were kept, and its bill would still total 10
  // instead of 10 + 5 = 15.
  it('re-finds the selected table in the new snapshot, or clears it when the table is gone', async () => {
    const bill = { masa: 'masa-1', id: 'sip-1', lines: [10] };
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [{ ...bill, lines: [10, 5] }] })),
        loaded(snapshot({ tables: ['masa-2'] })),
      ),
    });
    h.state.initState();
    await flush();
    h.state._selectedMasa = h.state._dashboard?.masalar[0];
    const before = h.state._selectedMasa;

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._selectedMasa?.masaUuid).toBe('masa-1');
    expect(h.state._selectedMasa).not.toBe(before);
    expect(h.state._selectedOrder?.total).toBe(15);

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._selectedMasa).toBeUndefined();
    // silentRefresh starts the customer display sync without awaiting it, so the clock has to move
    // on before the last written state can be read.
    await vi.advanceTimersByTimeAsync(300);
    expect(h.display.written.at(-1)?.hasTableSelection).toBe(false);
  });

  // The first reload copies the waiting line from the old bill to the new one, and the second has
  // to copy it again from there. The last snapshot has no bill sip-1, so the line has no target
  // and goes with the old snapshot.
  it('carries lines still waiting for their post into the new snapshot, once, unless their bill is gone', async () => {
    const bill = { masa: 'masa-1', id: 'sip-1', lines: [10] };
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [bill] })),
        loaded(snapshot({ orders: [] })),
      ),
    });
    h.state.initState();
    await flush();
    // The "tmp_" prefix marks the line as waiting, and Siparis_UUID names the bill it is pushed
    // onto below.
    const pending = OrderDetailRecord.fromJson({
      Siparis_Detay_UUID: 'tmp_1_0',
      Siparis_UUID: 'sip-1',
      Tutar: 4,
    });
    h.state._dashboard?.aktifSiparisler[0].detaylar.push(pending);

    await vi.advanceTimersByTimeAsync(5000);
    await vi.advanceTimersByTimeAsync(5000);
    const ids = h.state._dashboard?.aktifSiparisler[0].detaylar.map((d) => d.siparisDetayUuid);
    expect(ids).toEqual(['sip-1-d0', 'tmp_1_0']);

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard?.aktifSiparisler).toEqual([]);
  });

  // The catch block ends only an AuthException with a sign-out, so this failure leaves the same
  // snapshot object in place. The cleared flag matters too: left set, it would block the reloads
  // that follow.
  it('drops a failure silently and keeps the shown snapshot', async () => {
    const first = snapshot();
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(first), new ApiException('Sunucu hatasi')),
    });
    h.state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard).toBe(first);
    expect(h.state._toasts).toEqual([]);
    expect(h.state._silentRefreshInFlight).toBe(false);
  });

  // silentRefresh writes the snapshot, the selected table, the status and the cache note, but no
  // category, so _selectedCategoryId stays undefined even though this is the first data to arrive.
  it('after a failed first load, its first success shows the tabs without choosing the catalog page', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(new ApiException('Sunucu kapali'), loaded(snapshot())),
    });
    h.state.initState();
    await flush();
    expect(h.state._loadError).toBe('Sunucu kapali');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard).toBeDefined();
    expect(h.state._selectedCategoryId).toBeUndefined();
  });
});

describe('the local cache', () => {
  // The reload puts the warning into the status text. The next answer is not from the cache, and
  // the status still starts with the fallback warning, so it is cleared.
  it('says the data is the cached copy while the server is down, and stops saying it once it is back', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(snapshot()),
        loaded(snapshot({}, true), CACHE_WARNING),
        loaded(snapshot()),
      ),
    });
    h.state.initState();
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard?.fromCache).toBe(true);
    expect(h.state._statusMessage).toBe(CACHE_WARNING);
    expect(h.state._toasts).toEqual([]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard?.fromCache).toBe(false);
    expect(h.state._statusMessage).toBeUndefined();
  });

  // Reusing one snapshot object makes the identity check hold, so the first reload skips setState
  // and the version stands still. The second brings the same data with a write failure, and that
  // difference alone is enough to raise the version.
  it('leaves the screen alone for the snapshot it shows, and says when the copy could not be kept', async () => {
    const shown = snapshot();
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(shown),
        loaded(shown),
        new DashboardLoadResult(shown, undefined, 'disk full'),
        loaded(snapshot({}, true), CACHE_WARNING),
        loaded(shown),
      ),
    });
    h.state.initState();
    await flush();
    const version = h.state.version;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.version).toBe(version);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._cacheWriteFailure).toBe('disk full');
    expect(h.state.version).toBeGreaterThan(version);
    // An answer from the copy says nothing about writing it; the next good write clears the note.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._cacheWriteFailure).toBe('disk full');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._cacheWriteFailure).toBeUndefined();
  });

  // The text starts with the sync note, not with the cache fallback warning, so the branch that
  // clears the status does not apply.
  it('a silent refresh leaves a status text that is not the cache notice alone', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(snapshot())),
    });
    h.state.initState();
    await flush();
    h.state._statusMessage = `${SYNC_FAILURE_NOTE}zaman asimi`;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._statusMessage).toBe(`${SYNC_FAILURE_NOTE}zaman asimi`);
  });
});
