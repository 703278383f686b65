/*
 * Tests the dashboard snapshot load from the server answer through to the local copy that stands
 * in when no answer comes. Tests reach the server's data through `h.bo`, change it in place and
 * load again, then judge the result by record identity (`toBe`) as well as by value, because reuse
 * of records is part of the contract. What a load may reuse hangs on the ApiService it runs with,
 * so the tests of reuse keep one repository across several loads and count those loads with care.
 * The local copy sits in the preference store unless a test puts a bytes store in its place, and
 * that test must take it out again.
 */
import { describe, expect, it } from 'vitest';
import { demoTableId } from '../../../backoffice/seed/demo';
import { demoOrderId } from '../../../backoffice/seed/demo_orders';
import { createDirectHttpClient } from '../../../host/direct_http_client';
import { ApiService } from '../../api/api_service';
import type { HttpClient, HttpRequest } from '../../platform/http_client';
import { failureOf } from '../../testing/failure_of';
import {
  deadServerUrl,
  offlineRepository,
  setUpRepositoryBackoffice,
} from '../testing/repository_backoffice';
import { DASHBOARD_CACHE_FALLBACK_WARNING, type DashboardData } from './dashboard_data';
import { DASHBOARD_SNAPSHOT_CACHE_KEY } from './snapshot_api';
import { type BytesStore, bytesSnapshotCache, setSnapshotCacheStore } from './snapshot_cache';

const h = setUpRepositoryBackoffice();

/**
 * Undefined when the preference store holds no copy, which is also the case once a copy has moved
 * to the bytes store.
 */
const cacheText = () => h.prefs.values.get(DASHBOARD_SNAPSHOT_CACHE_KEY);

