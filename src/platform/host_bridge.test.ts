/*
 * Runs HostBridge against a real host started on a loopback port, with a fresh temporary folder
 * holding all its files. One host serves both tests, so the display file written in the first is
 * deleted there again. The first test follows calls that succeed at the HTTP level; the second
 * tells a host that refuses from one that does not answer, by the status on the error.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { HostBridge, HostBridgeError } from './host_bridge';

describe('HostBridge against the host', () => {
  let root: string;
  let host: RunningHost;
  let bridge: HostBridge;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'host-bridge-'));
    await writeFile(join(root, 'connection-defaults.json'), '{"ServerHost":"10.0.0.2"}');
    // Port 0 lets the system pick a free port, so the bridge takes its address from host.url.
    host = await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      installDir: root,
      dataDir: join(root, 'data'),
      displayDir: join(root, 'display'),
      staticDir: join(root, 'dist'),
      customerDisplay: true,
      quiet: true,
    });
    bridge = new HostBridge({ token: host.token, baseUrl: host.url });
  });
  afterAll(async () => {
    // The host is undefined when the setup failed before it started.
    await host?.close();
    await rm(root, { recursive: true, force: true });
  });

  it('reaches every endpoint with the token', async () => {
    expect((await bridge.start()).args).toEqual(['--customer-display']);
    expect(await bridge.readInstallFile('connection-defaults.json')).toEqual({
      ok: true,
      exists: true,
      text: '{"ServerHost":"10.0.0.2"}',
    });
    expect(await bridge.writeDisplayFile('customer_display_heartbeat.json', '{"pid":1}')).toEqual({
      ok: true,
    });
    expect(await bridge.readDisplayFile('customer_display_heartbeat.json')).toEqual({
      ok: true,
      exists: true,
      text: '{"pid":1}',
    });
    expect(await bridge.deleteDisplayFile('customer_display_heartbeat.json')).toEqual({ ok: true });
    const probe = await bridge.probe({
      host: '127.0.0.1',
      port: 9,
      dataBase64: '',
      connectTimeoutMs: 1000,
      idleTimeoutMs: 1000,
      maxBytes: 4096,
    });
    // A failed probe resolves with ok false; it does not throw a HostBridgeError.
    expect(probe).toMatchObject({ ok: false, kind: 'refused' });
  });

  it('fails with the status when the token is wrong, and when the host is gone', async () => {
    const wrong = new HostBridge({ token: 'not-the-token', baseUrl: host.url });
    await expect(wrong.start()).rejects.toMatchObject({ name: 'HostBridgeError', status: 401 });
    const gone = new HostBridge({ token: host.token, baseUrl: 'http://127.0.0.1:1' });
    // Turning the rejection into a value allows two checks on it; a start that succeeded would
    // fail the first.
    const error = await gone.start().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostBridgeError);
    expect((error as HostBridgeError).status).toBeUndefined();
  });
});
