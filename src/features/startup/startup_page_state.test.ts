/*
 * Runs the start-up state without a page, over fake services that log their calls, and checks the
 * order of the steps, the messages shown and the moment the login page opens. Each sequence test
 * builds its run with `start`, which only schedules the flow; nothing happens until the test
 * advances the fake clock. The fake timers therefore have to be in place before `start` is called.
 * The last group checks the two text functions on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateStatus } from '../../update/update_service';
import {
  _progressPercentText,
  _StartupPageState,
  _updatePromptText,
  type StartupServices,
} from './startup_page_state';

/**
 * Complete enough to be installable, so the sequence asks about it. The table's second case leaves
 * the fifth argument undefined, and there the question is never asked.
 */
const offered = new UpdateStatus(
  true,
  true,
  '1.0.0',
  '9.0.0',
  'https://127.0.0.1:5000/x.apk',
  'ab'.repeat(32),
);

/**
 * Each field changes one step; an empty scenario means no update on offer and no failures. Leaving
 * out `accept` answers undefined, which counts as declining.
 */
interface Scenario {
  status?: UpdateStatus;
  accept?: boolean;
  install?: (onProgress: (message: string, fraction: number | null) => void) => Promise<void>;
  failCheck?: boolean;
  failSession?: boolean;
}

function start(scenario: Scenario = {}) {
  const calls: string[] = [];
  const services: StartupServices = {
    // The address returned here must reappear in the `catalog` entry, which shows that the catalog
    // is loaded from the refreshed server.
    refreshServerUrlFromBootstrap: async () => {
      calls.push('refresh');
      return 'https://10.0.0.5:5000';
    },
    bootstrapFromServer: async (url) => {
      calls.push(`catalog ${url}`);
    },
    // Leaves no entry in `calls`, so the expected call lists do not mention this step.
    relaunchFromInstalledClientIfNeeded: async () => false,
    checkForUpdate: async () => {
      calls.push('check');
      if (scenario.failCheck) throw new Error('unexpected');
      return scenario.status;
    },
    downloadAndInstall: async (_status, onProgress) => {
      calls.push('install');
      await scenario.install?.(onProgress);
    },
    // The sequence ignores the result, so false still leads to the login page.
    tryAutoLogin: async () => {
      calls.push('session');
      if (scenario.failSession) throw new Error('unexpected');
      return false;
    },
  };
  let asked = 0;
  const confirmUpdate = async () => {
    asked++;
    return scenario.accept;
  };
  const opened: number[] = [];
  const state = new _StartupPageState({
    services,
    confirmUpdate,
    // Records the fake clock's time, so a test can check when the page opened as well as how
    // often.
    openLogin: () => opened.push(Date.now()),
  });
  const messages: string[] = [];
  // Subscribed before `initState` so the first step's message is caught. Repeats in a row are
  // stored once, because a change of progress alone also notifies.
  state.subscribe(() => {
    if (messages[messages.length - 1] !== state._message) messages.push(state._message);
  });
  state.initState();
  // `asked` is returned as a function because the count is still 0 here; a plain number would stay
  // at 0.
  return { state, calls, messages, opened, asked: () => asked };
}

