/*
 * Measures in a browser page what the first draw of the tables panel costs and what its refreshes
 * cost next to that. The page script is built once and loaded into one page, where each round runs
 * the same cycle: prepare data, mount, refresh with the same data, refresh with changed data,
 * unmount. Every timed step yields main-thread milliseconds and a count of tile renders, and the
 * refresh medians are printed as ratios to the first render.
 */
import type { CDPSession, Page } from 'playwright-core';
import { buildBenchPageScript, median, openBenchPage, taskSeconds } from './bench_page';

const ENTRY = 'src/features/home/testing/tables_panel_bench_page.ts';
const RUNS = 9;
const WARMUP = 3;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'tablesPanelBenchPage');

/** Main-thread milliseconds and tiles rendered of one command run in the page. */
async function measure(page: Page, cdp: CDPSession, command: string): Promise<{ ms: number; tiles: number }> {
  // The tile counter runs on across commands, so only its difference belongs to this one. Both
  // counter reads lie outside the two time readings, which keeps their own cost out of `ms`.
  const tilesBefore = (await page.evaluate('tablesPanelBench.tileRenders()')) as number;
  const before = await taskSeconds(cdp);
  await page.evaluate(command);
  const ms = ((await taskSeconds(cdp)) - before) * 1000;
  const tiles = ((await page.evaluate('tablesPanelBench.tileRenders()')) as number) - tilesBefore;
  return { ms, tiles };
}

const script = await buildPageScript();
const { browser, page, cdp } = await openBenchPage(script);
try {
  const first: number[] = [];
  const same: number[] = [];
  const changed: number[] = [];
  const counts = { first: 0, same: 0, changed: 0 };
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await page.evaluate("tablesPanelBench.prepare('same')");
    const f = await measure(page, cdp, 'tablesPanelBench.mount()');
    await page.evaluate("tablesPanelBench.prepare('same')");
    const s = await measure(page, cdp, 'tablesPanelBench.refresh()');
    await page.evaluate("tablesPanelBench.prepare('changed')");
    const c = await measure(page, cdp, 'tablesPanelBench.refresh()');
    await page.evaluate('tablesPanelBench.unmount()');
    if (i < WARMUP) continue;
    first.push(f.ms);
    same.push(s.ms);
    changed.push(c.ms);
    // Unlike the times, the tile counts are no medians: each round overwrites them, so the last
    // round's are printed.
    counts.first = f.tiles;
    counts.same = s.tiles;
    counts.changed = c.tiles;
  }
  const base = median(first);
  console.log(
    `tables panel, first render: ${base.toFixed(1)} ms main thread, ${counts.first} tiles rendered (median of ${RUNS})`,
  );
  console.log(
    `tables panel, refresh that changed nothing: ${median(same).toFixed(1)} ms (${(median(same) / base).toFixed(2)}x the first render), ${counts.same} tiles rendered`,
  );
  console.log(
    `tables panel, refresh with one bill changed: ${median(changed).toFixed(1)} ms (${(median(changed) / base).toFixed(2)}x the first render), ${counts.changed} tiles rendered`,
  );
} finally {
  await browser.close();
}
