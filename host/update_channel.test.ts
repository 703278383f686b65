/*
 * Exercises the update channel against real files in a temporary folder, with the network replaced
 * by an in-memory GET except in the last suite, which talks to a local TLS server. A test builds a
 * channel, collects the events of a download, and takes the last event as the outcome, because
 * failures arrive as events and not as rejections. The `file` of a "done" event is then handed
 * back through `installApk`, as a page would do. The folder and the list of ready packages are
 * made anew before each test of the main suite.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireDownloadEvent } from '../src/platform/host_protocol';
import { closeServer, makeServerCertificate, startTlsServer } from './test_certificates';
import { MemoryPinStore } from './tls_pins';
import { HostUpdateChannel, type StreamingGet, safeBaseName } from './update_channel';

describe('safeBaseName', () => {
  // Backslashes count as separators, so "..\\..\\windows\\evil.apk" keeps only its last part on
  // every system. Control characters are dropped while other foreign ones become "_": the space,
  // "ı" and "?" of the Turkish name give three underscores. ".." loses its leading dots, ends up
  // empty and falls back to the default name.
  it.each([
    ['morvent-2.1.apk', 'morvent-2.1.apk'],
    ['Morvent.APK', 'Morvent.APK'],
    ['../../etc/passwd', 'passwd.apk'],
    ['..\\..\\windows\\evil.apk', 'evil.apk'],
    ['.hidden', 'hidden.apk'],
    ['kurulum dosyası?.apk', 'kurulum_dosyas__.apk'],
    ['', 'morvent-update.apk'],
    ['..', 'morvent-update.apk'],
    ['a\u0000b', 'ab.apk'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeBaseName(name)).toBe(expected);
  });
});

describe('HostUpdateChannel', () => {
  let dataDir: string;
  let ready: string[];
  const body = Buffer.from('PK-stand-in package bytes');
  const sha256 = createHash('sha256').update(body).digest('hex');

  function channel(status = 200): HostUpdateChannel {
    // The status varies but length and body do not, so a 404 here still offers a complete package
    // that the channel has to leave untaken.
    const get: StreamingGet = async () => ({
      status,
      length: body.length,
      body: (async function* () {
        // The 25 bytes arrive as 10 and 15, so the checksum must be built up across chunks.
        yield body.subarray(0, 10);
        yield body.subarray(10);
      })(),
    });
    return new HostUpdateChannel({
      version: '1.2.3',
      dataDir,
      pins: new MemoryPinStore(),
      get,
      onReady: (f) => ready.push(f),
    });
  }

  async function download(c: HostUpdateChannel, fileName: string): Promise<WireDownloadEvent[]> {
    const events: WireDownloadEvent[] = [];
    await c.download(
      { url: 'https://10.0.0.5/p.apk', fileName, headTimeoutMs: 1000 },
      (e) => events.push(e),
      new AbortController().signal,
    );
    return events;
  }

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'update-channel-test-'));
    ready = [];
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('writes the download under a safe name in a fresh folder and reports head, chunks and checksum', async () => {
    const c = channel();
    const events = await download(c, '../../outside');
    const done = events.at(-1) as Extract<WireDownloadEvent, { type: 'done' }>;
    expect(events.slice(0, -1)).toEqual([
      { type: 'head', status: 200, length: body.length },
      { type: 'chunk', bytes: 10 },
      { type: 'chunk', bytes: body.length - 10 },
    ]);
    expect(done).toMatchObject({ type: 'done', sha256 });
    // The folder's suffix is random, hence the pattern. The separator is a plain "/" on every
    // system, which `installApk` resolves against the download folder.
    expect(done.file).toMatch(/^morvent-update-[^/]+\/outside\.apk$/);
    expect(existsSync(join(c.downloadDir, done.file))).toBe(true);
    expect(existsSync(join(dataDir, 'outside.apk'))).toBe(false);
  });

  it('writes nothing for a refused download', async () => {
    const c = channel(404);
    // The head is reported before the status is judged, and the download folder is only created
    // after that, so it must not exist at all.
    expect(await download(c, 'p.apk')).toEqual([{ type: 'head', status: 404, length: body.length }]);
    expect(existsSync(c.downloadDir)).toBe(false);
  });

  // With a limit of 40, a declared 64 is refused before a byte is read. Without a length the
  // channel counts: 16, 32, then 48 exceeds the limit, so the third chunk is not written.
  it.each([
    ['a declared length', 64],
    ['an answer of no declared length', null],
  ])('stops past its bound, by %s, and leaves nothing behind', async (_case, length) => {
    let taken = 0;
    const endless: StreamingGet = async (_url, _timeout, signal) => ({
      status: 200,
      length,
      body: (async function* () {
        // An answer that never ends unless the download stops taking it.
        while (!signal.aborted) {
          taken++;
          yield Buffer.alloc(16);
        }
      })(),
    });
    const c = new HostUpdateChannel({
      version: '1',
      dataDir,
      pins: new MemoryPinStore(),
      get: endless,
      maxDownloadBytes: 40,
    });
    const events = await download(c, 'p.apk');
    expect(events.at(-1)).toMatchObject({ type: 'error', message: expect.stringContaining('40 bytes') });
    expect(taken).toBeLessThanOrEqual(3);
    // The declared case ends before the folder is created; the other creates it and removes the
    // unfinished package from it.
    expect(existsSync(c.downloadDir) ? readdirSync(c.downloadDir) : []).toEqual([]);
  });

  it('reports ready only a package inside its folder whose checksum matches', async () => {
    const c = channel();
    const done = (await download(c, 'p.apk')).at(-1) as Extract<WireDownloadEvent, { type: 'done' }>;
    const folder = done.file.split('/')[0];
    writeFileSync(join(dataDir, 'outside.apk'), body);
    // The link's own path lies inside the package folder and its target has the right checksum, so
    // only resolving the real path can refuse it.
    symlinkSync(join(dataDir, 'outside.apk'), join(c.downloadDir, folder, 'link.apk'));
    // The default stands in for `undefined` only, so passing null really sends null as the
    // checksum.
    const install = (path: unknown, sum: unknown = sha256) =>
      c.invoke({ method: 'installApk', args: { path, sha256: sum } });

    expect(await install(done.file, null)).toBe(false);
    expect(await install('../outside.apk')).toBe(false);
    expect(await install(join(dataDir, 'outside.apk'))).toBe(false);
    expect(await install(`${folder}/link.apk`)).toBe(false);
    expect(await install(`${folder}/missing.apk`)).toBe(false);
    expect(ready).toEqual([]);

    // Checksums are compared in lower case, so upper-case hex is accepted.
    expect(await install(done.file, sha256.toUpperCase())).toBe(true);
    expect(ready).toEqual([join(c.downloadDir, done.file)]);
    // The earlier refusals failed on the arguments or the path, before any checksum was compared,
    // so none of them removed the package.
    expect(readdirSync(join(c.downloadDir, folder)).sort()).toEqual(['link.apk', 'p.apk']);
  });

  it('keeps one package: a new download replaces the one before, a refused one is removed', async () => {
    const c = channel();
    const first = (await download(c, 'p.apk')).at(-1) as Extract<WireDownloadEvent, { type: 'done' }>;
    const second = (await download(c, 'p.apk')).at(-1) as Extract<WireDownloadEvent, { type: 'done' }>;
    // Older packages are cleared before "done" is emitted, so the folder can be inspected as soon
    // as the download returns.
    expect(readdirSync(c.downloadDir)).toEqual([second.file.split('/')[0]]);
    expect(first.file).not.toBe(second.file);

    // Sixty-four hex digits pass the format check, so the file really is hashed and the mismatch
    // removes its whole folder. A malformed checksum would return false earlier and leave the
    // package in place.
    expect(
      await c.invoke({ method: 'installApk', args: { path: second.file, sha256: 'f'.repeat(64) } }),
    ).toBe(false);
    expect(readdirSync(c.downloadDir)).toEqual([]);
    expect(ready).toEqual([]);
    // Whatever lies outside the folder is no package of it, and stays.
    writeFileSync(join(dataDir, 'outside.apk'), body);
    expect(
      await c.invoke({ method: 'installApk', args: { path: '../outside.apk', sha256: 'f'.repeat(64) } }),
    ).toBe(false);
    expect(existsSync(join(dataDir, 'outside.apk'))).toBe(true);
  });

  it('answers the other channel methods', async () => {
    const c = channel();
    expect(await c.invoke({ method: 'getAppVersion' })).toBe('1.2.3');
    expect(await c.invoke({ method: 'canRequestPackageInstalls' })).toBe(true);
    expect(await c.invoke({ method: 'openUnknownAppSourcesSettings' })).toBeNull();
    await expect(c.invoke({ method: 'runShell' })).rejects.toThrow('unknown method');
  });
});

describe('the download of a local server', () => {
  it('follows the certificate rule: pinned on first use, refused once the certificate changed', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'update-channel-tls-'));
    const { server, origin } = await startTlsServer(await makeServerCertificate({}));
    try {
      const pins = new MemoryPinStore();
      // A fresh channel each time: a changed certificate comes with a new connection.
      const run = async () => {
        // No `get` is passed, so this runs the real streaming client with its certificate check.
        const c = new HostUpdateChannel({ version: '1', dataDir, pins });
        const events: WireDownloadEvent[] = [];
        await c.download(
          { url: `${origin}/p.apk`, fileName: 'p.apk', headTimeoutMs: 5000 },
          (e) => events.push(e),
          new AbortController().signal,
        );
        return events;
      };
      expect((await run()).at(-1)).toMatchObject({
        type: 'done',
        sha256: createHash('sha256').update('{}').digest('hex'),
      });
      // The first run stored the pin, and its key is read back from the store. Overwriting the
      // fingerprint makes the unchanged server look as if its certificate had changed; "AA:BB" is
      // too short to equal any SHA-256 fingerprint.
      const [key] = pins.pins.keys();
      pins.set(key, { sha256: 'AA:BB', pinnedAt: '' });
      // The refusal is the only event: the request fails before there is a status, so no head is
      // reported.
      expect(await run()).toEqual([
        { type: 'error', kind: 'certificate_changed', message: expect.stringContaining('AA:BB') },
      ]);
    } finally {
      await closeServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
