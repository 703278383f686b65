/**
 * Moving units of bill lines to another table, out of the plain order and line requests: one new line
 * of quantity 1 on the target bill per unit, its options copied, the source line shrunk or deleted, and
 * the source bill deleted once it has no line left (the server refuses the delete while the bill holds
 * a line or a payment, whoever added it since).
 */
import {
  asMap,
  firstText,
  firstValue,
  intFromValue,
  type JsonObject,
  repositoryReaders as r,
} from '../../formats/json_readers';
import type { RepositoryContext } from '../repository_context';
import {
  AMOUNT_KEYS,
  LINE_ID_KEYS,
  linesOfOrder,
  MIKTAR_KEYS,
  ORDER_ID_KEYS,
  PAID_QUANTITY_KEYS,
  READBACK_ROUNDS,
  readAllLines,
  SIRA_KEYS,
  settleAfter,
} from './line_readback';
import type { OrderDetailRecord, OrderRecord } from './order_record';
import {
  createOrder,
  deleteOrder,
  deleteOrderDetail,
  detailOptionBody,
  findOpenOrder,
  lineUpdateBody,
  postOrderDetail,
} from './orders_api';

/** A line of at most this quantity has one unit left (reals carry rounding dust from splits). */
const LAST_UNIT_QUANTITY = 1.0001;

const QUANTITY_EPSILON = 0.0001;
/** How far the money on a bill may pass what its lines cost: rounding of split shares. */
const AMOUNT_TOLERANCE = 0.001;

/**
 * The target bill, once a unit moved (none is opened for a move that moves nothing), and one line id
 * per unit that actually moved, in the order asked.
 */
export interface TransferOutcome {
  targetOrderId: string | undefined;
  movedDetailIds: string[];
}

/**
 * A move stopped by a failed or unanswered write. `outcome` lists the units that stand on the target
 * after the server's lines were read back; `unresolved` is true when that reading could not settle the
 * last unit (it may stand on both tables, or the lines could not be read).
 */
export class TransferInterrupted extends Error {
  constructor(
    readonly outcome: TransferOutcome,
    readonly failure: unknown,
    readonly unresolved: boolean,
  ) {
    super(failure instanceof Error ? failure.message : String(failure));
    this.name = 'TransferInterrupted';
  }
}

/**
 * `lineIds` holds one entry per unit to move (a line of which three units move is listed three times).
 * An empty list gives no target bill, without a request.
 *
 * The source lines are shrunk from the server's current quantities, not from the copy the caller held
 * since the units were chosen: a cancel or an increase made meanwhile would otherwise be written over.
 * A unit whose line is gone, or has no unpaid unit left on the server, is not moved; paid units stay
 * with their payments on the source bill. So do units that money on file holds: a payment taken on the
 * bill and not yet settled on its lines (another desk's payment screen still open) names no units, so
 * the source keeps at least what its payments, discounts and complimentary items add up to, and a unit
 * that would take the bill below that stays. The target bill is found or opened only for the first
 * unit that moves.
 *
 * A write that fails or goes unanswered stops the move with a `TransferInterrupted`. No write is sent
 * again on a guess: both bills' lines are read back, and the unit is left with exactly one copy.
 */
