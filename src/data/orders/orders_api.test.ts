/*
 * Runs the order and line operations through a repository and then looks into the test
 * backoffice's store, so the outcome is judged by what the server holds and not by the client's
 * answer alone. The first group walks through ordinary use: open, add, change, cancel, pay, close,
 * and what a waiter may delete. The later groups break the connection on purpose, with empty
 * answers, dropped or late replies and failing reads, and check that no write is sent twice and no
 * result is guessed. The shared handle `h` gives both the clients and the store; the cases start
 * from the seeded bills and expect table 9 to be free.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoOptionId, demoProductId, demoTableId } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import { ApiException, type ApiService } from '../../api/api_service';
import { OptionRecord } from '../catalog/catalog_records';
import { faultyApi } from '../testing/faulty_api';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { LineAnswerLost, WriteUnconfirmed } from './line_readback';
import type { OrderRecord } from './order_record';

/**
 * Shared by all groups: `h.repo()` acts as the cash desk unless given another user,
 * `h.repoWith(api)` puts a repository on a wrapped client, and `h.bo.store.data` holds the rows
 * the server works on.
 */
const h = setUpRepositoryBackoffice();

/** A repository that fails the test if it tries to reach the server. */
const offline = offlineRepository();

/**
 * Looks the row up anew on each call, so a result taken before a write is not reused after it; a
 * deleted line gives undefined.
 */
const serverLine = (id: string) => h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id);
const serverOrder = (id: string) => h.bo.store.data.orders.find((o) => o.Siparis_UUID === id);

/** A new line of one Iskender (460) on the bill, at that display order. */
const iskenderOn = (siparisUuid: string, sira: number) => ({
  siparisUuid,
  urunUuid: demoProductId('I08'),
  urunAdi: 'Iskender',
  miktar: 1,
  birimFiyat: 460,
  tutar: 460,
  kdvOran: 10,
  aciklama: null,
  sira,
});

/**
 * The `!` only quiets the type checker: a table without an open bill gives undefined here and
 * fails at the caller's first property access.
 */
async function openBillOf(table: string): Promise<OrderRecord> {
  return (await h.repo().loadDashboard()).data.orderForTable(demoTableId(table))!;
}

