/*
 * Exercises the two ways of taking units off a bill, the cart's minus and the cancel of ticked
 * groups, and the slip lines both produce. A test builds a desk from line inputs and scripted
 * dialog answers, runs one operation against its fake repository, then compares what was asked,
 * cancelled, printed, cached and toasted with what is left on the bill. The recording arrays are
 * shared between the desk's callbacks and the test, so a test reads them after awaiting the run.
 * Failures are switched on per desk, which shows what survives a cancel, slip or cache write that
 * throws.
 */
import { describe, expect, it } from 'vitest';
import type { CancelSlipRequest } from '../../data/orders/printing_api';
import { _buildCancelSlipLines, _CancelSlipUnit, _resolveCancelSlipCategoryId } from '../bill/cancel_slip';
import { _paymentGroupKeyForDetail } from '../bill/payable_rows';
import {
  _cancelSelectedOrderDetails,
  _decreaseCartGroup,
  type CancelProgress,
  type DecreaseOwner,
} from './decrease';
import type { RemoveProductAnswer } from './order_owner';
import { type LineInput, line, order, snapshot } from './testing/bill_fixtures';
import { FakeDesk } from './testing/fake_desk';

/**
 * One cancel the fake server accepted; a cancel that throws leaves no entry.
 */
interface Cancel {
  id: string;
  quantity: number;
  reason: string;
}

/**
 * Builds one table, "m1" with number 4, holding one order of the given lines. The options script
 * the dialogs and the failures; an answer, reason or confirm left out comes back as undefined,
 * which the code under test takes as a dismissed dialog.
 */
function desk(
  lines: LineInput[],
  options: {
    answer?: RemoveProductAnswer;
    reason?: string;
    confirm?: boolean;
    /**
     * Units paid by line id on the cart's side, apart from the paid quantity a line input carries
     * itself. Both lower what may still be cancelled.
     */
    cartPaid?: Record<string, number>;
    rights?: ('create' | 'update' | 'delete')[];
    /**
     * Counted from zero over the accepted cancels: 1 lets the first through and fails the second.
     */
    failCancelAt?: number;
    failSlip?: boolean;
    failPersist?: boolean;
  } = {},
) {
  const cancels: Cancel[] = [];
  const slips: CancelSlipRequest[] = [];
  const cached: string[][] = [];
  const asked: { total: number; several: boolean }[] = [];
  const bodies: string[] = [];
  /** The run's progress as each cancel saw it. */
  const progress: (CancelProgress | undefined)[] = [];
  // The annotation is needed because the callbacks below read d inside its own initializer. The
  // Partial adds _cancelProgress, which the run sets on the owner.
  const d: FakeDesk & Partial<DecreaseOwner> = new FakeDesk({
    data: snapshot([{ id: 'm1', no: '4' }], [order(lines)]),
    selected: 'm1',
    rights: options.rights,
    cartPaid: options.cartPaid,
    dialogs: {
      askRemoveProduct: async (_name, total, several) => {
        asked.push({ total, several });
        return options.answer;
      },
      askReason: async () => options.reason,
      confirm: async (q) => {
        bodies.push(q.body);
        return options.confirm;
      },
    },
    repository: {
      cancelOrderDetail: async (id, _order, reason, quantity) => {
        // Recorded before the possible throw, so a failing cancel leaves its progress entry too.
        // The copy fixes the values as they were at this moment; without a shown run the entry is
        // undefined.
        progress.push(d._cancelProgress && { ...d._cancelProgress });
        if (options.failCancelAt === cancels.length) throw new Error('sunucu kapali');
        cancels.push({ id, quantity, reason });
      },
      printCancelSlip: async (request) => {
        // Throws before the push, so slips holds only those that went through.
        if (options.failSlip) throw new Error('yazici yok');
        slips.push(request);
        return 'Iptal fisi yazdirildi.';
      },
      persistDashboard: async (data) => {
        if (options.failPersist) throw new Error('disk dolu');
        // One entry per cache write: the line ids of all active orders in the written snapshot, in
        // one flat list.
        cached.push(data.aktifSiparisler.flatMap((o) => o.detaylar.map((l) => l.siparisDetayUuid)));
      },
    },
  });
  // Looks the line up on the bill as it is now, so the key must be taken before the run removes
  // the line.
  const keyOf = (id: string) =>
    _paymentGroupKeyForDetail(d._selectedOrder!.detaylar.find((l) => l.siparisDetayUuid === id)!);
  const lineOf = (id: string) => d._selectedOrder?.detaylar.find((l) => l.siparisDetayUuid === id);
  return { d, cancels, slips, cached, asked, bodies, progress, keyOf, lineOf };
}

