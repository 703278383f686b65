/*
 * Drives the session code end to end against a back office started in this process, and against
 * small plain HTTP servers where a special answer is needed. The setup plugs a real HTTP client
 * and raw probe into the app and adds users with unusual roles. Before each test the settings,
 * preferences, install file reader and default session are reset, because the statics share one
 * session. Tests then sign in or look up an address and check the session fields, the stored
 * preferences and the error texts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { grant, hashPassword, RIGHT_KEYS } from '../../backoffice/auth';
import { type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import { defaultBackofficeSettings } from '../../backoffice/store';
import { createDirectHttpClient, type DirectHttpClient } from '../../host/direct_http_client';
import { runProbe } from '../../host/probe';
import { closeServer } from '../../host/test_certificates';
import { ApiException, AuthException } from '../api/api_service';
import { setHttpClientFactory, setRawProbe } from '../api/platform_http_client';
import { MemoryPreferences, type Preferences, setPreferences } from '../platform/preferences';
import { failureOf } from '../testing/failure_of';
import { _fallbackPermissions, AuthService, AuthSession, setInstallFileReader } from './auth_service';

/**
 * Started once for all tests, so a test that changes its users has to undo that itself; only the
 * settings are reset between tests.
 */
let bo: RunningBackoffice;
let dataDir: string;
/**
 * Collects every client the factory hands out, since the session code does not return them and
 * afterAll has to close them.
 */
const clients: DirectHttpClient[] = [];
/**
 * Replaced before each test. Tests read and seed store.values directly to see exactly which keys
 * the code wrote or removed.
 */
let store: MemoryPreferences;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'auth-service-test-'));
  // Port 0 lets the system pick free ports, so parallel runs do not collide; the real addresses
  // are read later from bo.url and bo.cloudUrl.
  bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
  setHttpClientFactory((tlsMode) => {
    // The back office serves https with a certificate from its own authority, so the client needs
    // that authority's certificate to accept the connection.
    const client = createDirectHttpClient({ tlsMode, extraCaPem: bo.caCertPem });
    clients.push(client);
    return client;
  });
  setRawProbe((request) => runProbe(request));
  // This is the live array of the store, so the users pushed below can sign in without a restart.
  // Each one spreads the first user to fill the fields that do not matter here.
  const users = bo.store.data.users;
  // A cook without a role, a user named like root in capitals, and a root-flagged user with no grants.
  users.push(
    { ...users[0], userId: 'u-cook', username: 'mutfak', role: '', isRoot: false, grants: [] },
    { ...users[0], userId: 'u-root2', username: 'Root', role: '', isRoot: false, grants: [] },
    { ...users[0], userId: 'u-chef', username: 'chef', role: 'Sef', isRoot: true, grants: [] },
    { ...users[0], userId: 'u-kasa2', username: 'kasa2', role: '', isRoot: false, grants: [] },
  );
  const hash = await hashPassword('pw');
  // Index 3 onwards leaves the three users that were there first with their own passwords; the
  // added ones all sign in with 'pw'.
  for (const user of users.slice(3)) user.passwordHash = hash;
});

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
  // The back office is closed before its data directory is deleted, so it is no longer using the
  // files there.
  await bo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The two explicit undefined entries clear what an earlier test set, even if the default
  // settings have no such keys; Object.assign would otherwise leave the old values in place.
  Object.assign(bo.settings, defaultBackofficeSettings(), {
    authMePermissions: undefined,
    clientResolve: undefined,
  });
  store = new MemoryPreferences();
  setPreferences(store);
  // A null text means the install folder has no defaults file, so no address comes from it unless
  // a test sets one.
  setInstallFileReader(async () => null);
  // The default session outlives each test, and without this a signed-in user would leak into the
  // next one.
  await AuthService.logout();
});

/**
 * Packs the four rights into a short text: full rights give 'rcud', all but delete 'rcu', none an
 * empty string. A false right yields false in the array and is filtered out.
 */
function rights(key: string): string {
  const g = AuthService.permissionFor(key);
  return [g.canRead && 'r', g.canCreate && 'c', g.canUpdate && 'u', g.canDelete && 'd']
    .filter(Boolean)
    .join('');
}

/**
 * Host and port texts stay empty here, so the address comes from the URL alone; the tests that
 * need them call AuthService.login directly.
 */
