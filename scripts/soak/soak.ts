/**
 * The soak: the cash desk's own state and repository, run headless through the real HTTP client, the
 * host's forwarder and the stand-in with network faults on, for a seeded random series of operations.
 * Each operation writes down what the client told the user; at the end the ledger is held against the
 * stand-in's store.
 *
 * Operations are rows of SOAK_OPERATIONS: a new one adds a row (its weight, its run, and the check of
 * what the server must hold after it). Nothing here retries a write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type FaultKind, type FaultSettings, seededRandom } from '../../backoffice/faults';
import type { ReceiptOutcome } from '../../backoffice/routes/receipts';
import { DEMO_LOGINS } from '../../backoffice/seed/demo';
import { type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import type { StoreData } from '../../backoffice/store';
import { type RunningHost, startHost } from '../../host/server';
import { ApiService } from '../../src/api/api_service';
import type { MasaRecord, OptionRecord, ProductRecord } from '../../src/data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../src/data/orders/order_record';
import { DashboardRepository } from '../../src/data/repository';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { groupKeyForDetail } from '../../src/features/home/cart/cart_keys';
import { _HomePageState } from '../../src/features/home/home_page_state';
import type { _NewMasaResult, TablesDialogs } from '../../src/features/home/tables/tables_dialogs_port';
import { FakeDisplay, FakeSession, globalClock } from '../../src/features/home/testing/home_fakes';
import {
  ensureOrderForTable,
  isTemporaryLine,
  type ProductOptionsRequest,
} from '../../src/features/orders/add_products';
import type { BulkAddDialogs } from '../../src/features/orders/bulk_add';
import { _BulkAddSelection } from '../../src/features/orders/bulk_add_products_state';
import type {
  _TransferUnit,
  BillChangeDialogs,
  RemoveProductAnswer,
} from '../../src/features/orders/order_owner';
import { _applyDiscountValue, _applyFullPayment } from '../../src/features/payment/payment_amounts';
import { _closeMorvent, _handleCloseDialog, openVisitResult } from '../../src/features/payment/payment_close';
import { _handlePrintReceiptTap } from '../../src/features/payment/payment_receipts';
import { createPaymentScreenState } from '../../src/features/payment/payment_screen';
import type {
  _PaymentScreenDialogState,
  _PaymentScreenResult,
  PaymentScreenInputs,
  PaymentScreenUi,
} from '../../src/features/payment/payment_screen_state';
import type { PaymentDialogs } from '../../src/features/payment/payments';
import { CurrencyService } from '../../src/i18n/currency_service';
import { HostBridge } from '../../src/platform/host_bridge';
import { HostHttpClient } from '../../src/platform/host_http_client';
import type { HttpClient } from '../../src/platform/http_client';
import { MemoryPreferences } from '../../src/platform/preferences';
import type { TimerHandle, Timers } from '../../src/platform/timers';

export interface SoakOptions {
  operations: number;
  /** Seed of the choice of operations; the faults have their own in `faults`. */
  seed: number;
  faults: FaultSettings;
  /** The client's time limit per request, kept below the stalls so that stalls pass it. */
  clientLimitMs: number;
  /** Progress lines; none by default. */
  log?: (line: string) => void;
}

export interface SoakCounts {
  /** Units the client said it added that the server does not hold. */
  unitsLost: number;
  /** Units (and tables, bills) the server holds more than once for one operation. */
  unitsDuplicated: number;
  /** Operations reported as done whose effect the server does not hold. */
  failuresReportedAsSuccess: number;
  /** Operations reported as failed that the server did apply and the next refresh did not show. */
  successesReportedAsFailureNotShown: number;
  /** Closed bills whose money on the server differs from what the client reported. */
  moneyDifferencesOnClosedBills: number;
}

export interface LedgerEntry {
  seq: number;
  op: string;
  /** What the user was told: done, failed, or nothing (the operation did not start). */
  reported: 'success' | 'failure' | 'nothing';
  message?: string;
  check?: SoakCheck;
}

/** What the server must hold after an operation. */
export interface SoakCheck {
  /** Units the operation adds (1 for a table or a bill). */
  units: number;
  /** How many times the server holds the operation's effect now. */
  copies(store: StoreData): number;
  /** Whether a snapshot agrees with the server about the operation's item. */
  shows(data: DashboardData, store: StoreData): boolean;
  /** The effect must still be on the server at the end: no later operation of the soak undoes it. */
  lasting?: boolean;
  /** For closing operations: the money the client reported minus what the server holds. */
  moneyDifference?(store: StoreData): number;
  /**
   * For operations on several units at once: the units of the operation's item the server holds now.
   * `units` is then what the client showed as there, `posted` what it asked for; fewer held than shown
   * are lost, more held than asked for are duplicated.
   */
  unitsHeld?(store: StoreData): number;
  posted?: number;
}

export interface SoakResult {
  counts: SoakCounts;
  ledger: LedgerEntry[];
  faultsDealt: Record<FaultKind, number>;
  operationsRun: Record<string, number>;
  /** Lines for the counts' causes, one per operation that was counted. */
  findings: string[];
}

/** What an operation can reach. */
export interface SoakContext {
  seq: number;
  random: () => number;
  state: _HomePageState;
  repository: DashboardRepository;
  store: StoreData;
  /** Answers the next table dialog of the state. */
  dialogs: ScriptedDialogs;
  /** The payment screen, driven by a plan. */
  payments: ScriptedPaymentDialogs;
  backoffice: RunningBackoffice;
  /** Runs a state operation and returns what its toast told the user. */
  toastOf(run: () => Promise<void>): Promise<string | undefined>;
  pick<T>(items: readonly T[]): T | undefined;
}

