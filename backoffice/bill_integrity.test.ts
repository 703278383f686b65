/*
 * Drives a running backoffice through its API and checks that the money on a bill stays
 * consistent: payments against the total, receipts, closing, deleting, tables, malformed amounts
 * and held-up sign-ins. One server on a temporary data directory serves all the tests, so bills,
 * occupied tables and counted failures carry over from one to the next. A test usually opens its
 * own bill with billOf, pays it with pay and may close it with closeLine. Many refusals are
 * checked twice, by the status and by comparing the whole store as JSON before and after, which
 * also catches a write made before the refusal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { grant, hashPassword, RIGHT_KEYS } from './auth';
import { printRequestsOf } from './routes/printing';
import { DEMO_IDS } from './seed/demo';
import { demoProductId } from './seed/demo_ids';
import { type RunningBackoffice, startBackoffice } from './server';
import { callBackoffice } from './test_client';

/**
 * Assigned in beforeAll, while the describe bodies run earlier, at collection. Code outside a test
 * or hook may therefore mention the server only inside functions that are called later.
 */
let server: RunningBackoffice;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'bill-integrity-'));
  // Port 0 lets the system pick a free port, so the tests take the address from server.url instead
  // of assuming one.
  server = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
});
afterAll(async () => {
  // The server closes first, since its data directory is removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Signs in as the cash desk user unless a test names another, such as the waiter or root.
 */
const call = (method: string, path: string, body?: unknown, user = 'kasa:kasa') =>
  callBackoffice(`${server.url}/api/${path}`, server.certPem, { method, user, body });
const json = (text: string) => JSON.parse(text) as Record<string, unknown>;

function freeTable(): string {
  const { tables, orders } = server.store.data;
  // A table is free when no unpaid bill points at it. Bills left open by earlier tests keep theirs
  // occupied, so the supply shrinks as the file runs. Two calls with no bill opened in between
  // return the same table.
  const free = tables.find((t) => !orders.some((o) => o.Masa_UUID === t.Masa_UUID && !o.Odendi));
  if (!free) throw new Error('no free table left');
  return free.Masa_UUID;
}

/** A bill of one line of `amount`, opened through the API on a free table. */
async function billOf(amount: number): Promise<{ orderId: string; lineId: string; masaUuid: string }> {
  const masaUuid = freeTable();
  const order = json((await call('POST', 'siparis', { Siparis_UUID: '', Masa_UUID: masaUuid })).text);
  // One unit, with the amount as both unit price and line total, so the bill's total is exactly
  // the number the test passed: billOf(190) owes 190.
  const line = await call('POST', 'siparisdetay', {
    Siparis_UUID: order.Siparis_UUID,
    Urun_UUID: demoProductId('C01'),
    Urun_Adi: 'Cay',
    Miktar: 1,
    Birim_Fiyat: amount,
    Tutar: amount,
  });
  return {
    orderId: String(order.Siparis_UUID),
    lineId: String(json(line.text).Siparis_Detay_UUID),
    masaUuid,
  };
}

/**
 * The amount is typed unknown so that tests can send texts, flags or null. The extra fields are
 * spread last and replace the defaults, which is how a cash payment becomes a discount or a card
 * payment.
 */
const pay = (orderId: string, tutar: unknown, extra: Record<string, unknown> = {}) =>
  call('POST', 'siparisodeme', { Siparis_UUID: orderId, Odeme_Tipi: 'Nakit', Tutar: tutar, ...extra });
/**
 * Sums the stored rows and not the API's answers, so a payment that was refused but still written
 * would show. Discount rows count too, and a bill without payments gives 0.
 */
const paidOn = (orderId: string) =>
  server.store.data.payments.filter((p) => p.Siparis_UUID === orderId).reduce((n, p) => n + p.Tutar, 0);
/**
 * Closes one unit, which is the whole line on a bill made by billOf. The payment ids are optional,
 * so a test can also try to close a bill that is not fully paid.
 */
const closeLine = (orderId: string, lineId: string, paymentIds: string[] = []) =>
  call('POST', `siparis/${orderId}/detay-kapat`, {
    Detaylar: [{ Siparis_Detay_UUID: lineId, Miktar: 1 }],
    Siparis_Odeme_UUIDleri: paymentIds,
  });

describe('money on a bill', () => {
  it('takes payments up to the total, and refuses one past it with a message', async () => {
    const { orderId } = await billOf(1000);
    expect((await pay(orderId, 1000)).status).toBe(201);
    const second = await pay(orderId, 1000);
    expect(second.status).toBe(409);
    expect(json(second.text).error).toMatch(/kalan tutarini asiyor/);
    expect(paidOn(orderId)).toBe(1000);
  });

  it('stores one share of many sent at once for the same rest', async () => {
    const { orderId } = await billOf(50);
    // All twenty are sent before any answer is awaited, and each would fit the rest of 50 on its
    // own. The sum checked below shows that the other nineteen stored nothing.
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay(orderId, 50)));
    expect(answers.filter((a) => a.status === 201)).toHaveLength(1);
    expect(paidOn(orderId)).toBe(50);
  });

  it('counts discounts and complimentary payments against the total, and takes one that settles the rest', async () => {
    const { orderId } = await billOf(190);
    expect((await pay(orderId, 100)).status).toBe(201);
    expect((await pay(orderId, 40, { Odeme_Tipi: 'Indirim', Aciklama: 'Indirim' })).status).toBe(201);
    // After 100 and 40 the rest is 50, so this payment is 0.0005 too much and is still taken as
    // settling the bill. A further 0.01 is refused, both as a percentage discount and as cash, so
    // the tolerance stays below a cent.
    expect((await pay(orderId, 50.0005, { Odeme_Tipi: 'Indirim', Aciklama: '__IKRAM__' })).status).toBe(201);
    expect(
      (await pay(orderId, 0.01, { Odeme_Tipi: 'Indirim%', Aciklama: '__DISCOUNT_PERCENT__:5' })).status,
    ).toBe(409);
    expect((await pay(orderId, 0.01)).status).toBe(409);
  });

  // A function and not a ready request, because the table of cases is built at collection, before
  // any bill or line id exists.
  type Change = (orderId: string, lineId: string) => { method: string; path: string; body?: unknown };
  const changes: [string, Change][] = [
    [
      'a price cut',
      (_orderId, lineId) => ({
        method: 'PUT',
        path: 'siparisdetay',
        body: { Siparis_Detay_UUID: lineId, Birim_Fiyat: 10, Tutar: 10 },
      }),
    ],
    [
      'a cancel of the units',
      (orderId, lineId) => ({
        method: 'POST',
        path: 'siparisdetay/cancel',
        body: { Siparis_UUID: orderId, Siparis_Detay_UUID: lineId, Miktar: 1 },
      }),
    ],
    ['a delete of the line', (_orderId, lineId) => ({ method: 'DELETE', path: `siparisdetay/${lineId}` })],
  ];
  it.each(changes)(
    'refuses %s that would leave the bill owing less than is paid, naming what is paid',
    async (_case, change) => {
      const { orderId, lineId } = await billOf(100);
      expect((await pay(orderId, 60)).status).toBe(201);
      // 60 in cash and 40 as a discount make 100, the full total, so each of the three changes
      // would drop the bill below what is paid. The refusal names 100.00, which shows that the
      // discount is counted in.
      expect((await pay(orderId, 40, { Odeme_Tipi: 'Indirim', Aciklama: 'Indirim' })).status).toBe(201);
      // Taken after the payments, so the comparison covers the refused change alone.
      const before = JSON.stringify(server.store.data);
      const { method, path, body } = change(orderId, lineId);
      const refused = await call(method, path, body);
      expect(refused.status).toBe(409);
      expect(json(refused.text).error).toMatch(/100\.00 odeme alinmis/);
      expect(JSON.stringify(server.store.data)).toBe(before);
    },
  );

  it('takes a change that leaves the total at or above what is paid', async () => {
    const { orderId, lineId } = await billOf(100);
    expect((await pay(orderId, 50)).status).toBe(201);
    // The limit is inclusive: a total of 50 against 50 paid is accepted, and 49.99, one cent less,
    // is refused.
    expect((await call('PUT', 'siparisdetay', { Siparis_Detay_UUID: lineId, Tutar: 50 })).status).toBe(200);
    expect((await call('PUT', 'siparisdetay', { Siparis_Detay_UUID: lineId, Tutar: 49.99 })).status).toBe(
      409,
    );
  });

  it('refuses a payment, a receipt and changes once the bill is closed', async () => {
    const { orderId, lineId } = await billOf(80);
    const payment = json((await pay(orderId, 80)).text);
    expect((await closeLine(orderId, lineId, [String(payment.Siparis_Odeme_UUID)])).status).toBe(200);
    const before = JSON.stringify(server.store.data);
    // The awaits inside the array run one after another in the order written. All of them meet the
    // same closed bill, and since none may change anything, one snapshot is enough for the whole
    // list.
    const refused = [
      await pay(orderId, 0.5),
      await call('POST', 'Print/payment-receipt', {
        OrderId: orderId,
        PaymentIds: [payment.Siparis_Odeme_UUID],
      }),
      await call('PUT', 'siparisdetay', { Siparis_Detay_UUID: lineId, Miktar: 2, Tutar: 160 }),
      await call('DELETE', `siparisdetay/${lineId}`),
      await call('POST', 'siparisdetay/cancel', {
        Siparis_UUID: orderId,
        Siparis_Detay_UUID: lineId,
        Miktar: 1,
      }),
      await call('POST', 'siparisdetaysecenek', {
        Siparis_Detay_UUID: lineId,
        Secenek_Adi: 'x',
        Fiyat_Farki: 5,
      }),
      await call('DELETE', `siparisodeme/${payment.Siparis_Odeme_UUID}`),
      await call('PUT', 'siparis', { Siparis_UUID: orderId, Odendi: false }),
      await call('DELETE', `siparis/${orderId}`),
    ];
    // Compared as a whole list, so a failure shows the position of the request that got through.
    expect(refused.map((a) => a.status)).toEqual(refused.map(() => 409));
    for (const answer of refused) expect(json(answer.text).error).toEqual(expect.any(String));
    expect(JSON.stringify(server.store.data)).toBe(before);
  });

  it('refuses every change to a closed bill, and answers a write that changes nothing as before', async () => {
    const { orderId, lineId, masaUuid } = await billOf(70);
    // Approved while the bill is still open, so that approving the line again after the close is a
    // write that changes nothing.
    await call('POST', 'siparisdetay/mark-approved', { DetailIds: [lineId] });
    const payment = json((await pay(orderId, 70)).text);
    expect((await closeLine(orderId, lineId, [String(payment.Siparis_Odeme_UUID)])).status).toBe(200);
    const closed = server.store.data.orders.find((o) => o.Siparis_UUID === orderId);
    // Carries the values the closed bill already has. Each refused request on the bill then
    // differs in a single field (its date, its table or its note), so a 409 can be traced to that
    // field.
    const same = { Siparis_UUID: orderId, Masa_UUID: masaUuid, Odendi: true, Aciklama: closed?.Aciklama };
    const before = JSON.stringify(server.store.data);
    const refused = [
      await call('PUT', 'siparis', { ...same, Siparis_Tarih: '2020-01-01T10:00:00' }, 'garson:garson'),
      await call('PUT', 'siparis', {
        ...same,
        Masa_UUID: server.store.data.tables.find((t) => t.Masa_UUID !== masaUuid)?.Masa_UUID,
      }),
      await call('PUT', 'siparis', { ...same, Aciklama: 'yeni not' }),
      await call('POST', 'siparisdetay/mark-printed', { DetailIds: [lineId] }),
    ];
    expect(refused.map((a) => a.status)).toEqual([409, 409, 409, 409]);
    expect(JSON.stringify(server.store.data)).toBe(before);

    // Sends the stored date back together with a new payment time. The answer is 200, yet the
    // store must stay identical, so the payment time sent here must not be written.
    const again = await call('PUT', 'siparis', {
      ...same,
      Siparis_Tarih: closed?.Siparis_Tarih,
      Odeme_Zamani: '2030-01-01T10:00:00',
    });
    const approved = await call('POST', 'siparisdetay/mark-approved', { DetailIds: [lineId] });
    expect([again.status, approved.status]).toEqual([200, 200]);
    // The line is counted as updated although it was approved before and nothing in the store
    // changes.
    expect(json(approved.text).UpdatedCount).toBe(1);
    expect(JSON.stringify(server.store.data)).toBe(before);
  });

  it('refuses approving a line of a closed bill that nobody approved', async () => {
    const { orderId, lineId } = await billOf(30);
    await pay(orderId, 30);
    // Paid and closed without any approval, since billOf does not approve its line. Approving now
    // would be a real change, unlike the repeated approval in the test above.
    expect((await call('PUT', 'siparis', { Siparis_UUID: orderId, Odendi: true })).status).toBe(200);
    const answer = await call('POST', 'siparisdetay/mark-approved', { DetailIds: [lineId] });
    expect(answer.status).toBe(409);
    expect(server.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === lineId)?.Onaylandi).toBe(false);
  });

  it('issues one receipt per payment, also when the requests cross at the terminal', async () => {
    const { orderId } = await billOf(190);
    const card = json(
      (await pay(orderId, 190, { Odeme_Tipi: 'Kredi Kartı', Pos_UUID: DEMO_IDS.terminals.pavo })).text,
    );
    const receipt = {
      OrderId: orderId,
      PaymentIds: [card.Siparis_Odeme_UUID],
      PosId: DEMO_IDS.terminals.pavo,
    };
    // The delay makes the three requests overlap, so the second and third arrive while the first
    // has no result yet. It is set back in the finally block because the server is shared with the
    // tests that follow.
    server.settings.receiptDelayMs = 50;
    try {
      const answers = await Promise.all([1, 2, 3].map(() => call('POST', 'Print/payment-receipt', receipt)));
      // Sorted because any of the three may be the one that succeeds.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    } finally {
      server.settings.receiptDelayMs = 0;
    }
    // Sent again once the first receipt is finished, so the refusal has to hold after completion
    // as well as during it.
    expect((await call('POST', 'Print/payment-receipt', receipt)).status).toBe(409);
    const receipts = (server.store.data as unknown as { paymentReceipts: { Siparis_UUID: string }[] })
      .paymentReceipts;
    expect(receipts.filter((r) => r.Siparis_UUID === orderId)).toHaveLength(1);
  });

  it('lets a payment whose receipt failed be receipted again', async () => {
    const { orderId } = await billOf(30);
    const card = json(
      (await pay(orderId, 30, { Odeme_Tipi: 'Kredi Kartı', Pos_UUID: DEMO_IDS.terminals.pavo })).text,
    );
    const receipt = {
      OrderId: orderId,
      PaymentIds: [card.Siparis_Odeme_UUID],
      PosId: DEMO_IDS.terminals.pavo,
    };
    // One outcome is queued and the first request uses it up. The identical second request then
    // gets a different StatusId, so the failed attempt must not block the payment.
    server.settings.nextReceiptOutcomes = ['declined'];
    expect(json((await call('POST', 'Print/payment-receipt', receipt)).text).StatusId).toBe(7);
    expect(json((await call('POST', 'Print/payment-receipt', receipt)).text).StatusId).toBe(3);
  });
});

