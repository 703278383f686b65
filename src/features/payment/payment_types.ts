/**
 * How a stored payment is shown: its kind from the stored type and note (the note decides first, so a
 * complimentary or discount booking stored under another type still shows as what it is), its label,
 * its colour and its note as shown.
 */
import { appText } from '../../i18n/app_text';

export type DisplayPaymentType =
  'Ikram' | 'Indirim' | 'Indirim%' | 'Nakit' | 'Kart' | 'YemekKarti' | 'Online';

const DISPLAY_TYPES: ReadonlySet<string> = new Set([
  'Ikram',
  'Indirim',
  'Indirim%',
  'Nakit',
  'Kart',
  'YemekKarti',
  'Online',
]);

const PERCENT_MARKER = '__DISCOUNT_PERCENT__:';

export function _displayPaymentType(type: string, note: string | null | undefined): DisplayPaymentType {
  const trimmed = (note ?? '').trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '__IKRAM__' || lower === 'ikram') return 'Ikram';
  if (trimmed === '__DISCOUNT__' || lower === 'indirim') return 'Indirim';
  if (trimmed.startsWith(PERCENT_MARKER) || (trimmed.startsWith('%') && lower.includes('indirim')))
    return 'Indirim%';
  switch (type) {
    case 'Indirim':
    case 'Indirim%':
    case 'Kart':
    case 'Online':
    case 'YemekKarti':
      return type;
    default:
      return 'Nakit';
  }
}

export function _displayPaymentNote(note: string | null | undefined): string {
  const trimmed = (note ?? '').trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === '__IKRAM__' || trimmed === '__DISCOUNT__' || lower === 'ikram' || lower === 'indirim')
    return '';
  if (trimmed.startsWith(PERCENT_MARKER)) return trimmed.slice(PERCENT_MARKER.length).trim();
  return trimmed;
}

function asDisplayType(text: string): DisplayPaymentType {
  return DISPLAY_TYPES.has(text) ? (text as DisplayPaymentType) : _displayPaymentType(text, null);
}

/** The last payments dialog's label of a kind. */
export function _fmtType(text: string): string {
  switch (asDisplayType(text)) {
    case 'Ikram':
      return appText('home.payment.type.comp', 'Ikram');
    case 'Indirim':
      return appText('home.payment.type.discount', 'Indirim');
    case 'Indirim%':
      return appText('home.payment.type.discount_percent_full', 'Yuzdesel Indirim');
    case 'Kart':
      return appText('home.payment.type.card_full', 'Kredi Karti');
    case 'YemekKarti':
      return appText('home.payment.type.meal_card_full', 'Yemek Karti');
    case 'Online':
      return appText('home.payment.type.online', 'Online');
    default:
      return appText('home.payment.type.cash', 'Nakit');
  }
}

const COLOURS: Record<DisplayPaymentType, number> = {
  Ikram: 0xffb45a1f,
  Indirim: 0xff8c3c1e,
  'Indirim%': 0xff8c3c1e,
  Nakit: 0xff1f7a4d,
  Kart: 0xff2d5ba8,
  YemekKarti: 0xffb45a1f,
  Online: 0xff7a3e9c,
};

export function _typeColor(text: string): number {
  return COLOURS[asDisplayType(text)];
}

/** The payment screen's label of a stored payment. */
export function _mapDbTypeToUi(type: string, note: string | null | undefined): string {
  switch (_displayPaymentType(type, note)) {
    case 'Ikram':
      return appText('home.payment.type.comp', 'Ikram');
    case 'Indirim':
      return appText('home.payment.type.discount', 'Indirim');
    case 'Indirim%':
      return appText('home.payment.type.discount_percent', 'Indirim%');
    case 'Kart':
      return appText('home.payment.type.card', 'Kart');
    case 'Online':
      return appText('home.payment.type.online', 'Online');
    case 'YemekKarti':
      return appText('home.payment.type.meal_card', 'YemekKarti');
    default:
      return appText('home.payment.type.cash', 'Nakit');
  }
}

/** The stored type the payment screen's label is recorded under, and the note that goes with it. */
export function storedPaymentType(label: string, note: string | null): { type: string; note: string | null } {
  switch (label) {
    case 'Nakit':
      return { type: 'Nakit', note };
    case 'Kredi Kartı':
    case 'Kredi Karti':
    case 'Kart':
    case 'POS':
      return { type: 'Kart', note };
    case 'Online':
      return { type: 'Online', note };
    case 'YemekKarti':
    case 'Yemek Karti':
    case 'Yemek Kartı':
      return { type: 'YemekKarti', note };
    case 'Indirim':
    case 'Indirim%':
      return { type: label, note };
    default:
      return { type: 'Nakit', note: note ?? label };
  }
}

/** Only these stored types keep the terminal that took them. */
export function keepsTerminal(type: string): boolean {
  return type === 'Kart' || type === 'Online' || type === 'YemekKarti';
}

/** 05.03.2024 09:07, in local time. */
export function _fmtDate(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
