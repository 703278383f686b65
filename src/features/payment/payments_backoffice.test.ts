/**
 * The payment screen against the stand-in: what stays of a visit's card payment on the server after
 * each way of ending the visit, and a second desk paying the same bill.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../../backoffice/seed/demo';
import { demoOrderId } from '../../../backoffice/seed/demo_orders';
import type { OrderRecord } from '../../data/orders/order_record';
import { setUpRepositoryBackoffice } from '../../data/testing/repository_backoffice';
import { _applyFullPayment } from './payment_amounts';
import { _handleCloseDialog } from './payment_close';
import { closeOrderOrLines } from './payment_visit';
import { _takePayment } from './take_payment';
import { desk } from './testing/payment_desk';
import { screen } from './testing/payment_fakes';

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

  it('a desk whose copy of the bill lacks a line added elsewhere leaves the bill open on closing', async () => {
    const stale = await billWithCardPayment(415);
    // Another desk puts a tea on the bill after this desk read it.
    await h.repo().createOrderDetail({
      siparisUuid: stale.order.siparisUuid,
      urunUuid: '',
      urunAdi: 'Cay',
      miktar: 1,
      birimFiyat: 25,
      tutar: 25,
      kdvOran: 8,
      aciklama: null,
      sira: 99,
      approved: true,
    });
    const all = new Map(stale.order.detaylar.map((d) => [d.siparisDetayUuid, d.miktar]));
    expect(await closeOrderOrLines(stale.repo, stale.order, all, [stale.card])).toBe(false);
    expect(h.bo.store.data.orders.find((o) => o.Siparis_UUID === stale.order.siparisUuid)?.Odendi).toBe(
      false,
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

describe('two desks on one bill', () => {
  it('the desk the stand-in refuses says so, shows the bill paid, and nothing is charged twice', async () => {
    const repo = h.repo();
    const { data } = await repo.loadDashboard();
    const bill = data.aktifSiparisler.find((o) => o.siparisUuid === demoOrderId('5')) as OrderRecord;
    const cashDesk = desk(bill, repo);
    await _takePayment(cashDesk);
    const inputs = cashDesk.opened[0];
    if (!inputs) throw new Error('the payment screen did not open');
    const { state, ui } = screen([...inputs.rows], inputs);
    await state.loaded;

    // The other desk takes the whole bill in cash while this screen is open.
    await h.repo().recordPayment({
      siparisUuid: bill.siparisUuid,
      odemeTipi: 'Nakit',
      tutar: 415,
      aciklama: null,
      posUuid: null,
    });
    await _applyFullPayment(state, 'Kredi Kartı');
    expect(ui.snacks.at(-1)).toMatch(/^Sunucu bu islemi reddetti: Odeme siparisin kalan tutarini asiyor/);
    expect([state._kalan, state.entries.map((e) => e.isSession)]).toEqual([0, [false]]);
    await _applyFullPayment(state, 'Nakit');
    await _handleCloseDialog(state);
    const onFile = h.bo.store.data.payments.filter((p) => p.Siparis_UUID === bill.siparisUuid);
    expect(onFile.map((p) => [p.Odeme_Tipi, p.Tutar])).toEqual([['Nakit', 415]]);
  });
});
