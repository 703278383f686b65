/**
 * The ids of the demo restaurant's rows. They are UUIDs derived from a stable name (seedUuid), so tests
 * and demos can name a table or a product without looking it up, and a data file written by one run
 * matches the ids of the next. Every seed module takes its ids from here.
 */
import { createHash } from 'node:crypto';

const SEED_NAMESPACE = Buffer.from('6f1c3a529d4e4b8aa1f05e2d7c9b3a41', 'hex');

/** A name-based (version 5 layout) UUID: the same kind and name always give the same id. */
export function seedUuid(kind: string, name: string): string {
  const bytes = createHash('sha1').update(SEED_NAMESPACE).update(`${kind}:${name}`, 'utf8').digest();
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const DEMO_IDS = {
  areas: {
    salon: seedUuid('mekan', 'Salon'),
    bahce: seedUuid('mekan', 'Bahce'),
    teras: seedUuid('mekan', 'Teras'),
  },
  users: {
    root: seedUuid('kullanici', 'root'),
    kasa: seedUuid('kullanici', 'kasa'),
    garson: seedUuid('kullanici', 'garson'),
    yonetici: seedUuid('kullanici', 'yonetici'),
  },
  printers: {
    mutfak: seedUuid('yazici', 'Mutfak'),
    bar: seedUuid('yazici', 'Bar'),
    kasa: seedUuid('yazici', 'Kasa'),
  },
  terminals: {
    pavo: seedUuid('pos', 'Pavo'),
    eltrade: seedUuid('pos', 'Eltrade'),
  },
  printSettings: seedUuid('print-settings', 'default'),
};

/** The table with this "Masa_No" ("1".."12" Salon, "B1".."B30" Bahce, "T1".."T30" Teras, "Paket" in no area). */
export const demoTableId = (masaNo: string): string => seedUuid('masa', masaNo);
/** The product with this "Urun_Kodu" (see CATEGORIES in demo_catalog.ts). */
export const demoProductId = (code: string): string => seedUuid('urun', code);
export const demoCategoryId = (name: string): string => seedUuid('kategori', name);
export const demoGroupId = (productCode: string, group: string): string =>
  seedUuid('grup', `${productCode}/${group}`);
export const demoOptionId = (productCode: string, group: string, option: string): string =>
  seedUuid('secenek', `${productCode}/${group}/${option}`);

/** Ids of the demo bills by table number. */
export const demoOrderId = (masaNo: string): string => seedUuid('siparis', masaNo);
export const demoLineId = (masaNo: string, n: number): string => seedUuid('siparisdetay', `${masaNo}/${n}`);
