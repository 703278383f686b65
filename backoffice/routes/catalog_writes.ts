/**
 * Writes of the catalog: products ("Urun"), categories ("UrunKategori"), option groups
 * ("UrunSecenekGrup") and options ("UrunSecenek"). A body with an empty id creates (POST), a known id
 * is changed in place (PUT); the stored row is the answer.
 */
import { HttpError, type Route, type RouteContext, type RouteRight } from '../router';
import type { KategoriRow, SecenekGrupRow, SecenekRow, Store, UrunRow } from '../store';
import { nonBlank } from './device_helpers';
import { bodyObject, boolField, strictNumber, textField } from './siparis';

// Option groups, options and a product's own printer belong to the categories' rights, as the
// catalog's options manager offers them; a cashier's order rights do not reach the catalog.
const OPTION_RIGHTS = {
  create: { key: 'categories', op: 'create' },
  update: { key: 'categories', op: 'update' },
} as const satisfies { create: RouteRight; update: RouteRight };

/**
 * A number the body gives, or the fallback when the key is missing or null; anything else that is not
 * a plain finite number within bounds (a text, a flag, "0x10") is refused rather than stored.
 */
function numberIn(body: Record<string, unknown>, key: string, fallback: number, label: string): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  const parsed = strictNumber(value);
  if (parsed === undefined) throw new HttpError(400, `${label} gecerli bir sayi degil.`);
  return parsed;
}

function notNegative(value: number, label: string): number {
  if (value < 0) throw new HttpError(400, `${label} sifirdan kucuk olamaz.`);
  return value;
}

function flagIn(body: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = body[key];
  if (value !== undefined && value !== null && typeof value !== 'boolean') {
    throw new HttpError(400, `${key} true veya false olmali.`);
  }
  return boolField(body, key, fallback);
}

function requireCategory(store: Store, id: string | null): string {
  if (!id || !store.data.categories.some((c) => c.Urun_Kategori_UUID === id)) {
    throw new HttpError(400, 'Kategori bulunamadi.');
  }
  return id;
}

function requireProduct(store: Store, id: string | null): string {
  if (!id || !store.data.products.some((p) => p.Urun_UUID === id))
    throw new HttpError(400, 'Urun bulunamadi.');
  return id;
}

function requireGroup(store: Store, id: string | null): string {
  if (!id || !store.data.optionGroups.some((g) => g.Urun_Secenek_Grup_UUID === id)) {
    throw new HttpError(400, 'Secenek grubu bulunamadi.');
  }
  return id;
}

/** A product saved without a code gets the first free one, as the editor's hint promises. */
function freeProductCode(store: Store): string {
  const taken = new Set(store.data.products.map((p) => p.Urun_Kodu));
  let n = store.data.products.length + 1;
  while (taken.has(`U${String(n).padStart(3, '0')}`)) n++;
  return `U${String(n).padStart(3, '0')}`;
}

function productFrom(ctx: RouteContext, id: string, old: UrunRow | undefined): UrunRow {
  const body = bodyObject(ctx);
  return {
    Urun_UUID: id,
    Urun_Kodu: (textField(body, 'Urun_Kodu') ?? '').trim() || old?.Urun_Kodu || freeProductCode(ctx.store),
    Urun_Adi: nonBlank(textField(body, 'Urun_Adi'), 'Urun adi bos olamaz.'),
    Urun_Kategori_UUID: requireCategory(ctx.store, textField(body, 'Urun_Kategori_UUID')),
    Birim_Fiyati: notNegative(numberIn(body, 'Birim_Fiyati', old?.Birim_Fiyati ?? 0, 'Fiyat'), 'Fiyat'),
    Kdv_Oran: notNegative(numberIn(body, 'Kdv_Oran', old?.Kdv_Oran ?? 0, 'KDV orani'), 'KDV orani'),
    Aciklama: 'Aciklama' in body ? textField(body, 'Aciklama') : (old?.Aciklama ?? null),
    Aktif: flagIn(body, 'Aktif', old?.Aktif ?? true),
    Sira: Math.trunc(numberIn(body, 'Sira', old?.Sira ?? 0, 'Sira')),
    // Left out of the body, the flag stays as the never-print switch last set it.
    Yazdirilmasin: flagIn(body, 'Yazdirilmasin', old?.Yazdirilmasin ?? false),
  };
}

function categoryFrom(ctx: RouteContext, id: string): KategoriRow {
  const body = bodyObject(ctx);
  return {
    Urun_Kategori_UUID: id,
    Urun_Kategori: nonBlank(textField(body, 'Urun_Kategori'), 'Kategori adi bos olamaz.'),
  };
}

function groupFrom(ctx: RouteContext, id: string, old: SecenekGrupRow | undefined): SecenekGrupRow {
  const body = bodyObject(ctx);
  const min = Math.trunc(numberIn(body, 'Min_Secim', old?.Min_Secim ?? 0, 'Min secim'));
  const max = Math.trunc(numberIn(body, 'Max_Secim', old?.Max_Secim ?? 1, 'Max secim'));
  const multi = flagIn(body, 'Coklu_Secim', old?.Coklu_Secim ?? false);
  // A group the order screen could never confirm is refused: too few choices allowed for its minimum.
  if (max < min) throw new HttpError(400, 'Min secim max secimden buyuk olamaz.');
  if (!multi && min > 1) throw new HttpError(400, 'Tekli secim grubunda min secim en fazla 1 olabilir.');
  return {
    Urun_Secenek_Grup_UUID: id,
    Urun_UUID: requireProduct(ctx.store, textField(body, 'Urun_UUID')),
    Urun_Secenek_Grup: nonBlank(textField(body, 'Urun_Secenek_Grup'), 'Secenek grubu adi bos olamaz.'),
    Coklu_Secim: multi,
    Min_Secim: min,
    Max_Secim: max,
    Zorunlu: flagIn(body, 'Zorunlu', old?.Zorunlu ?? false),
    Sira: Math.trunc(numberIn(body, 'Sira', old?.Sira ?? 0, 'Sira')),
  };
}

