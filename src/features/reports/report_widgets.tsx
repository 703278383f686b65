/**
 * The screen parts both report tabs share: the header with the range chips, the key-figure grid, the
 * cards, the archive banner, and the loading, error and empty views.
 */
import CategoryIcon from '@mui/icons-material/Category';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudIcon from '@mui/icons-material/Cloud';
import ErrorIcon from '@mui/icons-material/Error';
import InventoryIcon from '@mui/icons-material/Inventory';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import type { ReportSourceSummary } from '../../data/reports/reports_repository';
import { appText } from '../../i18n/app_text';
import {
  type _KpiSpec,
  type _Range,
  _reportRangeLabel,
  archiveBannerText,
  type KpiIcon,
  kpiColumns,
  PAIR_WIDTH,
  REPORT_RANGES,
  ReportChartColors,
} from './report_rules';

const ACCENT = ReportChartColors.accent;
const BORDER = ReportChartColors.border;

/** The width of an element, followed as it changes; a wide screen's until it is first measured. */
export function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // The caller must attach this ref to an element that is rendered on the first pass. The effect
  // below runs once, after mount, and does not look again for an element that appears later.
  const ref = useRef<T>(null);
  // 1200 is used for the first render only, if the element has a width: the layout effect measures
  // before the browser paints, so no frame with the guessed width is seen. It stays in force where
  // nothing is laid out, as in jsdom, where clientWidth is 0.
  const [width, setWidth] = useState(1200);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const w = element.clientWidth;
      // An element that is hidden reports 0. The last real width is kept then, so the blocks
      // inside are not laid out for no width at all and need no second layout when the element is
      // shown again.
      if (w > 0) setWidth(w);
    };
    // Measured directly because the observer first reports only after layout, and because this is
    // the one measurement taken where ResizeObserver does not exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Without the disconnect, the observer could go on calling setWidth for a component that has
    // been unmounted.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The header keeps no state of its own: the selected range, the finished period text and the
 * loading flag come in, and clicks go out through onRange and onRefresh.
 */
export interface ReportHeaderProps {
  icon: ReactNode;
  title: string;
  range: _Range;
  onRange: (range: _Range) => void;
  period: string;
  loading: boolean;
  onRefresh: () => void;
  /** Placed after the chips (the waiter tab's user selector). */
  extra?: ReactNode;
}

/**
 * The refresh button sits in a span because a disabled button sends no pointer events, and the
 * Tooltip needs an element that still does while a load runs. The period is drawn with white-space
 * "pre", so its spaces and line breaks appear as given and it does not wrap inside; the whole text
 * moves to the next row of the wrapping header instead.
 */
export function ReportHeader(props: ReportHeaderProps): ReactNode {
  return (
    <Box
      data-testid="report-header"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${BORDER}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: ACCENT }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: ReportChartColors.dark }}>
          {props.title}
        </Typography>
      </Box>
      {REPORT_RANGES.map((range) => {
        // The selected chip stays clickable and reports its range again. The tab states ignore a
        // range that is already selected, so this sends no second request.
        const selected = range === props.range;
        return (
          <Chip
            key={range}
            data-testid={`report-range-${range}`}
            aria-pressed={selected}
            label={_reportRangeLabel(range)}
            onClick={() => props.onRange(range)}
            sx={{
              fontWeight: 700,
              bgcolor: selected ? ACCENT : '#FFFFFF',
              color: selected ? '#FFFFFF' : ReportChartColors.dark,
              border: `1px solid ${selected ? ACCENT : BORDER}`,
              '&:hover': { bgcolor: selected ? ACCENT : '#F9F4EC' },
            }}
          />
        );
      })}
      {props.extra}
      <Typography
        data-testid="report-period"
        sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', whiteSpace: 'pre' }}
      >
        {props.period}
      </Typography>
      <Tooltip title={appText('reports.action.refresh', 'Yenile')}>
        <span>
          <IconButton
            aria-label={appText('reports.action.refresh', 'Yenile')}
            disabled={props.loading}
            onClick={props.onRefresh}
            sx={{ color: ACCENT }}
          >
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Takes the full height of its parent, so the parent needs a definite height for the spinner to be
 * centred. The tabs show it only while there is no report to keep on screen.
 */
export function ReportLoading(): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid="report-loading" sx={{ color: ACCENT }} />
    </Box>
  );
}