export interface SoakOperation {
  name: string;
  weight: number;
  run(ctx: SoakContext): Promise<Omit<LedgerEntry, 'seq' | 'op'>>;
}

const UNIT_EPSILON = 1e-6;

/** The soak's lines carry their operation's mark, so every line on the server is traced to one call. */
const lineMark = (seq: number) => `soak-line-${seq}`;
const tableName = (seq: number) => `soak-${seq}`;

const openBillsOf = (store: StoreData, masaUuid: string) =>
  store.orders.filter((o) => o.Masa_UUID === masaUuid && !o.Odendi).length;

function soakTables(data: DashboardData | undefined): MasaRecord[] {
  return (data?.masalar ?? []).filter((m) => m.masaNo.startsWith('soak-'));
}

function freeTables(data: DashboardData | undefined): MasaRecord[] {
  return (data?.masalar ?? []).filter((m) => !data?.orderForTable(m.masaUuid));
}

function openBills(data: DashboardData | undefined): OrderRecord[] {
  return (data?.aktifSiparisler ?? []).filter((o) => !o.odendi);
}

const failed = (message: string | undefined) => ({ reported: 'failure' as const, message });

async function reportedBy(write: () => Promise<unknown>): Promise<Pick<LedgerEntry, 'reported' | 'message'>> {
  try {
    await write();
    return { reported: 'success' };
  } catch (error) {
    return failed((error as Error)?.message ?? String(error));
  }
}

export const SOAK_OPERATIONS: SoakOperation[] = [
  {
    name: 'full load',
    weight: 1,
    run: async ({ state }) => {
      await state._loadDashboard();
      // A snapshot from the cache comes with its banner: the user is told the server was not reached.
      const shown = state._loadError === undefined && state._dashboard?.fromCache === false;
      return { reported: shown ? 'success' : 'failure', message: state._loadError ?? state._statusMessage };
    },
  },
  {
    name: 'silent refresh',
    weight: 4,
    run: async ({ state }) => {
      await state._silentRefresh();
      return { reported: 'nothing' };
    },
  },
  {
    name: 'create table',
    weight: 2,
    run: async ({ seq, state, dialogs, toastOf }) => {
      const data = state._dashboard;
      if (!data) return { reported: 'nothing' };
      const name = tableName(seq);
      dialogs.nextMasa = {
        masaNo: name,
        masaMekanUuid: data.masaMekanlar[0]?.masaMekanUuid,
        masaSira: undefined,
        customerOrderingEnabled: true,
        waiterCallEnabled: true,
      };
      const toast = await toastOf(() => state._createMasa());
      const count = (masalar: { no: string }[]) => masalar.filter((m) => m.no === name).length;
      return {
        reported: toast?.endsWith('olusturuldu.') ? 'success' : 'failure',
        message: toast,
        check: {
          units: 1,
          copies: (store) => count(store.tables.map((t) => ({ no: t.Masa_No }))),
          shows: (d, store) =>
            count(d.masalar.map((m) => ({ no: m.masaNo }))) ===
            count(store.tables.map((t) => ({ no: t.Masa_No }))),
        },
      };
    },
  },
  {
    name: 'edit table',
    weight: 1,
    run: async ({ seq, state, dialogs, toastOf, pick }) => {
      const masa = pick(soakTables(state._dashboard));
      if (!masa) return { reported: 'nothing' };
      const name = `${tableName(seq)}-edited`;
      dialogs.nextMasa = {
        masaNo: name,
        masaMekanUuid: masa.masaMekanUuid,
        masaSira: masa.masaSira,
        customerOrderingEnabled: masa.pelnixMenuSiparisAktif,
        waiterCallEnabled: masa.pelnixGarsonCagriAktif,
      };
      const toast = await toastOf(() => state._editMasa(masa));
      const nameOn = (store: StoreData) => store.tables.find((t) => t.Masa_UUID === masa.masaUuid)?.Masa_No;
      return {
        reported: toast?.endsWith('guncellendi.') ? 'success' : 'failure',
        message: toast,
        check: {
          units: 0,
          copies: (store) => (nameOn(store) === name ? 1 : 0),
          shows: (d, store) => d.masalar.find((m) => m.masaUuid === masa.masaUuid)?.masaNo === nameOn(store),
        },
      };
    },
  },
  {
    name: 'delete table',
    weight: 1,
    run: async ({ state, dialogs, toastOf, pick }) => {
      const data = state._dashboard;
      const masa = pick(soakTables(data).filter((m) => !data?.orderForTable(m.masaUuid)));
      if (!masa) return { reported: 'nothing' };
      dialogs.confirmDelete = true;
      const toast = await toastOf(() => state._deleteMasa(masa));
      const gone = (store: StoreData) => !store.tables.some((t) => t.Masa_UUID === masa.masaUuid);
      const done = toast?.endsWith('silindi.') || toast?.includes('Liste yenilendi.');
      return {
        reported: done ? 'success' : 'failure',
        message: toast,
        check: {
          units: 0,
          copies: (store) => (gone(store) ? 1 : 0),
          shows: (d, store) => d.masalar.some((m) => m.masaUuid === masa.masaUuid) !== gone(store),
        },
      };
    },
  },
  {
    name: 'open bill',
    weight: 2,
    run: async ({ state, pick }) => {
      const data = state._dashboard;
      const masa = pick(freeTables(data));
      if (!data || !masa) return { reported: 'nothing' };
      // The cash desk's own opening, as the first product on a free table does it.
      const toasts = state._toastCounter;
      const order = await ensureOrderForTable(state, data, masa);
      return {
        reported: order ? 'success' : 'failure',
        message: lastToast(state, toasts),
        check: {
          units: 1,
          // The table looked free: any other open bill on it is one too many.
          copies: (s) => openBillsOf(s, masa.masaUuid),
          shows: (d, s) =>
            (d.orderForTable(masa.masaUuid) !== undefined) === openBillsOf(s, masa.masaUuid) > 0,
        },
      };
    },
  },
  {
    name: 'add line',
    weight: 5,
    run: async ({ seq, random, repository, state, store, pick }) => {
      const order = pick(openBills(state._dashboard));
      const product = pick(store.products.filter((p) => p.Aktif));
      if (!order || !product) return { reported: 'nothing' };
      const miktar = 1 + Math.floor(random() * 3);
      const mark = lineMark(seq);
      const outcome = await reportedBy(() =>
        repository.createOrderDetail({
          siparisUuid: order.siparisUuid,
          urunUuid: product.Urun_UUID,
          urunAdi: product.Urun_Adi,
          miktar,
          birimFiyat: product.Birim_Fiyati,
          tutar: product.Birim_Fiyati * miktar,
          kdvOran: product.Kdv_Oran,
          aciklama: mark,
          sira: order.detaylar.length + 1,
          approved: true,
        }),
      );
      const onServer = (s: StoreData) => s.orderLines.filter((l) => l.Aciklama === mark).length;
      return {
        ...outcome,
        check: {
          units: miktar,
          lasting: true,
          copies: onServer,
          // A bill closed since holds the line still but is no longer on the screen.
          shows: (d, s) => {
            const open = new Set(s.orders.filter((o) => !o.Odendi).map((o) => o.Siparis_UUID));
            const held = s.orderLines.filter((l) => l.Aciklama === mark && open.has(l.Siparis_UUID));
            return (
              d.aktifSiparisler.flatMap((o) => o.detaylar).filter((l) => l.aciklama === mark).length ===
              held.length
            );
          },
        },
      };
    },
  },
  {
    name: 'print bill',
    weight: 1,
    run: async ({ repository, state, pick }) => {
      const order = pick(openBills(state._dashboard));
      if (!order) return { reported: 'nothing' };
      return reportedBy(() => repository.printBill(order.siparisUuid));
    },
  },
];

