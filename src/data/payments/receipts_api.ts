/** Receipts of recorded payments on the card terminal, the offline receipt sync, and invoice customers. */

import { ApiException } from '../../api/api_service';
import { asMap, isJsonObject, type JsonObject } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import type { RepositoryContext } from '../repository_context';
import { InvoiceCustomerRecord } from './invoice_customer_record';
import { PavoReceiptResult, PendingOfflineReceiptSyncResult } from './receipt_records';

/** The terminal may wait for the card and the fiscal memory; the usual 15 s is far too short. */
const RECEIPT_TIMEOUT_MS = 120_000;

export interface PaymentReceiptRequest {
  orderId: string;
  /** Order-line id to quantity; sent in map order, unfiltered. */
  detailQuantities?: ReadonlyMap<string, number> | null;
  /** An e-invoice to this customer instead of a plain receipt. */
  invoiceCustomer?: InvoiceCustomerRecord | null;
  paymentIds?: readonly string[] | null;
  /** "offline" in any letter case asks for an offline sale; anything else is online. */
  paymentMode: string;
  /** The terminal; the server's default one when none is given. */
  posId?: string | null;
}

/** Up to 120 s: the terminal waits for the card. An incomplete invoice customer fails before sending. */
export async function printPaymentReceipt(
  ctx: RepositoryContext,
  request: PaymentReceiptRequest,
): Promise<PavoReceiptResult> {
  const body: JsonObject = { OrderId: request.orderId };
  if (request.paymentIds && request.paymentIds.length > 0) body.PaymentIds = [...request.paymentIds];
  if (request.detailQuantities && request.detailQuantities.size > 0) {
    body.DetailQuantities = [...request.detailQuantities].map(([id, quantity]) => ({
      DetailId: id,
      Quantity: quantity,
    }));
  }
  body.PaymentMode = request.paymentMode.trim().toLowerCase() === 'offline' ? 'offline' : 'online';
  const posId = (request.posId ?? '').trim();
  if (posId !== '') body.PosId = posId;
  const customer = request.invoiceCustomer;
  if (customer) {
    // Checked before the session is asked for, so the user hears about the form even when signed out.
    if (!customer.hasRequiredInvoiceFields) {
      throw new ApiException(
        appText(
          'home.payment.receipt.invoice_required_fields',
          'Fatura icin sahis/gercek kisi ad soyad ve 11 haneli TCKN; tuzel kisi unvan, vergi dairesi ve 10 haneli VKN; ulke, il ve ilce zorunludur.',
        ),
      );
    }
    body.InvoiceCustomer = customer.toJson();
  }
  const answer = await ctx.api().post('Print/payment-receipt', body, { timeout: RECEIPT_TIMEOUT_MS });
  return PavoReceiptResult.fromJson(isJsonObject(answer) ? answer : {});
}

/** Which receipts of the bill that waited as offline sales have completed or failed since. */
export async function syncPendingPaymentReceipt(
  ctx: RepositoryContext,
  orderId: string,
): Promise<PendingOfflineReceiptSyncResult> {
  if (orderId === '') return PendingOfflineReceiptSyncResult.empty();
  const answer = await ctx.api().post('Print/payment-receipt/pending-sync', { OrderId: orderId });
  return PendingOfflineReceiptSyncResult.fromAnswer(answer);
}

/** New and known customers alike go by POST; the server answers the stored record. */
export async function saveInvoiceCustomer(
  ctx: RepositoryContext,
  customer: InvoiceCustomerRecord,
): Promise<InvoiceCustomerRecord> {
  return InvoiceCustomerRecord.fromJson(asMap(await ctx.api().post('FaturaMusteri', customer.toJson())));
}

export async function searchInvoiceCustomers(
  ctx: RepositoryContext,
  query: string,
): Promise<InvoiceCustomerRecord[]> {
  const trimmed = query.trim();
  // Form encoding, as the server's query reader expects ("a b" as "a+b").
  const path = trimmed === '' ? 'FaturaMusteri' : `FaturaMusteri?${new URLSearchParams({ query: trimmed })}`;
  const answer = await ctx.api().get(path);
  if (!Array.isArray(answer)) return [];
  return answer.map((element) => InvoiceCustomerRecord.fromJson(asMap(element)));
}

/** This family's operations, under the repository's names. */
export const receiptOperations = {
  printPaymentReceipt,
  syncPendingPaymentReceipt,
  saveInvoiceCustomer,
  searchInvoiceCustomers,
};
