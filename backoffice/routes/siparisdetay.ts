/**
 * Bill lines ("siparisdetay") and the options chosen on them: list, add, change, cancel part of a line,
 * delete, and mark lines approved or printed.
 */

import { hasRight } from '../auth';
import { HttpError, type Route, type RouteContext } from '../router';
import type { SiparisDetayRow, SiparisDetaySecenekRow, Store, UserRow } from '../store';
import {
  bodyObject,
  boolField,
  deleteLines,
  findOrder,
  finiteAmount,
  lineAuthorOf,
  noteLineAuthor,
  notNegativeField,
  nowLocalText,
  numberField,
  QUANTITY_EPSILON,
  refuseTotalBelowPaid,
  textField,
  timeField,
} from './siparis';

function findLine(store: Store, id: string): SiparisDetayRow {
  const line = store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id);
  if (!line) throw new HttpError(404, 'Siparis detayi bulunamadi.');
  return line;
}

/** A line whose bill is closed keeps what it was paid as: changing or removing it is refused. */
function changeableLine(store: Store, id: string): SiparisDetayRow {
  const line = findLine(store, id);
  const order = store.data.orders.find((o) => o.Siparis_UUID === line.Siparis_UUID);
  if (order?.Odendi) throw new HttpError(409, 'Kapatilmis siparisin satirlari degistirilemez.');
  return line;
}

function openOrderOf(store: Store, siparisUuid: string) {
  const order = findOrder(store, siparisUuid);
  if (order.Odendi) throw new HttpError(409, 'Kapatilmis siparise satir eklenemez.');
  return order;
}

/** Distinct ids of "DetailIds"; the client already trims them. */
function detailIds(ctx: RouteContext): string[] {
  const ids = bodyObject(ctx).DetailIds;
  if (!Array.isArray(ids)) throw new HttpError(400, 'DetailIds bir liste olmali.');
  return [...new Set(ids.filter((id): id is string => typeof id === 'string'))];
}

/**
 * Marks the named lines. A line of a closed bill is not changed: when the mark would change one, nothing
 * is marked and the call is refused; a mark it already carries is counted as today.
 */
function markLines(
  ctx: RouteContext,
  changes: (line: SiparisDetayRow) => boolean,
  change: (line: SiparisDetayRow) => void,
): { body: { UpdatedCount: number } } {
  const ids = detailIds(ctx);
  const byId = new Map(ctx.store.data.orderLines.map((l) => [l.Siparis_Detay_UUID, l]));
  const lines = ids.flatMap((id) => byId.get(id) ?? []);
  const closed = new Set(ctx.store.data.orders.filter((o) => o.Odendi).map((o) => o.Siparis_UUID));
  if (lines.some((line) => closed.has(line.Siparis_UUID) && changes(line)))
    throw new HttpError(409, 'Kapatilmis siparisin satirlari degistirilemez.');
  for (const line of lines) change(line);
  return { body: { UpdatedCount: lines.length } };
}

