/*
 * Checks the ways a visit can end: closing a settled bill, rolling back the visit's payments,
 * deleting one entry, and leaving by the close button. Fake callbacks play the server, and several
 * keep a counter, a set or a flag so that a later read of the payments on file reflects an earlier
 * write or delete. The tests then compare three things that must agree: the calls sent, the
 * results in `ui.closed`, and the entries and totals left on the state. An empty `ui.closed` means
 * the screen stayed open.
 */
import { describe, expect, it } from 'vitest';
import { _applyDiscountValue, _applyFullPayment, _pushDraft } from './payment_amounts';
import {
  _closeMorvent,
  _deletePaymentEntry,
  _handleCloseDialog,
  _isMissingPaymentDuringRollback,
  _rollbackUnprintedSessionPayments,
} from './payment_close';
import { entry, rows, screen, type } from './testing/payment_fakes';

describe('the settled boundary', () => {
  // The first four bills leave about 0.001 and count as settled; the last leaves 0.0015 and does
  // not. In floating point 1 - 0.999 comes out slightly above 0.001, so a bare comparison with
  // that limit would go wrong.
  it.each([
    [10, 9.999, true],
    [100, 99.999, true],
    [1, 0.999, true],
    [1000, 999.999, true],
    [10, 9.9985, false],
  ])('a bill of %d with %d paid may be closed: %s', async (total, paid, closes) => {
    const { state, calls } = screen(rows(['a', total]), {
      loadExistingPayments: async () => [entry({ amount: paid, paymentId: 'p', pendingApproval: true })],
    });
    // The paid amount comes from the first load, so the remainder means nothing until that has
    // finished.
    await state.loaded;
    expect(state._isSettled).toBe(closes);
    await _closeMorvent(state);
    expect(calls.some((c) => c.startsWith('close:'))).toBe(closes);
  });
});

