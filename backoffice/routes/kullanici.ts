/**
 * User accounts ("Kullanici") with their rights, and the operator sessions signed in on any client
 * ("auth/online-users"). Passwords arrive in clear over TLS and are stored only as hashes. Only a
 * root user may make or change a root user: the users right alone must not lead to every right.
 */
import { type Grant, hashPassword, hasRight, isRightKey, isRootUser, RIGHT_KEYS } from '../auth';
import { HttpError, type Route, type RouteContext } from '../router';
import { latestSessions, onlineSessions, sessionsOf } from '../sessions';
import type { UserRow } from '../store';
import { permissionRows } from './auth_me';
import { bodyObject, MAX_TEXT_FIELD_LENGTH, nowLocalText, textField } from './siparis';

function summary(user: UserRow) {
  return {
    UserId: user.userId,
    Username: user.username,
    Role: user.role,
    IsRoot: isRootUser(user),
    IsDeleted: user.isDeleted,
  };
}

function detail(user: UserRow) {
  return { ...summary(user), Permissions: permissionRows(user) };
}

/** "Permissions" rows of the request; unknown keys are dropped, a flag counts only as true. */
function grantsFrom(value: unknown): Grant[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Permissions bir liste olmali.');
  const grants = new Map<string, Grant>();
  for (const row of value) {
    if (typeof row !== 'object' || row === null) continue;
    const r = row as Record<string, unknown>;
    const key = typeof r.ResourceKey === 'string' ? r.ResourceKey.trim() : '';
    if (!isRightKey(key)) continue;
    grants.set(key, {
      key,
      read: r.CanRead === true,
      create: r.CanCreate === true,
      update: r.CanUpdate === true,
      delete: r.CanDelete === true,
    });
  }
  return [...grants.values()];
}

const RIGHT_OPS = ['read', 'create', 'update', 'delete'] as const;

/** Whichever field would make the account root: the flag, the role text in any case, or the name. */
function wouldBeRoot(isRoot: boolean, role: string, username: string): boolean {
  return isRoot || role.toLowerCase() === 'root' || username === 'root';
}

function sameGrants(a: readonly Grant[], b: readonly Grant[]): boolean {
  const flags = (grants: readonly Grant[]) =>
    RIGHT_KEYS.map((key) => {
      const row = grants.find((g) => g.key === key);
      return RIGHT_OPS.map((op) => row?.[op] === true).join();
    }).join(';');
  return flags(a) === flags(b);
}

/** A right the caller hands out without holding it itself: a way to every right through "users". */
function grantBeyondCaller(caller: UserRow, before: readonly Grant[], after: readonly Grant[]): boolean {
  return after.some((g) =>
    RIGHT_OPS.some(
      (op) => g[op] && !before.find((b) => b.key === g.key)?.[op] && !hasRight(caller, g.key, op),
    ),
  );
}

async function applyBody(ctx: RouteContext, user: UserRow, creating: boolean): Promise<void> {
  const body = bodyObject(ctx);
  const caller = ctx.user as UserRow;
  const username = (textField(body, 'Kullanici_Adi') ?? '').trim();
  const role = (textField(body, 'Kullanici_Rol') ?? '').trim();
  const wantsRoot = body.IsRoot === true;
  if (!isRootUser(caller) && (wouldBeRoot(wantsRoot, role, username) || (!creating && isRootUser(user)))) {
    throw new HttpError(403, 'Root kullanicilari yalnizca root kullanici degistirebilir.');
  }
  if (username === '') throw new HttpError(400, 'Kullanici adi bos olamaz.');
  const clash = ctx.store.data.users.some(
    (u) => u.userId !== user.userId && u.username.toLowerCase() === username.toLowerCase(),
  );
  if (clash) throw new HttpError(409, `${username} adli kullanici zaten var.`);
  const password = body.Yeni_Parola;
  if (
    password !== undefined &&
    password !== null &&
    (typeof password !== 'string' || password.trim() === '')
  ) {
    throw new HttpError(400, 'Parola bos olamaz.');
  }
  if (creating && typeof password !== 'string')
    throw new HttpError(400, 'Yeni kullanici icin parola gerekli.');
  if (typeof password === 'string' && password.length > MAX_TEXT_FIELD_LENGTH) {
    throw new HttpError(400, `Parola en fazla ${MAX_TEXT_FIELD_LENGTH} karakter olabilir.`);
  }
  // A role widens what one sees (the reports of everybody, for one), so it is set by somebody else.
  // Roles are told apart without case, as everywhere they are read: "Kasa" is the stored "kasa".
  const sameRole = role.toLowerCase() === user.role.toLowerCase();
  if (!creating && user.userId === caller.userId && !isRootUser(caller) && !sameRole) {
    throw new HttpError(403, 'Kendi rolunuzu degistiremezsiniz.');
  }
  const grants = 'Permissions' in body ? grantsFrom(body.Permissions) : user.grants;
  if (!creating && user.userId === caller.userId && !sameGrants(grants, user.grants)) {
    throw new HttpError(403, 'Kendi yetkilerinizi degistiremezsiniz.');
  }
  if (grantBeyondCaller(caller, creating ? [] : user.grants, grants)) {
    throw new HttpError(403, 'Sahip olmadiginiz bir yetkiyi veremezsiniz.');
  }
  // Hashed before anything changes, so a failure leaves the user as it was.
  const passwordHash = typeof password === 'string' ? await hashPassword(password) : user.passwordHash;
  user.username = username;
  user.role = role;
  user.isRoot = wantsRoot;
  user.grants = grants;
  user.passwordHash = passwordHash;
}

