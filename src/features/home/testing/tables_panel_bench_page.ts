/**
 * The page of the tables panel benchmark (bench/tables_panel.bench.ts): the real tables panel, wired by
 * the operations tab from a cash desk state, over the large generated snapshot. A refresh here swaps
 * in a snapshot decoded beforehand, so what is measured is the panel's own work on a new snapshot.
 */

import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { afterPaint } from '../../../testing/bench_page';
import { buildLargeSnapshot } from '../../../testing/large_snapshot';
import { useFollowState } from '../../../ui/use_screen_state';
import type { _HomePageState } from '../home_page_state';
import { tablesPanelInputs } from '../operations_tab';
import { tableTileRenders } from '../tables/table_tile';
import { TablesPanel } from '../tables/tables_panel';
import { benchDeskState, FakeHomeRepository } from './home_fakes';

export interface TablesPanelBench {
  /** Decodes the next snapshot (unmeasured): the unchanged one, or one with a changed bill. */
  prepare(variant: 'same' | 'changed'): void;
  /** Mounts the panel over the prepared snapshot, until painted. */
  mount(): Promise<void>;
  /** Unmounts the panel. */
  unmount(): void;
  /** Swaps in the prepared snapshot as a silent refresh does, until painted. */
  refresh(): Promise<void>;
  /** Tiles rendered so far. */
  tileRenders(): number;
}

/** Follows the state's changes without starting it: no loads, no timers, only what the bench swaps in. */
function Panel({ state }: { state: _HomePageState }) {
  useFollowState(state);
  const data = state._dashboard;
  if (!data) return null;
  return createElement(TablesPanel, tablesPanelInputs(state, data, false));
}

function install(): TablesPanelBench {
  const texts = {
    same: JSON.stringify(buildLargeSnapshot()),
    changed: JSON.stringify(buildLargeSnapshot(7)),
  };
  let prepared: DashboardData | undefined;
  let root: Root | undefined;
  let state: _HomePageState | undefined;
  return {
    prepare(variant) {
      prepared = DashboardData.fromJson(JSON.parse(texts[variant]) as Record<string, unknown>);
    },
    async mount() {
      state = benchDeskState(new FakeHomeRepository());
      state._dashboard = prepared;
      const host = document.getElementById('root');
      if (!host) throw new Error('missing #root');
      root = createRoot(host);
      const s = state;
      flushSync(() => root?.render(createElement(Panel, { state: s })));
      await afterPaint();
    },
    unmount() {
      root?.unmount();
      root = undefined;
    },
    async refresh() {
      const s = state;
      if (!s) throw new Error('not mounted');
      flushSync(() => s.setState(() => (s._dashboard = prepared)));
      await afterPaint();
    },
    tileRenders: () => tableTileRenders.count,
  };
}

(globalThis as { tablesPanelBench?: TablesPanelBench }).tablesPanelBench = install();
