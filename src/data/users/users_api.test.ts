import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../../backoffice/seed/demo';
import { AppPermissionGrant, permissionCatalog } from '../../session/app_permission_grant';
import { cannedAnswerServer } from '../../testing/canned_answer_server';
import type { DashboardRepository } from '../repository';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';

/**
 * The exact lists of users and sessions expected below hold only if the accounts and sign-ins of
 * earlier tests are gone when a test starts.
 */
const h = setUpRepositoryBackoffice();

/** A repository of its own client session, as another desk would be. */
function desk(username: string, password: string, session: string): DashboardRepository {
  // The session id is the caller's to choose, so one account can appear as several sessions:
  // garson signs in below as 'phone-1' and later as 'phone-2'.
  return h.repoWith(h.apiAt(h.bo.url, username, password, session));
}

/**
 * Starts from the catalog entry and sets the four rights together; a mixed grant takes a further
 * `copyWith`, like the read-only 'kasa' one below. A key that is not in the catalog makes the
 * `copyWith` call throw, which fails the test at once.
 */
const grant = (key: string, all: boolean) =>
  permissionCatalog
    .find((g) => g.resourceKey === key)!
    .copyWith({ canRead: all, canCreate: all, canUpdate: all, canDelete: all });

describe('users against the stand-in', () => {
  it('lists the users and reads one with its rights in their order', async () => {
    const repo = h.repo('root');
    const users = await repo.listManagedUsers();
    expect(users.map((u) => [u.username, u.role, u.isRoot, u.isDeleted])).toEqual([
      ['root', 'root', true, false],
      ['kasa', 'kasa', false, false],
      ['garson', 'garson', false, false],
      ['yonetici', 'yonetici', false, false],
    ]);
    const garson = await repo.getManagedUser(DEMO_IDS.users.garson);
    // Garson is expected to carry one grant for each catalog entry, in catalog order, even where
    // single rights in a grant are off.
    expect(garson.permissions.map((p) => p.resourceKey)).toEqual(permissionCatalog.map((p) => p.resourceKey));
    expect(garson.permissions[0]).toMatchObject({ resourceKey: 'kasa', canUpdate: true, canDelete: false });
  });

  it('creates a user whose password goes out trimmed, and refuses one without a password', async () => {
    const repo = h.repo('root');
    const created = await repo.createManagedUser({
      username: ' mutfak ',
      role: ' Sef ',
      password: ' sifre 1 ',
      isRoot: false,
      permissions: [grant('reports', true), grant('kasa', false).copyWith({ canRead: true })],
    });
    expect(created).toMatchObject({ username: 'mutfak', role: 'Sef', isRoot: false });
    // The grants went out as reports, then kasa, and are expected back as kasa, then reports: the
    // order sent does not count.
    expect(created.permissions.map((p) => [p.resourceKey, p.canRead, p.canCreate])).toEqual([
      ['kasa', true, false],
      ['reports', true, true],
    ]);
    await expect(desk('mutfak', 'sifre 1', 's1').listOnlineUsers()).resolves.toBeDefined();
    await expect(desk('mutfak', ' sifre 1 ', 's2').listOnlineUsers()).rejects.toMatchObject({
      name: 'AuthException',
    });
    // Blanks alone are no password: nothing is sent, and the server says why it refuses.
    const noPassword = { username: 'bar', role: 'Kasa', isRoot: false, permissions: [grant('kasa', true)] };
    for (const password of ['', '   ']) {
      await expect(repo.createManagedUser({ ...noPassword, password })).rejects.toThrow(
        'Yeni kullanici icin parola gerekli.',
      );
    }
  });

  it.each([
    ['none', ''],
    ['only blanks', '   '],
  ])('keeps the password when %s is typed', async (_name, password) => {
    const repo = h.repo('root');
    // Keeps the hash itself, not the user object: if the update edits that object in place,
    // comparing the object later would only compare it with itself.
    const before = h.bo.store.data.users.find((u) => u.username === 'garson')!.passwordHash;
    const updated = await repo.updateManagedUser({
      userId: DEMO_IDS.users.garson,
      username: 'garson',
      role: 'garson',
      password,
      isRoot: false,
      permissions: [grant('kasa', true)],
    });
    // An update replaces the whole set of rights. Garson starts with a grant for each catalog
    // entry, and after one grant is sent only that one is left.
    expect(updated.permissions.map((p) => [p.resourceKey, p.canDelete])).toEqual([['kasa', true]]);
    expect(h.bo.store.data.users.find((u) => u.username === 'garson')!.passwordHash).toBe(before);
  });

  it('refuses users without the right, and root users to anyone but root', async () => {
    await expect(h.repo('kasa').listManagedUsers()).rejects.toThrow('Bu islem icin yetkiniz yok.');
    // This account has the 'users' right in full but is not root, so the refusals that follow come
    // from the root rule and not from a missing right.
    await h.repo('root').createManagedUser({
      username: 'mudur',
      role: 'mudur',
      password: 'm',
      isRoot: false,
      permissions: [grant('users', true)],
    });
    const manager = desk('mudur', 'm', 'm1');
    const asRoot = { username: 'yeni', role: '', password: 'y', isRoot: true, permissions: [] };
    await expect(manager.createManagedUser(asRoot)).rejects.toThrow(
      'Root kullanicilari yalnizca root kullanici degistirebilir.',
    );
    // The body asks for no root here; the target account being root is enough for the refusal.
    await expect(
      manager.updateManagedUser({ ...asRoot, isRoot: false, userId: DEMO_IDS.users.root, username: 'root' }),
    ).rejects.toThrow('Root kullanicilari yalnizca root kullanici degistirebilir.');
    // The same account and body pass once the root flag is off, with an empty role and no rights
    // at all.
    await expect(manager.createManagedUser({ ...asRoot, isRoot: false })).resolves.toMatchObject({
      username: 'yeni',
    });
  });
});

