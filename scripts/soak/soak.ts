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
import { type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import type { SiparisDetayRow, StoreData } from '../../backoffice/store';
import type { MasaRecord, OptionRecord } from '../../src/data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../src/data/orders/order_record';
import type { DashboardRepository } from '../../src/data/repository';
import type { RepositoryContext } from '../../src/data/repository_context';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { groupKeyForDetail } from '../../src/features/bill/cart_keys';
import type { _HomePageState } from '../../src/features/home/home_page_state';
import type { _NewMasaResult, TablesDialogs } from '../../src/features/home/tables/tables_dialogs_port';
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
import { COMP_NOTE } from '../../src/features/orders/split_and_comp';
import { _applyDiscountValue, _applyFullPayment } from '../../src/features/payment/payment_amounts';
import { _closeMorvent, _handleCloseDialog, openVisitResult } from '../../src/features/payment/payment_close';
import type { PaymentDialogs } from '../../src/features/payment/payment_owner';
import { _handlePrintReceiptTap } from '../../src/features/payment/payment_receipts';
import { createPaymentScreenState } from '../../src/features/payment/payment_screen';
import type {
  _PaymentScreenDialogState,
  _PaymentScreenResult,
  PaymentScreenInputs,
  PaymentScreenUi,
} from '../../src/features/payment/payment_screen_state';
import { connect, DeskActor, type SoakActor, tickOptions, WaiterActor } from './actors';
import {
  addUnits,
  moneyFindings,
  storeOptionsOf,
  type ToldPayment,
  UnitLedger,
  type Units,
  unitsOfLines,
  unitTotals,
} from './ledger';

export interface SoakOptions {
  operations: number;
  /** Seed of the choice of operations; the faults have their own in `faults`. */
  seed: number;
  faults: FaultSettings;
  /** The client's time limit per request, kept below the stalls so that stalls pass it. */
  clientLimitMs: number;
  /** Progress lines; none by default. */
  log?: (line: string) => void;
  /** The whole store is held against the ledger after every this many operations, and at the end. 1 by default. */
  ledgerEvery?: number;
  /** A fault planted on purpose, to see the soak count it. */
  plant?: SoakPlant;
  /** Cash desks working on the same tables: 1 (default) or 2. */
  desks?: number;
  /** A waiter's phone takes orders on the same tables too. */
  waiter?: boolean;
}

/** A fault planted on purpose through the soak's hooks (see plants.ts). */
export interface SoakPlant {
  name: string;
  /** The count a run with the plant must raise. */
  counts: readonly (keyof SoakCounts)[];
  /** Changes a desk's repository; `context` is the one its operations are bound to. */
  repository?(repository: DashboardRepository, context: RepositoryContext, store: StoreData): void;
  /** Runs after every operation, with the store. */
  afterOperation?(entry: LedgerEntry, store: StoreData): void;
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
  /**
   * Closed bills whose money on the server differs from what the client reported, or whose payments do
   * not cover what their lines cost less discounts and complimentary items.
   */
  moneyDifferencesOnClosedBills: number;
  /**
   * Payments not held as the users were told: one told of and gone or changed, one held that nobody was
   * told of, one with two completed receipts, a line with more units paid than it holds.
   */
  paymentsNotAsTold: number;
}

export interface LedgerEntry {
  seq: number;
  op: string;
  /** Who did it. */
  actor?: string;
  /** What the user was told: done, failed, or nothing (the operation did not start). */
  reported: 'success' | 'failure' | 'nothing';
  message?: string;
  check?: SoakCheck;
  /** The units the operation added or took off, for the whole-store ledger; none for a move or a split. */
  units?: UnitChange;
  /** The payments a visit of the payment screen left its bill with, as it showed them. */
  payments?: VisitPayments[];
}

/** The payments one visit of the payment screen showed for its bill. */
export interface VisitPayments {
  orderId: string;
  held: { id: string; amount: number }[];
  /** Whether the visit read the payments on file: a visit that could not shows only its own. */
  onFile: boolean;
}

/** How an operation changed the units on the server, as the user was told and as the server applied it. */
export interface UnitChange {
  /** What the user was told: its figures stand in the ledger when the operation reported success. */
  told: Units;
  /**
   * What the server applied to the operation's own lines; it stands when the operation reported a
   * failure (a refresh has to show it, which the operation's own check sees to).
   */
  applied(store: StoreData): Units;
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
  /** The waiter's phone, when the run has one. */
  waiter: WaiterActor | undefined;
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
  /** Who does it: a cash desk (default), or the waiter's phone. */
  actor?: 'waiter';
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
        units: {
          told: unitsOfLines(
            [
              {
                Siparis_Detay_UUID: mark,
                Urun_UUID: product.Urun_UUID,
                Urun_Adi: product.Urun_Adi,
                Miktar: miktar,
              },
            ],
            () => [],
          ),
          applied: (s) =>
            unitsOfRowsByKind(
              s,
              s.orderLines.filter((l) => l.Aciklama === mark),
            ),
        },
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

/** The units of lines as a screen shows them. */
function unitsOfShownLines(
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

/** The shown units, with each option's figure raised to what the server applied where that is more. */
function optionsAsApplied(shown: Units, applied: Units): Units {
  const told = new Map(shown);
  for (const [key, units] of applied)
    if (key.includes(' option ') && units > (told.get(key) ?? 0)) told.set(key, units);
  return told;
}

const unitsOfRowsByKind = (store: StoreData, lines: readonly SiparisDetayRow[]) =>
  unitsOfLines(lines, storeOptionsOf(store));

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
 * What an adding flow told the user, and what the server must hold after it: the units the screen
 * shows as added (`toldLines`) against those it asked for and the lines new on the table's bills.
 */
function addedUnits(
  store: StoreData,
  masaUuid: string,
  serverBefore: ReadonlySet<string>,
  toldLines: readonly OrderDetailRecord[],
  posted: number,
  message: string | undefined,
): Omit<LedgerEntry, 'seq' | 'op'> {
  const told = unitsShown(toldLines);
  const newOnServer = (s: StoreData) =>
    serverLinesOn(s, masaUuid).filter((l) => !serverBefore.has(l.Siparis_Detay_UUID));
  return {
    reported: told >= posted - UNIT_EPSILON ? 'success' : 'failure',
    message,
    units: {
      // An option the screen said it could not add that the server took anyway is shown by the
      // next refresh (the operation's own check sees to that): it counts as told.
      told: optionsAsApplied(unitsOfShownLines(toldLines), unitsOfRowsByKind(store, newOnServer(store))),
      applied: (s) => unitsOfRowsByKind(s, newOnServer(s)),
    },
    check: {
      units: told,
      posted,
      unitsHeld: (s) => unitsOfRows(newOnServer(s)),
      // The units went onto one bill: a second open bill on the table is one too many.
      copies: (s) => openBillsOf(s, masaUuid),
      shows: (d, s) =>
        near(
          unitsShown(shownLinesOn(d, masaUuid).filter((l) => !serverBefore.has(l.siparisDetayUuid))),
          unitsOfRows(newOnServer(s)),
        ) && (d.orderForTable(masaUuid) !== undefined) === openBillsOf(s, masaUuid) > 0,
    },
  };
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
      const toldLines = shownLinesOn(state._dashboard, masa.masaUuid).filter(
        (d) => !shownBefore.has(d.siparisDetayUuid) && !serverBefore.has(d.siparisDetayUuid),
      );
      return addedUnits(store, masa.masaUuid, serverBefore, toldLines, posted, lastToast(state, toasts));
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

/** The payments a bill holds on the server, as a visit lists them. */
const paymentsHeld = (store: StoreData, orderId: string, keep: (id: string) => boolean = () => true) =>
  store.payments
    .filter((p) => p.Siparis_UUID === orderId && keep(p.Siparis_Odeme_UUID))
    .map((p) => ({ id: p.Siparis_Odeme_UUID, amount: p.Tutar }));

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
          new _BulkAddSelection(
            product,
            1 + Math.floor(random() * 3),
            tickOptions(data.groupsForProduct(product.urunUuid), (id) => data.optionsForGroup(id), random),
          ),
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
      const { state, store, dialogs, toastOf, pick } = ctx;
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
      const ids = lines.map((l) => l.siparisDetayUuid);
      const rowsOf = (s: StoreData) => s.orderLines.filter((l) => ids.includes(l.Siparis_Detay_UUID));
      const heldBefore = unitsOfRowsByKind(store, rowsOf(store));
      const toast = await toastOf(() => state._cancelSelectedOrderDetails(new Set([key])));
      // Cancelled: the unpaid units of the group's lines are gone.
      const cancelled = addUnits(
        new Map(),
        unitsOfShownLines(lines, (l) => l.miktar - l.odenenMiktar),
        -1,
      );
      const serverLeft = (s: StoreData, id: string) => {
        const row = s.orderLines.find((r) => r.Siparis_Detay_UUID === id);
        return row && openOrderIdsOf(s, bill.masa.masaUuid).has(row.Siparis_UUID) ? row : undefined;
      };
      return {
        reported: toast?.includes('iptal edildi') ? 'success' : 'failure',
        message: toast,
        units: {
          told: cancelled,
          applied: (s) => addUnits(unitsOfRowsByKind(s, rowsOf(s)), heldBefore, -1),
        },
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
  {
    name: 'give away',
    weight: 1,
    run: async (ctx) => {
      const { state, store, dialogs, toastOf, pick } = ctx;
      const bill = pickBill(ctx);
      if (!bill) return { reported: 'nothing' };
      const keys = [
        ...new Set(bill.lines.filter((l) => l.miktar - l.odenenMiktar > UNIT_EPSILON).map(groupKeyForDetail)),
      ];
      const key = pick(keys);
      if (!key) return { reported: 'nothing' };
      const ids = bill.lines.filter((l) => groupKeyForDetail(l) === key).map((l) => l.siparisDetayUuid);
      const orderId = bill.order.siparisUuid;
      const before = new Set(store.payments.map((p) => p.Siparis_Odeme_UUID));
      selectMasa(state, bill.masa);
      dialogs.confirmAnswer = true;
      dialogs.reason = 'ev ikrami';
      const toast = await toastOf(() => state._compSelectedOrderDetails(new Set([key])));
      const given = store.payments.filter(
        (p) => p.Siparis_UUID === orderId && !before.has(p.Siparis_Odeme_UUID) && p.Aciklama === COMP_NOTE,
      );
      const done = toast?.includes('ikram edildi') === true;
      const settled = (s: StoreData) =>
        ids.every((id) => {
          const row = s.orderLines.find((l) => l.Siparis_Detay_UUID === id);
          return !row || row.Odenen_Miktar >= row.Miktar - UNIT_EPSILON;
        });
      return {
        reported: done ? 'success' : 'failure',
        message: toast,
        // The cashier was told of one complimentary payment: a second one is held that nobody was.
        payments: [
          {
            orderId,
            held: done
              ? [
                  ...paymentsHeld(store, orderId, (id) => before.has(id)),
                  ...given.slice(0, 1).map((p) => ({ id: p.Siparis_Odeme_UUID, amount: p.Tutar })),
                ]
              : [],
            onFile: false,
          },
        ],
        check: {
          units: 0,
          copies: (s) => (settled(s) ? 1 : 0),
          shows: (d, s) =>
            ids.every((id) => {
              const row = s.orderLines.find((l) => l.Siparis_Detay_UUID === id);
              const shown = d.aktifSiparisler
                .flatMap((o) => o.detaylar)
                .find((l) => l.siparisDetayUuid === id);
              const open = s.orders.find((o) => o.Siparis_UUID === row?.Siparis_UUID)?.Odendi === false;
              return !row || !open || near(shown?.odenenMiktar ?? 0, row.Odenen_Miktar);
            }),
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

// ---- the waiter's phone ----

SOAK_OPERATIONS.push(
  {
    name: 'waiter refresh',
    weight: 2,
    actor: 'waiter',
    run: async ({ waiter }) => {
      await waiter?.page._silentRefresh();
      return { reported: 'nothing' };
    },
  },
  {
    name: 'waiter order',
    weight: 3,
    actor: 'waiter',
    run: async ({ waiter, store, random, pick }) => {
      const page = waiter?.page;
      const data = page?._dashboard;
      const masa = pick(data?.masalar ?? []);
      if (!waiter || !page || !data || !masa) return { reported: 'nothing' };
      page._openTable(masa);
      waiter.screens.random = random;
      const count = 1 + Math.floor(random() * 2);
      for (let i = 0; i < count; i++) {
        const product = pick(data.urunler.filter((p) => p.aktif));
        if (product) await page._addProduct(product);
      }
      const posted = page._draftItemsForTable(masa.masaUuid).length;
      if (posted === 0) return { reported: 'nothing' };
      const serverBefore = new Set(store.orderLines.map((l) => l.Siparis_Detay_UUID));
      const createdBefore = waiter.created.length;
      await page._confirmCurrentOrder();
      // Drafts the phone could not send are dropped: the waiter takes the order again.
      page._draftItemsByTable.delete(masa.masaUuid);
      page._cancelOrdering();
      const created = new Set(waiter.created.slice(createdBefore));
      const toldLines = (page._dashboard?.orderForTable(masa.masaUuid)?.detaylar ?? []).filter(
        (l) => created.has(l.siparisDetayUuid) && !serverBefore.has(l.siparisDetayUuid),
      );
      return addedUnits(store, masa.masaUuid, serverBefore, toldLines, posted, page._toastMessage?.text);
    },
  },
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
  /** Whether the screen read the payments on file at least once: then it showed them. */
  readOnFile = false;

  reset(): void {
    this.plan = undefined;
    this.screen = undefined;
    this.told = [];
    this.readOnFile = false;
  }

  async openPaymentScreen(given: PaymentScreenInputs): Promise<_PaymentScreenResult | null> {
    const plan = this.plan;
    this.plan = undefined;
    if (!plan) return null;
    const inputs: PaymentScreenInputs = {
      ...given,
      loadExistingPayments: async () => {
        const entries = await given.loadExistingPayments();
        this.readOnFile = true;
        return entries;
      },
    };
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
    const shownPayments = screen.entries.filter((e) => e.paymentId !== '');
    const closedShown = state.mounted && !openOnScreen(state._dashboard, orderId);
    return {
      reported: closedShown ? 'success' : 'failure',
      message: `${method} ${finish} ${outcome}${discount ? ' with discount' : ''}: ${[...payments.told, lastToast(state, toasts) ?? ''].join(' / ')}`,
      payments: [
        {
          orderId,
          held: shownPayments.map((e) => ({ id: e.paymentId, amount: e.amount })),
          onFile: payments.readOnFile,
        },
      ],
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
    return this.random ? tickOptions(request.groups, request.optionsForGroup, this.random) : undefined;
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
  const actors: SoakActor[] = [];
  try {
    bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir: join(dir, 'bo'), logError: () => {} });
    const store = bo.store.data;
    const desks: DeskActor<ScriptedDialogs, ScriptedPaymentDialogs>[] = [];
    const deskLogins = ['kasa', 'root'] as const;
    for (let i = 0; i < Math.min(Math.max(options.desks ?? 1, 1), deskLogins.length); i++) {
      const name = i === 0 ? 'desk' : `desk ${i + 1}`;
      const connection = await connect(bo, dir, name, deskLogins[i], {
        limitMs: options.clientLimitMs,
        plant: options.plant,
      });
      desks.push(new DeskActor(name, connection, new ScriptedDialogs(), new ScriptedPaymentDialogs()));
    }
    actors.push(...desks);
    let waiter: WaiterActor | undefined;
    if (options.waiter) {
      const connection = await connect(bo, dir, 'phone', 'garson', {
        limitMs: options.clientLimitMs,
        plant: options.plant,
      });
      waiter = new WaiterActor('phone', connection);
      actors.push(waiter);
    }
    for (const actor of actors) await actor.settle();

    const running = bo;
    bo.faults.configure(options.faults);
    const random = seededRandom(options.seed);
    const next = chooser(
      random,
      operations.filter((op) => op.actor !== 'waiter' || waiter !== undefined),
    );
    const ledger: LedgerEntry[] = [];
    const findings: string[] = [];
    const counts: SoakCounts = {
      unitsLost: 0,
      unitsDuplicated: 0,
      failuresReportedAsSuccess: 0,
      successesReportedAsFailureNotShown: 0,
      moneyDifferencesOnClosedBills: 0,
      paymentsNotAsTold: 0,
    };
    const units = new UnitLedger(store);
    const ledgerEvery = Math.max(1, options.ledgerEvery ?? 1);
    /** The bills the run may change: every bill but those closed before it started. */
    const closedAtStart = new Set(store.orders.filter((o) => o.Odendi).map((o) => o.Siparis_UUID));
    const watched = () =>
      new Set(store.orders.map((o) => o.Siparis_UUID).filter((id) => !closedAtStart.has(id)));
    /** The payments the users know of: those on the server at the start, then what each visit showed. */
    const toldPayments = new Map<string, ToldPayment>(
      store.payments.map((p) => [
        p.Siparis_Odeme_UUID,
        {
          id: p.Siparis_Odeme_UUID,
          orderId: p.Siparis_UUID,
          amount: p.Tutar,
          seq: 0,
          waiting: p.Odeme_Kontrol,
        },
      ]),
    );
    const moneyCounted = new Set<string>();
    /** Payments failed visits left on the server unseen, waiting for the next visit of their bill. */
    const excusedPayments = new Map<string, { orderId: string; seq: number }>();
    /** Since the last ledger check: the operations, and the units their own checks counted. */
    let windowStart = 1;
    let windowLost = 0;
    let windowDuplicated = 0;
    const checkLedger = (seqNow: number) => {
      const differences = units.check(store);
      const { lost, duplicated } = unitTotals(differences);
      const window = windowStart === seqNow ? `#${seqNow}` : `#${windowStart}..#${seqNow}`;
      const unexplainedLost = Math.max(0, lost - windowLost);
      const unexplainedDuplicated = Math.max(0, duplicated - windowDuplicated);
      counts.unitsLost += unexplainedLost;
      counts.unitsDuplicated += unexplainedDuplicated;
      if (unexplainedLost > 0 || unexplainedDuplicated > 0) {
        const ops = ledger.filter((e) => e.seq >= windowStart).map((e) => `${e.op} (${e.reported})`);
        const figures = differences.map((d) => `${d.key}: told ${d.expected}, held ${d.held}`);
        findings.push(
          `${window} ${ops.join(', ')}: the store differs from what was told: ${figures.join('; ')}`,
        );
      }
      for (const finding of moneyFindings(store, watched(), toldPayments)) {
        const kind = `${finding.orderId} ${finding.text.replace(/[\d.]+/g, '#')}`;
        if (moneyCounted.has(kind)) continue;
        moneyCounted.add(kind);
        if (finding.text.startsWith('closed bill')) counts.moneyDifferencesOnClosedBills++;
        else counts.paymentsNotAsTold++;
        findings.push(`${window}: bill ${finding.orderId}: ${finding.text}`);
      }
      windowStart = seqNow + 1;
      windowLost = 0;
      windowDuplicated = 0;
    };
    const operationsRun: Record<string, number> = {};
    /** Entries already counted as reported done with nothing on the server. */
    const counted = new Set<LedgerEntry>();
    /** Applied writes a person was told had failed, waiting for that person's next refresh to show them. */
    const pending = new Map<SoakActor, LedgerEntry[]>(actors.map((a) => [a, []]));

    const resolvePending = (actor: SoakActor, seqNow: number) => {
      const data = actor.dashboard();
      if (!data || data === actor.seenSnapshot || data.fromCache) return;
      actor.seenSnapshot = data;
      for (const entry of pending.get(actor) ?? []) {
        if (entry.check?.shows(data, store)) continue;
        counts.successesReportedAsFailureNotShown++;
        findings.push(
          `#${entry.seq} ${entry.op} (${actor.name}): applied, reported "${entry.message}", the refresh after #${seqNow} disagrees`,
        );
      }
      pending.set(actor, []);
    };

    // The snapshots of the opening loads came before any operation: they are no refresh after one.
    for (const actor of actors) actor.seenSnapshot = actor.dashboard();
    for (let seq = 1; seq <= options.operations; seq++) {
      for (const actor of actors) {
        // A session ended (a 401): that person signs in again and gets a new screen.
        if (!actor.mounted()) await actor.reopen();
      }
      const op = next();
      const desk = desks[desks.length === 1 ? 0 : Math.floor(random() * desks.length)];
      const actor: SoakActor = op.actor === 'waiter' && waiter ? waiter : desk;
      const screen = desk.state;
      const { dialogs, payments, repository } = desk;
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
        waiter,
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
      await actor.settle();
      const entry: LedgerEntry = { seq, op: op.name, actor: actor.name, ...outcome };
      ledger.push(entry);
      options.plant?.afterOperation?.(entry, store);
      if (entry.units && entry.reported !== 'nothing')
        units.apply(entry.reported === 'success' ? entry.units.told : entry.units.applied(store));
      for (const visit of outcome.payments ?? []) {
        const shown = new Set(visit.held.map((p) => p.id));
        // A payment a failed visit left on the server unseen (its answer lost) must be shown by the
        // next visit of the bill that reads the payments on file.
        for (const [id, left] of excusedPayments) {
          if (left.orderId !== visit.orderId || !visit.onFile) continue;
          excusedPayments.delete(id);
          if (shown.has(id) || !store.payments.some((p) => p.Siparis_Odeme_UUID === id)) continue;
          counts.paymentsNotAsTold++;
          findings.push(
            `#${left.seq} pay and close: a payment applied, reported failed; the visit at #${seq} does not show it`,
          );
        }
        let known = visit.held;
        if (entry.reported === 'failure') {
          // The cashier is unsure what stands: the next visit shows what the server holds, so that is
          // what they know of the bill from then on.
          known = paymentsHeld(store, visit.orderId);
          for (const { id } of known)
            if (!shown.has(id) && !toldPayments.has(id))
              excusedPayments.set(id, { orderId: visit.orderId, seq });
        }
        const knownIds = new Set(known.map((p) => p.id));
        for (const [id, told] of toldPayments)
          if (told.orderId === visit.orderId && !knownIds.has(id)) toldPayments.delete(id);
        for (const { id, amount } of known)
          toldPayments.set(id, {
            id,
            orderId: visit.orderId,
            amount,
            seq,
            waiting: store.payments.find((p) => p.Siparis_Odeme_UUID === id)?.Odeme_Kontrol === true,
          });
      }
      const lostBefore = counts.unitsLost;
      const duplicatedBefore = counts.unitsDuplicated;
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
        if (entry.reported === 'failure') pending.get(actor)?.push(entry);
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
        if (entry.reported === 'failure' && copies > 0) pending.get(actor)?.push(entry);
      }
      windowLost += counts.unitsLost - lostBefore;
      windowDuplicated += counts.unitsDuplicated - duplicatedBefore;
      if (seq % ledgerEvery === 0) checkLedger(seq);
      for (const someone of actors) if (someone.mounted()) resolvePending(someone, seq);
      if (seq % 100 === 0)
        options.log?.(`${seq} operations, faults dealt ${JSON.stringify(bo.faults.counts)}`);
    }

    // A last refresh without faults settles what is still waiting.
    const faultsDealt = { ...bo.faults.counts };
    bo.faults.off();
    for (const actor of actors) {
      if (!actor.mounted()) await actor.reopen();
      await actor.settle();
      await actor.load();
      resolvePending(actor, options.operations);
      for (const entry of pending.get(actor) ?? []) {
        counts.successesReportedAsFailureNotShown++;
        findings.push(`#${entry.seq} ${entry.op} (${actor.name}): applied, reported failed, never shown`);
      }
    }

    checkLedger(options.operations);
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
    for (const actor of actors) {
      actor.dispose();
      await actor.host.close();
    }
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
    `payments not as told: ${counts.paymentsNotAsTold}`,
  ].join('\n');
}
