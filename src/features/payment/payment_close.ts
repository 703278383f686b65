/**
 * Undoing and ending a visit of the payment screen: the rollback of this visit's payments when their
 * receipt failed or the screen closes without one, deleting one payment from the history, closing the
 * bill once nothing remains, and the close button. A payment counts only once a receipt confirms it or
 * the bill is closed with it, so every other way out takes this visit's payments back off the server.
 */

import { isRefusal, readRetried, settleAfter } from '../../data/orders/line_readback';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { _reloadAfterRefusal, _reloadPaymentsOnFile } from './payment_on_file';
import {
  type _PaymentEntry,
  type _PaymentScreenDialogState,
  fileTotals,
  isComplimentaryKind,
  isConflictRefusal,
  isDiscountKind,
  isSettledRemainder,
  SETTLED_EPSILON,
} from './payment_screen_state';
import { buildSettledDetailQuantities, currentSettlementAmount } from './payment_settlement';

/** Texts by which the server says a payment is already gone; the rollback counts those as removed. */
const MISSING_PAYMENT_TEXTS = [
  'odeme bulunamadi',
  'odeme kaydi bulunamadi',
  'ödeme bulunamadı',
  'ödeme kaydı bulunamadı',
];

export function _isMissingPaymentDuringRollback(error: unknown): boolean {
  const text = errorText(error).trim().toLowerCase();
  if (text === '') return false;
  return MISSING_PAYMENT_TEXTS.some((missing) => text.includes(missing));
}

/** Totals of what is left on file once the visit's own entries are gone. */
function resetToFileTotals(state: _PaymentScreenDialogState, remaining: readonly _PaymentEntry[]): void {
  const { paid, discount } = fileTotals(remaining, state._paymentIdsOnOpen, state._pendingIdsOnOpen);
  state.entries = [...remaining];
  state.receiptPaymentIds = [];
  state.paid = paid;
  state.initialPaid = paid;
  state.discount = discount;
  state.initialDiscount = discount;
  state.input = '';
  state.change = 0;
}

export async function _rollbackUnprintedSessionPayments(
  state: _PaymentScreenDialogState,
  cancelPavo = true,
): Promise<boolean> {
  const toRemove = state.entries.filter((e) => e.isSession && e.paymentId !== '');
  if (toRemove.length === 0) return true;
  state.setState(() => {
    state.busy = true;
  });
  // A deletion the server refuses for the bill's state (closed meanwhile) leaves the payment on file:
  // it is no longer this visit's to take back, and the screen shows what the server holds.
  const refused: _PaymentEntry[] = [];
  let refusal: unknown = null;
  const deleted: _PaymentEntry[] = [];
  for (const entry of toRemove) {
    const startedAt = Date.now();
    try {
      await state.widget.deletePayment(entry.paymentId, cancelPavo);
      deleted.push(entry);
    } catch (error) {
      if (_isMissingPaymentDuringRollback(error)) {
        deleted.push(entry);
        continue;
      }
      if (isConflictRefusal(error)) {
        refused.push({ ...entry, isSession: false });
        refusal ??= error;
        continue;
      }
      // A delete whose answer was lost may have gone through: the server's list says whether it did.
      if (await goneFromFile(state, entry.paymentId, error, startedAt)) {
        deleted.push(entry);
        continue;
      }
      if (state.shown) {
        state.ui.snack(
          appFormat('home.payment.rollback.failure', 'Kaydedilen odemeler geri alinamadi: {error}', {
            error: errorText(error),
          }),
        );
        // What this rollback deleted before the failure is gone from the server: the screen stops
        // showing it as the visit's, and keeps the rest for another try.
        state.setState(() => {
          for (const gone of deleted) dropDeletedEntry(state, gone);
          state.busy = false;
        });
      }
      return false;
    }
  }
  if (!state.shown) return false;
  state.setState(() => {
    resetToFileTotals(state, [...state.entries.filter((e) => !e.isSession), ...refused]);
    state.busy = false;
  });
  if (refusal === null) return true;
  await _reloadAfterRefusal(state, refusal);
  return false;
}

/** Whether the payment is no longer on file once a failed delete had its time to land. */
async function goneFromFile(
  state: _PaymentScreenDialogState,
  paymentId: string,
  failure: unknown,
  startedAt: number,
): Promise<boolean> {
  if (isRefusal(failure)) return false;
  await settleAfter(failure, startedAt);
  // Unreadable: nobody can tell, and the payment counts as kept.
  const onFile = await readRetried(() => state.widget.loadExistingPayments());
  return onFile !== undefined && !onFile.some((p) => p.paymentId === paymentId);
}

/** Takes a deleted payment off the history and out of the totals it counted in. */
function dropDeletedEntry(state: _PaymentScreenDialogState, entry: _PaymentEntry): void {
  // The entry is looked up again: the history may have been merged while the call ran.
  const at = state.entries.indexOf(entry);
  if (at >= 0) state.entries = state.entries.filter((_, i) => i !== at);
  if (entry.paymentId !== '')
    state.receiptPaymentIds = state.receiptPaymentIds.filter((id) => id !== entry.paymentId);
  if (isComplimentaryKind(entry.kind)) {
    // Counted in no total, so deleting it changes none.
  } else if (isDiscountKind(entry.kind)) state.discount = Math.max(state.discount - entry.amount, 0);
  else state.paid = Math.max(state.paid - entry.amount, 0);
  state.initialPaid = Math.min(state.initialPaid, state.paid);
  state.initialDiscount = Math.min(state.initialDiscount, state.discount);
  state.change = 0;
}

