/**
 * The payment screen and the card terminal: the terminal and its receipt mode, the receipt (or
 * e-invoice receipt) of this visit's payments with the outcome of every terminal answer, and the invoice
 * customer flow. The payments on file are read in `payment_on_file`.
 */
import type { InvoiceCustomerRecord } from '../../data/payments/invoice_customer_record';
import type { PavoReceiptResult } from '../../data/payments/receipt_records';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { _closeMorvent, _rollbackUnprintedSessionPayments } from './payment_close';
import { _reloadAfterRefusal } from './payment_on_file';
import {
  type _PaymentScreenDialogState,
  isConflictRefusal,
  isDiscountKind,
  isSettledRemainder,
} from './payment_screen_state';
import { buildSettledDetailQuantities, currentSettlementAmount } from './payment_settlement';

/** After these terminal statuses the sale is already off the terminal: a rollback does not cancel it. */
const NO_TERMINAL_CANCEL_STATUSES: ReadonlySet<number> = new Set([11, 13]);

/**
 * Choosing a terminal that cannot print offline also takes the screen out of offline mode. An id
 * missing from the list counts as offline capable, so it leaves the mode alone.
 */
export function _handlePavoPosChanged(state: _PaymentScreenDialogState, id: string | null): void {
  if (id === null || id === state.selectedPosId || state.busy) return;
  const pos = state.widget.posList.find((p) => p.posUuid === id);
  const offlineCapable = pos?.supportsOfflineReceipt ?? true;
  state.setState(() => {
    state.selectedPosId = id;
    if (state.pavoMode === 'offline' && !offlineCapable) state.pavoMode = 'online';
  });
  // The mode is reported before the terminal, and for such a terminal it is reported even when the
  // screen was online already.
  if (!offlineCapable) state.widget.onPavoModeChanged('online');
  state.widget.onPosChanged(id);
}

export function _setPavoMode(state: _PaymentScreenDialogState, mode: 'online' | 'offline'): void {
  if (state.busy) return;
  if (mode === 'offline' && !state._selectedPosSupportsOffline) return;
  state.setState(() => {
    state.pavoMode = mode;
  });
  state.widget.onPavoModeChanged(mode);
}

/**
 * Gives null when the trimmed id matches no listed terminal, so a selection that is not in
 * `posList` shows as none.
 */
export function _selectedPaymentPosValue(state: _PaymentScreenDialogState): string | null {
  const id = (state.selectedPosId ?? '').trim();
  return state.widget.posList.some((p) => p.posUuid === id) ? id : null;
}

export interface SendReceiptOptions {
  readonly sendAsInvoice?: boolean;
  readonly invoiceCustomer?: InvoiceCustomerRecord | null;
}

/**
 * Sends the visit's receipt and settles what the answer means: a refusal for the bill's state
 * reloads the file, a queued or completed offline sale closes the screen, a failure rolls the
 * visit back, and a completed online sale closes the bill or only the screen. The busy check and
 * the mark set before the wait keep a second tap from sending the same ids again.
 */
