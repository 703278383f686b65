/**
 * Operations where two things meet one bill: both desks paying it at the same moment, a desk with a
 * stale copy giving away or charging units another desk has just given away, and "Odeme Al" while a
 * tapped unit's post is still on its way.
 */
import type { StoreData } from '../../backoffice/store';
import { isTemporaryLine } from '../../src/features/orders/add_products';
import {
  lastToast,
  openBills,
  pickBill,
  selectMasa,
  UNIT_EPSILON,
  unitsOfRows,
  unitsOfRowsByKind,
} from './bill_views';
import type { Desk } from './desks';
import { unitsOfLines } from './ledger';
import { openOnScreen, openOnServer, visitOf } from './paying_operations';
import type { PaymentPlan } from './scripted_dialogs';
import { giveAwayGroup, unpaidGroupKeys } from './selling_operations';
import type { LedgerEntry, SoakContext, SoakOperation } from './types';

/** The desk of the operation and another one, both with the bill on their screens; none with one desk. */
function twoDesks(ctx: SoakContext): [Desk, Desk] | undefined {
  const own = ctx.desks.find((d) => d.state === ctx.state);
  const other = ctx.pick(ctx.desks.filter((d) => d !== own));
  if (!own || !other) return undefined;
  other.dialogs.reset();
  other.payments.reset();
  return [own, other];
}

