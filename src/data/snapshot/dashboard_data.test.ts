/*
 * Reads a whole fixture snapshot into `DashboardData` and pins what comes out: the parsed records,
 * the form written back, the table and option lookups, and the defaults or the failure on partial
 * input. The first two groups each read the fixture once and share that object between their
 * tests, so a test that edits it has to put it back. The last group feeds small inputs of its own.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../formats/json_readers';
import { OrderRecord } from '../orders/order_record';
import { DashboardData } from './dashboard_data';
import fixture from './dashboard_snapshot.fixture.json';

const snapshotJson = fixture as JsonObject;

/**
 * Reads a deep copy, so nothing done to a result can reach the fixture object that later calls
 * read.
 */
function read(json: JsonObject = snapshotJson, fromCache = false): DashboardData {
  return DashboardData.fromJson(structuredClone(json), fromCache);
}

describe('DashboardData.fromJson of a full server snapshot', () => {
  const data = read();

  it('reads every family with the lenient rules', () => {
    expect(data.fromCache).toBe(false);
    expect(data.sync).toMatchObject({
      externalConfigured: true,
      hasPendingPush: true,
      requiresPushRetry: false,
    });
    expect(data.sync.lastPushError).toBeUndefined();
    expect(data.sync.pendingPushScheduledUtc?.toIso8601String()).toBe('2024-05-01T08:05:00.250Z');
    expect(data.program).toMatchObject({
      id: 3,
      dilKodu: 'tr',
      offlineOdemeYanitindaOtoKapat: false,
      masaCiftTiklamaEylemi: 'tahsilat',
      pelnixSiparisDogrudanYazdir: true,
    });
    expect(data.masaMekanlar.map((m) => [m.masaMekanUuid, m.masaMekan])).toEqual([
      ['mek-salon', 'Salon'],
      ['mek-bahce', undefined],
    ]);
    expect(
      data.masalar.map((m) => [m.masaNo, m.masaSira, m.pelnixMenuSiparisAktif, m.pelnixGarsonCagriAktif]),
    ).toEqual([
      ['1', 1, true, true],
      ['2', 2, false, false],
      ['B1', 1, true, true],
    ]);
    expect(data.pelnixWaiterCalls[0]).toMatchObject({ cagriNedeni: 'Hesap', masaUuid: 'masa-2' });
    expect(data.kategoriler[1].urunKategori).toBe('Icecek');
    expect(data.urunler.map((u) => [u.birimFiyati, u.aktif, u.yazdirilmasin])).toEqual([
      [185.5, true, false],
      [30, false, true],
    ]);
    expect(data.urunSecenekleri.find((o) => o.urunSecenekUuid === 'sec-peynir')?.fiyatFarki).toBe(15.25);
  });

  it('reads bills with their lines, options, times and defaults', () => {
    const [closed, open, qr] = data.aktifSiparisler;
    expect(closed.odendi).toBe(true);
    expect(closed.odemeZamani?.toIso8601String()).toBe('2024-05-01T08:45:00.000Z');
    // A local time prints without `Z` and keeps six fraction digits; the UTC times above end in
    // `Z`.
    expect(open.siparisTarih.toIso8601String()).toBe('2024-05-01T12:00:00.123456');
    expect(open.siparisTarih.isUtc).toBe(false);
    expect(open).toMatchObject({ kullaniciAdi: 'kasa', odendi: false, odenmisToplamTL: 100 });
    const [kofte, su] = open.detaylar;
    expect(kofte).toMatchObject({ miktar: 2, yazdirildi: true, odenenMiktar: 0.5 });
    // `microsecond` is only the part below the millisecond: the time ends in .003004, which is 3
    // ms and 4 µs.
    expect(kofte.yazdirmaZamani?.microsecond).toBe(4);
    expect(kofte.secenekler.map((s) => s.secenekAdi)).toEqual(['Orta', 'Peynir']);
    // A line without quantity or approval counts as one approved unit.
    expect(su).toMatchObject({ siparisDetayUuid: 'det-2', urunUuid: undefined, miktar: 1, onaylandi: true });
    expect(qr.detaylar[0].onaylandi).toBe(false);
    expect(open.total).toBe(406.5);
    // The rest is the total less what is already paid: 406.5 - 100 = 306.5.
    expect(open.kalan).toBe(306.5);
  });

  it('writes a form that reads back to the same snapshot, paid amounts, users and approvals kept', () => {
    const written = data.toJson();
    // Going through JSON text leaves only what a stored copy could hold, and this second read
    // finds its lists under the lower-first keys instead of the server's.
    const again = DashboardData.fromJson(JSON.parse(JSON.stringify(written)), true);
    expect(again.toJson()).toEqual(written);
    expect(again.fromCache).toBe(true);
    const [, open, qr] = again.aktifSiparisler;
    expect(open.kullaniciAdi).toBe('kasa');
    expect(open.odenmisToplamTL).toBe(100);
    expect(qr.detaylar[0].onaylandi).toBe(false);
    expect(again.aktifSiparisler[1].detaylar[0].yazdirmaZamani?.toIso8601String()).toBe(
      '2024-05-01T12:01:02.003004',
    );
    // Comparing arrays pins the order of the keys too, which follows the field table. `fromCache`
    // is absent because it is marked unwritten; the reader passes it in instead.
    expect(Object.keys(written)).toEqual([
      'sync',
      'program',
      'masaMekanlar',
      'masalar',
      'pelnixWaiterCalls',
      'kategoriler',
      'urunler',
      'urunSecenekGruplari',
      'urunSecenekleri',
      'aktifSiparisler',
    ]);
    // Inside a row the server's own key names are written, unlike the lower-first names of the top
    // level.
    expect(Object.keys((written.urunler as JsonObject[])[0])).toEqual([
      'Urun_UUID',
      'Urun_Kodu',
      'Urun_Adi',
      'Urun_Kategori_UUID',
      'Birim_Fiyati',
      'Kdv_Oran',
      'Aciklama',
      'Aktif',
      'Sira',
      'Yazdirilmasin',
    ]);
  });
});