const login = (user: string, password: string, remember = true) =>
  AuthService.login(bo.url, user, password, remember, '', '');

describe('AuthService.login against the stand-in', () => {
  // The third column selects how auth/me answers. For garson the rights tell the source apart:
  // 'rcu' comes from the stored grants, 'rcud' from the role fallback. The user 'Root' becomes
  // root by name, while chef, flagged as root in the store but without grants, gets neither root
  // nor rights. An empty role with usable auth/me data, as for mutfak, opens nothing.
  it.each([
    ['root', 'root', 'grants', 'root', true, 'rcud', 'rcud'],
    ['kasa', 'kasa', 'grants', 'kasa', false, 'rcud', ''],
    ['garson', 'garson', 'grants', 'garson', false, 'rcu', ''],
    ['kasa', 'kasa', 'empty', 'kasa', false, 'rcud', ''],
    ['garson', 'garson', 'none', 'garson', false, 'rcud', ''],
    ['kasa2', 'pw', 'fail', 'Kasa', false, 'rcud', ''],
    ['Root', 'pw', 'no-keys', '', true, 'rcud', 'rcud'],
    ['mutfak', 'pw', 'grants', '', false, '', ''],
    ['chef', 'pw', 'grants', 'Sef', false, '', ''],
  ] as const)(
    '%s with auth/me "%s" has role %j, root %s, kasa %j, users %j',
    async (user, pw, mode, ...expected) => {
      bo.settings.authMePermissions = mode;
      await login(user, pw);
      // The order matches the last four columns of the table: role, root flag, rights on 'kasa',
      // rights on 'users'.
      const [role, isRoot, kasa, users] = expected;
      expect([AuthService.currentRole, AuthService.isRoot, rights('kasa'), rights('users')]).toEqual([
        role,
        isRoot,
        kasa,
        users,
      ]);
      expect(AuthService.api.baseUrl).toBe(bo.url);
      // Compares the orders with a sorted copy. The copy matters, since sorting the same array in
      // place would make the check pass whatever the order was.
      expect(AuthService.permissions.map((g) => g.order)).toEqual(
        [...AuthService.permissions.map((g) => g.order)].sort((a, b) => a - b),
      );
    },
  );

  it('takes the local user id and the grants from auth/me; unknown keys give the empty grant', async () => {
    await login('garson', 'garson');
    // Index 2 is the garson user of the store, the same one whose grants a later test extends.
    expect(AuthService.localUserUuid).toBe(bo.store.data.users[2].userId);
    expect(AuthService.isGarson).toBe(true);
    expect(AuthService.permissionFor('reports')).toMatchObject({ title: 'Raporlar', canRead: false });
    // A key found neither among the grants nor in the catalogue gives emptyGrant, so callers get a
    // row without rights instead of undefined.
    expect(AuthService.permissionFor('nope')).toMatchObject({ resourceKey: '', order: 999, canRead: false });
  });

  it('passes wrong credentials on as the AuthException of health and stays signed out', async () => {
    const failure = await failureOf(login('kasa', 'wrong'));
    // The type must survive the login phases: the message has no phase prefix and no raw health
    // part, unlike the failures in the next test.
    expect(failure).toBeInstanceOf(AuthException);
    expect(failure.message).toBe('Kullanici adi veya parola hatali.');
    expect(AuthService.currentApi).toBeUndefined();
  });

  it('fails in health-parse with the server message and the raw health part', async () => {
    // Credentials are right here, so the failure comes from judging the health answer. The raw
    // part holds only a note, because the raw probe is not run on https.
    bo.settings.databaseOk = false;
    const failure = await failureOf(login('kasa', 'kasa'));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.message).toBe(
      '[phase=health-parse] Veritabani baglantisi kurulamadi.\n--- HAM HEALTH ---\n(raw probe skipped on https endpoint)',
    );
  });

  it('keeps the earlier session when the last step, saving the login, fails', async () => {
    await login('kasa', 'kasa');
    const before = AuthService.currentApi;
    // Inherits everything from the working store and overrides only setString, which fails for
    // 'server_url' alone. Other writes still land in the real store, so login gets as far as
    // saving.
    const failing: Preferences = Object.assign(Object.create(store), {
      setString: async (key: string, value: string) => {
        if (key === 'server_url') throw new Error('disk full');
        await store.setString(key, value);
      },
    });
    setPreferences(failing);
    const failure = await failureOf(login('root', 'root'));
    expect(failure.message).toMatch(/^\[phase=save-prefs\] Error: disk full\n--- HAM HEALTH ---\n/);
    // Identity is checked, not equality: login assigns the session fields only after all phases
    // have passed, so the client of the first login must still be there.
    expect(AuthService.currentApi).toBe(before);
    expect([AuthService.currentRole, AuthService.isRoot, rights('users')]).toEqual(['kasa', false, '']);
  });

  it('remembers the login only when asked, never the password, with a new session id each time', async () => {
    // Seeds a password as if an older login had stored it; the exact comparison below proves that
    // login removes it.
    store.values.set('password', 'old');
    // The trailing slash and blank must be gone from the stored server_url. With the port text
    // empty, the stored port is the one from the URL.
    await AuthService.login(bo.url + '/ ', 'kasa', 'kasa', true, '127.0.0.1', '');
    const port = new URL(bo.url).port;
    const firstId = store.values.get('client_session_id');
    // Compares the complete contents of the store, so an extra key, such as a password, would fail
    // the test as well as a missing one.
    expect(Object.fromEntries(store.values)).toEqual({
      client_session_id: firstId,
      server_url: bo.url,
      server_host: '127.0.0.1',
      server_port: port,
      remembered_server_host: '127.0.0.1',
      remembered_server_port: port,
      username: 'kasa',
    });
    expect(firstId).toMatch(/^[A-Za-z0-9_-]{22}$/);

    // Signing in without remember also removes what the first login saved: address, remembered
    // host and port, and user name. Only the session id stays, and it is a new one.
    await login('kasa', 'kasa', false);
    expect([...store.values.keys()]).toEqual(['client_session_id']);
    expect(store.values.get('client_session_id')).not.toBe(firstId);
    expect(AuthService.currentApi?.clientSessionId).toBe(store.values.get('client_session_id'));
  });

  it('signs in only the session it is called on, not the default one behind the statics', async () => {
    const own = new AuthSession();
    await own.login(bo.url, 'kasa', 'kasa', false, '', '');
    expect([own.currentRole, own.canRead('kasa'), own.api.baseUrl]).toEqual(['kasa', true, bo.url]);
    // A separate AuthSession has its own fields, so its login must not show through the statics.
    expect(AuthService.currentApi).toBeUndefined();
  });

  it('logout forgets the whole session', async () => {
    await login('root', 'root');
    await AuthService.logout();
    // The api getter throws when nobody is signed in, while currentApi is simply undefined. The
    // function wrapper lets expect catch the throw.
    expect(() => AuthService.api).toThrow('Giris yapilmadi');
    expect([AuthService.isRoot, AuthService.currentRole, AuthService.localUserUuid, rights('kasa')]).toEqual([
      false,
      undefined,
      undefined,
      '',
    ]);
  });
});

