/**
 * Recording payments on the payment screen: ENTER with the typed amount, a double tap on a method for
 * the whole remaining amount, and discounts by amount or by percentage of what remains.
 */

import { isRefusal } from '../../data/orders/line_readback';
import { DateTime } from '../../formats/date_time';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { _closeMorvent } from './payment_close';
import { _loadExistingPayments, _reloadAfterRefusal } from './payment_on_file';
import { _handlePostPaymentAction, _handlePrintReceiptTap } from './payment_receipts';
import {
  type _PaymentScreenDialogState,
  isConflictRefusal,
  isDiscountKind,
  isSettledRemainder,
  type PaymentMark,
  SETTLED_EPSILON,
} from './payment_screen_state';
import { keepsTerminal, storedPaymentType } from './payment_types';

/** The only types the screen records. */
export type PaymentMethod = 'Nakit' | 'Kredi Kartı' | 'Indirim' | 'Indirim%';

const SHORT_SNACK_MS = 1200;
/** A discount that settles the bill leaves its message this long before the visit ends. */
export const DISCOUNT_SETTLE_DELAY_MS = 1200;

/** A charge's amount: fixed, or worked out from the screen's figures once the payments on file are known. */
export type ChargeAmount = number | (() => number);

/**
 * Records one payment or discount; the amount recorded, or none. Nothing is charged until the payments
 * on file were read, and the amount is checked against them then: a whole-remainder charge takes the
 * remainder as it stands after the read, and a fixed amount above it stops with the new figures shown.
 * A write whose answer failed or never came may still have been applied, and is never sent again on its
 * own: once it has had its time to land, the list is read back under the busy mark, so the screen shows
 * what the server holds before anything else can be charged, and the payment that carries the write's
 * mark (nothing else) is this visit's. While that read fails, every charge reads it again first.
 */
export async function _recordPayment(
  state: _PaymentScreenDialogState,
  type: PaymentMethod,
  charge: ChargeAmount,
  change = 0,
  note: string | null = null,
): Promise<number | null> {
  if (state.busy) return null;
  state.setState(() => {
    state.busy = true;
  });
  let recorded: number | null = null;
  let mark: PaymentMark | null = null;
  try {
    if (!(await paymentsOnFileReady(state))) return null;
    const amount = typeof charge === 'function' ? charge() : charge;
    if (!(amount > 0) || amount > state._kalan + SETTLED_EPSILON) {
      state.ui.snack(
        appText(
          'home.payment.record.reloaded',
          'Odemeler sunucudan yeniden yuklendi; kalan tutari kontrol edin.',
        ),
      );
      return null;
    }
    const at = DateTime.now();
    mark = sentMark(type, amount, note, state.selectedPosId, at);
    const id = await state.widget.onRecordPayment(amount, type, note, state.selectedPosId, at);
    if (!state.shown) return null;
    state.setState(() => {
      state.entries = [
        ...state.entries,
        { type, kind: type, amount, isSession: true, pendingApproval: false, paymentId: id },
      ];
      if (isDiscountKind(type)) state.discount += amount;
      else {
        state.receiptPaymentIds = [...state.receiptPaymentIds, id];
        state.paid += amount;
      }
      state.change = change;
      state.input = '';
    });
    recorded = amount;
  } catch (error) {
    if (state.shown) {
      if (isConflictRefusal(error)) await _reloadAfterRefusal(state, error);
      else {
        state.ui.snack(
          appFormat('home.payment.record.failure', 'Odeme kaydedilemedi: {error}', {
            error: errorText(error),
          }),
        );
        // A write the server refused applied nothing; any other failure may have applied it.
        await reloadAfterLostWrite(state, isRefusal(error) ? null : mark);
      }
    }
  } finally {
    if (state.shown)
      state.setState(() => {
        state.busy = false;
      });
  }
  return recorded;
}

/** The payment as the server would hold it, had it applied the write. */
function sentMark(
  method: PaymentMethod,
  amount: number,
  note: string | null,
  posId: string | null,
  at: DateTime,
): PaymentMark {
  const stored = storedPaymentType(method, note);
  return {
    at: at.microsecondsSinceEpoch,
    type: stored.type,
    amount,
    note: stored.note,
    posId: keepsTerminal(stored.type) ? posId : null,
  };
}

/**
 * Waits for the first load of the payments on file, and reads them again when none succeeded yet or a
 * write of this visit was left unanswered and its payment has not shown up (it may land at any time).
 * False when they still cannot be read.
 */
