import { describe, expect, it } from 'vitest';
import { ApiException, type ApiService } from '../../api/api_service';
import { DateTime } from '../../formats/date_time';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import {
  HourBucket,
  NamedAmount,
  ReportOverview,
  ReportSourceSummary,
  ReportsRepository,
  TrendPoint,
  WaiterReportUser,
} from './reports_repository';

/** A client that records the paths it is asked for and answers with `answer`. */
function recordingApi(answer: unknown = {}): { api: ApiService; paths: string[] } {
  // The caller gets this same array, so it fills up as requests are made and is read after them.
  const paths: string[] = [];
  // Only `get` exists; the cast hides that from the compiler, and a call to any other client
  // method would throw.
  const api = {
    get: async (path: string) => {
      paths.push(path);
      return answer;
    },
  } as unknown as ApiService;
  return { api, paths };
}

describe('report records read leniently', () => {
  it.each([
    ['JSON null', null],
    ['an empty body', undefined],
    ['an array', [1, 2]],
    ['a text', 'hello'],
  ])('an overview answer that is %s is a report of defaults', async (_name, answer) => {
    // _asMap turns each of these four answers into an empty object, so every reader below it finds
    // no key and gives its default.
    const repo = new ReportsRepository(() => recordingApi(answer).api);
    const report = await repo.fetchOverview(DateTime.local(2026, 12, 1), DateTime.local(2026, 12, 2));
    expect(report.topProducts).toEqual([]);
    expect(report.dailyTrend).toEqual([]);
    expect(report.kpi.totalSales).toBe(0);
    expect(report.kpi.orderCount).toBe(0);
    expect(report.source.usesArchive).toBe(false);
  });

  it('takes a PascalCase list when it is one and falls back to camelCase when it is not', () => {
    // The first key that holds an array wins and the lists are not merged, so 'b' is not read.
    const both = ReportOverview.fromJson({ TopProducts: [{ Name: 'a' }], topProducts: [{ Name: 'b' }] });
    expect(both.topProducts.map((p) => p.name)).toEqual(['a']);
    // 3 is no array, so the search goes on to topProducts. There the element 7 becomes an empty
    // object and then a record of defaults, which keeps the list as long as the server sent it.
    const number = ReportOverview.fromJson({ TopProducts: 3, topProducts: [{ name: 'b' }, 7] });
    expect(number.topProducts).toEqual([new NamedAmount('b', 0, 0), new NamedAmount('', 0, 0)]);
  });

  it('reads a PascalCase object that is not one as empty, without falling back', () => {
    // Unlike for lists, the first key with a value other than null decides. 'x' reads as an empty
    // object, and the 5 and 2 under `kpi` are not reached.
    const report = ReportOverview.fromJson({ Kpi: 'x', kpi: { TotalSales: 5, OrderCount: 2 } });
    expect(report.kpi.totalSales).toBe(0);
    expect(report.kpi.orderCount).toBe(0);
  });

  // A number is cut toward zero, so 7.9 gives 7 and -2.5 gives -2, not -3. A text must be whole
  // digits with an optional sign: '7.9' is passed over, and the next key or the default 0 answers.
  it.each([
    [{ OrderCount: '7' }, 7],
    [{ OrderCount: 7.9 }, 7],
    [{ OrderCount: '7.9' }, 0],
    [{ OrderCount: '7.9', orderCount: 3 }, 3],
    [{ OrderCount: -2.5 }, -2],
  ])('an integer from %j reads %d', (json, expected) => {
    expect(TrendPoint.fromJson(json).orderCount).toBe(expected);
  });

  // A decimal comma does not match the number pattern, so '1,5' falls through to 0 instead of
  // becoming 1 or 15. Blanks around a real are trimmed, and text that is no number hands over to
  // the next key.
  it.each([
    [{ Total: '1,5' }, 0],
    [{ Total: '1.5' }, 1.5],
    [{ Total: ' 2 ' }, 2],
    [{ Total: 'abc', total: 4 }, 4],
  ])('a real from %j reads %d', (json, expected) => {
    expect(HourBucket.fromJson(json).total).toBe(expected);
  });

  // Texts are trimmed and lower-cased before the comparison, and a number counts as true unless it
  // is 0. 'yes' is neither true nor false, so the camelCase key is asked next, and without one the
  // flag is false.
  it.each([
    [{ UsesArchive: 'TRUE ' }, true],
    [{ UsesArchive: 2 }, true],
    [{ UsesArchive: 'yes' }, false],
    [{ UsesArchive: 'yes', usesArchive: '1' }, true],
    [{ UsesArchive: 0 }, false],
  ])('a flag from %j reads %s', (json, expected) => {
    expect(ReportSourceSummary.fromJson(json).usesArchive).toBe(expected);
  });

  it('reads a date without a time as local midnight, a zoned one as UTC, and no date as none', () => {
    const day = ReportSourceSummary.fromJson({ LocalWindowStart: '2026-11-02' }).localWindowStart;
    // Compared with a local DateTime built from the same parts, so the test holds in any time
    // zone.
    expect(day?.equals(DateTime.local(2026, 11, 2))).toBe(true);
    expect(day?.isUtc).toBe(false);
    const zoned = ReportSourceSummary.fromJson({ localWindowStart: '2026-11-02T10:00:00Z' }).localWindowStart;
    expect(zoned?.isUtc).toBe(true);
    // Text that does not parse is skipped like a missing value; with no second key left the date
    // stays undefined.
    expect(ReportSourceSummary.fromJson({ LocalWindowStart: 'soon' }).localWindowStart).toBeUndefined();
  });

  it('takes texts in their plain form and untrimmed', () => {
    // The number 15 becomes the text '15', and the blanks around the name stay: trimming is done
    // for request filters, not for what the server sends.
    expect(WaiterReportUser.fromJson({ UserId: 15, Username: ' ali ' })).toEqual(
      new WaiterReportUser('15', ' ali ', 0),
    );
    // Null counts as absent, so the camelCase key answers.
    expect(ReportSourceSummary.fromJson({ Message: null, message: 'm' }).message).toBe('m');
  });

  it('reads a waiters answer that is no array as empty, and keeps elements that are no objects', async () => {
    // An object is not taken for a list of one, even though it has the field of a user.
    const object = new ReportsRepository(() => recordingApi({ UserId: 'u' }).api);
    expect(await object.fetchWaiters(DateTime.local(2026), DateTime.local(2026, 2))).toEqual([]);
    // The 5 is not dropped: it reads as an empty object and gives a user with empty texts and a
    // count of 0.
    const numbers = new ReportsRepository(() => recordingApi([5]).api);
    expect(await numbers.fetchWaiters(DateTime.local(2026), DateTime.local(2026, 2))).toEqual([
      new WaiterReportUser('', '', 0),
    ]);
  });
});

