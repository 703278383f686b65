/**
 * What the repository's operation modules share: where the signed-in REST client, the preference store
 * and the time come from. The repository itself keeps no state; these are only sources, asked anew at
 * every call, so one repository outlives logins.
 */

import type { ApiService } from '../api/api_service';
import type { Preferences } from '../platform/preferences';
import type { Clock } from '../platform/timers';

export interface RepositoryContext {
  /** The signed-in REST client; fails with "Giris yapilmadi" when nobody is signed in. */
  api(): ApiService;
  store(): Preferences;
  clock: Clock;
  /** The update right of the signed-in user on a resource key. */
  canUpdate(resourceKey: string): boolean;
}

export { errorText } from '../formats/error_text';
