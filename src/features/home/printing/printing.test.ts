/*
 * Exercises the printing functions against a hand-made owner instead of a real screen. The data
 * helper builds a snapshot from short bill descriptions, and printer wraps it in an owner whose
 * dialogs, repository and reload write to one log. Tests then compare that log for the order of
 * steps, the toasts for what the user is told, and the printed marks both in memory and in the
 * preferences. The bill preview's grouping and date are checked directly.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../../../api/api_service';
import { KitchenPrintResultRecord } from '../../../data/orders/print_records';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { MemoryPreferences } from '../../../platform/preferences';
import { line } from '../../bill/testing/bill_test_data';
import {
  billPreviewDate,
  groupBillDetails,
  markUnprintedKitchenDetailsPrinted,
  type PrintingOwner,
  printAllBills,
  printBill,
  printUnprintedKitchenTickets,
  unprintedRows,
} from './printing';

/**
 * A field left out takes the default set in data: approved, not yet printed, quantity 1. An empty
 * object is therefore a line still waiting for the kitchen.
 */
interface LineSpec {
  approved?: boolean;
  printed?: boolean;
  qty?: number;
}

/**
 * Line ids are the bill id and the line's position, so the second line of bill a is "a-1". The
 * table id is not checked against the three tables, which lets a test place a bill on a table that
 * does not exist.
 */
function data(orders: { id: string; masa: string; paid?: boolean; lines: LineSpec[] }[]): DashboardData {
  return DashboardData.fromJson({
    Masalar: [
      { Masa_UUID: 'm1', Masa_No: '1' },
      { Masa_UUID: 'm2', Masa_No: '2' },
      { Masa_UUID: 'm3', Masa_No: '3' },
    ],
    AktifSiparisler: orders.map((o) => ({
      Siparis_UUID: o.id,
      Masa_UUID: o.masa,
      Odendi: o.paid ?? false,
      Detaylar: o.lines.map((l, i) => ({
        Siparis_Detay_UUID: `${o.id}-${i}`,
        Urun_Adi: 'Cay',
        Miktar: l.qty ?? 1,
        Onaylandi: l.approved ?? true,
        Yazdirildi: l.printed ?? false,
      })),
    })),
  });
}

/**
 * Dialogs answer yes unless told otherwise, so a test names only the answer it wants refused.
 * Dialogs, repository calls and reloads share one log, which is what makes their relative order
 * testable; toasts are kept apart.
 */
function printer(
  snapshot: DashboardData | undefined,
  answers: { confirm?: boolean; preview?: boolean } = {},
) {
  const log: string[] = [];
  const prefs = new MemoryPreferences();
  const owner: PrintingOwner & { log: string[]; toasts: string[]; prefs: MemoryPreferences } = {
    mounted: true,
    log,
    toasts: [],
    prefs,
    // The change runs at once, so a test can read the new fields as soon as the call returns.
    setState: (change) => change?.(),
    _dashboard: snapshot,
    _busy: false,
    _printedBillMasaIds: new Set(),
    _preferences: prefs,
    _printingDialogs: {
      confirmPrintUnprinted: async (count) => {
        log.push(`confirm unprinted ${count}`);
        return answers.confirm ?? true;
      },
      confirmPrintAllBills: async (count) => {
        log.push(`confirm all ${count}`);
        return answers.confirm ?? true;
      },
      showBillPreview: async (masa) => {
        log.push(`preview ${masa.masaNo}`);
        return answers.preview ?? true;
      },
    },
    _repository: {
      printBill: async (id) => {
        log.push(`bill ${id}`);
      },
      printUnprintedKitchenTickets: async () => {
        log.push('kitchen');
        return new KitchenPrintResultRecord(1, '');
      },
      printOrderKitchenTickets: async () => new KitchenPrintResultRecord(1, ''),
      // The number returned is the count of ids received, and the "2 kalem" toast further down
      // depends on it.
      markOrderDetailsPrinted: async (ids) => {
        log.push(`mark ${ids.join(',')}`);
        return ids.length;
      },
    },
    _readPreference: (key) => prefs.getString(key),
    _showSnack: (text) => owner.toasts.push(text),
    _loadDashboard: async () => {
      log.push('load');
    },
    _handleSessionTermination: async () => {
      log.push('session ended');
    },
  };
  return owner;
}

