/*
 * Checks the way from a catalog record to the texts of its editor and back. A form builder turns a
 * record, or none, into start values; the matching save turns the edited texts into a record, a
 * set of field errors, or undefined when the dialog should just stay open. The offered order of
 * display goes into both calls, because the save falls back on it when the typed order is
 * unusable. The last table covers the printer's second line, which involves no form.
 */
import { describe, expect, it } from 'vitest';
import { group, option, product } from '../../data/testing/catalog_fixtures';
import {
  groupFormOf,
  groupFromForm,
  optionFormOf,
  optionFromForm,
  type ProductForm,
  printerSubtitle,
  productFormOf,
  productFromForm,
} from './catalog_forms';
import { printer } from './testing/catalog_fixtures';

describe('the product editor', () => {
  // The start form has a blank name, which a save answers with undefined before it reads any
  // number, so a name is filled in here. `change` comes last and can blank it again.
  const newForm = (change: Partial<ProductForm>): ProductForm => ({
    ...productFormOf(undefined, 'c1', 8),
    name: 'Sutlac',
    ...change,
  });

  it('starts a new product at 0.00, VAT 10.00, the offered order, active and printed', () => {
    expect(productFormOf(undefined, 'c1', 8)).toEqual({
      name: '',
      code: '',
      unitPrice: '0.00',
      kdvRate: '10.00',
      description: '',
      sira: '8',
      categoryId: 'c1',
      active: true,
      neverPrint: false,
    });
    // An existing product brings its own category and order, so the offered 'x' and 1 go unused
    // here.
    const existing = product('p1', { birimFiyati: 12.5, kdvOran: 8, sira: 3, aciklama: undefined });
    expect(productFormOf(existing, 'x', 1)).toMatchObject({
      unitPrice: '12.50',
      kdvRate: '8.00',
      sira: '3',
      description: '',
    });
  });

  // Price and rate are parsed first and then raised to at least 0, so '-3' ends as 0. The order
  // works differently: a negative or unreadable one is replaced by the offered 8, while a typed 0
  // is kept.
  it.each([
    ['a decimal comma', { unitPrice: '12,50' }, { birimFiyati: 12.5 }],
    ['a negative price as 0', { unitPrice: '-3' }, { birimFiyati: 0 }],
    ['an emptied VAT field as 0, not 10', { kdvRate: '' }, { kdvOran: 0 }],
    ['an order that does not parse as the offered one', { sira: 'x' }, { sira: 8 }],
    ['a negative order as the offered one', { sira: '-2' }, { sira: 8 }],
    ['order 0 as 0', { sira: '0' }, { sira: 0 }],
    [
      'name and code trimmed, an empty code sent empty',
      { name: ' Sutlac ', code: '  ' },
      { urunAdi: 'Sutlac', urunKodu: '' },
    ],
    ['a blank description as none', { description: '   ' }, { aciklama: undefined }],
    ['the never-print switch', { neverPrint: true }, { yazdirilmasin: true, urunUuid: '' }],
  ])('saves %s', (_name, change, expected) => {
    // Only the listed properties are compared. A refused or silent save leaves `record` undefined,
    // which fails the match.
    expect(productFromForm(newForm(change), undefined, 8)?.record).toMatchObject(expected);
  });

  // Each comma is turned into a point before parsing, so '1.234,50' arrives as '1.234.50', which
  // is no number. Guessing a value here would store a price the user did not type.
  it.each([
    ['letters', { unitPrice: '12 TL' }, ['unitPrice']],
    ['a thousands point with a decimal comma', { unitPrice: '1.234,50' }, ['unitPrice']],
    ['a VAT rate in words', { kdvRate: 'on' }, ['kdvRate']],
    ['both', { unitPrice: 'x', kdvRate: 'y' }, ['unitPrice', 'kdvRate']],
  ])('refuses %s at the field instead of saving 0', (_name, change, fields) => {
    const result = productFromForm(newForm(change), undefined, 8);
    expect(result?.record).toBeUndefined();
    // The array comparison also fixes the order of the keys: the price is checked before the rate,
    // and both are checked before the save gives up, so one attempt reports both.
    expect(Object.keys(result?.errors ?? {})).toEqual(fields);
  });

  it('stays open without a word for a blank name or category', () => {
    // The result itself is undefined, not an object with errors; that is how a caller tells "stay
    // open quietly" from "show a message".
    expect(productFromForm(newForm({ name: '  ' }), undefined, 8)).toBeUndefined();
    expect(productFromForm(newForm({ categoryId: ' ' }), undefined, 8)).toBeUndefined();
  });

  it('keeps the edited product id and falls back to order 1 when editing', () => {
    const existing = product('p1', { sira: 4 });
    // The unreadable order is saved as the offered 1, not as the product's former 4. The category
    // comes from the form too; only the id is taken from the existing record.
    const form = { ...productFormOf(existing, 'c1', 1), sira: 'abc', categoryId: 'c2' };
    expect(productFromForm(form, existing, 1)?.record).toMatchObject({
      urunUuid: 'p1',
      sira: 1,
      urunKategoriUuid: 'c2',
    });
  });
});

