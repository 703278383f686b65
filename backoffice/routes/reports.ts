/**
 * Sales reports ("reports/overview", "reports/waiters"), computed from the stand-in's own bills, lines
 * and payments for the period asked, so the figures move as soon as something is sold.
 *
 * A bill belongs to its period by its opening time and to a user by its "Kullanici_Adi". Users who may
 * not read every user's figures get their own report whatever the query names: the client only hides
 * the others, so the narrowing has to happen here.
 */
import { DateTime } from '../../src/formats/date_time';
import { hasRight, isRootUser } from '../auth';
import { HttpError, type Route, type RouteContext } from '../router';
import type { SiparisDetayRow, SiparisOdemeRow, SiparisRow, Store, UserRow } from '../store';

declare module '../store' {
  interface BackofficeSettings {
    /** Days of data the stand-in says it keeps locally; older periods are flagged as archive reads. */
    reportRetentionDays?: number;
  }
}

const DEFAULT_RETENTION_DAYS = 90;
const TOP_ROWS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_PERIOD_DAYS = 400;

/** Root, the role "kasa" and readers of "users" see everybody's figures; everyone else only their own. */
export function mayReadAllUsers(user: UserRow): boolean {
  return isRootUser(user) || user.role.toLowerCase() === 'kasa' || hasRight(user, 'users', 'read');
}

function timeParam(ctx: RouteContext, name: string): DateTime {
  const text = ctx.query.get(name)?.trim() ?? '';
  const parsed = text === '' ? undefined : DateTime.tryParse(text);
  if (!parsed) throw new HttpError(400, `${name} gecerli bir zaman degil.`);
  return parsed;
}

function period(ctx: RouteContext): { from: DateTime; to: DateTime } {
  const from = timeParam(ctx, 'from');
  const to = timeParam(ctx, 'to');
  if (from.compareTo(to) > 0) throw new HttpError(400, 'from, to degerinden sonra olamaz.');
  // One point per day is drawn; a period of centuries would only tie the stand-in up.
  if (to.millisecondsSinceEpoch - from.millisecondsSinceEpoch > MAX_PERIOD_DAYS * DAY_MS) {
    throw new HttpError(400, `Rapor araligi en fazla ${MAX_PERIOD_DAYS} gun olabilir.`);
  }
  return { from, to };
}

function openedAt(order: SiparisRow): number | undefined {
  return DateTime.tryParse(order.Siparis_Tarih)?.millisecondsSinceEpoch;
}

/**
 * The bills of the period with the lines that count: approved ones only. A QR-menu order nobody has
 * approved yet is no sale, so a bill whose lines all still wait for approval is left out.
 */
function ordersIn(
  store: Store,
  from: DateTime,
  to: DateTime,
): { orders: SiparisRow[]; lines: Map<string, SiparisDetayRow[]> } {
  const start = from.millisecondsSinceEpoch;
  // The client sends whole seconds: a bill opened within the second of "to" belongs to the period.
  const end = to.millisecondsSinceEpoch + 999;
  const inPeriod = store.data.orders.filter((order) => {
    const at = openedAt(order);
    return at !== undefined && at >= start && at <= end;
  });
  const all = rowsByOrder(store.data.orderLines, new Set(inPeriod.map((o) => o.Siparis_UUID)));
  const lines = new Map<string, SiparisDetayRow[]>();
  const orders = inPeriod.filter((order) => {
    const own = all.get(order.Siparis_UUID) ?? [];
    const approved = own.filter((l) => l.Onaylandi);
    lines.set(order.Siparis_UUID, approved);
    return own.length === 0 || approved.length > 0;
  });
  return { orders, lines };
}

function isDiscount(payment: SiparisOdemeRow): boolean {
  const type = payment.Odeme_Tipi.trim().toLowerCase();
  return type === 'indirim' || type === 'indirim%' || (payment.Aciklama ?? '').trim() === '__IKRAM__';
}

/**
 * Whose figures the report shows: the caller's own unless they may read everybody's; undefined for
 * everybody, null for a user id that names nobody (an empty report, never everybody's).
 */
function reportedUsername(ctx: RouteContext): string | null | undefined {
  const caller = ctx.user as UserRow;
  if (!mayReadAllUsers(caller)) return caller.username;
  const userId = ctx.query.get('userId')?.trim() ?? '';
  const byId = userId === '' ? undefined : ctx.store.data.users.find((u) => u.userId === userId);
  if (byId) return byId.username;
  const username = ctx.query.get('username')?.trim() ?? '';
  if (username !== '') return username;
  return userId === '' ? undefined : null;
}

interface Tally {
  total: number;
  quantity: number;
  orders: number;
}

