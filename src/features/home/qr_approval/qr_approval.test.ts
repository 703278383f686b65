/*
 * Tests the QR-menu approval from recognising a waiting bill, through the rows put in the
 * question, to the repository calls and toasts that follow the answer. A fake owner stands for the
 * home page, and its dialog answers at once with a preset action. Repository calls and reloads go
 * into one shared list, so the expectations check their order as well as their presence. Changes
 * from another desk are played in between question and answer, the moment at which the shown rows
 * and the current bill can drift apart.
 */
import { describe, expect, it } from 'vitest';
import { KitchenPrintResultRecord } from '../../../data/orders/print_records';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { fakeRepository } from '../../../data/testing/fake_repository';
import { AppLocalizationController } from '../../../i18n/app_localization_service';
import { type LineInput, line, order, snapshot } from '../../orders/testing/bill_fixtures';
import {
  _buildPendingPelnixApprovalRows,
  _isPelnixPendingApprovalOrder,
  _openPendingPelnixApproval,
  type PendingApprovalQuestion,
  type PendingPelnixApprovalAction,
  type QrApprovalOwner,
} from './qr_approval';

/**
 * The flag has to be written out: a fixture line without it counts as approved, which is why { id:
 * 'b' } or { id: 'x' } serves as the approved line in the cases below.
 */
const waiting = (id: string, qty = 1): LineInput => ({ id, qty, approved: false });

/**
 * Builds one desk with table m1, numbered 4, and a single bill whose user name marks it as a
 * QR-menu order. The returned lists fill up while the flow runs, so read them after awaiting it.
 */
function approvalDesk(
  lines: LineInput[],
  options: {
    /**
     * Left out, the dialog answers undefined and the flow stops after the question.
     */
    action?: PendingPelnixApprovalAction;
    /**
     * The item count the fake kitchen print reports. It alone picks the toast after an approval:
     * above 0 the "sent" text with this count, at 0 the "nothing left" text.
     */
    printed?: number;
    rights?: ('update' | 'delete')[];
    /** Runs while the dialog is open: another desk's changes arriving with a refresh. */
    meanwhile?: (data: DashboardData) => DashboardData;
  } = {},
) {
  const calls: string[] = [];
  const questions: PendingApprovalQuestion[] = [];
  const rights = new Set(options.rights ?? ['update', 'delete']);
  const toasts: string[] = [];
  const owner: QrApprovalOwner = {
    mounted: true,
    // Applies the change at once, so a cleared table selection can be checked as soon as the flow
    // returns.
    setState: (change) => change?.(),
    _dashboard: snapshot([{ id: 'm1', no: '4' }], [order(lines, { user: 'Pelnix Menu' })]),
    _selectedMasa: undefined,
    _busy: false,
    _pendingTransferSourceMasaId: undefined,
    _session: { canUpdate: () => rights.has('update'), canDelete: () => rights.has('delete') },
    _repository: fakeRepository({
      markOrderDetailsApproved: async (ids) => {
        calls.push(`approve ${ids.join(',')}`);
        return ids.length;
      },
      printOrderKitchenTickets: async (id) => {
        calls.push(`print ${id}`);
        return new KitchenPrintResultRecord(options.printed ?? 0, '');
      },
      deleteOrderDetail: async (id) => void calls.push(`delete line ${id}`),
      deleteOrder: async (id) => void calls.push(`delete order ${id}`),
    }),
    _askPendingApproval: async (question) => {
      questions.push(question);
      // Replaces the dashboard after the question was recorded and before the answer is given. The
      // flow has built its rows by then and must look the bill up again in the new data.
      if (options.meanwhile) owner._dashboard = options.meanwhile(owner._dashboard!);
      return options.action;
    },
    _showSnack: (m) => void toasts.push(m),
    _loadDashboard: async () => void calls.push('load'),
  };
  // Selected up front so that the cases can see the flow clear it. It needs the dashboard, hence
  // the separate step after the owner exists.
  owner._selectedMasa = owner._dashboard!.masalar[0];
  return { owner, calls, questions, toasts, masa: owner._dashboard!.masalar[0] };
}

