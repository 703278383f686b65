/*
 * Pins how amounts become text and how the program currency changes. The currency sits in one
 * static object shared by the tests, so each test ends by setting it back to TRY.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyService } from './currency_service';

afterEach(() => {
  CurrencyService.updateFromProgramDoviz('TRY');
});

describe('CurrencyService.formatWith', () => {
  // A one-character symbol stands before the number, a longer one after it with a space. An
  // unknown code is its own symbol, so x becomes X and goes in front.
  it.each([
    [12.5, 'TRY', '₺12.50'],
    [12.5, 'usd ', '$12.50'],
    [12.5, 'CHF', '12.50 CHF'],
    [12.5, 'SAR', '12.50 SAR'],
    [12.5, 'PLN', '12.50 PLN'],
    [12.5, '', '₺12.50'],
    [12.5, null, '₺12.50'],
    [12.5, 'x', 'X12.50'],
    [3, 'cny', '¥3.00'],
    [1234567.891, 'EUR', '€1234567.89'],
    [0.125, 'TRY', '₺0.13'],
    [2.675, 'TRY', '₺2.67'],
    [-5, 'TRY', '₺-5.00'],
    [-0.125, 'TRY', '₺-0.13'],
    [-0.001, 'TRY', '₺-0.00'],
    [-7.5, 'AED', '-7.50 AED'],
  ])('%s in %j gives %s', (amount, code, expected) => {
    expect(CurrencyService.formatWith(amount, code)).toBe(expected);
  });
});

describe('CurrencyService.code', () => {
  it('normalises the program currency and tells listeners only of real changes', () => {
    let calls = 0;
    const unsubscribe = CurrencyService.code.subscribe(() => calls++);
    CurrencyService.updateFromProgramDoviz('try');
    CurrencyService.updateFromProgramDoviz(' TRY ');
    // Both spellings normalise to the TRY already held, so the notifier returns before it calls a
    // listener.
    expect(calls).toBe(0);
    CurrencyService.updateFromProgramDoviz(' eur');
    CurrencyService.updateFromProgramDoviz('EUR');
    expect(calls).toBe(1);
    expect(CurrencyService.format(1)).toBe('€1.00');
    CurrencyService.updateFromProgramDoviz(null);
    expect(CurrencyService.code.value).toBe('TRY');
    unsubscribe();
  });
});