describe('orders and lines against the stand-in', () => {
  it('opens a bill, adds a line with options, changes, cancels part of it and deletes it', async () => {
    const repo = h.repo();
    const order = await repo.createOrder(demoTableId('9'));
    expect(order).toMatchObject({ masaUuid: demoTableId('9'), odendi: false, kullaniciAdi: 'kasa' });
    // The opening is posted with an empty `Siparis_UUID`, so a filled id shows that the record was
    // built from the answer and not from what was sent.
    expect(order.siparisUuid).not.toBe('');

    // The caller works out the line amount, here 3 x 460 = 1380; `createOrderDetail` sends `tutar`
    // as given. `approved` is left out, so the line goes out unapproved.
    const line = await repo.createOrderDetail({
      siparisUuid: order.siparisUuid,
      urunUuid: demoProductId('I08'),
      urunAdi: 'Iskender',
      miktar: 3,
      birimFiyat: 460,
      tutar: 1380,
      kdvOran: 10,
      aciklama: null,
      sira: 1,
    });
    expect(line).toMatchObject({ onaylandi: false, yazdirildi: false, yazdirmaZamani: undefined, miktar: 3 });
    const option = OptionRecord.fromJson({
      Urun_Secenek_UUID: demoOptionId('I08', 'Tereyagi', 'Bol Tereyagli'),
      Secenek_Adi: 'Bol Tereyagli',
      Fiyat_Farki: 20,
    });
    const chosen = await repo.createDetailOption(line.siparisDetayUuid, option);
    expect(chosen).toMatchObject({
      siparisDetayUuid: line.siparisDetayUuid,
      secenekAdi: 'Bol Tereyagli',
      fiyatFarki: 20,
    });

    // The record is changed in place and then sent whole, so the fields not touched here go back
    // with the values the server gave.
    line.aciklama = 'Az pismis';
    line.onaylandi = true;
    await repo.updateOrderDetail(line);
    expect(serverLine(line.siparisDetayUuid)).toMatchObject({ Aciklama: 'Az pismis', Onaylandi: true });

    // Cancelling 2 of 3 leaves 1, and the server lowers the amount with it, from 1380 to 460. The
    // blanks around the reason are trimmed before it is posted.
    await repo.cancelOrderDetail(line.siparisDetayUuid, order.siparisUuid, '  Musteri vazgecti  ', 2);
    expect(serverLine(line.siparisDetayUuid)).toMatchObject({ Miktar: 1, Tutar: 460 });

    await repo.deleteOrderDetail(line.siparisDetayUuid);
    expect(serverLine(line.siparisDetayUuid)).toBeUndefined();
    // Deleting the line has to take its option along, or a row would stay behind that points to a
    // line no longer there.
    expect(h.bo.store.data.lineOptions.some((o) => o.Siparis_Detay_UUID === line.siparisDetayUuid)).toBe(
      false,
    );
    await repo.deleteOrder(order.siparisUuid);
    expect(serverOrder(order.siparisUuid)).toBeUndefined();
  });

  it('sends a changed line whole, "Onaylandi" in its place and without the cache-only keys', async () => {
    const api = h.api();
    const sent: Record<string, unknown>[] = [];
    // `Object.create` inherits the whole client and shadows `put` on the new object alone, so the
    // client underneath stays unchanged. The body is kept first and then forwarded, so the server
    // still handles a real update.
    const recording = Object.create(api) as ApiService;
    recording.put = (path, body) => {
      sent.push(body);
      return api.put(path, body);
    };
    const line = (await openBillOf('5')).detaylar[0];
    await h.repoWith(recording).updateOrderDetail(line);
    // Comparing the key list as an array checks the order as well as the names, so a key added,
    // dropped or moved in `lineUpdateBody` fails here. "Onaylandi" is spread in conditionally
    // there and would vanish if the approval were undefined.
    expect(Object.keys(sent[0])).toEqual([
      'Siparis_Detay_UUID',
      'Siparis_UUID',
      'Urun_UUID',
      'Urun_Adi',
      'Miktar',
      'Birim_Fiyat',
      'Tutar',
      'Kdv_Oran',
      'Onaylandi',
      'Yazdirildi',
      'Yazdirma_Zamani',
      'Aciklama',
      'Sira',
    ]);
  });

  it('marks lines approved and printed once each, blank ids dropped', async () => {
    const repo = h.repo();
    const [a, b] = [demoLineId('B2', 1), demoLineId('B2', 2)];
    // Trimming comes before removing duplicates: the padded and the plain form of `a` become one
    // id, the two blanks fall out, and 2 ids are sent.
    expect(await repo.markOrderDetailsApproved([` ${a} `, a, '', '  ', b])).toBe(2);
    expect(serverLine(a)?.Onaylandi && serverLine(b)?.Onaylandi).toBe(true);
    // The count is the server's and not the length of the list sent: two ids go out, one matches a
    // line, so the answer is 1.
    expect(await repo.markOrderDetailsPrinted([b, 'unknown'])).toBe(1);
    expect(serverLine(b)).toMatchObject({ Yazdirildi: true });
    expect(serverLine(b)?.Yazdirma_Zamani).not.toBeNull();
    // With nothing but blank ids the call returns 0 before it asks for a client, which the offline
    // repository proves.
    expect(await offline.markOrderDetailsPrinted(['', '   '])).toBe(0);
  });

  it('closes a bill line by line and leaves the snapshot once all is paid', async () => {
    const repo = h.repo();
    const bill = await openBillOf('5');
    const [kofte, cay] = bill.detaylar;
    // Neither entry survives the filter: one key is blank, and 0.0001 equals the threshold while
    // the comparison is strictly greater. With no quantities left the result is false and no
    // request is made.
    expect(
      await offline.closeOrderDetails(
        new Map([
          ['  ', 1],
          [kofte.siparisDetayUuid, 0.0001],
        ]),
        bill,
        [],
      ),
    ).toBe(false);

    // Pays 2 of the 3 teas. The bill stays open, so the result is false although the quantities
    // were taken; the blank payment ids are filtered out before sending.
    expect(await repo.closeOrderDetails(new Map([[cay.siparisDetayUuid, 2]]), bill, ['', ' '])).toBe(false);
    expect(serverLine(cay.siparisDetayUuid)?.Odenen_Miktar).toBe(2);
    // What remains after the step above: 3 - 2 = 1 tea and the one kofte.
    const rest = new Map([
      [cay.siparisDetayUuid, 1],
      [kofte.siparisDetayUuid, 1],
    ]);
    // The server closes no bill that still owes money.
    await expect(repo.closeOrderDetails(rest, bill, [])).rejects.toThrow(/tutari odenmedi/);
    const cash = await repo.recordPayment({
      siparisUuid: bill.siparisUuid,
      odemeTipi: 'Nakit',
      tutar: bill.total,
    });
    // The same quantities go out again, now with the payment's id. This passes only if the refused
    // attempt left the bill open and those quantities still to be closed.
    expect(await repo.closeOrderDetails(rest, bill, [cash])).toBe(true);
    expect(serverOrder(bill.siparisUuid)?.Odendi).toBe(true);
    expect((await repo.loadDashboard()).data.orderForTable(demoTableId('5'))).toBeUndefined();
  });

  it('tells what a bill owes on the server before a close without payment', async () => {
    const repo = h.repo();
    // Table 5: 340 + 3 x 25, nothing paid; table 2: 1070, 180 in cash and 200 on a terminal still waiting,
    // which the close would confirm.
    expect(await repo.fetchOwedForOrder(demoOrderId('5'))).toBeCloseTo(415, 6);
    // 1070 - 180 - 200 = 690: the waiting terminal payment is subtracted just like the cash.
    expect(await repo.fetchOwedForOrder(demoOrderId('2'))).toBeCloseTo(690, 6);
    const empty = await repo.createOrder(demoTableId('9'));
    // A bill without lines or payments sums to 0 and is not an error.
    expect(await repo.fetchOwedForOrder(empty.siparisUuid)).toBe(0);
    await repo.recordPayment({ siparisUuid: demoOrderId('5'), odemeTipi: 'Indirim', tutar: 15 });
    await repo.recordPayment({ siparisUuid: demoOrderId('5'), odemeTipi: 'Nakit', tutar: 400 });
    // The discount counts like money: 415 - 15 - 400 = 0.
    expect(await repo.fetchOwedForOrder(demoOrderId('5'))).toBe(0);
  });

  it('closes a bill without payment once what it owes is covered, and is refused before', async () => {
    const repo = h.repo();
    const bill = await openBillOf('B2');
    await expect(repo.closeOrderWithoutPayment(bill)).rejects.toThrow(/tutari odenmedi/);
    expect(serverOrder(bill.siparisUuid)?.Odendi).toBe(false);
    await repo.recordPayment({
      siparisUuid: bill.siparisUuid,
      odemeTipi: 'Indirim',
      tutar: bill.total,
      aciklama: '__IKRAM__',
    });
    // The update sends the bill's own note back with the paid flag, so the note on the bill must
    // survive, while `__IKRAM__` belongs to the payment.
    await repo.closeOrderWithoutPayment(bill);
    expect(serverOrder(bill.siparisUuid)).toMatchObject({ Odendi: true, Aciklama: 'Pelnix QR siparis' });
    expect(serverOrder(bill.siparisUuid)?.Odeme_Zamani).not.toBeNull();
  });

  it('puts an id into the path as one segment', async () => {
    // The catch turns the rejection into a value. If the delete succeeded, the value would be
    // undefined and the text comparison below would fail, so an unexpected success cannot pass
    // unnoticed.
    const failure = await h
      .repo()
      .deleteOrderDetail('a/../b')
      .catch((e: Error) => e);
    // The stand-in found its route and looked the id up: the id was not taken apart as a path.
    expect(String(failure)).toBe('Siparis detayi bulunamadi.');
  });

  it('lets a waiter delete a line it added itself, as the phone does when its options fail, and no other', async () => {
    const waiter = h.repo('garson');
    const bill = await openBillOf('2');
    const iskender = iskenderOn(bill.siparisUuid, 9);
    const own = await waiter.createOrderDetail(iskender);
    await waiter.deleteOrderDetail(own.siparisDetayUuid);
    expect(serverLine(own.siparisDetayUuid)).toBeUndefined();

    // A printed line the cashier added stays, and so does one added through the cash desk just now.
    const cashiers = await h.repo().createOrderDetail({ ...iskender, sira: 10 });
    // Two different refusals are covered: a seeded line and a line added moments ago by another
    // user. Being recent is therefore not enough; the waiter must have added the line.
    for (const id of [demoLineId('2', 2), cashiers.siparisDetayUuid]) {
      const refused = await waiter.deleteOrderDetail(id).catch((e: Error) => e);
      expect(String(refused)).toMatch(/kendi eklediginiz/);
      expect(serverLine(id)).toBeDefined();
    }
    // The cash desk can delete the line the waiter was refused, so the refusal depended on the
    // user and not on the line.
    await h.repo().deleteOrderDetail(cashiers.siparisDetayUuid);
    expect(serverLine(cashiers.siparisDetayUuid)).toBeUndefined();
  });

  it('is refused a delete of a bill by a waiter', async () => {
    const failure = await h
      .repo('garson')
      .deleteOrder(demoOrderId('5'))
      .catch((e: Error) => e);
    expect(failure).toMatchObject({ name: 'ApiException' });
    expect(serverOrder(demoOrderId('5'))).toBeDefined();
  });
});

