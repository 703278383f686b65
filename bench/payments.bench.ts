/**
 * What taking a payment costs on the page's main thread: "Odeme Al" on a bill of 200 lines until the
 * payment screen is drawn (the stale-payment check, the offline sync, the unit rows and the screen's
 * first render), and one keypad press until the amounts are drawn again, which should stay within one
 * frame's budget (16.7 ms). Run: npx tsx bench/payments.bench.ts
 *
 * It reuses the headless Chromium set-up of tables_panel.bench.ts: the page is built for production
 * and main-thread time is the browser's own count of time spent in tasks (DevTools' TaskDuration).
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { buildBenchPageScript, measure, median } from './bench_page';

const _ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ENTRY = 'src/features/payment/testing/payments_bench_page.ts';
const RUNS = 9;
const WARMUP = 3;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'tablesPanelBenchPage');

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

  const opens: number[] = [];
  const presses: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const open = await measure(page, cdp, 'paymentsBench.open()');
    const press = await measure(page, cdp, "paymentsBench.press('5')");
    await page.evaluate('paymentsBench.unmount()');
    if (i < WARMUP) continue;
    opens.push(open);
    presses.push(press);
  }
  const frame = 1000 / 60;
  const press = median(presses);
  console.log(
    `payment screen, "Odeme Al" on 200 lines to drawn: ${median(opens).toFixed(1)} ms main thread (median of ${RUNS})`,
  );
  console.log(
    `payment screen, one key press to updated amounts: ${press.toFixed(1)} ms main thread (${(press / frame).toFixed(2)}x one frame's budget)`,
  );
} finally {
  await browser.close();
}
