/*
 * Tests how a 401 answer or a logout ends the home page session. The harness supplies fake
 * repository, session and display objects that count what reaches them, and time moves only when a
 * test advances it. That makes the pause between the toast and the logout visible, and lets a late
 * answer land at a chosen moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthException } from '../../api/api_service';
import { flush, onDeskTimers } from './testing/desk_timers';
import { CACHE_WARNING, FakeHomeRepository, homeHarness, loaded, snapshot } from './testing/home_fakes';

onDeskTimers();

describe('end of the session', () => {
  it('runs once however many calls fail with 401: one toast, a pause, one logout to the login screen', async () => {
    const expired = new AuthException('Oturum gecersiz');
    // The first load succeeds so that the page starts normally; the loads after it fail with the
    // expired session.
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot()), expired) });
    h.state.initState();
    await flush();
    // A full load and a silent refresh answered 401 together.
    const full = h.state._loadDashboard();
    // Cleared by hand so that the running full load does not hold back the silent refresh.
    // Together with the initial load this gives the 3 loads expected below.
    h.state._busy = false;
    const silent = h.state._silentRefresh();
    await flush();
    expect(h.repository.loads).toBe(3);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['Oturum sonlandirildi. Lutfen yeniden giris yapin.']);
    // The toast is already up, but the login screen waits for the pause to pass.
    expect(h.logins).toBe(0);

    await vi.advanceTimersByTimeAsync(150);
    await Promise.all([full, silent]);
    expect([h.logins, h.session.logouts, h.display.clears]).toEqual([1, 1, 1]);
    expect(h.state.mounted).toBe(false);
  });

  it.each([
    [
      'the sync of a web refresh',
      (r: FakeHomeRepository) => {
        r.syncFailure = new AuthException('401');
      },
      (h: ReturnType<typeof homeHarness>) => h.state._loadDashboard({ runRemoteSync: true }),
    ],
    [
      'the web panel link',
      (r: FakeHomeRepository) => {
        r.launch = new AuthException('401');
      },
      (h: ReturnType<typeof homeHarness>) => h.state._openPelnixDashboard(),
    ],
  ])(
    'a 401 from %s ends the session too, though the snapshot would come from the cache',
    async (_name, arm, act) => {
      const repository = new FakeHomeRepository().answer(
        loaded(snapshot()),
        loaded(snapshot({}, true), CACHE_WARNING),
      );
      const h = homeHarness({ repository });
      h.state.initState();
      await flush();
      // Armed after the start, so the 401 can come only from the action under test. The
      // repository's next snapshot is a cached one, which must not hide it.
      arm(repository);
      // Not awaited yet: the action waits out the pause on the test clock, which moves with the
      // next line.
      const running = act(h);
      await vi.advanceTimersByTimeAsync(150);
      await running;
      expect(h.state._toasts.map((t) => t.text)).toEqual([
        'Oturum sonlandirildi. Lutfen yeniden giris yapin.',
      ]);
      expect(h.logins).toBe(1);
    },
  );

  it('logging out clears the guest display before the session and stops its pushes', async () => {
    let release: (() => void) | undefined;
    const late = new Promise<ReturnType<typeof loaded>>((resolve) => {
      release = () => resolve(loaded(snapshot()));
    });
    const h = homeHarness({ repository: new FakeHomeRepository().answer(loaded(snapshot()), late) });
    h.state.initState();
    await flush();
    h.state._selectedMasa = h.state._dashboard?.masalar[0];
    // A silent refresh is in flight and its answer lands while the clear is still being written.
    await vi.advanceTimersByTimeAsync(5000);
    // Takes over the fake's counting and releases the pending load in the middle of the clear, the
    // moment when its answer could write the display again.
    h.display.clearSnapshot = async () => {
      h.display.clears++;
      release?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    const logout = h.state._logout();
    // Read before time moves on, so any write caused by the late answer would raise the number.
    const writesAtLogout = h.display.written.length;
    await vi.advanceTimersByTimeAsync(1000);
    await logout;
    expect(h.display.clears).toBe(1);
    expect(h.display.written).toHaveLength(writesAtLogout);
    expect(h.state._lastCustomerDisplayJson).toBeUndefined();
    expect([h.session.logouts, h.logins]).toEqual([1, 1]);
  });
});
