/**
 * The waiter's screen state: its ports, its fields with their initial values, the lifecycle (the first
 * load and the silent refresh timer), the lookups the views read and the toast. The operations live in
 * waiter_loading.ts, waiter_table_picking.ts, waiter_ordering.ts and waiter_basket_import.ts, each over
 * the small part of this state it declares; the members here hand them the state.
 */
import type {
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { Clock, TimerHandle, Timers } from '../../platform/timers';
import { ScreenState } from '../../ui/screen_state';
import { openBasketQrScanner, type WaiterBasketImportOwner } from './waiter_basket_import';
import { type _DraftOrderItem, _WaiterCartItem } from './waiter_drafts';
import {
  findMasa,
  handleSessionTermination,
  handleWaiterCallTransitions,
  loadSnapshot,
  logout,
  silentRefresh,
  type WaiterLoadingOwner,
} from './waiter_loading';
import {
  addProduct,
  cancelOrdering,
  confirmCurrentOrder,
  persistDraftItemsForSelectedTable,
  pickOptionsForProduct,
  printKitchenTicketsAgain,
  removeCartItem,
  removeDetail,
  removeDraftDetail,
  type WaiterOrderingOwner,
} from './waiter_ordering';
import {
  acknowledgeWaiterCallsForTable,
  openTable,
  openTableById,
  type WaiterTablePickingOwner,
} from './waiter_table_picking';
import { pendingItemCount } from './waiter_tables';
import { _waiterText } from './waiter_texts';

export const SILENT_REFRESH_MS = 5000;

/** What the waiter's screen needs of the signed-in session. */
export interface WaiterSession {
  logout(): Promise<void>;
  canCreate(key: string): boolean;
  canUpdate(key: string): boolean;
  canDelete(key: string): boolean;
}

export type WaiterRepository = RepositorySlice<
  | 'loadDashboard'
  | 'acknowledgeWaiterCall'
  | 'createOrder'
  | 'createOrderDetail'
  | 'createDetailOption'
  | 'markOrderDetailsApproved'
  | 'printOrderKitchenTickets'
  | 'deleteOrderDetail'
  | 'importBasketQr'
  | 'saveOptionGroup'
  | 'saveOption'
  | 'deleteOptionGroup'
  | 'deleteOption'
>;

/** The sheets and pages the waiter's operations open and wait for. */
export interface WaiterScreens {
  /** The option picker; undefined when the waiter dismissed it. */
  pickOptions(
    product: ProductRecord,
    groups: OptionGroupRecord[],
    optionsForGroup: (groupId: string) => OptionRecord[],
  ): Promise<OptionRecord[] | undefined>;
  /** The basket QR scanner; the text it read, or undefined when the waiter left it. */
  scanBasket(): Promise<string | undefined>;
}

export interface WaiterMobilePageDeps {
  /** Replaces every page by the login screen. */
  openLogin: () => void;
  session: WaiterSession;
  repository: WaiterRepository;
  currency: { updateFromProgramDoviz(doviz?: string | null): void };
  timers: Timers;
  clock: Clock;
  /** The system's alert sound. */
  playAlert: () => void;
  screens: WaiterScreens;
}

export interface WaiterToast {
  id: number;
  text: string;
  action?: { label: string; run: () => void };
}

/**
 * The waiter's handheld screen: the snapshot with its full and silent loads, the waiter-call alert,
 * the table picker, the drafts per table and their confirmation, and the basket import.
 */
export class _WaiterMobilePageState
  extends ScreenState
  implements WaiterLoadingOwner, WaiterTablePickingOwner, WaiterOrderingOwner, WaiterBasketImportOwner
{
  readonly _repository: WaiterRepository;
  readonly _openLogin: () => void;
  readonly _session: WaiterSession;
  readonly _currency: WaiterMobilePageDeps['currency'];
  readonly _timers: Timers;
  readonly _clock: Clock;
  readonly _playAlert: () => void;
  readonly _screens: WaiterScreens;

  _dashboard: DashboardData | undefined;
  _loadError: string | undefined;
  _loading = true;
  _busy = false;
  _handlingSessionTermination = false;
  _selectedMasa: MasaRecord | undefined;
  _selectedMekanId: string | undefined;
  _selectedCategoryId: string | undefined;
  _searchText = '';
  readonly _draftItemsByTable = new Map<string, _DraftOrderItem[]>();
  _silentRefreshTimer: TimerHandle | undefined;
  _silentRefreshInFlight = false;
  _toastMessage: WaiterToast | undefined;
  private _toastCounter = 0;

  constructor(deps: WaiterMobilePageDeps) {
    super();
    this._openLogin = deps.openLogin;
    this._session = deps.session;
    this._repository = deps.repository;
    this._currency = deps.currency;
    this._timers = deps.timers;
    this._clock = deps.clock;
    this._playAlert = deps.playAlert;
    this._screens = deps.screens;
  }

  override initState(): void {
    super.initState();
    void this._load();
    this._silentRefreshTimer = this._timers.setInterval(() => void this._silentRefresh(), SILENT_REFRESH_MS);
  }

  override dispose(): void {
    this._silentRefreshTimer?.cancel();
    this._silentRefreshTimer = undefined;
    super.dispose();
  }

  // ---- lookups ----

  _draftItemsForTable(masaUuid: string | undefined): readonly _DraftOrderItem[] {
    if (masaUuid === undefined) return [];
    return [...(this._draftItemsByTable.get(masaUuid) ?? [])];
  }

  _pendingItemCount(order: OrderRecord | undefined, drafts: readonly _DraftOrderItem[]): number {
    return pendingItemCount(order, drafts);
  }

  _cartItemsForTable(masaUuid: string | undefined): _WaiterCartItem[] {
    if (masaUuid === undefined) return [];
    const rows = this._draftItemsForTable(masaUuid).map((d) => _WaiterCartItem.draft(d));
    const bill = this._dashboard?.orderForTable(masaUuid);
    if (bill) for (const line of bill.detaylar) rows.push(_WaiterCartItem.persisted(line));
    return rows;
  }

  get _selectedOrder(): OrderRecord | undefined {
    if (!this._selectedMasa || !this._dashboard) return undefined;
    return this._dashboard.orderForTable(this._selectedMasa.masaUuid);
  }

  /** Products of the chosen category and search, by their order, then name. */
  get _visibleProducts(): ProductRecord[] {
    const data = this._dashboard;
    if (!data) return [];
    let products = data.urunler;
    const category = this._selectedCategoryId;
    if (category !== undefined) products = products.filter((p) => p.urunKategoriUuid === category);
    if (this._searchText.trim() !== '') {
      const needle = this._searchText.toLowerCase();
      products = products.filter(
        (p) => p.urunAdi.toLowerCase().includes(needle) || p.urunKodu.toLowerCase().includes(needle),
      );
    }
    return [...products].sort(
      (a, b) => a.sira - b.sira || (a.urunAdi < b.urunAdi ? -1 : a.urunAdi > b.urunAdi ? 1 : 0),
    );
  }

  _tableRequiredText(): string {
    return _waiterText('waiter.table.required', 'Once bir masa secin.');
  }

  /** Replaces the toast on show; an empty text shows nothing. */
  _toast(text: string, action?: WaiterToast['action']): void {
    if (!this.mounted || text.trim() === '') return;
    this._toastCounter += 1;
    const id = this._toastCounter;
    this.setState(() => {
      this._toastMessage = { id, text, action };
    });
  }

  _dismissToast(id: number): void {
    if (this._toastMessage?.id !== id) return;
    this.setState(() => {
      this._toastMessage = undefined;
    });
  }

  /** Clears the search; the caller rebuilds. */
  _clearProductSearch(): void {
    this._searchText = '';
  }

  _setSearchText(text: string): void {
    this.setState(() => {
      this._searchText = text;
    });
  }

  _selectMekan(id: string): void {
    this.setState(() => {
      this._selectedMekanId = id;
    });
  }

  _selectCategory(id: string | undefined): void {
    this.setState(() => {
      this._selectedCategoryId = id;
    });
  }

  // ---- loading (waiter_loading.ts) ----

  static _findMasa(data: DashboardData, uuid: string | undefined): MasaRecord | undefined {
    return findMasa(data, uuid);
  }

  _handleWaiterCallTransitions(previous: DashboardData | undefined, next: DashboardData): void {
    handleWaiterCallTransitions(this, previous, next);
  }

  /** The full load with the spinner. It reports its own failures and never fails to its caller. */
  _load(): Promise<void> {
    return loadSnapshot(this);
  }

  _silentRefresh(): Promise<void> {
    return silentRefresh(this);
  }

  _handleSessionTermination(): Promise<void> {
    return handleSessionTermination(this);
  }

  _logout(): Promise<void> {
    return logout(this);
  }

  // ---- the table picker (waiter_table_picking.ts) ----

  /** The tile's tap: the table as the current snapshot has it. */
  readonly _openTableById = (masaUuid: string): void => openTableById(this, masaUuid);

  _openTable(table: MasaRecord): void {
    openTable(this, table);
  }

  _acknowledgeWaiterCallsForTable(masaUuid: string): Promise<void> {
    return acknowledgeWaiterCallsForTable(this, masaUuid);
  }

  // ---- ordering and printing (waiter_ordering.ts) ----

  _addProduct(product: ProductRecord): Promise<void> {
    return addProduct(this, product);
  }

  _pickOptionsForProduct(product: ProductRecord): Promise<OptionRecord[] | undefined> {
    return pickOptionsForProduct(this, product);
  }

  _removeDraftDetail(masaUuid: string, id: string): void {
    removeDraftDetail(this, masaUuid, id);
  }

  _removeCartItem(item: _WaiterCartItem): Promise<void> {
    return removeCartItem(this, item);
  }

  _removeDetail(order: OrderRecord, line: OrderDetailRecord): Promise<void> {
    return removeDetail(this, order, line);
  }

  _cancelOrdering(): void {
    cancelOrdering(this);
  }

  /** Writes the drafts, approves the bill's unconfirmed lines and prints the kitchen tickets. */
  _confirmCurrentOrder(): Promise<void> {
    return confirmCurrentOrder(this);
  }

  /** The print of an approved bill whose kitchen tickets failed. */
  _printKitchenTicketsAgain(siparisUuid: string): Promise<void> {
    return printKitchenTicketsAgain(this, siparisUuid);
  }

  /** Writes the selected table's drafts as unconfirmed lines; gives the table's open bill, if any. */
  _persistDraftItemsForSelectedTable(): Promise<OrderRecord | undefined> {
    return persistDraftItemsForSelectedTable(this);
  }

  // ---- the basket import (waiter_basket_import.ts) ----

  _openBasketQrScanner(): Promise<void> {
    return openBasketQrScanner(this);
  }
}
