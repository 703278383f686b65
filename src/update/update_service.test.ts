/*
 * Runs the update service end to end against a back office and a host started in this process,
 * then checks its smaller rules alone. Requests go through HTTP clients that trust the back
 * office's certificate, while the channel and downloader lead to the host. Tests steer the servers
 * through bo.settings.update and the installed version through a variable, both reset before each
 * test. The service's channel, downloader, clock and timers are shared state, so a test that swaps
 * them must put them back.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updatePackage } from '../../backoffice/seed/update_package';
import { type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import { createDirectHttpClient, type DirectHttpClient } from '../../host/direct_http_client';
import { type RunningHost, startHost } from '../../host/server';
import { MemoryPinStore } from '../../host/tls_pins';
import { setHttpClientFactory } from '../api/platform_http_client';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import type { Timers } from '../platform/timers';
import {
  _compareVersions,
  _DownloadProgress,
  _resolveDownloadFileName,
  hostUpdateChannel,
  hostUpdateDownloader,
  setUpdateChannel,
  setUpdateDownloader,
  type UpdateChannel,
  UpdateException,
  UpdateService,
  UpdateStatus,
} from './update_service';

let bo: RunningBackoffice;
let host: RunningHost;
let root: string;
/**
 * Collects the clients the factory hands out, so that they can be closed at the end.
 */
const clients: DirectHttpClient[] = [];
let store: MemoryPreferences;
/** What "getAppVersion" answers; undefined makes the call fail. */
let installedVersion: string | undefined;
/** The host's channel, with the installed version under the test's control. */
let channel: UpdateChannel;

// The back office starts first because the host and the HTTP clients both need its CA certificate.
// Port 0 lets the system pick free ports, so addresses are read from the running servers.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'update-service-test-'));
  bo = await startBackoffice({
    port: 0,
    cloudPort: 0,
    dataDir: join(root, 'backoffice'),
    logError: () => {},
  });
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    staticDir: join(root, 'dist'),
    dataDir: join(root, 'host'),
    extraCaPem: bo.caCertPem,
    pins: new MemoryPinStore(),
    quiet: true,
  });
  setHttpClientFactory((tlsMode) => {
    const client = createDirectHttpClient({ tlsMode, extraCaPem: bo.caCertPem });
    clients.push(client);
    return client;
  });
  const viaHost = hostUpdateChannel(host.token, host.url);
  // Only the version question is answered here; other calls go on to the running host.
  channel = async (method, args) => {
    if (method === 'getAppVersion' && installedVersion === undefined) throw new Error('no host');
    return method === 'getAppVersion' ? installedVersion : viaHost(method, args);
  };
  setUpdateChannel(channel);
  setUpdateDownloader(hostUpdateDownloader(host.token, host.url));
  // The manifest is looked up under this address, which is why its package address is expected
  // below bo.cloudUrl.
  UpdateService.pelnixWebAddress = bo.cloudUrl;
  // The tests list this folder before the first download, and readdirSync throws on a missing one.
  mkdirSync(join(root, 'host', 'downloads'), { recursive: true });
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  await host.close();
  await bo.close();
  // Comes last, since both servers keep their data below this folder.
  rmSync(root, { recursive: true, force: true });
});

// Gives each test new preferences and empty update settings, so a server address or status set by
// one test does not reach the next.
beforeEach(() => {
  store = new MemoryPreferences({ server_url: `${bo.url}/` });
  setPreferences(store);
  installedVersion = '8.1.0';
  bo.settings.update = {};
});

describe('version rules', () => {
  // Parts compare as numbers, so 10 beats 2 and 1.10.0 beats 1.9.9. Missing parts count as zero,
  // and what follows a plus is ignored. A dash suffix ranks above the same version without one.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['2', '10', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.3+45', '1.2.3+46', 0],
    ['1.2.3-beta', '1.2.3', 1],
    ['1.2.3', '1.2.3-beta', -1],
  ])('%s against %s is %i', (a, b, sign) => {
    expect(Math.sign(_compareVersions(a, b))).toBe(sign);
  });

  // The last path segment is the name, without the query. It gains .apk unless it already ends so
  // in either case; an empty segment or an unparsable address gives the default name.
  it.each([
    ['https://s/files/', 'morvent-update.apk'],
    ['https://s/files/morvent-2', 'morvent-2.apk'],
    ['https://s/files/Morvent.APK?x=1', 'Morvent.APK'],
    ['not a url', 'morvent-update.apk'],
  ])('downloads %s as %s', (url, name) => {
    expect(_resolveDownloadFileName(url)).toBe(name);
  });
});

