/*
 * Starts a real backoffice on a temporary data folder and calls it over the network, to check who
 * may change user accounts and how operator sessions are kept, listed and ended. One server and
 * its store serve all the tests, so accounts and sessions made by one test are still there for the
 * next. Two accounts are added to the demo ones at the start: "amir", who manages users without
 * being root, and "izleyici", who may only read the cash desk. Several tests look into the store
 * directly, to see what a refused or repeated call left behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grant, hashPassword, RIGHT_KEYS } from '../auth';
import { DEMO_IDS } from '../seed/demo';
import { type RunningBackoffice, startBackoffice } from '../server';
import { MAX_LISTED_SESSIONS, MAX_SESSIONS_PER_USER } from '../sessions';
import type { UserRow } from '../store';
import { callBackoffice, type TestCall } from '../test_client';

let server: RunningBackoffice;
let dataDir: string;
/**
 * Reads the server's address and certificate at the time of the call, so it can be defined before
 * beforeAll has started the server.
 */
const api = (path: string, options: TestCall) =>
  callBackoffice(`${server.url}/api/${path}`, server.certPem, options);
/**
 * Grants all four operations on each key named; keys that are not named are simply absent from the
 * list.
 */
const permissions = (keys: readonly string[]) =>
  keys.map((key) => ({ ResourceKey: key, CanRead: true, CanCreate: true, CanUpdate: true, CanDelete: true }));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'users-route-'));
  // Port 0 lets the system choose a free port, so test runs do not collide; the server's url
  // carries the one chosen.
  server = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
  // The password is the user's name, which is why the tests sign in as "amir:amir". Each right key
  // gets a row, granted only when it is in the list.
  const extra = async (name: string, keys: readonly string[]): Promise<UserRow> => ({
    userId: `user-${name}`,
    username: name,
    role: name,
    isRoot: false,
    isDeleted: false,
    passwordHash: await hashPassword(name),
    grants: RIGHT_KEYS.map((key) => grant(key, keys.includes(key))),
  });
  // A manager of the user accounts who holds nothing but that and the cash desk, and a viewer.
  server.store.data.users.push(await extra('amir', ['users', 'kasa']));
  // The spread comes first, so the single read right on "kasa" replaces the list of refused grants
  // that the helper built.
  server.store.data.users.push({
    ...(await extra('izleyici', [])),
    grants: [{ key: 'kasa', read: true, create: false, update: false, delete: false }],
  });
});
// The server is closed before its data folder is removed, so it is no longer running on files that
// vanish.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the user accounts', () => {
  // The random part of the name keeps accounts created by different tests from clashing on the
  // user name. Without overrides this is an ordinary waiter with a password.
  const newUser = (extra: Record<string, unknown>) => ({
    Kullanici_Adi: `yeni-${Math.random().toString(36).slice(2)}`,
    Kullanici_Rol: 'garson',
    IsRoot: false,
    Permissions: permissions(['kasa']),
    Yeni_Parola: 'parola',
    ...extra,
  });
  // The root account as it stands, without a new password, so each row changes only what it
  // overrides.
  const rootBody = (extra: Record<string, unknown>) => ({
    Kullanici_Adi: 'root',
    Kullanici_Rol: 'root',
    IsRoot: true,
    Permissions: [],
    ...extra,
  });

  // The role counts as root whatever its case and the blanks around it, as " RooT " shows. Two
  // rows edit the caller's own account: one sends grants that differ from those it holds, the
  // other sends the same grants with another role. Both are refused, although amir has the right
  // to manage users.
  it.each([
    ['create a root user by the flag', 'POST', 'Kullanici', newUser({ IsRoot: true })],
    [
      'create a root user by the role, in any case',
      'POST',
      'Kullanici',
      newUser({ Kullanici_Rol: ' RooT ' }),
    ],
    [
      'set the root password',
      'PUT',
      `Kullanici/${DEMO_IDS.users.root}`,
      rootBody({ Yeni_Parola: 'ele-gecti' }),
    ],
    [
      'take root away from the root account',
      'PUT',
      `Kullanici/${DEMO_IDS.users.root}`,
      rootBody({ IsRoot: false, Kullanici_Rol: 'kasa' }),
    ],
    [
      'make a cashier root by the role',
      'PUT',
      `Kullanici/${DEMO_IDS.users.kasa}`,
      { Kullanici_Adi: 'kasa', Kullanici_Rol: 'root', IsRoot: false },
    ],
    [
      'grant a right the caller lacks',
      'POST',
      'Kullanici',
      newUser({ Permissions: permissions(['products']) }),
    ],
    [
      'widen its own rights',
      'PUT',
      'Kullanici/user-amir',
      { Kullanici_Adi: 'amir', Kullanici_Rol: 'amir', Permissions: permissions(['users']) },
    ],
    [
      'change its own role, which widens its report scope',
      'PUT',
      'Kullanici/user-amir',
      { Kullanici_Adi: 'amir', Kullanici_Rol: 'kasa', Permissions: permissions(['kasa', 'users']) },
    ],
  ])('refuses a manager of the accounts who tries to %s', async (_case, method, path, body) => {
    // A copy of all users as text, compared after the call: a refusal must leave no account added
    // or partly changed.
    const before = JSON.stringify(server.store.data.users);
    const answer = await api(path, { method, user: 'amir:amir', body });
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.text).error).toBeTruthy();
    expect(JSON.stringify(server.store.data.users)).toBe(before);
  });

  // The counterpart of the refusals above: handing out "kasa" passes because amir holds it, while
  // "products" was refused.
  it('lets the same manager hand out the rights it holds and change its own password', async () => {
    const created = await api('Kullanici', {
      method: 'POST',
      user: 'amir:amir',
      body: newUser({ Permissions: permissions(['kasa']) }),
    });
    expect(created.status).toBe(201);
    // The client sends the grants back unchanged with every edit of the account, and the role as its
    // editor spells it, which may differ from the stored one in case only.
    const own = await api('Kullanici/user-amir', {
      method: 'PUT',
      user: 'amir:amir',
      body: {
        Kullanici_Adi: 'amir',
        Kullanici_Rol: 'Amir',
        Permissions: permissions(['kasa', 'users']),
        Yeni_Parola: 'amir',
      },
    });
    // "Amir" against the stored "amir" is no change of role. The new password equals the old one,
    // so later tests can still sign in as amir.
    expect(own.status).toBe(200);
  });

  // The same kind of body that was refused for amir passes when root sends it, so the refusal
  // depends on the caller.
  it('lets root make and change root accounts', async () => {
    const created = await api('Kullanici', {
      method: 'POST',
      user: 'root:root',
      body: newUser({ IsRoot: true, Kullanici_Rol: 'root' }),
    });
    expect(created.status).toBe(201);
    expect(JSON.parse(created.text).IsRoot).toBe(true);
  });

  it.each([
    ['no password', {}],
    ['a password of blanks', { Yeni_Parola: '   ' }],
    ['a password longer than any text field', { Yeni_Parola: 'p'.repeat(5000) }],
  ])('refuses a new user with %s', async (_case, extra) => {
    // The builder's default password would hide the first case. Setting the key to undefined
    // overrides it, and a body written as JSON leaves such a key out.
    const body = { ...newUser(extra), ...('Yeni_Parola' in extra ? {} : { Yeni_Parola: undefined }) };
    // Root sends it, so the 400 concerns the password and not a missing right.
    const answer = await api('Kullanici', { method: 'POST', user: 'root:root', body });
    expect(answer.status).toBe(400);
  });
});

