/*
 * Drives a transfer through its two steps on a `FakeDesk`: units are first picked, from ticked
 * groups or a whole table, and held as pending fields on the desk, then a tap on a target table
 * moves them and prints a slip. The fake repository decides which line ids moved, and the toasts,
 * slip lines, reload count and busy flag are checked against that answer. Nothing really leaves
 * the snapshot, so a desk can run several transfers in a row. The last group tests how slip lines
 * are merged, without a desk.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../data/orders/order_record';
import type { TransferSlipRequest } from '../../data/orders/printing_api';
import { TransferInterrupted } from '../../data/orders/transfer_api';
import { _paymentGroupKeyForDetail } from '../bill/payable_rows';
import type { _TransferUnit } from './order_owner';
import { type LineInput, order, snapshot } from './testing/bill_fixtures';
import { FakeDesk } from './testing/fake_desk';
import {
  _buildTransferSlipLines,
  _cancelPendingTransfer,
  _completePendingTransfer,
  _transferSelectedOrderDetails,
  _transferTable,
} from './transfer';

/**
 * A desk with the bill on table m1 (shown as 4), which is selected, and an empty table m5 (shown
 * as 5) as the target. When `confirm` is left out the dialog answers undefined, so tests that
 * expect a transfer to start pass true.
 */
function transferDesk(
  lines: LineInput[],
  options: {
    confirm?: boolean;
    pick?: (units: readonly _TransferUnit[]) => _TransferUnit[] | undefined;
    fail?: boolean | Error;
    printFails?: boolean;
    cartPaid?: Record<string, number>;
    /** Line ids the repository does not move (changed on another desk meanwhile). */
    skip?: string[];
  } = {},
) {
  const moves: { ids: string[]; source: OrderRecord; target: string }[] = [];
  const slips: TransferSlipRequest[] = [];
  // One entry per opening of the unit dialog, copied so that later changes to the list don't alter
  // what was offered.
  const offered: _TransferUnit[][] = [];
  const d = new FakeDesk({
    data: snapshot(
      [
        { id: 'm1', no: '4' },
        { id: 'm5', no: '5' },
      ],
      [order(lines)],
    ),
    selected: 'm1',
    cartPaid: options.cartPaid,
    dialogs: {
      confirm: async () => options.confirm,
      askTransferUnits: async (_label, units) => {
        offered.push([...units]);
        return options.pick ? options.pick(units) : [...units];
      },
    },
    repository: {
      transferDetailsToTable: async (ids, source, target) => {
        // Both failures are thrown before the move is noted, so `moves` stays empty for them. An
        // Error is thrown as it is, which lets a test pass a `TransferInterrupted`; true gives a
        // plain connection error.
        if (options.fail instanceof Error) throw options.fail;
        if (options.fail) throw new Error('baglanti koptu');
        moves.push({ ids: [...ids], source, target });
        // Filters unit by unit: ids a, a, b with b skipped report a, a as moved. When nothing is
        // left there is no target order either.
        const movedDetailIds = ids.filter((id) => !(options.skip ?? []).includes(id));
        return { targetOrderId: movedDetailIds.length > 0 ? 'o2' : undefined, movedDetailIds };
      },
      printTransferSlip: async (request) => {
        // The slip is noted before the printer fails, so its content can be checked even when
        // printing throws.
        slips.push(request);
        if (options.printFails) throw new Error('yazici yok');
        return 'Tasima fisi yazdirildi.';
      },
    },
  });
  const masa = (id: string) => d._dashboard!.masalar.find((m) => m.masaUuid === id)!;
  // Works out the group key from the line's place in the bill, since ticking is done by group key
  // and not by line id.
  const keyOf = (i: number) => _paymentGroupKeyForDetail(d._selectedOrder!.detaylar[i]);
  return { d, moves, slips, offered, masa, keyOf };
}

