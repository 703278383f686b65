/**
 * The one text lookup of the program: a key with its Turkish default, looked up in the current catalog.
 * It sits below everything (readers, the REST client, records and views all call it), so it imports
 * nothing; the language catalog installs itself here and tells its listeners when its texts change.
 */

/** What the lookup needs of a catalog: the resolved text of a normalised key, if it has one. */
export interface TextCatalog {
  resolvedText(normalizedKey: string): string | undefined;
}

/** A placeholder's value; numbers and flags are written as the readers write them ("3", "2.5", "true"). */
export type TextValue = string | number | boolean;

let current: TextCatalog | undefined;

/** Makes `catalog` the one `appText` reads; undefined leaves only the call sites' defaults. */
export function installTextCatalog(catalog: TextCatalog | undefined): void {
  current = catalog;
}

/** Whether a catalog is installed: the default catalog installs itself only where none is. */
export function hasTextCatalog(): boolean {
  return current !== undefined;
}

/** Catalog keys compare trimmed and lower-cased. */
export function normalizeTextKey(key: string | null | undefined): string {
  return (key ?? '').trim().toLowerCase();
}

/** The catalog's text for the key, else the trimmed default, else the key itself as it was given. */
export function lookupText(catalog: TextCatalog | undefined, key: string, fallback?: string | null): string {
  const found = catalog?.resolvedText(normalizeTextKey(key))?.trim();
  if (found) return found;
  const defaultText = fallback?.trim();
  if (defaultText) return defaultText;
  return key;
}

/** Every "{name}" replaced by its value, entry by entry in the map's order. */
export function fillPlaceholders(text: string, values: Readonly<Record<string, TextValue>>): string {
  let out = text;
  for (const [name, value] of Object.entries(values)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/** The current catalog's text for a key. */
export function appText(key: string, fallback?: string | null): string {
  return lookupText(current, key, fallback);
}

/** appText with every "{name}" replaced, entry by entry in the map's order. */
export function appFormat(
  key: string,
  fallback: string | null | undefined,
  values: Readonly<Record<string, TextValue>>,
): string {
  return fillPlaceholders(appText(key, fallback), values);
}
