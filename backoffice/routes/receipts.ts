/**
 * Receipts of payments on the card terminal ("Print/payment-receipt"), the sync of receipts left
 * waiting as offline sales, and the e-invoice customers ("FaturaMusteri"). There is no terminal here:
 * what a receipt request ends in is chosen by settings, so every outcome the cash desk handles can be
 * produced on demand.
 */
import { HttpError, type Route, type RouteContext } from '../router';
import type { FaturaMusteriRow, PaymentReceiptRow } from '../seed/demo_services';
import type { SiparisOdemeRow, Store } from '../store';
import { rowsOf } from './device_helpers';
import { bodyObject, findOrder, linesOfOrder, nowLocalText, numberField, textField } from './siparis';

declare module '../store' {
  interface BackofficeSettings {
    /**
     * "auto" (default): an online receipt completes, an offline one waits as an offline sale; the
     * others force that outcome: "declined" (and its older name "failed") by the card's bank,
     * "cancelled" on the device, "timeout" when the device never answers.
     */
    receiptOutcome?: 'auto' | ReceiptOutcome;
    /** Outcomes for the next receipts, one each, taken before `receiptOutcome` applies. */
    nextReceiptOutcomes?: ReceiptOutcome[];
    /** How long the terminal takes to answer a receipt. Default 0. */
    receiptDelayMs?: number;
    /** The terminal status id of a failed receipt. Default 7. */
    receiptFailedStatusId?: number;
    /** What the next pending-receipt sync finds: "complete" (default), "pending" or "fail". */
    pendingReceiptSync?: 'complete' | 'pending' | 'fail';
  }
}

export type ReceiptOutcome =
  'completed' | 'pending-offline' | 'failed' | 'declined' | 'cancelled' | 'timeout';

const COMPLETED_STATUS_ID = 3;
const PENDING_STATUS_ID = 1;
const DEFAULT_FAILED_STATUS_ID = 7;
/** The customer or the cashier cancelled on the device: nothing is left there to cancel. */
const CANCELLED_ON_DEVICE_STATUS_ID = 11;

function paymentsFor(ctx: RouteContext, orderId: string, ids: unknown): SiparisOdemeRow[] {
  const ofOrder = ctx.store.data.payments.filter((p) => p.Siparis_UUID === orderId);
  if (ids === undefined || ids === null) return ofOrder;
  if (!Array.isArray(ids)) throw new HttpError(400, 'PaymentIds bir liste olmali.');
  return ids.map((id) => {
    const payment = ofOrder.find((p) => p.Siparis_Odeme_UUID === id);
    if (!payment) throw new HttpError(404, `Odeme kaydi bulunamadi: ${String(id)}`);
    return payment;
  });
}

function detailQuantities(
  ctx: RouteContext,
  orderId: string,
  value: unknown,
): PaymentReceiptRow['Detail_Quantities'] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, 'DetailQuantities bir liste olmali.');
  const lines = new Set(linesOfOrder(ctx.store, orderId).map((l) => l.Siparis_Detay_UUID));
  return value.map((entry) => {
    const row = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const id = textField(row, 'DetailId') ?? '';
    if (!lines.has(id)) throw new HttpError(404, `Siparis detayi bulunamadi: ${id}`);
    const quantity = numberField(row, 'Quantity', 0);
    if (quantity < 0) throw new HttpError(400, `Fis miktari eksi olamaz: ${id}`);
    return { DetailId: id, Quantity: quantity };
  });
}

function terminalFor(store: Store, posId: string | null) {
  const id = posId ?? store.data.printSettings.Varsayilan_Pos_UUID;
  const terminal = store.data.terminals.find((t) => t.Pos_UUID === id);
  if (!terminal) throw new HttpError(404, 'POS bulunamadi.');
  if (!terminal.Aktif) throw new HttpError(409, `${terminal.Gorunen_Adi} pasif.`);
  return terminal;
}

const underWay = new WeakMap<Store, Set<string>>();

/** Payments whose receipt the terminal is working on right now. */
function receiptsUnderWay(store: Store): Set<string> {
  let ids = underWay.get(store);
  if (!ids) {
    ids = new Set();
    underWay.set(store, ids);
  }
  return ids;
}