export async function _deletePaymentEntry(state: _PaymentScreenDialogState, index: number): Promise<void> {
  if (state.busy || index < 0 || index >= state.entries.length) return;
  let entry = state.entries[index] as _PaymentEntry;
  if (!entry.isSession && entry.pendingApproval && entry.paymentId !== '') {
    // A payment on file that waited for its receipt may have been confirmed at another desk since the
    // list was read (its terminal sale completed there): it is offered for cancelling only while the
    // server still lists it as waiting.
    const id = entry.paymentId;
    if (!(await _reloadPaymentsOnFile(state))) return;
    const fresh = state.entries.find((e) => e.paymentId === id);
    if (!fresh?.pendingApproval) {
      state.ui.snack(
        appText(
          'home.payment.record.reloaded',
          'Odemeler sunucudan yeniden yuklendi; kalan tutari kontrol edin.',
        ),
      );
      return;
    }
    entry = fresh;
  }
  const pendingCancel = entry.pendingApproval && entry.paymentId !== '';
  const values = { type: entry.type, amount: CurrencyService.format(entry.amount) };
  const yes = await state.ui.confirm(
    pendingCancel
      ? {
          title: appText('home.payment.delete.cancel_title', 'Odemeyi Iptal Et'),
          message: appFormat(
            'home.payment.delete.cancel_confirm',
            '{type} - {amount} kaydi iptal edilsin ve Pavo cihazindaki askidaki satis sonlandirilsin mi?',
            values,
          ),
          confirmLabel: appText('home.action.cancel_item', 'Iptal Et'),
        }
      : {
          title: appText('home.payment.delete.title', 'Odemeyi Sil'),
          message: appFormat('home.payment.delete.confirm', '{type} - {amount} kaydi silinsin mi?', values),
          confirmLabel: appText('home.action.delete', 'Sil'),
        },
  );
  if (!yes || !state.shown || state.busy) return;
  state.setState(() => {
    state.busy = true;
  });
  try {
    const message = entry.paymentId !== '' ? await state.widget.deletePayment(entry.paymentId) : '';
    if (!state.shown) return;
    state.setState(() => dropDeletedEntry(state, entry));
    if (message.trim() !== '') state.ui.snack(message.trim());
  } catch (error) {
    if (state.shown && isConflictRefusal(error)) await _reloadAfterRefusal(state, error);
    else if (state.shown)
      state.ui.snack(
        appFormat('home.payment.delete.failure', 'Odeme silinemedi: {error}', { error: errorText(error) }),
      );
  } finally {
    if (state.shown)
      state.setState(() => {
        state.busy = false;
      });
  }
}

export async function _closeMorvent(state: _PaymentScreenDialogState): Promise<void> {
  if (state.busy) return;
  if (!isSettledRemainder(state._kalan)) {
    state.ui.snack(
      appText(
        'home.payment.close_order.unpaid',
        'Morventu kapatmadan once kalan tutarin tamami tahsil edilmelidir.',
      ),
    );
    return;
  }
  state.setState(() => {
    state.busy = true;
  });
  try {
    const quantities = state._buildCurrentDetailQuantities();
    const closed = await state.widget.onCloseOrder(quantities, [...state.receiptPaymentIds]);
    if (!state.shown) return;
    state._close({
      paidAmount: state._paidThisSession,
      orderClosed: closed,
      markPaid: !closed,
      detailQuantities: quantities,
    });
  } catch (error) {
    if (state.shown)
      state.ui.snack(
        appFormat('home.payment.close_order.failure', 'Morvent kapatilamadi: {error}', {
          error: errorText(error),
        }),
      );
  } finally {
    if (state.shown)
      state.setState(() => {
        state.busy = false;
      });
  }
}

/** What the screen hands back when it ends without closing the bill. */
export function openVisitResult(state: _PaymentScreenDialogState) {
  const settled = state._paidThisSession + state._discountThisSession > SETTLED_EPSILON;
  return {
    paidAmount: state._paidThisSession,
    orderClosed: false,
    markPaid: false,
    detailQuantities: settled
      ? buildSettledDetailQuantities(state, currentSettlementAmount(state))
      : new Map<string, number>(),
  };
}

export async function _handleCloseDialog(state: _PaymentScreenDialogState): Promise<void> {
  if (state.busy) return;
  // A write of this visit whose payment has not shown up may have landed since: read once more, so
  // one that did is taken back with the visit's others rather than left on file unseen. While that
  // cannot be read the screen stays open (it says the payments could not be read): closing then would
  // leave money on the bill that nobody at the desk was told of.
  if (state._lostMarks.length > 0 && !(await _reloadPaymentsOnFile(state))) return;
  if (!state.shown) return;
  if (state.entries.some((e) => e.isSession && e.paymentId !== '')) {
    const ok = await _rollbackUnprintedSessionPayments(state);
    if (!ok || !state.shown) return;
  }
  state._close(openVisitResult(state));
}
