/** The server's user accounts with their rights, and the operator sessions signed in on any client. */
import {
  firstValue,
  isJsonObject,
  type JsonObject,
  repositoryReaders as r,
} from '../../formats/json_readers';
import { AppPermissionGrant } from '../../session/app_permission_grant';

const U = {
  userId: ['UserId', 'userId'],
  username: ['Username', 'username'],
  role: ['Role', 'role'],
  isRoot: ['IsRoot', 'isRoot'],
  isDeleted: ['IsDeleted', 'isDeleted'],
} as const;

export class ManagedUserSummary {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly role: string,
    readonly isRoot: boolean,
    /** A deleted user stays listed but can no longer sign in. */
    readonly isDeleted: boolean,
  ) {}

  static fromJson(json: JsonObject): ManagedUserSummary {
    return new ManagedUserSummary(
      r.readString(json, U.userId) ?? '',
      r.readString(json, U.username) ?? '',
      r.readString(json, U.role) ?? '',
      r.readBool(json, U.isRoot),
      r.readBool(json, U.isDeleted),
    );
  }
}

export class ManagedUserDetail extends ManagedUserSummary {
  constructor(
    userId: string,
    username: string,
    role: string,
    isRoot: boolean,
    isDeleted: boolean,
    /** Sorted by the grants' order. */
    readonly permissions: readonly AppPermissionGrant[],
  ) {
    super(userId, username, role, isRoot, isDeleted);
  }

  static override fromJson(json: JsonObject): ManagedUserDetail {
    const summary = ManagedUserSummary.fromJson(json);
    const list = firstValue(json, ['Permissions', 'permissions']);
    const permissions = Array.isArray(list)
      ? list.filter(isJsonObject).map((row) => AppPermissionGrant.fromJson(row))
      : [];
    permissions.sort((a, b) => a.order - b.order);
    return new ManagedUserDetail(
      summary.userId,
      summary.username,
      summary.role,
      summary.isRoot,
      summary.isDeleted,
      permissions,
    );
  }
}

export class OnlineOperatorSession {
  constructor(
    readonly sessionId: string,
    readonly username: string,
    readonly role: string,
    readonly isRoot: boolean,
    /** The session of this client. */
    readonly isCurrent: boolean,
  ) {}

  static fromJson(json: JsonObject): OnlineOperatorSession {
    return new OnlineOperatorSession(
      r.readString(json, ['SessionId', 'sessionId']) ?? '',
      r.readString(json, ['Username', 'username']) ?? '',
      r.readString(json, ['Role', 'role']) ?? '',
      r.readBool(json, ['IsRoot', 'isRoot']),
      r.readBool(json, ['IsCurrent', 'isCurrent']),
    );
  }
}
