/**
 * The JSON text of the guest display's exchange. The cash desk and the display may be different builds,
 * so the text is written on purpose rather than left to JSON.stringify: every number is a real written
 * in its shortest round-trip form with ".0" on whole values, keys keep their insertion order, and no
 * white space stands between tokens.
 */
import { realText } from '../../formats/number_text';

export type DisplayJson = null | boolean | number | string | DisplayJson[] | { [key: string]: DisplayJson };

/**
 * Encodes a value of the exchange. A number that is not finite has no JSON form; it is written as 0.0,
 * since one broken amount must not stop every later snapshot from reaching the guest.
 */
export function encodeDisplayJson(value: DisplayJson): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return Number.isFinite(value) ? realText(value) : '0.0';
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeDisplayJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value))
    parts.push(`${JSON.stringify(key)}:${encodeDisplayJson(item)}`);
  return `{${parts.join(',')}}`;
}