export async function transferDetailsToTable(
  ctx: RepositoryContext,
  lineIds: readonly string[],
  source: OrderRecord,
  targetMasaUuid: string,
): Promise<TransferOutcome> {
  if (lineIds.length === 0) return { targetOrderId: undefined, movedDetailIds: [] };

  const current = await currentQuantities(ctx, source.siparisUuid);
  const held = await moneyOnFile(ctx, source.siparisUuid);
  let sourceTotal = 0;
  for (const now of current.values()) sourceTotal += now.tutar;
  let target: TargetBill | undefined;
  const movedDetailIds: string[] = [];
  for (const id of lineIds) {
    const line = source.detaylar.find((d) => d.siparisDetayUuid === id);
    const now = current.get(id);
    if (line === undefined || now === undefined) continue;
    if (now.miktar - now.paid < 1 - QUANTITY_EPSILON) continue;
    const left = now.miktar <= LAST_UNIT_QUANTITY ? 0 : line.birimFiyat * (now.miktar - 1);
    if (sourceTotal - (now.tutar - left) < held - AMOUNT_TOLERANCE) continue;
    target ??= await openTarget(ctx, targetMasaUuid);
    target.sira += 1;
    const unit: UnitMove = {
      line,
      before: now.miktar,
      targetOrderId: target.id,
      sira: target.sira,
      knownTargetIds: target.knownIds,
    };
    const started = Date.now();
    try {
      target.knownIds.add(await moveOneUnit(ctx, unit));
    } catch (failure) {
      await settleAfter(failure, started);
      const settled = await reconcile(ctx, unit);
      if (settled === 'moved') {
        movedDetailIds.push(id);
        shrinkLocally(line, now.miktar);
      }
      throw new TransferInterrupted(
        { targetOrderId: target.id, movedDetailIds },
        failure,
        settled === 'unresolved',
      );
    }
    shrinkLocally(line, now.miktar);
    sourceTotal -= now.tutar - left;
    now.miktar -= 1;
    now.tutar = left;
    movedDetailIds.push(id);
  }

  if (movedDetailIds.length > 0 && !(await orderHasLines(ctx, source.siparisUuid))) {
    try {
      await deleteOrder(ctx, source.siparisUuid);
    } catch {
      // Refused, a line or a payment is still there (a waiter's line confirmed since the reading), and
      // the bill stays; an empty bill left behind is harmless. The units have moved, as asked.
    }
  }
  return { targetOrderId: target?.id, movedDetailIds };
}

/** The bill the units go to, its lines before the move, and the display order of its last line. */
interface TargetBill {
  id: string;
  knownIds: Set<string>;
  sira: number;
}

async function openTarget(ctx: RepositoryContext, targetMasaUuid: string): Promise<TargetBill> {
  let id = (await findOpenOrder(ctx, targetMasaUuid))?.siparisUuid;
  if (id === undefined || id === '') id = (await createOrder(ctx, targetMasaUuid)).siparisUuid;
  const lines = await linesOf(ctx, id);
  return {
    id,
    knownIds: new Set(lines.map((l) => firstText(l, LINE_ID_KEYS) ?? '')),
    sira: largestSira(lines),
  };
}

/** What the payments on file for one bill add up to, every kind and state of payment included. */
async function moneyOnFile(ctx: RepositoryContext, siparisUuid: string): Promise<number> {
  const answer = await ctx.api().get('siparisodeme');
  let sum = 0;
  if (!Array.isArray(answer)) return sum;
  for (const row of answer.map(asMap))
    if (firstText(row, ORDER_ID_KEYS) === siparisUuid) sum += r.readDouble(row, AMOUNT_KEYS);
  return sum;
}

/** One unit on its way: the source line and its server quantity before the move, and its target slot. */
interface UnitMove {
  line: OrderDetailRecord;
  before: number;
  targetOrderId: string;
  sira: number;
  /** The target bill's lines that were there before this unit's copy was posted. */
  knownTargetIds: ReadonlySet<string>;
}

function shrinkLocally(line: OrderDetailRecord, before: number): void {
  if (before <= LAST_UNIT_QUANTITY) return;
  line.miktar = before - 1;
  line.tutar = line.birimFiyat * line.miktar;
}

