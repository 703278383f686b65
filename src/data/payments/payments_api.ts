/** Payment rows of bills: record, list per bill or table, clean up stale pending ones, delete, cancel. */

import { pathSegment } from '../../api/api_service';
import { DateTime } from '../../formats/date_time';
import { asMap, firstText, isJsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import type { RepositoryContext } from '../repository_context';
import { PaymentRecord } from './payment_record';

export const PAYMENT_ID_KEYS = ['Siparis_Odeme_UUID', 'siparisOdemeUuid'];
const ORDER_ID_KEYS = ['Siparis_UUID', 'siparisUuid'];
const TABLE_ID_KEYS = ['Masa_UUID', 'masaUuid'];
const MESSAGE_KEYS = ['Message', 'message'];

export interface NewPayment {
  siparisUuid: string;
  /** "Nakit", "Kart", "Online", "YemekKarti", "Indirim", "Indirim%". */
  odemeTipi: string;
  tutar: number;
  aciklama?: string | null;
  /** The terminal that took a card payment. */
  posUuid?: string | null;
  /** Why items were given free ("Indirim" payments noted "__IKRAM__"). */
  compReason?: string | null;
  /** When it was taken; now when not given. A caller that reads a lost write back knows it by this. */
  at?: DateTime;
}

/** The new payment's id, or an empty text when the server did not name one. */
export async function recordPayment(ctx: RepositoryContext, payment: NewPayment): Promise<string> {
  const answer = await ctx.api().post('siparisodeme', {
    Siparis_Odeme_UUID: '',
    Siparis_UUID: payment.siparisUuid,
    Odeme_Tarih: (payment.at ?? DateTime.now(ctx.clock)).toIso8601String(),
    Odeme_Tipi: payment.odemeTipi,
    Tutar: payment.tutar,
    Pos_UUID: payment.posUuid ?? null,
    Aciklama: payment.aciklama ?? null,
    Ikram_Aciklama: payment.compReason ?? null,
  });
  if (!isJsonObject(answer)) return '';
  return firstText(answer, PAYMENT_ID_KEYS) ?? '';
}

/** The payments of one bill, oldest first, after the server dropped the stale pending ones. */
export async function fetchPaymentsForOrder(
  ctx: RepositoryContext,
  siparisUuid: string,
): Promise<PaymentRecord[]> {
  if (siparisUuid === '') return [];
  await cleanupStalePendingPaymentsForOrder(ctx, siparisUuid);
  const ids = new Set([siparisUuid]);
  return (await paymentsOf(ctx, ids)).sort((a, b) => a.odemeTarih.compareTo(b.odemeTarih));
}

/** The payments of every bill of a table, closed bills included, newest first. */
export async function fetchPaymentsForMasa(
  ctx: RepositoryContext,
  masaUuid: string,
): Promise<PaymentRecord[]> {
  if (masaUuid === '') return [];
  const orders = await ctx.api().get('siparis');
  const ids = new Set<string>();
  if (Array.isArray(orders)) {
    for (const element of orders) {
      const order = asMap(element);
      if (firstText(order, TABLE_ID_KEYS) !== masaUuid) continue;
      const id = firstText(order, ORDER_ID_KEYS) ?? '';
      if (id !== '') ids.add(id);
    }
  }
  if (ids.size === 0) return [];
  return (await paymentsOf(ctx, ids)).sort((a, b) => b.odemeTarih.compareTo(a.odemeTarih));
}

/** The server lists every payment it holds; the bill's rows are picked here, ids compared exactly. */
async function paymentsOf(ctx: RepositoryContext, orderIds: ReadonlySet<string>): Promise<PaymentRecord[]> {
  const answer = await ctx.api().get('siparisodeme');
  if (!Array.isArray(answer)) return [];
  const out: PaymentRecord[] = [];
  for (const element of answer) {
    const row = asMap(element);
    const id = firstText(row, ORDER_ID_KEYS);
    if (id !== undefined && orderIds.has(id)) out.push(PaymentRecord.fromJson(row));
  }
  return out;
}

/** True when the server removed or confirmed any pending payment of the bill. */
export async function cleanupStalePendingPaymentsForOrder(
  ctx: RepositoryContext,
  siparisUuid: string,
): Promise<boolean> {
  if (siparisUuid === '') return false;
  const answer = asMap(
    await ctx.api().post(`siparisodeme/cleanup-stale-pending/${pathSegment(siparisUuid)}`, {}),
  );
  return (
    r.readInt(answer, ['DeletedPaymentCount', 'deletedPaymentCount']) >= 1 ||
    r.readInt(answer, ['ConfirmedPaymentCount', 'confirmedPaymentCount']) >= 1
  );
}

/** Deletes a payment, with `cancelPavo` also the sale on the card terminal; gives the text to show. */
export async function deletePayment(
  ctx: RepositoryContext,
  paymentId: string,
  cancelPavo: boolean,
): Promise<string> {
  if (paymentId === '') return notFoundText();
  const answer = await ctx.api().delete(`siparisodeme/${pathSegment(paymentId)}?cancelPavo=${cancelPavo}`);
  return (
    deleteAnswerMessage(answer) ??
    (cancelPavo
      ? appText('home.payment.delete.cancelled', 'Odeme iptali tamamlandi.')
      : appText('home.payment.delete.success', 'Odeme kaydi silindi.'))
  );
}

export async function cancelPayment(ctx: RepositoryContext, paymentId: string): Promise<string> {
  // Nothing was cancelled for an empty id, so the answer must not claim that something was.
  if (paymentId === '') return notFoundText();
  const answer = await ctx.api().delete(`siparisodeme/${pathSegment(paymentId)}`);
  return deleteAnswerMessage(answer) ?? appText('home.payment.cancel.success', 'Odeme iptal edildi.');
}

function notFoundText(): string {
  return appText('home.payment.delete.not_found', 'Odeme kaydi bulunamadi.');
}

/**
 * The server's own words on a delete, if any. A success without content (204, an empty or blank body)
 * is a success like any other; only an answer of another kind (a list, a number) is refused.
 */
function deleteAnswerMessage(answer: unknown): string | undefined {
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer === 'string') {
    const text = answer.trim();
    return text === '' ? undefined : text;
  }
  const message = (firstText(asMap(answer), MESSAGE_KEYS) ?? '').trim();
  return message === '' ? undefined : message;
}

/** This family's operations, under the repository's names. */
export const paymentOperations = {
  recordPayment,
  fetchPaymentsForOrder,
  fetchPaymentsForMasa,
  cleanupStalePendingPaymentsForOrder,
  deletePayment,
  cancelPayment,
};
