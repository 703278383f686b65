/** Small catalog records for tests: every field a plain default, the id doubling as the name. */
import { CategoryRecord, OptionGroupRecord, OptionRecord, ProductRecord } from '../catalog/catalog_records';

export const category = (id: string, name = id) =>
  new CategoryRecord({ urunKategoriUuid: id, urunKategori: name });

/**
 * The overrides are spread last, so they win over the defaults: product('p1', { birimFiyati: 25 })
 * costs 25 and keeps kdvOran 10.
 */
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

/**
 * Belongs to product 'p1' unless urunUuid says otherwise, and by default is optional with at most
 * one choice (minSecim 0, maxSecim 1).
 */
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

/**
 * Hangs on group 'g1' by default, so product('p1'), group('g1') and option('o1') link up without
 * overrides; under another group, pass urunSecenekGrupUuid.
 */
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
