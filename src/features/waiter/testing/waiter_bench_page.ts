/**
 * The page of the waiter benchmark (bench/waiter.bench.ts): the real waiter page over its own
 * repository, whose server answers with the large generated snapshot, so the measured load and
 * refresh run the same decode, cache write and screen update as on a phone. The network is the only fake.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { CurrencyService } from '../../../i18n/currency_service';
import { MemoryPreferences } from '../../../platform/preferences';
import { systemClock } from '../../../platform/timers';
import { afterPaint, quietTimers, TextAnswerServer } from '../../../testing/bench_page';
import { buildLargeSnapshot } from '../../../testing/large_snapshot';
import { DialogController } from '../../../ui/dialogs';
import { useScreenState } from '../../../ui/use_screen_state';
import { WaiterMobilePageView } from '../waiter_mobile_page';
import { _WaiterMobilePageState } from '../waiter_mobile_page_state';
import { createWaiterRepository } from '../waiter_repository';

export interface WaiterBench {
  /** Mounts the page and waits until its table picker is painted. */
  start(): Promise<void>;
  /** One silent refresh with the unchanged snapshot, until its screen update is painted. */
  refresh(): Promise<void>;
  /** Decodes the snapshot's text once, as every load does first. */
  decode(): void;
}

function BenchPage({ state, sheets }: { state: _WaiterMobilePageState; sheets: DialogController }) {
  useScreenState(() => state);
  return createElement(WaiterMobilePageView, { state, sheets, showDialog: sheets.showDialog });
}

function install(): WaiterBench {
  const server = new TextAnswerServer('garson');
  server.text = JSON.stringify(buildLargeSnapshot());
  const store = new MemoryPreferences();
  const state = new _WaiterMobilePageState({
    openLogin: () => {},
    session: {
      logout: async () => {},
      canCreate: () => true,
      canUpdate: () => true,
      canDelete: () => true,
    },
    repository: createWaiterRepository({ api: () => server, store: () => store, canUpdate: () => true }),
    currency: CurrencyService.current,
    timers: quietTimers,
    clock: systemClock,
    playAlert: () => {},
    screens: { pickOptions: async () => undefined, scanBasket: async () => undefined },
  });
  const sheets = new DialogController();
  return {
    async start() {
      const root = document.getElementById('root');
      if (!root) throw new Error('missing #root');
      createRoot(root).render(createElement(BenchPage, { state, sheets }));
      while (!state.mounted || state._loading || !document.querySelector('[data-testid="waiter-table-tile"]'))
        await afterPaint();
      await afterPaint();
    },
    async refresh() {
      await state._silentRefresh();
      await afterPaint();
    },
    decode() {
      DashboardData.fromJson(JSON.parse(server.text) as Record<string, unknown>);
    },
  };
}

(globalThis as { waiterBench?: WaiterBench }).waiterBench = install();
