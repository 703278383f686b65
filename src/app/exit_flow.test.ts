/*
 * Drives ExitFlow through whole close requests, with a scripted repository in place of the server
 * and recorded answers in place of the real dialogs. A test scripts the status answers, runs the
 * request on a fake clock, then checks the decision and, where they matter, the order of status
 * reads and pushes, the banner texts and the blocked dialog's text. The text lookup returns the
 * fallbacks, so the expected strings are the ones written in the flow. The flow runs on its
 * default clock and timers, so the fake timers have to be in place before a request starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, AuthException } from '../api/api_service';
import { SyncInfo } from '../data/program/program_info';
import { ExitFlow, type ExitFlowRepository } from './exit_flow';

const idle = { externalConfigured: true };
const pending = { externalConfigured: true, hasPendingPush: true };
const running = { externalConfigured: true, isRunning: true };

function sync(json: Record<string, unknown>): SyncInfo {
  return SyncInfo.fromJson(json);
}

/** Each status read gives the next answer of the script (the last one repeats); an Error is thrown. */
function fakeRepository(
  statuses: (Record<string, unknown> | Error)[],
  push: Record<string, unknown> | Error = idle,
) {
  const calls: string[] = [];
  let read = 0;
  const repository: ExitFlowRepository & { calls: string[]; pushTimeouts: (number | undefined)[] } = {
    calls,
    pushTimeouts: [],
    async getSyncStatus() {
      calls.push('status');
      // With two answers, the reads take index 0, 1, 1 and so on. The counter also moves on when
      // the answer is an Error, so a script can fail at one chosen read.
      const answer = statuses[Math.min(read++, statuses.length - 1)];
      if (answer instanceof Error) throw answer;
      return sync(answer);
    },
    async triggerRemoteSync(options) {
      calls.push('push');
      repository.pushTimeouts.push(options?.timeout);
      if (push instanceof Error) throw push;
      return sync(push);
    },
  };
  return repository;
}

interface Setup {
  repository: ReturnType<typeof fakeRepository>;
  confirm?: boolean;
  forceClose?: boolean;
  signedIn?: boolean;
  mounted?: boolean;
  customerDisplayMode?: boolean;
}

function makeFlow(setup: Setup) {
  const blocked: string[] = [];
  const banner: (string | null)[] = [];
  let confirmations = 0;
  const flow: ExitFlow = new ExitFlow({
    customerDisplayMode: setup.customerDisplayMode ?? false,
    repository: setup.repository,
    dialogs: {
      async confirmExit() {
        confirmations++;
        return setup.confirm ?? true;
      },
      async showBlocked(text) {
        blocked.push(text);
        return setup.forceClose ?? false;
      },
    },
    text: (_key, fallback) => fallback,
    isSignedIn: () => setup.signedIn ?? true,
    isMounted: () => setup.mounted ?? true,
    onChange: () => {
      const shown = flow.closingSync ? flow.closingSyncMessage : null;
      // Each poll sets the running banner again, so only changes are recorded; null stands for a
      // hidden banner.
      if (banner[banner.length - 1] !== shown) banner.push(shown);
    },
  });
  return { flow, blocked, banner, confirmations: () => confirmations };
}

/** Runs a close request to its end on the fake clock. */
async function request(flow: ExitFlow) {
  // Not awaited yet: the flow's pauses sit on the fake clock, so waiting for the answer before
  // running the timers would never end.
  const answer = flow.didRequestAppExit();
  await vi.runAllTimersAsync();
  return answer;
}

