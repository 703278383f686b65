/*
 * Checks the picker's logic without rendering it: which products are listed and in what order, and
 * how taps become basket lines with keys, quantities and totals. The state object is fed by
 * stubbed lookups and a queue of prepared option answers. Each tap is awaited before the next, so
 * answers are used up in a known order.
 */
import { describe, expect, it } from 'vitest';
import { MasaRecord, type OptionRecord } from '../../data/catalog/catalog_records';
import { category, group, option, product } from '../../data/testing/catalog_fixtures';
import type { ProductOptionsRequest } from './add_products';
import { _BulkAddProductsDialogState, _BulkAddSelection, visibleProducts } from './bulk_add_products_state';

const masa = MasaRecord.fromJson({ Masa_UUID: 'masa-1', Masa_No: '7' });
/**
 * Two names differ only in their capital and share sira 1, which forces the tie onto the name. The
 * soda is inactive and its name ends in a space, for the search cases.
 */
const drinks = [
  product('cola', { urunAdi: 'Kola', urunKategoriUuid: 'icecek', sira: 2 }),
  product('ayran', { urunAdi: 'ayran', urunKategoriUuid: 'icecek', sira: 1 }),
  product('Ayran', { urunAdi: 'Ayran', urunKategoriUuid: 'icecek', sira: 1 }),
  product('soda', { urunAdi: 'Soda ', urunKategoriUuid: 'icecek', sira: 3, aktif: false }),
];
const food = [
  product('tost', { urunAdi: 'Kasarli Tost', urunKategoriUuid: 'yemek', birimFiyati: 10 }),
  product('corba', { urunAdi: 'Corba', urunKategoriUuid: 'yemek' }),
];
const products = [...drinks, ...food];
const ids = (list: { urunUuid: string }[]) => list.map((p) => p.urunUuid);

describe('the listed products', () => {
  it.each([
    ['a category, by order then name with capitals first', 'icecek', '', ['Ayran', 'ayran', 'cola', 'soda']],
    ['all products, inactive ones too', undefined, '', ['corba', 'tost', 'Ayran', 'ayran', 'cola', 'soda']],
    ['a search across everything', undefined, 'k', ['tost', 'cola']],
    ['a search within the category only', 'yemek', 'ko', []],
    ['spaces alone do not filter', 'yemek', '   ', ['corba', 'tost']],
    ['a trailing space is part of what is sought', undefined, 'soda ', ['soda']],
    ['a trailing space the name lacks', undefined, 'kola ', []],
  ])('%s', (_name, categoryId, search, expected) => {
    // A search of spaces alone counts as no search, yet any other text is matched with its spaces:
    // 'soda ' finds the name that ends in one, 'kola ' finds nothing.
    expect(ids(visibleProducts(products, categoryId, search))).toEqual(expected);
  });
});

describe('picked lines', () => {
  // Answers are handed out one per options request; once they run out, shift() gives undefined,
  // the same as a dismissed question.
  function picker(answers: (OptionRecord[] | undefined)[] = []) {
    const requests: ProductOptionsRequest[] = [];
    // Only the toast has an option group, so tapping a drink never asks for options.
    const groups = [group('g1', { urunUuid: 'tost', cokluSecim: true })];
    const state = new _BulkAddProductsDialogState(
      {
        categories: [category('icecek'), category('yemek')],
        products,
        masa,
        groupsForProduct: (id) => groups.filter((g) => g.urunUuid === id),
        optionsForGroup: () => [],
      },
      async (request) => {
        requests.push(request);
        return answers.shift();
      },
    );
    state.initState();
    return { state, requests };
  }
  const tost = food[0];
  const cola = drinks[0];
  const cheese = option('kasar', { fiyatFarki: 2.5 });
  const light = option('az', { fiyatFarki: -1 });

  it('opens on the first category', () => {
    expect(ids(picker().state._visibleProducts)).toEqual(['Ayran', 'ayran', 'cola', 'soda']);
  });

  it('joins taps of one product and one option set into one line, in any option order', async () => {
    // The first two answers hold the same options in opposite order and must meet in one line; the
    // final undefined adds nothing, although its request is counted.
    const { state, requests } = picker([[cheese, light], [light, cheese], [cheese], undefined]);
    for (let i = 0; i < 4; i++) await state._toggleProduct(tost);
    for (let i = 0; i < 3; i++) await state._toggleProduct(cola);
    expect(requests).toHaveLength(4);
    expect(requests[0].dismissible).toBe(false);
    // A key is the product id, a separator and the option ids in sorted order, so az|kasar results
    // from either order. Without options the separator still ends the key.
    expect(state._lines.map((l) => [l.key, l.quantity])).toEqual([
      ['tost\u0001az|kasar', 2],
      ['tost\u0001kasar', 1],
      ['cola\u0001', 3],
    ]);
    expect(state._pickedByProduct.get('tost')).toBe(3);
    expect(state._totalCount).toBe(6);
    // 10 + 2.5 - 1 = 11.5 twice, 12.5 once, three colas at 10.
    expect(state._totalAmount).toBe(23 + 12.5 + 30);
  });

  it('an empty option answer gives the key of a product without options', () => {
    expect(new _BulkAddSelection(tost, 1, []).key).toBe(_BulkAddSelection.makeKey('tost', []));
    expect(new _BulkAddSelection(tost, 1, [cheese, light]).unitPrice).toBe(11.5);
  });

  it('drops a line lowered below one unit; picked again, it joins at the end', async () => {
    const { state } = picker();
    await state._toggleProduct(cola);
    await state._toggleProduct(drinks[1]);
    // The only unit goes, so the line disappears and loses its place; the later tap creates a new
    // one behind ayran.
    state._changeQty('cola\u0001', -1);
    // An unknown key is ignored rather than creating a line.
    state._changeQty('nothing', 1);
    await state._toggleProduct(cola);
    expect(state._lines.map((l) => l.product.urunUuid)).toEqual(['ayran', 'cola']);
    state._clear();
    expect(state._totalCount).toBe(0);
  });
});
