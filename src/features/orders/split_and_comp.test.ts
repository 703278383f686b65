/*
 * Runs the splitting of one unit and the giving away of ticked items against a FakeDesk whose
 * repository methods record what they receive. Each case builds a desk with one bill on table m1,
 * runs the operation, then compares the recorded calls with what the desk shows: its lines,
 * toasts, busy flag and reload count. splitDesk can make a chosen create call fail, and compDesk
 * fixes the answers to the questions and to giveUnitsAway.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetailRecord } from '../../data/orders/order_record';
import type { StoppedSplit } from '../../data/orders/split_api';
import type { NewPayment } from '../../data/payments/payments_api';
import { _paymentGroupKeyForDetail } from '../bill/payable_rows';
import { _compSelectedOrderDetails, _splitDetailUnitInto } from './split_and_comp';
import { type LineInput, order, snapshot } from './testing/bill_fixtures';
import { FakeDesk } from './testing/fake_desk';

/**
 * failCreateAt counts from 0 and is compared with the parts already made: 1 lets the first create
 * pass and fails the second. The failing call is not recorded, so created lists successes only.
 */
function splitDesk(lines: LineInput[], options: { failCreateAt?: number } = {}) {
  const updates: [string, number, number][] = [];
  const created: { miktar: number; sira: number; approved?: boolean }[] = [];
  const optionPosts: string[] = [];
  const undone: StoppedSplit[] = [];
  const cached: string[][] = [];
  // Numbers the new lines n0, n1 and so on in the order they are created, which lets the cases
  // name them.
  let next = 0;
  const d = new FakeDesk({
    data: snapshot([{ id: 'm1', no: '4' }], [order(lines)]),
    selected: 'm1',
    repository: {
      // Keeps id, quantity and amount of each change to an existing line; `void` drops the number
      // that push returns.
      updateOrderDetail: async (l) => void updates.push([l.siparisDetayUuid, l.miktar, l.tutar]),
      createOrderDetail: async (l) => {
        if (options.failCreateAt === created.length) throw new Error('kayit yok');
        created.push({ miktar: l.miktar, sira: l.sira, approved: l.approved });
        return OrderDetailRecord.fromJson({
          Siparis_Detay_UUID: `n${next++}`,
          Miktar: l.miktar,
          Birim_Fiyat: l.birimFiyat,
        });
      },
      // Notes the receiving line and the option name, for example "n0:O1".
      createDetailOption: async (id, o) => {
        optionPosts.push(`${id}:${o.secenekAdi}`);
        return { siparisDetaySecenekUuid: '', siparisDetayUuid: id, ...o } as never;
      },
      // The server holds the lines as the desk's copy shows them.
      readLineForSplit: async (id) => {
        // Reading d inside its own initialiser works because this runs only when a split asks,
        // after the desk is built. A line the bill doesn't have answers null.
        const line = d._selectedOrder?.detaylar.find((l) => l.siparisDetayUuid === id);
        return line ? { miktar: line.miktar, odenenMiktar: line.odenenMiktar } : null;
      },
      undoStoppedSplit: async (split) => {
        // Copies the split and its line at the moment of the call, so later changes to those
        // objects can't alter what was recorded.
        undone.push({ ...split, line: { ...split.line } as OrderDetailRecord });
        return true;
      },
      // Adds one list of line ids per save, so the outer length tells how often the data was
      // cached.
      persistDashboard: async (data) =>
        void cached.push(data.aktifSiparisler.flatMap((o) => o.detaylar.map((l) => l.siparisDetayUuid))),
    },
  });
  // bill is a function so that each use reads the lines the desk holds at that moment, not those
  // from before the split.
  return { d, updates, created, undone, cached, optionPosts, bill: () => d._selectedOrder!.detaylar };
}

/**
 * Rounds to six decimals and drops trailing zeros, so a third compares as 0.333333 and two units
 * as 2.
 */
const shape = (lines: { siparisDetayUuid: string; miktar: number }[]) =>
  lines.map((l) => `${l.siparisDetayUuid}:${Number(l.miktar.toFixed(6))}`);

