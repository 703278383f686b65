/**
 * The rules of the options dialog's two editors: what their fields start with and the record a Save
 * makes of what was typed. The dialog's own minimum and maximum rules differ from the catalog's editor.
 */
import { OptionGroupRecord, OptionRecord, type ProductRecord } from '../../../data/catalog/catalog_records';
import { shortestDecimal } from '../../bill/cart_keys';
import { parseWholeNumber } from './quick_access';

export interface GroupEditorFields {
  name: string;
  multiSelect: boolean;
  required: boolean;
  min: string;
  max: string;
  order: string;
}

export function groupEditorStart(
  existing: OptionGroupRecord | undefined,
  groupCount: number,
): GroupEditorFields {
  return {
    name: existing?.urunSecenekGrup ?? '',
    multiSelect: existing?.cokluSecim ?? false,
    required: existing?.zorunlu ?? false,
    min: String(existing?.minSecim ?? 0),
    max: String(existing?.maxSecim ?? 1),
    order: String(existing?.sira ?? groupCount + 1),
  };
}

/**
 * Nothing for an empty name. A required group asks for at least one; a multi-select maximum lies
 * between the minimum and 99; a single-select group takes one choice, and its minimum is held at 1 at
 * most, so that it never leaves with a minimum above its maximum.
 */
export function groupFromEditor(
  fields: GroupEditorFields,
  product: ProductRecord,
  existing: OptionGroupRecord | undefined,
): OptionGroupRecord | undefined {
  const name = fields.name.trim();
  if (name === '') return undefined;
  let min = parseWholeNumber(fields.min) ?? 0;
  let max = parseWholeNumber(fields.max) ?? 1;
  const order = parseWholeNumber(fields.order) ?? 0;
  if (fields.required && min < 1) min = 1;
  if (fields.multiSelect) {
    if (max < min) max = min;
    if (max > 99) max = 99;
  } else {
    max = 1;
    if (min > max) min = max;
  }
  return new OptionGroupRecord({
    ...(existing ?? {}),
    urunSecenekGrupUuid: existing?.urunSecenekGrupUuid ?? '',
    urunUuid: product.urunUuid,
    urunSecenekGrup: name,
    cokluSecim: fields.multiSelect,
    minSecim: min,
    maxSecim: max,
    zorunlu: fields.required,
    sira: order,
  });
}

export interface OptionEditorFields {
  name: string;
  description: string;
  priceDelta: string;
  order: string;
  isDefault: boolean;
  active: boolean;
}

export function optionEditorStart(existing: OptionRecord | undefined): OptionEditorFields {
  return {
    name: existing?.secenekAdi ?? '',
    description: existing?.aciklama ?? '',
    priceDelta: shortestDecimal(existing?.fiyatFarki ?? 0),
    order: String(existing?.sira ?? 0),
    isDefault: existing?.varsayilan ?? false,
    active: existing?.aktif ?? true,
  };
}

/** A decimal with "," or "." for its point; anything else is 0. */
function priceDelta(text: string): number {
  const cleaned = text.replaceAll(',', '.').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(cleaned)) return 0;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : 0;
}

export function optionFromEditor(
  fields: OptionEditorFields,
  groupUuid: string,
  existing: OptionRecord | undefined,
): OptionRecord | undefined {
  const name = fields.name.trim();
  if (name === '') return undefined;
  const description = fields.description.trim();
  return new OptionRecord({
    ...(existing ?? {}),
    urunSecenekUuid: existing?.urunSecenekUuid ?? '',
    urunSecenekGrupUuid: groupUuid,
    secenekAdi: name,
    aciklama: description === '' ? undefined : description,
    fiyatFarki: priceDelta(fields.priceDelta),
    sira: parseWholeNumber(fields.order) ?? 0,
    varsayilan: fields.isDefault,
    aktif: fields.active,
  });
}

/** The chip: the name, a blank, and the price difference in parentheses when it is not zero. */
export function optionChipLabel(option: OptionRecord, format: (amount: number) => string): string {
  const delta = option.fiyatFarki;
  if (delta === 0) return `${option.secenekAdi} `;
  return delta > 0 ? `${option.secenekAdi} (+${format(delta)})` : `${option.secenekAdi} (${format(delta)})`;
}

/** Sorted by order, stable for equal orders. */
export function bySira<T extends { sira: number }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => a.sira - b.sira);
}
