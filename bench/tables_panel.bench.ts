/**
 * What the tables panel costs on the page's main thread over the large generated snapshot (300 tables
 * over 6 areas, 200 open bills): its first render, a refresh whose snapshot changed nothing, and one in
 * which one bill changed, with the number of tiles each of them rendered. A refresh that changed
 * nothing should render no tile, and one changed bill only its own. Run: npx tsx bench/tables_panel.bench.ts
 *
 * It reuses the headless Chromium set-up of home_refresh.bench.ts: the page is built for production
 * and main-thread time is the browser's own count of time spent in tasks (DevTools' TaskDuration).
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { buildBenchPageScript, median, taskSeconds } from './bench_page';

const _ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ENTRY = 'src/features/home/testing/tables_panel_bench_page.ts';
const RUNS = 9;
const WARMUP = 3;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'tablesPanelBenchPage');

/** Main-thread milliseconds and tiles rendered of one command run in the page. */
async function measure(page: Page, cdp: CDPSession, command: string): Promise<{ ms: number; tiles: number }> {
  const tilesBefore = (await page.evaluate('tablesPanelBench.tileRenders()')) as number;
  const before = await taskSeconds(cdp);
  await page.evaluate(command);
  const ms = ((await taskSeconds(cdp)) - before) * 1000;
  const tiles = ((await page.evaluate('tablesPanelBench.tileRenders()')) as number) - tilesBefore;
  return { ms, tiles };
}

const script = await buildPageScript();
const browser = await chromium.launch({
  executablePath: systemChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="root" style="height:100vh"></div></body></html>',
  );
  await page.addScriptTag({ content: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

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