describe('rollback, deleting and closing', () => {
  // The text is trimmed, lower-cased and searched for known phrases, so a prefix or a status code
  // around them does no harm. An empty message never counts as missing.
  it.each([
    ['Odeme bulunamadi', true],
    ['  Odeme Kaydi Bulunamadi  ', true],
    ['Sunucu: odeme kaydi bulunamadi (404)', true],
    ['ödeme bulunamadı', true],
    ['zaman asimi', false],
    ['', false],
  ])('%j counts as missing: %s', (text, missing) => {
    expect(_isMissingPaymentDuringRollback(new Error(text))).toBe(missing);
  });

  // Only `pay1` belongs to this visit. The 10 on file stays in `paid` but is also the new starting
  // total, so `paidAmount` is 0.
  it('the close button rolls back this visit and keeps what is on file', async () => {
    const { state, calls, ui } = screen(rows(['a', 100]), {
      loadExistingPayments: async () => [entry({ amount: 10, paymentId: 'old', pendingApproval: true })],
    });
    await state.loaded;
    type(state, '30');
    await _pushDraft(state);
    await _handleCloseDialog(state);
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete:pay1:true']);
    expect(ui.closed).toEqual([
      { paidAmount: 0, orderClosed: false, markPaid: false, detailQuantities: new Map() },
    ]);
    expect([state.paid, state.receiptPaymentIds]).toEqual([10, []]);
  });

  it('goes on past a payment already gone, stays open on any other failure, and shows only what is left', async () => {
    // Counts delete calls: the first answer reads as already gone, later ones as failures that
    // leave `pay2` in place.
    let n = 0;
    const { state, ui } = screen(rows(['a', 100]), {
      deletePayment: async () => {
        n += 1;
        throw new Error(n === 1 ? 'Odeme bulunamadi' : 'zaman asimi');
      },
      // The second payment is still on file after its failed delete.
      loadExistingPayments: async () =>
        n < 2 ? [] : [entry({ amount: 10, paymentId: 'pay2', pendingApproval: true })],
    });
    type(state, '10');
    await _pushDraft(state);
    type(state, '10');
    await _pushDraft(state);
    expect(await _rollbackUnprintedSessionPayments(state)).toBe(false);
    expect(ui.snacks.at(-1)).toBe('Kaydedilen odemeler geri alinamadi: zaman asimi');
    // The first payment is gone from the server, so from the screen; the second stays for another try.
    expect([state.entries.map((e) => e.paymentId), state.paid, state.busy]).toEqual([['pay2'], 10, false]);
    // The close button tries the rollback again, and as `pay2` still cannot be deleted the screen
    // stays open.
    await _handleCloseDialog(state);
    expect(ui.closed).toEqual([]);
  });

  it('takes a delete whose answer was lost as done once the payment is no longer on file', async () => {
    const onFile = new Set<string>();
    let readsToFail = 0;
    const { state, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async () => {
        onFile.add('pay1');
        return 'pay1';
      },
      deletePayment: async (id) => {
        onFile.delete(id);
        // The connection that lost the answer fails the first read after it too.
        readsToFail = 1;
        throw new Error('Sunucuyla baglanti kurulamadi ya da koptu');
      },
      loadExistingPayments: async () => {
        // The counter drops on each read, so the delete must set it to 1 to fail just the next
        // one. The retry then finds `pay1` gone, and the rollback succeeds without a message.
        if (readsToFail-- > 0) throw new Error('Sunucuyla baglanti kurulamadi ya da koptu');
        return [...onFile].map((id) => entry({ amount: 30, paymentId: id }));
      },
    });
    await state.loaded;
    type(state, '30');
    await _pushDraft(state);
    expect(await _rollbackUnprintedSessionPayments(state)).toBe(true);
    expect([ui.snacks, state.entries, state.paid]).toEqual([[], [], 0]);
  });

  // The lost write leaves a mark, which forces a fresh read before closing. A failed read blocks
  // the close; a successful one that shows no payment lets it through.
  it('stays open while a write whose answer was lost cannot be looked for on file', async () => {
    let readable = true;
    const { state, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async () => {
        throw new Error('Sunucuyla baglanti kurulamadi ya da koptu');
      },
      loadExistingPayments: async () => {
        if (!readable) throw new Error('Sunucuyla baglanti kurulamadi ya da koptu');
        return [];
      },
    });
    await state.loaded;
    type(state, '30');
    await _pushDraft(state);
    readable = false;
    await _handleCloseDialog(state);
    expect(ui.closed).toEqual([]);
    readable = true;
    await _handleCloseDialog(state);
    expect(ui.closed).toHaveLength(1);
  });

  // The discount was recorded first, so it is `pay1` at index 0. Declining keeps both entries, and
  // index 5 is out of range and sends nothing.
  it('deletes one payment after confirmation and lowers its total', async () => {
    const { state, calls, ui } = screen(rows(['a', 100]));
    await _applyDiscountValue(state, false, 10);
    type(state, '20');
    await _pushDraft(state);
    ui.confirmAnswer = false;
    await _deletePaymentEntry(state, 0);
    expect(state.entries).toHaveLength(2);
    ui.confirmAnswer = true;
    await _deletePaymentEntry(state, 0);
    await _deletePaymentEntry(state, 5);
    expect(calls.filter((c) => c.startsWith('delete'))).toEqual(['delete:pay1:true']);
    expect([state.discount, state.paid, state.receiptPaymentIds]).toEqual([0, 20, ['pay2']]);
  });

  it('closing the bill sends every row and the receipt ids', async () => {
    const { state, calls, ui } = screen(rows(['a', 10], ['a', 10], ['b', 5]), {
      onCloseOrder: async (q, ids) => {
        // Joining the map's pairs gives `a,2;b,1`: the two rows of `a` are summed into one
        // quantity.
        calls.push(`close:${[...q].join(';')}:${ids.join(',')}`);
        // A false answer means the bill was not closed, which the result reports as `markPaid`.
        return false;
      },
    });
    await _applyFullPayment(state, 'Nakit');
    await _closeMorvent(state);
    expect(calls.at(-1)).toBe('close:a,2;b,1:pay1');
    expect(ui.closed[0]).toMatchObject({ orderClosed: false, markPaid: true, paidAmount: 25 });
  });

  // A screen without rows has nothing remaining, so the call gets past the settled check and
  // reaches the failing callback.
  it('a failed close keeps the screen open', async () => {
    const { state, ui } = screen([], {
      onCloseOrder: async () => {
        throw new Error('kapali');
      },
    });
    await _closeMorvent(state);
    expect([ui.closed, ui.snacks, state.busy]).toEqual([[], ['Morvent kapatilamadi: kapali'], false]);
  });
});
