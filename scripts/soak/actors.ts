/**
 * The people of a soak run: one or two cash desks and a waiter's phone, each with its own screen state,
 * repository, host and session, as on separate machines of one restaurant. The operations take turns;
 * each works from its own screen's snapshot, stale or not, so one desk pays, changes or moves a bill
 * that another has just changed.
 */
import { join } from 'node:path';
import { DEMO_LOGINS } from '../../backoffice/seed/demo';
import type { RunningBackoffice } from '../../backoffice/server';
import type { StoreData } from '../../backoffice/store';
import { type RunningHost, startHost } from '../../host/server';
import { ApiService } from '../../src/api/api_service';
import type { OptionGroupRecord, OptionRecord, ProductRecord } from '../../src/data/catalog/catalog_records';
import {
  createDashboardRepository,
  type DashboardRepository,
  repositoryContext,
} from '../../src/data/repository';
import type { RepositoryContext } from '../../src/data/repository_context';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { _HomePageState } from '../../src/features/home/home_page_state';
import type { TablesDialogs } from '../../src/features/home/tables/tables_dialogs_port';
import { FakeDisplay, FakeSession, globalClock } from '../../src/features/home/testing/home_fakes';
import type { BulkAddDialogs } from '../../src/features/orders/bulk_add';
import type { BillChangeDialogs } from '../../src/features/orders/order_owner';
import type { PaymentDialogs } from '../../src/features/payment/payments';
import {
  _WaiterMobilePageState,
  type WaiterScreens,
} from '../../src/features/waiter/waiter_mobile_page_state';
import { CurrencyService } from '../../src/i18n/currency_service';
import { HostBridge } from '../../src/platform/host_bridge';
import { HostHttpClient } from '../../src/platform/host_http_client';
import type { HttpClient } from '../../src/platform/http_client';
import { MemoryPreferences } from '../../src/platform/preferences';
import type { TimerHandle, Timers } from '../../src/platform/timers';

/** Timers that never fire: the soak runs the refreshes itself, as operations. Pauses end at once. */
export const stillTimers: Timers = {
  setTimeout: (): TimerHandle => ({ cancel: () => {} }),
  setInterval: (): TimerHandle => ({ cancel: () => {} }),
  delay: async () => {},
};

/** The client as the cash desk has it, with every request's time limit cut to `limitMs`. */
export function limitedClient(client: HttpClient, limitMs: number): HttpClient {
  return { send: (request) => client.send({ ...request, timeoutMs: Math.min(request.timeoutMs, limitMs) }) };
}

/** One person's screen: what the soak asks of every kind. */
export interface SoakActor {
  readonly name: string;
  readonly host: RunningHost;
  readonly repository: DashboardRepository;
  /** The screen's snapshot. */
  dashboard(): DashboardData | undefined;
  mounted(): boolean;
  /** Waits until the screen is neither loading nor busy. */
  settle(): Promise<void>;
  /** Signs in again after the session ended: a new screen. */
  reopen(): Promise<unknown>;
  /** A full load, as the last refresh of the run. */
  load(): Promise<void>;
  dispose(): void;
  /** The last snapshot whose refresh was held against the applied failures of this person. */
  seenSnapshot: DashboardData | undefined;
}

export interface Connection {
  host: RunningHost;
  api: ApiService;
  repository: DashboardRepository;
  prefs: MemoryPreferences;
}

export interface ConnectOptions {
  /** The client's time limit per request; the client's own limits without it. */
  limitMs?: number;
  plant?: {
    repository?(repository: DashboardRepository, context: RepositoryContext, store: StoreData): void;
  };
  /** A host to share with others, as desks of one machine would; a host of its own without it. */
  host?: RunningHost;
}

/** A host of the machine's, then a repository signed in as `login` through it, with its own session. */
export async function connect(
  bo: RunningBackoffice,
  dir: string,
  name: string,
  login: keyof typeof DEMO_LOGINS,
  options: ConnectOptions = {},
): Promise<Connection> {
  const host =
    options.host ??
    (await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      dataDir: join(dir, `host-${name}`),
      displayDir: join(dir, `display-${name}`),
      staticDir: join(dir, 'dist'),
      extraCaPem: bo.certPem,
      quiet: true,
    }));
  const bridge = new HostBridge({ token: host.token, baseUrl: host.url });
  const plain = new HostHttpClient(bridge, 'strict');
  const client = options.limitMs ? limitedClient(plain, options.limitMs) : plain;
  const { username, password } = DEMO_LOGINS[login];
  const api = new ApiService(bo.url, username, password, `soak-${name}`, client);
  const prefs = new MemoryPreferences();
  const sources = { api: () => api, store: () => prefs, canUpdate: () => true };
  const repository = createDashboardRepository(sources);
  options.plant?.repository?.(repository, repositoryContext(sources), bo.store.data);
  return { host, api, repository, prefs };
}

