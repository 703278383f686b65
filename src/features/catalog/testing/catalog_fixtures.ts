/** Small catalogs for the tests of the catalog screens. */
import {
  CategoryRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../../data/catalog/catalog_records';
import { YaziciRecord } from '../../../data/devices/printer_records';
import type { CatalogRights } from '../catalog_rules';

export const category = (id: string, name = id) =>
  new CategoryRecord({ urunKategoriUuid: id, urunKategori: name });

export const product = (id: string, fields: Partial<ConstructorParameters<typeof ProductRecord>[0]> = {}) =>
  new ProductRecord({
    urunUuid: id,
    urunKodu: '',
    urunAdi: id,
    urunKategoriUuid: '',
    birimFiyati: 10,
    kdvOran: 10,
    sira: 0,
    aktif: true,
    yazdirilmasin: false,
    ...fields,
  });

export const group = (id: string, fields: Partial<ConstructorParameters<typeof OptionGroupRecord>[0]> = {}) =>
  new OptionGroupRecord({
    urunSecenekGrupUuid: id,
    urunUuid: 'p1',
    urunSecenekGrup: id,
    cokluSecim: false,
    minSecim: 0,
    maxSecim: 1,
    zorunlu: false,
    sira: 1,
    ...fields,
  });

export const option = (id: string, fields: Partial<ConstructorParameters<typeof OptionRecord>[0]> = {}) =>
  new OptionRecord({
    urunSecenekUuid: id,
    urunSecenekGrupUuid: 'g1',
    secenekAdi: id,
    fiyatFarki: 0,
    varsayilan: false,
    aktif: true,
    sira: 1,
    ...fields,
  });

export const printer = (
  id: string,
  name = id,
  fields: Partial<ConstructorParameters<typeof YaziciRecord>[0]> = {},
) => new YaziciRecord({ ...YaziciRecord.fromJson({}), yaziciUuid: id, yaziciAdi: name, ...fields });

/** Rights given as "key:op" texts. */
export function rightsOf(...rights: string[]): CatalogRights {
  const has = (key: string, op: string) => rights.includes(`${key}:${op}`);
  return {
    canCreate: (key) => has(key, 'create'),
    canUpdate: (key) => has(key, 'update'),
    canDelete: (key) => has(key, 'delete'),
  };
}

export const ALL_RIGHTS = rightsOf(
  ...['products', 'categories'].flatMap((key) => ['create', 'update', 'delete'].map((op) => `${key}:${op}`)),
);

/** A promise settled from outside, for answers that arrive when a test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
