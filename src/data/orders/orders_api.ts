/** Bills and their lines: open, add, change, cancel, delete, close, approve and mark printed. */

import { ApiException, pathSegment } from '../../api/api_service';
import { DateTime, timeJson } from '../../formats/date_time';
import {
  asMap,
  firstText,
  firstValue,
  isJsonObject,
  type JsonObject,
  repositoryReaders as r,
} from '../../formats/json_readers';
import type { OptionRecord } from '../catalog/catalog_records';
import type { RepositoryContext } from '../repository_context';
import { noteOpening, openedUnseen } from './bill_openings';
import {
  AMOUNT_KEYS,
  answerMayBeLost,
  findMarkedLine,
  findMarkedOption,
  LineAnswerLost,
  linesOfOrder,
  newWriteMark,
  ORDER_ID_KEYS,
  readLineBack,
  readRetried,
  settleAfter,
  WriteUnconfirmed,
} from './line_readback';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from './order_record';

/** Below this a quantity counts as nothing (reals carry rounding dust from splits). */
const QUANTITY_EPSILON = 0.0001;

/**
 * Opens a bill on the table. When this session opened one there since the last snapshot came through
 * (its answer lost, say), the server's list is asked first and a bill found there is given instead.
 * An opening whose answer was lost is never sent again: once it had its time to land, the table's open
 * bill in the server's list is the answer, whoever opened it (a table holds one open bill, and the
 * units go onto it); none there raises the opening's failure.
 */
export async function createOrder(ctx: RepositoryContext, masaUuid: string): Promise<OrderRecord> {
  const api = ctx.api();
  if (openedUnseen(api, masaUuid)) {
    const open = await findOpenOrder(ctx, masaUuid);
    if (open && open.siparisUuid !== '') return open;
  }
  noteOpening(api, masaUuid);
  const startedAt = Date.now();
  let answer: unknown;
  try {
    answer = await api.post('siparis', {
      Siparis_UUID: '',
      Masa_UUID: masaUuid,
      Siparis_Tarih: DateTime.now(ctx.clock).toIso8601String(),
      Aciklama: null,
      Odendi: false,
      Odeme_Zamani: null,
    });
  } catch (failure) {
    // Another desk opened a bill on the table meanwhile: the server names it, and this desk adds to it.
    const open =
      failure instanceof ApiException && failure.status === 409
        ? await openBillOf(ctx, failure, masaUuid)
        : undefined;
    if (open) return open;
    if (answerMayBeLost(failure)) {
      await settleAfter(failure, startedAt);
      const listed = await readRetried(() => api.get('siparis'), Array.isArray);
      const landed = listed === undefined ? undefined : openOrderIn(listed, masaUuid);
      if (landed && landed.siparisUuid !== '') return landed;
    }
    throw failure;
  }
  return OrderRecord.fromJson(asMap(answer));
}

/** The open bill a refused opening names, else the one the server's list shows on the table. */
async function openBillOf(
  ctx: RepositoryContext,
  refusal: ApiException,
  masaUuid: string,
): Promise<OrderRecord | undefined> {
  const named = isJsonObject(refusal.body) ? refusal.body.Siparis : undefined;
  if (isJsonObject(named) && firstText(named, TABLE_ID_KEYS) === masaUuid) {
    const order = OrderRecord.fromJson({ ...named, Detaylar: [] });
    if (order.siparisUuid !== '') return order;
  }
  const listed = await findOpenOrder(ctx, masaUuid);
  return listed && listed.siparisUuid !== '' ? listed : undefined;
}

const TABLE_ID_KEYS = ['Masa_UUID', 'masaUuid'];
const PAID_KEYS = ['Odendi', 'odendi'];

/**
 * The table's first unpaid bill in the server's list, without its lines (the list carries none); a
 * paid flag counts as JSON true or "true".
 */
export async function findOpenOrder(
  ctx: RepositoryContext,
  masaUuid: string,
): Promise<OrderRecord | undefined> {
  return openOrderIn(await ctx.api().get('siparis'), masaUuid);
}

