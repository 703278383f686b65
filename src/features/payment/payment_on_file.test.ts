/*
 * Exercises how the payment screen keeps its figures in step with the payments held by the server,
 * through slow or failed loads, lost answers, late writes and refusals. The cases build a screen
 * from the fakes, many with their own load, record, print or delete function, and compare totals,
 * snack texts and logged calls. The first load starts with the screen, and state.loaded is awaited
 * where it must be over before the next step. An entry's isSession flag marks the visit's own
 * payments, which leaving the screen deletes again, while entries without it stay on file.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import type { DateTime } from '../../formats/date_time';
import { _applyDiscountValue, _applyFullPayment, _pushDraft } from './payment_amounts';
import { _deletePaymentEntry, _handleCloseDialog, _rollbackUnprintedSessionPayments } from './payment_close';
import { _sendReceiptToPavo } from './payment_receipts';
import { entry, heldAs, rows, screen, type } from './testing/payment_fakes';

describe('payments on file', () => {
  const onFile = [
    entry({ type: 'Nakit', amount: 20, paymentId: 'old1' }),
    entry({ type: 'Nakit', amount: 15, paymentId: 'old2', pendingApproval: true }),
    entry({ type: 'Discount', kind: 'Indirim', amount: 5, paymentId: 'old3', pendingApproval: true }),
  ];

  it('counts pending money and every discount, and lists confirmed payments without counting them', async () => {
    const { state } = screen(rows(['a', 100]), { loadExistingPayments: async () => onFile });
    await state.loaded;
    // The confirmed 20 of old1 is left out, so paid is the pending 15 of old2. The totals equal
    // their initial counterparts because this visit has charged nothing yet.
    expect([state.paid, state.initialPaid, state.discount, state.initialDiscount]).toEqual([15, 15, 5, 5]);
    // Of the three entries only old2 is money still waiting for approval: old1 is confirmed, and
    // old3 is a discount, which gets no receipt even while pending.
    expect(state.receiptPaymentIds).toEqual(['old2']);
    expect(state.entries).toHaveLength(3);
  });

  it('lists a complimentary on file without taking its units off again: they are not among the rows', async () => {
    // Bitki Cayi 60 was given away; only Portakal Suyu 90 is left to pay.
    const comp = entry({ type: 'Ikram', kind: 'Ikram', amount: 60, paymentId: 'comp1' });
    const { state, ui } = screen(rows(['portakal', 90]), { loadExistingPayments: async () => [comp] });
    await state.loaded;
    // Taking the 60 off again would leave 30 to pay instead of 90.
    expect([state._subtotal, state.discount, state._kalan]).toEqual([90, 0, 90]);
    // With true the value is a percentage, so 10 takes 9 off the remaining 90. With false, as in
    // other cases here, the value is the amount itself.
    await _applyDiscountValue(state, true, 10);
    expect([state.discount, state._kalan]).toEqual([9, 81]);
    // Back to what is on file after the visit's payments are rolled back, and after deleting the entry.
    expect(await _rollbackUnprintedSessionPayments(state)).toBe(true);
    // Only the visit's discount of 9 is undone. The complimentary stays listed, which is why the
    // deletion that follows finds it at index 0.
    expect([state.discount, state._kalan]).toEqual([0, 90]);
    ui.confirmAnswer = true;
    await _deletePaymentEntry(state, 0);
    expect([state.entries, state.discount, state.paid]).toEqual([[], 0, 0]);
  });

  it('keeps a payment recorded before the list arrived', async () => {
    let release: (list: typeof onFile) => void = () => {};
    const { state } = screen(rows(['a', 100]), {
      loadExistingPayments: () => new Promise((resolve) => (release = resolve)),
    });
    type(state, '30');
    // The push is started without awaiting it, so that the list arrives while the payment is still
    // under way.
    const pushed = _pushDraft(state);
    release(onFile);
    await pushed;
    expect(state.receiptPaymentIds).toEqual(['old2', 'pay1']);
    // Paid is the 15 of old2 plus the 30 typed now, while the session figure holds only the 30.
    expect([state.paid, state._paidThisSession, state.discount]).toEqual([45, 30, 5]);
    expect(state.entries.map((e) => e.paymentId)).toEqual(['old1', 'old2', 'old3', 'pay1']);
  });

  it('says a failed load and charges nothing until a load succeeded', async () => {
    // The flag is read at every call, so the same screen can first fail to load and later succeed.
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
    // One text comes from the first load and one from each of the two charges that were stopped.
    expect(ui.snacks).toHaveLength(3);
    failing = false;
    await _applyFullPayment(state, 'Nakit');
    // The whole remainder is worked out again from the fresh list.
    expect(calls).toEqual(['record:Nakit:70']);
    // The 30 on file and the 70 charged now add up to the whole bill.
    expect([state.paid, state._kalan]).toEqual([100, 0]);
  });

  describe('a charge taken while the first load runs', () => {
    // A bill of 100 with a card payment of 40 on file that still waits for its receipt.
    function loading() {
      // Starts as an empty function and is replaced once the screen asks for its payments, because
      // the resolver exists only from then on.
      let release: () => void = () => {};
      const s = screen(rows(['a', 100]), {
        loadExistingPayments: () =>
          new Promise((resolve) => {
            release = () =>
              resolve([entry({ type: 'Kart', amount: 40, paymentId: 'card', pendingApproval: true })]);
          }),
      });
      // The wrapper looks release up when it is called, so it reaches the resolver whenever the
      // load began.
      return { ...s, release: () => release() };
    }

    it('the whole-remainder double tap takes what remains after the load', async () => {
      const { state, calls, release } = loading();
      const tapped = _applyFullPayment(state, 'Nakit');
      release();
      await tapped;
      // The tap came while the screen still showed 100 to pay, but the charge is 100 less the 40
      // by card that the load brought in.
      expect(calls).toEqual(['record:Nakit:60']);
      expect([state.paid, state._kalan]).toEqual([100, 0]);
    });

    it('a typed amount above what remains stops with the new figures, and so does a discount', async () => {
      const { state, calls, ui, release } = loading();
      type(state, '100');
      const pushed = _pushDraft(state);
      release();
      await pushed;
      expect(calls).toEqual([]);
      // The typed 100 exceeds the 60 that remain, so nothing is recorded. The input is kept for
      // the cashier to correct.
      expect([state._kalan, state.input]).toEqual([60, '100']);
      expect(ui.snacks).toEqual(['Odemeler sunucudan yeniden yuklendi; kalan tutari kontrol edin.']);
      // The load is over by now, so the discount goes through: half of the remaining 60 is 30, not
      // half of the subtotal of 100.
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
    // A copy, so that writes added later do not change the caller's array.
    const held = [...onOpen];
    let next = 0;
    // Only the first write loses its answer; later ones return their id normally.
    let loseNext = true;
    let loadFails = false;
    return {
      held,
      failLoads: (fail: boolean) => {
        loadFails = fail;
      },
      inputs: {
        onRecordPayment: async (
          amount: number,
          type: string,
          note: string | null,
          posId: string | null,
          at: DateTime,
        ) => {
          next += 1;
          const id = `srv${next}`;
          // The entry goes on file before the throw, built from the very values the screen sent.
          // With the order reversed, this would be a write that never landed.
          held.push(heldAs({ amount, type, note, posId, at }, { paymentId: id }));
          if (loseNext) {
            loseNext = false;
            throw new Error('yanit alinamadi');
          }
          return id;
        },
        loadExistingPayments: async () => {
          if (loadFails) throw new Error('ag yok');
          // Each read hands out fresh copies, as a real response would, so changes the screen
          // makes to its entries cannot reach the server's list.
          return held.map((e) => ({ ...e }));
        },
      },
    };
  }
  const heldTotal = (held: { amount: number }[]) => held.reduce((n, e) => n + e.amount, 0);

  it.each([
    ['a cash payment', (s: Parameters<typeof _applyFullPayment>[0]) => _applyFullPayment(s, 'Nakit')],
    ['a discount', (s: Parameters<typeof _applyFullPayment>[0]) => _applyDiscountValue(s, false, 100)],
  ])('%s is shown as taken and never charged again', async (_name, charge) => {
    // This payment is already confirmed, so it does not lower the remainder and the charge is for
    // the full 100.
    const server = lossyServer([entry({ amount: 40, paymentId: 'earlier' })]);
    const { state, ui } = screen(rows(['a', 100]), server.inputs);
    await state.loaded;
    await charge(state);
    // The call threw, yet nothing remains: the screen read the list again after the failure and
    // found the write there.
    expect(state._kalan).toBe(0);
    expect(ui.snacks).toEqual([
      'Odeme kaydedilemedi: yanit alinamadi',
      'Yanit alinamadi ancak odeme sunucuda kayitli; tutarlar guncellendi.',
    ]);
    // Every further way of charging finds nothing left: the server holds the one write.
    await _applyFullPayment(state, 'Kredi Kartı');
    await _applyDiscountValue(state, true, 10);
    await _pushDraft(state);
    // The 40 from before and a single write of 100 make 140; a second charge that got through
    // would raise the sum.
    expect(heldTotal(server.held)).toBe(140);
    const taken = state.entries.find((e) => e.paymentId === 'srv1');
    expect(taken?.isSession).toBe(true);
  });

  it('receipts a found card payment with the visit and rolls it back when the visit is left', async () => {
    const server = lossyServer();
    const { state, calls } = screen(rows(['a', 50]), server.inputs);
    await state.loaded;
    await _applyFullPayment(state, 'Kredi Kartı');
    // The failed call returned no id, so this one can only come from the read after it. The
    // receipt and the deletion both depend on having it.
    expect(state.receiptPaymentIds).toEqual(['srv1']);
    await _handleCloseDialog(state);
    expect(calls).toContain('delete:srv1:true');
  });

  it('waits for a successful read when the read after the lost answer fails too', async () => {
    const server = lossyServer();
    const { state, ui } = screen(rows(['a', 100]), server.inputs);
    await state.loaded;
    // Switched on after the first load has succeeded, so the first read to fail is the one that
    // follows the lost answer.
    server.failLoads(true);
    await _applyFullPayment(state, 'Nakit');
    await _applyFullPayment(state, 'Nakit');
    // The second charge never reached the server. While the fate of the first write is unknown, a
    // new charge must first read the list, and that read failed.
    expect(server.held).toHaveLength(1);
    expect(ui.snacks).toEqual([
      'Odeme kaydedilemedi: yanit alinamadi',
      'Kayitli odemeler yuklenemedi: ag yok',
      // The second charge waited for a read that failed: it was not taken, and says so.
      'Odeme alinmadi: kayitli odemeler okunamadi: ag yok',
    ]);
    server.failLoads(false);
    // This charge can read again, finds the first write of 100 covering the whole bill, and so
    // records nothing of its own.
    await _applyFullPayment(state, 'Nakit');
    expect(server.held).toHaveLength(1);
    expect([state.paid, state._kalan]).toEqual([100, 0]);
  });
});

describe('a write that lands after its read-back', () => {
  it("is taken as the visit's at the next read, said so, and neither charged again nor left unreceipted", async () => {
    const held: ReturnType<typeof entry>[] = [];
    // Stands for the moment the write reaches the server. The recording function only stores this
    // step and throws, so the read straight after it still finds an empty list.
    let land: () => void = () => {};
    const { state, ui, calls } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type, note, posId, at) => {
        land = () =>
          held.push(heldAs({ amount, type, note, posId, at }, { paymentId: 'late', pendingApproval: true }));
        throw new Error('yanit alinamadi');
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Kredi Kartı');
    // Nothing was found, so the screen shows the full 100 as open, but it still remembers the
    // unanswered write.
    expect([state.entries, state._kalan]).toEqual([[], 100]);
    land();
    // The next charge reads the list first and finds the write's own payment there.
    await _applyFullPayment(state, 'Nakit');
    // The entry matches the values sent with the lost write, so it is adopted as the visit's own
    // and also becomes due for a receipt.
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([['late', true]]);
    expect([state._kalan, state.receiptPaymentIds]).toEqual([0, ['late']]);
    // A second write would throw again and add another failure text, so these three also show that
    // the cash charge never reached the recording function.
    expect(ui.snacks).toEqual([
      'Odeme kaydedilemedi: yanit alinamadi',
      'Yanit alinamadi ancak odeme sunucuda kayitli; tutarlar guncellendi.',
      'Odemeler sunucudan yeniden yuklendi; kalan tutari kontrol edin.',
    ]);
    expect(calls).toEqual([]);
  });

  it('is taken back with the visit when the cashier leaves the screen', async () => {
    const held: ReturnType<typeof entry>[] = [];
    let land: () => void = () => {};
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type, note, posId, at) => {
        land = () => held.push(heldAs({ amount, type, note, posId, at }, { paymentId: 'late' }));
        throw new Error('yanit alinamadi');
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Nakit');
    land();
    // Closing has to read the list once more while a write is unresolved; otherwise the payment
    // that landed after the read-back would stay on file after the cashier left.
    await _handleCloseDialog(state);
    expect(calls).toEqual(['delete:late:true']);
    expect(ui.closed).toHaveLength(1);
  });
});

describe('a payment write the server refused for its content', () => {
  it('applied nothing: the next charge does not wait for its payment to show up', async () => {
    let reads = 0;
    let refuse = true;
    const { state, calls } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type) => {
        calls.push(`record:${type}:${amount}`);
        if (refuse) {
          refuse = false;
          // Status 400 is a definite answer that nothing was stored, unlike the plain Error of the
          // lost answers, which leaves the outcome open.
          throw new ApiException('Odeme tutari gerekli.', 400);
        }
        return 'pay1';
      },
      loadExistingPayments: async () => {
        reads += 1;
        return [];
      },
    });
    await state.loaded;
    await _applyFullPayment(state, 'Nakit');
    // One read is the first load and the other follows the failed write.
    expect(reads).toBe(2);
    await _applyFullPayment(state, 'Nakit');
    // The count stays at 2 because the second charge goes straight to the server, without the read
    // that an unresolved write would force.
    expect([reads, calls]).toEqual([2, ['record:Nakit:100', 'record:Nakit:100']]);
  });
});

describe('payments that appear while the screen is open', () => {
  it("adopts only the payment that matches a lost write; another desk's stays on file and is never deleted", async () => {
    // The write of 100 by card landed but its answer was lost; meanwhile another desk took 30 in cash.
    const held = [entry({ type: 'Nakit', amount: 20, paymentId: 'before' })];
    const { state, calls } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type, note, posId, at) => {
        // Both entries appear between the same two reads, so being new on the list cannot tell the
        // visit's payment from the other desk's.
        held.push(entry({ type: 'Nakit', amount: 30, paymentId: 'desk2' }));
        held.push(heldAs({ amount, type, note, posId, at }, { paymentId: 'mine', pendingApproval: true }));
        throw new Error('yanit alinamadi');
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Kredi Kartı');
    // Only the entry matching what was sent, 100 by card, becomes the visit's own. The 30 in cash
    // is equally new but differs in type and amount.
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([
      ['before', false],
      ['desk2', false],
      ['mine', true],
    ]);
    expect(state.receiptPaymentIds).toEqual(['mine']);
    await _handleCloseDialog(state);
    // Deleting the visit's 100 leaves the other desk's 30 as paid. The confirmed 20 that was there
    // at the first load is not counted, whereas a payment appearing during the visit is.
    expect(calls).toEqual(['delete:mine:true']);
    // What the other desk took still counts against the rows shown.
    expect([state.paid, state._kalan]).toEqual([30, 70]);
  });

  it('a write that never landed adopts nothing, whatever else appeared on file', async () => {
    const held: ReturnType<typeof entry>[] = [];
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async () => {
        // The amount equals the one sent but the type is Kart and not Nakit, so the amount alone
        // is not enough for a match.
        held.push(entry({ type: 'Kart', kind: 'Kart', amount: 100, paymentId: 'desk2' }));
        throw new Error('yanit alinamadi');
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    await _applyFullPayment(state, 'Nakit');
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([['desk2', false]]);
    // The other desk's 100 settles the bill without belonging to the visit, so nothing remains and
    // no receipt is due from here.
    expect([state._kalan, state.receiptPaymentIds]).toEqual([0, []]);
    await _handleCloseDialog(state);
    expect(calls).toEqual([]);
    expect(ui.closed).toHaveLength(1);
  });
});

describe('a write the server refuses for the state of the bill', () => {
  it('a refused payment says so, shows what is on file and is not charged again', async () => {
    const held: ReturnType<typeof entry>[] = [];
    const { state, calls, ui } = screen(rows(['a', 100]), {
      onRecordPayment: async (amount, type) => {
        // Logged before the throw, so a refused attempt counts as a call too.
        calls.push(`record:${type}:${amount}`);
        throw new ApiException('Odeme siparisin kalan tutarini asiyor.', 409);
      },
      loadExistingPayments: async () => held.map((e) => ({ ...e })),
    });
    await state.loaded;
    // Another desk took the whole bill after this screen opened.
    held.push(entry({ type: 'Nakit', amount: 100, paymentId: 'desk2' }));
    // The screen still believes 100 is open, so the charge is sent and the refusal is what makes
    // it read the list again.
    await _applyFullPayment(state, 'Nakit');
    expect(ui.snacks).toEqual([
      'Sunucu bu islemi reddetti: Odeme siparisin kalan tutarini asiyor. Kayitli odemeler yeniden okundu; guncel tutarlari kontrol edin.',
    ]);
    expect([state._kalan, state.busy, state.entries.map((e) => e.isSession)]).toEqual([0, false, [false]]);
    await _applyFullPayment(state, 'Nakit');
    await _handleCloseDialog(state);
    // The second charge found nothing left to take, and closing had no payment of the visit to
    // delete, so the refused attempt remains the only call.
    expect(calls).toEqual(['record:Nakit:100']);
  });

  it('a refused receipt rolls nothing back, and a payment receipted elsewhere is never taken back', async () => {
    // Replaced as a whole when the receipt is refused; up to then a read would return an empty
    // list.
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
    // No result is handed over and the screen stays open, but the busy flag and the processing
    // dialog are both released so that the cashier can go on.
    expect([ui.results, ui.closed, state.busy, ui.processing]).toEqual([[], [], false, ['open', 'close']]);
    expect(ui.snacks.at(-1)).toContain('Sunucu bu islemi reddetti: Bu odemenin fisi zaten kesildi.');
    // The same id comes back confirmed, so it loses its session mark. It still counts as paid but
    // is no longer rolled back or receipted from this screen.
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
        // The id is taken before the call is logged: an empty log gives pay1, and the one entry
        // logged by then gives pay2 for the second payment.
        const id = `pay${calls.length + 1}`;
        calls.push(`record:${type}:${amount}`);
        onFile.push(entry({ type, amount, paymentId: id }));
        return id;
      },
      deletePayment: async (id) => {
        calls.push(`delete:${id}`);
        if (id === 'pay1') throw new ApiException('Kapatilmis siparisin odemesi silinemez.', 409);
        // The accepted deletion also leaves the server's list, so the read that follows finds only
        // pay1.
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
    await _handleCloseDialog(state);
    // The refused deletion keeps the screen open, so the cashier sees the changed figures before
    // leaving.
    expect(ui.closed).toEqual([]);
    expect(ui.snacks.at(-1)).toContain('Sunucu bu islemi reddetti: Kapatilmis siparisin odemesi silinemez.');
    // The refusal of pay1 did not stop the rollback: pay2 was still deleted, and pay1 is now held
    // as a payment on file.
    expect(state.entries.map((e) => [e.paymentId, e.isSession])).toEqual([['pay1', false]]);
    expect([state.paid, state._kalan, state.receiptPaymentIds, state.busy]).toEqual([40, 60, [], false]);
    await _handleCloseDialog(state);
    // The second press adds no call, because pay1 no longer belongs to the visit and nothing else
    // is left to delete.
    expect(calls).toEqual(['record:Nakit:40', 'record:Nakit:10', 'delete:pay1', 'delete:pay2']);
    expect(ui.closed).toHaveLength(1);
  });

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
    // The first load and the read after the refusal make two; recording the 40 in between needed
    // none.
    expect([reads, state.busy]).toEqual([2, false]);
  });
});
