/** The signed-in session the administration tests share, holding chosen rights. */
import { type AppPermissionGrant, permissionCatalog } from '../../../session/app_permission_grant';
import type { AdminSession } from '../admin_session';

type Op = 'read' | 'create' | 'update' | 'delete';

/** A signed-in session: `rights` lists "key:op" pairs it holds; root holds nothing more by itself. */
export function fakeSession(
  options: {
    rights?: string[];
    isRoot?: boolean;
    username?: string;
    permissions?: AppPermissionGrant[];
  } = {},
): AdminSession {
  const rights = new Set(options.rights ?? []);
  const has = (key: string, op: Op) => rights.has(`${key}:${op}`) || rights.has(`${key}:*`);
  return {
    canCreate: (key) => has(key, 'create'),
    canUpdate: (key) => has(key, 'update'),
    canDelete: (key) => has(key, 'delete'),
    isRoot: options.isRoot ?? false,
    currentApi: options.username === undefined ? undefined : { username: options.username },
    permissions: options.permissions ?? permissionCatalog,
  };
}
