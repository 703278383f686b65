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
import type { ScriptedDialogs } from './scripted_dialogs';
import type { LedgerEntry, SoakContext, SoakOperation } from './types';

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
      // Options exactly as the screen showed them.
      told: unitsOfShownLines(toldLines),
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
      return addedUnits(masa.masaUuid, serverBefore, toldLines, posted, lastToast(state, toasts));
    },
  };
}

/** The groups of the lines with units still unpaid. */
export const unpaidGroupKeys = (lines: readonly OrderDetailRecord[]) => [
  ...new Set(lines.filter((l) => l.miktar - l.odenenMiktar > UNIT_EPSILON).map(groupKeyForDetail)),
];

/**
 * Gives a group's unpaid units away from a desk's screen. The cashier is told of one complimentary
 * payment of what they gave away: a second one is held that nobody was told of.
 */
export async function giveAwayGroup(
  state: _HomePageState,
  dialogs: ScriptedDialogs,
  store: StoreData,
  bill: { masa: MasaRecord; order: { siparisUuid: string }; lines: OrderDetailRecord[] },
  key: string,
): Promise<Omit<LedgerEntry, 'seq' | 'op'>> {
  const group = bill.lines.filter((l) => groupKeyForDetail(l) === key);
  const ids = group.map((l) => l.siparisDetayUuid);
  // What the cashier gave away: the unpaid units of the group at the price the bill shows.
  const givenAmount = group.reduce(
    (n, l) => n + (l.miktar > 0 ? (l.tutar / l.miktar) * Math.max(l.miktar - l.odenenMiktar, 0) : 0),
    0,
  );
  const orderId = bill.order.siparisUuid;
  const before = new Set(store.payments.map((p) => p.Siparis_Odeme_UUID));
  selectMasa(state, bill.masa);
  dialogs.confirmAnswer = true;
  dialogs.reason = 'ev ikrami';
  const toasts = state._toastCounter;
  await state._compSelectedOrderDetails(new Set([key]));
  const toast = lastToast(state, toasts);
  const given = store.payments.filter(
    (p) => p.Siparis_UUID === orderId && !before.has(p.Siparis_Odeme_UUID) && p.Aciklama === COMP_NOTE,
  );
  const done = toast?.includes('ikram edildi') === true;
  // A give-away that failed but could not take its payment back says that the payment stayed.
  const kept = !done && toast?.includes('Ikram odemesi kayitli kaldi') === true;
  const settled = (s: StoreData) =>
    ids.every((id) => {
      const row = s.orderLines.find((l) => l.Siparis_Detay_UUID === id);
      return !row || row.Odenen_Miktar >= row.Miktar - UNIT_EPSILON;
    });
  return {
    reported: done ? 'success' : 'failure',
    message: toast,
    payments: [
      {
        orderId,
        held:
          done || kept
            ? given.slice(0, 1).map((p) => ({ id: p.Siparis_Odeme_UUID, amount: givenAmount }))
            : [],
      },
    ],
    check: {
      units: 0,
      copies: (s) => (settled(s) ? 1 : 0),
      shows: (d, s) =>
        ids.every((id) => {
          const row = s.orderLines.find((l) => l.Siparis_Detay_UUID === id);
          const shown = d.aktifSiparisler.flatMap((o) => o.detaylar).find((l) => l.siparisDetayUuid === id);
          const open = s.orders.find((o) => o.Siparis_UUID === row?.Siparis_UUID)?.Odendi === false;
          return !row || !open || near(shown?.odenenMiktar ?? 0, row.Odenen_Miktar);
        }),
    },
  };
}

/** The table's units on the server and on a snapshot agree. */
const tableAgrees = (d: DashboardData, s: StoreData, masaUuid: string) =>
  near(unitsShown(shownLinesOn(d, masaUuid)), unitsOfRows(serverLinesOn(s, masaUuid)));

/** Units by kind of the table's open bills on the server. */
const unitsOnTable = (s: StoreData, masaUuid: string) => unitsOfRowsByKind(s, serverLinesOn(s, masaUuid));

/** Whether two sets of units are the same, kind by kind. */
function sameUnits(a: Units, b: Units): boolean {
  const difference = addUnits(new Map(a), b, -1);
  return [...difference.values()].every((n) => Math.abs(n) < UNIT_EPSILON);
}

/** What a bill holds beyond what it was told to, product by product (negative where it holds less). */
function misplacedUnits(told: Units, held: Units): number[] {
  const products = (units: Units) => [...units.keys()].filter((key) => !key.includes(' option '));
  return [...new Set([...products(told), ...products(held)])]
    .map((key) => (held.get(key) ?? 0) - (told.get(key) ?? 0))
    .filter((d) => Math.abs(d) > UNIT_EPSILON);
}

const unitCount = (units: Units) =>
  [...units].filter(([key]) => !key.includes(' option ')).reduce((n, [, u]) => n + u, 0);

