/**
 * Two figures of the report tabs. Run: npx tsx bench/reports.bench.ts
 *
 * 1. The cash desk's initial JavaScript (gzip): the entry chunk of the production build and every
 *    chunk it imports statically, next to the same with the chunks the report tabs load when first
 *    opened. The chart library must be in the second set only; the run fails if it is in the first.
 * 2. The main-thread time of drawing the reports tab with a year of daily points (365 in the trend,
 *    plus the hourly, weekday, donut and ranking cards), and of then choosing the year's range (whose
 *    trend is the twelve months), next to drawing the tab with an empty report, in
 *    headless Chromium (the system's, as the end-to-end tests use). Main-thread time is the browser's
 *    own count of time spent in tasks (DevTools' TaskDuration), so layout and paint count.
 */
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { buildBenchPageScript, measure, median, openBenchPage, ROOT } from './bench_page';

const PAGE_ENTRY = 'src/features/reports/testing/reports_bench_page.ts';
const RUNS = 7;
const WARMUP = 2;

type Chunk = Rolldown.OutputChunk;

function outputsOf(result: Awaited<ReturnType<typeof build>>): (Chunk | Rolldown.OutputAsset)[] {
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((o) => o.output);
}

/** The chunks a chunk pulls in, itself included; dynamic imports too when asked. */
function closure(start: readonly Chunk[], byName: Map<string, Chunk>, dynamic: boolean): Set<Chunk> {
  const seen = new Set<Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    const next = dynamic ? [...chunk.imports, ...chunk.dynamicImports] : chunk.imports;
    for (const name of next) {
      const found = byName.get(name);
      if (found) visit(found);
    }
  };
  for (const chunk of start) visit(chunk);
  return seen;
}

const gzipKb = (chunks: Iterable<Chunk>) =>
  [...chunks].reduce((sum, c) => sum + gzipSync(c.code, { level: 9 }).length, 0) / 1024;

const hasCharts = (chunks: Iterable<Chunk>) =>
  [...chunks].some((c) => Object.keys(c.modules).some((id) => id.includes('@mui/x-charts')));

async function initialSizes(): Promise<boolean> {
  // The program's own build settings (vite.config.ts), in memory.
  const result = await build({ root: ROOT, logLevel: 'warn', build: { write: false } });
  const chunks = outputsOf(result).filter((o): o is Chunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entries = chunks.filter((c) => c.isEntry);
  const initial = closure(entries, byName, false);
  const reportChunks = chunks.filter((c) =>
    Object.keys(c.modules).some((id) => id.includes('features/reports/reports_tab.tsx')),
  );
  const withReports = new Set([...initial, ...closure(reportChunks, byName, false)]);
  const chartsInitial = hasCharts(initial);
  console.log(
    `cash desk initial JS (gzip): ${gzipKb(initial).toFixed(1)} KB without the charts, ` +
      `${gzipKb(withReports).toFixed(1)} KB with the report tabs and their charts ` +
      `(${(gzipKb(withReports) / gzipKb(initial)).toFixed(2)}x)`,
  );
  console.log(`chart library in the initial JS: ${chartsInitial ? 'YES (it must not be)' : 'no'}`);
  return !chartsInitial;
}

async function drawTimes(): Promise<void> {
  const script = await buildBenchPageScript(PAGE_ENTRY, 'reportsBenchPage');
  const { browser, page, cdp } = await openBenchPage(script);
  try {
    const year: number[] = [];
    const empty: number[] = [];
    const switchToYear: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      await page.evaluate("reportsBench.answer('year')");
      const y = await measure(page, cdp, 'reportsBench.draw()');
      const s = await measure(page, cdp, 'reportsBench.chooseYear()');
      await page.evaluate('reportsBench.clear()');
      await page.evaluate("reportsBench.answer('empty')");
      const e = await measure(page, cdp, 'reportsBench.draw()');
      await page.evaluate('reportsBench.clear()');
      if (i < WARMUP) continue;
      year.push(y);
      empty.push(e);
      switchToYear.push(s);
    }
    const base = median(empty);
    console.log(
      `reports tab with a year of daily points (365) / with an empty report: ${(median(year) / base).toFixed(2)}x ` +
        `(median of ${RUNS}; ${median(year).toFixed(1)} ms vs ${base.toFixed(1)} ms of main-thread time)`,
    );
    console.log(
      `choosing the year's range on that tab (12 monthly points, all cards) / drawing an empty report: ` +
        `${(median(switchToYear) / base).toFixed(2)}x (median of ${RUNS}; ${median(switchToYear).toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
  }
}

const clean = await initialSizes();
await drawTimes();
if (!clean) process.exit(1);
