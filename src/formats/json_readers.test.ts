/*
 * Holds the three reader families to their differing rules for picking and converting a value from
 * a JSON object. The tables pass one object and a key list to a reader and compare the result,
 * often beside the variant that returns undefined instead of a fallback. The main difference is
 * what happens when the first key holds something unusable: a reader either moves on to the next
 * key or stops there. Rows with two values show which of these applies.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  asMap,
  coreReaders,
  deviceKeys,
  deviceReaders,
  type JsonObject,
  type JsonReaders,
  repositoryReaders,
} from './json_readers';

/**
 * Order matters: 'A' is looked up before 'a', so the first argument of obj has precedence.
 */
const K = ['A', 'a'];
const families: Record<string, JsonReaders> = {
  repository: repositoryReaders,
  core: coreReaders,
  device: deviceReaders,
};
type Family = keyof typeof families;

function obj(first: unknown, second?: unknown): JsonObject {
  const out: JsonObject = { A: first };
  // Leaving the key out keeps a missing second value apart from one that is present but null.
  if (second !== undefined) out.a = second;
  return out;
}

describe('readString', () => {
  const cases: [Family, JsonObject, string | undefined][] = [
    // A blank text under the first key decides for the repository, moves on for the core.
    ['repository', obj('   ', 'x'), undefined],
    ['core', obj('   ', 'x'), 'x'],
    ['device', obj('   ', 'x'), '   '],
    ['repository', obj(null, '  x  '), 'x'],
    ['core', obj(null, '  x  '), 'x'],
    ['device', obj(null, '  x  '), '  x  '],
    ['repository', obj(12), '12'],
    ['repository', obj(12.5), '12.5'],
    ['repository', obj(true), 'true'],
    ['core', obj(7), '7'],
    ['device', obj(9100), '9100'],
    ['repository', {}, undefined],
    ['core', obj(''), undefined],
  ];
  it.each(cases)('%s %j gives %j', (family, json, expected) => {
    expect(families[family].readString(json, K)).toBe(expected);
  });
});

describe('readInt and readIntNullable', () => {
  // Numbers are cut towards zero, so -7.9 gives -7, but the text '7.5' is no integer and the
  // repository goes on to 3. The last two columns differ where nothing is readable: 0 against
  // undefined.
  const cases: [Family, JsonObject, number, number | undefined][] = [
    ['repository', obj(' 7 '), 7, 7],
    ['repository', obj('7.5', 3), 3, 3],
    ['repository', obj(7.9), 7, 7],
    ['repository', obj(-7.9), -7, -7],
    ['repository', obj(true, true), 0, undefined],
    ['repository', obj('', '-4'), -4, -4],
    ['core', obj([1], '+5'), 5, 5],
    // The device rule stops at the first value present even when it cannot be read.
    ['device', obj('x', 3), 0, undefined],
    ['device', obj(32.0), 32, 32],
    ['device', obj(' 12 '), 12, 12],
  ];
  it.each(cases)('%s %j gives %j / %j', (family, json, expected, nullable) => {
    expect(families[family].readInt(json, K)).toBe(expected);
    expect(families[family].readIntNullable(json, K)).toBe(nullable);
  });

  it('takes a device default when the first value is unreadable', () => {
    expect(deviceReaders.readInt({ Kod_Sayfasi: 'abc' }, deviceKeys('Kod_Sayfasi'), 61)).toBe(61);
    // The value sits under 'kod_Sayfasi', so deviceKeys has to offer the name with a small first
    // letter too.
    expect(deviceReaders.readInt({ kod_Sayfasi: '12' }, deviceKeys('Kod_Sayfasi'), 61)).toBe(12);
  });
});

describe('readDouble and readDoubleNullable', () => {
  // A single comma serves as decimal point, but '1.234,5' with both separators is unreadable. It
  // stands under both keys so that no second value can step in, which leaves 0 or undefined.
  const cases: [JsonObject, number | undefined, number, number | undefined][] = [
    [obj('12,5'), undefined, 12.5, 12.5],
    [obj('1.234,5', '1.234,5'), undefined, 0, undefined],
    [{}, 1, 1, undefined],
    [obj('abc', 2), undefined, 2, 2],
    [obj(' -1.5e2 '), undefined, -150, -150],
    [obj(false, '.5'), undefined, 0.5, 0.5],
  ];
  it.each(cases)('%j (fallback %j) gives %j / %j', (json, fallback, expected, nullable) => {
    expect(repositoryReaders.readDouble(json, K, fallback)).toBe(expected);
    expect(repositoryReaders.readDoubleNullable(json, K)).toBe(nullable);
  });
});

