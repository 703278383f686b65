/**
 * What the cash desk's user waits for, on the real path: the built client in headless Chromium, the
 * host, the stand-in with a large restaurant (Turkish names, the language block in every snapshot),
 * at 5,000 and at 20,000 products. Run: npx tsx bench/real_path.bench.ts
 *
 * It prints, per size: the main-thread time and component renders of a silent refresh whose answer
 * changed nothing and of one in which one bill changed (median of the runs), the navigation to the
 * login screen, the sign-in up to the cash desk with its snapshot, and the JavaScript the login screen
 * needed (gzip). The page's timers are stopped while refreshes are measured, so each measured step holds
 * the refresh and nothing else: a step in which the 30 s rebuild of the elapsed times fired too (every
 * sixth refresh falls on it) is left out and the next refresh measured instead.
 */
import type { Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { ELAPSED_REBUILD_MS } from '../src/features/home/home_page_state';
import { SILENT_REFRESH_MS } from '../src/features/home/silent_refresh';
import {
  buildClient,
  changeBill,
  largeRestaurant,
  median,
  type RealStack,
  startRealStack,
} from './real_stack';

/** BENCH_PRODUCTS=20000 (or a list, "5000,20000") measures only those sizes. */
const SIZES = (process.env.BENCH_PRODUCTS ?? '5000,20000').split(',').map(Number);
const RUNS = 7;
const WARMUP = 2;
const STEP_MS = 100;

const isForwarded = (request: Request, path: string) =>
  request.url().endsWith('/host/http') && (request.postData() ?? '').includes(`/api/${path}"`);
const isSnapshotRequest = (request: Request) => isForwarded(request, 'catalog/snapshot');
// The fixture's bills carry no paid sums, so every load ends by summing the payment rows: the load is
// done once that answer is in and the page is quiet again.
const isPaymentsRequest = (request: Request) => isForwarded(request, 'siparisodeme');

/** Counts the snapshot requests the page (or its worker) sends. */
function countSnapshotRequests(stack: RealStack): () => number {
  let seen = 0;
  stack.page.context().on('request', (request) => {
    if (isSnapshotRequest(request)) seen++;
  });
  return () => seen;
}

/**
 * Runs the stopped clock close to the next silent refresh, then on in small steps, and answers the
 * measurement of the step in which the refresh went out (the refresh, and at most a timer tick of the
 * guest display's push besides).
 */
async function measureNextRefresh(stack: RealStack, seen: () => number) {
  const { page } = stack;
  await page.clock.runFor(SILENT_REFRESH_MS - 10 * STEP_MS);
  await stack.settle();
  for (let step = 0; step < 40; step++) {
    const before = seen();
    const rebuilds = await stack.timerFirings(ELAPSED_REBUILD_MS);
    const measurement = await stack.measure(async () => {
      const finished = page.context().waitForEvent('requestfinished', {
        predicate: isPaymentsRequest,
        timeout: 30_000,
      });
      finished.catch(() => {});
      await page.clock.runFor(STEP_MS);
      const waitedFrom = Date.now();
      while (seen() === before && Date.now() - waitedFrom < 300) await new Promise((r) => setTimeout(r, 10));
      if (seen() > before) await finished;
    });
    if (seen() > before) {
      const alone = (await stack.timerFirings(ELAPSED_REBUILD_MS)) === rebuilds;
      return { ...measurement, alone };
    }
  }
  throw new Error('no silent refresh went out');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

const client = await buildClient();
const browser = await chromium.launch({
  executablePath: systemChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  for (const products of SIZES) {
    const label = `${products.toLocaleString('en-US')} products`;
    const stack = await startRealStack({
      client,
      browser,
      restaurant: (data) => largeRestaurant(data, products),
    });
    try {
      const login = await stack.openLogin();
      const signIn = await stack.signIn();
      const seen = countSnapshotRequests(stack);
      await stack.pauseClock();
      // The refresh that may be under way from before the pause, unmeasured.
      await measureNextRefresh(stack, seen);
      const unchanged: Awaited<ReturnType<typeof measureNextRefresh>>[] = [];
      const changed: Awaited<ReturnType<typeof measureNextRefresh>>[] = [];
      for (let run = 0; unchanged.length < RUNS || changed.length < RUNS; run++) {
        if (run >= WARMUP + 3 * RUNS) throw new Error('too few refreshes measured alone');
        const same = await measureNextRefresh(stack, seen);
        changeBill(stack.backoffice.store.data, 'sip-0', run % 2 === 0 ? 1 : -1);
        const bill = await measureNextRefresh(stack, seen);
        if (run < WARMUP) continue;
        if (same.alone && unchanged.length < RUNS) unchanged.push(same);
        if (bill.alone && changed.length < RUNS) changed.push(bill);
      }
      const of = (list: typeof unchanged, key: 'ms' | 'renders') => median(list.map((m) => m[key]));
      console.log(
        `${label}: silent refresh, nothing changed: ${ms(of(unchanged, 'ms'))} main thread, ` +
          `${of(unchanged, 'renders')} components rendered (median of ${RUNS}; goal at most 16 ms, no panel render)`,
      );
      console.log(
        `${label}: silent refresh, one bill changed: ${ms(of(changed, 'ms'))} main thread, ` +
          `${of(changed, 'renders')} components rendered (median of ${RUNS}; goal at most 50 ms)`,
      );
      console.log(
        `${label}: navigation to the login screen: ${ms(login.measurement.wallMs)} until it shows, ` +
          `${ms(login.measurement.ms)} main thread`,
      );
      console.log(
        `${label}: sign-in to the cash desk with its snapshot: ${ms(signIn.wallMs)} until it shows, ` +
          `${ms(signIn.ms)} main thread, ${signIn.renders} components rendered (goal under 2 s at 20,000)`,
      );
      console.log(
        `${label}: JavaScript of the login screen: ${kb(login.javascriptGzipBytes)} gzip (goal at most 250 KB)`,
      );
    } finally {
      await stack.close();
    }
  }
} finally {
  await browser.close();
}