/**
 * Replaces the whole report, so it suits a load that failed with nothing older to show; with an
 * older report on screen the tabs use StaleReportBanner. The text is shown exactly as passed in.
 */
export function ReportError(props: { text: string; onRetry: () => void }): ReactNode {
  return (
    <Box
      data-testid="report-error"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 2,
      }}
    >
      <ErrorIcon sx={{ fontSize: 48, color: ACCENT }} />
      <Typography sx={{ textAlign: 'center', color: ReportChartColors.dark }}>{props.text}</Typography>
      <Button
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={props.onRetry}
        sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: ACCENT } }}
      >
        {appText('reports.action.retry', 'Tekrar dene')}
      </Button>
    </Box>
  );
}

/**
 * Said above a report that a reload failed: the figures below are those of the last load that
 * succeeded, and may be of another period than the one selected.
 */
export function StaleReportBanner(props: { error: string }): ReactNode {
  // The failure text follows the fixed sentence in the same paragraph. The explicit {' '} keeps
  // them apart, since JSX drops the line break between the two expressions. The alert role lets
  // screen readers announce the banner when it appears.
  return (
    <Box
      data-testid="report-stale-banner"
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: '#FDECEA',
        border: '1px solid #E8A39B',
      }}
    >
      <WarningAmberIcon sx={{ color: '#B23A48' }} />
      <Typography sx={{ fontSize: 13, color: '#5E1A12' }}>
        {appText('reports.error.stale', 'Rapor yenilenemedi; gosterilen veriler son basarili yuklemeye ait.')}{' '}
        {props.error}
      </Typography>
    </Box>
  );
}