const pause = () => new Promise((r) => setTimeout(r, 5));

/** A cash desk: the cash desk's own state with scripted dialogs. */
export type DeskDialogs = TablesDialogs & BulkAddDialogs & BillChangeDialogs;

export class DeskActor<D extends DeskDialogs = DeskDialogs, P extends PaymentDialogs = PaymentDialogs>
  implements SoakActor
{
  state: _HomePageState;
  seenSnapshot: DashboardData | undefined;

  constructor(
    readonly name: string,
    private readonly connection: Connection,
    readonly dialogs: D,
    readonly payments: P,
  ) {
    this.state = this.open();
  }

  get host(): RunningHost {
    return this.connection.host;
  }

  get api(): ApiService {
    return this.connection.api;
  }

  get repository(): DashboardRepository {
    return this.connection.repository;
  }

  private open(): _HomePageState {
    const { repository, prefs } = this.connection;
    const screen: _HomePageState = new _HomePageState({
      dialogs: { askRemoteRefresh: async () => undefined },
      tablesDialogs: this.dialogs,
      orderDialogs: this.dialogs,
      billChangeDialogs: this.dialogs,
      paymentDialogs: this.payments,
      openLogin: () => screen.dispose(),
      openUrl: async () => false,
      repository,
      preferences: prefs,
      timers: stillTimers,
      clock: globalClock,
      session: new FakeSession(),
      display: new FakeDisplay(),
      displayVersion: async () => this.name,
      currency: CurrencyService.current,
    });
    screen.initState();
    return screen;
  }

  dashboard(): DashboardData | undefined {
    return this.state._dashboard;
  }

  mounted(): boolean {
    return this.state.mounted;
  }

  async settle(): Promise<void> {
    const screen = this.state;
    while (screen.mounted && (screen._loading || screen._busy)) await pause();
  }

  /** Opens the screen again, as a new sign-in would, and waits for its first load. */
  async reopen(): Promise<_HomePageState> {
    this.state.dispose();
    this.state = this.open();
    await this.settle();
    return this.state;
  }

  async load(): Promise<void> {
    await this.state._loadDashboard();
  }

  dispose(): void {
    this.state.dispose();
  }
}

/** The waiter's option picker and basket scanner, answered as the operation sets them. */
export class ScriptedWaiterScreens implements WaiterScreens {
  /** Ticks options with this; the picker closes with no answer without it. */
  random: (() => number) | undefined;

  async pickOptions(
    _product: ProductRecord,
    groups: OptionGroupRecord[],
    optionsForGroup: (groupId: string) => OptionRecord[],
  ): Promise<OptionRecord[] | undefined> {
    const random = this.random;
    if (!random) return undefined;
    const picked: OptionRecord[] = [];
    for (const group of groups) {
      const options = optionsForGroup(group.urunSecenekGrupUuid).filter((o) => o.aktif);
      if (options.length === 0 || (group.minSecim < 1 && random() < 0.3)) continue;
      picked.push(options[Math.floor(random() * options.length)]);
    }
    return picked;
  }

  async scanBasket(): Promise<string | undefined> {
    return undefined;
  }
}

/** The waiter's phone: the waiter page's own state. */
export class WaiterActor implements SoakActor {
  page: _WaiterMobilePageState;
  seenSnapshot: DashboardData | undefined;
  readonly screens = new ScriptedWaiterScreens();
  /** The ids of the lines the phone was answered for, in order; the operations read what they added. */
  readonly created: string[] = [];

  constructor(
    readonly name: string,
    private readonly connection: Connection,
  ) {
    const create = connection.repository.createOrderDetail;
    connection.repository.createOrderDetail = async (detail) => {
      const line = await create(detail);
      this.created.push(line.siparisDetayUuid);
      return line;
    };
    this.page = this.open();
  }

  get host(): RunningHost {
    return this.connection.host;
  }

  get repository(): DashboardRepository {
    return this.connection.repository;
  }

  private open(): _WaiterMobilePageState {
    const session = new FakeSession();
    const page: _WaiterMobilePageState = new _WaiterMobilePageState({
      openLogin: () => page.dispose(),
      session,
      repository: this.connection.repository,
      currency: CurrencyService.current,
      timers: stillTimers,
      clock: globalClock,
      playAlert: () => {},
      screens: this.screens,
    });
    page.initState();
    return page;
  }

  dashboard(): DashboardData | undefined {
    return this.page._dashboard;
  }

  mounted(): boolean {
    return this.page.mounted;
  }

  async settle(): Promise<void> {
    const page = this.page;
    while (page.mounted && (page._loading || page._busy)) await pause();
  }

  async reopen(): Promise<void> {
    this.page = this.open();
    await this.settle();
  }

  async load(): Promise<void> {
    await this.page._load();
  }

  dispose(): void {
    this.page.dispose();
  }
}