describe('the unprinted kitchen items', () => {
  const snapshot = data([
    { id: 'a', masa: 'm1', lines: [{ qty: 3 }, { printed: true }, { approved: false }] },
    { id: 'paid', masa: 'm2', paid: true, lines: [{}] },
    { id: 'b', masa: 'gone', lines: [{}] },
  ]);

  it('are the approved, unprinted lines of unpaid bills, one row per line with its table or none', () => {
    // Of bill a only the first line counts: a-1 is printed and a-2 not approved. The paid bill
    // drops out whole, and b-0 stays although its table "gone" is not found, with no table in its
    // row.
    expect(unprintedRows(snapshot).map((r) => [r.detail.siparisDetayUuid, r.table?.masaNo])).toEqual([
      ['a-0', '1'],
      ['b-0', undefined],
    ]);
  });

  it('are counted as lines in the question, then printed and the snapshot reloaded', async () => {
    const owner = printer(snapshot);
    await printUnprintedKitchenTickets(owner);
    // The question says 2, for the lines a-0 and b-0, not 4 for the pieces (3 + 1). The reload
    // comes last, after the print has gone through.
    expect(owner.log).toEqual(['confirm unprinted 2', 'kitchen', 'load']);
    expect(owner.toasts).toEqual([]);
    expect(owner._busy).toBe(false);
  });

  it('ask nothing when only paid bills or printed lines are left', async () => {
    const owner = printer(
      data([
        { id: 'p', masa: 'm1', paid: true, lines: [{}] },
        { id: 'q', masa: 'm2', lines: [{ printed: true }] },
      ]),
    );
    await printUnprintedKitchenTickets(owner);
    expect(owner.log).toEqual([]);
    expect(owner.toasts).toEqual(['Yazdirilmamis morvent yok.']);
  });

  it('report a failed print without reloading', async () => {
    const owner = printer(snapshot);
    // Replacing one repository method after the owner is built leaves the other recorders working,
    // so the missing reload can still be read from the log.
    owner._repository.printUnprintedKitchenTickets = async () => {
      throw new Error('Yazici yok');
    };
    await printUnprintedKitchenTickets(owner);
    expect(owner.toasts).toEqual(['Morvent yazdirilamadi: Yazici yok']);
    expect(owner.log).not.toContain('load');
  });

  it('are marked printed once per id, blanks dropped, and not while busy', async () => {
    const owner = printer(snapshot);
    // Both spellings of a-0 become one id after trimming and the empty string is dropped, so four
    // entries turn into two.
    await markUnprintedKitchenDetailsPrinted(owner, [' a-0', 'a-0 ', '', 'b-0']);
    expect(owner.log).toEqual(['mark a-0,b-0', 'load']);
    expect(owner.toasts).toEqual(['2 kalem yazdirildi olarak isaretlendi.']);
    owner._busy = true;
    await markUnprintedKitchenDetailsPrinted(owner, ['a-0']);
    // Still the two entries of the first call: while busy, neither the marking nor the reload
    // runs.
    expect(owner.log).toHaveLength(2);
  });
});

describe('printing every bill', () => {
  // Built anew for each owner, so no test sees records another has touched.
  const snapshot = () =>
    data([
      { id: 'o1', masa: 'm1', lines: [{}] },
      { id: 'o2', masa: 'm2', lines: [{}] },
      { id: 'o3', masa: 'm3', lines: [{}] },
    ]);

  it('counts a failed bill and goes on with the next', async () => {
    const owner = printer(snapshot());
    owner._repository.printBill = async (id) => {
      // Logged before the throw, so a failed attempt still appears and shows that o3 was tried
      // after it.
      owner.log.push(`bill ${id}`);
      if (id === 'o2') throw new Error('kagit yok');
    };
    await printAllBills(owner);
    expect(owner.log).toEqual(['confirm all 3', 'bill o1', 'bill o2', 'bill o3']);
    expect(owner.toasts).toEqual(['2 basarili, 1 hata.']);
    // Only tables whose bill came out are marked. The same list is stored as JSON under the
    // preference key, in the order printed.
    expect([...owner._printedBillMasaIds]).toEqual(['m1', 'm3']);
    expect(await owner.prefs.getString('printed_bill_masa_ids_v1')).toBe('["m1","m3"]');
  });

  it('stops at a dead session, keeps the marks made so far and ends the session', async () => {
    const owner = printer(snapshot());
    owner._repository.printBill = async (id) => {
      owner.log.push(`bill ${id}`);
      // The type of the error decides: an ordinary Error is counted and the loop goes on, while an
      // AuthException ends it, so o3 is never sent. The mark for m1, made before that, must still
      // reach the preferences.
      if (id === 'o2') throw new AuthException('Oturum gecersiz');
    };
    await printAllBills(owner);
    expect(owner.log).toEqual(['confirm all 3', 'bill o1', 'bill o2', 'session ended']);
    expect(await owner.prefs.getString('printed_bill_masa_ids_v1')).toBe('["m1"]');
    // No tally is shown in this case, and the busy flag has to be released all the same, or the
    // desk would stay locked.
    expect(owner.toasts).toEqual([]);
    expect(owner._busy).toBe(false);
  });

  it('says so when every bill printed, and asks nothing without open bills', async () => {
    const owner = printer(snapshot());
    await printAllBills(owner);
    expect(owner.toasts).toEqual(['3 masa hesabi yazdirildi.']);
    const none = printer(data([{ id: 'p', masa: 'm1', paid: true, lines: [{}] }]));
    await printAllBills(none);
    expect(none.toasts).toEqual(['Acik morventlu masa yok.']);
    expect(none.log).toEqual([]);
  });
});

