import { describe, expect, it } from 'vitest';
import type { SiparisDetayRow, SiparisOdemeRow, SiparisRow, StoreData } from '../../backoffice/store';
import type { DashboardData } from '../../src/data/snapshot/dashboard_data';
import { nextMoment, type SoakActor } from './actors';
import { SoakChecks } from './soak_checks';
import type { LedgerEntry } from './types';

const bill = (id: string, Odendi: boolean): SiparisRow => ({
  Siparis_UUID: id,
  Masa_UUID: `table-${id}`,
  Siparis_Tarih: '2026-12-27T10:00:00',
  Aciklama: null,
  Kullanici_Adi: 'kasa',
  Odendi,
  Odeme_Zamani: null,
});
const line = (orderId: string, Tutar: number): SiparisDetayRow => ({
  Siparis_Detay_UUID: `line-${orderId}-${Tutar}`,
  Siparis_UUID: orderId,
  Urun_UUID: 'tea',
  Urun_Adi: 'Cay',
  Miktar: 1,
  Birim_Fiyat: Tutar,
  Tutar,
  Kdv_Oran: 10,
  Onaylandi: true,
  Yazdirildi: false,
  Yazdirma_Zamani: null,
  Aciklama: null,
  Sira: 1,
  Odenen_Miktar: 0,
});
const payment = (id: string, orderId: string, Tutar: number, Odeme_Kontrol = false): SiparisOdemeRow => ({
  Siparis_Odeme_UUID: id,
  Siparis_UUID: orderId,
  Odeme_Tarih: '2026-12-27T10:05:00',
  Odeme_Tipi: 'Nakit',
  Tutar,
  Odeme_Kontrol,
  Aciklama: null,
  Pos_UUID: null,
  Ikram_Aciklama: null,
});

function storeOf(orders: SiparisRow[], lines: SiparisDetayRow[], payments: SiparisOdemeRow[]): StoreData {
  return { orders, orderLines: lines, payments, lineOptions: [] } as unknown as StoreData;
}

/** A person whose screen holds one snapshot object throughout, as an unchanged answer gives it. */
function personWith(data: DashboardData) {
  const person = { lastLoad: undefined as SoakActor['lastLoad'], dashboard: () => data };
  return person as unknown as SoakActor & { lastLoad: SoakActor['lastLoad'] };
}

describe('the soak ledger', () => {
  it('counts a bad bill closed before the run, a vanished waiting payment and each new loss once', () => {
    const store = storeOf(
      [bill('before', true), bill('open', false)],
      [line('before', 100), line('open', 50), line('open', 40)],
      [payment('p-before', 'before', 60), payment('card', 'open', 30, true)],
    );
    const checks = new SoakChecks(store, []);
    checks.checkLedger(1);
    expect(checks.counts.moneyDifferences).toBe(1);
    // The card payment waiting for its receipt goes: it was on file as the run found the bill.
    store.payments = store.payments.filter((p) => p.Siparis_Odeme_UUID !== 'card');
    checks.checkLedger(2);
    expect(checks.counts.paymentsNotAsTold).toBe(1);
    // The same findings seen again count nothing; a second, different loss on the closed bill does.
    checks.checkLedger(3);
    expect(checks.counts).toMatchObject({ moneyDifferences: 1, paymentsNotAsTold: 1 });
    store.orderLines[0].Tutar = 107;
    checks.checkLedger(4);
    expect(checks.counts.moneyDifferences).toBe(2);
    expect(checks.findings.map((f) => [f.counted, f.began])).toEqual([
      [1, 1],
      [2, 2],
      [4, 4],
    ]);
  });

  it('holds the payments against what a visit showed, not against what the server holds', () => {
    const store = storeOf([bill('b', false)], [line('b', 120)], [payment('on-file', 'b', 20)]);
    const checks = new SoakChecks(store, []);
    // A visit took 70 and showed it; another payment it never showed landed too.
    store.payments.push(payment('shown', 'b', 70), payment('unseen', 'b', 5));
    const visit: LedgerEntry = {
      seq: 1,
      op: 'pay and close',
      reported: 'failure',
      payments: [
        {
          orderId: 'b',
          held: [
            { id: 'on-file', amount: 20 },
            { id: 'shown', amount: 70 },
          ],
        },
      ],
    };
    checks.record(visit, personWith({} as DashboardData));
    checks.checkLedger(1);
    expect(checks.counts.paymentsNotAsTold).toBe(0);
    checks.checkAtEnd(1);
    expect(checks.findings.map((f) => f.text)).toEqual([
      'bill b: payment Nakit 5.00 (no note) held, nobody was told of it',
    ]);
    expect(checks.findings[0]).toMatchObject({ counted: 1, began: 1 });
  });

  it('counts a payment a closed visit left unshown at once, one a screen left open only if never shown', () => {
    const store = storeOf([bill('b', false), bill('c', false)], [line('b', 100), line('c', 100)], []);
    const checks = new SoakChecks(store, []);
    const visit = (seq: number, orderId: string, held: string[], closed: boolean): LedgerEntry => ({
      seq,
      op: 'pay and close',
      reported: 'failure',
      payments: [{ orderId, held: held.map((id) => ({ id, amount: 30 })), closed }],
    });
    const record = (entry: LedgerEntry) => {
      checks.record(entry, personWith({} as DashboardData));
      checks.checkLedger(entry.seq);
    };
    // The screen closed itself and showed nothing, though its payment stayed on file.
    store.payments.push(payment('hidden', 'b', 30));
    record(visit(1, 'b', [], true));
    // A screen left open on a lost write whose payment landed: nobody could tell yet.
    store.payments.push(payment('landed', 'c', 30));
    record(visit(2, 'c', [], false));
    // Later visits show both on file.
    record(visit(3, 'b', ['hidden'], true));
    record(visit(4, 'c', ['landed'], true));
    checks.checkAtEnd(4);
    expect(checks.counts.paymentsNotAsTold).toBe(1);
    expect(checks.findings).toEqual([
      { counted: 1, began: 1, text: 'bill b: payment Nakit 30.00 (no note) held, nobody was told of it' },
    ]);
  });

  it('knows a refresh by the load that returned it, not by the snapshot object', () => {
    const data = { fromCache: false } as DashboardData;
    const person = personWith(data);
    const store = storeOf([], [], []);
    let shown = false;
    const failed: LedgerEntry = {
      seq: 1,
      op: 'split unit',
      reported: 'failure',
      message: 'Bolunemedi',
      check: { units: 0, copies: () => 1, shows: () => shown },
    };
    const checks = new SoakChecks(store, [person]);
    // A load that started before the write was told failed shows nothing of it yet.
    person.lastLoad = { started: nextMoment(), data };
    checks.record(failed, person);
    checks.resolvePending(person, 1);
    expect(checks.counts.successesReportedAsFailureNotShown).toBe(0);
    // A later load returns the very same object: it is a refresh all the same, and it shows the write.
    shown = true;
    person.lastLoad = { started: nextMoment(), data };
    checks.resolvePending(person, 2);
    checks.settlePending(person, 3);
    expect(checks.counts.successesReportedAsFailureNotShown).toBe(0);
    // One that does not show it is counted once, where the refresh came.
    shown = false;
    checks.record({ ...failed, seq: 4 }, person);
    person.lastLoad = { started: nextMoment(), data };
    checks.resolvePending(person, 5);
    checks.settlePending(person, 6);
    expect(checks.counts.successesReportedAsFailureNotShown).toBe(1);
    expect(checks.findings.map((f) => [f.counted, f.began])).toEqual([[5, 4]]);
  });
});
