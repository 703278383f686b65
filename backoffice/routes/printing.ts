/**
 * Print requests ("Print/..."). Nothing is printed here: each ticket is recorded as a print job with
 * its lines and target printer (store.data.printJobs), which is what tests and demos read. Kitchen
 * tickets follow the routing: the product's own printer, else its category's, else the order printer
 * of the print settings; a never-print product goes to no printer.
 */
import { HttpError, type Route, type RouteContext } from '../router';
import type { PrintJobLine, PrintJobRow } from '../seed/demo_services';
import type { SiparisDetayRow, SiparisRow, Store } from '../store';
import { rowsOf } from './device_helpers';
import { bodyObject, findOrder, linesOfOrder, nowLocalText, numberField, textField } from './siparis';

type Routed = { printer: string } | { never: true } | { missing: true };

function activePrinter(store: Store, id: string | null | undefined): string | undefined {
  if (!id) return undefined;
  return store.data.printers.find((p) => p.Yazici_UUID === id && p.Aktif)?.Yazici_UUID;
}

/** Where a product's kitchen ticket goes. */
function kitchenRoute(store: Store, productId: string | null, categoryId: string | null): Routed {
  const data = store.data;
  const product = productId ? data.products.find((p) => p.Urun_UUID === productId) : undefined;
  if (product?.Yazdirilmasin) return { never: true };
  const category = categoryId ?? product?.Urun_Kategori_UUID ?? null;
  const own = productId ? data.productPrinters.find((r) => r.Urun_UUID === productId) : undefined;
  const byCategory = category
    ? data.productPrinters.find((r) => r.Urun_Kategori_UUID === category)
    : undefined;
  const chosen = own?.Yazici_UUID ?? byCategory?.Yazici_UUID ?? data.printSettings.Morvent_Yazici_UUID;
  const printer = activePrinter(store, chosen);
  return printer ? { printer } : { missing: true };
}

function tableNoOf(store: Store, order: SiparisRow): string | null {
  return store.data.tables.find((t) => t.Masa_UUID === order.Masa_UUID)?.Masa_No ?? null;
}

function optionNames(store: Store, lineId: string): string[] {
  return store.data.lineOptions.filter((o) => o.Siparis_Detay_UUID === lineId).map((o) => o.Secenek_Adi);
}

function addJob(store: Store, job: Omit<PrintJobRow, 'Print_Job_UUID' | 'Created_At'>): PrintJobRow {
  const row: PrintJobRow = { Print_Job_UUID: store.newId(), ...job, Created_At: nowLocalText() };
  rowsOf(store, 'printJobs').push(row);
  return row;
}

/** Units of a line as the desk lists them one by one: each whole unit, and a rest as one more. */
function unitsOf(quantity: number): number {
  if (quantity <= 0.0001) return 0;
  const whole = Math.floor(quantity);
  return whole + (quantity - whole > 0.0001 ? 1 : 0);
}

/**
 * Prints the approved, unprinted lines given, one ticket per printer and bill; marks them printed. The
 * answer counts the printed items as units (what the desk's toast names "urun"), the message as lines.
 */
