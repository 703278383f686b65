/*
 * Pins down with fixed texts how the three preference readers treat partial, odd and unreadable
 * values. Unreadable text gives back the current value, while readable text is taken entry by
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { readDisplayPrefs, readPersonCounts, readPrintedBillIds } from './screen_preferences';

const ALL_ON = { showPrices: true, showElapsed: true, showPersonCount: true };
const ALL_OFF = { showPrices: false, showElapsed: false, showPersonCount: false };

describe('stored table display switches', () => {
  // The switches are read in the order prices, elapsed, persons, and the first value of a wrong
  // type ends the reading. In the last row prices is taken as off, the 1 under elapsed stops it,
  // and the stored false for persons has no effect.
  it.each([
    ['nothing stored', null, ALL_OFF, ALL_OFF],
    ['an empty text', '', ALL_OFF, ALL_OFF],
    ['not JSON', '{prices', ALL_OFF, ALL_OFF],
    ['a list', '[false]', ALL_OFF, ALL_OFF],
    ['only prices off', '{"prices":false}', ALL_ON, { ...ALL_ON, showPrices: false }],
    ['missing and null entries mean on', '{"elapsed":null}', ALL_OFF, ALL_ON],
    ['a text stops the reading', '{"prices":"no","elapsed":false}', ALL_ON, ALL_ON],
    [
      'values after a bad one are not read',
      '{"prices":false,"elapsed":1,"persons":false}',
      ALL_ON,
      {
        ...ALL_ON,
        showPrices: false,
      },
    ],
  ])('%s', (_name, text, current, expected) => {
    expect(readDisplayPrefs(text, current)).toEqual(expected);
  });
});

describe('stored person counts', () => {
  it('keeps whole counts above 0 from numbers and number texts', () => {
    // Fractions are cut, so 2.9 gives 2, and '4' counts as 4. Zero, negatives, booleans, null and
    // other texts are left out.
    const text = JSON.stringify({ a: 3, b: '4', c: 0, d: 'x', e: 2.9, f: -2, g: true, h: null });
    expect([...readPersonCounts(text, new Map())]).toEqual([
      ['a', 3],
      ['b', 4],
      ['e', 2],
    ]);
  });

  // '7' and '[1,2]' are valid JSON but no objects, so they too give back the same map.
  it.each([null, '', 'not json', '[1,2]', '7'])('keeps the current counts for %j', (text) => {
    const current = new Map([['masa-1', 2]]);
    expect(readPersonCounts(text, current)).toBe(current);
  });
});

describe('stored printed-bill marks', () => {
  it('takes the texts of a list, without empty ones and duplicates', () => {
    // The number 7 is kept as the text '7'.
    expect([...readPrintedBillIds('["m-1","m-1","",7]', new Set())]).toEqual(['m-1', '7']);
  });

  it.each([null, '', '{"m-1":true}', 'oops'])('keeps the current marks for %j', (text) => {
    const current = new Set(['m-9']);
    expect(readPrintedBillIds(text, current)).toBe(current);
  });
});
