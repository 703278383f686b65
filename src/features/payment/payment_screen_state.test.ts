/*
 * Exercises the payment screen's state through its exported operations, from typed keys and
 * discounts to lost writes, terminal answers, rollback and closing the bill. Each screen is built
 * from priced rows and faked callbacks; the checks compare the `calls` log, the totals on the
 * state, and the messages, results and close values kept by the faked ui. A callback given by a
 * test replaces the fake's, so it shows up in `calls` only if it pushes there itself. Tests that
 * depend on the payments on file await `state.loaded` first, unless the race with that load is the
 * subject.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { InvoiceCustomerRecord } from '../../data/payments/invoice_customer_record';
import { _applyDiscountValue, _applyFullPayment, _pushDraft } from './payment_amounts';
import {
  _closeMorvent,
  _deletePaymentEntry,
  _handleCloseDialog,
  _isMissingPaymentDuringRollback,
  _rollbackUnprintedSessionPayments,
} from './payment_close';
import { _addInput, _appendDigit, _clearInput, _setFraction } from './payment_keypad';
import { _handlePavoPosChanged, _sendReceiptToPavo } from './payment_receipts';
import { parseAmount } from './payment_screen_state';
import { buildSettledDetailQuantities } from './payment_settlement';
import { _displayPaymentType, storedPaymentType } from './payment_types';
import { entry, pos, receipt, rows, screen } from './testing/payment_fakes';

/**
 * Presses one key per character, so the text passes through the keypad's rules instead of being
 * put into `input` directly.
 */
function type(state: Parameters<typeof _appendDigit>[0], keys: string): void {
  for (const key of keys) _appendDigit(state, key);
}

