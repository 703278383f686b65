/**
 * How the operations see a bill: its lines, units and payments in the server's store and on a screen's
 * snapshot, and how they pick a bill and select its table on the screen, as a cashier would.
 */
import type { SiparisDetayRow, StoreData } from '../../backoffice/store';
import type { MasaRecord } from '../../src/data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../src/data/orders/order_record';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import type { _HomePageState } from '../../src/features/home/home_page_state';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import { storeOptionsOf, type Units, unitsOfLines } from './ledger';
import type { SoakContext } from './types';

export const UNIT_EPSILON = 1e-6;

export const openBillsOf = (store: StoreData, masaUuid: string) =>
  store.orders.filter((o) => o.Masa_UUID === masaUuid && !o.Odendi).length;

export function openBills(data: DashboardData | undefined): OrderRecord[] {
  return (data?.aktifSiparisler ?? []).filter((o) => !o.odendi);
}

export const openOrderIdsOf = (store: StoreData, masaUuid: string) =>
  new Set(store.orders.filter((o) => o.Masa_UUID === masaUuid && !o.Odendi).map((o) => o.Siparis_UUID));

/** The lines of the table's open bills on the server. */
export function serverLinesOn(store: StoreData, masaUuid: string) {
  const ids = openOrderIdsOf(store, masaUuid);
  return store.orderLines.filter((l) => ids.has(l.Siparis_UUID));
}

/** The lines the cash desk shows on the table's bill, without those still waiting for their post. */
export function shownLinesOn(data: DashboardData | undefined, masaUuid: string): OrderDetailRecord[] {
  return (data?.orderForTable(masaUuid)?.detaylar ?? []).filter((d) => !isTemporaryLine(d));
}

export const unitsOfRows = (lines: readonly { Miktar: number }[]) => lines.reduce((n, l) => n + l.Miktar, 0);
export const unitsShown = (lines: readonly OrderDetailRecord[]) => lines.reduce((n, l) => n + l.miktar, 0);
export const near = (a: number, b: number) => Math.abs(a - b) < UNIT_EPSILON;

/** The units of lines as a screen shows them. */
export function unitsOfShownLines(
  lines: readonly OrderDetailRecord[],
  quantity: (line: OrderDetailRecord) => number = (line) => line.miktar,
): Units {
  const options = new Map(lines.map((l) => [l.siparisDetayUuid, l.secenekler.map((o) => o.urunSecenekUuid)]));
  return unitsOfLines(
    lines.map((l) => ({
      Siparis_Detay_UUID: l.siparisDetayUuid,
      Urun_UUID: l.urunUuid ?? null,
      Urun_Adi: l.urunAdi,
      Miktar: quantity(l),
    })),
    (id) => options.get(id) ?? [],
  );
}

export const unitsOfRowsByKind = (store: StoreData, lines: readonly SiparisDetayRow[]) =>
  unitsOfLines(lines, storeOptionsOf(store));

/** Selects the table as a tap would, leaving any half-done move first. */
export function selectMasa(state: _HomePageState, masa: MasaRecord): void {
  if (state._pendingTransferSourceMasaId !== undefined) state._cancelPendingTransfer();
  state._onTableSelected(masa);
}

export const lastToast = (state: _HomePageState, before: number) =>
  state._toastCounter > before ? state._toasts[state._toasts.length - 1]?.text : undefined;

/** A bill on the screen with lines, its table and the lines that are on the server already. */
export function pickBill(
  ctx: SoakContext,
): { masa: MasaRecord; order: OrderRecord; lines: OrderDetailRecord[] } | undefined {
  const data = ctx.state._dashboard;
  const order = ctx.pick(openBills(data).filter((o) => o.detaylar.some((d) => !isTemporaryLine(d))));
  const masa = data?.masalar.find((m) => m.masaUuid === order?.masaUuid);
  if (!order || !masa) return undefined;
  return { masa, order, lines: order.detaylar.filter((d) => !isTemporaryLine(d)) };
}

/** The payments a bill holds on the server, as a visit lists them. */
export const paymentsHeld = (store: StoreData, orderId: string, keep: (id: string) => boolean = () => true) =>
  store.payments
    .filter((p) => p.Siparis_UUID === orderId && keep(p.Siparis_Odeme_UUID))
    .map((p) => ({ id: p.Siparis_Odeme_UUID, amount: p.Tutar }));
