/**
 * The payment screen and the card terminal: the payments already on file, the terminal and its receipt
 * mode, the receipt (or e-invoice receipt) of this visit's payments with the outcome of every terminal
 * answer, and the invoice customer flow.
 */
import type { InvoiceCustomerRecord } from '../../data/payments/invoice_customer_record';
import type { PavoReceiptResult } from '../../data/payments/receipt_records';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { _closeMorvent, _rollbackUnprintedSessionPayments } from './payment_close';
import {
  type _PaymentEntry,
  type _PaymentScreenDialogState,
  fileTotals,
  isConflictRefusal,
  isDiscountKind,
  isSettledRemainder,
} from './payment_screen_state';
import { buildSettledDetailQuantities, currentSettlementAmount } from './payment_settlement';

/** After these terminal statuses the sale is already off the terminal: a rollback does not cancel it. */
const NO_TERMINAL_CANCEL_STATUSES: ReadonlySet<number> = new Set([11, 13]);

/**
 * A payment write that failed or was never answered, as it would stand on file had the server applied
 * it: its kind as the list shows it, its amount, and the ids the screen knew before the write.
 */
export interface LostWrite {
  readonly kind: string;
  readonly amount: number;
  readonly knownIds: ReadonlySet<string>;
}

/** The server may keep an amount to the cent; a lost write matches what it stored within half a cent. */
const LOST_WRITE_AMOUNT_SLACK = 0.005;

/**
 * Reads the payments on file and merges them into the screen; false when they could not be read, which
 * the screen says. The first load is not awaited when the screen opens, so a payment may have been
 * recorded meanwhile: it stays, with its receipt id and its amount, instead of being dropped (it would
 * then be charged again and never receipted). After a write whose answer was lost, the one payment that
 * matches it (its kind and amount, not known before it) is taken as this visit's; anything else that
 * appeared meanwhile was taken elsewhere and stays on file, never rolled back from here.
 */
export async function _loadExistingPayments(
  state: _PaymentScreenDialogState,
  options: MergeOptions = {},
): Promise<boolean> {
  let loaded: _PaymentEntry[];
  try {
    loaded = await state.widget.loadExistingPayments();
  } catch (error) {
    if (state.shown) {
      state._paymentsOnFileLoaded = false;
      state.ui.snack(
        appFormat('home.payment.load.failure', 'Kayitli odemeler yuklenemedi: {error}', {
          error: errorText(error),
        }),
      );
    }
    return false;
  }
  if (!state.shown) return false;
  state.setState(() => mergePaymentsOnFile(state, loaded, options));
  return true;
}

export interface MergeOptions {
  /** A write whose answer was lost: the one payment on file that matches it is this visit's. */
  readonly lost?: LostWrite | null;
  /**
   * This visit's payments that the server lists as confirmed leave the visit: they were receipted or
   * closed with the bill elsewhere, and taking them back would delete money taken.
   */
  readonly releaseConfirmed?: boolean;
}

/** The ids of the payments known now, for telling a lost write's payment from the ones before it. */
export function knownPaymentIds(state: _PaymentScreenDialogState): Set<string> {
  const ids = new Set(state._paymentIdsOnOpen ?? []);
  for (const entry of state.entries) if (entry.paymentId !== '') ids.add(entry.paymentId);
  return ids;
}

function mergePaymentsOnFile(
  state: _PaymentScreenDialogState,
  loaded: readonly _PaymentEntry[],
  { lost = null, releaseConfirmed = false }: MergeOptions,
): void {
  const onOpen = state._paymentIdsOnOpen ?? new Set(loaded.map((e) => e.paymentId).filter((id) => id !== ''));
  state._paymentIdsOnOpen = onOpen;
  state._paymentsOnFileLoaded = true;
  const confirmedOnFile = new Set(
    loaded.filter((e) => e.paymentId !== '' && !e.pendingApproval).map((e) => e.paymentId),
  );
  const released = releaseConfirmed
    ? state.entries.filter((e) => e.isSession && confirmedOnFile.has(e.paymentId))
    : [];
  const releasedIds = new Set(released.map((e) => e.paymentId));
  const sessionEntries = state.entries.filter((e) => e.isSession && !releasedIds.has(e.paymentId));
  const sessionIds = new Set(sessionEntries.map((e) => e.paymentId).filter((id) => id !== ''));
  const unseen = loaded.filter((e) => e.paymentId === '' || !sessionIds.has(e.paymentId));
  const adopted = lost
    ? unseen.find(
        (e) =>
          e.paymentId !== '' &&
          !onOpen.has(e.paymentId) &&
          !lost.knownIds.has(e.paymentId) &&
          e.kind === lost.kind &&
          Math.abs(e.amount - lost.amount) <= LOST_WRITE_AMOUNT_SLACK,
      )
    : undefined;
  const onFile = unseen.filter((e) => e !== adopted).map((e) => ({ ...e, isSession: false }));
  const file = fileTotals(onFile, onOpen);
  let sessionPaid = state.paid - state.initialPaid;
  let sessionDiscount = state.discount - state.initialDiscount;
  for (const entry of released) {
    if (isDiscountKind(entry.kind)) sessionDiscount -= entry.amount;
    else sessionPaid -= entry.amount;
  }
  const adoptedIsDiscount = adopted !== undefined && isDiscountKind(adopted.kind);
  const fileIdSet = new Set(file.receiptIds);
  state.entries = [...onFile, ...sessionEntries, ...(adopted ? [{ ...adopted, isSession: true }] : [])];
  state.receiptPaymentIds = [
    ...file.receiptIds,
    ...state.receiptPaymentIds.filter((id) => id === '' || (!fileIdSet.has(id) && !releasedIds.has(id))),
    ...(adopted && !adoptedIsDiscount ? [adopted.paymentId] : []),
  ];
  state.initialPaid = file.paid;
  state.paid = file.paid + Math.max(sessionPaid, 0) + (adopted && !adoptedIsDiscount ? adopted.amount : 0);
  state.initialDiscount = file.discount;
  state.discount =
    file.discount + Math.max(sessionDiscount, 0) + (adopted && adoptedIsDiscount ? adopted.amount : 0);
}

