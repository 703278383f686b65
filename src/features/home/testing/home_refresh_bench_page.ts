/**
 * The page of the refresh benchmark (bench/home_refresh.bench.ts): the real cash desk frame over a
 * repository whose server answers with a large generated snapshot, so the measured refresh runs the
 * same decode, cache write and screen update the program does. The network is the only fake.
 */

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { buildLargeSnapshot } from '../../../../bench/large_snapshot';
import { type ApiAnswer, ApiService } from '../../../api/api_service';
import { DashboardRepository } from '../../../data/repository';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { CurrencyService } from '../../../i18n/currency_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { systemTimers, type Timers } from '../../../platform/timers';
import { useScreenState } from '../../../ui/use_screen_state';
import { _HomePageState } from '../home_page_state';
import { HomePageView } from '../home_page_view';
import { ALL_KEYS, FakeDisplay, FakeSession } from './home_fakes';

/** The server's answer: decoded from its text on every call, as the REST client does. */
class SnapshotServer extends ApiService {
  text = '';
  constructor() {
    super('https://bench.invalid', 'kasa', 'kasa', 'bench');
  }
  override async get(_path: string): Promise<unknown> {
    return JSON.parse(this.text);
  }
  override async getAnswer(_path: string): Promise<ApiAnswer> {
    const text = this.text;
    return {
      bytes: new TextEncoder().encode(text),
      sha256: undefined,
      unchanged: false,
      sections: undefined,
      json: () => JSON.parse(text),
    };
  }
}

/** Periodic timers never fire here: the page runs one refresh at a time, on command. */
const quietTimers: Timers = {
  setTimeout: systemTimers.setTimeout,
  delay: systemTimers.delay,
  setInterval: () => ({ cancel: () => {} }),
};

const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface HomeRefreshBench {
  /** Loads the unchanged snapshot and renders it. */
  start(): Promise<void>;
  /** Sets what the next server answer is: the unchanged snapshot, or one with a changed bill. */
  answer(variant: 'same' | 'changed'): void;
  /** One silent refresh, until its screen update is painted. */
  refresh(): Promise<void>;
  /** Decodes the unchanged snapshot's text once, as a load does before anything else. */
  decode(): void;
}

function BenchPage({ state }: { state: _HomePageState }) {
  useScreenState(() => state);
  return createElement(HomePageView, { state });
}

function install(): HomeRefreshBench {
  const server = new SnapshotServer();
  const texts = {
    same: JSON.stringify(buildLargeSnapshot()),
    changed: JSON.stringify(buildLargeSnapshot(7)),
  };
  const store = new MemoryPreferences();
  const state = new _HomePageState({
    dialogs: { askRemoteRefresh: async () => undefined },
    openLogin: () => {},
    openUrl: async () => false,
    repository: new DashboardRepository({ api: () => server, store: () => store, canUpdate: () => true }),
    preferences: store,
    timers: quietTimers,
    session: new FakeSession(ALL_KEYS),
    display: new FakeDisplay(),
    displayVersion: async () => 'bench',
    currency: CurrencyService.current,
  });
  return {
    async start() {
      server.text = texts.same;
      const root = document.getElementById('root');
      if (!root) throw new Error('missing #root');
      createRoot(root).render(createElement(BenchPage, { state }));
      while (!state.mounted || state._loading) await afterPaint();
      await afterPaint();
    },
    answer(variant) {
      server.text = texts[variant];
    },
    async refresh() {
      await state._silentRefresh();
      await afterPaint();
    },
    decode() {
      DashboardData.fromJson(JSON.parse(texts.same) as Record<string, unknown>);
    },
  };
}

(globalThis as { homeRefreshBench?: HomeRefreshBench }).homeRefreshBench = install();