/** The table's first unpaid bill in a bill list answer, as `findOpenOrder` gives it. */
function openOrderIn(answer: unknown, masaUuid: string): OrderRecord | undefined {
  if (!Array.isArray(answer)) return undefined;
  for (const element of answer) {
    const order = asMap(element);
    if (firstText(order, TABLE_ID_KEYS) !== masaUuid) continue;
    const paid = firstValue(order, PAID_KEYS);
    if (paid === true || (typeof paid !== 'boolean' && paid !== undefined && String(paid) === 'true'))
      continue;
    return OrderRecord.fromJson({ ...order, Detaylar: [] });
  }
  return undefined;
}

export interface NewOrderDetail {
  siparisUuid: string;
  urunUuid: string;
  urunAdi: string;
  miktar: number;
  birimFiyat: number;
  /** The line amount; the caller computes it. */
  tutar: number;
  kdvOran: number;
  aciklama: string | null | undefined;
  sira: number;
  /** Default false: only lines the cash desk adds itself count as approved at once. */
  approved?: boolean;
}

/**
 * Posts a new line. A post whose answer was lost is never sent again: once it has had time to land,
 * the bill's lines are read back and the line carrying this post's own mark is the answer. When the
 * server holds no such line the post's failure is raised (nothing was added); when that cannot be
 * told, a `WriteUnconfirmed`.
 */
export async function createOrderDetail(
  ctx: RepositoryContext,
  line: NewOrderDetail,
): Promise<OrderDetailRecord> {
  const mark = newWriteMark();
  const startedAt = Date.now();
  try {
    return await postOrderDetail(ctx, line, false, undefined, mark);
  } catch (failure) {
    if (!answerMayBeLost(failure)) throw failure;
    await settleAfter(failure, startedAt);
    const found = await findMarkedLine(ctx, line.siparisUuid, mark);
    if (found === 'absent') throw failure;
    if (found === undefined) throw new WriteUnconfirmed(failure);
    return OrderDetailRecord.fromJson(found);
  }
}

/**
 * The line post, with the printed state a moved line carries over from its source, and the mark by
 * which the line is found again after a lost answer.
 */
export async function postOrderDetail(
  ctx: RepositoryContext,
  line: NewOrderDetail,
  yazdirildi: boolean,
  yazdirmaZamani: DateTime | undefined,
  mark: string = newWriteMark(),
): Promise<OrderDetailRecord> {
  const answer = await ctx.api().post('siparisdetay', {
    Siparis_Detay_UUID: '',
    Siparis_UUID: line.siparisUuid,
    Urun_UUID: line.urunUuid,
    Urun_Adi: line.urunAdi,
    Miktar: line.miktar,
    Birim_Fiyat: line.birimFiyat,
    Tutar: line.tutar,
    Kdv_Oran: line.kdvOran,
    Onaylandi: line.approved ?? false,
    Yazdirildi: yazdirildi,
    Yazdirma_Zamani: timeJson(yazdirmaZamani),
    Aciklama: line.aciklama ?? null,
    Sira: line.sira,
    Istemci_Isareti: mark,
  });
  return OrderDetailRecord.fromJson(asMap(answer));
}

/**
 * Posts an option of a line, with a mark of its own. A post whose answer was lost is read back as a
 * line's post is: the option carrying this mark is the answer; none raises the post's failure; a
 * reading that cannot tell gives a `WriteUnconfirmed`.
 */
export async function createDetailOption(
  ctx: RepositoryContext,
  siparisDetayUuid: string,
  option: Pick<OptionRecord, 'urunSecenekUuid' | 'secenekAdi' | 'fiyatFarki'>,
): Promise<DetailOptionRecord> {
  const mark = newWriteMark();
  const startedAt = Date.now();
  try {
    const answer = await ctx.api().post('siparisdetaysecenek', {
      ...detailOptionBody(siparisDetayUuid, option),
      Istemci_Isareti: mark,
    });
    return DetailOptionRecord.fromJson(asMap(answer));
  } catch (failure) {
    if (!answerMayBeLost(failure)) throw failure;
    await settleAfter(failure, startedAt);
    const found = await findMarkedOption(ctx, siparisDetayUuid, mark);
    if (found === 'absent') throw failure;
    if (found === undefined) throw new WriteUnconfirmed(failure);
    return DetailOptionRecord.fromJson(found);
  }
}

