/**
 * What taking a payment costs on the page's main thread: "Odeme Al" on a bill of 200 lines until the
 * payment screen is drawn (the stale-payment check, the offline sync, the unit rows and the screen's
 * first render), and one keypad press until the amounts are drawn again, which should stay within one
 * frame's budget (16.7 ms). Run: npx tsx bench/payments.bench.ts
 *
 * It reuses the headless Chromium set-up of tables_panel.bench.ts: the page is built for production
 * and main-thread time is the browser's own count of time spent in tasks (DevTools' TaskDuration).
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ENTRY = join(ROOT, 'src/features/payment/testing/payments_bench_page.ts');
const RUNS = 9;
const WARMUP = 3;

async function buildPageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [react()],
    define: {
      __APP_VERSION__: JSON.stringify('bench'),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      minify: true,
      lib: { entry: ENTRY, formats: ['iife'], name: 'tablesPanelBenchPage', fileName: () => 'page.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the bench page did not build');
  return chunk.code;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread milliseconds of one command run in the page. */
async function measure(page: Page, cdp: CDPSession, command: string): Promise<number> {
  const before = await taskSeconds(cdp);
  await page.evaluate(command);
  return ((await taskSeconds(cdp)) - before) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