/**
 * Ending someone else's session signs them out on their device: a cashier's or a manager's act, not a
 * waiter's, who may change bills ("update") but never remove anything from the desk ("delete").
 */
function mayEndSessions(user: UserRow): boolean {
  return hasRight(user, 'kasa', 'delete');
}

function findUser(ctx: RouteContext): UserRow {
  const user = ctx.store.data.users.find((u) => u.userId === ctx.params.id);
  if (!user) throw new HttpError(404, 'Kullanici bulunamadi.');
  return user;
}

export const kullaniciRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Kullanici',
    auth: 'user',
    right: { key: 'users', op: 'read' },
    handle: ({ store }) => ({ body: store.data.users.map(summary) }),
  },
  {
    method: 'GET',
    path: 'Kullanici/{id}',
    auth: 'user',
    right: { key: 'users', op: 'read' },
    handle: (ctx) => ({ body: detail(findUser(ctx)) }),
  },
  {
    method: 'POST',
    path: 'Kullanici',
    auth: 'user',
    right: { key: 'users', op: 'create' },
    handle: async (ctx) => {
      const user: UserRow = {
        userId: ctx.store.newId(),
        username: '',
        role: '',
        isRoot: false,
        isDeleted: false,
        passwordHash: '',
        grants: [],
      };
      await applyBody(ctx, user, true);
      ctx.store.data.users.push(user);
      return { status: 201, body: detail(user) };
    },
  },
  {
    method: 'PUT',
    path: 'Kullanici/{id}',
    auth: 'user',
    right: { key: 'users', op: 'update' },
    handle: async (ctx) => {
      const user = findUser(ctx);
      await applyBody(ctx, user, false);
      return { body: detail(user) };
    },
  },
  {
    method: 'GET',
    path: 'auth/online-users',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: ({ store, settings, clientSession, user }) => ({
      // Those who may not end sessions see only their own: a session id is all it takes to end one.
      body: latestSessions(
        onlineSessions(store, settings).filter(
          (session) => mayEndSessions(user as UserRow) || session.userId === user?.userId,
        ),
      ).map((session) => {
        const user = store.data.users.find((u) => u.userId === session.userId);
        return {
          SessionId: session.sessionId,
          Username: session.username,
          Role: user?.role ?? '',
          IsRoot: user ? isRootUser(user) : false,
          IsCurrent: session.sessionId === clientSession,
          LastSeen: new Date(session.lastSeenMs).toISOString(),
        };
      }),
    }),
  },
  {
    method: 'POST',
    path: 'auth/online-users/{id}/disconnect',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: ({ store, params, user }) => {
      const session = sessionsOf(store).find((s) => s.sessionId === params.id && s.endedAt === null);
      if (!session) throw new HttpError(404, 'Oturum bulunamadi.');
      const caller = user as UserRow;
      if (session.userId !== caller.userId && !mayEndSessions(caller))
        throw new HttpError(403, 'Baska kullanicilarin oturumunu sonlandirma yetkiniz yok.');
      const owner = store.data.users.find((u) => u.userId === session.userId);
      if (owner && isRootUser(owner) && !isRootUser(user as UserRow)) {
        throw new HttpError(403, 'Root oturumunu yalnizca root kullanici sonlandirabilir.');
      }
      session.endedAt = nowLocalText();
      return { body: { Message: `${session.username} kullanicisinin oturumu sonlandirildi.` } };
    },
  },
];
