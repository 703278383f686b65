/** Small bills for the order operations' tests, read through the records' own readers. */

import { OrderDetailRecord, OrderRecord } from '../../../data/orders/order_record';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import type { JsonObject } from '../../../formats/json_readers';

/**
 * Only the id is required; `line` fills in the rest: one unit at 10, unpaid, approved, product p1
 * named Cay. Leaving `product` out gives p1, while an explicit null stays null and makes a line
 * without a product.
 */
export interface LineInput {
  id: string;
  product?: string | null;
  name?: string;
  qty?: number;
  price?: number;
  paid?: number;
  approved?: boolean;
  note?: string;
  /** Option id and price difference; the name is the id upper-cased. */
  options?: [string, number][];
}

/**
 * Goes through `fromJson`, so a test line is read like any other JSON record. The total is derived
 * and can't be set: qty 2 with the default price gives 20. Option record ids join the line id and
 * the option id, so the same option on two lines stays distinct.
 */
export function line(input: LineInput, orderId = 'o1'): OrderDetailRecord {
  const qty = input.qty ?? 1;
  const price = input.price ?? 10;
  const json: JsonObject = {
    Siparis_Detay_UUID: input.id,
    Siparis_UUID: orderId,
    Urun_UUID: input.product === undefined ? 'p1' : input.product,
    Urun_Adi: input.name ?? 'Cay',
    Miktar: qty,
    Birim_Fiyat: price,
    Tutar: qty * price,
    Kdv_Oran: 10,
    Onaylandi: input.approved ?? true,
    Odenen_Miktar: input.paid ?? 0,
    Aciklama: input.note ?? null,
    Secenekler: (input.options ?? []).map(([id, diff]) => ({
      Siparis_Detay_Secenek_UUID: `${input.id}-${id}`,
      Siparis_Detay_UUID: input.id,
      Urun_Secenek_UUID: id,
      Secenek_Adi: id.toUpperCase(),
      Fiyat_Farki: diff,
    })),
  };
  return OrderDetailRecord.fromJson(json);
}

export function order(
  lines: LineInput[],
  extra: { id?: string; masa?: string; user?: string; note?: string } = {},
): OrderRecord {
  const id = extra.id ?? 'o1';
  const record = OrderRecord.fromJson({
    Siparis_UUID: id,
    Masa_UUID: extra.masa ?? 'm1',
    Kullanici_Adi: extra.user ?? null,
    Aciklama: extra.note ?? null,
    Odendi: false,
  });
  // The bill's own id goes to every line, so lines point back to their bill even when `extra.id`
  // replaces o1.
  record.detaylar.push(...lines.map((l) => line(l, id)));
  return record;
}

export interface TableInput {
  id: string;
  no: string;
}

/** A snapshot of the given tables and bills, and two products of categories c1 and c2. */
export function snapshot(tables: TableInput[], orders: OrderRecord[]): DashboardData {
  const data = DashboardData.fromJson({
    Masalar: tables.map((t, i) => ({ Masa_UUID: t.id, Masa_No: t.no, Masa_Sira: i + 1 })),
    Urunler: [
      { Urun_UUID: 'p1', Urun_Adi: 'Cay', Urun_Kategori_UUID: ' c1 ' },
      { Urun_UUID: 'p2', Urun_Adi: 'Kahve', Urun_Kategori_UUID: 'c2' },
    ],
  });
  // The bills are added as the same objects, not copies, so a test that keeps one sees what an
  // operation changes on it.
  data.aktifSiparisler.push(...orders);
  return data;
}
