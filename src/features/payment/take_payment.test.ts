/*
 * Runs the way to the payment screen on a desk built around one bill, from the entry points down
 * to the screen's result. The desk keeps what happened in lists: the screens opened, the
 * repository and clean-up calls, the toasts and the dialogs. Comparing whole lists makes an extra
 * step fail as surely as a missing one. A test bends the flow by replacing single repository
 * calls, by setting the sync result or the screen's result, or by switching the automatic close
 * off in the program settings.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import {
  PendingOfflineReceiptCompletion,
  PendingOfflineReceiptSyncResult,
} from '../../data/payments/receipt_records';
import { ProgramInfo } from '../../data/program/program_info';
import { DateTime } from '../../formats/date_time';
import { HttpFailure } from '../../platform/http_client';
import { _buildUnpaidRowsForOrder } from '../bill/payable_rows';
import { order } from '../orders/testing/bill_fixtures';
import { _collectSelectedRows, _takePayment, _takePaymentForKeys } from './take_payment';
import { desk } from './testing/payment_desk';

describe('taking a payment', () => {
  it('opens the screen with the unpaid units and stores the card with its terminal, cash without', async () => {
    const d = desk(order([{ id: 'a', qty: 2, price: 10 }]));
    // The same terminal is handed over with both payments below; the recording has to drop it for
    // cash, where the last field stays blank.
    d._selectedPavoPosId = 'p9';
    await _takePayment(d);
    const inputs = d.opened[0];
    if (!inputs) throw new Error('screen not opened');
    // One line of two units becomes two rows of one unit each.
    expect(inputs.rows.map((r) => r.quantity)).toEqual([1, 1]);
    await inputs.onRecordPayment(5, 'Kredi Kartı', null, 'p9', DateTime.now());
    await inputs.onRecordPayment(5, 'Nakit', null, 'p9', DateTime.now());
    expect(d.calls.filter((c) => c.startsWith('record'))).toEqual(['record:Kart:5::p9', 'record:Nakit:5::']);
  });

  it('never lists a unit still being posted: rows handed in with one open without it, and say so', async () => {
    const d = desk(
      order([
        { id: 'a', qty: 1, price: 10 },
        { id: 'tmp_1714550000000000_0', qty: 1, price: 40 },
      ]),
    );
    const bill = d._selectedOrder;
    if (!bill) throw new Error('no bill');
    // The rows are handed in directly because _takePayment would first wait for posts still under
    // way. The tmp_ line is taken out of the two rows, which leaves a and a count of 1 in the
    // toast.
    await _collectSelectedRows(d, _buildUnpaidRowsForOrder(bill, new Map()));
    expect(d.opened[0]?.rows.map((r) => r.detail.siparisDetayUuid)).toEqual(['a']);
    expect(d.toasts).toEqual(['1 kalem henuz ekleniyor; odemeye alinmadi.']);
  });

  it('a bill whose lines cost nothing opens nothing, closes nothing and says nothing', async () => {
    const d = desk(order([{ id: 'a', qty: 1, price: 0 }]));
    // The free unit still makes a row, so the bill does not count as settled and is not closed.
    // Its total of 0 then stops the opening before the terminals are read.
    await _takePayment(d);
    expect([d.opened, d.calls, d.toasts]).toEqual([[], [], []]);
  });

  it('a bill without lines closes at once, or with the automatic close off opens empty for the manual close', async () => {
    const auto = desk(order([]));
    // With no lines and nothing owing, the bill goes past the sync to the settled check, and
    // without an explicit setting against it the automatic close runs.
    await _takePayment(auto);
    expect([auto.opened, auto.calls]).toEqual([[], ['closeWithout:o1', 'unmark:m1', 'persist']]);
    const manual = desk(order([]));
    // Only an explicit false turns the automatic close off; the screen then opens with no rows at
    // all.
    if (manual._dashboard)
      manual._dashboard.program = ProgramInfo.fromJson({ Offline_Odeme_Yanitinda_Oto_Kapat: false });
    await _takePayment(manual);
    expect([manual.opened.map((i) => i.rows.length), manual.calls]).toEqual([[0], []]);
  });

  it.each([
    ['the automatic close', true],
    ['the manual close', false],
  ])(
    'a bill settled on this desk but owing on the server gets no %s: it says so and reloads',
    async (_n, auto) => {
      // The desk counts the one unit as paid, so it finds no rows, while the server reports 190
      // owing. That answer is asked for before the close setting is looked at, which is why both
      // cases end alike.
      const d = desk(order([{ id: 'a', qty: 1, paid: 1 }]), { fetchOwedForOrder: async () => 190 });
      if (!auto && d._dashboard)
        d._dashboard.program = ProgramInfo.fromJson({ Offline_Odeme_Yanitinda_Oto_Kapat: false });
      await _takePayment(d);
      expect([d.opened, d.calls]).toEqual([[], ['load']]);
      expect(d.toasts).toEqual(['Morvent kapatilmadi: sunucuda 190.00 odenmemis tutar var.']);
    },
  );

  it('ticked groups already paid while other lines are unpaid say so and leave the bill open', async () => {
    const d = desk(
      order([
        { id: 'a', qty: 1, paid: 1 },
        { id: 'b', product: 'p2', price: 5 },
      ]),
    );
    // A group key starts with the product and its unit price to four decimals, so this one matches
    // line a and not line b.
    await _takePaymentForKeys(d, new Set(['p1|10.0000|']));
    expect([d.opened, d.calls]).toEqual([[], []]);
    expect(d.toasts).toEqual(['Secili urunler icin odeme alinacak kalem yok.']);
    // The same ticks on a bill where nothing else is unpaid lead on to its close instead of the
    // toast.
    const settled = desk(order([{ id: 'a', qty: 1, paid: 1 }]));
    await _takePaymentForKeys(settled, new Set(['p1|10.0000|']));
    expect(settled.calls).toContain('closeWithout:o1');
  });

  it('free groups ticked on a bill that costs something open nothing and close nothing', async () => {
    const d = desk(
      order([
        { id: 'a', price: 0 },
        { id: 'b', product: 'p2', price: 10 },
      ]),
    );
    // The free group yields a row worth 0, so the screen stays shut; the 10 still owed on line b
    // keeps the bill from being closed.
    await _takePaymentForKeys(d, new Set(['p1|0.0000|']));
    expect([d.opened, d.calls, d.toasts]).toEqual([[], [], []]);
  });

  it('ticked groups already settled: a toast for a bill flagged paid, and no screen', async () => {
    const bill = order([{ id: 'a', qty: 1, paid: 1 }]);
    bill.odendi = true;
    const d = desk(bill);
    d._dashboard?.aktifSiparisler.splice(0);
    d._dashboard?.aktifSiparisler.push(bill);
    // Pins the selection to this very bill, so the flow reaches the paid flag whatever the desk's
    // own lookup would give for it.
    Object.defineProperty(d, '_selectedOrder', { get: () => bill });
    await _takePaymentForKeys(d, new Set(['p1|10.0000|']));
    expect(d.opened).toEqual([]);
    expect(d.toasts).toEqual(['Secili urunler icin odeme alinacak kalem yok.']);
  });

  it.each([
    ['the stale payment clean-up', 'cleanupStalePendingPaymentsForOrder'],
    ['the offline receipt sync', 'syncPendingPaymentReceipt'],
    ['the terminal list', 'listPos'],
  ] as const)('an unreachable server in %s says so and opens no screen', async (_step, call) => {
    // Only the named call times out. The terminal list fails further in than the other two steps,
    // yet the cashier gets the same message.
    const d = desk(order([{ id: 'a', price: 10 }]), {
      [call]: async () => {
        throw new HttpFailure('timeout', 'yanit yok');
      },
    });
    await _takePayment(d);
    expect([d.opened, d.toasts]).toEqual([[], ['Odeme ekrani acilamadi: yanit yok']]);
  });

  it('a server that answers an opening step with a refusal still gets the screen opened', async () => {
    // A refusal is an answer, so the server is reachable: the clean-up falls back to the bill in
    // hand and the terminal list to an empty one.
    const d = desk(order([{ id: 'a', price: 10 }]), {
      cleanupStalePendingPaymentsForOrder: async () => {
        throw new ApiException('Bulunamadi', 404);
      },
      listPos: async () => {
        throw new ApiException('Yetkisiz', 403);
      },
    });
    await _takePayment(d);
    expect([d.opened.length, d.toasts]).toEqual([1, []]);
  });

  it('a closed visit drops the bill and its table selection', async () => {
    const d = desk(order([{ id: 'a', price: 10 }]));
    d.screenResult = { paidAmount: 10, orderClosed: true, markPaid: false, detailQuantities: new Map() };
    await _takePayment(d);
    expect(d._dashboard?.aktifSiparisler).toEqual([]);
    expect(d._selectedMasa).toBeUndefined();
    // A closed visit does not reload the dashboard, hence no load among the calls: the bill is
    // dropped from the desk's copy and that copy is saved.
    expect(d.calls).toEqual(['unmark:m1', 'persist']);
  });

  it('offers only the units a terminal still holds', async () => {
    const d = desk(order([{ id: 'a', qty: 3 }, { id: 'b' }]));
    // The terminal is said to hold 5 units of a, more than the 3 on the line.
    d.sync = new PendingOfflineReceiptSyncResult(
      true,
      [new PendingOfflineReceiptCompletion('x', new Map([['a', 5]]))],
      [],
      [],
    );
    await _takePayment(d);
    expect(d.dialogs).toEqual(['pending:Odeme Beklemede']);
    // Capped at the line's three units, and b is left out although it is unpaid.
    expect(d.opened[0]?.rows.map((r) => r.detail.siparisDetayUuid)).toEqual(['a', 'a', 'a']);
  });
});
