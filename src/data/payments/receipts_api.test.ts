/*
 * Prints receipts, syncs offline ones and keeps invoice customers through the repository, checking
 * the results against the test back office's store. Its settings script how the terminal behaves,
 * so they must be set before the call they are meant to steer. An offline receipt takes two steps:
 * printing leaves it pending, and a later sync reports it completed or failed.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS, seedUuid } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { InvoiceCustomerRecord } from './invoice_customer_record';

const h = setUpRepositoryBackoffice();

/**
 * Used for calls expected to finish before a session is needed: an empty order id and an
 * incomplete invoice customer.
 */
const signedOut = offlineRepository('Giris yapilmadi');

const bill = demoOrderId('2');
const pendingCard = seedUuid('odeme', '2/kart-askida');
const payment = (id: string) => h.bo.store.data.payments.find((p) => p.Siparis_Odeme_UUID === id);
/**
 * The list may be absent from the store, so that reads as no receipts.
 */
const receipts = () => h.bo.store.data.paymentReceipts ?? [];

describe('receipts against the stand-in', () => {
  it('issues an online receipt for the given payments and lines, confirming the payments', async () => {
    // The blanks and the capital in the mode and terminal id are deliberate: the stored receipt
    // must hold them trimmed, with the mode in lower case.
    const result = await h.repo().printPaymentReceipt({
      orderId: bill,
      detailQuantities: new Map([[demoLineId('2', 3), 1]]),
      paymentIds: [pendingCard],
      paymentMode: ' Online ',
      posId: `  ${DEMO_IDS.terminals.pavo} `,
    });
    expect(result).toMatchObject({ statusId: 3, isCompleted: true, pendingOffline: false });
    // Comes to 690; the 180 is the bill's seeded cash payment.
    expect(result.remainingAmount).toBe(1070 - 180 - 200);
    // Matching against an array also checks its length, so exactly one receipt was stored.
    expect(receipts()).toMatchObject([
      {
        Mode: 'online',
        Pos_UUID: DEMO_IDS.terminals.pavo,
        Payment_UUIDs: [pendingCard],
        Detail_Quantities: [{ DetailId: demoLineId('2', 3), Quantity: 1 }],
      },
    ]);
    expect(payment(pendingCard)?.Odeme_Kontrol).toBe(false);
  });

  it('leaves an offline sale pending until the sync reports it completed', async () => {
    const repo = h.repo();
    const result = await repo.printPaymentReceipt({
      orderId: bill,
      detailQuantities: new Map([[demoLineId('2', 1), 2]]),
      paymentIds: [pendingCard],
      paymentMode: ' OFFLINE',
    });
    expect(result).toMatchObject({ isCompleted: false, pendingOffline: true });

    // Decides what the next sync reports, so the same waiting receipt can be seen first as pending
    // and then as completed.
    h.bo.settings.pendingReceiptSync = 'pending';
    const waiting = await repo.syncPendingPaymentReceipt(bill);
    expect(waiting.hasPendingPayments).toBe(true);
    expect(waiting.pendingPayments.map((p) => p.odemeUuid)).toEqual([pendingCard]);

    h.bo.settings.pendingReceiptSync = 'complete';
    const done = await repo.syncPendingPaymentReceipt(bill);
    expect(done.hasPendingPayments).toBe(false);
    expect(done.completedPayments).toHaveLength(1);
    // The quantities given when printing come back with the completion, which tells the caller
    // which lines were settled.
    expect([...done.completedPayments[0].detailQuantities]).toEqual([[demoLineId('2', 1), 2]]);
    expect(payment(pendingCard)?.Odeme_Kontrol).toBe(false);
    // A completion is reported once; a repeated sync has nothing more to tell.
    expect((await repo.syncPendingPaymentReceipt(bill)).completedPayments).toEqual([]);
    expect(await signedOut.syncPendingPaymentReceipt('')).toMatchObject({ hasPendingPayments: false });
  });

  it('reports a receipt the terminal refused, and a failed offline receipt', async () => {
    const repo = h.repo();
    h.bo.settings.receiptOutcome = 'failed';
    h.bo.settings.receiptFailedStatusId = 12;
    // A refusal by the terminal resolves with a result whose status, 12, is outside the completed
    // set; it does not reject.
    expect(await repo.printPaymentReceipt({ orderId: bill, paymentMode: 'online' })).toMatchObject({
      statusId: 12,
      isCompleted: false,
    });
    h.bo.settings.receiptOutcome = 'pending-offline';
    // The receipt has to be left pending first, or the sync would have nothing to report as
    // failed.
    await repo.printPaymentReceipt({ orderId: bill, paymentIds: [pendingCard], paymentMode: 'offline' });
    h.bo.settings.pendingReceiptSync = 'fail';
    const failed = await repo.syncPendingPaymentReceipt(bill);
    expect(failed.failedPayments.map((f) => f.statusId)).toEqual([12]);
  });

  it("passes on the server's refusals", async () => {
    const repo = h.repo();
    // Refusals by the server reject with its own message, unlike a terminal refusal, which arrives
    // as a result.
    await expect(
      repo.printPaymentReceipt({ orderId: bill, paymentMode: 'offline', posId: DEMO_IDS.terminals.eltrade }),
    ).rejects.toThrow('Eltrade A3 offline fis desteklemiyor.');
    await expect(repo.printPaymentReceipt({ orderId: 'nope', paymentMode: 'online' })).rejects.toThrow(
      'Siparis bulunamadi.',
    );
    await expect(
      h.repo('garson').printPaymentReceipt({ orderId: bill, paymentMode: 'online' }),
    ).resolves.toBeDefined();
  });

  it('refuses an incomplete invoice customer before asking for the session', async () => {
    // The 11-digit number suits a person, but 'Ayse' is a single word and a person needs two.
    const customer = new InvoiceCustomerRecord({
      customerType: 'individual',
      companyName: 'Ayse',
      taxNumber: '12345678901',
    });
    // The error is about the name and not the missing session, which proves the order of the
    // checks.
    await expect(
      signedOut.printPaymentReceipt({ orderId: bill, paymentMode: 'online', invoiceCustomer: customer }),
    ).rejects.toThrow('Fatura icin sahis/gercek kisi ad soyad');
  });

  it('issues an e-invoice and keeps its customer', async () => {
    // The number reduces to the 11 digits 23456789012. City and district are required for an
    // invoice, while the omitted country is filled with 'Turkiye'.
    const customer = new InvoiceCustomerRecord({
      customerType: 'individual',
      companyName: 'Deniz Kaya',
      taxNumber: '234 567 890 12',
      city: 'Izmir',
      district: 'Konak',
    });
    expect(
      (
        await h
          .repo()
          .printPaymentReceipt({ orderId: bill, paymentMode: 'online', invoiceCustomer: customer })
      ).message,
    ).toBe('E-fatura kesildi.');
    const [found] = await h.repo().searchInvoiceCustomers('23456789012');
    expect(found).toMatchObject({
      companyName: 'Deniz Kaya',
      customerType: 'individual',
      country: 'Turkiye',
    });
    // The receipt points at the customer by id, so the customer must have been stored along with
    // it.
    expect(receipts()[0].Fatura_Musteri_UUID).toBe(found.id);
  });
});