export async function _sendReceiptToPavo(
  state: _PaymentScreenDialogState,
  options: SendReceiptOptions = {},
): Promise<void> {
  if (state.busy) return;
  if (state.receiptPaymentIds.length === 0) {
    state.ui.snack(appText('home.payment.print.require_payment', 'Fis gonderimi icin once odeme girin.'), {
      durationMs: 1500,
    });
    return;
  }
  const asInvoice = options.sendAsInvoice ?? false;
  // An invoice goes online whatever mode the screen is in; a plain receipt goes offline only if
  // the selected terminal supports it.
  const mode =
    !asInvoice && state.pavoMode === 'offline' && state._selectedPosSupportsOffline ? 'offline' : 'online';
  const customer = asInvoice ? (options.invoiceCustomer ?? state.invoiceCustomer) : null;
  if (mode === 'online') state.ui.openProcessing();
  state.setState(() => {
    state.busy = true;
  });
  // Ids and settled units are both taken before the wait, so they describe the same moment. A
  // payment of 40 on one unit worth 100 gives 0.4 of that unit.
  const ids = [...state.receiptPaymentIds];
  const quantities = buildSettledDetailQuantities(state, currentSettlementAmount(state));
  let result: PavoReceiptResult | null = null;
  let error: string | null = null;
  let refusal: unknown = null;
  try {
    result = await state.widget.onPrintReceipt(ids, quantities, mode, state.selectedPosId, customer);
  } catch (e) {
    error = errorText(e);
    if (isConflictRefusal(e)) refusal = e;
  }
  // Busy has to drop before the steps below: `_reloadPaymentsOnFile` clears the mark only if it
  // set it itself, so a mark still on here would outlast the reload.
  state.setState(() => {
    state.busy = false;
  });
  if (!state.shown) return;
  if (mode === 'online') state.ui.closeProcessing();
  if (refusal !== null) {
    // The server refused before any terminal was asked (already receipted, bill closed): nothing is
    // rolled back, and this visit's payments it lists as confirmed are no longer the visit's to undo.
    await _reloadAfterRefusal(state, refusal, true);
    return;
  }

  if (error === null && mode === 'offline' && result && (result.pendingOffline || result.isCompleted)) {
    await state.ui.showPavoResult(
      'pending',
      appText('home.payment.offline_pending.title', 'Offline Odeme Bekliyor'),
      appText(
        'home.payment.offline_pending.message',
        'Pavo cihazi odemeyi kuyruga aldi. Durum bir sonraki odeme acilisinda kontrol edilecek.',
      ),
    );
    // The queued sale is not settled yet, so the caller gets zero paid and no units, even when the
    // answer was already completed.
    state._close({ paidAmount: 0, orderClosed: false, markPaid: false, detailQuantities: new Map() });
    return;
  }

  // An online answer that is pending is not a refusal: the payments stay, the failure result is
  // shown and the screen remains open.
  const refused = error !== null || !result || (!result.isCompleted && !result.pendingOffline);
  if (state.receiptPaymentIds.length > 0 && refused) {
    const status = result?.statusId;
    // Without a status, as after a thrown call, the terminal sale is cancelled too; statuses 11
    // and 13 delete the payments without that cancel.
    const cancelPavo = !(status !== undefined && NO_TERMINAL_CANCEL_STATUSES.has(status));
    await _rollbackUnprintedSessionPayments(state, cancelPavo);
    if (!state.shown) return;
  }

  const success = error === null && result !== null && result.isCompleted;
  const remaining = result?.remainingAmount;
  // The server's remainder wins, including 0; the screen's own figure is used only when the answer
  // has none.
  const nothingLeft = isSettledRemainder(remaining !== undefined ? remaining : state._kalan);
  const closeBill = mode === 'online' && success && nothingLeft;
  await state.ui.showPavoResult(
    success ? 'success' : 'failure',
    success
      ? appText('home.payment.result.success_title', 'Odeme Basarili')
      : appText('home.payment.result.failure_title', 'Odeme Basarisiz'),
    error ?? result?.message ?? null,
  );
  if (!state.shown) return;
  if (closeBill) {
    // `_closeMorvent` still checks the screen's own remainder, so an answer of 0 alone does not
    // close a bill with money left here.
    await _closeMorvent(state);
  } else if (success) {
    // With 40 paid and 60 left, the screen closes with 40 and the settled share, and the bill
    // stays open.
    state._close({
      paidAmount: state._paidThisSession,
      orderClosed: false,
      markPaid: false,
      detailQuantities: buildSettledDetailQuantities(state, currentSettlementAmount(state)),
    });
  }
}

/**
 * A chosen customer must be passed on here, because a call without `sendAsInvoice` sends a plain
 * receipt even when one is set.
 */
export async function _handlePrintReceiptTap(state: _PaymentScreenDialogState): Promise<void> {
  if (state.busy || state.receiptPaymentIds.length === 0) return;
  if (state.invoiceCustomer)
    await _sendReceiptToPavo(state, { sendAsInvoice: true, invoiceCustomer: state.invoiceCustomer });
  else await _sendReceiptToPavo(state);
}

/**
 * A discount adds no receipt id, so it must not send the earlier payments' receipt by itself.
 */
export function _shouldAutoSendOfflineReceipt(state: _PaymentScreenDialogState, kind: string): boolean {
  return (
    state.pavoMode === 'offline' &&
    state._selectedPosSupportsOffline &&
    !isDiscountKind(kind) &&
    state.receiptPaymentIds.length > 0
  );
}

/** After ENTER or a double tap: an offline receipt goes out at once; otherwise the screen stays. */
export async function _handlePostPaymentAction(
  state: _PaymentScreenDialogState,
  kind: string,
): Promise<void> {
  if (_shouldAutoSendOfflineReceipt(state, kind)) await _sendReceiptToPavo(state);
}

export async function _openInvoiceDialog(state: _PaymentScreenDialogState): Promise<void> {
  if (state.busy) return;
  if (state.receiptPaymentIds.length === 0) {
    state.ui.snack(
      appText(
        'home.payment.invoice.require_payment',
        'Fatura icin once bir odeme yontemi ile tahsilat girin.',
      ),
      { durationMs: 1600 },
    );
    return;
  }
  const result = await state.ui.pickInvoiceCustomer(state.invoiceCustomer);
  // Leaving the dialog without a result keeps the customer chosen before; only a `cleared` result
  // removes it.
  if (!result || !state.shown) return;
  const customer = result.cleared ? null : result.customer;
  state.setState(() => {
    state.invoiceCustomer = customer;
  });
  if (!customer) {
    state.ui.snack(appText('home.payment.invoice.cleared', 'Fatura secimi temizlendi.'), {
      durationMs: 1400,
    });
    return;
  }
  state.ui.snack(
    appFormat('home.payment.invoice.saved', 'Fatura bilgisi kaydedildi: {company}', {
      company: customer.companyName,
    }),
    { durationMs: 1400 },
  );
  // Saving the customer sends the invoice receipt at once, with the customer passed explicitly.
  await _sendReceiptToPavo(state, { sendAsInvoice: true, invoiceCustomer: customer });
}
