/*
 * Pins the report rules with tables of inputs and expected results: period bounds, texts, tiles
 * and layout widths, then the axis, label and share rules of the charts. Cases sit on both sides
 * of a limit where a rule has one, so moving a limit by one shows up. The expected texts are the
 * Turkish fallbacks, so they hold only while appText returns those. Only the first group depends
 * on the time zone; it sets one before its tests and puts the old one back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NamedAmount, ReportKpi, ReportSourceSummary } from '../../data/reports/reports_repository';
import { DateTime } from '../../formats/date_time';
import {
  _buildOverviewKpis,
  _niceInterval,
  type _Range,
  _rangeBounds,
  _reportFormatDate,
  _shortMoney,
  archiveBannerText,
  axisTickLabels,
  bucketsByKey,
  donutSliceTitle,
  HOURS,
  hourLabelShown,
  kpiColumns,
  PAIR_WIDTH,
  periodText,
  productCaption,
  rankedFill,
  summaryInRow,
  tableCaption,
  tableLabel,
  trendLabelShown,
  trendShowsDots,
  valueAxis,
} from './report_rules';

describe('range bounds from local midnight', () => {
  // A zone with daylight-saving time, so the fixed 24-hour steps show across its changes.
  let zone: string | undefined;
  // Must run before any date of this group is made, which is why the table below holds plain field
  // numbers and builds its DateTime inside the test.
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Today counts as a day of the period: a week goes back 6 days, from 26 to 20 December, and a
  // month 29.
  it.each<[_Range, [number, number, number, number, number, number], string]>([
    ['today', [2026, 12, 26, 9, 5, 3], '2026-12-26T00:00:00.000'],
    ['today', [2026, 12, 26, 0, 0, 1], '2026-12-26T00:00:00.000'],
    ['week', [2026, 12, 26, 9, 5, 3], '2026-12-20T00:00:00.000'],
    ['month', [2026, 12, 26, 9, 5, 3], '2026-11-27T00:00:00.000'],
    // Summer time lies between: 89 days of 24 hours reach an hour past midnight.
    ['threeMonth', [2026, 12, 26, 9, 5, 3], '2026-09-28T01:00:00.000'],
    ['year', [2026, 12, 26, 9, 5, 3], '2025-12-27T00:00:00.000'],
    // Back across the end of summer time (25 Oct 2026): the start lands an hour after midnight.
    ['week', [2026, 10, 28, 12, 0, 0], '2026-10-22T01:00:00.000'],
    // Back across its start (29 Mar 2026): an hour before midnight.
    ['week', [2026, 4, 1, 12, 0, 0], '2026-03-25T23:00:00.000'],
  ])('%s at %j starts at %s and ends now', (range, fields, start) => {
    const now = DateTime.local(...fields);
    const bounds = _rangeBounds(range, now);
    expect(bounds.start.toIso8601String()).toBe(start);
    // The end keeps the time of day; only the start is cut to midnight.
    expect(bounds.end.equals(now)).toBe(true);
  });

  it('shows the same date twice for today right after midnight', () => {
    const bounds = _rangeBounds('today', DateTime.local(2026, 12, 26, 0, 0, 5));
    expect(periodText(bounds)).toBe('26.12.2026  -  26.12.2026');
  });
});

describe('texts of the report screens', () => {
  // The size is judged without the sign, so -2500 still gets its K. Below 1000 the value is
  // rounded to a whole number.
  it.each([
    [999, '999'],
    [1000, '1.0K'],
    [1_260_000, '1.3M'],
    [-2500, '-2.5K'],
    [0, '0'],
    [12.6, '13'],
  ])('short money of %d is %s', (value, text) => {
    expect(_shortMoney(value)).toBe(text);
  });

  it('writes dates day first in the zone they are held in', () => {
    expect(_reportFormatDate(DateTime.local(2026, 3, 4))).toBe('04.03.2026');
    // Converting this value to local time would give 5 March in zones ahead of UTC.
    expect(_reportFormatDate(DateTime.utc(2026, 3, 4, 23))).toBe('04.03.2026');
  });

  it('builds the nine tiles in order, the last as paid of all orders', () => {
    // Figures left out here are expected as zero. The average stays ₺0.00 despite 5 orders and
    // sales of 1234.5, since the tile prints the field and calculates nothing.
    const kpis = _buildOverviewKpis(
      new ReportKpi({ totalSales: 1234.5, orderCount: 5, paidOrderCount: 3, itemCount: 9 }),
    );
    expect(kpis.map((k) => k.label)).toEqual([
      'Toplam Ciro',
      'Tahsil Edilen',
      'Indirim',
      'Bekleyen',
      'Siparis Sayisi',
      'Ort. Sepet',
      'Toplam Adet',
      'Farkli Urun',
      'Odenmis Sip.',
    ]);
    expect(kpis.map((k) => k.value)).toEqual([
      '₺1234.50',
      '₺0.00',
      '₺0.00',
      '₺0.00',
      '5',
      '₺0.00',
      '9',
      '0',
      '3/5',
    ]);
  });

  it.each([
    [639, 2],
    [640, 3],
    [899, 3],
    [900, 4],
  ])('a width of %d gives %d tile columns', (width, columns) => {
    expect(kpiColumns(width)).toBe(columns);
  });

  it('puts card pairs side by side from 900 and the user summary in a row from 760', () => {
    expect([899, 900].map((w) => w >= PAIR_WIDTH)).toEqual([false, true]);
    expect([759, 760].map(summaryInRow)).toEqual([false, true]);
  });

  it('captions ranked rows', () => {
    expect(productCaption(new NamedAmount('Cay', 10, 2))).toBe('2 adet');
    expect(productCaption(new NamedAmount('Cay', 10, 2.5))).toBe('2.50 adet');
    expect(tableCaption(new NamedAmount('5', 10, 4))).toBe('4 sip.');
    expect(tableLabel(new NamedAmount('5', 10, 4))).toBe('Masa 5');
  });

  // In order: no archive hides even a given message, a retention below 1 reads as 7 days, a blank
  // message falls back to the default, and a real one is trimmed.
  it.each([
    [new ReportSourceSummary(false, 30, undefined, 'x'), undefined],
    [new ReportSourceSummary(true, 0, undefined, ''), '7 gunu asan veri Pelnix arsivinden getirildi.'],
    [new ReportSourceSummary(true, 30, undefined, '  '), '30 gunu asan veri Pelnix arsivinden getirildi.'],
    [new ReportSourceSummary(true, 30, undefined, '  Arsivden  '), 'Arsivden'],
  ])('the archive banner of %o reads %s', (source, main) => {
    expect(archiveBannerText(source)?.main).toBe(main);
  });

  it('adds the local window line when the server gave its start', () => {
    const text = archiveBannerText(new ReportSourceSummary(true, 30, DateTime.local(2026, 9, 27), ''));
    expect(text?.window).toBe('Lokal pencere baslangici 27.09.2026');
  });
});

describe('chart rules', () => {
  // A quarter of the maximum is rounded up to 1, 2, 5 or 10 times a power of ten. For 41 that is
  // 10.25, so 20; for 40 it is exactly 10 and stays.
  it.each([
    [0, 1],
    [-5, 1],
    [0.5, 1],
    [4, 1],
    [4.4, 2],
    [8, 2],
    [20, 5],
    [39.9, 10],
    [40, 10],
    [41, 20],
    [1234, 500],
    [100000, 50000],
  ])('the axis step for %d is %d', (maximum, step) => {
    expect(_niceInterval(maximum)).toBe(step);
  });

  it('puts the axis top at 1.15 times the largest total, labelled at every step and at the top', () => {
    const axis = valueAxis([10, 1234, 300]);
    expect(axis.step).toBe(500);
    expect(axis.top).toBeCloseTo(1419.1);
    // The next step, 1500, would lie above the top of 1419.1, so the top closes the list.
    expect(axis.ticks).toEqual([0, 500, 1000, axis.top]);
    const empty = valueAxis([0, 0]);
    expect([empty.step, empty.top]).toEqual([1, 1.15]);
    expect(empty.ticks).toEqual([0, 1, 1.15]);
  });

  // For 900 the top is 1035, which would also read "1.0K", so it gets one more decimal. For 1234
  // the top already reads "1.4K" and stays short.
  it.each([
    // largest total, labels of the ticks
    [900, ['0', '500', '1.0K', '1.03K']],
    [0, ['0', '1', '1.1']],
    [1234, ['0', '500', '1.0K', '1.4K']],
    [880_000, ['0', '500.0K', '1.0M', '1.01M']],
  ])('labels the axis of %d with texts that differ where the values do', (largest, labels) => {
    const axis = valueAxis([largest]);
    const texts = axisTickLabels(axis.ticks, _shortMoney);
    expect(axis.ticks.map((t) => texts.get(t))).toEqual(labels);
  });

  // The step is a sixth of the count, rounded up: 12 points give 2. The last point is labelled
  // even off the step, as 11 and 29 show.
  it.each([
    [7, [0, 2, 4, 6]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [1, [0]],
  ])('a trend of %d points labels %j', (count, labelled) => {
    const shown = Array.from({ length: count }, (_, i) => i).filter((i) => trendLabelShown(i, count));
    expect(shown).toEqual(labelled);
    expect(trendLabelShown(count, count)).toBe(false);
  });

  it('draws dots up to 60 points', () => {
    expect([trendShowsDots(60), trendShowsDots(61)]).toEqual([true, false]);
  });

  it('gives 24 hourly bars from sparse buckets, a later bucket of an hour replacing an earlier one', () => {
    // Hour 30 is not among the keys and is dropped. Hours 9 and 14 remain, which leaves 22 zero
    // bars.
    const bars = bucketsByKey(
      [
        { hour: 9, total: 5, orderCount: 1 },
        { hour: 14, total: 7, orderCount: 2 },
        { hour: 14, total: 8, orderCount: 3 },
        { hour: 30, total: 99, orderCount: 9 },
      ],
      (b) => b.hour,
      HOURS,
    );
    expect(bars).toHaveLength(24);
    expect(bars.filter((b) => b.total === 0)).toHaveLength(22);
    expect(bars[14]).toEqual({ total: 8, orderCount: 3 });
    expect(HOURS.filter(hourLabelShown)).toEqual([0, 3, 6, 9, 12, 15, 18, 21]);
  });

  // The limit is tested before rounding: 5.99 would round to 6 but stays blank. A sum of 0 gives
  // no title instead of a division by zero.
  it.each([
    [5.99, 100, ''],
    [6, 100, '6%'],
    [3, 50, '6%'],
    [1, 8, '13%'],
    [1, 0, ''],
  ])('a slice of %d in %d is titled "%s"', (total, sum, title) => {
    expect(donutSliceTitle(total, sum)).toBe(title);
  });

  // A total above the maximum is held at a full track, and a maximum of 0 gives the sliver without
  // dividing.
  it.each([
    [0, 100, 0.001],
    [50, 100, 0.5],
    [150, 100, 1],
    [5, 0, 0.001],
  ])('a ranked row of %d against %d fills %d of its track', (total, max, fill) => {
    expect(rankedFill(total, max)).toBe(fill);
  });
});