/** Posts the unit's copy on the target with its options, then shrinks or deletes the source line. */
async function moveOneUnit(ctx: RepositoryContext, unit: UnitMove): Promise<string> {
  const { line } = unit;
  // The moved unit keeps the source's printed state, or the kitchen would print it a second time.
  const created = await postOrderDetail(
    ctx,
    {
      siparisUuid: unit.targetOrderId,
      urunUuid: line.urunUuid ?? '',
      urunAdi: line.urunAdi,
      miktar: 1,
      birimFiyat: line.birimFiyat,
      tutar: line.birimFiyat,
      kdvOran: line.kdvOran,
      aciklama: line.aciklama,
      sira: unit.sira,
      approved: line.onaylandi,
    },
    line.yazdirildi,
    line.yazdirmaZamani,
  );
  if (created.siparisDetayUuid === '') throw new Error('The new line came back without an id.');
  for (const option of line.secenekler) {
    await ctx.api().post('siparisdetaysecenek', detailOptionBody(created.siparisDetayUuid, option));
  }
  if (unit.before <= LAST_UNIT_QUANTITY) {
    await deleteOrderDetail(ctx, line.siparisDetayUuid);
  } else {
    const miktar = unit.before - 1;
    // No "Onaylandi" here: the shrink must not change the source line's approval.
    await ctx.api().put('siparisdetay', lineUpdateBody(line, miktar, line.birimFiyat * miktar));
  }
  return created.siparisDetayUuid;
}

/**
 * Leaves a unit whose move failed with exactly one copy, from the server's lines: when the source no
 * longer holds it, the target's copy stays and the unit counts as moved; when it still does, the
 * target's copy is deleted and the lines are read again to see that it went.
 */
async function reconcile(ctx: RepositoryContext, unit: UnitMove): Promise<'moved' | 'stayed' | 'unresolved'> {
  for (let round = 0; round < READBACK_ROUNDS; round++) {
    const lines = await readAllLines(ctx);
    if (lines === undefined) return 'unresolved';
    const sourceLine = lines.find((l) => firstText(l, LINE_ID_KEYS) === unit.line.siparisDetayUuid);
    const sourceHolds =
      sourceLine !== undefined && r.readDouble(sourceLine, MIKTAR_KEYS) > unit.before - 1 + QUANTITY_EPSILON;
    const copies = lines.filter(
      (l) =>
        firstText(l, ORDER_ID_KEYS) === unit.targetOrderId &&
        !unit.knownTargetIds.has(firstText(l, LINE_ID_KEYS) ?? '') &&
        (intFromValue(firstValue(l, SIRA_KEYS)) ?? 0) === unit.sira,
    );
    if (!sourceHolds) return copies.length > 0 ? 'moved' : 'stayed';
    if (copies.length === 0) return 'stayed';
    for (const copy of copies) {
      try {
        await deleteOrderDetail(ctx, firstText(copy, LINE_ID_KEYS) ?? '');
      } catch {
        // The next round's reading tells whether the delete took effect.
      }
    }
  }
  return 'unresolved';
}

function largestSira(lines: readonly JsonObject[]): number {
  let largest: number | undefined;
  for (const line of lines) {
    const sira = intFromValue(firstValue(line, SIRA_KEYS)) ?? 0;
    if (largest === undefined || sira > largest) largest = sira;
  }
  return largest ?? 0;
}

/** The server's quantity, paid quantity and amount of each line of one bill, by line id. */
async function currentQuantities(
  ctx: RepositoryContext,
  siparisUuid: string,
): Promise<Map<string, { miktar: number; paid: number; tutar: number }>> {
  const out = new Map<string, { miktar: number; paid: number; tutar: number }>();
  for (const line of await linesOf(ctx, siparisUuid)) {
    const id = firstText(line, LINE_ID_KEYS);
    if (id === undefined) continue;
    out.set(id, {
      miktar: r.readDouble(line, MIKTAR_KEYS),
      paid: r.readDouble(line, PAID_QUANTITY_KEYS),
      tutar: r.readDouble(line, AMOUNT_KEYS),
    });
  }
  return out;
}

async function orderHasLines(ctx: RepositoryContext, siparisUuid: string): Promise<boolean> {
  return (await linesOf(ctx, siparisUuid)).length > 0;
}

/** The server's lines of one bill, filtered here: the server lists every line it holds. */
async function linesOf(ctx: RepositoryContext, siparisUuid: string): Promise<JsonObject[]> {
  const answer = await ctx.api().get('siparisdetay');
  return Array.isArray(answer) ? linesOfOrder(answer.map(asMap), siparisUuid) : [];
}

/** This family's operations, under the repository's names. */
export const transferOperations = { transferDetailsToTable };
