/**
 * The chart cards of the two report tabs: each card's title and subtitle as either tab words them,
 * and the cards themselves, built from one report for the range on screen.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import type { ReactNode } from 'react';
import type { ReportOverview } from '../../data/reports/reports_repository';
import { appText } from '../../i18n/app_text';
import {
  DayOfWeekBarChart,
  EmptyChart,
  HorizontalBarList,
  HourlyBarChart,
  PieChartWithLegend,
  ReportLineChart,
} from './report_charts';
import {
  _formatReportMoney,
  type _Range,
  _shortMoney,
  productCaption,
  ReportChartColors,
  tableCaption,
  tableLabel,
} from './report_rules';
import { ReportCard } from './report_widgets';

/**
 * Shared by the hourly bars and the product list; the table list sets its own colour.
 */
const ACCENT = ReportChartColors.accent;

/**
 * The kind picks a card's wording and ends its test id, as in `report-card-trend`, so renaming one
 * also changes the id tests look for. A new kind needs an entry in both text tables before the
 * code compiles, and a method in `cardBuilder`, which the compiler does not ask for.
 */
type CardKind = 'trend' | 'hourly' | 'weekday' | 'category' | 'payments' | 'products' | 'tables';

/** Title and subtitle keys with their defaults, per card; the two tabs word them differently. */
type CardTexts = Record<CardKind, [string, string, string, string]>;

/**
 * The order within a tuple matters: title key, title, subtitle key, subtitle. All four are
 * strings, so the compiler cannot notice two that are swapped. The trend entry words the daily
 * chart; for the year range the monthly tuple takes its place.
 */
export const OVERVIEW_TEXTS: CardTexts = {
  trend: [
    'reports.overview.sales_trend.daily_title',
    'Gunluk Satis Trendi',
    'reports.overview.sales_trend.daily_subtitle',
    'Secili aralik',
  ],
  hourly: [
    'reports.overview.hourly.title',
    'Saatlik Dagilim',
    'reports.overview.hourly.subtitle',
    'Yogun saatler',
  ],
  weekday: [
    'reports.overview.day_of_week.title',
    'Haftanin Gunleri',
    'reports.overview.day_of_week.subtitle',
    'Pzt-Paz performansi',
  ],
  category: [
    'reports.overview.category.title',
    'Kategori Dagilimi',
    'reports.overview.category.subtitle',
    'Ciro payi',
  ],
  payments: [
    'reports.overview.payment_methods.title',
    'Odeme Yontemleri',
    'reports.overview.payment_methods.subtitle',
    'Tahsilat dagilimi',
  ],
  products: [
    'reports.overview.top_products.title',
    'En Cok Satan Urunler (Top 10)',
    'reports.overview.top_products.subtitle',
    'Ciroya gore siralama',
  ],
  tables: [
    'reports.overview.top_tables.title',
    'En Cok Cirolu Masalar',
    'reports.overview.top_tables.subtitle',
    'Top 10 masa',
  ],
};

/**
 * Kept apart from the table above because the trend is the one card whose wording depends on the
 * range. Its type also serves as the type of the `monthly` parameter of `cardBuilder`.
 */
export const OVERVIEW_MONTHLY: [string, string, string, string] = [
  'reports.overview.sales_trend.monthly_title',
  'Aylik Satis Trendi',
  'reports.overview.sales_trend.monthly_subtitle',
  'Son 12 ay',
];

/**
 * Has the same shape as the overview's table, so one builder serves both tabs. `CardTexts` demands
 * an entry for each kind, which is why a card this tab does not show still has a place here.
 */
export const WAITER_TEXTS: CardTexts = {
  trend: [
    'reports.waiter.sales_trend.daily_title',
    'Gunluk Kullanici Trendi',
    'reports.waiter.sales_trend.daily_subtitle',
    'Secili kullanici araligi',
  ],
  hourly: [
    'reports.waiter.hourly.title',
    'Saatlik Dagilim',
    'reports.waiter.hourly.subtitle',
    'Secili kullanicinin yogun saatleri',
  ],
  weekday: [
    'reports.waiter.day_of_week.title',
    'Haftanin Gunleri',
    'reports.waiter.day_of_week.subtitle',
    'Gun bazli performans',
  ],
  // The waiter tab has no category card.
  category: ['', '', '', ''],
  payments: [
    'reports.waiter.payment_methods.title',
    'Odeme Yontemleri',
    'reports.waiter.payment_methods.subtitle',
    'Secili kullanici tahsilat dagilimi',
  ],
  products: [
    'reports.waiter.top_products.title',
    'En Cok Satan Urunler',
    'reports.waiter.top_products.subtitle',
    'Secili kullanicinin ciroya gore top 10 urunu',
  ],
  tables: [
    'reports.waiter.top_tables.title',
    'En Cok Cirolu Masalar',
    'reports.waiter.top_tables.subtitle',
    'Secili kullanicinin top 10 masasi',
  ],
};

/**
 * Must be passed together with `WAITER_TEXTS`; the builder does not check that its two wordings
 * belong to the same tab.
 */
