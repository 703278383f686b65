/*
 * Drives the state classes of the order details and last payments dialogs without a view, together
 * with the row and quantity helpers behind the first. Each dialog suite has its own `dialog`
 * factory that builds a state over stub callbacks, calls `initState` and returns recorders for
 * what the callbacks received. The tests then call the state's methods as a view would and compare
 * rows, ticks, totals and messages. The payment cancel stub holds its promise open until the test
 * releases it, which makes the busy period observable.
 */
import { describe, expect, it } from 'vitest';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import { PaymentRecord } from '../../data/payments/payment_record';
import { installTextCatalog } from '../../i18n/app_text';
import { order } from '../orders/testing/bill_fixtures';
import { _LastPaymentDialogState } from './last_payments_state';
import {
  _OrderDetailsDialogState,
  orderDetailRows,
  orderDetailsQuantityText,
  quantityLabel,
} from './order_details_state';

describe('order details rows', () => {
  it('lists every unit, the paid ones as paid so they cannot be collected again', () => {
    const bill = order([
      { id: 'a', qty: 3, paid: 1 },
      { id: 'b', qty: 0.5, price: 4 },
      { id: 'z', qty: 0 },
    ]);
    // Line a has 1 paid on the record and 1.5 in the map; the larger counts, so its 3 units become
    // 1 and 0.5 paid, then 1 and 0.5 unpaid. Line z has quantity 0 and yields no row.
    const rows = orderDetailRows(bill, new Set(), new Map([['a', 1.5]]));
    expect(rows.map((r) => [r.row.detail.siparisDetayUuid, r.row.quantity, r.paid])).toEqual([
      ['a', 1, true],
      ['a', 0.5, true],
      ['a', 1, false],
      ['a', 0.5, false],
      ['b', 0.5, false],
    ]);
    expect(quantityLabel(0.25)).toBe('0.25');
  });

  it('words a whole quantity with the integer key and a fraction with the decimal key', () => {
    const texts: Record<string, string> = {
      'home.payment.quantity.integer': '{quantity} tam adet',
      'home.payment.quantity.decimal': '{quantity} parca adet',
    };
    // The catalog is installed for the whole module, so the finally block must take it out again,
    // or later tests would get these wordings instead of the built-in fallbacks.
    installTextCatalog({ resolvedText: (key) => texts[key] });
    try {
      expect([1, 0.5].map(orderDetailsQuantityText)).toEqual(['1 tam adet', '0.5 parca adet']);
    } finally {
      installTextCatalog(undefined);
    }
  });

  it('marks every unit of a paid group', () => {
    const bill = order([{ id: 'a', qty: 2, price: 12.5 }]);
    // The key has to equal what `_groupKeyFor` builds for the line, down to the four decimals of
    // the price. The empty quantity map shows that the group key alone marks both units as paid.
    const rows = orderDetailRows(bill, new Set(['p1|12.5000|']), new Map());
    expect(rows.map((r) => r.paid)).toEqual([true, true]);
  });
});

describe('order details dialog', () => {
  function dialog(answer: boolean) {
    const bill = order([
      { id: 'a', qty: 2, paid: 1 },
      { id: 'b', price: 5 },
    ]);
    // Holds one entry per `onCollect` call, each the line ids of the rows handed over, so both the
    // number of calls and their content can be checked.
    const collected: string[][] = [];
    let closed = 0;
    const state = new _OrderDetailsDialogState(
      {
        order: bill,
        onSplit: async () => order([{ id: 'c', qty: 0.5 }]),
        onCollect: async (rows) => {
          collected.push(rows.map((r) => r.detail.siparisDetayUuid));
          return answer;
        },
        paidGroupKeys: new Set(),
        paidQuantities: new Map(),
        canCollect: () => true,
      },
      () => closed++,
    );
    state.initState();
    // `closed` is handed out as a function because the counter changes later; returning the number
    // itself would freeze it at 0.
    return { state, collected, closed: () => closed };
  }

  it('"Hepsi" ticks only the unpaid units, and a paid unit cannot be ticked', () => {
    const { state } = dialog(true);
    // Row 0 is the paid unit of line a, so this toggle must leave the ticks untouched.
    state.toggle(0);
    expect(state._selectedIndices.size).toBe(0);
    state.toggleAll();
    // The rows are a paid, a unpaid, b unpaid, so the ticks are indices 1 and 2. The total of 15
    // is one unit of a at 10 plus b at 5.
    expect([[...state._selectedIndices], state.allSelected, state.selectedTotal]).toEqual([[1, 2], true, 15]);
    state.toggleAll();
    expect(state.selectedRows).toEqual([]);
  });

  it('closes after a successful collect and stays with its ticks otherwise', async () => {
    const ok = dialog(true);
    ok.state.toggleAll();
    await ok.state.collect();
    expect([ok.collected, ok.closed()]).toEqual([[['a', 'b']], 1]);
    const refused = dialog(false);
    refused.state.toggleAll();
    await refused.state.collect();
    // A refused collect leaves both ticks in place, so the cashier can try again without selecting
    // anew.
    expect([refused.closed(), refused.state._selectedIndices.size]).toEqual([0, 2]);
  });

  it('a split shows the new lines with nothing ticked', async () => {
    const { state } = dialog(true);
    state.toggleAll();
    // Index 1 is the first unpaid row; index 0 is the paid unit of the same line.
    const first = state.rows[1];
    if (!first) throw new Error('no row');
    await state._handleSplit(first.row.detail, 2);
    // The stub answers with a new order holding a single line of 0.5. The two earlier ticks
    // pointed at positions in the old list, so they have to be gone.
    expect([state.rows.map((r) => r.row.quantity), state._selectedIndices.size, state._busy]).toEqual([
      [0.5],
      0,
      false,
    ]);
  });
});