function add<K>(map: Map<K, Tally>, key: K, total: number, quantity: number, orders = 0): void {
  const tally = map.get(key) ?? { total: 0, quantity: 0, orders: 0 };
  tally.total += total;
  tally.quantity += quantity;
  tally.orders += orders;
  map.set(key, tally);
}

function ranked(map: Map<string, Tally>, quantityOf: (t: Tally) => number, limit?: number) {
  const rows = [...map.entries()]
    .map(([name, t]) => ({ Name: name, Total: round2(t.total), Quantity: quantityOf(t) }))
    .sort((a, b) => b.Total - a.Total || a.Name.localeCompare(b.Name));
  return limit === undefined ? rows : rows.slice(0, limit);
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The rows of the given orders, by order id, in their stored order. */
function rowsByOrder<T extends { Siparis_UUID: string }>(
  rows: readonly T[],
  orderIds: ReadonlySet<string>,
): Map<string, T[]> {
  const byOrder = new Map<string, T[]>();
  for (const row of rows) {
    if (!orderIds.has(row.Siparis_UUID)) continue;
    const list = byOrder.get(row.Siparis_UUID) ?? [];
    list.push(row);
    byOrder.set(row.Siparis_UUID, list);
  }
  return byOrder;
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function buildOverview(
  store: Store,
  from: DateTime,
  to: DateTime,
  username: string | null | undefined,
  retentionDays: number,
  now = Date.now(),
) {
  const counted = ordersIn(store, from, to);
  const linesByOrder = counted.lines;
  const orders = counted.orders.filter((o) => username === undefined || (o.Kullanici_Adi ?? '') === username);
  const orderIds = new Set(orders.map((o) => o.Siparis_UUID));
  const paymentsByOrder = rowsByOrder(store.data.payments, orderIds);
  const categoryOf = new Map(store.data.products.map((p) => [p.Urun_UUID, p.Urun_Kategori_UUID]));
  const categoryName = new Map(store.data.categories.map((c) => [c.Urun_Kategori_UUID, c.Urun_Kategori]));
  const tableName = new Map(store.data.tables.map((t) => [t.Masa_UUID, t.Masa_No]));

  let totalSales = 0;
  let paidAmount = 0;
  let discountAmount = 0;
  let pendingAmount = 0;
  let paidOrderCount = 0;
  let itemCount = 0;
  const products = new Map<string, Tally>();
  const categories = new Map<string, Tally>();
  const methods = new Map<string, Tally>();
  const tables = new Map<string, Tally>();
  const hours = new Map<number, Tally>();
  const weekdays = new Map<number, Tally>();
  const days = new Map<string, Tally>();
  const months = new Map<string, Tally>();
  const productKeys = new Set<string>();

  for (const order of orders) {
    const lines = linesByOrder.get(order.Siparis_UUID) ?? [];
    const orderTotal = lines.reduce((sum, l) => sum + l.Tutar, 0);
    let paid = 0;
    let discount = 0;
    for (const payment of paymentsByOrder.get(order.Siparis_UUID) ?? []) {
      // A card payment still waiting for its receipt is not money taken yet.
      if (payment.Odeme_Kontrol && !isDiscount(payment)) continue;
      if (isDiscount(payment)) {
        discount += payment.Tutar;
      } else {
        paid += payment.Tutar;
        add(methods, payment.Odeme_Tipi.trim(), payment.Tutar, 0);
      }
    }
    totalSales += orderTotal;
    paidAmount += paid;
    discountAmount += discount;
    if (!order.Odendi) pendingAmount += Math.max(0, orderTotal - paid - discount);
    if (order.Odendi) paidOrderCount++;
    for (const line of lines) {
      itemCount += line.Miktar;
      productKeys.add(line.Urun_UUID ?? line.Urun_Adi);
      add(products, line.Urun_Adi, line.Tutar, line.Miktar);
      const category = categoryName.get(categoryOf.get(line.Urun_UUID ?? '') ?? '') ?? 'Diger';
      add(categories, category, line.Tutar, line.Miktar);
    }
    add(tables, tableName.get(order.Masa_UUID) ?? '?', orderTotal, 0, 1);
    const opened = new Date(openedAt(order) ?? 0);
    add(hours, opened.getHours(), orderTotal, 0, 1);
    add(weekdays, ((opened.getDay() + 6) % 7) + 1, orderTotal, 0, 1);
    add(days, dayKey(opened), orderTotal, 0, 1);
    add(months, monthKey(opened), orderTotal, 0, 1);
  }

  const fromDate = from.toLocal().toDate();
  const toDate = to.toLocal().toDate();
  const dailyTrend = [];
  for (let d = localMidnight(fromDate); d.getTime() <= toDate.getTime(); d = nextDay(d)) {
    const tally = days.get(dayKey(d));
    dailyTrend.push({
      Date: DateTime.fromDate(d).toIso8601String(),
      Label: `${two(d.getDate())}.${two(d.getMonth() + 1)}`,
      Total: round2(tally?.total ?? 0),
      OrderCount: tally?.orders ?? 0,
    });
  }
  const monthlyTrend = [];
  for (let i = 11; i >= 0; i--) {
    const m = new Date(toDate.getFullYear(), toDate.getMonth() - i, 1);
    const tally = months.get(monthKey(m));
    monthlyTrend.push({
      Date: DateTime.fromDate(m).toIso8601String(),
      Label: `${two(m.getMonth() + 1)}.${m.getFullYear()}`,
      Total: round2(tally?.total ?? 0),
      OrderCount: tally?.orders ?? 0,
    });
  }

  const windowStart = localMidnight(new Date(now - retentionDays * DAY_MS));
  const usesArchive = fromDate.getTime() < windowStart.getTime();
  const orderCount = orders.length;
  return {
    From: from.toIso8601String(),
    To: to.toIso8601String(),
    Source: {
      Mode: usesArchive ? 'archive' : 'local',
      UsesArchive: usesArchive,
      RetentionDays: retentionDays,
      LocalWindowStart: DateTime.fromDate(windowStart).toIso8601String(),
      Message: '',
    },
    Kpi: {
      TotalSales: round2(totalSales),
      PaidAmount: round2(paidAmount),
      DiscountAmount: round2(discountAmount),
      PendingAmount: round2(pendingAmount),
      OrderCount: orderCount,
      PaidOrderCount: paidOrderCount,
      PendingOrderCount: orderCount - paidOrderCount,
      AverageTicket: orderCount === 0 ? 0 : round2(totalSales / orderCount),
      ItemCount: Math.round(itemCount),
      UniqueProducts: productKeys.size,
    },
    DailyTrend: dailyTrend,
    MonthlyTrend: monthlyTrend,
    Hourly: [...hours.entries()]
      .sort(([a], [b]) => a - b)
      .map(([hour, t]) => ({ Hour: hour, Total: round2(t.total), OrderCount: t.orders })),
    DayOfWeek: [...weekdays.entries()]
      .sort(([a], [b]) => a - b)
      .map(([day, t]) => ({
        DayOfWeek: day,
        Label: String(day),
        Total: round2(t.total),
        OrderCount: t.orders,
      })),
    TopProducts: ranked(products, (t) => t.quantity, TOP_ROWS),
    CategoryBreakdown: ranked(categories, (t) => t.quantity),
    PaymentMethods: ranked(methods, () => 0),
    TopTables: ranked(tables, (t) => t.orders, TOP_ROWS),
  };
}

function nextDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
}

function dayKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function monthKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
}