function printKitchen(store: Store, lines: SiparisDetayRow[]): { body: Record<string, unknown> } {
  const now = nowLocalText();
  const tickets = new Map<string, { order: SiparisRow; printer: string; lines: PrintJobLine[] }>();
  let printed = 0;
  let printedUnits = 0;
  let unrouted = 0;
  for (const line of lines) {
    if (!line.Onaylandi || line.Yazdirildi) continue;
    const order = findOrder(store, line.Siparis_UUID);
    const route = kitchenRoute(store, line.Urun_UUID, null);
    if ('missing' in route) {
      unrouted += 1;
      continue;
    }
    // A never-print line is done for the kitchen as well: it must not wait in the unprinted list.
    line.Yazdirildi = true;
    line.Yazdirma_Zamani = now;
    if ('never' in route) continue;
    const key = `${order.Siparis_UUID}|${route.printer}`;
    const ticket = tickets.get(key) ?? { order, printer: route.printer, lines: [] };
    tickets.set(key, ticket);
    ticket.lines.push({
      Siparis_Detay_UUID: line.Siparis_Detay_UUID,
      Urun_Adi: line.Urun_Adi,
      Miktar: line.Miktar,
      Secenekler: optionNames(store, line.Siparis_Detay_UUID),
      Aciklama: line.Aciklama,
    });
    printed += 1;
    printedUnits += unitsOf(line.Miktar);
  }
  for (const ticket of tickets.values()) {
    addJob(store, {
      Kind: 'kitchen',
      Yazici_UUID: ticket.printer,
      Siparis_UUID: ticket.order.Siparis_UUID,
      Masa_No: tableNoOf(store, ticket.order),
      Hedef_Masa_No: null,
      Lines: ticket.lines,
      Toplam: null,
    });
  }
  let message = printed > 0 ? `${printed} kalem mutfaga gonderildi.` : 'Yazdirilacak kalem yok.';
  if (unrouted > 0) message += ` ${unrouted} kalem icin aktif yazici bulunamadi.`;
  return { body: { PrintedItemCount: printedUnits, Message: message } };
}

function requireRolePrinter(store: Store, id: string | null, what: string): string {
  const printer = activePrinter(store, id);
  if (!printer) throw new HttpError(409, `${what} icin aktif yazici tanimli degil.`);
  return printer;
}

/** Slip lines as the client sends them: objects with a name, a quantity and option names. */
function slipLines(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new HttpError(400, 'Lines bir liste olmali.');
  return value.map((line) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) {
      throw new HttpError(400, 'Lines ogeleri JSON nesnesi olmali.');
    }
    return line as Record<string, unknown>;
  });
}

function slipLine(line: Record<string, unknown>): PrintJobLine {
  const options = Array.isArray(line.Options) ? line.Options.map((o) => String(o)) : [];
  return {
    Siparis_Detay_UUID: null,
    Urun_Adi: textField(line, 'ProductName') ?? '',
    Miktar: numberField(line, 'Quantity', 0),
    Secenekler: options,
    Aciklama: textField(line, 'Note'),
  };
}

/** One print request the stand-in took, as it reached it. */
export interface PrintRequestLog {
  path: string;
  user: string | undefined;
  body: unknown;
  /** The printed unit count of a kitchen request, when it printed. */
  printedItemCount: number | undefined;
}

/** The log keeps the latest requests only, within a count and a size, so a long run stays small. */
const MAX_LOGGED_REQUESTS = 300;
const MAX_LOGGED_BYTES = 32 * 1024 * 1024;

interface RequestLog {
  entries: PrintRequestLog[];
  sizes: number[];
  bytes: number;
}

const requestLogs = new WeakMap<Store, RequestLog>();

function logOf(store: Store): RequestLog {
  let log = requestLogs.get(store);
  if (!log) {
    log = { entries: [], sizes: [], bytes: 0 };
    requestLogs.set(store, log);
  }
  return log;
}

/** The latest print requests this store's server took, in order: what tests read to prove what was sent. */
export function printRequestsOf(store: Store): PrintRequestLog[] {
  return logOf(store).entries;
}

function keep(store: Store, entry: PrintRequestLog): void {
  const log = logOf(store);
  const size = Buffer.byteLength(JSON.stringify(entry.body) ?? '');
  log.entries.push(entry);
  log.sizes.push(size);
  log.bytes += size;
  while (
    log.entries.length > MAX_LOGGED_REQUESTS ||
    (log.bytes > MAX_LOGGED_BYTES && log.entries.length > 1)
  ) {
    log.entries.shift();
    log.bytes -= log.sizes.shift() ?? 0;
  }
}

