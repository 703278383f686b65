/** User accounts with their rights, and the operator sessions signed in on any client. */

import { pathSegment } from '../../api/api_service';
import { asMap, type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import type { AppPermissionGrant } from '../../session/app_permission_grant';
import type { RepositoryContext } from '../repository_context';
import { ManagedUserDetail, ManagedUserSummary, OnlineOperatorSession } from './user_records';

export interface ManagedUserWrite {
  username: string;
  role: string;
  /** Empty keeps the stored password; otherwise sent exactly as typed. */
  password: string;
  isRoot: boolean;
  permissions: readonly AppPermissionGrant[];
}

/**
 * The user body. The password goes out as typed, not trimmed: the login sends it as typed, so a
 * trimmed one could never be typed back. One made of blanks only counts as none, so an edit keeps the
 * password as it was.
 */
export function _buildManagedUserPayload(_ctx: RepositoryContext, user: ManagedUserWrite): JsonObject {
  const body: JsonObject = {
    Kullanici_Adi: user.username.trim(),
    Kullanici_Rol: user.role.trim(),
    IsRoot: user.isRoot,
    Permissions: user.permissions.map((grant) => grant.toApiJson()),
  };
  const password = user.password.trim();
  if (password !== '') body.Yeni_Parola = password;
  return body;
}

export async function listManagedUsers(ctx: RepositoryContext): Promise<ManagedUserSummary[]> {
  const answer = await ctx.api().get('Kullanici');
  if (!Array.isArray(answer)) return [];
  return answer.map((element) => ManagedUserSummary.fromJson(asMap(element)));
}

export async function getManagedUser(ctx: RepositoryContext, userId: string): Promise<ManagedUserDetail> {
  return ManagedUserDetail.fromJson(asMap(await ctx.api().get(`Kullanici/${pathSegment(userId)}`)));
}

export async function createManagedUser(
  ctx: RepositoryContext,
  user: ManagedUserWrite,
): Promise<ManagedUserDetail> {
  const body = _buildManagedUserPayload(ctx, user);
  return ManagedUserDetail.fromJson(asMap(await ctx.api().post('Kullanici', body)));
}

export async function updateManagedUser(
  ctx: RepositoryContext,
  user: ManagedUserWrite & { userId: string },
): Promise<ManagedUserDetail> {
  const body = _buildManagedUserPayload(ctx, user);
  return ManagedUserDetail.fromJson(
    asMap(await ctx.api().put(`Kullanici/${pathSegment(user.userId)}`, body)),
  );
}

/** Sessions without an id cannot be ended, so they are not offered. */
export async function listOnlineUsers(ctx: RepositoryContext): Promise<OnlineOperatorSession[]> {
  const answer = await ctx.api().get('auth/online-users');
  if (!Array.isArray(answer)) return [];
  return answer
    .map((element) => OnlineOperatorSession.fromJson(asMap(element)))
    .filter((session) => session.sessionId !== '');
}

/** Gives the text to show. Ending this client's own session is the caller's to follow up. */
export async function disconnectOnlineUser(ctx: RepositoryContext, sessionId: string): Promise<string> {
  const answer = asMap(await ctx.api().post(`auth/online-users/${pathSegment(sessionId)}/disconnect`, {}));
  return (
    r.readString(answer, ['Message', 'message']) ??
    appText('home.online_users.disconnect.success', 'Kullanici oturumu sonlandirildi.')
  );
}

/** This family's operations, under the repository's names. */
export const userOperations = {
  listManagedUsers,
  getManagedUser,
  createManagedUser,
  updateManagedUser,
  _buildManagedUserPayload,
  listOnlineUsers,
  disconnectOnlineUser,
};
