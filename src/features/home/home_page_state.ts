/**
 * The cash desk's state: every field the screen keeps, its start, its timers and its end. Operations
 * live in their subsystems' modules (orders, payments, transfer, printing, tables, ...), each a set of
 * functions over the small interface it declares of the cash desk, which this class fills; the views
 * only read it and call it.
 */

import { type ApiService, AuthException } from '../../api/api_service';
import type {
  CategoryRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { PavoDevicePendingScanResult } from '../../data/devices/pavo_device_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { DASHBOARD_CACHE_FALLBACK_WARNING, type DashboardData } from '../../data/snapshot/dashboard_data';
import type { OnlineOperatorSession } from '../../data/users/user_records';
import { appFormat, appText } from '../../i18n/app_text';
import type { AppCurrency } from '../../i18n/currency_service';
import type { Preferences } from '../../platform/preferences';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import type { AuthSession } from '../../session/auth_session';
import { ScreenState } from '../../ui/screen_state';
import { CustomerDisplaySnapshot } from '../customer_display/customer_display_snapshot';
import { addProductToOrder } from '../orders/add_products';
import {
  type BulkAddDialogs,
  type BulkAddOwner,
  noOrderDialogs,
  openBulkAddDialog,
} from '../orders/bulk_add';
import {
  _cancelSelectedOrderDetails,
  _decreaseCartGroup,
  type CancelProgress,
  type DecreaseGroup,
} from '../orders/decrease';
import { type BillChangeDialogs, noBillChangeDialogs } from '../orders/order_owner';
import { _compSelectedOrderDetails, _splitDetailUnitInto } from '../orders/split_and_comp';
import {
  _cancelPendingTransfer,
  _completePendingTransfer,
  type _TransferUnit,
  _transferSelectedOrderDetails,
  _transferTable,
  type TransferOwner,
} from '../orders/transfer';
import { _showLastPaymentDetails, _showOrderDetailsDialog } from '../payment/payment_history';
import { noPaymentDialogs, type PaymentDialogs, type PaymentOwner } from '../payment/payment_owner';
import { _takePayment } from '../payment/take_payment';
import { type CatalogPanelDialogs, noCatalogDialogs } from './catalog_panel/catalog_dialogs_port';
import {
  manageOptions,
  type OptionEditsOwner,
  saveOption,
  saveOptionGroup,
} from './catalog_panel/option_edits';
import {
  type _CatalogTile,
  type _QuickAccessSlot,
  loadQuickAccessIds,
  newSlotId,
  openQuickAccessDialog,
  type QuickAccessOwner,
  visibleTiles,
} from './catalog_panel/quick_access';
import {
  loadSplitterRatios,
  persistSplitterRatios,
  resizeMainPanels,
  resizeRightPanels,
  type SplitterLayoutOwner,
} from './layout';
import {
  clearPrintedBill,
  clearPrintedBillMark,
  loadPrintedBillIds,
  markUnprintedKitchenDetailsPrinted,
  noPrintingDialogs,
  type PrintingDialogs,
  type PrintingOwner,
  printAllBills,
  printBill,
  printOrderKitchenTickets,
  printUnprintedKitchenTickets,
} from './printing/printing';
import {
  _openPendingPelnixApproval,
  type AskPendingApproval,
  noPendingApprovalDialog,
} from './qr_approval/qr_approval';
import { disconnectOnlineUser, type OperatorSessionsOwner } from './tables/operator_sessions';
import { createMasa, deleteMasa, editMasa, type TableEditingOwner } from './tables/table_editing';
import { visibleTables } from './tables/table_order';
import {
  type DoubleTapActions,
  handleTableDoubleTap,
  loadDisplayPrefs,
  loadPersonCounts,
  selectTable,
  setPersonCount,
  setShowOnlyActiveTables,
  type TablesOwner,
  toggleShowElapsed,
  toggleShowPersonCount,
  toggleShowPrices,
} from './tables/tables';
import { noTablesDialogs, type TablesDialogs } from './tables/tables_dialogs_port';
import type { PavoSnackBar, TerminalTabOwner } from './terminal_tab/terminal_tab';
import {
  type _HomeToastMessage,
  cancelToastTimers,
  dismissToast,
  showSnack,
  type ToastOwner,
  withdrawToast,
} from './toasts';

/** The catalog panel's quick-access page; never a category id. */
export const QUICK_ACCESS_CATEGORY_ID = '__quick_access__';

/** Ends with a line break: the sync failure's own text follows it. */
export const SYNC_FAILURE_NOTE =
  'Sunucu senkronu yapilamadi (cevrimdisi olabilir). Yerel veri kullaniliyor.\n';

export const SILENT_REFRESH_MS = 5000;
export const CUSTOMER_DISPLAY_PUSH_MS = 300;
export const ELAPSED_REBUILD_MS = 30_000;
export const SESSION_END_PAUSE_MS = 150;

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
  | 'printOrderKitchenTickets'
  | 'markOrderDetailsPrinted'
  | 'saveOption'
  | 'saveOptionGroup'
  | 'cancelOrderDetail'
  | 'printCancelSlip'
  | 'updateOrderDetail'
  | 'createOrderDetail'
  | 'createDetailOption'
  | 'recordPayment'
  | 'giveUnitsAway'
  | 'transferDetailsToTable'
  | 'undoStoppedSplit'
  | 'printTransferSlip'
  | 'markOrderDetailsApproved'
  | 'deleteOrderDetail'
  | 'deleteOrder'
  | PaymentRepositoryOperation
>;

type PaymentRepositoryOperation = keyof PaymentOwner['_repository'];

export interface LoadDashboardOptions {
  runRemoteSync?: boolean;
  updateKdvRates?: boolean;
}

export class _HomePageState
  extends ScreenState
  implements
    SplitterLayoutOwner,
    QuickAccessOwner,
    TablesOwner,
    TableEditingOwner,
    OperatorSessionsOwner,
    PrintingOwner,
    OptionEditsOwner,
    TerminalTabOwner,
    TransferOwner,
    BulkAddOwner,
    ToastOwner,
    PaymentOwner
{
  readonly _dialogs: HomeDialogs;
  readonly _paymentDialogs: PaymentDialogs;
  readonly _tablesDialogs: TablesDialogs;
  readonly _printingDialogs: PrintingDialogs;
  readonly _catalogDialogs: CatalogPanelDialogs;
  readonly _orderDialogs: BulkAddDialogs;
  readonly _billChangeDialogs: BillChangeDialogs;
  readonly _askPendingApproval: AskPendingApproval;
  readonly _openLogin: () => void;
  readonly _openUrl: (url: string) => Promise<boolean>;
  readonly _preferences: Preferences;
  readonly _timers: Timers;
  readonly _clock: Clock;
  readonly _session: HomeSession;
  readonly _display: CustomerDisplaySink;
  readonly _displayVersion: () => Promise<string>;
  readonly _currency: Pick<AppCurrency, 'code' | 'updateFromProgramDoviz' | 'format'>;

  // ---- fields of the screen, in the order the rest of the cash desk knows them ----

  readonly _repository: HomeRepository;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _selectedCategoryId: string | undefined;
  _statusMessage: string | undefined;
  _loadError: string | undefined;
  _loading = true;
  _busy = false;
  /** How far a run of cancels has got, while one runs. */
  _cancelProgress: CancelProgress | undefined;
  _openingPelnixDashboard = false;
  _showOnlyActiveTables = false;
  _silentRefreshInFlight = false;
  /** Why the last answer of the server could not be kept as the local copy; shown on the connection tab. */
  _cacheWriteFailure: string | undefined;
  _handlingSessionTermination = false;
  _quickAccessSlots: _QuickAccessSlot[] = [];
  _slotIdCounter = 0;
  _printedBillMasaIds: Set<string> = new Set();
  _showPrices = true;
  _showElapsed = true;
  _showPersonCount = true;
  _personCounts: Map<string, number> = new Map();
  _pavoMode: 'online' | 'offline' = 'online';
  _selectedPavoPosId: string | undefined;
  _pavoDevicePending: PavoDevicePendingScanResult | undefined;
  _pavoDevicePendingError: string | undefined;
  _pavoDevicePendingLoading = false;
  _pavoMaintenanceBusy = false;
  _pavoMaintenancePosId: string | undefined;
  _closingPavoRecordKey: string | undefined;
  _pavoSnackBar: PavoSnackBar | undefined;
  _pendingTransferSourceMasaId: string | undefined;
  _pendingTransferSourceOrder: OrderRecord | undefined;
  _pendingTransferDetailIds: string[] = [];
  _pendingTransferUnits: _TransferUnit[] = [];
  _pendingTransferSourceMasaName: string | undefined;
  _tablePanelRatio = 0.7;
  _rightTopPanelRatio = 0.56;
  _toasts: readonly _HomeToastMessage[] = [];
  readonly _toastTimers = new Map<string, TimerHandle>();
  _toastCounter = 0;
  /** The cart panel registers its state here while it is shown; callers skip their update otherwise. */
  readonly _cartPanelKey: { current: unknown } = { current: undefined };
  _elapsedRefreshTimer: TimerHandle | undefined;
  _customerDisplayTimer: TimerHandle | undefined;
  _silentRefreshTimer: TimerHandle | undefined;
  _splitterSaveTimer: TimerHandle | undefined;
  _lastCustomerDisplayJson: string | undefined;
  /**
   * Counts the 30 s rebuilds. Panels are memoised on what they show; those that show elapsed times
   * take this as part of their key so the rebuild still reaches them.
   */
  _elapsedTick = 0;
  /** Set when logging out starts: from then on the guest display keeps the empty snapshot. */
  _customerDisplayClosed = false;
  /** The installed version the connection tab shows; "dev" until it has been read. */
  _setupVersion = 'dev';
  /** The time stamp of the newest temporary line, so that the next one never gets the same id. */
  _lastTemporaryLineStamp = 0;

  constructor(deps: HomePageDeps) {
    super();
    this._dialogs = deps.dialogs;
    this._paymentDialogs = deps.paymentDialogs ?? noPaymentDialogs;
    this._tablesDialogs = deps.tablesDialogs ?? noTablesDialogs;
    this._printingDialogs = deps.printingDialogs ?? noPrintingDialogs;
    this._catalogDialogs = deps.catalogDialogs ?? noCatalogDialogs;
    this._orderDialogs = deps.orderDialogs ?? noOrderDialogs;
    this._billChangeDialogs = deps.billChangeDialogs ?? noBillChangeDialogs;
    this._askPendingApproval = deps.askPendingApproval ?? noPendingApprovalDialog;
    this._openLogin = deps.openLogin;
    this._openUrl = deps.openUrl;
    this._repository = deps.repository;
    this._preferences = deps.preferences;
    this._timers = deps.timers ?? systemTimers;
    this._clock = deps.clock ?? systemClock;
    this._session = deps.session;
    this._display = deps.display;
    this._displayVersion = deps.displayVersion;
    this._currency = deps.currency;
  }

  // ---- lifecycle ----

  override initState(): void {
    super.initState();
    void this._bootstrap();
    void this._loadSetupVersion();
    // None of the three waits for the previous run of its action.
    this._elapsedRefreshTimer = this._timers.setInterval(() => {
      if (this.mounted) this.setState(() => this._elapsedTick++);
    }, ELAPSED_REBUILD_MS);
    this._customerDisplayTimer = this._timers.setInterval(
      () => void this._syncCustomerDisplayState(),
      CUSTOMER_DISPLAY_PUSH_MS,
    );
    this._silentRefreshTimer = this._timers.setInterval(() => void this._silentRefresh(), SILENT_REFRESH_MS);
    void this._syncCustomerDisplayState({ force: true });
  }

  override dispose(): void {
    if (this._splitterSaveTimer) void persistSplitterRatios(this).catch(() => {});
    for (const timer of [
      this._elapsedRefreshTimer,
      this._customerDisplayTimer,
      this._silentRefreshTimer,
      this._splitterSaveTimer,
    ]) {
      timer?.cancel();
    }
    this._elapsedRefreshTimer = undefined;
    this._customerDisplayTimer = undefined;
    this._silentRefreshTimer = undefined;
    this._splitterSaveTimer = undefined;
    cancelToastTimers(this);
    super.dispose();
  }

  /** The stored preferences first, each before the next, then the first load. */
  async _bootstrap(): Promise<void> {
    await loadSplitterRatios(this);
    await loadQuickAccessIds(this);
    await loadPrintedBillIds(this);
    await loadDisplayPrefs(this);
    await loadPersonCounts(this);
    if (!this.mounted) return;
    await this._loadDashboard();
  }

  async _loadSetupVersion(): Promise<void> {
    try {
      const version = await this._displayVersion();
      if (this.mounted) this.setState(() => (this._setupVersion = version));
    } catch {
      // The tab keeps "dev".
    }
  }

  async _readPreference(key: string): Promise<string | null> {
    try {
      return await this._preferences.getString(key);
    } catch {
      return null;
    }
  }

  // ---- the snapshot ----

  static _findCategory(data: DashboardData, id: string | undefined): CategoryRecord | undefined {
    return data.kategoriler.find((c) => c.urunKategoriUuid === id);
  }

  static _findMasa(data: DashboardData, uuid: string | undefined): MasaRecord | undefined {
    if (uuid === undefined) return undefined;
    return data.masalar.find((m) => m.masaUuid === uuid);
  }

  /** The selected table's open bill in the current snapshot; derived, so a new snapshot shows at once. */
  get _selectedOrder(): OrderRecord | undefined {
    if (!this._selectedMasa || !this._dashboard) return undefined;
    return this._dashboard.orderForTable(this._selectedMasa.masaUuid);
  }

  /** A full load: shows the spinner or holds the busy flag, and reports its failure. */
  async _loadDashboard(options: LoadDashboardOptions = {}): Promise<void> {
    const { runRemoteSync = false, updateKdvRates = true } = options;
    this.setState(() => {
      this._loadError = undefined;
      if (this._dashboard) this._busy = true;
      else this._loading = true;
    });
    try {
      let syncNote: string | undefined;
      if (runRemoteSync) {
        try {
          await this._repository.triggerRemoteSync({ updateKdvRates });
        } catch (failure) {
          // A dead session is not a sync problem: the cache would otherwise hide it for good.
          if (failure instanceof AuthException) throw failure;
          syncNote = SYNC_FAILURE_NOTE + errorText(failure);
        }
      }
      const result = await this._repository.loadDashboard();
      if (!this.mounted) return;
      const masa = _HomePageState._findMasa(result.data, this._selectedMasa?.masaUuid);
      this.setState(() => {
        this._dashboard = result.data;
        this._selectedMasa = masa;
        this._selectedCategoryId = QUICK_ACCESS_CATEGORY_ID;
        this._statusMessage = syncNote ?? result.warning;
        if (!result.data.fromCache) this._cacheWriteFailure = result.cacheWriteFailure;
      });
      this._currency.updateFromProgramDoviz(result.data.program?.doviz);
      void this._syncCustomerDisplayState();
    } catch (failure) {
      if (!this.mounted) return;
      if (failure instanceof AuthException) {
        await this._handleSessionTermination();
      } else {
        const text = errorText(failure);
        if (!this._dashboard) {
          this.setState(() => {
            this._loadError = text;
          });
        } else {
          this.setState(() => {
            this._statusMessage = text;
          });
          this._showSnack(text);
        }
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._loading = false;
          this._busy = false;
        });
      }
    }
  }

  /**
   * The 5 s background reload. It holds no busy flag and shows no toast, so an operation may start
   * meanwhile; lines still waiting for their post ("tmp_") are carried into the new snapshot.
   */
  async _silentRefresh(): Promise<void> {
    if (!this.mounted || this._busy || this._loading || this._silentRefreshInFlight) return;
    this._silentRefreshInFlight = true;
    try {
      const result = await this._repository.loadDashboard();
      if (!this.mounted) return;
      _HomePageState._carryTemporaryLines(this._dashboard, result.data);
      const masa = _HomePageState._findMasa(result.data, this._selectedMasa?.masaUuid);
      // The banner must tell an answer from the cache, and stop telling it once the server is back;
      // other status texts (a failed sync, a failed full load) stay until the next full load.
      let status = this._statusMessage;
      if (result.data.fromCache && result.warning !== undefined) status = result.warning;
      else if (status?.startsWith(DASHBOARD_CACHE_FALLBACK_WARNING)) status = undefined;
      const cacheWriteFailure = result.data.fromCache ? this._cacheWriteFailure : result.cacheWriteFailure;
      const unchanged =
        result.data === this._dashboard &&
        masa === this._selectedMasa &&
        status === this._statusMessage &&
        cacheWriteFailure === this._cacheWriteFailure;
      // The same answer as the last one gives back the same snapshot: nothing on screen changes.
      if (unchanged) return;
      this.setState(() => {
        this._dashboard = result.data;
        this._selectedMasa = masa;
        this._statusMessage = status;
        this._cacheWriteFailure = cacheWriteFailure;
      });
      this._currency.updateFromProgramDoviz(result.data.program?.doviz);
      void this._syncCustomerDisplayState();
    } catch (failure) {
      if (failure instanceof AuthException) void this._handleSessionTermination();
      // Anything else: the previous snapshot stays; the next tick tries again.
    } finally {
      this._silentRefreshInFlight = false;
    }
  }

  static _carryTemporaryLines(previous: DashboardData | undefined, next: DashboardData): void {
    if (!previous) return;
    for (const order of previous.aktifSiparisler) {
      if (!order.detaylar.some((d) => d.siparisDetayUuid.startsWith('tmp_'))) continue;
      const pending = order.detaylar.filter((d) => d.siparisDetayUuid.startsWith('tmp_'));
      const target = next.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid);
      // A bill the load kept as it was holds its waiting lines already.
      if (!target || target === order) continue;
      for (const line of pending) {
        if (!target.detaylar.some((d) => d.siparisDetayUuid === line.siparisDetayUuid))
          target.detaylar.push(line);
      }
    }
  }

  /** "Webten Guncelle": asks whether VAT rates follow the cloud too, then loads with a remote sync. */
  async _refreshFromRemote(): Promise<void> {
    const sync = this._dashboard?.sync;
    if (sync && !sync.externalConfigured) {
      const text = appText(
        'home.pelnix.configuration_missing',
        'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.',
      );
      this.setState(() => {
        this._statusMessage = text;
      });
      this._showSnack(text);
      return;
    }
    const updateKdvRates = await this._dialogs.askRemoteRefresh();
    if (updateKdvRates === undefined || !this.mounted) return;
    await this._loadDashboard({ runRemoteSync: true, updateKdvRates });
  }

  // ---- end of the session ----

  /** Runs once per screen, however many calls fail together with 401. */
  async _handleSessionTermination(): Promise<void> {
    if (!this.mounted || this._handlingSessionTermination) return;
    this._handlingSessionTermination = true;
    this._showSnack(appText('home.auth.session_ended', 'Oturum sonlandirildi. Lutfen yeniden giris yapin.'));
    await this._timers.delay(SESSION_END_PAUSE_MS);
    if (!this.mounted) return;
    await this._logout();
  }

  async _logout(): Promise<void> {
    // A push between the clear and the page change (the 300 ms timer, or a load landing meanwhile)
    // would bring the bill back, and nobody would write over it once the screen is gone.
    this._customerDisplayClosed = true;
    this._customerDisplayTimer?.cancel();
    this._customerDisplayTimer = undefined;
    await this._display.clearSnapshot();
    this._lastCustomerDisplayJson = undefined;
    await this._session.logout();
    if (this.mounted) this._openLogin();
  }

  // ---- customer display ----

  /** Every push carries a new time of making, so each one reaches the display, forced or not. */
  async _syncCustomerDisplayState(options: { force?: boolean } = {}): Promise<void> {
    if (!this.mounted || this._customerDisplayClosed) return;
    const doviz = this._dashboard?.program?.doviz ?? this._currency.code.value;
    const snapshot = CustomerDisplaySnapshot.fromSelection(
      doviz,
      this._selectedOrder,
      this._selectedMasa,
      this._clock,
    );
    const json = snapshot.toJsonText();
    if (!options.force && json === this._lastCustomerDisplayJson) return;
    this._lastCustomerDisplayJson = json;
    await this._display.writeSnapshot(snapshot);
  }

  // ---- app bar ----

  /** What the open bills still owe. */
  get _pendingTotal(): number {
    let sum = 0;
    for (const order of this._dashboard?.aktifSiparisler ?? []) if (!order.odendi) sum += order.kalan;
    return sum;
  }

  /** The "Web" button: fetches the QR-menu panel's link and opens it in the browser. */
  async _openPelnixDashboard(): Promise<void> {
    if (this._openingPelnixDashboard) return;
    this.setState(() => {
      this._openingPelnixDashboard = true;
    });
    try {
      const launch = await this._repository.fetchPelnixDashboardLaunch();
      const url = parseWebPanelUrl(launch.launchUrl);
      if (!url) throw new Error(appText('home.pelnix.invalid_url', 'Web panel adresi gecersiz.'));
      if (!(await this._openUrl(url))) {
        throw new Error(appText('home.pelnix.open_browser_failed', 'Web panel tarayicida acilamadi.'));
      }
      if (!this.mounted) return;
      const warning = (launch.warning ?? '').trim();
      if (warning !== '') this._showSnack(warning);
    } catch (failure) {
      if (failure instanceof AuthException) {
        void this._handleSessionTermination();
      } else if (this.mounted) {
        this._showSnack(
          appFormat('home.pelnix.open_failure', 'Web panel acilamadi: {error}', {
            error: errorText(failure),
          }),
        );
      }
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._openingPelnixDashboard = false;
        });
      }
    }
  }

  // ---- the operations tab ----

  /** The tables for the tables panel: in the default order, only open ones while the switch is on. */
  get _visibleTables(): MasaRecord[] {
    return visibleTables(this._dashboard?.masalar, this._orderForTable, this._showOnlyActiveTables);
  }

  readonly _orderForTable = (masaUuid: string): OrderRecord | undefined =>
    this._dashboard?.orderForTable(masaUuid);

  readonly _resizeMainPanels = (delta: number, totalWidth: number): void =>
    resizeMainPanels(this, delta, totalWidth);

  readonly _resizeRightPanels = (delta: number, totalHeight: number): void =>
    resizeRightPanels(this, delta, totalHeight);

  /**
   * What a double tap runs, by the program setting. The payment screen fills in its own line when it
   * arrives; until then that setting's double tap only selects the table.
   */
  get _doubleTapActions(): DoubleTapActions {
    return {
      tahsilat: { right: 'update', run: () => _takePayment(this) },
      urun_ekleme: { right: 'create', run: () => this._openBulkAddDialog() },
    };
  }

  // ---- adding products ----

  readonly _addProductToOrder = (product: ProductRecord, quantity = 1): Promise<void> =>
    addProductToOrder(this, product, quantity);

  readonly _openBulkAddDialog = (): Promise<void> => openBulkAddDialog(this);

  readonly _onTableSelected = (masa: MasaRecord): void =>
    selectTable(this, masa, this._completePendingTransfer);

  readonly _handleTableDoubleTap = (masa: MasaRecord): Promise<void> =>
    handleTableDoubleTap(this, masa, this._doubleTapActions, this._completePendingTransfer);

  readonly _setShowOnlyActiveTables = (value: boolean): void => setShowOnlyActiveTables(this, value);
  readonly _toggleShowPrices = (): void => toggleShowPrices(this);
  readonly _toggleShowElapsed = (): void => toggleShowElapsed(this);
  readonly _toggleShowPersonCount = (): void => toggleShowPersonCount(this);
  readonly _setPersonCount = (masa: MasaRecord): Promise<void> => setPersonCount(this, masa);
  readonly _createMasa = (): Promise<void> => createMasa(this);
  readonly _editMasa = (masa: MasaRecord): Promise<void> => editMasa(this, masa);
  readonly _deleteMasa = (masa: MasaRecord): Promise<void> => deleteMasa(this, masa);
  readonly _disconnectOnlineUser = (session: OnlineOperatorSession): Promise<void> =>
    disconnectOnlineUser(this, session);

  // ---- catalog panel, quick access and printing ----

  get _visibleTiles(): _CatalogTile[] {
    return visibleTiles(this._quickAccessSlots, this._dashboard, this._selectedCategoryId);
  }

  readonly _newSlotId = (): string => newSlotId(this);
  readonly _openQuickAccessDialog = (): Promise<void> =>
    openQuickAccessDialog(this, this._catalogDialogs.askQuickAccess);
  readonly _manageOptions = (product: ProductRecord): Promise<void> =>
    manageOptions(this, product, this._catalogDialogs.askProductOptions);
  readonly _saveOption = (option: OptionRecord): Promise<OptionRecord> => saveOption(this, option);
  readonly _saveOptionGroup = (group: OptionGroupRecord): Promise<OptionGroupRecord> =>
    saveOptionGroup(this, group);
  readonly _printBill = (masa: MasaRecord): Promise<void> => printBill(this, masa);
  readonly _printAllBills = (): Promise<void> => printAllBills(this);
  readonly _printUnprintedKitchenTickets = (): Promise<void> => printUnprintedKitchenTickets(this);
  readonly _printOrderKitchenTickets = (order: OrderRecord): Promise<void> =>
    printOrderKitchenTickets(this, order);
  readonly _markUnprintedKitchenDetailsPrinted = (detailIds: readonly string[]): Promise<void> =>
    markUnprintedKitchenDetailsPrinted(this, detailIds);
  readonly _clearPrintedBill = (masa: MasaRecord): Promise<void> => clearPrintedBill(this, masa);

  // ---- changing a bill ----

  readonly _decreaseCartGroup = (group: DecreaseGroup): Promise<void> => _decreaseCartGroup(this, group);
  readonly _cancelSelectedOrderDetails = (keys: ReadonlySet<string>): Promise<void> =>
    _cancelSelectedOrderDetails(this, keys);
  readonly _compSelectedOrderDetails = (keys: ReadonlySet<string>): Promise<void> =>
    _compSelectedOrderDetails(this, keys);
  readonly _splitDetailUnitInto = (
    detail: OrderDetailRecord,
    parts: number,
  ): Promise<OrderRecord | undefined> => _splitDetailUnitInto(this, detail, parts);
  readonly _transferSelectedOrderDetails = (keys: ReadonlySet<string>): Promise<void> =>
    _transferSelectedOrderDetails(this, keys);
  readonly _transferTable = (masa: MasaRecord): Promise<void> => _transferTable(this, masa);
  readonly _takePayment = (): Promise<void> => _takePayment(this);
  readonly _showLastPaymentDetails = (masa: MasaRecord): Promise<void> => _showLastPaymentDetails(this, masa);
  readonly _showOrderDetailsDialog = (): Promise<void> => _showOrderDetailsDialog(this);
  readonly _clearPrintedBillMark = (masaUuid: string): Promise<void> => clearPrintedBillMark(this, masaUuid);
  readonly _completePendingTransfer = (masa: MasaRecord): Promise<void> =>
    _completePendingTransfer(this, masa);
  readonly _cancelPendingTransfer = (): void => _cancelPendingTransfer(this);
  readonly _openPendingPelnixApproval = (masa: MasaRecord): Promise<void> =>
    _openPendingPelnixApproval(this, masa);

  // ---- toasts ----

  readonly _showSnack = (message: string): void => showSnack(this, message);

  readonly _dismissToast = (id: string, options: { updateState?: boolean } = {}): void =>
    dismissToast(this, id, options);

  readonly _withdrawSnack = (message: string): void => withdrawToast(this, message);
}

/**
 * The panel's address, or undefined when it cannot be read as an absolute address. Only web addresses
 * are opened: the link comes from the server, and any other scheme (javascript:, file:, a custom
 * handler) would run or open something other than a web page.
 */
export function parseWebPanelUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}
