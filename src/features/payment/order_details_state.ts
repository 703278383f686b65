/**
 * The order details dialog: the bill unit by unit, where the cashier ticks unpaid units to collect or
 * splits a unit of a line. Units already paid are listed as paid, so they can never be collected again:
 * a line's paid quantity (the larger of the cart's and the server's) is taken off its first units.
 */
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { appFormat } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';
import { _DetailRow, type PaidQuantities, QUANTITY_EPSILON } from '../bill/payable_rows';
import { _groupKeyFor } from './payment_items';

/**
 * One displayed unit of a line. Its position in the list is its identity for ticking, so the order
 * of the rows matters.
 */
export interface OrderDetailRow {
  readonly row: _DetailRow;
  readonly paid: boolean;
}

export interface OrderDetailsInputs {
  readonly order: OrderRecord;
  readonly onSplit: (detail: OrderDetailRecord, parts: number) => Promise<OrderRecord | null>;
  readonly onCollect: (rows: _DetailRow[]) => Promise<boolean>;
  readonly paidGroupKeys: ReadonlySet<string>;
  /** The cart's locally paid quantities when the dialog opened. */
  readonly paidQuantities: PaidQuantities;
  /** Collecting takes payment: the cart's right for it, checked when "Tahsil Et" is pressed. */
  readonly canCollect: () => boolean;
}

export const SPLIT_PARTS = [3, 4, 5, 6, 8, 10] as const;

/**
 * Turns a quantity into rows of one unit each plus a last row for the fraction: 2.5 gives 1, 1 and
 * 0.5. Zero or less adds nothing, so callers need not check for an empty paid or unpaid part.
 */
function pushUnits(out: OrderDetailRow[], detail: OrderDetailRecord, quantity: number, paid: boolean): void {
  if (quantity <= 0) return;
  const names = detail.secenekler.map((o) => o.secenekAdi);
  const whole = Math.floor(quantity);
  for (let i = 0; i < whole; i++)
    out.push({ row: new _DetailRow(detail, 1, detail.birimFiyat, names), paid });
  const rest = quantity - whole;
  // The tolerance keeps rounding noise from subtracting quantities from showing up as an extra,
  // practically empty row.
  if (rest > QUANTITY_EPSILON)
    out.push({ row: new _DetailRow(detail, rest, detail.birimFiyat, names), paid });
}

export function orderDetailRows(
  order: OrderRecord,
  paidGroupKeys: ReadonlySet<string>,
  paidQuantities: PaidQuantities,
): OrderDetailRow[] {
  const out: OrderDetailRow[] = [];
  for (const detail of order.detaylar) {
    if (detail.miktar <= 0) continue;
    const probe = new _DetailRow(detail, 1, detail.birimFiyat, []);
    // A paid group covers the whole line, whatever quantities are recorded for it, so the
    // calculation below is skipped.
    if (paidGroupKeys.has(_groupKeyFor(probe))) {
      pushUnits(out, detail, detail.miktar, true);
      continue;
    }
    // Takes the larger of the two counts and not their sum, since both may describe the same
    // payment. With 3 ordered, 1.5 from the cart and 1 on the record, 1.5 is paid and 1.5 stays
    // open. The upper limit keeps the paid rows from exceeding the ordered quantity.
    const paidQty = Math.min(
      Math.max(paidQuantities.get(detail.siparisDetayUuid) ?? 0, detail.odenenMiktar, 0),
      detail.miktar,
    );
    pushUnits(out, detail, paidQty, true);
    pushUnits(out, detail, detail.miktar - paidQty, false);
  }
  return out;
}

/** "0.5", "0.25": the shortest decimal form of a fractional quantity. */
export function quantityLabel(quantity: number): string {
  // Six decimals cut off floating point noise, and converting back to a number drops the trailing
  // zeros: 0.1 + 0.2 becomes "0.300000" and then "0.3".
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toFixed(6)));
}

