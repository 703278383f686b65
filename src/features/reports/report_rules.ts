/**
 * The plain rules of the two report tabs and their charts: periods and their bounds, money and date
 * texts, the key-figure tiles, the archive banner's texts, the value axis and label steps, and donut
 * shares. Views and states call these; nothing here draws or waits.
 */
import type { NamedAmount, ReportKpi, ReportSourceSummary } from '../../data/reports/reports_repository';
import { DateTime } from '../../formats/date_time';
import { appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';

/** The report periods, in the order of their chips. */
export type _Range = 'today' | 'week' | 'month' | 'threeMonth' | 'year';

export const REPORT_RANGES: readonly _Range[] = ['today', 'week', 'month', 'threeMonth', 'year'];

const RANGE_DAYS: Record<_Range, number> = { today: 0, week: 6, month: 29, threeMonth: 89, year: 364 };

const RANGE_LABELS: Record<_Range, [string, string]> = {
  today: ['reports.range.today', 'Bugun'],
  week: ['reports.range.week', '7 Gun'],
  month: ['reports.range.month', '30 Gun'],
  threeMonth: ['reports.range.three_month', '3 Ay'],
  year: ['reports.range.year', '1 Yil'],
};

export function _reportRangeLabel(range: _Range): string {
  const [key, fallback] = RANGE_LABELS[range];
  return appText(key, fallback);
}

export interface RangeBounds {
  start: DateTime;
  end: DateTime;
}

/**
 * From local midnight of today moved back by whole 24-hour days, to now. The move is a fixed duration,
 * so across a daylight-saving change the start lies an hour off midnight, as the server expects.
 */
export function _rangeBounds(range: _Range, now: DateTime): RangeBounds {
  const local = now.toLocal();
  const midnight = DateTime.local(local.year, local.month, local.day);
  const start = DateTime.fromMicrosecondsSinceEpoch(
    midnight.microsecondsSinceEpoch - RANGE_DAYS[range] * 24 * 3600 * 1_000_000,
  );
  return { start, end: local };
}

/** The full money text: two decimals with the program currency's sign. */
export function _formatReportMoney(value: number): string {
  return CurrencyService.format(value);
}

/** The axis text: "1.3M", "2.5K", "999"; no currency sign. `extra` asks for that many more decimals. */
export function _shortMoney(value: number, extra = 0): string {
  const magnitude = Math.abs(value);
  if (magnitude >= 1_000_000) return `${(value / 1_000_000).toFixed(1 + extra)}M`;
  if (magnitude >= 1_000) return `${(value / 1_000).toFixed(1 + extra)}K`;
  return value.toFixed(extra);
}

/** An axis text that can be asked for more decimals, as `_shortMoney` can. */
export type AxisLabel = (value: number, extra?: number) => string;

/**
 * The value axis's labels, tick by tick. The top of the axis is no step, so in the short form it can
 * read as the step below it (1000 and 1035 both "1.0K"); such a tick gets as many more decimals as it
 * takes to differ from its neighbour ("1.03K"), the others keep the short form.
 */
export function axisTickLabels(ticks: readonly number[], label: AxisLabel): Map<number, string> {
  const texts = new Map<number, string>();
  let previous: number | undefined;
  for (const tick of ticks) {
    let extra = 0;
    if (previous !== undefined && previous !== tick) {
      while (extra < 6 && label(previous, extra) === label(tick, extra)) extra += 1;
    }
    texts.set(tick, label(tick, extra));
    previous = tick;
  }
  return texts;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy" in the zone the value is held in, without conversion. */
export function _reportFormatDate(date: DateTime): string {
  return `${two(date.day)}.${two(date.month)}.${date.year}`;
}

/** The period text of the header: "01.12.2026  -  30.12.2026". */
export function periodText(bounds: RangeBounds): string {
  return `${_reportFormatDate(bounds.start)}  -  ${_reportFormatDate(bounds.end)}`;
}

export type KpiIcon =
  'payments' | 'check' | 'offer' | 'schedule' | 'receipt' | 'basket' | 'inventory' | 'category' | 'taskDone';

/** One key-figure tile. */
export interface _KpiSpec {
  label: string;
  value: string;
  icon: KpiIcon;
  /** Accent colour, "#RRGGBB". */
  color: string;
}

export function _buildOverviewKpis(kpi: ReportKpi): _KpiSpec[] {
  const money = _formatReportMoney;
  const tile = (key: string, fallback: string, value: string, icon: KpiIcon, color: string): _KpiSpec => ({
    label: appText(key, fallback),
    value,
    icon,
    color,
  });
  return [
    tile('reports.kpi.total_sales', 'Toplam Ciro', money(kpi.totalSales), 'payments', '#8C3C1E'),
    tile('reports.kpi.paid_amount', 'Tahsil Edilen', money(kpi.paidAmount), 'check', '#4F8A6B'),
    tile('reports.kpi.discount', 'Indirim', money(kpi.discountAmount), 'offer', '#D48A57'),
    tile('reports.kpi.pending_amount', 'Bekleyen', money(kpi.pendingAmount), 'schedule', '#E3B939'),
    tile('reports.kpi.order_count', 'Siparis Sayisi', String(kpi.orderCount), 'receipt', '#2F6F95'),
    tile('reports.kpi.average_ticket', 'Ort. Sepet', money(kpi.averageTicket), 'basket', '#D48A57'),
    tile('reports.kpi.item_count', 'Toplam Adet', String(kpi.itemCount), 'inventory', '#7A4FA0'),
    tile('reports.kpi.unique_products', 'Farkli Urun', String(kpi.uniqueProducts), 'category', '#1F8A8A'),
    tile(
      'reports.kpi.paid_orders',
      'Odenmis Sip.',
      `${kpi.paidOrderCount}/${kpi.orderCount}`,
      'taskDone',
      '#455570',
    ),
  ];
}

/** Columns of the key-figure grid for the width available. */
export function kpiColumns(width: number): number {
  if (width < 640) return 2;
  if (width < 900) return 3;
  return 4;
}

/** Card pairs stand side by side from this width on. */
export const PAIR_WIDTH = 900;

/** The selected user's four figures stand in one row from this width inside their card on. */
export function summaryInRow(innerWidth: number): boolean {
  return innerWidth >= 760;
}

export interface ArchiveBannerText {
  main: string;
  /** The local window's line, when the server gave its start. */
  window?: string;
}

/** The archive banner's lines, or undefined when the report used no archive. */
export function archiveBannerText(source: ReportSourceSummary): ArchiveBannerText | undefined {
  if (!source.usesArchive) return undefined;
  const message = source.message.trim();
  const days = source.retentionDays < 1 ? 7 : source.retentionDays;
  // The number belongs to the default only: a catalog text for the key is shown as it is.
  const main =
    message !== ''
      ? message
      : appText('reports.archive.banner', `${days} gunu asan veri Pelnix arsivinden getirildi.`);
  const start = source.localWindowStart;
  return start === undefined
    ? { main }
    : {
        main,
        window: `${appText('reports.archive.local_window', 'Lokal pencere baslangici')} ${_reportFormatDate(start)}`,
      };
}

/** "2 adet", "2.50 adet". */
export function productCaption(item: NamedAmount): string {
  const quantity = Number.isInteger(item.quantity) ? item.quantity.toFixed(0) : item.quantity.toFixed(2);
  return `${quantity} ${appText('reports.quantity.unit', 'adet')}`;
}

/** "4 sip." */
export function tableCaption(item: NamedAmount): string {
  return `${item.quantity.toFixed(0)} ${appText('reports.orders.abbrev', 'sip.')}`;
}

/** "Masa 12" */
export function tableLabel(item: NamedAmount): string {
  return `${appText('reports.table.prefix', 'Masa')} ${item.name}`;
}

// ---- charts ----

/** The twelve series colours, indexed modulo 12. */
export const _reportChartPalette: readonly string[] = [
  '#8C3C1E',
  '#D48A57',
  '#E3B939',
  '#4F8A6B',
  '#2F6F95',
  '#7A4FA0',
  '#B23A48',
  '#1F8A8A',
  '#C2772E',
  '#5C7148',
  '#8E6F3E',
  '#455570',
];

export const ReportChartColors = {
  accent: '#8C3C1E',
  grid: '#EFE6D8',
  tooltip: '#1F1814',
  border: '#E2D4C5',
  dark: '#1F1814',
} as const;

export function paletteColor(index: number): string {
  const n = _reportChartPalette.length;
  return _reportChartPalette[((index % n) + n) % n];
}

/** The largest power of ten not above a value, and 1 for anything below 10. */
export function _pow10(raw: number): number {
  let p = 1;
  let a = raw <= 0 ? 1 : raw;
  while (a >= 10) {
    a /= 10;
    p *= 10;
  }
  return p;
}

/** An even step for a value axis of about four steps up to the maximum. */
export function _niceInterval(maximum: number): number {
  if (maximum <= 0) return 1;
  const raw = maximum / 4;
  const p = _pow10(raw);
  const n = raw / p;
  const factor = n <= 1 ? 1 : n <= 2 ? 2 : n <= 5 ? 5 : 10;
  const step = factor * p;
  return step <= 0 ? 1 : step;
}

export interface ValueAxis {
  step: number;
  /** The top of the axis: 1.15 times the largest value. */
  top: number;
  /** Where labels stand: every step from 0, and the top itself. */
  ticks: number[];
}

/** The value axis for a set of drawn totals; all zero (or none) gives a maximum of 1. */
export function valueAxis(totals: readonly number[]): ValueAxis {
  let m = 0;
  for (const t of totals) if (t > m) m = t;
  if (m <= 0) m = 1;
  const step = _niceInterval(m);
  const top = m * 1.15;
  const ticks: number[] = [];
  for (let i = 0; i * step < top - step * 1e-9; i++) ticks.push(i * step);
  ticks.push(top);
  return { step, top, ticks };
}

/** Every how many points the trend's bottom labels stand. */
export function trendLabelStep(count: number): number {
  return Math.min(999, Math.max(1, Math.ceil(count / 6)));
}

/** Whether the trend's point i carries its label: every step-th one and the last. */
export function trendLabelShown(index: number, count: number): boolean {
  if (index < 0 || index >= count) return false;
  return index % trendLabelStep(count) === 0 || index === count - 1;
}

/** Dots only while the line stays readable with them. */
export function trendShowsDots(count: number): boolean {
  return count <= 60;
}

/** The hourly chart labels every third hour. */
export function hourLabelShown(hour: number): boolean {
  return Math.trunc(hour) % 3 === 0;
}

/** Totals and counts by key, a later bucket with the same key replacing an earlier one. */
export function bucketsByKey<B extends { total: number; orderCount: number }>(
  buckets: readonly B[],
  keyOf: (bucket: B) => number,
  keys: readonly number[],
): { total: number; orderCount: number }[] {
  const byKey = new Map<number, B>();
  for (const bucket of buckets) byKey.set(keyOf(bucket), bucket);
  return keys.map((key) => {
    const bucket = byKey.get(key);
    return { total: bucket?.total ?? 0, orderCount: bucket?.orderCount ?? 0 };
  });
}

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/** The share title of a donut slice ("13%"), or empty below 6 %. */
export function donutSliceTitle(total: number, sum: number): string {
  if (sum <= 0) return '';
  const share = (total / sum) * 100;
  return share >= 6 ? `${Math.round(share)}%` : '';
}

export function donutSum(items: readonly NamedAmount[]): number {
  return items.reduce((sum, item) => sum + item.total, 0);
}

/** The width of a ranked row's fill, 0 to 1; a zero is drawn as a visible sliver. */
export function rankedFill(total: number, max: number): number {
  const fraction = max <= 0 ? 0 : Math.min(1, Math.max(0, total / max));
  return fraction === 0 ? 0.001 : fraction;
}

export function rankedMax(items: readonly NamedAmount[]): number {
  return items.reduce((m, item) => Math.max(item.total, m), 0);
}

export function _reportWeekdayShortLabels(): string[] {
  return [
    appText('reports.weekday.mon', 'Pzt'),
    appText('reports.weekday.tue', 'Sal'),
    appText('reports.weekday.wed', 'Car'),
    appText('reports.weekday.thu', 'Per'),
    appText('reports.weekday.fri', 'Cum'),
    appText('reports.weekday.sat', 'Cmt'),
    appText('reports.weekday.sun', 'Paz'),
  ];
}

/** The three tooltip lines of a chart value: its label, its money and its order count. */
export function tooltipText(label: string, money: string, orders: number): string {
  return `${label}\n${money}\n${orders} ${appText('reports.orders.full', 'siparis')}`;
}
