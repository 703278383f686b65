/*
 * Drives payments, card receipts, stale-payment cleanup and invoice customers through the
 * repository client, and checks both the answers and the store behind them. A card payment starts
 * with Odeme_Kontrol true, and a completed receipt clears it. Tests pick what the terminal does
 * through h.bo.settings: queued outcomes are used up one per receipt request, then the standing
 * setting applies. That makes the order of receipt calls part of each scenario.
 */
import { describe, expect, it } from 'vitest';
import { OrderRecord } from '../../src/data/orders/order_record';
import { InvoiceCustomerRecord } from '../../src/data/payments/invoice_customer_record';
import { setUpRepositoryBackoffice } from '../../src/data/testing/repository_backoffice';
import { hashPassword } from '../auth';
import { DEMO_IDS } from '../seed/demo';
import { demoLineId, demoOrderId, demoTableId } from '../seed/demo_ids';

const h = setUpRepositoryBackoffice();
const order2 = demoOrderId('2');
/**
 * Gives undefined for a payment that is gone, so expecting false also proves that the payment
 * still exists.
 */
const waiting = (id: string) =>
  h.bo.store.data.payments.find((p) => p.Siparis_Odeme_UUID === id)?.Odeme_Kontrol;

/** A payment taken on the demo's card terminal, unless it is of another type. */
async function cash(amount: number, type = 'Kart'): Promise<string> {
  const posUuid = type === 'Kart' ? DEMO_IDS.terminals.pavo : null;
  return h.repo().recordPayment({ siparisUuid: order2, odemeTipi: type, tutar: amount, posUuid });
}

function receipt(paymentIds: string[], paymentMode = 'online') {
  return h.repo().printPaymentReceipt({ orderId: order2, paymentIds, paymentMode });
}

