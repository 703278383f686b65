/** Fakes the administration tests share: a session with chosen rights, and promises a test settles. */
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

/** A promise the test resolves or rejects when it wants. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