describe('DashboardData lookups', () => {
  const data = read();

  it('gives a product its groups and a group its active options, each by order', () => {
    expect(data.groupsForProduct('urun-kofte').map((g) => g.urunSecenekGrupUuid)).toEqual([
      'grp-ekstra',
      'grp-pisme',
    ]);
    // Taken off the object on purpose: the lookup is an arrow function held in a field, so it
    // still finds its snapshot when called without a receiver. An ordinary method would lose
    // `this` here.
    const optionsForGroup = data.optionsForGroup;
    expect(optionsForGroup('grp-pisme').map((o) => o.urunSecenekUuid)).toEqual(['sec-orta', 'sec-az']);
    // Ids are compared exactly, so another letter case finds nothing and gives an empty list, not
    // an error.
    expect(data.groupsForProduct('URUN-KOFTE')).toEqual([]);
    expect(optionsForGroup('nope')).toEqual([]);
  });

  it('finds the unpaid bill of a table past a paid one', () => {
    expect(data.orderForTable('masa-1')?.siparisUuid).toBe('sip-1');
    expect(data.orderForTable('masa-b1')).toBeUndefined();
    expect(data.activeWaiterCallsForTable('masa-2').map((c) => c.pelnixGarsonCagriUuid)).toEqual(['cagri-1']);
    expect(data.activeWaiterCallsForTable('masa-1')).toEqual([]);
  });

  it('looks up every table at once as one by one, also after the bills changed in place', () => {
    // Both helpers look at the bills when called, not when defined, so they can be compared again
    // after the edits below.
    const each = () => new Map(data.masalar.map((m) => [m.masaUuid, data.orderForTable(m.masaUuid)]));
    // Walking the tables gives both maps the same keys, with undefined for a table that has no
    // open bill; the map of `openOrdersByTable` simply lacks such a table.
    const all = () => {
      const open = data.openOrdersByTable();
      return new Map(data.masalar.map((m) => [m.masaUuid, open.get(m.masaUuid)]));
    };
    expect(all()).toEqual(each());
    // This is the snapshot's live list, not a copy, so the edits below are what the lookups see.
    const bills = data.aktifSiparisler;
    const first = bills.find((o) => !o.odendi);
    if (!first) throw new Error('the fixture has no unpaid bill');
    // Paying the first open bill and adding another for the same table must move that table's
    // answer to `sip-new`. A map remembered from the earlier call would still give the paid bill.
    first.odendi = true;
    bills.push(OrderRecord.fromJson({ Siparis_UUID: 'sip-new', Masa_UUID: first.masaUuid }));
    try {
      expect(all()).toEqual(each());
      expect(data.openOrdersByTable().get(first.masaUuid)?.siparisUuid).toBe('sip-new');
    } finally {
      // The snapshot is shared by the group, so both edits are undone even when an expectation
      // fails.
      bills.pop();
      first.odendi = false;
    }
  });
});

describe('DashboardData.fromJson of partial or broken snapshots', () => {
  // A text under `Program` counts as no program at all, while an empty object is a program made
  // wholly of defaults.
  it.each([
    [{}, false],
    [{ Program: 'x' }, false],
    [{ program: {} }, true],
  ])('%j has defaults; a program only from an object', (json, hasProgram) => {
    const data = read(json);
    // Unlike the program, the sync block exists even when the input has none: it is then read from
    // an empty object.
    expect(data.sync.externalConfigured).toBe(false);
    expect(data.sync.isRunning).toBe(false);
    expect(data.program !== undefined).toBe(hasProgram);
    if (hasProgram)
      expect(data.program).toMatchObject({
        dilKodu: 'TR',
        doviz: 'TRY',
        offlineOdemeYanitindaOtoKapat: true,
      });
    expect(data.masalar).toEqual([]);
  });

  it('fails as a whole when a list holds something that is not an object', () => {
    // The valid first table is not salvaged: one bad element, here 7, rejects the whole snapshot.
    expect(() => read({ Masalar: [{ Masa_UUID: 'a' }, 7] })).toThrow('Beklenen JSON nesnesi gelmedi.');
  });

  it('never lets the rest of an overpaid bill go below zero', () => {
    // One line of 20 against 50 paid would leave -30, which is held at 0.
    const order = OrderRecord.fromJson({ OdenmisToplamTL: 50, Detaylar: [{ Tutar: 20 }] });
    expect(order.kalan).toBe(0);
    expect(OrderRecord.fromJson({}).total).toBe(0);
  });
});
