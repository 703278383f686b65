/**
 * Lenient readers of decoded JSON. The back-office server is not consistent in its key forms
 * ("Masa_UUID", "masaUuid") nor in its value types (a flag as true, 1 or "1"), so every record reads a
 * field under a list of keys, tried strictly in order, and takes a default when nothing usable is found.
 *
 * Three families share the value rules and differ in which values end the search:
 * - `repositoryReaders`: the dashboard records. The first non-null value of a text decides, and a blank
 *   text counts as missing without trying later keys; other kinds pass over unusable values.
 * - `coreReaders`: session, server address and language catalog. As above, except that a blank text
 *   moves on to the next key.
 * - `deviceReaders`: printers and payment terminals, read under a key and its lower-first form
 *   (`deviceKeys`). The first non-null value decides every field; an unusable one gives the default.
 */
import { appText } from '../i18n/app_text';
import { DateTime } from './date_time';
import { decimalFromText, realText } from './number_text';

export type JsonObject = Record<string, unknown>;
export type KeyList = readonly string[];

export interface JsonReaders {
  readString(json: JsonObject, keys: KeyList): string | undefined;
  readInt(json: JsonObject, keys: KeyList, fallback?: number): number;
  readIntNullable(json: JsonObject, keys: KeyList): number | undefined;
  readDouble(json: JsonObject, keys: KeyList, fallback?: number): number;
  readDoubleNullable(json: JsonObject, keys: KeyList): number | undefined;
  readBool(json: JsonObject, keys: KeyList, fallback?: boolean): boolean;
  readBoolNullable(json: JsonObject, keys: KeyList): boolean | undefined;
  /** Only non-blank texts, parsed untrimmed. */
  readDate(json: JsonObject, keys: KeyList): DateTime | undefined;
  /** A `DateTime` as it is, or any value's text form trimmed and parsed. */
  readDateTime(json: JsonObject, keys: KeyList): DateTime | undefined;
  readList(json: JsonObject, keys: KeyList): unknown[];
  readMap(json: JsonObject, keys: KeyList): JsonObject | undefined;
}

/** An answer or element that had to be a JSON object and was not. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return this.message;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof DateTime);
}

/** The decoded JSON of a text; undefined for no text, a blank one, or one that is not JSON. */
export function parseJsonOrUndefined(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The value as an object, or the failure every reader of a required object reports. */
export function asMap(value: unknown): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonFormatError(appText('api.error.expected_json_object', 'Beklenen JSON nesnesi gelmedi.'));
}

/**
 * The records of a list (`readList`), each element read by `fromJson`; an element that is not an object
 * fails the whole read, so no partial list is ever returned.
 */
export function readRecords<T>(json: JsonObject, keys: KeyList, fromJson: (json: JsonObject) => T): T[] {
  const list = repositoryReaders.readList(json, keys);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = fromJson(asMap(list[i]));
  return out;
}

/** The first value that is neither absent nor null, whatever its kind. */
export function firstValue(json: JsonObject, keys: KeyList): unknown {
  for (let i = 0; i < keys.length; i++) {
    const value = json[keys[i]];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** The text form of `firstValue`, untrimmed, or undefined when every key is absent or null. */
export function firstText(json: JsonObject, keys: KeyList): string | undefined {
  const value = firstValue(json, keys);
  return value === undefined ? undefined : textForm(value);
}

/** A server key and its lower-first form ("IP_Adresi", "iP_Adresi"), the device records' key list. */
export function deviceKeys(key: string): [string, string] {
  return [key, key.charAt(0).toLowerCase() + key.slice(1)];
}

// ---- value rules shared by the families; undefined means "not usable" ----

/** A value's text form: texts unchanged, integers plain, reals with a fraction ("12.0" style). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof DateTime) return value.toIso8601String();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // Nested deeper than the text writer can follow: no server sends that, so the answer is refused.
    throw new JsonFormatError(appText('api.error.expected_json_object', 'Beklenen JSON nesnesi gelmedi.'));
  }
}

const INT_TEXT = /^[+-]?\d+$/;

export function intFromValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!INT_TEXT.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A finite number; a text too large for one ("1e400") is as unusable as no number at all. */
export function doubleFromValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    // Every comma is a decimal point, so "1.234,5" becomes "1.234.5" and is refused.
    const t = value.replaceAll(',', '.').trim();
    return decimalFromText(t);
  }
  return undefined;
}

