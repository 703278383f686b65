/**
 * What a panel that draws the selected bill compares it by from one render to the next, instead of its
 * whole text. A load keeps the very records of a bill whose text did not change, so the record objects
 * tell a new bill from the same one; between two loads the screens change a bill in place, and those
 * changes are all of a few kinds, each of which the key follows:
 * - lines come and go (a unit's temporary line pushed, swapped for the server's or dropped, a line
 *   split off, moved, paid or cancelled whole, a waiting line carried into the next snapshot): the
 *   list and its line records;
 * - a quantity is lowered or raised (a decrease, a split, a unit moved, a payment's rows): the line's
 *   quantity and amount;
 * - a line's options are posted after it: its list of options and their number.
 */
import type { OrderRecord } from '../../data/orders/order_record';

/** The key of `order`: its records and the values edited in place, flat, to compare item by item. */
export function shownBillKey(order: OrderRecord | undefined): unknown[] | undefined {
  if (!order) return undefined;
  const lines = order.detaylar;
  const key: unknown[] = [order, lines];
  for (const line of lines) key.push(line, line.miktar, line.tutar, line.secenekler, line.secenekler.length);
  return key;
}
