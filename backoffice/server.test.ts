/*
 * Runs the server in-process and talks to it over HTTPS, checking status, body and certificate as
 * a client would see them. Each suite starts its own servers on free ports with a temporary data
 * folder, and a few probe routes give the tests something to aim at where the built-in resources
 * would not do. Besides the HTTP answers, the tests reach into the running server's store and
 * settings to set up a case or look at the result. Tests within a suite may share one server, so a
 * change made for one case is put back in a finally block where later cases depend on it.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashPassword } from './auth';
import type { Route } from './router';
import { DEMO_IDS } from './seed/demo';
import { type RunningBackoffice, startBackoffice } from './server';

interface Answer {
  status: number;
  /**
   * A header can hold a list because Node reports repeated ones such as Set-Cookie as an array.
   */
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw text because some answers have an empty body, on which JSON.parse would throw.
   */
  text: string;
  /**
   * SHA-256 fingerprint of the certificate the server presented on this very connection, to
   * compare with the one it reports about itself.
   */
  peerFingerprint: string;
}

/**
 * Resolves for any HTTP status, so a 401 or 500 is an ordinary answer to inspect. It rejects when
 * the connection fails or the certificate does not validate against the given CA.
 */
function call(
  url: string,
  options: { method?: string; user?: string; headers?: Record<string, string>; body?: string; ca: string },
): Promise<Answer> {
  // Copied because the next line may add a header, which must not leak into the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  // The user is given as plain "name:password" and encoded as UTF-8 before Base64, which the
  // non-ASCII credentials below need. It replaces an Authorization header passed in, so tests of
  // odd headers leave the user out.
  if (options.user) headers.Authorization = `Basic ${Buffer.from(options.user, 'utf8').toString('base64')}`;
  return new Promise((resolve, reject) => {
    // The given CA replaces Node's built-in list, so nothing else is trusted. With agent set to
    // false each call opens its own connection, and so does its own certificate check instead of
    // reusing an earlier one.
    const req = request(
      url,
      { method: options.method ?? 'GET', headers, ca: options.ca, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        // Read as soon as the response starts, while the socket is still open; after it is
        // destroyed the certificate can no longer be read.
        const peerFingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, since a letter such as "ç" takes two bytes that
        // may arrive in different chunks.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
            peerFingerprint,
          }),
        );
      },
    );
    req.on('error', reject);
    // An undefined or empty body sends no bytes, which the "no body" case below relies on.
    req.end(options.body);
  });
}

/**
 * Shared by all suites, so one clean-up at the end covers each folder handed out.
 */
const tempDirs: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
  tempDirs.push(dir);
  return dir;
}
// Registered at file level, so it runs after the suites' own hooks have closed their servers and
// no folder disappears under a running one.
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

// Test-only routes, added through the same API later resources use.
const probeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'probe/{id}/users-only',
    auth: 'user',
    right: { key: 'users', op: 'read' },
    handle: ({ params, query, clientSession, user }) => ({
      body: { id: params.id, q: query.get('q'), session: clientSession, user: user?.username },
    }),
  },
  {
    method: 'POST',
    path: 'probe/echo',
    auth: 'user',
    // JSON.stringify drops undefined properties, so without the null a missing body would be
    // answered as {} and could not be told from a lost field. A body of false is kept.
    handle: ({ body }) => ({ body: { got: body ?? null } }),
  },
  { method: 'GET', path: 'probe/open', auth: 'public', handle: () => ({ body: { open: true } }) },
  {
    method: 'POST',
    path: 'probe/areas',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    // The answer's body is the same object that was put into the store. The test that renames the
    // row during a save depends on this: a body serialised too late would show the new name.
    handle: ({ store, body }) => {
      const row = { Masa_Mekan_UUID: store.newId(), Masa_Mekan: String((body as { name: string }).name) };
      store.data.areas.push(row);
      return { status: 201, body: row };
    },
  },
];

