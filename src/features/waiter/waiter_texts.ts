/** The waiter page's text lookups and the small text and colour helpers its parts share. */
import { appFormat, appText, type TextValue } from '../../i18n/app_text';

export function _waiterText(key: string, fallback: string): string {
  return appText(key, fallback);
}

export function _waiterFormat(
  key: string,
  fallback: string,
  values: Readonly<Record<string, TextValue>>,
): string {
  return appFormat(key, fallback, values);
}

/** A point as decimal separator; no decimals for a whole quantity, else exactly two. */
export function _formatWaiterQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

export function _waiterQuantityText(quantity: number): string {
  return _waiterFormat('waiter.quantity.label', '{quantity} adet', {
    quantity: _formatWaiterQuantity(quantity),
  });
}

export function _waiterCallReasonText(reason: string | null | undefined): string {
  switch ((reason ?? '').trim().toLowerCase()) {
    case 'hesap':
      return _waiterText('waiter.call.reason.bill', 'Hesap Icin');
    case 'siparis':
      return _waiterText('waiter.call.reason.order', 'Siparis Icin');
    case 'diger':
      return _waiterText('waiter.call.reason.other', 'Diger');
    default:
      return _waiterText('waiter.table.card.waiter_call', 'Garson');
  }
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number, opacity?: number): string {
  const a = opacity ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The straight blend from one colour to another by t (0 to 1). */
export function blendColors(from: number, to: number, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * k);
  };
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${Number((channel(24) / 255).toFixed(3))})`;
}
