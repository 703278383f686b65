/**
 * The page of the long-running refresh benchmark (bench/long_refresh.bench.ts): the real cash desk
 * frame with its own timers on a clock the benchmark moves, over a repository whose server answers with
 * the large generated snapshot, a few of its bills changing from answer to answer. Hours of 5 s silent
 * refreshes, 300 ms guest display pushes and 30 s rebuilds run in minutes, since nothing waits for the
 * wall clock.
 */

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService } from '../../../api/api_service';
import { DashboardRepository } from '../../../data/repository';
import { CurrencyService } from '../../../i18n/currency_service';
import { MemoryPreferences } from '../../../platform/preferences';
import type { Clock, TimerHandle, Timers } from '../../../platform/timers';
import { buildLargeSnapshot } from '../../../testing/large_snapshot';
import { useScreenState } from '../../../ui/use_screen_state';
import type { CustomerDisplaySnapshot } from '../../customer_display/customer_display_snapshot';
import type { CustomerDisplaySink } from '../home_page_deps';
import { _HomePageState } from '../home_page_state';
import { HomePageView } from '../home_page_view';
import { ALL_KEYS, FakeSession } from './home_fakes';

/** Bills whose first line gains a unit in turn; the unchanged snapshot comes between them. */
const CHANGING_BILLS = [undefined, 7, undefined, 19, undefined, 42];

/** Each answer is the next of a few snapshots, decoded from its text as the REST client does. */
class ChangingServer extends ApiService {
  private readonly _texts = CHANGING_BILLS.map((bill) => JSON.stringify(buildLargeSnapshot(bill)));
  private _next = 0;
  constructor() {
    super('https://bench.invalid', 'kasa', 'kasa', 'bench');
  }
  override async get(_path: string): Promise<unknown> {
    const text = this._texts[this._next];
    this._next = (this._next + 1) % this._texts.length;
    return JSON.parse(text);
  }
}

interface VirtualTimer {
  at: number;
  every: number | undefined;
  run: () => void;
  cancelled: boolean;
}

/** Timers and a clock that move only when told to, firing what falls due in time order. */
class VirtualTime implements Timers, Clock {
  private _now = Date.UTC(2024, 4, 1, 9, 0, 0);
  private _micros = 0;
  private readonly _timers = new Set<VirtualTimer>();

  now(): number {
    return this._now;
  }
  nowMicros(): number {
    this._micros = Math.max(this._micros + 1, this._now * 1000);
    return this._micros;
  }
  setTimeout(run: () => void, ms: number): TimerHandle {
    return this._add(run, ms, undefined);
  }
  setInterval(run: () => void, ms: number): TimerHandle {
    return this._add(run, ms, Math.max(1, ms));
  }
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this._add(resolve, ms, undefined));
  }

  /** Moves the clock `ms` on; after every timer that fires, waits for `settle`. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      let due: VirtualTimer | undefined;
      for (const timer of this._timers) if (timer.at <= end && (!due || timer.at < due.at)) due = timer;
      if (!due) break;
      this._now = due.at;
      if (due.every === undefined) this._timers.delete(due);
      else due.at += due.every;
      due.run();
      await settle();
    }
    this._now = end;
  }

  private _add(run: () => void, ms: number, every: number | undefined): TimerHandle {
    const timer: VirtualTimer = { at: this._now + Math.max(0, ms), every, run, cancelled: false };
    this._timers.add(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
        this._timers.delete(timer);
      },
    };
  }
}

/** Keeps only the last snapshot, as the shared file does. */
class LastSnapshotDisplay implements CustomerDisplaySink {
  last: CustomerDisplaySnapshot | undefined;
  pushes = 0;
  async writeSnapshot(snapshot: CustomerDisplaySnapshot): Promise<void> {
    this.last = snapshot;
    this.pushes++;
  }
  async clearSnapshot(): Promise<void> {
    this.last = undefined;
  }
}

/** One task turn, unclamped (a timeout of 0 is held to 4 ms once nested): the view's render runs first. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

export interface LongRefreshBench {
  /** Renders the screen and waits for its first load; selects a table with a changing bill. */
  start(): Promise<void>;
  /** Runs the screen's timers through `ms` of virtual time; returns the counts so far. */
  run(ms: number): Promise<{ refreshes: number; pushes: number; rebuilds: number }>;
}

function BenchPage({ state }: { state: _HomePageState }) {
  useScreenState(() => state);
  return createElement(HomePageView, { state });
}

function install(): LongRefreshBench {
  const time = new VirtualTime();
  const server = new ChangingServer();
  const store = new MemoryPreferences();
  const display = new LastSnapshotDisplay();
  let refreshes = 0;
  const repository = new DashboardRepository({
    api: () => server,
    store: () => store,
    clock: time,
    canUpdate: () => true,
  });
  const loadDashboard = repository.loadDashboard;
  repository.loadDashboard = () => {
    refreshes++;
    return loadDashboard();
  };
  const state = new _HomePageState({
    dialogs: { askRemoteRefresh: async () => undefined },
    openLogin: () => {},
    openUrl: async () => false,
    repository,
    preferences: store,
    timers: time,
    clock: time,
    session: new FakeSession(ALL_KEYS),
    display,
    displayVersion: async () => 'bench',
    currency: CurrencyService.current,
  });
  const settle = async () => {
    await nextTask();
    while (state._silentRefreshInFlight || state._loading) await nextTask();
  };
  return {
    async start() {
      const root = document.getElementById('root');
      if (!root) throw new Error('missing #root');
      createRoot(root).render(createElement(BenchPage, { state }));
      while (!state.mounted || state._loading) await nextTask();
      const masa = state._dashboard?.masalar.find((m) => m.masaUuid === 'masa-7');
      if (masa) state._onTableSelected(masa);
      await settle();
    },
    async run(ms) {
      await time.advance(ms, settle);
      return { refreshes, pushes: display.pushes, rebuilds: state._elapsedTick };
    },
  };
}

(globalThis as { longRefreshBench?: LongRefreshBench }).longRefreshBench = install();
