/**
 * Text lookups shared by the cash desk's screens, panels and dialogs: a key with its Turkish default,
 * looked up in the catalog the view was given, and the short date form of the sync banner.
 */
import type { DateTime } from '../../formats/date_time';
import { type AppLocalizationController, appText } from '../../i18n/app_localization_service';
import { CurrencyService } from '../../i18n/currency_service';

export type HomeTextValues = Readonly<Record<string, string>>;

export function homeText(loc: AppLocalizationController, key: string, defaultText: string): string {
  return loc.text(key, defaultText);
}

/**
 * Fills "{name}" placeholders. `params` may override `values`: an overridden name keeps its place in
 * the order of replacement, new names come after. Placeholders without a value stay as they are.
 */
export function homeFormat(
  loc: AppLocalizationController,
  key: string,
  defaultText: string,
  values: HomeTextValues = {},
  params?: HomeTextValues,
): string {
  const replacements = new Map<string, string>(Object.entries(values));
  if (params) for (const [name, value] of Object.entries(params)) replacements.set(name, value);
  let text = homeText(loc, key, defaultText);
  for (const [name, value] of replacements) text = text.split(`{${name}}`).join(value);
  return text;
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
const TRAILING_TRY = /(\s+TRY)+$/;

/** The app bar chip: what the open bills still owe. */
export function homePendingTotalText(loc: AppLocalizationController, amount: number): string {
  const text = homeFormat(loc, 'home.payment.pending_total', 'Bekleyen Tahsilatlar: {amount}', {
    amount: CurrencyService.format(amount),
  });
  return text.replace(TRAILING_TRY, '').trim();
}
