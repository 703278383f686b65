/**
 * What the administration screens ask of the signed-in session, read afresh at every call: the
 * program's `AuthSession` fits it as it is.
 */
import type { AppPermissionGrant } from '../../session/app_permission_grant';

export interface AdminSession {
  canCreate(resourceKey: string): boolean;
  canUpdate(resourceKey: string): boolean;
  canDelete(resourceKey: string): boolean;
  readonly isRoot: boolean;
  readonly currentApi: { readonly username: string } | undefined;
  /** The signed-in user's own grants, sorted by order. */
  readonly permissions: readonly AppPermissionGrant[];
}