describe('a payment held by a sale on the terminal', () => {
  // A function, because the server does not exist yet when this describe body runs, and because
  // each call then reads the store as it is at that moment.
  const receipts = () =>
    (server.store.data as unknown as { paymentReceipts: { Payment_UUIDs: string[]; Status: string }[] })
      .paymentReceipts;
  // Makes a card payment for the whole bill and a receipt that also names the line's one unit. The
  // paid units and the receipt come back as functions, since the tests read them both before and
  // after the cancel.
  async function cardWithReceipt(amount: number, PaymentMode: string) {
    const { orderId, lineId } = await billOf(amount);
    const card = json(
      (await pay(orderId, amount, { Odeme_Tipi: 'Kredi Kartı', Pos_UUID: DEMO_IDS.terminals.pavo })).text,
    );
    const id = String(card.Siparis_Odeme_UUID);
    const receipt = {
      OrderId: orderId,
      PaymentIds: [id],
      DetailQuantities: [{ DetailId: lineId, Quantity: 1 }],
      PosId: DEMO_IDS.terminals.pavo,
      PaymentMode,
    };
    expect((await call('POST', 'Print/payment-receipt', receipt)).status).toBe(200);
    const paidUnits = () =>
      server.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === lineId)?.Odenen_Miktar;
    return { orderId, id, paidUnits, receipt: () => receipts().find((r) => r.Payment_UUIDs.includes(id)) };
  }

  it.each([
    ['a completed receipt', 'online', /fisi kesildi/],
    ['an offline sale', 'offline', /bekleyen bir satista/],
  ])('is deleted only with the cancel of %s, which ends it', async (_case, mode, refusal) => {
    const { orderId, id, receipt, paidUnits } = await cardWithReceipt(100, mode);
    // The online receipt settles the line's unit at once, while the offline sale leaves it at 0.
    // The cancel must bring both cases to 0.
    expect(paidUnits()).toBe(mode === 'online' ? 1 : 0);
    const before = JSON.stringify(server.store.data);
    // An explicit false asks to delete the payment and leave its sale alone, which is refused with
    // a message that depends on the state of the sale.
    const alone = await call('DELETE', `siparisodeme/${id}?cancelPavo=false`);
    expect(alone.status).toBe(409);
    expect(json(alone.text).error).toMatch(refusal);
    expect(JSON.stringify(server.store.data)).toBe(before);
    // The bill is not charged a second time.
    expect(
      (await pay(orderId, 100, { Odeme_Tipi: 'Kredi Kartı', Pos_UUID: DEMO_IDS.terminals.pavo })).status,
    ).toBe(409);

    const cancelled = await call('DELETE', `siparisodeme/${id}?cancelPavo=true`);
    expect(cancelled.status).toBe(200);
    expect(json(cancelled.text).Message).toMatch(/iptal edildi/);
    expect(receipt()?.Status).toBe('failed');
    // What the cancelled sale had settled is open again.
    expect(paidUnits()).toBe(0);
    // A sync after the cancel must not bring the sale back: it reports no completed payment, and
    // the receipt stays failed.
    const sync = json((await call('POST', 'Print/payment-receipt/pending-sync', { OrderId: orderId })).text);
    expect(sync.CompletedPayments).toEqual([]);
    expect(receipt()?.Status).toBe('failed');
  });

  it("goes with its sale through the last payments' cancel, which sends the delete without the query", async () => {
    const { id, receipt, paidUnits } = await cardWithReceipt(100, 'online');
    // Without the query the delete behaves as with cancelPavo=true. Only the explicit false of the
    // test above is refused, so a missing value must not be read as false.
    const cancelled = await call('DELETE', `siparisodeme/${id}`);
    expect(cancelled.status).toBe(200);
    expect(json(cancelled.text).Message).toMatch(/iptal edildi/);
    expect([receipt()?.Status, paidUnits()]).toEqual(['failed', 0]);
  });
});

