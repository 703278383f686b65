/**
 * What the repository's operation modules share: where the signed-in REST client, the preference store
 * and the time come from. The repository itself keeps no state; these are only sources, asked anew at
 * every call, so one repository outlives logins.
 */

import type { ApiService } from '../api/api_service';
import type { AppLocalizationController } from '../i18n/app_localization_service';
import type { Preferences } from '../platform/preferences';
import type { Clock } from '../platform/timers';

export interface RepositoryContext {
  /** The signed-in REST client; fails with "Giris yapilmadi" when nobody is signed in. */
  api(): ApiService;
  store(): Preferences;
  clock: Clock;
  /** The update right of the signed-in user on a resource key. */
  canUpdate(resourceKey: string): boolean;
  /** The language catalog that the snapshot's language block feeds. */
  localization(): AppLocalizationController;
}

export { errorText } from '../formats/error_text';

/** An operation of a family: the context first, then the caller's arguments. */
export type RepositoryOperation = (ctx: RepositoryContext, ...args: never[]) => unknown;

/** A family's operations with the context bound: `(ctx, ...a) => r` becomes `(...a) => r`. */
export type BoundOperations<F> = {
  [K in keyof F]: F[K] extends (ctx: RepositoryContext, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

export function bindOperations<F extends Record<string, RepositoryOperation>>(
  ctx: RepositoryContext,
  family: F,
): BoundOperations<F> {
  const bound: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, operation] of Object.entries(family)) {
    const call = operation as (ctx: RepositoryContext, ...args: unknown[]) => unknown;
    bound[name] = (...args) => call(ctx, ...args);
  }
  return bound as BoundOperations<F>;
}
