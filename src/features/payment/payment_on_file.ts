/**
 * The payments on file of the payment screen's bill: reading them and merging them into the screen, the
 * payment a lost write left there, and the read after a write the server refused.
 */
import { errorText } from '../../formats/error_text';
import { appFormat } from '../../i18n/app_text';
import {
  type _PaymentEntry,
  type _PaymentScreenDialogState,
  fileTotals,
  isDiscountKind,
} from './payment_screen_state';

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
  state.setState(() => mergePaymentsOnFile(state, loaded, options));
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
  { lost = null, releaseConfirmed = false }: LoadOptions,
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