describe('the update status answer', () => {
  it('takes a package address only of a real length', () => {
    const answer = (SetupUrl: string) => ({ Enabled: true, UpdateAvailable: true, SetupUrl });
    expect(UpdateStatus.fromJson(answer('https://10.0.0.2:5000/p.apk')).canInstall).toBe(true);
    // An overlong address is dropped as if absent, which also turns canInstall off although the
    // answer says an update is available.
    const long = UpdateStatus.fromJson(answer(`https://10.0.0.2:5000/${'p'.repeat(400_000)}.apk`));
    expect(long.setupUrl).toBeUndefined();
    expect(long.canInstall).toBe(false);
  });
});

describe('UpdateService.checkForUpdate', () => {
  it('asks the server first and takes its answer, with the installed version and platform sent', async () => {
    bo.settings.update = { status: 'available', version: '9.0.0' };
    const status = await UpdateService.checkForUpdate();
    expect(status).toMatchObject({
      enabled: true,
      updateAvailable: true,
      currentVersion: '8.1.0',
      availableVersion: '9.0.0',
      setupUrl: `${bo.url}/api/update/package/morvent-9.0.0.apk`,
    });
    expect(status?.canInstall).toBe(true);
    // The digest must match the package the server would hand out, as the install step depends on
    // it.
    expect(status?.sha256).toBe(createHash('sha256').update(updatePackage('9.0.0')).digest('hex'));
  });

  // Nothing is expected to listen on port 1, so that row stands for a failed connection. The
  // manifest has no update set either, so the fallback finds nothing to offer.
  it.each([
    ['an unreachable server', 'https://127.0.0.1:1'],
    ['an answer that is no object', undefined],
  ])("offers nothing with the stand-in's own settings, after %s too", async (_name, serverUrl) => {
    if (serverUrl) store.values.set('server_url', serverUrl);
    else bo.settings.update = { status: 'not-object' };
    // Both no status at all and a status without an update pass.
    expect((await UpdateService.checkForUpdate())?.updateAvailable ?? false).toBe(false);
  });

  // A "none" answer is final: the available manifest is not consulted. A "missing" status does not
  // lead to the manifest either. Only "not-object" does, and there the manifest is absent too.
  it.each([
    ['none', 'available', { updateAvailable: false, canInstall: false }],
    ['missing', 'available', undefined],
    ['not-object', 'missing', undefined],
  ] as const)(
    'with update/status "%s" and the manifest "%s" gives %j',
    async (status, manifest, expected) => {
      bo.settings.update = { status, manifest };
      const result = await UpdateService.checkForUpdate();
      if (expected === undefined) expect(result).toBeUndefined();
      else
        expect({ updateAvailable: result?.updateAvailable, canInstall: result?.canInstall }).toEqual(
          expected,
        );
    },
  );

  // The rows hold functions because bo is not yet started when the table is built, and the hook
  // before each test would undo earlier settings.
  it.each([
    [
      'an answer that is no object',
      () => (bo.settings.update = { status: 'not-object', manifest: 'available', version: '9.1.0' }),
    ],
    [
      'an unreachable server',
      () => {
        bo.settings.update = { status: 'available', manifest: 'available', version: '9.1.0' };
        store.values.set('server_url', 'https://127.0.0.1:1');
      },
    ],
  ])('reads the manifest after %s, fetching a bare file name from beside it', async (_name, arrange) => {
    arrange();
    const result = await UpdateService.checkForUpdate();
    expect(result).toMatchObject({
      enabled: true,
      updateAvailable: true,
      currentVersion: '8.1.0',
      availableVersion: '9.1.0',
      setupUrl: `${bo.cloudUrl}/morvent-update-package.apk`,
    });
  });

  // Against manifest 9.1.0, an equal version offers nothing and 9.0.9 offers the update. With
  // undefined the channel throws, and an unknown installed version counts as outdated.
  it.each([
    ['the installed version', '9.1.0', false],
    ['an older installed version', '9.0.9', true],
    ['no known installed version', undefined, true],
  ])('compares the manifest with %s', async (_name, installed, available) => {
    installedVersion = installed;
    bo.settings.update = { status: 'not-object', manifest: 'available', version: '9.1.0' };
    expect((await UpdateService.checkForUpdate())?.updateAvailable).toBe(available);
  });

  it('offers nothing for a manifest whose version is not meaningful', async () => {
    bo.settings.update = { status: 'not-object', manifest: 'available', version: 'dev' };
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    // The display version is the installed one as reported, even a text that could not be
    // compared, such as "unknown".
    expect(await UpdateService.getDisplayVersion()).toBe('8.1.0');
    installedVersion = 'unknown';
    expect(await UpdateService.getDisplayVersion()).toBe('unknown');
  });
});