describe('loadDashboard from the server', () => {
  it('reads the snapshot and keeps the whole answer, language catalog included, as the cache', async () => {
    const { data, warning } = await h.repo().loadDashboard();
    expect(warning).toBeUndefined();
    expect(data.fromCache).toBe(false);
    expect(data.masalar.length).toBe(h.bo.store.data.tables.length);
    expect(data.aktifSiparisler.map((o) => o.siparisUuid).sort()).toEqual(
      [demoOrderId('2'), demoOrderId('5'), demoOrderId('B2'), demoOrderId('T3')].sort(),
    );
    const qr = data.orderForTable(demoTableId('B2'))!;
    expect(qr.kullaniciAdi).toBe('pelnix');
    // `every` is also true for an empty list; the next expectation reads `detaylar[0]` and so
    // proves that there is a line.
    expect(qr.detaylar.every((d) => !d.onaylandi)).toBe(true);
    expect(qr.detaylar[0].secenekler.map((s) => s.secenekAdi)).toEqual(['Sogansiz']);
    expect(data.orderForTable(demoTableId('2'))?.odenmisToplamTL).toBe(180);
    const cached = JSON.parse(cacheText()!);
    expect(cached.Localization.Diller.length).toBeGreaterThan(0);
    expect(cached.AktifSiparisler[0]).toHaveProperty('Siparis_UUID');
  });

  it('answers with the server snapshot even when the cache cannot be written', async () => {
    await h.repo().loadDashboard();
    const older = cacheText();
    // The second answer must differ from the first: `storeCopy` returns before it writes when the
    // store already holds the same fingerprint, and the failing write would then not be reached.
    h.bo.store.data.tables.pop();
    h.prefs.failWrites = true;
    try {
      const { data, warning, cacheWriteFailure } = await h.repo().loadDashboard();
      expect(warning).toBeUndefined();
      expect(data.fromCache).toBe(false);
      expect(data.masalar.length).toBe(h.bo.store.data.tables.length);
      // Said, not swallowed: the next outage would open an older copy.
      expect(cacheWriteFailure).toBe('preference store write failed');
    } finally {
      h.prefs.failWrites = false;
    }
    expect(cacheText()).toBe(older);
  });

  it('sums the payments itself when the server sends no paid amounts', async () => {
    // With no paid amounts sent, every bill's own sum is 0, which is what makes `fillPaidTotals`
    // turn to the payment rows. A single bill with a sum above 0 would keep the server's figures
    // for all of them.
    h.bo.settings.snapshotPaidTotals = false;
    const order5 = demoOrderId('5');
    const row = { Siparis_UUID: order5, Odeme_Tarih: '2024-05-01T12:00:00', Aciklama: null, Pos_UUID: null };
    // For order 5 the rows give 30 + 10 = 40. The cash row is not waiting and counts; the discount
    // row waits (`Odeme_Kontrol` true) but counts as a discount; the card row of 5 waits and is no
    // discount, so it is passed over.
    h.bo.store.data.payments.push(
      {
        ...row,
        Siparis_Odeme_UUID: 'p1',
        Odeme_Tipi: 'Nakit',
        Tutar: 30,
        Odeme_Kontrol: false,
        Ikram_Aciklama: null,
      },
      {
        ...row,
        Siparis_Odeme_UUID: 'p2',
        Odeme_Tipi: 'Indirim',
        Tutar: 10,
        Odeme_Kontrol: true,
        Ikram_Aciklama: null,
      },
      {
        ...row,
        Siparis_Odeme_UUID: 'p3',
        Odeme_Tipi: 'Kart',
        Tutar: 5,
        Odeme_Kontrol: true,
        Ikram_Aciklama: null,
      },
      {
        ...row,
        Siparis_UUID: '',
        Siparis_Odeme_UUID: 'p4',
        Odeme_Tipi: 'Nakit',
        Tutar: 99,
        Odeme_Kontrol: false,
        Ikram_Aciklama: null,
      },
    );
    const { data } = await h.repo().loadDashboard();
    const paid = new Map(data.aktifSiparisler.map((o) => [o.siparisUuid, o.odenmisToplamTL]));
    // Table 2: 180 in cash counts, the card payment waiting for its receipt does not.
    expect(paid.get(demoOrderId('2'))).toBe(180);
    expect(paid.get(order5)).toBe(40);
    // A bill with no payment row is missing from the totals map and falls back to 0.
    expect(paid.get(demoOrderId('B2'))).toBe(0);
  });

  it('keeps the server snapshot even when the payment sums cannot be read', async () => {
    h.bo.settings.snapshotPaidTotals = false;
    // A row that is no object makes the summing throw. `fillPaidTotals` catches that and keeps
    // each bill's own sum, here 0; it runs after the load's own try block, so an uncaught error
    // would fail the whole load instead of reaching the cache.
    h.bo.store.data.payments.push(3 as never);
    const { data, warning } = await h.repo().loadDashboard();
    expect(warning).toBeUndefined();
    expect(data.aktifSiparisler.every((o) => o.odenmisToplamTL === 0)).toBe(true);
  });
});

