/*
 * Checks how a payment visit ends and how it grows. The closing tests call closeOrderOrLines with
 * a recording repository and compare the exact sequence of server calls. The adding tests run
 * _takePayment on a fake desk, take the inputs it opened the screen with, and call them as the
 * screen would.
 */
import { describe, expect, it } from 'vitest';
import { DetailOptionRecord, OrderDetailRecord } from '../../data/orders/order_record';
import { option, product } from '../../data/testing/catalog_fixtures';
import { _BulkAddSelection } from '../orders/bulk_add_products_state';
import { order } from '../orders/testing/bill_fixtures';
import { closeOrderOrLines } from './payment_visit';
import { _takePayment } from './take_payment';
import { desk } from './testing/payment_desk';

describe('closing a bill or its lines', () => {
  function repo() {
    const calls: string[] = [];
    return {
      calls,
      closeOrderWithoutPayment: async () => {
        calls.push('whole');
      },
      // Logs the line ids and the payment ids it was given, so 'lines:a,b:p1' reads as lines a and
      // b closed with payment p1. It answers false, meaning the bill stays open.
      closeOrderDetails: async (q: ReadonlyMap<string, number>, _o: unknown, ids: readonly string[]) => {
        calls.push(`lines:${[...q.keys()].join(',')}:${ids.join(',')}`);
        return false;
      },
    };
  }
  const bill = order([{ id: 'a', qty: 2 }, { id: 'b' }]);

  // An empty map counts as covering the bill only when nothing on it is unpaid. The first bill
  // still owes, so the call goes to the line close with no lines. The other two go straight to the
  // whole close: without quantities the line close is not tried, even though p1 is there.
  it.each([
    ['unpaid lines elsewhere on the bill', false, bill, ['lines::p1']],
    ['every line paid', true, order([{ id: 'a', paid: 1 }]), ['whole']],
    ['every row taken off', true, order([]), ['whole']],
  ])('an empty map with %s closes the bill: %s', async (_name, closed, target, calls) => {
    const r = repo();
    expect(await closeOrderOrLines(r, target, new Map(), ['p1'])).toBe(closed);
    expect(r.calls).toEqual(calls);
  });

  // An answer from the server is final, also when it says the bill stays open. Only a rejected
  // call falls back to the whole close, which then gives true.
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
      const all = new Map([
        ['a', 2],
        ['b', 1],
      ]);
      // The blank id is filtered out before the call, so only p1 appears in the log.
      expect(await closeOrderOrLines(r, bill, all, ['p1', ''])).toBe(closed);
      expect(r.calls).toEqual(calls);
    },
  );

  // Line a has 2 units and b is not in the map, so 1 of a does not cover the bill and the whole
  // close is never reached.
  it('part of the bill closes only those lines', async () => {
    const r = repo();
    expect(await closeOrderOrLines(r, bill, new Map([['a', 1]]), ['p1'])).toBe(false);
    expect(r.calls).toEqual(['lines:a:p1']);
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
    // Must be set before _takePayment, because the screen's inputs capture the picker when they
    // are built.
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
    // The order starts with one line, so the new ones get sequence 2 and 3; each is pushed before
    // the next is numbered. The price is 20 plus the option's 5, and the option names joined make
    // the note.
    expect(posted).toEqual(['p2:2:25:aci, buyuk', 'p2:3:25:aci, buyuk']);
    expect(
      rows.map((r) => [r.detail.siparisDetayUuid, r.quantity, r.unitPrice, r.detail.secenekler.length]),
    ).toEqual([
      ['new1', 1, 25, 2],
      ['new2', 1, 25, 2],
    ]);
    expect(d._selectedOrder?.detaylar).toHaveLength(3);
  });

  // The unposted line tmp_1_0 is left out of the cached snapshot but stays on the order in memory.
  // A single cached entry also shows that one save follows the whole batch.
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
    expect(cached).toEqual([['a', 'new1']]);
    expect(d._selectedOrder?.detaylar.map((l) => l.siparisDetayUuid)).toEqual(['a', 'tmp_1_0', 'new1']);
  });

  // The picker is present, so the missing create right alone turns adding off.
  it('offers no adding without the create right', async () => {
    const d = desk(order([{ id: 'a', price: 10 }]));
    Object.assign(d, {
      _orderDialogs: { pickBulkProducts: async () => [] },
      _session: { canRead: () => true, canCreate: () => false, canUpdate: () => true, canDelete: () => true },
    });
    await _takePayment(d);
    expect(d.opened[0]?.canAddRows).toBe(false);
  });
});
