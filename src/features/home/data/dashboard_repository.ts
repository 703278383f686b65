/**
 * The client of the back-office server's REST API for every screen: one asynchronous operation per
 * server call, a few of them fixed sequences of calls. It keeps no state; the signed-in REST client is
 * taken at each call, so a repository outlives logins. The operations live in sibling modules by family.
 */
import type { JsonObject } from '../../../formats/json_readers';
import { type Preferences, preferences } from '../../../platform/preferences';
import { type Clock, systemClock } from '../../../platform/timers';
import type { ApiService } from '../../../services/api_service';
import { AuthService } from '../../../services/auth_service';
import * as orders from './orders_api';
import * as payments from './payments_api';
import * as program from './program_api';
import type { OptionRecord } from './records/catalog_records';
import type { DashboardData, DashboardLoadResult } from './records/dashboard_data';
import type { DetailOptionRecord, OrderDetailRecord, OrderRecord } from './records/order_record';
import type { PaymentRecord } from './records/payment_record';
import type { ProgramInfo, SyncInfo } from './records/program_info';
import type { RepositoryContext } from './repository_context';
import * as snapshot from './snapshot_api';
import * as transfer from './transfer_api';

export type { NewOrderDetail } from './orders_api';
export type { NewPayment } from './payments_api';
export type { TriggerRemoteSyncOptions } from './program_api';

export interface DashboardRepositorySources {
  /** Default `AuthService.api`, read at every call. */
  api?: () => ApiService;
  /** Default the process's preference store. */
  store?: () => Preferences;
  clock?: Clock;
  /** Default `AuthService.canUpdate`. */
  canUpdate?: (resourceKey: string) => boolean;
}

export class DashboardRepository {
  readonly _ctx: RepositoryContext;

  constructor(sources: DashboardRepositorySources = {}) {
    this._ctx = {
      api: sources.api ?? (() => AuthService.api),
      store: sources.store ?? preferences,
      clock: sources.clock ?? systemClock,
      canUpdate: sources.canUpdate ?? ((key) => AuthService.canUpdate(key)),
    };
  }

  // ---- snapshot and local cache ----

  /** The snapshot from the server, or from the local copy with a warning when the server cannot answer. */
  loadDashboard(): Promise<DashboardLoadResult> {
    return snapshot.loadDashboard(this._ctx);
  }

  /** Stores an edited snapshot as the local copy. Callers that do not wait must catch its failure. */
  persistDashboard(data: DashboardData): Promise<void> {
    return snapshot.persistDashboard(this._ctx, data);
  }

  _readRawJson(): Promise<JsonObject | undefined> {
    return snapshot.readRawJson(this._ctx);
  }

  _saveRawJson(json: JsonObject): Promise<void> {
    return snapshot.saveRawJson(this._ctx, json);
  }

  _loadPaidTotalsByOrder(): Promise<Map<string, number>> {
    return snapshot.loadPaidTotalsByOrder(this._ctx);
  }

  _isDiscountLikePayment(type: string, note: string | null | undefined): boolean {
    return snapshot.isDiscountLikePayment(type, note);
  }

  // ---- program settings and synchronisation ----

  getSyncStatus(): Promise<SyncInfo> {
    return program.getSyncStatus(this._ctx);
  }

  /** Default limit 15 s; VAT rates are updated too unless told otherwise. */
  triggerRemoteSync(options: program.TriggerRemoteSyncOptions = {}): Promise<SyncInfo> {
    return program.triggerRemoteSync(this._ctx, options);
  }

  _loadCurrentProgramInfo(): Promise<ProgramInfo | undefined> {
    return program.loadCurrentProgramInfo(this._ctx);
  }

  saveProgramInfo(info: ProgramInfo): Promise<ProgramInfo> {
    return program.saveProgramInfo(this._ctx, info);
  }

  _requiresProgramSeedRepair(info: ProgramInfo | undefined): boolean {
    return program.requiresProgramSeedRepair(info);
  }

  ensureProgramLanguage(languageCode: string): Promise<void> {
    return program.ensureProgramLanguage(this._ctx, languageCode);
  }

  // ---- orders and lines ----

  createOrder(masaUuid: string): Promise<OrderRecord> {
    return orders.createOrder(this._ctx, masaUuid);
  }

  createOrderDetail(line: orders.NewOrderDetail): Promise<OrderDetailRecord> {
    return orders.createOrderDetail(this._ctx, line);
  }

  createDetailOption(siparisDetayUuid: string, option: OptionRecord): Promise<DetailOptionRecord> {
    return orders.createDetailOption(this._ctx, siparisDetayUuid, option);
  }

  updateOrderDetail(line: OrderDetailRecord): Promise<void> {
    return orders.updateOrderDetail(this._ctx, line);
  }

  cancelOrderDetail(
    siparisDetayUuid: string,
    siparisUuid: string,
    reason: string,
    miktar: number,
  ): Promise<void> {
    return orders.cancelOrderDetail(this._ctx, siparisDetayUuid, siparisUuid, reason, miktar);
  }

  deleteOrderDetail(siparisDetayUuid: string): Promise<void> {
    return orders.deleteOrderDetail(this._ctx, siparisDetayUuid);
  }

  deleteOrder(siparisUuid: string): Promise<void> {
    return orders.deleteOrder(this._ctx, siparisUuid);
  }

  /** True when the server closed the whole bill. */
  closeOrderDetails(
    quantities: ReadonlyMap<string, number>,
    order: OrderRecord,
    paymentIds: readonly string[],
  ): Promise<boolean> {
    return orders.closeOrderDetails(this._ctx, quantities, order, paymentIds);
  }

  closeOrderWithoutPayment(order: OrderRecord): Promise<void> {
    return orders.closeOrderWithoutPayment(this._ctx, order);
  }

  markOrderDetailsApproved(ids: readonly string[]): Promise<number> {
    return orders.markOrderDetailsApproved(this._ctx, ids);
  }

  markOrderDetailsPrinted(ids: readonly string[]): Promise<number> {
    return orders.markOrderDetailsPrinted(this._ctx, ids);
  }

  /** One id per unit to move; gives the target table's bill id. */
  transferDetailsToTable(
    lineIds: readonly string[],
    source: OrderRecord,
    targetMasaUuid: string,
  ): Promise<string> {
    return transfer.transferDetailsToTable(this._ctx, lineIds, source, targetMasaUuid);
  }

  // ---- payments ----

  recordPayment(payment: payments.NewPayment): Promise<string> {
    return payments.recordPayment(this._ctx, payment);
  }

  fetchPaymentsForOrder(siparisUuid: string): Promise<PaymentRecord[]> {
    return payments.fetchPaymentsForOrder(this._ctx, siparisUuid);
  }

  fetchPaymentsForMasa(masaUuid: string): Promise<PaymentRecord[]> {
    return payments.fetchPaymentsForMasa(this._ctx, masaUuid);
  }

  cleanupStalePendingPaymentsForOrder(siparisUuid: string): Promise<boolean> {
    return payments.cleanupStalePendingPaymentsForOrder(this._ctx, siparisUuid);
  }

  deletePayment(paymentId: string, cancelPavo: boolean): Promise<string> {
    return payments.deletePayment(this._ctx, paymentId, cancelPavo);
  }

  cancelPayment(paymentId: string): Promise<string> {
    return payments.cancelPayment(this._ctx, paymentId);
  }
}