export function boolFromValue(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return undefined;
}

function dateFromText(value: unknown): DateTime | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return DateTime.tryParse(value);
}

function dateTimeFromValue(value: unknown): DateTime | undefined {
  if (value instanceof DateTime) return value;
  const t = textForm(value).trim();
  return t === '' ? undefined : DateTime.tryParse(t);
}

function listFromValue(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

function mapFromValue(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

/** First usable value over the keys; null, absent and unusable values move on. */
function firstUsable<T>(
  json: JsonObject,
  keys: KeyList,
  convert: (value: unknown) => T | undefined,
): T | undefined {
  for (let i = 0; i < keys.length; i++) {
    const value = json[keys[i]];
    if (value === null || value === undefined) continue;
    const result = convert(value);
    if (result !== undefined) return result;
  }
  return undefined;
}

/** The first non-null value decides, usable or not. */
function firstPresent<T>(
  json: JsonObject,
  keys: KeyList,
  convert: (value: unknown) => T | undefined,
): T | undefined {
  for (let i = 0; i < keys.length; i++) {
    const value = json[keys[i]];
    if (value === null || value === undefined) continue;
    return convert(value);
  }
  return undefined;
}

function trimmedOrAbsent(value: unknown): string | undefined {
  if (typeof value !== 'string') return textForm(value);
  const t = value.trim();
  return t === '' ? undefined : t;
}

function nonBlankTextForm(value: unknown): string | undefined {
  const t = textForm(value).trim();
  return t === '' ? undefined : t;
}

const sharedReaders = {
  readInt: (json: JsonObject, keys: KeyList, fallback = 0) =>
    firstUsable(json, keys, intFromValue) ?? fallback,
  readIntNullable: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, intFromValue),
  readDouble: (json: JsonObject, keys: KeyList, fallback = 0) =>
    firstUsable(json, keys, doubleFromValue) ?? fallback,
  readDoubleNullable: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, doubleFromValue),
  readBool: (json: JsonObject, keys: KeyList, fallback = false) =>
    firstUsable(json, keys, boolFromValue) ?? fallback,
  readBoolNullable: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, boolFromValue),
  readDate: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, dateFromText),
  readDateTime: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, dateTimeFromValue),
  readList: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, listFromValue) ?? [],
  readMap: (json: JsonObject, keys: KeyList) => firstUsable(json, keys, mapFromValue),
};

export const repositoryReaders: JsonReaders = {
  ...sharedReaders,
  // A text value is trimmed and a blank one decides "absent"; other kinds give their untrimmed text form.
  readString: (json, keys) => firstPresent(json, keys, trimmedOrAbsent),
};

export const coreReaders: JsonReaders = {
  ...sharedReaders,
  readString: (json, keys) => firstUsable(json, keys, nonBlankTextForm),
};

export const deviceReaders: JsonReaders = {
  readString: (json, keys) => firstPresent(json, keys, textForm),
  readInt: (json, keys, fallback = 0) => firstPresent(json, keys, intFromValue) ?? fallback,
  readIntNullable: (json, keys) => firstPresent(json, keys, intFromValue),
  readDouble: (json, keys, fallback = 0) => firstPresent(json, keys, doubleFromValue) ?? fallback,
  readDoubleNullable: (json, keys) => firstPresent(json, keys, doubleFromValue),
  // Device flags default to on. A flag sent as the text "false" or "0" reads as off: only a value that
  // says nothing (missing, null, an unknown word) leaves the device active.
  readBool: (json, keys, fallback = true) => firstPresent(json, keys, boolFromValue) ?? fallback,
  readBoolNullable: (json, keys) => firstPresent(json, keys, boolFromValue),
  readDate: (json, keys) => firstPresent(json, keys, dateFromText),
  readDateTime: (json, keys) => firstPresent(json, keys, dateTimeFromValue),
  readList: (json, keys) => firstPresent(json, keys, listFromValue) ?? [],
  readMap: (json, keys) => firstPresent(json, keys, mapFromValue),
};