// ---- selling: adding, cancelling, splitting and moving units ----

const openOrderIdsOf = (store: StoreData, masaUuid: string) =>
  new Set(store.orders.filter((o) => o.Masa_UUID === masaUuid && !o.Odendi).map((o) => o.Siparis_UUID));

/** The lines of the table's open bills on the server. */
function serverLinesOn(store: StoreData, masaUuid: string) {
  const ids = openOrderIdsOf(store, masaUuid);
  return store.orderLines.filter((l) => ids.has(l.Siparis_UUID));
}

/** The lines the cash desk shows on the table's bill, without those still waiting for their post. */
function shownLinesOn(data: DashboardData | undefined, masaUuid: string): OrderDetailRecord[] {
  return (data?.orderForTable(masaUuid)?.detaylar ?? []).filter((d) => !isTemporaryLine(d));
}

const unitsOfRows = (lines: readonly { Miktar: number }[]) => lines.reduce((n, l) => n + l.Miktar, 0);
const unitsShown = (lines: readonly OrderDetailRecord[]) => lines.reduce((n, l) => n + l.miktar, 0);
const near = (a: number, b: number) => Math.abs(a - b) < UNIT_EPSILON;

const markedLine = (line: OrderDetailRecord) => line.aciklama?.startsWith('soak-line-') === true;

/** Waits until `done` holds (the posts of an add answer after the tap returns), at most `ms`. */
async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

/** Selects the table as a tap would, leaving any half-done move first. */
function selectMasa(state: _HomePageState, masa: MasaRecord): void {
  if (state._pendingTransferSourceMasaId !== undefined) state._cancelPendingTransfer();
  state._onTableSelected(masa);
}

/** An option of every group the product has (all its required ones), as a cashier would tick them. */
function optionsFor(data: DashboardData, product: ProductRecord, random: () => number): OptionRecord[] {
  const picked: OptionRecord[] = [];
  for (const group of data.groupsForProduct(product.urunUuid)) {
    const options = data.optionsForGroup(group.urunSecenekGrupUuid).filter((o) => o.aktif);
    if (options.length === 0 || (group.minSecim < 1 && random() < 0.3)) continue;
    picked.push(options[Math.floor(random() * options.length)]);
  }
  return picked;
}

const lastToast = (state: _HomePageState, before: number) =>
  state._toastCounter > before ? state._toasts[state._toasts.length - 1]?.text : undefined;

/**
 * The options of the new lines are on them (a line's note names its options), or a toast said some
 * could not be added.
 */
function optionsSettled(state: _HomePageState, masaUuid: string, before: Set<string>, toasts: number) {
  if (
    (state._toastCounter > toasts ? state._toasts.slice(-(state._toastCounter - toasts)) : []).some((t) =>
      t.text.includes('eklenemedi'),
    )
  )
    return true;
  return shownLinesOn(state._dashboard, masaUuid)
    .filter((d) => !before.has(d.siparisDetayUuid) && d.aciklama && !markedLine(d))
    .every((d) => d.secenekler.length >= (d.aciklama ?? '').split(', ').length);
}

/**
 * Puts units on a table's bill through one of the cash desk's adding flows. What the user was told is
 * what the bill shows once every post answered: a unit shown is a unit said added.
 */
