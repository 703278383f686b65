/**
 * Payment rows ("siparisodeme"): list, take, delete (optionally with the sale on the card terminal),
 * and drop the pending card payments of a bill that no receipt ever confirmed.
 */
import { DateTime } from '../../src/formats/date_time';
import { HttpError, type Route } from '../router';
import type { SiparisOdemeRow, Store } from '../store';
import { rowsOf } from './device_helpers';
import { endCancelledSale, salesHolding } from './receipts';
import {
  bodyObject,
  findOrder,
  linesOfOrder,
  nowLocalText,
  numberField,
  OVERPAYMENT_TOLERANCE,
  textField,
  timeField,
} from './siparis';

declare module '../store' {
  interface BackofficeSettings {
    /** How long a pending card payment may wait for its receipt before it counts as stale. Default 10 min. */
    stalePendingPaymentMs?: number;
  }
}

const DEFAULT_STALE_PENDING_MS = 10 * 60 * 1000;
const DISCOUNT_TYPES: ReadonlySet<string> = new Set(['Indirim', 'Indirim%']);

/**
 * Two desks settling the same bill at once would each take the whole rest. Everything on file counts
 * against the bill's total, discounts and complimentary ones included (they lower what is owed by what
 * they hold), and so do card payments still waiting for their receipt: that money is being taken.
 */
function refuseOverpayment(store: Store, orderId: string, tutar: number): void {
  const total = linesOfOrder(store, orderId).reduce((sum, l) => sum + l.Tutar, 0);
  const onFile = store.data.payments
    .filter((p) => p.Siparis_UUID === orderId)
    .reduce((sum, p) => sum + p.Tutar, 0);
  if (tutar > 0 && onFile + tutar > total + OVERPAYMENT_TOLERANCE) {
    const rest = Math.max(0, Math.round((total - onFile) * 100) / 100);
    throw new HttpError(
      409,
      `Odeme siparisin kalan tutarini asiyor (kalan ${rest.toFixed(2)}); odemeler baska bir cihazdan alinmis olabilir.`,
    );
  }
}

export const siparisOdemeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'siparisodeme',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: ({ store }) => ({ body: store.data.payments }),
  },
  {
    method: 'POST',
    path: 'siparisodeme',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const order = findOrder(ctx.store, textField(body, 'Siparis_UUID') ?? '');
      if (order.Odendi) throw new HttpError(409, 'Kapatilmis siparise odeme alinamaz.');
      const tipi = (textField(body, 'Odeme_Tipi') ?? '').trim();
      if (tipi === '') throw new HttpError(400, 'Odeme tipi bos olamaz.');
      // Money goes back by deleting the payment, never as a negative one that would shrink what is paid.
      const tutar = numberField(body, 'Tutar', Number.NaN);
      if (Number.isNaN(tutar)) throw new HttpError(400, 'Odeme tutari gerekli.');
      if (tutar < 0 || Object.is(tutar, -0)) throw new HttpError(400, 'Odeme tutari eksi olamaz.');
      refuseOverpayment(ctx.store, order.Siparis_UUID, tutar);
      const row: SiparisOdemeRow = {
        Siparis_Odeme_UUID: ctx.store.newId(),
        Siparis_UUID: order.Siparis_UUID,
        Odeme_Tarih: timeField(body, 'Odeme_Tarih') ?? nowLocalText(),
        Odeme_Tipi: tipi,
        Tutar: tutar,
        // Money taken on a terminal waits for its receipt (or the close of the bill with it) to confirm
        // it; cash and discounts have no terminal to wait for and count at once.
        Odeme_Kontrol: !DISCOUNT_TYPES.has(tipi) && (textField(body, 'Pos_UUID') ?? '').trim() !== '',
        Aciklama: textField(body, 'Aciklama'),
        Pos_UUID: textField(body, 'Pos_UUID'),
        Ikram_Aciklama: textField(body, 'Ikram_Aciklama'),
      };
      ctx.store.data.payments.push(row);
      return { status: 201, body: row };
    },
  },
  {
    // Answers without content, like the real server; with the terminal sale cancelled it says so.
    method: 'DELETE',
    path: 'siparisodeme/{id}',
    auth: 'user',
    right: { key: 'kasa', op: 'delete' },
    handle: ({ store, params, query }) => {
      const payment = store.data.payments.find((p) => p.Siparis_Odeme_UUID === params.id);
      if (!payment) throw new HttpError(404, 'Odeme kaydi bulunamadi.');
      if (store.data.orders.find((o) => o.Siparis_UUID === payment.Siparis_UUID)?.Odendi)
        throw new HttpError(409, 'Kapatilmis siparisin odemesi silinemez.');
      // Money a receipt was issued for, or that the terminal holds in a sale, goes only with that sale:
      // deleting the payment alone would leave the charge on the card and free the bill to be charged again.
      // A delete without the query is the last payments' cancel, which takes the sale on the terminal
      // with it, as its question says; only an explicit "false" asks for the payment alone.
      const asked = query.get('cancelPavo');
      const cancelSale = asked !== 'false';
      const held = salesHolding(store, payment.Siparis_Odeme_UUID);
      if (held.underWay)
        throw new HttpError(409, 'Odemenin fisi su anda cihazda kesiliyor; odeme silinemez.');
      if (held.receipts.length > 0 && !cancelSale) {
        throw new HttpError(
          409,
          held.receipts.some((r) => r.Status === 'completed')
            ? 'Odemenin fisi kesildi; odeme ancak cihazdaki satisin iptaliyle silinebilir.'
            : 'Odeme cihazda bekleyen bir satista; odeme ancak o satisin iptaliyle silinebilir.',
        );
      }
      store.data.payments = store.data.payments.filter((p) => p !== payment);
      if (cancelSale) for (const receipt of held.receipts) endCancelledSale(store, receipt);
      if (held.receipts.length > 0 || (asked === 'true' && payment.Pos_UUID)) {
        return { body: { Message: 'Pavo satisi iptal edildi ve odeme silindi.' } };
      }
      return undefined;
    },
  },
  {
    method: 'POST',
    path: 'siparisodeme/cleanup-stale-pending/{id}',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: ({ store, params, settings }) => {
      const order = findOrder(store, params.id);
      const limit = settings.stalePendingPaymentMs ?? DEFAULT_STALE_PENDING_MS;
      const now = Date.now();
      const receipts = rowsOf(store, 'paymentReceipts');
      const inReceipt = (p: SiparisOdemeRow, status: string) =>
        receipts.some((r) => r.Status === status && r.Payment_UUIDs.includes(p.Siparis_Odeme_UUID));
      let confirmed = 0;
      let deleted = 0;
      store.data.payments = store.data.payments.filter((p) => {
        if (p.Siparis_UUID !== params.id || !p.Odeme_Kontrol) return true;
        // A completed receipt or the close of the bill confirms the payment; the terminal still holds
        // one in a waiting offline sale; only one nobody confirmed for too long is dropped.
        if (inReceipt(p, 'completed') || order.Odendi) {
          p.Odeme_Kontrol = false;
          confirmed += 1;
          return true;
        }
        if (inReceipt(p, 'pending')) return true;
        const taken = DateTime.tryParse(p.Odeme_Tarih);
        if (taken === undefined || now - taken.millisecondsSinceEpoch <= limit) return true;
        deleted += 1;
        return false;
      });
      return { body: { DeletedPaymentCount: deleted, ConfirmedPaymentCount: confirmed } };
    },
  },
];
