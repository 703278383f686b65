/*
 * Times the waiter page in a phone-sized, slowed-down Chromium page, with decoding the snapshot as
 * the yardstick. Several fresh pages first start the app once each; then one more page is started
 * and runs decode and refresh in turn. Both printed ratios are medians divided by the median
 * decode time from that last page, so they read as multiples of a decode rather than bare
 * milliseconds.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { buildBenchPageScript, measure, median } from './bench_page';

const ENTRY = 'src/features/waiter/testing/waiter_bench_page.ts';
const LOADS = 5;
const RUNS = 9;
const WARMUP = 3;
const CPU_SLOWDOWN = 4;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'waiterBenchPage');

/** A fresh phone page with the bench script loaded and the CPU slowed down. */
async function phonePage(browser: Awaited<ReturnType<typeof chromium.launch>>, script: string) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
  });
  await page.setContent(
    '<!doctype html><html><body style="margin:0"><div id="root" style="height:100vh"></div></body></html>',
  );
  const cdp = await page.context().newCDPSession(page);
  // Throttling is set before the script is added, so loading the script is slowed as well. Callers
  // begin measuring after this function returns, which leaves that loading out of their figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.addScriptTag({ content: script });
  return { page, cdp };
}

const script = await buildPageScript();
const browser = await chromium.launch({
  executablePath: systemChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  // Each start is measured on a page of its own, so nothing carries over from the one before; none
  // is dropped as warm-up.
  const loads: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const { page, cdp } = await phonePage(browser, script);
    loads.push(await measure(page, cdp, 'waiterBench.start()'));
    await page.close();
  }

  const { page, cdp } = await phonePage(browser, script);
  // This start is not measured; it only brings the page up before the loop.
  await page.evaluate('waiterBench.start()');
  const decode: number[] = [];
  const same: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const d = await measure(page, cdp, 'waiterBench.decode()');
    const s = await measure(page, cdp, 'waiterBench.refresh()');
    if (i < WARMUP) continue;
    decode.push(d);
    same.push(s);
  }
  const base = median(decode);
  console.log(`phone viewport 390x844, CPU slowed down ${CPU_SLOWDOWN}x, large snapshot`);
  console.log(
    `waiter page load to the table picker drawn / snapshot decode: ${(median(loads) / base).toFixed(2)}x ` +
      `(median of ${LOADS}; ${median(loads).toFixed(1)} ms vs ${base.toFixed(1)} ms)`,
  );
  console.log(
    `waiter silent refresh, nothing changed / snapshot decode: ${(median(same) / base).toFixed(2)}x ` +
      `(median of ${RUNS}; ${median(same).toFixed(1)} ms vs ${base.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
}