/** A row's "{quantity} adet": catalogs word whole and fractional quantities apart, so each has its key. */
export function orderDetailsQuantityText(quantity: number): string {
  return Number.isInteger(quantity)
    ? appFormat('home.payment.quantity.integer', '{quantity} adet', { quantity })
    : appFormat('home.payment.quantity.decimal', '{quantity} adet', { quantity: quantityLabel(quantity) });
}

export class _OrderDetailsDialogState extends ScreenState {
  _busy = false;
  _currentOrder: OrderRecord;
  /**
   * Positions in `rows`, not line ids, because several units of one line can be ticked separately.
   * They hold only for the current order, so replacing it must empty this set.
   */
  _selectedIndices = new Set<number>();
  _finished = false;

  constructor(
    readonly widget: OrderDetailsInputs,
    private readonly _done: () => void,
  ) {
    super();
    this._currentOrder = widget.order;
  }

  /**
   * Derived anew on each read from the current order and the paid quantities given at opening, so
   * there is no second copy to keep in step after a split.
   */
  get rows(): OrderDetailRow[] {
    return orderDetailRows(this._currentOrder, this.widget.paidGroupKeys, this.widget.paidQuantities);
  }

  get total(): number {
    let sum = 0;
    for (const r of this.rows) sum += r.row.unitPrice * r.row.quantity;
    return sum;
  }

  get selectedRows(): _DetailRow[] {
    // The filter needs the index from the full list, so it must run before the rows are mapped;
    // paid rows are left out even if their index were ticked.
    return this.rows.filter((r, i) => !r.paid && this._selectedIndices.has(i)).map((r) => r.row);
  }

  get selectedTotal(): number {
    let sum = 0;
    for (const row of this.selectedRows) sum += row.unitPrice * row.quantity;
    return sum;
  }

  get allSelected(): boolean {
    const unpaid = this.rows.map((r, i) => (r.paid ? -1 : i)).filter((i) => i >= 0);
    // Without the length check `every` would be true for an empty list, and a fully paid bill
    // would count as all selected.
    return unpaid.length > 0 && unpaid.every((i) => this._selectedIndices.has(i));
  }

  canSplit(r: OrderDetailRow): boolean {
    return !this._busy && r.row.quantity >= 0.001 && !r.paid;
  }

  toggle(index: number): void {
    const r = this.rows[index];
    if (!r || r.paid) return;
    this.setState(() => {
      if (this._selectedIndices.has(index)) this._selectedIndices.delete(index);
      else this._selectedIndices.add(index);
    });
  }

  toggleAll(): void {
    this.setState(() => {
      // With only some units ticked this ticks the rest; it clears only when all unpaid ones are
      // ticked. For rows paid, unpaid, unpaid the map gives -1, 1, 2 and the filter keeps 1 and 2.
      if (this.allSelected) this._selectedIndices = new Set();
      else this._selectedIndices = new Set(this.rows.map((r, i) => (r.paid ? -1 : i)).filter((i) => i >= 0));
    });
  }

  async collect(): Promise<void> {
    const selected = this.selectedRows;
    if (selected.length === 0 || this._busy || !this.widget.canCollect()) return;
    const ok = await this.widget.onCollect(selected);
    // On a refusal the dialog stays open with its ticks. It may also have been closed while the
    // payment was running, in which case there is nothing left to close.
    if (ok && this.mounted && !this._finished) {
      this._selectedIndices = new Set();
      this.close();
    }
  }

  async _handleSplit(detail: OrderDetailRecord, parts: number): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const next = await this.widget.onSplit(detail, parts);
      if (!this.mounted) return;
      this.setState(() => {
        // A null answer keeps the order on display. The ticks are dropped in either case.
        if (next) this._currentOrder = next;
        this._selectedIndices = new Set();
      });
    } finally {
      // Also runs when `onSplit` throws: the error goes on to the caller, but the dialog does not
      // stay locked.
      if (this.mounted)
        this.setState(() => {
          this._busy = false;
        });
    }
  }

  close(): void {
    // Makes closing repeatable, so `_done` runs once even if a collect and the cashier both close
    // the dialog.
    if (this._finished) return;
    this._finished = true;
    this._done();
  }
}