/**
 * Moves units between tables through a move flow (`begin` makes the move pending, the tap on the
 * target completes it). Reported done, the source table's bill lost exactly the ticked units and the
 * target's gained exactly them, kind by kind; reported failed, both are as before or as after the move.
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
      const ticked = [...state._pendingTransferUnits];
      if (state._pendingTransferSourceMasaId === undefined || ticked.length === 0)
        return { reported: 'nothing' };
      const source = bill.masa.masaUuid;
      // The ticked units, kind by kind, as the screen showed their lines.
      const tickedOf = new Map<string, number>();
      for (const unit of ticked) tickedOf.set(unit.detailId, (tickedOf.get(unit.detailId) ?? 0) + 1);
      const moving = unitsOfShownLines(
        bill.lines.filter((l) => tickedOf.has(l.siparisDetayUuid)),
        (l) => tickedOf.get(l.siparisDetayUuid) ?? 0,
      );
      const sourceBefore = unitsOnTable(store, source);
      const targetBefore = unitsOnTable(store, target.masaUuid);
      const toast = await toastOf(() => state._completePendingTransfer(target));
      const moved = Number.parseInt(toast ?? '', 10);
      const done = toast?.includes('tasindi') === true && Number.isFinite(moved);
      // A failure may say how many units moved all the same ("Yalnizca 1 urun ... tasindi").
      const partly = /Yalnizca (\d+) urun/.exec(toast ?? '');
      const toldMoved = done ? moved : partly ? Number(partly[1]) : undefined;
      // Told fewer moved than ticked: which ones is not said, so only how many and that none vanished.
      const whole = done && Math.abs(moved - ticked.length) < UNIT_EPSILON;
      const counted = toldMoved !== undefined && !whole;
      const sourceAfter = addUnits(new Map(sourceBefore), moving, -1);
      const targetAfter = addUnits(new Map(targetBefore), moving);
      const asMoved = (s: StoreData) =>
        sameUnits(unitsOnTable(s, source), sourceAfter) &&
        sameUnits(unitsOnTable(s, target.masaUuid), targetAfter);
      const asBefore = (s: StoreData) =>
        sameUnits(unitsOnTable(s, source), sourceBefore) &&
        sameUnits(unitsOnTable(s, target.masaUuid), targetBefore);
      const both = (s: StoreData) =>
        unitsOfRows(serverLinesOn(s, source)) + unitsOfRows(serverLinesOn(s, target.masaUuid));
      const before = unitCount(sourceBefore) + unitCount(targetBefore);
      return {
        reported: done ? 'success' : 'failure',
        message: toast,
        check: {
          units: before,
          posted: before,
          unitsHeld: both,
          copies: () => 1,
          misplaced: (s) => {
            if (counted) {
              const off = unitCount(unitsOnTable(s, target.masaUuid)) - unitCount(targetBefore) - toldMoved;
              return { lost: Math.max(0, -off), duplicated: Math.max(0, off) };
            }
            if (!done && (asBefore(s) || asMoved(s))) return { lost: 0, duplicated: 0 };
            const [sourceTold, targetTold] = done ? [sourceAfter, targetAfter] : [sourceBefore, targetBefore];
            const off = [
              ...misplacedUnits(sourceTold, unitsOnTable(s, source)),
              ...misplacedUnits(targetTold, unitsOnTable(s, target.masaUuid)),
            ];
            return {
              lost: off.reduce((n, d) => n + Math.max(0, -d), 0),
              duplicated: off.reduce((n, d) => n + Math.max(0, d), 0),
            };
          },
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
      const bill = pickBill(ctx);
      const key = ctx.pick(unpaidGroupKeys(bill?.lines ?? []));
      if (!bill || !key) return { reported: 'nothing' };
      return giveAwayGroup(ctx.state, ctx.dialogs, ctx.store, bill, key);
    },
  },
  {
    name: 'decrease line',
    weight: 1,
    run: async (ctx) => {
      const { state, store, dialogs, pick } = ctx;
      const bill = pickBill(ctx);
      // A partial cancel: one unit of a group that has more than one unpaid unit, all of them whole
      // (the minus takes a split part off as it is, not one unit).
      const key = pick(
        unpaidGroupKeys(bill?.lines ?? []).filter((k) => {
          const group = (bill?.lines ?? []).filter((l) => groupKeyForDetail(l) === k);
          const unpaid = group.map((l) => l.miktar - l.odenenMiktar);
          return (
            !group.some(markedLine) &&
            unpaid.every((n) => near(n, Math.round(n))) &&
            unpaid.reduce((n, u) => n + u, 0) > 1 + UNIT_EPSILON
          );
        }),
      );
      if (!bill || !key) return { reported: 'nothing' };
      const group = bill.lines.filter((l) => groupKeyForDetail(l) === key);
      if (group.some(markedLine)) return { reported: 'nothing' };
      selectMasa(state, bill.masa);
      dialogs.removeAnswer = 'one';
      dialogs.reason = 'misafir vazgecti';
      const ids = group.map((l) => l.siparisDetayUuid);
      const rowsOf = (s: StoreData) => s.orderLines.filter((l) => ids.includes(l.Siparis_Detay_UUID));
      const heldBefore = unitsOfRowsByKind(store, rowsOf(store));
      const unitsBefore = unitsOfRows(rowsOf(store));
      const toasts = state._toastCounter;
      await state._decreaseCartGroup({ key, productName: group[0].urunAdi });
      const toast = lastToast(state, toasts);
      const failed = state._toasts
        .slice(-(state._toastCounter - toasts))
        .some((t) => t.text.includes('azaltilamadi'));
      const one = unitsOfShownLines(group.slice(0, 1), () => 1);
      return {
        reported: failed ? 'failure' : 'success',
        message: toast,
        units: {
          told: addUnits(new Map(), one, -1),
          applied: (s) => addUnits(unitsOfRowsByKind(s, rowsOf(s)), heldBefore, -1),
        },
        check: {
          units: 0,
          // One unit off the group's lines, no more and no less.
          copies: (s) => (near(unitsOfRows(rowsOf(s)), unitsBefore - 1) ? 1 : 0),
          shows: (d, s) =>
            near(
              shownLinesOn(d, bill.masa.masaUuid)
                .filter((l) => ids.includes(l.siparisDetayUuid))
                .reduce((n, l) => n + l.miktar, 0),
              unitsOfRows(rowsOf(s).filter((l) => openOrderIdsOf(s, bill.masa.masaUuid).has(l.Siparis_UUID))),
            ),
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
