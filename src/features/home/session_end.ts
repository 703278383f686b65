/**
 * The end of the session: a call answered 401 tells the user, waits a moment so the toast is seen, and
 * logs out, once per screen however many calls fail together; logging out empties the guest display
 * before the session goes and replaces every page by the login screen.
 */
import { appText } from '../../i18n/app_text';
import type { Timers } from '../../platform/timers';
import { type CustomerDisplayCloseOwner, closeCustomerDisplay } from './customer_display_push';
import type { HomeSession } from './home_page_deps';

export const SESSION_END_PAUSE_MS = 150;

/** What the session's end reads and writes of the cash desk. */
export interface SessionEndOwner extends CustomerDisplayCloseOwner {
  readonly mounted: boolean;
  _handlingSessionTermination: boolean;
  readonly _timers: Timers;
  readonly _session: Pick<HomeSession, 'logout'>;
  readonly _openLogin: () => void;
  _showSnack(message: string): void;
  _logout(): Promise<void>;
}

/** Runs once per screen, however many calls fail together with 401. */
export async function handleSessionTermination(owner: SessionEndOwner): Promise<void> {
  if (!owner.mounted || owner._handlingSessionTermination) return;
  owner._handlingSessionTermination = true;
  owner._showSnack(appText('home.auth.session_ended', 'Oturum sonlandirildi. Lutfen yeniden giris yapin.'));
  await owner._timers.delay(SESSION_END_PAUSE_MS);
  if (!owner.mounted) return;
  await owner._logout();
}

export async function logout(owner: SessionEndOwner): Promise<void> {
  await closeCustomerDisplay(owner);
  await owner._session.logout();
  if (owner.mounted) owner._openLogin();
}