async function until(done: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

/** What a desk's payment visit told, as an entry's outcome. */
function paidAt(desk: Desk, orderId: string, toasts: number): Pick<LedgerEntry, 'reported' | 'message'> {
  const closed = desk.state.mounted && !openOnScreen(desk.state._dashboard, orderId);
  return {
    reported: desk.payments.screen ? (closed ? 'success' : 'failure') : 'nothing',
    message: [...desk.payments.told, lastToast(desk.state, toasts) ?? ''].join(' / '),
  };
}

export const CROSSING_OPERATIONS: SoakOperation[] = [
  {
    name: 'pay at both desks',
    weight: 1,
    run: async (ctx) => {
      const desks = twoDesks(ctx);
      const bill = pickBill(ctx);
      if (!desks || !bill) return { reported: 'nothing' };
      const orderId = bill.order.siparisUuid;
      if (!openBills(desks[1].state._dashboard).some((o) => o.siparisUuid === orderId))
        return { reported: 'nothing' };
      // The same method and the same amount (the rest of the bill) at the same moment.
      const plan: PaymentPlan = { method: ctx.random() < 0.5 ? 'Nakit' : 'Kredi Kartı', finish: 'close' };
      ctx.backoffice.settings.nextReceiptOutcomes = ['completed', 'completed'];
      const toasts = desks.map((d) => d.state._toastCounter);
      for (const desk of desks) {
        selectMasa(desk.state, bill.masa);
        desk.payments.plan = { ...plan };
      }
      await Promise.all(desks.map((d) => d.state._takePayment()));
      ctx.backoffice.settings.nextReceiptOutcomes = [];
      const told = desks.map((d, i) => paidAt(d, orderId, toasts[i]));
      if (told.every((t) => t.reported === 'nothing')) return { reported: 'nothing' };
      const closedTold = told.some((t) => t.reported === 'success');
      return {
        reported: closedTold ? 'success' : 'failure',
        message: told.map((t) => t.message).join(' | '),
        payments: desks.filter((d) => d.payments.screen).map((d) => visitOf(d.payments, orderId)),
        check: {
          units: 0,
          copies: (s) => (openOnServer(s, orderId) ? 0 : 1),
          shows: (d, s) => openOnScreen(d, orderId) === openOnServer(s, orderId),
        },
      };
    },
  },
  {
    name: 'stale give away',
    weight: 1,
    run: async (ctx) => {
      const desks = twoDesks(ctx);
      const bill = pickBill(ctx);
      const key = ctx.pick(unpaidGroupKeys(bill?.lines ?? []));
      if (!desks || !bill || !key) return { reported: 'nothing' };
      const [own, stale] = desks;
      // The other desk's copy, taken before this desk gives the units away and not refreshed since.
      const staleBill = openBills(stale.state._dashboard).find(
        (o) => o.siparisUuid === bill.order.siparisUuid,
      );
      if (!staleBill) return { reported: 'nothing' };
      const staleLines = staleBill.detaylar.filter((d) => !isTemporaryLine(d));
      const first = await giveAwayGroup(own.state, own.dialogs, ctx.store, bill, key);
      // The stale desk gives the same units away, or charges the bill with them on it.
      let second: Omit<LedgerEntry, 'seq' | 'op'>;
      if (ctx.random() < 0.5) {
        second = await giveAwayGroup(
          stale.state,
          stale.dialogs,
          ctx.store,
          { masa: bill.masa, order: staleBill, lines: staleLines },
          key,
        );
      } else {
        const toasts = stale.state._toastCounter;
        selectMasa(stale.state, bill.masa);
        stale.payments.plan = { method: 'Nakit', finish: 'close' };
        await stale.state._takePayment();
        second = {
          ...paidAt(stale, staleBill.siparisUuid, toasts),
          payments: [visitOf(stale.payments, staleBill.siparisUuid)],
        };
      }
      return {
        reported: first.reported,
        message: `${first.message ?? ''} | stale desk: ${second.reported}: ${second.message ?? ''}`,
        payments: [...(first.payments ?? []), ...(second.payments ?? [])],
        check: first.check,
      };
    },
  },
  {
    name: 'pay while adding',
    weight: 1,
    run: async (ctx) => {
      const { state, store, pick, payments } = ctx;
      const bill = pickBill(ctx);
      const data = state._dashboard;
      const product = pick(
        (data?.urunler ?? []).filter((p) => p.aktif && data?.groupsForProduct(p.urunUuid).length === 0),
      );
      if (!bill || !product) return { reported: 'nothing' };
      const orderId = bill.order.siparisUuid;
      const masaUuid = bill.masa.masaUuid;
      selectMasa(state, bill.masa);
      const serverBefore = new Set(store.orderLines.map((l) => l.Siparis_Detay_UUID));
      const newOnBill = (s: StoreData) =>
        s.orderLines.filter((l) => l.Siparis_UUID === orderId && !serverBefore.has(l.Siparis_Detay_UUID));
      const toasts = state._toastCounter;
      // The tap returns with the unit's post still on its way; "Odeme Al" comes at once.
      await state._addProductToOrder(product, 1);
      payments.plan = { method: 'Nakit', finish: 'close' };
      await state._takePayment();
      await until(
        () =>
          !state.mounted ||
          (!state._busy && !state._dashboard?.orderForTable(masaUuid)?.detaylar.some(isTemporaryLine)),
      );
      const said = state._toastCounter > toasts ? state._toasts.slice(-(state._toastCounter - toasts)) : [];
      // The unit tapped was said added unless a toast said it was not.
      const notAdded = said.some((t) => t.text.includes('eklenemedi'));
      const tapped = unitsOfLines(
        notAdded
          ? []
          : [
              {
                Siparis_Detay_UUID: 'tapped',
                Urun_UUID: product.urunUuid,
                Urun_Adi: product.urunAdi,
                Miktar: 1,
              },
            ],
        () => [],
      );
      const visit = payments.screen ? [visitOf(payments, orderId)] : [];
      return {
        reported: notAdded ? 'failure' : 'success',
        message: [...payments.told, ...said.map((t) => t.text)].join(' / '),
        units: { told: tapped, applied: (s) => unitsOfRowsByKind(s, newOnBill(s)) },
        payments: visit,
        check: {
          units: notAdded ? 0 : 1,
          posted: 1,
          unitsHeld: (s) => unitsOfRows(newOnBill(s)),
          copies: (s) => (unitsOfRows(newOnBill(s)) > UNIT_EPSILON || notAdded ? 1 : 0),
          shows: () => true,
        },
      };
    },
  },
];