describe('loadDashboard of an unchanged answer', () => {
  /** Counts the writes of the local copy. */
  function countingStore(): BytesStore & { writes: number; values: Map<string, Uint8Array> } {
    const values = new Map<string, Uint8Array>();
    return {
      writes: 0,
      values,
      async get(key) {
        return values.get(key) ?? null;
      },
      async put(key, bytes) {
        // Needs `put` to be called as a method of the store object, since the count lives on
        // `this`.
        this.writes++;
        // A copy, so that a caller who reuses its buffer afterwards cannot change what counts as
        // stored.
        values.set(key, bytes.slice());
      },
      async delete(key) {
        values.delete(key);
      },
    };
  }

  it('gives back the same snapshot unread and unstored, until the server or a stored edit changes it', async () => {
    const bytes = countingStore();
    // The store set here outlives the test body, so the `finally` block has to unset it or later
    // tests would go on writing to this map.
    setSnapshotCacheStore(bytesSnapshotCache(bytes, () => h.prefs));
    try {
      // The last load is remembered per ApiService in a WeakMap, so the loads below must share
      // this one instance to be able to reuse anything.
      const repo = h.repoWith(h.api());
      const first = (await repo.loadDashboard()).data;
      const second = await repo.loadDashboard();
      expect(second.data).toBe(first);
      expect(second.cacheWriteFailure).toBeUndefined();
      // Two loads, one write: the fingerprint noted at the first write matches the second answer,
      // so the copy is not written again.
      expect(bytes.writes).toBe(1);
      // Another login reads the answer for itself.
      expect((await h.repoWith(h.api()).loadDashboard()).data).not.toBe(first);

      first.orderForTable(demoTableId('2'))!.detaylar.pop();
      // Marks the snapshot as edited and forgets the stored fingerprint. The next load can then
      // neither hand this snapshot back nor take the edited local copy for the server's answer.
      await repo.persistDashboard(first);
      const afterEdit = (await repo.loadDashboard()).data;
      expect(afterEdit).not.toBe(first);
      // The edit took one line off `first` only; the server still has it, so the fresh read shows
      // one line more.
      expect(afterEdit.orderForTable(demoTableId('2'))!.detaylar.length).toBe(
        first.orderForTable(demoTableId('2'))!.detaylar.length + 1,
      );

      h.bo.store.data.tables.pop();
      const changed = (await repo.loadDashboard()).data;
      expect(changed).not.toBe(afterEdit);
      expect(changed.masalar.length).toBe(h.bo.store.data.tables.length);
    } finally {
      setSnapshotCacheStore(undefined);
    }
  });

  // None of these edits goes through `persistDashboard`, so nothing marks the snapshot as edited.
  // The load has to notice by itself, comparing the lists and the values of each bill with what it
  // handed out.
  it.each<[string, (data: DashboardData) => void]>([
    [
      'a line lowered',
      (d) => {
        d.orderForTable(demoTableId('2'))!.detaylar[0].miktar -= 0.5;
      },
    ],
    [
      'a line added',
      (d) =>
        void d.orderForTable(demoTableId('2'))!.detaylar.push(d.orderForTable(demoTableId('2'))!.detaylar[0]),
    ],
    ['a line taken off', (d) => void d.orderForTable(demoTableId('2'))!.detaylar.pop()],
    ['a table added', (d) => void d.masalar.push(d.masalar[0])],
  ])('does not give back a snapshot left edited in place and unstored: %s', async (_name, edit) => {
    const repo = h.repoWith(h.api());
    await repo.loadDashboard();
    // From the second load on the host is asked for the members' digests and a "same" answer.
    const shown = (await repo.loadDashboard()).data;
    // Taken before the edit and cloned, so that the expected lines cannot change along with the
    // snapshot.
    const server = structuredClone(shown.orderForTable(demoTableId('2'))!.detaylar.map((l) => l.toJson()));
    edit(shown);
    const next = (await repo.loadDashboard()).data;
    expect(next).not.toBe(shown);
    // Even untouched tables are new records here. The second load gave back the first snapshot and
    // recorded no member digests, so the third has nothing to compare members by and reads the
    // whole answer.
    expect(next.masalar[0]).not.toBe(shown.masalar[0]);
    expect(next.masalar).toHaveLength(h.bo.store.data.tables.length);
    expect(next.orderForTable(demoTableId('2'))!.detaylar.map((l) => l.toJson())).toEqual(server);
  });

  it('reads only the members that changed: a changed bill keeps the catalog records', async () => {
    const repo = h.repoWith(h.api());
    const line = h.bo.store.data.orderLines.find((l) => l.Siparis_UUID === demoOrderId('2'))!;
    await repo.loadDashboard();
    // The first loads read everything; from the one after them on, the members' digests are known.
    line.Miktar += 1;
    const first = (await repo.loadDashboard()).data;
    line.Miktar += 1;
    const second = (await repo.loadDashboard()).data;
    // The product member has the same digest as before, so its records are taken over. They come
    // in a new list, so adding to or removing from one snapshot's list leaves the other's alone.
    expect(second.urunler[0]).toBe(first.urunler[0]);
    expect(second.urunler).not.toBe(first.urunler);
    expect(second.orderForTable(demoTableId('2'))).not.toBe(first.orderForTable(demoTableId('2')));
    expect(
      second.aktifSiparisler
        .flatMap((o) => o.detaylar)
        .find((d) => d.siparisDetayUuid === line.Siparis_Detay_UUID)?.miktar,
    ).toBe(line.Miktar);

    // Reuse goes by whole member for the catalog: one renamed product changes the digest of the
    // product list, so its neighbour at index 1 is read anew too, while the tables keep their
    // records.
    h.bo.store.data.products[0].Urun_Adi = 'Yeni ad';
    const third = (await repo.loadDashboard()).data;
    expect(third.urunler.find((u) => u.urunUuid === h.bo.store.data.products[0].Urun_UUID)?.urunAdi).toBe(
      'Yeni ad',
    );
    expect(third.urunler[1]).not.toBe(second.urunler[1]);
    expect(third.masalar[0]).toBe(second.masalar[0]);

    // A snapshot a screen changed lends nothing to the next load.
    await repo.persistDashboard(third);
    line.Miktar += 1;
    expect((await repo.loadDashboard()).data.masalar[0]).not.toBe(third.masalar[0]);
  });

  it('keeps the record of a bill whose text is the same; a changed, edited or newly paid bill is read anew', async () => {
    h.bo.settings.snapshotPaidTotals = false;
    const repo = h.repoWith(h.api());
    const lines = h.bo.store.data.orderLines;
    const changing = lines.find((l) => l.Siparis_UUID === demoOrderId('2'))!;
    const other = demoOrderId('5');
    const billOf = (data: DashboardData, id: string) =>
      data.aktifSiparisler.find((o) => o.siparisUuid === id)!;
    // The first loads read every bill; from the third changed answer on, the bills' digests are known.
    await repo.loadDashboard();
    // Each pass has to change the answer, because an identical one returns the last snapshot and
    // records nothing new. The load before the loop keeps no digests, the first pass records those
    // of the members, and the second reads the bills one by one and records theirs. Only then can
    // `before` and `after` share a bill.
    for (let i = 0; i < 2; i++) {
      changing.Miktar += 1;
      await repo.loadDashboard();
    }
    changing.Miktar += 1;
    const before = (await repo.loadDashboard()).data;
    changing.Miktar += 1;
    const after = (await repo.loadDashboard()).data;
    expect(after).not.toBe(before);
    // Only the bill of table 2 changed between the two loads, so the bill of table 5 is the very
    // same record in both snapshots.
    expect(billOf(after, other)).toBe(billOf(before, other));
    expect(billOf(after, demoOrderId('2'))).not.toBe(billOf(before, demoOrderId('2')));
    const line = (data: DashboardData) =>
      billOf(data, demoOrderId('2')).detaylar.find(
        (d) => d.siparisDetayUuid === changing.Siparis_Detay_UUID,
      )!;
    expect(line(after).miktar).toBe(changing.Miktar);

    // A bill changed in place and not stored shows the server's text again, not the edit.
    const edited = billOf(after, other);
    const serverQuantity = edited.detaylar[0].miktar;
    edited.detaylar[0].miktar = serverQuantity + 7;
    changing.Miktar += 1;
    const reread = (await repo.loadDashboard()).data;
    expect(billOf(reread, other)).not.toBe(edited);
    expect(billOf(reread, other).detaylar[0].miktar).toBe(serverQuantity);
    // The reread makes a new record and does not reset the edited one, so a screen still holding
    // the older snapshot does not see its values move.
    expect(edited.detaylar[0].miktar).toBe(serverQuantity + 7);

    // A payment moves the bill's paid sum: a record of its own, the last snapshot's left as it was.
    const kept = billOf(reread, other);
    h.bo.store.data.payments.push({
      Siparis_Odeme_UUID: 'p-kept',
      Siparis_UUID: other,
      Odeme_Tarih: '2024-05-01T12:00:00',
      Odeme_Tipi: 'Nakit',
      Tutar: 10,
      Odeme_Kontrol: false,
      Aciklama: null,
      Pos_UUID: null,
      Ikram_Aciklama: null,
    });
    // Changes another bill so that the answer differs and the load takes the bill-by-bill path;
    // the bill under test differs only by its payment.
    changing.Miktar += 1;
    const paid = (await repo.loadDashboard()).data;
    expect(billOf(paid, other)).not.toBe(kept);
    expect(billOf(paid, other).odenmisToplamTL).toBe(kept.odenmisToplamTL + 10);
    expect(billOf(paid, other).detaylar).toEqual(kept.detaylar);
    // The lines are equal in value but are separate objects, so a later edit to a line of the new
    // record cannot reach the older snapshot.
    expect(billOf(paid, other).detaylar[0]).not.toBe(kept.detaylar[0]);
    changing.Miktar += 1;
    // The sum is now the one the last load filled in, so the record is kept again.
    expect(billOf((await repo.loadDashboard()).data, other)).toBe(billOf(paid, other));
  });

  it('reads the sums again when they come from the payment rows', async () => {
    h.bo.settings.snapshotPaidTotals = false;
    const repo = h.repoWith(h.api());
    const first = (await repo.loadDashboard()).data;
    // An unchanged answer is not enough when the sums came from payment rows: the load sums the
    // rows again and gives back the old snapshot only if every bill still shows its total. The row
    // of 25 added below breaks that match although the snapshot itself stays the same.
    expect((await repo.loadDashboard()).data).toBe(first);
    const order5 = demoOrderId('5');
    h.bo.store.data.payments.push({
      Siparis_Odeme_UUID: 'p9',
      Siparis_UUID: order5,
      Odeme_Tarih: '2024-05-01T12:00:00',
      Odeme_Tipi: 'Nakit',
      Tutar: 25,
      Odeme_Kontrol: false,
      Aciklama: null,
      Pos_UUID: null,
      Ikram_Aciklama: null,
    });
    const paid = (await repo.loadDashboard()).data;
    expect(paid).not.toBe(first);
    expect(paid.aktifSiparisler.find((o) => o.siparisUuid === order5)!.odenmisToplamTL).toBe(
      first.aktifSiparisler.find((o) => o.siparisUuid === order5)!.odenmisToplamTL + 25,
    );
  });

  it('asks for the whole answer again when its bytes stayed behind and the members do not make a snapshot', async () => {
    // A client whose bodies stay where the members were read, as the page's answer worker keeps them,
    // and whose members come under both spellings, which only a read of the whole body sorts out.
    const direct = createDirectHttpClient({ tlsMode: 'strict', extraCaPem: h.bo.certPem });
    const asked: HttpRequest[] = [];
    const holding: HttpClient = {
      async send(request) {
        asked.push(request);
        const response = await direct.send(request);
        // An empty `sections` object asks for digests without holding any. Such requests pass
        // through untouched, so the first two loads get their full bodies.
        const holds = request.sections !== undefined && Object.keys(request.sections).length > 0;
        if (!holds || !response.sections || response.unchanged) return response;
        // A second spelling beside the one the server sent makes `fromSections` give up and return
        // undefined, whatever digest it carries.
        const sha256 = { ...response.sections.sha256, urunler: 'both spellings' };
        // With no bytes in the body and `bodyHeld` set, the load cannot fall back to reading this
        // answer and has to send a second request.
        return {
          ...response,
          body: new Uint8Array(0),
          bodyHeld: true,
          sections: { ...response.sections, sha256 },
        };
      },
    };
    const bytes = countingStore();
    setSnapshotCacheStore(bytesSnapshotCache(bytes, () => h.prefs));
    try {
      const repo = h.repoWith(new ApiService(h.bo.url, 'kasa', 'kasa', 'test-session', holding));
      const line = h.bo.store.data.orderLines.find((l) => l.Siparis_UUID === demoOrderId('2'))!;
      // The first two loads read everything; the third holds the members' digests.
      await repo.loadDashboard();
      line.Miktar += 1;
      await repo.loadDashboard();
      line.Miktar += 1;
      const { data, warning, cacheWriteFailure } = await repo.loadDashboard();
      // The last two requests belong to the third load: the first lists the digests it holds, the
      // repeat lists none so that the whole body comes back.
      expect(asked.at(-2)?.sections).not.toEqual({});
      expect(asked.at(-1)?.sections).toEqual({});
      expect(warning).toBeUndefined();
      expect(cacheWriteFailure).toBeUndefined();
      const read = data.aktifSiparisler.flatMap((o) => o.detaylar);
      expect(read.find((d) => d.siparisDetayUuid === line.Siparis_Detay_UUID)?.miktar).toBe(line.Miktar);
      // The stored copy must come from the repeated answer. Writing the bytes of the first one
      // would leave an empty copy behind, with nothing to show at the next outage.
      const stored = JSON.parse(new TextDecoder().decode(bytes.values.get(DASHBOARD_SNAPSHOT_CACHE_KEY)));
      expect(stored.Masalar.length).toBe(h.bo.store.data.tables.length);
    } finally {
      setSnapshotCacheStore(undefined);
      await direct.close();
    }
  });

  it('keeps the copy in the bytes store, reads an older copy of the preference store and then drops it', async () => {
    await h.repo().loadDashboard();
    expect(cacheText()).toBeDefined();
    const bytes = countingStore();
    setSnapshotCacheStore(bytesSnapshotCache(bytes, () => h.prefs));
    try {
      const dead = h.repoAt(await deadServerUrl(), 'kasa', 'kasa');
      // Nothing has been written to the bytes store yet, so only the older preference copy can
      // have answered this load.
      expect((await dead.loadDashboard()).data.masalar.length).toBe(h.bo.store.data.tables.length);
      await h.repo().loadDashboard();
      expect(cacheText()).toBeUndefined();
      const stored = JSON.parse(new TextDecoder().decode(bytes.values.get(DASHBOARD_SNAPSHOT_CACHE_KEY)));
      expect(stored.Masalar.length).toBe(h.bo.store.data.tables.length);
      // The preference copy is gone by now, so this answer comes from the bytes store.
      expect((await dead.loadDashboard()).data.fromCache).toBe(true);
    } finally {
      setSnapshotCacheStore(undefined);
    }
  });
});