describe('decreasing a cart group', () => {
  // Each row gives the lines, the dialog's answer, what the dialog was asked, the cancels sent and
  // the lines left. With "one", the first line of at most 1.0001 unpaid units goes whole; if there
  // is none, one unit comes off the first open line. So 2 + 0.5 sends 0.5 of b, while a single
  // line of 3 sends 1 and keeps 2. A total of 1.00005 is below 1.0001, so several is false.
  it.each<
    [
      string,
      LineInput[],
      RemoveProductAnswer,
      { total: number; several: boolean },
      [string, number][],
      [string, number][],
    ]
  >([
    [
      'one unit offers Sil and removes the line',
      [{ id: 'a' }],
      'all',
      { total: 1, several: false },
      [['a', 1]],
      [],
    ],
    [
      'one of three leaves two',
      [{ id: 'a', qty: 3 }],
      'one',
      { total: 3, several: true },
      [['a', 1]],
      [['a', 2]],
    ],
    [
      'one of 2 + 0.5 takes the half line whole',
      [
        { id: 'a', qty: 2 },
        { id: 'b', qty: 0.5 },
      ],
      'one',
      { total: 2.5, several: true },
      [['b', 0.5]],
      [['a', 2]],
    ],
    [
      'dust over one unit counts as one',
      [{ id: 'a', qty: 1.00005 }],
      'all',
      { total: 1.00005, several: false },
      [['a', 1.00005]],
      [],
    ],
    [
      'all of three lines, one after another',
      [{ id: 'a' }, { id: 'b', qty: 2 }, { id: 'c' }],
      'all',
      { total: 4, several: true },
      [
        ['a', 1],
        ['b', 2],
        ['c', 1],
      ],
      [],
    ],
  ])('%s', async (_name, lines, answer, asked, cancelled, left) => {
    const t = desk(lines, { answer, reason: 'yanlis' });
    await _decreaseCartGroup(t.d, { key: t.keyOf(lines[0].id), productName: 'Cay' });
    expect(t.asked).toEqual([asked]);
    expect(t.cancels.map((c) => [c.id, c.quantity])).toEqual(cancelled);
    expect(t.cancels.every((c) => c.reason === 'yanlis')).toBe(true);
    expect(t.d._selectedOrder!.detaylar.map((l) => [l.siparisDetayUuid, l.miktar])).toEqual(left);
    // Lowering a quantity must recompute the amount as well, or the bill's total would still hold
    // the cancelled units.
    for (const l of t.d._selectedOrder!.detaylar) expect(l.tutar).toBe(l.miktar * l.birimFiyat);
    // One slip covers the whole run, even when three lines took three requests.
    expect(t.slips).toHaveLength(1);
    expect(t.slips[0].tableNo).toBe('4');
    expect(t.d._busy).toBe(false);
  });

  // Line a has 3 - 1 = 2 unpaid units, and b has 1 - 1 = 0 because of the cart's payment. The
  // dialog is therefore offered 2, and only a is cancelled. The toast counts the paid units of
  // both lines, 1 + 1 = 2.
  it('never cancels paid units and says that they stay', async () => {
    const t = desk(
      [
        { id: 'a', qty: 3, paid: 1 },
        { id: 'b', qty: 1 },
      ],
      { answer: 'all', reason: 'x', cartPaid: { b: 1 } },
    );
    await _decreaseCartGroup(t.d, { key: t.keyOf('a'), productName: 'Cay' });
    expect(t.asked).toEqual([{ total: 2, several: true }]);
    expect(t.cancels.map((c) => [c.id, c.quantity])).toEqual([['a', 2]]);
    expect(t.lineOf('a')?.miktar).toBe(1);
    expect(t.lineOf('b')?.miktar).toBe(1);
    expect(t.d.toasts).toEqual(['Odenmis 2 adet iptal edilmedi.']);
  });

  it('asks nothing when every unit of the group is paid, or for the paid slice', async () => {
    const t = desk([{ id: 'a', qty: 2, paid: 2 }], { answer: 'all', reason: 'x' });
    // The suffixed key matches no line, so the run returns silently. The plain key below does
    // match, finds nothing open and explains itself with a toast.
    await _decreaseCartGroup(t.d, { key: `${t.keyOf('a')}|paid`, productName: 'Cay' });
    expect(t.d.toasts).toEqual([]);
    await _decreaseCartGroup(t.d, { key: t.keyOf('a'), productName: 'Cay' });
    expect(t.asked).toEqual([]);
    expect(t.d.toasts[0]).toContain('odenmis urunler silinemez');
  });

  // The first row supplies a reason and the other two an answer, so each row stops at exactly one
  // question. A blank reason is trimmed to nothing and counts as none.
  it.each([
    ['the dialog cancelled', { answer: 'cancel' as const, reason: 'x' }],
    ['no reason', { answer: 'all' as const, reason: undefined }],
    ['a blank reason', { answer: 'all' as const, reason: '   ' }],
  ])('sends nothing with %s', async (_name, options) => {
    const t = desk([{ id: 'a' }], options);
    await _decreaseCartGroup(t.d, { key: t.keyOf('a'), productName: 'Cay' });
    expect(t.d.calls).toEqual([]);
    expect(t.lineOf('a')).toBeDefined();
  });

  it('refuses without the update right, before any question', async () => {
    // The minus asks for the update right even when it would remove the line; holding delete does
    // not help here.
    const t = desk([{ id: 'a' }], { answer: 'all', reason: 'x', rights: ['create', 'delete'] });
    await _decreaseCartGroup(t.d, { key: t.keyOf('a'), productName: 'Cay' });
    expect(t.asked).toEqual([]);
    expect(t.d.toasts).toEqual(['Bu islem icin yetkiniz yok.']);
  });

  it('shows how far a run of cancels has got, and clears it at the end, a failure included', async () => {
    const run = desk([{ id: 'a' }, { id: 'b' }, { id: 'c' }], { answer: 'all', reason: 'x' });
    await _decreaseCartGroup(run.d, { key: run.keyOf('a'), productName: 'Cay' });
    // Progress is reported before each request, so done counts the lines already finished: the
    // third cancel sees 2 of 3.
    expect(run.progress).toEqual([
      { done: 0, total: 3 },
      { done: 1, total: 3 },
      { done: 2, total: 3 },
    ]);
    expect(run.d._cancelProgress).toBeUndefined();

    // Taking one unit sends a single cancel outside the progress loop, so there is nothing to
    // show.
    const one = desk([{ id: 'a', qty: 3 }], { answer: 'one', reason: 'x' });
    await _decreaseCartGroup(one.d, { key: one.keyOf('a'), productName: 'Cay' });
    expect(one.progress).toEqual([undefined]);

    const failed = desk([{ id: 'a' }, { id: 'b' }], { answer: 'all', reason: 'x', failCancelAt: 1 });
    await _decreaseCartGroup(failed.d, { key: failed.keyOf('a'), productName: 'Cay' });
    expect(failed.progress).toEqual([
      { done: 0, total: 2 },
      { done: 1, total: 2 },
    ]);
    // The clearing sits in a finally block, so a run that stops at its second line does not leave
    // a stale progress on screen.
    expect(failed.d._cancelProgress).toBeUndefined();
  });

  it('reports a failed cancel, reloads and prints the slip of what was cancelled before it; a failed slip keeps the cancel', async () => {
    const failed = desk([{ id: 'a' }, { id: 'b', qty: 2 }], { answer: 'all', reason: 'x', failCancelAt: 1 });
    await _decreaseCartGroup(failed.d, { key: failed.keyOf('a'), productName: 'Cay' });
    expect(failed.d.toasts).toEqual(['Urun azaltilamadi: sunucu kapali']);
    expect(failed.d.loads).toBe(1);
    // Only a was accepted, so the slip lists its 1 unit and not the 2 of b. Units join the slip
    // after the server's answer.
    expect(failed.slips.map((r) => r.lines.map((l) => l.quantity))).toEqual([[1]]);
    expect(failed.d._busy).toBe(false);

    const nothingPrinted = desk([{ id: 'a' }, { id: 'b' }], {
      answer: 'all',
      reason: 'x',
      failCancelAt: 1,
      failSlip: true,
    });
    await _decreaseCartGroup(nothingPrinted.d, { key: nothingPrinted.keyOf('a'), productName: 'Cay' });
    // The minus shows the two failures as separate toasts, the cancel first.
    expect(nothingPrinted.d.toasts).toEqual([
      'Urun azaltilamadi: sunucu kapali',
      'Iptal fisi yazdirilamadi: yazici yok',
    ]);

    const noSlip = desk([{ id: 'a' }], { answer: 'all', reason: 'x', failSlip: true });
    await _decreaseCartGroup(noSlip.d, { key: noSlip.keyOf('a'), productName: 'Cay' });
    expect(noSlip.cancels).toHaveLength(1);
    expect(noSlip.d.toasts).toEqual(['Iptal fisi yazdirilamadi: yazici yok']);
    // A slip that fails after successful cancels brings no reload, since the bill already matches
    // what was cancelled.
    expect(noSlip.d.loads).toBe(0);
  });
});

