/*
 * Runs `SharedPreferences` against real hosts on loopback, reached through `HostBridge`, with a
 * memory store in place of each browser's storage. Two hosts work on one data folder, so a shared
 * entry written through one can be read through the other, while a third has a folder it cannot
 * use. The hosts live for the whole run and keep their entries from test to test; the browser
 * stores are new in each test.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { SHARED_PREFERENCES_FILE } from '../../host/shared_preferences';
import { HostBridge } from './host_bridge';
import { MemoryPreferences } from './preferences';
import { SharedPreferences } from './shared_preferences';

const SNAPSHOT = 'customer_display_snapshot_v1';
const BUNDLE = 'app_localization_bundle_v1';

let root: string;
let cashDeskHost: RunningHost;
let displayHost: RunningHost;
/** A host whose data folder holds something unreadable where the shared file belongs. */
let brokenHost: RunningHost;

/**
 * Port 0 lets the system pick a free port, so several hosts run side by side and callers must take
 * the address from `host.url`.
 */
async function hostOn(dataDir: string, customerDisplay = false): Promise<RunningHost> {
  return startHost({
    listen: { host: '127.0.0.1', port: 0 },
    dataDir,
    displayDir: join(root, 'display'),
    staticDir: join(root, 'dist'),
    customerDisplay,
    quiet: true,
  });
}

/**
 * Each call gets its own memory store unless one is passed, like separate browser origins; `local`
 * is returned so a test can look past the fallback logic.
 */
function storeOf(host: RunningHost, local = new MemoryPreferences(), token = host.token) {
  return { local, store: new SharedPreferences(new HostBridge({ token, baseUrl: host.url }), local) };
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'shared-prefs-page-'));
  cashDeskHost = await hostOn(join(root, 'data'));
  displayHost = await hostOn(join(root, 'data'), true);
  // A directory is created under the shared file's own name, so reading or writing it as a file
  // fails.
  await mkdir(join(root, 'broken', SHARED_PREFERENCES_FILE), { recursive: true });
  brokenHost = await hostOn(join(root, 'broken'));
});
afterAll(async () => {
  // The optional call skips hosts that never started because the setup failed part way.
  for (const host of [cashDeskHost, displayHost, brokenHost]) await host?.close();
  await rm(root, { recursive: true, force: true });
});

describe('SharedPreferences (page)', () => {
  it('shares the two entries between the hosts and keeps every other key in its own browser store', async () => {
    const cashDesk = storeOf(cashDeskHost);
    const display = storeOf(displayHost);

    await cashDesk.store.setString(SNAPSHOT, '{"tableNo":"12"}');
    await cashDesk.store.setString(BUNDLE, '{"selectedLanguageCode":"en"}');
    await cashDesk.store.setString('server_host', '10.0.0.2');

    expect(await display.store.getString(SNAPSHOT)).toBe('{"tableNo":"12"}');
    expect(await display.store.getString(BUNDLE)).toBe('{"selectedLanguageCode":"en"}');
    expect(await display.store.getString('server_host')).toBeNull();
    // Looking into the map itself proves that the two shared entries went to the host without
    // leaving a browser copy.
    expect([...cashDesk.local.values.keys()]).toEqual(['server_host']);
    expect((await cashDesk.store.keys()).sort()).toEqual([BUNDLE, SNAPSHOT, 'server_host'].sort());
    expect((await display.store.keys()).sort()).toEqual([BUNDLE, SNAPSHOT].sort());

    await display.store.remove(BUNDLE);
    expect(await cashDesk.store.getString(BUNDLE)).toBeNull();
    expect(await cashDesk.store.keys()).not.toContain(BUNDLE);
  });

  it('reads an entry the host lacks from the browser store, until a write moves it to the host', async () => {
    const display = storeOf(displayHost);
    const cashDesk = storeOf(cashDeskHost);
    // Clears the entry from host and browser store, so the test does not depend on what ran
    // before.
    await cashDesk.store.remove(BUNDLE);
    // What an older version cached in the browser, or what a write left there while the host failed.
    cashDesk.local.values.set(BUNDLE, 'cached before');

    expect(await cashDesk.store.getString(BUNDLE)).toBe('cached before');
    expect(await cashDesk.store.keys()).toContain(BUNDLE);
    await cashDesk.store.setString(BUNDLE, 'fresh');
    // Checked on the map, because `getString` would return the host's value and hide a leftover
    // copy.
    expect(cashDesk.local.values.has(BUNDLE)).toBe(false);
    expect(await display.store.getString(BUNDLE)).toBe('fresh');
  });

  it.each([
    ['refuses the call', () => storeOf(cashDeskHost, new MemoryPreferences(), 'wrong-token')],
    ['cannot use its file', () => storeOf(brokenHost)],
  ])('keeps the entries in the browser store while the host %s', async (_name, make) => {
    const { local, store } = make();
    await store.setString(SNAPSHOT, 'while the host failed');
    expect(local.values.get(SNAPSHOT)).toBe('while the host failed');
    expect(await store.getString(SNAPSHOT)).toBe('while the host failed');
    // Host entries left by earlier tests do not show up here: a failed host read counts as no
    // entry.
    expect(await store.keys()).toEqual([SNAPSHOT]);

    await store.remove(SNAPSHOT);
    expect(await store.getString(SNAPSHOT)).toBeNull();
    expect(await store.keys()).toEqual([]);
  });
});
