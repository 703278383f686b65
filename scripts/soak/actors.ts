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
import type { PaymentDialogs } from '../../src/features/payment/payment_owner';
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
const stillTimers: Timers = {
  setTimeout: (): TimerHandle => ({ cancel: () => {} }),
  setInterval: (): TimerHandle => ({ cancel: () => {} }),
  delay: async () => {},
};

/** The client as the cash desk has it, with every request's time limit cut to `limitMs`. */
function limitedClient(client: HttpClient, limitMs: number): HttpClient {
  return { send: (request) => client.send({ ...request, timeoutMs: Math.min(request.timeoutMs, limitMs) }) };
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
  /** Wraps the signed-in REST client the repository calls through (a test's faults, say). */
  wrapApi?: (api: ApiService) => ApiService;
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
  const called = options.wrapApi ? options.wrapApi(api) : api;
  const sources = { api: () => called, store: () => prefs, canUpdate: () => true };
  const repository = createDashboardRepository(sources);
  options.plant?.repository?.(repository, repositoryContext(sources), bo.store.data);
  return { host, api, repository, prefs };
}

const pause = () => new Promise((r) => setTimeout(r, 5));

/** What the soak reads of a person's screen state, the cash desk's or the waiter's. */
interface ActorScreen {
  readonly mounted: boolean;
  _loading: boolean;
  _busy: boolean;
  _dashboard: DashboardData | undefined;
  dispose(): void;
}

/**
 * An option of every group the product has (all its required ones, some optional ones left out), as a
 * cashier or a waiter would tick them.
 */
export function tickOptions(
  groups: readonly OptionGroupRecord[],
  optionsForGroup: (groupId: string) => readonly OptionRecord[],
  random: () => number,
): OptionRecord[] {
  const picked: OptionRecord[] = [];
  for (const group of groups) {
    const options = optionsForGroup(group.urunSecenekGrupUuid).filter((o) => o.aktif);
    if (options.length === 0 || (group.minSecim < 1 && random() < 0.3)) continue;
    picked.push(options[Math.floor(random() * options.length)]);
  }
  return picked;
}

let moments = 0;
/** The run's moments in order: the loads and the operations written down take theirs from one count. */
export const nextMoment = (): number => ++moments;

/** One person of the run: a screen state over a connection of its own, opened anew after a sign-out. */
export abstract class SoakActor<S extends ActorScreen = ActorScreen> {
  protected _screen!: S;
  /**
   * The last load the server answered: the moment it started and what it returned. A refresh is known
   * by this, not by the snapshot object the screen holds (an unchanged answer gives the same object).
   */
  lastLoad: { started: number; data: DashboardData } | undefined;

  constructor(
    readonly name: string,
    protected readonly connection: Connection,
  ) {
    const load = connection.repository.loadDashboard;
    connection.repository.loadDashboard = async () => {
      const started = nextMoment();
      const result = await load();
      if (!result.data.fromCache) this.lastLoad = { started, data: result.data };
      return result;
    };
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

  /** A new screen, initialised. */
  protected abstract open(): S;

  /** A full load, as the last refresh of the run. */
  abstract load(): Promise<void>;

  dashboard(): DashboardData | undefined {
    return this._screen._dashboard;
  }

  mounted(): boolean {
    return this._screen.mounted;
  }

  /** Waits until the screen is neither loading nor busy. */
  async settle(): Promise<void> {
    const screen = this._screen;
    while (screen.mounted && (screen._loading || screen._busy)) await pause();
  }

  /** Opens the screen again, as a new sign-in would, and waits for its first load. */
  async reopen(): Promise<S> {
    this._screen.dispose();
    this._screen = this.open();
    await this.settle();
    return this._screen;
  }

  dispose(): void {
    this._screen.dispose();
  }
}

/** A cash desk: the cash desk's own state with scripted dialogs. */
export type DeskDialogs = TablesDialogs & BulkAddDialogs & BillChangeDialogs;

export class DeskActor<
  D extends DeskDialogs = DeskDialogs,
  P extends PaymentDialogs = PaymentDialogs,
> extends SoakActor<_HomePageState> {
  constructor(
    name: string,
    connection: Connection,
    readonly dialogs: D,
    readonly payments: P,
  ) {
    super(name, connection);
    this._screen = this.open();
  }

  get state(): _HomePageState {
    return this._screen;
  }

  protected open(): _HomePageState {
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

  async load(): Promise<void> {
    await this._screen._loadDashboard();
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
    return this.random ? tickOptions(groups, optionsForGroup, this.random) : undefined;
  }

  async scanBasket(): Promise<string | undefined> {
    return undefined;
  }
}

/** The waiter's phone: the waiter page's own state. */
export class WaiterActor extends SoakActor<_WaiterMobilePageState> {
  readonly screens = new ScriptedWaiterScreens();
  /** The ids of the lines the phone was answered for, in order; the operations read what they added. */
  readonly created: string[] = [];

  constructor(name: string, connection: Connection) {
    super(name, connection);
    const create = connection.repository.createOrderDetail;
    connection.repository.createOrderDetail = async (detail) => {
      const line = await create(detail);
      this.created.push(line.siparisDetayUuid);
      return line;
    };
    this._screen = this.open();
  }

  get page(): _WaiterMobilePageState {
    return this._screen;
  }

  protected open(): _WaiterMobilePageState {
    const page: _WaiterMobilePageState = new _WaiterMobilePageState({
      openLogin: () => page.dispose(),
      session: new FakeSession(),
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

  async load(): Promise<void> {
    await this._screen._load();
  }
}
