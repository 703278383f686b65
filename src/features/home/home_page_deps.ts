/**
 * What the cash desk is built from: the signed-in session, the guest display, the repository slice,
 * the device's store, time, and the ports of every dialog family. The page fills them from its
 * services and dialog stack; tests fill them with fakes.
 */
import type { ApiService } from '../../api/api_service';
import type { RepositorySlice } from '../../data/repository';
import type { AppCurrency } from '../../i18n/currency_service';
import type { Preferences } from '../../platform/preferences';
import type { Clock, Timers } from '../../platform/timers';
import type { AuthSession } from '../../session/auth_session';
import type { CustomerDisplaySnapshot } from '../customer_display/customer_display_snapshot';
import { type BulkAddDialogs, noOrderDialogs } from '../orders/bulk_add';
import { type BillChangeDialogs, noBillChangeDialogs } from '../orders/order_owner';
import { noPaymentDialogs, type PaymentDialogs, type PaymentOwner } from '../payment/payment_owner';
import { type CatalogPanelDialogs, noCatalogDialogs } from './catalog_panel/catalog_dialogs_port';
import { noPrintingDialogs, type PrintingDialogs } from './printing/printing';
import { type AskPendingApproval, noPendingApprovalDialog } from './qr_approval/qr_approval';
import { noTablesDialogs, type TablesDialogs } from './tables/tables_dialogs_port';

/** What the screen needs of the signed-in session. */
export interface HomeSession {
  canRead(resourceKey: string): boolean;
  canCreate(resourceKey: string): boolean;
  canUpdate(resourceKey: string): boolean;
  canDelete(resourceKey: string): boolean;
  isRoot(): boolean;
  isKasa(): boolean;
  currentApi(): ApiService | undefined;
  logout(): Promise<void>;
}

/** The screen's view of a session, read anew at every call. */
export function homeSessionOf(session: AuthSession): HomeSession {
  return {
    canRead: (key) => session.canRead(key),
    canCreate: (key) => session.canCreate(key),
    canUpdate: (key) => session.canUpdate(key),
    canDelete: (key) => session.canDelete(key),
    isRoot: () => session.isRoot,
    isKasa: () => session.isKasa,
    currentApi: () => session.currentApi,
    logout: () => session.logout(),
  };
}

/** Where the selected bill goes for the guest display. */
export interface CustomerDisplaySink {
  writeSnapshot(snapshot: CustomerDisplaySnapshot): Promise<void>;
  clearSnapshot(): Promise<void>;
}

/** The cash desk's questions, each a promise of its answer; nothing when the user dismissed it. */
export interface HomeDialogs {
  /** "Webten Guncelle": true updates VAT rates too, false keeps them, nothing cancels. */
  askRemoteRefresh(): Promise<boolean | undefined>;
}

export interface HomePageDeps {
  dialogs: HomeDialogs;
  /** The payment screen and its dialogs; without them taking a payment opens nothing. */
  paymentDialogs?: PaymentDialogs;
  /** The table dialogs; without them every table question is answered with nothing. */
  tablesDialogs?: TablesDialogs;
  /** The printing and catalog panel dialogs; likewise. */
  printingDialogs?: PrintingDialogs;
  catalogDialogs?: CatalogPanelDialogs;
  /** The option selection dialog and the bulk-add picker; likewise. */
  orderDialogs?: BulkAddDialogs;
  /** The questions of the bill changes (remove, reason, confirm, transfer items); likewise. */
  billChangeDialogs?: BillChangeDialogs;
  askPendingApproval?: AskPendingApproval;
  /** Replaces every page by the login screen. */
  openLogin: () => void;
  /** Opens an address in the browser; false when that did not happen. */
  openUrl: (url: string) => Promise<boolean>;
  repository: HomeRepository;
  preferences: Preferences;
  timers?: Timers;
  clock?: Clock;
  session: HomeSession;
  display: CustomerDisplaySink;
  /** The installed version for the connection tab. */
  displayVersion: () => Promise<string>;
  /** The program's currency, which the loaded program settings set. */
  currency: Pick<AppCurrency, 'code' | 'updateFromProgramDoviz' | 'format'>;
}

type DialogPortName =
  | 'paymentDialogs'
  | 'tablesDialogs'
  | 'printingDialogs'
  | 'catalogDialogs'
  | 'orderDialogs'
  | 'billChangeDialogs'
  | 'askPendingApproval';

/** Every dialog family's port; one the page did not give answers each of its questions with nothing. */
export function dialogPortsOf(deps: HomePageDeps): Required<Pick<HomePageDeps, DialogPortName>> {
  return {
    paymentDialogs: deps.paymentDialogs ?? noPaymentDialogs,
    tablesDialogs: deps.tablesDialogs ?? noTablesDialogs,
    printingDialogs: deps.printingDialogs ?? noPrintingDialogs,
    catalogDialogs: deps.catalogDialogs ?? noCatalogDialogs,
    orderDialogs: deps.orderDialogs ?? noOrderDialogs,
    billChangeDialogs: deps.billChangeDialogs ?? noBillChangeDialogs,
    askPendingApproval: deps.askPendingApproval ?? noPendingApprovalDialog,
  };
}

/** What the cash desk's shell asks of the repository. */
export type HomeRepository = RepositorySlice<
  | 'loadDashboard'
  | 'triggerRemoteSync'
  | 'fetchPelnixDashboardLaunch'
  | 'persistDashboard'
  | 'createOrder'
  | 'createOrderDetail'
  | 'createDetailOption'
  | 'markOrderDetailsApproved'
  | 'printOrderKitchenTickets'
  | 'createMasa'
  | 'updateMasa'
  | 'deleteMasa'
  | 'createMasaMekan'
  | 'listOnlineUsers'
  | 'disconnectOnlineUser'
  | 'printBill'
  | 'printUnprintedKitchenTickets'
  | 'markOrderDetailsPrinted'
  | 'saveOption'
  | 'saveOptionGroup'
  | 'cancelOrderDetail'
  | 'printCancelSlip'
  | 'updateOrderDetail'
  | 'recordPayment'
  | 'giveUnitsAway'
  | 'transferDetailsToTable'
  | 'undoStoppedSplit'
  | 'readLineForSplit'
  | 'printTransferSlip'
  | 'deleteOrderDetail'
  | 'deleteOrder'
  | PaymentRepositoryOperation
>;

type PaymentRepositoryOperation = keyof PaymentOwner['_repository'];
