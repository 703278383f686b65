/*
 * Drives the charging functions against a fake screen and checks what they send out and what they
 * leave on the state. Each test builds a bill with `screen(rows(...))`, types an amount or applies
 * a discount, awaits the call, then compares `calls`, `ui` and the state's totals. `calls` holds
 * strings such as `record:Nakit:120` in the order they were made, so one comparison covers both
 * content and sequence. Overrides passed to `screen` replace single callbacks to bring about a
 * failure, an empty id or a captured argument.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceCustomerRecord } from '../../data/payments/invoice_customer_record';
import { _applyDiscountValue, _applyFullPayment, _pushDraft } from './payment_amounts';
import { _closeMorvent } from './payment_close';
import { _appendDigit, _setFraction } from './payment_keypad';
import { receipt, rows, screen, type } from './testing/payment_fakes';

describe('recording payments', () => {
  // 150 typed against 120 splits into min(150, 120) = 120 recorded and 30 kept as change. The
  // later 50 is change in full, as nothing remains, and `_pushDraft` stops before a second record
  // call.
  it('records only the remaining amount and keeps the excess as change', async () => {
    const { state, calls } = screen(rows(['a', 120]));
    type(state, '150');
    expect(state._paraUstu).toBe(30);
    await _pushDraft(state);
    expect(calls).toEqual(['record:Nakit:120']);
    expect([state.paid, state._kalan, state.change, state.input]).toEqual([120, 0, 30, '']);
    expect(state.receiptPaymentIds).toEqual(['pay1']);
    type(state, '50');
    expect(state._paraUstu).toBe(50);
    await _pushDraft(state);
    expect(calls).toHaveLength(1);
  });

  // No input and a lone "." must both parse to zero or less. NaN would slip past the `entered <=
  // 0` check.
  it('refuses ENTER without an amount', async () => {
    const { state, ui, calls } = screen(rows(['a', 10]));
    await _pushDraft(state);
    _appendDigit(state, '.');
    await _pushDraft(state);
    expect(ui.snacks).toEqual(['Once tutar girin.', 'Once tutar girin.']);
    expect(calls).toEqual([]);
  });

  // The three recorded amounts add up to 99.99. The missing 0.01 is far above the tolerance for a
  // settled bill, so closing is refused with a message.
  it('thirds of 100 leave 0.01 and the bill stays open until it is paid', async () => {
    const { state, ui } = screen(rows(['a', 100]));
    for (let i = 0; i < 3; i++) {
      _setFraction(state, 3);
      await _pushDraft(state);
    }
    expect(state._kalan).toBeCloseTo(0.01, 6);
    await _closeMorvent(state);
    expect(ui.snacks.at(-1)).toBe('Morventu kapatmadan once kalan tutarin tamami tahsil edilmelidir.');
    expect(ui.closed).toEqual([]);
  });

  // The typed 5 plays no part: the charge is a callback that reads the remainder once the payments
  // on file are loaded.
  it('a double tap pays the whole remainder by card and selects it', async () => {
    const { state, calls } = screen(rows(['a', 80.5]));
    type(state, '5');
    await _applyFullPayment(state, 'Kredi Kartı');
    expect(calls).toEqual(['record:Kredi Kartı:80.5']);
    expect([state.selectedMethod, state.change, state.input]).toEqual(['Kredi Kartı', 0, '']);
  });

  // Input and totals change only after the record call has returned, so a throw leaves them as
  // they were, and `finally` releases the busy mark.
  it('a failed recording keeps the typed amount and changes no total', async () => {
    const { state, ui } = screen(rows(['a', 10]), {
      onRecordPayment: async () => {
        throw new Error('sunucu yok');
      },
    });
    type(state, '4');
    await _pushDraft(state);
    expect([state.input, state.paid, state.entries.length, state.busy]).toEqual(['4', 0, 0, false]);
    expect(ui.snacks).toEqual(['Odeme kaydedilemedi: sunucu yok']);
  });

  it('an empty id still enters the history and the receipt ids', async () => {
    const { state } = screen(rows(['a', 10]), { onRecordPayment: async () => '' });
    type(state, '10');
    await _pushDraft(state);
    expect([state.entries.length, state.receiptPaymentIds]).toEqual([1, ['']]);
  });
});

describe('discounts', () => {
  // Fixed and percentage discounts are both capped at the remainder: 60 on 45 gives 45, and 150%
  // of 200 would be 300 but gives 200.
  it.each([
    [true, 10, 45, 4.5, 'Indirim%', '%10.00 indirim'],
    [false, 60, 45, 45, 'Indirim', 'Indirim'],
    [true, 10, 33.33, 3.333, 'Indirim%', '%10.00 indirim'],
    [true, 150, 200, 200, 'Indirim%', '%150.00 indirim'],
  ])('percent %s of %d on %d records %d', async (isPercent, value, remaining, amount, kind, note) => {
    const { state, calls } = screen(rows(['a', remaining]));
    await _applyDiscountValue(state, isPercent, value);
    const [, recordedKind, recorded, recordedNote] = (calls[0] ?? '').split(':');
    expect([recordedKind, recordedNote]).toEqual([kind, note]);
    // Nine decimals prove the amount is sent unrounded: 10% of 33.33 must arrive as 3.333, not
    // 3.33.
    expect(Number(recorded)).toBeCloseTo(amount, 9);
    expect(state.receiptPaymentIds).toEqual([]);
    expect(state.discount).toBeCloseTo(amount, 9);
  });

  it('does nothing when nothing remains', async () => {
    const { state, calls } = screen([]);
    await _applyDiscountValue(state, false, 10);
    expect(calls).toEqual([]);
  });

  // 40 in cash plus a discount of 10 settles 50. The receipt and the close carry just `pay1`,
  // because a discount's id never enters `receiptPaymentIds`, and `paidAmount` leaves the discount
  // out.
  it('a discount that settles the bill receipts the visit and closes it with its payments', async () => {
    const { state, calls, ui } = screen(rows(['a', 50]));
    type(state, '40');
    await _pushDraft(state);
    await _applyDiscountValue(state, false, 10);
    expect(calls).toEqual([
      'record:Nakit:40',
      'record:Indirim:10:Indirim',
      'receipt:online:pay1',
      'close:a=1:pay1',
    ]);
    expect(ui.closed).toEqual([
      { paidAmount: 40, orderClosed: true, markPaid: false, detailQuantities: new Map([['a', 1]]) },
    ]);
  });

  it('a settling discount sends the receipt to the invoice customer chosen on the screen', async () => {
    const sent: string[] = [];
    const { state } = screen(rows(['a', 50]), {
      onPrintReceipt: async (ids, _q, mode, _pos, customer) => {
        sent.push(`${mode}:${ids.join(',')}:${customer?.companyName ?? 'none'}`);
        return receipt(3, { remaining: 0 });
      },
    });
    state.invoiceCustomer = new InvoiceCustomerRecord({
      id: 'c1',
      companyName: 'Acme',
      customerType: 'legal',
    });
    type(state, '40');
    await _pushDraft(state);
    await _applyDiscountValue(state, false, 10);
    expect(sent).toEqual(['online:pay1:Acme']);
  });

  // With no payment to receipt the id list is empty, so the discount goes straight to
  // `_closeMorvent`.
  it('a discount of the whole bill closes it without a receipt', async () => {
    const { state, calls, ui } = screen(rows(['a', 50]));
    await _applyDiscountValue(state, true, 100);
    expect(calls).toEqual(['record:Indirim%:50:%100.00 indirim', 'close:a=1:']);
    expect(ui.closed[0]?.orderClosed).toBe(true);
  });
});
