/**
 * The sales reports of the back-office server: the overview of a period (optionally of one user) and
 * the users with figures in a period. The records are read-only; nothing here is written back.
 *
 * These readers are more forgiving about shape than the dashboard's (anything that is not an object
 * reads as an empty one) and stricter about numbers (no decimal comma): a report that half-parses
 * still shows its defaults, never a failure.
 */
import type { ApiService } from '../../api/api_service';
import { DateTime } from '../../formats/date_time';
import { type JsonObject, textForm } from '../../formats/json_readers';

type Keys = readonly string[];

/** A text-keyed object as it is; any other map copied with text keys; everything else an empty object. */
export function _asMap(value: unknown): JsonObject {
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [key, item] of value) out[String(key)] = item;
    return out;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof DateTime)) {
    return value as JsonObject;
  }
  return {};
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** The first key holding a JSON array; each element read as a record (non-objects give defaults). */
export function _readList<T>(json: JsonObject, keys: Keys, fromJson: (json: JsonObject) => T): T[] {
  for (const key of keys) {
    const value = json[key];
    if (Array.isArray(value)) return value.map((element) => fromJson(_asMap(element)));
  }
  return [];
}

/** The first key present decides, even when its value is not an object (which reads as empty). */
function _readObject(json: JsonObject, keys: Keys): JsonObject {
  for (const key of keys) {
    const value = present(json, key);
    if (value !== undefined) return _asMap(value);
  }
  return {};
}

function _readText(json: JsonObject, keys: Keys): string {
  for (const key of keys) {
    const value = present(json, key);
    if (value !== undefined) return textForm(value);
  }
  return '';
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function _readInt(json: JsonObject, keys: Keys): number {
  for (const key of keys) {
    const value = present(json, key);
    if (value === undefined) continue;
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return Math.trunc(value);
      continue;
    }
    const text = textForm(value);
    if (INT_TEXT.test(text)) return Number(text);
  }
  return 0;
}

export function _readDouble(json: JsonObject, keys: Keys): number {
  for (const key of keys) {
    const value = present(json, key);
    if (value === undefined) continue;
    if (typeof value === 'number') return value;
    const text = textForm(value).trim();
    if (REAL_TEXT.test(text)) return Number(text);
  }
  return 0;
}

