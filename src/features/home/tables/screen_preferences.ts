/**
 * Readers of the screen's own stored preferences. Any text may be found under these keys (an older
 * build, a hand edit, a half-written value), so each reader takes the raw text and the current value
 * and gives the value to use, never failing.
 */

import { isJsonObject, parseJsonOrUndefined } from '../../../formats/json_readers';

export const DISPLAY_PREFS_KEY = 'masa_display_prefs_v1';
export const PERSON_COUNTS_KEY = 'masa_person_counts_v1';
export const PRINTED_BILL_IDS_KEY = 'printed_bill_masa_ids_v1';

export interface TableDisplayPrefs {
  showPrices: boolean;
  showElapsed: boolean;
  showPersonCount: boolean;
}

/**
 * The three switches in their stored order. A missing or null entry means on; the first entry that is
 * not a boolean ends the reading, so the switches after it keep what they had.
 */
export function readDisplayPrefs(text: string | null, current: TableDisplayPrefs): TableDisplayPrefs {
  const json = parseJsonOrUndefined(text);
  if (!isJsonObject(json)) return current;
  const next = { ...current };
  const fields: [string, keyof TableDisplayPrefs][] = [
    ['prices', 'showPrices'],
    ['elapsed', 'showElapsed'],
    ['persons', 'showPersonCount'],
  ];
  for (const [key, field] of fields) {
    const value = json[key];
    if (value === undefined || value === null) next[field] = true;
    else if (typeof value === 'boolean') next[field] = value;
    else break;
  }
  return next;
}

function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  // No other kind's JSON text is a whole number, and writing out a deeply nested value would overflow.
  const text = typeof value === 'string' ? value.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Person count per table id; only counts above 0 are kept. Anything but an object keeps `current`. */
export function readPersonCounts(
  text: string | null,
  current: ReadonlyMap<string, number>,
): ReadonlyMap<string, number> {
  const json = parseJsonOrUndefined(text);
  if (!isJsonObject(json)) return current;
  const counts = new Map<string, number>();
  for (const [key, value] of Object.entries(json)) {
    const count = wholeNumber(value);
    if (count > 0) counts.set(key, count);
  }
  return counts;
}

function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // Nested too deeply to write out: no table has such an id.
    return '';
  }
}

/** Ids of the tables whose bill was printed, in the order they were marked; anything but a list keeps `current`. */
export function readPrintedBillIds(text: string | null, current: ReadonlySet<string>): ReadonlySet<string> {
  const json = parseJsonOrUndefined(text);
  if (!Array.isArray(json)) return current;
  const ids = new Set<string>();
  for (const element of json) {
    const id = elementText(element);
    if (id !== '') ids.add(id);
  }
  return ids;
}