describe('closing a bill', () => {
  // An omitted user is passed on as undefined, which makes the default of call apply, so the
  // request is sent as the cash desk.
  const closeFlag = (orderId: string, user?: string) =>
    call('PUT', 'siparis', { Siparis_UUID: orderId, Odendi: true }, user);

  it.each([
    ['the desk flagging it paid', (orderId: string) => closeFlag(orderId)],
    ['a waiter flagging it paid', (orderId: string) => closeFlag(orderId, 'garson:garson')],
    ['the close of its lines', (orderId: string, lineId: string) => closeLine(orderId, lineId)],
  ])('refuses %s while money is owed, naming the amount', async (_case, close) => {
    const { orderId, lineId } = await billOf(190);
    // 100 of 190 is paid, so each way of closing has to name 90.00 as still owed.
    expect((await pay(orderId, 100)).status).toBe(201);
    const before = JSON.stringify(server.store.data);
    const refused = await close(orderId, lineId);
    expect(refused.status).toBe(409);
    expect(json(refused.text).error).toMatch(/90\.00 tutari odenmedi/);
    expect(JSON.stringify(server.store.data)).toBe(before);
  });

  it('closes once payments, discounts and complimentary items cover it, a waiting card payment included', async () => {
    const flagged = await billOf(190);
    await pay(flagged.orderId, 100);
    await pay(flagged.orderId, 40, { Odeme_Tipi: 'Indirim', Aciklama: 'Indirim' });
    // 100 in cash, 40 as a discount and 50 as complimentary add up to exactly 190, so nothing is
    // owed when the bill is flagged paid.
    await pay(flagged.orderId, 50, { Odeme_Tipi: 'Indirim', Aciklama: '__IKRAM__' });
    expect((await closeFlag(flagged.orderId)).status).toBe(200);

    const byLines = await billOf(60);
    const card = json(
      (await pay(byLines.orderId, 60, { Odeme_Tipi: 'Kredi Kartı', Pos_UUID: DEMO_IDS.terminals.pavo })).text,
    );
    // No receipt has been requested for this card payment, yet it covers the bill and the close
    // goes through.
    const closed = await closeLine(byLines.orderId, byLines.lineId, [String(card.Siparis_Odeme_UUID)]);
    expect(json(closed.text).Siparis_Kapandi).toBe(true);

    // A bill without lines has a total of 0, so it owes nothing and can be closed without a
    // payment.
    const empty = json((await call('POST', 'siparis', { Siparis_UUID: '', Masa_UUID: freeTable() })).text);
    expect((await closeFlag(String(empty.Siparis_UUID))).status).toBe(200);
  });
});

