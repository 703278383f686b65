/*
 * Checks how a bill's lines are cut into payment rows, each holding one whole unit or the fraction
 * left over, and how quantity maps keyed by line id are weighed against what is still unpaid.
 * Server and local payments both lower the unpaid part, with a small tolerance for rounding dust.
 * The last tests fix the group key and the quantity label. Inputs are plain line descriptions that
 * the fixtures turn into orders.
 */
import { describe, expect, it } from 'vitest';
import {
  PendingOfflineReceiptCompletion,
  PendingOfflineReceiptSyncResult,
} from '../../data/payments/receipt_records';
import { line, order } from '../orders/testing/bill_fixtures';
import {
  _buildRowsForDetailQuantities,
  _buildUnpaidRowsForOrder,
  _detailKeysForQuantities,
  _detailQuantitiesCoverAllUnpaid,
  _formatQtyLabel,
  _mergeOfflinePendingDetailQuantities,
  _paymentGroupKeyForDetail,
} from './payable_rows';

/**
 * Five decimals hide the floating-point residue of a split yet still show a remainder of 0.00005;
 * `Number` then drops the trailing zeros, so 1.00000 reads 1.
 */
const rowsOf = (rows: { detail: { siparisDetayUuid: string }; quantity: number }[]) =>
  rows.map((r) => `${r.detail.siparisDetayUuid}:${Number(r.quantity.toFixed(5))}`);

describe('unpaid rows of a bill', () => {
  it.each([
    [
      'whole and fractional units, in line order',
      [
        { id: 'a', qty: 2.5 },
        { id: 'b', qty: 1 },
      ],
      {},
      ['a:1', 'a:1', 'a:0.5', 'b:1'],
    ],
    ['only the larger paid quantity counts', [{ id: 'a', qty: 3, paid: 1 }], { a: 2 }, ['a:1']],
    ['the server paid quantity alone without a cart', [{ id: 'a', qty: 3, paid: 1 }], {}, ['a:1', 'a:1']],
    ['dust is nothing to pay', [{ id: 'a', qty: 0.00005 }], {}, []],
    [
      'a tiny remainder past the tolerance is kept',
      [{ id: 'a', qty: 2.00005 }],
      {},
      ['a:1', 'a:1', 'a:0.00005'],
    ],
    ['fully paid lines give nothing', [{ id: 'a', qty: 2, paid: 2 }], {}, []],
  ])('%s', (_name, lines, local, expected) => {
    // With 3 ordered, 1 paid on the server and 2 locally, the larger figure leaves one row; adding
    // them would leave none. A quantity of 0.00005 alone gives no row, but as the remainder of
    // 2.00005 it gets its own.
    const rows = _buildUnpaidRowsForOrder(order(lines), new Map(Object.entries(local)));
    expect(rowsOf(rows)).toEqual(expected);
  });

  it('keeps to the ticked group keys and carries the line, its price and option names', () => {
    const bill = order([
      { id: 'a', qty: 2, price: 12.5, options: [['o1', 2.5]] },
      { id: 'b', product: 'p2', qty: 1 },
    ]);
    const rows = _buildUnpaidRowsForOrder(
      bill,
      new Map(),
      new Set([_paymentGroupKeyForDetail(bill.detaylar[0])]),
    );
    // Line b has another product and so another key, which keeps it out although it is unpaid.
    expect(rowsOf(rows)).toEqual(['a:1', 'a:1']);
    // `toBe` asks for the very same record, not an equal copy.
    expect(rows[0].detail).toBe(bill.detaylar[0]);
    expect(rows[0].unitPrice).toBe(12.5);
    expect(rows[0].optionNames).toEqual(['O1']);
  });
});

describe('rows for requested quantities', () => {
  it.each([
    ['capped at what is unpaid', [{ id: 'a', qty: 2, paid: 1 }], { a: 1.5 }, ['a:1']],
    ['negative and absent requests give none', [{ id: 'a' }, { id: 'b' }], { a: -1 }, []],
    ['a remainder of dust is dropped', [{ id: 'a', qty: 2.00005 }], { a: 5 }, ['a:1', 'a:1']],
    ['a fractional request keeps its part', [{ id: 'a', qty: 3 }], { a: 1.5 }, ['a:1', 'a:0.5']],
    ['an empty map gives nothing', [{ id: 'a' }], {}, []],
  ])('%s', (_name, lines, requested, expected) => {
    // A request of 1.5 against 1 unpaid unit gives one row. Unlike the unpaid rows above, the
    // 0.00005 left of 2.00005 is dropped here.
    expect(rowsOf(_buildRowsForDetailQuantities(order(lines), new Map(Object.entries(requested))))).toEqual(
      expected,
    );
  });
});

