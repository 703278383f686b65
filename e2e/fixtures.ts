import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { type RunningBackoffice, startBackoffice } from '../backoffice/server';
import { type HostOptions, type RunningHost, startHost } from '../host/server';

export interface Stack {
  backoffice: RunningBackoffice;
  /** The cash-desk host. */
  host: RunningHost;
  /** Host and port of the stand-in, as typed into the login screen. */
  serverHost: string;
  serverPort: string;
  /** The guest display's shared folder of this test (shared by every host the test starts). */
  displayDir: string;
  /** The hosts' data folder of this test: one for all of them, as on one machine (shared preferences). */
  hostDataDir: string;
  /** Starts one more host on the same stand-in, for example with `customerDisplay: true`. */
  startAnotherHost(options?: Partial<HostOptions>): Promise<RunningHost>;
  /** Stops the stand-in (an outage); `backoffice` stays the stopped one until the restart. */
  stopBackoffice(): Promise<void>;
  /** Starts the stand-in again on the same port, with the same certificate and the data it had. */
  restartBackoffice(): Promise<void>;
}

/**
 * Every test gets its own stand-in server and host on free ports, with fresh data folders, so tests
 * can change server state (disable a user, stop the server) without touching each other.
 */
export const test = base.extend<{ stack: Stack }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature needs the destructuring.
  stack: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'morvent-e2e-'));
    const backofficeOptions = {
      cloudPort: 0,
      dataDir: join(dir, 'backoffice'),
      dataFile: join(dir, 'backoffice-data.json'),
      logError: () => {},
    };
    let backoffice = await startBackoffice({ ...backofficeOptions, port: 0 });
    let backofficeRunning = true;
    const displayDir = join(dir, 'display');
    const hostDataDir = join(dir, 'host-data');
    const hosts: RunningHost[] = [];
    const startAnotherHost = async (options: Partial<HostOptions> = {}) => {
      const host = await startHost({
        listen: { host: '127.0.0.1', port: 0 },
        dataDir: hostDataDir,
        installDir: join(dir, 'install'),
        displayDir,
        // The language catalog is read with the ordinary check, so the stand-in's own certificate is trusted too.
        extraCaPem: `${backoffice.caCertPem}\n${backoffice.certPem}`,
        quiet: true,
        // A build of one's own (`vite build --outDir DIR`) keeps a test run off the shared dist/.
        ...(process.env.E2E_STATIC_DIR ? { staticDir: process.env.E2E_STATIC_DIR } : {}),
        ...options,
      });
      hosts.push(host);
      return host;
    };
    const host = await startAnotherHost();
    const url = new URL(backoffice.url);
    await use({
      get backoffice() {
        return backoffice;
      },
      host,
      serverHost: url.hostname,
      serverPort: url.port,
      displayDir,
      hostDataDir,
      startAnotherHost,
      stopBackoffice: async () => {
        await backoffice.close();
        backofficeRunning = false;
      },
      restartBackoffice: async () => {
        if (backofficeRunning) await backoffice.close();
        backoffice = await startBackoffice({ ...backofficeOptions, port: Number(url.port) });
        backofficeRunning = true;
      },
    });
    for (const h of hosts) await h.close();
    if (backofficeRunning) await backoffice.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';

/** Types the stand-in's address and the user's name and password into the login screen, and signs in. */
export async function submitLogin(
  page: Page,
  stack: Stack,
  username: string,
  password = username,
): Promise<void> {
  await page.goto(stack.host.url);
  await page.getByLabel('IP Adresi').fill(stack.serverHost);
  await page.getByLabel('Port', { exact: true }).fill(stack.serverPort);
  await page.getByLabel('Lokal Kullanici Adi').fill(username);
  await page.locator('input[type="password"]').fill(password);
  await page.getByRole('button', { name: 'Giris Yap' }).click();
}

/** The tile of the table numbered `masaNo` on the cash desk's tables panel. */
export const tableTile = (page: Page, masaNo: string): Locator =>
  page.locator(`[data-testid="table-tile"][data-masa-no="${masaNo}"]`);

/** Signs in at the cash desk and waits for its tables panel. */
export async function signInAtDesk(page: Page, stack: Stack, user = 'kasa'): Promise<void> {
  await submitLogin(page, stack, user);
  await expect(page.getByTestId('tables-panel')).toBeVisible();
}

/** Signs in and waits for the home page's app bar, whichever tab it opens on. */
export async function signInAtHome(
  page: Page,
  stack: Stack,
  username: string,
  password = username,
): Promise<void> {
  await submitLogin(page, stack, username, password);
  await expect(page.getByTestId('home-pending-total')).toBeVisible();
}
