/**
 * The services the pages work with, in one object: the root gives it to the page tree (see
 * `ui/app_services.tsx`), and each page hands its state what the state needs of it. A test or a second
 * instance of the program builds its own; the program builds one at start.
 */
import { DashboardRepository } from '../data/repository';
import { CustomerDisplayService } from '../features/customer_display/customer_display_service';
import { AppLocalizationController } from '../i18n/app_localization_service';
import { type AppCurrency, CurrencyService } from '../i18n/currency_service';
import { type Preferences, preferences } from '../platform/preferences';
import { type Clock, systemClock, systemTimers, type Timers } from '../platform/timers';
import { AuthService, type AuthSession } from '../session/auth_service';
import { type UpdateChecks, UpdateService } from '../update/update_service';

export interface AppServices {
  /** The signed-in session, its rights, and (through `session.addresses`) the stored server address. */
  session: AuthSession;
  localization: AppLocalizationController;
  currency: AppCurrency;
  updates: UpdateChecks;
  /** The back-office repository over `session`; it keeps no state, so every page may share it. */
  repository: DashboardRepository;
  /** Where the cash desk sends, and the guest display reads, the bill on show. */
  customerDisplay: CustomerDisplayService;
  /** The preference store, asked at each use: the program entry installs the browser's at start. */
  preferences: () => Preferences;
  clock: Clock;
  timers: Timers;
}

/**
 * The services over the program's defaults (the `AuthService` session, the program's catalog, the
 * process's stores), each replaceable. A repository is built over the session given, unless one is;
 * the catalog given becomes the one `appText` reads.
 */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const session = overrides.session ?? AuthService.session;
  const localization = overrides.localization ?? AppLocalizationController.instance;
  // The pages' appText reads the catalog the pages are given.
  localization.installAsTextCatalog();
  // A bootstrap without an address falls back to the one this session's store keeps.
  localization.savedServerUrl ??= () => session.addresses.loadSavedServerUrl();
  const store = overrides.preferences ?? preferences;
  const clock = overrides.clock ?? systemClock;
  return {
    session,
    localization,
    currency: overrides.currency ?? CurrencyService.current,
    updates: overrides.updates ?? UpdateService,
    repository:
      overrides.repository ??
      new DashboardRepository({
        api: () => session.api,
        store,
        clock,
        canUpdate: (key) => session.canUpdate(key),
        localization: () => localization,
      }),
    customerDisplay: overrides.customerDisplay ?? CustomerDisplayService.shared(),
    preferences: store,
    clock,
    timers: overrides.timers ?? systemTimers,
  };
}
