/**
 * What the guest display shows: the selected table's open bill grouped for reading, with its totals,
 * and the one exact JSON form it travels in. The cash desk and the display may run different builds,
 * so the text is always written the same way and the reader accepts anything.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { DateTime } from '../../formats/date_time';
import { isJsonObject, type JsonObject, textForm } from '../../formats/json_readers';
import { decimalFromText, fixed4 } from '../../formats/number_text';
import { type Clock, systemClock } from '../../platform/timers';
import { type DisplayJson, encodeDisplayJson } from './customer_display_json';

// ---- value readers: any JSON value in, never an error out ----

function _readTrimmedString(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

function _readDouble(value: unknown): number {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else {
    const text = value === null || value === undefined ? '' : textForm(value).trim();
    number = decimalFromText(text) ?? 0;
  }
  // A literal like 1e400 decodes to Infinity; it would show as such and could not be written back.
  return Number.isFinite(number) ? number : 0;
}

function _readTime(value: unknown): DateTime | undefined {
  const text = value === null || value === undefined ? '' : textForm(value);
  return DateTime.tryParse(text);
}

function _hasText(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '';
}

/**
 * What a grouped line shows: a line without a stored amount (0 or less) at unit price times quantity.
 * The bill's total and remainder are the bill's own (the stored amounts), the figures the cash desk
 * charges, so the guest is never shown a sum the desk does not ask.
 */
export function displayAmount(detail: OrderDetailRecord): number {
  return detail.tutar > 0 ? detail.tutar : detail.birimFiyat * detail.miktar;
}

export interface CustomerDisplayLineFields {
  productName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  optionsText?: string;
  note?: string;
}

/** One group of like order lines as the guest reads it. */
export class CustomerDisplayLine implements CustomerDisplayLineFields {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
  readonly optionsText: string | undefined;
  readonly note: string | undefined;

  constructor(f: CustomerDisplayLineFields) {
    this.productName = f.productName;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.lineTotal = f.lineTotal;
    this.optionsText = f.optionsText;
    this.note = f.note;
  }

  static fromJson(json: JsonObject): CustomerDisplayLine {
    const name = json.productName;
    return new CustomerDisplayLine({
      productName: name === null || name === undefined ? '' : textForm(name),
      quantity: _readDouble(json.quantity),
      unitPrice: _readDouble(json.unitPrice),
      lineTotal: _readDouble(json.lineTotal),
      optionsText: _readTrimmedString(json.optionsText),
      note: _readTrimmedString(json.note),
    });
  }

  toJson(): { [key: string]: DisplayJson } {
    return {
      productName: this.productName,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      lineTotal: this.lineTotal,
      optionsText: this.optionsText ?? null,
      note: this.note ?? null,
    };
  }
}

export interface CustomerDisplaySnapshotFields {
  tableId?: string;
  tableNo?: string;
  orderId?: string;
  orderNote?: string;
  total: number;
  paid: number;
  remaining: number;
  itemCount: number;
  lines: readonly CustomerDisplayLine[];
  updatedAt?: DateTime;
  doviz: string;
}

interface _GroupedCustomerDisplayLine {
  productName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  optionsText: string | undefined;
  note: string | undefined;
  minSira: number;
}

/** The selected table, its open bill grouped for reading, and the bill's totals. */
export class CustomerDisplaySnapshot implements CustomerDisplaySnapshotFields {
  readonly tableId: string | undefined;
  readonly tableNo: string | undefined;
  readonly orderId: string | undefined;
  readonly orderNote: string | undefined;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
  readonly itemCount: number;
  readonly lines: readonly CustomerDisplayLine[];
  readonly updatedAt: DateTime | undefined;
  readonly doviz: string;

  constructor(f: CustomerDisplaySnapshotFields) {
    this.tableId = f.tableId;
    this.tableNo = f.tableNo;
    this.orderId = f.orderId;
    this.orderNote = f.orderNote;
    this.total = f.total;
    this.paid = f.paid;
    this.remaining = f.remaining;
    this.itemCount = f.itemCount;
    this.lines = f.lines;
    this.updatedAt = f.updatedAt;
    this.doviz = f.doviz;
  }

  /** Nothing selected: the display's waiting state. */
  static readonly empty = new CustomerDisplaySnapshot({
    total: 0,
    paid: 0,
    remaining: 0,
    itemCount: 0,
    lines: [],
    doviz: 'TRY',
  });

