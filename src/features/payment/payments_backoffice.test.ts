/**
 * The closing paths of the payment screen against the stand-in: what stays of a visit's card payment on
 * the server after each way of ending the visit.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../../backoffice/seed/demo';
import { demoOrderId } from '../../../backoffice/seed/demo_orders';
import type { OrderRecord } from '../../data/orders/order_record';
import { setUpRepositoryBackoffice } from '../../data/testing/repository_backoffice';
import { closeOrderOrLines } from './payments';

const h = setUpRepositoryBackoffice();

/** Table 5's bill (415 in all, nothing paid) with a card payment of this visit on it. */
async function billWithCardPayment(amount: number) {
  const repo = h.repo();
  const { data } = await repo.loadDashboard();
  const order = data.aktifSiparisler.find((o) => o.siparisUuid === demoOrderId('5')) as OrderRecord;
  const card = await repo.recordPayment({
    siparisUuid: order.siparisUuid,
    odemeTipi: 'Kart',
    tutar: amount,
    aciklama: null,
    posUuid: DEMO_IDS.terminals.pavo,
  });
  const stored = () => h.bo.store.data.payments.find((p) => p.Siparis_Odeme_UUID === card);
  return { repo, order, card, stored };
}

describe("a visit's card payment on the server", () => {
  it('stays waiting on a bill merely flagged paid; closed with its lines and ids it counts as taken', async () => {
    const flagged = await billWithCardPayment(415);
    await flagged.repo.closeOrderWithoutPayment(flagged.order);
    // The stand-in counts a waiting card payment nowhere: not in the bill's paid sum, not in reports.
    expect(flagged.stored()?.Odeme_Kontrol).toBe(true);

    h.reset();
    const closed = await billWithCardPayment(415);
    const all = new Map(closed.order.detaylar.map((d) => [d.siparisDetayUuid, d.miktar]));
    expect(await closeOrderOrLines(closed.repo, closed.order, all, [closed.card])).toBe(true);
    expect(closed.stored()?.Odeme_Kontrol).toBe(false);
    expect(h.bo.store.data.orders.find((o) => o.Siparis_UUID === closed.order.siparisUuid)?.Odendi).toBe(
      true,
    );
  });

  it('left without a receipt after a settling discount, the next opening sweeps it away', async () => {
    h.bo.settings.stalePendingPaymentMs = -1; // any card payment without a receipt is stale at once
    const left = await billWithCardPayment(300);
    await left.repo.recordPayment({
      siparisUuid: left.order.siparisUuid,
      odemeTipi: 'Indirim',
      tutar: 115,
      aciklama: 'Indirim',
      posUuid: null,
    });
    const next = await left.repo.fetchPaymentsForOrder(left.order.siparisUuid);
    expect(next.map((p) => p.odemeTipi)).toEqual(['Indirim']);

    h.reset();
    h.bo.settings.stalePendingPaymentMs = -1; // any card payment without a receipt is stale at once
    const receipted = await billWithCardPayment(300);
    await receipted.repo.printPaymentReceipt({
      orderId: receipted.order.siparisUuid,
      paymentIds: [receipted.card],
      detailQuantities: null,
      paymentMode: 'online',
      posId: DEMO_IDS.terminals.pavo,
      invoiceCustomer: null,
    });
    const kept = await receipted.repo.fetchPaymentsForOrder(receipted.order.siparisUuid);
    expect(kept.map((p) => p.siparisOdemeUuid)).toEqual([receipted.card]);
  });
});