export const reportRoutes: Route[] = [
  {
    method: 'GET',
    path: 'reports/overview',
    auth: 'user',
    right: { key: 'reports', op: 'read' },
    handle: (ctx) => {
      const { from, to } = period(ctx);
      const retention = ctx.settings.reportRetentionDays ?? DEFAULT_RETENTION_DAYS;
      return { body: buildOverview(ctx.store, from, to, reportedUsername(ctx), retention) };
    },
  },
  {
    // The users with bills in the period, busiest first; a user limited to their own figures gets
    // only their own row.
    method: 'GET',
    path: 'reports/waiters',
    auth: 'user',
    right: { key: 'reports', op: 'read' },
    handle: (ctx) => {
      const { from, to } = period(ctx);
      const caller = ctx.user as UserRow;
      const tallies = new Map<string, Tally>();
      const { orders, lines } = ordersIn(ctx.store, from, to);
      for (const order of orders) {
        const total = (lines.get(order.Siparis_UUID) ?? []).reduce((sum, l) => sum + l.Tutar, 0);
        add(tallies, order.Kullanici_Adi ?? '', total, 0, 1);
      }
      const visible = mayReadAllUsers(caller) ? ctx.store.data.users.filter((u) => !u.isDeleted) : [caller];
      const rows = visible
        .filter((u) => tallies.has(u.username))
        .map((u) => {
          const t = tallies.get(u.username) as Tally;
          return {
            UserId: u.userId,
            Username: u.username,
            OrderCount: t.orders,
            TotalSales: round2(t.total),
          };
        })
        .sort((a, b) => b.TotalSales - a.TotalSales || a.Username.localeCompare(b.Username));
      return { body: rows };
    },
  },
];
