/**
 * The cart group key, the one identity of a cart group across the cash desk (the cart, the payment
 * rows, the order details, the decrease of a group), and the order signature that tells the cart when
 * its paid bookkeeping must be reconciled.
 */
import type { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';

/** The suffix of a group's paid slice; the open slice carries the plain key. */
export const PAID_SLICE_SUFFIX = '|paid';

/**
 * Quantities at or below this count as nothing, and paid and open quantities closer than this as equal
 * (reals carry rounding dust from splits).
 */
export const QUANTITY_EPSILON = 0.0001;

/**
 * Four decimals, rounded from the double's exact value with halves away from zero; toFixed does just
 * that, writes NaN as "NaN" and falls back to the exponent form from 10^21 on.
 */
export function fixed4(value: number): string {
  return value.toFixed(4);
}

/**
 * The shortest text that reads back to the same number, with at least one digit after the point
 * (5 → 5.0); below 10^-6 and from 10^21 on in exponent form (1e-7, 1e+21), as JavaScript writes them.
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || text.includes('.') || text.includes('e')) return text;
  return `${text}.0`;
}

/** A quantity as the cart and the bill show it: no decimals when whole, else two. */
export function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

function optionPart(option: DetailOptionRecord): string {
  return `${option.urunSecenekUuid}:${shortestDecimal(option.fiyatFarki)}`;
}

/** Plain code-unit order, not the locale's. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Product id, unit price and the chosen options; the order in which options were chosen plays no part. */
export function groupKeyForDetail(line: OrderDetailRecord): string {
  return groupKeyAtPrice(line, line.birimFiyat);
}

/** The group key of a line charged at another unit price (a payable row's). */
export function groupKeyAtPrice(line: OrderDetailRecord, unitPrice: number): string {
  const options = line.secenekler.map(optionPart).sort(byCodeUnits).join('|');
  return `${line.urunUuid ?? 'null'}|${fixed4(unitPrice)}|${options}`;
}

/** What the bookkeeping depends on: each line's id, quantity, unit price and the server's paid quantity. */
export function orderSignature(order: OrderRecord | undefined): string {
  if (!order) return '';
  const lines = order.detaylar.map(
    (d) => `${d.siparisDetayUuid}:${fixed4(d.miktar)}:${fixed4(d.birimFiyat)}:${fixed4(d.odenenMiktar)}`,
  );
  return `${order.siparisUuid}#${lines.join(';')}`;
}
