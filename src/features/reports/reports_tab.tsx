/**
 * The two report tabs as the cash desk shows them: the restaurant's figures ("Morvent Raporlar") and
 * one user's figures ("Garson Raporu"). Their states hold the flows; these views lay them out.
 *
 * This module and the charts under it load only when a report tab is first opened.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeIcon from '@mui/icons-material/Badge';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GroupsIcon from '@mui/icons-material/Groups';
import InsightsIcon from '@mui/icons-material/Insights';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type ReportOverview, ReportsRepository } from '../../data/reports/reports_repository';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import {
  DayOfWeekBarChart,
  EmptyChart,
  HorizontalBarList,
  HourlyBarChart,
  PieChartWithLegend,
  ReportLineChart,
} from './report_charts';
import {
  _buildOverviewKpis,
  _formatReportMoney,
  type _Range,
  _shortMoney,
  periodText,
  productCaption,
  ReportChartColors,
  summaryInRow,
  tableCaption,
  tableLabel,
} from './report_rules';
import {
  ArchiveBanner,
  CardPair,
  KpiGrid,
  ReportCard,
  ReportColumn,
  ReportEmpty,
  ReportError,
  ReportHeader,
  ReportLoading,
  StaleReportBanner,
  useElementWidth,
} from './report_widgets';
import { _ReportsTabState } from './reports_tab_state';
import { _WaiterReportsTabState } from './waiter_reports_tab_state';

const ACCENT = ReportChartColors.accent;

type CardKind = 'trend' | 'hourly' | 'weekday' | 'category' | 'payments' | 'products' | 'tables';

/** Title and subtitle keys with their defaults, per card; the two tabs word them differently. */
type CardTexts = Record<CardKind, [string, string, string, string]>;