/**
 * The receipts that hold a payment as a sale on the terminal (completed, or waiting as an offline sale),
 * and whether the terminal is working on one for it right now.
 */
export function salesHolding(
  store: Store,
  paymentId: string,
): { receipts: PaymentReceiptRow[]; underWay: boolean } {
  return {
    receipts: rowsOf(store, 'paymentReceipts').filter(
      (r) => r.Status !== 'failed' && r.Payment_UUIDs.includes(paymentId),
    ),
    underWay: receiptsUnderWay(store).has(paymentId),
  };
}

/**
 * A cancelled sale ends its receipt: nothing is left on the terminal to complete or to sync, and the
 * quantities a completed one settled are open again.
 */
export function endCancelledSale(store: Store, receipt: PaymentReceiptRow): void {
  if (receipt.Status === 'completed') {
    for (const { DetailId, Quantity } of receipt.Detail_Quantities) {
      const line = store.data.orderLines.find((l) => l.Siparis_Detay_UUID === DetailId);
      if (line) line.Odenen_Miktar = Math.max(0, line.Odenen_Miktar - Quantity);
    }
  }
  receipt.Status = 'failed';
  receipt.Status_Id = CANCELLED_ON_DEVICE_STATUS_ID;
}

/**
 * A payment is receipted once: a completed receipt or one waiting as an offline sale holds it already,
 * and a second would charge the card again. Only a failed receipt leaves the payment free for another.
 */
function refuseSecondReceipt(store: Store, ids: readonly string[]): void {
  const busy = receiptsUnderWay(store);
  const held = new Set(
    rowsOf(store, 'paymentReceipts')
      .filter((r) => r.Status !== 'failed')
      .flatMap((r) => r.Payment_UUIDs),
  );
  if (ids.some((id) => held.has(id) || busy.has(id)))
    throw new HttpError(409, 'Bu odemenin fisi zaten kesildi.');
}

function remainingOf(store: Store, orderId: string): number {
  const total = linesOfOrder(store, orderId).reduce((sum, l) => sum + l.Tutar, 0);
  const paid = store.data.payments
    .filter((p) => p.Siparis_UUID === orderId && !p.Odeme_Kontrol)
    .reduce((sum, p) => sum + p.Tutar, 0);
  return Math.max(0, Math.round((total - paid) * 100) / 100);
}

/** The invoice customer of a receipt is stored (or found again) like one saved from the dialog. */
function storeCustomer(store: Store, value: unknown): FaturaMusteriRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'InvoiceCustomer JSON nesnesi olmali.');
  }
  return upsertCustomer(store, value as Record<string, unknown>);
}

function completionsOf(receipt: PaymentReceiptRow) {
  return receipt.Payment_UUIDs.map((id, i) => ({
    OdemeUUID: id,
    // The quantities belong to the receipt; they are reported once, with its first payment.
    DetailQuantities: i === 0 ? receipt.Detail_Quantities : [],
  }));
}

/**
 * A completed receipt settles the quantities it names on the bill's lines, so the next visit asks only
 * for what is left. Never past a line's quantity: the bill may have been closed with them meanwhile.
 */
function settleReceiptQuantities(store: Store, receipt: PaymentReceiptRow): void {
  for (const { DetailId, Quantity } of receipt.Detail_Quantities) {
    const line = store.data.orderLines.find((l) => l.Siparis_Detay_UUID === DetailId);
    if (line) line.Odenen_Miktar = Math.min(line.Miktar, line.Odenen_Miktar + Quantity);
  }
}

function setWaiting(store: Store, ids: readonly string[], waiting: boolean): void {
  for (const payment of store.data.payments) {
    if (ids.includes(payment.Siparis_Odeme_UUID)) payment.Odeme_Kontrol = waiting;
  }
}

// ---- invoice customers ----

const TAX_NUMBER = /^\d{10,11}$/;

function text(body: Record<string, unknown>, key: string): string {
  return (textField(body, key) ?? '').trim();
}

