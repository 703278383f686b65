/*
 * Checks that the backoffice itself enforces the rights on "kasa" when a waiter changes a bill.
 * Each test takes one right away in the store, then calls the repository as that waiter and
 * expects the refusal text. Losing update and losing create are tested apart, since different
 * calls depend on them.
 */
import { describe, expect, it } from 'vitest';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { TransferSlipLineRecord } from './print_records';

const h = setUpRepositoryBackoffice();

/** Takes one right on "kasa" from the waiter, who holds read, create and update there. */
function withoutKasa(op: 'update' | 'create') {
  const garson = h.bo.store.data.users.find((u) => u.username === 'garson');
  const grant = garson?.grants.find((g) => g.key === 'kasa');
  // Stops here if the seed has no such grant, since otherwise nothing would have been taken away.
  if (!grant) throw new Error('no kasa grant');
  grant[op] = false;
  return h.repo('garson');
}

describe('changing a bill at the stand-in without the right', () => {
  it('refuses cancels, slips, complimentary payments and approvals without the update right, and changes nothing', async () => {
    const repo = withoutKasa('update');
    const line = demoLineId('5', 2);
    // Serialised to text because the store's rows are live objects; a kept reference would show
    // later changes too and always equal itself.
    const before = JSON.stringify(h.bo.store.data.orderLines);
    // Wrapped in functions so that no request starts until the loop awaits it, one call after
    // another.
    const refused = [
      () => repo.cancelOrderDetail(line, demoOrderId('5'), 'yanlis', 1),
      () => repo.printCancelSlip({ lines: [], orderId: demoOrderId('5'), tableNo: '5' }),
      () =>
        repo.printTransferSlip({
          lines: [new TransferSlipLineRecord('Cay', 1, [])],
          sourceTableNo: '5',
          targetTableNo: '1',
        }),
      () =>
        repo.recordPayment({
          siparisUuid: demoOrderId('5'),
          odemeTipi: 'Indirim',
          tutar: 25,
          aciklama: '__IKRAM__',
          compReason: 'x',
        }),
      () => repo.markOrderDetailsApproved([demoLineId('T3', 1)]),
      () => repo.printOrderKitchenTickets(demoOrderId('T3')),
    ];
    for (const call of refused) await expect(call()).rejects.toThrow('Bu islem icin yetkiniz yok.');
    expect(JSON.stringify(h.bo.store.data.orderLines)).toBe(before);
  });

  it('refuses the parts of a split without the create right', async () => {
    // The waiter keeps the update right here, so the refusal comes from the missing create right.
    // The line posted is half a unit: 0.5 at 25 gives 12.5.
    const repo = withoutKasa('create');
    await expect(
      repo.createOrderDetail({
        siparisUuid: demoOrderId('5'),
        urunUuid: '',
        urunAdi: 'Cay',
        miktar: 0.5,
        birimFiyat: 25,
        tutar: 12.5,
        kdvOran: 10,
        aciklama: null,
        sira: 9,
      }),
    ).rejects.toThrow('Bu islem icin yetkiniz yok.');
  });
});
