/**
 * The selling operations: adding units through the cash desk's adding flows, cancelling, splitting and
 * giving units away, and moving lines and tables, each with what the server must hold after it.
 */
import type { StoreData } from '../../backoffice/store';
import type { MasaRecord } from '../../src/data/catalog/catalog_records';
import type { OrderDetailRecord } from '../../src/data/orders/order_record';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { groupKeyForDetail } from '../../src/features/bill/cart_keys';
import type { _HomePageState } from '../../src/features/home/home_page_state';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import { _BulkAddSelection } from '../../src/features/orders/bulk_add_products_state';
import { COMP_NOTE } from '../../src/features/orders/split_and_comp';
import { tickOptions } from './actors';
import {
  lastToast,
  near,
  openBillsOf,
  openOrderIdsOf,
  paymentsHeld,
  pickBill,
  selectMasa,
  serverLinesOn,
  shownLinesOn,
  UNIT_EPSILON,
  unitsOfRows,
  unitsOfRowsByKind,
  unitsOfShownLines,
  unitsShown,
} from './bill_views';
import { addUnits, type Units } from './ledger';
import type { LedgerEntry, SoakContext, SoakOperation } from './types';

/** The shown units, with each option's figure raised to what the server applied where that is more. */
function optionsAsApplied(shown: Units, applied: Units): Units {
  const told = new Map(shown);
  for (const [key, units] of applied)
    if (key.includes(' option ') && units > (told.get(key) ?? 0)) told.set(key, units);
  return told;
}

const markedLine = (line: OrderDetailRecord) => line.aciklama?.startsWith('soak-line-') === true;

/** Waits until `done` holds (the posts of an add answer after the tap returns), at most `ms`. */
async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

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
export function addedUnits(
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

export const SELLING_OPERATIONS: SoakOperation[] = [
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
];
