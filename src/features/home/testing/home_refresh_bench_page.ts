/**
 * The page of the refresh benchmark (bench/home_refresh.bench.ts): the real cash desk frame over a
 * repository whose server answers with a large generated snapshot, so the measured refresh runs the
 * same decode, cache write and screen update the program does. The network is the only fake.
 */

import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DashboardRepository } from '../../../data/repository';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { MemoryPreferences } from '../../../platform/preferences';
import { afterPaint, TextAnswerServer } from '../../../testing/bench_page';
import { buildLargeSnapshot } from '../../../testing/large_snapshot';
import { useScreenState } from '../../../ui/use_screen_state';
import type { _HomePageState } from '../home_page_state';
import { HomePageView } from '../home_page_view';
import { benchDeskState } from './home_fakes';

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
  const server = new TextAnswerServer('kasa');
  const texts = {
    same: JSON.stringify(buildLargeSnapshot()),
    changed: JSON.stringify(buildLargeSnapshot(7)),
  };
  const store = new MemoryPreferences();
  const state = benchDeskState(
    new DashboardRepository({ api: () => server, store: () => store, canUpdate: () => true }),
    store,
  );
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
