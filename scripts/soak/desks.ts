/**
 * Several cash desks on one back-office server: each desk is the cash desk's own state and repository
 * with its own sign-in session, preferences and scripted dialogs, all reaching one stand-in through
 * one host's forwarder, as desks in a restaurant share one server. What the desks did is then read
 * from the stand-in's store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DEMO_LOGINS } from '../../backoffice/seed/demo';
import { type BackofficeOptions, type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import type { StoreData } from '../../backoffice/store';
import { type RunningHost, startHost } from '../../host/server';
import type { ApiService } from '../../src/api/api_service';
import type { MasaRecord, ProductRecord } from '../../src/data/catalog/catalog_records';
import type { _HomePageState } from '../../src/features/home/home_page_state';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import { connect, DeskActor } from './actors';
import { ScriptedDialogs, ScriptedPaymentDialogs } from './scripted_dialogs';

/** A desk: the cash desk's own state and repository with scripted dialogs; its name is its session id. */
export type Desk = DeskActor<ScriptedDialogs, ScriptedPaymentDialogs>;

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
  /** Wraps the REST client of the desk with that index (0 the first), as `connect` takes it. */
  wrapApi?: (index: number, api: ApiService) => ApiService;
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

/** A table free on every desk and on the server, and a product without options, with a price, to tap. */
export function freeTableAndProduct(
  desks: readonly Desk[],
  store: StoreData,
): { masa: MasaRecord; product: ProductRecord } {
  const data = desks[0].state._dashboard;
  const masa = data?.masalar.find(
    (m) =>
      desks.every((d) => !d.state._dashboard?.orderForTable(m.masaUuid)) &&
      !store.orders.some((o) => o.Masa_UUID === m.masaUuid && !o.Odendi),
  );
  const product = data?.urunler.find(
    (p) => p.aktif && p.birimFiyati > 0 && data.groupsForProduct(p.urunUuid).length === 0,
  );
  if (!masa || !product) throw new Error('the demo has no free table or plain product');
  return { masa, product };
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
    const count = options.count ?? 2;
    for (let i = 0; i < count; i++) {
      const name = `desk-${i + 1}`;
      const connection = await connect(backoffice, dir, name, options.logins?.[i] ?? 'kasa', {
        limitMs: options.clientLimitMs,
        host,
        wrapApi: options.wrapApi && ((api) => options.wrapApi?.(i, api) ?? api),
      });
      desks.push(new DeskActor(name, connection, new ScriptedDialogs(), new ScriptedPaymentDialogs()));
    }
    await Promise.all(desks.map((d) => d.settle()));
  } catch (error) {
    for (const desk of desks) desk.dispose();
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
      for (const desk of desks) desk.dispose();
      await runningHost.close();
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
