/*
 * Sends kitchen and bill print requests through the repository client, then checks the answer, the
 * line flags and the request log. Expected lines are picked before the call, because printing sets
 * the Yazdirildi flag that selects them.
 */
import { describe, expect, it } from 'vitest';
import { setUpRepositoryBackoffice } from '../../src/data/testing/repository_backoffice';
import { demoOrderId } from '../seed/demo_orders';
import { printRequestsOf } from './printing';

const h = setUpRepositoryBackoffice();

describe('print requests at the stand-in', () => {
  it('prints the unprinted lines of unpaid bills and counts them as units, a rest as one more', async () => {
    const store = h.bo.store;
    const open = new Set(store.data.orders.filter((o) => !o.Odendi).map((o) => o.Siparis_UUID));
    const expected = store.data.orderLines.filter(
      (l) => open.has(l.Siparis_UUID) && l.Onaylandi && !l.Yazdirildi,
    );
    // Never-print products get no ticket and no count. Each line left must find an active printer,
    // or the totals below fall short.
    const routed = expected.filter(
      (l) => !store.data.products.find((p) => p.Urun_UUID === l.Urun_UUID)?.Yazdirilmasin,
    );
    expect(routed.length).toBeGreaterThanOrEqual(2);
    for (const line of routed) line.Miktar = 1;
    routed[0].Miktar = 3;
    routed[1].Miktar = 1.5;
    // The 1.5 counts as two units, one whole and one for the rest. Five routed lines would give 3
    // + 3 + 2 = 8 units, but 5 in the message.
    const units = routed.length - 2 + 3 + 2;
    const result = await h.repo().printUnprintedKitchenTickets();
    expect(result.printedItemCount).toBe(units);
    expect(result.message).toBe(`${routed.length} kalem mutfaga gonderildi.`);
    expect(printRequestsOf(store).map((r) => [r.path, r.user, r.printedItemCount])).toEqual([
      ['Print/kitchen/unprinted', 'kasa', units],
    ]);
    // Checks the wider list, since never-print lines are marked printed too.
    expect(expected.every((l) => l.Yazdirildi)).toBe(true);
  });

  it('keeps what each bill request sent, and refuses the unprinted items without the update right on kasa', async () => {
    const before = printRequestsOf(h.bo.store).length;
    await h.repo().printBill(demoOrderId('5'));
    const garson = h.bo.store.data.users.find((u) => u.username === 'garson');
    const kasaGrant = garson?.grants.find((g) => g.key === 'kasa');
    if (kasaGrant) kasaGrant.update = false;
    await expect(h.repo('garson').printUnprintedKitchenTickets()).rejects.toThrow();
    // An entry is logged only after its handler returns, so the refused call adds none.
    const log = printRequestsOf(h.bo.store).slice(before);
    expect(log.map((r) => [r.path, r.user])).toEqual([['Print/bill', 'kasa']]);
    expect(log[0].body).toEqual({ OrderId: demoOrderId('5') });
  });
});
