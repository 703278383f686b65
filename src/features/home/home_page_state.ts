/**
 * The cash desk's state: every field the screen keeps, its start, its timers and its end. Operations
 * live in their subsystems' modules (orders, payments, transfer, printing, tables, ...), each a set of
 * functions over the small interface it declares of the cash desk, which this class fills; the views
 * only read it and call it.
 */

import { type ApiService, AuthException } from '../../api/api_service';
import type { CategoryRecord, MasaRecord } from '../../data/catalog/catalog_records';
import type { PavoDevicePendingScanResult } from '../../data/devices/pavo_device_records';
import type { OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { DASHBOARD_CACHE_FALLBACK_WARNING, type DashboardData } from '../../data/snapshot/dashboard_data';
import { appFormat, appText } from '../../i18n/app_text';
import type { AppCurrency } from '../../i18n/currency_service';
import type { Preferences } from '../../platform/preferences';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import type { AuthSession } from '../../session/auth_session';
import { ScreenState } from '../../ui/screen_state';
import { CustomerDisplaySnapshot } from '../customer_display/customer_display_service';
import type { _TransferUnit, TransferOwner } from '../orders/transfer';
import {
  type _QuickAccessSlot,
  loadQuickAccessIds,
  type QuickAccessOwner,
} from './catalog_panel/quick_access';
import { loadSplitterRatios, persistSplitterRatios, type SplitterLayoutOwner } from './layout';
import { loadPrintedBillIds, type PrintingOwner } from './printing/printing';
import { loadDisplayPrefs, loadPersonCounts, type TablesOwner } from './tables/tables';
import type { TerminalTabOwner } from './terminal_tab/terminal_tab';
import {
  type _HomeToastMessage,
  cancelToastTimers,
  dismissToast,
  showSnack,
  type ToastOwner,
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
  'loadDashboard' | 'triggerRemoteSync' | 'fetchPelnixDashboardLaunch'
>;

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
    PrintingOwner,
    TerminalTabOwner,
    TransferOwner,
    ToastOwner
{
  readonly _dialogs: HomeDialogs;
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

  constructor(deps: HomePageDeps) {
    super();
    this._dialogs = deps.dialogs;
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
      const pending = order.detaylar.filter((d) => d.siparisDetayUuid.startsWith('tmp_'));
      if (pending.length === 0) continue;
      const target = next.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid);
      if (!target) continue;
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

  // ---- toasts ----

  readonly _showSnack = (message: string): void => showSnack(this, message);

  readonly _dismissToast = (id: string, options: { updateState?: boolean } = {}): void =>
    dismissToast(this, id, options);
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