describe('moving ticked groups', () => {
  it('records one entry per unit, completes on another table and prints the slip', async () => {
    const t = transferDesk([{ id: 'a', qty: 2 }], { confirm: true });
    const held = t.d._selectedOrder;
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    expect(t.d._pendingTransferDetailIds).toEqual(['a', 'a']);
    expect(t.d._pendingTransferSourceMasaName).toBe('4');
    expect(t.d.toasts).toEqual(['Hedef masaya tiklayin (2 secili urun tasinacak).']);

    // Tapping the source table is not a cancel: the transfer stays pending and its instruction
    // toast stays up, so the next tap can still complete it.
    await _completePendingTransfer(t.d, t.masa('m1'));
    expect(t.d.toasts.at(-1)).toBe('Lutfen farkli bir masa secin.');
    expect(t.d._pendingTransferSourceMasaId).toBe('m1');
    expect(t.d.withdrawnToasts).toEqual([]);

    await _completePendingTransfer(t.d, t.masa('m5'));
    expect(t.moves).toEqual([{ ids: ['a', 'a'], source: held, target: 'm5' }]);
    expect(t.slips[0]).toMatchObject({ sourceTableNo: '4', targetTableNo: '5' });
    expect(t.d.toasts.at(-1)).toBe('2 urun 5 masasina tasindi. Tasima fisi yazdirildi.');
    // The instruction to tap a table goes with the pending transfer.
    expect(t.d.withdrawnToasts).toEqual(['Hedef masaya tiklayin (2 secili urun tasinacak).']);
    expect(t.d._pendingTransferSourceMasaId).toBeUndefined();
    // One reload for two taps, because the refused tap on the source table didn't load anything.
    expect(t.d.loads).toBe(1);
    expect(t.d._busy).toBe(false);
  });

  // Three units are sent (a, a, b) but the server moves only the two of a. Slip and toast must
  // follow the ids that came back, not the ones that were asked for.
  it('names only the units that moved when another desk changed the bill meanwhile', async () => {
    const t = transferDesk(
      [
        { id: 'a', qty: 2 },
        { id: 'b', product: 'p2', name: 'Kahve' },
      ],
      {
        confirm: true,
        skip: ['b'],
        pick: (units) => [...units],
      },
    );
    await _transferTable(t.d, t.masa('m1'));
    await _completePendingTransfer(t.d, t.masa('m5'));
    expect(t.slips[0].lines.map((l) => [l.productName, l.quantity])).toEqual([['Cay', 2]]);
    expect(t.d.toasts.at(-1)).toBe('2 urun 5 masasina tasindi. Tasima fisi yazdirildi.');
  });

  it('says so when nothing was left to move, prints no slip and reloads', async () => {
    const t = transferDesk([{ id: 'a', qty: 2 }], { confirm: true, skip: ['a'] });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    await _completePendingTransfer(t.d, t.masa('m5'));
    expect(t.slips).toEqual([]);
    expect(t.d.toasts.at(-1)).toBe(
      'Hicbir urun 5 masasina tasinmadi: secilen urunler baska bir cihazda tasinmis, iptal edilmis ya da odemesi alinmis.',
    );
    expect([t.d.loads, t.d._busy]).toEqual([1, false]);
  });

  // Three units less one paid leaves two to move, hence two entries for a.
  it('leaves paid units behind and says so', async () => {
    const t = transferDesk([{ id: 'a', qty: 3, paid: 1 }], { confirm: true });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    expect(t.d._pendingTransferDetailIds).toEqual(['a', 'a']);
    expect(t.d.toasts).toContain('Odenmis urunler tasinmaz; kaynak masada kalir.');
  });

  // Units move whole: 1.5 with 1 paid leaves 0.5, which is refused rather than rounded. A "no" in
  // the confirmation ends without any toast.
  it.each([
    [
      'a fractional rest',
      [{ id: 'a', qty: 1.5, paid: 1 }],
      true,
      'Kesirli miktar iceren secimler tasinamaz.',
    ],
    ['nothing unpaid', [{ id: 'a', paid: 1 }], true, 'Secili kalemler icin tasinacak miktar yok.'],
    ['Hayir', [{ id: 'a' }], false, undefined],
  ])('records nothing for %s', async (_name, lines, confirm, toast) => {
    const t = transferDesk(lines, { confirm });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    expect(t.d._pendingTransferSourceMasaId).toBeUndefined();
    expect(t.d.toasts).toEqual(toast ? [toast] : []);
  });

  // The two ways of starting differ: ticking more groups never overwrites a waiting transfer, so a
  // stays pending, while starting from the table does, and the dialog's second unit, b, takes its
  // place.
  it('is refused while another transfer waits; a table transfer replaces it', async () => {
    const t = transferDesk([{ id: 'a' }, { id: 'b', product: 'p2' }], { confirm: true, pick: (u) => [u[1]] });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(1)]));
    expect(t.d.toasts.at(-1)).toBe('Mevcut tasimayi tamamlayin veya iptal edin.');
    expect(t.d._pendingTransferDetailIds).toEqual(['a']);
    await _transferTable(t.d, t.masa('m1'));
    expect(t.d._pendingTransferDetailIds).toEqual(['b']);
    expect(t.d.toasts.at(-1)).toBe('Hedef masaya tiklayin (1 urun tasinacak).');
  });

  it('cancels a waiting transfer, and a failed move is reported and not pending any more', async () => {
    const t = transferDesk([{ id: 'a' }], { confirm: true, fail: true });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    _cancelPendingTransfer(t.d);
    expect(t.d._pendingTransferSourceMasaId).toBeUndefined();
    expect(t.d.toasts.at(-1)).toBe('Tasima iptal edildi.');
    expect(t.d.withdrawnToasts).toEqual(['Hedef masaya tiklayin (1 secili urun tasinacak).']);

    // Starting again works only because the cancel cleared the pending fields; otherwise this call
    // would be refused as a second transfer. The single reload counted below comes from the failed
    // move, as cancelling needs none.
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    await _completePendingTransfer(t.d, t.masa('m5'));
    expect(t.d.toasts.at(-1)).toBe('Tasima hatasi: baglanti koptu');
    expect(t.d._pendingTransferSourceMasaId).toBeUndefined();
    expect(t.d.loads).toBe(1);
    expect(t.d._busy).toBe(false);
  });

  it.each([
    {
      unresolved: false,
      toast:
        'Tasima hatasi: cevap gelmedi. Yalnizca 1 urun 5 masasina tasindi; kalanlar kaynak masada. Tasima fisi yazdirildi.',
    },
    {
      unresolved: true,
      toast:
        'Tasima hatasi: cevap gelmedi. 1 urun 5 masasina tasindi; son urunun durumu dogrulanamadi, iki masayi kontrol edin. Tasima fisi yazdirildi.',
    },
  ])(
    'a move stopped part way (unresolved: $unresolved) names what moved, prints it and reloads',
    async ({ unresolved, toast }) => {
      // The error carries what had already moved, here a out of a and b. `unresolved` only changes
      // the wording: when true, the fate of the last unit is unknown, so the user is told to check
      // both tables instead of being told that the rest stayed.
      const interrupted = new TransferInterrupted(
        { targetOrderId: 'o2', movedDetailIds: ['a'] },
        new Error('cevap gelmedi'),
        unresolved,
      );
      const t = transferDesk([{ id: 'a' }, { id: 'b', product: 'p2' }], { confirm: true, fail: interrupted });
      await _transferTable(t.d, t.masa('m1'));
      await _completePendingTransfer(t.d, t.masa('m5'));
      expect(t.d.toasts.at(-1)).toBe(toast);
      expect(t.slips.map((s) => s.lines.map((l) => l.productName))).toEqual([['Cay']]);
      expect(t.d.loads).toBe(1);
      expect(t.d._busy).toBe(false);
    },
  );

  // Printing comes after the move, so a printer error must not read as a failed transfer: the
  // toast still reports the moved unit first and the desk reloads.
  it('reports a move whose slip did not print as a move, and reloads', async () => {
    const t = transferDesk([{ id: 'a' }], { confirm: true, printFails: true });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    await _completePendingTransfer(t.d, t.masa('m5'));
    expect(t.d.toasts.at(-1)).toBe('1 urun 5 masasina tasindi. Tasima fisi yazdirilamadi: yazici yok');
    expect(t.d.loads).toBe(1);
  });

  it('holds the busy flag from the first server call and needs the update right', async () => {
    const t = transferDesk([{ id: 'a' }], { confirm: true });
    await _transferSelectedOrderDetails(t.d, new Set([t.keyOf(0)]));
    await _completePendingTransfer(t.d, t.masa('m5'));
    // Two recorded calls, the move and then the slip, both made while the desk was busy.
    expect(t.d.busyAtCalls).toEqual([true, true]);

    const noRight = new FakeDesk({ data: t.d._dashboard!, selected: 'm1', rights: ['create', 'delete'] });
    await _transferSelectedOrderDetails(noRight, new Set([t.keyOf(0)]));
    expect(noRight.toasts).toEqual(['Bu islem icin yetkiniz yok.']);
  });
});