export function detailOptionBody(
  siparisDetayUuid: string,
  option: Pick<OptionRecord, 'urunSecenekUuid' | 'secenekAdi' | 'fiyatFarki'>,
): JsonObject {
  return {
    Siparis_Detay_Secenek_UUID: '',
    Siparis_Detay_UUID: siparisDetayUuid,
    Urun_Secenek_UUID: option.urunSecenekUuid,
    Secenek_Adi: option.secenekAdi,
    Fiyat_Farki: option.fiyatFarki,
  };
}

/** The whole line, with "Onaylandi" and without the paid quantity and options of the cache form. */
export async function updateOrderDetail(ctx: RepositoryContext, line: OrderDetailRecord): Promise<void> {
  await ctx.api().put('siparisdetay', lineUpdateBody(line, line.miktar, line.tutar, line.onaylandi));
}

/**
 * The PUT body of a line with a given quantity and amount. Without `onaylandi` the body has no
 * "Onaylandi", so the server leaves the line's approval as it is.
 */
export function lineUpdateBody(
  line: OrderDetailRecord,
  miktar: number,
  tutar: number,
  onaylandi?: boolean,
): JsonObject {
  return {
    Siparis_Detay_UUID: line.siparisDetayUuid,
    Siparis_UUID: line.siparisUuid,
    Urun_UUID: line.urunUuid ?? null,
    Urun_Adi: line.urunAdi,
    Miktar: miktar,
    Birim_Fiyat: line.birimFiyat,
    Tutar: tutar,
    Kdv_Oran: line.kdvOran,
    ...(onaylandi === undefined ? {} : { Onaylandi: onaylandi }),
    Yazdirildi: line.yazdirildi,
    Yazdirma_Zamani: timeJson(line.yazdirmaZamani),
    Aciklama: line.aciklama ?? null,
    Sira: line.sira,
  };
}

/**
 * Cancels a quantity of a line. A cancel whose answer was lost is never sent again: once it has had
 * time to land, the line is read back and a `LineAnswerLost` carries it as the server holds it now
 * (a `WriteUnconfirmed` when it cannot be read), so the caller tells what is on the bill, not a guess.
 */
export async function cancelOrderDetail(
  ctx: RepositoryContext,
  siparisDetayUuid: string,
  siparisUuid: string,
  reason: string,
  miktar: number,
): Promise<void> {
  const startedAt = Date.now();
  try {
    await ctx.api().post('siparisdetay/cancel', {
      Siparis_UUID: siparisUuid,
      Siparis_Detay_UUID: siparisDetayUuid,
      Miktar: miktar,
      Aciklama: reason.trim(),
    });
  } catch (failure) {
    if (!answerMayBeLost(failure)) throw failure;
    await settleAfter(failure, startedAt);
    const line = await readLineBack(ctx, siparisDetayUuid);
    if (line === undefined) throw new WriteUnconfirmed(failure);
    throw new LineAnswerLost(failure, line === null ? null : OrderDetailRecord.fromJson(line));
  }
}

/**
 * Deletes a line. A delete whose answer was lost is read back once it has had time to land: the line
 * gone is a delete done; still there, the failure is raised; unreadable, a `WriteUnconfirmed`.
 */
export async function deleteOrderDetail(ctx: RepositoryContext, siparisDetayUuid: string): Promise<void> {
  const startedAt = Date.now();
  try {
    await ctx.api().delete(`siparisdetay/${pathSegment(siparisDetayUuid)}`);
  } catch (failure) {
    if (!answerMayBeLost(failure)) throw failure;
    await settleAfter(failure, startedAt);
    const line = await readLineBack(ctx, siparisDetayUuid);
    if (line === undefined) throw new WriteUnconfirmed(failure);
    if (line !== null) throw failure;
  }
}

