/**
 * Payable unit rows: one row per unpaid whole unit of a bill line and one for an unpaid fractional
 * remainder. Everything that settles, cancels, gives away or moves part of a bill works on these, so
 * they are plain functions over the order and the cart's locally paid quantities, never a server call.
 */
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { PendingOfflineReceiptSyncResult } from '../../data/payments/receipt_records';
import { groupKeyForDetail, QUANTITY_EPSILON, quantityText } from './cart_keys';

// One rule for the cart and the payable rows; the bill's flows take it from here.
export { QUANTITY_EPSILON };

export class _DetailRow {
  constructor(
    /** The snapshot's own line, not a copy: operations on the row change it in place. */
    readonly detail: OrderDetailRecord,
    /** 1 for a whole unit, else the fractional remainder. */
    readonly quantity: number,
    readonly unitPrice: number,
    readonly optionNames: readonly string[],
  ) {}

  get amount(): number {
    return this.unitPrice * this.quantity;
  }
}

/** Locally paid quantities by line id; empty while no cart is shown. */
export type PaidQuantities = ReadonlyMap<string, number>;

const NO_PAID: PaidQuantities = new Map();

/** The cart group key of a line, character for character the cart's own. */
export function _paymentGroupKeyForDetail(detail: OrderDetailRecord): string {
  return groupKeyForDetail(detail);
}

/** The line's quantity less the larger of the locally and the server-reported paid quantity. */
export function unpaidQuantity(detail: OrderDetailRecord, localPaid: PaidQuantities = NO_PAID): number {
  const paid = Math.max(localPaid.get(detail.siparisDetayUuid) ?? 0, detail.odenenMiktar);
  return detail.miktar - paid;
}

function rowOf(detail: OrderDetailRecord, quantity: number): _DetailRow {
  return new _DetailRow(
    detail,
    quantity,
    detail.birimFiyat,
    detail.secenekler.map((o) => o.secenekAdi),
  );
}

/** Every unpaid unit of the order; with `selectedKeys`, only of the lines whose group key is in it. */
export function _buildUnpaidRowsForOrder(
  order: OrderRecord,
  localPaid: PaidQuantities = NO_PAID,
  selectedKeys?: ReadonlySet<string>,
): _DetailRow[] {
  const rows: _DetailRow[] = [];
  for (const detail of order.detaylar) {
    if (selectedKeys && !selectedKeys.has(_paymentGroupKeyForDetail(detail))) continue;
    const unpaid = unpaidQuantity(detail, localPaid);
    if (unpaid <= QUANTITY_EPSILON) continue;
    const whole = Math.floor(unpaid);
    for (let i = 0; i < whole; i++) rows.push(rowOf(detail, 1));
    // Any positive remainder stays here, unlike the builder over requested quantities below.
    if (unpaid - whole > 0) rows.push(rowOf(detail, unpaid - whole));
  }
  return rows;
}

/** The rows that cover the requested quantity of each line, never more than the line still owes. */
export function _buildRowsForDetailQuantities(
  order: OrderRecord,
  quantities: ReadonlyMap<string, number>,
  localPaid: PaidQuantities = NO_PAID,
): _DetailRow[] {
  if (quantities.size === 0) return [];
  const rows: _DetailRow[] = [];
  for (const detail of order.detaylar) {
    const requested = Math.max(quantities.get(detail.siparisDetayUuid) ?? 0, 0);
    if (requested <= QUANTITY_EPSILON) continue;
    const effective = Math.min(requested, unpaidQuantity(detail, localPaid));
    if (effective <= QUANTITY_EPSILON) continue;
    const whole = Math.floor(effective);
    for (let i = 0; i < whole; i++) rows.push(rowOf(detail, 1));
    if (effective - whole > QUANTITY_EPSILON) rows.push(rowOf(detail, effective - whole));
  }
  return rows;
}

/** The group keys of the lines that have a quantity in the map. */
export function _detailKeysForQuantities(
  order: OrderRecord,
  quantities: ReadonlyMap<string, number>,
): Set<string> {
  const keys = new Set<string>();
  for (const detail of order.detaylar) {
    if ((quantities.get(detail.siparisDetayUuid) ?? 0) > QUANTITY_EPSILON)
      keys.add(_paymentGroupKeyForDetail(detail));
  }
  return keys;
}

/** Whether the map covers every unpaid line; an order with nothing unpaid is not covered by a map. */
export function _detailQuantitiesCoverAllUnpaid(
  order: OrderRecord,
  quantities: ReadonlyMap<string, number>,
  localPaid: PaidQuantities = NO_PAID,
): boolean {
  if (quantities.size === 0) return true;
  let anyUnpaid = false;
  for (const detail of order.detaylar) {
    const unpaid = unpaidQuantity(detail, localPaid);
    if (unpaid <= QUANTITY_EPSILON) continue;
    anyUnpaid = true;
    if ((quantities.get(detail.siparisDetayUuid) ?? 0) < unpaid - QUANTITY_EPSILON) return false;
  }
  return anyUnpaid;
}

/** The summed line quantities of the payments still waiting on a terminal. */
export function _mergeOfflinePendingDetailQuantities(
  result: PendingOfflineReceiptSyncResult,
): Map<string, number> {
  const merged = new Map<string, number>();
  for (const pending of result.pendingPayments) {
    for (const [id, quantity] of pending.detailQuantities) {
      if (quantity > 0) merged.set(id, (merged.get(id) ?? 0) + quantity);
    }
  }
  return merged;
}

/** Per line id, in the order first met, the sum of its rows' quantities. */
export function _groupRowsByDetail(rows: readonly _DetailRow[]): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const row of rows) {
    const id = row.detail.siparisDetayUuid;
    quantities.set(id, (quantities.get(id) ?? 0) + row.quantity);
  }
  return quantities;
}

/** The cancel flows' name for the cart's quantity text: no decimals when whole, else two. */
export { quantityText as _formatQtyLabel };