describe('login on a plain http server', () => {
  it('shows the raw health answer with our credentials masked, and a text "true" is not sound', async () => {
    const server = createServer((req: IncomingMessage, res) => {
      // Sends the received request headers back in the body, so the credentials turn up in the raw
      // answer and the masking has something to hide.
      const echo = Object.entries(req.headers)
        .map(([k, v]) => `${k}: ${v}`)
        .join('\n');
      res.setHeader('Content-Type', 'application/json');
      // UserTableOk is sound, so the text 'true' in DatabaseOk is what makes this health answer
      // fail.
      res.end(JSON.stringify({ DatabaseOk: 'true', UserTableOk: true, echo }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      const failure = await failureOf(
        AuthService.login(`http://127.0.0.1:${port}`, 'kasa', 'gizli', true, '', ''),
      );
      // The marker line separates the phase and message from the raw answer, so each half can be
      // checked by itself.
      const [head, raw] = failure.message.split('\n--- HAM HEALTH ---\n');
      expect(head).toBe(
        '[phase=health-parse] KorvelServer calisiyor ancak veritabani saglik kontrolu basarisiz. Kurulum veya MariaDB baglantisini kontrol edin.',
      );
      // The doubled backslashes stand for literal backslash characters: line breaks of the raw
      // answer appear escaped in the message, not as real breaks.
      expect(raw.startsWith('HTTP/1.1 200 OK\\r\\n')).toBe(true);
      expect(raw).toContain('authorization: Basic ***');
      // Basic authentication carries user and password joined by a colon in base64, so this is the
      // form in which the password would leak.
      expect(raw).not.toContain(Buffer.from('kasa:gizli').toString('base64'));
      expect(raw).toContain('user-agent: MorventRawProbe/1.0');
    } finally {
      await closeServer(server);
    }
  });

  // A real true under either spelling is enough, even beside a false or a text under the other, as
  // in the first row. The text 'true' and the number 1 do not count, and both the database and the
  // user table must be sound.
  it.each([
    [{ DatabaseOk: false, databaseOk: true, UserTableOk: 'true', userTableOk: true }, true],
    [{ DatabaseOk: 'true', databaseOk: 'true', UserTableOk: true }, false],
    [{ databaseOk: true, UserTableOk: null, userTableOk: 1 }, false],
  ])('health %j is sound: %s', async (health, sound) => {
    const server = createServer((_req, res) => {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(health));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      const outcome = await AuthService.login(`http://127.0.0.1:${port}`, 'kasa', 'k', false, '', '').then(
        () => 'signed in',
        (error: Error) => error.message.split(' ')[0],
      );
      expect(outcome).toBe(sound ? 'signed in' : '[phase=health-parse]');
    } finally {
      await closeServer(server);
    }
  });
});

describe('rights fallback', () => {
  const all = 'rcud';
  // Calls the fallback without a server. ' ROOT ' and ' kasa ' show the trimming and lower-casing,
  // and 'root' with role 'Kasa' shows that the name wins over the role.
  it.each([
    [' ROOT ', '', true, all, all],
    ['root', 'Kasa', true, all, all],
    ['kasa1', 'Kasa', false, all, ''],
    ['ali', ' kasa ', false, all, ''],
    ['garson1', 'Garson', false, all, ''],
    ['ali', 'Mudur', false, '', ''],
    ['ali', undefined, false, '', ''],
  ])('user %j with role %j: root %s, kasa %j, users %j', (user, role, isRoot, kasa, users) => {
    const result = _fallbackPermissions(user, role);
    const of = (key: string) => {
      const g = result.permissions.find((p) => p.resourceKey === key)!;
      return [g.canRead && 'r', g.canCreate && 'c', g.canUpdate && 'u', g.canDelete && 'd']
        .filter(Boolean)
        .join('');
    };
    expect([result.isRoot, of('kasa'), of('users')]).toEqual([isRoot, kasa, users]);
    // Ties the catalogue to the back office: the same keys in the same sequence. A key added on
    // one side only, or an order number that moves a row, fails here.
    expect(result.permissions.map((p) => p.resourceKey)).toEqual([...RIGHT_KEYS]);
    if (role?.toLowerCase() === 'garson') expect(of('reports')).toBe('');
  });

  it('keeps the first of two rows for one key and drops rows without a key', async () => {
    // Adds a second 'kasa' row without rights after the real one. Both stay in the list, but
    // permissionFor takes the first match, so the rights remain 'rcu'.
    bo.store.data.users[2].grants.push(grant('kasa', false));
    try {
      await login('garson', 'garson');
      expect(rights('kasa')).toBe('rcu');
      expect(AuthService.permissions.filter((g) => g.resourceKey === 'kasa')).toHaveLength(2);
    } finally {
      // The users are shared by all tests, so the extra row is removed even when an expectation
      // fails.
      bo.store.data.users[2].grants.pop();
    }
  });
});

describe('connection defaults and the address lookup', () => {
  // Serves the given object as the defaults file and null for other names; bom puts a byte order
  // mark in front, which JSON.parse would reject if the loader did not strip it.
  const defaults = (json: Record<string, unknown>, bom = false) =>
    setInstallFileReader(async (name) =>
      name === 'connection-defaults.json' ? (bom ? '\uFEFF' : '') + JSON.stringify(json) : null,
    );

  it('reads a file with a byte order mark and stores the address it names', async () => {
    defaults({ ServerUrl: ' https://10.0.0.5:5001// ', ServerHost: 'ignored' }, true);
    expect(await AuthService.refreshServerUrlFromBootstrap()).toBe('https://10.0.0.5:5001');
    expect(Object.fromEntries(store.values)).toEqual({
      server_url: 'https://10.0.0.5:5001',
      server_host: '10.0.0.5',
      server_port: '5001',
    });
  });

  it.each([
    ['base', undefined, 'https://10.1.1.1:5002'],
    ['host-port', undefined, 'https://10.1.1.1:5002'],
    ['success-false', undefined, 'https://file.local:5000'],
    ['not-object', undefined, 'https://file.local:5000'],
    ['error', undefined, 'https://file.local:5000'],
    ['base', 'wrong-key', 'https://file.local:5000'],
  ] as const)('lookup answer "%s" with key %j gives %s', async (answer, key, expected) => {
    bo.settings.clientResolve = { answer, localApiBase: 'https://10.1.1.1:5002' };
    defaults({
      ResolveMode: 'pelnix_client_key',
      PelnixHost: `${bo.cloudUrl}/ignored/path`,
      ClientKey: key ?? 'demo-client-key',
      ServerHost: 'file.local',
      ServerPort: '5000',
    });
    expect(await AuthService.refreshServerUrlFromBootstrap()).toBe(expected);
  });

  // The service would answer with a usable address, so the counter proves that no request went
  // out, not just that the answer was ignored. With a key, the same service is asked once and its
  // address beats ServerUrl.
  it('never asks the service without a client key', async () => {
    let calls = 0;
    const server = createServer((_req, res) => {
      calls++;
      res.end('{"data":{"local_api_base":"https://9.9.9.9:1"}}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const pelnix = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      defaults({ ResolveMode: 'pelnix_client_key', PelnixHost: pelnix, ServerUrl: 'https://own:5000' });
      expect(await AuthService.refreshServerUrlFromBootstrap()).toBe('https://own:5000');
      expect(calls).toBe(0);
      defaults({
        ResolveMode: 'pelnix_client_key',
        PelnixHost: pelnix,
        ClientKey: 'k',
        ServerUrl: 'https://own:5000',
      });
      expect(await AuthService.refreshServerUrlFromBootstrap()).toBe('https://9.9.9.9:1');
      expect(calls).toBe(1);
    } finally {
      await closeServer(server);
    }
  });

  it('falls back to the stored address when the file is missing, broken or names nothing', async () => {
    store.values.set('server_host', 'saved');
    store.values.set('server_port', '6000');
    // Four ways to get no address: no file, broken JSON, an array instead of an object, and a
    // blank ServerUrl. Each falls back to the stored host and port.
    for (const text of [null, '{broken', '[]', '{"ServerUrl":"  "}']) {
      setInstallFileReader(async () => text);
      expect(await AuthService.refreshServerUrlFromBootstrap()).toBe('https://saved:6000');
    }
    // Reading the address back from host and port must not write a server_url of its own.
    expect(store.values.has('server_url')).toBe(false);
  });

  it('prefills the login form from the remembered host and port only when the file gives no address', async () => {
    store.values.set('server_url', 'https://stored:5000/');
    // The scheme and the port inside the remembered host are dropped: the port comes from its own
    // key, where '0081' becomes '81'.
    store.values.set('remembered_server_host', ' http://remembered:1 ');
    store.values.set('remembered_server_port', '0081');
    store.values.set('username', ' kasa ');
    store.values.set('password', 'old');
    expect(await AuthService.loadSavedLoginDraft()).toEqual({
      host: 'remembered',
      port: '81',
      username: 'kasa',
    });
    expect(store.values.has('password')).toBe(false);

    // Once the file names an address, its host and port replace the remembered ones, but the user
    // name still comes from the store.
    defaults({ ServerUrl: 'https://file:7000' });
    expect(await AuthService.loadSavedLoginDraft()).toEqual({ host: 'file', port: '7000', username: 'kasa' });
  });

  it('gives no draft when nothing is known, and tryAutoLogin never signs in', async () => {
    expect(await AuthService.loadSavedLoginDraft()).toBeUndefined();
    store.values.set('password', 'old');
    // The answer is false even with a stored password, which is deleted rather than used.
    expect(await AuthService.tryAutoLogin()).toBe(false);
    expect(store.values.has('password')).toBe(false);
    expect(AuthService.currentApi).toBeUndefined();
  });
});
