/**
 * The cash desk's state: every field the screen keeps, its start, its timers and its end. What it does
 * lives in sibling modules (the loads, the silent refresh, the guest display push, the selection, the
 * session's end, the app bar, the toasts) and in its subsystems' modules (orders, payments, transfer,
 * printing, tables, ...), each a set of functions over the small interface it declares of the cash
 * desk, which this class fills; the views only read it and call it.
 */

import type {
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { PavoDevicePendingScanResult } from '../../data/devices/pavo_device_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { OnlineOperatorSession } from '../../data/users/user_records';
import type { AppCurrency } from '../../i18n/currency_service';
import type { Preferences } from '../../platform/preferences';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { ScreenState } from '../../ui/screen_state';
import { addProductToOrder } from '../orders/add_products';
import { type BulkAddDialogs, type BulkAddOwner, openBulkAddDialog } from '../orders/bulk_add';
import {
  _cancelSelectedOrderDetails,
  _decreaseCartGroup,
  type CancelProgress,
  type DecreaseGroup,
} from '../orders/decrease';
import type { BillChangeDialogs } from '../orders/order_owner';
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
import type { PaymentDialogs, PaymentOwner } from '../payment/payment_owner';
import { _takePayment } from '../payment/take_payment';
import { openPelnixDashboard, pendingTotal, type WebPanelOwner } from './app_bar_actions';
import type { CatalogPanelDialogs } from './catalog_panel/catalog_dialogs_port';
import {
  manageOptions,
  type OptionEditsOwner,
  saveOption,
  saveOptionGroup,
} from './catalog_panel/option_edits';
import {
  type _CatalogTile,
  type _QuickAccessSlot,
  newSlotId,
  openQuickAccessDialog,
  type QuickAccessOwner,
  visibleTiles,
} from './catalog_panel/quick_access';
import {
  CUSTOMER_DISPLAY_PUSH_MS,
  type CustomerDisplayOwner,
  syncCustomerDisplayState,
} from './customer_display_push';
import {
  type BootstrapOwner,
  bootstrap,
  type DashboardLoadOwner,
  type LoadDashboardOptions,
  loadDashboard,
  loadSetupVersion,
  type RemoteRefreshOwner,
  readPreference,
  refreshFromRemote,
} from './dashboard_loads';
import { findMasa, type SelectionOwner, selectedOrder } from './desk_selection';
import {
  type CustomerDisplaySink,
  dialogPortsOf,
  type HomeDialogs,
  type HomePageDeps,
  type HomeRepository,
  type HomeSession,
} from './home_page_deps';
import {
  persistSplitterRatios,
  resizeMainPanels,
  resizeRightPanels,
  type SplitterLayoutOwner,
} from './layout';
import {
  clearPrintedBill,
  clearPrintedBillMark,
  markUnprintedKitchenDetailsPrinted,
  type PrintingDialogs,
  type PrintingOwner,
  printAllBills,
  printBill,
  printOrderKitchenTickets,
  printUnprintedKitchenTickets,
} from './printing/printing';
import { _openPendingPelnixApproval, type AskPendingApproval } from './qr_approval/qr_approval';
import { handleSessionTermination, logout, type SessionEndOwner } from './session_end';
import { SILENT_REFRESH_MS, type SilentRefreshOwner, silentRefresh } from './silent_refresh';
import { disconnectOnlineUser, type OperatorSessionsOwner } from './tables/operator_sessions';
import { createMasa, deleteMasa, editMasa, type TableEditingOwner } from './tables/table_editing';
import { visibleTables } from './tables/table_order';
import {
  type DoubleTapActions,
  handleTableDoubleTap,
  selectTable,
  setPersonCount,
  setShowOnlyActiveTables,
  type TablesOwner,
  toggleShowElapsed,
  toggleShowPersonCount,
  toggleShowPrices,
} from './tables/tables';
import type { TablesDialogs } from './tables/tables_dialogs_port';
import type { PavoSnackBar, TerminalTabOwner } from './terminal_tab/terminal_tab';
import {
  type _HomeToastMessage,
  cancelToastTimers,
  dismissToast,
  showSnack,
  type ToastOwner,
  withdrawToast,
} from './toasts';

/**
 * A tile's elapsed time can lag by up to this long when nothing else renders the screen.
 */
export const ELAPSED_REBUILD_MS = 30_000;

/**
 * Holds the mutable state that the cash desk's functions share. Most methods pass the instance to
 * a function of a sibling module, which reads and writes the fields through its own narrow owner
 * interface; the implements list makes the compiler check that the class still fills each one.
 * Renaming a field can therefore break a module that never names this class. Actions are arrow
 * fields, so they keep their this when handed out as callbacks and stay the same function for the
 * life of the instance, which keeps memo lists holding them equal.
 */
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
    PaymentOwner,
    SelectionOwner,
    BootstrapOwner,
    DashboardLoadOwner,
    RemoteRefreshOwner,
    SilentRefreshOwner,
    CustomerDisplayOwner,
    SessionEndOwner,
    WebPanelOwner
{
  /**
   * The readonly fields from here to the currency are set once in the constructor. They are
   * visible to the sibling modules, which reach dialogs, time and storage only through the
   * instance they are given, so a test can replace any of them.
   */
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
  /**
   * Undefined until a snapshot is there, so every getter below that reads it has to cope with its
   * absence.
   */
  _dashboard: DashboardData | undefined;
  /**
   * This is a record taken from one particular snapshot. Records are matched by masaUuid, not by
   * object identity, so after a new snapshot the table has to be looked up again with findMasa or
   * its other details would be stale.
   */
  _selectedMasa: MasaRecord | undefined;
  _selectedCategoryId: string | undefined;
  _statusMessage: string | undefined;
  _loadError: string | undefined;
  /**
   * Starts as true because initState begins the load straight away; the first render already
   * counts as loading and not as an empty desk.
   */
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
  /**
   * Keyed by the table's masaUuid and filled from a stored JSON object at start-up: {"masa-1":3}
   * gives 3 for masa-1.
   */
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
  /**
   * The _pendingTransfer fields together describe one transfer that spans separate user actions.
   * It has to live on the instance between them, because the target table arrives in a later call,
   * through _completePendingTransfer, or the whole is dropped by _cancelPendingTransfer.
   */
  _pendingTransferSourceMasaId: string | undefined;
  _pendingTransferSourceOrder: OrderRecord | undefined;
  _pendingTransferDetailIds: string[] = [];
  _pendingTransferUnits: _TransferUnit[] = [];
  _pendingTransferSourceMasaName: string | undefined;
  /**
   * The panel sizes are kept as ratios, not pixels, so a stored layout does not depend on the size
   * of the window it was made in.
   */
  _tablePanelRatio = 0.7;
  _rightTopPanelRatio = 0.56;
  /**
   * The array type is readonly, so a change puts a new array in place instead of editing the one a
   * view may hold.
   */
  _toasts: readonly _HomeToastMessage[] = [];
  /**
   * Timer handles of the toasts by key, kept apart from the messages because the views have no use
   * for them. dispose has to cancel them, or a toast's timer would run on after the screen is
   * gone.
   */
  readonly _toastTimers = new Map<string, TimerHandle>();
  _toastCounter = 0;
  /** The cart panel registers its state here while it is shown; callers skip their update otherwise. */
  readonly _cartPanelKey: { current: unknown } = { current: undefined };
  /**
   * The interval handles are undefined before initState and again after dispose.
   */
  _elapsedRefreshTimer: TimerHandle | undefined;
  _customerDisplayTimer: TimerHandle | undefined;
  _silentRefreshTimer: TimerHandle | undefined;
  /**
   * Set while a save of the panel ratios is waiting for its delay; dispose takes a set handle as
   * the sign that the latest ratios may not be stored yet.
   */
  _splitterSaveTimer: TimerHandle | undefined;
  _lastCustomerDisplayJson: string | undefined;
  /** Counts the 30 s rebuilds, whose render moves the tiles' elapsed times on. */
  _elapsedTick = 0;
  /** Set when logging out starts: from then on the guest display keeps the empty snapshot. */
  _customerDisplayClosed = false;
  /** The installed version the connection tab shows; "dev" until it has been read. */
  _setupVersion = 'dev';
  /** The time stamp of the newest temporary line, so that the next one never gets the same id. */
  _lastTemporaryLineStamp = 0;

  /**
   * Only stores what it is given. No load, timer or display write starts here, so an instance can
   * be built without side effects until initState is called.
   */
  constructor(deps: HomePageDeps) {
    super();
    // Fills each dialog family that was left out with a port that answers nothing, so the modules
    // can call any dialog without testing whether it exists.
    const ports = dialogPortsOf(deps);
    this._dialogs = deps.dialogs;
    this._paymentDialogs = ports.paymentDialogs;
    this._tablesDialogs = ports.tablesDialogs;
    this._printingDialogs = ports.printingDialogs;
    this._catalogDialogs = ports.catalogDialogs;
    this._orderDialogs = ports.orderDialogs;
    this._billChangeDialogs = ports.billChangeDialogs;
    this._askPendingApproval = ports.askPendingApproval;
    this._openLogin = deps.openLogin;
    this._openUrl = deps.openUrl;
    this._repository = deps.repository;
    this._preferences = deps.preferences;
    // The device's own timers and clock stand in only when none were given, which lets tests
    // control time by passing theirs.
    this._timers = deps.timers ?? systemTimers;
    this._clock = deps.clock ?? systemClock;
    this._session = deps.session;
    this._display = deps.display;
    this._displayVersion = deps.displayVersion;
    this._currency = deps.currency;
  }

  // ---- lifecycle ----

  override initState(): void {
    // The base class goes first, so its own set-up is done before the loads and timers below can
    // ask for a render.
    super.initState();
    // Neither of these is awaited: initState returns at once and the results arrive later through
    // the state. The void marks that as intended.
    void this._bootstrap();
    void this._loadSetupVersion();
    // None of the three waits for the previous run of its action.
    this._elapsedRefreshTimer = this._timers.setInterval(() => {
      // Raising the counter has no meaning of its own; the point is the render that setState
      // causes. The mounted test keeps a late tick from updating a screen that is gone.
      if (this.mounted) this.setState(() => this._elapsedTick++);
    }, ELAPSED_REBUILD_MS);
    this._customerDisplayTimer = this._timers.setInterval(
      () => void this._syncCustomerDisplayState(),
      CUSTOMER_DISPLAY_PUSH_MS,
    );
    this._silentRefreshTimer = this._timers.setInterval(() => void this._silentRefresh(), SILENT_REFRESH_MS);
    // Pushes at once instead of leaving the guest display as it was until the first interval. No
    // snapshot has been loaded yet, so this first write carries no table selection.
    void this._syncCustomerDisplayState({ force: true });
  }

  override dispose(): void {
    // A waiting save would be lost when its timer is cancelled below, so the ratios are written
    // now. This has to come before the cancelling and clearing of the handle it tests. The failure
    // is swallowed because dispose cannot wait and nothing would be left to show it, and an
    // uncaught rejection would surface globally.
    if (this._splitterSaveTimer) void persistSplitterRatios(this).catch(() => {});
    for (const timer of [
      this._elapsedRefreshTimer,
      this._customerDisplayTimer,
      this._silentRefreshTimer,
      this._splitterSaveTimer,
    ]) {
      // A handle may be undefined, for instance when no splitter was moved or initState never ran,
      // hence the optional call.
      timer?.cancel();
    }
    // Cleared so that a second dispose finds no waiting save and no timer to cancel.
    this._elapsedRefreshTimer = undefined;
    this._customerDisplayTimer = undefined;
    this._silentRefreshTimer = undefined;
    this._splitterSaveTimer = undefined;
    cancelToastTimers(this);
    // The base class goes last, after everything that could still call back into this instance has
    // been stopped.
    super.dispose();
  }

  // ---- the loads and the snapshot ----

  readonly _bootstrap = (): Promise<void> => bootstrap(this);
  /**
   * Arrow fields are created before the constructor's body runs, but they read the instance only
   * when called, so it does not matter that the repository and preferences are assigned later.
   */
  readonly _loadSetupVersion = (): Promise<void> => loadSetupVersion(this);
  readonly _readPreference = (key: string): Promise<string | null> => readPreference(this, key);
  /**
   * The options default to an empty object, so a plain reload needs no argument.
   */
  readonly _loadDashboard = (options: LoadDashboardOptions = {}): Promise<void> =>
    loadDashboard(this, options);
  readonly _silentRefresh = (): Promise<void> => silentRefresh(this);
  readonly _refreshFromRemote = (): Promise<void> => refreshFromRemote(this);

  /**
   * Offers the lookup under the class as well; it needs no instance, since the snapshot to search
   * is its argument.
   */
  static readonly _findMasa = findMasa;

  get _selectedOrder(): OrderRecord | undefined {
    // Looked up again at every read and never stored, so it cannot disagree with the current
    // snapshot. It is undefined when no table is selected, when no snapshot is there, or when the
    // table has no order to find.
    return selectedOrder(this);
  }

  // ---- the session's end, the guest display and the app bar ----

  readonly _handleSessionTermination = (): Promise<void> => handleSessionTermination(this);
  readonly _logout = (): Promise<void> => logout(this);
  /**
   * Without force this is the ordinary periodic push. The start passes force because the first
   * push has to go out whatever was sent before.
   */
  readonly _syncCustomerDisplayState = (options: { force?: boolean } = {}): Promise<void> =>
    syncCustomerDisplayState(this, options);
  readonly _openPelnixDashboard = (): Promise<void> => openPelnixDashboard(this);

  get _pendingTotal(): number {
    // Worked out from the whole snapshot at each read, so it needs no update of its own when a
    // bill changes.
    return pendingTotal(this._dashboard);
  }

  // ---- the operations tab ----

  /** The tables for the tables panel: in the default order, only open ones while the switch is on. */
  get _visibleTables(): MasaRecord[] {
    // Before the first snapshot the table list is undefined and is passed on as such. The order
    // lookup goes along as a function, so the ordering and filtering module does not have to know
    // the snapshot.
    return visibleTables(this._dashboard?.masalar, this._orderForTable, this._showOnlyActiveTables);
  }

  /**
   * An arrow field and not a method, because _visibleTables passes it on bare and it would
   * otherwise lose its this. Without a snapshot every table counts as having no order.
   */
  readonly _orderForTable = (masaUuid: string): OrderRecord | undefined =>
    this._dashboard?.orderForTable(masaUuid);

  /**
   * The movement comes with the full width because a ratio needs both: 50 pixels are a share of
   * 0.05 on a width of 1000 but 0.1 on 500.
   */
  readonly _resizeMainPanels = (delta: number, totalWidth: number): void =>
    resizeMainPanels(this, delta, totalWidth);

  readonly _resizeRightPanels = (delta: number, totalHeight: number): void =>
    resizeRightPanels(this, delta, totalHeight);

  /** What a double tap runs, by the program setting. */
  get _doubleTapActions(): DoubleTapActions {
    // Each entry pairs the action with the kind of right it needs, so the double tap can be
    // refused before anything opens. Taking a payment changes an existing order and asks for
    // update; adding products asks for create. Reading this getter runs neither action, since both
    // are wrapped in run.
    return {
      tahsilat: { right: 'update', run: () => _takePayment(this) },
      urun_ekleme: { right: 'create', run: () => this._openBulkAddDialog() },
    };
  }

  // ---- adding products ----

  readonly _addProductToOrder = (product: ProductRecord, quantity = 1): Promise<void> =>
    addProductToOrder(this, product, quantity);

  readonly _openBulkAddDialog = (): Promise<void> => openBulkAddDialog(this);

  /**
   * The completion of a transfer is passed in as a callback, so choosing a table can finish a
   * waiting transfer without the tables module importing the transfer module. The field is
   * declared further down, which is fine because it is read only when a table is chosen.
   */
  readonly _onTableSelected = (masa: MasaRecord): void =>
    selectTable(this, masa, this._completePendingTransfer);

  /**
   * Gets the same completion callback as a single selection, so a waiting transfer is taken into
   * account on this path too.
   */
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
    // Built anew at each read from the slots, the snapshot and the chosen category, so a change to
    // any of the three shows at the next render.
    return visibleTiles(this._quickAccessSlots, this._dashboard, this._selectedCategoryId);
  }

  readonly _newSlotId = (): string => newSlotId(this);
  readonly _openQuickAccessDialog = (): Promise<void> =>
    openQuickAccessDialog(this, this._catalogDialogs.askQuickAccess);
  readonly _manageOptions = (product: ProductRecord): Promise<void> =>
    manageOptions(this, product, this._catalogDialogs.askProductOptions);
  /**
   * Resolves with a record, so the caller can go on with what the save returned instead of the
   * object it passed in.
   */
  readonly _saveOption = (option: OptionRecord): Promise<OptionRecord> => saveOption(this, option);
  readonly _saveOptionGroup = (group: OptionGroupRecord): Promise<OptionGroupRecord> =>
    saveOptionGroup(this, group);
  readonly _printBill = (masa: MasaRecord): Promise<void> => printBill(this, masa);
  readonly _printAllBills = (): Promise<void> => printAllBills(this);
  readonly _printUnprintedKitchenTickets = (): Promise<void> => printUnprintedKitchenTickets(this);
  readonly _printOrderKitchenTickets = (order: OrderRecord): Promise<void> =>
    printOrderKitchenTickets(this, order);
  /**
   * Takes the ids explicitly, so the lines marked are those the caller names and not whatever is
   * unprinted by the time this runs.
   */
  readonly _markUnprintedKitchenDetailsPrinted = (detailIds: readonly string[]): Promise<void> =>
    markUnprintedKitchenDetailsPrinted(this, detailIds);
  readonly _clearPrintedBill = (masa: MasaRecord): Promise<void> => clearPrintedBill(this, masa);

  // ---- changing a bill ----

  readonly _decreaseCartGroup = (group: DecreaseGroup): Promise<void> => _decreaseCartGroup(this, group);
  /**
   * The bare name on the right is the imported function, not this field, so the call does not
   * recurse. The same holds for the other bill, transfer and payment actions whose field and
   * function share a name. The keys are a ReadonlySet, so the panel's selection is not to be
   * changed from here.
   */
  readonly _cancelSelectedOrderDetails = (keys: ReadonlySet<string>): Promise<void> =>
    _cancelSelectedOrderDetails(this, keys);
  readonly _compSelectedOrderDetails = (keys: ReadonlySet<string>): Promise<void> =>
    _compSelectedOrderDetails(this, keys);
  /**
   * Resolves with an order, or with undefined when there is none to give, so callers must handle
   * both before they use the result.
   */
  readonly _splitDetailUnitInto = (
    detail: OrderDetailRecord,
    parts: number,
  ): Promise<OrderRecord | undefined> => _splitDetailUnitInto(this, detail, parts);
  readonly _transferSelectedOrderDetails = (keys: ReadonlySet<string>): Promise<void> =>
    _transferSelectedOrderDetails(this, keys);
  readonly _transferTable = (masa: MasaRecord): Promise<void> => _transferTable(this, masa);
  /**
   * Runs the same function as the tahsilat double tap, so both ways of taking a payment behave
   * alike from here on.
   */
  readonly _takePayment = (): Promise<void> => _takePayment(this);
  readonly _showLastPaymentDetails = (masa: MasaRecord): Promise<void> => _showLastPaymentDetails(this, masa);
  readonly _showOrderDetailsDialog = (): Promise<void> => _showOrderDetailsDialog(this);
  /**
   * Takes only the id, while _clearPrintedBill takes the table's record; the two call different
   * functions of the printing module.
   */
  readonly _clearPrintedBillMark = (masaUuid: string): Promise<void> => clearPrintedBillMark(this, masaUuid);
  /**
   * Used as the callback for both table selection and double tap, which is why it takes the chosen
   * table as its argument; the source is already held in the _pendingTransfer fields.
   */
  readonly _completePendingTransfer = (masa: MasaRecord): Promise<void> =>
    _completePendingTransfer(this, masa);
  /**
   * Synchronous, unlike the completion: the caller can rely on it having run when it returns.
   */
  readonly _cancelPendingTransfer = (): void => _cancelPendingTransfer(this);
  readonly _openPendingPelnixApproval = (masa: MasaRecord): Promise<void> =>
    _openPendingPelnixApproval(this, masa);

  // ---- toasts ----

  readonly _showSnack = (message: string): void => showSnack(this, message);

  /**
   * Works by the toast's id, so it removes one certain toast even if another shows the same text.
   */
  readonly _dismissToast = (id: string, options: { updateState?: boolean } = {}): void =>
    dismissToast(this, id, options);

  /**
   * Works by the message text, for a caller that showed a toast through _showSnack and so never
   * received an id.
   */
  readonly _withdrawSnack = (message: string): void => withdrawToast(this, message);
}
