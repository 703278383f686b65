/** The offline receipt sync that runs before the payment screen opens, and the one dialog its result calls for. */

import type { PendingOfflineReceiptSyncResult } from '../../data/payments/receipt_records';
import { PendingOfflineReceiptSyncResult as SyncResult } from '../../data/payments/receipt_records';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { shownCartState } from '../bill/cart_panel_state';
import { type PaymentOwner, serverUnreachable } from './payment_owner';
import type { PavoResultKind } from './payment_screen_state';

/** A payment this desk deleted together with the cancel of its terminal sale. */
export interface CancelledTerminalPayment {
  readonly amount: number;
  /** The terminal's name as the payment screen lists it. */
  readonly terminal: string;
}

/**
 * Per cash desk, the payments it deleted with the cancel of their terminal sale, by payment id: should
 * the terminal complete such a sale anyway, the money was taken, and the cashier must hear of it.
 */
const cancelledSales = new WeakMap<PaymentOwner, Map<string, CancelledTerminalPayment>>();

export function noteCancelledTerminalPayment(
  owner: PaymentOwner,
  paymentId: string,
  payment: CancelledTerminalPayment,
): void {
  let sales = cancelledSales.get(owner);
  if (!sales) {
    sales = new Map();
    cancelledSales.set(owner, sales);
  }
  sales.set(paymentId, payment);
}

/** The completed sales of the result whose payment this desk had deleted, each given out once. */
function completedAfterDeletion(
  owner: PaymentOwner,
  result: PendingOfflineReceiptSyncResult,
): CancelledTerminalPayment[] {
  const sales = cancelledSales.get(owner);
  if (!sales) return [];
  const found: CancelledTerminalPayment[] = [];
  for (const completion of result.completedPayments) {
    const sale = sales.get(completion.odemeUuid);
    if (!sale) continue;
    sales.delete(completion.odemeUuid);
    found.push(sale);
  }
  return found;
}

function emptySync(): PendingOfflineReceiptSyncResult {
  return SyncResult.empty();
}

export async function _syncPendingOfflineReceipts(
  owner: PaymentOwner,
  orderUuid: string,
): Promise<PendingOfflineReceiptSyncResult> {
  if (orderUuid === '') return emptySync();
  try {
    const result = await owner._repository.syncPendingPaymentReceipt(orderUuid);
    if (owner.mounted && result.completedPayments.length > 0)
      shownCartState(owner._cartPanelKey)?._applyOfflinePaymentCompletions(result.completedPayments);
    return result;
  } catch (error) {
    if (serverUnreachable(error)) throw error;
    return emptySync();
  }
}

export function _hasOfflineSyncFeedback(result: PendingOfflineReceiptSyncResult): boolean {
  return result.completedPayments.length > 0 || result.failedPayments.length > 0 || result.hasPendingPayments;
}

export interface OfflineSyncOutcome {
  readonly kind: PavoResultKind;
  readonly title: string;
  readonly message: string;
}

/**
 * The one dialog an offline sync result calls for, or none without feedback. A completed sale whose
 * payment was deleted (`deleted`) is money taken all the same: the dialog names its amount and terminal.
 */
export function offlineSyncOutcome(
  result: PendingOfflineReceiptSyncResult,
  deleted: readonly CancelledTerminalPayment[] = [],
): OfflineSyncOutcome | null {
  if (!_hasOfflineSyncFeedback(result)) return null;
  if (deleted.length > 0)
    return {
      kind: 'success',
      title: appText('home.pavo.result.offline_sync_success.title', 'Son Odeme Basarili'),
      message: deleted
        .map((sale) =>
          appFormat(
            'home.pavo.result.offline_sync_deleted_payment.message',
            'Silinen odemenin POS satisi yine de tamamlandi: {terminal} cihazinda {amount} tahsil edildi.',
            { terminal: sale.terminal, amount: CurrencyService.format(sale.amount) },
          ),
        )
        .join('\n'),
    };
  if (result.completedPayments.length > 0)
    return {
      kind: 'success',
      title: appText('home.pavo.result.offline_sync_success.title', 'Son Odeme Basarili'),
      message: appText(
        'home.pavo.result.offline_sync_success.message',
        'Offline Pavo odemesi basariyla tamamlandi.',
      ),
    };
  if (result.hasPendingPayments)
    return {
      kind: 'pending',
      title: appText('home.pavo.result.offline_pending.title', 'Odeme Beklemede'),
      message: appText(
        'home.pavo.result.offline_pending.message',
        'Son offline odemenin cihaz yaniti henuz donmedi.',
      ),
    };
  const cancelled = result.failedPayments.some((f) => f.statusId === 11 || f.statusId === 13);
  return {
    kind: 'failure',
    title: appText('home.pavo.result.offline_sync_failed.title', 'Son Odeme Basarisiz'),
    message: cancelled
      ? appText('home.pavo.result.offline_sync_cancelled.message', 'Offline Pavo odemesi iptal edildi.')
      : appText('home.pavo.result.offline_sync_failed.message', 'Offline Pavo odemesi basarisiz oldu.'),
  };
}

export async function _showOfflineSyncStatusDialog(
  owner: PaymentOwner,
  result: PendingOfflineReceiptSyncResult,
): Promise<void> {
  if (!owner.mounted) return;
  const outcome = offlineSyncOutcome(result, completedAfterDeletion(owner, result));
  if (!outcome) return;
  await owner._paymentDialogs.showPavoResult(
    outcome.kind,
    outcome.title,
    outcome.message,
    outcome.kind === 'success' ? OFFLINE_SYNC_SUCCESS_COLOUR : undefined,
  );
}

/** A completed offline sale is told in a lighter green than a sale answered at the screen. */
export const OFFLINE_SYNC_SUCCESS_COLOUR = '#6FCF97';
