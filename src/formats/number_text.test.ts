/*
 * Pins the exact texts realText and fixed4 give for chosen numbers, among them negative zero, the
 * limits of exponent notation and values that binary floating point cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { fixed4, realText } from './number_text';

describe('realText', () => {
  const cases: [number, string][] = [
    [3, '3.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [1e-6, '0.000001'],
    [1e-7, '1e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [123456.789, '123456.789'],
  ];
  it.each(cases)('%s is written %j', (value, text) => {
    expect(realText(value)).toBe(text);
    // Reading the text back must give the same number; toBe tells -0 from 0, so "-0.0" has to keep
    // its sign.
    expect(Number(text)).toBe(value);
  });
});

describe('fixed4', () => {
  const cases: [number, string][] = [
    [12, '12.0000'],
    [12.5, '12.5000'],
    [0.00005, '0.0001'],
    [1.00005, '1.0001'],
    // 2.00005 is held as 2.0000499999..., so it rounds down.
    [2.00005, '2.0000'],
    [-3.25, '-3.2500'],
  ];
  it.each(cases)('%s is written %j', (value, text) => {
    expect(fixed4(value)).toBe(text);
  });
});