describe('splitting a unit', () => {
  // Above one unit, a single unit leaves the line: 3 becomes 2 and two new halves. At one unit or
  // less the line itself keeps the first part, so three parts need only two new lines. 1.00005
  // counts as one unit, and its dust is shared out: 1.00005 / 2 = 0.500025.
  it.each<[string, number, number, string[]]>([
    ['three split in two keep two and add two halves', 3, 2, ['a:2', 'n0:0.5', 'n1:0.5', 'z:1']],
    ['one in three becomes a third and two more', 1, 3, ['a:0.333333', 'n0:0.333333', 'n1:0.333333', 'z:1']],
    ['a half in two becomes quarters', 0.5, 2, ['a:0.25', 'n0:0.25', 'z:1']],
    ['dust over one unit splits whole', 1.00005, 2, ['a:0.500025', 'n0:0.500025', 'z:1']],
    [
      '0.01 in ten reaches the smallest part',
      0.01,
      10,
      ['a:0.001', ...Array.from({ length: 9 }, (_, i) => `n${i}:0.001`), 'z:1'],
    ],
  ])('%s', async (_name, qty, parts, expected) => {
    const t = splitDesk([
      { id: 'a', qty, options: [['o1', 1]] },
      { id: 'z', product: 'p2' },
    ]);
    const result = await _splitDetailUnitInto(t.d, t.bill()[0], parts);
    // The answer is the very order object the desk now shows, not a copy of it.
    expect(result).toBe(t.d._selectedOrder);
    expect(shape(t.bill())).toEqual(expected);
    expect(t.updates[0][0]).toBe('a');
    // Parts number after the last line, and each carries the options.
    expect(t.created[0].sira).toBe(3);
    expect(t.optionPosts.every((p) => p.endsWith(':O1'))).toBe(true);
    // The check above would also pass on an empty list; this count proves that each new part got
    // its one option.
    expect(t.optionPosts).toHaveLength(t.created.length);
    expect(t.d._busy).toBe(false);
  });

  // 0.009 / 10 = 0.0009 lies under the 0.001 that the accepted case reaches, and this is told to
  // the user. One part or an empty line is refused silently.
  it.each([
    ['too small a part', 0.009, 10, ['Bu satir daha kucuk parcalara bolunemez.']],
    ['one part', 1, 1, []],
    ['nothing on the line', 0, 2, []],
  ])('refuses %s without a call', async (_name, qty, parts, toasts) => {
    const t = splitDesk([{ id: 'a', qty }]);
    expect(await _splitDetailUnitInto(t.d, t.bill()[0], parts)).toBeUndefined();
    expect(t.d.calls).toEqual([]);
    expect(t.d.toasts).toEqual(toasts);
  });

  it('caches no line still waiting for its post', async () => {
    // The second line carries a temporary id. It must stay on the screen, while the cached copy
    // holds only a and the new n0.
    const t = splitDesk([{ id: 'a', qty: 1 }, { id: 'tmp_1_0' }]);
    await _splitDetailUnitInto(t.d, t.bill()[0], 2);
    expect(t.cached).toEqual([['a', 'n0']]);
    expect(shape(t.bill())).toEqual(['a:0.5', 'n0:0.5', 'tmp_1_0:1']);
  });

  it('reports a failure and reloads', async () => {
    // Three parts of one unit need two creates. The first passes and the second throws, so one
    // part exists when the failure is reported.
    const t = splitDesk([{ id: 'a', qty: 1 }], { failCreateAt: 1 });
    expect(await _splitDetailUnitInto(t.d, t.bill()[0], 3)).toBeUndefined();
    expect(t.d.toasts).toEqual(['Bolme basarisiz: kayit yok']);
    expect(t.d.loads).toBe(1);
    expect(t.created).toHaveLength(1);
    expect(t.d._busy).toBe(false);
  });

  it('asks the server side to put the unit back together when a part could not be made', async () => {
    const t = splitDesk([{ id: 'a', qty: 3, price: 12 }, { id: 'z' }], { failCreateAt: 1 });
    await _splitDetailUnitInto(t.d, t.bill()[0], 2);
    // The source line had already been lowered to 2 units, 2 x 12 = 24, when the second half
    // failed, so there is a change to take back.
    expect(t.updates).toEqual([['a', 2, 24]]);
    // The screen's copy is as before the split too, not left with the half made.
    expect(shape(t.bill())).toEqual(['a:3', 'z:1']);
    expect(t.undone).toHaveLength(1);
    const [split] = t.undone;
    // The line as it was, the bill's lines before the split, and the slots the two halves were given.
    expect(split).toMatchObject({ miktar: 3, tutar: 36, part: 0.5, firstSira: 3, lastSira: 4 });
    // The line travels with its old figures, 3 units and 3 x 12 = 36, not with the lowered ones
    // already sent.
    expect(split.line).toMatchObject({ siparisDetayUuid: 'a', miktar: 3, tutar: 36 });
    // n0, the half that was made before the failure, is not among the known lines.
    expect([...split.knownLineIds]).toEqual(['a', 'z']);
    expect((split.failure as Error).message).toBe('kayit yok');
  });
});

