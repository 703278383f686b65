/*
 * Feeds scripted answers to the waiter's loads and checks what reaches the state, the alert count,
 * the toast and the log. The list given to harness is served in load order, an exception in it
 * making that load fail. Advancing the fake clock by 5000 ms brings a silent refresh, while _load
 * runs the full load; several cases depend on the difference between the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, AuthException } from '../../api/api_service';
import { DashboardData } from '../../data/snapshot/dashboard_data';
import {
  call,
  flush,
  harness,
  onFakeTimers,
  product,
  snapshot,
  started,
  table,
  toastText,
} from './testing/waiter_fixtures';
import { SESSION_END_PAUSE_MS } from './waiter_loading';

onFakeTimers();

describe('waiter logout', () => {
  it('signs out first and then opens the login screen', async () => {
    const h = await started(harness());
    await h.state._logout();
    expect(h.log.slice(-2)).toEqual(['logout', 'login']);
  });

  it('opens nothing when the page went away while signing out', async () => {
    const h = await started(harness());
    // Disposing first means the page is no longer mounted when the sign-out resolves, so logout
    // skips _openLogin.
    h.state.dispose();
    await h.state._logout();
    expect(h.log).not.toContain('login');
  });
});

describe('loads and waiter calls', () => {
  it('rings once per load that brings an unknown call, never on the first load', async () => {
    const a = call('c-1', 't-1');
    const h = await started(
      harness({}, [
        snapshot({ PelnixWaiterCalls: [a] }),
        // Two new calls at once: one sound.
        snapshot({ PelnixWaiterCalls: [a, call('c-2', 't-2'), call('c-3', 't-2')] }),
        // Nothing new.
        snapshot({ PelnixWaiterCalls: [a, call('c-2', 't-2'), call('c-3', 't-2')] }),
        // A known call sent again with a new time.
        snapshot({ PelnixWaiterCalls: [call('c-1', 't-1', '2026-12-26T18:05:00')] }),
        // No calls at all.
        snapshot(),
      ]),
    );
    expect(h.alerts()).toBe(0);
    const after: number[] = [];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      after.push(h.alerts());
    }
    // These are running totals: c-2 and c-3 together add one, the repeat adds none, c-1 with its
    // new time has a new signature and adds one, and the empty snapshot adds none.
    expect(after).toEqual([1, 1, 2, 2]);
  });

  it('rings again for a call acknowledged here that the server still delivers', async () => {
    const calls = { PelnixWaiterCalls: [call('c-1', 't-1')] };
    const h = await started(harness({ acknowledgeWaiterCall: async () => {} }, [snapshot(calls)]));
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    await flush();
    // The acknowledged call is gone from the local dashboard, which the next refresh uses as its
    // previous snapshot; c-1 then counts as unknown and rings.
    expect(h.state._dashboard?.pelnixWaiterCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.alerts()).toBe(1);
  });

  it('selects the first area on a full load only, and drops a table the snapshot lost but keeps its drafts', async () => {
    const noAreas = DashboardData.fromJson({ Masalar: [table('1', '')] });
    const h = await started(
      harness({}, [noAreas, snapshot(), snapshot(), snapshot({ Masalar: [table('2')] })]),
    );
    expect(h.state._selectedMekanId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    // This snapshot has areas, but a silent refresh passes no change callback to applySnapshot, so
    // none is selected.
    expect(h.state._selectedMekanId).toBeUndefined();
    await h.state._load();
    expect(h.state._selectedMekanId).toBe('salon');
    h.state._openTable(h.state._dashboard?.masalar[0] as never);
    await h.state._addProduct(product);
    await h.state._load();
    // The last snapshot holds only table 2, so findMasa returns undefined for t-1; its draft is
    // still found by table id.
    expect(h.state._selectedMasa).toBeUndefined();
    expect(h.state._draftItemsForTable('t-1')).toHaveLength(1);
  });

  it('keeps the error view through silent reloads until a full load succeeds', async () => {
    const h = await started(harness({}, [new ApiException('HTTP 500'), snapshot()]));
    expect(h.state._loadError).toBe('HTTP 500');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state._dashboard).toBeDefined();
    // The silent refresh stores the dashboard without touching _loadError; loadSnapshot is what
    // clears it.
    expect(h.state._loadError).toBe('HTTP 500');
    await h.state._load();
    expect(h.state._loadError).toBeUndefined();
  });

  it('ends the session once when loads answer 401: toast, pause, logout', async () => {
    const h = await started(harness({}, [snapshot(), new AuthException('Yetkisiz erisim')]));
    await vi.advanceTimersByTimeAsync(5000);
    // The refresh's 401 is already waiting out the pause, so this load's 401 finds
    // _handlingSessionTermination set and returns without a second toast or logout.
    const second = h.state._load();
    await flush();
    expect(toastText(h)).toBe('Oturum sonlandirildi. Lutfen yeniden giris yapin.');
    expect(h.log).not.toContain('logout');
    await vi.advanceTimersByTimeAsync(SESSION_END_PAUSE_MS);
    await second;
    // A further pause gives a second logout time to appear before the entries are counted.
    await vi.advanceTimersByTimeAsync(SESSION_END_PAUSE_MS);
    expect(h.log.filter((e) => e === 'logout')).toHaveLength(1);
    expect(h.log.at(-1)).toBe('login');
  });
});
