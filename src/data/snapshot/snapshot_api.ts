/**
 * The dashboard snapshot load and the local copy that answers when the server cannot.
 */
import { asMap, isJsonObject, type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { PaymentRecord } from '../payments/payment_record';
import { errorText, type RepositoryContext } from '../repository_context';
import { DASHBOARD_CACHE_FALLBACK_WARNING, DashboardData, DashboardLoadResult } from './dashboard_data';

export const DASHBOARD_SNAPSHOT_CACHE_KEY = 'dashboard_snapshot_cache';

const LOCALIZATION_KEYS = ['Localization', 'localization'];

/** The snapshot from the server, or from the local copy with a warning when the server cannot answer. */
export async function loadDashboard(ctx: RepositoryContext): Promise<DashboardLoadResult> {
  let data: DashboardData;
  try {
    const answer = asMap(await ctx.api().get('catalog/snapshot'));
    // The answer is read before it is stored: an answer that cannot be read must not replace the last
    // good copy, or the fallback below would fail on the very same answer.
    data = DashboardData.fromJson(answer, false);
    try {
      await _saveRawJson(ctx, answer);
    } catch {
      // A full or broken store only costs the next outage its copy; the server's answer still counts,
      // so the screen must not fall back to an older copy here.
    }
    await applyLocalization(ctx, answer);
  } catch (failure) {
    const cached = await _readRawJson(ctx);
    if (cached === undefined) throw failure;
    await applyLocalization(ctx, cached);
    // No paid-sum step here: the cache form keeps the amounts the bills had when it was written.
    const fromCache = DashboardData.fromJson(cached, true);
    return new DashboardLoadResult(fromCache, `${DASHBOARD_CACHE_FALLBACK_WARNING}\n${errorText(failure)}`);
  }
  await fillPaidTotals(ctx, data);
  return new DashboardLoadResult(data);
}

async function applyLocalization(ctx: RepositoryContext, snapshot: JsonObject): Promise<void> {
  const controller = ctx.localization();
  await controller.applyCatalogFromJson(
    r.readMap(snapshot, LOCALIZATION_KEYS),
    controller.selectedLanguageCode,
  );
}

/**
 * A server that sends no paid amounts leaves every bill looking unpaid; the amounts then come from the
 * payment rows. When any bill already carries one, the server did the sums and they are kept.
 */
async function fillPaidTotals(ctx: RepositoryContext, data: DashboardData): Promise<void> {
  const orders = data.aktifSiparisler;
  if (orders.length === 0 || orders.some((o) => o.odenmisToplamTL > 0)) return;
  let totals: Map<string, number>;
  try {
    totals = await _loadPaidTotalsByOrder(ctx);
  } catch {
    return;
  }
  for (const order of orders) order.odenmisToplamTL = totals.get(order.siparisUuid) ?? 0;
}

export async function _loadPaidTotalsByOrder(ctx: RepositoryContext): Promise<Map<string, number>> {
  const totals = new Map<string, number>();
  const answer = await ctx.api().get('siparisodeme');
  if (!Array.isArray(answer)) return totals;
  for (const element of answer) {
    const payment = PaymentRecord.fromJson(asMap(element));
    if (payment.siparisUuid === '') continue;
    // A payment waiting for its receipt is not money in hand yet, unless it is a discount.
    if (payment.odemeKontrol && !_isDiscountLikePayment(ctx, payment.odemeTipi, payment.aciklama)) continue;
    totals.set(payment.siparisUuid, (totals.get(payment.siparisUuid) ?? 0) + payment.tutar);
  }
  return totals;
}

export function _isDiscountLikePayment(
  _ctx: RepositoryContext,
  type: string,
  note: string | null | undefined,
): boolean {
  const t = type.trim().toLowerCase();
  const n = (note ?? '').trim();
  const l = n.toLowerCase();
  return (
    t === 'indirim' ||
    t === 'indirim%' ||
    n === '__DISCOUNT__' ||
    l.startsWith('__discount_percent__:') ||
    l === 'indirim' ||
    (t === 'nakit' && l.includes('indirim'))
  );
}

/** Stores an edited snapshot as the local copy. Callers that do not wait must catch its failure. */
export async function persistDashboard(ctx: RepositoryContext, data: DashboardData): Promise<void> {
  await _saveRawJson(ctx, data.toJson());
}

/** The cached snapshot object; an entry that is not a JSON object is removed and counts as none. */
export async function _readRawJson(ctx: RepositoryContext): Promise<JsonObject | undefined> {
  const store = ctx.store();
  const text = await store.getString(DASHBOARD_SNAPSHOT_CACHE_KEY);
  if (text === null || text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (isJsonObject(value)) return value;
  await store.remove(DASHBOARD_SNAPSHOT_CACHE_KEY);
  return undefined;
}

export async function _saveRawJson(ctx: RepositoryContext, json: JsonObject): Promise<void> {
  await ctx.store().setString(DASHBOARD_SNAPSHOT_CACHE_KEY, JSON.stringify(json));
}

/** This family's operations, under the repository's names. */
export const snapshotOperations = {
  loadDashboard,
  persistDashboard,
  _readRawJson,
  _saveRawJson,
  _loadPaidTotalsByOrder,
  _isDiscountLikePayment,
};
