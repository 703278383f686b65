/**
 * The page of the adding benchmark (bench/adding_products.bench.ts). Two scenes over the large
 * generated snapshot:
 * - the operations tab of a cash desk state with one table selected and a quick-access tile; a tap on
 *   the tile goes through the real add, whose line posts the repository never answers, so only the
 *   optimistic step (the temporary line in the cart) is measured;
 * - the bulk-add picker over 20,000 products: its first draw and one search keystroke.
 */

import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { CategoryRecord, MasaRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import type { OrderDetailRecord } from '../../../data/orders/order_record';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { fakeRepository } from '../../../data/testing/fake_repository';
import { afterPaint } from '../../../testing/bench_page';
import { buildLargeSnapshot } from '../../../testing/large_snapshot';
import { useFollowState } from '../../../ui/use_screen_state';
import { BulkAddProductsDialog } from '../../orders/bulk_add_products_dialog';
import type { BulkAddPickerInput } from '../../orders/bulk_add_products_state';
import { QUICK_ACCESS_CATEGORY_ID } from '../catalog_panel/quick_access';
import type { HomeRepository } from '../home_page_deps';
import type { _HomePageState } from '../home_page_state';
import { OperationsTab } from '../operations_tab';
import { benchDeskState } from './home_fakes';

export interface AddingProductsBench {
  /** Mounts the operations tab with table 1 selected; unmeasured. */
  mountDesk(): Promise<void>;
  /** Milliseconds from a tap on the tile to the painted cart holding one more unit. */
  tap(): Promise<number>;
  /** Mounts the picker over `count` products; milliseconds until painted. */
  mountPicker(count: number): Promise<number>;
  /** Types one character into the picker's search; milliseconds until the grid is painted. */
  searchKeystroke(text: string): Promise<number>;
  unmount(): void;
}

function Desk({ state }: { state: _HomePageState }) {
  useFollowState(state);
  const data = state._dashboard;
  if (!data) return null;
  return createElement(OperationsTab, { state, data });
}

function install(): AddingProductsBench {
  const snapshotText = JSON.stringify(buildLargeSnapshot());
  let root: Root | undefined;
  let state: _HomePageState | undefined;

  const host = () => {
    const element = document.getElementById('root');
    if (!element) throw new Error('missing #root');
    return element;
  };

  const unitsInCart = (): number => {
    const order = state?._selectedOrder;
    return order ? order.detaylar.length : 0;
  };

  return {
    async mountDesk() {
      const data = DashboardData.fromJson(JSON.parse(snapshotText) as Record<string, unknown>);
      const masa = data.masalar.find((m) => data.orderForTable(m.masaUuid));
      if (!masa) throw new Error('no open bill in the snapshot');
      const product = data.urunler.find((p) => data.groupsForProduct(p.urunUuid).length === 0);
      if (!product) throw new Error('no product without options');
      // The server holds every answer back: what is measured is the add's own step.
      const repository = fakeRepository({
        createOrderDetail: () => new Promise<OrderDetailRecord>(() => {}),
      }) as unknown as HomeRepository;
      state = benchDeskState(repository);
      state._dashboard = data;
      state._selectedMasa = masa;
      state._loading = false;
      state._selectedCategoryId = QUICK_ACCESS_CATEGORY_ID;
      state._quickAccessSlots = [{ id: 's1', productId: product.urunUuid, qty: 1 }];
      // Mounted without its start: no loads and no timers, only the taps.
      Object.defineProperty(state, 'mounted', { get: () => true });
      root = createRoot(host());
      const s = state;
      flushSync(() => root?.render(createElement(Desk, { state: s })));
      await afterPaint();
    },

    async tap() {
      const tile = document.querySelector<HTMLElement>('[data-testid="catalog-tile"]');
      if (!tile) throw new Error('no catalog tile');
      const before = unitsInCart();
      const start = performance.now();
      tile.click();
      await afterPaint();
      const ms = performance.now() - start;
      if (unitsInCart() !== before + 1) throw new Error('the tap added no line');
      return ms;
    },

    async mountPicker(count) {
      const categories = Array.from({ length: 40 }, (_, i) =>
        CategoryRecord.fromJson({ Urun_Kategori_UUID: `kat-${i}`, Urun_Kategori: `Kategori ${i}` }),
      );
      const products = Array.from({ length: count }, (_, i) =>
        ProductRecord.fromJson({
          Urun_UUID: `urun-${i}`,
          Urun_Adi: `Urun ${i}`,
          Urun_Kategori_UUID: `kat-${i % 40}`,
          Birim_Fiyati: 10 + (i % 500),
          Sira: i % 100,
        }),
      );
      const input: BulkAddPickerInput = {
        categories,
        products,
        masa: MasaRecord.fromJson({ Masa_UUID: 'masa-1', Masa_No: '1' }),
        groupsForProduct: () => [],
        optionsForGroup: () => [],
      };
      root = createRoot(host());
      const start = performance.now();
      flushSync(() =>
        root?.render(
          createElement(BulkAddProductsDialog, {
            input,
            pickOptions: async () => undefined,
            close: () => {},
          }),
        ),
      );
      await afterPaint();
      return performance.now() - start;
    },

    async searchKeystroke(text) {
      // "Tumu": the search goes through every product.
      const all = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
        (b) => b.textContent === 'Tumu',
      );
      all?.click();
      await afterPaint();
      const field = document.querySelector<HTMLInputElement>('input[aria-label="Urun ara..."]');
      if (!field) throw new Error('no search field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const start = performance.now();
      setValue?.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      await afterPaint();
      return performance.now() - start;
    },

    unmount() {
      root?.unmount();
      root = undefined;
      state = undefined;
    },
  };
}

(globalThis as { addingProductsBench?: AddingProductsBench }).addingProductsBench = install();