describe('invoice customers against the stand-in', () => {
  it('searches by a form-encoded query, all of them for a blank one', async () => {
    const repo = h.repo();
    expect((await repo.searchInvoiceCustomers('mavi liman')).map((c) => c.companyName)).toEqual([
      'Mavi Liman Turizm A.S.',
    ]);
    // Unencoded, the '&' would start a second query parameter; encoded, the whole text is searched
    // for and matches nobody.
    expect(await repo.searchInvoiceCustomers('a&query=b')).toEqual([]);
    expect(await repo.searchInvoiceCustomers('   ')).toHaveLength(2);
  });

  it('creates a customer and changes it by its id', async () => {
    const repo = h.repo();
    const saved = await repo.saveInvoiceCustomer(
      new InvoiceCustomerRecord({
        customerType: 'legal',
        companyName: 'Kuzey Gida',
        taxOffice: 'Besiktas',
        taxNumber: '9876543210',
      }),
    );
    expect(saved.id).not.toBe('');
    // Third, after the two customers that the blank search above lists.
    expect(saved.databaseId).toBe(3);
    // The id is now filled in, so saving changes the existing customer: id and databaseId stay the
    // same, and the phone is trimmed when written to JSON.
    saved.phone = ' 0212 000 00 00 ';
    const again = await repo.saveInvoiceCustomer(saved);
    expect(again).toMatchObject({
      id: saved.id,
      databaseId: 3,
      phone: '0212 000 00 00',
      customerType: 'legal',
    });
    // A one-word title is enough for a company, but '12' has two digits where a legal person needs
    // ten.
    await expect(
      repo.saveInvoiceCustomer(
        new InvoiceCustomerRecord({ customerType: 'legal', companyName: 'X', taxNumber: '12' }),
      ),
    ).rejects.toThrow('Vergi numarasi 10, TCKN 11 haneli olmali.');
  });
});
