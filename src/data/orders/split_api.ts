/**
 * Putting a unit back after its split stopped half-way: the split line lowered, some of its parts made,
 * and perhaps a part or the lowering applied by the server though its answer never came.
 */
import { firstText, firstValue, intFromValue, repositoryReaders as r } from '../../formats/json_readers';
import type { RepositoryContext } from '../repository_context';
import {
  LINE_ID_KEYS,
  linesOfOrder,
  MIKTAR_KEYS,
  PAID_QUANTITY_KEYS,
  PRODUCT_ID_KEYS,
  READBACK_ROUNDS,
  readAllLines,
  readLineBack,
  SIRA_KEYS,
  settleAfter,
} from './line_readback';
import type { OrderDetailRecord } from './order_record';
import { deleteOrderDetail, lineUpdateBody } from './orders_api';

const QUANTITY_EPSILON = 0.0001;

/** A split stopped by a failed or unanswered write, as the client knew it. */
export interface StoppedSplit {
  siparisUuid: string;
  /** The split line; its quantity and amount before the split follow. */
  line: OrderDetailRecord;
  miktar: number;
  tutar: number;
  /** The bill's lines before the split: none of them is a part. */
  knownLineIds: ReadonlySet<string>;
  /** The quantity of every part, and the display orders the parts were given, first and last. */
  part: number;
  firstSira: number;
  lastSira: number;
  /** When the write that failed went out. */
  startedAt: number;
  failure: unknown;
}

/**
 * Reads the bill's lines back and mends them until the server holds the line as before the split and
 * none of its parts: a part is a line that was not on the bill before, of the same product, with the
 * part's quantity and one of the parts' display orders, answered or not. True when the reading shows
 * it so; false when the lines could not be read or the mending did not take (the line itself gone, or
 * writes failing round after round), and the caller's reload has to show what the server holds.
 */
export async function undoStoppedSplit(ctx: RepositoryContext, split: StoppedSplit): Promise<boolean> {
  await settleAfter(split.failure, split.startedAt);
  const productUuid = split.line.urunUuid ?? '';
  for (let round = 0; round < READBACK_ROUNDS; round++) {
    const all = await readAllLines(ctx);
    if (all === undefined) return false;
    const lines = linesOfOrder(all, split.siparisUuid);
    const source = lines.find((l) => firstText(l, LINE_ID_KEYS) === split.line.siparisDetayUuid);
    if (source === undefined) return false;
    const parts = lines.filter((l) => {
      const sira = intFromValue(firstValue(l, SIRA_KEYS)) ?? 0;
      return (
        !split.knownLineIds.has(firstText(l, LINE_ID_KEYS) ?? '') &&
        (firstText(l, PRODUCT_ID_KEYS) ?? '') === productUuid &&
        Math.abs(r.readDouble(l, MIKTAR_KEYS) - split.part) < QUANTITY_EPSILON &&
        sira >= split.firstSira &&
        sira <= split.lastSira
      );
    });
    const restored = Math.abs(r.readDouble(source, MIKTAR_KEYS) - split.miktar) < QUANTITY_EPSILON;
    if (restored && parts.length === 0) return true;
    const startedAt = Date.now();
    try {
      for (const part of parts) await deleteOrderDetail(ctx, firstText(part, LINE_ID_KEYS) ?? '');
      if (!restored) {
        await ctx
          .api()
          .put('siparisdetay', lineUpdateBody(split.line, split.miktar, split.tutar, split.line.onaylandi));
      }
    } catch (failure) {
      // The next round's reading tells what took effect.
      await settleAfter(failure, startedAt);
    }
  }
  return false;
}

/** A line's quantity and paid quantity as the server holds them. */
export interface HeldLine {
  miktar: number;
  odenenMiktar: number;
}

/**
 * The line as the server holds it now, read before a split: a split writes the line's new quantity, so
 * it must start from the server's, never from a copy another desk may have changed since. Null when the
 * line is gone; undefined when the lines could not be read.
 */
export async function readLineForSplit(
  ctx: RepositoryContext,
  siparisDetayUuid: string,
): Promise<HeldLine | null | undefined> {
  const row = await readLineBack(ctx, siparisDetayUuid);
  if (row === undefined || row === null) return row;
  return { miktar: r.readDouble(row, MIKTAR_KEYS), odenenMiktar: r.readDouble(row, PAID_QUANTITY_KEYS) };
}

/** This family's operations, under the repository's names. */
export const splitOperations = { undoStoppedSplit, readLineForSplit };
