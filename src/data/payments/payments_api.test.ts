/*
 * Runs the payment operations at three levels. The first group goes through the repository to a
 * seeded test back office and checks both the returned values and the rows left in its store. The
 * second points the repository at a small HTTP server whose fixed bodies are chosen by payment id,
 * to cover the ways a delete can be answered. The last builds PaymentRecord straight from JSON.
 * Tests in the first group change the store, and two of them need bill 2's pending payment still
 * present, so each relies on starting from fresh seed data.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, demoTableId, seedUuid } from '../../../backoffice/seed/demo';
import { demoOrderId } from '../../../backoffice/seed/demo_orders';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { PaymentRecord } from './payment_record';

const h = setUpRepositoryBackoffice();

/**
 * Called only with empty ids, for which each operation returns before it reaches ctx.api().
 */
const offline = offlineRepository();

describe('payments against the stand-in', () => {
  it("records a payment and lists a bill's payments oldest first, stale pending ones cleaned up", async () => {
    const repo = h.repo();
    const order = demoOrderId('2');
    const id = await repo.recordPayment({
      siparisUuid: order,
      odemeTipi: 'Kart',
      tutar: 250.5,
      aciklama: null,
      posUuid: DEMO_IDS.terminals.pavo,
    });
    expect(id).not.toBe('');
    // Looked up in the store because PaymentRecord has no field for Ikram_Aciklama; compReason was
    // left out above and is sent as null.
    expect(h.bo.store.data.payments.find((p) => p.Siparis_Odeme_UUID === id)).toMatchObject({
      Tutar: 250.5,
      Pos_UUID: DEMO_IDS.terminals.pavo,
      Ikram_Aciklama: null,
    });
    // A row of a look-alike bill id must not slip in.
    h.bo.store.data.payments.push({
      ...h.bo.store.data.payments[0],
      Siparis_Odeme_UUID: 'x',
      Siparis_UUID: ` ${order}`,
    });

    // Fetching first has the server clean up, so the seeded pending card payment is missing from
    // the list. The new payment had no `at`, so it is stamped with the current time and sorts
    // after the cash one.
    const payments = await repo.fetchPaymentsForOrder(order);
    expect(payments.map((p) => [p.odemeTipi, p.tutar])).toEqual([
      ['Nakit', 180],
      ['Kart', 250.5],
    ]);
    // False because the fetch above already ran the clean-up, leaving nothing to delete or
    // confirm.
    expect(await repo.cleanupStalePendingPaymentsForOrder(order)).toBe(false);
    expect(await offline.fetchPaymentsForOrder('')).toEqual([]);
  });

  it('reports whether a clean-up removed anything', async () => {
    const repo = h.repo();
    expect(await repo.cleanupStalePendingPaymentsForOrder(demoOrderId('2'))).toBe(true);
    expect(await repo.cleanupStalePendingPaymentsForOrder(demoOrderId('2'))).toBe(false);
    expect(await offline.cleanupStalePendingPaymentsForOrder('')).toBe(false);
  });

  it('lists the payments of a table newest first, closed bills included', async () => {
    const repo = h.repo();
    // Bill ids are gathered from the order list first, then the payment rows are filtered by them,
    // so a closed bill counts as long as its order is still listed.
    const payments = await repo.fetchPaymentsForMasa(demoTableId('7'));
    expect(payments.map((p) => [p.odemeTipi, p.tutar])).toEqual([
      ['Kart', 400],
      ['Nakit', 390],
    ]);
    expect(await repo.fetchPaymentsForMasa(demoTableId('11'))).toEqual([]);
    expect(await offline.fetchPaymentsForMasa('')).toEqual([]);
  });

  it('deletes and cancels payments, an answer without content counting as success', async () => {
    const repo = h.repo();
    const cash = seedUuid('odeme', '7/nakit');
    const card = seedUuid('odeme', '7/kart');
    const pending = seedUuid('odeme', '2/kart-askida');
    // Table 7's bill is closed: what it was paid with stays.
    await expect(repo.deletePayment(cash, false)).rejects.toThrow('Kapatilmis siparisin odemesi silinemez.');
    // Reopening the bill in the store lifts the refusal just seen, so the same cash payment can
    // now be deleted.
    const closed = h.bo.store.data.orders.find((o) => o.Siparis_UUID === demoOrderId('7'));
    if (closed) closed.Odendi = false;
    expect(await repo.deletePayment(cash, false)).toBe('Odeme kaydi silindi.');
    // This text differs from the client's own fallback for cancelPavo, which shows that the
    // server's message is passed through.
    expect(await repo.deletePayment(card, true)).toBe('Pavo satisi iptal edildi ve odeme silindi.');
    expect(await repo.cancelPayment(pending)).toBe('Odeme iptal edildi.');
    expect(h.bo.store.data.payments.some((p) => [cash, card, pending].includes(p.Siparis_Odeme_UUID))).toBe(
      false,
    );
    // An unknown id is refused by the server and rejects, whereas the empty id in the next test
    // resolves to the same words without a request.
    await expect(repo.deletePayment(cash, false)).rejects.toThrow('Odeme kaydi bulunamadi.');
  });

  it('answers an empty payment id without a request, and never claims a cancel', async () => {
    expect(await offline.deletePayment('', true)).toBe('Odeme kaydi bulunamadi.');
    expect(await offline.cancelPayment('')).toBe('Odeme kaydi bulunamadi.');
  });
});

