/*
 * Runs a faked payment screen through one recorded payment and one terminal answer, then checks
 * which payments were deleted, which result was shown and what the screen closed with. The `send`
 * helper types 40, records it and lets each case decide what the receipt callback answers.
 * Offline, recording the payment already sends the receipt, so the helper sends it itself only in
 * the other mode. The last cases need no answer: they check the receipt mode that the selected
 * terminal allows and the message for a missing payment.
 */
import { describe, expect, it } from 'vitest';
import { _pushDraft } from './payment_amounts';
import { _appendDigit } from './payment_keypad';
import { _handlePavoPosChanged, _sendReceiptToPavo } from './payment_receipts';
import { pos, receipt, rows, screen } from './testing/payment_fakes';

describe('terminal answers', () => {
  async function send(answer: () => Promise<ReturnType<typeof receipt>>, mode = 'online', rowPrice = 100) {
    const s = screen(rows(['a', rowPrice]), {
      pavoMode: mode,
      posList: [pos('p1')],
      // `s` is read when the callback runs, after `screen` has returned, so it can be named inside
      // its own initialiser.
      onPrintReceipt: async (ids, _q, m) => {
        s.calls.push(`receipt:${m}:${ids.join(',')}`);
        return answer();
      },
    });
    _appendDigit(s.state, '4');
    _appendDigit(s.state, '0');
    s.state.pavoMode = mode;
    await _pushDraft(s.state);
    if (mode !== 'offline') await _sendReceiptToPavo(s.state);
    return s;
  }

  // After the answer come the mode, the expected deletion, the result kind and whether the screen
  // closes. The deletion ends with the terminal cancel flag: true for a thrown error or status 12,
  // false for 11 and 13. A pending answer deletes nothing in either mode.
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
    if (deletion) expect([state.entries, state.receiptPaymentIds, state.paid]).toEqual([[], [], 0]);
  });

  it('a queued offline sale closes with nothing marked', async () => {
    const { ui } = await send(async () => receipt(undefined, { pendingOffline: true }), 'offline');
    expect(ui.closed).toEqual([
      { paidAmount: 0, orderClosed: false, markPaid: false, detailQuantities: new Map() },
    ]);
  });

  // The 40 paid covers 0.4 of the single unit worth 100, and the 60 left keeps the bill open.
  it('a completed sale with something left hands back the visit and its settled units', async () => {
    const { ui } = await send(async () => receipt(3, { remaining: 60 }));
    expect(ui.closed).toEqual([
      { paidAmount: 40, orderClosed: false, markPaid: false, detailQuantities: new Map([['a', 0.4]]) },
    ]);
  });

  // On a bill of 40 the server and the screen agree that nothing is left. On the bill of 100 the
  // server answers 0 while the screen still counts 60, and `_closeMorvent` refuses.
  it('a completed sale with nothing left closes the bill, but only when nothing remains here', async () => {
    const { calls, ui } = await send(async () => receipt(3, { remaining: 0 }), 'online', 40);
    expect(calls.at(-1)).toBe('close:a=1:pay1');
    expect(ui.closed[0]?.orderClosed).toBe(true);
    const stale = await send(async () => receipt(3, { remaining: 0 }));
    expect(stale.ui.closed).toEqual([]);
    expect(stale.ui.snacks.at(-1)).toContain('Morventu kapatmadan once');
  });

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

  it('switching to a terminal that cannot print offline reports the online mode', () => {
    const { state, calls } = screen(rows(['a', 10]), { posList: [pos('p1'), pos('e1', 'EltradeA3')] });
    _handlePavoPosChanged(state, 'e1');
    expect(calls).toEqual(['mode:online', 'pos:e1']);
  });
});