export function _readBool(json: JsonObject, keys: Keys): boolean {
  for (const key of keys) {
    const value = present(json, key);
    if (value === undefined) continue;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    const text = textForm(value).trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return false;
}

export function _readDate(json: JsonObject, keys: Keys): DateTime | undefined {
  for (const key of keys) {
    const value = present(json, key);
    if (value === undefined) continue;
    const parsed = value instanceof DateTime ? value : DateTime.tryParse(textForm(value));
    if (parsed !== undefined) return parsed;
  }
  return undefined;
}

/** Where the figures came from: the server's own window, or partly its cloud archive. */
export class ReportSourceSummary {
  constructor(
    readonly usesArchive = false,
    readonly retentionDays = 0,
    readonly localWindowStart: DateTime | undefined = undefined,
    readonly message = '',
  ) {}

  static fromJson(json: JsonObject): ReportSourceSummary {
    return new ReportSourceSummary(
      _readBool(json, ['UsesArchive', 'usesArchive']),
      _readInt(json, ['RetentionDays', 'retentionDays']),
      _readDate(json, ['LocalWindowStart', 'localWindowStart']),
      _readText(json, ['Message', 'message']),
    );
  }
}

/** The key figures of a period. */
export class ReportKpi {
  readonly totalSales: number;
  readonly paidAmount: number;
  readonly discountAmount: number;
  readonly pendingAmount: number;
  readonly orderCount: number;
  readonly paidOrderCount: number;
  readonly averageTicket: number;
  readonly itemCount: number;
  readonly uniqueProducts: number;

  constructor(fields: Partial<ReportKpi> = {}) {
    this.totalSales = fields.totalSales ?? 0;
    this.paidAmount = fields.paidAmount ?? 0;
    this.discountAmount = fields.discountAmount ?? 0;
    this.pendingAmount = fields.pendingAmount ?? 0;
    this.orderCount = fields.orderCount ?? 0;
    this.paidOrderCount = fields.paidOrderCount ?? 0;
    this.averageTicket = fields.averageTicket ?? 0;
    this.itemCount = fields.itemCount ?? 0;
    this.uniqueProducts = fields.uniqueProducts ?? 0;
  }

  static fromJson(json: JsonObject): ReportKpi {
    return new ReportKpi({
      totalSales: _readDouble(json, ['TotalSales', 'totalSales']),
      paidAmount: _readDouble(json, ['PaidAmount', 'paidAmount']),
      discountAmount: _readDouble(json, ['DiscountAmount', 'discountAmount']),
      pendingAmount: _readDouble(json, ['PendingAmount', 'pendingAmount']),
      orderCount: _readInt(json, ['OrderCount', 'orderCount']),
      paidOrderCount: _readInt(json, ['PaidOrderCount', 'paidOrderCount']),
      averageTicket: _readDouble(json, ['AverageTicket', 'averageTicket']),
      itemCount: _readInt(json, ['ItemCount', 'itemCount']),
      uniqueProducts: _readInt(json, ['UniqueProducts', 'uniqueProducts']),
    });
  }
}

/** One day or one month of a trend; the charts place points by their order. */
export class TrendPoint {
  constructor(
    readonly label = '',
    readonly total = 0,
    readonly orderCount = 0,
  ) {}

  static fromJson(json: JsonObject): TrendPoint {
    return new TrendPoint(
      _readText(json, ['Label', 'label']),
      _readDouble(json, ['Total', 'total']),
      _readInt(json, ['OrderCount', 'orderCount']),
    );
  }
}

/** Sales in one hour of the day, 0 to 23. */
export class HourBucket {
  constructor(
    readonly hour = 0,
    readonly total = 0,
    readonly orderCount = 0,
  ) {}

  static fromJson(json: JsonObject): HourBucket {
    return new HourBucket(
      _readInt(json, ['Hour', 'hour']),
      _readDouble(json, ['Total', 'total']),
      _readInt(json, ['OrderCount', 'orderCount']),
    );
  }
}

/** Sales on one weekday, 1 for Monday to 7 for Sunday. */
export class DayOfWeekBucket {
  constructor(
    readonly dayOfWeek = 0,
    readonly total = 0,
    readonly orderCount = 0,
  ) {}

  static fromJson(json: JsonObject): DayOfWeekBucket {
    return new DayOfWeekBucket(
      _readInt(json, ['DayOfWeek', 'dayOfWeek']),
      _readDouble(json, ['Total', 'total']),
      _readInt(json, ['OrderCount', 'orderCount']),
    );
  }
}

/** A row of a ranking or a share; `quantity` is pieces for products, orders for tables. */
export class NamedAmount {
  constructor(
    readonly name = '',
    readonly total = 0,
    readonly quantity = 0,
  ) {}

  static fromJson(json: JsonObject): NamedAmount {
    return new NamedAmount(
      _readText(json, ['Name', 'name']),
      _readDouble(json, ['Total', 'total']),
      _readDouble(json, ['Quantity', 'quantity']),
    );
  }
}

/** The answer of "reports/overview"; lists keep the server's order and length. */
export class ReportOverview {
  readonly source: ReportSourceSummary;
  readonly kpi: ReportKpi;
  readonly dailyTrend: readonly TrendPoint[];
  readonly monthlyTrend: readonly TrendPoint[];
  readonly hourly: readonly HourBucket[];
  readonly dayOfWeek: readonly DayOfWeekBucket[];
  readonly topProducts: readonly NamedAmount[];
  readonly categoryBreakdown: readonly NamedAmount[];
  readonly paymentMethods: readonly NamedAmount[];
  readonly topTables: readonly NamedAmount[];

  constructor(fields: Partial<ReportOverview> = {}) {
    this.source = fields.source ?? new ReportSourceSummary();
    this.kpi = fields.kpi ?? new ReportKpi();
    this.dailyTrend = fields.dailyTrend ?? [];
    this.monthlyTrend = fields.monthlyTrend ?? [];
    this.hourly = fields.hourly ?? [];
    this.dayOfWeek = fields.dayOfWeek ?? [];
    this.topProducts = fields.topProducts ?? [];
    this.categoryBreakdown = fields.categoryBreakdown ?? [];
    this.paymentMethods = fields.paymentMethods ?? [];
    this.topTables = fields.topTables ?? [];
  }

  static fromJson(json: JsonObject): ReportOverview {
    return new ReportOverview({
      source: ReportSourceSummary.fromJson(_readObject(json, ['Source', 'source'])),
      kpi: ReportKpi.fromJson(_readObject(json, ['Kpi', 'kpi'])),
      dailyTrend: _readList(json, ['DailyTrend', 'dailyTrend'], TrendPoint.fromJson),
      monthlyTrend: _readList(json, ['MonthlyTrend', 'monthlyTrend'], TrendPoint.fromJson),
      hourly: _readList(json, ['Hourly', 'hourly'], HourBucket.fromJson),
      dayOfWeek: _readList(json, ['DayOfWeek', 'dayOfWeek'], DayOfWeekBucket.fromJson),
      topProducts: _readList(json, ['TopProducts', 'topProducts'], NamedAmount.fromJson),
      categoryBreakdown: _readList(json, ['CategoryBreakdown', 'categoryBreakdown'], NamedAmount.fromJson),
      paymentMethods: _readList(json, ['PaymentMethods', 'paymentMethods'], NamedAmount.fromJson),
      topTables: _readList(json, ['TopTables', 'topTables'], NamedAmount.fromJson),
    });
  }
}

/** A user with figures in a period; the waiter tab also makes one for the signed-in user. */
export class WaiterReportUser {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly orderCount: number,
  ) {}

  static fromJson(json: JsonObject): WaiterReportUser {
    return new WaiterReportUser(
      _readText(json, ['UserId', 'userId']),
      _readText(json, ['Username', 'username']),
      _readInt(json, ['OrderCount', 'orderCount']),
    );
  }
}

