/**
 * "basket-import": a guest's QR basket, already turned by the waiter's client into catalog products per
 * table, is added to each table's open bill (opened when there is none). Everything is checked before
 * anything is written, so a refused basket leaves no line behind; a basket is taken once.
 */
import { HttpError, type Route } from '../router';
import type { SiparisDetayRow, Store, UrunRow } from '../store';
import { rowsOf } from './device_helpers';
import {
  bodyObject,
  finiteAmount,
  linesOfOrder,
  noteLineAuthor,
  nowLocalText,
  numberField,
  textField,
} from './siparis';

/**
 * One table's share of the basket with its lookups done, so the writing loop has no table or
 * product left to find. The note is copied onto each line of the group.
 */
interface PlannedGroup {
  masaUuid: string;
  masaNo: string;
  note: string | null;
  items: { product: UrunRow; quantity: number; tutar: number }[];
}

/**
 * Refuses a missing or empty list as well as a wrong type, all with 400. Arrays need their own
 * test because typeof reports them as "object" too.
 */
function objects(value: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(value) || value.length === 0) throw new HttpError(400, `${what} bos olamaz.`);
  return value.map((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new HttpError(400, `${what} ogeleri JSON nesnesi olmali.`);
    }
    return entry as Record<string, unknown>;
  });
}

/**
 * Only reads the store and throws at the first bad group or item, which is what lets the handler
 * write afterwards without undoing anything. Two groups may name the same table; they stay
 * separate here.
 */
function plan(store: Store, groups: Record<string, unknown>[]): PlannedGroup[] {
  return groups.map((group) => {
    const masaNo = (textField(group, 'TableNo') ?? '').trim();
    const table = store.data.tables.find((t) => t.Masa_No === masaNo);
    if (!table) throw new HttpError(404, `Masa bulunamadi: ${masaNo}`);
    const items = objects(group.Items, 'Items').map((item) => {
      const uuid = textField(item, 'ProductUuid') ?? '';
      const product = store.data.products.find((p) => p.Urun_UUID === uuid);
      if (!product) throw new HttpError(404, `Urun bulunamadi: ${uuid}`);
      if (!product.Aktif) throw new HttpError(409, `${product.Urun_Adi} satista degil.`);
      const quantity = numberField(item, 'Quantity', 0);
      if (quantity <= 0) throw new HttpError(400, `${product.Urun_Adi} icin miktar gecersiz.`);
      // The price comes from the catalog, not from the request: 3 of a product at 45 give 135.
      return { product, quantity, tutar: finiteAmount(product.Birim_Fiyati * quantity, 'Quantity') };
    });
    return { masaUuid: table.Masa_UUID, masaNo, note: textField(group, 'Note'), items };
  });
}

/**
 * Takes the table's first unpaid order. A new one is pushed at once, so a later group for the same
 * table finds it instead of opening a second bill.
 */
function openOrderFor(store: Store, masaUuid: string, username: string | null) {
  const open = store.data.orders.find((o) => o.Masa_UUID === masaUuid && !o.Odendi);
  if (open) return open;
  const order = {
    Siparis_UUID: store.newId(),
    Masa_UUID: masaUuid,
    Siparis_Tarih: nowLocalText(),
    Aciklama: 'QR sepet',
    Kullanici_Adi: username,
    Odendi: false,
    Odeme_Zamani: null,
  };
  store.data.orders.push(order);
  return order;
}

export const basketImportRoutes: Route[] = [
  {
    method: 'POST',
    path: 'basket-import',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const store = ctx.store;
      const alanAdi = (textField(body, 'AlanAdi') ?? '').trim();
      const basketId = (textField(body, 'BasketId') ?? '').trim();
      const imports = rowsOf(store, 'basketImports');
      // The same id under another AlanAdi counts as a different basket, and an empty id skips the
      // check. Nothing is awaited between here and the push to imports, so two calls with one
      // basket cannot both pass.
      if (basketId !== '' && imports.some((i) => i.BasketId === basketId && i.AlanAdi === alanAdi)) {
        throw new HttpError(409, `${basketId} numarali sepet daha once aktarildi.`);
      }
      const groups = plan(store, objects(body.Groups, 'Groups'));
      const created: SiparisDetayRow[] = [];
      for (const group of groups) {
        const order = openOrderFor(store, group.masaUuid, ctx.user?.username ?? null);
        let sira = linesOfOrder(store, order.Siparis_UUID).reduce((max, l) => Math.max(max, l.Sira), 0);
        for (const { product, quantity, tutar } of group.items) {
          sira += 1;
          // Name, price and Kdv_Oran are copied from the product as it stands at import.
          const line: SiparisDetayRow = {
            Siparis_Detay_UUID: store.newId(),
            Siparis_UUID: order.Siparis_UUID,
            Urun_UUID: product.Urun_UUID,
            Urun_Adi: product.Urun_Adi,
            Miktar: quantity,
            Birim_Fiyat: product.Birim_Fiyati,
            Tutar: tutar,
            Kdv_Oran: product.Kdv_Oran,
            // The waiter read the basket with the guest: the lines count as taken.
            Onaylandi: true,
            Yazdirildi: false,
            Yazdirma_Zamani: null,
            Aciklama: group.note,
            Sira: sira,
            Odenen_Miktar: 0,
          };
          store.data.orderLines.push(line);
          noteLineAuthor(store, line.Siparis_Detay_UUID, ctx.user?.userId);
          created.push(line);
        }
      }
      // Recorded after the lines, whose ids it keeps. The router saves the store once the handler
      // has returned, so orders, lines and this record go to disk in the same save.
      imports.push({
        AlanAdi: alanAdi,
        BasketId: basketId,
        Masa_No: groups.map((g) => g.masaNo).join(', '),
        Line_UUIDs: created.map((l) => l.Siparis_Detay_UUID),
        At: nowLocalText(),
      });
      // The Set names each table once in the message: groups for 5, 5 and 7 read "5, 7" here,
      // while the record above keeps "5, 5, 7".
      const tables = [...new Set(groups.map((g) => g.masaNo))].join(', ');
      return { body: { Message: `${created.length} urun ${tables} masasina aktarildi.` } };
    },
  },
];
