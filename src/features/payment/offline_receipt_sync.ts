/** The offline receipt sync that runs before the payment screen opens, and the one dialog its result calls for. */

import type { PendingOfflineReceiptSyncResult } from '../../data/payments/receipt_records';
import { PendingOfflineReceiptSyncResult as SyncResult } from '../../data/payments/receipt_records';
import { appText } from '../../i18n/app_text';
import { type PaymentOwner, serverUnreachable, shownCart } from './payment_owner';
import type { PavoResultKind } from './payment_screen_state';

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
      shownCart(owner)?._applyOfflinePaymentCompletions(result.completedPayments);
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

/** The one dialog an offline sync result calls for, or none without feedback. */
export function offlineSyncOutcome(result: PendingOfflineReceiptSyncResult): OfflineSyncOutcome | null {
  if (!_hasOfflineSyncFeedback(result)) return null;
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
  const outcome = offlineSyncOutcome(result);
  if (!owner.mounted || !outcome) return;
  await owner._paymentDialogs.showPavoResult(outcome.kind, outcome.title, outcome.message);
}
