/**
 * Bills ("siparis"): list, open, change or close without payment, delete, and close lines against
 * payments. The helpers here are shared by the line, payment and snapshot routes.
 */
import { DateTime } from '../../src/formats/date_time';
import { HttpError, type Route, type RouteContext } from '../router';
import type { SiparisDetayRow, SiparisOdemeRow, SiparisRow, Store } from '../store';

export const QUANTITY_EPSILON = 0.0001;

export function nowLocalText(): string {
  return DateTime.now().toIso8601String();
}

/** The request body as an object; anything else is a bad request. */
export function bodyObject(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Istek govdesi JSON nesnesi olmali.');
  }
  return body as Record<string, unknown>;
}

/** Longest text a field may hold; names, notes and ids are all far shorter. */
export const MAX_TEXT_FIELD_LENGTH = 4000;

function isStructured(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/** A text field; a number or flag reads as its text, an object or list is a bad request. */
export function textField(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (isStructured(value)) throw new HttpError(400, `${key} metin olmali.`);
  const text = typeof value === 'string' ? value : String(value);
  if (text.length > MAX_TEXT_FIELD_LENGTH) {
    throw new HttpError(400, `${key} en fazla ${MAX_TEXT_FIELD_LENGTH} karakter olabilir.`);
  }
  return text;
}

/** Largest amount or quantity a field may hold; anything above it is a typing slip or an attack. */
export const MAX_NUMBER_FIELD = 1e12;

/** A plain decimal as a person writes it: no hexadecimal, no "Infinity", nothing after the digits. */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A number or a decimal text, finite and within MAX_NUMBER_FIELD; undefined for anything else, so the
 * caller refuses it rather than storing a stand-in value.
 */
export function strictNumber(value: unknown): number | undefined {
  let parsed: number;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) parsed = Number(value.trim());
  else return undefined;
  return Number.isFinite(parsed) && Math.abs(parsed) <= MAX_NUMBER_FIELD ? parsed : undefined;
}

/** A number field, or the fallback when the key is missing; any other value that is no number is refused. */
export function numberField(body: Record<string, unknown>, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined) return fallback;
  const parsed = strictNumber(value);
  if (parsed === undefined) throw new HttpError(400, `${key} gecerli bir sayi degil.`);
  return parsed;
}

/** A number field that may not be below zero. */
export function notNegativeField(body: Record<string, unknown>, key: string, fallback: number): number {
  const value = numberField(body, key, fallback);
  if (value < 0) throw new HttpError(400, `${key} sifirdan kucuk olamaz.`);
  return value;
}

/** A computed amount that would be stored; JSON has no form for Infinity or NaN, it would turn to null. */
export function finiteAmount(value: number, key: string): number {
  if (!Number.isFinite(value)) throw new HttpError(400, `${key} gecerli bir sayi degil.`);
  return value;
}

/** A flag, or its text "true" / "false"; missing or null gives the fallback, anything else is refused. */
export function boolField(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new HttpError(400, `${key} dogru/yanlis olmali.`);
}

/** A time text the way the client sends it, or null; a text that is no time is refused. */
export function timeField(body: Record<string, unknown>, key: string): string | null {
  const text = textField(body, key);
  if (text === null || text.trim() === '') return null;
  if (DateTime.tryParse(text.trim()) === undefined)
    throw new HttpError(400, `${key} gecerli bir zaman degil.`);
  return text.trim();
}

/** Two time texts naming the same moment, whatever their form. */
function sameMoment(a: string, b: string): boolean {
  return DateTime.tryParse(a)?.millisecondsSinceEpoch === DateTime.tryParse(b)?.millisecondsSinceEpoch;
}

export function findOrder(store: Store, id: string): SiparisRow {
  const order = store.data.orders.find((o) => o.Siparis_UUID === id);
  if (!order) throw new HttpError(404, 'Siparis bulunamadi.');
  return order;
}

export function linesOfOrder(store: Store, id: string): SiparisDetayRow[] {
  return store.data.orderLines.filter((l) => l.Siparis_UUID === id);
}

export function paymentsOfOrder(store: Store, id: string): SiparisOdemeRow[] {
  return store.data.payments.filter((p) => p.Siparis_UUID === id);
}