describe('the stand-in over HTTPS', () => {
  let server: RunningBackoffice;
  // Trusts the main listener's certificate and sends no Authorization header when no user is
  // given. It has no way to pass a body, so tests that send one use call directly.
  const get = (
    path: string,
    user?: string,
    extra: { method?: string; headers?: Record<string, string> } = {},
  ) => call(`${server.url}${path}`, { ca: server.certPem, user, ...extra });

  beforeAll(async () => {
    // Port 0 asks the system for a free port, for both listeners, so several servers can run side
    // by side; server.url carries the port that was chosen.
    server = await startBackoffice({ port: 0, cloudPort: 0, dataDir: freshDir(), routes: probeRoutes });
    // A user whose password holds a colon and non-ASCII letters: Basic splits at the first colon only.
    server.store.data.users.push({
      ...server.store.data.users.find((u) => u.username === 'garson')!,
      userId: 'user-with-odd-password',
      username: 'müdür',
      passwordHash: await hashPassword('şifre:1 2'),
    });
  });
  afterAll(() => server.close());

  it.each([
    ['no credentials', undefined, undefined],
    ['a wrong password', 'root:wrong', undefined],
    ['an unknown user', 'nobody:root', undefined],
    ['a scheme other than Basic', undefined, 'Bearer cm9vdDpyb290'],
    ['Base64 without a colon inside', undefined, `Basic ${Buffer.from('rootroot').toString('base64')}`],
  ])('refuses %s with 401 and a JSON error', async (_case, user, authorization) => {
    const answer = await get(
      '/api/health',
      user,
      authorization ? { headers: { Authorization: authorization } } : {},
    );
    expect(answer.status).toBe(401);
    // The text is the same for an unknown user and a wrong password, so the answer does not reveal
    // which names exist.
    expect(JSON.parse(answer.text)).toEqual({ error: 'Kullanici adi veya parola hatali.' });
  });

  it('refuses a deleted user with 401 even with the right password', async () => {
    const kasa = server.store.data.users.find((u) => u.username === 'kasa')!;
    // Shows that the credentials work beforehand, so the 401 below can come from nothing but the
    // deleted flag.
    expect((await get('/api/health', 'kasa:kasa')).status).toBe(200);
    kasa.isDeleted = true;
    try {
      expect((await get('/api/health', 'kasa:kasa')).status).toBe(401);
    } finally {
      // Later cases in this suite sign in as kasa and expect 403; with the flag left on they would
      // get 401.
      kasa.isDeleted = false;
    }
  });

  it('accepts UTF-8 credentials whose password contains a colon', async () => {
    expect((await get('/api/health', 'müdür:şifre:1 2')).status).toBe(200);
    // The part before the second colon alone must fail, which proves that the whole rest after the
    // first colon is compared as the password.
    expect((await get('/api/health', 'müdür:şifre')).status).toBe(401);
  });

  it.each([
    ['an unknown path', '/api/nope', 'GET'],
    ['a path in the wrong case', '/api/Health', 'GET'],
    ['a trailing slash', '/api/health/', 'GET'],
    ['a known path with another method', '/api/health', 'POST'],
    ['a path outside /api/', '/health', 'GET'],
    ['an empty parameter segment', '/api/probe//users-only', 'GET'],
  ])('answers %s with 404 and an empty body, before looking at credentials', async (_case, path, method) => {
    // Both rounds must give the same 404. If credentials were checked first, the round without a
    // user would end in 401.
    for (const user of [undefined, 'root:root']) {
      const answer = await get(path, user, { method });
      expect(answer.status).toBe(404);
      // Unlike the 401 and 403 answers, which carry a JSON error, this one has no body at all.
      expect(answer.text).toBe('');
    }
  });

  it.each([
    ['garson', 'garson:garson', 403],
    ['kasa (every right but users)', 'kasa:kasa', 403],
    ['root', 'root:root', 200],
  ])('checks the route right for %s', async (_case, user, status) => {
    // The "x" merely fills the {id} segment; what decides is the read right on "users" that the
    // probe route asks for.
    const answer = await get('/api/probe/x/users-only', user);
    expect(answer.status).toBe(status);
    if (status === 403) expect(JSON.parse(answer.text)).toEqual({ error: 'Bu islem icin yetkiniz yok.' });
  });

  it('hands the handler decoded parameters, the query and the client session', async () => {
    // The encoded slash must be decoded after the path is split: "a%20b%2Fc" is one segment and
    // becomes "a b/c". Decoded earlier, it would make two segments, and the route would no longer
    // match.
    const answer = await get('/api/probe/a%20b%2Fc/users-only?q=%C3%A7ay&x=1', 'root:root', {
      headers: { 'X-Client-Session': 'sess-1' },
    });
    expect(JSON.parse(answer.text)).toEqual({ id: 'a b/c', q: 'çay', session: 'sess-1', user: 'root' });
  });

  it('answers a public route without credentials', async () => {
    expect(JSON.parse((await get('/api/probe/open')).text)).toEqual({ open: true });
  });

  it.each([
    ['broken JSON', '{"a":', 400, undefined],
    ['valid UTF-8 JSON', '{"ad":"Çay"}', 200, { got: { ad: 'Çay' } }],
    ['a bare boolean', 'true', 200, { got: true }],
    ['no body', '', 200, { got: null }],
  ])('reads %s', async (_case, body, status, expected) => {
    const answer = await call(`${server.url}/api/probe/echo`, {
      ca: server.certPem,
      method: 'POST',
      user: 'root:root',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    });
    expect(answer.status).toBe(status);
    const json = JSON.parse(answer.text);
    // The broken JSON case has no expected body; there it is enough that some error text comes
    // back, so its wording can change freely.
    if (expected) expect(json).toEqual(expected);
    else expect(typeof json.error).toBe('string');
  });

  it('reports database and user table health, and its switches', async () => {
    expect(JSON.parse((await get('/api/health', 'garson:garson')).text)).toMatchObject({
      DatabaseOk: true,
      UserTableOk: true,
    });
    // Flipped on the running server, so the next health request has to read the setting afresh.
    // The user table must still be reported as fine, as the two flags are independent.
    server.settings.databaseOk = false;
    try {
      const health = JSON.parse((await get('/api/health', 'root:root')).text);
      expect(health).toMatchObject({ DatabaseOk: false, UserTableOk: true });
      expect(health.Message).toBeTruthy();
    } finally {
      server.settings.databaseOk = true;
    }
  });

  it('serves the cloud listener with a certificate that validates only against its CA', async () => {
    const answer = await call(`${server.cloudUrl}/anything`, { ca: server.caCertPem });
    // A 404 is a success here: an HTTP answer can arrive only after the certificate was accepted,
    // even though nothing is served at that path.
    expect(answer.status).toBe(404);
    // The same address with the main listener's certificate as the sole CA must fail in the
    // handshake, which shows that the two listeners do not share a trust anchor.
    await expect(call(`${server.cloudUrl}/anything`, { ca: server.certPem })).rejects.toThrow();
  });
});