export function upsertCustomer(store: Store, body: Record<string, unknown>): FaturaMusteriRow {
  const customers = rowsOf(store, 'invoiceCustomers');
  const name = text(body, 'CompanyName');
  const taxNumber = text(body, 'TaxNumber').replace(/[^0-9]/g, '');
  if (name === '') throw new HttpError(400, 'Unvan veya ad soyad bos olamaz.');
  if (!TAX_NUMBER.test(taxNumber)) throw new HttpError(400, 'Vergi numarasi 10, TCKN 11 haneli olmali.');
  const type = text(body, 'CustomerType').toLowerCase() === 'legal' ? 'tuzel' : 'sahis';
  const id = text(body, 'Id');
  const known =
    customers.find((c) => id !== '' && c.Fatura_Musteri_UUID === id) ??
    customers.find((c) => c.Vergi_No === taxNumber);
  const row: FaturaMusteriRow = {
    Fatura_Musteri_UUID: known?.Fatura_Musteri_UUID ?? store.newId(),
    Morvent_Fatura_Musteri_ID:
      known?.Morvent_Fatura_Musteri_ID ??
      customers.reduce((max, c) => Math.max(max, c.Morvent_Fatura_Musteri_ID), 0) + 1,
    Musteri_Tipi: type,
    Unvan: name,
    Vergi_Dairesi: text(body, 'TaxOffice'),
    Vergi_No: taxNumber,
    Telefon: text(body, 'Phone'),
    Eposta: text(body, 'EMail'),
    Adres: text(body, 'Address'),
    Ilce: text(body, 'District'),
    Il: text(body, 'City'),
    Ulke: text(body, 'Country') || 'Turkiye',
  };
  if (known) Object.assign(known, row);
  else customers.push(row);
  return known ?? row;
}

function matches(customer: FaturaMusteriRow, query: string): boolean {
  const q = query.toLocaleLowerCase('tr');
  return [customer.Unvan, customer.Vergi_No, customer.Telefon, customer.Eposta].some((field) =>
    field.toLocaleLowerCase('tr').includes(q),
  );
}

