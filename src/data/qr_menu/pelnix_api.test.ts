/*
 * Exercises the web panel link and the waiter call acknowledgement through whole repositories,
 * from the server's answer to the result or error the caller gets. Most tests talk to the shared
 * backoffice `h`, whose settings choose how the link route answers. The older-server tests use a
 * bare local HTTP server instead, with status and body set just before each request. The fallback
 * for older servers also depends on the dashboard snapshot in `h.prefs`, so that cache has to be
 * filled before the link is fetched.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedUuid } from '../../../backoffice/seed/demo';
import { DASHBOARD_SNAPSHOT_CACHE_KEY } from '../snapshot/snapshot_api';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { isOpenablePanelUrl } from './pelnix_api';

const h = setUpRepositoryBackoffice();

const LEGACY_WARNING =
  'Web panel tarayicida acildi ancak bu yerel servis surumu otomatik oturum tokeni dondurmuyor.';

describe('the web panel link against the stand-in', () => {
  it('gives the signed-in link, and fails without one', async () => {
    const launch = await h.repo().fetchPelnixDashboardLaunch();
    expect(launch.launchUrl).toMatch(
      /^https:\/\/www\.pelnix\.app\/dashboard\?token=[0-9a-f-]{36}#dashboard$/,
    );
    expect(launch.warning).toBeUndefined();
    h.bo.settings.pelnixDashboardLink = 'no-link';
    await expect(h.repo().fetchPelnixDashboardLaunch()).rejects.toThrow(
      'Web panel baglantisi olusturulamadi.',
    );
    // The setting is still `no-link`, so the permission text shows that this refusal comes before
    // any complaint about the link.
    await expect(h.repo('garson').fetchPelnixDashboardLaunch()).rejects.toThrow(
      'Bu islem icin yetkiniz yok.',
    );
  });

  it('builds the link from the cached sync host on an older server', async () => {
    const repo = h.repo();
    // Loading the dashboard stores the snapshot from which the fallback takes the cloud host.
    await repo.loadDashboard();
    h.bo.settings.pelnixDashboardLink = 'legacy';
    const launch = await repo.fetchPelnixDashboardLaunch();
    // The sync state names the cloud by host alone.
    expect(launch.launchUrl).toBe('https://www.pelnix.app/dashboard#dashboard');
    expect(launch.warning).toContain(LEGACY_WARNING);
    // Without a snapshot there is no host to build on, so the server's own login answer comes back
    // as the error.
    await h.prefs.remove(DASHBOARD_SNAPSHOT_CACHE_KEY);
    await expect(repo.fetchPelnixDashboardLaunch()).rejects.toMatchObject({
      name: 'ApiException',
      message: 'Giriş başarılı',
    });
  });

  // The last three fail for different reasons than plain http does: a script and a file address
  // have an empty host name, and an address without a scheme does not parse.
  it.each([
    ['https://panel.example/x', true],
    ['http://127.0.0.1:8080/panel', true],
    ['http://localhost/panel', true],
    ['http://panel.example/x', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['www.pelnix.app/dashboard', false],
  ])('opens %o: %s', (url, openable) => {
    expect(isOpenablePanelUrl(url)).toBe(openable);
  });

  it('hands on no address it would not open', async () => {
    h.bo.settings.pelnixPanelBase = 'http://panel.example';
    await expect(h.repo().fetchPelnixDashboardLaunch()).rejects.toThrow('Web panel adresi gecersiz.');
  });
});

describe('older servers', () => {
  let server: Server;
  let url: string;
  let status = 400;
  let answer = '';
  beforeAll(async () => {
    // Status and body are read on each request, so a test only assigns the variables. The length
    // is counted in bytes because the text may hold non-ASCII letters.
    server = createServer((_req, res) =>
      res.writeHead(status, { 'Content-Length': Buffer.byteLength(answer) }).end(answer),
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // The login text is compared trimmed and in lower case, so `  GIRIS Basarili  ` still matches. A
  // null `Sync` gives way to `sync`, while a blank host or a missing sync state keeps the server's
  // error. With 401 the same text stays an error despite a usable host.
  it.each([
    [
      400,
      '{"error": "  GIRIS Basarili  "}',
      { sync: { sourceHost: 'https://bulut.example//' } },
      'https://bulut.example/dashboard#dashboard',
    ],
    [
      400,
      '{"error": "Giris basarili"}',
      { Sync: { SourceHost: 'bulut.example/' } },
      'https://bulut.example/dashboard#dashboard',
    ],
    [
      400,
      '{"error": "Giris basarili"}',
      { Sync: null, sync: { SourceHost: 'https://b.example' } },
      'https://b.example/dashboard#dashboard',
    ],
    [400, '{"error": "Giris basarili"}', { Sync: { SourceHost: '  ' } }, 'Giris basarili'],
    [400, '{"error": "Giris basarili"}', { Program: {} }, 'Giris basarili'],
    [400, '{"error": "Yetki yok"}', { Sync: { SourceHost: 'https://b.example' } }, 'Yetki yok'],
    [401, '{"error": "Giris basarili"}', { Sync: { SourceHost: 'https://b.example' } }, 'Giris basarili'],
  ])('answer %s %s with cache %o gives %o', async (code, body, cache, expected) => {
    status = code;
    answer = body;
    await h.prefs.setString(DASHBOARD_SNAPSHOT_CACHE_KEY, JSON.stringify(cache));
    // Link and error message are folded into one string, so one expected column serves both
    // outcomes.
    const outcome = await h
      .repoAt(url, 'u', 'p')
      .fetchPelnixDashboardLaunch()
      .then(
        (launch) => launch.launchUrl,
        (error: Error) => `${error.message}`,
      );
    expect(outcome).toBe(expected);
  });

  it('decides on the first link key, blank or not', async () => {
    status = 200;
    // The blank `LaunchUrl` ends the search, so the usable address under `launchUrl` is not taken.
    answer = '{"LaunchUrl": "  ", "launchUrl": "https://b.example"}';
    await expect(h.repoAt(url, 'u', 'p').fetchPelnixDashboardLaunch()).rejects.toThrow(
      'Web panel baglantisi olusturulamadi.',
    );
  });
});

describe('waiter calls against the stand-in', () => {
  it('acknowledges a call, which leaves the snapshot; a blank id sends nothing', async () => {
    const call = seedUuid('garson-cagri', 'B2');
    await h.repo('garson').acknowledgeWaiterCall(call);
    expect((await h.repo().loadDashboard()).data.pelnixWaiterCalls).toEqual([]);
    // The call is already gone after the first acknowledgement, so a second one is refused.
    await expect(h.repo().acknowledgeWaiterCall(call)).rejects.toThrow('Garson cagrisi bulunamadi.');
    const offline = offlineRepository();
    await offline.acknowledgeWaiterCall('   ');
  });
});