describe('printing one bill', () => {
  const snapshot = () => data([{ id: 'o1', masa: 'm1', lines: [{}] }]);
  const masa = (d: DashboardData, id: string) => d.masalar.find((m) => m.masaUuid === id)!;

  it('prints after the preview and marks the table once', async () => {
    const d = snapshot();
    const owner = printer(d);
    // An existing mark does not prevent printing again, and the set still holds m1 once
    // afterwards.
    owner._printedBillMasaIds.add('m1');
    await printBill(owner, masa(d, 'm1'));
    expect(owner.log).toEqual(['preview 1', 'bill o1']);
    expect([...owner._printedBillMasaIds]).toEqual(['m1']);
    expect(owner.toasts).toEqual(['1 icin hesap yazdirildi.']);
  });

  it('opens no preview without an open bill, and prints nothing when the preview is cancelled', async () => {
    const d = snapshot();
    const empty = printer(d);
    await printBill(empty, masa(d, 'm2'));
    expect(empty.log).toEqual([]);
    expect(empty.toasts).toEqual(['Bu masada acik morvent yok.']);
    const cancelled = printer(d, { preview: false });
    await printBill(cancelled, masa(d, 'm1'));
    // The preview was shown but no "bill o1" follows, so a refusal stops before the repository is
    // called.
    expect(cancelled.log).toEqual(['preview 1']);
  });

  it('does not mark the table when the print fails', async () => {
    const d = snapshot();
    const owner = printer(d);
    owner._repository.printBill = async () => {
      throw new Error('kagit yok');
    };
    await printBill(owner, masa(d, 'm1'));
    // The mark may be set only after the print call succeeds; set earlier, it would show a table
    // as printed whose bill never came out.
    expect(owner._printedBillMasaIds.size).toBe(0);
    expect(owner.toasts).toEqual(['Hesap yazdirilamadi: kagit yok']);
  });
});

describe('the bill preview', () => {
  it('sums lines of one name, option names and note under the first line, case and blanks aside', () => {
    // The first two lines merge although the name differs in case and blanks, the options come in
    // reverse order and one option's number differs: quantity 1 + 2 = 3, total 30, under the first
    // spelling "Cay". The third has the same name, but its note keeps it a row of its own.
    // Fractions are kept: 1.5 × 20 = 30.
    const rows = groupBillDetails([
      line({
        name: 'Cay',
        qty: 1,
        price: 10,
        options: [
          ['a', 0, 'Limon'],
          ['b', 0, 'Seker'],
        ],
      }),
      line({
        name: ' CAY ',
        qty: 2,
        price: 10,
        options: [
          ['b', 1, 'seker'],
          ['a', 0, 'limon '],
        ],
      }),
      line({ name: 'Cay', qty: 1, price: 10, note: 'acik' }),
      line({ name: 'Kahve', qty: 1.5, price: 20 }),
    ]);
    expect(rows.map((r) => [r.urunAdi, r.miktar, r.tutar, r.aciklama ?? null])).toEqual([
      ['Cay', 3, 30, null],
      ['Cay', 1, 10, 'acik'],
      ['Kahve', 1.5, 30, null],
    ]);
  });

  it('dates the bill as day.month.year hour:minute', () => {
    // Months count from 0 in the Date constructor, so 0 prints as 01, and every part below ten is
    // padded to two digits.
    expect(billPreviewDate(new Date(2026, 0, 5, 9, 7))).toBe('05.01.2026 09:07');
  });
});
