/**
 * The client of the back-office server's REST API for every screen: one asynchronous operation per
 * server call, a few of them fixed sequences of calls. It keeps no state; the signed-in REST client is
 * taken at each call, so a repository outlives logins. The operations live in sibling modules by family.
 */

import type { ApiService } from '../api/api_service';
import type { JsonObject } from '../formats/json_readers';
import { type Preferences, preferences } from '../platform/preferences';
import { type Clock, systemClock } from '../platform/timers';
import { AuthService } from '../session/auth_service';
import * as catalog from './catalog/catalog_api';
import type {
  CategoryRecord,
  MasaMekanRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from './catalog/catalog_records';
import * as pavo from './devices/pavo_api';
import type {
  PavoDeviceMaintenanceResult,
  PavoDevicePendingCloseResult,
  PavoDevicePendingScanResult,
} from './devices/pavo_device_records';
import type { PosRecord } from './devices/pos_record';
import type {
  DiscoveredNetworkPrinterRecord,
  DiscoveredSerialPrinterRecord,
  PrinterAssignmentMaps,
  PrintSettingsRecord,
  YaziciRecord,
} from './devices/printer_records';
import * as printers from './devices/printers_api';
import * as terminals from './devices/terminals_api';
import type { DetailOptionRecord, OrderDetailRecord, OrderRecord } from './orders/order_record';
import * as orders from './orders/orders_api';
import type { KitchenPrintResultRecord } from './orders/print_records';
import * as printing from './orders/printing_api';
import * as transfer from './orders/transfer_api';
import type { InvoiceCustomerRecord } from './payments/invoice_customer_record';
import type { PaymentRecord } from './payments/payment_record';
import * as payments from './payments/payments_api';
import type { PavoReceiptResult, PendingOfflineReceiptSyncResult } from './payments/receipt_records';
import * as receipts from './payments/receipts_api';
import * as program from './program/program_api';
import type { ProgramInfo, SyncInfo } from './program/program_info';
import * as basketImport from './qr_menu/basket_import_api';
import * as pelnix from './qr_menu/pelnix_api';
import type { BasketImportResult, PelnixDashboardLaunchResult } from './qr_menu/pelnix_records';
import type { RepositoryContext } from './repository_context';
import type { DashboardData, DashboardLoadResult } from './snapshot/dashboard_data';
import * as snapshot from './snapshot/snapshot_api';
import type { ManagedUserDetail, ManagedUserSummary, OnlineOperatorSession } from './users/user_records';
import * as users from './users/users_api';

export type { MasaWrite } from './catalog/catalog_api';
export type { PavoPendingSaleClose } from './devices/pavo_api';
export type { NewOrderDetail } from './orders/orders_api';
export type { CancelSlipRequest, TransferSlipRequest } from './orders/printing_api';
export type { NewPayment } from './payments/payments_api';
export type { PaymentReceiptRequest } from './payments/receipts_api';
export type { TriggerRemoteSyncOptions } from './program/program_api';
export type { BasketImportRequest } from './qr_menu/basket_import_api';
export type { ManagedUserWrite } from './users/users_api';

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

  // ---- receipts and invoice customers ----

  /** Up to 120 s: the terminal waits for the card. An incomplete invoice customer fails before sending. */
  printPaymentReceipt(request: receipts.PaymentReceiptRequest): Promise<PavoReceiptResult> {
    return receipts.printPaymentReceipt(this._ctx, request);
  }

  syncPendingPaymentReceipt(orderId: string): Promise<PendingOfflineReceiptSyncResult> {
    return receipts.syncPendingPaymentReceipt(this._ctx, orderId);
  }

  saveInvoiceCustomer(customer: InvoiceCustomerRecord): Promise<InvoiceCustomerRecord> {
    return receipts.saveInvoiceCustomer(this._ctx, customer);
  }

  searchInvoiceCustomers(query: string): Promise<InvoiceCustomerRecord[]> {
    return receipts.searchInvoiceCustomers(this._ctx, query);
  }

  // ---- print requests ----

  printBill(orderId: string): Promise<void> {
    return printing.printBill(this._ctx, orderId);
  }

  printOrderKitchenTickets(orderId: string): Promise<KitchenPrintResultRecord> {
    return printing.printOrderKitchenTickets(this._ctx, orderId);
  }

  printUnprintedKitchenTickets(): Promise<KitchenPrintResultRecord> {
    return printing.printUnprintedKitchenTickets(this._ctx);
  }

  /** Gives the text to show. */
  printCancelSlip(request: printing.CancelSlipRequest): Promise<string> {
    return printing.printCancelSlip(this._ctx, request);
  }

  /** Gives the text to show. */
  printTransferSlip(request: printing.TransferSlipRequest): Promise<string> {
    return printing.printTransferSlip(this._ctx, request);
  }

  // ---- catalog, tables and areas ----

  saveProduct(product: ProductRecord): Promise<ProductRecord> {
    return catalog.saveProduct(this._ctx, product);
  }

  saveCategory(category: CategoryRecord): Promise<CategoryRecord> {
    return catalog.saveCategory(this._ctx, category);
  }

  saveOptionGroup(group: OptionGroupRecord): Promise<OptionGroupRecord> {
    return catalog.saveOptionGroup(this._ctx, group);
  }

  saveOption(option: OptionRecord): Promise<OptionRecord> {
    return catalog.saveOption(this._ctx, option);
  }

  deleteOption(optionUuid: string): Promise<void> {
    return catalog.deleteOption(this._ctx, optionUuid);
  }

  deleteOptionGroup(groupUuid: string): Promise<void> {
    return catalog.deleteOptionGroup(this._ctx, groupUuid);
  }

  createMasa(table: catalog.MasaWrite): Promise<MasaRecord> {
    return catalog.createMasa(this._ctx, table);
  }

  updateMasa(table: catalog.MasaWrite & { masaUuid: string }): Promise<MasaRecord> {
    return catalog.updateMasa(this._ctx, table);
  }

  deleteMasa(masaUuid: string): Promise<void> {
    return catalog.deleteMasa(this._ctx, masaUuid);
  }

  createMasaMekan(name: string): Promise<MasaMekanRecord> {
    return catalog.createMasaMekan(this._ctx, name);
  }

  // ---- users and operator sessions ----

  listManagedUsers(): Promise<ManagedUserSummary[]> {
    return users.listManagedUsers(this._ctx);
  }

  getManagedUser(userId: string): Promise<ManagedUserDetail> {
    return users.getManagedUser(this._ctx, userId);
  }

  createManagedUser(user: users.ManagedUserWrite): Promise<ManagedUserDetail> {
    return users.createManagedUser(this._ctx, user);
  }

  updateManagedUser(user: users.ManagedUserWrite & { userId: string }): Promise<ManagedUserDetail> {
    return users.updateManagedUser(this._ctx, user);
  }

  /** The body of a user create or update; a password of blanks only is refused here. */
  _buildManagedUserPayload(user: users.ManagedUserWrite): JsonObject {
    return users.buildManagedUserPayload(user);
  }

  listOnlineUsers(): Promise<OnlineOperatorSession[]> {
    return users.listOnlineUsers(this._ctx);
  }

  /** Gives the text to show. */
  disconnectOnlineUser(sessionId: string): Promise<string> {
    return users.disconnectOnlineUser(this._ctx, sessionId);
  }

  // ---- printers, print settings and kitchen routing ----

  listYazicilar(): Promise<YaziciRecord[]> {
    return printers.listYazicilar(this._ctx);
  }

  saveYazici(printer: YaziciRecord): Promise<YaziciRecord> {
    return printers.saveYazici(this._ctx, printer);
  }

  deleteYazici(yaziciUuid: string): Promise<void> {
    return printers.deleteYazici(this._ctx, yaziciUuid);
  }

  scanNetworkPrinters(): Promise<DiscoveredNetworkPrinterRecord[]> {
    return printers.scanNetworkPrinters(this._ctx);
  }

  scanSerialPrinters(): Promise<DiscoveredSerialPrinterRecord[]> {
    return printers.scanSerialPrinters(this._ctx);
  }

  getPrintSettings(): Promise<PrintSettingsRecord> {
    return printers.getPrintSettings(this._ctx);
  }

  savePrintSettings(settings: PrintSettingsRecord): Promise<PrintSettingsRecord> {
    return printers.savePrintSettings(this._ctx, settings);
  }

  loadPrinterAssignmentMaps(): Promise<PrinterAssignmentMaps> {
    return printers.loadPrinterAssignmentMaps(this._ctx);
  }

  /** A blank printer removes the category's assignment. */
  setCategoryPrinter(categoryUuid: string, printerUuid: string | null | undefined): Promise<void> {
    return printers.setCategoryPrinter(this._ctx, categoryUuid, printerUuid);
  }

  /** A blank printer removes the product's own assignment (it follows its category again). */
  setProductPrinter(productUuid: string, printerUuid: string | null | undefined): Promise<void> {
    return printers.setProductPrinter(this._ctx, productUuid, printerUuid);
  }

  getProductPrinter(productUuid: string): Promise<string | undefined> {
    return printers.getProductPrinter(this._ctx, productUuid);
  }

  setProductNeverPrint(productUuid: string, value: boolean): Promise<void> {
    return printers.setProductNeverPrint(this._ctx, productUuid, value);
  }

  // ---- payment terminals ----

  listPos(): Promise<PosRecord[]> {
    return terminals.listPos(this._ctx);
  }

  savePos(terminal: PosRecord): Promise<PosRecord> {
    return terminals.savePos(this._ctx, terminal);
  }

  deletePos(posUuid: string): Promise<void> {
    return terminals.deletePos(this._ctx, posUuid);
  }

  // ---- card terminal tools ----

  scanPavoDevicePendingSales(): Promise<PavoDevicePendingScanResult> {
    return pavo.scanPavoDevicePendingSales(this._ctx);
  }

  closePavoDevicePendingSale(sale: pavo.PavoPendingSaleClose): Promise<PavoDevicePendingCloseResult> {
    return pavo.closePavoDevicePendingSale(this._ctx, sale);
  }

  /** No terminal: the server's default active one. Ask the user first. */
  performPavoEod(posId: string | null | undefined): Promise<PavoDeviceMaintenanceResult> {
    return pavo.performPavoEod(this._ctx, posId);
  }

  refreshPavoTerminalData(posId: string | null | undefined): Promise<PavoDeviceMaintenanceResult> {
    return pavo.refreshPavoTerminalData(this._ctx, posId);
  }

  // ---- QR menu: basket import, web panel, waiter calls ----

  importBasketQr(request: basketImport.BasketImportRequest): Promise<BasketImportResult> {
    return basketImport.importBasketQr(this._ctx, request);
  }

  fetchPelnixDashboardLaunch(): Promise<PelnixDashboardLaunchResult> {
    return pelnix.fetchPelnixDashboardLaunch(this._ctx);
  }

  acknowledgeWaiterCall(callId: string): Promise<void> {
    return pelnix.acknowledgeWaiterCall(this._ctx, callId);
  }
}
