/**
 * The client of the back-office server's REST API for every screen: one asynchronous operation per
 * server call, a few of them fixed sequences of calls. It keeps no state; the signed-in REST client is
 * taken at each call, so a repository outlives logins. The operations live in sibling modules by family,
 * each taking the context first; a repository is those families with its context bound once.
 */

import type { ApiService } from '../api/api_service';
import { AppLocalizationController } from '../i18n/app_localization_service';
import { type Preferences, preferences } from '../platform/preferences';
import { type Clock, systemClock } from '../platform/timers';
import { AuthService } from '../session/auth_service';
import { catalogOperations } from './catalog/catalog_api';
import { pavoOperations } from './devices/pavo_api';
import { printerOperations } from './devices/printers_api';
import { terminalOperations } from './devices/terminals_api';
import { lineIncreaseOperations } from './orders/line_increase_api';
import { orderOperations } from './orders/orders_api';
import { printingOperations } from './orders/printing_api';
import { splitOperations } from './orders/split_api';
import { transferOperations } from './orders/transfer_api';
import { complimentaryOperations } from './payments/complimentary_api';
import { paymentOperations } from './payments/payments_api';
import { receiptOperations } from './payments/receipts_api';
import { programOperations } from './program/program_api';
import { basketImportOperations } from './qr_menu/basket_import_api';
import { pelnixOperations } from './qr_menu/pelnix_api';
import { type BoundOperations, bindOperations, type RepositoryContext } from './repository_context';
import { snapshotOperations } from './snapshot/snapshot_api';
import { userOperations } from './users/users_api';

export type { MasaWrite } from './catalog/catalog_api';
export type { PavoPendingSaleClose } from './devices/pavo_api';
export type { NewOrderDetail } from './orders/orders_api';
export type { CancelSlipRequest, TransferSlipRequest } from './orders/printing_api';
export type { NewPayment } from './payments/payments_api';
export type { PaymentReceiptRequest } from './payments/receipts_api';
export type { TriggerRemoteSyncOptions } from './program/program_api';
export type { BasketImportRequest } from './qr_menu/basket_import_api';
export type { ManagedUserWrite } from './users/users_api';

/** Every operation of the repository, family by family. */
export const repositoryOperations = {
  ...snapshotOperations,
  ...programOperations,
  ...orderOperations,
  ...lineIncreaseOperations,
  ...transferOperations,
  ...splitOperations,
  ...paymentOperations,
  ...complimentaryOperations,
  ...receiptOperations,
  ...printingOperations,
  ...catalogOperations,
  ...userOperations,
  ...printerOperations,
  ...terminalOperations,
  ...pavoOperations,
  ...basketImportOperations,
  ...pelnixOperations,
};

export type DashboardRepository = BoundOperations<typeof repositoryOperations>;

/** The part of the repository a screen or an operation uses, e.g. `RepositorySlice<'loadDashboard'>`. */
export type RepositorySlice<K extends keyof DashboardRepository> = Pick<DashboardRepository, K>;

export interface DashboardRepositorySources {
  /** Default `AuthService.api`, read at every call. */
  api?: () => ApiService;
  /** Default the process's preference store. */
  store?: () => Preferences;
  clock?: Clock;
  /** Default `AuthService.canUpdate`. */
  canUpdate?: (resourceKey: string) => boolean;
  /** Default the program's catalog, `AppLocalizationController.instance`. */
  localization?: () => AppLocalizationController;
}

export function repositoryContext(sources: DashboardRepositorySources = {}): RepositoryContext {
  return {
    api: sources.api ?? (() => AuthService.api),
    store: sources.store ?? preferences,
    clock: sources.clock ?? systemClock,
    canUpdate: sources.canUpdate ?? ((key) => AuthService.canUpdate(key)),
    localization: sources.localization ?? (() => AppLocalizationController.instance),
  };
}

export function createDashboardRepository(sources: DashboardRepositorySources = {}): DashboardRepository {
  return bindOperations(repositoryContext(sources), repositoryOperations);
}

class BoundRepository {
  constructor(sources: DashboardRepositorySources = {}) {
    Object.assign(this, createDashboardRepository(sources));
  }
}

/** `new DashboardRepository(sources)`, as the callers know it; the same as `createDashboardRepository`. */
export const DashboardRepository = BoundRepository as new (
  sources?: DashboardRepositorySources,
) => DashboardRepository;
