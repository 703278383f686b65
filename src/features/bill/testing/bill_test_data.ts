/** Order lines for the bill model's and the cart's tests, written the way the server sends them. */
import { OrderDetailRecord, OrderRecord } from '../../../data/orders/order_record';

export interface LineInput {
  id?: string;
  /**
   * Only an omitted product becomes 'P'; null is passed on, for a line without a product.
   */
  product?: string | null;
  name?: string;
  qty?: number;
  price?: number;
  paid?: number;
  /**
   * Option id, price difference and an optional name, which falls back to the id.
   */
  options?: [string, number, string?][];
  note?: string;
}

/**
 * Runs on from order to order, so lines built without an id stay distinct: d1, d2 and so on.
 */
let counter = 0;

export function line(input: LineInput = {}): OrderDetailRecord {
  const qty = input.qty ?? 1;
  const price = input.price ?? 10;
  return OrderDetailRecord.fromJson({
    Siparis_Detay_UUID: input.id ?? `d${++counter}`,
    Siparis_UUID: 'o1',
    Urun_UUID: input.product === undefined ? 'P' : input.product,
    Urun_Adi: input.name ?? 'Cay',
    Miktar: qty,
    Birim_Fiyat: price,
    Tutar: qty * price,
    Odenen_Miktar: input.paid ?? 0,
    Aciklama: input.note ?? null,
    Secenekler: (input.options ?? []).map(([id, delta, name]) => ({
      Urun_Secenek_UUID: id,
      Secenek_Adi: name ?? id,
      Fiyat_Farki: delta,
    })),
  });
}

export function order(
  id: string,
  lines: OrderDetailRecord[],
  extra: Record<string, unknown> = {},
): OrderRecord {
  // `extra` is spread last, so a test can override either id.
  const record = OrderRecord.fromJson({ Siparis_UUID: id, Masa_UUID: 'm1', ...extra });
  // The same line objects, so a test sees changes made to them.
  record.detaylar.push(...lines);
  return record;
}