describe('operator sessions against the stand-in', () => {
  it('lists the desks signed in and ends one, whose next call is refused', async () => {
    const cashDesk = desk('kasa', 'kasa', 'desk-1');
    const waiter = desk('garson', 'garson', 'phone-1');
    // `desk` awaits nothing, so the waiter needs one finished call before its session can be
    // counted on in the list.
    await waiter.loadDashboard();
    const sessions = await cashDesk.listOnlineUsers();
    expect(sessions.map((s) => [s.sessionId, s.username, s.role, s.isCurrent])).toEqual([
      ['phone-1', 'garson', 'garson', false],
      ['desk-1', 'kasa', 'kasa', true],
    ]);
    expect(await cashDesk.disconnectOnlineUser('phone-1')).toBe(
      'garson kullanicisinin oturumu sonlandirildi.',
    );
    // The refusal reaches the caller: the ended client does not quietly sign in again under its
    // old session id, although it still has its username and password.
    await expect(waiter.listOnlineUsers()).rejects.toMatchObject({
      name: 'AuthException',
      message: 'Oturumunuz baska bir cihazdan sonlandirildi.',
    });
    // A new login brings a new session.
    await expect(desk('garson', 'garson', 'phone-2').loadDashboard()).resolves.toBeDefined();
    // Now desk-1 stands first, while garson's session came before it in the earlier list. That
    // fits the order of signing in, not an order by username.
    expect((await cashDesk.listOnlineUsers()).map((s) => s.sessionId)).toEqual(['desk-1', 'phone-2']);
  });

  it('keeps a root session from being ended by others', async () => {
    // Root needs a live session first; without one, the next call would be refused with 'Oturum
    // bulunamadi.' instead.
    await desk('root', 'root', 'office').listOnlineUsers();
    await expect(desk('kasa', 'kasa', 'desk-1').disconnectOnlineUser('office')).rejects.toThrow(
      'Root oturumunu yalnizca root kullanici sonlandirabilir.',
    );
    await expect(desk('kasa', 'kasa', 'desk-1').disconnectOnlineUser('gone')).rejects.toThrow(
      'Oturum bulunamadi.',
    );
  });
});

describe('session answers of other shapes', () => {
  const canned = cannedAnswerServer();

  it('drops sessions without an id and gives the default text for a blank message', async () => {
    const repo = h.repoAt(canned.url, 'u', 'p');
    // Two of the four survive: 'a' is read from the capitalised key, the blank id and the missing
    // id are dropped, and the null `SessionId` falls through to `sessionId`, which gives 'b'.
    canned.answer = JSON.stringify([
      { SessionId: 'a' },
      { sessionId: '  ' },
      { Username: 'x' },
      { SessionId: null, sessionId: 'b' },
    ]);
    expect((await repo.listOnlineUsers()).map((s) => s.sessionId)).toEqual(['a', 'b']);
    // A blank `Message` ends the search, so 'x' under the second key is not used. This differs
    // from the null above, which falls through.
    canned.answer = '{"Message": "  ", "message": "x"}';
    expect(await repo.disconnectOnlineUser('a')).toBe('Kullanici oturumu sonlandirildi.');
    canned.answer = '';
    await expect(repo.disconnectOnlineUser('a')).rejects.toThrow('Beklenen JSON nesnesi gelmedi.');
  });

  it('skips rights that are not objects', async () => {
    // The text 'x' is skipped and the others are sorted by `Order`, so 'a' with 1 comes before 'b'
    // with 3.
    canned.answer = JSON.stringify({
      UserId: 'u',
      Permissions: ['x', { ResourceKey: 'b', Order: 3 }, { ResourceKey: 'a', Order: 1 }],
    });
    const user = await h.repoAt(canned.url, 'u', 'p').getManagedUser('u');
    expect(user.permissions.map((p) => p.resourceKey)).toEqual(['a', 'b']);
    expect(user.permissions[0]).toBeInstanceOf(AppPermissionGrant);
  });
});