describe('the cache after taking units off', () => {
  // A line not yet posted. Its other product keeps it out of a's group, so neither run tries to
  // cancel it.
  const pending = { id: 'tmp_1_0', product: 'p2' };

  it.each([
    [
      'the minus',
      (t: ReturnType<typeof desk>) => _decreaseCartGroup(t.d, { key: t.keyOf('a'), productName: 'Cay' }),
    ],
    [
      'the ticked cancel',
      (t: ReturnType<typeof desk>) => _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a')])),
    ],
  ])('%s caches no line still waiting for its post', async (_name, run) => {
    // One set of options serves both runs: the minus reads answer, the ticked cancel reads
    // confirm, and both need the reason.
    const t = desk([{ id: 'a' }, { id: 'b', product: 'p2' }, pending], {
      answer: 'all',
      confirm: true,
      reason: 'x',
    });
    await run(t);
    expect(t.cached).toEqual([['b']]);
    // The shown bill keeps the unit in flight.
    expect(t.lineOf('tmp_1_0')).toBeDefined();
  });

  // The last column holds the expected toasts: a successful minus is silent, while the ticked
  // cancel reports its count.
  it.each([
    [
      'the minus',
      (t: ReturnType<typeof desk>) => _decreaseCartGroup(t.d, { key: t.keyOf('a'), productName: 'Cay' }),
      [],
    ],
    [
      'the ticked cancel',
      (t: ReturnType<typeof desk>) => _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a')])),
      ['1 adet secili kalem iptal edildi.'],
    ],
  ])('%s counts a failed cache write as no failure of the cancel', async (_name, run, toasts) => {
    const t = desk([{ id: 'a' }, { id: 'b', product: 'p2' }], {
      answer: 'all',
      confirm: true,
      reason: 'x',
      failPersist: true,
    });
    await run(t);
    expect(t.cancels.map((c) => c.id)).toEqual(['a']);
    expect(t.slips).toHaveLength(1);
    // No reload shows that the failed write did not lead into the branch for failed cancels.
    expect(t.d.loads).toBe(0);
    expect(t.d.toasts).toEqual(toasts);
    expect(t.d._busy).toBe(false);
  });
});