const REFRESH = 'Ana sunucu adresi guncelleniyor...';
const CHECK = 'Guncellemeler kontrol ediliyor...';
const READY = 'Giris ekrani hazirlaniyor...';
const SESSION = 'Oturum kontrol ediliyor...';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the start-up sequence', () => {
  it.each([
    { name: 'no update is offered', scenario: {}, asked: 0 },
    {
      name: 'an update that cannot be installed is reported',
      scenario: { status: new UpdateStatus(true, true, '1', '2', undefined) },
      asked: 0,
    },
    { name: 'the update is declined', scenario: { status: offered, accept: false }, asked: 1 },
  ])('goes to the login page 250 ms after the session check when $name', async ({ scenario, asked }) => {
    const run = start(scenario);
    const begun = Date.now();
    // The fakes resolve without using any time, so the 250 ms handover starts at `begun`: nothing
    // may open at 249, and the next millisecond opens the page.
    await vi.advanceTimersByTimeAsync(249);
    expect(run.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.opened).toEqual([begun + 250]);
    expect(run.messages).toEqual([REFRESH, CHECK, READY, SESSION]);
    expect(run.calls).toEqual(['refresh', 'catalog https://10.0.0.5:5000', 'check', 'session']);
    expect(run.asked()).toBe(asked);
    // Lets any leftover timer fire, to show that the page is not opened a second time.
    await vi.runAllTimersAsync();
    expect(run.opened).toHaveLength(1);
  });

  it('goes on to the login page when the accepted download fails', async () => {
    const run = start({
      status: offered,
      accept: true,
      install: async (onProgress) => {
        onProgress('Guncelleme indiriliyor...', 0.425);
        throw new Error('HTTP 404');
      },
    });
    await vi.runAllTimersAsync();
    // READY is absent: the failed download sets its own message in place of the login-ready one,
    // then the flow continues to the session check.
    expect(run.messages).toEqual([
      REFRESH,
      CHECK,
      'Guncelleme indiriliyor...',
      'Guncelleme alinamadi. Giris ekrani aciliyor...',
      SESSION,
    ]);
    // The 0.425 reported before the failure must not linger; setting a plain message resets the
    // progress to null.
    expect(run.state._progress).toBeNull();
    expect(run.opened).toHaveLength(1);
  });

  it('stays on its page with the installer’s last report once the installation has started', async () => {
    const run = start({
      status: offered,
      accept: true,
      install: async (onProgress) => {
        onProgress('Guncelleme indiriliyor...', 0.5);
        onProgress('Kurulum baslatiliyor...', 1);
      },
    });
    await vi.runAllTimersAsync();
    expect([run.state._message, run.state._progress]).toEqual(['Kurulum baslatiliyor...', 1]);
    // A download that resolves ends the flow before the session check, so no handover is ever
    // scheduled.
    expect(run.calls).not.toContain('session');
    expect(run.opened).toEqual([]);
  });

  // A failure after the session check has begun must still lead to the login page.
  it.each([
    { step: 'the update check', scenario: { failCheck: true } },
    { step: 'the session check', scenario: { failSession: true } },
  ])('shows the error text for 800 ms before the login page when $step fails', async ({ scenario }) => {
    const run = start(scenario);
    // Advancing by 0 fires the start timer and lets the awaits settle up to the failure, which
    // starts the 800 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(run.state._message).toBe('Bir hata olustu, giris ekrani aciliyor...');
    await vi.advanceTimersByTimeAsync(799);
    expect(run.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.opened).toHaveLength(1);
  });

  it('does nothing more once the page has been closed', async () => {
    // By the time of `dispose` the flow is already waiting out its 250 ms, so this exercises the
    // mounted check after that delay.
    const run = start({ status: offered, accept: false });
    await vi.advanceTimersByTimeAsync(0);
    run.state.dispose();
    await vi.runAllTimersAsync();
    expect(run.opened).toEqual([]);
  });
});

describe('the update question and the progress', () => {
  it.each([
    {
      current: '1.0.0',
      available: ' 9.0.0 ',
      text: 'Yeni bir mobil uygulama guncellemesi bulundu.\nYeni surum: 9.0.0\nMevcut surum: 1.0.0',
    },
    {
      current: undefined,
      available: '9.0.0',
      text: 'Yeni bir mobil uygulama guncellemesi bulundu.\nYeni surum: 9.0.0',
    },
    { current: '  ', available: undefined, text: 'Yeni bir mobil uygulama guncellemesi bulundu.' },
  ])('asks with the versions that are known ($available / $current)', ({ current, available, text }) => {
    // Versions are trimmed, and a blank one is treated like a missing one: its line is dropped.
    expect(_updatePromptText(new UpdateStatus(true, true, current, available, 'u'))).toBe(text);
  });

  it.each([
    [null, undefined],
    [0.425, '%43'],
    [0, '%0'],
    [1.2, '%100'],
    [-0.1, '%0'],
  ])('shows %s as %s', (fraction, text) => {
    // 0.425 becomes 42.5 and rounds up to 43; values outside 0 to 1 are clamped before rounding.
    expect(_progressPercentText(fraction)).toBe(text);
  });
});