export function ArchiveBanner(props: { source: ReportSourceSummary }): ReactNode {
  const text = archiveBannerText(props.source);
  // Returning null leaves no element at all, so the gap of the surrounding column is not spent on
  // an empty banner. The second text line is optional in the same way.
  if (text === undefined) return null;
  return (
    <Box
      data-testid="report-archive-banner"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: '#FFF4E2',
        border: '1px solid #E4C27A',
      }}
    >
      <CloudIcon sx={{ color: ACCENT }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: '#5E3A12', fontSize: 14 }}>{text.main}</Typography>
        {text.window === undefined ? null : (
          <Typography sx={{ color: '#5E3A12', fontSize: 12 }}>{text.window}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The specs name their icon by a key, and this table turns the key into a component. The Record
 * type demands an entry for each KpiIcon value, so a new key in report_rules does not compile
 * until it has an icon here.
 */
const KPI_ICONS: Record<KpiIcon, typeof PaymentsIcon> = {
  payments: PaymentsIcon,
  check: CheckCircleIcon,
  offer: LocalOfferIcon,
  schedule: ScheduleIcon,
  receipt: ReceiptIcon,
  basket: ShoppingBasketIcon,
  inventory: InventoryIcon,
  category: CategoryIcon,
  taskDone: TaskAltIcon,
};

export function KpiIconView(props: { icon: KpiIcon; color: string }): ReactNode {
  // The capital letter matters: JSX takes a lower-case tag name for an HTML element, not for a
  // variable holding a component.
  const Icon = KPI_ICONS[props.icon];
  return <Icon sx={{ color: props.color }} />;
}

/**
 * The width must include padding and border, hence border-box: with the default 8 px spacing they
 * add 12 + 12 + 2 = 26 px, and a row of tiles would otherwise overflow and wrap early. The icon's
 * background is the spec colour with "1F" appended as the alpha pair, about 12 % opaque, so the
 * colour has to be in the form #RRGGBB. The minWidth of 0 lets the text column shrink, so that
 * noWrap can cut long labels and values with an ellipsis.
 */
export function KpiCard(props: { spec: _KpiSpec; width: number }): ReactNode {
  const { spec } = props;
  return (
    <Box
      data-testid="report-kpi"
      sx={{
        width: props.width,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flex: '0 0 42px',
          borderRadius: '10px',
          bgcolor: `${spec.color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <KpiIconView icon={spec.icon} color={spec.color} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
          {spec.label}
        </Typography>
        <Typography
          noWrap
          data-testid="report-kpi-value"
          sx={{ fontSize: 16, fontWeight: 700, color: ReportChartColors.dark }}
        >
          {spec.value}
        </Typography>
      </Box>
    </Box>
  );
}

export function KpiGrid(props: { specs: readonly _KpiSpec[]; width: number }): ReactNode {
  // The column count comes from the width of the grid itself, not of the window. It must be at
  // least 1, as it is the divisor below.
  const columns = kpiColumns(props.width);
  // The 12 has to match the 12px gap of the box below. Rounding down keeps a full row within the
  // width: for 1000 px and 3 columns, (1000 - 24) / 3 = 325.3 gives 325, and 3 * 325 + 24 = 999
  // fits, while 326 would need 1002 and push the third tile to the next row. The label serves as
  // the React key, so labels must differ within one grid.
  const tile = Math.floor((props.width - 12 * (columns - 1)) / columns);
  return (
    <Box
      data-testid="report-kpi-grid"
      data-columns={columns}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}
    >
      {props.specs.map((spec) => (
        <KpiCard key={spec.label} spec={spec} width={tile} />
      ))}
    </Box>
  );
}

/**
 * The chart is passed as a function and the placeholder as a ready node, because only the chart
 * has to know the height it is given.
 */
export interface ReportCardProps {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The chart's height; an empty series gets `emptyHeight`. */
  height: number;
  /**
   * When left out, an empty card keeps the full `height` and so lines up with its neighbour.
   */
  emptyHeight?: number;
  empty: boolean;
  /**
   * Called only when `empty` is false, so a chart builder may count on having data to draw.
   */
  children: (height: number) => ReactNode;
  emptyView: ReactNode;
}

export function ReportCard(props: ReportCardProps): ReactNode {
  // With height 300 and emptyHeight 120, an empty card gets 120 and a filled one 300. The figure
  // covers the body only; the title row and the padding come on top of it. A nullish check is
  // used, so an emptyHeight of 0 would count as given.
  const height = props.empty ? (props.emptyHeight ?? props.height) : props.height;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 2,
        bgcolor: '#FFFFFF',
        border: `1px solid ${BORDER}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box sx={{ color: ACCENT, display: 'flex' }}>{props.icon}</Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
        </Box>
      </Box>
      <Box sx={{ height }}>{props.empty ? props.emptyView : props.children(height)}</Box>
    </Box>
  );
}

/** Two cards side by side from PAIR_WIDTH on, one above the other below it. */
export function CardPair(props: { width: number; children: [ReactNode, ReactNode] }): ReactNode {
  // The comparison includes the limit: a width of exactly PAIR_WIDTH still puts the cards side by
  // side. The tabs pass the inner width from ReportColumn, so the limit applies to the space left
  // after the padding.
  const side = props.width >= PAIR_WIDTH;
  // The cards are placed by index, each in a fixed position. Rendering the pair as one array would
  // make React ask for keys on the cards.
  return (
    <Box
      data-testid="report-card-pair"
      data-side-by-side={side}
      sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: 2 }}
    >
      {props.children[0]}
      {props.children[1]}
    </Box>
  );
}

/** The scrolling column of a report, with the small indicator while a reload runs. */
export function ReportColumn(props: { loading: boolean; children: (width: number) => ReactNode }): ReactNode {
  // The measured box is rendered whether or not a reload runs, so the hook finds its element at
  // mount and the observer stays on the same one.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // The padding is inside the measured box: the blocks get the width less 16 on each side.
  const inner = Math.max(0, width - 32);
  // The spinner lies beside the scrolling box, inside the relatively placed wrapper, so it stays
  // in the corner while the report scrolls and takes no room in the column. CircularProgress draws
  // in a 44-unit view box scaled to its size, so at 18 px a thickness of 2 * (44 / 18), about 4.9
  // units, comes out as a 2 px line.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={ref}
        data-testid="report-column"
        sx={{
          height: '100%',
          overflowY: 'auto',
          p: 2,
          pb: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {props.children(inner)}
      </Box>
      {props.loading ? (
        <CircularProgress
          data-testid="report-reloading"
          size={18}
          thickness={2 * (44 / 18)}
          sx={{ position: 'absolute', top: 8, right: 24, color: ACCENT }}
        />
      ) : null}
    </Box>
  );
}

/**
 * Like the loading and error views, it fills its parent's height to centre its content. The caller
 * sizes and colours the icon.
 */
export function ReportEmpty(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box
      data-testid="report-empty"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: 'text.secondary',
      }}
    >
      {props.icon}
      <Typography sx={{ color: 'text.secondary' }}>{props.text}</Typography>
    </Box>
  );
}