describe('report requests', () => {
  it('writes local times to the second and encodes them as form components', () => {
    // Single digits are padded to two places, and the 999 milliseconds are cut off, not rounded up
    // to second 4.
    expect(ReportsRepository._formatDate(DateTime.local(2026, 1, 2, 9, 5, 3, 999))).toBe(
      '2026-01-02T09:05:03',
    );
    // A UTC time is written in local time.
    const utc = DateTime.utc(2026, 6, 1, 12);
    // Compared with its own local form and not with a fixed text, because the local hour depends
    // on the machine's time zone.
    expect(ReportsRepository._formatDate(utc)).toBe(ReportsRepository._formatDate(utc.toLocal()));
    // Without entries not even the question mark is written.
    expect(ReportsRepository._buildQuery(new Map())).toBe('');
    // Encoding works on UTF-8 bytes: 'ş' is the two bytes C5 9F and becomes %C5%9F. The blank
    // turns into '+', the '&' into %26 so that it cannot split the query, and '~' stays as it is.
    expect(
      ReportsRepository._buildQuery(
        new Map([
          ['from', '2026-12-01T00:00:00'],
          ['username', 'Ayşe K&B~'],
        ]),
      ),
    ).toBe('?from=2026-12-01T00%3A00%3A00&username=Ay%C5%9Fe+K%26B~');
  });

  it('sends from, to and only the user filters that are not blank, trimmed, in that order', async () => {
    const { api, paths } = recordingApi();
    const repo = new ReportsRepository(() => api);
    const from = DateTime.local(2026, 12, 1);
    const to = DateTime.local(2026, 12, 1, 9, 5, 3);
    await repo.fetchOverview(from, to);
    // Three blanks trim to an empty text, and an empty filter is left out of the query altogether.
    await repo.fetchOverview(from, to, { waiterUserId: '   ', waiterUsername: ' ali ' });
    // userId comes before username because the query keeps the order in which its entries were
    // set.
    await repo.fetchOverview(from, to, { waiterUserId: ' u1 ', waiterUsername: 'ali' });
    await repo.fetchWaiters(from, to);
    const range = 'from=2026-12-01T00%3A00%3A00&to=2026-12-01T09%3A05%3A03';
    expect(paths).toEqual([
      `reports/overview?${range}`,
      `reports/overview?${range}&username=ali`,
      `reports/overview?${range}&userId=u1&username=ali`,
      `reports/waiters?${range}`,
    ]);
  });

  it('passes a signed-out failure on without sending anything', async () => {
    // The client is asked for inside the async method, so building the repository succeeds and the
    // throw arrives as a rejected promise.
    const repo = new ReportsRepository(() => {
      throw new Error('Giris yapilmadi');
    });
    await expect(repo.fetchOverview(DateTime.local(2026), DateTime.local(2026, 2))).rejects.toThrow(
      'Giris yapilmadi',
    );
  });
});

