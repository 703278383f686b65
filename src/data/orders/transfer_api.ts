/**
 * Moving units of bill lines to another table, out of the plain order and line requests: one new line
 * of quantity 1 on the target bill per unit, its options copied, the source line shrunk or deleted, and
 * the source bill deleted once it has no line left.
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
import type { OrderDetailRecord, OrderRecord } from './order_record';
import {
  createOrder,
  deleteOrder,
  deleteOrderDetail,
  detailOptionBody,
  lineUpdateBody,
  postOrderDetail,
} from './orders_api';

/** A line of at most this quantity has one unit left (reals carry rounding dust from splits). */
const LAST_UNIT_QUANTITY = 1.0001;

const ORDER_ID_KEYS = ['Siparis_UUID', 'siparisUuid'];
const TABLE_ID_KEYS = ['Masa_UUID', 'masaUuid'];
const PAID_KEYS = ['Odendi', 'odendi'];
const SIRA_KEYS = ['Sira', 'sira'];
const LINE_ID_KEYS = ['Siparis_Detay_UUID', 'siparisDetayUuid'];
const MIKTAR_KEYS = ['Miktar', 'miktar'];
const PAID_QUANTITY_KEYS = ['Odenen_Miktar', 'odenenMiktar'];
const QUANTITY_EPSILON = 0.0001;

/** The target bill, and one line id per unit that actually moved, in the order asked. */
export interface TransferOutcome {
  targetOrderId: string;
  movedDetailIds: string[];
}

/**
 * `lineIds` holds one entry per unit to move (a line of which three units move is listed three times).
 * An empty list gives the source bill's id without a request.
 *
 * The source lines are shrunk from the server's current quantities, not from the copy the caller held
 * since the units were chosen: a cancel or an increase made meanwhile would otherwise be written over.
 * A unit whose line is gone, or has no unpaid unit left on the server, is not moved; paid units stay
 * with their payments on the source bill.
 */
export async function transferDetailsToTable(
  ctx: RepositoryContext,
  lineIds: readonly string[],
  source: OrderRecord,
  targetMasaUuid: string,
): Promise<TransferOutcome> {
  if (lineIds.length === 0) return { targetOrderId: source.siparisUuid, movedDetailIds: [] };

  let targetOrderId = await findOpenOrderId(ctx, targetMasaUuid);
  if (targetOrderId === undefined || targetOrderId === '') {
    targetOrderId = (await createOrder(ctx, targetMasaUuid)).siparisUuid;
  }

  let sira = await largestSira(ctx, targetOrderId);
  const current = await currentQuantities(ctx, source.siparisUuid);
  const movedDetailIds: string[] = [];
  for (const id of lineIds) {
    const line = source.detaylar.find((d) => d.siparisDetayUuid === id);
    const now = current.get(id);
    if (line === undefined || now === undefined) continue;
    if (now.miktar - now.paid < 1 - QUANTITY_EPSILON) continue;
    sira += 1;
    await moveOneUnit(ctx, line, now.miktar, targetOrderId, sira);
    now.miktar -= 1;
    movedDetailIds.push(id);
  }

  if (!(await orderHasLines(ctx, source.siparisUuid))) {
    try {
      await deleteOrder(ctx, source.siparisUuid);
    } catch {
      // An empty bill left behind is harmless; the units have moved, which is what the caller asked.
    }
  }
  return { targetOrderId, movedDetailIds };
}

async function moveOneUnit(
  ctx: RepositoryContext,
  line: OrderDetailRecord,
  currentMiktar: number,
  targetOrderId: string,
  sira: number,
) {
  // The moved unit keeps the source's printed state, or the kitchen would print it a second time.
  const created = await postOrderDetail(
    ctx,
    {
      siparisUuid: targetOrderId,
      urunUuid: line.urunUuid ?? '',
      urunAdi: line.urunAdi,
      miktar: 1,
      birimFiyat: line.birimFiyat,
      tutar: line.birimFiyat,
      kdvOran: line.kdvOran,
      aciklama: line.aciklama,
      sira,
      approved: line.onaylandi,
    },
    line.yazdirildi,
    line.yazdirmaZamani,
  );
  try {
    for (const option of line.secenekler) {
      await ctx.api().post('siparisdetaysecenek', detailOptionBody(created.siparisDetayUuid, option));
    }
    if (currentMiktar <= LAST_UNIT_QUANTITY) {
      await deleteOrderDetail(ctx, line.siparisDetayUuid);
    } else {
      const miktar = currentMiktar - 1;
      const tutar = line.birimFiyat * miktar;
      // No "Onaylandi" here: the shrink must not change the source line's approval.
      await ctx.api().put('siparisdetay', lineUpdateBody(line, miktar, tutar));
      line.miktar = miktar;
      line.tutar = tutar;
    }
  } catch (failure) {
    // Take the new unit back, so that it does not stand on both tables.
    if (created.siparisDetayUuid !== '') {
      try {
        await deleteOrderDetail(ctx, created.siparisDetayUuid);
      } catch {
        // The failure that stopped the move is the one the caller must see.
      }
    }
    throw failure;
  }
}

/** The first unpaid bill of the table in the server's list; a paid flag counts as JSON true or "true". */
async function findOpenOrderId(ctx: RepositoryContext, masaUuid: string): Promise<string | undefined> {
  const answer = await ctx.api().get('siparis');
  if (!Array.isArray(answer)) return undefined;
  for (const element of answer) {
    const order = asMap(element);
    if (firstText(order, TABLE_ID_KEYS) !== masaUuid) continue;
    const paid = firstValue(order, PAID_KEYS);
    if (paid === true || (typeof paid !== 'boolean' && paid !== undefined && String(paid) === 'true'))
      continue;
    return firstText(order, ORDER_ID_KEYS);
  }
  return undefined;
}

async function largestSira(ctx: RepositoryContext, siparisUuid: string): Promise<number> {
  const lines = await linesOf(ctx, siparisUuid);
  let largest: number | undefined;
  for (const line of lines) {
    const sira = intFromValue(firstValue(line, SIRA_KEYS)) ?? 0;
    if (largest === undefined || sira > largest) largest = sira;
  }
  return largest ?? 0;
}

/** The server's quantity and paid quantity of each line of one bill, by line id. */
async function currentQuantities(
  ctx: RepositoryContext,
  siparisUuid: string,
): Promise<Map<string, { miktar: number; paid: number }>> {
  const out = new Map<string, { miktar: number; paid: number }>();
  for (const line of await linesOf(ctx, siparisUuid)) {
    const id = firstText(line, LINE_ID_KEYS);
    if (id === undefined) continue;
    out.set(id, {
      miktar: r.readDouble(line, MIKTAR_KEYS),
      paid: r.readDouble(line, PAID_QUANTITY_KEYS),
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
  if (!Array.isArray(answer)) return [];
  const out: JsonObject[] = [];
  for (const element of answer) {
    const line = asMap(element);
    if (firstText(line, ORDER_ID_KEYS) === siparisUuid) out.push(line);
  }
  return out;
}

/** This family's operations, under the repository's names. */
export const transferOperations = { transferDetailsToTable };