describe('deleting a bill', () => {
  it('deletes an empty bill, and refuses one with a line or a payment, naming what holds it', async () => {
    const empty = json((await call('POST', 'siparis', { Siparis_UUID: '', Masa_UUID: freeTable() })).text);
    expect((await call('DELETE', `siparis/${empty.Siparis_UUID}`)).status).toBe(204);

    const withLine = await billOf(60);
    // Its line is taken out of the store directly, because the API refuses to delete a line when
    // that leaves the total below what is paid.
    const withPayment = await billOf(190);
    expect((await pay(withPayment.orderId, 190)).status).toBe(201);
    // The line goes, the payment stays: the bill still holds money taken on it.
    server.store.data.orderLines = server.store.data.orderLines.filter(
      (l) => l.Siparis_Detay_UUID !== withPayment.lineId,
    );
    const before = JSON.stringify(server.store.data);
    // One bill is held by its line alone and the other by its payment alone, so each message can
    // come from only one cause.
    const lineHeld = await call('DELETE', `siparis/${withLine.orderId}`);
    const paymentHeld = await call('DELETE', `siparis/${withPayment.orderId}`);
    expect([lineHeld.status, paymentHeld.status]).toEqual([409, 409]);
    expect(json(lineHeld.text).error).toMatch(/1 satiri var/);
    expect(json(paymentHeld.text).error).toMatch(/190\.00 odeme/);
    expect(JSON.stringify(server.store.data)).toBe(before);
  });
});