describe('the stand-in across restarts', () => {
  it('keeps its certificates in the data folder, and a fresh folder gets new ones', async () => {
    const dir = freshDir();
    const first = await startBackoffice({ port: 0, cloudPort: 0, dataDir: dir });
    // Closed before the next start, so the two servers use the folder one after the other and the
    // second has to take its certificates from there.
    await first.close();
    const second = await startBackoffice({ port: 0, cloudPort: 0, dataDir: dir });
    const other = await startBackoffice({ port: 0, cloudPort: 0, dataDir: freshDir() });
    try {
      expect(second.certFingerprint).toBe(first.certFingerprint);
      expect(second.caCertPem).toBe(first.caCertPem);
      const answer = await call(`${second.url}/api/health`, { ca: second.certPem, user: 'root:root' });
      // Compares what was presented on the wire with what the server reports, so a correct report
      // over a different certificate would be caught.
      expect(answer.peerFingerprint).toBe(second.certFingerprint);
      // The counter-check: a certificate that was the same for every folder would pass the
      // comparisons above and fail here.
      expect(other.certFingerprint).not.toBe(first.certFingerprint);
    } finally {
      await Promise.all([second.close(), other.close()]);
    }
  });

  it('persists writes to the data file and reads them back on the next start', async () => {
    const dir = freshDir();
    const dataFile = join(dir, 'store.json');
    const first = await startBackoffice({
      port: 0,
      cloudPort: 0,
      dataDir: dir,
      dataFile,
      routes: probeRoutes,
    });
    const created = await call(`${first.url}/api/probe/areas`, {
      ca: first.certPem,
      method: 'POST',
      user: 'kasa:kasa',
      body: JSON.stringify({ name: 'Kis Bahcesi' }),
    });
    expect(created.status).toBe(201);
    // The first server is finished with the file before the test reads it and the second one opens
    // it.
    await first.close();

    const onDisk = JSON.parse(readFileSync(dataFile, 'utf8'));
    // Checks that each password is stored as a scrypt hash, and also pins the number of stored
    // users at four, so another demo user means another entry here.
    expect(onDisk.users.map((u: { passwordHash: string }) => u.passwordHash.startsWith('scrypt$'))).toEqual([
      true,
      true,
      true,
      true,
    ]);

    const second = await startBackoffice({ port: 0, cloudPort: 0, dataDir: dir, dataFile });
    try {
      // The new area comes after the three seeded ones, and those appear once: the second start
      // read the file and did not seed on top of it.
      expect(second.store.data.areas.map((a) => a.Masa_Mekan)).toEqual([
        'Salon',
        'Bahce',
        'Teras',
        'Kis Bahcesi',
      ]);
      expect(second.store.data.areas[0].Masa_Mekan_UUID).toBe(DEMO_IDS.areas.salon);
      // The stored hashes, not fresh seed ones, still admit the demo users.
      const answer = await call(`${second.url}/api/health`, { ca: second.certPem, user: 'garson:garson' });
      expect(answer.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('writes with a data file', () => {
  let server: RunningBackoffice;
  beforeAll(async () => {
    const dir = freshDir();
    server = await startBackoffice({
      port: 0,
      cloudPort: 0,
      dataDir: dir,
      dataFile: join(dir, 'store.json'),
      routes: probeRoutes,
      // Silenced because one test below makes a write fail on purpose.
      logError: () => {},
    });
  });
  afterAll(() => server.close());
  // Returns the pending call, so a test can act while the server is still working on it.
  const addArea = (name: string) =>
    call(`${server.url}/api/probe/areas`, {
      ca: server.certPem,
      method: 'POST',
      user: 'kasa:kasa',
      body: JSON.stringify({ name }),
    });
  // Looks at the live rows in memory, not at the file, so it sees a row as soon as the handler has
  // added it.
  const areaNamed = (name: string) => server.store.data.areas.find((a) => a.Masa_Mekan === name);

  it('answers a write once the store has it on disk, with the data as that write left it', async () => {
    const store = server.store;
    // Bound because it is passed on as a bare function below and would otherwise lose its "this".
    // It also serves to put the method back afterwards.
    const save = store.save.bind(store);
    // The empty function satisfies the compiler, which cannot tell that the promise's callback
    // runs at once and assigns the real one before it is needed.
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Holds each save at the gate, then runs the real one. That stretches the moment between
    // changing the data and having it on disk for as long as the test needs.
    store.save = () => gate.then(save);
    let answered = false;
    try {
      // Not awaited on purpose: the answer cannot come before the gate opens, so waiting here
      // would hang the test.
      const answer = addArea('Avlu').finally(() => {
        answered = true;
      });
      // Waits until the handler has added the row, which means the request has got as far as the
      // save.
      await vi.waitFor(() => expect(areaNamed('Avlu')).toBeDefined());
      // Another call changes the row while the write is on its way to the disk.
      const row = areaNamed('Avlu');
      if (row) row.Masa_Mekan = 'Avlu (yeni)';
      expect(answered).toBe(false);
      open();
      const created = await answer;
      expect(created.status).toBe(201);
      // The old name proves that the body was fixed before the wait for the disk. Serialised
      // afterwards, it would read "Avlu (yeni)".
      expect(JSON.parse(created.text).Masa_Mekan).toBe('Avlu');
    } finally {
      // The next test needs the real save on this shared server.
      store.save = save;
    }
  });

  it('answers a write that did not reach the disk as a failure, and undoes it', async () => {
    // The journal's file goes away under the store.
    await (server.store as unknown as { _journal: { close(): Promise<void> } })._journal.close();
    const failed = await addArea('Kiler');
    expect(failed.status).toBe(500);
    // The handler had already added the row in memory, so its absence shows that the failed write
    // was rolled back, not merely reported.
    expect(areaNamed('Kiler')).toBeUndefined();
    // The next write starts the data file and journal anew.
    expect((await addArea('Kiler')).status).toBe(201);
    expect(areaNamed('Kiler')).toBeDefined();
  });
});

describe('the synchronisation run', () => {
  let server: RunningBackoffice;
  const status = async () =>
    JSON.parse((await call(`${server.url}/api/sync/status`, { ca: server.certPem, user: 'kasa:kasa' })).text);
  // Sets the clock before the request goes out, so the times the run records equal the given one
  // to the millisecond.
  const run = async (at: string) => {
    vi.setSystemTime(new Date(at));
    return call(`${server.url}/api/sync/run`, {
      ca: server.certPem,
      method: 'POST',
      user: 'kasa:kasa',
      body: JSON.stringify({ UpdateKdvRates: false }),
    });
  };

  beforeAll(async () => {
    // A server of its own guarantees that no run has happened yet, which the first check for null
    // times relies on.
    server = await startBackoffice({ port: 0, cloudPort: 0, dataDir: freshDir() });
  });
  afterAll(() => server.close());
  // Restores the real clock even when the test fails halfway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves the attempt times on every run, and the success times and the errors only on one that got through', async () => {
    // Only the clock is faked: the sockets keep their real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect(await status()).toMatchObject({
      LastPullAttemptUtc: null,
      LastPullSuccessUtc: null,
      LastPushAttemptUtc: null,
      LastPushSuccessUtc: null,
    });
    // Sets up a push that is waiting, so that its disappearance below is the work of the run and
    // not just the initial state.
    server.settings.sync = { hasPendingPush: true, pendingPushScheduledUtc: '2025-03-05T08:00:00.000Z' };

    const first = await run('2025-03-05T09:00:00.000Z');
    expect(first.status).toBe(200);
    const done = {
      LastPullAttemptUtc: '2025-03-05T09:00:00.000Z',
      LastPullSuccessUtc: '2025-03-05T09:00:00.000Z',
      LastPushAttemptUtc: '2025-03-05T09:00:00.000Z',
      LastPushSuccessUtc: '2025-03-05T09:00:00.000Z',
      HasPendingPush: false,
      PendingPushScheduledUtc: null,
      RequiresPushRetry: false,
      LastPushError: null,
      LastError: null,
    };
    // The run answers the state after it, as the status and the snapshot report it from then on.
    expect(JSON.parse(first.text)).toMatchObject(done);
    // Asked again in a separate request, to show that the run stored this state and did not merely
    // answer with it.
    expect(await status()).toMatchObject(done);

    server.settings.syncRunOutcome = 'fail';
    expect((await run('2025-03-05T10:00:00.000Z')).status).toBe(502);
    // Attempts move on to 10:00 while both successes stay at 09:00, so the last good run remains
    // visible after a failure.
    expect(await status()).toMatchObject({
      LastPullAttemptUtc: '2025-03-05T10:00:00.000Z',
      LastPullSuccessUtc: '2025-03-05T09:00:00.000Z',
      LastPushAttemptUtc: '2025-03-05T10:00:00.000Z',
      LastPushSuccessUtc: '2025-03-05T09:00:00.000Z',
      RequiresPushRetry: true,
      LastError: 'Pelnix sunucusuna baglanilamadi.',
    });

    server.settings.syncRunOutcome = 'ok';
    expect((await run('2025-03-05T11:00:00.000Z')).status).toBe(200);
    // One good run is enough to clear the retry flag and the errors that the failed one left
    // behind.
    expect(await status()).toMatchObject({
      LastPullSuccessUtc: '2025-03-05T11:00:00.000Z',
      LastPushSuccessUtc: '2025-03-05T11:00:00.000Z',
      RequiresPushRetry: false,
      LastPushError: null,
      LastError: null,
    });
    // The catalog snapshot carries the synchronisation state as well and has to agree with the
    // status resource.
    const snapshot = await call(`${server.url}/api/catalog/snapshot`, {
      ca: server.certPem,
      user: 'kasa:kasa',
    });
    expect(JSON.parse(snapshot.text).Sync.LastPullSuccessUtc).toBe('2025-03-05T11:00:00.000Z');
  });
});
