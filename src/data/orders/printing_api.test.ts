import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, demoCategoryId, demoProductId } from '../../../backoffice/seed/demo';
import { demoLineId, demoOrderId } from '../../../backoffice/seed/demo_orders';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { CancelSlipLineRecord, TransferSlipLineRecord } from './print_records';

const h = setUpRepositoryBackoffice();

const { mutfak, bar, kasa } = DEMO_IDS.printers;
/**
 * Read at each call, so it shows the jobs so far; a store without a job list counts as having
 * printed nothing.
 */
const jobs = () => h.bo.store.data.printJobs ?? [];
/**
 * Cuts each job down to printer, table and product names, so one toEqual checks the routing, the
 * grouping into tickets and their order together.
 */
const ticketsBy = (kind: string) =>
  jobs()
    .filter((j) => j.Kind === kind)
    .map((j) => [j.Yazici_UUID, j.Masa_No, j.Lines.map((l) => l.Urun_Adi)]);
const line = (id: string) => h.bo.store.data.orderLines.find((l) => l.Siparis_Detay_UUID === id);

/**
 * Adds a single unit through the repository and gives back its id. The approved flag is what later
 * decides whether a kitchen print may take the line.
 */
async function addLine(order: string, code: string, name: string, approved: boolean): Promise<string> {
  const created = await h.repo().createOrderDetail({
    siparisUuid: order,
    urunUuid: demoProductId(code),
    urunAdi: name,
    miktar: 1,
    birimFiyat: 90,
    tutar: 90,
    kdvOran: 10,
    aciklama: null,
    sira: 9,
    approved,
  });
  return created.siparisDetayUuid;
}

describe('kitchen tickets against the stand-in', () => {
  it("prints a bill's approved lines once, on the printers of their product or category", async () => {
    const bill = demoOrderId('5');
    const icecream = await addLine(bill, 'T06', 'Dondurma', true);
    const soda = await addLine(bill, 'K04', 'Sade Soda', true);
    const waiting = await addLine(bill, 'C01', 'Mercimek Corbasi', false);

    const result = await h.repo().printOrderKitchenTickets(bill);
    // Counted as units: one kofte, three teas and one ice cream.
    expect(result.printedItemCount).toBe(5);
    // Ice cream has a printer of its own, unlike the rest of its category; soda is never printed.
    expect(ticketsBy('kitchen')).toEqual([
      [mutfak, '5', ['Izgara Kofte']],
      [bar, '5', ['Cay', 'Dondurma']],
    ]);
    // The soda is marked printed although no ticket carries it. Without that mark the second
    // request below would find it again.
    expect(line(icecream)?.Yazdirildi && line(soda)?.Yazdirildi).toBe(true);
    // An unapproved line keeps its unprinted state, and the repeated print still answers 0 while
    // it waits.
    expect(line(waiting)?.Yazdirildi).toBe(false);

    expect(await h.repo().printOrderKitchenTickets(bill)).toMatchObject({
      printedItemCount: 0,
      message: 'Yazdirilacak kalem yok.',
    });
  });

  it('prints the unprinted lines of every open bill, leaving those without an active printer', async () => {
    h.bo.store.data.printers.find((p) => p.Yazici_UUID === bar)!.Aktif = false;
    // The lines of B2 have to be approved first, since a kitchen print passes over unapproved
    // ones.
    await h.repo().markOrderDetailsApproved([demoLineId('B2', 1), demoLineId('B2', 2)]);
    const result = await h.repo().printUnprintedKitchenTickets();
    // One kofte and two lahmacun.
    expect(result.printedItemCount).toBe(3);
    // Counts lines here, not units: the three teas of table 5 are one line and the drink on B2 is
    // the other, both left without a printer.
    expect(result.message).toContain('2 kalem icin aktif yazici bulunamadi.');
    expect(ticketsBy('kitchen')).toEqual([
      [mutfak, '5', ['Izgara Kofte']],
      [mutfak, 'B2', ['Lahmacun']],
    ]);
    // The line stays unprinted, so a later request can still pick it up once a printer is active.
    expect(line(demoLineId('5', 2))?.Yazdirildi).toBe(false);
  });

  it('fails on a bill the server does not know', async () => {
    await expect(h.repo().printOrderKitchenTickets('nope')).rejects.toThrow('Siparis bulunamadi.');
  });
});

