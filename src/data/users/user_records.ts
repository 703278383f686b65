/** The server's user accounts with their rights, and the operator sessions signed in on any client. */
import {
  firstValue,
  isJsonObject,
  type JsonObject,
  repositoryReaders as r,
} from '../../formats/json_readers';
import { AppPermissionGrant } from '../../session/app_permission_grant';
import { type FieldInput, fieldsOf, recordFields } from '../record_fields';

const f = fieldsOf(r);

/**
 * One table yields the input type, the JSON reader and the base class, so a field added here
 * reaches both the summary and the detail record. Each field lists two spellings of its JSON key.
 */
const SUMMARY = recordFields({
  userId: f.text(['UserId', 'userId'], ''),
  username: f.text(['Username', 'username'], ''),
  role: f.text(['Role', 'role'], ''),
  isRoot: f.bool(['IsRoot', 'isRoot']),
  /** A deleted user stays listed but can no longer sign in. */
  isDeleted: f.bool(['IsDeleted', 'isDeleted']),
});

export type ManagedUserSummaryFields = FieldInput<typeof SUMMARY.table>;

export class ManagedUserSummary extends SUMMARY.ReadonlyBase {
  static fromJson(json: JsonObject): ManagedUserSummary {
    return new ManagedUserSummary(SUMMARY.read(json));
  }
}

export class ManagedUserDetail extends ManagedUserSummary {
  /** Sorted by the grants' order. */
  readonly permissions: readonly AppPermissionGrant[];

  /**
   * Permissions are not part of the SUMMARY table, so they are stored here, as the caller's own
   * array, neither copied nor sorted. Code that builds a detail directly must pass them in order.
   */
  constructor(fields: ManagedUserSummaryFields & { permissions: readonly AppPermissionGrant[] }) {
    super(fields);
    this.permissions = fields.permissions;
  }

  /**
   * A permissions value that is missing or not an array gives an empty list, and rows that are not
   * JSON objects are dropped instead of failing the whole user.
   */
  static override fromJson(json: JsonObject): ManagedUserDetail {
    const list = firstValue(json, ['Permissions', 'permissions']);
    const permissions = Array.isArray(list)
      ? list.filter(isJsonObject).map((row) => AppPermissionGrant.fromJson(row))
      : [];
    // Sorts in place, which leaves the parsed JSON untouched because the list is a new array by
    // now.
    permissions.sort((a, b) => a.order - b.order);
    return new ManagedUserDetail({ ...SUMMARY.read(json), permissions });
  }
}

const SESSION = recordFields({
  sessionId: f.text(['SessionId', 'sessionId'], ''),
  username: f.text(['Username', 'username'], ''),
  role: f.text(['Role', 'role'], ''),
  isRoot: f.bool(['IsRoot', 'isRoot']),
  /** The session of this client. */
  isCurrent: f.bool(['IsCurrent', 'isCurrent']),
});

export class OnlineOperatorSession extends SESSION.ReadonlyBase {
  static fromJson(json: JsonObject): OnlineOperatorSession {
    return new OnlineOperatorSession(SESSION.read(json));
  }
}
