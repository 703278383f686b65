/**
 * A forwarded request's body travels as base64 inside the JSON of the call. Parsed the ordinary way, it
 * would be in memory four times over (the bytes read, the JSON text, the base64 text, the decoded
 * body); taken out here, it is decoded into the very buffer it arrived in, and only the small rest of
 * the call goes through JSON.parse.
 */

import { isAscii } from 'node:buffer';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/** Index just past the string that opens at `at`, and whether it holds an escape; -1 when it does not end. */
function endOfString(text: Buffer, at: number): { end: number; escaped: boolean } {
  let escaped = false;
  for (let i = at + 1; i < text.length; i++) {
    const byte = text[i];
    if (byte === BACKSLASH) {
      escaped = true;
      i++;
    } else if (byte === QUOTE) {
      return { end: i + 1, escaped };
    }
  }
  return { end: -1, escaped };
}

/** Index just past the value that starts at `at` (strings, nesting and literals); -1 when it does not end. */
function endOfValue(text: Buffer, at: number): number {
  if (text[at] === QUOTE) return endOfString(text, at).end;
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const byte = text[i];
    if (byte === QUOTE) {
      const { end } = endOfString(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (byte === 0x7b || byte === 0x5b) {
      depth++;
    } else if (byte === 0x7d || byte === 0x5d) {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (byte === 0x2c || isSpace(byte))) {
      return i;
    }
  }
  return depth === 0 ? text.length : -1;
}

/**
 * Where the value of the top-level member `name` lies (between its quotes), when `text` is an object
 * whose member `name` appears once, is spelt without escapes and holds a string without escapes.
 * Undefined otherwise: the caller then parses the text as it is, and JSON.parse has the last word.
 */
export function findStringMember(text: Buffer, name: string): { start: number; end: number } | undefined {
  const key = Buffer.from(name, 'utf8');
  let i = 0;
  const skip = () => {
    while (i < text.length && isSpace(text[i])) i++;
  };
  skip();
  if (text[i] !== 0x7b) return undefined;
  i++;
  let found: { start: number; end: number } | undefined;
  for (;;) {
    skip();
    if (text[i] === 0x7d && found === undefined) return undefined;
    if (text[i] !== QUOTE) return undefined;
    const keyEnd = endOfString(text, i);
    if (keyEnd.end < 0) return undefined;
    const same = text.subarray(i + 1, keyEnd.end - 1).equals(key);
    // An escaped key may spell `name` in another way; only JSON.parse can tell.
    if (keyEnd.escaped) return undefined;
    i = keyEnd.end;
    skip();
    if (text[i] !== 0x3a) return undefined;
    i++;
    skip();
    const valueEnd = endOfValue(text, i);
    if (valueEnd < 0) return undefined;
    if (same) {
      if (found !== undefined || text[i] !== QUOTE) return undefined;
      if (endOfString(text, i).escaped) return undefined;
      found = { start: i + 1, end: valueEnd - 1 };
    }
    i = valueEnd;
    skip();
    if (text[i] === 0x2c) {
      i++;
      continue;
    }
    if (text[i] !== 0x7d) return undefined;
    i++;
    skip();
    return i === text.length ? found : undefined;
  }
}

/** Base64 and base64url digits; like Node's own decoder, anything else is passed over. */
const DIGITS = (() => {
  const table = new Int8Array(256).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let d = 0; d < alphabet.length; d++) table[alphabet.charCodeAt(d)] = d;
  table[0x2d] = 62;
  table[0x5f] = 63;
  return table;
})();

/**
 * Decodes the base64 text in `text[start, end)` into `text` itself, from `start` on (the decoded bytes
 * never overtake the digits still to read), and returns the decoded bytes as a view of it. Stops at
 * "=", as Node's decoder does.
 */
export function decodeBase64InPlace(text: Buffer, start: number, end: number): Buffer {
  let out = start;
  let bits = 0;
  let count = 0;
  for (let i = start; i < end; i++) {
    const byte = text[i];
    if (byte === 0x3d) break;
    const digit = DIGITS[byte];
    if (digit < 0) continue;
    bits = (bits << 6) | digit;
    count += 6;
    if (count >= 8) {
      count -= 8;
      text[out++] = (bits >> count) & 0xff;
      bits &= (1 << count) - 1;
    }
  }
  return text.subarray(start, out);
}

/**
 * The call's JSON with the base64 member `name` taken out and decoded in place; undefined when it
 * cannot be taken out (see findStringMember). The member stays in the JSON as an empty string.
 */
export function takeBase64Member(text: Buffer, name: string): { json: string; bytes: Buffer } | undefined {
  const at = findStringMember(text, name);
  if (!at) return undefined;
  const json = text.toString('utf8', 0, at.start) + text.toString('utf8', at.end);
  return { json, bytes: decodeBase64InPlace(text, at.start, at.end) };
}

/** What one value of a parsed JSON text may cost at most beside its strings (an empty object is ~56 bytes). */
const BYTES_PER_VALUE = 64;

/**
 * An upper bound of the memory that JSON.parse of `text` takes: its strings (two bytes a character,
 * unless the text is ASCII) and a value's worth for every object, array and element. A text of many
 * small values parses into many times its own size.
 */
export function parsedJsonCost(text: Buffer): number {
  let values = 1;
  for (let i = 0; i < text.length; i++) {
    const byte = text[i];
    if (byte === QUOTE) {
      const { end } = endOfString(text, i);
      if (end < 0) break;
      i = end - 1;
    } else if (byte === 0x7b || byte === 0x5b || byte === 0x2c) {
      values++;
    }
  }
  return textCost(text) + values * BYTES_PER_VALUE;
}

/** The memory of UTF-8 `bytes` decoded into a string: a byte a character for ASCII, else two a UTF-16 unit. */
export function textCost(bytes: Buffer): number {
  if (isAscii(bytes)) return bytes.length;
  let units = 0;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    // Every byte but a continuation starts a character; one of four bytes is two units.
    if ((byte & 0xc0) !== 0x80) units++;
    if (byte >= 0xf0) units++;
  }
  return 2 * units;
}