describe('bills and slips against the stand-in', () => {
  it('prints a bill on the bill printer, and refuses when none is set', async () => {
    await h.repo().printBill(demoOrderId('2'));
    expect(jobs()).toMatchObject([{ Kind: 'bill', Yazici_UUID: kasa, Masa_No: '2', Toplam: 1070 }]);
    // Changed in the store after the first print, so the same call that just succeeded is now
    // rejected with the server's text.
    h.bo.store.data.printSettings.Hesap_Yazici_UUID = null;
    await expect(h.repo().printBill(demoOrderId('2'))).rejects.toThrow(
      'Hesap icin aktif yazici tanimli degil.',
    );
  });

  it('routes cancel slip lines like their kitchen tickets and gives the server its say', async () => {
    // One request becomes two jobs. The first line finds its printer by product, as T06 is routed
    // apart from its category; the second has no product id and is routed by category alone.
    const message = await h.repo().printCancelSlip({
      orderId: demoOrderId('5'),
      tableNo: '5',
      lines: [
        new CancelSlipLineRecord(
          demoProductId('T06'),
          demoCategoryId('Tatlilar'),
          'Dondurma',
          2,
          ['Cikolata'],
          null,
        ),
        new CancelSlipLineRecord(null, demoCategoryId('Corbalar'), 'Corba', 1, [], 'Soguk geldi'),
      ],
    });
    expect(message).toBe('Iptal fisi yazdirildi.');
    expect(ticketsBy('cancel-slip')).toEqual([
      [bar, '5', ['Dondurma']],
      [mutfak, '5', ['Corba']],
    ]);
    expect(jobs()[1].Lines[0]).toMatchObject({ Miktar: 1, Aciklama: 'Soguk geldi', Secenekler: [] });
  });

  it('prints a transfer slip, even one without lines', async () => {
    const lines = [new TransferSlipLineRecord('Cay', 2, ['Buyuk'])];
    expect(await h.repo().printTransferSlip({ lines, sourceTableNo: '5', targetTableNo: 'B1' })).toBe(
      'Tasima fisi yazdirildi.',
    );
    // No lines still makes a job, seen below as a line count of 0.
    await h.repo().printTransferSlip({ lines: [], sourceTableNo: '2', targetTableNo: '3' });
    expect(jobs().map((j) => [j.Kind, j.Yazici_UUID, j.Masa_No, j.Hedef_Masa_No, j.Lines.length])).toEqual([
      ['transfer-slip', kasa, '5', 'B1', 1],
      ['transfer-slip', kasa, '2', '3', 0],
    ]);
    expect(jobs()[0].Lines[0]).toMatchObject({ Urun_Adi: 'Cay', Miktar: 2, Secenekler: ['Buyuk'] });
  });
});

describe('answers of other shapes', () => {
  let server: Server;
  let url: string;
  // Shared by the tests of this group: each sets it before its request, and the server reads it
  // when the request arrives.
  let answer = '';
  beforeAll(async () => {
    // Every path gets the same answer. The length is counted in bytes, which differs from the
    // string's length once a character needs more than one.
    server = createServer((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(answer) })
        .end(answer),
    );
    // Port 0 lets the system pick a free port, so the address can only be built after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // An empty body or an array is no object, so the default text is used. An empty "Message" is
  // still the first text found, so "x" is never reached and the default applies; a null one is
  // skipped, and the blanks that follow come back untrimmed.
  it.each([
    ['', 'Iptal fisi yazdirildi.'],
    ['[1]', 'Iptal fisi yazdirildi.'],
    ['{"Message": "", "message": "x"}', 'Iptal fisi yazdirildi.'],
    ['{"Message": null, "message": "  "}', '  '],
    ['{"Message": 5}', '5'],
  ])('reads the cancel slip answer %o', async (body, text) => {
    answer = body;
    expect(await h.repoAt(url, 'u', 'p').printCancelSlip({ lines: [], orderId: 'o', tableNo: '1' })).toBe(
      text,
    );
  });

  // Text "3" is parsed, 2.9 is cut to 2, and an unreadable or absent count becomes 0. A missing
  // message stays empty, as kitchen prints have no default text.
  it.each([
    ['{"PrintedItemCount": "3"}', 3, ''],
    ['{"PrintedItemCount": 2.9, "message": "ok"}', 2, 'ok'],
    ['{"PrintedItemCount": null, "printedItemCount": "x"}', 0, ''],
    ['{}', 0, ''],
  ])('reads the kitchen answer %o', async (body, count, message) => {
    answer = body;
    expect(await h.repoAt(url, 'u', 'p').printUnprintedKitchenTickets()).toMatchObject({
      printedItemCount: count,
      message,
    });
  });

  // A kitchen print needs an object to build its result from, while printBill drops the answer and
  // so accepts an empty body.
  it('fails a kitchen print without an object, not a bill', async () => {
    answer = '';
    await expect(h.repoAt(url, 'u', 'p').printOrderKitchenTickets('o')).rejects.toThrow(
      'Beklenen JSON nesnesi gelmedi.',
    );
    await expect(h.repoAt(url, 'u', 'p').printBill('o')).resolves.toBeUndefined();
  });
});