export const WAITER_MONTHLY: [string, string, string, string] = [
  'reports.waiter.sales_trend.monthly_title',
  'Aylik Kullanici Trendi',
  'reports.waiter.sales_trend.monthly_subtitle',
  'Son 12 ay',
];

/** The cards of a report, worded by the tab. */
export function cardBuilder(
  overview: ReportOverview,
  range: _Range,
  texts: CardTexts,
  monthly: typeof OVERVIEW_MONTHLY,
) {
  // Values are written with this format, while the chart axes use `_shortMoney`.
  const money = _formatReportMoney;
  // One element serves all the cards, which is fine because React elements are never changed once
  // created.
  const empty = <EmptyChart />;
  // Joins the frame the cards have in common to one chart. `chart` is handed to `ReportCard` as a
  // function rather than a finished element, so the chart takes its height from the argument it is
  // called with. Without `emptyHeight`, undefined is passed on and the choice is left to
  // `ReportCard`.
  const card = (
    kind: CardKind,
    icon: ReactNode,
    isEmpty: boolean,
    height: number,
    chart: (height: number) => ReactNode,
    emptyHeight?: number,
  ) => {
    // Both conditions are needed: with the range `year` the trend card takes the monthly wording,
    // while the hourly card keeps its own. For the range `month` the trend card uses
    // `texts.trend`.
    const [titleKey, title, subtitleKey, subtitle] =
      kind === 'trend' && range === 'year' ? monthly : texts[kind];
    return (
      <ReportCard
        testId={`report-card-${kind}`}
        icon={icon}
        title={appText(titleKey, title)}
        subtitle={appText(subtitleKey, subtitle)}
        height={height}
        emptyHeight={emptyHeight}
        empty={isEmpty}
        emptyView={empty}
      >
        {chart}
      </ReportCard>
    );
  };
  // The trend follows the range at the moment of drawing, before the new report arrives.
  const trend = range === 'year' ? overview.monthlyTrend : overview.dailyTrend;
  // Returns functions, so a tab decides which cards to draw and in what order, and a card it never
  // calls costs nothing. They hold the report and range given to this call; a new report or
  // another range needs a new `cardBuilder` call.
  return {
    // Emptiness is judged on the list chosen for the range: for `year`, an empty `monthlyTrend`
    // gives the empty view even when `dailyTrend` has points. Title and data test the same range,
    // so a monthly title never stands over daily points.
    trend: () =>
      card('trend', <ShowChartIcon />, trend.length === 0, 260, (h) => (
        <ReportLineChart points={trend} axisLabel={_shortMoney} valueLabel={money} height={h} />
      )),
    // Empty means no buckets at all. Buckets whose amounts are all zero still count as data and go
    // to the chart.
    hourly: () =>
      card('hourly', <AccessTimeIcon />, overview.hourly.length === 0, 240, (h) => (
        <HourlyBarChart
          buckets={overview.hourly}
          color={ACCENT}
          axisLabel={_shortMoney}
          valueLabel={money}
          height={h}
        />
      )),
    weekday: () =>
      card('weekday', <CalendarViewWeekIcon />, overview.dayOfWeek.length === 0, 240, (h) => (
        <DayOfWeekBarChart
          buckets={overview.dayOfWeek}
          axisLabel={_shortMoney}
          valueLabel={money}
          height={h}
        />
      )),
    category: () =>
      card('category', <DonutLargeIcon />, overview.categoryBreakdown.length === 0, 260, (h) => (
        <PieChartWithLegend items={overview.categoryBreakdown} valueLabel={money} height={h} />
      )),
    // Drawn by the same pie as the categories, so a change to `PieChartWithLegend` shows on both
    // cards.
    payments: () =>
      card('payments', <CreditCardIcon />, overview.paymentMethods.length === 0, 260, (h) => (
        <PieChartWithLegend items={overview.paymentMethods} valueLabel={money} height={h} />
      )),
    // The report decides the order and the number of items; this card passes the list on without
    // sorting or cutting it. When the list is empty the card is given 120 as its empty height in
    // place of the 360 meant for a full list.
    products: () =>
      card(
        'products',
        <EmojiEventsIcon />,
        overview.topProducts.length === 0,
        360,
        (h) => (
          <HorizontalBarList
            items={overview.topProducts}
            color={ACCENT}
            valueLabel={money}
            subtitleOf={productCaption}
            height={h}
          />
        ),
        120,
      ),
    // Unlike the product card, this one also passes `titleOf`, so a row's title comes from
    // `tableLabel`, with `tableCaption` giving the line that goes with it.
    tables: () =>
      card(
        'tables',
        <TableRestaurantIcon />,
        overview.topTables.length === 0,
        320,
        (h) => (
          <HorizontalBarList
            items={overview.topTables}
            color="#2F6F95"
            valueLabel={money}
            subtitleOf={tableCaption}
            titleOf={tableLabel}
            height={h}
          />
        ),
        120,
      ),
  };
}
