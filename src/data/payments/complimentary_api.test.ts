/*
 * Gives away units of a demo bill against a test back office and checks what that leaves behind:
 * the paid quantity on the lines and the complimentary payments on file. A helper loads the bill,
 * lets a test act as another desk, then gives the units away through an API whose writes fail on
 * request. The assertions look mostly into the store itself, so they show what the server holds
 * whatever the call answered.
 */
import { describe, expect, it } from 'vitest';
import { demoTableId } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import type { ApiService } from '../../api/api_service';
import { DateTime } from '../../formats/date_time';
import { faultyApi, type WriteFault } from '../testing/faulty_api';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';

const h = setUpRepositoryBackoffice();
// Table 5 of the demo: one Izgara Kofte of 340 and three Cay of 25, nothing paid.
const kofte = demoLineId('5', 1);
const cay = demoLineId('5', 2);
/**
 * Returns the stored row itself, looked up anew on each call, so a test can also write to it to
 * play another desk.
 */
const line = (id: string) => h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id);
const compPayments = () =>
  h.bo.store.data.payments.filter((p) => p.Siparis_UUID === demoOrderId('5') && p.Aciklama === '__IKRAM__');

/**
 * The bill is read before `meanwhile` runs, so a change made there is in the store but not in the
 * copy handed to the give-away.
 */
async function giveAway(
  quantities: [string, number][],
  faults: WriteFault[] = [],
  unreadable = false,
  meanwhile: () => void = () => {},
) {
  const bill = (await h.repo().loadDashboard()).data.orderForTable(demoTableId('5'))!;
  meanwhile();
  const wrap = (api: ApiService) => {
    const faulty = faultyApi(api, faults);
    // Reads fail while writes still follow `faults`; the bill above came through the plain
    // repository, so it loads either way.
    if (unreadable) faulty.get = () => Promise.reject(new Error('Baglanti yok.'));
    return faulty;
  };
  // One Cay comes to 25, the whole bill to 340 + 3 * 25 = 415.
  const amount = quantities.reduce((sum, [id, q]) => sum + q * line(id)!.Birim_Fiyat, 0);
  return h.repoWith(wrap(h.api())).giveUnitsAway(
    {
      siparisUuid: bill.siparisUuid,
      odemeTipi: 'Indirim',
      tutar: amount,
      aciklama: '__IKRAM__',
      compReason: 'dogum gunu',
    },
    new Map(quantities),
    bill,
  );
}

/** A complimentary of table 5's bill on file, as a desk gives it with the reason the tests use. */
const compOnFile = (id: string, at: string, amount: number) => ({
  Siparis_Odeme_UUID: id,
  Siparis_UUID: demoOrderId('5'),
  Odeme_Tarih: at,
  Odeme_Tipi: 'Indirim',
  Tutar: amount,
  Odeme_Kontrol: false,
  Aciklama: '__IKRAM__',
  Pos_UUID: null,
  Ikram_Aciklama: 'dogum gunu',
});

const settle = (kind: WriteFault['kind']): WriteFault[] => [{ method: 'post', path: 'siparis/', kind }];
const pay = (kind: WriteFault['kind']): WriteFault[] => [{ method: 'post', path: 'siparisodeme', kind }];

