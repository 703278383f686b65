/**
 * Giving units away: the complimentary payment is recorded, and the units are settled on their lines
 * against it, the way the lines a payment covered are settled. The server's paid quantity then carries
 * them on every later load and on every device, so they are never offered again for a second
 * complimentary or a charge.
 */
import { DateTime } from '../../formats/date_time';
import { errorText } from '../../formats/error_text';
import { asMap, firstText, type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import {
  answerMayBeLost,
  isRefusal,
  LINE_ID_KEYS,
  linesOfOrder,
  MIKTAR_KEYS,
  PAID_QUANTITY_KEYS,
  readAllLines,
  readRetried,
  settleAfter,
} from '../orders/line_readback';
import type { OrderRecord } from '../orders/order_record';
import { closeOrderDetails } from '../orders/orders_api';
import type { RepositoryContext } from '../repository_context';
import { deletePayment, type NewPayment, PAYMENT_ID_KEYS, recordPayment } from './payments_api';

const QUANTITY_EPSILON = 0.0001;
/** The server may keep an amount to the cent. */
const AMOUNT_SLACK = 0.005;

/**
 * Records the complimentary payment and settles the given quantities of the order's lines against it;
 * true when the server closed the bill (nothing was left on it).
 *
 * A payment write that failed or went unanswered is read back: the payment on file with its bill, type,
 * note, amount, reason and its very time (to the microsecond, the mark only this write carries: another
 * desk giving the same units away a moment later sends all the rest alike) is taken as this one, and
 * only when there is none is the failure raised, with nothing settled.
 */
export async function giveUnitsAway(
  ctx: RepositoryContext,
  payment: NewPayment,
  quantities: ReadonlyMap<string, number>,
  order: OrderRecord,
): Promise<boolean> {
  const sent = { ...payment, at: payment.at ?? DateTime.now(ctx.clock) };
  const startedAt = Date.now();
  let paymentId: string;
  try {
    paymentId = await recordPayment(ctx, sent);
  } catch (failure) {
    // A refused write applied nothing: another desk's payment alike in all but its time is not this one.
    if (isRefusal(failure)) throw failure;
    await settleAfter(failure, startedAt);
    const found = await findRecorded(ctx, sent);
    if (found === undefined) throw failure;
    paymentId = found;
  }
  return settleGivenAwayUnits(ctx, quantities, order, paymentId);
}

/** The id of the payment on file that is `payment` as it was sent, if the payments can be read. */
async function findRecorded(
  ctx: RepositoryContext,
  payment: NewPayment & { at: DateTime },
): Promise<string | undefined> {
  const answer = await readRetried(() => ctx.api().get('siparisodeme'), Array.isArray);
  if (!Array.isArray(answer)) return undefined;
  const sentAt = payment.at.microsecondsSinceEpoch;
  const match = answer.map(asMap).find((row) => {
    const at = DateTime.tryParse(firstText(row, ['Odeme_Tarih', 'odemeTarih']) ?? '');
    return (
      firstText(row, ['Siparis_UUID', 'siparisUuid']) === payment.siparisUuid &&
      firstText(row, ['Odeme_Tipi', 'odemeTipi']) === payment.odemeTipi &&
      (firstText(row, ['Aciklama', 'aciklama']) ?? null) === (payment.aciklama ?? null) &&
      (firstText(row, ['Ikram_Aciklama', 'ikramAciklama']) ?? null) === (payment.compReason ?? null) &&
      Math.abs(r.readDouble(row, ['Tutar', 'tutar']) - payment.tutar) <= AMOUNT_SLACK &&
      at?.microsecondsSinceEpoch === sentAt
    );
  });
  return match === undefined ? undefined : (firstText(match, PAYMENT_ID_KEYS) ?? '');
}

/**
 * Settles the units against the payment; true when the server closed the bill. A settle the server
 * refused applied nothing: the payment is taken back off and the refusal raised. One that failed
 * otherwise or went unanswered is read back against the lines as the server held them just before it,
 * never against the caller's copy (another desk may have settled units since that copy was read). When
 * the lines carry the units, only the answer was lost, and the bill counts as closed when every line
 * is paid. When they do not, the payment is taken back off (a complimentary on record for units that
 * still show unpaid would lower the bill while they can still be charged) and the failure is raised;
 * so it is when the lines cannot be read, with nothing taken back, as nobody can tell what the server
 * holds.
 */
async function settleGivenAwayUnits(
  ctx: RepositoryContext,
  quantities: ReadonlyMap<string, number>,
  order: OrderRecord,
  paymentId: string,
): Promise<boolean> {
  const before = await readAllLines(ctx);
  const startedAt = Date.now();
  try {
    return await closeOrderDetails(ctx, quantities, order, [paymentId]);
  } catch (failure) {
    if (isRefusal(failure)) return takeBack(ctx, paymentId, failure);
    await settleAfter(failure, startedAt);
    const after = await readAllLines(ctx);
    if (before === undefined || after === undefined) throw failure;
    const paidIn = (all: readonly JsonObject[], id: string) => {
      const line = all.find((l) => firstText(l, LINE_ID_KEYS) === id);
      return line === undefined ? undefined : r.readDouble(line, PAID_QUANTITY_KEYS);
    };
    const carried = [...quantities].every(([id, quantity]) => {
      const was = paidIn(before, id);
      const now = paidIn(after, id);
      return was !== undefined && now !== undefined && now >= was + quantity - QUANTITY_EPSILON;
    });
    if (carried) {
      return linesOfOrder(after, order.siparisUuid).every(
        (l) => r.readDouble(l, PAID_QUANTITY_KEYS) >= r.readDouble(l, MIKTAR_KEYS) - QUANTITY_EPSILON,
      );
    }
    return takeBack(ctx, paymentId, failure);
  }
}

/**
 * Takes the payment back off and raises the failure that called for it. When the payment cannot be taken
 * back the failure says that it stayed on record: the units were not given away, but the bill holds
 * their complimentary payment until it is cancelled. A delete whose answer was lost counts as done once
 * the payment is no longer on file, read after the delete had its time to land.
 */
async function takeBack(ctx: RepositoryContext, paymentId: string, failure: unknown): Promise<never> {
  const startedAt = Date.now();
  try {
    await deletePayment(ctx, paymentId, false);
  } catch (deleteFailure) {
    if (!(await goneFromFile(ctx, paymentId, deleteFailure, startedAt)))
      throw new Error(
        `${errorText(failure)} ${appText('home.order.comp_selected.payment_kept', 'Ikram odemesi kayitli kaldi.')}`,
      );
  }
  throw failure;
}

/** Whether a payment whose delete failed is off file once the delete had its time to land. */
async function goneFromFile(
  ctx: RepositoryContext,
  paymentId: string,
  failure: unknown,
  startedAt: number,
): Promise<boolean> {
  if (!answerMayBeLost(failure)) return false;
  await settleAfter(failure, startedAt);
  const answer = await readRetried(() => ctx.api().get('siparisodeme'), Array.isArray);
  return Array.isArray(answer) && !answer.some((row) => firstText(asMap(row), PAYMENT_ID_KEYS) === paymentId);
}

/** This family's operations, under the repository's names. */
export const complimentaryOperations = { giveUnitsAway };