const PENDING_TEXT = 'Bekleyen veriler web tarafina gonderiliyor...';
const RUNNING_TEXT = 'Devam eden veri gonderimi tamamlaniyor...';
const SUFFIX = '\n\nLutfen yetkiliyle iletisime gecin.';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a close request', () => {
  it.each([
    {
      name: 'in display mode closes without asking',
      setup: { customerDisplayMode: true },
      answer: 'close',
      asked: 0,
    },
    {
      name: 'before the first page exists closes without asking',
      setup: { mounted: false },
      answer: 'close',
      asked: 0,
    },
    {
      name: 'answered "Hayir" stays open and reads nothing',
      setup: { confirm: false },
      answer: 'cancel',
      asked: 1,
    },
    {
      name: 'with nobody signed in closes after "Evet"',
      setup: { signedIn: false },
      answer: 'close',
      asked: 1,
    },
  ])('$name', async ({ setup, answer, asked }) => {
    // The script holds pending work, so the empty call list below shows that these paths end
    // before the status is read, not that there was nothing to push.
    const repository = fakeRepository([pending]);
    const { flow, confirmations } = makeFlow({ repository, ...setup });
    expect(await request(flow)).toBe(answer);
    expect(confirmations()).toBe(asked);
    expect(repository.calls).toEqual([]);
  });

  it.each([
    { name: 'synchronisation is not configured, even with pending data', status: { hasPendingPush: true } },
    { name: 'the server has nothing to push', status: idle },
  ])('closes right after one status read when $name', async ({ status }) => {
    const repository = fakeRepository([status]);
    const { flow, banner } = makeFlow({ repository });
    expect(await request(flow)).toBe('close');
    expect(repository.calls).toEqual(['status']);
    expect(banner).toEqual([]);
  });

  it('pushes pending data with the 90 s limit under the pending banner, then closes', async () => {
    const repository = fakeRepository([pending, idle]);
    const { flow, banner, blocked } = makeFlow({ repository });
    expect(await request(flow)).toBe('close');
    expect(repository.calls).toEqual(['status', 'push', 'status']);
    expect(repository.pushTimeouts).toEqual([90_000]);
    expect(banner).toEqual([PENDING_TEXT, null]);
    expect(blocked).toEqual([]);
  });

  it('waits for a running synchronisation that ends, then pushes what it left', async () => {
    // Read 1 starts the wait, read 2 (400 ms) is still running and read 3 (800 ms) ends it. Its
    // pending data causes the push, and read 4 finds nothing left.
    const repository = fakeRepository([running, running, { ...pending, requiresPushRetry: true }, idle]);
    const { flow, banner } = makeFlow({ repository });
    expect(await request(flow)).toBe('close');
    expect(repository.calls).toEqual(['status', 'status', 'status', 'push', 'status']);
    expect(banner).toEqual([RUNNING_TEXT, PENDING_TEXT, null]);
  });

  it('gives up on a synchronisation still running after 20 s, polling every 400 ms, and explains why', async () => {
    // The single answer repeats, so the synchronisation never ends. It is still running at the
    // deadline, so no push is asked for and the server's own reason, trimmed, goes into the
    // dialog.
    const repository = fakeRepository([{ ...running, LastPushError: '  Bulut yanit vermedi  ' }]);
    const { flow, blocked, banner } = makeFlow({ repository, forceClose: false });
    const started = Date.now();
    expect(await request(flow)).toBe('cancel');
    // The wait stops at exactly 20,000 ms because the deadline itself no longer counts: 20,000 /
    // 400 = 50 polls, plus the first read, make 51.
    expect(Date.now() - started).toBe(20_000);
    // The first read, then one per pause of 400 ms until the deadline.
    expect(repository.calls).toEqual(Array(51).fill('status'));
    expect(blocked).toEqual([`Bulut yanit vermedi${SUFFIX}`]);
    expect(banner).toEqual([RUNNING_TEXT, null]);
  });

  it.each([
    { forceClose: false, answer: 'cancel' },
    { forceClose: true, answer: 'close' },
  ])('keeps the program open when work remains after the push (forced close: $forceClose)', async (c) => {
    // The push itself succeeds, but the read after it still shows pending data. With no reason
    // from the server, the flow's own text is used.
    const repository = fakeRepository([pending, pending]);
    const { flow, blocked, banner } = makeFlow({ repository, forceClose: c.forceClose });
    expect(await request(flow)).toBe(c.answer);
    expect(blocked).toEqual([`Veriler web tarafina gonderilemedi. Uygulama acik birakildi.${SUFFIX}`]);
    expect(banner).toEqual([PENDING_TEXT, null]);
  });

  it.each([
    {
      name: 'the state cannot be read',
      // A failure of the first read has its own text; the later failures in this table share the
      // push text, even when it was a status read that failed.
      repository: () => fakeRepository([new ApiException('Sunucu hatasi: HTTP 500')]),
      text: `Kapanis oncesi senkron durumu okunamadi.\nSunucu hatasi: HTTP 500${SUFFIX}`,
    },
    {
      name: 'the push fails',
      repository: () => fakeRepository([pending], new ApiException('Pelnix sunucusuna baglanilamadi.')),
      text: `Veriler web tarafina gonderilemedi.\nPelnix sunucusuna baglanilamadi.${SUFFIX}`,
    },
    {
      name: 'a read during the wait fails',
      repository: () => fakeRepository([running, new Error('zaman asimi')]),
      text: `Veriler web tarafina gonderilemedi.\nzaman asimi${SUFFIX}`,
    },
    {
      name: 'the server’s reason holds replacement patterns',
      // In a replacement string, `$&` would put the matched text back in and `$'` the text after
      // it; the dialog has to show them literally.
      repository: () => fakeRepository([pending], new ApiException("Kota $& asildi $'")),
      text: `Veriler web tarafina gonderilemedi.\nKota $& asildi $'${SUFFIX}`,
    },
  ])('shows the blocked dialog when $name; "Kapat" still closes', async (c) => {
    // Each answer needs a new repository, since a used one has already moved through its script.
    for (const forceClose of [false, true]) {
      const { flow, blocked } = makeFlow({ repository: c.repository(), forceClose });
      expect(await request(flow)).toBe(forceClose ? 'close' : 'cancel');
      expect(blocked).toEqual([c.text]);
      expect(flow.closingSync).toBe(false);
    }
  });

  // The 401 comes from the first read, from the second poll at 800 ms, or from the push; in none
  // of these cases is the user asked anything more.
  it.each([
    { name: 'reading the state', repository: () => fakeRepository([new AuthException('401')]) },
    { name: 'waiting', repository: () => fakeRepository([running, running, new AuthException('401')]) },
    { name: 'pushing', repository: () => fakeRepository([pending], new AuthException('401')) },
  ])('closes at once on a 401 while $name', async ({ repository }) => {
    const { flow, blocked } = makeFlow({ repository: repository() });
    expect(await request(flow)).toBe('close');
    expect(blocked).toEqual([]);
    expect(flow.closingSync).toBe(false);
  });

  it('cancels a second request while the first still waits; the first goes on', async () => {
    const repository = fakeRepository([running, running, running, idle]);
    const { flow } = makeFlow({ repository });
    const first = flow.didRequestAppExit();
    // At 500 ms one poll has been made and the second pause is under way, so the second request
    // meets the `exitInProgress` guard. The first then polls at 800 and 1200 ms, where it reads
    // idle and closes.
    await vi.advanceTimersByTimeAsync(500);
    expect(flow.exitInProgress).toBe(true);
    expect(await flow.didRequestAppExit()).toBe('cancel');
    await vi.runAllTimersAsync();
    expect(await first).toBe('close');
    expect(flow.exitInProgress).toBe(false);
  });
});

describe('the blocked dialog', () => {
  it('shows the default text for a blank reason, and nothing without a page to show it over', async () => {
    const repository = fakeRepository([idle]);
    const shown = makeFlow({ repository, forceClose: true });
    // The default text already ends with the contact sentence, so the suffix is not added to it.
    expect(await shown.flow._showExitBlockedDialog('   ')).toBe(true);
    expect(shown.blocked).toEqual(['Veriler web tarafina gonderilemedi. Lutfen yetkiliyle iletisime gecin.']);

    // `forceClose` is true here, so the false answer can only come from the missing page.
    const gone = makeFlow({ repository, forceClose: true, mounted: false });
    expect(await gone.flow._showExitBlockedDialog('Neden')).toBe(false);
    expect(gone.blocked).toEqual([]);
  });
});