export async function deleteOrder(ctx: RepositoryContext, siparisUuid: string): Promise<void> {
  await ctx.api().delete(`siparis/${pathSegment(siparisUuid)}`);
}

/**
 * Closes the given quantities of lines against the given payments; true when the server closed the
 * whole bill. Keys are tested trimmed but sent as given.
 */
export async function closeOrderDetails(
  ctx: RepositoryContext,
  quantities: ReadonlyMap<string, number>,
  order: OrderRecord,
  paymentIds: readonly string[],
): Promise<boolean> {
  const detaylar: JsonObject[] = [];
  for (const [id, miktar] of quantities) {
    if (id.trim() !== '' && miktar > QUANTITY_EPSILON)
      detaylar.push({ Siparis_Detay_UUID: id, Miktar: miktar });
  }
  if (detaylar.length === 0) return false;
  const answer = await ctx.api().post(`siparis/${pathSegment(order.siparisUuid)}/detay-kapat`, {
    Detaylar: detaylar,
    Siparis_Odeme_UUIDleri: paymentIds.filter((id) => id.trim() !== ''),
  });
  return r.readBool(asMap(answer), ['Siparis_Kapandi', 'siparisKapandi']);
}

/**
 * What the server says the bill still owes, read before it is closed without a payment: its lines'
 * amounts less everything on file for it, discounts, complimentary items and card payments waiting for
 * their receipt included, as the server counts them when it closes a bill. A desk's copy may be older
 * than the bill: a waiter's lines confirmed since, another desk's added after a sale.
 */
export async function fetchOwedForOrder(ctx: RepositoryContext, siparisUuid: string): Promise<number> {
  const lines = await ctx.api().get('siparisdetay');
  const payments = await ctx.api().get('siparisodeme');
  let owed = 0;
  for (const line of Array.isArray(lines) ? linesOfOrder(lines.map(asMap), siparisUuid) : [])
    owed += r.readDouble(line, AMOUNT_KEYS);
  for (const payment of Array.isArray(payments) ? payments.map(asMap) : [])
    if (firstText(payment, ORDER_ID_KEYS) === siparisUuid) owed -= r.readDouble(payment, AMOUNT_KEYS);
  return Math.max(owed, 0);
}

export async function closeOrderWithoutPayment(ctx: RepositoryContext, order: OrderRecord): Promise<void> {
  await ctx.api().put('siparis', {
    Siparis_UUID: order.siparisUuid,
    Masa_UUID: order.masaUuid,
    Siparis_Tarih: order.siparisTarih.toIso8601String(),
    Aciklama: order.aciklama ?? null,
    Odendi: true,
    Odeme_Zamani: DateTime.now(ctx.clock).toIso8601String(),
  });
}

export function markOrderDetailsApproved(ctx: RepositoryContext, ids: readonly string[]): Promise<number> {
  return markOrderDetails(ctx, 'siparisdetay/mark-approved', ids);
}

export function markOrderDetailsPrinted(ctx: RepositoryContext, ids: readonly string[]): Promise<number> {
  return markOrderDetails(ctx, 'siparisdetay/mark-printed', ids);
}

async function markOrderDetails(
  ctx: RepositoryContext,
  path: string,
  ids: readonly string[],
): Promise<number> {
  const unique = [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ''))];
  if (unique.length === 0) return 0;
  const answer = await ctx.api().post(path, { DetailIds: unique });
  return r.readInt(asMap(answer), ['UpdatedCount', 'updatedCount']);
}

/** This family's operations, under the repository's names. */
export const orderOperations = {
  findOpenOrder,
  createOrder,
  createOrderDetail,
  createDetailOption,
  updateOrderDetail,
  cancelOrderDetail,
  deleteOrderDetail,
  deleteOrder,
  closeOrderDetails,
  fetchOwedForOrder,
  closeOrderWithoutPayment,
  markOrderDetailsApproved,
  markOrderDetailsPrinted,
};
