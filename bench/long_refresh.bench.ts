/*
 * Runs the bench page through a number of hour-long stretches and prints the JS heap left after a
 * forced collection at the end of each. The closing figure is the last hour's heap less the first
 * hour's, so memory taken up during the first hour does not count as growth. The page has to be
 * started before the first stretch is run.
 */
import { parseArgs } from 'node:util';
import type { CDPSession } from 'playwright-core';
import { buildBenchPageScript, openBenchPage } from './bench_page';

const ENTRY = 'src/features/home/testing/long_refresh_bench_page.ts';
const HOUR_MS = 60 * 60 * 1000;

const { values } = parseArgs({ options: { hours: { type: 'string' } }, strict: true });
const HOURS = Number(values.hours ?? 8);
// Growth needs two different hours to compare, hence the minimum of 2. Text that is no number
// becomes NaN and is refused here too, before the page is built.
if (!Number.isInteger(HOURS) || HOURS < 2) throw new Error('--hours must be a whole number of at least 2');

const buildPageScript = () => buildBenchPageScript(ENTRY, 'longRefreshBenchPage');

/** The used JS heap after a full collection, in bytes. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  // A second pass can free objects that became collectable only through the first.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);

const script = await buildPageScript();
const { browser, page, cdp } = await openBenchPage(script);
try {
  await page.evaluate('longRefreshBench.start()');
  await cdp.send('HeapProfiler.enable');

  let firstHour = 0;
  let lastHour = 0;
  let counts = { refreshes: 0, pushes: 0, rebuilds: 0 };
  for (let hour = 1; hour <= HOURS; hour++) {
    // The counts are replaced each hour, not added up, so the summary prints what the last call
    // answered.
    counts = (await page.evaluate(`longRefreshBench.run(${HOUR_MS})`)) as typeof counts;
    const heap = await heapAfterCollection(cdp);
    if (hour === 1) firstHour = heap;
    lastHour = heap;
    console.log(`hour ${hour}: ${mb(heap)} MB`);
  }
  console.log(
    `${HOURS} h: ${counts.refreshes} loads, ${counts.pushes} display pushes, ${counts.rebuilds} rebuilds`,
  );
  console.log(
    `JS heap growth between hour 1 and hour ${HOURS}: ${mb(lastHour - firstHour)} MB ` +
      `(${mb(firstHour)} MB -> ${mb(lastHour)} MB, after forced collections)`,
  );
} finally {
  await browser.close();
}
