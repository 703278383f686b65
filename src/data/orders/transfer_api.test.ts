/*
 * Checks moving units of a bill to another table, where each id in the list stands for one unit
 * and a repeated id for one more. The tests load the source bill as this desk's copy, often change
 * the server's store behind its back, run the transfer and then compare the store with the
 * returned target and moved ids. The last group makes single writes fail or lose their answers,
 * and checks that a unit ends on one table only or is reported as unresolved.
 */
import { describe, expect, it } from 'vitest';
import { demoTableId } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import { ApiException, type ApiService } from '../../api/api_service';
import { faultyApi, type WriteFault } from '../testing/faulty_api';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import type { OrderRecord } from './order_record';
import { TransferInterrupted } from './transfer_api';

const h = setUpRepositoryBackoffice();

/**
 * Accepts undefined because a transfer that moves nothing has no target bill.
 */
const linesOn = (orderId: string | undefined) =>
  h.bo.store.data.orderLines.filter((l) => l.Siparis_UUID === orderId);
const optionsOf = (lineId: string) =>
  h.bo.store.data.lineOptions.filter((o) => o.Siparis_Detay_UUID === lineId).map((o) => o.Secenek_Adi);

/**
 * Gives a snapshot of the bill as the server holds it now. Changes a test makes in the store
 * afterwards are unknown to it, which is how the tests play another desk. The table must have an
 * open bill.
 */
async function billOf(table: string): Promise<OrderRecord> {
  return (await h.repo().loadDashboard()).data.orderForTable(demoTableId(table))!;
}

