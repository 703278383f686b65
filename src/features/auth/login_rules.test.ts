/*
 * Pins the login screen's pure rules to exact results: the text shown for a failure, the flag code
 * of a language and the page a login lands on. The error cases use hand-written stacks, because
 * real frames would vary with the engine and file paths.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, AuthException } from '../../api/api_service';
import { AppUiLanguage } from '../../i18n/app_localization_service';
import { HttpFailure, HttpFormatFailure } from '../../platform/http_client';
import { _firstStackFrames, _flagCodeForLanguage, _formatLoginError, signedInPageFor } from './login_rules';

/**
 * Changes the given error in place and returns it with its own type, so it can be built inside a
 * table row.
 */
function failure<E extends Error>(error: E, stack: string): E {
  error.stack = stack;
  return error;
}

describe('the error text', () => {
  it('is one plain sentence for wrong credentials', () => {
    expect(_formatLoginError(new AuthException('HTTP 401'), '1.0.0')).toBe(
      'Kullanici adi veya sifre hatali. Lutfen bilgilerinizi kontrol edip tekrar deneyin.',
    );
  });

  it('is the sentence alone for a server the host does not forward to from this device', () => {
    // A frame is present in the stack, yet the result ends with the message: a refusal returns
    // before type, build and frames are added.
    const refused = failure(
      new HttpFailure('refused', 'Bu cihazdan yalnizca ...'),
      'HttpException\n    at a (x.js:1:1)',
    );
    expect(_formatLoginError(refused, '1.0.0')).toBe('Bu cihazdan yalnizca ...');
  });

  // In the first row the message spans three lines. The whole "name: message" head must come off
  // the stack, or those lines would use up the four frame slots; the blank line is skipped and the
  // fifth frame, `e`, is dropped. The syntax error's head is matched with its spaces, though the
  // detail shown is trimmed. With an empty message the head is the name alone. The last row names
  // its type twice, as its text form already contains it.
  it.each([
    {
      name: 'a failed answer',
      error: failure(
        new ApiException('[phase=health] HTML geldi\n--- HAM HEALTH ---\n(yok)'),
        'ApiException: [phase=health] HTML geldi\n--- HAM HEALTH ---\n(yok)\n    at a (x.js:1:1)\n\n    at b (x.js:2:2)\n    at c (x.js:3:3)\n    at d (x.js:4:4)\n    at e (x.js:5:5)',
      ),
      text:
        '[phase=health] HTML geldi\n--- HAM HEALTH ---\n(yok)\n[Tip: ApiException] Client build: 1.0.0\n' +
        'Cagri yigini: at a (x.js:1:1) | at b (x.js:2:2) | at c (x.js:3:3) | at d (x.js:4:4)',
    },
    {
      name: 'an answer that is no JSON',
      error: failure(
        new SyntaxError(' Unexpected token < '),
        'SyntaxError:  Unexpected token < \n    at f (y.js:9:9)',
      ),
      text:
        'Sunucudan beklenen JSON cevabi gelmedi. Detay: Unexpected token <\n[Tip: SyntaxError] Client build: 1.0.0\n' +
        'Cagri yigini: at f (y.js:9:9)',
    },
    {
      name: 'a format failure without a message',
      error: failure(new HttpFormatFailure(''), 'FormatException\n    at g (z.js:1:1)'),
      text:
        'Sunucudan beklenen JSON cevabi gelmedi. IP/port alaninda KorvelServer API adresi oldugundan emin olun.\n' +
        '[Tip: FormatException] Client build: 1.0.0\nCagri yigini: at g (z.js:1:1)',
    },
    {
      name: 'any other failure',
      error: failure(new TypeError('x is undefined'), 'TypeError: x is undefined\n    at h (w.js:1:1)'),
      text: 'TypeError: x is undefined\n[Tip: TypeError] Client build: 1.0.0\nCagri yigini: at h (w.js:1:1)',
    },
  ])('carries the message, the type, the build and the first frames for $name', ({ error, text }) => {
    expect(_formatLoginError(error, '1.0.0')).toBe(text);
  });

  // Blank lines are removed before counting, so they take none of the four places; 'five' is the
  // first line left out.
  it('keeps the first four non-blank frames, trimmed', () => {
    expect(_firstStackFrames('\n  one \n\n two\nthree\n four\nfive')).toBe('one | two | three | four');
  });
});

describe('the flag of a language', () => {
  const language = (code: string, flag: string) => new AppUiLanguage(code, '', '', flag, false, 0);
  // A flag wins over the language code, and only an exactly empty flag falls back to it. Three
  // spaces are not empty, so they trim to nothing and give no flag even though 'tr' would have
  // matched. 'fil' and 'g1' fail the two-letter pattern.
  it.each([
    [language('en', 'gb'), 'gb'],
    [language('tr', ''), 'tr'],
    [language('tr', ' DE '), 'de'],
    [language('fil', ''), undefined],
    [language('tr', '   '), undefined],
    [language('en', 'g1'), undefined],
  ])('of %o is %s', (lang, flag) => {
    expect(_flagCodeForLanguage(lang)).toBe(flag);
  });
});

describe('the page a login lands on', () => {
  // The limit is exclusive: 599 is a handheld and 600 is not. A waiter gets the waiter page even
  // at 1200.
  it.each([
    { garson: true, side: 1200, page: 'waiter' },
    { garson: false, side: 599, page: 'waiter' },
    { garson: false, side: 600, page: 'home' },
  ])('for a waiter: $garson, shorter side $side, is $page', ({ garson, side, page }) => {
    expect(signedInPageFor(garson, side)).toBe(page);
  });
});