describe('answers without a body', () => {
  let server: Server;
  let url: string;
  beforeAll(async () => {
    // A status of 200 with a length of 0 is a success at the HTTP level, so any failure below
    // comes from the missing object and not from the status.
    server = createServer((_req, res) => res.writeHead(200, { 'Content-Length': 0 }).end());
    // Port 0 lets the system choose a free port, so the address can be read only once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('fail an operation that needs an object and satisfy one that reads nothing', async () => {
    const repo = h.repoAt(url, 'kasa', 'kasa');
    await expect(repo.createOrder('m')).rejects.toThrow('Beklenen JSON nesnesi gelmedi.');
    await expect(repo.deleteOrder('o')).resolves.toBeUndefined();
    // The id must not be blank: a blank one would return 0 without a request and never meet the
    // empty answer.
    await expect(repo.markOrderDetailsApproved(['x'])).rejects.toThrow('Beklenen JSON nesnesi gelmedi.');
  });
});

describe('opening a bill on a table the screen shows free', () => {
  /**
   * A REST client that counts its reads of the bill list, loses the answer of the first opening, and
   * fails its first `failedListReads` reads of the list.
   */
  function session(loseFirstOpening: boolean, failedListReads = 0) {
    // Faults the first opening alone, so a second opening on the same client gets its answer.
    const api = faultyApi(
      h.api(),
      loseFirstOpening ? [{ method: 'post', path: 'siparis', nth: 1, kind: 'dropped' }] : [],
    );
    const counted = Object.create(api) as ApiService;
    let listReads = 0;
    counted.get = (path, ...rest) => {
      // The path is tested first, so reads of other paths are not counted. The counter rises
      // before the comparison: with 5 failures, reads 1 to 5 are rejected and the 6th goes
      // through; with 0, none is rejected.
      if (path === 'siparis' && ++listReads <= failedListReads)
        return Promise.reject(new ApiException('Sunucu islemi basarisiz oldu.', 500));
      return api.get(path, ...rest);
    };
    return { repo: h.repoWith(counted), listReads: () => listReads };
  }
  const openBillsOn = (table: string) =>
    h.bo.store.data.orders.filter((o) => o.Masa_UUID === demoTableId(table) && !o.Odendi);

  it('gives the bill an opening made when its answer was lost', async () => {
    const { repo } = session(true);
    const opened = await repo.createOrder(demoTableId('9'));
    // One bill in the store, and the same one that was returned: the opening was found by reading
    // the list and not by posting again.
    expect(openBillsOn('9').map((o) => o.Siparis_UUID)).toEqual([opened.siparisUuid]);
  });

  it.each([
    ['whose opening lost its answer and could not be read back', true],
    ['opened since the last load', false],
  ])('gives the bill already there on a table %s', async (_name, lost) => {
    // The five failures must use up the reads that follow the first opening's lost answer, so that
    // the opening raises its own failure. The list read at the start of the second opening must
    // then succeed, since an error there would be raised and no bill found.
    const { repo } = session(lost, lost ? 5 : 0);
    const first = lost ? undefined : await repo.createOrder(demoTableId('9'));
    if (lost) await expect(repo.createOrder(demoTableId('9'))).rejects.toThrow('Baglanti koptu.');
    const again = await repo.createOrder(demoTableId('9'));
    expect(openBillsOn('9').map((o) => o.Siparis_UUID)).toEqual([again.siparisUuid]);
    if (first) expect(again.siparisUuid).toBe(first.siparisUuid);
  });

  it('takes the bill another desk opened on the table meanwhile, as the refusal names it', async () => {
    const first = await session(false).repo.createOrder(demoTableId('9'));
    // Openings are remembered per client, and each session has its own. This one knows nothing of
    // the first bill, so it posts at once and meets the refusal.
    const other = session(false);
    const taken = await other.repo.createOrder(demoTableId('9'));
    expect(taken).toMatchObject({
      siparisUuid: first.siparisUuid,
      masaUuid: demoTableId('9'),
      odendi: false,
    });
    // No list read means the bill was taken from the refusal's own body; the list is the fallback
    // when the body names no usable bill for this table.
    expect(other.listReads()).toBe(0);
    expect(openBillsOn('9')).toHaveLength(1);
  });

  it('asks the list only until a load came through', async () => {
    const { repo, listReads } = session(false);
    await repo.createOrder(demoTableId('9'));
    await repo.createOrder(demoTableId('9'));
    // The first opening posts straight away; the second asks the list because this session has
    // opened a bill there that no snapshot has shown yet.
    expect(listReads()).toBe(1);
    // The bill went (closed elsewhere, say); the screen's next snapshot shows the table free.
    h.bo.store.data.orders = h.bo.store.data.orders.filter((o) => o.Masa_UUID !== demoTableId('9'));
    // A load that came through clears the remembered opening, so the next call posts without
    // asking the list and the count stays at 1.
    await repo.loadDashboard();
    await repo.createOrder(demoTableId('9'));
    expect(listReads()).toBe(1);
    expect(openBillsOn('9')).toHaveLength(1);
  });
});

