/*
 * Times two ways of adding products in a headless browser: tapping a tile on a mounted desk, and
 * opening and searching the bulk-add picker. The page's own functions answer the milliseconds, and
 * this side only repeats the calls, drops the warm-up and prints percentiles. The desk is
 * unmounted before the first picker is mounted, so neither is on the page while the other is
 * timed.
 */
import { buildBenchPageScript, openBenchPage } from './bench_page';

const ENTRY = 'src/features/home/testing/adding_products_bench_page.ts';
const TAPS = 100;
const WARMUP_TAPS = 10;
const PICKER_RUNS = 7;
const PICKER_PRODUCTS = 20_000;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'addingProductsBenchPage');

/**
 * Nearest-rank percentile on a sorted copy: for 7 values p50 is rank ceil(3.5) = 4, index 3, and
 * for 100 values p95 is index 94. An empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const script = await buildPageScript();
const { browser, page } = await openBenchPage(script);
try {
  await page.evaluate('addingProductsBench.mountDesk()');
  const taps: number[] = [];
  for (let i = 0; i < WARMUP_TAPS + TAPS; i++) {
    const ms = (await page.evaluate('addingProductsBench.tap()')) as number;
    if (i >= WARMUP_TAPS) taps.push(ms);
  }
  await page.evaluate('addingProductsBench.unmount()');
  const p95 = percentile(taps, 95);
  console.log(
    `tile tap to temporary line painted in the cart (5,000 products, 300 tables, answer held back): p50 ${percentile(taps, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${TAPS} taps (${p95 <= 50 ? 'within' : 'OVER'} the 50 ms aim)`,
  );

  const draws: number[] = [];
  const keys: number[] = [];
  // One round more than is reported, as the first is thrown away. The typed digit is `i % 9`, so
  // it differs from round to round.
  for (let i = 0; i < PICKER_RUNS + 1; i++) {
    const draw = (await page.evaluate(`addingProductsBench.mountPicker(${PICKER_PRODUCTS})`)) as number;
    const key = (await page.evaluate(`addingProductsBench.searchKeystroke('${i % 9}')`)) as number;
    await page.evaluate('addingProductsBench.unmount()');
    // Skipped only after the unmount, so the discarded round also leaves the page empty for the
    // next one.
    if (i === 0) continue;
    draws.push(draw);
    keys.push(key);
  }
  const drawMedian = percentile(draws, 50);
  const keyMedian = percentile(keys, 50);
  console.log(
    `bulk-add picker over ${PICKER_PRODUCTS.toLocaleString('en')} products: first draw ${drawMedian.toFixed(1)} ms, one search keystroke over all of them ${keyMedian.toFixed(1)} ms (${(keyMedian / drawMedian).toFixed(2)}x the first draw; medians of ${PICKER_RUNS})`,
  );
} finally {
  await browser.close();
}