describe('reports against the stand-in', () => {
  const h = setUpRepositoryBackoffice();
  // `to` is the moment of the call, so a sale that should count must be made before calling this,
  // or the test must take a new end time.
  const today = () => {
    const now = DateTime.now();
    return { from: DateTime.local(now.year, now.month, now.day), to: now };
  };

  /** Sells one line on a demo table as `user`, paid in full in `method`. */
  async function sell(user: 'kasa' | 'root', amount: number, method = 'Nakit'): Promise<void> {
    const api = h.api(user);
    const table = h.bo.store.data.tables[0].Masa_UUID;
    const order = (await api.post('siparis', { Masa_UUID: table })) as { Siparis_UUID: string };
    const product = h.bo.store.data.products[0];
    // Two pieces at half the amount keep quantity times price equal to the total: 123 is sold as 2
    // at 61.5. The line is approved from the start, since unapproved lines do not count as sales.
    await api.post('siparisdetay', {
      Siparis_UUID: order.Siparis_UUID,
      Urun_UUID: product.Urun_UUID,
      Urun_Adi: product.Urun_Adi,
      Miktar: 2,
      Birim_Fiyat: amount / 2,
      Tutar: amount,
      Onaylandi: true,
    });
    await api.post('siparisodeme', { Siparis_UUID: order.Siparis_UUID, Odeme_Tipi: method, Tutar: amount });
  }

  it("counts what was just sold into today's figures, products and payment methods", async () => {
    const repo = new ReportsRepository(() => h.api('kasa'));
    // The demo's payments reach back about two hours: shortly after midnight they were made yesterday,
    // so the range then starts a day earlier and holds them all the same.
    const now = DateTime.now();
    // Goes back three hours and then to the start of that day. At 01:30 this lands on 22:30 of the
    // day before, so the range starts at yesterday's midnight and `days` is 2; at 14:00 it stays
    // on today and `days` is 1.
    const demoStart = DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - 3 * 3_600_000);
    const from = DateTime.local(demoStart.year, demoStart.month, demoStart.day);
    const days = demoStart.day === now.day ? 1 : 2;
    const before = await repo.fetchOverview(from, DateTime.now());
    // A payment method of its own: the exact 123 expected below holds only while no other payment
    // in the range uses it.
    await sell('kasa', 123, 'YemekKarti');
    const after = await repo.fetchOverview(from, DateTime.now());
    expect(after.kpi.orderCount).toBe(before.kpi.orderCount + 1);
    // Close rather than equal, because sums of fractional amounts may differ in their last digits.
    expect(after.kpi.totalSales).toBeCloseTo(before.kpi.totalSales + 123);
    expect(after.kpi.paidAmount).toBeCloseTo(before.kpi.paidAmount + 123);
    expect(after.paymentMethods.find((m) => m.name === 'YemekKarti')?.total).toBe(123);
    // The demo's card payment that never got its receipt is not money taken.
    const confirmedCard = h.bo.store.data.payments
      .filter((p) => p.Odeme_Tipi === 'Kart' && !p.Odeme_Kontrol)
      .reduce((sum, p) => sum + p.Tutar, 0);
    // Makes sure the demo data does hold an unconfirmed card payment; without one the next check
    // would pass even if such payments were counted.
    expect(h.bo.store.data.payments.some((p) => p.Odeme_Tipi === 'Kart' && p.Odeme_Kontrol)).toBe(true);
    expect(after.paymentMethods.find((m) => m.name === 'Kart')?.total).toBe(confirmedCard);
    // The trend has a point for each calendar day the range touches, and its totals must add up to
    // the key figure.
    expect(after.dailyTrend).toHaveLength(days);
    expect(after.dailyTrend.reduce((sum, d) => sum + d.total, 0)).toBeCloseTo(after.kpi.totalSales);
    // An order belongs to exactly one hour, so the buckets add up to the order count.
    expect(after.hourly.reduce((s, b) => s + b.orderCount, 0)).toBe(after.kpi.orderCount);
    // Twelve months come back although the range covers one or two days.
    expect(after.monthlyTrend).toHaveLength(12);
    expect(after.source.usesArchive).toBe(false);
  });

  it('counts only approved lines: a QR-menu order nobody approved yet is no sale', async () => {
    const repo = new ReportsRepository(() => h.api('kasa'));
    const { from } = today();
    const before = await repo.fetchOverview(from, DateTime.now());
    const api = h.api('root');
    const { tables, orders } = h.bo.store.data;
    // A table without an unpaid order, so the new order does not share its table with an open one.
    const free = tables.find((t) => !orders.some((o) => o.Masa_UUID === t.Masa_UUID && !o.Odendi));
    const order = (await api.post('siparis', { Masa_UUID: free?.Masa_UUID })) as { Siparis_UUID: string };
    // 3 at 140 make 420, the amount that must stay out of the figures until approval and then
    // appear in full.
    const qrLine = (await api.post('siparisdetay', {
      Siparis_UUID: order.Siparis_UUID,
      Urun_Adi: 'QR Tatlisi',
      Miktar: 3,
      Birim_Fiyat: 140,
      Tutar: 420,
      Onaylandi: false,
    })) as { Siparis_Detay_UUID: string };

    const waiting = await repo.fetchOverview(from, DateTime.now());
    // The whole set of key figures is compared, so the order itself must not be counted either
    // while its only line is waiting.
    expect(waiting.kpi).toEqual(before.kpi);
    expect(waiting.topProducts.map((p) => p.name)).not.toContain('QR Tatlisi');
    expect(waiting.hourly).toEqual(before.hourly);
    // This also needs root to have no other counted orders in the range.
    expect((await repo.fetchWaiters(from, DateTime.now())).map((w) => w.username)).not.toContain('root');

    // Approves the same line by its id; nothing is added or paid, so the rise that follows comes
    // from the approval alone and shows that unpaid lines count as sales.
    await api.post('siparisdetay/mark-approved', { DetailIds: [qrLine.Siparis_Detay_UUID] });
    const approved = await repo.fetchOverview(from, DateTime.now());
    expect(approved.kpi.totalSales).toBeCloseTo(before.kpi.totalSales + 420);
    expect(approved.kpi.orderCount).toBe(before.kpi.orderCount + 1);
    expect(approved.topProducts.find((p) => p.name === 'QR Tatlisi')?.total).toBe(420);
  });

  it('flags a period older than the local window as an archive read', async () => {
    const repo = new ReportsRepository(() => h.api('kasa'));
    const now = DateTime.now();
    // 364 days back up to now touches 365 calendar days, both ends included, which is where the
    // lower bound for the daily trend comes from.
    const report = await repo.fetchOverview(
      DateTime.fromMillisecondsSinceEpoch(now.millisecondsSinceEpoch - 364 * 86_400_000),
      now,
    );
    expect(report.source.usesArchive).toBe(true);
    expect(report.source.retentionDays).toBeGreaterThan(0);
    expect(report.source.localWindowStart).toBeDefined();
    expect(report.dailyTrend.length).toBeGreaterThanOrEqual(365);
  });

  it('narrows to the user asked for, and a scoped user to themselves whatever the query names', async () => {
    // Sold before `today()` is called, so that the end of the range is not earlier than the sale.
    await sell('root', 50);
    const { from, to } = today();
    const kasa = new ReportsRepository(() => h.api('kasa'));
    const rootOnly = await kasa.fetchOverview(from, to, { waiterUsername: 'root' });
    // Exact figures, unlike the before-and-after checks elsewhere: this sale must be root's only
    // one in the range.
    expect(rootOnly.kpi.orderCount).toBe(1);
    expect(rootOnly.kpi.totalSales).toBe(50);
    // An id that matches nobody gives an empty report, not the figures of everyone.
    const nobody = await kasa.fetchOverview(from, to, { waiterUserId: 'no-such-id' });
    expect(nobody.kpi.orderCount).toBe(0);

    // A user with the reports right but none of the rights to read others.
    const garson = h.bo.store.data.users.find((u) => u.username === 'garson');
    // The right is switched on directly in the store, and nothing else is granted, so garson may
    // open reports but not see other users' figures.
    garson?.grants.forEach((g) => {
      if (g.key === 'reports') g.read = true;
    });
    const waiter = new ReportsRepository(() => h.api('garson'));
    const own = await waiter.fetchOverview(from, to);
    const asked = await waiter.fetchOverview(from, to, { waiterUsername: 'root' });
    // The expected count comes from the store because the demo may or may not hold orders of
    // garson for today. The dates are compared as text, which follows time order for ISO texts of
    // the same form.
    const ownOrders = h.bo.store.data.orders.filter(
      (o) => o.Kullanici_Adi === 'garson' && o.Siparis_Tarih >= from.toIso8601String(),
    ).length;
    expect(own.kpi.orderCount).toBe(ownOrders);
    expect(asked.kpi).toEqual(own.kpi);
    // Without orders of his own garson is missing from the list altogether, so both outcomes are
    // allowed for.
    expect((await waiter.fetchWaiters(from, to)).map((w) => w.username)).toEqual(
      ownOrders > 0 ? ['garson'] : [],
    );
    // The counter-check: root does have figures in this range, so the scoped lists above left them
    // out on purpose of the user's rights and not for lack of data.
    const all = await kasa.fetchWaiters(from, to);
    expect(all.map((w) => w.username)).toContain('root');
  });

  it('refuses a user without the reports right, and a period that cannot be read', async () => {
    const { from, to } = today();
    // Expects garson without the reports right, so the grant made in the test before must not
    // carry over into this one.
    const waiter = new ReportsRepository(() => h.api('garson'));
    await expect(waiter.fetchOverview(from, to)).rejects.toBeInstanceOf(ApiException);
    // Sent through the client directly, because the repository writes well-formed dates and could
    // not produce such a query; the next call leaves the dates out entirely.
    await expect(h.api('kasa').get('reports/overview?from=x&to=y')).rejects.toBeInstanceOf(ApiException);
    await expect(h.api('kasa').get('reports/waiters')).rejects.toBeInstanceOf(ApiException);
  });
});