describe('UpdateService.downloadAndInstall', () => {
  const downloads = () =>
    readdirSync(join(root, 'host', 'downloads'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => join(e.parentPath, e.name));

  // Checks for an update and installs it, catching the failure instead of throwing, so a test can
  // still look at the reports and files of a failed run.
  async function install(checksum: 'valid' | 'missing' | 'wrong') {
    bo.settings.update = { status: 'available', version: '9.0.0', checksum };
    const status = (await UpdateService.checkForUpdate())!;
    const reports: [string, number | null][] = [];
    // Packages of earlier tests stay in the folder, so only files absent from this list count as
    // new.
    const before = new Set(downloads());
    let failure: unknown;
    try {
      await UpdateService.downloadAndInstall(status, (message, fraction) =>
        reports.push([message, fraction]),
      );
    } catch (error) {
      failure = error;
    }
    const fresh = downloads().filter((f) => !before.has(f));
    return { reports, failure, fresh };
  }

  it('downloads into the host folder with progress and hands over a verified package', async () => {
    // The host runs in this process, so its log line reaches this spy; that line is the sign that
    // a package was handed over.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { reports, failure, fresh } = await install('valid');
    const logged = log.mock.calls.map((c) => String(c[0]));
    log.mockRestore();
    expect(failure).toBeUndefined();
    expect(fresh).toHaveLength(1);
    // Each download gets its own subfolder; the pattern takes both kinds of path separator.
    expect(fresh[0]).toMatch(/[/\\]morvent-update-[^/\\]+[/\\]morvent-9\.0\.0\.apk$/);
    // latin1 maps each byte to one character, so this compares the file byte for byte.
    expect(readFileSync(fresh[0], 'latin1')).toBe(updatePackage('9.0.0'));
    expect(reports[0]).toEqual(['Guncelleme indiriliyor...', 0]);
    // Only the first and the last two reports are fixed, because the number between them depends
    // on how the data arrives.
    expect(reports.at(-2)).toEqual(['Guncelleme indiriliyor...', 1]);
    expect(reports.at(-1)).toEqual(['Kurulum baslatiliyor...', 1]);
    expect(logged).toEqual([`host: update package verified and ready: ${fresh[0]}`]);
  });

  // The file stays on disk in both cases, but neither the install message nor the host's ready
  // line may appear.
  it.each([
    ['missing', 'sunucu paketin SHA-256 ozetini bildirmedi'],
    ['wrong', 'SHA-256 ozeti bildirilenle uyusmuyor'],
  ] as const)('keeps but never starts a package whose checksum is %s', async (checksum, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { reports, failure, fresh } = await install(checksum);
    const logged = log.mock.calls.length;
    log.mockRestore();
    expect(failure).toBeInstanceOf(UpdateException);
    expect((failure as Error).message).toContain(text);
    expect(fresh).toHaveLength(1);
    expect(reports.map((r) => r[0])).not.toContain('Kurulum baslatiliyor...');
    expect(logged).toBe(0);
  });

  it('fails with the status of a download the server refuses, and does nothing when it cannot install', async () => {
    // The digest has the 64 hex characters of a SHA-256, so the refused download is what fails
    // here.
    const status = new UpdateStatus(
      true,
      true,
      '8.1.0',
      '9.0.0',
      `${bo.url}/api/update/package/nope.apk`,
      'a'.repeat(64),
    );
    await expect(UpdateService.downloadAndInstall(status, () => {})).rejects.toThrow(
      'Update paketi indirilemedi. HTTP 404',
    );
    // A blank package address cannot be installed, and the call then ends quietly instead of
    // failing.
    const cannot = new UpdateStatus(true, true, '8.1.0', '9.0.0', '  ');
    await expect(UpdateService.downloadAndInstall(cannot, () => {})).resolves.toBeUndefined();
  });
});

describe('install permission', () => {
  it.each([
    ['is given after a few seconds', 3, undefined],
    ['never comes', Number.POSITIVE_INFINITY, 'bilinmeyen kaynaklardan yukleme izni'],
  ])('waits up to 45 s when it %s', async (_name, grantAfterPolls, failure) => {
    let now = 0;
    let polls = 0;
    const calls: string[] = [];
    const saved = { clock: UpdateService.clock, timers: UpdateService.timers };
    UpdateService.clock = { now: () => now, nowMicros: () => now * 1000 };
    // Each delay moves the clock forward and returns at once, so the 45 s limit passes without
    // waiting.
    UpdateService.timers = {
      delay: async (ms: number) => {
        now += ms;
      },
    } as Timers;
    setUpdateChannel(async (method) => {
      calls.push(method);
      if (method !== 'canRequestPackageInstalls') return null;
      // The first check is refused without counting as a poll, which forces the way through the
      // settings page. Infinity is never reached, so that row runs into the limit.
      return calls.length > 1 && ++polls >= grantAfterPolls;
    });
    const reports: [string, number | null][] = [];
    try {
      const run = UpdateService._ensureAndroidInstallPermission((m, f) => reports.push([m, f]));
      if (failure) await expect(run).rejects.toThrow(failure);
      else await run;
    } finally {
      Object.assign(UpdateService, saved);
      setUpdateChannel(channel);
    }
    expect(reports).toEqual([['APK kurulumu icin izin bekleniyor...', null]]);
    expect(calls[1]).toBe('openUnknownAppSourcesSettings');
    // The first check plus 3 polls makes 4; the first plus 45 until the limit makes 46.
    expect(calls.filter((c) => c === 'canRequestPackageInstalls')).toHaveLength(failure ? 46 : 4);
  });
});

describe('download progress rule', () => {
  /** Reports of a forced start, one check after each [bytes, at ms] step, and a forced end. */
  function reported(length: number | null, steps: [number, number][]): (number | null)[] {
    let now = 0;
    const seen: (number | null)[] = [];
    const progress = new _DownloadProgress(length, (_m, f) => seen.push(f), {
      now: () => now,
      nowMicros: () => 0,
    });
    progress.reportDownloadProgress(true);
    for (const [bytes, at] of steps) {
      now = at;
      progress.received += bytes;
      progress.reportDownloadProgress(false);
    }
    progress.reportDownloadProgress(true);
    return seen;
  }

  // With length 1000, 5 bytes are 0.5 % and stay silent, 10 reach 1 % and report, and 310 report
  // again. The last 2 bytes show only in the forced end, 0.312. Without a length only time counts:
  // 260 ms reports, 400 is too soon, and 510 is exactly 250 ms later. With the forced start and
  // end that makes four nulls.
  it.each([
    [
      '1 % steps of a known length',
      1000,
      [
        [5, 0],
        [5, 0],
        [300, 0],
        [2, 0],
      ],
      [0, 0.01, 0.31, 0.312],
    ],
    [
      'a small step after 250 ms',
      1000,
      [
        [1, 0],
        [1, 300],
      ],
      [0, 0.002, 0.002],
    ],
    [
      'no announced length',
      null,
      [
        [5, 100],
        [5, 260],
        [5, 400],
        [5, 510],
      ],
      [null, null, null, null],
    ],
  ] as const)('%s', (_name, length, steps, expected) => {
    // Copying the pairs turns the readonly tuples of the table into the mutable ones reported()
    // takes.
    expect(
      reported(
        length,
        steps.map(([b, t]) => [b, t]),
      ),
    ).toEqual(expected);
  });
});
