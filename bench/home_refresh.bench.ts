/**
 * What one silent refresh of the cash desk costs on the page's main thread, next to decoding the same
 * snapshot: once when the server's answer changed nothing, once when one bill changed. A refresh that
 * changed nothing should cost little more than the decode and cache write it cannot avoid, since the
 * screen's panels are memoised on what they show. Run: npx tsx bench/home_refresh.bench.ts
 *
 * The real frame and repository run in headless Chromium (the system's, as the end-to-end tests use);
 * only the network is replaced by an answer made from the large generated snapshot. Main-thread time is
 * the browser's own count of time spent in tasks (DevTools' TaskDuration), so layout and paint count.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type CDPSession, chromium, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ENTRY = join(ROOT, 'src/features/home/testing/home_refresh_bench_page.ts');
const RUNS = 9;
const WARMUP = 3;

/** The bench page as one script, built for production like the program itself. */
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
      lib: { entry: ENTRY, formats: ['iife'], name: 'homeRefreshBenchPage', fileName: () => 'page.js' },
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
  await page.evaluate('homeRefreshBench.start()');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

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
    if (i < WARMUP) continue;
    decode.push(d);
    same.push(s);
    changed.push(c);
  }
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
