/**
 * Fakes for driving the cash desk's state without a server or a browser: a repository whose answers a
 * test sets, a session with a chosen set of readable keys, and a display that records its writes.
 */

import { ApiService } from '../../../api/api_service';
import { SyncInfo } from '../../../data/program/program_info';
import { PelnixDashboardLaunchResult } from '../../../data/qr_menu/pelnix_records';
import type { TriggerRemoteSyncOptions } from '../../../data/repository';
import {
  DASHBOARD_CACHE_FALLBACK_WARNING,
  DashboardData,
  DashboardLoadResult,
} from '../../../data/snapshot/dashboard_data';
import { FakeRepository } from '../../../data/testing/fake_repository';
import { CurrencyService } from '../../../i18n/currency_service';
import type { Preferences } from '../../../platform/preferences';
import { MemoryPreferences } from '../../../platform/preferences';
import type { Clock } from '../../../platform/timers';
import { permissionCatalog } from '../../../session/app_permission_grant';
import { quietTimers } from '../../../testing/bench_page';
import type { CustomerDisplaySnapshot } from '../../customer_display/customer_display_snapshot';
import type { HomePageDeps, HomeRepository, HomeSession } from '../home_page_deps';
import { _HomePageState } from '../home_page_state';

/**
 * Each load takes the next queued answer (a result, or an error to throw); the last one repeats. Any
 * other operation of the repository fails with its name.
 */
export class FakeHomeRepository extends FakeRepository {
  /**
   * Entries can be promises, so a test can hold a load open and settle it later.
   */
  readonly answers: (DashboardLoadResult | Error | Promise<DashboardLoadResult>)[] = [];
  /**
   * Goes up before the answer is chosen, so failed loads count too.
   */
  loads = 0;
  syncCalls: TriggerRemoteSyncOptions[] = [];
  /**
   * Stays in force for every sync until the test clears it.
   */
  syncFailure: Error | undefined;
  launch: PelnixDashboardLaunchResult | Error | Promise<PelnixDashboardLaunchResult> =
    new PelnixDashboardLaunchResult('https://panel.example/dashboard');
  launches = 0;
  /**
   * The caller's own array when one is passed in, so loads can be seen in order among entries
   * written elsewhere.
   */
  readonly log: string[];

  constructor(log: string[] = []) {
    super();
    this.log = log;
  }

  /**
   * Appends behind what is left, including the repeating last answer. If A is repeating and B is
   * added, the next load still gives A, and only the one after it gives B.
   */
  answer(...answers: (DashboardLoadResult | Error | Promise<DashboardLoadResult>)[]): this {
    this.answers.push(...answers);
    return this;
  }

  /**
   * An arrow function held in a field keeps its `this` when it is passed around detached.
   */
  override loadDashboard = async (): Promise<DashboardLoadResult> => {
    this.loads++;
    this.log.push('load');
    // With A and B queued, the first load shifts A out; B is then alone and is read without being
    // removed, so later loads repeat it. An empty queue gives undefined, which the next line turns
    // into an error.
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    if (next === undefined) throw new Error('no answer queued');
    if (next instanceof Error) throw next;
    return next;
  };

  override triggerRemoteSync = async (options: TriggerRemoteSyncOptions = {}): Promise<SyncInfo> => {
    // Recorded before the failure check, so a failing sync still shows up in the list.
    this.syncCalls.push(options);
    if (this.syncFailure) throw this.syncFailure;
    return SyncInfo.fromJson({});
  };

  override fetchPelnixDashboardLaunch = async (): Promise<PelnixDashboardLaunchResult> => {
    this.launches++;
    // Awaiting accepts a plain value as well as a promise. The launch was already counted, so a
    // test can see a call that is still waiting.
    const launch = await this.launch;
    if (launch instanceof Error) throw launch;
    return launch;
  };
}

/**
 * Rights come from two independent sets: reading asks `readable`, while creating, updating and
 * deleting all ask `updatable`. A key can therefore be changeable without being readable.
 */
export class FakeSession implements HomeSession {
  readable: Set<string>;
  updatable: Set<string>;
  api: ApiService | undefined = new ApiService('https://srv.test:5000', 'kasa', 'kasa', 'sid');
  logouts = 0;

  /**
   * `ALL_KEYS` is declared further down, which works because defaults are evaluated at the call;
   * constructing a session before that line has run would throw. The sets are copies, so later
   * changes to the passed collection don't reach them.
   */
  constructor(readable: Iterable<string> = ALL_KEYS, updatable: Iterable<string> = ALL_KEYS) {
    this.readable = new Set(readable);
    this.updatable = new Set(updatable);
  }
  canRead(key: string): boolean {
    return this.readable.has(key);
  }
  canCreate(key: string): boolean {
    return this.updatable.has(key);
  }
  canUpdate(key: string): boolean {
    return this.updatable.has(key);
  }
  canDelete(key: string): boolean {
    return this.updatable.has(key);
  }
  isRoot(): boolean {
    return false;
  }
  /**
   * Fixed whatever the sets hold: a session with no rights at all still answers true.
   */
  isKasa(): boolean {
    return true;
  }
  currentApi(): ApiService | undefined {
    return this.api;
  }
  async logout(): Promise<void> {
    this.logouts++;
    // From here on `currentApi` returns undefined, as after a real sign-out.
    this.api = undefined;
  }
}

/** Every resource key the program knows. */
export const ALL_KEYS: readonly string[] = permissionCatalog.map((grant) => grant.resourceKey);

