/**
 * What the cash desk's user waits for, on the real path: the built client in headless Chromium, the
 * host, the stand-in with a large restaurant (Turkish names, the language block in every snapshot),
 * at 5,000 and at 20,000 products. Run: npx tsx bench/real_path.bench.ts
 *
 * It prints, per size: the main-thread time and component renders of a silent refresh whose answer
 * changed nothing and of one in which one bill changed (median of the runs), the navigation to the
 * login screen, the sign-in up to the cash desk with its snapshot, and the JavaScript the login screen
 * needed (gzip). The page's timers are stopped while refreshes are measured, so each measured step holds
 * the refresh and nothing else.
 */
import type { Request } from 'playwright-core';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { SILENT_REFRESH_MS } from '../src/features/home/home_page_state';
import {
  buildClient,
  changeBill,
  largeRestaurant,
  median,
  type RealStack,
  startRealStack,
} from './real_stack';

const SIZES = [5000, 20_000];
const RUNS = 7;
const WARMUP = 2;
const STEP_MS = 100;

const isSnapshotRequest = (request: Request) =>
  request.url().endsWith('/host/http') && (request.postData() ?? '').includes('catalog/snapshot');

/** Fires the page's timers up to the next silent refresh and measures that refresh alone. */
async function measureRefresh(stack: RealStack) {
  const { page } = stack;
  await page.clock.runFor(SILENT_REFRESH_MS - STEP_MS);
  await stack.settle();
  return stack.measure(async () => {
    const done = page.waitForEvent('requestfinished', { predicate: isSnapshotRequest, timeout: 30_000 });
    await page.clock.runFor(STEP_MS);
    await done;
  });
}

/** Steps the stopped clock until a silent refresh goes out, so the next one is a known step away. */
async function alignToRefresh(stack: RealStack): Promise<void> {
  const { page } = stack;
  let seen = 0;
  const onRequest = (request: Request) => {
    if (isSnapshotRequest(request)) seen++;
  };
  page.on('request', onRequest);
  try {
    for (let step = 0; step * STEP_MS <= SILENT_REFRESH_MS * 2; step++) {
      const finished = page.waitForEvent('requestfinished', {
        predicate: isSnapshotRequest,
        timeout: 30_000,
      });
      finished.catch(() => {});
      await page.clock.runFor(STEP_MS);
      await new Promise((r) => setTimeout(r, 30));
      if (seen > 0) {
        await finished;
        await stack.settle();
        return;
      }
    }
    throw new Error('no silent refresh went out');
  } finally {
    page.off('request', onRequest);
  }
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
      await stack.pauseClock();
      await alignToRefresh(stack);
      const unchanged: Awaited<ReturnType<typeof measureRefresh>>[] = [];
      const changed: Awaited<ReturnType<typeof measureRefresh>>[] = [];
      for (let run = 0; run < WARMUP + RUNS; run++) {
        const same = await measureRefresh(stack);
        changeBill(stack.backoffice.store.data, 'sip-0', run % 2 === 0 ? 1 : -1);
        const bill = await measureRefresh(stack);
        if (run < WARMUP) continue;
        unchanged.push(same);
        changed.push(bill);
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
        `${label}: navigation to the login screen: ${ms(login.measurement.ms)} main thread, ` +
          `${ms(login.measurement.wallMs)} until the page is quiet`,
      );
      console.log(
        `${label}: sign-in to the cash desk with its snapshot: ${ms(signIn.wallMs)} until the page is quiet, ` +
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