function addingUnits(
  name: string,
  weight: number,
  start: (ctx: SoakContext, data: DashboardData) => Promise<number | undefined>,
): SoakOperation {
  return {
    name,
    weight,
    run: async (ctx) => {
      const { state, store, pick } = ctx;
      const data = state._dashboard;
      const masa = pick(data?.masalar ?? []);
      if (!data || !masa) return { reported: 'nothing' };
      selectMasa(state, masa);
      const serverBefore = new Set(store.orderLines.map((l) => l.Siparis_Detay_UUID));
      const shownBefore = new Set(shownLinesOn(data, masa.masaUuid).map((d) => d.siparisDetayUuid));
      const toasts = state._toastCounter;
      const posted = await start(ctx, data);
      if (posted === undefined) return { reported: 'nothing' };
      await until(
        () =>
          !state.mounted ||
          (!state._busy &&
            !state._dashboard?.orderForTable(masa.masaUuid)?.detaylar.some(isTemporaryLine) &&
            optionsSettled(state, masa.masaUuid, shownBefore, toasts)),
      );
      // A line the server held before but the screen only shows now (an earlier reload failed) is
      // not one this operation added.
      const told = unitsShown(
        shownLinesOn(state._dashboard, masa.masaUuid).filter(
          (d) => !shownBefore.has(d.siparisDetayUuid) && !serverBefore.has(d.siparisDetayUuid),
        ),
      );
      const newOnServer = (s: StoreData) =>
        serverLinesOn(s, masa.masaUuid).filter((l) => !serverBefore.has(l.Siparis_Detay_UUID));
      return {
        reported: told >= posted - UNIT_EPSILON ? 'success' : 'failure',
        message: lastToast(state, toasts),
        check: {
          units: told,
          posted,
          unitsHeld: (s) => unitsOfRows(newOnServer(s)),
          // The units went onto one bill: a second open bill on the table is one too many.
          copies: (s) => openBillsOf(s, masa.masaUuid),
          shows: (d, s) =>
            near(
              unitsShown(shownLinesOn(d, masa.masaUuid).filter((l) => !serverBefore.has(l.siparisDetayUuid))),
              unitsOfRows(newOnServer(s)),
            ) && (d.orderForTable(masa.masaUuid) !== undefined) === openBillsOf(s, masa.masaUuid) > 0,
        },
      };
    },
  };
}

/** A bill on the screen with lines, its table and the lines that are on the server already. */
function pickBill(
  ctx: SoakContext,
): { masa: MasaRecord; order: OrderRecord; lines: OrderDetailRecord[] } | undefined {
  const data = ctx.state._dashboard;
  const order = ctx.pick(openBills(data).filter((o) => o.detaylar.some((d) => !isTemporaryLine(d))));
  const masa = data?.masalar.find((m) => m.masaUuid === order?.masaUuid);
  if (!order || !masa) return undefined;
  return { masa, order, lines: order.detaylar.filter((d) => !isTemporaryLine(d)) };
}

/** The table's units on the server and on a snapshot agree. */
const tableAgrees = (d: DashboardData, s: StoreData, masaUuid: string) =>
  near(unitsShown(shownLinesOn(d, masaUuid)), unitsOfRows(serverLinesOn(s, masaUuid)));

/**
 * Moves units between tables through a move flow (`begin` makes the move pending, the tap on the
 * target completes it). No unit may vanish or appear on the way.
 */
function movingUnits(
  name: string,
  weight: number,
  begin: (ctx: SoakContext, masa: MasaRecord, lines: OrderDetailRecord[]) => Promise<void>,
): SoakOperation {
  return {
    name,
    weight,
    run: async (ctx) => {
      const { state, store, dialogs, toastOf, pick } = ctx;
      const bill = pickBill(ctx);
      const target = pick(
        (state._dashboard?.masalar ?? []).filter((m) => m.masaUuid !== bill?.masa.masaUuid),
      );
      if (!bill || !target) return { reported: 'nothing' };
      selectMasa(state, bill.masa);
      dialogs.confirmAnswer = true;
      dialogs.transferAll = true;
      await begin(ctx, bill.masa, bill.lines);
      const chosen = state._pendingTransferDetailIds.length;
      if (state._pendingTransferSourceMasaId === undefined || chosen === 0) return { reported: 'nothing' };
      const source = bill.masa.masaUuid;
      const before =
        unitsOfRows(serverLinesOn(store, source)) + unitsOfRows(serverLinesOn(store, target.masaUuid));
      const targetBefore = unitsOfRows(serverLinesOn(store, target.masaUuid));
      const toast = await toastOf(() => state._completePendingTransfer(target));
      const moved = Number.parseInt(toast ?? '', 10);
      const done = toast?.includes('tasindi') === true && Number.isFinite(moved);
      return {
        reported: done ? 'success' : 'failure',
        message: toast,
        check: {
          units: before,
          posted: before,
          unitsHeld: (s) =>
            unitsOfRows(serverLinesOn(s, source)) + unitsOfRows(serverLinesOn(s, target.masaUuid)),
          // What was said moved stands on the target now.
          copies: (s) =>
            !done || unitsOfRows(serverLinesOn(s, target.masaUuid)) >= targetBefore + moved - UNIT_EPSILON
              ? 1
              : 0,
          shows: (d, s) => tableAgrees(d, s, source) && tableAgrees(d, s, target.masaUuid),
        },
      };
    },
  };
}

