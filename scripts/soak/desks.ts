/**
 * Several cash desks on one back-office server: each desk is the cash desk's own state and repository
 * with its own sign-in session, preferences and scripted dialogs, all reaching one stand-in through
 * one host's forwarder, as desks in a restaurant share one server. What the desks did is then read
 * from the stand-in's store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_LOGINS } from '../../backoffice/seed/demo';
import { type BackofficeOptions, type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import type { StoreData } from '../../backoffice/store';
import { type RunningHost, startHost } from '../../host/server';
import { ApiService } from '../../src/api/api_service';
import type { MasaRecord } from '../../src/data/catalog/catalog_records';
import { DashboardRepository } from '../../src/data/repository';
import { _HomePageState } from '../../src/features/home/home_page_state';
import { FakeDisplay, FakeSession, globalClock } from '../../src/features/home/testing/home_fakes';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import { CurrencyService } from '../../src/i18n/currency_service';
import { HostBridge } from '../../src/platform/host_bridge';
import { HostHttpClient } from '../../src/platform/host_http_client';
import { MemoryPreferences } from '../../src/platform/preferences';
import { limitedClient, ScriptedDialogs, ScriptedPaymentDialogs, stillTimers } from './soak';

export interface Desk {
  /** "desk-1", "desk-2", ...: also the desk's session id. */
  name: string;
  api: ApiService;
  repository: DashboardRepository;
  /** The cash desk's screen state; a new one after a sign-out (see `reopen`). */
  state: _HomePageState;
  dialogs: ScriptedDialogs;
  payments: ScriptedPaymentDialogs;
  /** Opens the screen again, as a new sign-in would, and waits for its first load. */
  reopen(): Promise<_HomePageState>;
}

export interface DeskStack {
  backoffice: RunningBackoffice;
  host: RunningHost;
  desks: Desk[];
  /** The stand-in's collections, live. */
  store: StoreData;
  close(): Promise<void>;
}

export interface DeskOptions {
  /** Default 2. */
  count?: number;
  /** Whom each desk signs in as, by its demo login; default the cashier at every desk. */
  logins?: (keyof typeof DEMO_LOGINS)[];
  /** The client's time limit per request; default the client's own limits. */
  clientLimitMs?: number;
  backoffice?: Omit<BackofficeOptions, 'port' | 'cloudPort' | 'dataDir'>;
}

/** Waits until the screen neither loads nor works on something. */
export async function settleDesk(state: _HomePageState): Promise<void> {
  while (state.mounted && (state._loading || state._busy)) await new Promise((r) => setTimeout(r, 5));
}

/** Waits until `done` holds (the posts of an add answer after the tap returns), at most `ms`. */
export async function deskUntil(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

/** Waits until the desk shows no line of the table still on its way to the server. */
export function linesSettled(desk: Desk, masaUuid: string): Promise<void> {
  return deskUntil(
    () =>
      !desk.state.mounted ||
      (!desk.state._busy && !desk.state._dashboard?.orderForTable(masaUuid)?.detaylar.some(isTemporaryLine)),
  );
}

/** Selects the table on the desk as a tap would. */
export function selectTable(desk: Desk, masa: MasaRecord): void {
  if (desk.state._pendingTransferSourceMasaId !== undefined) desk.state._cancelPendingTransfer();
  desk.state._onTableSelected(masa);
}

export async function startDesks(options: DeskOptions = {}): Promise<DeskStack> {
  const dir = mkdtempSync(join(tmpdir(), 'desks-'));
  let backoffice: RunningBackoffice | undefined;
  let host: RunningHost | undefined;
  const desks: Desk[] = [];
  try {
    backoffice = await startBackoffice({
      logError: () => {},
      ...options.backoffice,
      port: 0,
      cloudPort: 0,
      dataDir: join(dir, 'bo'),
    });
    host = await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      dataDir: join(dir, 'host'),
      displayDir: join(dir, 'display'),
      staticDir: join(dir, 'dist'),
      extraCaPem: backoffice.certPem,
      quiet: true,
    });
    const bridge = new HostBridge({ token: host.token, baseUrl: host.url });
    const count = options.count ?? 2;
    for (let i = 0; i < count; i++) {
      const name = `desk-${i + 1}`;
      const plain = new HostHttpClient(bridge, 'strict');
      const client = options.clientLimitMs ? limitedClient(plain, options.clientLimitMs) : plain;
      const { username, password } = DEMO_LOGINS[options.logins?.[i] ?? 'kasa'];
      const api = new ApiService(backoffice.url, username, password, name, client);
      const prefs = new MemoryPreferences();
      const repository = new DashboardRepository({
        api: () => api,
        store: () => prefs,
        canUpdate: () => true,
      });
      const dialogs = new ScriptedDialogs();
      const payments = new ScriptedPaymentDialogs();
      const open = (): _HomePageState => {
        const screen: _HomePageState = new _HomePageState({
          dialogs: { askRemoteRefresh: async () => undefined },
          tablesDialogs: dialogs,
          orderDialogs: dialogs,
          billChangeDialogs: dialogs,
          paymentDialogs: payments,
          openLogin: () => screen.dispose(),
          openUrl: async () => false,
          repository,
          preferences: prefs,
          timers: stillTimers,
          clock: globalClock,
          session: new FakeSession(),
          display: new FakeDisplay(),
          displayVersion: async () => name,
          currency: CurrencyService.current,
        });
        screen.initState();
        return screen;
      };
      const desk: Desk = {
        name,
        api,
        repository,
        state: open(),
        dialogs,
        payments,
        reopen: async () => {
          desk.state.dispose();
          desk.state = open();
          await settleDesk(desk.state);
          return desk.state;
        },
      };
      desks.push(desk);
    }
    await Promise.all(desks.map((d) => settleDesk(d.state)));
  } catch (error) {
    for (const desk of desks) desk.state.dispose();
    await host?.close();
    await backoffice?.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const running = backoffice;
  const runningHost = host;
  return {
    backoffice: running,
    host: runningHost,
    desks,
    store: running.store.data,
    close: async () => {
      for (const desk of desks) desk.state.dispose();
      await runningHost.close();
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
