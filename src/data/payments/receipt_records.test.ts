/*
 * Feeds hand-written JSON to the receipt answer readers, with no server involved. The single
 * receipt answer is read strictly, a wrong type in a checked field throwing an error that names
 * the field. The sync answer is lenient about values it can skip but strict about the shape of its
 * list elements.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../formats/json_readers';
import { PavoReceiptResult, PendingOfflineReceiptSyncResult } from './receipt_records';

describe('the receipt answer', () => {
  // Completion depends on the truncated id being in the completed set: 22.7 becomes 22 and counts,
  // 7 does not. The flag needs a real `true`, but a false under the first key does not hide a true
  // under the second.
  const cases: [string, JsonObject, { statusId?: number; completed: boolean; pendingOffline: boolean }][] = [
    ['a whole real status id', { StatusId: 3.0 }, { statusId: 3, completed: true, pendingOffline: false }],
    ['a status id truncated', { StatusId: 22.7 }, { statusId: 22, completed: true, pendingOffline: false }],
    ['another status', { StatusId: 7 }, { statusId: 7, completed: false, pendingOffline: false }],
    ['no status', {}, { completed: false, pendingOffline: false }],
    [
      'the second flag key',
      { PendingOffline: false, pendingOffline: true },
      { completed: false, pendingOffline: true },
    ],
    ['a flag as text', { PendingOffline: 'true' }, { completed: false, pendingOffline: false }],
  ];
  it.each(cases)('reads %s', (_name, json, expected) => {
    const result = PavoReceiptResult.fromJson(json);
    expect(result.statusId).toBe(expected.statusId);
    expect(result.isCompleted).toBe(expected.completed);
    expect(result.pendingOffline).toBe(expected.pendingOffline);
  });

  it.each([
    [{ StatusId: '3' }, 'StatusId'],
    [{ RemainingAmount: '12.5' }, 'RemainingAmount'],
    [{ Message: 5 }, 'Message'],
  ])('refuses a field of the wrong kind (%o), but takes null', (json, key) => {
    // The error text contains the field name, so matching on the key proves which field was
    // refused.
    expect(() => PavoReceiptResult.fromJson(json)).toThrow(key);
    expect(PavoReceiptResult.fromJson({ [key]: null }).statusId).toBeUndefined();
  });
});

describe('the pending-receipt sync answer', () => {
  it('reads completions with their line quantities, skipping what cannot count', () => {
    // Line ids are trimmed, so ' a ' and 'a' are one line: 2 is stored first, then overwritten by
    // 3. The blank id is skipped, and 0 and 'x' (read as 0) fail the above-zero test.
    const result = PendingOfflineReceiptSyncResult.fromAnswer({
      hasPendingPayments: true,
      CompletedPayments: [
        {
          OdemeUUID: ' p1 ',
          DetailQuantities: [
            { DetailId: ' a ', Quantity: 2 },
            { DetailId: 'b', quantity: '1.5' },
            { DetailId: '  ', Quantity: 4 },
            { DetailId: 'c', Quantity: 0 },
            { DetailId: 'd', Quantity: 'x' },
            { detailId: 'a', Quantity: 3 },
          ],
        },
      ],
      pendingPayments: [{ odemeUUID: 'p2' }],
      FailedPayments: [{ StatusId: 7.9 }, { statusId: ' 12 ' }, { StatusId: 'x' }, {}],
    });
    expect(result.hasPendingPayments).toBe(true);
    const [done] = result.completedPayments;
    // Unlike line ids, the payment id keeps its blanks.
    expect(done.odemeUuid).toBe(' p1 ');
    // A repeated line keeps its first place and its last quantity.
    expect([...done.detailQuantities]).toEqual([
      ['a', 3],
      ['b', 1.5],
    ]);
    expect(result.pendingPayments.map((p) => p.odemeUuid)).toEqual(['p2']);
    // An unreadable or absent status leaves the id undefined but keeps the failure in the list, so
    // the count of failures stays right.
    expect(result.failedPayments.map((f) => f.statusId)).toEqual([7, 12, undefined, undefined]);
  });

  it.each([null, [], 'x'])('reads %o as nothing pending', (answer) => {
    expect(PendingOfflineReceiptSyncResult.fromAnswer(answer)).toEqual(
      PendingOfflineReceiptSyncResult.empty(),
    );
  });

  // Only the answer as a whole may be of another kind; inside its lists a non-object throws, so a
  // malformed entry is not silently lost.
  it('fails on a list element or a quantity entry that is not an object', () => {
    expect(() => PendingOfflineReceiptSyncResult.fromAnswer({ CompletedPayments: ['p1'] })).toThrow(
      'Beklenen JSON nesnesi gelmedi.',
    );
    expect(() =>
      PendingOfflineReceiptSyncResult.fromAnswer({ PendingPayments: [{ DetailQuantities: [1] }] }),
    ).toThrow('Beklenen JSON nesnesi gelmedi.');
  });
});