/**
 * A write the server refused for the bill's state (409: paid in full already, receipted already, bill
 * closed). The write changed nothing, so nothing is adopted or rolled back: the screen says so and reads
 * the payments on file again, under the busy mark, so its figures are the server's before anything
 * else can be charged.
 */
export async function _reloadAfterRefusal(
  state: _PaymentScreenDialogState,
  refusal: unknown,
  releaseConfirmed = false,
): Promise<void> {
  if (!state.shown) return;
  state.ui.snack(
    appFormat(
      'home.payment.refused',
      'Sunucu bu islemi reddetti: {error} Kayitli odemeler yeniden okundu; guncel tutarlari kontrol edin.',
      { error: errorText(refusal) },
    ),
  );
  const wasBusy = state.busy;
  if (!wasBusy)
    state.setState(() => {
      state.busy = true;
    });
  await _loadExistingPayments(state, { releaseConfirmed });
  if (!wasBusy && state.shown)
    state.setState(() => {
      state.busy = false;
    });
}

export function _handlePavoPosChanged(state: _PaymentScreenDialogState, id: string | null): void {
  if (id === null || id === state.selectedPosId || state.busy) return;
  const pos = state.widget.posList.find((p) => p.posUuid === id);
  const offlineCapable = pos?.supportsOfflineReceipt ?? true;
  state.setState(() => {
    state.selectedPosId = id;
    if (state.pavoMode === 'offline' && !offlineCapable) state.pavoMode = 'online';
  });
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

export function _selectedPaymentPosValue(state: _PaymentScreenDialogState): string | null {
  const id = (state.selectedPosId ?? '').trim();
  return state.widget.posList.some((p) => p.posUuid === id) ? id : null;
}

export interface SendReceiptOptions {
  readonly sendAsInvoice?: boolean;
  readonly invoiceCustomer?: InvoiceCustomerRecord | null;
}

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
  const mode =
    !asInvoice && state.pavoMode === 'offline' && state._selectedPosSupportsOffline ? 'offline' : 'online';
  const customer = asInvoice ? (options.invoiceCustomer ?? state.invoiceCustomer) : null;
  if (mode === 'online') state.ui.openProcessing();
  state.setState(() => {
    state.busy = true;
  });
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
    state._close({ paidAmount: 0, orderClosed: false, markPaid: false, detailQuantities: new Map() });
    return;
  }

  const refused = error !== null || !result || (!result.isCompleted && !result.pendingOffline);
  if (state.receiptPaymentIds.length > 0 && refused) {
    const status = result?.statusId;
    const cancelPavo = !(status !== undefined && NO_TERMINAL_CANCEL_STATUSES.has(status));
    await _rollbackUnprintedSessionPayments(state, cancelPavo);
    if (!state.shown) return;
  }

  const success = error === null && result !== null && result.isCompleted;
  const remaining = result?.remainingAmount;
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
    await _closeMorvent(state);
  } else if (success) {
    state._close({
      paidAmount: state._paidThisSession,
      orderClosed: false,
      markPaid: false,
      detailQuantities: buildSettledDetailQuantities(state, currentSettlementAmount(state)),
    });
  }
}

export async function _handlePrintReceiptTap(state: _PaymentScreenDialogState): Promise<void> {
  if (state.busy || state.receiptPaymentIds.length === 0) return;
  if (state.invoiceCustomer)
    await _sendReceiptToPavo(state, { sendAsInvoice: true, invoiceCustomer: state.invoiceCustomer });
  else await _sendReceiptToPavo(state);
}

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
  await _sendReceiptToPavo(state, { sendAsInvoice: true, invoiceCustomer: customer });
}
