/*
 * Checks that the printer scans answer an empty list as given and hold an answer back for the set
 * delay. The helper calls a route's handler directly with settings alone, so sign-in and rights
 * play no part, and fake timers replace the real wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteContext } from '../router';
import { defaultBackofficeSettings } from '../store';
import { yaziciRoutes } from './yazici';

function scan(path: string, printerScan: Record<string, unknown>): Promise<unknown> {
  const route = yaziciRoutes.find((r) => r.method === 'POST' && r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  const settings = { ...defaultBackofficeSettings(), printerScan };
  return Promise.resolve(route.handle({ settings } as unknown as RouteContext)).then((reply) => reply?.body);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the printer scans of the stand-in', () => {
  it('find nothing with an empty list', async () => {
    expect(await scan('Yazici/scan-network', { network: [] })).toEqual([]);
    expect(await scan('Yazici/scan-serial', { serial: [] })).toEqual([]);
  });

  it.each([
    // A scan slower than the client's limit answers only after the client has given up.
    ['Yazici/scan-network', { networkDelayMs: 46_000 }, 45_000],
    ['Yazici/scan-serial', { serialDelayMs: 11_000 }, 10_000],
  ])('%s with %j has not answered at the client limit of %i ms', async (path, delay, limit) => {
    // Faked before the scan starts, because its handler sets the timer during the call.
    vi.useFakeTimers();
    let answer: unknown;
    const pending = scan(path, delay).then((body) => {
      answer = body;
    });
    await vi.advanceTimersByTimeAsync(limit);
    expect(answer).toBeUndefined();
    // The network scan's timer fires here at 45,000 + 1,000 = 46,000 ms, the serial one's at
    // 11,000 ms; with no list set, the canned one comes back.
    await vi.advanceTimersByTimeAsync(1_000);
    await pending;
    expect(Array.isArray(answer) && answer.length > 0).toBe(true);
  });
});
