/**
 * The editors' forms: what a field starts with, and the record a save builds from the texts typed.
 * A save that cannot build its record says which field is wrong and why; it never stores a number the
 * user did not type.
 */
import {
  CategoryRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { YaziciRecord } from '../../data/devices/printer_records';
import { decimalFromText } from '../../formats/number_text';
import { appText } from '../../i18n/app_text';

/** A save's outcome: the record, or the fields it refused with their messages (nothing: stay quietly). */
export type FormResult<T, F extends string> =
  { record: T; errors?: undefined } | { record?: undefined; errors: Partial<Record<F, string>> };

/** A decimal typed with a point or a comma; an empty field is 0, other text is not a number. */
export function decimalField(text: string): number | undefined {
  const trimmed = text.replaceAll(',', '.').trim();
  if (trimmed === '') return 0;
  const value = decimalFromText(trimmed);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** A whole number with an optional sign, or undefined. */
export function wholeField(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

function notANumber(): string {
  return appText('home.form.error.number', 'Gecerli bir sayi girin.');
}

// ---- product ----

export interface ProductForm {
  name: string;
  code: string;
  unitPrice: string;
  kdvRate: string;
  description: string;
  sira: string;
  categoryId: string;
  active: boolean;
  neverPrint: boolean;
}

export type ProductField = 'unitPrice' | 'kdvRate';

export function productFormOf(
  product: ProductRecord | undefined,
  initialCategoryId: string,
  nextSira: number,
): ProductForm {
  if (!product) {
    return {
      name: '',
      code: '',
      unitPrice: (0).toFixed(2),
      kdvRate: (10).toFixed(2),
      description: '',
      sira: String(nextSira),
      categoryId: initialCategoryId,
      active: true,
      neverPrint: false,
    };
  }
  return {
    name: product.urunAdi,
    code: product.urunKodu,
    unitPrice: product.birimFiyati.toFixed(2),
    kdvRate: product.kdvOran.toFixed(2),
    description: product.aciklama ?? '',
    sira: String(product.sira),
    categoryId: product.urunKategoriUuid,
    active: product.aktif,
    neverPrint: product.yazdirilmasin,
  };
}

/**
 * The product a save closes with. A blank name or category keeps the dialog open without a word, as
 * the fields show what is missing; a price or rate that is no number is refused at its field.
 */
export function productFromForm(
  form: ProductForm,
  product: ProductRecord | undefined,
  nextSira: number,
): FormResult<ProductRecord, ProductField> | undefined {
  const name = form.name.trim();
  if (name === '' || form.categoryId.trim() === '') return undefined;
  const price = decimalField(form.unitPrice);
  const kdv = decimalField(form.kdvRate);
  const errors: Partial<Record<ProductField, string>> = {};
  if (price === undefined) errors.unitPrice = notANumber();
  if (kdv === undefined) errors.kdvRate = notANumber();
  if (price === undefined || kdv === undefined) return { errors };
  const sira = wholeField(form.sira);
  const description = form.description.trim();
  return {
    record: new ProductRecord({
      urunUuid: product?.urunUuid ?? '',
      urunKodu: form.code.trim(),
      urunAdi: name,
      urunKategoriUuid: form.categoryId,
      birimFiyati: Math.max(price, 0),
      kdvOran: Math.max(kdv, 0),
      aciklama: description === '' ? undefined : description,
      sira: sira === undefined || sira < 0 ? nextSira : sira,
      aktif: form.active,
      yazdirilmasin: form.neverPrint,
    }),
  };
}

// ---- category ----

/** The category a save closes with; a blank name keeps the dialog open. */
export function categoryFromName(
  name: string,
  category: CategoryRecord | undefined,
): CategoryRecord | undefined {
  const trimmed = name.trim();
  if (trimmed === '') return undefined;
  return new CategoryRecord({ urunKategoriUuid: category?.urunKategoriUuid ?? '', urunKategori: trimmed });
}

/** The second line of a printer in the picker: "address:port" for a network printer. */
export function printerSubtitle(printer: YaziciRecord): string {
  if (printer.yaziciTipi === 'IP') return `${printer.ipAdresi || '-'}:${printer.baglantiPort ?? 9100}`;
  return printer.ipAdresi || appText('home.device.printer.edit.type_windows', 'Windows Yazici');
}

// ---- option group ----

export interface GroupForm {
  name: string;
  min: string;
  max: string;
  sira: string;
  multiSelect: boolean;
  required: boolean;
}

export type GroupField = 'min' | 'max';

export function groupFormOf(group: OptionGroupRecord | undefined, nextSira: number): GroupForm {
  return {
    name: group?.urunSecenekGrup ?? '',
    min: String(group?.minSecim ?? 0),
    max: String(group?.maxSecim ?? 1),
    sira: String(group?.sira ?? nextSira),
    multiSelect: group?.cokluSecim ?? false,
    required: group?.zorunlu ?? false,
  };
}

/**
 * Why the order screen could never confirm a group with these numbers, or nothing. The order screen
 * allows one choice in a single-choice group and at most the maximum in any other.
 */
export function groupRangeError(
  min: number,
  max: number,
  multiSelect: boolean,
): Partial<Record<GroupField, string>> {
  // Said first for a single-choice group: raising its maximum would not help.
  if (!multiSelect && min > 1) {
    return {
      min: appText(
        'home.option_group.validation.single_min',
        'Tekli secim grubunda min secim en fazla 1 olabilir.',
      ),
    };
  }
  if (max < min) {
    return {
      min: appText('home.option_group.validation.min_above_max', 'Min secim max secimden buyuk olamaz.'),
    };
  }
  return {};
}

export function groupFromForm(
  form: GroupForm,
  productId: string,
  group: OptionGroupRecord | undefined,
  nextSira: number,
): FormResult<OptionGroupRecord, GroupField> | undefined {
  const name = form.name.trim();
  if (name === '') return undefined;
  const min = wholeField(form.min) ?? 0;
  const max = wholeField(form.max) ?? 1;
  const errors = groupRangeError(min, max, form.multiSelect);
  if (Object.keys(errors).length > 0) return { errors };
  return {
    record: new OptionGroupRecord({
      urunSecenekGrupUuid: group?.urunSecenekGrupUuid ?? '',
      urunUuid: productId,
      urunSecenekGrup: name,
      cokluSecim: form.multiSelect,
      minSecim: min,
      maxSecim: max,
      zorunlu: form.required,
      sira: wholeField(form.sira) ?? nextSira,
    }),
  };
}

// ---- option ----

export interface OptionForm {
  name: string;
  description: string;
  priceDiff: string;
  sira: string;
  isDefault: boolean;
  active: boolean;
}

export type OptionField = 'priceDiff';

export function optionFormOf(option: OptionRecord | undefined, nextSira: number): OptionForm {
  return {
    name: option?.secenekAdi ?? '',
    description: option?.aciklama ?? '',
    priceDiff: (option?.fiyatFarki ?? 0).toFixed(2),
    sira: String(option?.sira ?? nextSira),
    isDefault: option?.varsayilan ?? false,
    active: option?.aktif ?? true,
  };
}

export function optionFromForm(
  form: OptionForm,
  groupId: string,
  option: OptionRecord | undefined,
  nextSira: number,
): FormResult<OptionRecord, OptionField> | undefined {
  const name = form.name.trim();
  if (name === '') return undefined;
  const priceDiff = decimalField(form.priceDiff);
  if (priceDiff === undefined) return { errors: { priceDiff: notANumber() } };
  const description = form.description.trim();
  return {
    record: new OptionRecord({
      urunSecenekUuid: option?.urunSecenekUuid ?? '',
      urunSecenekGrupUuid: groupId,
      secenekAdi: name,
      aciklama: description === '' ? undefined : description,
      fiyatFarki: priceDiff,
      varsayilan: form.isDefault,
      aktif: form.active,
      sira: wholeField(form.sira) ?? nextSira,
    }),
  };
}