/** An amount as the refusals name it: two decimals, a point, no grouping. */
export function money(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/**
 * What the bill still owes: its lines' total less everything on file for it, discounts, complimentary
 * items and card payments waiting for their receipt included (the close of the bill confirms those).
 */
export function owedOn(store: Store, id: string): number {
  const total = linesOfOrder(store, id).reduce((sum, l) => sum + l.Tutar, 0);
  const onFile = paymentsOfOrder(store, id).reduce((sum, p) => sum + p.Tutar, 0);
  return Math.round((total - onFile) * 100) / 100;
}

/** How far the payments of a bill may pass its total: rounding of split shares, never a second charge. */
export const OVERPAYMENT_TOLERANCE = 0.001;

/**
 * What a bill has been paid never ends above what it owes: a change that would lower its total below
 * everything on file for it (discounts and complimentary ones included) is refused, naming what is paid.
 * The money goes back first, by deleting the payment, and the lines change after.
 */
export function refuseTotalBelowPaid(store: Store, id: string, lowerBy: number): void {
  if (lowerBy <= 0) return;
  const total = linesOfOrder(store, id).reduce((sum, l) => sum + l.Tutar, 0);
  const paid = paymentsOfOrder(store, id).reduce((sum, p) => sum + p.Tutar, 0);
  if (total - lowerBy < paid - OVERPAYMENT_TOLERANCE)
    throw new HttpError(
      409,
      `Siparise ${money(paid)} odeme alinmis; bu degisiklikle toplam ${money(total - lowerBy)} olurdu.`,
    );
}

/** A bill closes only once what it owes is covered; another desk may still be taking the rest. */
function refuseCloseOwing(store: Store, id: string): void {
  const owed = owedOn(store, id);
  if (owed > 0) throw new HttpError(409, `Siparisin ${money(owed)} tutari odenmedi; siparis kapatilamaz.`);
}

declare module '../store' {
  interface StoreData {
    /** Who added each line through the API; kept beside the lines, so their rows stay as answered. */
    lineAuthors?: LineAuthorRow[];
  }
}

export interface LineAuthorRow {
  Siparis_Detay_UUID: string;
  userId: string;
}

/** Notes who added a line: a user without the delete right may delete only the lines they added. */
export function noteLineAuthor(store: Store, lineId: string, userId: string | undefined): void {
  if (userId === undefined) return;
  store.data.lineAuthors ??= [];
  store.data.lineAuthors.push({ Siparis_Detay_UUID: lineId, userId });
}

export function lineAuthorOf(store: Store, lineId: string): string | undefined {
  return store.data.lineAuthors?.find((a) => a.Siparis_Detay_UUID === lineId)?.userId;
}

/** Removes lines with their chosen options. */
export function deleteLines(store: Store, lineIds: ReadonlySet<string>): void {
  store.data.orderLines = store.data.orderLines.filter((l) => !lineIds.has(l.Siparis_Detay_UUID));
  store.data.lineOptions = store.data.lineOptions.filter((o) => !lineIds.has(o.Siparis_Detay_UUID));
  if (store.data.lineAuthors)
    store.data.lineAuthors = store.data.lineAuthors.filter((a) => !lineIds.has(a.Siparis_Detay_UUID));
}

function requireTable(store: Store, masaUuid: string | null): string {
  if (!masaUuid || !store.data.tables.some((t) => t.Masa_UUID === masaUuid)) {
    throw new HttpError(404, 'Masa bulunamadi.');
  }
  return masaUuid;
}

/**
 * A table holds one open bill: two desks opening one on the same free table at once would otherwise
 * each add to a bill of their own, and paying the one shown would leave the other open. The refusal
 * names the open bill, so the caller can add to it.
 */
function refuseSecondOpenBill(store: Store, masaUuid: string, except?: string): void {
  const open = store.data.orders.find(
    (o) => o.Masa_UUID === masaUuid && !o.Odendi && o.Siparis_UUID !== except,
  );
  if (open) {
    throw new HttpError(409, 'Bu masada acik bir siparis zaten var.', {
      Siparis_UUID: open.Siparis_UUID,
      Siparis: open,
    });
  }
}

export const siparisRoutes: Route[] = [
  {
    method: 'GET',
    path: 'siparis',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: ({ store }) => ({ body: store.data.orders }),
  },
  {
    method: 'POST',
    path: 'siparis',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const masaUuid = requireTable(ctx.store, textField(body, 'Masa_UUID'));
      refuseSecondOpenBill(ctx.store, masaUuid);
      const row: SiparisRow = {
        Siparis_UUID: ctx.store.newId(),
        Masa_UUID: masaUuid,
        Siparis_Tarih: timeField(body, 'Siparis_Tarih') ?? nowLocalText(),
        Aciklama: textField(body, 'Aciklama'),
        Kullanici_Adi: ctx.user?.username ?? null,
        Odendi: false,
        Odeme_Zamani: null,
      };
      ctx.store.data.orders.push(row);
      return { status: 201, body: row };
    },
  },
  {
    // The cash desk closes a bill without payment this way ("Odendi" true).
    method: 'PUT',
    path: 'siparis',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const order = findOrder(ctx.store, textField(body, 'Siparis_UUID') ?? '');
      const odendi = boolField(body, 'Odendi', order.Odendi);
      // Reopening a closed bill would let its lines and payments change after the money was counted.
      if (order.Odendi && !odendi) throw new HttpError(409, 'Kapatilmis siparis yeniden acilamaz.');
      const masaUuid =
        'Masa_UUID' in body ? requireTable(ctx.store, textField(body, 'Masa_UUID')) : order.Masa_UUID;
      if (!odendi && masaUuid !== order.Masa_UUID)
        refuseSecondOpenBill(ctx.store, masaUuid, order.Siparis_UUID);
      const tarih = 'Siparis_Tarih' in body ? timeField(body, 'Siparis_Tarih') : null;
      const aciklama = 'Aciklama' in body ? textField(body, 'Aciklama') : order.Aciklama;
      if (order.Odendi) {
        // A closed bill takes no change: its dates, table and note are part of the day's figures. A
        // close sent again from a copy that agrees with it changes nothing and keeps its close time.
        const tarihMoved = tarih !== null && !sameMoment(tarih, order.Siparis_Tarih);
        if (masaUuid !== order.Masa_UUID || tarihMoved || aciklama !== order.Aciklama)
          throw new HttpError(409, 'Kapatilmis siparis degistirilemez.');
        return { body: order };
      }
      const odemeZamani = odendi ? (timeField(body, 'Odeme_Zamani') ?? nowLocalText()) : null;
      if (odendi) refuseCloseOwing(ctx.store, order.Siparis_UUID);
      order.Masa_UUID = masaUuid;
      order.Siparis_Tarih = tarih ?? order.Siparis_Tarih;
      order.Aciklama = aciklama;
      order.Odendi = odendi;
      order.Odeme_Zamani = odemeZamani;
      return { body: order };
    },
  },
  {
    method: 'DELETE',
    path: 'siparis/{id}',
    auth: 'user',
    right: { key: 'kasa', op: 'delete' },
    handle: ({ store, params }) => {
      if (findOrder(store, params.id).Odendi) throw new HttpError(409, 'Kapatilmis siparis silinemez.');
      // Only an empty bill goes, checked in the step that deletes it: a desk that found the bill empty a
      // moment ago (a move that took its last unit) must not take a line another device added since, nor
      // leave money taken on it without its bill.
      const lines = linesOfOrder(store, params.id).length;
      if (lines > 0)
        throw new HttpError(409, `Siparisin ${lines} satiri var; satiri olan siparis silinemez.`);
      const payments = paymentsOfOrder(store, params.id);
      const paid = payments.reduce((sum, p) => sum + p.Tutar, 0);
      if (payments.length > 0)
        throw new HttpError(409, `Siparise ${money(paid)} odeme alinmis; odemesi olan siparis silinemez.`);
      store.data.orders = store.data.orders.filter((o) => o.Siparis_UUID !== params.id);
      return undefined;
    },
  },
  {
    // Settles quantities of lines; the bill is closed once every line is paid in full.
    method: 'POST',
    path: 'siparis/{id}/detay-kapat',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const order = findOrder(ctx.store, ctx.params.id);
      if (order.Odendi) throw new HttpError(409, 'Siparis zaten kapatilmis.');
      const body = bodyObject(ctx);
      const details = Array.isArray(body.Detaylar) ? body.Detaylar : [];
      const lines = linesOfOrder(ctx.store, order.Siparis_UUID);
      const settled: [SiparisDetayRow, number][] = [];
      for (const entry of details) {
        if (typeof entry !== 'object' || entry === null) throw new HttpError(400, 'Detaylar gecersiz.');
        const item = entry as Record<string, unknown>;
        const id = (textField(item, 'Siparis_Detay_UUID') ?? '').trim();
        const line = lines.find((l) => l.Siparis_Detay_UUID === id);
        if (!line) throw new HttpError(404, 'Siparis detayi bulunamadi.');
        settled.push([line, numberField(item, 'Miktar', 0)]);
      }
      // Checked before anything changes, so a refused request leaves the bill as it was.
      for (const [line, miktar] of settled) {
        if (miktar <= 0 || line.Odenen_Miktar + miktar > line.Miktar + QUANTITY_EPSILON) {
          throw new HttpError(400, `${line.Urun_Adi} icin kapatilacak miktar gecersiz.`);
        }
      }
      const paidAfter = new Map(lines.map((l) => [l, l.Odenen_Miktar]));
      for (const [line, miktar] of settled)
        paidAfter.set(line, Math.min(line.Miktar, (paidAfter.get(line) ?? 0) + miktar));
      const closed = lines.every((l) => (paidAfter.get(l) ?? 0) >= l.Miktar - QUANTITY_EPSILON);
      if (closed) refuseCloseOwing(ctx.store, order.Siparis_UUID);
      for (const [line, paid] of paidAfter) line.Odenen_Miktar = paid;
      // The payments the lines were settled with are confirmed by this close.
      const paymentIds = Array.isArray(body.Siparis_Odeme_UUIDleri) ? body.Siparis_Odeme_UUIDleri : [];
      for (const payment of ctx.store.data.payments)
        if (payment.Siparis_UUID === order.Siparis_UUID && paymentIds.includes(payment.Siparis_Odeme_UUID))
          payment.Odeme_Kontrol = false;
      if (closed) {
        order.Odendi = true;
        order.Odeme_Zamani = nowLocalText();
      }
      return { body: { Siparis_Kapandi: closed } };
    },
  },
];