describe('a line write whose answer was lost', () => {
  const lostPost = (read: 'fails' | 'without marks') => {
    const api = faultyApi(h.api(), [{ method: 'post', path: 'siparisdetay', kind: 'dropped' }]);
    // Taken and bound before `get` is replaced; calling `api.get` inside the replacement would
    // call itself without end.
    const get = api.get.bind(api);
    api.get = async (path) => {
      if (read === 'fails') throw new Error('Baglanti koptu.');
      // Strips the marks before the read, so the lines arrive but none can be recognised as this
      // post's. That must count as "cannot be told" and not as "absent", which would claim that
      // nothing was added.
      for (const line of h.bo.store.data.orderLines) delete line.Istemci_Isareti;
      return get(path);
    };
    return api;
  };

  /** A line of `miktar` on a new bill of table 9, nothing paid on it. */
  const freshLine = async (miktar: number) => {
    // The setup uses a repository without faults, so only the operation under test meets the
    // broken connection.
    const order = await h.repo().createOrder(demoTableId('9'));
    return h.repo().createOrderDetail({ ...iskenderOn(order.siparisUuid, 7), miktar, tutar: 460 * miktar });
  };

  it.each(['fails', 'without marks'] as const)(
    'is unconfirmed, never guessed, when the read-back %s',
    async (read) => {
      const order = await h.repo().createOrder(demoTableId('9'));
      const failure = await h
        .repoWith(lostPost(read))
        .createOrderDetail(iskenderOn(order.siparisUuid, 7))
        .catch((e: unknown) => e);
      // The plain connection failure would tell the caller that the line is not on the bill, and
      // adding it again would then charge it twice.
      expect(failure).toBeInstanceOf(WriteUnconfirmed);
      // The post landed all the same; nobody could tell which line it was.
      expect(h.bo.store.data.orderLines.filter((l) => l.Siparis_UUID === order.siparisUuid)).toHaveLength(1);
    },
  );

  // With `late` the delete reaches the server and the line is gone, so the call resolves; with
  // `lost` it never takes effect, the line is read back, and the original failure is raised.
  it.each([
    ['late', 'is done', false],
    ['lost', 'fails', true],
  ] as const)(
    'a delete whose answer never came (%s) %s, as the line read back shows',
    async (kind, _outcome, stays) => {
      const line = (await freshLine(1)).siparisDetayUuid;
      const repo = h.repoWith(faultyApi(h.api(), [{ method: 'delete', path: 'siparisdetay', kind }]));
      // Both outcomes become a value: undefined for a delete that counts as done, the error
      // otherwise.
      const failure = await repo.deleteOrderDetail(line).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure === undefined).toBe(!stays);
      expect(serverLine(line) !== undefined).toBe(stays);
    },
  );

  it.each([
    ['dropped', 1],
    ['lost', 0],
  ] as const)(
    'an option whose answer never came (%s) is the one the snapshot lists with its mark',
    async (kind, held) => {
      const line = await freshLine(1);
      const option = OptionRecord.fromJson({
        Urun_Secenek_UUID: demoOptionId('I08', 'Tereyagi', 'Bol Tereyagli'),
        Secenek_Adi: 'Bol Tereyagli',
        Fiyat_Farki: 20,
      });
      // Another desk's option of the same kind on the same line, at the same time.
      await h.repo().createDetailOption(line.siparisDetayUuid, option);
      const repo = h.repoWith(faultyApi(h.api(), [{ method: 'post', path: 'siparisdetaysecenek', kind }]));
      const answer = await repo.createDetailOption(line.siparisDetayUuid, option).catch((e: unknown) => e);
      const rows = h.bo.store.data.lineOptions.filter((o) => o.Siparis_Detay_UUID === line.siparisDetayUuid);
      // The other desk's option is always there; this call adds a second row when the post landed
      // (`dropped`, 1 + 1 = 2) and none when it did not (`lost`, 1 + 0 = 1).
      expect(rows).toHaveLength(1 + held);
      // The other desk's row comes first, so the answer must be the second. Both rows carry the
      // same option on the same line, and matching by content could return the wrong one; the mark
      // tells them apart. In the lost case the other desk's row must not be taken as the answer.
      if (held)
        expect((answer as { siparisDetaySecenekUuid: string }).siparisDetaySecenekUuid).toBe(
          rows[1].Siparis_Detay_Secenek_UUID,
        );
      else expect(answer).toBeInstanceOf(Error);
    },
  );

  it('a cancel gives the line as the server holds it: lowered, or gone', async () => {
    const fresh = await freshLine(3);
    const [order, line] = [fresh.siparisUuid, fresh.siparisDetayUuid];
    const repo = h.repoWith(
      faultyApi(h.api(), [{ method: 'post', path: 'siparisdetay/cancel', kind: 'late' }]),
    );
    // Read from the store before the cancels: 3. Cancelling 1 leaves 2, and cancelling `before -
    // 1` = 2 then removes the line.
    const before = serverLine(line)?.Miktar ?? 0;
    const lowered = await repo.cancelOrderDetail(line, order, 'iade', 1).catch((e: unknown) => e);
    // A cancel that took effect still rejects when its answer was lost; the error carries the line
    // as read back, so the caller has to look at `line` to learn what is on the bill.
    expect(lowered).toBeInstanceOf(LineAnswerLost);
    expect((lowered as LineAnswerLost).line?.miktar).toBe(before - 1);
    const gone = await repo.cancelOrderDetail(line, order, 'iade', before - 1).catch((e: unknown) => e);
    // Null means the line was read back as gone. A line that could not be read would raise
    // `WriteUnconfirmed` instead.
    expect((gone as LineAnswerLost).line).toBeNull();
    expect(serverLine(line)).toBeUndefined();
  });
});
