/**
 * The real stack for benchmarks: the client built for production, the host, the stand-in with its data
 * file, and the system's headless Chromium, each started as the program runs them. A benchmark measures
 * what the user waits for through it: main-thread time and component renders in the page, wall time of
 * a step, and the JavaScript the page fetched.
 *
 *   const client = await buildClient();              // once per run; a folder of its own
 *   const stack = await startRealStack({ client, restaurant: (data) => largeRestaurant(data, 5000) });
 *   await stack.openLogin();                          // the page on the login screen
 *   await stack.signIn();                             // the cash desk with its first snapshot
 *   const { ms, renders } = await stack.measure(async () => { ... });
 *   await stack.close();
 *
 * `measure` counts the browser's own task time on the page's main thread (DevTools' TaskDuration, so
 * layout and paint count) and the React components that rendered, from the start of `work` until the
 * page is quiet again. `pauseClock` stops the page's timers so that a benchmark fires them itself
 * (`stack.page.clock.runFor(ms)`) and nothing else runs in between.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type RunningBackoffice, startBackoffice } from '../backoffice/server';
import type { StoreData } from '../backoffice/store';

export { largeRestaurant } from '../backoffice/seed/large_restaurant';

import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { PROJECT_ROOT } from '../host/cli_options';
import { type RunningHost, startHost } from '../host/server';

/** Builds the client as `npm run build` does, into a folder of its own (dist/ stays untouched). */
export async function buildClient(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'morvent-bench-client-'));
  await build({ root: PROJECT_ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

export interface RealStackOptions {
  /** The built client (`buildClient()`). */
  client: string;
  /** Changes the stand-in's data before the first request, e.g. `largeRestaurant`. */
  restaurant?: (data: StoreData) => void;
  /** The browser to open the page in; one of its own when not given (closed with the stack). */
  browser?: Browser;
  viewport?: { width: number; height: number };
}

export interface Measurement {
  /** Main-thread milliseconds of the page. */
  ms: number;
  /** React components that rendered. */
  renders: number;
  /** Wall milliseconds of the work itself (up to what it waits for, not to the quiet page). */
  wallMs: number;
}

export interface RealStack {
  backoffice: RunningBackoffice;
  host: RunningHost;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** Opens the host's address and waits for the login screen; answers the JavaScript it fetched. */
  openLogin(): Promise<{ measurement: Measurement; javascriptGzipBytes: number }>;
  /** Signs in on the login screen and waits for the cash desk with its snapshot. */
  signIn(user?: string, password?: string): Promise<Measurement>;
  /** Runs `work` and measures it until the page is quiet again. */
  measure(work: () => Promise<unknown>): Promise<Measurement>;
  /** Stops the page's timers; they fire only through `page.clock.runFor`. */
  pauseClock(): Promise<void>;
  /** Resolves once the page has done no main-thread work for a moment. */
  settle(): Promise<void>;
  /** How often the page's interval timers of `ms` milliseconds have fired so far. */
  timerFirings(ms: number): Promise<number>;
  close(): Promise<void>;
}

/**
 * Counts rendered components through the hook React reports its commits to: a component rendered when
 * it is new or did work in this commit; a subtree React left untouched is not walked.
 */
const RENDER_COUNTER = `(() => {
  let renders = 0;
  const RENDERING_TAGS = new Set([0, 1, 11, 15]);
  const PERFORMED_WORK = 1;
  function walk(root) {
    const stack = [root];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const previous = fiber.alternate;
      if (RENDERING_TAGS.has(fiber.tag) && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) renders++;
      if (previous !== null && fiber.child === previous.child) continue;
      for (let child = fiber.child; child !== null; child = child.sibling) stack.push(child);
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { walk(root.current); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__benchRenders = () => renders;
})();`;

/**
 * Counts the firings of the page's timers by their interval (`window.__benchTimerFirings(ms)`), so that
 * a benchmark can tell a step in which another timer ran besides the one it measures. Installed after
 * the page's clock, so it wraps the clock's timers.
 */
const TIMER_COUNTER = `(() => {
  const firings = new Map();
  const every = window.setInterval;
  window.setInterval = function (handler, ms, ...rest) {
    if (typeof handler !== 'function') return every.call(this, handler, ms, ...rest);
    const counted = function (...args) {
      firings.set(ms, (firings.get(ms) ?? 0) + 1);
      return handler.apply(this, args);
    };
    return every.call(this, counted, ms, ...rest);
  };
  window.__benchTimerFirings = (ms) => firings.get(ms) ?? 0;
})();`;

/**
 * Notes the scripts the page had loaded when the login card first appeared
 * (`window.__benchLoginScripts`): what the login screen needed, without the signed-in pages' chunks it
 * fetches once it has painted. A script still on its way is not in the list yet, and the card cannot
 * show before its own scripts have run.
 */
const LOGIN_SCRIPTS = `(() => {
  const timing = window.performance;
  const seen = () => {
    if (window.__benchLoginScripts || !document.querySelector('[data-testid="login-card"]')) return;
    window.__benchLoginScripts = timing
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.endsWith('.js'));
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

export async function startRealStack(options: RealStackOptions): Promise<RealStack> {
  const dir = mkdtempSync(join(tmpdir(), 'morvent-bench-'));
  const backoffice = await startBackoffice({
    port: 0,
    cloudPort: 0,
    dataDir: join(dir, 'backoffice'),
    dataFile: join(dir, 'backoffice-data.json'),
    logError: () => {},
  });
  options.restaurant?.(backoffice.store.data);
  await backoffice.store.save();
  const host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    staticDir: options.client,
    dataDir: join(dir, 'host-data'),
    installDir: join(dir, 'install'),
    displayDir: join(dir, 'display'),
    extraCaPem: `${backoffice.caCertPem}\n${backoffice.certPem}`,
    quiet: true,
  });
  const ownBrowser = options.browser === undefined;
  const browser =
    options.browser ??
    (await chromium.launch({ executablePath: systemChromium(), headless: true, args: CHROMIUM_ARGS }));
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(RENDER_COUNTER);
  // Before the clock: its stand-in for `performance` lists no resources.
  await page.addInitScript(LOGIN_SCRIPTS);
  await page.clock.install();
  await page.addInitScript(TIMER_COUNTER);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const renders = async () => (await page.evaluate('window.__benchRenders?.() ?? 0')) as number;
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

  const settle = async () => {
    await wait(100);
    let last = await taskMs();
    for (let i = 0; i < 30; i++) {
      await wait(100);
      const now = await taskMs();
      // Reading the metric costs the page a little itself, and the page's own timers run on.
      if (now - last < 1) return;
      last = now;
    }
  };

  const measure = async (work: () => Promise<unknown>): Promise<Measurement> => {
    const startRenders = await renders();
    const start = await taskMs();
    const startWall = performance.now();
    await work();
    const wallMs = performance.now() - startWall;
    await settle();
    return { ms: (await taskMs()) - start, renders: (await renders()) - startRenders, wallMs };
  };

  return {
    backoffice,
    host,
    browser,
    page,
    cdp,
    measure,
    settle,
    timerFirings: async (ms) => (await page.evaluate(`window.__benchTimerFirings?.(${ms}) ?? 0`)) as number,
    async openLogin() {
      const measurement = await measure(async () => {
        await page.goto(host.url);
        await page.getByTestId('login-card').waitFor();
      });
      const scripts = new Set((await page.evaluate('window.__benchLoginScripts ?? []')) as string[]);
      if (scripts.size === 0) throw new Error('The login card showed before any script was noted.');
      let javascriptGzipBytes = 0;
      for (const path of scripts) {
        javascriptGzipBytes += gzipSync(readFileSync(join(options.client, path))).length;
      }
      return { measurement, javascriptGzipBytes };
    },
    async signIn(user = 'kasa', password = 'kasa') {
      const url = new URL(backoffice.url);
      await page.getByLabel('IP Adresi').fill(url.hostname);
      await page.getByLabel('Port', { exact: true }).fill(url.port);
      await page.getByLabel('Lokal Kullanici Adi').fill(user);
      await page.locator('input[type="password"]').fill(password);
      return measure(async () => {
        await page.getByRole('button', { name: 'Giris Yap' }).click();
        await page.getByTestId('home-pending-total').waitFor({ timeout: 60_000 });
      });
    },
    async pauseClock() {
      await page.clock.pauseAt(Date.now() + 1000);
    },
    async close() {
      await context.close();
      if (ownBrowser) await browser.close();
      await host.close();
      await backoffice.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One more unit on the first line of a bill of `largeRestaurant` (or one less, with `by` -1). */
export function changeBill(data: StoreData, bill = 'sip-0', by = 1): void {
  const line = data.orderLines.find((l) => l.Siparis_UUID === bill);
  if (!line) throw new Error(`no line on ${bill}`);
  line.Miktar += by;
  line.Tutar = line.Miktar * line.Birim_Fiyat;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
