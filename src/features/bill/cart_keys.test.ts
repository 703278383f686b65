/*
 * Pins the exact strings `cart_keys.ts` builds, because two lines share a cart group only when
 * their keys match character for character. Lines and orders from the shared helpers go through
 * the key and signature functions; the number formatters are then checked on their own. Each test
 * makes its own input, so the tests may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { fixed4, groupKeyForDetail, orderSignature, quantityText, shortestDecimal } from './cart_keys';
import { line, order } from './testing/bill_test_data';

describe('the cart group key', () => {
  it.each([
    [
      'the example of two options given out of order',
      {
        price: 12.5,
        options: [
          ['O2', 1.5],
          ['O1', 0],
        ],
      },
      'P|12.5000|O1:0.0|O2:1.5',
    ],
    ['a line without options ends in a bar', { price: 3 }, 'P|3.0000|'],
    ['a line without a product', { product: null, price: -3 }, 'null|-3.0000|'],
    ['a price past four decimals', { price: 12.50001 }, 'P|12.5000|'],
    ['a price at the fourth decimal', { price: 12.5001 }, 'P|12.5001|'],
    ['a half rounds away from zero', { price: 0.00005 }, 'P|0.0001|'],
    [
      'a tiny and a huge price difference',
      {
        price: 1,
        options: [
          ['A', 0.0000001],
          ['B', 1e21],
          ['C', -1.25],
        ],
      },
      'P|1.0000|A:1e-7|B:1e+21|C:-1.25',
    ],
  ] as const)('%s', (_name, input, key) => {
    // The cast turns the readonly literal types that `as const` gives the table rows into the
    // helper's own parameter type.
    expect(groupKeyForDetail(line(input as Parameters<typeof line>[0]))).toBe(key);
  });

  it('gives the same key whatever the order the options were chosen in', () => {
    const a = line({
      options: [
        ['X', 2],
        ['A', 1],
      ],
    });
    const b = line({
      options: [
        ['A', 1],
        ['X', 2],
      ],
    });
    expect(groupKeyForDetail(a)).toBe(groupKeyForDetail(b));
  });

  // In code units B is 66, a is 97 and b is 98. A locale-aware sort would usually put a before B
  // and so yield another key for the same options.
  it('sorts option parts by code units, capitals before lower case', () => {
    expect(
      groupKeyForDetail(
        line({
          options: [
            ['b', 0],
            ['B', 0],
            ['a', 0],
          ],
        }),
      ),
    ).toBe('P|10.0000|B:0.0|a:0.0|b:0.0');
  });
});

describe('the order signature', () => {
  it('writes id, quantity, unit price and the server paid quantity of each line', () => {
    expect(orderSignature(order('O', [line({ id: 'D', qty: 2, price: 12.5 })]))).toBe(
      'O#D:2.0000:12.5000:0.0000',
    );
    // Line A names no price and line B no quantity, so the helper's 10 and 1 show up in the text;
    // a semicolon parts the lines.
    expect(
      orderSignature(order('O', [line({ id: 'A', qty: 1.5, paid: 0.5 }), line({ id: 'B', price: 3 })])),
    ).toBe('O#A:1.5000:10.0000:0.5000;B:1.0000:3.0000:0.0000');
  });

  it('is empty without an order', () => {
    expect(orderSignature(undefined)).toBe('');
  });
});

describe('number texts', () => {
  // `String(5)` has neither a point nor an e, so `.0` is appended. 1.5e-7 already has both and
  // passes through unchanged.
  it.each([
    [5, '5.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [0.000001, '0.000001'],
    [1.5e-7, '1.5e-7'],
  ])('shortest decimal of %s is %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  it.each([
    [12.5, '12.5000'],
    [-3, '-3.0000'],
    [Number.NaN, 'NaN'],
    [1e21, '1e+21'],
  ])('four decimals of %s are %s', (value, text) => {
    expect(fixed4(value)).toBe(text);
  });

  it.each([
    [2, '2'],
    [0.5, '0.50'],
    [1.5, '1.50'],
  ])('a quantity of %s shows as %s', (value, text) => {
    expect(quantityText(value)).toBe(text);
  });
});
