/**
 * The cart's state: the ticked groups and the paid bookkeeping that the server's snapshot does not
 * show yet (payments, complimentary items and offline terminal payments made on this screen), with a
 * copy per order so that switching tables and coming back finds it again. The panel's view reads it;
 * the order and payment operations reach it through the cash desk's `_cartPanelKey`.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { PendingOfflineReceiptCompletion } from '../../data/payments/receipt_records';
import { groupKeyForDetail, orderSignature, PAID_EPSILON, PAID_SLICE_SUFFIX } from './cart_keys';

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

export class _CartPanelState {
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

  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Runs the change and repaints the panel once. */
  setState(change?: () => void): void {
    change?.();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  _groupKeyForDetail(line: OrderDetailRecord): string {
    return groupKeyForDetail(line);
  }

  _orderSignature(order: OrderRecord | undefined): string {
    return orderSignature(order);
  }

  /**
   * New inputs from the operations tab. The same order and table keep ticks and bookkeeping (the
   * periodic refresh gives new records every 5 s); another one saves the live bookkeeping under the
   * previous order and loads the new order's copy.
   */
  updateInputs(selectedMasa: MasaRecord | undefined, order: OrderRecord | undefined): void {
    const previousOrderId = this.order?.siparisUuid;
    const changed =
      previousOrderId !== order?.siparisUuid || this.selectedMasa?.masaUuid !== selectedMasa?.masaUuid;
    this.selectedMasa = selectedMasa;
    this.order = order;
    if (!changed) return;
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
    if (id === undefined) return;
    for (const key of this._paidGroupKeysByOrder.get(id) ?? []) this._paidGroupKeys.add(key);
    const saved = this._paidQuantitiesByOrder.get(id);
    if (saved) {
      for (const [line, quantity] of saved) this._paidQuantities.set(line, quantity);
      this._syncPaidKeys();
    }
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
      if (total.paid >= total.quantity - PAID_EPSILON) this._paidGroupKeys.add(key);
    }
  }

  /** Runs inside the build; does work only when the shown order's signature changed. */
  _reconcilePaidState(): void {
    const signature = this._orderSignature(this.order);
    if (signature === this._lastOrderSignature) return;
    this._lastOrderSignature = signature;
    const paid = new Map<string, number>();
    const unpaidKeys = new Set<string>();
    const order = this.order;
    for (const line of order?.detaylar ?? []) {
      const quantity = line.miktar;
      const local = clamp(this._paidQuantities.get(line.siparisDetayUuid) ?? 0, 0, quantity);
      const server = clamp(line.odenenMiktar, 0, quantity);
      const linePaid = Math.max(local, server);
      if (linePaid > PAID_EPSILON) paid.set(line.siparisDetayUuid, linePaid);
      if (quantity - linePaid > PAID_EPSILON) unpaidKeys.add(this._groupKeyForDetail(line));
    }
    this._paidQuantities = paid;
    this._syncPaidKeys();
    for (const key of [...this._selectedGroupKeys])
      if (!unpaidKeys.has(key)) this._selectedGroupKeys.delete(key);
    if (order) this._storeCopies(order.siparisUuid, { dropEmpty: true });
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
      // The next build limits the sums to the lines' quantities and weighs the server's paid quantities.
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

  /** Reconciles, then groups the shown order's lines into slices: a line's paid part before its open part. */
  buildGroups(): _CartGroup[] {
    this._reconcilePaidState();
    const groups: _CartGroup[] = [];
    const order = this.order;
    for (const line of order?.detaylar ?? []) {
      const paid = clamp(this._paidQuantities.get(line.siparisDetayUuid) ?? 0, 0, Math.max(line.miktar, 0));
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
    if (quantity <= PAID_EPSILON) return;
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
