/**
 * Reading bill lines back after a write that failed or went unanswered. The API has no idempotency
 * keys, so a write is never sent again on a guess: the caller reads what the server holds and mends
 * from that.
 */
import { ApiException, AuthException } from '../../api/api_service';
import { asMap, firstText, isJsonObject, type JsonObject } from '../../formats/json_readers';
import { HttpFailure, type HttpFailureKind } from '../../platform/http_client';
import type { RepositoryContext } from '../repository_context';
import type { OrderDetailRecord } from './order_record';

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

/** The mark a new line's post carries, and the keys the server lists it under. */
export const MARK_KEYS = ['Istemci_Isareti', 'istemciIsareti'];

/**
 * A mark no other write carries: a random version-4 id, made from the platform's random source, which
 * pages served over a plain network address have too.
 */
export function newWriteMark(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Transport failures that come before any request reaches the server. */
const NEVER_SENT: readonly HttpFailureKind[] = ['refused', 'tls', 'certificate_changed'];

/**
 * Whether a failed write may have been applied all the same: its answer was lost on the way (a
 * time-out, a dropped connection, an answer that could not be read). A refusal the server answered
 * with a status applied nothing, and nor did a request that never reached it (a refused connection,
 * a failed handshake, a forward the host refused).
 */
export function answerMayBeLost(failure: unknown): boolean {
  if (failure instanceof AuthException) return false;
  if (failure instanceof HttpFailure) return !failure.unsent && !NEVER_SENT.includes(failure.kind);
  return !(failure instanceof ApiException && failure.status !== undefined);
}

/**
 * A write whose answer was lost, and whose effect could not be read back either: nobody can tell
 * whether the server applied it. Its text is the lost answer's.
 */
export class WriteUnconfirmed extends Error {
  constructor(readonly failure: unknown) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'WriteUnconfirmed';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A write on a line whose answer was lost, read back after the settle time: `line` is the line as the
 * server holds it now (null when it is gone), whoever changed it. Its text is the lost answer's.
 */
export class LineAnswerLost extends Error {
  constructor(
    readonly failure: unknown,
    readonly line: OrderDetailRecord | null,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'LineAnswerLost';
  }
  override toString(): string {
    return this.message;
  }
}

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

/**
 * A read asked up to five times, as reads change nothing: the first answer `usable` takes, nothing
 * when none came through.
 */
export async function readRetried<T>(
  read: () => Promise<T>,
  usable: (answer: T) => boolean = () => true,
): Promise<T | undefined> {
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    try {
      const answer = await read();
      if (usable(answer)) return answer;
    } catch {
      // Asked again; after the last attempt the answer stays unknown.
    }
  }
  return undefined;
}

/** Every line the server holds, read up to five times; nothing when no reading came through. */
export async function readAllLines(ctx: RepositoryContext): Promise<JsonObject[] | undefined> {
  const answer = await readRetried(() => ctx.api().get('siparisdetay'), Array.isArray);
  return Array.isArray(answer) ? answer.map(asMap) : undefined;
}

/** The lines of one bill among the server's lines (the server lists every line it holds). */
export function linesOfOrder(lines: readonly JsonObject[], siparisUuid: string): JsonObject[] {
  return lines.filter((line) => firstText(line, ORDER_ID_KEYS) === siparisUuid);
}

/**
 * The line a post carrying `mark` made on the bill, read back after a lost answer: the row when the
 * server holds it, 'absent' when the server lists its lines' marks and none is this one (the post
 * never landed), nothing when the lines could not be read or the server keeps no marks, so nobody
 * can tell.
 */
export async function findMarkedLine(
  ctx: RepositoryContext,
  siparisUuid: string,
  mark: string,
): Promise<JsonObject | 'absent' | undefined> {
  const all = await readAllLines(ctx);
  if (all === undefined) return undefined;
  const lines = linesOfOrder(all, siparisUuid);
  const own = lines.find((l) => firstText(l, MARK_KEYS) === mark);
  if (own !== undefined) return own;
  const marksKept = all.some((l) => MARK_KEYS.some((key) => key in l));
  return marksKept ? 'absent' : undefined;
}

/** The line with that id as the server holds it now: null when it is gone, nothing when unreadable. */
export async function readLineBack(
  ctx: RepositoryContext,
  siparisDetayUuid: string,
): Promise<JsonObject | null | undefined> {
  const all = await readAllLines(ctx);
  if (all === undefined) return undefined;
  return all.find((l) => firstText(l, LINE_ID_KEYS) === siparisDetayUuid) ?? null;
}

const BILL_KEYS = ['AktifSiparisler', 'aktifSiparisler'];
const BILL_LINE_KEYS = ['Detaylar', 'detaylar'];
const OPTION_KEYS = ['Secenekler', 'secenekler'];

function listUnder(object: JsonObject, keys: readonly string[]): JsonObject[] {
  for (const key of keys) {
    const value = object[key];
    if (Array.isArray(value)) return value.filter(isJsonObject);
  }
  return [];
}

/**
 * The option a post carrying `mark` put on the line, read back after a lost answer from the open
 * bills of the snapshot (the one answer that lists lines with their options): the row when the server
 * holds it, 'absent' when the server lists its options' marks and none is this one, nothing when the
 * snapshot could not be read or keeps no marks.
 */
export async function findMarkedOption(
  ctx: RepositoryContext,
  siparisDetayUuid: string,
  mark: string,
): Promise<JsonObject | 'absent' | undefined> {
  const answer = await readRetried(() => ctx.api().get('catalog/snapshot'), isJsonObject);
  if (!isJsonObject(answer)) return undefined;
  let marksKept = false;
  for (const bill of listUnder(answer, BILL_KEYS)) {
    for (const line of listUnder(bill, BILL_LINE_KEYS)) {
      const options = listUnder(line, OPTION_KEYS);
      if (options.some((o) => MARK_KEYS.some((key) => key in o))) marksKept = true;
      if (firstText(line, LINE_ID_KEYS) !== siparisDetayUuid) continue;
      const own = options.find((o) => firstText(o, MARK_KEYS) === mark);
      if (own !== undefined) return own;
    }
  }
  return marksKept ? 'absent' : undefined;
}
