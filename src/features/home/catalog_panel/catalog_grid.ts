/** The quick-access grid's measures, and what a tile shows beside its product. */
import type { OrderRecord } from '../../../data/orders/order_record';

/** Columns from the panel's width: a tile about 178 (compact 156) wide with its gap, 2 to 6 (7). */
export function catalogColumns(width: number, compact: boolean): number {
  const columns = compact ? Math.floor((width + 8) / 156) : Math.floor((width + 10) / 178);
  return Math.min(Math.max(columns, 2), compact ? 7 : 6);
}

/** The units one tap adds: the slot's, at least 1. */
export function tileQuantity(quantity: number): number {
  return Math.max(quantity, 1);
}

/** The name, with " (×n)" for a tile of two units or more. */
export function tileLabel(name: string, quantity: number): string {
  const n = tileQuantity(quantity);
  return n >= 2 ? `${name} (×${n})` : name;
}

/** The whole units of the product in the bill, cut towards zero; 0 shows no badge. */
export function tileBadgeCount(order: OrderRecord | undefined, productId: string): number {
  if (!order) return 0;
  let sum = 0;
  for (const line of order.detaylar) if (line.urunUuid === productId) sum += line.miktar;
  return Math.trunc(sum);
}
