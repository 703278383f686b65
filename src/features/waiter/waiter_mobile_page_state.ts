import { AuthException } from '../../api/api_service';
import type {
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  PelnixWaiterCallRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import type { Clock, TimerHandle, Timers } from '../../platform/timers';
import { ScreenState } from '../../ui/screen_state';
import { _DraftOrderItem, _WaiterCartItem } from './waiter_drafts';
import { pendingItemCount } from './waiter_tables';
import { _waiterFormat, _waiterText } from './waiter_texts';

export const SILENT_REFRESH_MS = 5000;
export const SESSION_END_PAUSE_MS = 150;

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

/** A waiter call and its time: the same call sent again with a new time counts as new. */
export function _waiterCallSignature(call: PelnixWaiterCallRecord): string {
  return `${call.pelnixGarsonCagriUuid}|${call.cagriZamani?.toIso8601String() ?? ''}`;
}

/** True when `next` holds a call that `previous` did not; the first load (no previous) never rings. */
export function hasNewWaiterCall(previous: DashboardData | undefined, next: DashboardData): boolean {
  if (!previous || next.pelnixWaiterCalls.length === 0) return false;
  const known = new Set(previous.pelnixWaiterCalls.map(_waiterCallSignature));
  return next.pelnixWaiterCalls.some((call) => !known.has(_waiterCallSignature(call)));
}

/**
 * The waiter's handheld screen: the snapshot with its full and silent loads, the waiter-call alert,
 * the table picker, the drafts per table and their confirmation, and the basket import.
 */
export class _WaiterMobilePageState extends ScreenState {
  readonly _repository: WaiterRepository;
  private readonly _openLogin: () => void;
  readonly _session: WaiterSession;
  private readonly _currency: WaiterMobilePageDeps['currency'];
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _playAlert: () => void;
  private readonly _screens: WaiterScreens;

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

  // ---- loading ----

  static _findMasa(data: DashboardData, uuid: string | undefined): MasaRecord | undefined {
    if (uuid === undefined) return undefined;
    return data.masalar.find((m) => m.masaUuid === uuid);
  }

  _handleWaiterCallTransitions(previous: DashboardData | undefined, next: DashboardData): void {
    if (hasNewWaiterCall(previous, next)) this._playAlert();
  }

  /** The full load with the spinner. It reports its own failures and never fails to its caller. */
  async _load(): Promise<void> {
    this.setState(() => {
      this._loading = true;
      this._loadError = undefined;
    });
    const previous = this._dashboard;
    try {
      const result = await this._repository.loadDashboard();
      if (!this.mounted) return;
      this._applySnapshot(previous, result.data, () => {
        this._loading = false;
        if (this._selectedMekanId === undefined)
          this._selectedMekanId = result.data.masaMekanlar[0]?.masaMekanUuid;
      });
    } catch (failure) {
      if (!this.mounted) return;
      if (failure instanceof AuthException) {
        await this._handleSessionTermination();
        return;
      }
      this.setState(() => {
        this._loadError = errorText(failure);
        this._loading = false;
      });
    }
  }

  async _silentRefresh(): Promise<void> {
    if (!this.mounted || this._busy || this._loading || this._silentRefreshInFlight) return;
    this._silentRefreshInFlight = true;
    const previous = this._dashboard;
    try {
      const result = await this._repository.loadDashboard();
      if (!this.mounted) return;
      this._applySnapshot(previous, result.data);
    } catch (failure) {
      if (failure instanceof AuthException) void this._handleSessionTermination();
    } finally {
      this._silentRefreshInFlight = false;
    }
  }

  /**
   * A loaded snapshot taken in: the guest calls it starts or ends, its currency, and the open table
   * followed into it; `change` adds the caller's own fields to the same update.
   */
  private _applySnapshot(
    previous: DashboardData | undefined,
    data: DashboardData,
    change?: () => void,
  ): void {
    this._handleWaiterCallTransitions(previous, data);
    this._currency.updateFromProgramDoviz(data.program?.doviz);
    this.setState(() => {
      this._dashboard = data;
      change?.();
      if (this._selectedMasa)
        this._selectedMasa = _WaiterMobilePageState._findMasa(data, this._selectedMasa.masaUuid);
    });
  }

  // ---- the end of the session ----

  async _handleSessionTermination(): Promise<void> {
    if (!this.mounted || this._handlingSessionTermination) return;
    this._handlingSessionTermination = true;
    this._toast(
      _waiterText('waiter.auth.session_ended', 'Oturum sonlandirildi. Lutfen yeniden giris yapin.'),
    );
    await this._timers.delay(SESSION_END_PAUSE_MS);
    if (this.mounted) await this._logout();
  }

  async _logout(): Promise<void> {
    await this._session.logout();
    if (this.mounted) this._openLogin();
  }

  // ---- the table picker ----

  /** The tile's tap: the table as the current snapshot has it. */
  readonly _openTableById = (masaUuid: string): void => {
    const table = this._dashboard?.masalar.find((m) => m.masaUuid === masaUuid);
    if (table) this._openTable(table);
  };

  _openTable(table: MasaRecord): void {
    this.setState(() => {
      this._clearProductSearch();
      this._selectedMasa = table;
    });
    void this._acknowledgeWaiterCallsForTable(table.masaUuid);
  }

  /** Sends the acknowledgements one after another; any failure leaves every call on the tile. */
  async _acknowledgeWaiterCallsForTable(masaUuid: string): Promise<void> {
    const data = this._dashboard;
    if (!data) return;
    const ids = new Set<string>();
    for (const call of data.activeWaiterCallsForTable(masaUuid)) {
      const id = call.pelnixGarsonCagriUuid.trim();
      if (id !== '') ids.add(id);
    }
    if (ids.size === 0) return;
    try {
      for (const id of ids) await this._repository.acknowledgeWaiterCall(id);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      data.pelnixWaiterCalls = data.pelnixWaiterCalls.filter((c) => !ids.has(c.pelnixGarsonCagriUuid));
    });
  }

  // ---- ordering ----

  async _addProduct(product: ProductRecord): Promise<void> {
    const table = this._selectedMasa;
    if (!table) {
      this._toast(this._tableRequiredText());
      return;
    }
    const options = await this._pickOptionsForProduct(product);
    if (options === undefined || !this.mounted) return;
    const draft = new _DraftOrderItem(product, options, this._clock.nowMicros());
    this.setState(() => {
      const list = this._draftItemsByTable.get(table.masaUuid) ?? [];
      list.push(draft);
      this._draftItemsByTable.set(table.masaUuid, list);
    });
    this._toast(
      _waiterFormat('waiter.order.added', '{product} eklendi. Onaylayinca veritabanina yazilacak.', {
        product: product.urunAdi,
      }),
    );
  }

  async _pickOptionsForProduct(product: ProductRecord): Promise<OptionRecord[] | undefined> {
    const data = this._dashboard;
    if (!data) return [];
    const groups = data.groupsForProduct(product.urunUuid);
    if (groups.length === 0) return [];
    return this._screens.pickOptions(product, groups, data.optionsForGroup);
  }

  _removeDraftDetail(masaUuid: string, id: string): void {
    const list = this._draftItemsByTable.get(masaUuid);
    if (!list) return;
    const rest = list.filter((d) => d.id !== id);
    if (rest.length === 0) this._draftItemsByTable.delete(masaUuid);
    else this._draftItemsByTable.set(masaUuid, rest);
  }

  async _removeCartItem(item: _WaiterCartItem): Promise<void> {
    const table = this._selectedMasa;
    if (!table) return;
    if (item.draft) {
      const id = item.draft.id;
      this.setState(() => this._removeDraftDetail(table.masaUuid, id));
      return;
    }
    const bill = this._dashboard?.orderForTable(table.masaUuid);
    if (bill && item.detail) {
      await this._removeDetail(bill, item.detail);
      if (this.mounted) this.setState();
    }
  }

  async _removeDetail(order: OrderRecord, line: OrderDetailRecord): Promise<void> {
    if (line.onaylandi) {
      this._toast(_waiterText('waiter.order.delete_printed', 'Onaylanan siparis silinemez.'));
      return;
    }
    this.setState(() => {
      this._busy = true;
    });
    try {
      await this._repository.deleteOrderDetail(line.siparisDetayUuid);
      if (!this.mounted) return;
      order.detaylar = order.detaylar.filter((d) => d.siparisDetayUuid !== line.siparisDetayUuid);
    } catch (failure) {
      if (!this.mounted) return;
      this._toast(_waiterFormat('waiter.error.delete', 'Silinemedi: {error}', { error: errorText(failure) }));
      await this._load();
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._busy = false;
        });
    }
  }

  _cancelOrdering(): void {
    this.setState(() => {
      this._clearProductSearch();
      this._selectedMasa = undefined;
    });
  }

  /**
   * Writes the drafts, approves every unconfirmed line of the bill and prints the kitchen tickets.
   * Approval and printing fail apart: once the lines are approved there is nothing left to confirm, so
   * a failed print must say so and offer the print again, or the ticket never reaches the kitchen.
   */
  async _confirmCurrentOrder(): Promise<void> {
    if (this._busy || !this._selectedMasa) return;
    this.setState(() => {
      this._busy = true;
    });
    let approvedOrder: string | undefined;
    try {
      const bill = await this._persistDraftItemsForSelectedTable();
      if (!this.mounted) return;
      const pending = bill ? bill.detaylar.filter((d) => !d.onaylandi) : [];
      if (!bill || pending.length === 0) {
        this._toast(_waiterText('waiter.order.confirm.none', 'Onaylanacak siparis yok.'));
        return;
      }
      await this._repository.markOrderDetailsApproved(pending.map((d) => d.siparisDetayUuid));
      for (const line of pending) line.onaylandi = true;
      approvedOrder = bill.siparisUuid;
      if (!this.mounted) return;
      const result = await this._repository.printOrderKitchenTickets(bill.siparisUuid);
      if (!this.mounted) return;
      this._toast(result.message);
      await this._load();
      if (this.mounted) this._cancelOrdering();
    } catch (failure) {
      if (!this.mounted) return;
      if (approvedOrder !== undefined) {
        this._toastPrintFailed(approvedOrder, failure);
        await this._load();
        if (this.mounted) this._cancelOrdering();
      } else {
        this._toast(
          _waiterFormat('waiter.order.confirm.failed', 'Siparis onaylanamadi: {error}', {
            error: errorText(failure),
          }),
        );
        await this._load();
      }
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._busy = false;
        });
    }
  }

  private _toastPrintFailed(siparisUuid: string, failure: unknown): void {
    this._toast(
      _waiterFormat(
        'waiter.order.print_failed',
        'Siparis onaylandi ancak mutfak fisi yazdirilamadi: {error}',
        { error: errorText(failure) },
      ),
      {
        label: _waiterText('waiter.order.print_again', 'Tekrar Yazdir'),
        run: () => void this._printKitchenTicketsAgain(siparisUuid),
      },
    );
  }

  /** The print of an approved bill whose kitchen tickets failed. */
  async _printKitchenTicketsAgain(siparisUuid: string): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const result = await this._repository.printOrderKitchenTickets(siparisUuid);
      if (this.mounted) this._toast(result.message);
    } catch (failure) {
      if (this.mounted) this._toastPrintFailed(siparisUuid, failure);
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._busy = false;
        });
    }
  }

  /** Writes the selected table's drafts as unconfirmed lines; gives the table's open bill, if any. */
  async _persistDraftItemsForSelectedTable(): Promise<OrderRecord | undefined> {
    const data = this._dashboard;
    const table = this._selectedMasa;
    if (!data || !table) return undefined;
    const masaUuid = table.masaUuid;
    let bill = data.orderForTable(masaUuid);
    const drafts = this._draftItemsForTable(masaUuid);
    if (drafts.length === 0) return bill;
    if (!bill) bill = await this._repository.createOrder(masaUuid);
    const order = bill;
    if (!data.aktifSiparisler.some((o) => o.siparisUuid === order.siparisUuid))
      data.aktifSiparisler.push(order);
    let sira = 1;
    for (const line of order.detaylar) if (line.sira >= sira) sira = line.sira + 1;
    for (const draft of drafts) {
      const line = await this._repository.createOrderDetail({
        aciklama: draft.note ?? null,
        siparisUuid: order.siparisUuid,
        urunUuid: draft.urunUuid,
        urunAdi: draft.urunAdi,
        sira,
        kdvOran: draft.kdvOran,
        miktar: 1,
        tutar: draft.tutar,
        birimFiyat: draft.birimFiyat,
        approved: false,
      });
      try {
        for (const option of draft.secenekler)
          line.secenekler.push(await this._repository.createDetailOption(line.siparisDetayUuid, option));
      } catch (failure) {
        await this._dropPartialLine(order, line, masaUuid, draft);
        throw failure;
      }
      order.detaylar.push(line);
      this._removeDraftDetail(masaUuid, draft.id);
      sira += 1;
    }
    return order;
  }

  /**
   * A line whose options did not all reach the server must not stay beside its draft: the next
   * confirmation would write the draft again and bill and print the product twice. The line is
   * deleted and the draft kept; when even the deletion fails, the line stays and the draft goes.
   */
  private async _dropPartialLine(
    order: OrderRecord,
    line: OrderDetailRecord,
    masaUuid: string,
    draft: _DraftOrderItem,
  ): Promise<void> {
    try {
      await this._repository.deleteOrderDetail(line.siparisDetayUuid);
    } catch {
      order.detaylar.push(line);
      this._removeDraftDetail(masaUuid, draft.id);
    }
  }

  // ---- the basket import ----

  async _openBasketQrScanner(): Promise<void> {
    const table = this._selectedMasa;
    if (!table) {
      this._toast(this._tableRequiredText());
      return;
    }
    const scanned = await this._screens.scanBasket();
    if (!this.mounted) return;
    const text = (scanned ?? '').trim();
    if (text === '') return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const result = await this._repository.importBasketQr({ masaNo: table.masaNo, text });
      if (!this.mounted) return;
      this._toast(result.message);
      await this._load();
    } catch (failure) {
      if (!this.mounted) return;
      this._toast(
        _waiterFormat('waiter.qr.import.failed', 'QR sepeti aktarilamadi: {error}', {
          error: errorText(failure),
        }),
      );
    } finally {
      if (this.mounted)
        this.setState(() => {
          this._busy = false;
        });
    }
  }
}