export interface OverviewFilter {
  waiterUserId?: string;
  waiterUsername?: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The client of the two report calls; it keeps nothing between calls. */
export class ReportsRepository {
  /** `api` is asked at every call, so the repository follows logins. */
  constructor(private readonly api: () => ApiService) {}

  async fetchOverview(from: DateTime, to: DateTime, filter: OverviewFilter = {}): Promise<ReportOverview> {
    const query = new Map<string, string>([
      ['from', ReportsRepository._formatDate(from)],
      ['to', ReportsRepository._formatDate(to)],
    ]);
    const userId = filter.waiterUserId?.trim() ?? '';
    const username = filter.waiterUsername?.trim() ?? '';
    if (userId !== '') query.set('userId', userId);
    if (username !== '') query.set('username', username);
    const answer = await this.api().get(`reports/overview${ReportsRepository._buildQuery(query)}`);
    return ReportOverview.fromJson(_asMap(answer));
  }

  async fetchWaiters(from: DateTime, to: DateTime): Promise<WaiterReportUser[]> {
    const query = new Map<string, string>([
      ['from', ReportsRepository._formatDate(from)],
      ['to', ReportsRepository._formatDate(to)],
    ]);
    const answer = await this.api().get(`reports/waiters${ReportsRepository._buildQuery(query)}`);
    if (!Array.isArray(answer)) return [];
    return answer.map((element) => WaiterReportUser.fromJson(_asMap(element)));
  }

  /** "?" and the entries as form-encoded query components ("+" for a blank, "%3A" for a colon). */
  static _buildQuery(query: ReadonlyMap<string, string>): string {
    if (query.size === 0) return '';
    const parts: string[] = [];
    for (const [key, value] of query) parts.push(`${key}=${formComponent(value)}`);
    return `?${parts.join('&')}`;
  }

  /** Local time, to the second, without a zone: "2026-12-01T00:00:00". */
  static _formatDate(date: DateTime): string {
    const local = date.toLocal();
    return (
      `${local.year}-${two(local.month)}-${two(local.day)}` +
      `T${two(local.hour)}:${two(local.minute)}:${two(local.second)}`
    );
  }
}

/** UTF-8 bytes; letters, digits and "-._~" as they are, a blank as "+", all else "%XX". */
function formComponent(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
