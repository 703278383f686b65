/**
 * One more of a bill line, written from the quantity the server holds, never from a screen's copy:
 * another desk may have cancelled units of the line since the screen read it, and writing the copy's
 * quantity back would bring those units back after their cancel slip.
 */
import { asMap, firstText, type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import type { RepositoryContext } from '../repository_context';
import { isRefusal, LINE_ID_KEYS, MIKTAR_KEYS, readAllLines, settleAfter } from './line_readback';
import type { OrderDetailRecord } from './order_record';
import { lineUpdateBody } from './orders_api';

const QUANTITY_EPSILON = 0.0001;

/** The quantity the server holds for a line; none when the line is not on the server any more. */
function serverQuantity(lines: readonly JsonObject[], lineId: string): number | undefined {
  const row = lines.find((l) => firstText(l, LINE_ID_KEYS) === lineId);
  return row === undefined ? undefined : r.readDouble(row, MIKTAR_KEYS);
}

/**
 * Adds `by` to the line's quantity as the server holds it, with the amount following; gives the line's
 * new quantity, or none when the line is gone. A write that failed or went unanswered (not one the
 * server refused) is read back once it had its time to land: when the line holds the new quantity only
 * the answer was lost; otherwise nothing changed and the failure is raised.
 */
export async function increaseOrderDetail(
  ctx: RepositoryContext,
  line: OrderDetailRecord,
  by: number,
): Promise<number | undefined> {
  const answer = await ctx.api().get('siparisdetay');
  const lines = Array.isArray(answer) ? answer.map(asMap) : [];
  const now = serverQuantity(lines, line.siparisDetayUuid);
  if (now === undefined) return undefined;
  const quantity = now + by;
  const startedAt = Date.now();
  try {
    // Its approval is left as the server has it.
    await ctx.api().put('siparisdetay', lineUpdateBody(line, quantity, line.birimFiyat * quantity));
  } catch (failure) {
    // A refusal applied nothing; any other failure may have applied the write.
    if (isRefusal(failure)) throw failure;
    await settleAfter(failure, startedAt);
    const after = await readAllLines(ctx);
    const held = after === undefined ? undefined : serverQuantity(after, line.siparisDetayUuid);
    if (held === undefined || Math.abs(held - quantity) > QUANTITY_EPSILON) throw failure;
  }
  return quantity;
}

/** This family's operations, under the repository's names. */
export const lineIncreaseOperations = { increaseOrderDetail };
