/*
 * Checks how operator sessions are ended, at two levels. The first group runs
 * _disconnectOnlineUser on the harness state, with its rights, messages and sign-out. The second
 * runs showOnlineUsersMenu on hand-made deps and reads the order of steps from a log. The clock is
 * faked throughout, so a flow that waits has to be started, advanced and only then awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnlineOperatorSession } from '../../../data/users/user_records';
import { FakeHomeRepository, FakeSession, homeHarness, loaded, snapshot } from '../testing/home_fakes';
import { type OnlineUsersMenuDeps, showOnlineUsersMenu } from './operator_sessions';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const own = OnlineOperatorSession.fromJson({ SessionId: 's-own', Username: 'kasa', IsCurrent: true });
const other = OnlineOperatorSession.fromJson({ SessionId: 's-other', Username: 'garson', Role: 'garson' });

/**
 * Starts a desk whose repository records the ended ids instead of calling a server. Advancing by 0
 * ms lets the first load settle before a case acts.
 */
async function started(session = new FakeSession()) {
  const repository = new FakeHomeRepository().answer(loaded(snapshot()));
  const ended: string[] = [];
  repository.disconnectOnlineUser = async (id: string) => {
    ended.push(id);
    return `${id} sonlandirildi.`;
  };
  const h = homeHarness({ repository, session });
  h.state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return { h, ended };
}

describe('ending a session', () => {
  it('of another operator shows the server’s message; of this device signs out after the notice', async () => {
    const { h, ended } = await started();
    await h.state._disconnectOnlineUser(other);
    expect(h.state._toasts.map((t) => t.text)).toEqual(['s-other sonlandirildi.']);
    // Not awaited yet: the sign-out pauses for SESSION_END_PAUSE_MS (150 ms) on the faked clock,
    // so awaiting here would hang. The 200 ms below carry it past the pause.
    const ending = h.state._disconnectOnlineUser(own);
    await vi.advanceTimersByTimeAsync(200);
    await ending;
    expect(ended).toEqual(['s-other', 's-own']);
    expect([h.session.logouts, h.logins]).toEqual([1, 1]);
  });

  it('is refused where it runs without the right, and a failed call says nothing', async () => {
    // Without the right, the call returns before it reaches the repository, so no id is recorded
    // and the refusal is the only toast.
    const { h, ended } = await started(new FakeSession(undefined, []));
    await h.state._disconnectOnlineUser(other);
    expect([ended, h.state._toasts.map((t) => t.text)]).toEqual([[], ['Bu islem icin yetkiniz yok.']]);

    const allowed = await started();
    allowed.h.repository.disconnectOnlineUser = async () => {
      throw new Error('down');
    };
    await allowed.h.state._disconnectOnlineUser(other);
    expect(allowed.h.state._toasts).toEqual([]);
  });
});

describe('the online users button', () => {
  // Builds deps that log their steps. The list stays pending until release is called, which gives
  // a case time for a second press, and pick takes the second session, so with [own, other] it is
  // garson.
  function menu(overrides: Partial<OnlineUsersMenuDeps> = {}) {
    const log: string[] = [];
    let loading = false;
    let release: (sessions: OnlineOperatorSession[]) => void = () => {};
    const deps: OnlineUsersMenuDeps = {
      isLoading: () => loading,
      setLoading: (value) => {
        loading = value;
        log.push(`loading ${value}`);
      },
      isShown: () => true,
      list: () =>
        new Promise((resolve) => {
          log.push('list');
          release = resolve;
        }),
      disconnect: async (s) => void log.push(`disconnect ${s.username}`),
      pick: async (sessions) => sessions[1],
      confirm: async () => true,
      ...overrides,
    };
    // Wrapped in a function because release is replaced when list runs; returning the variable
    // itself would hand out the initial one that does nothing.
    return { deps, log, release: (s: OnlineOperatorSession[]) => release(s) };
  }

  it('lists once while loading, then ends the chosen and confirmed session', async () => {
    const m = menu();
    const first = showOnlineUsersMenu(m.deps);
    // The first call has already set the loading flag before its first await, so this one returns
    // at once and adds nothing to the log.
    await showOnlineUsersMenu(m.deps);
    m.release([own, other]);
    await first;
    expect(m.log).toEqual(['loading true', 'list', 'loading false', 'disconnect garson']);
  });

  // The flow stops at a different step in each row: at the list, at the choice, at the question.
  // The flag is cleared right after the list settles, so it is cleared in all three.
  it.each([
    ['a failed list', { list: async () => Promise.reject(new Error('down')) }],
    ['no choice', { pick: async () => undefined }],
    ['a refused question', { confirm: async () => false }],
  ])('ends nothing after %s, and clears the loading flag', async (_name, overrides) => {
    const m = menu(overrides as Partial<OnlineUsersMenuDeps>);
    const running = showOnlineUsersMenu(m.deps);
    m.release([own, other]);
    await running;
    expect(m.log.filter((l) => l.startsWith('disconnect'))).toEqual([]);
    expect(m.log).toContain('loading false');
  });
});