function optionFrom(ctx: RouteContext, id: string, old: SecenekRow | undefined): SecenekRow {
  const body = bodyObject(ctx);
  return {
    Urun_Secenek_UUID: id,
    Urun_Secenek_Grup_UUID: requireGroup(ctx.store, textField(body, 'Urun_Secenek_Grup_UUID')),
    Secenek_Adi: nonBlank(textField(body, 'Secenek_Adi'), 'Secenek adi bos olamaz.'),
    Aciklama: 'Aciklama' in body ? textField(body, 'Aciklama') : (old?.Aciklama ?? null),
    Fiyat_Farki: numberIn(body, 'Fiyat_Farki', old?.Fiyat_Farki ?? 0, 'Fiyat farki'),
    Varsayilan: flagIn(body, 'Varsayilan', old?.Varsayilan ?? false),
    Aktif: flagIn(body, 'Aktif', old?.Aktif ?? true),
    Sira: Math.trunc(numberIn(body, 'Sira', old?.Sira ?? 0, 'Sira')),
  };
}

interface Resource<T> {
  path: string;
  idKey: keyof T & string;
  rows: (store: Store) => T[];
  build: (ctx: RouteContext, id: string, old: T | undefined) => T;
  notFound: string;
}

/** POST creates with a new id; PUT replaces the row the body's id names. */
function writeRoutes<T>(resource: Resource<T>, rights: { create: RouteRight; update: RouteRight }): Route[] {
  return [
    {
      method: 'POST',
      path: resource.path,
      auth: 'user',
      right: rights.create,
      handle: (ctx) => {
        const row = resource.build(ctx, ctx.store.newId(), undefined);
        resource.rows(ctx.store).push(row);
        return { status: 201, body: row };
      },
    },
    {
      method: 'PUT',
      path: resource.path,
      auth: 'user',
      right: rights.update,
      handle: (ctx) => {
        const id = textField(bodyObject(ctx), resource.idKey) ?? '';
        const rows = resource.rows(ctx.store);
        const at = rows.findIndex((row) => row[resource.idKey] === id);
        if (at < 0) throw new HttpError(404, resource.notFound);
        rows[at] = resource.build(ctx, id, rows[at]);
        return { body: rows[at] };
      },
    },
  ];
}

export const catalogWriteRoutes: Route[] = [
  ...writeRoutes<UrunRow>(
    {
      path: 'Urun',
      idKey: 'Urun_UUID',
      rows: (store) => store.data.products,
      build: productFrom,
      notFound: 'Urun bulunamadi.',
    },
    { create: { key: 'products', op: 'create' }, update: { key: 'products', op: 'update' } },
  ),
  ...writeRoutes<KategoriRow>(
    {
      path: 'UrunKategori',
      idKey: 'Urun_Kategori_UUID',
      rows: (store) => store.data.categories,
      build: categoryFrom,
      notFound: 'Kategori bulunamadi.',
    },
    { create: { key: 'categories', op: 'create' }, update: { key: 'categories', op: 'update' } },
  ),
  ...writeRoutes<SecenekGrupRow>(
    {
      path: 'UrunSecenekGrup',
      idKey: 'Urun_Secenek_Grup_UUID',
      rows: (store) => store.data.optionGroups,
      build: groupFrom,
      notFound: 'Secenek grubu bulunamadi.',
    },
    OPTION_RIGHTS,
  ),
  ...writeRoutes<SecenekRow>(
    {
      path: 'UrunSecenek',
      idKey: 'Urun_Secenek_UUID',
      rows: (store) => store.data.options,
      build: optionFrom,
      notFound: 'Secenek bulunamadi.',
    },
    OPTION_RIGHTS,
  ),
  {
    // The group's options go with it: an option without its group could never be shown again.
    method: 'DELETE',
    path: 'UrunSecenekGrup/{id}',
    auth: 'user',
    right: { key: 'categories', op: 'delete' },
    handle: (ctx) => {
      const data = ctx.store.data;
      if (!data.optionGroups.some((g) => g.Urun_Secenek_Grup_UUID === ctx.params.id)) {
        throw new HttpError(404, 'Secenek grubu bulunamadi.');
      }
      data.optionGroups = data.optionGroups.filter((g) => g.Urun_Secenek_Grup_UUID !== ctx.params.id);
      data.options = data.options.filter((o) => o.Urun_Secenek_Grup_UUID !== ctx.params.id);
      return undefined;
    },
  },
  {
    method: 'DELETE',
    path: 'UrunSecenek/{id}',
    auth: 'user',
    right: { key: 'categories', op: 'delete' },
    handle: (ctx) => {
      const data = ctx.store.data;
      if (!data.options.some((o) => o.Urun_Secenek_UUID === ctx.params.id)) {
        throw new HttpError(404, 'Secenek bulunamadi.');
      }
      data.options = data.options.filter((o) => o.Urun_Secenek_UUID !== ctx.params.id);
      return undefined;
    },
  },
];