describe('quantity maps', () => {
  // An empty map stands for the whole bill here, whereas it yields no rows when rows are built
  // from it. Line b, already paid, need not be named. In the last case 1 of 2 is paid locally, so
  // covering the other 1 is enough.
  it.each([
    ['an empty map covers everything', [{ id: 'a' }], {}, {}, true],
    [
      'all unpaid lines covered',
      [
        { id: 'a', qty: 2 },
        { id: 'b', paid: 1 },
      ],
      { a: 2 },
      {},
      true,
    ],
    ['one line short', [{ id: 'a', qty: 2 }, { id: 'b' }], { a: 2 }, {}, false],
    ['nothing left unpaid is not covered', [{ id: 'a', paid: 1 }], { a: 1 }, {}, false],
    ['local payments lower what must be covered', [{ id: 'a', qty: 2 }], { a: 1 }, { a: 1 }, true],
  ])('%s', (_name, lines, quantities, local, expected) => {
    expect(
      _detailQuantitiesCoverAllUnpaid(
        order(lines),
        new Map(Object.entries(quantities)),
        new Map(Object.entries(local)),
      ),
    ).toBe(expected);
  });

  // 0.0001 is the tolerance itself and does not count; 0.00011 is just above it, so only the key
  // of line c comes back.
  it('adds keys only above the tolerance, one per shared key', () => {
    const bill = order([{ id: 'a' }, { id: 'b' }, { id: 'c', product: 'p2' }]);
    expect([
      ..._detailKeysForQuantities(
        bill,
        new Map([
          ['a', 0.0001],
          ['c', 0.00011],
        ]),
      ),
    ]).toEqual(['p2|10.0000|']);
    // Lines a and b have the same product, price and options, so the two quantities lead to a
    // single key.
    expect(
      _detailKeysForQuantities(
        bill,
        new Map([
          ['a', 1],
          ['b', 1],
        ]),
      ).size,
    ).toBe(1);
    expect(_detailKeysForQuantities(bill, new Map()).size).toBe(0);
  });

  it('merges the waiting payments only, positive quantities only', () => {
    const pending = (id: string, q: [string, number][]) =>
      new PendingOfflineReceiptCompletion(id, new Map(q));
    // The second argument holds the waiting payments and the third a completed one. Line a gets 1
    // + 1 = 2, the 0 and the -1 are left out, and counting the completed 5 would give 7.
    const result = new PendingOfflineReceiptSyncResult(
      true,
      [
        pending('p1', [
          ['a', 1],
          ['b', 0],
        ]),
        pending('p2', [
          ['a', 1],
          ['c', -1],
        ]),
      ],
      [pending('done', [['a', 5]])],
      [],
    );
    expect([..._mergeOfflinePendingDetailQuantities(result)]).toEqual([['a', 2]]);
  });
});

describe('group key and quantity text', () => {
  it.each([
    [
      'options sorted, one decimal at least',
      {
        id: 'a',
        price: 12.5,
        options: [
          ['o2', 0],
          ['o1', 2.5],
        ] as [string, number][],
      },
      'p1|12.5000|o1:2.5|o2:0.0',
    ],
    ['no options ends with the bar', { id: 'a', price: 12.5 }, 'p1|12.5000|'],
    ['no product', { id: 'a', product: null }, 'null|10.0000|'],
  ])('%s', (_name, input, key) => {
    // The layout is the same as the cart's group key: product, price to four decimals, then the
    // sorted options, with `null` for a missing product.
    expect(_paymentGroupKeyForDetail(line(input))).toBe(key);
  });

  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [0.333333, '0.33'],
  ])('%s reads %s', (q, text) => {
    expect(_formatQtyLabel(q)).toBe(text);
  });
});