const OVERVIEW_TEXTS: CardTexts = {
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

const OVERVIEW_MONTHLY: [string, string, string, string] = [
  'reports.overview.sales_trend.monthly_title',
  'Aylik Satis Trendi',
  'reports.overview.sales_trend.monthly_subtitle',
  'Son 12 ay',
];

const WAITER_TEXTS: CardTexts = {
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

const WAITER_MONTHLY: [string, string, string, string] = [
  'reports.waiter.sales_trend.monthly_title',
  'Aylik Kullanici Trendi',
  'reports.waiter.sales_trend.monthly_subtitle',
  'Son 12 ay',
];

/** The cards of a report, worded by the tab. */
function cardBuilder(
  overview: ReportOverview,
  range: _Range,
  texts: CardTexts,
  monthly: typeof OVERVIEW_MONTHLY,
) {
  const money = _formatReportMoney;
  const empty = <EmptyChart />;
  const card = (
    kind: CardKind,
    icon: ReactNode,
    isEmpty: boolean,
    height: number,
    chart: (height: number) => ReactNode,
    emptyHeight?: number,
  ) => {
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
  return {
    trend: () =>
      card('trend', <ShowChartIcon />, trend.length === 0, 260, (h) => (
        <ReportLineChart points={trend} axisLabel={_shortMoney} valueLabel={money} height={h} />
      )),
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
    payments: () =>
      card('payments', <CreditCardIcon />, overview.paymentMethods.length === 0, 260, (h) => (
        <PieChartWithLegend items={overview.paymentMethods} valueLabel={money} height={h} />
      )),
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

function useReportsRepository(): ReportsRepository {
  const services = useAppServices();
  return new ReportsRepository(() => services.session.api);
}

export function ReportsTab(): ReactNode {
  useAppLocalization();
  const services = useAppServices();
  const repository = useReportsRepository();
  const state = useScreenState(() => new _ReportsTabState({ repository, clock: services.clock }));
  return (
    <Box
      data-testid="reports-tab"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F9F4EC' }}
    >
      <ReportHeader
        icon={<InsightsIcon />}
        title={appText('reports.overview.title', 'Morvent Raporlar')}
        range={state._range}
        onRange={(range) => state._setRange(range)}
        period={periodText(state._rangeBounds())}
        loading={state._loading}
        onRefresh={() => void state._load()}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ReportsBody state={state} />
      </Box>
    </Box>
  );
}

function ReportsBody({ state }: { state: _ReportsTabState }): ReactNode {
  const overview = state._overview;
  if (state._loading && !overview) return <ReportLoading />;
  if (state._error !== undefined && !overview) {
    return <ReportError text={state._error} onRetry={() => void state._load()} />;
  }
  if (!overview) return null;
  const cards = cardBuilder(overview, state._range, OVERVIEW_TEXTS, OVERVIEW_MONTHLY);
  return (
    <ReportColumn loading={state._loading}>
      {(width) => (
        <>
          {state._error === undefined ? null : <StaleReportBanner error={state._error} />}
          <ArchiveBanner source={overview.source} />
          <KpiGrid specs={_buildOverviewKpis(overview.kpi)} width={width} />
          {cards.trend()}
          <CardPair width={width}>{[cards.hourly(), cards.weekday()]}</CardPair>
          <CardPair width={width}>{[cards.category(), cards.payments()]}</CardPair>
          {cards.products()}
          {cards.tables()}
        </>
      )}
    </ReportColumn>
  );
}

export function WaiterReportsTab(): ReactNode {
  useAppLocalization();
  const services = useAppServices();
  const repository = useReportsRepository();
  const state = useScreenState(
    () => new _WaiterReportsTabState({ repository, session: services.session, clock: services.clock }),
  );
  return (
    <Box
      data-testid="waiter-reports-tab"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F9F4EC' }}
    >
      <ReportHeader
        icon={<PersonSearchIcon />}
        title={appText('reports.waiter.title', 'Garson Raporu')}
        range={state._range}
        onRange={(range) => state._setRange(range)}
        period={periodText(state._rangeBounds())}
        loading={state._loading}
        onRefresh={() => void state._load()}
        extra={<WaiterSelector state={state} />}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <WaiterReportsBody state={state} />
      </Box>
    </Box>
  );
}

const selectorSx = {
  width: 260,
  '& .MuiOutlinedInput-root': {
    bgcolor: '#F9F4EC',
    '& fieldset': { borderColor: ReportChartColors.border },
    '&.Mui-focused fieldset': { borderColor: ACCENT },
  },
} as const;

function WaiterSelector({ state }: { state: _WaiterReportsTabState }): ReactNode {
  if (state._isCurrentUserScoped) {
    return (
      <TextField
        size="small"
        data-testid="waiter-report-selector"
        label={appText('reports.waiter.selector.label', 'Kullanici')}
        value={state._currentUserWaiter?.username ?? ''}
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon fontSize="small" data-testid="waiter-report-lock" />
              </InputAdornment>
            ),
          },
        }}
        sx={selectorSx}
      />
    );
  }
  const abbrev = appText('reports.orders.abbrev', 'sip.');
  return (
    <TextField
      select
      size="small"
      data-testid="waiter-report-selector"
      label={appText('reports.waiter.selector.pick_label', 'Kullanici sec')}
      value={state._selectedWaiterId ?? ''}
      disabled={state._waiters.length === 0 || state._loading}
      onChange={(event) => state._selectWaiter(event.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          renderValue: (value) => {
            const row = state._waiters.find((w) => w.userId === value);
            return row === undefined
              ? appText('reports.waiter.selector.pick_hint', 'Kullanici secin')
              : `${row.username} • ${row.orderCount} ${abbrev}`;
          },
        },
        inputLabel: { shrink: true },
      }}
      sx={selectorSx}
    >
      {state._waiters.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids are expected to differ, but a server may repeat one.
        <MenuItem key={`${row.userId}-${i}`} value={row.userId}>
          <Typography noWrap>{`${row.username} • ${row.orderCount} ${abbrev}`}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

function WaiterReportsBody({ state }: { state: _WaiterReportsTabState }): ReactNode {
  const overview = state._overview;
  if (state._loading && !overview) return <ReportLoading />;
  if (state._error !== undefined && !overview) {
    return <ReportError text={state._error} onRetry={() => void state._load()} />;
  }
  if (state._waiters.length === 0) {
    return (
      <ReportEmpty
        icon={<GroupsIcon sx={{ fontSize: 48, color: 'text.disabled' }} />}
        text={appText('reports.waiter.empty', 'Raporlanabilir kullanici bulunamadi.')}
      />
    );
  }
  const selected = state._selectedWaiter;
  if (!overview || !selected) return null;
  const cards = cardBuilder(overview, state._range, WAITER_TEXTS, WAITER_MONTHLY);
  return (
    <ReportColumn loading={state._loading}>
      {(width) => (
        <>
          {state._error === undefined ? null : <StaleReportBanner error={state._error} />}
          <ArchiveBanner source={overview.source} />
          <SelectedWaiterCard username={selected.username} overview={overview} />
          <KpiGrid specs={_buildOverviewKpis(overview.kpi)} width={width} />
          {cards.trend()}
          <CardPair width={width}>{[cards.hourly(), cards.weekday()]}</CardPair>
          <CardPair width={width}>{[cards.payments(), cards.tables()]}</CardPair>
          {cards.products()}
        </>
      )}
    </ReportColumn>
  );
}

function SelectedWaiterCard(props: { username: string; overview: ReportOverview }): ReactNode {
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  const width = Math.max(0, measured - 32);
  const row = summaryInRow(width);
  const { kpi } = props.overview;
  const metrics: [string, string, string, ReactNode, string][] = [
    ['reports.waiter.selected_user', 'Secili Kullanici', props.username, <BadgeIcon key="i" />, '#8C3C1E'],
    ['reports.kpi.order_count', 'Siparis Sayisi', String(kpi.orderCount), <ReceiptIcon key="i" />, '#2F6F95'],
    [
      'reports.kpi.total_sales',
      'Toplam Ciro',
      _formatReportMoney(kpi.totalSales),
      <PaymentsIcon key="i" />,
      '#4F8A6B',
    ],
    [
      'reports.kpi.average_ticket',
      'Ort. Sepet',
      _formatReportMoney(kpi.averageTicket),
      <ShoppingBasketIcon key="i" />,
      '#D48A57',
    ],
  ];
  return (
    <Box
      ref={ref}
      data-testid="waiter-report-user-card"
      data-row={row}
      sx={{
        p: 2,
        bgcolor: '#FFFFFF',
        border: `1px solid ${ReportChartColors.border}`,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        gap: '12px',
      }}
    >
      {metrics.map(([key, caption, value, icon, color]) => (
        <Box
          key={key}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: `${color}14`,
            '& svg': { color },
          }}
        >
          {icon}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{appText(key, caption)}</Typography>
            <Typography noWrap data-testid="waiter-report-metric" sx={{ fontSize: 16, fontWeight: 700 }}>
              {value}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
