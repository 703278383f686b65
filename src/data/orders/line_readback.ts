/**
 * Reading bill lines back after a write that failed or went unanswered. The API has no idempotency
 * keys, so a write is never sent again on a guess: the caller reads what the server holds and mends
 * from that.
 */
import { ApiException } from '../../api/api_service';
import { asMap, firstText, type JsonObject } from '../../formats/json_readers';
import type { RepositoryContext } from '../repository_context';

export const ORDER_ID_KEYS = ['Siparis_UUID', 'siparisUuid'];
export const LINE_ID_KEYS = ['Siparis_Detay_UUID', 'siparisDetayUuid'];
export const PRODUCT_ID_KEYS = ['Urun_UUID', 'urunUuid'];
export const SIRA_KEYS = ['Sira', 'sira'];
export const MIKTAR_KEYS = ['Miktar', 'miktar'];
export const PAID_QUANTITY_KEYS = ['Odenen_Miktar', 'odenenMiktar'];
export const AMOUNT_KEYS = ['Tutar', 'tutar'];

/** Rounds of reading back and mending before a caller gives up. */
export const READBACK_ROUNDS = 5;
/** Attempts at one read; reads change nothing, so they may be asked again. */
const READ_ATTEMPTS = 5;
/** The longest wait for a timed-out write to land before the lines are read back. */
const MAX_SETTLE_MS = 30_000;

export function isTimeout(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'TimeoutException';
}

/**
 * The server answered the write with a refusal (a 4xx status): it checked the write and applied none
 * of it, so there is nothing to read back. A server error or a lost answer may have applied it.
 */
export function isRefusal(failure: unknown): boolean {
  return (
    failure instanceof ApiException &&
    failure.status !== undefined &&
    failure.status >= 400 &&
    failure.status < 500
  );
}

/**
 * A write the client stopped waiting for may still be running on the server: after a time-out this
 * gives it as long again (at most half a minute) to land, or the reading would settle on a state about
 * to change. Other failures need no wait.
 */
export async function settleAfter(failure: unknown, startedAt: number): Promise<void> {
  if (!isTimeout(failure)) return;
  const ms = Math.min(Date.now() - startedAt, MAX_SETTLE_MS);
  await new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** Every line the server holds, read up to five times; nothing when no reading came through. */
export async function readAllLines(ctx: RepositoryContext): Promise<JsonObject[] | undefined> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    try {
      const answer = await ctx.api().get('siparisdetay');
      if (Array.isArray(answer)) return answer.map(asMap);
    } catch {
      // Tried again below; after the last attempt the lines stay unknown.
    }
  }
  return undefined;
}

/** The lines of one bill among the server's lines (the server lists every line it holds). */
export function linesOfOrder(lines: readonly JsonObject[], siparisUuid: string): JsonObject[] {
  return lines.filter((line) => firstText(line, ORDER_ID_KEYS) === siparisUuid);
}
