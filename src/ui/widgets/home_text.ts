/**
 * Text forms shared by the cash desk's screens, panels and dialogs over the one lookup (appText and
 * appFormat): values with overrides, the short date form of the sync banner, the pending total chip.
 */
import type { DateTime } from '../../formats/date_time';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { stripTrailingWord } from '../../platform/trailing_text';

export type HomeTextValues = Readonly<Record<string, string>>;

/** The cash desk's name for the one lookup; screens of the cash desk may use either. */
export const _homeText: (key: string, defaultText?: string | null) => string = appText;

/**
 * appFormat with `params` over `values`: an overridden name keeps its place in the order of
 * replacement, new names come after. Placeholders without a value stay as they are.
 */
export function _homeFormat(
  key: string,
  defaultText: string,
  values: HomeTextValues = {},
  params?: HomeTextValues,
): string {
  return appFormat(key, defaultText, { ...values, ...params });
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd.MM yyyy HH:mm" in local time (a blank, not a dot, before the year); nothing gives "yok". */
export function formatDate(time: DateTime | null | undefined): string {
  if (!time) return appText('home.common.none', 'yok');
  const local = time.toLocal();
  return `${two(local.day)}.${two(local.month)} ${local.year} ${two(local.hour)}:${two(local.minute)}`;
}

// Localized chip texts sometimes carry the code after the amount the symbol already stands for.

/** The app bar chip: what the open bills still owe, in the program's currency unless told otherwise. */
export function homePendingTotalText(
  amount: number,
  format: (amount: number) => string = CurrencyService.format,
): string {
  const text = appFormat('home.payment.pending_total', 'Bekleyen Tahsilatlar: {amount}', {
    amount: format(amount),
  });
  return stripTrailingWord(text, 'TRY').trim();
}
