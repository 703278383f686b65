/**
 * What a table tile tells at a glance: its state colours, the attention it asks for (a waiter call,
 * QR-menu lines to approve, other lines waiting), the texts of its lines, and the open time.
 * Colours are ARGB numbers (0xAARRGGBB); the view turns them into CSS.
 */
import type { PelnixWaiterCallRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import { appFormat, appText } from '../../../i18n/app_text';

export const TileColors = {
  selected: 0xff1e4f8a,
  printedFill: 0xffffe89a,
  printedBorder: 0xffe3b939,
  partlyPaidFill: 0xfff2e8fa,
  partlyPaidBorder: 0xff9b6acd,
  hasOrderFill: 0xfff8d7d5,
  hasOrderBorder: 0xffb44141,
  emptyFill: 0xffffffff,
  emptyBorder: 0xffe3d7cc,
  transferSource: 0xff7a3e9c,
  selectedAccent: 0xb3ffffff,
  number: 0xff201812,
  priceLine: 0xff8c3c1e,
  secondary: 0xff6f645d,
  danger: 0xffb44141,
} as const;

export type AttentionKind = 'calling' | 'qrPending' | 'pending';

export interface AttentionColors {
  tint: number;
  firstBorder: number;
  secondBorder: number;
  accent: number;
  shadow: number;
}

export const ATTENTION_COLORS: Readonly<Record<AttentionKind, AttentionColors>> = {
  calling: {
    tint: 0xffffc49c,
    firstBorder: 0xffd94b1a,
    secondBorder: 0xffff7a1a,
    accent: 0xffd94b1a,
    shadow: 0x33d94b1a,
  },
  qrPending: {
    tint: 0xffa7e3ff,
    firstBorder: 0xff1769aa,
    secondBorder: 0xff2ab4ff,
    accent: 0xff1769aa,
    shadow: 0x331769aa,
  },
  pending: {
    tint: 0xffffd37a,
    firstBorder: 0xff8c3c1e,
    secondBorder: 0xffffb02e,
    accent: 0xffb7791f,
    shadow: 0x33b7791f,
  },
};

/** Each channel linearly: first + (second - first) x t. */
export function blendArgb(first: number, second: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (first >>> shift) & 0xff;
    const b = (second >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out;
}

/** "#RRGGBB", or "rgba(...)" when not opaque. */
export function cssColor(argb: number, opacity?: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const alpha = opacity ?? a;
  if (alpha >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The facts of one tile, worked out once per build of the panel. */
export interface TileFacts {
  selected: boolean;
  printed: boolean;
  transferSource: boolean;
  order: OrderRecord | undefined;
  pendingCount: number;
  pelnixSource: boolean;
  waiterCall: PelnixWaiterCallRecord | undefined;
}

/** Paid something, and something is still left: the bill is under way. */
export function isPartlyPaid(order: OrderRecord | undefined): boolean {
  return order !== undefined && order.odenmisToplamTL > 0.001 && order.kalan > 0.001;
}

export function attentionKind(facts: TileFacts): AttentionKind | undefined {
  if (facts.waiterCall) return 'calling';
  if (facts.pendingCount >= 1) return facts.pelnixSource ? 'qrPending' : 'pending';
  return undefined;
}

export interface TileLook {
  fill: number;
  border: number;
  borderWidth: number;
  /** Present when the tile pulses: the fill, border and shadow swing between the two ends. */
  pulse?: {
    kind: AttentionKind;
    /** At v = 0 and v = 1 of the shared blink. */
    fill: [number, number];
    border: [number, number];
    shadowOpacity: [number, number];
    shadowBlur: [number, number];
    shadowColor: number;
  };
  accent: number | undefined;
}

/** The tile's colours; a selected tile keeps the selected look and never pulses. */
export function tileLook(facts: TileFacts): TileLook {
  const { selected, printed, transferSource, order } = facts;
  const partly = isPartlyPaid(order);
  const fill = selected
    ? TileColors.selected
    : printed
      ? TileColors.printedFill
      : partly
        ? TileColors.partlyPaidFill
        : order
          ? TileColors.hasOrderFill
          : TileColors.emptyFill;
  const baseBorder = selected
    ? TileColors.selected
    : transferSource
      ? TileColors.transferSource
      : printed
        ? TileColors.printedBorder
        : partly
          ? TileColors.partlyPaidBorder
          : order
            ? TileColors.hasOrderBorder
            : TileColors.emptyBorder;
  const kind = attentionKind(facts);
  const look: TileLook = {
    fill,
    border: baseBorder,
    borderWidth: transferSource ? 2.2 : 1,
    accent: selected ? TileColors.selectedAccent : kind ? ATTENTION_COLORS[kind].accent : undefined,
  };
  if (kind && !selected) {
    const colors = ATTENTION_COLORS[kind];
    look.fill = blendArgb(fill, colors.tint, 0.34);
    // The transfer source keeps its border while it pulses.
    if (!transferSource) look.border = colors.firstBorder;
    look.pulse = {
      kind,
      fill: [blendArgb(fill, colors.tint, 0.34), blendArgb(fill, colors.tint, 0.68)],
      border: transferSource
        ? [TileColors.transferSource, TileColors.transferSource]
        : [colors.firstBorder, colors.secondBorder],
      shadowOpacity: [0.16, 0.34],
      shadowBlur: [8, 16],
      shadowColor: colors.shadow,
    };
  }
  return look;
}

/** "Hesap Icin", "Siparis Icin", "Diger", else "Garson". */
export function waiterCallReasonText(reason: string): string {
  switch (reason.trim().toLowerCase()) {
    case 'hesap':
      return appText('waiter.call.reason.bill', 'Hesap Icin');
    case 'siparis':
      return appText('waiter.call.reason.order', 'Siparis Icin');
    case 'diger':
      return appText('waiter.call.reason.other', 'Diger');
    default:
      return appText('home.table.card.waiter_call', 'Garson');
  }
}

export function waiterCallBadgeText(reason: string): string {
  const normalized = reason.trim().toLowerCase();
  if (normalized === '') return appText('home.table.card.waiter_call', 'Garson');
  return appFormat('home.table.card.waiter_call_with_reason', 'Garson: {reason}', {
    reason: waiterCallReasonText(normalized),
  });
}

export function tableAttentionLabel(
  pendingCount: number,
  pelnixSource: boolean,
  waiterCall: PelnixWaiterCallRecord | undefined,
): string {
  if (waiterCall) return waiterCallBadgeText(waiterCall.cagriNedeni);
  const count = String(pendingCount);
  if (pendingCount > 0 && pelnixSource) {
    return appFormat('home.table.card.pending_pelnix_count', '{count} Onay Bekliyor', { count });
  }
  return appFormat('home.table.card.pending_count', '{count} Bekliyor', { count });
}

/** "simdi", "12dk", "1s 5dk"; a time ahead of the clock counts as now. */
export function formatElapsed(milliseconds: number): string {
  const minutesTotal = Math.floor(Math.max(milliseconds, 0) / 60_000);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal - hours * 60;
  if (hours === 0 && minutesTotal === 0) return appText('home.elapsed.now', 'simdi');
  if (hours === 0) return appFormat('home.elapsed.minutes', '{minutes}dk', { minutes: String(minutes) });
  return appFormat('home.elapsed.hours_minutes', '{hours}s {minutes}dk', {
    hours: String(hours),
    minutes: String(minutes),
  });
}