describe('readBool and readBoolNullable', () => {
  // Both 2 and -1 count as true. An unreadable text such as 'yes' yields the fallback, and
  // undefined from the nullable reader.
  const cases: [Family, JsonObject, boolean | undefined, boolean, boolean | undefined][] = [
    ['repository', obj(' TRUE '), undefined, true, true],
    ['repository', obj('yes', 'yes'), true, true, undefined],
    ['repository', obj(0.0), true, false, false],
    ['repository', obj(2), undefined, true, true],
    ['repository', obj(-1), undefined, true, true],
    ['repository', obj('maybe', '0'), true, false, false],
    ['core', obj({}, 'False'), true, false, false],
    // Device flags: missing means on; a text "false"/"0" is honoured; the first value present decides.
    ['device', {}, undefined, true, undefined],
    ['device', obj('false'), undefined, false, false],
    ['device', obj('0'), undefined, false, false],
    ['device', obj(0), undefined, false, false],
    ['device', obj('yes', false), undefined, true, undefined],
  ];
  it.each(cases)('%s %j (fallback %j) gives %j / %j', (family, json, fallback, expected, nullable) => {
    expect(families[family].readBool(json, K, fallback)).toBe(expected);
    expect(families[family].readBoolNullable(json, K)).toBe(nullable);
  });
});

describe('readDate and readDateTime', () => {
  const padded = ' 2024-05-01T10:00:00 ';
  // readDate refuses the padded text that readDateTime trims, and does not take the number
  // 20240503, which readDateTime reads as a compact date. Neither cuts off a time of day: 10:00Z
  // stays.
  const cases: [JsonObject, string | undefined, string | undefined][] = [
    [obj(padded), undefined, '2024-05-01T10:00:00.000'],
    [obj('2024-05-01T10:00:00Z'), '2024-05-01T10:00:00.000Z', '2024-05-01T10:00:00.000Z'],
    [obj('2024-05-01'), '2024-05-01T00:00:00.000', '2024-05-01T00:00:00.000'],
    [obj('', '2024-05-02'), '2024-05-02T00:00:00.000', '2024-05-02T00:00:00.000'],
    [obj('not a date', 20240503), undefined, '2024-05-03T00:00:00.000'],
    [obj(12), undefined, undefined],
  ];
  it.each(cases)('%j gives %j / %j', (json, date, dateTime) => {
    expect(repositoryReaders.readDate(json, K)?.toIso8601String()).toBe(date);
    expect(repositoryReaders.readDateTime(json, K)?.toIso8601String()).toBe(dateTime);
  });

  it('returns a DateTime held in memory unchanged', () => {
    const t = DateTime.utc(2024, 1, 2, 3, 4, 5, 6, 7);
    expect(repositoryReaders.readDateTime({ A: t }, K)).toBe(t);
  });
});

describe('readList, readMap and asMap', () => {
  it('takes the first list or object and passes over other kinds', () => {
    // toBe asks for the same list and map objects, not copies, so a caller that changes a result
    // changes the source JSON.
    const list = [1, 'x'];
    expect(repositoryReaders.readList({ A: { b: 1 }, a: list }, K)).toBe(list);
    expect(repositoryReaders.readList({ A: 'x' }, K)).toEqual([]);
    const map = { b: 1 };
    expect(repositoryReaders.readMap({ A: [map], a: map }, K)).toBe(map);
    expect(repositoryReaders.readMap({ A: 'x' }, K)).toBeUndefined();
  });

  // it.each spreads each row into arguments, so the extra brackets make the first value an empty
  // array, which does not pass as a JSON object.
  it.each([[[]], ['x'], [null], [undefined], [3]])(
    'asMap of %j fails with the expected-object text',
    (value) => {
      expect(() => asMap(value)).toThrow('Beklenen JSON nesnesi gelmedi.');
    },
  );

  it('asMap returns an object as it is', () => {
    const value = { a: 1 };
    expect(asMap(value)).toBe(value);
  });
});
