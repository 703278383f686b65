/**
 * The report charts: the sales trend line, the hourly and weekday bars, the ranked lists and the
 * donuts. They draw through @mui/x-charts; what they are asked to draw (axis top and steps, label
 * steps, colours, share titles) comes from report_rules, so the library only lays it out.
 *
 * This module is loaded only with the report tabs, so the cash desk's first load does not carry the
 * chart library.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import { createContext, type ReactNode, useContext, useState } from 'react';
import type {
  DayOfWeekBucket,
  HourBucket,
  NamedAmount,
  TrendPoint,
} from '../../data/reports/reports_repository';
import { appText } from '../../i18n/app_text';
import {
  _reportWeekdayShortLabels,
  type AxisLabel,
  axisTickLabels,
  bucketsByKey,
  donutSliceTitle,
  donutSum,
  HOURS,
  hourLabelShown,
  paletteColor,
  ReportChartColors,
  rankedFill,
  rankedMax,
  trendLabelShown,
  trendShowsDots,
  valueAxis,
  WEEKDAYS,
} from './report_rules';

/**
 * Turns an amount into its full text for tooltips, rows and legends. Unlike AxisLabel it takes no
 * request for more decimals.
 */
type Format = (value: number) => string;

/** The value axis's formatter: each tick's label told apart from its neighbour's. */
function tickFormatter(ticks: readonly number[], label: AxisLabel): Format {
  // Worked out once per axis, because a tick's text depends on the tick before it. A largest total
  // of 900 gives ticks 0, 500, 1000 and 1035, read as "0", "500", "1.0K" and "1.03K".
  const texts = axisTickLabels(ticks, label);
  // The lookup needs the exact tick number, so the chart must be given the same ticks array as its
  // tickInterval. Other values fall back to the short form. Taking one parameter also keeps the
  // chart library's second formatter argument from reaching label as its count of extra decimals.
  return (value) => texts.get(value) ?? label(value);
}

/** The tooltip text of a data index, handed to the tooltip slot of the chart around it. */
const TooltipLines = createContext<(dataIndex: number) => string>(() => '');

/**
 * The chart creates this component through its tooltip slot, so the text function comes by context
 * instead of props. It is defined once at module level because a component created during render
 * would be a new type each time and would be mounted afresh.
 */
