/**
 * Paying and closing a bill through the payment screen, in cash or by card, with each outcome of the
 * terminal and an optional discount.
 */
import type { ReceiptOutcome } from '../../backoffice/routes/receipts';
import type { StoreData } from '../../backoffice/store';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { lastToast, pickBill, selectMasa } from './bill_views';
import type { ScriptedPaymentDialogs } from './scripted_dialogs';
import type { SoakOperation, VisitPayments } from './types';

export const RECEIPT_OUTCOMES: readonly ReceiptOutcome[] = [
  'completed',
  'pending-offline',
  'declined',
  'cancelled',
  'timeout',
];

/**
 * What the payment screen told the cashier of the bill's payments: those it showed at its end and those
 * it took back, and whether it closed itself. The cashier asked for one discount: the first one new to
 * the bill stands at the amount asked for, any other new one at nothing.
 */
export function visitOf(payments: ScriptedPaymentDialogs, orderId: string): VisitPayments {
  const onOpen = payments.screen?._paymentIdsOnOpen ?? new Set<string>();
  let discountTold = false;
  const held = (payments.screen?.entries ?? [])
    .filter((e) => e.paymentId !== '')
    .map((e) => {
      const asked = payments.discountAsked;
      if (!e.kind.startsWith('Indirim') || onOpen.has(e.paymentId) || asked === undefined)
        return { id: e.paymentId, amount: e.amount };
      const amount = discountTold ? 0 : asked;
      discountTold = true;
      return { id: e.paymentId, amount };
    });
  return {
    orderId,
    held,
    removed: [...payments.removed],
    closed: payments.screen !== undefined && !payments.leftOpen,
  };
}

export const openOnServer = (s: StoreData, orderId: string) => {
  const order = s.orders.find((o) => o.Siparis_UUID === orderId);
  return order !== undefined && !order.Odendi;
};
export const openOnScreen = (d: DashboardData | undefined, orderId: string) =>
  d?.aktifSiparisler.some((o) => o.siparisUuid === orderId && !o.odendi) === true;

export const PAYING_OPERATIONS: SoakOperation[] = [
  {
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
        payments: [visitOf(payments, orderId)],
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
  },
];
