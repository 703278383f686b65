import { describe, expect, it } from 'vitest';
import { DEMO_IDS, demoCategoryId, demoProductId } from '../../../backoffice/seed/demo';
import { cannedAnswerServer } from '../../testing/canned_answer_server';
import { offlineRepository, setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { YaziciRecord } from './printer_records';

/**
 * The first test deletes `bar` and `kasa` and later tests use them again, so these tests rely on
 * the demo data being restored in between.
 */
const h = setUpRepositoryBackoffice();

const offline = offlineRepository();
const { mutfak, bar, kasa } = DEMO_IDS.printers;
/**
 * Reads the stored rows directly, not through the repository, as pairs of target and printer; the
 * target is the product id, or the category id where there is none. Being a function, it sees the
 * state at the moment of the call.
 */
const routing = () =>
  h.bo.store.data.productPrinters.map((r) => [r.Urun_UUID ?? r.Urun_Kategori_UUID, r.Yazici_UUID]);

describe('printers against the stand-in', () => {
  it('lists, creates, changes and deletes a printer, its roles and routing going with it', async () => {
    const repo = h.repo();
    expect((await repo.listYazicilar()).map((p) => [p.yaziciAdi, p.ipAdresi, p.baglantiPort])).toEqual([
      ['Mutfak', '192.168.1.40', 9100],
      ['Bar', '192.168.1.41', 9100],
      ['Kasa', '192.168.1.42', 9100],
    ]);
    // The record starts with an empty id, which makes this a create; the answer carries the id
    // assigned. Saving that answer again changes the same printer, so the id must not move.
    const created = await repo.saveYazici(
      new YaziciRecord({ yaziciAdi: 'Teras', ipAdresi: '192.168.1.60', baglantiPort: 9100 }),
    );
    expect(created.yaziciUuid).not.toBe('');
    created.aktif = false;
    expect(await repo.saveYazici(created)).toMatchObject({ yaziciUuid: created.yaziciUuid, aktif: false });

    await repo.deleteYazici(bar);
    expect(h.bo.store.data.printers.some((p) => p.Yazici_UUID === bar)).toBe(false);
    expect(routing().some(([, printer]) => printer === bar)).toBe(false);
    // Applies to the deletes below. `kasa` holds the bill role in the demo data, so deleting it
    // has to leave that role unassigned.
    h.bo.settings.legacyDeletes = true;
    await repo.deleteYazici(kasa);
    expect((await repo.getPrintSettings()).hesapYaziciUuid).toBeUndefined();
    // A second delete is an error, unlike removing a routing assignment that does not exist.
    await expect(repo.deleteYazici(kasa)).rejects.toThrow('Yazici bulunamadi.');
  });

  it('answers the scans from what the server found', async () => {
    const repo = h.repo();
    const network = await repo.scanNetworkPrinters();
    expect(network.map((p) => [p.ipAddress, p.port])).toEqual([
      ['192.168.1.40', 9100],
      ['192.168.1.41', 9100],
      ['192.168.1.57', 9101],
    ]);
    expect((await repo.scanSerialPrinters()).map((p) => [p.portName, p.baudRate])).toEqual([
      ['COM3', 115200],
      ['COM4', 9600],
    ]);
    // The cast gets an object past the type that asks for a list; the scan then has to come back
    // empty instead of throwing.
    h.bo.settings.printerScan = { network: { found: 0 } as unknown as unknown[] };
    expect(await repo.scanNetworkPrinters()).toEqual([]);
  });

  it('saves the print roles, an unassigned one as null', async () => {
    const repo = h.repo();
    const settings = await repo.getPrintSettings();
    expect(settings).toMatchObject({
      hesapYaziciUuid: kasa,
      morventYaziciUuid: mutfak,
      varsayilanPosUuid: DEMO_IDS.terminals.pavo,
    });
    // The record is changed in place and sent whole. The cleared role must arrive as a stored
    // null, which the store check below confirms.
    settings.tasimaYaziciUuid = undefined;
    settings.hesapYaziciUuid = bar;
    expect(await repo.savePrintSettings(settings)).toMatchObject({
      hesapYaziciUuid: bar,
      tasimaYaziciUuid: undefined,
    });
    expect(h.bo.store.data.printSettings.Tasima_Yazici_UUID).toBeNull();
    await expect(h.repo('garson').getPrintSettings()).rejects.toThrow('Bu islem icin yetkiniz yok.');
  });
});

describe('kitchen routing against the stand-in', () => {
  it('loads the routing maps and changes them by category and by product', async () => {
    const repo = h.repo();
    const before = await repo.loadPrinterAssignmentMaps();
    expect(before.categoryPrinters.get(demoCategoryId('Sicak Icecekler'))).toBe(bar);
    expect([...before.productPrinters]).toEqual([[demoProductId('T06'), bar]]);

    // The spaces around the printer id are stripped before it is stored, as the map read back
    // shows.
    await repo.setCategoryPrinter(demoCategoryId('Tatlilar'), ` ${bar} `);
    await repo.setProductPrinter(demoProductId('I01'), kasa);
    // A blank printer removes the assignment. T06 had the one product entry at the start, so
    // afterwards the map holds I01 alone.
    await repo.setProductPrinter(demoProductId('T06'), '  ');
    const after = await repo.loadPrinterAssignmentMaps();
    expect(after.categoryPrinters.get(demoCategoryId('Tatlilar'))).toBe(bar);
    expect([...after.productPrinters]).toEqual([[demoProductId('I01'), kasa]]);
    expect(await repo.getProductPrinter(demoProductId('I01'))).toBe(kasa);
    // No own printer: the answer is empty and the product follows its category.
    expect(await repo.getProductPrinter(demoProductId('T06'))).toBeUndefined();
    await expect(repo.getProductPrinter('unknown')).rejects.toThrow('Urun bulunamadi.');
  });

  it('takes removing an assignment that does not exist as done', async () => {
    const repo = h.repo();
    // C01 has no printer of its own in the demo data, so there is nothing to remove and the call
    // must still resolve. An unknown category is refused even with a blank printer.
    await repo.setProductPrinter(demoProductId('C01'), null);
    await expect(repo.setCategoryPrinter('unknown', '')).rejects.toThrow('Kategori bulunamadi.');
    await expect(repo.setCategoryPrinter(demoCategoryId('Corbalar'), 'no-such-printer')).rejects.toThrow(
      'Yazici bulunamadi.',
    );
    // With a blank target these calls resolve without doing anything, and the lookup gives
    // undefined.
    await offline.setCategoryPrinter('', bar);
    await offline.setProductPrinter('', bar);
    expect(await offline.getProductPrinter('')).toBeUndefined();
  });

  it("switches a product's never-print flag", async () => {
    // Both directions are checked in the store, since a flag that could be set but not cleared
    // would pass the first half.
    await h.repo().setProductNeverPrint(demoProductId('C01'), true);
    expect(h.bo.store.data.products.find((p) => p.Urun_UUID === demoProductId('C01'))?.Yazdirilmasin).toBe(
      true,
    );
    await h.repo().setProductNeverPrint(demoProductId('C01'), false);
    expect(h.bo.store.data.products.find((p) => p.Urun_UUID === demoProductId('C01'))?.Yazdirilmasin).toBe(
      false,
    );
    await offline.setProductNeverPrint('', true);
  });
});

describe('routing rows of other shapes', () => {
  const canned = cannedAnswerServer();

  it('reads every key form, one row filling both maps, a blank printer filling none', async () => {
    // Row one fills both maps with p1, its spaces trimmed. Row three has a blank printer, so
    // neither u3 nor k3 appears. Row four names k1 again and the later row wins, leaving k1 at p4.
    canned.answer = JSON.stringify([
      { Yazici_UUID: ' p1 ', Urun_UUID: 'u1', Urun_Kategori_UUID: 'k1' },
      { yazici_uuid: 'p2', urun_UUID: 'u2' },
      { Yazici_UUID: '  ', Urun_UUID: 'u3', urunKategoriUUID: 'k3' },
      { yazici_UUID: 'p4', urun_kategori_uuid: 'k1' },
    ]);
    const maps = await h.repoAt(canned.url, 'u', 'p').loadPrinterAssignmentMaps();
    expect([...maps.productPrinters]).toEqual([
      ['u1', 'p1'],
      ['u2', 'p2'],
    ]);
    expect([...maps.categoryPrinters]).toEqual([['k1', 'p4']]);
    // One entry that is no object rejects the whole load, so no partly filled maps are returned.
    canned.answer = '[1]';
    await expect(h.repoAt(canned.url, 'u', 'p').loadPrinterAssignmentMaps()).rejects.toThrow(
      'Beklenen JSON nesnesi gelmedi.',
    );
  });
});
