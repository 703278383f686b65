/**
 * The cart's state: the ticked groups and the paid bookkeeping that the server's snapshot does not
 * show yet (payments, complimentary items and offline terminal payments made on this screen), with a
 * copy per order so that switching tables and coming back finds it again. The panel's view reads it;
 * the order and payment operations reach it through the cash desk's `_cartPanelKey`.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { PendingOfflineReceiptCompletion } from '../../data/payments/receipt_records';
import { ScreenState } from '../../ui/screen_state';
import { groupKeyForDetail, orderSignature, PAID_SLICE_SUFFIX, QUANTITY_EPSILON } from './cart_keys';

/** One slice of the cart: the paid or the open part of a group. */
export interface _CartGroup {
  key: string;
  productName: string;
  unitPrice: number;
  quantity: number;
  amount: number;
  options: readonly DetailOptionRecord[];
  isPaid: boolean;
  orderUserName: string | undefined;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The paid part of a line as the cart draws it: the bookkeeping's quantity within the line's. */
function drawnPaid(paid: ReadonlyMap<string, number>, line: OrderDetailRecord): number {
  return clamp(paid.get(line.siparisDetayUuid) ?? 0, 0, Math.max(line.miktar, 0));
}

/**
 * Kept for the desk's whole life rather than one view's, so it is never started or disposed: its
 * `setState` repaints whichever cart panel follows it.
 */
export class _CartPanelState extends ScreenState {
  _selectedGroupKeys = new Set<string>();
  _paidGroupKeys = new Set<string>();
  readonly _paidGroupKeysByOrder = new Map<string, Set<string>>();
  _paidQuantities = new Map<string, number>();
  readonly _paidQuantitiesByOrder = new Map<string, Map<string, number>>();
  readonly _appliedOfflinePaymentIdsByOrder = new Map<string, Set<string>>();
  _lastOrderSignature = '';

  /** The panel's inputs as last given. */
  selectedMasa: MasaRecord | undefined;
  order: OrderRecord | undefined;

  _groupKeyForDetail(line: OrderDetailRecord): string {
    return groupKeyForDetail(line);
  }

  _orderSignature(order: OrderRecord | undefined): string {
    return orderSignature(order);
  }

  /**
   * New inputs from the operations tab. The same order and table keep ticks and bookkeeping (the
   * periodic refresh gives new records every 5 s); another one saves the live bookkeeping under the
   * previous order and loads the new order's copy. True when it was another order or table.
   */
  updateInputs(selectedMasa: MasaRecord | undefined, order: OrderRecord | undefined): boolean {
    const previousOrderId = this.order?.siparisUuid;
    const changed =
      previousOrderId !== order?.siparisUuid || this.selectedMasa?.masaUuid !== selectedMasa?.masaUuid;
    this.selectedMasa = selectedMasa;
    this.order = order;
    if (!changed) return false;
    this._selectedGroupKeys = new Set();
    if (previousOrderId !== undefined) {
      if (this._paidGroupKeys.size > 0)
        this._paidGroupKeysByOrder.set(previousOrderId, new Set(this._paidGroupKeys));
      if (this._paidQuantities.size > 0)
        this._paidQuantitiesByOrder.set(previousOrderId, new Map(this._paidQuantities));
    }
    this._paidGroupKeys = new Set();
    this._paidQuantities = new Map();
    this._lastOrderSignature = '';
    const id = order?.siparisUuid;
    if (id === undefined) return true;
    for (const key of this._paidGroupKeysByOrder.get(id) ?? []) this._paidGroupKeys.add(key);
    const saved = this._paidQuantitiesByOrder.get(id);
    if (saved) {
      for (const [line, quantity] of saved) this._paidQuantities.set(line, quantity);
      this._syncPaidKeys();
    }
    return true;
  }

