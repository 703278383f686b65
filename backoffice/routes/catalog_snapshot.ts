/**
 * "catalog/snapshot": everything the cash desk and the waiter page show, in one answer: the sync state,
 * the program settings, areas and tables, waiter calls, the catalog, the open bills with their lines
 * and options, and the language catalog.
 */
import type { Route, RouteContext } from '../router';
import { LABELS, LANGUAGES } from '../seed/localization';
import type { Store } from '../store';
import { syncRoutes } from './sync';

declare module '../store' {
  interface BackofficeSettings {
    /** false leaves "OdenmisToplamTL" out, as older servers do; the client then sums the payments. */
    snapshotPaidTotals?: boolean;
  }
}

function openBills(store: Store, withPaidTotals: boolean) {
  const data = store.data;
  // One pass over each list, not one per bill: a busy evening has thousands of lines.
  const lines = store.linesByBill();
  const options = store.optionsByLine();
  const paidByBill = new Map<string, number>();
  for (const p of data.payments) {
    if (!p.Odeme_Kontrol) paidByBill.set(p.Siparis_UUID, (paidByBill.get(p.Siparis_UUID) ?? 0) + p.Tutar);
  }
  return data.orders
    .filter((o) => !o.Odendi)
    .map((order) => {
      const detaylar = (lines.get(order.Siparis_UUID) ?? []).map((line) => ({
        ...line,
        Secenekler: options.get(line.Siparis_Detay_UUID) ?? [],
      }));
      const paid = paidByBill.get(order.Siparis_UUID) ?? 0;
      return { ...order, Detaylar: detaylar, ...(withPaidTotals ? { OdenmisToplamTL: paid } : {}) };
    });
}

function localizationBlock() {
  return {
    Diller: LANGUAGES,
    Labellar: Object.entries(LABELS).map(([key, texts]) => ({
      Label_Key: key,
      Varsayilan_Metin: texts.tr,
      Ceviriler: Object.entries(texts).map(([code, text]) => ({ Dil_Kodu: code, Metin: text })),
    })),
  };
}

async function syncBlock(ctx: RouteContext): Promise<unknown> {
  // The snapshot carries exactly what "sync/status" would say at this moment.
  const status = syncRoutes.find((r) => r.method === 'GET' && r.path === 'sync/status');
  return status ? (await status.handle(ctx))?.body : {};
}

export const catalogSnapshotRoutes: Route[] = [
  {
    method: 'GET',
    path: 'catalog/snapshot',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: async (ctx) => {
      const data = ctx.store.data;
      return {
        body: {
          Sync: await syncBlock(ctx),
          Program: data.program ?? null,
          MasaMekanlar: data.areas,
          Masalar: data.tables,
          PelnixWaiterCalls: data.waiterCalls,
          Kategoriler: data.categories,
          Urunler: data.products,
          UrunSecenekGruplari: data.optionGroups,
          UrunSecenekleri: data.options,
          AktifSiparisler: openBills(ctx.store, ctx.settings.snapshotPaidTotals !== false),
          Localization: localizationBlock(),
        },
      };
    },
  },
];