SOAK_OPERATIONS.push(
  addingUnits('add product', 4, async ({ state, random, dialogs, pick }, data) => {
    const product = pick(
      data.urunler.filter((p) => p.aktif && data.groupsForProduct(p.urunUuid).length === 0),
    );
    if (!product) return undefined;
    const quantity = random() < 0.8 ? 1 : 2;
    dialogs.random = random;
    await state._addProductToOrder(product, quantity);
    return quantity;
  }),
  addingUnits('add product with options', 3, async ({ state, random, dialogs, pick }, data) => {
    const product = pick(data.urunler.filter((p) => p.aktif && data.groupsForProduct(p.urunUuid).length > 0));
    if (!product) return undefined;
    dialogs.random = random;
    await state._addProductToOrder(product);
    return 1;
  }),
  addingUnits('bulk add', 2, async ({ state, random, dialogs, pick }, data) => {
    const picked: _BulkAddSelection[] = [];
    const count = 1 + Math.floor(random() * 3);
    for (let i = 0; i < count; i++) {
      const product = pick(data.urunler.filter((p) => p.aktif));
      if (product)
        picked.push(
          new _BulkAddSelection(product, 1 + Math.floor(random() * 3), optionsFor(data, product, random)),
        );
    }
    if (picked.length === 0) return undefined;
    dialogs.bulk = picked;
    await state._openBulkAddDialog();
    return picked.reduce((n, p) => n + p.quantity, 0);
  }),
  {
    name: 'cancel units',
    weight: 2,
    run: async (ctx) => {
      const { state, dialogs, toastOf, pick } = ctx;
      const bill = pickBill(ctx);
      if (!bill) return { reported: 'nothing' };
      // The soak's own marked lines must stay to the end; a group holding one is left alone.
      const keys = [...new Set(bill.lines.map(groupKeyForDetail))].filter(
        (key) => !bill.lines.some((l) => groupKeyForDetail(l) === key && markedLine(l)),
      );
      const key = pick(keys);
      if (!key) return { reported: 'nothing' };
      const lines = bill.lines.filter(
        (l) => groupKeyForDetail(l) === key && l.miktar - l.odenenMiktar > UNIT_EPSILON,
      );
      if (lines.length === 0) return { reported: 'nothing' };
      selectMasa(state, bill.masa);
      dialogs.confirmAnswer = true;
      dialogs.reason = 'misafir vazgecti';
      const toast = await toastOf(() => state._cancelSelectedOrderDetails(new Set([key])));
      const ids = lines.map((l) => l.siparisDetayUuid);
      const serverLeft = (s: StoreData, id: string) => {
        const row = s.orderLines.find((r) => r.Siparis_Detay_UUID === id);
        return row && openOrderIdsOf(s, bill.masa.masaUuid).has(row.Siparis_UUID) ? row : undefined;
      };
      return {
        reported: toast?.includes('iptal edildi') ? 'success' : 'failure',
        message: toast,
        check: {
          units: 0,
          // Cancelled: only the paid part of each line is left.
          copies: (s) =>
            ids.every((id) => {
              const row = serverLeft(s, id);
              return !row || row.Miktar <= row.Odenen_Miktar + UNIT_EPSILON;
            })
              ? 1
              : 0,
          shows: (d, s) =>
            ids.every((id) => {
              const shown = shownLinesOn(d, bill.masa.masaUuid).find((l) => l.siparisDetayUuid === id);
              return near(shown?.miktar ?? 0, serverLeft(s, id)?.Miktar ?? 0);
            }),
        },
      };
    },
  },
  {
    name: 'split unit',
    weight: 1,
    run: async (ctx) => {
      const { state, store, random, pick } = ctx;
      const bill = pickBill(ctx);
      const line = pick(bill?.lines.filter((l) => l.odenenMiktar === 0 && l.miktar >= 1) ?? []);
      if (!bill || !line) return { reported: 'nothing' };
      selectMasa(state, bill.masa);
      const parts = 2 + Math.floor(random() * 2);
      const masaUuid = bill.masa.masaUuid;
      const before = unitsOfRows(serverLinesOn(store, masaUuid));
      const amountBefore = serverLinesOn(store, masaUuid).reduce((n, l) => n + l.Tutar, 0);
      const toasts = state._toastCounter;
      // Whether the undo of a stopped split said the server holds the unit as before, for the finding.
      let undone: boolean | undefined;
      const undo = ctx.repository.undoStoppedSplit;
      ctx.repository.undoStoppedSplit = async (split) => (undone = await undo.call(ctx.repository, split));
      const result = await state._splitDetailUnitInto(line, parts).finally(() => {
        ctx.repository.undoStoppedSplit = undo;
      });
      const amountOn = (s: StoreData) => serverLinesOn(s, masaUuid).reduce((n, l) => n + l.Tutar, 0);
      return {
        reported: result ? 'success' : 'failure',
        message: [lastToast(state, toasts), undone === undefined ? '' : `undone: ${undone}`].join(' '),
        check: {
          // A split changes how a unit is held, never how many there are nor what they cost.
          units: before,
          posted: before,
          unitsHeld: (s) => unitsOfRows(serverLinesOn(s, masaUuid)),
          copies: (s) => (Math.abs(amountOn(s) - amountBefore) < 0.005 ? 1 : 0),
          shows: (d, s) => tableAgrees(d, s, masaUuid),
        },
      };
    },
  },
  movingUnits('move lines', 1, async ({ state, pick }, _masa, lines) => {
    const keys = [
      ...new Set(lines.filter((l) => near(l.miktar, 1) && l.odenenMiktar === 0).map(groupKeyForDetail)),
    ];
    const key = pick(keys);
    if (key) await state._transferSelectedOrderDetails(new Set([key]));
  }),
  movingUnits('move table', 1, async ({ state }, masa) => {
    await state._transferTable(masa);
  }),
);

// ---- paying and closing ----

/** How the scripted payment screen is used: an optional discount first, then the rest in one method. */
export interface PaymentPlan {
  method: 'Nakit' | 'Kredi Kartı';
  discount?: { isPercent: boolean; value: number };
  /** How the cashier ends a settled visit: the receipt to the terminal, or closing the bill at once. */
  finish: 'receipt' | 'close';
}