describe('one open bill per table', () => {
  it('refuses a second opening, naming the open bill', async () => {
    // Fetched once and sent in both requests. Calling freeTable inside the map could hide the
    // conflict if the choice of table ever changed.
    const masaUuid = freeTable();
    const answers = await Promise.all(
      [1, 2].map(() => call('POST', 'siparis', { Siparis_UUID: '', Masa_UUID: masaUuid })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    // Either request may win, so the answers are found by status and not by position.
    const opened = json(answers.find((a) => a.status === 201)?.text ?? '{}');
    const refused = json(answers.find((a) => a.status === 409)?.text ?? '{}');
    // The refusal carries the id of the bill that won and the bill itself, so a caller can go on
    // with it without another request.
    expect(refused).toMatchObject({ error: expect.any(String), Siparis_UUID: opened.Siparis_UUID });
    expect((refused.Siparis as Record<string, unknown>).Masa_UUID).toBe(masaUuid);
    expect(server.store.data.orders.filter((o) => o.Masa_UUID === masaUuid && !o.Odendi)).toHaveLength(1);
  });

  it('refuses moving an open bill onto a table that has one', async () => {
    const a = await billOf(10);
    // The first bill is already open here, so freeTable returns a different table and the move
    // below meets an occupied one.
    const b = await billOf(10);
    expect((await call('PUT', 'siparis', { Siparis_UUID: b.orderId, Masa_UUID: a.masaUuid })).status).toBe(
      409,
    );
    expect(server.store.data.orders.find((o) => o.Siparis_UUID === b.orderId)?.Masa_UUID).toBe(b.masaUuid);
  });
});

describe('amounts, quantities and flags', () => {
  // Several of these would pass a loose conversion: Number reads '0x10' as 16, true as 1, and null
  // or an empty text as 0. JSON has no NaN or Infinity, so those are sent as texts. Each must give
  // 400 and leave the bill without a payment.
  it.each([
    ['a text', 'abc'],
    ['digits with a tail', '12abc'],
    ['"NaN"', 'NaN'],
    ['"Infinity"', 'Infinity'],
    ['a flag', true],
    ['null', null],
    ['an empty text', ''],
    ['hexadecimal', '0x10'],
    ['an absurd amount', 1e13],
    ['no amount at all', undefined],
    ['"-0"', '-0'],
    ['"-0.00"', ' -0.00 '],
  ])('refuses a payment of %s', async (_case, tutar) => {
    const { orderId } = await billOf(100);
    const answer = await pay(orderId, tutar);
    expect(answer.status).toBe(400);
    expect(paidOn(orderId)).toBe(0);
  });

  it('refuses a JSON payment of -0 and a line changed to a quantity of 0, like their twins', async () => {
    const { orderId, lineId } = await billOf(100);
    // Written out as text because JSON.stringify turns -0 into 0, which would lose the sign this
    // case is about.
    const minusZero = `{"Siparis_UUID":"${orderId}","Odeme_Tipi":"Nakit","Tutar":-0}`;
    const before = JSON.stringify(server.store.data);
    expect((await call('POST', 'siparisodeme', minusZero)).status).toBe(400);
    // The amount is 0 as well, and the message must still name the quantity as what is wrong.
    const none = await call('PUT', 'siparisdetay', { Siparis_Detay_UUID: lineId, Miktar: 0, Tutar: 0 });
    expect(none.status).toBe(400);
    expect(json(none.text).error).toMatch(/Miktar/);
    expect(JSON.stringify(server.store.data)).toBe(before);
  });

  it('reads a plain decimal text as its number', async () => {
    const { orderId } = await billOf(100);
    // The spaces around the number are ignored, and the stored amount is the number 12.5.
    expect((await pay(orderId, ' 12.5 ')).status).toBe(201);
    expect(paidOn(orderId)).toBe(12.5);
  });

  it.each([
    [
      'PUT',
      'a negative quantity and amount',
      (lineId: string) => ({ Siparis_Detay_UUID: lineId, Miktar: -5, Tutar: -500 }),
    ],
    [
      'POST',
      'a negative line',
      (_lineId: string, orderId: string) => ({
        Siparis_UUID: orderId,
        Urun_Adi: 'x',
        Miktar: 1,
        Birim_Fiyat: -1000,
        Tutar: -1000,
      }),
    ],
    [
      'POST',
      'an option price difference past any amount',
      (lineId: string) => ({ Siparis_Detay_UUID: lineId, Fiyat_Farki: 1e13 }),
    ],
  ])('refuses %s %s on a line', async (method, _case, body) => {
    const { orderId, lineId } = await billOf(100);
    // The endpoint is chosen by the wording of the case: a title starting with "an option" goes to
    // the line's options, the others to the line itself. Rewording a title can therefore send its
    // body to the wrong path.
    const path = _case.startsWith('an option') ? 'siparisdetaysecenek' : 'siparisdetay';
    const before = JSON.stringify(server.store.data);
    expect((await call(method, path, body(lineId, orderId))).status).toBe(400);
    expect(JSON.stringify(server.store.data)).toBe(before);
  });

  it('reads a printer flag given as text, and refuses a code page or port that is no number', async () => {
    const printer = {
      Yazici_UUID: '',
      Yazici_Adi: 'Test',
      Yazici_Tipi: 'IP',
      IP_Adresi: '10.0.0.9',
      Baglanti_Port: 9100,
    };
    // The text 'false' is truthy in JavaScript, so a plain Boolean conversion would create the
    // printer as active.
    const created = await call('POST', 'Yazici', { ...printer, Aktif: 'false' }, 'root:root');
    expect(created.status).toBeLessThan(300);
    expect(json(created.text).Aktif).toBe(false);
    // Each entry spoils one field of a printer that is otherwise accepted: a text, a code page of
    // 1,000,000, and a port that is a text or not whole. The body is passed to expect as the
    // message, so a failure names its case.
    for (const wrong of [
      { Kod_Sayfasi: 'abc' },
      { Kod_Sayfasi: 1e6 },
      { Baglanti_Port: 'x' },
      { Baglanti_Port: 1.5 },
    ]) {
      expect(
        (await call('POST', 'Yazici', { ...printer, ...wrong }, 'root:root')).status,
        JSON.stringify(wrong),
      ).toBe(400);
    }
  });

  it('refuses a catalog option price difference in hexadecimal or past any amount', async () => {
    const group = server.store.data.optionGroups[0];
    // Number would read '0x10' as 16, an ordinary price, so the refusal has to come from the
    // notation itself. 1e13 is a proper number and is refused for its size.
    for (const Fiyat_Farki of ['0x10', 1e13]) {
      const answer = await call(
        'POST',
        'UrunSecenek',
        {
          Urun_Secenek_UUID: '',
          Urun_Secenek_Grup_UUID: group.Urun_Secenek_Grup_UUID,
          Secenek_Adi: 'x',
          Fiyat_Farki,
        },
        'root:root',
      );
      expect(answer.status).toBe(400);
    }
  });
});

describe('bodies and the memory they take', () => {
  it('answers a body nested 10,000 levels deep with 400', async () => {
    // The brackets balance, so this is valid JSON and the 400 cannot be put down to a syntax
    // error. It is built as text to avoid running a serializer over 10,000 nested arrays.
    const deep = `{"SourceTableNo":"1","TargetTableNo":"2","Lines":[{"ProductName":"x","Quantity":1,"Options":${'['.repeat(10_000)}${']'.repeat(10_000)}}]}`;
    const answer = await call('POST', 'Print/transfer-slip', deep);
    expect(answer.status).toBe(400);
    expect(json(answer.text).error).toEqual(expect.any(String));
  });

  it('keeps only accepted print requests, and only the latest few hundred', async () => {
    const log = printRequestsOf(server.store);
    // Emptied in place, because assigning a new array would leave the one kept for the store
    // untouched.
    log.length = 0;
    // The bill does not exist, so the request is refused with 404 and must leave no entry in the
    // log.
    expect((await call('POST', 'Print/bill', { OrderId: 'no-such-bill' })).status).toBe(404);
    expect(log).toEqual([]);
    const slip = { SourceTableNo: '1', TargetTableNo: '2', Lines: [{ ProductName: 'Cay', Quantity: 1 }] };
    // Sent one at a time, so their order is known: 320 slips against a limit of 300 means at least
    // the first 20 are dropped. The last entry must be number 319, which shows that the oldest go
    // and the newest stay.
    for (let i = 0; i < 320; i++)
      await call('POST', 'Print/transfer-slip', { ...slip, SourceTableNo: String(i) });
    expect(log.length).toBeLessThanOrEqual(300);
    expect(log.at(-1)?.body).toMatchObject({ SourceTableNo: '319' });
  }, 60_000);
});

describe('sign-in guesses over the API', () => {
  const from = (localAddress: string, user: string) =>
    callBackoffice(`${server.url}/api/auth/me`, server.certPem, { user, localAddress });

  it('answer 429 with a wait after ten failures of one name, at the guessing device only', async () => {
    // This name must not have signed in on the shared server earlier in the file, since a proven
    // password skips the wait. The successful sign-in at the end proves it, so a later test of the
    // wait needs another name.
    for (let i = 0; i < 10; i++) expect((await from('127.0.0.1', `yonetici:wrong-${i}`)).status).toBe(401);
    const held = await from('127.0.0.1', 'yonetici:yonetici');
    expect(held.status).toBe(429);
    // The wait starts when the eleventh try is refused and not at the first failure, so the header
    // says a full 60 however long the ten tries took.
    expect(held.headers['retry-after']).toBe('60');
    expect(json(held.text).error).toEqual(expect.any(String));
    expect((await call('GET', 'auth/me', undefined, 'kasa:kasa')).status).toBe(200);
    // Another address of this machine is another device: the user signs in there, password checked.
    expect((await from('127.0.0.2', 'yonetici:wrong')).status).toBe(401);
    expect((await from('127.0.0.2', 'yonetici:yonetici')).status).toBe(200);
  });

  it("count the forwarded device's failures apart from the desk's and the other phones'", async () => {
    // A waiter nobody has signed in as yet: a password proven in this run is never held up.
    server.store.data.users.push({
      userId: 'user-ayse',
      username: 'ayse',
      role: 'garson',
      isRoot: false,
      isDeleted: false,
      passwordHash: await hashPassword('ayse'),
      grants: RIGHT_KEYS.map((key) => grant(key, key === 'kasa')),
    });
    // All these calls come from the same machine, so only the header tells the devices apart.
    // Leaving it out stands for the desk itself, which must still get in while the forwarded
    // device is made to wait.
    const via = (device: string | undefined, user: string) =>
      callBackoffice(`${server.url}/api/auth/me`, server.certPem, {
        user,
        headers: device === undefined ? {} : { 'X-Forwarded-For': device },
      });
    for (let i = 0; i < 10; i++) expect((await via('192.168.1.50', `ayse:wrong-${i}`)).status).toBe(401);
    expect((await via('192.168.1.50', 'ayse:ayse')).status).toBe(429);
    expect((await via(undefined, 'ayse:ayse')).status).toBe(200);
  });
});
