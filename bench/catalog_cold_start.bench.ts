/**
 * The cash desk's cold start with a large catalog: wall time from pressing "Giris Yap" to the
 * operations tab drawn with its catalog and cart panels, over a stand-in holding 20,000 products,
 * beside the same over the demo restaurant; and the main-thread time of one keystroke in the
 * quick-access editor's search over those 20,000 products (filter and draw). Run:
 * npx tsx bench/catalog_cold_start.bench.ts
 *
 * The page is the production build served by the real host against the real stand-in, in headless
 * Chromium; main-thread time is the browser's own count of time spent in tasks (DevTools'
 * TaskDuration). The goals on this machine class: a cold start under 2 s at 20,000 products, a
 * keystroke under one frame's 16 ms.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { type RunningBackoffice, startBackoffice } from '../backoffice/server';
import type { UrunRow } from '../backoffice/store';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';
import { startHost } from '../host/server';
import { median, taskSeconds } from './bench_page';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const PRODUCTS = 20_000;
const RUNS = 5;
const KEYSTROKES = 12;

const WORDS = ['Cay', 'Kahve', 'Ayran', 'Kebap', 'Corba', 'Salata', 'Tatli', 'Pide', 'Lahmacun', 'Kofte'];

function addProducts(backoffice: RunningBackoffice, count: number): void {
  const data = backoffice.store.data;
  const category = data.categories[0].Urun_Kategori_UUID;
  for (let i = 0; i < count; i++) {
    const row: UrunRow = {
      Urun_UUID: `bench-product-${i}`,
      Urun_Kodu: `B${i}`,
      Urun_Adi: `${WORDS[i % WORDS.length]} ${i}`,
      Urun_Kategori_UUID: category,
      Birim_Fiyati: 10 + (i % 90),
      Kdv_Oran: 10,
      Aciklama: null,
      Aktif: true,
      Sira: i,
      Yazdirilmasin: false,
    };
    data.products.push(row);
  }
}

async function signIn(page: Page, url: string, server: URL): Promise<number> {
  await page.goto(url);
  await page.getByLabel('IP Adresi').fill(server.hostname);
  await page.getByLabel('Port', { exact: true }).fill(server.port);
  await page.getByLabel('Lokal Kullanici Adi').fill('kasa');
  await page.locator('input[type="password"]').fill('kasa');
  const started = Date.now();
  await page.getByRole('button', { name: 'Giris Yap' }).click();
  await page.getByTestId('catalog-panel').waitFor();
  await page.getByTestId('cart-panel').waitFor();
  await page.locator('[data-testid="table-tile"]').first().waitFor();
  return Date.now() - started;
}

async function run(
  staticDir: string,
  products: number,
): Promise<{ coldStart: number; keystroke?: Keystroke }> {
  const dir = mkdtempSync(join(tmpdir(), 'cold-start-bench-'));
  const backoffice = await startBackoffice({
    port: 0,
    cloudPort: 0,
    dataDir: join(dir, 'backoffice'),
    logError: () => {},
  });
  addProducts(backoffice, products);
  const host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    dataDir: join(dir, 'host-data'),
    installDir: join(dir, 'install'),
    displayDir: join(dir, 'display'),
    extraCaPem: `${backoffice.caCertPem}\n${backoffice.certPem}`,
    quiet: true,
    staticDir,
  });
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const server = new URL(backoffice.url);
    const times: number[] = [];
    let keystroke: Keystroke | undefined;
    for (let i = 0; i < RUNS; i++) {
      // A fresh context each time: nothing cached in the page from the run before.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      times.push(await signIn(page, host.url, server));
      if (products > 0 && i === RUNS - 1) keystroke = await measureKeystroke(page);
      await context.close();
    }
    return { coldStart: median(times), keystroke };
  } finally {
    await browser.close();
    await host.close();
    await backoffice.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

interface Keystroke {
  ms: number;
  /** The same measure of a key that changes nothing (Shift): the cost of pressing and waiting itself. */
  idleMs: number;
}

async function measureKeystroke(page: Page): Promise<Keystroke> {
  await page.locator('[data-testid="table-tile"]').first().click();
  await page.getByRole('button', { name: 'Hizli' }).click();
  const search = page.getByTestId('quick-access-dialog').getByLabel('Urun ara...');
  await search.click();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const sample = async (key: (i: number) => string) => {
    const samples: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      const before = await taskSeconds(cdp);
      await page.keyboard.press(key(i));
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      samples.push(((await taskSeconds(cdp)) - before) * 1000);
    }
    return median(samples.slice(2));
  };
  // Alternates a letter and its removal: every keystroke filters and draws the list anew.
  const ms = await sample((i) => (i % 2 === 0 ? 'k' : 'Backspace'));
  const idleMs = await sample(() => 'Shift');
  return { ms, idleMs };
}

const staticDir = mkdtempSync(join(tmpdir(), 'cold-start-dist-'));
try {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: staticDir, emptyOutDir: true } });
  const demo = await run(staticDir, 0);
  const large = await run(staticDir, PRODUCTS);
  console.log(
    `cold start, demo restaurant: ${demo.coldStart} ms from sign-in to the operations tab (median of ${RUNS})`,
  );
  console.log(
    `cold start, ${PRODUCTS.toLocaleString('en')} more products: ${large.coldStart} ms (${(large.coldStart / demo.coldStart).toFixed(2)}x the demo; goal under 2000 ms)`,
  );
  const key = large.keystroke;
  if (key) {
    console.log(
      `quick-access search, one keystroke over ${PRODUCTS.toLocaleString('en')} products: ${key.ms.toFixed(1)} ms main thread, of which ${key.idleMs.toFixed(1)} ms a key that changes nothing costs as well: ${(key.ms - key.idleMs).toFixed(1)} ms filter and draw, ${((key.ms - key.idleMs) / 16).toFixed(2)}x a 16 ms frame (median of ${KEYSTROKES - 2})`,
    );
  }
} finally {
  rmSync(staticDir, { recursive: true, force: true });
}
