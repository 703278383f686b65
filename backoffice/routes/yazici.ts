/**
 * Printers ("Yazici") with the network and serial scans, the print role settings ("PrintSettings"),
 * and the kitchen routing by category and by product ("UrunYazici"), with a product's never-print
 * switch. The scans answer from canned results: this machine has no printers to find.
 */
import { HttpError, type Route, type RouteContext } from '../router';
import type { PrintSettingsRow, Store, UrunYaziciRow, YaziciRow } from '../store';
import { legacyDeleteReply, nonBlank, requireAnyRight, wholeNumberField } from './device_helpers';
import { bodyObject, boolField, numberField, textField } from './siparis';

declare module '../store' {
  interface BackofficeSettings {
    /**
     * What the scans find (default a few printers of a small restaurant's network; an empty list for
     * none), and how long each takes to answer (default at once). The client waits 45 s for the
     * network scan and 10 s for the serial one, so a longer delay shows its time-out.
     */
    printerScan?: {
      network?: unknown[];
      serial?: unknown[];
      networkDelayMs?: number;
      serialDelayMs?: number;
    };
  }
}

const CANNED_NETWORK = [
  {
    DisplayName: 'Mutfak Termal 80mm',
    IpAddress: '192.168.1.40',
    Port: 9100,
    SourceSubnet: '192.168.1.0/24',
  },
  // Found without a port: the client assumes the raw printing port.
  { DisplayName: 'Bar Termal 58mm', IpAddress: '192.168.1.41', SourceSubnet: '192.168.1.0/24' },
  { DisplayName: 'Depo Etiket', IpAddress: '192.168.1.57', Port: 9101, SourceSubnet: '192.168.1.0/24' },
];

const CANNED_SERIAL = [
  { DisplayName: 'COM3 - USB Seri Yazici', PortName: 'COM3', BaudRate: 115200 },
  { DisplayName: 'COM4', PortName: 'COM4' },
];

// The kitchen routing belongs to the catalog screens: categories route whole groups, products
// override them.
const ROUTING_READ = [
  ['categories', 'read'],
  ['products', 'read'],
] as const;
const ROUTING_WRITE = [
  ['categories', 'update'],
  ['products', 'update'],
] as const;

function printerFrom(ctx: RouteContext, id: string): YaziciRow {
  const body = bodyObject(ctx);
  return {
    Yazici_UUID: id,
    Yazici_Adi: nonBlank(textField(body, 'Yazici_Adi'), 'Yazici adi bos olamaz.'),
    Yazici_Tipi: (textField(body, 'Yazici_Tipi') ?? 'IP').trim() || 'IP',
    IP_Adresi: textField(body, 'IP_Adresi'),
    // A network port, or the baud rate of a serial printer.
    Baglanti_Port: wholeNumberField(body, 'Baglanti_Port', 0, 10_000_000),
    Aktif: boolField(body, 'Aktif', true),
    Fis_Genislik: textField(body, 'Fis_Genislik') ?? '58mm',
    Karakter_Satiri: Math.trunc(numberField(body, 'Karakter_Satiri', 48)),
    Kod_Sayfasi: wholeNumberField(body, 'Kod_Sayfasi', 0, 255) ?? 61,
    Yazici_Dili: textField(body, 'Yazici_Dili') ?? 'ESC_POS',
  };
}

/** A deleted printer leaves no routing row or role pointing at it. */
function deletePrinter(store: Store, id: string): undefined {
  if (!store.data.printers.some((p) => p.Yazici_UUID === id)) throw new HttpError(404, 'Yazici bulunamadi.');
  store.data.printers = store.data.printers.filter((p) => p.Yazici_UUID !== id);
  store.data.productPrinters = store.data.productPrinters.filter((r) => r.Yazici_UUID !== id);
  const settings = store.data.printSettings;
  for (const key of ['Hesap_Yazici_UUID', 'Morvent_Yazici_UUID', 'Tasima_Yazici_UUID'] as const) {
    if (settings[key] === id) settings[key] = null;
  }
  return undefined;
}

function requirePrinter(store: Store, id: string | null): string {
  const printer = (id ?? '').trim();
  if (!store.data.printers.some((p) => p.Yazici_UUID === printer))
    throw new HttpError(400, 'Yazici bulunamadi.');
  return printer;
}