function ReportAxisTooltip(): ReactNode {
  const lines = useContext(TooltipLines);
  // Only the x axis is asked for. Its data index is the position of the point or bar, which is
  // what the function in TooltipLines expects.
  const axes = useAxesTooltip({ directions: ['x'] });
  // No index means the pointer is on no x position. Index 0 is the first point, so the check below
  // compares with undefined and not with truthiness.
  const index = axes?.[0]?.dataIndex;
  // The text arrives as one string with line breaks in it; the pre-line white space setting makes
  // them visible as separate lines.
  return (
    <ChartsTooltipContainer trigger="axis">
      {index === undefined ? null : (
        <Box
          data-testid="report-chart-tooltip"
          sx={{
            bgcolor: ReportChartColors.tooltip,
            color: '#FFFFFF',
            px: 1.25,
            py: 0.75,
            borderRadius: 1,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            fontSize: 12,
          }}
        >
          {lines(index)}
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

/**
 * Shared by the line and bar charts. With axis lines and tick marks hidden, the horizontal grid
 * lines and the labels are what remains of the axes.
 */
const gridSx = {
  '& .MuiChartsGrid-line': { stroke: ReportChartColors.grid, strokeWidth: 1 },
  '& .MuiChartsAxis-line, & .MuiChartsAxis-tick': { display: 'none' },
} as const;

function ordersText(count: number): string {
  return `${count} ${appText('reports.orders.full', 'siparis')}`;
}

/**
 * Takes its height from the parent, so the parent needs a definite height for the message to stand
 * centred in the card.
 */
export function EmptyChart(): ReactNode {
  return (
    <Box
      data-testid="report-empty-chart"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <BarChartIcon sx={{ fontSize: 36, color: '#BDBDBD' }} />
      <Typography sx={{ color: '#9E9E9E', fontSize: 13 }}>
        {appText('reports.empty_chart', 'Bu aralik icin veri yok')}
      </Typography>
    </Box>
  );
}

export interface LineChartProps {
  /**
   * Drawn in the order given; a point's position in this list is its x value.
   */
  points: readonly TrendPoint[];
  /**
   * Used for the value axis, where a tick may need extra decimals; valueLabel writes the amount in
   * the tooltip.
   */
  axisLabel: AxisLabel;
  valueLabel: Format;
  height: number;
}

/**
 * Plots totals against point positions and looks the label up by position. Two points with the
 * same label therefore keep separate places on the axis. Up to 60 points the line has dots and
 * animates; from 61 on it does neither.
 */
export function ReportLineChart({ points, axisLabel, valueLabel, height }: LineChartProps): ReactNode {
  const n = points.length;
  // A largest total of 1234 gives step 500, top 1419.1 and ticks 0, 500, 1000 and 1419.1. With no
  // points or only zeros the maximum counts as 1, so the axis still has a height.
  const axis = valueAxis(points.map((p) => p.total));
  const tickText = tickFormatter(axis.ticks, axisLabel);
  const color = paletteColor(0);
  // An index without a point gives an empty label and zeros instead of throwing.
  const lines = (i: number) => {
    const point = points[i];
    return `${point?.label ?? ''}\n${valueLabel(point?.total ?? 0)}\n${ordersText(point?.orderCount ?? 0)}`;
  };
  return (
    <TooltipLines.Provider value={lines}>
      <Box data-testid="report-line-chart">
        <LineChart
          height={height}
          skipAnimation={n > 60}
          margin={{ top: 8, right: 24, bottom: 0, left: 0 }}
          grid={{ horizontal: true }}
          sx={{
            ...gridSx,
            [`& .${lineClasses.area}`]: { fill: 'url(#report-trend-fill)' },
            [`& .${lineClasses.line}`]: { strokeWidth: 3, strokeLinecap: 'round' },
            [`& .${lineClasses.mark}`]: { fill: color, stroke: 'none' },
          }}
          xAxis={[
            {
              data: points.map((_, i) => i),
              scaleType: 'point',
              height: 28,
              // Ticks and their labels follow the same rule. A function for the label interval
              // also replaces the library's own hiding of overlapping labels, so trendLabelShown
              // alone keeps them apart: 30 points are labelled at 0, 5, 10, 15, 20, 25 and 29.
              tickInterval: (i: number) => trendLabelShown(i, n),
              tickLabelInterval: (i: number) => trendLabelShown(i, n),
              valueFormatter: (i: number) => points[i]?.label ?? '',
            },
          ]}
          yAxis={[
            {
              min: 0,
              max: axis.top,
              width: 48,
              tickInterval: axis.ticks,
              // Ticks from valueAxis start at 0, so a negative number is no tick of this axis and
              // gets a blank text.
              valueFormatter: (v: number) => (v < 0 ? '' : tickText(v)),
            },
          ]}
          series={[
            {
              data: points.map((p) => p.total),
              color,
              area: true,
              // Monotone: a gentle curve that never dips below a day with no sales.
              curve: 'monotoneX',
              showMark: trendShowsDots(n),
            },
          ]}
          slots={{ tooltip: ReportAxisTooltip }}
        >
          <defs>
            <linearGradient id="report-trend-fill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={color} stopOpacity={0.25} />
              <stop offset="100%" stopColor={color} stopOpacity={0.02} />
            </linearGradient>
          </defs>
        </LineChart>
      </Box>
    </TooltipLines.Provider>
  );
}

/**
 * The keys, totals and colors lists run in parallel: entry i of each describes the same bar, so
 * they must have equal length and order.
 */
interface BarsProps {
  keys: readonly number[];
  totals: number[];
  colors: string[];
  /**
   * Receives the key, not the position: Monday is key 1 at position 0.
   */
  tickLabel: (key: number) => string;
  tickShown: (key: number) => boolean;
  /**
   * Receives the bar's position, since the tooltip knows only the data index.
   */
  lines: (index: number) => string;
  axisLabel: AxisLabel;
  height: number;
  /**
   * Share of each band left empty, from 0 to 1; a larger value makes thinner bars.
   */
  gapRatio: number;
  radius: number;
}

/**
 * The frame both bar charts share. It publishes the tooltip text by context and scales the axis to
 * the totals; the callers decide keys, colours and wording.
 */
function ReportBars(props: BarsProps): ReactNode {
  const axis = valueAxis(props.totals);
  return (
    <TooltipLines.Provider value={props.lines}>
      <Box data-testid="report-bar-chart">
        <BarChart
          height={props.height}
          margin={{ top: 8, right: 12, bottom: 0, left: 0 }}
          grid={{ horizontal: true }}
          sx={gridSx}
          borderRadius={props.radius}
          xAxis={[
            {
              data: [...props.keys],
              scaleType: 'band',
              height: 24,
              categoryGapRatio: props.gapRatio,
              // The band axis holds the keys themselves, so the library passes a key here and in
              // the formatter below.
              tickLabelInterval: (key: number) => props.tickShown(key),
              valueFormatter: (key: number) => props.tickLabel(key),
              colorMap: { type: 'ordinal', values: [...props.keys], colors: props.colors },
            },
          ]}
          yAxis={[
            {
              max: axis.top,
              width: 44,
              tickInterval: axis.ticks,
              valueFormatter: tickFormatter(axis.ticks, props.axisLabel),
            },
          ]}
          series={[{ data: props.totals }]}
          slots={{ tooltip: ReportAxisTooltip }}
        />
      </Box>
    </TooltipLines.Provider>
  );
}

export interface HourlyBarChartProps {
  buckets: readonly HourBucket[];
  /**
   * Expected for hours with sales; an hour with a total of 0 takes the grid colour.
   */
  color: string;
  axisLabel: AxisLabel;
  valueLabel: Format;
  height: number;
}

export function HourlyBarChart(props: HourlyBarChartProps): ReactNode {
  // Fills the day to 24 bars whatever hours the buckets cover. HOURS starts at 0, so position and
  // hour are the same number and the tooltip can use i for both lists.
  const bars = bucketsByKey(props.buckets, (b) => b.hour, HOURS);
  return (
    <ReportBars
      keys={HOURS}
      totals={bars.map((b) => b.total)}
      colors={bars.map((b) => (b.total > 0 ? props.color : ReportChartColors.grid))}
      tickLabel={(h) => String(Math.trunc(h))}
      tickShown={hourLabelShown}
      lines={(i) =>
        `${HOURS[i]}:00\n${props.valueLabel(bars[i]?.total ?? 0)}\n${ordersText(bars[i]?.orderCount ?? 0)}`
      }
      axisLabel={props.axisLabel}
      height={props.height}
      gapRatio={0.5}
      radius={4}
    />
  );
}

export interface DayOfWeekBarChartProps {
  buckets: readonly DayOfWeekBucket[];
  axisLabel: AxisLabel;
  valueLabel: Format;
  height: number;
}

export function DayOfWeekBarChart(props: DayOfWeekBarChartProps): ReactNode {
  // Built during render, so the texts are looked up again on each render. The list runs Monday to
  // Sunday.
  const names = _reportWeekdayShortLabels();
  // Days are numbered 1 to 7 from Monday, while names and palette colours count from 0. Hence d -
  // 1 for labels and colours, but plain i in the tooltip, which already gets a position: Sunday is
  // key 7 and position 6.
  const bars = bucketsByKey(props.buckets, (b) => b.dayOfWeek, WEEKDAYS);
  return (
    <ReportBars
      keys={WEEKDAYS}
      totals={bars.map((b) => b.total)}
      colors={WEEKDAYS.map((d) => paletteColor(d - 1))}
      tickLabel={(d) => names[Math.trunc(d) - 1] ?? ''}
      tickShown={() => true}
      lines={(i) =>
        `${names[Math.min(6, Math.max(0, i))]}\n${props.valueLabel(bars[i]?.total ?? 0)}\n${ordersText(bars[i]?.orderCount ?? 0)}`
      }
      axisLabel={props.axisLabel}
      height={props.height}
      gapRatio={0.6}
      radius={6}
    />
  );
}

export interface HorizontalBarListProps {
  /**
   * Shown in the order given, and the rank number is the position plus 1, so the caller must pass
   * them already ranked.
   */
  items: readonly NamedAmount[];
  /**
   * Must be "#RRGGBB": the rows append two alpha digits, 1F for the badge (about 12 %) and B3 for
   * the end of the gradient (about 70 %). A colour name or a short form would give an invalid
   * value.
   */
  color: string;
  valueLabel: Format;
  subtitleOf: (item: NamedAmount) => string;
  /**
   * Replaces the item's name as the row title when given.
   */
  titleOf?: (item: NamedAmount) => string;
  height: number;
}

export function HorizontalBarList(props: HorizontalBarListProps): ReactNode {
  // Bars are scaled to the largest item, not to the sum. With a maximum of 100, a total of 50
  // fills 50 % of its track, and a total of 0 still gets 0.1 %.
  const max = rankedMax(props.items);
  return (
    <Box sx={{ height: props.height, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are ranks; names may repeat.
        <Box key={i} data-testid="report-ranked-row">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                width: 22,
                height: 22,
                flex: '0 0 22px',
                borderRadius: '6px',
                bgcolor: `${props.color}1F`,
                color: props.color,
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i + 1}
            </Box>
            <Typography noWrap sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
              {props.titleOf ? props.titleOf(item) : item.name}
            </Typography>
            <Typography sx={{ color: props.color, fontWeight: 700, fontSize: 14 }}>
              {props.valueLabel(item.total)}
            </Typography>
          </Box>
          <Box
            sx={{
              mt: 0.5,
              height: 8,
              borderRadius: '6px',
              bgcolor: ReportChartColors.grid,
              overflow: 'hidden',
            }}
          >
            <Box
              sx={{
                height: '100%',
                width: `${rankedFill(item.total, max) * 100}%`,
                borderRadius: '6px',
                background: `linear-gradient(90deg, ${props.color}, ${props.color}B3)`,
              }}
            />
          </Box>
          <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 0.25 }}>
            {props.subtitleOf(item)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

export interface PieChartWithLegendProps {
  items: readonly NamedAmount[];
  valueLabel: Format;
  height: number;
}

/**
 * Draws the donut beside its legend. Both take paletteColor(i) from the same item order, which is
 * what ties a row to its slice; from the thirteenth item on the colours repeat.
 */
export function PieChartWithLegend(props: PieChartWithLegendProps): ReactNode {
  // Survives new items: an index past the new list simply enlarges nothing.
  const [touchedIndex, setTouchedIndex] = useState<number | undefined>(undefined);
  const sum = donutSum(props.items);
  // Shares cannot be formed from a sum of 0. The return must stay below useState, because React
  // needs the same hooks called on each render.
  if (sum <= 0) return <EmptyChart />;
  // The remembered index may outlive the list it came from: index 4 is dropped once only three
  // items are left. The seriesId must match the id of the series below, or no slice is
  // highlighted.
  const highlighted =
    touchedIndex !== undefined && touchedIndex >= 0 && touchedIndex < props.items.length
      ? { seriesId: 'shares', dataIndex: touchedIndex }
      : null;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, height: props.height }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <PieChart
          height={props.height}
          hideLegend
          margin={{ top: 4, right: 4, bottom: 4, left: 4 }}
          highlightedItem={highlighted}
          onHighlightChange={(item) => setTouchedIndex(item?.dataIndex ?? undefined)}
          sx={{ [`& .${pieClasses.arcLabel}`]: { fill: '#FFFFFF', fontWeight: 700 } }}
          series={[
            {
              id: 'shares',
              data: props.items.map((item, i) => ({
                id: i,
                value: item.total,
                label: item.name,
                color: paletteColor(i),
              })),
              innerRadius: 36,
              outerRadius: 70,
              paddingAngle: 1.6,
              // The title is a share of the whole sum: 1 of 8 reads "13%", while 5 of 100 stays
              // blank.
              arcLabel: (slice) => donutSliceTitle(slice.value, sum),
              highlightScope: { highlight: 'item' },
              highlighted: { additionalRadius: 8 },
              // This chart keeps the library's own tooltip, so the amount's text is set here and
              // not through TooltipLines.
              valueFormatter: (slice) => props.valueLabel(slice.value),
            },
          ]}
        />
      </Box>
      <Box
        sx={{ flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75 }}
      >
        {props.items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one legend row per slice, in slice order.
          <Box key={i} data-testid="report-legend-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{ width: 12, height: 12, flex: '0 0 12px', borderRadius: '3px', bgcolor: paletteColor(i) }}
            />
            <Typography noWrap sx={{ flex: 1, fontSize: 13 }}>
              {item.name}
            </Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{props.valueLabel(item.total)}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