export const siparisDetayRoutes: Route[] = [
  {
    method: 'GET',
    path: 'siparisdetay',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: ({ store }) => ({ body: store.data.orderLines }),
  },
  {
    method: 'POST',
    path: 'siparisdetay',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const order = openOrderOf(ctx.store, textField(body, 'Siparis_UUID') ?? '');
      const urunUuid = textField(body, 'Urun_UUID');
      const row: SiparisDetayRow = {
        Siparis_Detay_UUID: ctx.store.newId(),
        Siparis_UUID: order.Siparis_UUID,
        Urun_UUID: urunUuid === '' ? null : urunUuid,
        Urun_Adi: textField(body, 'Urun_Adi') ?? '',
        Miktar: numberField(body, 'Miktar', 1),
        Birim_Fiyat: notNegativeField(body, 'Birim_Fiyat', 0),
        Tutar: notNegativeField(body, 'Tutar', 0),
        Kdv_Oran: numberField(body, 'Kdv_Oran', 0),
        Onaylandi: boolField(body, 'Onaylandi', false),
        Yazdirildi: boolField(body, 'Yazdirildi', false),
        Yazdirma_Zamani: timeField(body, 'Yazdirma_Zamani'),
        Aciklama: textField(body, 'Aciklama'),
        Sira: Math.trunc(numberField(body, 'Sira', 0)),
        Odenen_Miktar: 0,
        Istemci_Isareti: textField(body, 'Istemci_Isareti'),
      };
      if (row.Miktar <= QUANTITY_EPSILON) throw new HttpError(400, 'Miktar sifirdan buyuk olmali.');
      ctx.store.data.orderLines.push(row);
      noteLineAuthor(ctx.store, row.Siparis_Detay_UUID, ctx.user?.userId);
      return { status: 201, body: row };
    },
  },
  {
    // Only the keys sent change: a moved unit's shrink leaves "Onaylandi" out on purpose.
    method: 'PUT',
    path: 'siparisdetay',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const line = changeableLine(ctx.store, textField(body, 'Siparis_Detay_UUID') ?? '');
      // Read whole before anything changes, so a refused field leaves the line as it was.
      const changed: SiparisDetayRow = {
        ...line,
        Urun_Adi: 'Urun_Adi' in body ? (textField(body, 'Urun_Adi') ?? '') : line.Urun_Adi,
        Miktar: notNegativeField(body, 'Miktar', line.Miktar),
        Birim_Fiyat: notNegativeField(body, 'Birim_Fiyat', line.Birim_Fiyat),
        Tutar: notNegativeField(body, 'Tutar', line.Tutar),
        Kdv_Oran: numberField(body, 'Kdv_Oran', line.Kdv_Oran),
        Onaylandi: boolField(body, 'Onaylandi', line.Onaylandi),
        Yazdirildi: boolField(body, 'Yazdirildi', line.Yazdirildi),
        Yazdirma_Zamani:
          'Yazdirma_Zamani' in body ? timeField(body, 'Yazdirma_Zamani') : line.Yazdirma_Zamani,
        Aciklama: 'Aciklama' in body ? textField(body, 'Aciklama') : line.Aciklama,
        Sira: Math.trunc(numberField(body, 'Sira', line.Sira)),
      };
      // A line of nothing is removed, not kept: as when it is added, a quantity of 0 is refused.
      if (changed.Miktar <= QUANTITY_EPSILON) throw new HttpError(400, 'Miktar sifirdan buyuk olmali.');
      refuseTotalBelowPaid(ctx.store, line.Siparis_UUID, line.Tutar - changed.Tutar);
      Object.assign(line, changed);
      return { body: line };
    },
  },
  {
    // Waiters remove lines they added themselves (one whose options failed to save, a draft they took
    // back), so this needs the update right, not delete; any other line takes the delete right.
    method: 'DELETE',
    path: 'siparisdetay/{id}',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: ({ store, params, user }) => {
      const line = changeableLine(store, params.id);
      const caller = user as UserRow;
      if (
        !hasRight(caller, 'kasa', 'delete') &&
        lineAuthorOf(store, line.Siparis_Detay_UUID) !== caller.userId
      )
        throw new HttpError(403, 'Yalnizca kendi eklediginiz satiri silebilirsiniz.');
      refuseTotalBelowPaid(store, line.Siparis_UUID, line.Tutar);
      deleteLines(store, new Set([params.id]));
      return undefined;
    },
  },
  {
    method: 'POST',
    path: 'siparisdetay/cancel',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const line = changeableLine(ctx.store, textField(body, 'Siparis_Detay_UUID') ?? '');
      if (line.Siparis_UUID !== textField(body, 'Siparis_UUID'))
        throw new HttpError(404, 'Siparis detayi bulunamadi.');
      const miktar = numberField(body, 'Miktar', 0);
      const unpaid = line.Miktar - line.Odenen_Miktar;
      if (miktar <= QUANTITY_EPSILON || miktar > unpaid + QUANTITY_EPSILON) {
        throw new HttpError(400, 'Iptal miktari gecersiz.');
      }
      const rest = line.Miktar - miktar;
      const tutar = rest <= QUANTITY_EPSILON ? 0 : finiteAmount((line.Tutar / line.Miktar) * rest, 'Tutar');
      refuseTotalBelowPaid(ctx.store, line.Siparis_UUID, line.Tutar - tutar);
      if (rest <= QUANTITY_EPSILON) {
        deleteLines(ctx.store, new Set([line.Siparis_Detay_UUID]));
      } else {
        line.Tutar = tutar;
        line.Miktar = rest;
      }
      return { body: { Success: true, KalanMiktar: Math.max(rest, 0) } };
    },
  },
  {
    method: 'POST',
    path: 'siparisdetay/mark-approved',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) =>
      markLines(
        ctx,
        (line) => !line.Onaylandi,
        (line) => {
          line.Onaylandi = true;
        },
      ),
  },
  {
    method: 'POST',
    path: 'siparisdetay/mark-printed',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const now = nowLocalText();
      // The print time moves with every mark, so a line of a closed bill is never marked again.
      return markLines(
        ctx,
        () => true,
        (line) => {
          line.Yazdirildi = true;
          line.Yazdirma_Zamani = now;
        },
      );
    },
  },
  {
    method: 'POST',
    path: 'siparisdetaysecenek',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const line = changeableLine(ctx.store, textField(body, 'Siparis_Detay_UUID') ?? '');
      const row: SiparisDetaySecenekRow = {
        Siparis_Detay_Secenek_UUID: ctx.store.newId(),
        Siparis_Detay_UUID: line.Siparis_Detay_UUID,
        Urun_Secenek_UUID: textField(body, 'Urun_Secenek_UUID') ?? '',
        Secenek_Adi: textField(body, 'Secenek_Adi') ?? '',
        Fiyat_Farki: numberField(body, 'Fiyat_Farki', 0),
        Istemci_Isareti: textField(body, 'Istemci_Isareti'),
      };
      ctx.store.data.lineOptions.push(row);
      return { status: 201, body: row };
    },
  },
];