function assignmentId(store: Store, value: unknown, key: 'Hesap' | 'Morvent' | 'Tasima'): string | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === ''))
    return null;
  if (typeof value !== 'string' || !store.data.printers.some((p) => p.Yazici_UUID === value.trim())) {
    throw new HttpError(400, `${key} yazicisi bulunamadi.`);
  }
  return value.trim();
}

/** A real scan takes a while; the stand-in's takes as long as its setting says. */
function scanAnswer(found: unknown, delayMs: number | undefined): Promise<{ body: unknown }> {
  const wait = typeof delayMs === 'number' && delayMs > 0 ? delayMs : 0;
  if (wait === 0) return Promise.resolve({ body: found });
  // Unreferenced, so a pending scan never keeps a stopping server alive.
  return new Promise((resolve) => setTimeout(() => resolve({ body: found }), wait).unref());
}

type RoutingTarget = 'Urun_UUID' | 'Urun_Kategori_UUID';

function routingRoutes(segment: string, target: RoutingTarget): Route[] {
  const exists = (store: Store, id: string) =>
    target === 'Urun_UUID'
      ? store.data.products.some((p) => p.Urun_UUID === id)
      : store.data.categories.some((c) => c.Urun_Kategori_UUID === id);
  const find = (store: Store, id: string) => {
    if (!exists(store, id)) {
      throw new HttpError(404, target === 'Urun_UUID' ? 'Urun bulunamadi.' : 'Kategori bulunamadi.');
    }
    return store.data.productPrinters.find((r) => r[target] === id);
  };
  return [
    {
      method: 'PUT',
      path: `UrunYazici/${segment}/{id}`,
      auth: 'user',
      handle: (ctx) => {
        requireAnyRight(ctx, ROUTING_WRITE);
        const printer = requirePrinter(ctx.store, textField(bodyObject(ctx), 'Yazici_UUID'));
        const row = find(ctx.store, ctx.params.id);
        if (row) {
          row.Yazici_UUID = printer;
          return { body: row };
        }
        const created: UrunYaziciRow = {
          Urun_Yazici_UUID: ctx.store.newId(),
          Urun_UUID: target === 'Urun_UUID' ? ctx.params.id : null,
          Urun_Kategori_UUID: target === 'Urun_Kategori_UUID' ? ctx.params.id : null,
          Yazici_UUID: printer,
        };
        ctx.store.data.productPrinters.push(created);
        return { body: created };
      },
    },
    {
      // Nothing to remove is answered as older servers do: a bare 404, which the client takes as done.
      method: 'DELETE',
      path: `UrunYazici/${segment}/{id}`,
      auth: 'user',
      handle: (ctx) => {
        requireAnyRight(ctx, ROUTING_WRITE);
        const row = find(ctx.store, ctx.params.id);
        if (!row) return { status: 404 };
        ctx.store.data.productPrinters = ctx.store.data.productPrinters.filter((r) => r !== row);
        return undefined;
      },
    },
  ];
}

