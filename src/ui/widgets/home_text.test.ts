/*
 * Checks the cash desk's text helpers against texts and currencies the tests choose themselves.
 * The catalog and the currency are process-wide state, so a test sets what it needs before calling
 * a helper. The hook after each test then puts back TRY and an empty catalog, which makes the
 * default texts apply again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../formats/date_time';
import { AppLocalizationController } from '../../i18n/app_localization_service';
import { CurrencyService } from '../../i18n/currency_service';
import { _homeFormat, formatDate, homePendingTotalText } from './home_text';

/** The process-wide catalog with just these texts. */
function catalog(texts: Record<string, string> = {}): void {
  AppLocalizationController.instance._resolvedTexts = new Map(Object.entries(texts));
}

afterEach(() => {
  CurrencyService.updateFromProgramDoviz('TRY');
  catalog();
});

describe('_homeFormat', () => {
  it('lets params override values in place, adds new names after, and leaves unknown placeholders', () => {
    // Merging gives a=A, b=P, c=C; d has no value, so its placeholder survives.
    const text = _homeFormat('k', '{a}-{b}-{c}-{d}', { a: 'A', b: 'B' }, { b: 'P', c: 'C' });
    expect(text).toBe('A-P-C-{d}');
  });
});

describe('formatDate', () => {
  it('writes day.month year hour:minute in local time', () => {
    expect(formatDate(DateTime.local(2025, 3, 5, 9, 7))).toBe('05.03 2025 09:07');
    // The same instant held in UTC must read the same, whatever zone the machine is in.
    expect(formatDate(DateTime.local(2025, 3, 5, 9, 7).toUtc())).toBe('05.03 2025 09:07');
  });

  it('writes "yok" for no time', () => {
    expect(formatDate(undefined)).toBe('yok');
  });
});

describe('pending total chip', () => {
  // Trailing TRY words go, even two in a row, while CHF stays because only TRY is stripped.
  it.each([
    ['the default text', {}, 'TRY', 12.5, 'Bekleyen Tahsilatlar: ₺12.50'],
    [
      'a catalog text ending in TRY',
      { 'home.payment.pending_total': 'Bekleyen: {amount} TRY  TRY ' },
      'TRY',
      0,
      'Bekleyen: ₺0.00',
    ],
    ['a code written behind the amount', {}, 'CHF', 3, 'Bekleyen Tahsilatlar: 3.00 CHF'],
  ])('%s', (_name, texts, code, amount, expected) => {
    CurrencyService.updateFromProgramDoviz(code);
    catalog(texts);
    expect(homePendingTotalText(amount)).toBe(expected);
  });

  it('drops the code behind a long run of blanks at once', () => {
    catalog({});
    // The blanks would make a pattern that rescans from each of them take quadratic time.
    const amount = `5.00${' '.repeat(300_000)}TRY`;
    expect(homePendingTotalText(5, () => amount)).toBe('Bekleyen Tahsilatlar: 5.00');
    const letter = `5.00${' '.repeat(300_000)}x`;
    expect(homePendingTotalText(5, () => letter)).toBe(`Bekleyen Tahsilatlar: ${letter}`);
  });
});
