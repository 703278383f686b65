/**
 * The page of the reports benchmark (bench/reports.bench.ts): the real reports tab over a report
 * client whose server answers with a generated year of sales, so a draw runs the same reading, layout
 * and chart drawing the program does. The network is the only fake.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppServices } from '../../../app/app_services';
import { systemClock } from '../../../platform/timers';
import { afterPaint, TextAnswerServer } from '../../../testing/bench_page';
import { AppServicesScope } from '../../../ui/app_services';
import { ReportsTab } from '../reports_tab';

const two = (n: number) => String(n).padStart(2, '0');

/** A year of days, the hours of a working day, the weekdays and the usual rankings. */
function yearOfSales(days: number): unknown {
  const now = new Date();
  const point = (d: Date, i: number) => ({
    Date: d.toISOString(),
    Label: `${two(d.getDate())}.${two(d.getMonth() + 1)}`,
    Total: 4000 + ((i * 7919) % 5000),
    OrderCount: 20 + (i % 30),
  });
  const daily = Array.from({ length: days }, (_, i) =>
    point(new Date(now.getTime() - (days - 1 - i) * 86_400_000), i),
  );
  const monthly = Array.from({ length: 12 }, (_, i) =>
    point(new Date(now.getFullYear(), now.getMonth() - 11 + i, 1), i),
  );
  const named = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => ({
      Name: `${prefix} ${i + 1}`,
      Total: 90_000 / (i + 1),
      Quantity: 300 - i,
    }));
  return {
    Source: { UsesArchive: true, RetentionDays: 90, LocalWindowStart: '2026-09-27T00:00:00', Message: '' },
    Kpi: {
      TotalSales: 2_400_000,
      PaidAmount: 2_300_000,
      OrderCount: 9000,
      PaidOrderCount: 8950,
      AverageTicket: 266.67,
      ItemCount: 30000,
      UniqueProducts: 80,
    },
    DailyTrend: daily,
    MonthlyTrend: monthly,
    Hourly: Array.from({ length: 14 }, (_, i) => ({
      Hour: i + 10,
      Total: 20_000 + i * 3000,
      OrderCount: 100 + i,
    })),
    DayOfWeek: Array.from({ length: 7 }, (_, i) => ({
      DayOfWeek: i + 1,
      Total: 300_000 + i * 20_000,
      OrderCount: 1200,
    })),
    TopProducts: named('Urun', 10),
    CategoryBreakdown: named('Kategori', 8),
    PaymentMethods: named('Yontem', 4),
    TopTables: named('', 10),
  };
}

export interface ReportsBench {
  /** Sets what the server answers: a year of daily points, or a report with nothing in it. */
  answer(variant: 'year' | 'empty'): void;
  /** Mounts the tab afresh and waits until its report is drawn. */
  draw(): Promise<void>;
  /** Chooses the year's chip on the tab on screen and waits until the year's report is drawn. */
  chooseYear(): Promise<void>;
  /** Takes the tab away. */
  clear(): void;
}

function install(): ReportsBench {
  const server = new TextAnswerServer('kasa');
  const texts = { year: JSON.stringify(yearOfSales(365)), empty: JSON.stringify({}) };
  const services = { session: { api: server }, clock: systemClock } as unknown as AppServices;
  let root: Root | undefined;
  const host = () => {
    const element = document.getElementById('root');
    if (!element) throw new Error('missing #root');
    return element;
  };
  return {
    answer(variant) {
      server.text = texts[variant];
    },
    async draw() {
      root = createRoot(host());
      root.render(createElement(AppServicesScope, { services }, createElement(ReportsTab)));
      while (document.querySelector('[data-testid="report-column"]') === null) await afterPaint();
      await afterPaint();
    },
    async chooseYear() {
      const chip = document.querySelector<HTMLElement>('[data-testid="report-range-year"]');
      if (!chip) throw new Error('no year chip');
      chip.click();
      const drawn = () =>
        document.querySelector('[data-testid="report-card-trend"]')?.textContent?.includes('Aylik') ===
          true && document.querySelector('[data-testid="report-reloading"]') === null;
      while (!drawn()) await afterPaint();
      await afterPaint();
    },
    clear() {
      root?.unmount();
      root = undefined;
    },
  };
}

(globalThis as { reportsBench?: ReportsBench }).reportsBench = install();