describe('cancel slip lines', () => {
  const unit = (
    name: string,
    quantity: number,
    options: string[] = [],
    note: string | null = null,
    product = 'p1',
  ) => new _CancelSlipUnit(product, 'c1', name, quantity, options, note);

  // The option order does not split a line, so 1 + 2 cay become 3. The two notes are equal once
  // trimmed and give a second cay line of 2. The unit with quantity 0 is left out.
  it('merges by product, category, name, options in any order and trimmed note, then sorts by name', () => {
    const lines = _buildCancelSlipLines([
      unit('cay', 1, ['b', 'a']),
      unit('Ayran', 2),
      unit('cay', 2, ['a', 'b']),
      unit('cay', 1, ['a', 'b'], ' az seker '),
      unit('cay', 1, ['a', 'b'], 'az seker'),
      unit('Bos', 0),
    ]);
    expect(lines.map((l) => [l.productName, l.quantity, l.options.join('+'), l.note])).toEqual([
      ['Ayran', 2, '', null],
      ['cay', 3, 'a+b', null],
      ['cay', 2, 'a+b', 'az seker'],
    ]);
  });

  it('takes product, category, name, options and note from the line', () => {
    const data = snapshot([], []);
    const detail = line({ id: 'a', options: [['o1', 0]], note: 'sicak' });
    // The quantity on the slip is the one passed in, not the line's own, because a cancel may take
    // only part of a line. The product id is trimmed before its category is looked up.
    const u = _CancelSlipUnit.fromDetail(detail, _resolveCancelSlipCategoryId(data, ' p1 '), 2);
    expect(u).toMatchObject({
      productId: 'p1',
      categoryId: 'c1',
      productName: 'Cay',
      quantity: 2,
      options: ['O1'],
      note: 'sicak',
    });
    // An unknown or blank product gives a null category instead of an error, so the unit can still
    // be printed.
    expect(_resolveCancelSlipCategoryId(data, 'nope')).toBeNull();
    expect(_resolveCancelSlipCategoryId(data, '  ')).toBeNull();
    expect(_buildCancelSlipLines([new _CancelSlipUnit(null, null, 'x', 1, [], '')])[0]).toMatchObject({
      productId: null,
      categoryId: null,
      note: null,
    });
  });
});