describe('typed amounts and the keypad', () => {
  // A leading zero gives way to the next digit, a dot on its own gets a zero in front, and a
  // second dot is dropped. Decimals are not cut to two places while typing.
  it.each([
    ['07', '7'],
    ['00', '0'],
    ['.', '0.'],
    ['1..5', '1.5'],
    ['1.2345', '1.2345'],
  ])('keys %s give %s', (keys, input) => {
    const { state } = screen(rows(['a', 10]));
    type(state, keys);
    expect(state.input).toBe(input);
  });

  // A comma works as the decimal separator. Text that is not a plain number reads as 0, so '1e3'
  // is not taken as 1000 and no NaN reaches the totals.
  it.each([
    ['', 0],
    ['0.', 0],
    ['12,5', 12.5],
    ['1e3', 0],
    ['abc', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Quick amounts add up: 200 and then 20 make 220. The rows total 90, and after 30 is paid 60
  // remains; a third is still 30.00 of the 90, not 20.00 of the 60.
  it('adds quick amounts and sets shares of the whole subtotal, not of what remains', async () => {
    const { state } = screen(rows(['a', 30], ['b', 30], ['c', 30]));
    _addInput(state, 200);
    expect(state.input).toBe('200.00');
    _addInput(state, 20);
    expect(state.input).toBe('220.00');
    _clearInput(state);
    type(state, '30');
    await _pushDraft(state);
    _setFraction(state, 3);
    expect(state.input).toBe('30.00');
  });

  // Two separate guards: an empty bill has nothing to share, and a busy screen ignores even a
  // plain digit.
  it('leaves the input alone for a share when nothing remains or while busy', async () => {
    const empty = screen([]);
    _setFraction(empty.state, 2);
    expect(empty.state.input).toBe('');
    const busy = screen(rows(['a', 10]));
    busy.state.busy = true;
    type(busy.state, '5');
    expect(busy.state.input).toBe('');
  });
});

describe('recording payments', () => {
  // Of 150 typed against 120, only 120 is recorded and 30 is kept as change, so the totals never
  // exceed the bill. Once nothing remains, a typed 50 is change in full and ENTER records nothing,
  // which leaves the log at one call.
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

  // A dot alone becomes '0.', which reads as 0, so the second ENTER is refused just like the first
  // with its empty input.
  it('refuses ENTER without an amount', async () => {
    const { state, ui, calls } = screen(rows(['a', 10]));
    await _pushDraft(state);
    _appendDigit(state, '.');
    await _pushDraft(state);
    expect(ui.snacks).toEqual(['Once tutar girin.', 'Once tutar girin.']);
    expect(calls).toEqual([]);
  });

  // Each third is rounded to 33.33, so three of them make 99.99. The missing 0.01 is above the
  // tolerance for a settled bill, and closing is refused with a message.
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

  // The typed 5 plays no part: the double tap takes the full 80.5, clears the input and leaves no
  // change.
  it('a double tap pays the whole remainder by card and selects it', async () => {
    const { state, calls } = screen(rows(['a', 80.5]));
    type(state, '5');
    await _applyFullPayment(state, 'Kredi Kartı');
    expect(calls).toEqual(['record:Kredi Kartı:80.5']);
    expect([state.selectedMethod, state.change, state.input]).toEqual(['Kredi Kartı', 0, '']);
  });

  // The input survives so the same amount can be tried again, and busy must be released or the
  // screen would stay locked. Reading the file afterwards finds nothing to adopt, hence a single
  // message.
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

  // The empty id still counts as an element, so the check for an empty list before a receipt does
  // not stop this visit.
  it('an empty id still enters the history and the receipt ids', async () => {
    const { state } = screen(rows(['a', 10]), { onRecordPayment: async () => '' });
    type(state, '10');
    await _pushDraft(state);
    expect([state.entries.length, state.receiptPaymentIds]).toEqual([1, ['']]);
  });
});

describe('discounts', () => {
  // The columns are percent or amount, value, remaining, recorded amount, kind and note. A fixed
  // 60 on 45 is capped at 45, and 150 percent of 200 at 200, though its note keeps the typed
  // percentage. Ten percent of 33.33 is recorded as 3.333, without rounding to cents.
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
    expect(Number(recorded)).toBeCloseTo(amount, 9);
    // A discount is no money taken, so it must not enter the ids sent for a receipt.
    expect(state.receiptPaymentIds).toEqual([]);
    expect(state.discount).toBeCloseTo(amount, 9);
  });

  it('does nothing when nothing remains', async () => {
    const { state, calls } = screen([]);
    await _applyDiscountValue(state, false, 10);
    expect(calls).toEqual([]);
  });

  // The 40 in cash and the discount of 10 settle the 50. The receipt and the close carry only
  // `pay1`, since the discount has no receipt id, and `paidAmount` stays at 40 for the same
  // reason. The receipt comes before the close.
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

  // This path sends the receipt without a tap on the receipt button, so the chosen customer has to
  // reach the callback from the state.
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

  // With no money taken there are no receipt ids: the terminal is not asked and the close call
  // ends in an empty id list.
  it('a discount of the whole bill closes it without a receipt', async () => {
    const { state, calls, ui } = screen(rows(['a', 50]));
    await _applyDiscountValue(state, true, 100);
    expect(calls).toEqual(['record:Indirim%:50:%100.00 indirim', 'close:a=1:']);
    expect(ui.closed[0]?.orderClosed).toBe(true);
  });
});

describe('payments on file', () => {
  // One confirmed payment, one payment waiting for approval and one discount, so the different
  // counting of the three can be told apart.
  const onFile = [
    entry({ type: 'Nakit', amount: 20, paymentId: 'old1' }),
    entry({ type: 'Nakit', amount: 15, paymentId: 'old2', pendingApproval: true }),
    entry({ type: 'Discount', kind: 'Indirim', amount: 5, paymentId: 'old3', pendingApproval: true }),
  ];

  // The confirmed 20 is listed but left out of `paid`; the pending 15 and the discount of 5 count.
  // Paid equals initial paid because this visit has taken nothing yet, and only `old2` still needs
  // a receipt.
  it('counts pending money and every discount, and lists confirmed payments without counting them', async () => {
    const { state } = screen(rows(['a', 100]), { loadExistingPayments: async () => onFile });
    await state.loaded;
    expect([state.paid, state.initialPaid, state.discount, state.initialDiscount]).toEqual([15, 15, 5, 5]);
    expect(state.receiptPaymentIds).toEqual(['old2']);
    expect(state.entries).toHaveLength(3);
  });

  it('lists a complimentary on file without taking its units off again: they are not among the rows', async () => {
    // Bitki Cayi 60 was given away; only Portakal Suyu 90 is left to pay.
    const comp = entry({ type: 'Ikram', kind: 'Ikram', amount: 60, paymentId: 'comp1' });
    // The complimentary adds to neither total: taking its 60 off the 90 as well would leave 30 to
    // pay instead of 90.
    const { state, ui } = screen(rows(['portakal', 90]), { loadExistingPayments: async () => [comp] });
    await state.loaded;
    expect([state._subtotal, state.discount, state._kalan]).toEqual([90, 0, 90]);
    await _applyDiscountValue(state, true, 10);
    expect([state.discount, state._kalan]).toEqual([9, 81]);
    // Back to what is on file after the visit's payments are rolled back, and after deleting the entry.
    expect(await _rollbackUnprintedSessionPayments(state)).toBe(true);
    expect([state.discount, state._kalan]).toEqual([0, 90]);
    ui.confirmAnswer = true;
    await _deletePaymentEntry(state, 0);
    // Deleting the complimentary lowers no total, as it had raised none.
    expect([state.entries, state.discount, state.paid]).toEqual([[], 0, 0]);
  });

  // The list is answered after the charge has begun. The merge must add the two sides: 15 pending
  // on file and 30 from this visit make 45, with the file's ids and entries placed before the
  // visit's.
  it('keeps a payment recorded before the list arrived', async () => {
    let release: (list: typeof onFile) => void = () => {};
    const { state } = screen(rows(['a', 100]), {
      // The promise hands its `resolve` to the test, which thereby decides when the first read is
      // answered.
      loadExistingPayments: () => new Promise((resolve) => (release = resolve)),
    });
    type(state, '30');
    const pushed = _pushDraft(state);
    release(onFile);
    await pushed;
    expect(state.receiptPaymentIds).toEqual(['old2', 'pay1']);
    expect([state.paid, state._paidThisSession, state.discount]).toEqual([45, 30, 5]);
    expect(state.entries.map((e) => e.paymentId)).toEqual(['old1', 'old2', 'old3', 'pay1']);
  });

  // Without the list the screen cannot know what is left, so each charge tries the read again and
  // stops when it fails: one message from the opening and one from each of two charges.
  it('says a failed load and charges nothing until a load succeeded', async () => {
    let failing = true;
    const { state, ui, calls } = screen(rows(['a', 100]), {
      loadExistingPayments: async () => {
        if (failing) throw new Error('ag yok');
        return [entry({ amount: 30, paymentId: 'p', pendingApproval: true })];
      },
    });
    await state.loaded;
    expect(ui.snacks).toEqual(['Kayitli odemeler yuklenemedi: ag yok']);
    await _applyFullPayment(state, 'Nakit');
    await _applyDiscountValue(state, false, 5);
    expect(calls).toEqual([]);
    expect(ui.snacks).toHaveLength(3);
    failing = false;
    // This tap reads the list successfully, finds 30 pending and records the 70 that remains of
    // 100.
    await _applyFullPayment(state, 'Nakit');
    // The whole remainder is worked out again from the fresh list.
    expect(calls).toEqual(['record:Nakit:70']);
    expect([state.paid, state._kalan]).toEqual([100, 0]);
  });

  describe('a charge taken while the first load runs', () => {
    // A bill of 100 with a card payment of 40 on file that still waits for its receipt.
    function loading() {
      let release: () => void = () => {};
      const s = screen(rows(['a', 100]), {
        loadExistingPayments: () =>
          new Promise((resolve) => {
            release = () =>
              resolve([entry({ type: 'Kart', amount: 40, paymentId: 'card', pendingApproval: true })]);
          }),
      });
      // The wrapper looks up `release` when it is called. Handing out the variable's value
      // directly could pass on the initial function that does nothing.
      return { ...s, release: () => release() };
    }

    // The amount must be worked out after the wait: 100 less the 40 on file is 60, while the
    // figure shown at the tap was 100.
    it('the whole-remainder double tap takes what remains after the load', async () => {
      const { state, calls, release } = loading();
      const tapped = _applyFullPayment(state, 'Nakit');
      release();
      await tapped;
      expect(calls).toEqual(['record:Nakit:60']);
      expect([state.paid, state._kalan]).toEqual([100, 0]);
    });

    // The typed 100 was entered against the old figures, so it is neither charged nor quietly
    // lowered to 60; it stays in the input for the user to decide. The discount of 50 percent
    // afterwards is taken from 60 and gives 30.
    it('a typed amount above what remains stops with the new figures, and so does a discount', async () => {
      const { state, calls, ui, release } = loading();
      type(state, '100');
      const pushed = _pushDraft(state);
      release();
      await pushed;
      expect(calls).toEqual([]);
      expect([state._kalan, state.input]).toEqual([60, '100']);
      expect(ui.snacks).toEqual(['Odemeler sunucudan yeniden yuklendi; kalan tutari kontrol edin.']);
      await _applyDiscountValue(state, true, 50);
      expect(calls).toEqual(['record:Indirim%:30:%50.00 indirim']);
    });
  });
});

describe('a write whose answer was lost', () => {
  /**
   * A server whose payment write is applied but whose answer is lost (dropped connection or time
   * limit), as the repository sees it: the payment is on file, the call throws.
   */
  function lossyServer(onOpen: ReturnType<typeof entry>[] = []) {
    // A copy, so payments added by the fake server do not change the caller's array.
    const held = [...onOpen];
    let next = 0;
    let loseNext = true;
    let loadFails = false;
    return {
      held,
      failLoads: (fail: boolean) => {
        loadFails = fail;
      },
      inputs: {
        onRecordPayment: async (amount: number, type: string, note: string | null) => {
          next += 1;
          const id = `srv${next}`;
          const kind = _displayPaymentType(storedPaymentType(type, note).type, note);
          // The payment is stored before the throw below, which makes the write land while its
          // answer is lost. Only the first write loses its answer.
          held.push(entry({ type, kind, amount, paymentId: id, pendingApproval: false }));
          if (loseNext) {
            loseNext = false;
            throw new Error('yanit alinamadi');
          }
          return id;
        },
        loadExistingPayments: async () => {
          if (loadFails) throw new Error('ag yok');
          // Copies are handed out, so changes to the screen's entries cannot reach what the server
          // holds.
          return held.map((e) => ({ ...e }));
        },
      },
    };
  }
  const heldTotal = (held: { amount: number }[]) => held.reduce((n, e) => n + e.amount, 0);

  // The earlier 40 is confirmed and not counted, so 100 is due. The charge throws, the read that
  // follows finds the payment by its mark, and the remainder drops to 0. That explains both
  // messages and their order.
  it.each([
    ['a cash payment', (s: Parameters<typeof _applyFullPayment>[0]) => _applyFullPayment(s, 'Nakit')],
    ['a discount', (s: Parameters<typeof _applyFullPayment>[0]) => _applyDiscountValue(s, false, 100)],
  ])('%s is shown as taken and never charged again', async (_name, charge) => {
    const server = lossyServer([entry({ amount: 40, paymentId: 'earlier' })]);
    const { state, ui } = screen(rows(['a', 100]), server.inputs);
    await state.loaded;
    await charge(state);
    expect(state._kalan).toBe(0);
    expect(ui.snacks).toEqual([
      'Odeme kaydedilemedi: yanit alinamadi',
      'Yanit alinamadi ancak odeme sunucuda kayitli; tutarlar guncellendi.',
    ]);
    // Every further way of charging finds nothing left: the server holds the one write.
    await _applyFullPayment(state, 'Kredi Kartı');
    await _applyDiscountValue(state, true, 10);
    await _pushDraft(state);
    // 40 from before plus one write of 100; a second charge would have raised this.
    expect(heldTotal(server.held)).toBe(140);
    const taken = state.entries.find((e) => e.paymentId === 'srv1');
    expect(taken?.isSession).toBe(true);
  });

  // An adopted payment has to behave like one whose answer arrived: its id joins the receipt list,
  // and leaving the visit deletes it together with the terminal sale.
  it('receipts a found card payment with the visit and rolls it back when the visit is left', async () => {
    const server = lossyServer();
    const { state, calls } = screen(rows(['a', 50]), server.inputs);
    await state.loaded;
    await _applyFullPayment(state, 'Kredi Kartı');
    expect(state.receiptPaymentIds).toEqual(['srv1']);
    await _handleCloseDialog(state);
    expect(calls).toContain('delete:srv1:true');
  });

  // The mark of the lost write must outlive the failed read. The second tap reads again, fails and
  // charges nothing. The third reads successfully, adopts the first payment and finds nothing
  // left, so the server still holds one write.
  it('waits for a successful read when the read after the lost answer fails too', async () => {
    const server = lossyServer();
    const { state, ui } = screen(rows(['a', 100]), server.inputs);
    await state.loaded;
    server.failLoads(true);
    await _applyFullPayment(state, 'Nakit');
    await _applyFullPayment(state, 'Nakit');
    expect(server.held).toHaveLength(1);
    expect(ui.snacks).toEqual([
      'Odeme kaydedilemedi: yanit alinamadi',
      'Kayitli odemeler yuklenemedi: ag yok',
      // The second charge waited for a read that failed: it was not taken, and says so.
      'Odeme alinmadi: kayitli odemeler okunamadi: ag yok',
    ]);
    server.failLoads(false);
    await _applyFullPayment(state, 'Nakit');
    expect(server.held).toHaveLength(1);
    expect([state.paid, state._kalan]).toEqual([100, 0]);
  });
});

describe('payments that appear while the screen is open', () => {
  it("adopts only the payment that matches a lost write; another desk's stays on file and is never deleted", async () => {
    // The write of 100 by card landed but its answer was lost; meanwhile another desk took 30 in cash.
    const held = [entry({ type: 'Nakit', amount: 20, paymentId: 'before' })];
    const { state, calls } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount) => {
        // The other desk's payment comes first in the list, so adopting simply the first new entry
        // would pick the wrong one.
        held.push(entry({ type: 'Nakit', amount: 30, paymentId: 'desk2' }));
        held.push(entry({ type: 'Kart', kind: 'Kart', amount, paymentId: 'mine', pendingApproval: true }));
        throw new Error('yanit alinamadi');
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Kredi Kartı');
    // Both payments are new to the screen, but only the one with the mark of the lost write
    // belongs to the visit, and only that one is deleted on leaving. The 20 from before the
    // opening stays out of `paid`, while the 30 that appeared later counts.
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([
      ['before', false],
      ['desk2', false],
      ['mine', true],
    ]);
    expect(state.receiptPaymentIds).toEqual(['mine']);
    await _handleCloseDialog(state);
    expect(calls).toEqual(['delete:mine:true']);
    // What the other desk took still counts against the rows shown.
    expect([state.paid, state._kalan]).toEqual([30, 70]);
  });

  // The other desk's payment has the same amount of 100 but is by card, and the lost write was in
  // cash, so the marks differ. It settles the bill on screen yet stays on file, and closing must
  // not delete it.
  it('a write that never landed adopts nothing, whatever else appeared on file', async () => {
    const held: ReturnType<typeof entry>[] = [];
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async () => {
        held.push(entry({ type: 'Kart', kind: 'Kart', amount: 100, paymentId: 'desk2' }));
        throw new Error('yanit alinamadi');
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Nakit');
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([['desk2', false]]);
    expect([state._kalan, state.receiptPaymentIds]).toEqual([0, []]);
    await _handleCloseDialog(state);
    expect(calls).toEqual([]);
    expect(ui.closed).toHaveLength(1);
  });
});

describe('a write the server refuses for the state of the bill', () => {
  // A 409 means the write changed nothing, so unlike a lost answer it leaves nothing to adopt. The
  // reload shows the other desk's 100 as on file, the remainder is 0, and the second tap records
  // nothing.
  it('a refused payment says so, shows what is on file and is not charged again', async () => {
    const held: ReturnType<typeof entry>[] = [];
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type) => {
        calls.push(`record:${type}:${amount}`);
        throw new ApiException('Odeme siparisin kalan tutarini asiyor.', 409);
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    // Another desk took the whole bill after this screen opened.
    held.push(entry({ type: 'Nakit', amount: 100, paymentId: 'desk2' }));
    await _applyFullPayment(state, 'Nakit');
    expect(ui.snacks).toEqual([
      'Sunucu bu islemi reddetti: Odeme siparisin kalan tutarini asiyor. Kayitli odemeler yeniden okundu; guncel tutarlari kontrol edin.',
    ]);
    expect([state._kalan, state.busy, state.entries.map((e) => e.isSession)]).toEqual([0, false, [false]]);
    await _applyFullPayment(state, 'Nakit');
    await _handleCloseDialog(state);
    expect(calls).toEqual(['record:Nakit:100']);
  });

  // `pay1` comes back as confirmed, so the merge releases it from the visit: the visit's paid sum
  // falls from 100 to 0 and the file's rises to 100, as the payment was not there at opening. The
  // remainder stays 0, the receipt ids are empty, and closing deletes nothing. The processing
  // window is closed although no result is shown.
  it('a refused receipt rolls nothing back, and a payment receipted elsewhere is never taken back', async () => {
    let onFile: ReturnType<typeof entry>[] = [];
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onPrintReceipt: async () => {
        // Another desk receipted this visit's card payment a moment earlier.
        onFile = [entry({ type: 'Kart', kind: 'Kart', amount: 100, paymentId: 'pay1' })];
        throw new ApiException('Bu odemenin fisi zaten kesildi.', 409);
      },
      loadExistingPayments: async () => onFile.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Kredi Kartı');
    await _sendReceiptToPavo(state);
    expect([ui.results, ui.closed, state.busy, ui.processing]).toEqual([[], [], false, ['open', 'close']]);
    expect(ui.snacks.at(-1)).toContain('Sunucu bu islemi reddetti: Bu odemenin fisi zaten kesildi.');
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([['pay1', false]]);
    expect([state._kalan, state.receiptPaymentIds]).toEqual([0, []]);
    await _handleCloseDialog(state);
    expect(calls).toEqual(['record:Kredi Kartı:100']);
    expect(ui.closed).toHaveLength(1);
  });
});

describe('a deletion the server refuses because the bill was closed elsewhere', () => {
  it('the close button keeps that payment on file, shows the new figures, and closes at the next press', async () => {
    const onFile: ReturnType<typeof entry>[] = [];
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type) => {
        // The id comes from the length of the log, so the two recordings get `pay1` and `pay2`.
        const id = `pay${calls.length + 1}`;
        calls.push(`record:${type}:${amount}`);
        onFile.push(entry({ type, amount, paymentId: id }));
        return id;
      },
      deletePayment: async (id) => {
        calls.push(`delete:${id}`);
        if (id === 'pay1') throw new ApiException('Kapatilmis siparisin odemesi silinemez.', 409);
        // The fake server really forgets the payment, so the next read lists only the one it
        // refused to delete.
        onFile.splice(
          onFile.findIndex((e) => e.paymentId === id),
          1,
        );
        return '';
      },
      loadExistingPayments: async () => onFile.map((e) => ({ ...e })),
    });
    await state.loaded;
    type(state, '40');
    await _pushDraft(state);
    type(state, '10');
    await _pushDraft(state);
    // The refusal for `pay1` does not stop the rollback: `pay2` is still deleted. The reload then
    // turns `pay1` into a payment on file, with 40 paid and 60 left, and the screen stays open so
    // the new figures can be seen.
    await _handleCloseDialog(state);
    expect(ui.closed).toEqual([]);
    expect(ui.snacks.at(-1)).toContain('Sunucu bu islemi reddetti: Kapatilmis siparisin odemesi silinemez.');
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([['pay1', false]]);
    expect([state.paid, state._kalan, state.receiptPaymentIds, state.busy]).toEqual([40, 60, [], false]);
    // No payment of the visit remains, so the second press closes without another deletion.
    await _handleCloseDialog(state);
    expect(calls).toEqual(['record:Nakit:40', 'record:Nakit:10', 'delete:pay1', 'delete:pay2']);
    expect(ui.closed).toHaveLength(1);
  });

  // The two reads are the one at opening and the one after the refusal; busy must be off again
  // once the second has finished.
  it('a single refused deletion says so and reads the payments on file again', async () => {
    let reads = 0;
    const { state, ui } = screen(rows(['a', 100]), {
      deletePayment: async () => {
        throw new ApiException('Kapatilmis siparisin odemesi silinemez.', 409);
      },
      loadExistingPayments: async () => {
        reads += 1;
        return [];
      },
    });
    await state.loaded;
    type(state, '40');
    await _pushDraft(state);
    await _deletePaymentEntry(state, 0);
    expect(ui.snacks.at(-1)).toContain('Sunucu bu islemi reddetti');
    expect([reads, state.busy]).toEqual([2, false]);
  });
});

