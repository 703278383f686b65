/**
 * Giving units away: once their complimentary payment is on record, the units are settled on their
 * lines against it, the way the lines a payment covered are settled. The server's paid quantity then
 * carries them on every later load and on every device, so they are never offered again for a second
 * complimentary or a charge.
 */
import { firstText, repositoryReaders as r } from '../../formats/json_readers';
import { LINE_ID_KEYS, linesOfOrder, MIKTAR_KEYS, readAllLines, settleAfter } from '../orders/line_readback';
import type { OrderRecord } from '../orders/order_record';
import { closeOrderDetails } from '../orders/orders_api';
import type { RepositoryContext } from '../repository_context';
import { deletePayment } from './payments_api';

const QUANTITY_EPSILON = 0.0001;
const PAID_QUANTITY_KEYS = ['Odenen_Miktar', 'odenenMiktar'];

/**
 * Settles the given quantities of the order's lines against the complimentary payment; true when the
 * server closed the bill (nothing was left on it).
 *
 * A settle that failed or went unanswered is read back. When the lines carry the units, only the answer
 * was lost and the bill counts as closed when every line is paid. When they do not, the payment is
 * taken back off (a complimentary on record for units that still show unpaid would lower the bill while
 * they can still be charged) and the failure is raised; so it is when the lines cannot be read, with
 * nothing taken back, as nobody can tell what the server holds.
 */
export async function settleComplimentaryUnits(
  ctx: RepositoryContext,
  quantities: ReadonlyMap<string, number>,
  order: OrderRecord,
  paymentId: string,
): Promise<boolean> {
  const startedAt = Date.now();
  try {
    return await closeOrderDetails(ctx, quantities, order, [paymentId]);
  } catch (failure) {
    await settleAfter(failure, startedAt);
    const all = await readAllLines(ctx);
    if (all === undefined) throw failure;
    const lines = linesOfOrder(all, order.siparisUuid);
    const paidOf = (id: string) => {
      const line = lines.find((l) => firstText(l, LINE_ID_KEYS) === id);
      return line === undefined ? undefined : r.readDouble(line, PAID_QUANTITY_KEYS);
    };
    const carried = [...quantities].every(([id, quantity]) => {
      const before = order.detaylar.find((d) => d.siparisDetayUuid === id)?.odenenMiktar ?? 0;
      const now = paidOf(id);
      return now !== undefined && now >= before + quantity - QUANTITY_EPSILON;
    });
    if (carried) {
      return lines.every(
        (l) => r.readDouble(l, PAID_QUANTITY_KEYS) >= r.readDouble(l, MIKTAR_KEYS) - QUANTITY_EPSILON,
      );
    }
    try {
      await deletePayment(ctx, paymentId, false);
    } catch {
      // The caller's reload shows what stayed on record.
    }
    throw failure;
  }
}

/** This family's operations, under the repository's names. */
export const complimentaryOperations = { settleComplimentaryUnits };
