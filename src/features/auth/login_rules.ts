/** The login screen's plain rules: the error text, the flag of a language, where a login lands. */

import { AuthException } from '../../api/api_service';
import { isFormatFailure } from '../../formats/error_text';
import type { AppUiLanguage } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { isForwardRefusal } from '../../platform/http_client';
import type { SignedInPage } from '../../ui/app_routes';

/** Below this width the card and a compact brand panel are stacked. */
export const WIDE_LAYOUT_MIN_WIDTH = 980;

/** A screen whose shorter side is below this is a handheld, whatever the role. */
const HANDHELD_SHORTEST_SIDE = 600;

export function signedInPageFor(isGarson: boolean, shortestSide: number): SignedInPage {
  return isGarson || shortestSide < HANDHELD_SHORTEST_SIDE ? 'waiter' : 'home';
}

/** The port field's text is a port only as a whole number from 1 to 65535. */
export function isValidPort(text: string): boolean {
  if (!/^\d+$/.test(text)) return false;
  const port = Number(text);
  return port >= 1 && port <= 65535;
}

/** The selected code when the list has it, else the first language's. */
export function selectedMenuCode(languages: readonly AppUiLanguage[], selected: string): string | undefined {
  return languages.some((l) => l.dilKodu === selected) ? selected : languages[0]?.dilKodu;
}

/**
 * The two-letter country code, lower-cased, whose flag stands beside a language ("gb" is the British
 * flag), or undefined when the language names none (the menu shows a globe then).
 */
export function _flagCodeForLanguage(
  language: Pick<AppUiLanguage, 'bayrakKodu' | 'dilKodu'>,
): string | undefined {
  const code = (language.bayrakKodu === '' ? language.dilKodu : language.bayrakKodu).trim().toLowerCase();
  return /^[a-z]{2}$/.test(code) ? code : undefined;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  return typeof error;
}

/**
 * The frames of an error's stack, without the "Name: message" head that the engines put in front of
 * them (a message can span lines of its own).
 */
export function _stackFrames(error: unknown): string {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return '';
  let stack = error.stack;
  const head = error.message === '' ? error.name : `${error.name}: ${error.message}`;
  if (stack.startsWith(head)) stack = stack.slice(head.length);
  return stack;
}

/** The first four non-blank lines of a stack, trimmed, joined by " | ". */
export function _firstStackFrames(stack: string): string {
  return stack
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 4)
    .join(' | ');
}

/**
 * The error box's text. Wrong credentials and a server this device may not reach get one plain sentence;
 * everything else the finished message followed by the failure's type, the build and the first frames,
 * so a support call can place it.
 */
export function _formatLoginError(error: unknown, build: string): string {
  if (error instanceof AuthException) {
    return appText(
      'login.error.invalid_credentials',
      'Kullanici adi veya sifre hatali. Lutfen bilgilerinizi kontrol edip tekrar deneyin.',
    );
  }
  // The host would not forward to that server from this device; no server answered to be placed.
  if (isForwardRefusal(error)) return error.message;
  let message: string;
  if (isFormatFailure(error)) {
    const detail = error.message.trim();
    message =
      detail === ''
        ? appText(
            'login.error.invalid_json',
            'Sunucudan beklenen JSON cevabi gelmedi. IP/port alaninda KorvelServer API adresi oldugundan emin olun.',
          )
        : appFormat(
            'login.error.invalid_json_detail',
            'Sunucudan beklenen JSON cevabi gelmedi. Detay: {detail}',
            {
              detail,
            },
          );
  } else {
    // The exceptions of the REST client give their finished message as their text form.
    message = String(error);
  }
  const meta = appFormat('login.error.meta', '[Tip: {type}] Client build: {build}', {
    type: typeName(error),
    build,
  });
  const stack = appFormat('login.error.stack', 'Cagri yigini: {stack}', {
    stack: _firstStackFrames(_stackFrames(error)),
  });
  return `${message}\n${meta}\n${stack}`;
}
