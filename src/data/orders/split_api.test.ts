/*
 * Checks that a split stopped half-way is undone. The tests build the wreckage by hand, lowering a
 * line of bill 2 and adding half-unit parts straight in the server's store, then run
 * undoStoppedSplit through an API that can be told to fail. The split record has to be taken
 * before the store is changed, because the line ids and display orders it holds decide what counts
 * as a part.
 */
import { describe, expect, it } from 'vitest';
import { demoTableId } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import type { ApiService } from '../../api/api_service';
import { faultyApi, type WriteFault } from '../testing/faulty_api';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import type { StoppedSplit } from './split_api';

const h = setUpRepositoryBackoffice();
const order = demoOrderId('2');
const adana = demoLineId('2', 1);
const rows = () => h.bo.store.data.orderLines;
const row = (id: string) => rows().find((l) => l.Siparis_Detay_UUID === id);

/** A line the server holds as a split wrote it, with the split line's options. */
function serverPart(id: string, miktar: number, sira: number): void {
  // Copying the split line gives the part the same bill and product, two of the marks by which the
  // undo recognises it.
  const source = row(adana)!;
  rows().push({
    ...source,
    Siparis_Detay_UUID: id,
    Miktar: miktar,
    Tutar: source.Birim_Fiyat * miktar,
    Sira: sira,
  });
  // The filter builds a separate array first, so the options pushed inside the loop are not walked
  // over in turn.
  for (const option of h.bo.store.data.lineOptions.filter((o) => o.Siparis_Detay_UUID === adana)) {
    h.bo.store.data.lineOptions.push({
      ...option,
      Siparis_Detay_Secenek_UUID: `${id}-${option.Secenek_Adi}`,
      Siparis_Detay_UUID: id,
    });
  }
}

/** The split of one of adana's two units in halves, stopped by a failure, as the client knew it. */
async function stoppedSplit(): Promise<StoppedSplit> {
  const bill = (await h.repo().loadDashboard()).data.orderForTable(demoTableId('2'))!;
  const line = bill.detaylar.find((d) => d.siparisDetayUuid === adana)!;
  // The two parts take the display orders right after the existing lines: with two lines on the
  // bill, 3 and 4.
  const m = bill.detaylar.length;
  return {
    siparisUuid: order,
    line,
    miktar: 2,
    tutar: line.birimFiyat * 2,
    knownLineIds: new Set(bill.detaylar.map((d) => d.siparisDetayUuid)),
    part: 0.5,
    firstSira: m + 1,
    lastSira: m + 2,
    startedAt: Date.now(),
    failure: new Error('Baglanti koptu.'),
  };
}

/**
 * The wrapper goes around the faulty API, so a test can replace a method whatever faults are set
 * beneath it.
 */
const repoWith = (faults: WriteFault[] = [], wrap: (api: ApiService) => ApiService = (a) => a) =>
  h.repoWith(wrap(faultyApi(h.api(), faults)));

describe('undoStoppedSplit', () => {
  // In the refused case the first failed delete ends its round before the quantity is restored.
  // The second round deletes both parts and puts back 2 units, and the third reading confirms it.
  it.each<{ name: string; lowered: boolean; parts: number; faults?: WriteFault[] }>([
    { name: 'the lowering answered, one part made, the second applied unanswered', lowered: true, parts: 2 },
    { name: 'the lowering applied unanswered, no part made', lowered: true, parts: 0 },
    { name: 'nothing applied', lowered: false, parts: 0 },
    {
      name: 'a refused delete, mended on the next reading',
      lowered: true,
      parts: 2,
      faults: [{ method: 'delete', path: 'siparisdetay', nth: 1, kind: 'refused' }],
    },
  ])('puts the unit back: $name', async ({ lowered, parts, faults }) => {
    const split = await stoppedSplit();
    // Taken before any part is added, so the comparison at the end also shows that no other line
    // of the bill was touched.
    const others = rows().filter((l) => l.Siparis_UUID === order && l.Siparis_Detay_UUID !== adana);
    if (lowered) Object.assign(row(adana)!, { Miktar: 1, Tutar: row(adana)!.Birim_Fiyat });
    for (let i = 0; i < parts; i++) serverPart(`part-${i}`, 0.5, split.firstSira + i);

    expect(await repoWith(faults).undoStoppedSplit(split)).toBe(true);
    expect(row(adana)).toMatchObject({ Miktar: 2, Tutar: split.tutar });
    expect(rows().filter((l) => l.Siparis_UUID === order && l.Siparis_Detay_UUID !== adana)).toEqual(others);
    expect(h.bo.store.data.lineOptions.some((o) => o.Siparis_Detay_UUID.startsWith('part-'))).toBe(false);
  });

  it('leaves lines that only look like parts: known before, another slot, or another quantity', async () => {
    // Added before the split record is taken, so its id is among the known lines and rules it out
    // as a part.
    serverPart('earlier-half', 0.5, 3);
    const split = await stoppedSplit();
    // One display order past the last part; the next line has a valid order but 0.25 instead of
    // 0.5. The split line still holds 2 units, so the undo finds nothing to mend and answers true.
    serverPart('later-slot', 0.5, split.lastSira + 1);
    serverPart('other-size', 0.25, split.firstSira);
    expect(await repoWith().undoStoppedSplit(split)).toBe(true);
    for (const id of ['earlier-half', 'later-slot', 'other-size']) expect(row(id), id).toBeDefined();
  });

  it('says so when the lines cannot be read or the line itself is gone', async () => {
    const split = await stoppedSplit();
    const unreadable = repoWith([], (api) => {
      // Inherits everything from the real API and replaces only the reading.
      const failing = Object.create(api) as ApiService;
      failing.get = () => Promise.reject(new Error('Baglanti yok.'));
      return failing;
    });
    expect(await unreadable.undoStoppedSplit(split)).toBe(false);
    // With the split line gone there is nothing to restore the quantity on, so the answer is false
    // even though no part is left.
    h.bo.store.data.orderLines = rows().filter((l) => l.Siparis_Detay_UUID !== adana);
    expect(await repoWith().undoStoppedSplit(split)).toBe(false);
  });

  it('gives up when the writes of every round are refused', async () => {
    const split = await stoppedSplit();
    serverPart('part-0', 0.5, split.firstSira);
    // Without nth the fault hits every delete, so each round fails the same way until the rounds
    // run out.
    const refused: WriteFault[] = [{ method: 'delete', path: 'siparisdetay', kind: 'refused' }];
    expect(await repoWith(refused).undoStoppedSplit(split)).toBe(false);
    expect(row('part-0')).toBeDefined();
  });
});
