import { describe, expect, it } from 'vitest';
import { _WaiterMobilePageState } from './waiter_mobile_page_state';

function waiter() {
  const log: string[] = [];
  let release!: () => void;
  const state = new _WaiterMobilePageState({
    openLogin: () => log.push('login'),
    session: {
      logout: () =>
        new Promise<void>((resolve) => {
          log.push('logout');
          release = resolve;
        }),
    },
  });
  state.initState();
  return { state, log, release: () => release() };
}

describe('waiter logout', () => {
  it('signs out first and then opens the login screen', async () => {
    const w = waiter();
    const done = w.state._logout();
    expect(w.log).toEqual(['logout']);
    w.release();
    await done;
    expect(w.log).toEqual(['logout', 'login']);
  });

  it('opens nothing when the page went away while signing out', async () => {
    const w = waiter();
    const done = w.state._logout();
    w.state.dispose();
    w.release();
    await done;
    expect(w.log).toEqual(['logout']);
  });
});