describe('the option group editor', () => {
  it('starts a new group at min 0, max 1 and the offered order', () => {
    expect(groupFormOf(undefined, 4)).toEqual({
      name: '',
      min: '0',
      max: '1',
      sira: '4',
      multiSelect: false,
      required: false,
    });
  });

  // A minimum of -3 passes because the range check refuses only a single choice with a minimum
  // above 1 or a maximum below the minimum. Nothing raises it to 0, unlike a product's price.
  it.each([
    ['a cleared max as 1', { max: '' }, { maxSecim: 1 }],
    ['letters in the order as the offered order', { sira: 'ab' }, { sira: 3 }],
    ['a required single choice with min 1', { required: true, min: '1' }, { zorunlu: true, minSecim: 1 }],
    ['a negative minimum as entered', { min: '-3' }, { minSecim: -3, maxSecim: 1 }],
    [
      'a multi choice with min 2 of max 3',
      { multiSelect: true, min: '2', max: '3' },
      { cokluSecim: true, minSecim: 2, maxSecim: 3 },
    ],
  ])('saves %s', (_name, change, expected) => {
    const form = { ...groupFormOf(undefined, 3), name: 'Sos', ...change };
    expect(groupFromForm(form, 'p1', undefined, 3)?.record).toMatchObject({
      urunUuid: 'p1',
      urunSecenekGrupUuid: '',
      ...expected,
    });
  });

  // The first pair fails on 5 above 2. The second has a valid range, 2 to 2, and fails only
  // because a single-choice group can never collect two choices.
  it.each([
    ['a minimum above the maximum', { multiSelect: true, min: '5', max: '2' }, 'max secimden'],
    ['a single choice asking for two', { min: '2', max: '2' }, 'Tekli'],
  ])('refuses %s and says why', (_name, change, message) => {
    const form = { ...groupFormOf(undefined, 1), name: 'Sos', ...change };
    const result = groupFromForm(form, 'p1', undefined, 1);
    expect(result?.record).toBeUndefined();
    // Both refusals are reported at the minimum, even when the maximum is the smaller number. A
    // fragment is enough to tell the two messages apart.
    expect(result?.errors?.min).toContain(message);
  });

  it('stays open for a blank name and keeps the group id when editing', () => {
    expect(groupFromForm({ ...groupFormOf(undefined, 1), name: ' ' }, 'p1', undefined, 1)).toBeUndefined();
    const existing = group('g7', { sira: 2 });
    // The group keeps its own order 2 although 1 is offered: the form already starts with '2', so
    // the fallback is not reached.
    expect(groupFromForm(groupFormOf(existing, 1), 'p1', existing, 1)?.record).toMatchObject({
      urunSecenekGrupUuid: 'g7',
      sira: 2,
    });
  });
});

describe('the option editor', () => {
  it('starts new options active and not default, and shows a price difference with two decimals', () => {
    expect(optionFormOf(undefined, 5)).toMatchObject({
      priceDiff: '0.00',
      sira: '5',
      isDefault: false,
      active: true,
    });
    expect(optionFormOf(option('o1', { fiyatFarki: 3 }), 1).priceDiff).toBe('3.00');
  });

  // A difference may lower the price, so -1.25 is kept as typed where a product's price would be
  // raised to 0.
  it.each([
    ['a decimal comma', { priceDiff: '2,5' }, { fiyatFarki: 2.5 }],
    ['a negative difference', { priceDiff: '-1.25' }, { fiyatFarki: -1.25 }],
    ['a blank description as none', { description: '  ' }, { aciklama: undefined }],
    ['an unreadable order as the offered one', { sira: '?' }, { sira: 5 }],
  ])('saves %s', (_name, change, expected) => {
    const form = { ...optionFormOf(undefined, 5), name: 'Acili', ...change };
    expect(optionFromForm(form, 'g1', undefined, 5)?.record).toMatchObject({
      urunSecenekGrupUuid: 'g1',
      ...expected,
    });
  });

  it('refuses a price difference that is no number, and stays open for a blank name', () => {
    const form = { ...optionFormOf(undefined, 5), name: 'Acili', priceDiff: 'abc' };
    expect(optionFromForm(form, 'g1', undefined, 5)?.errors?.priceDiff).toBeDefined();
    // The form still holds 'abc' as its difference: the name is checked first, so a blank name
    // hides the number error.
    expect(optionFromForm({ ...form, name: '' }, 'g1', undefined, 5)).toBeUndefined();
  });
});

describe('the printer picker', () => {
  // A network printer without an address shows '-', and one without a port shows 9100. For a
  // Windows printer the same address field holds a name, which is shown without a port.
  it.each([
    [printer('p', 'Mutfak', { yaziciTipi: 'IP', ipAdresi: '10.0.0.5', baglantiPort: 9101 }), '10.0.0.5:9101'],
    [printer('p', 'Mutfak', { yaziciTipi: 'IP', ipAdresi: undefined, baglantiPort: undefined }), '-:9100'],
    [printer('p', 'Kasa', { yaziciTipi: 'WINDOWS', ipAdresi: 'POS-80' }), 'POS-80'],
    [printer('p', 'Kasa', { yaziciTipi: 'WINDOWS', ipAdresi: undefined }), 'Windows Yazici'],
  ])('describes %o as %s', (p, text) => {
    expect(printerSubtitle(p)).toBe(text);
  });
});
