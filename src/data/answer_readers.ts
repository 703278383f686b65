/**
 * Readers of the terminal and receipt answers, which are stricter than the snapshot's: a flag counts
 * only as the JSON true, and a list is the first non-null value under its keys or nothing.
 */
import { asMap, firstValue, type JsonObject, type KeyList } from '../formats/json_readers';

/** Only the JSON true counts, under the first key or else under the second. */
export function exactlyTrue(json: JsonObject, keys: readonly [string, string]): boolean {
  return json[keys[0]] === true || json[keys[1]] === true;
}

/** The first non-null value as a list of records; anything but a list is none, an element that is no object fails. */
export function recordList<T>(json: JsonObject, keys: KeyList, fromJson: (json: JsonObject) => T): T[] {
  const value = firstValue(json, keys);
  if (!Array.isArray(value)) return [];
  return value.map((element) => fromJson(asMap(element)));
}
