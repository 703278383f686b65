/*
 * Checks fault injection at two levels. The first block calls the injector and the settings
 * parsers directly and compares the decisions they return. The second starts one server on a
 * temporary directory and posts bills to it over HTTPS, setting what the client hears against the
 * number of bills in the server's store. That server and its store are shared by the whole block,
 * so bills pile up and each test compares with a count it took at its own start. Faults are
 * switched off between tests, so a test has to configure its own before it sends anything.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseBackofficeArgs } from './cli_options';
import { FaultInjector, type FaultSettings, parseFaultSettings } from './faults';
import { DEMO_LOGINS } from './seed/demo';
import { type RunningBackoffice, startBackoffice } from './server';

/**
 * Base settings that deal no fault: every share is zero, and with no restartAt or unauthorizedAt
 * no call number can match. Tests spread it and override just the faults they want.
 */
const OFF: FaultSettings = { seed: 1, errorShare: 0, stallShare: 0, stallMs: 0, dropShare: 0 };

describe('FaultInjector', () => {
  it('deals the same faults for the same seed and spreads them by their shares', () => {
    // The shares are stacked into bands of one draw: below 0.2 is an error, below 0.3 a stall,
    // below 0.4 a drop, and the rest is no fault.
    const settings = { ...OFF, seed: 42, errorShare: 0.2, stallShare: 0.1, stallMs: 5, dropShare: 0.1 };
    const run = () => {
      const faults = new FaultInjector(settings);
      return Array.from({ length: 2000 }, () => faults.next().kind);
    };
    const first = run();
    expect(run()).toEqual(first);
    const share = (kind: string) => first.filter((k) => k === kind).length / first.length;
    // One digit of precision means a difference under 0.05, so between 300 and 500 errors in the
    // 2000 calls pass.
    expect(share('error')).toBeCloseTo(0.2, 1);
    expect(share('stall')).toBeCloseTo(0.1, 1);
    expect(share('drop')).toBeCloseTo(0.1, 1);
    expect(first).not.toContain('restart');
  });

  it('draws the fault of a call from the call itself, whatever order the calls arrive in', () => {
    const settings = { ...OFF, seed: 9, errorShare: 0.3, stallShare: 0.2, stallMs: 5, dropShare: 0.2 };
    // Forty posts of one bill, some of them the same call (a quantity added twice), and a read.
    const calls = Array.from({ length: 40 }, (_, i) => ({
      method: 'POST',
      target: '/api/siparisdetay',
      body: `{"Siparis_Detay_UUID":"","Siparis_UUID":"4f1c2a9e-0b6d-4c1e-9a7f-2d3b4c5d6e7f","Miktar":${i % 7}}`,
    }));
    // The i % 7 above leaves only seven distinct posts: quantities 0 to 4 come six times each, 5
    // and 6 five times. Those repeats exercise the counter that gives the n-th copy of a call its
    // own draw.
    calls.push({ method: 'GET', target: '/api/catalog/snapshot', body: '' });
    // Groups the dealt kinds by call, in order of arrival. Identical calls are interchangeable, so
    // reversing the order must leave each list the same, although the keys are first met in
    // another order.
    const dealt = (order: typeof calls) => {
      const faults = new FaultInjector(settings);
      const kinds = new Map<string, string[]>();
      for (const call of order) {
        const key = call.method + call.body;
        kinds.set(key, [...(kinds.get(key) ?? []), faults.next(call).kind]);
      }
      return kinds;
    };
    const inOrder = dealt(calls);
    expect(dealt([...calls].reverse())).toEqual(inOrder);
    // Without several kinds in the result, the comparison above would also hold for an injector
    // that deals one fault to every call.
    expect(new Set([...inOrder.values()].flat()).size).toBeGreaterThan(2);
    // Another run's ids and times draw the same faults; another seed draws others.
    const rerun = calls.map((c) => ({
      ...c,
      body: c.body.replace('4f1c2a9e-0b6d-4c1e-9a7f-2d3b4c5d6e7f', 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d'),
    }));
    // The bill id becomes '#' before the draw, so both runs hash the same text. The map keys still
    // hold the raw ids and differ, which is why only the lists are compared, in insertion order.
    expect([...dealt(rerun).values()]).toEqual([...inOrder.values()]);
    const kindsOf = (seed: number) => {
      // A new injector for each seed starts with empty repeat counters, so the seed is the only
      // difference between the two runs.
      const faults = new FaultInjector({ ...settings, seed });
      return calls.map((c) => faults.next(c).kind);
    };
    expect(kindsOf(10)).not.toEqual(kindsOf(9));
  });

  it('answers 401 and restarts once each, at their call numbers', () => {
    const faults = new FaultInjector({ ...OFF, unauthorizedAt: 2, restartAt: 4 });
    expect(Array.from({ length: 6 }, () => faults.next().kind)).toEqual([
      'none',
      'unauthorized',
      'none',
      'restart',
      'none',
      'none',
    ]);
  });

  it('holds only writes back as late landings', () => {
    // A late share of 1 puts every draw in the late band. A GET that falls there gets no fault
    // instead, so the counter ends at 2 after three calls.
    const faults = new FaultInjector({ ...OFF, lateShare: 1, lateMs: 3000 });
    const call = (method: string) => faults.next({ method, target: '/api/siparis', body: '' });
    expect(call('POST')).toEqual({ kind: 'late', ms: 3000 });
    expect(call('DELETE').kind).toBe('late');
    expect(call('GET').kind).toBe('none');
    expect(faults.counts.late).toBe(2);
  });

  it('is off until configured and after off()', () => {
    const faults = new FaultInjector();
    expect(faults.next()).toEqual({ kind: 'none' });
    faults.configure({ ...OFF, errorShare: 1 });
    expect(faults.next().kind).toBe('error');
    faults.off();
    expect(faults.next()).toEqual({ kind: 'none' });
  });

  // Text that cannot be read as name=number fails in the parser; a readable number out of range
  // fails in the injector's configure. Single shares are checked before their sum, so error=2 is
  // reported by its name, while 0.6 + 0.6 = 1.2 fails on the sum.
  it.each([
    ['error=2', /errorShare/],
    ['error=0.6,drop=0.6', /more than 1/],
    ['stall=x', /unreadable/],
    ['nonsense=1', /unreadable/],
    ['drop', /unreadable/],
    ['error=0.5,late=0.6', /more than 1/],
    ['lateMs=-5', /lateMs/],
  ])('refuses the setting %s', (text, message) => {
    expect(() => parseFaultSettings(text)).toThrow(message);
  });

  it('reads the command line flag', () => {
    expect(parseBackofficeArgs(['--faults', 'seed=7,error=0.1,stallMs=200,restartAt=9']).faults).toEqual({
      ...OFF,
      seed: 7,
      errorShare: 0.1,
      stallMs: 200,
      restartAt: 9,
      lateShare: 0,
      lateMs: 20_000,
    });
    // With stallMs left out, its default of 15 000 appears here in place of the 0 in OFF.
    expect(parseBackofficeArgs(['--faults', 'late=0.05,lateMs=3000']).faults).toEqual({
      ...OFF,
      stallMs: 15_000,
      lateShare: 0.05,
      lateMs: 3000,
    });
    expect(() => parseBackofficeArgs(['--faults', 'drop=-1'])).toThrow(/--faults/);
    expect(parseBackofficeArgs([]).faults).toBeUndefined();
  });
});

/**
 * One of the two is set: status when an answer came, failure when the request ended in an error.
 */
interface Outcome {
  status?: number;
  failure?: string;
}

describe('the stand-in with faults on', () => {
  let bo: RunningBackoffice;
  let dir: string;
  const user = `${DEMO_LOGINS.kasa.username}:${DEMO_LOGINS.kasa.password}`;

  let holdAsShipped: FaultInjector['hold'];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'faults-test-'));
    bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir: dir, logError: () => {} });
    // Kept so that beforeEach can put the timer-based wait back after a test has replaced it with
    // a gate.
    holdAsShipped = bo.faults.hold;
  });
  afterAll(async () => {
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The promise constructor runs its callback at once, so release is already the real resolver
  // when the pair is returned. Calling it lets every call waiting on the gate go on.
  const hold = () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { gate, release };
  };
  beforeEach(() => {
    bo.faults.off();
    bo.faults.hold = holdAsShipped;
  });

  /** Opens a bill; a time limit makes the client give up the way the cash desk does. */
  function openBill(timeoutMs = 10_000): Promise<Outcome> {
    // A free table each time: a table holds one open bill.
    const { tables, orders } = bo.store.data;
    // If every table were taken, Masa_UUID would be undefined and JSON.stringify would leave it
    // out of the body.
    const free = tables.find((t) => !orders.some((o) => o.Masa_UUID === t.Masa_UUID && !o.Odendi));
    const body = JSON.stringify({ Siparis_UUID: '', Masa_UUID: free?.Masa_UUID });
    return new Promise((resolve) => {
      const req = request(
        `${bo.url}/api/siparis`,
        {
          method: 'POST',
          ca: bo.certPem,
          agent: false,
          timeout: timeoutMs,
          headers: {
            Authorization: `Basic ${Buffer.from(user).toString('base64')}`,
            'Content-Type': 'application/json',
            'Content-Length': String(Buffer.byteLength(body)),
          },
        },
        (res) => {
          // The body must be drained, or 'end' would not fire and the promise would stay pending.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode }));
        },
      );
      // Node only reports the timeout and leaves the request open. Destroying it with this error
      // leads to the 'error' handler, which turns it into the failure 'timeout'.
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', (error) => resolve({ failure: error.message }));
      req.end(body);
    });
  }

  const bills = () => bo.store.data.orders.length;

  it.each([
    ['error', { errorShare: 1 }],
    ['401', { unauthorizedAt: 1 }],
  ] as const)('answers %s without running the call', async (_name, faults) => {
    // configure sets the call count back to zero, so the post below is call number 1, the one
    // unauthorizedAt names.
    bo.faults.configure({ ...OFF, ...faults });
    const before = bills();
    const outcome = await openBill();
    expect([500, 503, 401]).toContain(outcome.status);
    expect(bills()).toBe(before);
  });

  it('drops the connection after the write was applied', async () => {
    bo.faults.configure({ ...OFF, dropShare: 1 });
    const before = bills();
    const outcome = await openBill();
    expect(outcome.failure).toBeDefined();
    expect(bills()).toBe(before + 1);
  });

  it('holds a stalled call before it runs, then runs and answers it', async () => {
    bo.faults.configure({ ...OFF, stallShare: 1, stallMs: 1500 });
    const { gate, release } = hold();
    const held: number[] = [];
    // Stands in for the timer: it records the requested wait and blocks on the gate, so the 1500
    // ms never pass in real time.
    bo.faults.hold = (ms) => {
      held.push(ms);
      return gate;
    };
    const before = bills();
    const answer = openBill();
    // Waits until the server has reached the hold. Otherwise the unchanged count below could just
    // mean that the request had not arrived yet.
    while (held.length === 0) await new Promise((r) => setTimeout(r, 5));
    expect(bills()).toBe(before);
    release();
    expect((await answer).status).toBe(201);
    expect(held).toEqual([1500]);
    expect(bills()).toBe(before + 1);
  });

  it('lands a late write after the client gave up on it', async () => {
    bo.faults.configure({ ...OFF, lateShare: 1, lateMs: 3000 });
    const { gate, release } = hold();
    bo.faults.hold = () => gate;
    const before = bills();
    // The gate stays shut, so no answer can beat the 200 ms limit.
    expect((await openBill(200)).failure).toBe('timeout');
    expect(bills()).toBe(before);
    release();
    // The client is gone and there is no answer to await; settled() tells when the held write has
    // finished.
    await bo.faults.settled();
    expect(bills()).toBe(before + 1);
    expect(bo.faults.counts.late).toBe(1);
  });

  it('restarts the listener in the middle of a run with the store kept', async () => {
    bo.faults.configure({ ...OFF, restartAt: 2 });
    const before = bills();
    expect((await openBill()).status).toBe(201);
    expect((await openBill()).failure).toBeDefined();
    expect(bo.faults.counts.restart).toBe(1);
    // The port listens again shortly; the first write is still there.
    let third: Outcome = {};
    // Tries up to 50 times, pausing 50 ms after each failure, because the port may still be
    // closed. Later calls have numbers above 2, so they do not trigger the restart again.
    for (let i = 0; i < 50 && third.status === undefined; i++) {
      third = await openBill();
      if (third.status === undefined) await new Promise((r) => setTimeout(r, 50));
    }
    expect(third.status).toBe(201);
    // The first and third bills count; the second was cut off without being run.
    expect(bills()).toBe(before + 2);
  });
});