describe('payments and their receipts on the stand-in', () => {
  it('keeps card money pending until a receipt confirms it; cash and discounts count at once', async () => {
    const id = await cash(50);
    const discount = await cash(5, 'Indirim');
    const notes = await cash(5, 'Nakit');
    expect([waiting(id), waiting(discount), waiting(notes)]).toEqual([true, false, false]);
    expect((await receipt([id])).isCompleted).toBe(true);
    expect(waiting(id)).toBe(false);
  });

  it('answers the queued outcomes one receipt each, then the standing one', async () => {
    const id = await cash(50);
    // The third receipt finds the queue empty and falls back to "auto", which completes an online
    // sale. The same payment can be tried three times only because failed receipts do not hold it;
    // after a completed one the next request would get a 409.
    h.bo.settings.nextReceiptOutcomes = ['declined', 'cancelled'];
    const declined = await receipt([id]);
    const cancelled = await receipt([id]);
    const completed = await receipt([id]);
    // 7 is the default status of a failed receipt, 11 a cancel on the device and 3 a completed
    // sale.
    expect([declined.statusId, cancelled.statusId, completed.statusId]).toEqual([7, 11, 3]);
    expect([declined.isCompleted, cancelled.isCompleted, completed.isCompleted]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('a terminal that never answers fails the request; an offline sale keeps the payment pending', async () => {
    const id = await cash(50);
    // The timeout is thrown before a receipt row is stored, so the payment stays free for the
    // offline attempt that follows.
    h.bo.settings.nextReceiptOutcomes = ['timeout'];
    await expect(receipt([id])).rejects.toThrow('zaman asimi');
    const queued = await receipt([id], 'offline');
    expect([queued.pendingOffline, waiting(id)]).toEqual([true, true]);
  });

  it('the cleanup drops a stale pending payment, keeps one a terminal holds and confirms a receipted one', async () => {
    h.bo.settings.stalePendingPaymentMs = 0;
    const held = await cash(10);
    // The offline receipt is stored as pending, and a pending receipt still holds its payment as a
    // sale on the terminal.
    await receipt([held], 'offline');
    const receipted = await cash(20);
    h.bo.settings.nextReceiptOutcomes = ['completed'];
    await receipt([receipted]);
    // Puts the flag back by hand, which leaves a payment marked as waiting although its receipt is
    // completed. The cleanup has to confirm it, not drop it.
    h.bo.store.data.payments.find((p) => p.Siparis_Odeme_UUID === receipted)!.Odeme_Kontrol = true;
    expect(await h.repo().cleanupStalePendingPaymentsForOrder(order2)).toBe(true);
    const left = h.bo.store.data.payments.filter((p) => p.Siparis_UUID === order2);
    // The 180 is not recorded in this test. The 10 stays pending under its offline sale, and the
    // 20 is back to false because its completed receipt was found.
    expect(left.map((p) => [p.Tutar, p.Odeme_Kontrol])).toEqual([
      [180, false],
      [10, true],
      [20, false],
    ]);
  });

  it('a completed receipt settles the quantities it names: online at once, an offline sale once synced', async () => {
    const repo = h.repo();
    const order = await repo.createOrder(demoTableId('9'));
    const line = (urunAdi: string, tutar: number) =>
      repo.createOrderDetail({
        siparisUuid: order.siparisUuid,
        urunUuid: '',
        urunAdi,
        miktar: 1,
        birimFiyat: tutar,
        tutar,
        kdvOran: 10,
        aciklama: null,
        sira: 1,
      });
    // One unit on each line, so a paid quantity can only move from 0 to 1.
    const [a, b] = [await line('A', 60), await line('B', 40)];
    const card = (tutar: number) =>
      repo.recordPayment({
        siparisUuid: order.siparisUuid,
        odemeTipi: 'Kart',
        tutar,
        posUuid: DEMO_IDS.terminals.pavo,
      });
    const receiptFor = (id: string, lineId: string, paymentMode: string) =>
      repo.printPaymentReceipt({
        orderId: order.siparisUuid,
        paymentIds: [id],
        detailQuantities: new Map([[lineId, 1]]),
        paymentMode,
      });
    // Loads the dashboard afresh on each call, since the order object created above would not show
    // quantities settled later.
    const paidOf = async () =>
      (await repo.loadDashboard()).data
        .orderForTable(demoTableId('9'))
        ?.detaylar.map((d) => [d.urunAdi, d.odenenMiktar]);

    const declined = await card(60);
    h.bo.settings.nextReceiptOutcomes = ['declined'];
    // Only a completed receipt settles quantities, so a declined one that names line A leaves it
    // at 0.
    await receiptFor(declined, a.siparisDetayUuid, 'online');
    expect(await paidOf()).toEqual([
      ['A', 0],
      ['B', 0],
    ]);
    await repo.deletePayment(declined, false);

    // Line A goes to min(1, 0 + 1) = 1 within this request.
    await receiptFor(await card(60), a.siparisDetayUuid, 'online');
    expect(await paidOf()).toEqual([
      ['A', 1],
      ['B', 0],
    ]);

    // An offline sale only marks its payment as waiting; the named quantity is kept on the receipt
    // until the sync.
    await receiptFor(await card(40), b.siparisDetayUuid, 'offline');
    expect(await paidOf()).toEqual([
      ['A', 1],
      ['B', 0],
    ]);
    // With no pendingReceiptSync set, the sync completes the waiting receipt and settles B. It
    // picks up pending receipts only, so A is not counted a second time.
    await repo.syncPendingPaymentReceipt(order.siparisUuid);
    expect(await paidOf()).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
  });

  it('closing lines with payment ids confirms those payments', async () => {
    const id = await cash(80);
    const bill = OrderRecord.fromJson({ Siparis_UUID: order2 });
    // No receipt is requested here: passing the payment id along with the closed line is what
    // clears the waiting flag.
    await h.repo().closeOrderDetails(new Map([[demoLineId('2', 2), 1]]), bill, [id]);
    expect(waiting(id)).toBe(false);
  });
});

describe('invoice customers on the stand-in', () => {
  it('lists them to a user who may read the cash desk; saving still needs the update right', async () => {
    // This user has the read grant on kasa without update, which is exactly the difference between
    // the GET and POST routes of FaturaMusteri.
    h.bo.store.data.users.push({
      userId: 'user-izleyici',
      username: 'izleyici',
      role: 'izleyici',
      isRoot: false,
      isDeleted: false,
      passwordHash: await hashPassword('izleyici'),
      grants: [{ key: 'kasa', read: true, create: false, update: false, delete: false }],
    });
    const viewer = h.repoWith(h.apiAt(h.bo.url, 'izleyici', 'izleyici'));
    expect((await viewer.searchInvoiceCustomers('')).length).toBeGreaterThan(0);
    // The catch turns the rejection into text. Had the save gone through, refused would be no
    // string and the match below would fail.
    const refused = await viewer
      .saveInvoiceCustomer(new InvoiceCustomerRecord({ companyName: 'X', customerType: 'legal' }))
      .catch(String);
    expect(refused).toMatch(/yetki/i);
  });
});
