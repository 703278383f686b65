/*
 * Checks the start rules at three levels. The pure functions are compared with the exact text and
 * arguments they return. The stopper is driven through fake children and hand-run timers, so that
 * the order of signals, the time limit and the exit code can be checked without waiting. Two tests
 * spawn real processes: one shows that a busy child still receives its signal, the other plays the
 * open page against a real host over HTTP while the stopper follows the host's IPC messages.
 * Spawned children go into a shared list that is emptied after each test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS as SEEDED } from '../backoffice/seed/demo';
import { PROJECT_ROOT } from '../host/cli_options';
import { HOST_TOKEN_HEADER } from '../src/platform/host_protocol';
import {
  afterChildEnded,
  childCommand,
  createStopper,
  DEMO_LOGINS,
  dataFileLines,
  HOST_STOP_LIMIT_MS,
  hostCommandLine,
  loginsLine,
  portsTakenLines,
  STAND_IN_PORTS,
  standInDataFile,
  standInInstallDir,
  writeStandInConnectionDefaults,
} from './start_rules.mjs';

describe('npm start', () => {
  it('names every demo user of the stand-in in its banner, with the password', () => {
    // The comparison covers the order too: the banner lists the logins in the order the seed
    // declares them.
    expect(DEMO_LOGINS).toEqual(Object.values(SEEDED).map((l) => ({ ...l })));
    expect(loginsLine()).toBe(
      'Demo logins (server 127.0.0.1, port 5000): root / root, kasa / kasa, garson / garson, yonetici / yonetici',
    );
  });

  it('keeps the stand-in data in its data folder and says how to start from the demo again', () => {
    const file = standInDataFile('/srv/pos');
    expect(file).toBe('/srv/pos/.data/backoffice/store.json');
    expect(dataFileLines(file).join(' ')).toContain('delete that file to start again from the demo');
  });

  it('gives the host an install folder naming the stand-in, unless the command line names one', () => {
    // A real temporary folder is needed because writeStandInConnectionDefaults creates the
    // directories and the file on disk.
    const root = mkdtempSync(join(tmpdir(), 'start-rules-'));
    try {
      writeStandInConnectionDefaults(standInInstallDir(root));
      const defaults = JSON.parse(
        readFileSync(join(root, '.data', 'install', 'connection-defaults.json'), 'utf8'),
      );
      // The port is text in the file, "5000" and not 5000, because the writer passes it through
      // String.
      expect(defaults).toEqual({ ServerHost: '127.0.0.1', ServerPort: String(STAND_IN_PORTS[0]) });
      const line = (hostArgs: string[]) =>
        hostCommandLine({ root, trustFile: 't.pem', dev: false, hostArgs });
      // The folder pair opens the command line and the caller's own arguments close it, so the
      // first two entries are the default folder even though `--listen` was given.
      expect(line(['--listen', '0.0.0.0:8443']).slice(0, 2)).toEqual([
        '--install-dir',
        standInInstallDir(root),
      ]);
      // The `=` form has to count as a given folder as well; matching the bare option alone would
      // leave two folders on the command line.
      expect(line(['--install-dir=/opt/pos'])).not.toContain(standInInstallDir(root));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('says that a second run finds the first one on its ports, and gives the one command for phones too', () => {
    expect(portsTakenLines([5000])[0]).toMatch(/^Port 5000 is taken: another npm start/);
    expect(portsTakenLines([5000, 5443])[0]).toMatch(/^Ports 5000 and 5443 are taken/);
    expect(portsTakenLines([5000]).at(-1)).toBe('npm start -- --listen 0.0.0.0:8443');
  });

  // Each row is name, child, exit code, signal, stopRest and first line. Code and signal follow
  // Node's exit event, where one of the two is null; a signal decides the wording before the code
  // is looked at.
  it.each([
    [
      'the stand-in stopped by a signal',
      'stand-in' as const,
      null,
      'SIGTERM' as const,
      false,
      'The stand-in back-office server stopped by SIGTERM.',
    ],
    [
      'the stand-in failing',
      'stand-in' as const,
      1,
      null,
      false,
      'The stand-in back-office server ended with exit code 1.',
    ],
    [
      'the host failing',
      'host' as const,
      1,
      null,
      true,
      'The host ended with exit code 1; stopping the stand-in back-office server.',
    ],
    [
      'the host closed from the page',
      'host' as const,
      0,
      null,
      true,
      'The host ended (exit code 0); stopping the stand-in back-office server.',
    ],
  ])('says which process ended and why: %s', (_name, child, code, signal, stopRest, first) => {
    const next = afterChildEnded(child, code, signal);
    expect(next.stopRest).toBe(stopRest);
    expect(next.lines[0]).toBe(first);
  });
});

/** Lines of a child's standard output, one at a time; past its end, each reads as empty. */
function linesOf(child: ChildProcess) {
  // Readers that came before their line. A line goes to a waiting reader first and is queued
  // otherwise, so `waiting` and `queued` are never filled at the same time.
  const waiting: ((line: string) => void)[] = [];
  const queued: string[] = [];
  let closed = false;
  const lines = createInterface({ input: child.stdout! });
  lines.on('line', (line) => {
    const next = waiting.shift();
    if (next) next(line);
    else queued.push(line);
  });
  lines.on('close', () => {
    closed = true;
    // Readers still waiting at the end of the output get an empty line; without this their
    // promises would stay pending and the test would hang until its timeout.
    for (const next of waiting.splice(0)) next('');
  });
  return (): Promise<string> => {
    // The queue is read before `closed` is checked, so lines printed just before the child ended
    // are still delivered.
    if (queued.length > 0) return Promise.resolve(queued.shift()!);
    if (closed) return Promise.resolve('');
    return new Promise((resolve) => waiting.push(resolve));
  };
}

