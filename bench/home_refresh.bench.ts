/*
 * Measures what a silent refresh costs the main thread, once with an unchanged answer and once
 * with one changed bill, and prints each as a multiple of the time a snapshot decode takes. The
 * page must be started first; after that `answer` picks what the next `refresh` will receive. The
 * choice is made in a call of its own, outside the measured one, so its cost is not counted.
 */
import { buildBenchPageScript, measure, median, openBenchPage } from './bench_page';

const ENTRY = 'src/features/home/testing/home_refresh_bench_page.ts';
const RUNS = 9;
const WARMUP = 3;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'homeRefreshBenchPage');

const script = await buildPageScript();
const { browser, page, cdp } = await openBenchPage(script);
try {
  await page.evaluate('homeRefreshBench.start()');

  const decode: number[] = [];
  const same: number[] = [];
  const changed: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const d = await measure(page, cdp, 'homeRefreshBench.decode()');
    await page.evaluate("homeRefreshBench.answer('same')");
    const s = await measure(page, cdp, 'homeRefreshBench.refresh()');
    await page.evaluate("homeRefreshBench.answer('changed')");
    const c = await measure(page, cdp, 'homeRefreshBench.refresh()');
    // Back to the unchanged bill, unmeasured, so every round starts from the same screen.
    await page.evaluate("homeRefreshBench.answer('same')");
    await page.evaluate('homeRefreshBench.refresh()');
    // Warm-up rounds run in full, including the step back to the unchanged bill, and only their
    // figures are dropped.
    if (i < WARMUP) continue;
    decode.push(d);
    same.push(s);
    changed.push(c);
  }
  // The decode median divides both results: a 30 ms refresh beside a 20 ms decode prints as 1.50x.
  const base = median(decode);
  console.log(
    `silent refresh, nothing changed / snapshot decode: ${(median(same) / base).toFixed(2)}x ` +
      `(median of ${RUNS}; ${median(same).toFixed(1)} ms vs ${base.toFixed(1)} ms)`,
  );
  console.log(
    `silent refresh, one bill changed / snapshot decode: ${(median(changed) / base).toFixed(2)}x ` +
      `(median of ${RUNS}; ${median(changed).toFixed(1)} ms vs ${base.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
}
