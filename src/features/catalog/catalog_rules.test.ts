import { describe, expect, it } from 'vitest';
import { category, product } from '../../data/testing/catalog_fixtures';
import {
  activePrinters,
  categoryCounts,
  nextSira,
  presetCategoryId,
  productRights,
  routingInputsKey,
  vatText,
  visibleCategories,
  visibleProducts,
} from './catalog_rules';
import { printer, rightsOf } from './testing/catalog_fixtures';

const categories = [category('c1', 'Tatlilar'), category('c2', 'Corbalar'), category('c3', 'corba kasesi')];
const products = [
  product('baklava', { urunAdi: 'Baklava', urunKategoriUuid: 'c1', sira: 2 }),
  product('kunefe', { urunAdi: 'Kunefe', urunKategoriUuid: 'c1', sira: 1 }),
  product('mercimek', { urunAdi: 'Mercimek', urunKategoriUuid: 'c2', sira: 5, urunKodu: 'TATLI' }),
  product('ezo', { urunAdi: 'Ezogelin', urunKategoriUuid: 'c2', sira: 5 }),
  product('orphan', { urunAdi: 'Zeytin', urunKategoriUuid: 'gone', sira: 9, aciklama: 'baklava yaninda' }),
];

describe('the products table', () => {
  it.each([
    [
      'all, sorted by category name, order, then name; unknown category first',
      '',
      '',
      ['orphan', 'ezo', 'mercimek', 'kunefe', 'baklava'],
    ],
    ['one category', 'c1', '', ['kunefe', 'baklava']],
    ['the name only, in any case, not the code or description', '', 'BAKL', ['baklava']],
    ['a search of blanks filters nothing', '', '   ', ['orphan', 'ezo', 'mercimek', 'kunefe', 'baklava']],
    ['the search matched anywhere in the name', 'c2', 'ogel', ['ezo']],
    ['the code alone does not match', '', 'tatli', []],
    ['a removed category shows nothing', 'c9', '', []],
  ])('%s', (_name, selected, search, expected) => {
    expect(visibleProducts(products, categories, selected, search).map((p) => p.urunUuid)).toEqual(expected);
  });

  it.each([
    [[], 1],
    [[{ sira: 7 }, { sira: 3 }], 8],
    [[{ sira: -4 }], -3],
  ])('offers the next order of display after %j: %i', (records, expected) => {
    expect(nextSira(records)).toBe(expected);
  });

  it.each([
    ['the chosen chip', 'c2', 'c2'],
    ['the first category with "all" chosen', '', 'c1'],
    ['the first category when the chosen one is gone', 'c9', 'c1'],
  ])('presets %s for a new product', (_name, selected, expected) => {
    expect(presetCategoryId(categories, selected)).toBe(expected);
  });

  it.each([
    [10, '%10'],
    [18, '%18'],
    [8.5, '%9'],
    [0, '%0'],
  ])('writes a VAT rate of %d as %s', (rate, text) => {
    expect(vatText(rate)).toBe(text);
  });

  it.each([
    [
      'create on products only',
      ['products:create'],
      { canAdd: true, canEditProduct: false, canManageOptions: false, rowOpensChooser: false },
    ],
    [
      'update on products',
      ['products:update'],
      { canAdd: false, canEditProduct: true, canManageOptions: false, rowOpensChooser: true },
    ],
    [
      'delete on categories only',
      ['categories:delete'],
      { canAdd: false, canEditProduct: false, canManageOptions: true, rowOpensChooser: true },
    ],
    [
      'read rights only',
      ['products:read', 'categories:read'],
      { canAdd: false, canEditProduct: false, canManageOptions: false, rowOpensChooser: false },
    ],
    [
      'the cash desk rights',
      ['kasa:create', 'kasa:update', 'kasa:delete'],
      { canAdd: false, canEditProduct: false, canManageOptions: false, rowOpensChooser: false },
    ],
  ])('with %s', (_name, rights, expected) => {
    expect(productRights(rightsOf(...rights))).toEqual(expected);
  });
});

describe('the categories table', () => {
  it('sorts case-blind by name and searches names only', () => {
    expect(visibleCategories(categories, '').map((c) => c.urunKategoriUuid)).toEqual(['c3', 'c2', 'c1']);
    expect(visibleCategories(categories, ' CORBA ').map((c) => c.urunKategoriUuid)).toEqual(['c3', 'c2']);
    expect(visibleCategories(categories, '  ')).toHaveLength(3);
  });

  it('counts a never-printed product with its own printer as never printed only, inactive ones included', () => {
    const list = [
      product('a', { urunKategoriUuid: 'c1', yazdirilmasin: true }),
      product('b', { urunKategoriUuid: 'c1' }),
      product('c', { urunKategoriUuid: 'c1', aktif: false }),
      product('d', { urunKategoriUuid: 'c2' }),
    ];
    const overrides = new Set(['a', 'c', 'd']);
    expect(categoryCounts(list, 'c1', overrides)).toEqual({ override: 1, neverPrint: 1 });
    expect(categoryCounts(list, 'c3', overrides)).toEqual({ override: 0, neverPrint: 0 });
  });

  it('offers the active printers by name', () => {
    const list = [printer('p1', 'mutfak'), printer('p2', 'Bar'), printer('p3', 'Arsiv', { aktif: false })];
    expect(activePrinters(list).map((p) => p.yaziciUuid)).toEqual(['p2', 'p1']);
  });

  it('keys the loads by content: equal lists in new objects give the same key, a renamed one another', () => {
    const key = routingInputsKey(categories, products);
    expect(
      routingInputsKey(
        categories.map((c) => category(c.urunKategoriUuid, c.urunKategori)),
        [...products],
      ),
    ).toBe(key);
    expect(routingInputsKey([category('c1', 'Tatli'), ...categories.slice(1)], products)).not.toBe(key);
    const flagged = products.map((p, i) =>
      i === 0 ? product(p.urunUuid, { ...p, yazdirilmasin: true }) : p,
    );
    expect(routingInputsKey(categories, flagged)).not.toBe(key);
  });
});
