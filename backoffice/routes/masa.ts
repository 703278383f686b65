/**
 * Tables ("masa") and areas ("masamekan"): create, change, delete. A table is deleted by DELETE, or by
 * the POST form older servers know ("masa/delete/{id}"); one with an open bill stays.
 */
import { HttpError, type Route, type RouteContext } from '../router';
import type { MasaRow, Store } from '../store';
import { legacyDeleteReply, nonBlank } from './device_helpers';
import { bodyObject, boolField, numberField, textField } from './siparis';

/**
 * Builds the complete row for both create and change, and only reads the store, so a refusal
 * thrown here leaves every table as it was. The old row fills in just the sort number and the two
 * flags when the body omits them. Number and area have no such fallback: a change must send both
 * again, and one without an area takes the table out of its area.
 */
function tableFrom(ctx: RouteContext, id: string, old: MasaRow | undefined): MasaRow {
  const body = bodyObject(ctx);
  const masaNo = nonBlank(textField(body, 'Masa_No'), 'Masa numarasi bos olamaz.');
  // The row's own id is left out of the search, so a change that keeps its number does not clash
  // with itself. Case is ignored: "a1" is refused while another table is called "A1".
  const taken = ctx.store.data.tables.some(
    (t) => t.Masa_UUID !== id && t.Masa_No.toLowerCase() === masaNo.toLowerCase(),
  );
  if (taken) throw new HttpError(409, `${masaNo} numarali masa zaten var.`);
  // A missing or blank area is allowed and stored as an empty string; any other id must belong to
  // an existing area.
  const area = (textField(body, 'Masa_Mekan_UUID') ?? '').trim();
  if (area !== '' && !ctx.store.data.areas.some((a) => a.Masa_Mekan_UUID === area)) {
    throw new HttpError(400, 'Mekan bulunamadi.');
  }
  return {
    Masa_UUID: id,
    Masa_Mekan_UUID: area,
    Masa_No: masaNo,
    Masa_Sira: Math.trunc(numberField(body, 'Masa_Sira', old?.Masa_Sira ?? 0)),
    Pelnix_Menu_Siparis_Aktif: boolField(
      body,
      'Pelnix_Menu_Siparis_Aktif',
      old?.Pelnix_Menu_Siparis_Aktif ?? true,
    ),
    Pelnix_Garson_Cagri_Aktif: boolField(
      body,
      'Pelnix_Garson_Cagri_Aktif',
      old?.Pelnix_Garson_Cagri_Aktif ?? true,
    ),
  };
}

/**
 * Shared by both delete routes. Both checks come before the first write, so a 404 or 409 removes
 * nothing.
 */
function deleteTable(store: Store, id: string): undefined {
  if (!store.data.tables.some((t) => t.Masa_UUID === id)) throw new HttpError(404, 'Masa bulunamadi.');
  // Only unpaid orders hold a table back; paid ones stay in the store with the id of the deleted
  // table.
  if (store.data.orders.some((o) => o.Masa_UUID === id && !o.Odendi)) {
    throw new HttpError(409, 'Acik siparisi olan masa silinemez.');
  }
  store.data.tables = store.data.tables.filter((t) => t.Masa_UUID !== id);
  // Waiter calls go with their table, otherwise they would name one that is no longer in the list.
  store.data.waiterCalls = store.data.waiterCalls.filter((c) => c.Masa_UUID !== id);
  return undefined;
}

export const masaRoutes: Route[] = [
  {
    method: 'POST',
    path: 'masa',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    handle: (ctx) => {
      const row = tableFrom(ctx, ctx.store.newId(), undefined);
      ctx.store.data.tables.push(row);
      return { status: 201, body: row };
    },
  },
  {
    method: 'PUT',
    path: 'masa',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const id = textField(bodyObject(ctx), 'Masa_UUID') ?? '';
      const tables = ctx.store.data.tables;
      const at = tables.findIndex((t) => t.Masa_UUID === id);
      if (at < 0) throw new HttpError(404, 'Masa bulunamadi.');
      // The new row is complete before it is assigned, so a refused change keeps the old one, and
      // it takes the same index, so the list order stays.
      tables[at] = tableFrom(ctx, id, tables[at]);
      return { body: tables[at] };
    },
  },
  {
    method: 'DELETE',
    path: 'masa/{id}',
    auth: 'user',
    right: { key: 'kasa', op: 'delete' },
    handle: ({ store, params, settings }) => legacyDeleteReply(settings) ?? deleteTable(store, params.id),
  },
  {
    method: 'POST',
    path: 'masa/delete/{id}',
    auth: 'user',
    right: { key: 'kasa', op: 'delete' },
    handle: ({ store, params }) => deleteTable(store, params.id),
  },
  {
    method: 'POST',
    path: 'masamekan',
    auth: 'user',
    right: { key: 'kasa', op: 'create' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const name = nonBlank(textField(body, 'Masa_Mekan'), 'Mekan adi bos olamaz.');
      // An area may have no name; it is compared as empty text, since lowercasing null would
      // throw.
      if (ctx.store.data.areas.some((a) => (a.Masa_Mekan ?? '').toLowerCase() === name.toLowerCase())) {
        throw new HttpError(409, `${name} adli mekan zaten var.`);
      }
      const row = { Masa_Mekan_UUID: ctx.store.newId(), Masa_Mekan: name };
      ctx.store.data.areas.push(row);
      return { status: 201, body: row };
    },
  },
];