  /**
   * The inputs the panel has just drawn, taken over once drawn (drawing reads, it never writes):
   * `updateInputs`, then the reconcile. True when that changed what the panel draws, the ticks or a
   * line's paid part, so the panel must draw again before the screen shows it.
   */
  takeInputs(selectedMasa: MasaRecord | undefined, order: OrderRecord | undefined): boolean {
    const paidBefore = this._paidQuantities;
    const ticksBefore = this._selectedGroupKeys.size;
    const switched = this.updateInputs(selectedMasa, order);
    const reconciled = this._reconcilePaidState();
    if (!switched && !reconciled) return false;
    // Both only ever drop ticks, never add one.
    if (this._selectedGroupKeys.size !== ticksBefore) return true;
    for (const line of order?.detaylar ?? []) {
      if (drawnPaid(paidBefore, line) !== drawnPaid(this._paidQuantities, line)) return true;
    }
    return false;
  }

  _syncPaidKeys(): void {
    this._paidGroupKeys = new Set();
    const order = this.order;
    if (!order) return;
    const totals = new Map<string, { quantity: number; paid: number }>();
    for (const line of order.detaylar) {
      const key = this._groupKeyForDetail(line);
      const total = totals.get(key) ?? { quantity: 0, paid: 0 };
      totals.set(key, total);
      total.quantity += line.miktar;
      total.paid += this._paidQuantities.get(line.siparisDetayUuid) ?? 0;
    }
    for (const [key, total] of totals) {
      if (total.paid >= total.quantity - QUANTITY_EPSILON) this._paidGroupKeys.add(key);
    }
  }

  /**
   * Weighs the local paid quantities against the server's and drops the ticks of paid groups. Does
   * work only when the shown order's signature changed, and then answers true.
   */
  _reconcilePaidState(): boolean {
    const signature = this._orderSignature(this.order);
    if (signature === this._lastOrderSignature) return false;
    this._lastOrderSignature = signature;
    const paid = new Map<string, number>();
    const unpaidKeys = new Set<string>();
    const order = this.order;
    for (const line of order?.detaylar ?? []) {
      const quantity = line.miktar;
      const local = clamp(this._paidQuantities.get(line.siparisDetayUuid) ?? 0, 0, quantity);
      const server = clamp(line.odenenMiktar, 0, quantity);
      const linePaid = Math.max(local, server);
      if (linePaid > QUANTITY_EPSILON) paid.set(line.siparisDetayUuid, linePaid);
      if (quantity - linePaid > QUANTITY_EPSILON) unpaidKeys.add(this._groupKeyForDetail(line));
    }
    this._paidQuantities = paid;
    this._syncPaidKeys();
    for (const key of [...this._selectedGroupKeys])
      if (!unpaidKeys.has(key)) this._selectedGroupKeys.delete(key);
    if (order) this._storeCopies(order.siparisUuid, { dropEmpty: true });
    return true;
  }

  private _storeCopies(orderId: string, { dropEmpty }: { dropEmpty: boolean }): void {
    if (dropEmpty && this._paidGroupKeys.size === 0) this._paidGroupKeysByOrder.delete(orderId);
    else this._paidGroupKeysByOrder.set(orderId, new Set(this._paidGroupKeys));
    if (dropEmpty && this._paidQuantities.size === 0) this._paidQuantitiesByOrder.delete(orderId);
    else this._paidQuantitiesByOrder.set(orderId, new Map(this._paidQuantities));
  }

  /** After a payment screen or a complimentary record: adds the quantities and unticks the groups. */
  _markDetailQuantitiesAsPaid(
    detailQuantities: ReadonlyMap<string, number>,
    groupKeys: ReadonlySet<string>,
  ): void {
    if (detailQuantities.size === 0) return;
    this.setState(() => {
      for (const [line, quantity] of detailQuantities) {
        this._paidQuantities.set(line, (this._paidQuantities.get(line) ?? 0) + quantity);
      }
      // The next reconcile limits the sums to the lines' quantities and weighs the server's paid quantities.
      this._lastOrderSignature = '';
      this._syncPaidKeys();
      for (const key of groupKeys) this._selectedGroupKeys.delete(key);
      if (this.order) this._storeCopies(this.order.siparisUuid, { dropEmpty: false });
    });
  }

