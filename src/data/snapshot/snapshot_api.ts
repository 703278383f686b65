/**
 * The dashboard snapshot load and the local copy that answers when the server cannot.
 */
import type { ApiAnswer, ApiService } from '../../api/api_service';
import { asMap, isJsonObject, type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import type { AnswerSections, SectionDigests } from '../../platform/answer_sections';
import { type Fingerprint, fingerprintOf, sameFingerprint } from '../../platform/fingerprint';
import type { MasaRecord } from '../catalog/catalog_records';
import { loadCameThrough, loadStarting } from '../orders/bill_openings';
import type { OrderRecord } from '../orders/order_record';
import { PaymentRecord } from '../payments/payment_record';
import { errorText, type RepositoryContext } from '../repository_context';
import { DASHBOARD_CACHE_FALLBACK_WARNING, DashboardData, DashboardLoadResult } from './dashboard_data';
import { type BillsRead, hasShape, KeptBills, settlePaid, shapesOf } from './kept_bills';
import { DASHBOARD_SNAPSHOT_CACHE_KEY, snapshotCacheIdentity, snapshotCacheStore } from './snapshot_cache';

export { DASHBOARD_SNAPSHOT_CACHE_KEY };

const LOCALIZATION_KEYS = ['Localization', 'localization'];

/** The last snapshot a session's REST client loaded, to know the same answer again without reading it. */
interface LastLoad {
  fingerprint: Fingerprint;
  data: DashboardData;
  /** The paid sums came from the payment rows, which may change while the snapshot does not. */
  paidFromPayments: boolean;
  /** The SHA-256 of the catalog members and the language block of that answer, where they were read. */
  sections: SectionDigests | undefined;
  /** The snapshot's tables and bills as the load handed it out. */
  handedOut: HandedOut;
  /** The member the bills came under, when the answer had them, and the bills to keep from it. */
  billsKey: string | undefined;
  bills: KeptBills;
}

/**
 * What the screens change in place on a snapshot they were handed: the lists of tables and bills, and
 * every value of each bill, its lines and their options (`shapeOf`). A snapshot that moved on from it
 * no longer shows the server's answer, stored or not: a split or an add stopped half-way leaves its
 * edits behind.
 */
interface HandedOut {
  tables: readonly MasaRecord[];
  tableItems: readonly MasaRecord[];
  bills: readonly OrderRecord[];
  billItems: readonly OrderRecord[];
  shapes: unknown[][];
}

/** `shapes` are those of the snapshot's bills, by position (`shapesOf`). */
function handedOut(data: DashboardData, shapes: unknown[][]): HandedOut {
  return {
    tables: data.masalar,
    tableItems: [...data.masalar],
    bills: data.aktifSiparisler,
    billItems: [...data.aktifSiparisler],
    shapes,
  };
}

function sameItems<T>(list: readonly T[], items: readonly T[]): boolean {
  return list.length === items.length && list.every((item, i) => item === items[i]);
}

/**
 * Whether the last load's snapshot may lend its catalog records: not stored as edited, its tables as
 * handed out. Its bills lend themselves one by one, each while it is as the load left it (`KeptBills`).
 */
function mayLend(last: LastLoad): boolean {
  const { data, handedOut: h } = last;
  return !editedSnapshots.has(data) && data.masalar === h.tables && sameItems(data.masalar, h.tableItems);
}

/** Whether the last load's snapshot still shows that answer as a whole, every bill as handed out. */
function untouched(last: LastLoad): boolean {
  const { data, handedOut: h } = last;
  return (
    mayLend(last) &&
    data.aktifSiparisler === h.bills &&
    sameItems(data.aktifSiparisler, h.billItems) &&
    data.aktifSiparisler.every((bill, i) => hasShape(bill, h.shapes[i]))
  );
}

/**
 * The catalog members whose records a load takes over from the last one when the member is byte for
 * byte the same: they are the bulk of the snapshot and change seldom. Bills are always read anew.
 */
const REUSABLE_FIELDS = {
  masaMekanlar: ['MasaMekanlar', 'masaMekanlar'],
  masalar: ['Masalar', 'masalar'],
  kategoriler: ['Kategoriler', 'kategoriler'],
  urunler: ['Urunler', 'urunler'],
  urunSecenekGruplari: ['UrunSecenekGruplari', 'urunSecenekGruplari'],
  urunSecenekleri: ['UrunSecenekleri', 'urunSecenekleri'],
} as const satisfies Partial<Record<keyof DashboardData, readonly string[]>>;

const WATCHED_MEMBERS = [...Object.values(REUSABLE_FIELDS).flat(), ...LOCALIZATION_KEYS];

/** The bills: read element by element, each one kept while its text and its record stay the same. */
const BILL_KEYS = ['AktifSiparisler', 'aktifSiparisler'];

function digestsOf(sections: AnswerSections): SectionDigests {
  const out: SectionDigests = {};
  for (const key of WATCHED_MEMBERS) if (key in sections.sha256) out[key] = sections.sha256[key];
  return out;
}

/**
 * The snapshot from the answer's members: the changed ones are read, the catalog members that are the
 * same as in `last` keep its records (in lists of their own), and so do the bills whose text is the
 * same (`KeptBills`). Undefined when a member comes under both spellings, or a bill left out is no
 * longer held as it was, which only a full read sorts out.
 */
function fromSections(
  sections: AnswerSections,
  last: LastLoad | undefined,
): { data: DashboardData; bills: BillsRead | undefined } | undefined {
  const json: JsonObject = { ...sections.values };
  const kept: [keyof typeof REUSABLE_FIELDS, string][] = [];
  for (const [field, keys] of Object.entries(REUSABLE_FIELDS) as [
    keyof typeof REUSABLE_FIELDS,
    readonly string[],
  ][]) {
    const present = keys.filter((k) => k in sections.sha256);
    if (present.length > 1) return undefined;
    if (present.length === 1 && !(present[0] in sections.values)) {
      if (!last) return undefined;
      kept.push([field, present[0]]);
    }
  }
  let bills: BillsRead | undefined;
  const billKeys = BILL_KEYS.filter((k) => k in sections.sha256);
  if (billKeys.length > 1) return undefined;
  const elements = billKeys.length === 1 ? sections.elements?.[billKeys[0]] : undefined;
  if (elements) {
    bills = (last?.bills ?? KeptBills.none).read(elements);
    if (!bills) return undefined;
  }
  const data = DashboardData.fromJson(json, false);
  for (const [field] of kept) (data[field] as unknown[]) = [...(last as LastLoad).data[field]];
  if (bills) data.aktifSiparisler = [...bills.records];
  return { data, bills };
}

const lastLoads = new WeakMap<ApiService, LastLoad>();
/** Snapshots a screen changed and stored (persistDashboard): they no longer show the server's answer. */
const editedSnapshots = new WeakSet<DashboardData>();
/** What each cache store holds now, so an unchanged snapshot is not written again. */
const storedCopies = new WeakMap<object, Fingerprint>();

/**
 * The snapshot from the server, or from the local copy with a warning when the server cannot answer.
 *
 * An answer byte for byte the same as the last one of this session gives back the very snapshot of
 * that load, unread, while no screen has changed and stored it since: reading it again would only make
 * the same records anew. The host finds it the same by its SHA-256 and sends no bytes at all then.
 */
export async function loadDashboard(ctx: RepositoryContext): Promise<DashboardLoadResult> {
  let data: DashboardData;
  let cacheWriteFailure: string | undefined;
  let api: ApiService | undefined;
  let fingerprint: Fingerprint | undefined;
  let sections: SectionDigests | undefined;
  let openings = 0;
  let bills: BillsRead | undefined;
  let billsKey: string | undefined;
  try {
    api = ctx.api();
    openings = loadStarting(api);
    const last = lastLoads.get(api);
    const stored = storedCopies.get(snapshotCacheIdentity(ctx.store()));
    const whole = last && untouched(last) ? last : undefined;
    const reusable = last && mayLend(last) ? last : undefined;
    // The host leaves out an answer the page holds already, as long as that is the server's answer,
    // untouched, and kept as the local copy too.
    const held =
      whole && 'sha256' in whole.fingerprint && sameFingerprint(stored, whole.fingerprint)
        ? whole.fingerprint.sha256
        : undefined;
    const since: SectionDigests = { ...reusable?.sections };
    // The bills go element by element once the member digests are held: only the changed ones come.
    if (reusable?.sections && reusable.billsKey !== undefined) {
      since[reusable.billsKey] = reusable.bills.heldDigests();
    }
    // The first load of a session has nothing to keep and reads the answer in one go; the members'
    // digests are asked for from the next load on.
    const asked = last ? since : undefined;
    let answer = await api.getAnswer('catalog/snapshot', { unlessSha256: held, sections: asked });
    if (answer.unchanged && whole) {
      if (!whole.paidFromPayments || (await paidTotalsStillHold(ctx, whole.data))) {
        loadCameThrough(api, openings);
        return new DashboardLoadResult(whole.data);
      }
      answer = await api.getAnswer('catalog/snapshot', { sections: asked });
    }
    fingerprint = await answerFingerprint(answer);
    if (whole && sameFingerprint(whole.fingerprint, fingerprint)) {
      if (!whole.paidFromPayments || (await paidTotalsStillHold(ctx, whole.data))) {
        cacheWriteFailure = await storeCopy(ctx, answer.bytes, fingerprint);
        loadCameThrough(api, openings);
        return new DashboardLoadResult(whole.data, undefined, cacheWriteFailure);
      }
    }
    // The answer is read before it is stored: an answer that cannot be read must not replace the last
    // good copy, or the fallback below would fail on the very same answer.
    const holdsAny = Object.keys(since).length > 0;
    const read = answer.sections && holdsAny ? fromSections(answer.sections, reusable) : undefined;
    if (!read && answer.bodyHeld) {
      // The members did not make a snapshot, and their bytes stayed in the answer worker: the whole
      // answer once more, read here.
      answer = await api.getAnswer('catalog/snapshot', { sections: {} });
      fingerprint = await answerFingerprint(answer);
    }
    let json: JsonObject | undefined;
    if (read) {
      data = read.data;
      bills = read.bills;
    } else {
      json = asMap(answer.json());
      data = DashboardData.fromJson(json, false);
    }
    if (answer.sections) {
      sections = digestsOf(answer.sections);
      const present = BILL_KEYS.filter((k) => k in (answer.sections as AnswerSections).sha256);
      billsKey = present.length === 1 ? present[0] : undefined;
    }
    // A full or broken store only costs the next outage its copy; the server's answer still counts, so
    // the screen must not fall back to an older copy here, but it says that the copy was not kept.
    cacheWriteFailure = await storeCopy(ctx, answer.bytes, fingerprint);
    if (json) await applyLocalization(ctx, json);
    else if (answer.sections) {
      // A language block the same as the last one's was applied then already.
      const key = LOCALIZATION_KEYS.find((k) => k in (answer.sections as AnswerSections).sha256);
      if (key === undefined || key in answer.sections.values)
        await applyLocalization(ctx, answer.sections.values);
    }
  } catch (failure) {
    const cached = await _readRawJson(ctx);
    if (cached === undefined) throw failure;
    await applyLocalization(ctx, cached);
    // No paid-sum step here: the cache form keeps the amounts the bills had when it was written.
    const fromCache = DashboardData.fromJson(cached, true);
    return new DashboardLoadResult(fromCache, `${DASHBOARD_CACHE_FALLBACK_WARNING}\n${errorText(failure)}`);
  }
  const paidFromPayments = await fillPaidTotals(ctx, data, bills);
  if (api) loadCameThrough(api, openings);
  if (api && fingerprint) {
    const shapes = shapesOf(data.aktifSiparisler, bills);
    lastLoads.set(api, {
      fingerprint,
      data,
      paidFromPayments,
      sections,
      handedOut: handedOut(data, shapes),
      billsKey,
      bills: bills ? KeptBills.of(bills, data.aktifSiparisler, shapes) : KeptBills.none,
    });
  }
  return new DashboardLoadResult(data, undefined, cacheWriteFailure);
}

function answerFingerprint(answer: ApiAnswer): Promise<Fingerprint> | Fingerprint {
  return answer.sha256 !== undefined ? { sha256: answer.sha256 } : fingerprintOf(answer.bytes);
}

/** Writes the copy unless the store holds these very bytes already; answers the failure's text. */
async function storeCopy(
  ctx: RepositoryContext,
  bytes: Uint8Array,
  fingerprint: Fingerprint | undefined,
): Promise<string | undefined> {
  const prefs = ctx.store();
  const store = snapshotCacheStore(prefs);
  const owner = snapshotCacheIdentity(prefs);
  if (fingerprint !== undefined && sameFingerprint(storedCopies.get(owner), fingerprint)) return undefined;
  try {
    await store.write(bytes);
    if (fingerprint !== undefined) storedCopies.set(owner, fingerprint);
    else storedCopies.delete(owner);
    return undefined;
  } catch (failure) {
    storedCopies.delete(owner);
    return errorText(failure);
  }
}

/** Whether the payment rows still give every bill of `data` the paid sum it shows. */
async function paidTotalsStillHold(ctx: RepositoryContext, data: DashboardData): Promise<boolean> {
  let totals: Map<string, number>;
  try {
    totals = await _loadPaidTotalsByOrder(ctx);
  } catch {
    // As in a full load, the sums then stay as they are.
    return true;
  }
  return data.aktifSiparisler.every((o) => o.odenmisToplamTL === (totals.get(o.siparisUuid) ?? 0));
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
 * payment rows. When any bill already carries one, the server did the sums and they are kept. A bill
 * kept from the last load is judged by its own text's sum, never by the one that load filled in.
 */
async function fillPaidTotals(
  ctx: RepositoryContext,
  data: DashboardData,
  bills: BillsRead | undefined,
): Promise<boolean> {
  const orders = data.aktifSiparisler;
  const ownSum = (i: number) => (bills ? bills.serverPaid[i] : orders[i].odenmisToplamTL);
  const keepOwnSums = () => {
    if (bills) for (let i = 0; i < orders.length; i++) settlePaid(orders, bills, i, bills.serverPaid[i]);
  };
  if (orders.length === 0 || orders.some((_, i) => ownSum(i) > 0)) {
    keepOwnSums();
    return false;
  }
  let totals: Map<string, number>;
  try {
    totals = await _loadPaidTotalsByOrder(ctx);
  } catch {
    keepOwnSums();
    return true;
  }
  for (let i = 0; i < orders.length; i++)
    settlePaid(orders, bills, i, totals.get(orders[i].siparisUuid) ?? 0);
  return true;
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

/**
 * Stores an edited snapshot as the local copy. Callers that do not wait must catch its failure. A screen
 * that changes the snapshot's lists in place stores it this way, which also tells the next load that
 * this snapshot no longer shows the server's answer.
 */
export async function persistDashboard(ctx: RepositoryContext, data: DashboardData): Promise<void> {
  editedSnapshots.add(data);
  await _saveRawJson(ctx, data.toJson());
}

/** The cached snapshot object; an entry that is not a JSON object is removed and counts as none. */
export async function _readRawJson(ctx: RepositoryContext): Promise<JsonObject | undefined> {
  const store = snapshotCacheStore(ctx.store());
  const bytes = await store.read();
  const text = bytes === null ? '' : new TextDecoder().decode(bytes);
  if (text.trim() === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (isJsonObject(value)) return value;
  await store.remove();
  return undefined;
}

export async function _saveRawJson(ctx: RepositoryContext, json: JsonObject): Promise<void> {
  const prefs = ctx.store();
  storedCopies.delete(snapshotCacheIdentity(prefs));
  await snapshotCacheStore(prefs).write(new TextEncoder().encode(JSON.stringify(json)));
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