describe('loadDashboard when the server cannot answer', () => {
  it('fails with the server failure while nothing is cached', async () => {
    const down = await failureOf(h.repoAt(await deadServerUrl(), 'kasa', 'kasa').loadDashboard());
    expect(down.message).not.toBe('');
    // With no copy to fall back on, the load rethrows the original failure, so its type still
    // tells a refused login from a server that is down.
    const unauthorized = await failureOf(h.repoAt(h.bo.url, 'kasa', 'wrong').loadDashboard());
    expect(unauthorized.name).toBe('AuthException');
  });

  it('answers from the cache with the warning and the failure for a dead server, a 401 and no session', async () => {
    await h.repo().loadDashboard();
    const noSession = offlineRepository('Giris yapilmadi');
    const repos = [
      h.repoAt(await deadServerUrl(), 'kasa', 'kasa'),
      h.repoAt(h.bo.url, 'kasa', 'wrong'),
      noSession,
    ];
    for (const repo of repos) {
      const { data, warning } = await repo.loadDashboard();
      expect(data.fromCache).toBe(true);
      expect(data.masalar.length).toBe(h.bo.store.data.tables.length);
      expect(warning?.startsWith(`${DASHBOARD_CACHE_FALLBACK_WARNING}\n`)).toBe(true);
      // The 1 is the line break after the fixed warning; anything longer proves that the failure's
      // own text follows it.
      expect(warning!.length).toBeGreaterThan(DASHBOARD_CACHE_FALLBACK_WARNING.length + 1);
    }
    expect((await repos[2].loadDashboard()).warning).toBe(
      `${DASHBOARD_CACHE_FALLBACK_WARNING}\nGiris yapilmadi`,
    );
  });

  it('does not let an unreadable answer replace a good cache', async () => {
    const repo = h.repo();
    await repo.loadDashboard();
    const good = cacheText();
    // The answer arrives but cannot be read as a snapshot. Reading comes before storing in
    // `loadDashboard`, so the failure strikes while the good copy is still in place.
    h.bo.store.data.tables.push(7 as never);
    const { data, warning } = await repo.loadDashboard();
    expect(data.fromCache).toBe(true);
    expect(warning).toBe(`${DASHBOARD_CACHE_FALLBACK_WARNING}\nBeklenen JSON nesnesi gelmedi.`);
    expect(cacheText()).toBe(good);
    // Without the good copy the same failure reaches the caller, and the store stays empty, which
    // shows that the unreadable answer was not kept either.
    h.prefs.values.delete(DASHBOARD_SNAPSHOT_CACHE_KEY);
    expect((await failureOf(repo.loadDashboard())).message).toBe('Beklenen JSON nesnesi gelmedi.');
    expect(cacheText()).toBeUndefined();
  });

  it('keeps paid amounts, user names and approvals through a local edit and a failed load', async () => {
    const { data } = await h.repo().loadDashboard();
    const bill = data.orderForTable(demoTableId('2'))!;
    bill.detaylar.pop();
    await h.repo().persistDashboard(data);
    const cached = (await h.repoAt(await deadServerUrl(), 'kasa', 'kasa').loadDashboard()).data;
    const again = cached.orderForTable(demoTableId('2'))!;
    // The cache path does not sum payments, so the 180 has to survive the trip through `toJson`
    // and back.
    expect(again.odenmisToplamTL).toBe(180);
    expect(again.kullaniciAdi).toBe('kasa');
    expect(again.detaylar.length).toBe(bill.detaylar.length);
    expect(cached.orderForTable(demoTableId('B2'))!.detaylar.every((d) => !d.onaylandi)).toBe(true);
  });

  // Blank text returns early and is left alone. Text that does not parse, or parses to something
  // other than an object such as an array, is removed from the store.
  it.each([
    ['   ', true],
    ['not json', false],
    ['[1, 2]', false],
  ])('treats the cache text %j as none (left in the store: %s)', async (text, kept) => {
    h.prefs.values.set(DASHBOARD_SNAPSHOT_CACHE_KEY, text);
    const repo = h.repoAt(await deadServerUrl(), 'kasa', 'kasa');
    expect(await repo._readRawJson()).toBeUndefined();
    expect(h.prefs.values.has(DASHBOARD_SNAPSHOT_CACHE_KEY)).toBe(kept);
  });
});

describe('isDiscountLikePayment', () => {
  // Type and note are trimmed and the type is lowercased, so ' INDIRIM% ' matches. `__DISCOUNT__`
  // is compared with its case, while the percent marker is matched in lower case by its prefix. A
  // note that merely contains the word counts for cash only, hence the opposite results for
  // 'Nakit' and 'Kart' with the same note.
  it.each([
    ['Indirim', null, true],
    [' INDIRIM% ', undefined, true],
    ['Kart', '__DISCOUNT__', true],
    ['Kart', '__discount__', false],
    ['Kart', '__DISCOUNT_PERCENT__:10', true],
    ['Kart', ' indirim ', true],
    ['Nakit', 'Ozel Indirim uygulandi', true],
    ['Kart', 'Ozel Indirim uygulandi', false],
    ['Nakit', null, false],
  ])('%j with the note %j is %s', (type, note, expected) => {
    // The rule looks at the type and the note alone, so a repository without a server is enough.
    expect(offlineRepository()._isDiscountLikePayment(type, note)).toBe(expected);
  });
});