describe('which bills wait for approval', () => {
  // Both conditions must hold: a recognised source and at least one unapproved line. The second
  // case fails on the source although its line waits; the last has no waiting line, which gives
  // false whatever the source.
  it.each([
    ['the service word in capitals', { user: 'Pelnix Menu' }, [waiting('a')], true],
    ['a user name that only starts like qr sepet', { user: 'qr sepeti' }, [waiting('a')], false],
    ['a note naming the basket', { user: 'kasa', note: 'Masa 4 - QR Sepet' }, [waiting('a')], true],
    ['all lines approved', { user: 'pelnix' }, [{ id: 'a' }], false],
  ])('%s', (_name, extra, lines, expected) => {
    expect(_isPelnixPendingApprovalOrder(order(lines, extra))).toBe(expected);
  });

  it('gives a row per unit and one for a remainder above the tolerance, of unapproved lines only', () => {
    // Line a has 2 whole units and a remainder of 0.5, so three rows. Line b is approved and
    // skipped. Line c has 3 whole units, and its remainder of 0.00005 is within the tolerance.
    // Line d is within the tolerance as a whole and gives no row.
    const bill = order([waiting('a', 2.5), { id: 'b' }, waiting('c', 3.00005), waiting('d', 0.00005)]);
    expect(
      _buildPendingPelnixApprovalRows(bill).map((r) => `${r.detail.siparisDetayUuid}:${r.quantity}`),
    ).toEqual(['a:1', 'a:1', 'a:0.5', 'c:1', 'c:1', 'c:1']);
  });
});

