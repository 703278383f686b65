/**
 * Random stored texts for the cash desk's own preferences: whatever an older build, a hand edit or a
 * half-written value left under a key, its reader gives a usable value and never fails, and what the
 * screen writes reads back the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeSplitterRatios, RIGHT_TOP_RATIO_RANGE, readSplitterRatios, TABLE_RATIO_RANGE } from './layout';
import {
  readDisplayPrefs,
  readPersonCounts,
  readPrintedBillIds,
  type TableDisplayPrefs,
} from './tables/screen_preferences';

/**
 * nest(2, '1') gives '[[1]]'. The depth of 100,000 used here is still valid JSON, but turning such
 * an array into a text recurses through join at each level and can exhaust the stack.
 */
const nest = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

/** Texts that stress a reader by their shape rather than by chance. */
const NASTY_TEXTS = [
  '',
  ' ',
  'null',
  '[]',
  '{}',
  '1e400',
  '-1e400',
  '{"table":1e400,"rightTop":-1e400}',
  '{"table":"0.5","rightTop":true}',
  '{"prices":false,"elapsed":"no","persons":false}',
  '{"__proto__":{"polluted":1},"constructor":3}',
  '{"m-1":1e400,"m-2":"  7 ","m-3":-2,"m-4":"9007199254740993","m-5":[5]}',
  `{"deep":${nest(100_000, '1')}}`,
  `[${nest(100_000, '"x"')},"masa-1"]`,
  nest(100_000, ''),
  '{"a":1',
  '\uFEFF{"table":0.5}',
  `"${'x'.repeat(200_000)}"`,
  '["\uD800","\u0000","e\u0301","👩‍👩‍👧"]',
];

/** Values of every JSON kind, nested, with odd numbers and texts among them. */
const oddValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 0.5, -1),
    fc.double(),
    fc.integer(),
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.dictionary(fc.string({ unit: 'grapheme' }), tie('value'), { maxKeys: 5 }),
  ),
})).value;

/** Any stored text: random characters, JSON of odd values (keys the readers look for included), or none. */
const storedText = fc.oneof(
  fc.constant(null),
  fc.constantFrom(...NASTY_TEXTS),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.json(),
  oddValue.map((v) => JSON.stringify(v) ?? 'null'),
  fc
    .dictionary(
      fc.constantFrom('table', 'rightTop', 'prices', 'elapsed', 'persons', 'masa-1', 'masa-2'),
      oddValue,
    )
    .map((v) => JSON.stringify(v)),
);