const RECEIPT_OUTCOMES: readonly ReceiptOutcome[] = [
  'completed',
  'pending-offline',
  'declined',
  'cancelled',
  'timeout',
];

/**
 * The payment screen as a cashier uses it: the real screen state, driven from its modules; each
 * closing path hands its result back as the page would.
 */
export class ScriptedPaymentDialogs implements PaymentDialogs {
  plan: PaymentPlan | undefined;
  /** The screen of the last payment, kept for what it showed. */
  screen: _PaymentScreenDialogState | undefined;
  /** What the screen told the cashier: its messages and the terminal's results. */
  told: string[] = [];

  reset(): void {
    this.plan = undefined;
    this.screen = undefined;
    this.told = [];
  }

  async openPaymentScreen(inputs: PaymentScreenInputs): Promise<_PaymentScreenResult | null> {
    const plan = this.plan;
    this.plan = undefined;
    if (!plan) return null;
    let closed: _PaymentScreenResult | undefined;
    const ui: PaymentScreenUi = {
      snack: (message) => void this.told.push(message),
      openProcessing: () => {},
      closeProcessing: () => {},
      showPavoResult: async (kind, title, message) =>
        void this.told.push(`${kind}: ${title} ${message ?? ''}`),
      confirm: async () => false,
      pickDiscount: async () => null,
      pickInvoiceCustomer: async () => null,
      close: (result) => {
        closed = result;
      },
      delay: async () => {},
    };
    const screen = createPaymentScreenState(inputs, ui);
    this.screen = screen;
    screen.initState();
    await screen.loaded;
    if (plan.discount && screen.shown)
      await _applyDiscountValue(screen, plan.discount.isPercent, plan.discount.value);
    if (screen.shown) await _applyFullPayment(screen, plan.method);
    if (screen.shown)
      await (plan.finish === 'receipt' ? _handlePrintReceiptTap(screen) : _closeMorvent(screen));
    // Still open (a payment or the terminal failed): the cashier closes the screen.
    if (screen.shown) await _handleCloseDialog(screen);
    if (screen.shown) screen._close(openVisitResult(screen));
    screen.dispose();
    return closed ?? null;
  }
  async showPavoResult(): Promise<void> {}
  showSpinner(): () => void {
    return () => {};
  }
  async showLastPayments(): Promise<void> {}
  async showOrderDetails(): Promise<void> {}
}

const openOnServer = (s: StoreData, orderId: string) => {
  const order = s.orders.find((o) => o.Siparis_UUID === orderId);
  return order !== undefined && !order.Odendi;
};
const openOnScreen = (d: DashboardData | undefined, orderId: string) =>
  d?.aktifSiparisler.some((o) => o.siparisUuid === orderId && !o.odendi) === true;

SOAK_OPERATIONS.push({
  name: 'pay and close',
  weight: 4,
  run: async (ctx) => {
    const { state, random, pick, payments, backoffice } = ctx;
    const bill = pickBill(ctx);
    if (!bill) return { reported: 'nothing' };
    selectMasa(state, bill.masa);
    const method = random() < 0.5 ? 'Nakit' : 'Kredi Kartı';
    const outcome = pick(RECEIPT_OUTCOMES) ?? 'completed';
    backoffice.settings.nextReceiptOutcomes = [outcome];
    const discount =
      random() < 0.3 ? { isPercent: random() < 0.5, value: 1 + Math.floor(random() * 20) } : undefined;
    const finish = method === 'Kredi Kartı' || random() < 0.5 ? 'receipt' : 'close';
    payments.plan = { method, discount, finish };
    const orderId = bill.order.siparisUuid;
    const toasts = state._toastCounter;
    await state._takePayment();
    backoffice.settings.nextReceiptOutcomes = [];
    const screen = payments.screen;
    if (!screen) return { reported: 'nothing', message: lastToast(state, toasts) };
    // What the screen listed as taken for the bill: the money the cashier saw settle it.
    const taken = screen.entries.reduce((n, e) => n + e.amount, 0);
    const closedShown = state.mounted && !openOnScreen(state._dashboard, orderId);
    return {
      reported: closedShown ? 'success' : 'failure',
      message: `${method} ${finish} ${outcome}${discount ? ' with discount' : ''}: ${[...payments.told, lastToast(state, toasts) ?? ''].join(' / ')}`,
      check: {
        units: 0,
        copies: (s) => (openOnServer(s, orderId) ? 0 : 1),
        shows: (d, s) => openOnScreen(d, orderId) === openOnServer(s, orderId),
        moneyDifference: (s) =>
          closedShown
            ? taken - s.payments.filter((p) => p.Siparis_UUID === orderId).reduce((n, p) => n + p.Tutar, 0)
            : 0,
      },
    };
  },
});

/** The answers the state's dialogs give, set by the operation before it runs. */
export class ScriptedDialogs implements TablesDialogs, BulkAddDialogs, BillChangeDialogs {
  nextMasa: _NewMasaResult | undefined;
  confirmDelete: boolean | undefined;
  /** The answer of the next yes/no question of a bill change. */
  confirmAnswer: boolean | undefined;
  /** The next required reason. */
  reason: string | undefined;
  /** The transfer items dialog ticks every unit it offers. */
  transferAll = false;
  /** The next pick of the bulk-add picker. */
  bulk: _BulkAddSelection[] | undefined;
  /** The option dialog ticks options with this; it closes with no answer without it. */
  random: (() => number) | undefined;
  /** Clears every answer: an operation sets only those its dialogs ask for. */
  reset(): void {
    this.nextMasa = undefined;
    this.confirmDelete = undefined;
    this.confirmAnswer = undefined;
    this.reason = undefined;
    this.transferAll = false;
    this.bulk = undefined;
    this.random = undefined;
  }