describe('approving and cancelling', () => {
  it('offers the actions by right', async () => {
    for (const [rights, canApprove, canCancel] of [
      [['update'], true, false],
      [['delete'], false, true],
      [[], false, false],
    ] as const) {
      // No action is set, so each round ends after the question and shows just which buttons would
      // be offered.
      const t = approvalDesk([waiting('a')], { rights: [...rights] });
      await _openPendingPelnixApproval(t.owner, t.masa);
      expect(t.questions[0]).toMatchObject({ tableLabel: '4', canApprove, canCancel });
    }
  });

  it('approves only the lines shown, even when more arrived while the dialog was open', async () => {
    // The 2 units of line a make two rows with the same id, yet the repository gets that id once.
    const t = approvalDesk([{ id: 'x' }, waiting('a', 2)], {
      action: 'approve',
      printed: 2,
      meanwhile: (data) => {
        // Unapproved like line a, but its id is not among the shown ones, so it must not turn up
        // in the approve call.
        data.aktifSiparisler[0].detaylar.push(line({ id: 'late', approved: false }));
        return data;
      },
    });
    await _openPendingPelnixApproval(t.owner, t.masa);
    // Marking comes before the tickets, and the reload last, so that the new snapshot includes the
    // outcome of both.
    expect(t.calls).toEqual(['approve a', 'print o1', 'load']);
    expect(t.owner._selectedMasa).toBeUndefined();
    expect(t.toasts).toEqual(['2 onay bekleyen urun mutfaga gonderildi.']);
    expect(t.owner._busy).toBe(false);
  });

  it('asks for the tickets also when nothing was left to mark, and says nothing left when none printed', async () => {
    // The count in the toast is the number of rows shown, 2 for this single line, as the print
    // result of 0 would tell the cashier nothing.
    const notPrinted = approvalDesk([waiting('a', 2)], { action: 'approve', printed: 0 });
    await _openPendingPelnixApproval(notPrinted.owner, notPrinted.masa);
    expect(notPrinted.calls).toEqual(['approve a', 'print o1', 'load']);
    expect(notPrinted.toasts).toEqual(['2 kalem icin bekleyen onay bulunamadi.']);

    // With line a already approved no id is left, so the approve call is skipped while the print
    // request still goes out.
    const approvedElsewhere = approvalDesk([waiting('a', 2)], {
      action: 'approve',
      printed: 2,
      meanwhile: (data) => {
        data.aktifSiparisler[0].detaylar[0].onaylandi = true;
        return data;
      },
    });
    await _openPendingPelnixApproval(approvedElsewhere.owner, approvedElsewhere.masa);
    expect(approvedElsewhere.calls).toEqual(['print o1', 'load']);
    expect(approvedElsewhere.toasts).toEqual(['2 onay bekleyen urun mutfaga gonderildi.']);
    expect(approvedElsewhere.owner._selectedMasa).toBeUndefined();
  });

  it('deletes only the shown lines, and the bill when they were all of it', async () => {
    // Both lines of the bill are deleted, 2 of 2, so the emptied bill goes too, after its lines.
    const all = approvalDesk([waiting('a'), waiting('b')], { action: 'cancel' });
    await _openPendingPelnixApproval(all.owner, all.masa);
    expect(all.calls).toEqual(['delete line a', 'delete line b', 'delete order o1', 'load']);
    expect(all.toasts).toEqual(['2 onay bekleyen urun iptal edildi.']);

    // The bill now holds x, a and late, and just a was both shown and unapproved. One of three
    // lines is deleted, so the bill must stay.
    const some = approvalDesk([{ id: 'x' }, waiting('a')], {
      action: 'cancel',
      meanwhile: (data) => {
        data.aktifSiparisler[0].detaylar.push(line({ id: 'late', approved: false }));
        return data;
      },
    });
    await _openPendingPelnixApproval(some.owner, some.masa);
    expect(some.calls).toEqual(['delete line a', 'load']);
  });

  it('reloads and says so when the bill was closed elsewhere meanwhile', async () => {
    // The new snapshot has the table but no bill, so the cancel finds no order: it deletes nothing
    // and never reaches the delete calls.
    const t = approvalDesk([waiting('a')], {
      action: 'cancel',
      meanwhile: () => snapshot([{ id: 'm1', no: '4' }], []),
    });
    await _openPendingPelnixApproval(t.owner, t.masa);
    expect(t.calls).toEqual(['load']);
    expect(t.toasts).toEqual(['Onay bekleyen urun kalmadi.']);
  });

  it('says nothing left after a cancel in the catalog text of the approval, with the row count', async () => {
    // A catalog text takes the place of the built-in one. The cancel's own default has no count,
    // so this shows that the count is passed in there as well.
    AppLocalizationController.instance._resolvedTexts = new Map([
      ['home.pelnix.pending.approval.nothing_left', '{count} kalem artik beklemiyor.'],
    ]);
    try {
      const t = approvalDesk([waiting('a', 2)], {
        action: 'cancel',
        meanwhile: () => snapshot([{ id: 'm1', no: '4' }], []),
      });
      await _openPendingPelnixApproval(t.owner, t.masa);
      expect(t.toasts).toEqual(['2 kalem artik beklemiyor.']);
    } finally {
      // The controller is a shared instance; without this reset later tests would read the
      // replaced text, even after a failed expectation.
      AppLocalizationController.instance._resolvedTexts = new Map();
    }
  });

  it('opens nothing while busy or while a transfer waits', async () => {
    const t = approvalDesk([waiting('a')]);
    t.owner._pendingTransferSourceMasaId = 'm9';
    await _openPendingPelnixApproval(t.owner, t.masa);
    // Cleared so that the second attempt is stopped by the busy flag alone.
    t.owner._pendingTransferSourceMasaId = undefined;
    t.owner._busy = true;
    await _openPendingPelnixApproval(t.owner, t.masa);
    expect(t.questions).toEqual([]);
  });
});