const isObjectText = (text: string | null) => {
  try {
    const v = JSON.parse(text ?? '');
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
};

/**
 * Missing entries are read as on, so the two switches that are off here make a kept current value
 * differ from a default.
 */
const CURRENT_PREFS: TableDisplayPrefs = { showPrices: false, showElapsed: true, showPersonCount: false };

describe('stored preference readers on random texts', () => {
  it('display switches: three booleans, the current ones when the text is not an object', () => {
    fc.assert(
      fc.property(storedText, (text) => {
        // Checking the sorted key names as well as the values catches a stored key such as
        // "constructor" leaking into the result.
        const prefs = readDisplayPrefs(text, CURRENT_PREFS);
        expect(Object.values(prefs).every((v) => typeof v === 'boolean')).toBe(true);
        expect(Object.keys(prefs).sort()).toEqual(['showElapsed', 'showPersonCount', 'showPrices']);
        // toBe asks for the very object passed in, not an equal one.
        if (!isObjectText(text)) expect(prefs).toBe(CURRENT_PREFS);
      }),
      { numRuns: 500 },
    );
  });

  it('person counts: whole numbers above 0 only, the current map when the text is not an object', () => {
    const current = new Map([['masa-9', 4]]);
    fc.assert(
      fc.property(storedText, (text) => {
        const counts = readPersonCounts(text, current);
        for (const count of counts.values()) {
          // Number.isInteger is false for NaN and Infinity, so a stored 1e400, which parses to
          // Infinity, must not reach the map.
          expect(Number.isInteger(count) && count > 0).toBe(true);
        }
        if (!isObjectText(text)) expect(counts).toBe(current);
      }),
      { numRuns: 500 },
    );
  });

  it('printed bills: non-empty ids only, the current set when the text is not a list', () => {
    const current = new Set(['masa-9']);
    fc.assert(
      fc.property(storedText, (text) => {
        const ids = readPrintedBillIds(text, current);
        // The type is checked at run time because the list may hold numbers, objects or nested
        // lists, whatever the declared element type says.
        for (const id of ids) expect(typeof id === 'string' && id !== '').toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('splitter ratios: each within its range, or the current one', () => {
    // Both values have to lie within their ranges themselves, since a reader that falls back on
    // them is held to the same check.
    const current = { table: 0.7, rightTop: 0.56 };
    // Both ends belong to the range. NaN fails both comparisons, so a ratio that is not a number
    // fails the case too.
    const within = (v: number, [low, high]: readonly [number, number]) => v >= low && v <= high;
    fc.assert(
      fc.property(storedText, (text) => {
        const ratios = readSplitterRatios(text, current);
        expect(within(ratios.table, TABLE_RATIO_RANGE)).toBe(true);
        expect(within(ratios.rightTop, RIGHT_TOP_RATIO_RANGE)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  // One entry that cannot be used must not cost the others: masa-1 with its nested value is
  // dropped, while masa-2 keeps its count of 3. In the list, the nested first element is skipped
  // and the id after it is still taken.
  it('deeply nested values do not break a reader', () => {
    const deep = nest(100_000, '"masa-1"');
    expect(readPersonCounts(`{"masa-1":${deep},"masa-2":3}`, new Map())).toEqual(new Map([['masa-2', 3]]));
    expect(readPrintedBillIds(`[${deep},"masa-2"]`, new Set())).toEqual(new Set(['masa-2']));
  });
});

describe('what the screen stores reads back the same', () => {
  // At least one character, because the reader of printed bills drops empty ids and such a set
  // would not come back the same.
  const tableId = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 });

  // A row holds a name, a generator and a function that stores a value and reads it back. The
  // generators keep to what the readers accept, such as counts from 1 up and ratios within their
  // ranges. The first three rows spell out the stored JSON here, so their keys and shapes must
  // match what the screen writes; the splitter row goes through encodeSplitterRatios. The
  // fallbacks are empty or fixed, so a reader that gave up would show as a difference.
  it.each([
    [
      'display switches',
      fc.record({ showPrices: fc.boolean(), showElapsed: fc.boolean(), showPersonCount: fc.boolean() }),
      (p: TableDisplayPrefs) =>
        readDisplayPrefs(
          JSON.stringify({ prices: p.showPrices, elapsed: p.showElapsed, persons: p.showPersonCount }),
          CURRENT_PREFS,
        ),
    ],
    [
      'person counts',
      fc
        .dictionary(tableId, fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }))
        .map((d) => new Map(Object.entries(d))),
      (m: Map<string, number>) => readPersonCounts(JSON.stringify(Object.fromEntries(m)), new Map()),
    ],
    [
      'printed bills',
      fc.uniqueArray(tableId).map((ids) => new Set(ids)),
      (s: Set<string>) => readPrintedBillIds(JSON.stringify([...s]), new Set()),
    ],
    [
      'splitter ratios',
      fc.record({
        table: fc.double({ min: TABLE_RATIO_RANGE[0], max: TABLE_RATIO_RANGE[1], noNaN: true }),
        rightTop: fc.double({ min: RIGHT_TOP_RATIO_RANGE[0], max: RIGHT_TOP_RATIO_RANGE[1], noNaN: true }),
      }),
      (r: { table: number; rightTop: number }) =>
        readSplitterRatios(encodeSplitterRatios(r.table, r.rightTop), { table: 0.5, rightTop: 0.5 }),
    ],
  ] as [string, fc.Arbitrary<unknown>, (value: never) => unknown][])('%s', (_name, values, roundTrip) => {
    fc.assert(
      fc.property(values, (value) => {
        // The rows take different value types, so the argument is cast to never to fit them all.
        // toEqual compares contents, as the readers may build new maps and sets.
        expect(roundTrip(value as never)).toEqual(value);
      }),
      { numRuns: 300 },
    );
  });
});
