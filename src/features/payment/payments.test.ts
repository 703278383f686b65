/*
 * Checks the payment feature from the small mappings up to a whole visit. The first groups feed
 * plain values to the functions that name, colour, list and word payments and receipt outcomes.
 * The closing group uses a repository that logs its calls. The visit groups run _takePayment or
 * _takePaymentForKeys on a fake desk, which records server calls, toasts, dialogs and the inputs
 * of each screen opened, and then call those inputs as the screen would. Desk overrides and the
 * prepared screen result have to be in place before the visit starts.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_service';
import { DetailOptionRecord, OrderDetailRecord } from '../../data/orders/order_record';
import {
  PendingOfflineReceiptCompletion,
  PendingOfflineReceiptFailure,
  PendingOfflineReceiptSyncResult,
} from '../../data/payments/receipt_records';
import { ProgramInfo } from '../../data/program/program_info';
import { option, product } from '../../data/testing/catalog_fixtures';
import { installTextCatalog } from '../../i18n/app_text';
import { HttpFailure } from '../../platform/http_client';
import { _BulkAddSelection } from '../orders/bulk_add_products_state';
import { order } from '../orders/testing/bill_fixtures';
import { orderDetailRows, orderDetailsQuantityText, quantityLabel } from './order_details_state';
import {
  _displayPaymentNote,
  _displayPaymentType,
  _mapDbTypeToUi,
  _typeColor,
  storedPaymentType,
} from './payment_types';
import { _takePayment, _takePaymentForKeys, closeOrderOrLines, offlineSyncOutcome } from './payments';
import { desk } from './testing/payment_desk';

describe('stored payments as shown', () => {
  // The note decides first and the stored type only when the note says nothing: 'Indirim' with
  // '__IKRAM__' is a complimentary booking. Notes are trimmed but types are not, which is why '
  // Kart' ends up as 'Nakit'. For the percent marker the text after it is trimmed and shown, ' 10
  // ' becoming '10', while a note starting with a bare '%' is shown whole.
  it.each([
    ['Indirim', '__IKRAM__', 'Ikram', ''],
    ['Kart', '__DISCOUNT_PERCENT__: 10 ', 'Indirim%', '10'],
    ['Nakit', 'indirim', 'Indirim', ''],
    ['Nakit', '%10.00 indirim', 'Indirim%', '%10.00 indirim'],
    ['Online', 'Ikram', 'Ikram', ''],
    ['', null, 'Nakit', ''],
    [' Kart', 'masa 3', 'Nakit', 'masa 3'],
    ['YemekKarti', null, 'YemekKarti', ''],
  ])('%j with note %j shows as %s', (type, note, shown, noteShown) => {
    expect(_displayPaymentType(type, note)).toBe(shown);
    expect(_displayPaymentNote(note)).toBe(noteShown);
  });

  // '???' is no known kind, so it is resolved like a stored type without a note, lands on 'Nakit'
  // and takes the cash colour.
  it('colours a text outside the kinds by its stored type', () => {
    expect([_typeColor('Kart'), _typeColor('Indirim'), _typeColor('???')]).toEqual([
      0xff2d5ba8, 0xff8c3c1e, 0xff1f7a4d,
    ]);
    // This is the short label of the payment screen; _fmtType would word the same kind as 'Kredi
    // Karti'.
    expect(_mapDbTypeToUi('Kart', null)).toBe('Kart');
  });

  // Both card spellings collapse into one stored type. A label that matches nothing, such as
  // 'Havale', is stored as 'Nakit'; the label moves into the note when the note is null, but a
  // given note wins and the label is lost.
  it.each([
    ['Kredi Kartı', null, 'Kart', null],
    ['Yemek Kartı', 'x', 'YemekKarti', 'x'],
    ['Indirim%', '%5.00 indirim', 'Indirim%', '%5.00 indirim'],
    ['Havale', null, 'Nakit', 'Havale'],
    ['Havale', 'not', 'Nakit', 'not'],
  ])('the label %j is stored as %s', (label, note, type, sentNote) => {
    expect(storedPaymentType(label, note)).toEqual({ type, note: sentNote });
  });
});

describe('order details rows', () => {
  it('lists every unit, the paid ones as paid so they cannot be collected again', () => {
    // Line a has 3 units, 1 paid by the bill's own record and 1.5 by the local map passed below.
    // The two are not added up: 1.5 counts as paid and 1.5 as open. Each part is split into whole
    // units and a remainder, giving 1 and 0.5 twice. Line b gives a single row of 0.5, and z, with
    // quantity 0, gives none.
    const bill = order([
      { id: 'a', qty: 3, paid: 1 },
      { id: 'b', qty: 0.5, price: 4 },
      { id: 'z', qty: 0 },
    ]);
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
    // The two texts are worded differently so that the result reveals which key was looked up.
    const texts: Record<string, string> = {
      'home.payment.quantity.integer': '{quantity} tam adet',
      'home.payment.quantity.decimal': '{quantity} parca adet',
    };
    // The catalog is shared by everything that asks for a text, so the finally block has to remove
    // it even when the assertion fails; the tests further down expect the built-in fallback texts.
    installTextCatalog({ resolvedText: (key) => texts[key] });
    try {
      expect([1, 0.5].map(orderDetailsQuantityText)).toEqual(['1 tam adet', '0.5 parca adet']);
    } finally {
      installTextCatalog(undefined);
    }
  });

  it('marks every unit of a paid group', () => {
    const bill = order([{ id: 'a', qty: 2, price: 12.5 }]);
    // A group key holds the unit price with four decimals, so 12.5 has to be written as 12.5000 to
    // match. The local paid map is empty: the key alone marks both units.
    const rows = orderDetailRows(bill, new Set(['p1|12.5000|']), new Map());
    expect(rows.map((r) => r.paid)).toEqual([true, true]);
  });
});

describe('offline sync outcomes', () => {
  const done = new PendingOfflineReceiptCompletion('x', new Map());
  const fail = (id?: number) => new PendingOfflineReceiptFailure(id);
  // The lists passed are the pending, the completed and the failed receipts, in that order. One
  // completion outweighs a failure, and a receipt still pending outweighs a failure too. With
  // failures only, 5 and 13 together give the cancelled text, while a single failure without an id
  // among them turns it into the general one.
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
    expect(offlineSyncOutcome(result)).toMatchObject({ kind, message });
  });

  // A null outcome is how the caller learns that there is nothing to show.
  it('shows nothing without feedback', () => {
    expect(offlineSyncOutcome(PendingOfflineReceiptSyncResult.empty())).toBeNull();
  });
});

describe('closing a bill or its lines', () => {
  // A new log for each test, so the exact list of calls can be compared, their order included.
  function repo() {
    const calls: string[] = [];
    return {
      calls,
      closeOrderWithoutPayment: async () => {
        calls.push('whole');
      },
      closeOrderDetails: async (q: ReadonlyMap<string, number>, _o: unknown, ids: readonly string[]) => {
        calls.push(`lines:${[...q.keys()].join(',')}:${ids.join(',')}`);
        return false;
      },
    };
  }
  const bill = order([{ id: 'a', qty: 2 }, { id: 'b' }]);

  // An empty map must not close lines that still owe. Such a bill gets a line close naming no
  // lines, logged as 'lines::p1'. A bill with all its lines paid, or with no lines left, is closed
  // as a whole.
  it.each([
    ['unpaid lines elsewhere on the bill', false, bill, ['lines::p1']],
    ['every line paid', true, order([{ id: 'a', paid: 1 }]), ['whole']],
    ['every row taken off', true, order([]), ['whole']],
  ])('an empty map with %s closes the bill: %s', async (_name, closed, target, calls) => {
    const r = repo();
    expect(await closeOrderOrLines(r, target, new Map(), ['p1'])).toBe(closed);
    expect(r.calls).toEqual(calls);
  });

  // True and false are passed on as the server gave them. In the second case falling back to the
  // whole close would settle a bill that still owes; only the refused call does so, leaving two
  // entries in the log.
  it.each([
    ['closed', true, true, ['lines:a,b:p1']],
    ['still open', false, false, ['lines:a,b:p1']],
    ['refused', 'refused', true, ['lines:a,b:p1', 'whole']],
  ] as const)(
    'the whole-bill close sends the payment ids with it; answered %s it gives %s',
    async (_name, answer, closed, calls) => {
      const r = repo();
      r.closeOrderDetails = async (q, _o, ids) => {
        r.calls.push(`lines:${[...q.keys()].join(',')}:${ids.join(',')}`);
        if (answer === 'refused') throw new Error('detay-kapat yok');
        return answer;
      };
      // Both lines at full quantity, so the map covers all the bill owes and the covering branch
      // is taken.
      const all = new Map([
        ['a', 2],
        ['b', 1],
      ]);
      // The empty id never reaches the server: the log shows p1 alone.
      expect(await closeOrderOrLines(r, bill, all, ['p1', ''])).toBe(closed);
      expect(r.calls).toEqual(calls);
    },
  );

  // One of the two units of a is less than the bill owes, so only the line close runs and its
  // false is returned.
  it('part of the bill closes only those lines', async () => {
    const r = repo();
    expect(await closeOrderOrLines(r, bill, new Map([['a', 1]]), ['p1'])).toBe(false);
    expect(r.calls).toEqual(['lines:a:p1']);
  });
});

describe('taking a payment', () => {
  it('opens the screen with the unpaid units and stores the card with its terminal, cash without', async () => {
    const d = desk(order([{ id: 'a', qty: 2, price: 10 }]));
    d._selectedPavoPosId = 'p9';
    await _takePayment(d);
    const inputs = d.opened[0];
    if (!inputs) throw new Error('screen not opened');
    // One line of quantity 2 is offered as two rows of one unit, so each can be paid separately.
    expect(inputs.rows.map((r) => r.quantity)).toEqual([1, 1]);
    await inputs.onRecordPayment(5, 'Kredi Kartı', null, 'p9');
    await inputs.onRecordPayment(5, 'Nakit', null, 'p9');
    // Both calls pass p9, but only types that keepsTerminal accepts store it. The cash entry
    // therefore ends in an empty terminal, and 'Kredi Kartı' is recorded as 'Kart'.
    expect(d.calls.filter((c) => c.startsWith('record'))).toEqual(['record:Kart:5::p9', 'record:Nakit:5::']);
  });

  // The empty call list matters most here: a free line still unpaid must not be taken for a
  // settled bill and closed.
  it('a bill whose lines cost nothing opens nothing, closes nothing and says nothing', async () => {
    const d = desk(order([{ id: 'a', qty: 1, price: 0 }]));
    await _takePayment(d);
    expect([d.opened, d.calls, d.toasts]).toEqual([[], [], []]);
  });

  it('a bill without lines closes at once, or with the automatic close off opens empty for the manual close', async () => {
    const auto = desk(order([]));
    await _takePayment(auto);
    // The order of the calls is part of the check: the bill is closed on the server first, then
    // the table is unmarked, then the snapshot is saved.
    expect([auto.opened, auto.calls]).toEqual([[], ['closeWithout:o1', 'unmark:m1', 'persist']]);
    const manual = desk(order([]));
    // With this program setting off, the same empty bill opens a screen without rows and nothing
    // is closed until the cashier does it.
    if (manual._dashboard)
      manual._dashboard.program = ProgramInfo.fromJson({ Offline_Odeme_Yanitinda_Oto_Kapat: false });
    await _takePayment(manual);
    expect([manual.opened.map((i) => i.rows.length), manual.calls]).toEqual([[0], []]);
  });

  it('ticked groups already paid while other lines are unpaid say so and leave the bill open', async () => {
    const d = desk(
      order([
        { id: 'a', qty: 1, paid: 1 },
        { id: 'b', product: 'p2', price: 5 },
      ]),
    );
    // The ticked group p1 at 10 is already paid, but p2 still owes 5, so closing here would drop
    // that debt. The cashier gets a toast instead.
    await _takePaymentForKeys(d, new Set(['p1|10.0000|']));
    expect([d.opened, d.calls]).toEqual([[], []]);
    expect(d.toasts).toEqual(['Secili urunler icin odeme alinacak kalem yok.']);
    // The counterpart: the same ticked group on a bill with nothing else unpaid does close it.
    const settled = desk(order([{ id: 'a', qty: 1, paid: 1 }]));
    await _takePaymentForKeys(settled, new Set(['p1|10.0000|']));
    expect(settled.calls).toContain('closeWithout:o1');
  });

  // Unlike a paid group, a free one brings no toast either.
  it('free groups ticked on a bill that costs something open nothing and close nothing', async () => {
    const d = desk(
      order([
        { id: 'a', price: 0 },
        { id: 'b', product: 'p2', price: 10 },
      ]),
    );
    await _takePaymentForKeys(d, new Set(['p1|0.0000|']));
    expect([d.opened, d.calls, d.toasts]).toEqual([[], [], []]);
  });

  it('ticked groups already settled: a toast for a bill flagged paid, and no screen', async () => {
    const bill = order([{ id: 'a', qty: 1, paid: 1 }]);
    bill.odendi = true;
    const d = desk(bill);
    // The flagged bill replaces what the active list held, and the getter below makes the desk
    // return this very object as the selected order, flag included.
    d._dashboard?.aktifSiparisler.splice(0);
    d._dashboard?.aktifSiparisler.push(bill);
    Object.defineProperty(d, '_selectedOrder', { get: () => bill });
    await _takePaymentForKeys(d, new Set(['p1|10.0000|']));
    expect(d.opened).toEqual([]);
    expect(d.toasts).toEqual(['Secili urunler icin odeme alinacak kalem yok.']);
  });

  // Each row makes one of the steps before the screen fail by a timeout. Any of them stops the
  // opening, and the failure's own message is put into the toast.
  it.each([
    ['the stale payment clean-up', 'cleanupStalePendingPaymentsForOrder'],
    ['the offline receipt sync', 'syncPendingPaymentReceipt'],
    ['the terminal list', 'listPos'],
  ] as const)('an unreachable server in %s says so and opens no screen', async (_step, call) => {
    const d = desk(order([{ id: 'a', price: 10 }]), {
      [call]: async () => {
        throw new HttpFailure('timeout', 'yanit yok');
      },
    });
    await _takePayment(d);
    expect([d.opened, d.toasts]).toEqual([[], ['Odeme ekrani acilamadi: yanit yok']]);
  });

  // The opposite of a timeout: a 404 or 403 means the server was reached, so these steps may fail
  // without costing the cashier the screen.
  it('a server that answers an opening step with a refusal still gets the screen opened', async () => {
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
    // What the fake screen returns when it is left. As orderClosed is already true, no further
    // close is sent, and only the unmarking and the save are logged.
    d.screenResult = { paidAmount: 10, orderClosed: true, markPaid: false, detailQuantities: new Map() };
    await _takePayment(d);
    expect(d._dashboard?.aktifSiparisler).toEqual([]);
    expect(d._selectedMasa).toBeUndefined();
    expect(d.calls).toEqual(['unmark:m1', 'persist']);
  });

  it('offers only the units a terminal still holds', async () => {
    const d = desk(order([{ id: 'a', qty: 3 }, { id: 'b' }]));
    // The terminal holds 5 units of a while the bill has 3, so the rows stop at the line's own
    // quantity. Line b is left out although it is unpaid, because the pending payment does not
    // concern it.
    d.sync = new PendingOfflineReceiptSyncResult(
      true,
      [new PendingOfflineReceiptCompletion('x', new Map([['a', 5]]))],
      [],
      [],
    );
    await _takePayment(d);
    expect(d.dialogs).toEqual(['pending:Odeme Beklemede']);
    expect(d.opened[0]?.rows.map((r) => r.detail.siparisDetayUuid)).toEqual(['a', 'a', 'a']);
  });
});

describe('adding products from the payment screen', () => {
  it('puts each unit on its own line with its options and gives one row per unit', async () => {
    const posted: string[] = [];
    let n = 0;
    const d = desk(order([{ id: 'a', price: 10 }]), {
      createOrderDetail: async (line) => {
        posted.push(`${line.urunUuid}:${line.sira}:${line.birimFiyat}:${line.aciklama}`);
        n += 1;
        return OrderDetailRecord.fromJson({
          Siparis_Detay_UUID: `new${n}`,
          Miktar: 1,
          Birim_Fiyat: line.birimFiyat,
        });
      },
      createDetailOption: async (id, o) =>
        DetailOptionRecord.fromJson({
          Siparis_Detay_UUID: id,
          Urun_Secenek_UUID: o.urunSecenekUuid,
          Secenek_Adi: o.secenekAdi,
        }),
    });
    // The inputs take the picker over when the screen opens, so setting it after _takePayment
    // would leave canAddRows false.
    Object.assign(d, {
      _orderDialogs: {
        pickBulkProducts: async () => [
          new _BulkAddSelection(product('p2', { birimFiyati: 20 }), 2, [
            option('aci', { fiyatFarki: 5 }),
            option('buyuk'),
          ]),
        ],
      },
    });
    await _takePayment(d);
    const inputs = d.opened[0];
    if (!inputs) throw new Error('screen not opened');
    expect(inputs.canAddRows).toBe(true);
    const rows = await inputs.onAddProducts();
    // The picked quantity of 2 becomes two posts, never one post of 2. Sequence numbers go on from
    // the line already there, and 25 is the base price of 20 plus 5 for 'aci'.
    expect(posted).toEqual(['p2:2:25:aci, buyuk', 'p2:3:25:aci, buyuk']);
    expect(
      rows.map((r) => [r.detail.siparisDetayUuid, r.quantity, r.unitPrice, r.detail.secenekler.length]),
    ).toEqual([
      ['new1', 1, 25, 2],
      ['new2', 1, 25, 2],
    ]);
    // One line to start with plus the two posted: the additions land on the order the desk has
    // selected, not on a copy.
    expect(d._selectedOrder?.detaylar).toHaveLength(3);
  });

  it('caches no line of the desk still waiting for its post', async () => {
    const cached: string[][] = [];
    const d = desk(
      order([
        { id: 'a', price: 10 },
        { id: 'tmp_1_0', price: 10 },
      ]),
      {
        createOrderDetail: async (line) =>
          OrderDetailRecord.fromJson({ Siparis_Detay_UUID: 'new1', Miktar: 1, Birim_Fiyat: line.birimFiyat }),
        persistDashboard: async (data) =>
          void cached.push(data.aktifSiparisler.flatMap((o) => o.detaylar.map((l) => l.siparisDetayUuid))),
      },
    );
    Object.assign(d, {
      _orderDialogs: {
        pickBulkProducts: async () => [new _BulkAddSelection(product('p2', { birimFiyati: 20 }), 1, [])],
      },
    });
    await _takePayment(d);
    await d.opened[0]?.onAddProducts();
    // The snapshot is saved once, without the line that still has its temporary id. The next check
    // shows that this line was only left out of the cache and keeps its place on the order.
    expect(cached).toEqual([['a', 'new1']]);
    expect(d._selectedOrder?.detaylar.map((l) => l.siparisDetayUuid)).toEqual(['a', 'tmp_1_0', 'new1']);
  });

  it('offers no adding without the create right', async () => {
    const d = desk(order([{ id: 'a', price: 10 }]));
    // Leaves a working picker and grants the other rights, so the refusal can come only from
    // canCreate.
    Object.assign(d, {
      _orderDialogs: { pickBulkProducts: async () => [] },
      _session: { canRead: () => true, canCreate: () => false, canUpdate: () => true, canDelete: () => true },
    });
    await _takePayment(d);
    expect(d.opened[0]?.canAddRows).toBe(false);
  });
});
