/*
 * Measures the main-thread time of opening the payment screen and of one key press on it. Each
 * round opens, presses and unmounts in that order, because the press needs the open screen and the
 * next opening should start without one. Medians are taken over the rounds after the warm-up.
 */
import { buildBenchPageScript, measure, median, openBenchPage } from './bench_page';

const ENTRY = 'src/features/payment/testing/payments_bench_page.ts';
const RUNS = 9;
const WARMUP = 3;

const buildPageScript = () => buildBenchPageScript(ENTRY, 'tablesPanelBenchPage');

const script = await buildPageScript();
const { browser, page, cdp } = await openBenchPage(script);
try {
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
  // About 16.7 ms at 60 frames a second, so a press of 25 ms prints as 1.50x.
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
