/*
 * Checks how an amount is spread over unit rows in order, including amounts below zero, near the
 * subtotal and above it.
 */
import { describe, expect, it } from 'vitest';
import { buildSettledDetailQuantities } from './payment_settlement';
import { rows } from './testing/payment_fakes';

describe('settled quantities', () => {
  const state = { _rows: rows(['A', 50], ['A', 50], ['B', 30]), _subtotal: 130 };

  // For 70, the first A row takes 50 and the second 20 of 50, so both add up to 1.4 under one id.
  it.each([
    [70, [['A', 1.4]]],
    [
      129.99995,
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    [
      500,
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    [0.00005, []],
    [-5, []],
  ])('an amount of %d settles %j', (amount, expected) => {
    const result = buildSettledDetailQuantities(state, amount as number);
    // Rounding to six decimals keeps floating-point noise out of the comparison.
    expect([...result].map(([k, v]) => [k, Number(v.toFixed(6))])).toEqual(expected);
  });

  it('skips rows worth nothing', () => {
    const free = { _rows: rows(['F', 0], ['B', 10]), _subtotal: 10 };
    expect([...buildSettledDetailQuantities(free, 5)]).toEqual([['B', 0.5]]);
  });
});