describe('the settled boundary', () => {
  // A remainder of 0.001 counts as settled and 0.0015 does not. The same 0.001 is tried on bills
  // of different size because the subtraction is inexact in floating point, and the limit must
  // hold on either side of that error.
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
    await state.loaded;
    expect(state._isSettled).toBe(closes);
    await _closeMorvent(state);
    expect(calls.some((c) => c.startsWith('close:'))).toBe(closes);
  });
});

describe('settled quantities', () => {
  // Only the rows and the subtotal are needed here. The two rows of 50 share the id A, so their
  // units end up under one key.
  const state = { _rows: rows(['A', 50], ['A', 50], ['B', 30]), _subtotal: 130 };

  // The amount fills the rows in order: 70 covers the first A fully and 20 of 50 on the second,
  // giving 1.4. An amount a hair below 130 settles everything, 500 is capped at the units present,
  // and a negative or negligible amount settles nothing.
  it.each([
    [70, [['A', 1.4]]],
    [
      129.99995,
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    [
      500,
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    [0.00005, []],
    [-5, []],
  ])('an amount of %d settles %j', (amount, expected) => {
    const result = buildSettledDetailQuantities(state, amount as number);
    expect([...result].map(([k, v]) => [k, Number(v.toFixed(6))])).toEqual(expected);
  });

  // A row priced 0 has no share to work out and gets no key; the 5 goes entirely to B, half of its
  // 10.
  it('skips rows worth nothing', () => {
    const free = { _rows: rows(['F', 0], ['B', 10]), _subtotal: 10 };
    expect([...buildSettledDetailQuantities(free, 5)]).toEqual([['B', 0.5]]);
  });
});

describe('terminal answers', () => {
  // The typed 40 is the only payment, so the default price leaves 60 open and a price of 40 leaves
  // nothing.
  async function send(answer: () => Promise<ReturnType<typeof receipt>>, mode = 'online', rowPrice = 100) {
    const s = screen(rows(['a', rowPrice]), {
      pavoMode: mode,
      posList: [pos('p1')],
      onPrintReceipt: async (ids, _q, m) => {
        s.calls.push(`receipt:${m}:${ids.join(',')}`);
        return answer();
      },
    });
    _appendDigit(s.state, '4');
    _appendDigit(s.state, '0');
    s.state.pavoMode = mode;
    await _pushDraft(s.state);
    // In offline mode `_pushDraft` has sent the receipt already; a second send would add another
    // result to the list checked below.
    if (mode !== 'offline') await _sendReceiptToPavo(s.state);
    return s;
  }

  // Each row gives the answer, the mode, the deletion expected, the result kind and whether the
  // screen closes. A thrown error or status 12 also cancels the terminal sale; statuses 11 and 13
  // only delete the payment. Pending online counts as a failure for the user but keeps the
  // payment, as the sale may still go through.
  it.each([
    [
      'failure',
      async () => Promise.reject(new Error('baglanti')),
      'online',
      'delete:pay1:true',
      'failure',
      false,
    ],
    ['declined 12', async () => receipt(12), 'online', 'delete:pay1:true', 'failure', false],
    ['status 11', async () => receipt(11), 'online', 'delete:pay1:false', 'failure', false],
    ['status 13 offline', async () => receipt(13), 'offline', 'delete:pay1:false', 'failure', false],
    [
      'pending online',
      async () => receipt(undefined, { pendingOffline: true }),
      'online',
      null,
      'failure',
      false,
    ],
    [
      'queued offline',
      async () => receipt(undefined, { pendingOffline: true }),
      'offline',
      null,
      'pending',
      true,
    ],
    ['completed offline', async () => receipt(3), 'offline', null, 'pending', true],
    ['completed, something left', async () => receipt(3, { remaining: 60 }), 'online', null, 'success', true],
  ])('%s', async (_name, answer, mode, deletion, kind, closes) => {
    const { calls, ui, state } = await send(answer, mode);
    expect(calls.filter((c) => c.startsWith('delete:'))).toEqual(deletion ? [deletion] : []);
    expect(ui.results.map((r) => r.kind)).toEqual([kind]);
    expect(ui.closed.length > 0).toBe(closes);
    // A rollback must clear entries, receipt ids and total together, or the next receipt would
    // name a deleted payment.
    if (deletion) expect([state.entries, state.receiptPaymentIds, state.paid]).toEqual([[], [], 0]);
  });

  // The terminal has not confirmed the sale, so the caller is told of no money and no units
  // although 40 was recorded.
  it('a queued offline sale closes with nothing marked', async () => {
    const { ui } = await send(async () => receipt(undefined, { pendingOffline: true }), 'offline');
    expect(ui.closed).toEqual([
      { paidAmount: 0, orderClosed: false, markPaid: false, detailQuantities: new Map() },
    ]);
  });

  // Half-settled units are handed back as fractions: 40 of a unit worth 100 is 0.4.
  it('a completed sale with something left hands back the visit and its settled units', async () => {
    const { ui } = await send(async () => receipt(3, { remaining: 60 }));
    expect(ui.closed).toEqual([
      { paidAmount: 40, orderClosed: false, markPaid: false, detailQuantities: new Map([['a', 0.4]]) },
    ]);
  });

  // The bill closes only when both sides agree. In the second run the server reports 0, but the
  // screen still has 60 of 100 open, so the close is refused and the screen stays.
  it('a completed sale with nothing left closes the bill, but only when nothing remains here', async () => {
    const { calls, ui } = await send(async () => receipt(3, { remaining: 0 }), 'online', 40);
    expect(calls.at(-1)).toBe('close:a=1:pay1');
    expect(ui.closed[0]?.orderClosed).toBe(true);
    const stale = await send(async () => receipt(3, { remaining: 0 }));
    expect(stale.ui.closed).toEqual([]);
    expect(stale.ui.snacks.at(-1)).toContain('Morventu kapatmadan once');
  });

  // The offline mode given at opening is corrected and reported at once, because this terminal has
  // no offline receipt. The later send stops before reaching the callback, as no payment was
  // entered.
  it('asks for a payment before sending, and sends an Eltrade terminal online', async () => {
    const { state, ui, calls } = screen(rows(['a', 10]), {
      pavoMode: 'offline',
      posList: [pos('e1', 'EltradeA3')],
    });
    expect(state.pavoMode).toBe('online');
    expect(calls).toEqual(['mode:online']);
    await _sendReceiptToPavo(state);
    expect(ui.snacks).toEqual(['Fis gonderimi icin once odeme girin.']);
  });

  // The mode is reported before the terminal id, and the log fixes that order.
  it('switching to a terminal that cannot print offline reports the online mode', () => {
    const { state, calls } = screen(rows(['a', 10]), { posList: [pos('p1'), pos('e1', 'EltradeA3')] });
    _handlePavoPosChanged(state, 'e1');
    expect(calls).toEqual(['mode:online', 'pos:e1']);
  });
});

describe('rollback, deleting and closing', () => {
  // The message is matched regardless of case, surrounding blanks and Turkish letters, and may sit
  // inside a longer text. A timeout is not a missing payment: the payment could still exist, so it
  // must stop the rollback.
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

  // Only the 30 of this visit is deleted; the 10 on file stays in `paid`. The close value reports
  // 0, since nothing from this visit is left.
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

  // The first deletion reports a missing payment, which already is the wanted outcome, so the loop
  // moves on. The second times out and the rollback gives false. Entries and totals keep both
  // payments, 20 in all, and the close button leaves the screen open.
  it('goes on past a payment already gone and stays open on any other failure', async () => {
    let n = 0;
    const { state, ui } = screen(rows(['a', 100]), {
      deletePayment: async () => {
        n += 1;
        throw new Error(n === 1 ? 'Odeme bulunamadi' : 'zaman asimi');
      },
    });
    type(state, '10');
    await _pushDraft(state);
    type(state, '10');
    await _pushDraft(state);
    expect(await _rollbackUnprintedSessionPayments(state)).toBe(false);
    expect(ui.snacks.at(-1)).toBe('Kaydedilen odemeler geri alinamadi: zaman asimi');
    expect([state.entries.length, state.paid, state.busy]).toEqual([2, 20, false]);
    await _handleCloseDialog(state);
    expect(ui.closed).toEqual([]);
  });

  // Index 0 is the discount. A declined confirmation changes nothing, and an index past the end is
  // ignored, which leaves a single deletion in the log. The paid 20 and its receipt id are
  // untouched.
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

  // The two rows of `a` are sent as one key with 2 units. A close callback that answers false
  // means the order itself was not closed, so the caller is asked to mark it paid instead; the
  // paid amount is 10 + 10 + 5.
  it('closing the bill sends every row and the receipt ids', async () => {
    const { state, calls, ui } = screen(rows(['a', 10], ['a', 10], ['b', 5]), {
      onCloseOrder: async (q, ids) => {
        calls.push(`close:${[...q].join(';')}:${ids.join(',')}`);
        return false;
      },
    });
    await _applyFullPayment(state, 'Nakit');
    await _closeMorvent(state);
    expect(calls.at(-1)).toBe('close:a,2;b,1:pay1');
    expect(ui.closed[0]).toMatchObject({ orderClosed: false, markPaid: true, paidAmount: 25 });
  });

  // An empty bill has nothing remaining, so the close gets past the settled check and reaches the
  // callback that throws. Busy is released so closing can be tried again.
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
