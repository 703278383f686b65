/*
 * Exercises the byte-level JSON helpers against what JSON.parse and Node's own base64 decoder give
 * for the same input. Taking a member out must either yield the exact bytes plus equivalent JSON,
 * or refuse with undefined so that the caller can parse the text normally. The cost estimates are
 * checked against small texts counted by hand.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeBase64InPlace, parsedJsonCost, takeBase64Member, textCost } from './json_body';

const take = (text: string) => takeBase64Member(Buffer.from(text, 'utf8'), 'bodyBase64');

describe('takeBase64Member', () => {
  it('decodes the member in place and leaves the rest of the call as JSON.parse reads it', () => {
    const bytes = randomBytes(1000);
    const call = {
      method: 'POST',
      url: 'http://127.0.0.1:5000/api/x',
      // A member's name inside another value is no member.
      headers: [
        ['X-Note', '"bodyBase64":"AAAA"'],
        ['Ç', '{['],
      ],
      nested: { bodyBase64: 'QUFB', list: [1, { a: '}' }] },
      bodyBase64: bytes.toString('base64'),
      timeoutMs: 5000,
      flag: true,
      none: null,
    };
    // The indent of 1 puts newlines and spaces between the tokens, so the scan has to skip
    // whitespace as well.
    const text = Buffer.from(JSON.stringify(call, null, 1), 'utf8');
    const taken = takeBase64Member(text, 'bodyBase64');
    expect(taken?.bytes.equals(bytes)).toBe(true);
    // The bytes are a view of the buffer the call arrived in, not a copy of it.
    expect(taken?.bytes.buffer).toBe(text.buffer);
    expect(JSON.parse(taken?.json ?? '')).toEqual({ ...call, bodyBase64: '' });
  });

  it.each([
    ['no such member', '{"url":"x"}'],
    ['the member twice', '{"bodyBase64":"QQ==","bodyBase64":"Qg=="}'],
    ['a name spelt with an escape', '{"body\\u0042ase64":"QQ=="}'],
    ['a value with an escape', '{"bodyBase64":"QQ\\u003d\\u003d"}'],
    ['a value that is no string', '{"bodyBase64":12}'],
    ['no object', '["bodyBase64","QQ=="]'],
    ['text after the object', '{"bodyBase64":"QQ=="} x'],
    ['a broken object', '{"bodyBase64":"QQ==" "url":"x"}'],
    ['an unfinished string', '{"bodyBase64":"QQ=='],
  ])('leaves the call to JSON.parse with %s', (_case, text) => {
    expect(take(text)).toBeUndefined();
  });
});

describe('decodeBase64InPlace', () => {
  it.each([
    ['padded', 'aGVsbG8gd29ybGQ='],
    ['unpadded', 'aGVsbG8gd29ybGQ'],
    ['base64url', '-_-_'],
    ['with characters Node passes over', 'aGVs\nbG8h'],
    ['empty', ''],
  ])('decodes as Node does: %s', (_case, digits) => {
    // The surrounding quotes make the range start at 1, which shows that the decoder respects its
    // bounds instead of working from the buffer's start.
    const text = Buffer.from(`"${digits}"`, 'latin1');
    expect(decodeBase64InPlace(text, 1, text.length - 1)).toEqual(Buffer.from(digits, 'base64'));
  });
});

describe('what a body costs once decoded and parsed', () => {
  it.each([
    ['ASCII', 'abc', 3],
    ['two-byte characters', 'ş€', 4],
    ['a character of four bytes (two UTF-16 units)', 'a😀', 6],
  ])('counts the decoded text of %s', (_case, text, cost) => {
    expect(textCost(Buffer.from(text, 'utf8'))).toBe(cost);
  });

  it('counts a value for every object, array and element, but none for the same signs inside strings', () => {
    // These texts are ASCII, so their text cost equals their length; what remains is 64 bytes for
    // each counted value.
    const values = (text: string) => (parsedJsonCost(Buffer.from(text)) - text.length) / 64;
    expect(values('{"text":"a,b,[c],{d}"}')).toBe(2);
    // The count starts at 1, then adds four opening brackets and two commas: 7.
    expect(values('[{},{},{}]')).toBe(7);
    // The escaped quote must not end the string, or the bracket after it would count too: 1 + two
    // openings + two commas = 5.
    expect(values('{"a":"\\"[","b":[1,2]}')).toBe(5);
  });
});
