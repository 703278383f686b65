/*
 * Tests the page's answers to close requests, first over the event stream of a real host, then
 * with a scripted fetch that drives the reconnect loop alone. In the first test the host's request
 * travels down the stream, the decide callback settles it, and the posted answer resolves
 * host.requestClose. The second needs no host, since only the status of each stream response
 * matters.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { MemoryPinStore } from '../../host/tls_pins';
import { type CloseDecision, HostCloseRequests } from './host_close_requests';
import { systemTimers } from './timers';

let root: string;
let host: RunningHost;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'page-close-'));
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    staticDir: join(root, 'dist'),
    dataDir: join(root, 'data'),
    pins: new MemoryPinStore(),
    quiet: true,
  });
});

afterAll(async () => {
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

it('answers the host with what the exit flow decides; a failed flow keeps the program open', async () => {
  let listening!: () => void;
  const opened = new Promise<void>((resolve) => (listening = resolve));
  const page = new HostCloseRequests({
    token: host.token,
    baseUrl: host.url,
    // Fetch resolves once the response headers are in, so `opened` settles only after the host has
    // answered the stream request; asking earlier could find no page listening.
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      if (String(input).endsWith('/host/close/events')) listening();
      return response;
    },
  });
  // Taken one per ask, in order. A fourth ask would find the queue empty, throw inside _answer and
  // be answered "stay".
  const decisions: (() => Promise<CloseDecision>)[] = [
    async () => 'cancel',
    async () => {
      throw new Error('dialog failed');
    },
    async () => 'close',
  ];
  // _answer logs the failed flow, which is expected here.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const stop = page.listen(() => decisions.shift()!());
  try {
    await opened;
    expect(await host.requestClose()).toBe('stay');
    expect(await host.requestClose()).toBe('stay');
    // The page's own close action goes through the host and comes back to it as a request.
    await page.requestClose();
    expect(await host.requestClose()).toBe('close');
  } finally {
    stop();
  }
});

it('stops listening when the host refuses it (a page of another device), and listens again after a break', async () => {
  const paths: string[] = [];
  // The 502 throws an ordinary error, so the loop pauses and listens again; the 403 ends it.
  const answers = [new Response(null, { status: 502 }), new Response(null, { status: 403 })];
  let delays = 0;
  const page = new HostCloseRequests({
    token: 't',
    fetch: async (input) => {
      paths.push(String(input));
      return answers.shift() ?? new Response(null, { status: 403 });
    },
    timers: {
      ...systemTimers,
      // Replaces the two-second pause with one timer turn and counts the pauses.
      delay: () => {
        delays++;
        return new Promise((r) => setTimeout(r, 0));
      },
    },
  });
  const stop = page.listen(async () => 'close');
  try {
    await vi.waitFor(() => expect(paths.length).toBeGreaterThanOrEqual(2));
    // A few turns for a loop that went on listening to show itself.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(paths).toEqual(['/host/close/events', '/host/close/events']);
    // Only the 502 leads to a pause; the 403 returns before reaching it.
    expect(delays).toBe(1);
  } finally {
    stop();
  }
});
