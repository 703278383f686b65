/**
 * The operators signed in on the back-office server, listed from the tables panel's header, and the
 * end of one of their sessions; ending this device's own session signs the user out here.
 */
import type { RepositorySlice } from '../../../data/repository';
import type { OnlineOperatorSession } from '../../../data/users/user_records';
import { permissionDeniedText } from './table_editing';
import type { TablesOwner } from './tables';

export interface OperatorSessionsOwner extends TablesOwner {
  readonly _repository: RepositorySlice<'disconnectOnlineUser'>;
  _handleSessionTermination(): Promise<void>;
}

/** Who may list and end sessions: the root user, or the update right on "kasa". */
export function canManageOnlineUsers(owner: Pick<TablesOwner, '_session'>): boolean {
  return owner._session.isRoot() || owner._session.canUpdate('kasa');
}

/** A failed call ends the operation without a message. */
export async function disconnectOnlineUser(
  owner: OperatorSessionsOwner,
  session: OnlineOperatorSession,
): Promise<void> {
  if (!canManageOnlineUsers(owner)) {
    owner._showSnack(permissionDeniedText());
    return;
  }
  let message: string;
  try {
    message = await owner._repository.disconnectOnlineUser(session.sessionId);
  } catch {
    return;
  }
  if (!owner.mounted) return;
  if (session.isCurrent) await owner._handleSessionTermination();
  else owner._showSnack(message);
}

/** The panel's side of the online users button. */
export interface OnlineUsersMenuDeps {
  isLoading(): boolean;
  setLoading(loading: boolean): void;
  /** False once the panel has left the screen. */
  isShown(): boolean;
  list?: () => Promise<OnlineOperatorSession[]>;
  disconnect?: (session: OnlineOperatorSession) => Promise<void>;
  /** Shows the list at the button; the chosen session, or nothing. */
  pick(sessions: OnlineOperatorSession[]): Promise<OnlineOperatorSession | undefined>;
  confirm(session: OnlineOperatorSession): Promise<boolean | undefined>;
}

/** A second press while the list loads does nothing; the loading flag is always cleared. */
export async function showOnlineUsersMenu(deps: OnlineUsersMenuDeps): Promise<void> {
  const { list, disconnect } = deps;
  if (deps.isLoading() || !list || !disconnect) return;
  deps.setLoading(true);
  let sessions: OnlineOperatorSession[];
  try {
    sessions = await list();
  } catch {
    return;
  } finally {
    if (deps.isShown()) deps.setLoading(false);
  }
  if (!deps.isShown()) return;
  const chosen = await deps.pick(sessions);
  if (!chosen || !deps.isShown()) return;
  if ((await deps.confirm(chosen)) !== true) return;
  await disconnect(chosen);
}
