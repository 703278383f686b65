/*
 * Checks the quick-access grid's calculations from tables of inputs and results, without drawing a
 * panel: the columns at their limits, the label of a tile and its badge.
 */
import { describe, expect, it } from 'vitest';
import { line, order } from '../../bill/testing/bill_test_data';
import { catalogColumns, tileBadgeCount, tileLabel } from './catalog_grid';

describe('the quick-access grid', () => {
  // 346 and 524 are exact steps: (346 + 10) / 178 = 2 and (524 + 10) / 178 = 3. The widths 0, 100
  // and 2000 are held at the limits.
  it.each([
    [540, false, 3],
    [100, false, 2],
    [2000, false, 6],
    [346, false, 2],
    [524, false, 3],
    [540, true, 3],
    [2000, true, 7],
    [0, true, 2],
  ])('%s pixels (compact %s) give %s columns', (width, compact, columns) => {
    expect(catalogColumns(width, compact)).toBe(columns);
  });

  it.each([
    [0, 'Cay'],
    [-2, 'Cay'],
    [1, 'Cay'],
    [2, 'Cay (×2)'],
  ])('a slot of %s units is labelled %s', (quantity, label) => {
    expect(tileLabel('Cay', quantity)).toBe(label);
  });

  // A test line stands for product "P" unless told otherwise: 1.5 + 1 = 2.5 is cut to 2, and the 4
  // units of "Q" do not count.
  it('badges the whole units of the product in the bill', () => {
    expect(
      tileBadgeCount(order('o', [line({ qty: 1.5 }), line({ qty: 1 }), line({ product: 'Q', qty: 4 })]), 'P'),
    ).toBe(2);
    expect(tileBadgeCount(order('o', [line({ qty: 0.5 })]), 'P')).toBe(0);
    expect(tileBadgeCount(undefined, 'P')).toBe(0);
  });
});