  /** The snapshot of the selected table and its open bill, either of which may be missing. */
  static fromSelection(
    doviz: string,
    order: OrderRecord | null | undefined,
    masa: MasaRecord | null | undefined,
    clock: Clock = systemClock,
  ): CustomerDisplaySnapshot {
    const details = order?.detaylar ?? [];
    const lines = CustomerDisplaySnapshot._groupOrderDetails(details);
    const total = order ? order.total : 0;
    const paid = order ? order.odenmisToplamTL : 0;
    let itemCount = 0;
    for (const line of lines) itemCount += line.quantity;
    return new CustomerDisplaySnapshot({
      tableId: masa?.masaUuid,
      tableNo: masa?.masaNo,
      orderId: order?.siparisUuid,
      orderNote: _readTrimmedString(order?.aciklama),
      total,
      paid,
      remaining: order ? order.kalan : 0,
      itemCount,
      lines,
      updatedAt: DateTime.now(clock),
      doviz,
    });
  }

  static fromJson(json: JsonObject): CustomerDisplaySnapshot {
    const lines: CustomerDisplayLine[] = [];
    if (Array.isArray(json.lines)) {
      for (const item of json.lines) if (isJsonObject(item)) lines.push(CustomerDisplayLine.fromJson(item));
    }
    return new CustomerDisplaySnapshot({
      tableId: _readTrimmedString(json.tableId),
      tableNo: _readTrimmedString(json.tableNo),
      orderId: _readTrimmedString(json.orderId),
      orderNote: _readTrimmedString(json.orderNote),
      total: _readDouble(json.total),
      paid: _readDouble(json.paid),
      remaining: _readDouble(json.remaining),
      itemCount: _readDouble(json.itemCount),
      lines,
      updatedAt: _readTime(json.updatedAt),
      doviz: _readTrimmedString(json.doviz) ?? 'TRY',
    });
  }

  /** The snapshot's object; every key present, absent values as null, in the order peers expect. */
  toJson(): { [key: string]: DisplayJson } {
    return {
      tableId: this.tableId ?? null,
      tableNo: this.tableNo ?? null,
      orderId: this.orderId ?? null,
      orderNote: this.orderNote ?? null,
      total: this.total,
      paid: this.paid,
      remaining: this.remaining,
      itemCount: this.itemCount,
      lines: this.lines.map((line) => line.toJson()),
      updatedAt: this.updatedAt ? this.updatedAt.toLocalIso8601String() : null,
      doviz: this.doviz,
    };
  }

  /** The exchanged text; it never fails (an amount that is not finite is written as 0). */
  toJsonText(): string {
    return encodeDisplayJson(this.toJson());
  }

  get hasTableSelection(): boolean {
    return _hasText(this.tableId) || _hasText(this.tableNo);
  }

  get hasOrder(): boolean {
    return _hasText(this.orderId) || this.lines.length > 0 || this.total > 0.0001;
  }

  /**
   * Lines of one product at one price (to four decimals), with the same options in the same order and
   * the same note, read as one line; groups come in the order of their earliest line on the bill.
   */
  private static _groupOrderDetails(details: readonly OrderDetailRecord[]): CustomerDisplayLine[] {
    if (details.length === 0) return [];
    const groups = new Map<string, _GroupedCustomerDisplayLine>();
    for (const d of details) {
      const name = d.urunAdi.trim();
      const options = d.secenekler
        .map((s) => s.secenekAdi.trim())
        .filter((s) => s !== '')
        .join(', ');
      const note = (d.aciklama ?? '').trim();
      const key = [name, fixed4(d.birimFiyat), options, note].join('|');
      let group = groups.get(key);
      if (!group) {
        group = {
          productName: name,
          quantity: 0,
          unitPrice: d.birimFiyat,
          lineTotal: 0,
          optionsText: options === '' ? undefined : options,
          note: note === '' ? undefined : note,
          minSira: d.sira,
        };
        groups.set(key, group);
      }
      group.quantity += d.miktar;
      group.lineTotal += displayAmount(d);
      group.minSira = Math.min(group.minSira, d.sira);
    }
    // Array sort is stable: groups with the same smallest order keep the order they were opened in.
    return [...groups.values()]
      .sort((a, b) => a.minSira - b.minSira)
      .map(
        (g) =>
          new CustomerDisplayLine({
            productName: g.productName,
            quantity: g.quantity,
            unitPrice: g.unitPrice,
            lineTotal: g.lineTotal,
            optionsText: g.optionsText,
            note: g.note,
          }),
      );
  }
}
