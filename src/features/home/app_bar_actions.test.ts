/*
 * Checks the web panel button and the pending total through the home state, with a fake repository
 * and a recorder of opened addresses. Each test loads a snapshot first, then calls the action and
 * reads the toasts, or reads the computed total.
 */
import { describe, expect, it } from 'vitest';
import { PelnixDashboardLaunchResult } from '../../data/qr_menu/pelnix_records';
import { flush, onDeskTimers } from './testing/desk_timers';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from './testing/home_fakes';

onDeskTimers();

describe('web panel button', () => {
  it('opens the panel once for two quick taps and shows the server warning', async () => {
    let release: ((r: PelnixDashboardLaunchResult) => void) | undefined;
    const repository = new FakeHomeRepository().answer(loaded(snapshot()));
    // Holds the launch answer back so that the second tap falls while the first is still waiting.
    repository.launch = new Promise((resolve) => {
      release = resolve;
    });
    const h = homeHarness({ repository });
    h.state.initState();
    await flush();
    const first = h.state._openPelnixDashboard();
    const second = h.state._openPelnixDashboard();
    expect(h.state._openingPelnixDashboard).toBe(true);
    // The spaces around the address and the warning are deliberate: both are expected trimmed
    // below.
    release?.(new PelnixDashboardLaunchResult(' https://panel.example/d ', ' Eski surum '));
    await Promise.all([first, second]);
    expect([repository.launches, h.opened]).toEqual([1, ['https://panel.example/d']]);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['Eski surum']);
    expect(h.state._openingPelnixDashboard).toBe(false);
  });

  // An address without a scheme and one with a script scheme are refused for the same reason,
  // before anything is handed to the browser.
  it.each([
    ['a bare host name', 'panel.example', 'Web panel adresi gecersiz.'],
    ['a script address', 'javascript:alert(1)', 'Web panel adresi gecersiz.'],
  ])('refuses %s', async (_name, url, reason) => {
    const repository = new FakeHomeRepository().answer(loaded(snapshot()));
    repository.launch = new PelnixDashboardLaunchResult(url);
    const h = homeHarness({ repository });
    h.state.initState();
    await flush();
    await h.state._openPelnixDashboard();
    expect(h.opened).toEqual([]);
    expect(h.state._toasts.map((t) => t.text)).toEqual([`Web panel acilamadi: ${reason}`]);
  });

  it('reports a browser that did not open the panel', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(loaded(snapshot())),
      // The opener reports failure by answering false, not by throwing, and that too must end in a
      // toast.
      openUrl: async () => false,
    });
    h.state.initState();
    await flush();
    await h.state._openPelnixDashboard();
    expect(h.state._toasts.map((t) => t.text)).toEqual([
      'Web panel acilamadi: Web panel tarayicida acilamadi.',
    ]);
  });
});

describe('app bar', () => {
  it('the pending total sums what unpaid bills still owe', async () => {
    const h = homeHarness({
      repository: new FakeHomeRepository().answer(
        loaded(
          snapshot({
            orders: [
              { masa: 'masa-1', id: 'a', lines: [30, 20], paid: 15 },
              { masa: 'masa-2', id: 'b', lines: [12.5] },
              { masa: 'masa-2', id: 'c', lines: [99], odendi: true },
              { masa: 'masa-1', id: 'd', lines: [5], paid: 8 },
            ],
          }),
        ),
      ),
      session: new FakeSession(),
    });
    h.state.initState();
    await flush();
    // Bill a owes 50 - 15 = 35 and b owes 12.5. The bill marked paid is left out, and d, overpaid
    // by 3, counts as 0 instead of lowering the sum to 44.5.
    expect(h.state._pendingTotal).toBe(47.5);
  });
});
