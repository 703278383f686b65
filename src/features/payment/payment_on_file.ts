/**
 * The payments on file of the payment screen's bill: reading them and merging them into the screen, the
 * payment a lost write left there, and the read after a write the server refused.
 */
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import {
  type _PaymentEntry,
  type _PaymentScreenDialogState,
  fileTotals,
  isDiscountKind,
  sameMark,
} from './payment_screen_state';

/**
 * Reads the payments on file and merges them into the screen; false when they could not be read, which
 * the screen says. The first load is not awaited when the screen opens, so a payment may have been
 * recorded meanwhile: it stays, with its receipt id and its amount, instead of being dropped (it would
 * then be charged again and never receipted). A payment that carries the mark of a write whose answer
 * was lost (its time, type, amount, note and terminal) is that write's and becomes this visit's, at
 * this read or a later one (a write may land after its answer was given up on); anything else that
 * appeared meanwhile was taken elsewhere and stays on file, never rolled back from here.
 */
export async function _loadExistingPayments(
  state: _PaymentScreenDialogState,
  options: LoadOptions = {},
): Promise<boolean> {
  let loaded: _PaymentEntry[];
  try {
    loaded = await state.widget.loadExistingPayments();
  } catch (error) {
    if (state.shown) {
      state._paymentsOnFileLoaded = false;
      state.ui.snack((options.failureText ?? loadFailureText)(error));
    }
    return false;
  }
  if (!state.shown) return false;
  let adopted = 0;
  state.setState(() => {
    adopted = mergePaymentsOnFile(state, loaded, options);
  });
  if (adopted > 0)
    state.ui.snack(
      appText(
        'home.payment.record.found_on_server',
        'Yanit alinamadi ancak odeme sunucuda kayitli; tutarlar guncellendi.',
      ),
    );
  return true;
}

function loadFailureText(error: unknown): string {
  return appFormat('home.payment.load.failure', 'Kayitli odemeler yuklenemedi: {error}', {
    error: errorText(error),
  });
}

export interface LoadOptions {
  /** What a failed read says; by default that the list could not be read. */
  readonly failureText?: (error: unknown) => string;
  /**
   * This visit's payments that the server lists as confirmed leave the visit: they were receipted or
   * closed with the bill elsewhere, and taking them back would delete money taken.
   */
  readonly releaseConfirmed?: boolean;
}

/** Merges the list read into the screen; how many payments of lost writes it took as this visit's. */
function mergePaymentsOnFile(
  state: _PaymentScreenDialogState,
  loaded: readonly _PaymentEntry[],
  { releaseConfirmed = false }: LoadOptions,
): number {
  if (state._paymentIdsOnOpen === null) {
    const ids = (list: readonly _PaymentEntry[]) =>
      new Set(list.map((e) => e.paymentId).filter((id) => id !== ''));
    state._paymentIdsOnOpen = ids(loaded);
    state._pendingIdsOnOpen = ids(loaded.filter((e) => e.pendingApproval));
  }
  const onOpen = state._paymentIdsOnOpen;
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
  const adopted: _PaymentEntry[] = [];
  state._lostMarks = state._lostMarks.filter((mark) => {
    const own = unseen.find(
      (e) => e.paymentId !== '' && !adopted.includes(e) && e.mark !== undefined && sameMark(e.mark, mark),
    );
    if (own) adopted.push(own);
    return own === undefined;
  });
  const onFile = unseen.filter((e) => !adopted.includes(e)).map((e) => ({ ...e, isSession: false }));
  const file = fileTotals(onFile, onOpen, state._pendingIdsOnOpen);
  let sessionPaid = state.paid - state.initialPaid;
  let sessionDiscount = state.discount - state.initialDiscount;
  for (const entry of released) {
    if (isDiscountKind(entry.kind)) sessionDiscount -= entry.amount;
    else sessionPaid -= entry.amount;
  }
  const adoptedMoney = adopted.filter((e) => !isDiscountKind(e.kind));
  const adoptedDiscounts = adopted.filter((e) => isDiscountKind(e.kind));
  const sum = (list: readonly _PaymentEntry[]) => list.reduce((n, e) => n + e.amount, 0);
  const fileIdSet = new Set(file.receiptIds);
  state.entries = [...onFile, ...sessionEntries, ...adopted.map((e) => ({ ...e, isSession: true }))];
  state.receiptPaymentIds = [
    ...file.receiptIds,
    ...state.receiptPaymentIds.filter((id) => id === '' || (!fileIdSet.has(id) && !releasedIds.has(id))),
    ...adoptedMoney.map((e) => e.paymentId),
  ];
  state.initialPaid = file.paid;
  state.paid = file.paid + Math.max(sessionPaid, 0) + sum(adoptedMoney);
  state.initialDiscount = file.discount;
  state.discount = file.discount + Math.max(sessionDiscount, 0) + sum(adoptedDiscounts);
  return adopted.length;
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
  await _reloadPaymentsOnFile(state, { releaseConfirmed });
}

/**
 * Reads the payments on file again under the busy mark, so nothing can be charged or deleted on the
 * figures shown before; false when they could not be read (the screen says so).
 */
export async function _reloadPaymentsOnFile(
  state: _PaymentScreenDialogState,
  options: LoadOptions = {},
): Promise<boolean> {
  const wasBusy = state.busy;
  if (!wasBusy)
    state.setState(() => {
      state.busy = true;
    });
  const loaded = await _loadExistingPayments(state, options);
  if (!wasBusy && state.shown)
    state.setState(() => {
      state.busy = false;
    });
  return loaded && state.shown;
}
