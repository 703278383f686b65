/**
 * What the page benchmarks share: a bench page (a module of the client's own code under some testing/
 * folder) built into one script for production as the program is, and the browser's own count of
 * main-thread time (DevTools' TaskDuration, so layout and paint count).
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { CHROMIUM_ARGS, systemChromium } from '../e2e/system_chromium';

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/** The bench page at `entry` as one script that sets the global `name`. */
export async function buildBenchPageScript(entry: string, name: string): Promise<string> {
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
      lib: { entry: join(ROOT, entry), formats: ['iife'], name, fileName: () => 'page.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('the bench page did not build');
  return chunk.code;
}

export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread milliseconds of one command run in the page. */
export async function measure(page: Page, cdp: CDPSession, command: string): Promise<number> {
  const before = await taskSeconds(cdp);
  await page.evaluate(command);
  return ((await taskSeconds(cdp)) - before) * 1000;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export interface BenchPage {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
}

/** Headless Chromium (the system's, as the end-to-end tests use) with the bench page's script loaded. */
export async function openBenchPage(
  script: string,
  viewport = { width: 1280, height: 800 },
): Promise<BenchPage> {
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport });
    await page.setContent(
      '<!doctype html><html><body style="margin:0"><div id="root" style="height:100vh"></div></body></html>',
    );
    await page.addScriptTag({ content: script });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    return { browser, page, cdp };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