export class FakeDisplay {
  readonly written: CustomerDisplaySnapshot[] = [];
  clears = 0;
  async writeSnapshot(snapshot: CustomerDisplaySnapshot): Promise<void> {
    this.written.push(snapshot);
  }
  /**
   * Only counted; the snapshots in `written` stay for the test to inspect.
   */
  async clearSnapshot(): Promise<void> {
    this.clears++;
  }
}

/** A clock on the (possibly faked) global time, with microseconds. */
export const globalClock: Clock = {
  // Looks up `Date` at each call, so fake timers installed later are followed.
  now: () => Date.now(),
  // Only millisecond steps: two calls within one millisecond return the same number.
  nowMicros: () => Date.now() * 1000,
};

export interface SnapshotOptions {
  tables?: string[];
  /** Open bills: table id, bill id, line amounts; `paid` is what was paid of it. */
  orders?: { masa: string; id: string; lines: number[]; paid?: number; odendi?: boolean }[];
  sync?: Record<string, unknown>;
  doviz?: string;
}

/**
 * Builds the server's JSON shape and decodes it with `fromJson`. An order `s1` with lines [50, 30]
 * and paid 20 becomes lines `s1-d0` at 50 and `s1-d1` at 30, each of quantity 1, with 20 as the
 * paid total. An order's table is not checked against `tables`.
 */
export function snapshot(options: SnapshotOptions = {}, fromCache = false): DashboardData {
  // Only a missing list gets the two default tables; an empty one stays empty.
  const tables = options.tables ?? ['masa-1', 'masa-2'];
  return DashboardData.fromJson(
    {
      Sync: options.sync ?? { ExternalConfigured: true },
      Program: { Doviz: options.doviz ?? 'TRY' },
      Masalar: tables.map((id, i) => ({ Masa_UUID: id, Masa_No: String(i + 1), Masa_Sira: i + 1 })),
      AktifSiparisler: (options.orders ?? []).map((o) => ({
        Siparis_UUID: o.id,
        Masa_UUID: o.masa,
        Odendi: o.odendi ?? false,
        OdenmisToplamTL: o.paid ?? 0,
        Detaylar: o.lines.map((amount, i) => ({
          Siparis_Detay_UUID: `${o.id}-d${i}`,
          Siparis_UUID: o.id,
          Urun_Adi: `Urun ${i}`,
          Miktar: 1,
          Birim_Fiyat: amount,
          Tutar: amount,
        })),
      })),
    },
    fromCache,
  );
}

/**
 * The warning is independent of the snapshot's `fromCache` flag; a test of the cache fallback sets
 * both.
 */
export function loaded(data: DashboardData, warning?: string): DashboardLoadResult {
  return new DashboardLoadResult(data, warning);
}

/** The warning an answer from the local copy comes with while the server cannot be reached. */
export const CACHE_WARNING = `${DASHBOARD_CACHE_FALLBACK_WARNING}\nconnect ECONNREFUSED`;

export interface HomeHarness {
  state: _HomePageState;
  repository: FakeHomeRepository;
  session: FakeSession;
  display: FakeDisplay;
  prefs: Preferences;
  logins: number;
  opened: string[];
  dialogAnswers: unknown[];
}

/** A state with fakes everywhere; the test calls initState itself. */
export function homeHarness(
  options: {
    repository?: FakeHomeRepository;
    session?: FakeSession;
    prefs?: Preferences;
    openUrl?: (url: string) => Promise<boolean>;
  } & Partial<Pick<HomePageDeps, 'dialogs' | 'tablesDialogs' | 'orderDialogs'>> = {},
): HomeHarness {
  // Created without `state`, hence the cast: the callbacks below close over `harness`, so it has
  // to exist before the state does.
  const harness = {
    repository: options.repository ?? new FakeHomeRepository(),
    session: options.session ?? new FakeSession(),
    display: new FakeDisplay(),
    prefs: options.prefs ?? new MemoryPreferences(),
    logins: 0,
    opened: [] as string[],
    dialogAnswers: [] as unknown[],
  } as HomeHarness;
  harness.state = new _HomePageState({
    dialogs: options.dialogs ?? {
      // Takes answers from the front; once none are left it gives undefined.
      askRemoteRefresh: async () => harness.dialogAnswers.shift() as boolean | undefined,
    },
    openLogin: () => {
      harness.logins++;
      // The page is replaced: its state goes with it.
      harness.state.dispose();
    },
    openUrl:
      options.openUrl ??
      (async (url) => {
        // Filled only by this default; a test passing its own `openUrl` has to record the
        // addresses itself.
        harness.opened.push(url);
        return true;
      }),
    tablesDialogs: options.tablesDialogs,
    orderDialogs: options.orderDialogs,
    repository: harness.repository,
    preferences: harness.prefs,
    clock: globalClock,
    session: harness.session,
    display: harness.display,
    displayVersion: async () => '1.2.3',
    currency: CurrencyService.current,
  });
  return harness;
}

/** The cash desk state of a benchmark page: every right, quiet timers, and no dialog ever answered. */
export function benchDeskState(
  repository: HomeRepository,
  preferences: Preferences = new MemoryPreferences(),
): _HomePageState {
  // Every dependency that could wait on a person or the system answers at once with a neutral
  // value, so a measured step isn't held up by them.
  return new _HomePageState({
    dialogs: { askRemoteRefresh: async () => undefined },
    openLogin: () => {},
    openUrl: async () => false,
    repository,
    preferences,
    timers: quietTimers,
    session: new FakeSession(ALL_KEYS),
    display: new FakeDisplay(),
    displayVersion: async () => 'bench',
    currency: CurrencyService.current,
  });
}