describe('delete answers of other forms', () => {
  let server: Server;
  let url: string;
  // Bodies by payment id. An id without an entry, such as 'empty', gets a 200 with a zero-length
  // body.
  const answers: Record<string, string> = {
    text: JSON.stringify('  Silindi  '),
    blankText: JSON.stringify('   '),
    blankMessage: JSON.stringify({ Message: '  ', message: 'ikinci' }),
    list: '[]',
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The id is the last path segment without its query: 'siparisodeme/text?cancelPavo=false'
      // gives 'text'.
      const key = decodeURIComponent((req.url ?? '').split('/').pop()!.split('?')[0]);
      const body = answers[key] ?? '';
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) })
        .end(body);
    });
    // Port 0 lets the system pick a free port, so the url can be built only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A text is trimmed, and a blank one falls back to the wording chosen by cancelPavo. In
  // 'blankMessage' the blank `Message` is not null, so it wins over 'ikinci' and then trims to
  // nothing.
  it.each([
    ['text', false, 'Silindi'],
    ['blankText', true, 'Odeme iptali tamamlandi.'],
    ['blankMessage', false, 'Odeme kaydi silindi.'],
    ['empty', true, 'Odeme iptali tamamlandi.'],
  ])('%s (cancelPavo %s) gives %j', async (key, cancelPavo, expected) => {
    expect(await h.repoAt(url, 'kasa', 'kasa').deletePayment(key, cancelPavo)).toBe(expected);
  });

  it('refuses an answer that is neither a text nor an object', async () => {
    await expect(h.repoAt(url, 'kasa', 'kasa').cancelPayment('list')).rejects.toThrow(
      'Beklenen JSON nesnesi gelmedi.',
    );
  });
});

describe('PaymentRecord.fromJson', () => {
  // '12,5' does not parse as a decimal and becomes 0; a null under the first key is skipped, so
  // the second key's 7 is used.
  it.each([
    [{ Tutar: '12.5' }, 12.5],
    [{ Tutar: '12,5' }, 0],
    [{ Tutar: null, tutar: 7 }, 7],
    [{}, 0],
  ])('reads the amount of %j as %s', (json, amount) => {
    expect(PaymentRecord.fromJson(json).tutar).toBe(amount);
  });

  it('takes texts untrimmed from the first non-null key and stamps a missing time with now', () => {
    // An empty Odeme_Tipi is still non-null, so it hides 'Nakit' under the second key.
    const row = PaymentRecord.fromJson({
      Odeme_Tipi: '',
      odemeTipi: 'Nakit',
      Siparis_UUID: ' s ',
      odeme_kontrol: '1',
    });
    expect(row).toMatchObject({ odemeTipi: '', siparisUuid: ' s ', odemeKontrol: true, aciklama: null });
    // The missing time comes from the real clock, hence a tolerance of five seconds instead of an
    // exact match.
    expect(Math.abs(row.odemeTarih.millisecondsSinceEpoch - Date.now())).toBeLessThan(5000);
  });
});