describe('the operator sessions', () => {
  // Gives the online list as this user sees it. The call runs under the given session, which is
  // thereby registered and can appear in its own answer.
  const online = async (user: string, session: string) =>
    JSON.parse((await api('auth/online-users', { user, headers: { 'X-Client-Session': session } })).text) as {
      SessionId: string;
      Username: string;
    }[];

  it('keeps a session with the user who signed in with it', async () => {
    // The first call under a session id ties the id to the user who made it; no separate sign-in
    // is needed here.
    await api('health', { user: 'root:root', headers: { 'X-Client-Session': 'root-desk' } });
    // A waiter who learnt root's session id calls under it, then tries to end it as its own.
    await api('health', { user: 'garson:garson', headers: { 'X-Client-Session': 'root-desk' } });
    // Looks the session up in the store, since the waiter's call under the same id could have
    // changed its owner without any sign in the answers.
    const row = server.store.data.onlineSessions?.find((s) => s.sessionId === 'root-desk');
    expect(row?.userId).toBe(DEMO_IDS.users.root);
    const ended = await api('auth/online-users/root-desk/disconnect', {
      method: 'POST',
      user: 'garson:garson',
      body: {},
    });
    expect(ended.status).toBe(403);
    // A refused disconnect must also have no effect: root goes on working under the same session.
    expect(
      (await api('health', { user: 'root:root', headers: { 'X-Client-Session': 'root-desk' } })).status,
    ).toBe(200);
  });

  it('lets a waiter end its own session but not the cashier s', async () => {
    await api('health', { user: 'kasa:kasa', headers: { 'X-Client-Session': 'cashier-desk' } });
    await api('health', { user: 'garson:garson', headers: { 'X-Client-Session': 'waiter-phone' } });
    const end = (id: string) =>
      api(`auth/online-users/${id}/disconnect`, { method: 'POST', user: 'garson:garson', body: {} });
    expect((await end('cashier-desk')).status).toBe(403);
    // The 403 alone would not show that the cashier's session survived, so it is used once more.
    const alive = await api('health', { user: 'kasa:kasa', headers: { 'X-Client-Session': 'cashier-desk' } });
    expect(alive.status).toBe(200);
    expect((await end('waiter-phone')).status).toBe(200);
  });

  it('keeps a bounded number of sessions per user and answers a bounded list', async () => {
    // Opens 20 sessions more than the cap, one after another, so that their order is certain. With
    // a cap of 50 the ids would run from many-0 to many-69, and many-69 would have to be among the
    // 50 kept.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 20; i++) {
      await api('health', { user: 'amir:amir', headers: { 'X-Client-Session': `many-${i}` } });
    }
    const rows = server.store.data.onlineSessions?.filter((s) => s.userId === 'user-amir') ?? [];
    expect(rows.length).toBe(MAX_SESSIONS_PER_USER);
    // The latest stay: the one in use now is never the one dropped.
    expect(rows.some((s) => s.sessionId === `many-${MAX_SESSIONS_PER_USER + 19}`)).toBe(true);
    // Root's list reaches across users, so it has a bound of its own besides the one per user.
    const listed = await online('root:root', 'root-list');
    expect(listed.length).toBeLessThanOrEqual(MAX_LISTED_SESSIONS);
  });

  // Silence is imitated by moving lastSeenMs back by 3 * 60 * 1000 = 180000 ms, so the test need
  // not wait three minutes.
  it('lists live sessions only: a tab closed or signed in again minutes ago is not online', async () => {
    for (let i = 1; i <= 5; i++)
      await api('health', { user: 'kasa:kasa', headers: { 'X-Client-Session': `kasa-reload-${i}` } });
    await api('health', { user: 'root:root', headers: { 'X-Client-Session': 'root-closed-tab' } });
    // Four of the desk's sessions and the root tab stopped calling a few minutes ago; the last one lives.
    for (const row of server.store.data.onlineSessions ?? [])
      if (/^kasa-reload-[1-4]$|^root-closed-tab$/.test(row.sessionId)) row.lastSeenMs -= 3 * 60 * 1000;
    const listed = (await online('root:root', 'root-list')).map((s) => s.SessionId);
    expect(listed).toContain('kasa-reload-5');
    // Sessions left by earlier tests may still be live, so only the ids of this test are compared;
    // of those, exactly one may remain.
    expect(listed.filter((id) => /^kasa-reload-|^root-closed-tab$/.test(id))).toEqual(['kasa-reload-5']);
  });

  it('shows others sessions only to those who may end them', async () => {
    // Opens a session of another user first, so that there is something the viewer must not see.
    await api('health', { user: 'kasa:kasa', headers: { 'X-Client-Session': 'kasa-desk' } });
    const seen = await online('izleyici:izleyici', 'viewer-desk');
    expect(seen.map((s) => s.Username)).toEqual(['izleyici']);
    // A waiter may change bills but not end anybody's session: only its own is listed.
    expect((await online('garson:garson', 'waiter-desk')).map((s) => s.SessionId)).toEqual(['waiter-desk']);
    // The cashier may end others' sessions and so sees those the two calls above opened.
    // arrayContaining leaves room for sessions from earlier tests.
    expect((await online('kasa:kasa', 'kasa-desk')).map((s) => s.SessionId)).toEqual(
      expect.arrayContaining(['kasa-desk', 'viewer-desk', 'waiter-desk']),
    );
  });
});