describe('transferDetailsToTable', () => {
  it('moves one unit of a line to a table without a bill, keeping its printed state', async () => {
    const source = await billOf('2');
    const ayran = demoLineId('2', 2);
    // One id asks for one of the two Ayran. The unknown id is passed over without an error and is
    // missing from the moved ids.
    const { targetOrderId: target, movedDetailIds } = await h
      .repo()
      .transferDetailsToTable([ayran, 'not-a-line'], source, demoTableId('9'));

    expect(target).not.toBe(source.siparisUuid);
    expect(movedDetailIds).toEqual([ayran]);
    const [moved] = linesOn(target);
    expect(moved).toMatchObject({
      Urun_Adi: 'Ayran',
      Miktar: 1,
      Tutar: 40,
      Sira: 1,
      Yazdirildi: true,
      Onaylandi: true,
    });
    // The print time travels with the printed mark, so the new line does not count as one still
    // waiting for the kitchen.
    expect(moved.Yazdirma_Zamani).toBe(source.detaylar[1].yazdirmaZamani?.toIso8601String());
    expect(linesOn(target)).toHaveLength(1);
    expect(h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === ayran)).toMatchObject({
      Miktar: 1,
      Tutar: 40,
    });
    // The caller's own record is lowered as well, from 2 units to 1, in step with the server.
    expect(source.detaylar[1]).toMatchObject({ miktar: 1, tutar: 40 });
  });

  it("moves a whole line with its options after the target bill's lines and deletes the source line", async () => {
    // Nothing on file holds the units back (the next tests show money that does).
    h.bo.store.data.payments = h.bo.store.data.payments.filter((p) => p.Siparis_UUID !== demoOrderId('2'));
    const source = await billOf('2');
    const adana = demoLineId('2', 1);
    // The id is given twice to move both units, which empties the source line.
    const { targetOrderId: target } = await h
      .repo()
      .transferDetailsToTable([adana, adana], source, demoTableId('5'));

    expect(target).toBe(demoOrderId('5'));
    const moved = linesOn(target).filter((l) => l.Urun_Adi === 'Adana Kebap');
    // Each unit becomes a line of its own, numbered on from the target's two lines: 3 and 4.
    expect(moved.map((l) => l.Sira)).toEqual([3, 4]);
    for (const line of moved)
      expect(optionsOf(line.Siparis_Detay_UUID)).toEqual(['Acili', 'Patates Kizartmasi']);
    expect(h.bo.store.data.orderLines.some((l) => l.Siparis_Detay_UUID === adana)).toBe(false);
    // The Ayran are still on the source bill, so it has to stay.
    expect(h.bo.store.data.orders.some((o) => o.Siparis_UUID === source.siparisUuid)).toBe(true);
  });

  it('deletes the source bill once every unit has moved, and opens a bill beside a closed one', async () => {
    const source = await billOf('B2');
    // Two Lahmacun and one Limonata are everything on B2.
    const ids = [demoLineId('B2', 1), demoLineId('B2', 1), demoLineId('B2', 2)];
    const { targetOrderId: target } = await h.repo().transferDetailsToTable(ids, source, demoTableId('7'));

    // The closed bill of table 7 must not take new lines, so the target is a newly opened one.
    expect(target).not.toBe(demoOrderId('7'));
    // The lines were not approved on the source and must not become so by moving.
    expect(linesOn(target).map((l) => [l.Urun_Adi, l.Onaylandi])).toEqual([
      ['Lahmacun', false],
      ['Lahmacun', false],
      ['Limonata', false],
    ]);
    expect(h.bo.store.data.orders.some((o) => o.Siparis_UUID === source.siparisUuid)).toBe(false);
  });

  it('keeps the source bill when a waiter adds to it between the last move and its delete', async () => {
    const api = h.api();
    const waiter = h.repo('garson');
    const racing = Object.create(api) as ApiService;
    let added = '';
    // Slips the waiter's line in just before the bill's delete goes out. The slash in the prefix
    // matters: deletes of lines go to siparisdetay and pass straight through.
    racing.delete = async (path, ...rest) => {
      if (path.startsWith('siparis/')) {
        const line = await waiter.createOrderDetail({
          siparisUuid: source.siparisUuid,
          urunUuid: '',
          urunAdi: 'Cay',
          miktar: 1,
          birimFiyat: 20,
          tutar: 20,
          kdvOran: 10,
          aciklama: null,
          sira: 9,
        });
        added = line.siparisDetayUuid;
      }
      return api.delete(path, ...rest);
    };
    const source = await billOf('B2');
    const ids = [demoLineId('B2', 1), demoLineId('B2', 1), demoLineId('B2', 2)];
    // The transfer still succeeds with all three units moved; only the removal of the bill is
    // given up.
    const { movedDetailIds } = await h.repoWith(racing).transferDetailsToTable(ids, source, demoTableId('9'));

    expect(movedDetailIds).toEqual(ids);
    expect(added).not.toBe('');
    // The bill holds nothing but the waiter's line, which would be lost if the bill were deleted
    // on the strength of the earlier reading.
    expect(linesOn(source.siparisUuid).map((l) => l.Siparis_Detay_UUID)).toEqual([added]);
    expect(h.bo.store.data.orders.some((o) => o.Siparis_UUID === source.siparisUuid)).toBe(true);
  });

  it('takes the new unit back when a later step fails, so it stands on one table only', async () => {
    const api = h.api();
    const failing = Object.create(api) as ApiService;
    // Refuses only the options, which are written after the new line exists, so the transfer fails
    // with a copy already on the target.
    failing.post = (path, body, options) =>
      path === 'siparisdetaysecenek'
        ? Promise.reject(new ApiException('Secenek kaydedilemedi.'))
        : api.post(path, body, options);
    const repo = h.repoWith(failing);
    const source = await billOf('2');
    const before = linesOn(demoOrderId('5')).length;

    const adana = demoLineId('2', 1);
    await expect(repo.transferDetailsToTable([adana], source, demoTableId('5'))).rejects.toThrow(
      'Secenek kaydedilemedi.',
    );
    // The copy has been taken off again, and the source keeps both units on the server and in the
    // caller's record.
    expect(linesOn(demoOrderId('5'))).toHaveLength(before);
    expect(h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === adana)?.Miktar).toBe(2);
    expect(source.detaylar[0].miktar).toBe(2);
  });

  it("shrinks the source line from the server's quantity and leaves paid units where they are", async () => {
    const source = await billOf('2');
    const adana = demoLineId('2', 1);
    const ayran = demoLineId('2', 2);
    const serverLine = (id: string) => h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id)!;
    // Another desk added a unit of one line and took payment for the other after the units were chosen.
    serverLine(adana).Miktar = 3;
    // Paid quantity now equals quantity, so this line has no unpaid unit that could move.
    serverLine(ayran).Odenen_Miktar = serverLine(ayran).Miktar;

    const { targetOrderId: target, movedDetailIds } = await h
      .repo()
      .transferDetailsToTable([adana, ayran], source, demoTableId('9'));

    expect(movedDetailIds).toEqual([adana]);
    expect(linesOn(target).map((l) => l.Urun_Adi)).toEqual(['Adana Kebap']);
    // 3 on the server less the one moved gives 2. Counting from this desk's copy would give 2 - 1
    // = 1 and lose the unit the other desk added.
    expect(serverLine(adana).Miktar).toBe(2);
    expect(serverLine(ayran).Miktar).toBe(2);
  });

  it('sends nothing for an empty list and opens no bill', async () => {
    // Only the transfer runs on the offline repository; the bill is still read through the
    // connected one.
    const offline = offlineRepository();
    const source = await billOf('2');
    expect(await offline.transferDetailsToTable([], source, demoTableId('9'))).toEqual({
      targetOrderId: undefined,
      movedDetailIds: [],
    });
  });

  // Table 5 of the demo: one Izgara Kofte of 340 and three Cay of 25.
  it.each<[string, string, number, string[], string[]]>([
    ['cash for the whole bill holds every unit', 'Nakit', 415, ['kofte', 'cay'], []],
    [
      'what is on file stays covered: the Cay go, the Kofte stays',
      'Nakit',
      340,
      ['kofte', 'cay', 'cay', 'cay'],
      ['cay', 'cay', 'cay'],
    ],
    ['a discount holds as much as a payment', 'Indirim', 340, ['cay', 'kofte'], ['cay']],
  ])('%s', async (_name, kind, onFile, asked, moved) => {
    // The bill is worth 340 + 3 x 25 = 415, and what remains must cover the money on file. With
    // 340 on file the Kofte cannot go, as 75 would remain, but three Cay leave exactly 340. In the
    // discount case one Cay leaves 390, after which moving the Kofte would leave only 50.
    const ids: Record<string, string> = { kofte: demoLineId('5', 1), cay: demoLineId('5', 2) };
    // Loaded before the payment is added, so this copy knows nothing of it and the transfer has to
    // learn of it from the server.
    const source = await billOf('5');
    // Another desk took it with its payment screen still open: no line is settled yet.
    h.bo.store.data.payments.push({
      Siparis_Odeme_UUID: 'taken-elsewhere',
      Siparis_UUID: demoOrderId('5'),
      Odeme_Tarih: '2026-01-01T12:00:00.000',
      Odeme_Tipi: kind,
      Tutar: onFile,
      Odeme_Kontrol: false,
      Aciklama: null,
      Pos_UUID: null,
      Ikram_Aciklama: null,
    });
    // Counted before the transfer, to tell whether it opened a bill.
    const bills = h.bo.store.data.orders.length;
    const outcome = await h.repo().transferDetailsToTable(
      asked.map((k) => ids[k]),
      source,
      demoTableId('9'),
    );
    expect(outcome.movedDetailIds).toEqual(moved.map((k) => ids[k]));
    // The source bill remains in each case, since money is on file for it.
    expect(h.bo.store.data.orders.some((o) => o.Siparis_UUID === demoOrderId('5'))).toBe(true);
    const left = linesOn(demoOrderId('5')).reduce((sum, l) => sum + l.Tutar, 0);
    expect(left).toBeGreaterThanOrEqual(onFile);
    // A bill is opened on the target only for a unit that moves.
    expect(h.bo.store.data.orders.length).toBe(moved.length > 0 ? bills + 1 : bills);
    if (moved.length === 0) expect(outcome.targetOrderId).toBeUndefined();
  });

  it('moves nothing and opens no bill for units another desk moved already', async () => {
    const source = await billOf('5');
    const kofte = demoLineId('5', 1);
    await h.repo().transferDetailsToTable([kofte], source, demoTableId('7'));
    // Counted after the first transfer, so a bill opened on table 7 is already included and only
    // one on table 9 would change the number.
    const bills = h.bo.store.data.orders.length;
    // This desk's copy still shows the Kofte on table 5.
    const outcome = await h.repo().transferDetailsToTable([kofte], source, demoTableId('9'));
    // A unit that is no longer on the source is left out quietly; the transfer does not fail.
    expect(outcome).toEqual({ targetOrderId: undefined, movedDetailIds: [] });
    expect(h.bo.store.data.orders.length).toBe(bills);
  });

  describe('when a write fails or its answer is lost', () => {
    type Fault = WriteFault;
    // A refused write fails without taking effect, while a dropped one is applied and only its
    // answer is lost. With nth just that matching write is hit, without it every one.
    const faultyRepo = (...faults: Fault[]) => h.repoWith(faultyApi(h.api(), faults));

    // Turns the rejection into a value so its fields can be checked. A transfer that succeeds
    // gives undefined and fails the instance check.
    async function interrupted(run: Promise<unknown>): Promise<TransferInterrupted> {
      const failure = await run.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(TransferInterrupted);
      return failure as TransferInterrupted;
    }

    const adana = demoLineId('2', 1);
    const ayran = demoLineId('2', 2);
    const serverMiktar = (id: string) =>
      h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id)?.Miktar;
    const namesOn = (orderId: string) => linesOn(orderId).map((l) => l.Urun_Adi);

    // In the second case the first put lowers Adana and the second lowers Ayran from 2 to 1 with
    // its answer lost. The source has given that unit up, so its copy counts as moved, but the
    // transfer stops there and the second Ayran asked for stays behind.
    it.each([
      {
        name: 'a lost answer to the new line takes that copy back off the target',
        faults: [{ method: 'post', path: 'siparisdetay', nth: 1, kind: 'dropped' }] as Fault[],
        ids: [adana],
        moved: [],
        target: ['Izgara Kofte', 'Cay'],
        source: { [adana]: 2 },
      },
      {
        name: 'a lost answer to the shrink keeps the copy, since the source gave the unit up',
        faults: [{ method: 'put', path: 'siparisdetay', nth: 2, kind: 'dropped' }] as Fault[],
        ids: [adana, ayran, ayran],
        moved: [adana, ayran],
        target: ['Izgara Kofte', 'Cay', 'Adana Kebap', 'Ayran'],
        source: { [adana]: 1, [ayran]: 1 },
      },
      {
        name: 'a refused undo is checked again and the copy still goes',
        faults: [
          { method: 'post', path: 'siparisdetaysecenek', kind: 'refused' },
          { method: 'delete', path: 'siparisdetay', nth: 1, kind: 'refused' },
        ] as Fault[],
        ids: [adana],
        moved: [],
        target: ['Izgara Kofte', 'Cay'],
        source: { [adana]: 2 },
      },
    ])('$name', async ({ faults, ids, moved, target, source }) => {
      const bill = await billOf('2');
      const failure = await interrupted(
        faultyRepo(...faults).transferDetailsToTable(ids, bill, demoTableId('5')),
      );
      // Interrupted but not unresolved: the readback settled where the unit stands, so the moved
      // ids can be relied on.
      expect(failure.unresolved).toBe(false);
      // The target is reported even when no unit moved, as its bill was already in play.
      expect(failure.outcome).toEqual({ targetOrderId: demoOrderId('5'), movedDetailIds: moved });
      expect(namesOn(demoOrderId('5'))).toEqual(target);
      for (const [id, miktar] of Object.entries(source)) expect(serverMiktar(id), id).toBe(miktar);
      // A copy that is kept must have its options too. In the cases where the copy was removed
      // this list is empty and the loop checks nothing.
      const copies = linesOn(demoOrderId('5')).filter((l) => l.Urun_Adi === 'Adana Kebap');
      for (const copy of copies)
        expect(optionsOf(copy.Siparis_Detay_UUID)).toEqual(['Acili', 'Patates Kizartmasi']);
    });

    // The first Ayran is taken by lowering the line to 1, the second by deleting it. The reading
    // after the lost answer shows the line gone, so the unit counts as moved and no interruption
    // is thrown.
    it("reads a lost answer to the last unit's delete back: the move completes with one copy", async () => {
      const bill = await billOf('2');
      const repo = faultyRepo({ method: 'delete', path: 'siparisdetay', nth: 1, kind: 'dropped' });
      expect(await repo.transferDetailsToTable([ayran, ayran], bill, demoTableId('5'))).toEqual({
        targetOrderId: demoOrderId('5'),
        movedDetailIds: [ayran, ayran],
      });
      expect(namesOn(demoOrderId('5'))).toEqual(['Izgara Kofte', 'Cay', 'Ayran', 'Ayran']);
      expect(serverMiktar(ayran)).toBeUndefined();
    });

    // The options are refused after the copy is made, and every attempt to delete the copy is
    // refused too, so the unit stands on both tables.
    it('says the unit is unsettled when its copy cannot be taken off the target', async () => {
      const bill = await billOf('2');
      const repo = faultyRepo(
        { method: 'post', path: 'siparisdetaysecenek', kind: 'refused' },
        { method: 'delete', path: 'siparisdetay', kind: 'refused' },
      );
      const failure = await interrupted(repo.transferDetailsToTable([adana], bill, demoTableId('5')));
      expect(failure.unresolved).toBe(true);
      // An unsettled unit is not listed as moved; the flag alone tells the caller about it.
      expect(failure.outcome.movedDetailIds).toEqual([]);
      // The interruption carries the text of the write that failed, ready to be shown.
      expect(failure.message).toBe('Sunucu hatasi (500).');
    });
  });
});