describe('last payments dialog', () => {
  const masa = { masaUuid: 'm1', masaNo: '3' } as MasaRecord;
  const pay = (id: string, amount: number) =>
    PaymentRecord.fromJson({ Siparis_Odeme_UUID: id, Odeme_Tipi: 'Nakit', Tutar: amount });

  function dialog(options: { canCancel?: boolean; fail?: boolean } = {}) {
    const calls: string[] = [];
    const snacks: string[] = [];
    // Starts as a no-op and is replaced when `cancelPayment` creates its promise. The factory
    // therefore returns a wrapper that looks the variable up at call time; returning `release`
    // directly would hand out the no-op.
    let release: () => void = () => {};
    const state = new _LastPaymentDialogState(
      {
        masa,
        payments: [pay('p1', 10), pay('p2', 20)],
        repository: {
          cancelPayment: async (id) => {
            calls.push(`cancel:${id}`);
            await new Promise<void>((resolve) => (release = resolve));
            if (options.fail) throw new Error('sunucu');
            return 'Odeme iptal edildi.';
          },
          fetchPaymentsForMasa: async () => [pay('p2', 20)],
        },
        onChanged: async () => {
          calls.push('reload');
        },
        canCancel: () => options.canCancel ?? true,
      },
      { confirm: async () => true, snack: (m) => snacks.push(m) },
    );
    state.initState();
    return { state, calls, snacks, release: () => release() };
  }

  it('cancels one payment at a time, shows the reloaded list and asks the desk to reload', async () => {
    const { state, calls, snacks, release } = dialog();
    const first = state._cancelPayment(pay('p1', 10));
    // Waiting for a timer lets the resolved confirmation run on, so the first cancel has reached
    // the repository and `_busy` is set before the second one starts.
    await new Promise((r) => setTimeout(r, 0));
    // Returns at once because the first cancel is still held open; otherwise `calls` would also
    // contain `cancel:p2`.
    await state._cancelPayment(pay('p2', 20));
    release();
    await first;
    expect(calls).toEqual(['cancel:p1', 'reload']);
    expect([state.payments.map((p) => p.siparisOdemeUuid), state.total, snacks]).toEqual([
      ['p2'],
      20,
      ['Odeme iptal edildi.'],
    ]);
  });

  it('refuses without the delete right and keeps the list on a failure', async () => {
    const denied = dialog({ canCancel: false });
    await denied.state._cancelPayment(pay('p1', 10));
    // The refusal comes before the repository is touched, so the only trace is the message.
    expect([denied.calls, denied.snacks]).toEqual([[], ['Bu islem icin yetkiniz yok.']]);
    const failing = dialog({ fail: true });
    const run = failing.state._cancelPayment(pay('p1', 10));
    await new Promise((r) => setTimeout(r, 0));
    failing.release();
    await run;
    // Both payments are still listed and `_busy` is released, so another attempt is possible after
    // the failure.
    expect([failing.state.payments.length, failing.state._busy, failing.snacks]).toEqual([
      2,
      false,
      ['Iptal edilemedi: sunucu'],
    ]);
  });
});