describe('moving units of a table', () => {
  // Of a, b twice, c and d, c is dropped as paid on the bill and d as paid in the cart, which
  // leaves a, b, b.
  it('offers every unpaid whole unit, the cart paid ones excluded', async () => {
    const t = transferDesk(
      [{ id: 'a' }, { id: 'b', qty: 2 }, { id: 'c', qty: 1, paid: 1 }, { id: 'd', qty: 1 }],
      {
        confirm: true,
        cartPaid: { d: 1 },
      },
    );
    await _transferTable(t.d, t.masa('m1'));
    expect(t.offered[0].map((u) => u.detailId)).toEqual(['a', 'b', 'b']);
    expect(t.d._pendingTransferDetailIds).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['a table without a bill', 'm5', { confirm: true }, ['Bu masada tasinacak urun yok.']],
    ['Hayir', 'm1', { confirm: false }, []],
    ['no unit chosen', 'm1', { confirm: true, pick: () => [] }, []],
  ])('records nothing for %s', async (_name, table, options, toasts) => {
    const t = transferDesk([{ id: 'a' }], options);
    await _transferTable(t.d, t.masa(table));
    expect(t.d._pendingTransferSourceMasaId).toBeUndefined();
    expect(t.d.toasts).toEqual(toasts);
  });
});

describe('transfer slip lines', () => {
  // The key is the name plus the set of options. The three Ayran with a and b become one line of 3
  // although one has its options reversed and another costs 20; the extra option c makes a line of
  // its own.
  it('counts units by name and options in any order, whatever the price, sorted by name', () => {
    const u = (productName: string, optionNames: string[], unitPrice = 10) => ({
      detailId: 'x',
      productName,
      unitPrice,
      optionNames,
    });
    const lines = _buildTransferSlipLines([
      u('kola', []),
      u('Ayran', ['b', 'a']),
      u('Ayran', ['a', 'b'], 20),
      u('Ayran', ['a', 'b']),
      u('Ayran', ['a', 'b', 'c']),
    ]);
    expect(lines.map((l) => [l.productName, l.quantity, l.options.join('+')])).toEqual([
      ['Ayran', 3, 'a+b'],
      ['Ayran', 1, 'a+b+c'],
      ['kola', 1, ''],
    ]);
  });
});