export const yaziciRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Yazici',
    auth: 'user',
    handle: (ctx) => {
      // The catalog screens list the printers to route to; the device screens manage them.
      requireAnyRight(ctx, [['connection', 'read'], ...ROUTING_READ]);
      return { body: ctx.store.data.printers };
    },
  },
  {
    method: 'POST',
    path: 'Yazici',
    auth: 'user',
    right: { key: 'connection', op: 'create' },
    handle: (ctx) => {
      const row = printerFrom(ctx, ctx.store.newId());
      ctx.store.data.printers.push(row);
      return { status: 201, body: row };
    },
  },
  {
    method: 'PUT',
    path: 'Yazici',
    auth: 'user',
    right: { key: 'connection', op: 'update' },
    handle: (ctx) => {
      const id = textField(bodyObject(ctx), 'Yazici_UUID') ?? '';
      const printers = ctx.store.data.printers;
      const at = printers.findIndex((p) => p.Yazici_UUID === id);
      if (at < 0) throw new HttpError(404, 'Yazici bulunamadi.');
      printers[at] = printerFrom(ctx, id);
      return { body: printers[at] };
    },
  },
  {
    method: 'DELETE',
    path: 'Yazici/{id}',
    auth: 'user',
    right: { key: 'connection', op: 'delete' },
    handle: ({ store, params, settings }) => legacyDeleteReply(settings) ?? deletePrinter(store, params.id),
  },
  {
    method: 'POST',
    path: 'Yazici/delete/{id}',
    auth: 'user',
    right: { key: 'connection', op: 'delete' },
    handle: ({ store, params }) => deletePrinter(store, params.id),
  },
  {
    method: 'POST',
    path: 'Yazici/scan-network',
    auth: 'user',
    right: { key: 'connection', op: 'read' },
    handle: ({ settings }) =>
      scanAnswer(settings.printerScan?.network ?? CANNED_NETWORK, settings.printerScan?.networkDelayMs),
  },
  {
    method: 'POST',
    path: 'Yazici/scan-serial',
    auth: 'user',
    right: { key: 'connection', op: 'read' },
    handle: ({ settings }) =>
      scanAnswer(settings.printerScan?.serial ?? CANNED_SERIAL, settings.printerScan?.serialDelayMs),
  },
  {
    method: 'GET',
    path: 'PrintSettings',
    auth: 'user',
    right: { key: 'connection', op: 'read' },
    handle: ({ store }) => ({ body: store.data.printSettings }),
  },
  {
    method: 'PUT',
    path: 'PrintSettings',
    auth: 'user',
    right: { key: 'connection', op: 'update' },
    handle: (ctx) => {
      const body = bodyObject(ctx);
      const store = ctx.store;
      const pos = body.Varsayilan_Pos_UUID;
      const posId = typeof pos === 'string' && pos.trim() !== '' ? pos.trim() : null;
      if (posId !== null && !store.data.terminals.some((t) => t.Pos_UUID === posId)) {
        throw new HttpError(400, 'Varsayilan POS bulunamadi.');
      }
      const next: PrintSettingsRow = {
        // There is one settings row, and it keeps its id.
        Print_Settings_UUID: store.data.printSettings.Print_Settings_UUID,
        Hesap_Yazici_UUID: assignmentId(store, body.Hesap_Yazici_UUID, 'Hesap'),
        Morvent_Yazici_UUID: assignmentId(store, body.Morvent_Yazici_UUID, 'Morvent'),
        Tasima_Yazici_UUID: assignmentId(store, body.Tasima_Yazici_UUID, 'Tasima'),
        Varsayilan_Pos_UUID: posId,
      };
      store.data.printSettings = next;
      return { body: next };
    },
  },
  {
    method: 'GET',
    path: 'UrunYazici',
    auth: 'user',
    handle: (ctx) => {
      requireAnyRight(ctx, ROUTING_READ);
      return { body: ctx.store.data.productPrinters };
    },
  },
  {
    // A product without its own printer answers nothing: it follows its category.
    method: 'GET',
    path: 'UrunYazici/by-urun/{id}',
    auth: 'user',
    handle: (ctx) => {
      requireAnyRight(ctx, ROUTING_READ);
      if (!ctx.store.data.products.some((p) => p.Urun_UUID === ctx.params.id)) {
        throw new HttpError(404, 'Urun bulunamadi.');
      }
      const row = ctx.store.data.productPrinters.find((r) => r.Urun_UUID === ctx.params.id);
      return row ? { body: row } : undefined;
    },
  },
  ...routingRoutes('by-kategori', 'Urun_Kategori_UUID'),
  ...routingRoutes('by-urun', 'Urun_UUID'),
  {
    method: 'PATCH',
    path: 'Urun/{id}/yazdirilmasin',
    auth: 'user',
    // Part of the routing: the options manager sets it with the categories' update right.
    handle: (ctx) => {
      requireAnyRight(ctx, ROUTING_WRITE);
      const { store, params, body } = ctx;
      if (typeof body !== 'boolean') throw new HttpError(400, 'Istek govdesi true veya false olmali.');
      const product = store.data.products.find((p) => p.Urun_UUID === params.id);
      if (!product) throw new HttpError(404, 'Urun bulunamadi.');
      product.Yazdirilmasin = body;
      return { body: product };
    },
  },
];