/** A refused request is not kept: only what was printed is worth proving, and refusals cost memory. */
function logged(route: Route): Route {
  const handle = route.handle;
  return {
    ...route,
    handle: async (ctx: RouteContext) => {
      const reply = await handle(ctx);
      const body = reply && typeof reply === 'object' && 'body' in reply ? reply.body : undefined;
      const count =
        body && typeof body === 'object' ? (body as Record<string, unknown>).PrintedItemCount : undefined;
      keep(ctx.store, {
        path: route.path,
        user: ctx.user?.username,
        body: ctx.body,
        printedItemCount: typeof count === 'number' ? count : undefined,
      });
      return reply;
    },
  };
}

const routes: Route[] = [
  {
    method: 'POST',
    path: 'Print/bill',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const store = ctx.store;
      const order = findOrder(store, textField(bodyObject(ctx), 'OrderId') ?? '');
      const printer = requireRolePrinter(store, store.data.printSettings.Hesap_Yazici_UUID, 'Hesap');
      const lines = linesOfOrder(store, order.Siparis_UUID);
      addJob(store, {
        Kind: 'bill',
        Yazici_UUID: printer,
        Siparis_UUID: order.Siparis_UUID,
        Masa_No: tableNoOf(store, order),
        Hedef_Masa_No: null,
        Lines: lines.map((l) => ({
          Siparis_Detay_UUID: l.Siparis_Detay_UUID,
          Urun_Adi: l.Urun_Adi,
          Miktar: l.Miktar,
          Secenekler: optionNames(store, l.Siparis_Detay_UUID),
          Aciklama: l.Aciklama,
        })),
        Toplam: lines.reduce((sum, l) => sum + l.Tutar, 0),
      });
      return { body: { Message: 'Hesap yazdirildi.' } };
    },
  },
  {
    method: 'POST',
    path: 'Print/kitchen/order',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const order = findOrder(ctx.store, textField(bodyObject(ctx), 'OrderId') ?? '');
      return printKitchen(ctx.store, linesOfOrder(ctx.store, order.Siparis_UUID));
    },
  },
  {
    method: 'POST',
    path: 'Print/kitchen/unprinted',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: ({ store }) => {
      const open = new Set(store.data.orders.filter((o) => !o.Odendi).map((o) => o.Siparis_UUID));
      return printKitchen(
        store,
        store.data.orderLines.filter((l) => open.has(l.Siparis_UUID)),
      );
    },
  },
  {
    // Each cancelled line goes to the printer that got its kitchen ticket.
    method: 'POST',
    path: 'Print/cancel-slip',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const lines = slipLines(body.Lines);
      const byPrinter = new Map<string, PrintJobLine[]>();
      for (const line of lines) {
        const route = kitchenRoute(ctx.store, textField(line, 'ProductId'), textField(line, 'CategoryId'));
        if (!('printer' in route)) continue;
        const list = byPrinter.get(route.printer) ?? [];
        byPrinter.set(route.printer, list);
        list.push(slipLine(line));
      }
      for (const [printer, jobLines] of byPrinter) {
        addJob(ctx.store, {
          Kind: 'cancel-slip',
          Yazici_UUID: printer,
          Siparis_UUID: textField(body, 'OrderId'),
          Masa_No: textField(body, 'TableNo'),
          Hedef_Masa_No: null,
          Lines: jobLines,
          Toplam: null,
        });
      }
      return {
        body: { Message: byPrinter.size > 0 ? 'Iptal fisi yazdirildi.' : 'Iptal fisi icin yazici yok.' },
      };
    },
  },
  {
    method: 'POST',
    path: 'Print/transfer-slip',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const lines = slipLines(body.Lines);
      const store = ctx.store;
      const printer = requireRolePrinter(store, store.data.printSettings.Tasima_Yazici_UUID, 'Tasima fisi');
      addJob(store, {
        Kind: 'transfer-slip',
        Yazici_UUID: printer,
        Siparis_UUID: null,
        Masa_No: textField(body, 'SourceTableNo'),
        Hedef_Masa_No: textField(body, 'TargetTableNo'),
        Lines: lines.map(slipLine),
        Toplam: null,
      });
      return { body: { Message: 'Tasima fisi yazdirildi.' } };
    },
  },
];

export const printingRoutes: Route[] = routes.map(logged);