  async askMasa(): Promise<_NewMasaResult | undefined> {
    const answer = this.nextMasa;
    this.nextMasa = undefined;
    return answer;
  }
  async askPersonCount(): Promise<number | undefined> {
    return undefined;
  }
  async confirmDeleteMasa(): Promise<boolean | undefined> {
    const answer = this.confirmDelete;
    this.confirmDelete = undefined;
    return answer;
  }
  async confirmDisconnect(): Promise<boolean | undefined> {
    return undefined;
  }
  async showColorLegend(): Promise<void> {}

  async pickProductOptions(request: ProductOptionsRequest): Promise<OptionRecord[] | undefined> {
    const random = this.random;
    if (!random) return undefined;
    const picked: OptionRecord[] = [];
    for (const group of request.groups) {
      const options = request.optionsForGroup(group.urunSecenekGrupUuid).filter((o) => o.aktif);
      if (options.length === 0 || (group.minSecim < 1 && random() < 0.3)) continue;
      picked.push(options[Math.floor(random() * options.length)]);
    }
    return picked;
  }
  async pickBulkProducts(): Promise<_BulkAddSelection[] | undefined> {
    const answer = this.bulk;
    this.bulk = undefined;
    return answer;
  }
  async askRemoveProduct(): Promise<RemoveProductAnswer | undefined> {
    return undefined;
  }
  async askReason(): Promise<string | undefined> {
    const answer = this.reason;
    this.reason = undefined;
    return answer;
  }
  async confirm(): Promise<boolean | undefined> {
    const answer = this.confirmAnswer;
    this.confirmAnswer = undefined;
    return answer;
  }
  async askTransferUnits(
    _label: string,
    units: readonly _TransferUnit[],
  ): Promise<_TransferUnit[] | undefined> {
    return this.transferAll ? [...units] : undefined;
  }
}

/** Timers that never fire: the soak runs the refreshes itself, as operations. Pauses end at once. */
export const stillTimers: Timers = {
  setTimeout: (): TimerHandle => ({ cancel: () => {} }),
  setInterval: (): TimerHandle => ({ cancel: () => {} }),
  delay: async () => {},
};

/** The client as the cash desk has it, with every request's time limit cut to `limitMs`. */
export function limitedClient(client: HttpClient, limitMs: number): HttpClient {
  return { send: (request) => client.send({ ...request, timeoutMs: Math.min(request.timeoutMs, limitMs) }) };
}

function chooser(random: () => number, operations: readonly SoakOperation[]): () => SoakOperation {
  const total = operations.reduce((sum, op) => sum + op.weight, 0);
  return () => {
    let at = random() * total;
    for (const op of operations) {
      at -= op.weight;
      if (at < 0) return op;
    }
    return operations[operations.length - 1];
  };
}