const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    // The exit event fires once. For a child that has already ended a new listener would wait
    // forever, so its recorded codes are used instead.
    if (child.exitCode !== null || child.signalCode !== null)
      resolve({ code: child.exitCode, signal: child.signalCode });
    else child.once('exit', (code, signal) => resolve({ code, signal }));
  });

const started: ChildProcess[] = [];
afterEach(() => {
  // A test that fails halfway leaves its child running; it is killed here, and `splice(0)` empties
  // the list so that the next test starts with none.
  for (const child of started.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

describe('npm start runs its processes', () => {
  it('with Node itself, so a process busy when the stop comes still gets the signal and is not killed', async () => {
    const { command, args } = childCommand(PROJECT_ROOT, 'scripts/testing/busy_when_signalled.ts');
    // Standard input is a pipe for the "go" line and standard output is a pipe for linesOf; errors
    // go straight to the test's own terminal.
    const child = spawn(command, args, { cwd: PROJECT_ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
    started.push(child);
    const next = linesOf(child);
    expect(await next()).toBe('ready');
    child.stdin!.write('go\n');
    expect(await next()).toBe('busy');
    // Sent only after "busy" was read, so the signal arrives while the process is occupied, which
    // is the case under test.
    child.kill('SIGTERM');
    const end = await exited(child);
    // The child has ended by now, but its line is not lost: linesOf queued it, or still hands it
    // over before the output closes.
    expect(await next()).toBe('got SIGTERM');
    // Code 0 with no signal means that the process ended by itself; one killed outright would show
    // a null code and the signal's name.
    expect(end).toEqual({ code: 0, signal: null });
  });
});

/** A child as the stopper sees it: it ends when told to by `end`, or at once on SIGKILL. */
class FakeChild extends EventEmitter {
  exitCode: number | null = null;
  signalCode: NodeJS.Signals | null = null;
  signals: string[] = [];
  /**
   * The signals this child obeys besides SIGKILL. With the default empty list it records SIGTERM
   * and keeps running, like a host whose page is still deciding.
   */
  constructor(private readonly endsOn: NodeJS.Signals[] = []) {
    super();
  }
  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    this.signals.push(signal);
    // The end comes in a microtask, after `kill` has returned, so the exit event does not fire
    // inside the caller's own call, much as with a real process.
    if (signal === 'SIGKILL' || this.endsOn.includes(signal)) queueMicrotask(() => this.end(signal));
    return true;
  }
  end(signal: NodeJS.Signals | null = null, code: number | null = null): void {
    // A child ends once: a later call must not emit a second exit or overwrite the first codes.
    if (this.exitCode !== null || this.signalCode !== null) return;
    this.signalCode = signal;
    // As in Node, a signal leaves the exit code null: `end('SIGTERM')` gives null and SIGTERM,
    // `end(null, 1)` gives 1 and null, and a bare `end()` gives 0 and null.
    this.exitCode = signal ? null : (code ?? 0);
    this.emit('exit', this.exitCode, this.signalCode);
  }
}

function stopperOf(host: FakeChild, standIn = new FakeChild(['SIGTERM'])) {
  // The armed timers, run by hand through `passLimit`; no real time passes.
  const timers: { callback: () => void; ms: number }[] = [];
  const printed: string[] = [];
  let exitCode: number | undefined;
  const stopper = createStopper({
    host,
    standIn,
    timers: {
      setTimeout: (callback, ms) => {
        const timer = { callback, ms };
        timers.push(timer);
        // The object itself serves as the handle, so `clearTimeout` can find it again by identity.
        return timer;
      },
      clearTimeout: (timer) => {
        const at = timers.indexOf(timer as (typeof timers)[number]);
        if (at >= 0) timers.splice(at, 1);
      },
    },
    print: (line) => printed.push(line),
    exit: (code) => {
      exitCode = code;
    },
  });
  return {
    stopper,
    standIn,
    printed,
    // A function, because the code is set later; a plain property would hold the undefined of this
    // moment. Undefined means that `exit` was not called.
    exitCode: () => exitCode,
    /** Runs the timers that are due once the limit has passed. */
    passLimit: () => {
      // The limit is the stopper's default, so its timer of 10000 ms is just due. The list is
      // emptied before the callbacks run, which keeps a timer armed by a callback out of this
      // pass.
      for (const timer of timers.splice(0)) if (timer.ms <= HOST_STOP_LIMIT_MS) timer.callback();
    },
    armed: () => timers.length,
  };
}

/**
 * setImmediate fires after the pending microtasks, so the fake children's ends and the stopper's
 * awaits that follow from them are done by then.
 */
const settled = () => new Promise((r) => setImmediate(r));

describe('npm start stops', () => {
  it('the host first and then the stand-in, at once when no page is open', async () => {
    // Obeying SIGTERM without sending a message is how a host with no open page looks to the
    // stopper.
    const host = new FakeChild(['SIGTERM']);
    const run = stopperOf(host);
    run.stopper.stop();
    await settled();
    expect(host.signals).toEqual(['SIGTERM']);
    expect(run.standIn.signals).toEqual(['SIGTERM']);
    expect(run.exitCode()).toBe(0);
  });

  it('waits for the page without a limit, and goes on when the page keeps the program open', async () => {
    const host = new FakeChild();
    const run = stopperOf(host);
    run.stopper.stop();
    host.emit('message', { close: 'asked' });
    // The page's exit flow may wait for its user and push pending data: no limit runs meanwhile.
    expect(run.armed()).toBe(0);
    host.emit('message', { close: 'stay' });
    // "stay" must clear this flag: while it is set, a further `stop` returns at once and the next
    // Ctrl-C would do nothing.
    expect(run.stopper.stopping).toBe(false);
    expect(run.printed).toEqual([
      'npm start goes on: the page kept the program open (Ctrl-C asks it again).',
    ]);
    await settled();
    expect(run.standIn.signals).toEqual([]);
    expect(run.exitCode()).toBeUndefined();

    // The next Ctrl-C asks again; this time the page agrees and the host ends.
    run.stopper.stop();
    expect(host.signals).toEqual(['SIGTERM', 'SIGTERM']);
    host.emit('message', { close: 'asked' });
    host.emit('message', { close: 'closing' });
    host.end(null, 0);
    await settled();
    expect(run.standIn.signals).toEqual(['SIGTERM']);
    expect(run.exitCode()).toBe(0);
  });

  // Both rows reach the limit with a timer armed: in the first it is the one set by `stop`; in the
  // second "asked" removes that one and "closing" arms a new one.
  it.each([
    ['that says nothing', [] as object[]],
    ['whose pages agreed but that does not end', [{ close: 'asked' }, { close: 'closing' }]],
  ])('a host %s, past the time limit, and says so', async (_case, messages) => {
    const host = new FakeChild();
    const run = stopperOf(host);
    run.stopper.stop();
    for (const message of messages) host.emit('message', message);
    run.passLimit();
    await settled();
    expect(host.signals).toEqual(['SIGTERM', 'SIGKILL']);
    expect(run.printed).toEqual([`The host did not stop within ${HOST_STOP_LIMIT_MS / 1000} s; ending it.`]);
    expect(run.standIn.signals).toEqual(['SIGTERM']);
    expect(run.exitCode()).toBe(1);
  });

  it('without a limit when the pages were already asked (the terminal reached the host first)', async () => {
    const host = new FakeChild();
    const run = stopperOf(host);
    // The message arrives before any stop; the stopper has to remember it, or the following `stop`
    // would arm the limit against pages that are still deciding.
    host.emit('message', { close: 'asked' });
    run.stopper.stop();
    expect(run.armed()).toBe(0);
    run.stopper.stop();
    // The second `stop` sent nothing, since one was already under way.
    expect(host.signals).toEqual(['SIGTERM']);
  });
});

describe('npm start and its real host', () => {
  let dir: string;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('agree with the page: a page that keeps the program open keeps the host and npm start running', async () => {
    dir = await mkdtemp(join(tmpdir(), 'start-host-'));
    await mkdir(join(dir, 'dist'));
    await writeFile(
      join(dir, 'dist', 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    // Port 0 lets the system choose a free one, so the test cannot collide with a running host;
    // the address is read from the host's first line below.
    const { command, args } = childCommand(PROJECT_ROOT, 'host/server.ts', [
      '--listen',
      '127.0.0.1:0',
      '--static',
      join(dir, 'dist'),
      '--data-dir',
      join(dir, 'data'),
    ]);
    // The fourth entry opens the IPC channel; without it the stopper would get none of the host's
    // messages.
    const host = spawn(command, args, { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
    started.push(host);
    const next = linesOf(host);
    const url = (await next()).replace(/^Host serving /, '');
    // The page written above holds no token, so the one found here was added by the host when
    // serving it. The requests below send it in their header.
    const token = (await (await fetch(url)).text()).match(/morvent-host-token" content="([^"]+)"/)![1];
    // The stand-in is down, as when the page's exit flow cannot read the synchronisation state.
    const standIn = new FakeChild();
    standIn.end(null, 1);
    let exitCode: number | undefined;
    const stopper = createStopper({
      host,
      standIn,
      print: () => {},
      exit: (code) => {
        exitCode = code;
      },
    });

    // The test acts as the open page. It subscribes before the stop, so that the host has a page
    // to ask.
    const events = await fetch(`${url}/host/close/events`, { headers: { [HOST_TOKEN_HEADER]: token } });
    const reader = events.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Reads the event stream until a chunk carries a close request and gives its id; other lines
    // are passed over. The answer has to name that id.
    const nextRequest = async (): Promise<number> => {
      for (;;) {
        const { value } = await reader.read();
        const request = value
          ?.split('\n')
          .filter((l) => l.includes('close-request'))
          .map((l) => JSON.parse(l) as { id: number })[0];
        if (request) return request.id;
      }
    };
    const answer = (id: number, decision: 'stay' | 'close') =>
      fetch(`${url}/host/close/answer`, {
        method: 'POST',
        headers: { [HOST_TOKEN_HEADER]: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ id, answer: decision }),
      });

    // Ctrl-C: the page is asked, shows that the close was stopped, and its user keeps the program open.
    const said = new Promise((resolve) => host.on('message', (m) => resolve(m)));
    stopper.stop();
    const first = await nextRequest();
    await said;
    // The stopper added its own message listener first, and listeners run in the order they were
    // added, so it has handled "stay" by the time this promise resolves.
    const stayed = new Promise((resolve) =>
      host.on('message', (m) => (m as { close?: string }).close === 'stay' && resolve(m)),
    );
    await answer(first, 'stay');
    await stayed;
    expect(stopper.stopping).toBe(false);
    expect(host.exitCode).toBeNull();
    expect(exitCode).toBeUndefined();

    // Ctrl-C again, and this time the page closes.
    stopper.stop();
    // The host may stop before its answer to this one goes out; the page expects as much.
    await answer(await nextRequest(), 'close').catch(() => undefined);
    expect(await exited(host)).toEqual({ code: 0, signal: null });
    await settled();
    expect(exitCode).toBe(0);
  });
});