describe('cancelling the ticked groups', () => {
  it('cancels the unpaid part only and keeps the line with its paid unit', async () => {
    // With 3 units and 1 paid, 2 are cancelled. The line keeps 1 unit, and its amount becomes 12 *
    // 1 = 12.
    const t = desk([{ id: 'a', qty: 3, paid: 1, price: 12 }], { confirm: true, reason: 'iade' });
    await _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a')]));
    expect(t.bodies[0]).toMatch(/^2 adet secili kalem iptal edilecek/);
    expect(t.cancels).toEqual([{ id: 'a', quantity: 2, reason: 'iade' }]);
    expect(t.lineOf('a')).toMatchObject({ miktar: 1, tutar: 12 });
    expect(t.slips[0].lines.map((l) => l.quantity)).toEqual([2]);
    expect(t.d.toasts).toEqual(['2 adet secili kalem iptal edildi.']);
  });

  it('cancels a fractional line whole and merges two groups into one slip', async () => {
    const t = desk(
      [
        { id: 'a', qty: 2.5 },
        { id: 'b', product: 'p2', name: 'Kahve' },
      ],
      { confirm: true, reason: 'x' },
    );
    await _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a'), t.keyOf('b')]));
    // The question adds up both groups, 2.5 + 1 = 3.5, and shows a fraction with two decimals.
    expect(t.bodies[0]).toMatch(/^3.50 adet/);
    expect(t.cancels.map((c) => [c.id, c.quantity])).toEqual([
      ['a', 2.5],
      ['b', 1],
    ]);
    expect(t.d._selectedOrder!.detaylar).toEqual([]);
    expect(t.slips).toHaveLength(1);
    expect(t.slips[0].lines.map((l) => [l.productName, l.categoryId])).toEqual([
      ['Cay', 'c1'],
      ['Kahve', 'c2'],
    ]);
  });

  it('clears the ticks only after a successful run and adds a slip failure to the toast', async () => {
    const t = desk([{ id: 'a' }], { confirm: true, reason: 'x', failSlip: true, cartPaid: {} });
    // The tick is set on the cart itself, as the run clears the cart's selection and not the set
    // of keys it was handed. A failed slip does not hold that back, since the cancels went
    // through.
    t.d.cart!._selectedGroupKeys.add(t.keyOf('a'));
    await _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a')]));
    expect(t.d.cart!._selectedGroupKeys.size).toBe(0);
    expect(t.d.toasts).toEqual(['1 adet secili kalem iptal edildi. Iptal fisi yazdirilamadi: yazici yok']);
  });

  // Each row stops at a different check before anything is sent. The two refusals by the cashier
  // stay silent; an empty selection and a missing right give a toast.
  it.each([
    [
      'keys with nothing unpaid say so without a question',
      [{ id: 'a', paid: 1 }],
      { confirm: true, reason: 'x' },
      'Secili kalemler icin iptal edilecek miktar yok.',
    ],
    ['Hayir sends nothing', [{ id: 'a' }], { confirm: false, reason: 'x' }, undefined],
    ['a cancelled reason sends nothing', [{ id: 'a' }], { confirm: true, reason: undefined }, undefined],
    [
      'the delete right is needed',
      [{ id: 'a' }],
      { confirm: true, reason: 'x', rights: ['update' as const] },
      'Bu islem icin yetkiniz yok.',
    ],
  ])('%s', async (_name, lines, options, toast) => {
    const t = desk(lines, options);
    await _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a')]));
    expect(t.d.calls).toEqual([]);
    expect(t.d.toasts).toEqual(toast ? [toast] : []);
  });

  it('reports a failure after the first cancel, reloads, and prints the slip of the first', async () => {
    const t = desk([{ id: 'a' }, { id: 'b', product: 'p2' }], {
      confirm: true,
      reason: 'x',
      failCancelAt: 1,
    });
    await _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a'), t.keyOf('b')]));
    expect(t.cancels.map((c) => c.id)).toEqual(['a']);
    // The failure toast stands alone here because the slip for the first line printed.
    expect(t.d.toasts).toEqual(['Secili kalemler iptal edilemedi: sunucu kapali']);
    expect(t.d.loads).toBe(1);
    expect(t.slips.map((r) => r.lines.map((l) => [l.productName, l.quantity]))).toEqual([[['Cay', 1]]]);
    expect(t.d._busy).toBe(false);
  });

  it('names a failed slip after a failed cancel in the same toast', async () => {
    const t = desk([{ id: 'a' }, { id: 'b', product: 'p2' }], {
      confirm: true,
      reason: 'x',
      failCancelAt: 1,
      failSlip: true,
    });
    // Unlike the minus, the ticked cancel joins the failed cancel and the failed slip into one
    // toast.
    await _cancelSelectedOrderDetails(t.d, new Set([t.keyOf('a'), t.keyOf('b')]));
    expect(t.d.toasts).toEqual([
      'Secili kalemler iptal edilemedi: sunucu kapali Iptal fisi yazdirilamadi: yazici yok',
    ]);
  });
});