describe('giveUnitsAway', () => {
  it('settles the units on their lines, so every later load shows them paid', async () => {
    expect(await giveAway([[cay, 1]])).toBe(false);
    expect(line(cay)?.Odenen_Miktar).toBe(1);
    const again = (await h.repo().loadDashboard()).data.orderForTable(demoTableId('5'))!;
    expect(again.detaylar.find((d) => d.siparisDetayUuid === cay)?.odenenMiktar).toBe(1);
    expect(compPayments()).toHaveLength(1);
  });

  it('tells that the bill closed when nothing was left on it', async () => {
    expect(
      await giveAway([
        [kofte, 1],
        [cay, 3],
      ]),
    ).toBe(true);
    expect(h.bo.store.data.orders.find((o) => o.Siparis_UUID === demoOrderId('5'))?.Odendi).toBe(true);
  });

  // The last three columns are the error text (false when the call resolves), the paid Cay and the
  // complimentaries left. The refused settle answers 500, which is read back rather than taken as
  // a refusal: with readable lines the unit shows unpaid and the payment goes (0, 0); with
  // unreadable ones nobody can tell, so the payment stays (0, 1).
  it.each<[string, WriteFault[], boolean, false | string, number, number]>([
    ['a recorded payment whose answer was lost is found and settled', pay('dropped'), false, false, 1, 1],
    ['a refused payment settles nothing', pay('refused'), false, 'Sunucu hatasi (500).', 0, 0],
    ['an applied settle whose answer was lost counts as done', settle('dropped'), false, false, 1, 1],
    ['a refused settle takes the payment back off', settle('refused'), false, 'Sunucu hatasi (500).', 0, 0],
    ['lines that cannot be read take nothing back', settle('refused'), true, 'Sunucu hatasi (500).', 0, 1],
  ])('%s', async (_name, faults, unreadable, failure, paid, comps) => {
    const given = giveAway([[cay, 1]], faults, unreadable);
    // A string matches any part of the message, so the longer text about a kept payment would pass
    // too; the payment count below tells the two apart.
    if (failure) await expect(given).rejects.toThrow(failure);
    else expect(await given).toBe(false);
    expect(line(cay)?.Odenen_Miktar).toBe(paid);
    expect(compPayments()).toHaveLength(comps);
  });

  it('does not take an earlier complimentary of the same amount and reason for a refused one', async () => {
    // Taking this row for the refused payment would settle the Cay and leave 1 paid instead of 0.
    h.bo.store.data.payments.push(compOnFile('earlier', '2020-01-01T12:00:00.000', 25));
    await expect(giveAway([[cay, 1]], pay('refused'))).rejects.toThrow('Sunucu hatasi (500).');
    expect(line(cay)?.Odenen_Miktar).toBe(0);
  });

  it("never takes another desk's give-away of the same units a moment later for its own lost one", async () => {
    // The other desk's complimentary lands within the same second, alike in all but its time.
    const other = () =>
      h.bo.store.data.payments.push(
        compOnFile('other-desk', DateTime.fromMillisecondsSinceEpoch(Date.now() + 300).toIso8601String(), 25),
      );
    await expect(giveAway([[cay, 1]], pay('refused'), false, other)).rejects.toThrow('Sunucu hatasi (500).');
    expect(line(cay)?.Odenen_Miktar).toBe(0);
    expect(compPayments().map((p) => p.Siparis_Odeme_UUID)).toEqual(['other-desk']);
  });

  it("never reads back a payment write the server refused: another desk's alike is not taken back", async () => {
    const bill = (await h.repo().loadDashboard()).data.orderForTable(demoTableId('5'))!;
    // Both payments carry this same time, so a read-back would find a match; only raising the
    // refusal before any reading keeps the other desk's payment out of it.
    const at = DateTime.now();
    // The other desk gave the whole bill away at the same moment: this desk's payment passes the total.
    h.bo.store.data.payments.push(compOnFile('other-desk', at.toIso8601String(), 415));
    const given = h.repo().giveUnitsAway(
      {
        siparisUuid: bill.siparisUuid,
        odemeTipi: 'Indirim',
        tutar: 415,
        aciklama: '__IKRAM__',
        compReason: 'dogum gunu',
        at,
      },
      new Map([
        [kofte, 1],
        [cay, 3],
      ]),
      bill,
    );
    await expect(given).rejects.toMatchObject({ status: 409 });
    expect(compPayments().map((p) => p.Siparis_Odeme_UUID)).toEqual(['other-desk']);
  });

  it('says that the payment stayed on record when it cannot be taken back', async () => {
    const faults: WriteFault[] = [
      ...settle('refused'),
      { method: 'delete', path: 'siparisodeme/', kind: 'refused' },
    ];
    await expect(giveAway([[cay, 1]], faults)).rejects.toThrow(
      'Sunucu hatasi (500). Ikram odemesi kayitli kaldi.',
    );
    expect([line(cay)?.Odenen_Miktar, compPayments().length]).toEqual([0, 1]);
  });

  it('reads a lost settle back against the lines as the server held them, not the stale copy', async () => {
    // Another desk settled one Cay after this desk read the bill; this desk's settle never lands.
    const settledElsewhere = () => {
      line(cay)!.Odenen_Miktar = 1;
    };
    // The readings before and after the settle both show 1 paid where 1 + 1 = 2 is needed, so the
    // payment is taken back. Measured from the caller's copy, 0 + 1 = 1 would look settled and the
    // payment would stay.
    await expect(giveAway([[cay, 1]], settle('refused'), false, settledElsewhere)).rejects.toThrow(
      'Sunucu hatasi (500).',
    );
    expect(line(cay)?.Odenen_Miktar).toBe(1);
    expect(compPayments()).toHaveLength(0);
  });
});
