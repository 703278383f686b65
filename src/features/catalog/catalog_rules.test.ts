/*
 * Checks the rules behind the product and category tables: which rows are shown and in what order,
 * what a new product starts with, what a user's rights open, and how loads are keyed and
 * categories coloured. The table tests share one small set of categories and products, chosen so
 * that each sorting step and each search limit decides at least one result. Rows are compared as
 * lists of ids, so a wrong order fails just as a wrong row does.
 */
import { describe, expect, it } from 'vitest';
import { category, product } from '../../data/testing/catalog_fixtures';
import {
  activePrinters,
  categoryColor,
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

/**
 * The lower-case 'corba kasesi' is there for the sort: comparing character codes would put it
 * after 'Tatlilar', a case-blind sort puts it first.
 */
const categories = [category('c1', 'Tatlilar'), category('c2', 'Corbalar'), category('c3', 'corba kasesi')];
/**
 * Each record sets a trap: Ezogelin and Mercimek share order 5, so the name must decide; the code
 * 'TATLI' and the description with 'baklava' must not be found by a search; 'gone' names no listed
 * category.
 */
const products = [
  product('baklava', { urunAdi: 'Baklava', urunKategoriUuid: 'c1', sira: 2 }),
  product('kunefe', { urunAdi: 'Kunefe', urunKategoriUuid: 'c1', sira: 1 }),
  product('mercimek', { urunAdi: 'Mercimek', urunKategoriUuid: 'c2', sira: 5, urunKodu: 'TATLI' }),
  product('ezo', { urunAdi: 'Ezogelin', urunKategoriUuid: 'c2', sira: 5 }),
  product('orphan', { urunAdi: 'Zeytin', urunKategoriUuid: 'gone', sira: 9, aciklama: 'baklava yaninda' }),
];

describe('the products table', () => {
  // Traced for the full list: the product without a known category leads, then Corbalar with
  // Ezogelin before Mercimek at equal order, then Tatlilar with order 1 before 2.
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

  // One above the highest order, wherever it stands in the list. The -4 case gives -3, so the
  // search for the highest must not start from 0; only an empty list gives 1.
  it.each([
    [[], 1],
    [[{ sira: 7 }, { sira: 3 }], 8],
    [[{ sira: -4 }], -3],
  ])('offers the next order of display after %j: %i', (records, expected) => {
    expect(nextSira(records)).toBe(expected);
  });

  // 'c1' is first in the list as passed in, not in the sorted table, where 'c3' would lead.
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

  // The row opens its chooser when at least one of editing and managing options is allowed; adding
  // alone does not open it. The cash desk rows use the same verbs on another resource, so the part
  // before the colon has to count.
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
    // The blanks around the search must be dropped: with the leading one kept, neither name would
    // match.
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
    // In c1, 'a' counts as never printed although it has its own printer, and the inactive 'c'
    // gives the one override. 'd' belongs to c2 and is left out.
    const overrides = new Set(['a', 'c', 'd']);
    expect(categoryCounts(list, 'c1', overrides)).toEqual({ override: 1, neverPrint: 1 });
    expect(categoryCounts(list, 'c3', overrides)).toEqual({ override: 0, neverPrint: 0 });
  });

  it('offers the active printers by name', () => {
    const list = [printer('p1', 'mutfak'), printer('p2', 'Bar'), printer('p3', 'Arsiv', { aktif: false })];
    expect(activePrinters(list).map((p) => p.yaziciUuid)).toEqual(['p2', 'p1']);
  });

  it('keys the loads by content: equal lists in new objects give the same key, a renamed one another', () => {
    // `toBe` tests identity, so two separately built arrays with equal content would not pass as
    // keys.
    const key = routingInputsKey(categories, products);
    expect(
      routingInputsKey(
        categories.map((c) => category(c.urunKategoriUuid, c.urunKategori)),
        [...products],
      ),
    ).toBe(key);
    expect(routingInputsKey([category('c1', 'Tatli'), ...categories.slice(1)], products)).not.toBe(key);
    // Only the first product's never-print flag differs, so the key must cover that flag and not
    // just ids and names.
    const flagged = products.map((p, i) =>
      i === 0 ? product(p.urunUuid, { ...p, yazdirilmasin: true }) : p,
    );
    expect(routingInputsKey(categories, flagged)).not.toBe(key);
  });
});

describe('category colours', () => {
  it.each([
    ['', 0xff8c3c1e],
    ['a', 0xffc58a00],
    // Long ids overflow 32 bits in the hash: the mask must keep the low bits exactly.
    ['kategori-uzun-bir-kimlik-0123456789', categoryColorReference('kategori-uzun-bir-kimlik-0123456789')],
  ])('%j', (id, colour) => {
    expect(categoryColor(id)).toBe(colour);
  });

  it('gives a category the same colour from the palette, the first one for an empty id', () => {
    expect(categoryColor('')).toBe(0xff8c3c1e);
    // "a" is 97: 97 % 10 = 7.
    expect(categoryColor('a')).toBe(0xffc58a00);
    // A long id overflows 32 bits on the way and must still land in the palette.
    expect(categoryColor('f3a9c1e2-7b44-4d0e-9a51-0c2f6b8e1d37')).toBeGreaterThan(0);
  });
});

/** The rule written out in big integers. */
function categoryColorReference(id: string): number {
  // Kept inside the function because the table above calls it while the file is still loading,
  // when a constant declared down here would not be set yet.
  const palette = [
    0xff8c3c1e, 0xff1f7a4d, 0xffb45a1f, 0xff2d5ba8, 0xff7a3e9c, 0xffb44141, 0xff0f7b8a, 0xffc58a00,
    0xff4b6a1f, 0xff8a2d5b,
  ];
  // Worked for "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 10 = 5 picks the sixth colour. Big
  // integers stay exact, so the mask cuts nothing but the high bits.
  let h = 0n;
  for (let i = 0; i < id.length; i++) h = (h * 31n + BigInt(id.charCodeAt(i))) & 0x7fffffffn;
  return palette[Number(h % 10n)];
}
