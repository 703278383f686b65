/*
 * Checks how a page learns that its host was started anew. The first two tests start real hosts
 * one after the other on the same port, so that a page holding the first token is refused by the
 * second launch; one notices through HostBridge, the other through HostCloseRequests, and both
 * pass the refusal to HostRelaunchWatch. The others need no host: they feed the watch scripted
 * pages, read tokens out of HTML text and keep the reload note in a map.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { MemoryPinStore } from '../../host/tls_pins';
import { HostBridge } from './host_bridge';
import { HostCloseRequests } from './host_close_requests';
import { HostRelaunchWatch, noteHostRelaunch, takeHostRelaunchNote, tokenInPage } from './host_relaunch';
import { systemTimers, type Timers } from './timers';

let root: string;
const hosts: RunningHost[] = [];

async function launch(port = 0): Promise<RunningHost> {
  const host = await startHost({
    listen: { host: '127.0.0.1', port },
    staticDir: join(root, 'dist'),
    dataDir: join(root, 'data'),
    displayDir: join(root, 'display'),
    pins: new MemoryPinStore(),
    quiet: true,
  });
  // Every launch is recorded, so afterAll closes it even when its test failed midway. Hosts a test
  // has closed itself are closed a second time there.
  hosts.push(host);
  return host;
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-relaunch-'));
  // The watch looks for the new token in the page at "/", so the host needs an index.html whose
  // head it can write the token into.
  await mkdir(join(root, 'dist'));
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
});

afterAll(async () => {
  for (const host of hosts) await host.close();
  await rm(root, { recursive: true, force: true });
});

/** Resolves when the watch has told its listener. */
function relaunchSeen(watch: HostRelaunchWatch): Promise<void> {
  // Subscribe before the refusal that leads to the find: a listener added after it is never
  // called.
  return new Promise((resolve) => watch.subscribe(resolve));
}

describe('a page whose host was started anew', () => {
  it('notices it at the first call the new launch refuses, and says so once', async () => {
    const first = await launch();
    // The bridge and the watch keep the first address, so the second launch has to take over this
    // port.
    const port = Number(new URL(first.url).port);
    const watch = new HostRelaunchWatch({ token: first.token, baseUrl: first.url });
    const told = vi.fn();
    watch.subscribe(told);
    const bridge = new HostBridge({
      token: first.token,
      baseUrl: first.url,
      onTokenRefused: () => watch.tokenRefused(),
    });
    expect((await bridge.start()).platform).toBe(process.platform);

    await first.close();
    const second = await launch(port);
    expect(second.token).not.toBe(first.token);
    const seen = relaunchSeen(watch);
    // The refusal only starts the watch's look at the page, which goes on by itself; `seen` waits
    // for its end.
    await expect(bridge.start()).rejects.toMatchObject({ status: 401 });
    await seen;
    // Later refusals tell nobody again.
    await expect(bridge.start()).rejects.toMatchObject({ status: 401 });
    expect(told).toHaveBeenCalledTimes(1);
    expect(watch.relaunched).toBe(true);
  });

  it('notices it through the close requests too, which listen again after the host went', async () => {
    const first = await launch();
    const port = Number(new URL(first.url).port);
    const watch = new HostRelaunchWatch({ token: first.token, baseUrl: first.url });
    // The pause before listening again passes at once.
    const timers: Timers = { ...systemTimers, delay: () => new Promise((resolve) => setImmediate(resolve)) };
    const page = new HostCloseRequests({
      token: first.token,
      baseUrl: first.url,
      timers,
      onTokenRefused: () => watch.tokenRefused(),
    });
    const stop = page.listen(async () => 'cancel');
    try {
      // Closing breaks off the listening; when it starts again with the old token, the new launch
      // refuses it.
      await first.close();
      await launch(port);
      await relaunchSeen(watch);
    } finally {
      stop();
    }
  });

  it('leaves everything as it is when the page still carries its token, or the host is not back', async () => {
    // Three looks in turn: a page with the same token, a page with none, and then, with the list
    // empty, a fetch that fails like one to a host that is down.
    const pages = ['<meta name="morvent-host-token" content="abc">', '<html></html>'];
    const fetch = vi.fn(async () => {
      const page = pages.shift();
      if (page === undefined) throw new TypeError('Failed to fetch');
      return new Response(page);
    });
    const watch = new HostRelaunchWatch({ token: 'abc', fetch: fetch as unknown as typeof globalThis.fetch });
    const told = vi.fn();
    watch.subscribe(told);
    for (let i = 0; i < 3; i++) {
      watch.tokenRefused();
      await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(i + 1));
      // Gives the running check time to finish. While it runs, the watch ignores further refusals,
      // and the next round would never fetch.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(told).not.toHaveBeenCalled();
    expect(watch.relaunched).toBe(false);
  });

  it('reads the token the host writes into its page', () => {
    expect(tokenInPage('<head><meta name="morvent-host-token" content="t-1_x"><title>')).toBe('t-1_x');
    expect(tokenInPage('<head><meta name="other" content="t"></head>')).toBeNull();
  });

  it('keeps its note through the reload for one page only', () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (k: string) => values.get(k) ?? null,
      setItem: (k: string, v: string) => void values.set(k, v),
      removeItem: (k: string) => void values.delete(k),
    };
    expect(takeHostRelaunchNote(storage)).toBe(false);
    noteHostRelaunch(storage);
    expect(takeHostRelaunchNote(storage)).toBe(true);
    expect(takeHostRelaunchNote(storage)).toBe(false);
    // Passing undefined brings in the default, the tab's own session storage, and the note above
    // went only into the map.
    expect(takeHostRelaunchNote(undefined)).toBe(false);
  });
});