describe('complimentary items', () => {
  /** How giving the units away answers: the bill closed or not, or a failure. */
  function compDesk(options: { confirm?: boolean; reason?: string; answer?: boolean | Error } = {}) {
    // Each entry pairs the payment with its quantities, the latter spread into [line id, units]
    // pairs for comparing.
    const given: [NewPayment, [string, number][]][] = [];
    const bodies: string[] = [];
    const d = new FakeDesk({
      data: snapshot(
        [{ id: 'm1', no: '4' }],
        [
          order([
            { id: 'a', qty: 3, paid: 1, price: 12.5 },
            { id: 'b', product: 'p2' },
          ]),
        ],
      ),
      selected: 'm1',
      cartPaid: {},
      dialogs: {
        // Keeps the question's text before answering; without a confirm option it answers
        // undefined, as a closed dialog does.
        confirm: async (q) => {
          bodies.push(q.body);
          return options.confirm;
        },
        askReason: async () => options.reason,
      },
      repository: {
        giveUnitsAway: async (payment, quantities) => {
          given.push([payment, [...quantities]]);
          // Thrown after the call was recorded, so a failed attempt still appears in given.
          if (options.answer instanceof Error) throw options.answer;
          return options.answer ?? false;
        },
      },
    });
    // Ticks the group of line a only, under the key the payable rows use, so line b must stay out
    // of the amount and the quantities.
    const key = _paymentGroupKeyForDetail(d._selectedOrder!.detaylar[0]);
    d.cart!._selectedGroupKeys.add(key);
    return { d, given, bodies, key };
  }

  it('records one discount payment noted as complimentary and settles its units on their lines', async () => {
    const t = compDesk({ confirm: true, reason: 'dogum gunu' });
    await _compSelectedOrderDetails(t.d, new Set([t.key]));
    // Line a has 3 units with 1 paid, so 2 remain: 2 x 12.50 = 25.00.
    expect(t.bodies).toEqual(['Secili kalemler 25.00 TL tutarla ikram olarak islenecek. Devam edilsin mi?']);
    // The server's paid quantity carries the units from now on, as for lines a payment settled.
    expect(t.given).toEqual([
      [
        {
          siparisUuid: 'o1',
          odemeTipi: 'Indirim',
          tutar: 25,
          aciklama: '__IKRAM__',
          compReason: 'dogum gunu',
        },
        [['a', 2]],
      ],
    ]);
    // The cart's own count takes over the 2 units as well, and the tick on the group is gone.
    expect(t.d.cart!._paidQuantities.get('a')).toBe(2);
    expect(t.d.cart!._selectedGroupKeys.size).toBe(0);
    expect(t.d.toasts).toEqual(['Secili kalemler ikram edildi.']);
    // Reloaded, so the bill's figures show the new remainder at once.
    expect([t.d.loads, t.d._busy]).toEqual([1, false]);
  });

  it('reloads when giving the units away left nothing on the bill and the server closed it', async () => {
    // An answer of true means the bill was closed; the toast and the single reload are the same as
    // when it stays open.
    const t = compDesk({ confirm: true, reason: 'x', answer: true });
    await _compSelectedOrderDetails(t.d, new Set([t.key]));
    expect(t.d.toasts).toEqual(['Secili kalemler ikram edildi.']);
    expect(t.d.loads).toBe(1);
  });

  it('leaves the cart as it was when the units could not be given away, says so and reloads', async () => {
    const t = compDesk({ confirm: true, reason: 'x', answer: new Error('kapali') });
    await _compSelectedOrderDetails(t.d, new Set([t.key]));
    expect(t.d.toasts).toEqual(['Ikram kaydedilemedi: kapali']);
    expect(t.d.loads).toBe(1);
    // The cart changes only after the server has accepted the units. Here nothing counts as paid
    // and the group stays ticked.
    expect(t.d.cart!._paidQuantities.size).toBe(0);
    expect(t.d.cart!._selectedGroupKeys.has(t.key)).toBe(true);
    expect(t.d._busy).toBe(false);
  });

  // The blank reason comes straight from the fake, although askReason promises never to give one,
  // so the operation has to check the text itself.
  it.each([
    ['Hayir', { confirm: false, reason: 'x' }],
    ['a blank reason', { confirm: true, reason: ' ' }],
  ])('records nothing after %s', async (_name, options) => {
    const t = compDesk(options);
    await _compSelectedOrderDetails(t.d, new Set([t.key]));
    // Neither the repository nor the user hears of it: backing out is not reported as a failure.
    expect(t.d.calls).toEqual([]);
    expect(t.d.toasts).toEqual([]);
  });
});
