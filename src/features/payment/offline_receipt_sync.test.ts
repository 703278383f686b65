/*
 * Checks which kind and message `offlineSyncOutcome` picks for a sync result when no deleted
 * payments are passed in. The table mixes completed, pending and failed payments to pin down their
 * precedence: completed, then pending, then failure.
 */
import { describe, expect, it } from 'vitest';
import {
  PendingOfflineReceiptCompletion,
  PendingOfflineReceiptFailure,
  PendingOfflineReceiptSyncResult,
} from '../../data/payments/receipt_records';
import { offlineSyncOutcome } from './offline_receipt_sync';

describe('offline sync outcomes', () => {
  const done = new PendingOfflineReceiptCompletion('x', new Map());
  // The optional id allows a failure without a status, which must fall to the general failure
  // wording.
  const fail = (id?: number) => new PendingOfflineReceiptFailure(id);
  it.each([
    [
      new PendingOfflineReceiptSyncResult(false, [], [done], [fail(5)]),
      'success',
      'Offline Pavo odemesi basariyla tamamlandi.',
    ],
    [
      new PendingOfflineReceiptSyncResult(true, [done], [], [fail(5)]),
      'pending',
      'Son offline odemenin cihaz yaniti henuz donmedi.',
    ],
    [
      new PendingOfflineReceiptSyncResult(false, [], [], [fail(5), fail(13)]),
      'failure',
      'Offline Pavo odemesi iptal edildi.',
    ],
    [
      new PendingOfflineReceiptSyncResult(false, [], [], [fail(5), fail(undefined)]),
      'failure',
      'Offline Pavo odemesi basarisiz oldu.',
    ],
  ])('case %#', (result, kind, message) => {
    // Compares kind and message only; the title is left out of the check.
    expect(offlineSyncOutcome(result)).toMatchObject({ kind, message });
  });

  it('shows nothing without feedback', () => {
    expect(offlineSyncOutcome(PendingOfflineReceiptSyncResult.empty())).toBeNull();
  });
});
