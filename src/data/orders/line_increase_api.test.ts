/*
 * Checks that raising a line's quantity starts from what the server holds and reports the true
 * outcome when the write fails. The tests read a line through the repository, disturb either the
 * local copy, the write or the stored row, then compare the result of increaseOrderDetail with the
 * row in the store.
 */
import { describe, expect, it } from 'vitest';
import type { FaultDecision } from '../../../backoffice/faults';
import { demoOrderId } from '../../../backoffice/seed/demo_orders';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';

const h = setUpRepositoryBackoffice();

/** The first line of table 5's bill, as the repository reads it, and its quantity on the stand-in. */
async function firstLine() {
  const repo = h.repo();
  const { data } = await repo.loadDashboard();
  const order = data.aktifSiparisler.find((o) => o.siparisUuid === demoOrderId('5'));
  const line = order?.detaylar[0];
  if (!line) throw new Error('table 5 has no line');
  // Looks the row up again on each call, so it reflects later writes and gives undefined once the
  // row is removed.
  const held = () => h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === line.siparisDetayUuid);
  return { repo, line, held };
}

/** The stand-in deals `decision` to the next line write. */
function faultNextLineWrite(decision: FaultDecision): void {
  // Taken before the replacement below, which still passes other calls on to it.
  const next = h.bo.faults.next.bind(h.bo.faults);
  let dealt = false;
  h.bo.faults.next = (call) => {
    // Only the first PUT gets the fault. The read before the write and the read-back after it go
    // through normally.
    if (dealt || call?.method !== 'PUT') return next(call);
    dealt = true;
    return decision;
  };
}

describe('one more of a line', () => {
  it('adds to the quantity the server holds, not to the copy read before', async () => {
    const { repo, line, held } = await firstLine();
    const before = line.miktar;
    // With 2 held, the copy now says 7, yet adding 1 must give 3.
    line.miktar += 5; // a copy that no longer says what the server holds
    expect(await repo.increaseOrderDetail(line, 1)).toBe(before + 1);
    expect([held()?.Miktar, held()?.Tutar]).toEqual([before + 1, line.birimFiyat * (before + 1)]);
  });

  it.each<[string, FaultDecision, 'landed' | 'raised']>([
    ['applied, its answer cut off', { kind: 'drop' }, 'landed'],
    ['refused before it ran', { kind: 'error', status: 503 }, 'raised'],
  ])('a write %s is told by what the line holds afterwards', async (_case, fault, told) => {
    const { repo, line, held } = await firstLine();
    const before = line.miktar;
    faultNextLineWrite(fault);
    // Neither fault is a 4xx refusal, so both lead to a read-back: the dropped answer finds before
    // + 1 and succeeds, the 503 finds the old quantity and the failure is raised.
    const outcome = await repo.increaseOrderDetail(line, 1).then(
      (quantity) => quantity,
      () => 'raised',
    );
    expect(outcome).toBe(told === 'landed' ? before + 1 : 'raised');
    expect(held()?.Miktar).toBe(told === 'landed' ? before + 1 : before);
  });

  it('gives none for a line the server no longer holds, writing nothing', async () => {
    const { repo, line, held } = await firstLine();
    // With the row gone, the first read finds no quantity and the function returns before its PUT.
    h.bo.store.data.orderLines = h.bo.store.data.orderLines.filter((l) => l !== held());
    expect(await repo.increaseOrderDetail(line, 1)).toBeUndefined();
    expect(held()).toBeUndefined();
  });
});