async function paymentsOnFileReady(state: _PaymentScreenDialogState): Promise<boolean> {
  await state.loaded;
  if (!state.shown) return false;
  if (state._paymentsOnFileLoaded && state._lostMarks.length === 0) return true;
  // The charge waits for this read and is dropped when it fails: the message says the money was not
  // taken, not only that a list could not be read.
  const notTaken = (error: unknown) =>
    appFormat('home.payment.record.not_sent', 'Odeme alinmadi: kayitli odemeler okunamadi: {error}', {
      error: errorText(error),
    });
  return (await _loadExistingPayments(state, { failureText: notTaken })) && state.shown;
}

/**
 * After a failed or unanswered write: the list is read back; while the write's payment has not shown
 * up, every charge reads it again first.
 */
async function reloadAfterLostWrite(
  state: _PaymentScreenDialogState,
  mark: PaymentMark | null,
): Promise<void> {
  if (mark) state._lostMarks = [...state._lostMarks, mark];
  await _loadExistingPayments(state);
}

export async function _pushDraft(state: _PaymentScreenDialogState): Promise<void> {
  if (state.busy) return;
  const entered = state._parseEnteredInput();
  if (entered <= 0) {
    state.ui.snack(appText('home.payment.enter_amount_first', 'Once tutar girin.'), {
      durationMs: SHORT_SNACK_MS,
    });
    return;
  }
  const amount = Math.min(entered, state._kalan);
  if (amount <= 0) {
    state.ui.snack(appText('home.payment.remaining_already_zero', 'Kalan tutar zaten kapandi.'), {
      durationMs: SHORT_SNACK_MS,
    });
    return;
  }
  const method = state.selectedMethod as PaymentMethod;
  // The amount was worked out from the figures shown; should the payments on file change them before
  // it goes out, it is checked again, never cut down to a new remainder behind the cashier's back.
  await _recordPayment(state, method, amount, Math.max(entered - amount, 0));
  await _handlePostPaymentAction(state, method);
}

export function _selectMethod(state: _PaymentScreenDialogState, method: 'Nakit' | 'Kredi Kartı'): void {
  if (state.busy) return;
  state.setState(() => {
    state.selectedMethod = method;
  });
}

export async function _applyFullPayment(
  state: _PaymentScreenDialogState,
  method: 'Nakit' | 'Kredi Kartı',
): Promise<void> {
  const remaining = state._kalan;
  if (state.busy || remaining <= 0) return;
  state.setState(() => {
    state.selectedMethod = method;
  });
  await _recordPayment(state, method, () => state._kalan);
  await _handlePostPaymentAction(state, method);
}

export async function _promptDiscount(state: _PaymentScreenDialogState, percent: boolean): Promise<void> {
  if (state.busy) return;
  const result = await state.ui.pickDiscount(state._kalan, percent);
  if (!result || !state.shown) return;
  await _applyDiscountValue(state, result.isPercent, result.value);
}

export async function _applyDiscountValue(
  state: _PaymentScreenDialogState,
  isPercent: boolean,
  value: number,
): Promise<void> {
  if (state.busy || !(value > 0)) return;
  // Worked out from what remains when it is recorded: the payments on file may still be on their way.
  const discountOf = () => {
    const remaining = state._kalan;
    return Math.min(isPercent ? (remaining * value) / 100 : value, remaining);
  };
  if (discountOf() <= 0) return;
  const valueText = value.toFixed(2);
  const type = isPercent ? 'Indirim%' : 'Indirim';
  const note = isPercent
    ? appFormat('home.payment.discount.note_percent', '%{value} indirim', { value: valueText })
    : appText('home.payment.discount.note_amount', 'Indirim');
  try {
    const amount = await _recordPayment(state, type, discountOf, 0, note);
    if (amount === null || !state.shown) return;
    state.ui.snack(
      isPercent
        ? appFormat('home.payment.discount.applied_percent', '%{value} indirim uygulandi ({amount})', {
            value: valueText,
            amount: CurrencyService.format(amount),
          })
        : appFormat('home.payment.discount.applied_amount', '{amount} indirim uygulandi', {
            amount: CurrencyService.format(amount),
          }),
      { durationMs: 1500, background: 0xff8c3c1e },
    );
    if (!isSettledRemainder(state._kalan)) return;
    await state.ui.delay(DISCOUNT_SETTLE_DELAY_MS);
    if (!state.shown) return;
    // A discount that settles the bill ends the visit the way a payment does: the visit's money is
    // receipted first (to the invoice customer when one was chosen) and the bill closed with it, never
    // left on file unconfirmed for the next opening to sweep away as stale.
    if (state.receiptPaymentIds.length > 0) await _handlePrintReceiptTap(state);
    else await _closeMorvent(state);
  } catch (error) {
    if (state.shown)
      state.ui.snack(
        appFormat('home.payment.discount.failure', 'Indirim uygulanamadi: {error}', {
          error: errorText(error),
        }),
      );
  }
}