export async function runSoak(
  options: SoakOptions,
  operations: readonly SoakOperation[] = SOAK_OPERATIONS,
): Promise<SoakResult> {
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  let bo: RunningBackoffice | undefined;
  let host: RunningHost | undefined;
  let state: _HomePageState | undefined;
  try {
    bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir: join(dir, 'bo'), logError: () => {} });
    host = await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      dataDir: join(dir, 'host'),
      displayDir: join(dir, 'display'),
      staticDir: join(dir, 'dist'),
      extraCaPem: bo.certPem,
      quiet: true,
    });
    const bridge = new HostBridge({ token: host.token, baseUrl: host.url });
    const client = limitedClient(new HostHttpClient(bridge, 'strict'), options.clientLimitMs);
    const { username, password } = DEMO_LOGINS.kasa;
    const api = new ApiService(bo.url, username, password, 'soak-session', client);
    const prefs = new MemoryPreferences();
    const repository = new DashboardRepository({ api: () => api, store: () => prefs, canUpdate: () => true });
    const dialogs = new ScriptedDialogs();
    const payments = new ScriptedPaymentDialogs();
    const store = bo.store.data;

    const openScreen = (): _HomePageState => {
      const screen: _HomePageState = new _HomePageState({
        dialogs: { askRemoteRefresh: async () => undefined },
        tablesDialogs: dialogs,
        orderDialogs: dialogs,
        billChangeDialogs: dialogs,
        paymentDialogs: payments,
        openLogin: () => screen.dispose(),
        openUrl: async () => false,
        repository,
        preferences: prefs,
        timers: stillTimers,
        clock: globalClock,
        session: new FakeSession(),
        display: new FakeDisplay(),
        displayVersion: async () => 'soak',
        currency: CurrencyService.current,
      });
      screen.initState();
      return screen;
    };
    const settle = async (screen: _HomePageState) => {
      while (screen.mounted && (screen._loading || screen._busy)) await new Promise((r) => setTimeout(r, 5));
    };

    const running = bo;
    bo.faults.configure(options.faults);
    const random = seededRandom(options.seed);
    const next = chooser(random, operations);
    const ledger: LedgerEntry[] = [];
    const findings: string[] = [];
    const counts: SoakCounts = {
      unitsLost: 0,
      unitsDuplicated: 0,
      failuresReportedAsSuccess: 0,
      successesReportedAsFailureNotShown: 0,
      moneyDifferencesOnClosedBills: 0,
    };
    const operationsRun: Record<string, number> = {};
    /** Entries already counted as reported done with nothing on the server. */
    const counted = new Set<LedgerEntry>();
    /** Applied writes the user was told had failed, waiting for the next refresh to show them. */
    let pending: LedgerEntry[] = [];
    let seenSnapshot: DashboardData | undefined;

    const resolvePending = (screen: _HomePageState, seqNow: number) => {
      const data = screen._dashboard;
      if (!data || data === seenSnapshot || data.fromCache) return;
      seenSnapshot = data;
      for (const entry of pending) {
        if (entry.check?.shows(data, store)) continue;
        counts.successesReportedAsFailureNotShown++;
        findings.push(
          `#${entry.seq} ${entry.op}: applied, reported "${entry.message}", the refresh after #${seqNow} disagrees`,
        );
      }
      pending = [];
    };

    state = openScreen();
    await settle(state);
    for (let seq = 1; seq <= options.operations; seq++) {
      if (!state.mounted) {
        // The session ended (a 401): the user signs in again and gets a new screen.
        state = openScreen();
        await settle(state);
      }
      const screen = state;
      const op = next();
      dialogs.reset();
      payments.reset();
      const toastOf = async (run: () => Promise<void>) => {
        const before = screen._toastCounter;
        await run();
        return screen._toastCounter > before ? screen._toasts[screen._toasts.length - 1]?.text : undefined;
      };
      const pick = <T>(items: readonly T[]) =>
        items.length === 0 ? undefined : items[Math.floor(random() * items.length)];
      const outcome = await op.run({
        seq,
        random,
        state: screen,
        repository,
        store,
        dialogs,
        payments,
        backoffice: running,
        toastOf,
        pick,
      });
      await settle(screen);
      const entry: LedgerEntry = { seq, op: op.name, ...outcome };
      ledger.push(entry);
      operationsRun[op.name] = (operationsRun[op.name] ?? 0) + 1;

      const check = entry.check;
      if (check?.unitsHeld && entry.reported !== 'nothing') {
        const held = check.unitsHeld(store);
        const posted = check.posted ?? check.units;
        if (held < check.units - UNIT_EPSILON) {
          counts.unitsLost += check.units - held;
          if (entry.reported === 'success') counts.failuresReportedAsSuccess++;
          counted.add(entry);
          findings.push(
            `#${seq} ${op.name}: showed ${check.units} units, the server holds ${held} (${entry.reported}: ${entry.message ?? 'no message'})`,
          );
        }
        if (held > posted + UNIT_EPSILON) {
          counts.unitsDuplicated += held - posted;
          findings.push(
            `#${seq} ${op.name}: asked for ${posted} units, the server holds ${held} (${entry.reported}: ${entry.message ?? 'no message'})`,
          );
        }
        const copies = check.copies(store);
        if (copies > 1) {
          counts.unitsDuplicated += copies - 1;
          findings.push(`#${seq} ${op.name}: held ${copies} times on the server`);
        }
        if (entry.reported === 'success' && copies === 0 && !counted.has(entry)) {
          counts.failuresReportedAsSuccess++;
          counted.add(entry);
          findings.push(`#${seq} ${op.name}: reported done, the server does not hold it`);
        }
        if (entry.reported === 'failure') pending.push(entry);
      } else if (check && entry.reported !== 'nothing') {
        const copies = check.copies(store);
        if (copies > 1) {
          counts.unitsDuplicated += (copies - 1) * Math.max(check.units, 1);
          findings.push(`#${seq} ${op.name}: held ${copies} times on the server`);
        }
        if (entry.reported === 'success' && copies === 0) {
          counts.failuresReportedAsSuccess++;
          counts.unitsLost += check.units;
          counted.add(entry);
          findings.push(`#${seq} ${op.name}: reported done, the server has nothing`);
        }
        if (entry.reported === 'failure' && copies > 0) pending.push(entry);
      }
      if (screen.mounted) resolvePending(screen, seq);
      if (seq % 100 === 0)
        options.log?.(`${seq} operations, faults dealt ${JSON.stringify(bo.faults.counts)}`);
    }

    // A last refresh without faults settles what is still waiting.
    const faultsDealt = { ...bo.faults.counts };
    bo.faults.off();
    if (!state.mounted) state = openScreen();
    await settle(state);
    await state._loadDashboard();
    resolvePending(state, options.operations);
    for (const entry of pending) {
      counts.successesReportedAsFailureNotShown++;
      findings.push(`#${entry.seq} ${entry.op}: applied, reported failed, never shown`);
    }

    // What was reported added must still be there at the end; closed bills must hold their money.
    for (const entry of ledger) {
      if (entry.reported !== 'success' || !entry.check || counted.has(entry)) continue;
      if (entry.check.lasting && entry.check.copies(store) === 0) {
        counts.unitsLost += entry.check.units;
        findings.push(`#${entry.seq} ${entry.op}: gone from the server by the end`);
      }
      const difference = entry.check.moneyDifference?.(store) ?? 0;
      if (Math.abs(difference) > 0.005) {
        counts.moneyDifferencesOnClosedBills++;
        findings.push(`#${entry.seq} ${entry.op}: money differs by ${difference.toFixed(2)}`);
      }
    }
    return { counts, ledger, faultsDealt, operationsRun, findings };
  } finally {
    state?.dispose();
    await host?.close();
    await bo?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatSoakCounts(counts: SoakCounts): string {
  return [
    `units lost: ${counts.unitsLost}`,
    `units duplicated: ${counts.unitsDuplicated}`,
    `failures reported as success: ${counts.failuresReportedAsSuccess}`,
    `successes reported as failure not shown by the next refresh: ${counts.successesReportedAsFailureNotShown}`,
    `money differences on closed bills: ${counts.moneyDifferencesOnClosedBills}`,
  ].join('\n');
}