export const receiptRoutes: Route[] = [
  {
    method: 'POST',
    path: 'Print/payment-receipt',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: async (ctx) => {
      const body = bodyObject(ctx);
      const store = ctx.store;
      const order = findOrder(store, textField(body, 'OrderId') ?? '');
      if (order.Odendi) throw new HttpError(409, 'Kapatilmis siparis icin fis kesilemez.');
      const payments = paymentsFor(ctx, order.Siparis_UUID, body.PaymentIds);
      const quantities = detailQuantities(ctx, order.Siparis_UUID, body.DetailQuantities);
      const mode = textField(body, 'PaymentMode') === 'offline' ? 'offline' : 'online';
      const terminal = terminalFor(store, textField(body, 'PosId'));
      if (mode === 'offline' && terminal.Pos_Marka === 'EltradeA3') {
        throw new HttpError(400, `${terminal.Gorunen_Adi} offline fis desteklemiyor.`);
      }
      const customer =
        body.InvoiceCustomer === undefined ? undefined : storeCustomer(store, body.InvoiceCustomer);
      const queued = ctx.settings.nextReceiptOutcomes?.shift();
      const setting = queued ?? ctx.settings.receiptOutcome ?? 'auto';
      const chosen = setting === 'auto' ? (mode === 'offline' ? 'pending-offline' : 'completed') : setting;
      const ids = payments.map((p) => p.Siparis_Odeme_UUID);
      refuseSecondReceipt(store, ids);
      const delay = ctx.settings.receiptDelayMs ?? 0;
      if (delay > 0) {
        // While the terminal works, a second request for the same payments must not start another sale.
        const busy = receiptsUnderWay(store);
        for (const id of ids) busy.add(id);
        try {
          await new Promise((resolve) => setTimeout(resolve, delay));
        } finally {
          for (const id of ids) busy.delete(id);
        }
      }
      if (chosen === 'timeout') throw new HttpError(504, 'POS cihazi yanit vermedi (zaman asimi).');
      const outcome = chosen === 'declined' || chosen === 'cancelled' ? 'failed' : chosen;
      const failedId =
        chosen === 'cancelled'
          ? CANCELLED_ON_DEVICE_STATUS_ID
          : (ctx.settings.receiptFailedStatusId ?? DEFAULT_FAILED_STATUS_ID);
      const statusId =
        outcome === 'completed' ? COMPLETED_STATUS_ID : outcome === 'failed' ? failedId : PENDING_STATUS_ID;
      const receipt: PaymentReceiptRow = {
        Receipt_UUID: store.newId(),
        Siparis_UUID: order.Siparis_UUID,
        Pos_UUID: terminal.Pos_UUID,
        Payment_UUIDs: ids,
        Detail_Quantities: quantities,
        Mode: mode,
        Status: outcome === 'completed' ? 'completed' : outcome === 'failed' ? 'failed' : 'pending',
        Status_Id: statusId,
        Fatura_Musteri_UUID: customer?.Fatura_Musteri_UUID ?? null,
        Created_At: nowLocalText(),
      };
      rowsOf(store, 'paymentReceipts').push(receipt);
      // A payment counts once its receipt is issued; until then it waits for confirmation.
      if (outcome === 'completed') {
        setWaiting(store, ids, false);
        settleReceiptQuantities(store, receipt);
      }
      if (outcome === 'pending-offline') setWaiting(store, ids, true);
      const messages = {
        completed: customer ? 'E-fatura kesildi.' : 'Fis kesildi.',
        'pending-offline': 'Satis cihazda offline olarak bekliyor.',
        failed: chosen === 'cancelled' ? 'Islem cihazda iptal edildi.' : 'Kart reddedildi, fis kesilemedi.',
      };
      return {
        body: {
          StatusId: statusId,
          Message: messages[outcome],
          RemainingAmount: remainingOf(store, order.Siparis_UUID),
          PendingOffline: outcome === 'pending-offline',
        },
      };
    },
  },
  {
    method: 'POST',
    path: 'Print/payment-receipt/pending-sync',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => {
      const store = ctx.store;
      const order = findOrder(store, textField(bodyObject(ctx), 'OrderId') ?? '');
      const waiting = rowsOf(store, 'paymentReceipts').filter(
        (r) => r.Siparis_UUID === order.Siparis_UUID && r.Status === 'pending',
      );
      const mode = ctx.settings.pendingReceiptSync ?? 'complete';
      const failedId = ctx.settings.receiptFailedStatusId ?? DEFAULT_FAILED_STATUS_ID;
      if (mode === 'pending') {
        return {
          body: {
            HasPendingPayments: waiting.length > 0,
            PendingPayments: waiting.flatMap(completionsOf),
            CompletedPayments: [],
            FailedPayments: [],
          },
        };
      }
      for (const receipt of waiting) {
        receipt.Status = mode === 'complete' ? 'completed' : 'failed';
        receipt.Status_Id = mode === 'complete' ? COMPLETED_STATUS_ID : failedId;
        if (mode === 'complete') {
          setWaiting(store, receipt.Payment_UUIDs, false);
          settleReceiptQuantities(store, receipt);
        }
      }
      return {
        body: {
          HasPendingPayments: false,
          PendingPayments: [],
          CompletedPayments: mode === 'complete' ? waiting.flatMap(completionsOf) : [],
          FailedPayments:
            mode === 'fail'
              ? waiting.flatMap((r) => r.Payment_UUIDs.map((id) => ({ OdemeUUID: id, StatusId: failedId })))
              : [],
        },
      };
    },
  },
  {
    method: 'GET',
    path: 'FaturaMusteri',
    auth: 'user',
    right: { key: 'kasa', op: 'read' },
    handle: ({ store, query }) => {
      const q = (query.get('query') ?? '').trim();
      const customers = rowsOf(store, 'invoiceCustomers');
      return { body: q === '' ? customers : customers.filter((c) => matches(c, q)) };
    },
  },
  {
    method: 'POST',
    path: 'FaturaMusteri',
    auth: 'user',
    right: { key: 'kasa', op: 'update' },
    handle: (ctx) => ({ body: upsertCustomer(ctx.store, bodyObject(ctx)) }),
  },
];