  /** After the order was closed. */
  _clearPaidKeysForOrder(orderId: string): void {
    this._paidGroupKeysByOrder.delete(orderId);
    this._paidQuantitiesByOrder.delete(orderId);
    this._appliedOfflinePaymentIdsByOrder.delete(orderId);
    if (orderId !== this.order?.siparisUuid) return;
    this.setState(() => {
      this._paidGroupKeys = new Set();
      this._paidQuantities = new Map();
    });
  }

  _clearSelection(): void {
    if (this._selectedGroupKeys.size === 0) return;
    this.setState(() => {
      this._selectedGroupKeys = new Set();
    });
  }

  /** Each completed offline payment counts once per order, however often a sync reports it. */
  _applyOfflinePaymentCompletions(completions: readonly PendingOfflineReceiptCompletion[]): void {
    const order = this.order;
    if (!order || completions.length === 0) return;
    const orderId = order.siparisUuid;
    const applied = this._appliedOfflinePaymentIdsByOrder.get(orderId) ?? new Set<string>();
    this._appliedOfflinePaymentIdsByOrder.set(orderId, applied);
    this.setState(() => {
      let any = false;
      for (const completion of completions) {
        const id = completion.odemeUuid;
        if (id === '' || applied.has(id)) continue;
        applied.add(id);
        any = true;
        for (const [line, quantity] of completion.detailQuantities) {
          this._paidQuantities.set(line, (this._paidQuantities.get(line) ?? 0) + quantity);
        }
      }
      if (!any) return;
      this._lastOrderSignature = '';
      this._syncPaidKeys();
      this._storeCopies(orderId, { dropEmpty: false });
    });
  }

  /** A tap on an open slice. */
  toggleGroup(key: string): void {
    this.setState(() => {
      if (this._selectedGroupKeys.has(key)) this._selectedGroupKeys.delete(key);
      else this._selectedGroupKeys.add(key);
    });
  }

  /**
   * The lines of `order` (the shown one unless given) as slices, a line's paid part before its open
   * part, from the bookkeeping as it stands: a pure read.
   */
  buildGroups(order: OrderRecord | undefined = this.order): _CartGroup[] {
    const groups: _CartGroup[] = [];
    for (const line of order?.detaylar ?? []) {
      const paid = drawnPaid(this._paidQuantities, line);
      const open = Math.max(line.miktar - paid, 0);
      this.addGroupSlice(groups, order, line, paid, true);
      this.addGroupSlice(groups, order, line, open, false);
    }
    return groups;
  }

  addGroupSlice(
    groups: _CartGroup[],
    order: OrderRecord | undefined,
    line: OrderDetailRecord,
    quantity: number,
    isPaid: boolean,
  ): void {
    if (quantity <= QUANTITY_EPSILON) return;
    const key = this._groupKeyForDetail(line) + (isPaid ? PAID_SLICE_SUFFIX : '');
    const existing = groups.find((g) => g.key === key);
    if (existing) {
      existing.quantity += quantity;
      existing.amount += line.birimFiyat * quantity;
      return;
    }
    groups.push({
      key,
      productName: line.urunAdi,
      unitPrice: line.birimFiyat,
      quantity,
      amount: line.birimFiyat * quantity,
      options: line.secenekler,
      isPaid,
      orderUserName: order?.kullaniciAdi ?? undefined,
    });
  }

  /** The sum of the ticked open slices. */
  selectedAmount(groups: readonly _CartGroup[]): number {
    let sum = 0;
    for (const group of groups)
      if (!group.isPaid && this._selectedGroupKeys.has(group.key)) sum += group.amount;
    return sum;
  }
}

/**
 * One cart state per cash desk, kept while the desk lives, so a switch of layout or tab does not lose
 * the bookkeeping; the view registers it under the desk's key while it is shown.
 */
const statesByOwner = new WeakMap<object, _CartPanelState>();

export function cartStateFor(owner: object): _CartPanelState {
  let state = statesByOwner.get(owner);
  if (!state) {
    state = new _CartPanelState();
    statesByOwner.set(owner, state);
  }
  return state;
}

/** The shown cart's state, or nothing while no cart panel is shown. */
export function shownCartState(key: { current: unknown }): _CartPanelState | undefined {
  return key.current instanceof _CartPanelState ? key.current : undefined;
}
