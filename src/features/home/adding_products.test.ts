/*
 * Drives addProductToOrder against a fake owner whose line posts stay open until the test lets
 * them succeed or fail. A test adds units, looks at the temporary lines and the post bodies,
 * answers the posts in an order of its choosing, then awaits settle so that the follow-up work
 * runs before it reads line ids, toasts or cache writes. The second group also swaps in a reloaded
 * dashboard while a post is open, with carryTemporaryLines called before the swap, to check that a
 * late answer reaches the bill now shown.
 */
import { describe, expect, it } from 'vitest';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import { OrderDetailRecord } from '../../data/orders/order_record';
import { group, option, product } from '../../data/testing/catalog_fixtures';
import { settle } from '../../testing/deferred';
import { addProductToOrder, isTemporaryLine } from '../orders/add_products';
import { desk, FakeOrderOwner, reloaded } from '../orders/testing/order_fixtures';
import { carryTemporaryLines } from './silent_refresh';

/**
 * Spreads `extra` last, so a test can replace the table taken from the data, even with undefined,
 * or swap repository methods. A bill built with four lines holds old-0 to old-3, which is why
 * tests skip four ids to reach the added ones.
 */
function owner(
  data = desk({ lines: 4 }),
  extra: Partial<ConstructorParameters<typeof FakeOrderOwner>[0]> = {},
) {
  const o = new FakeOrderOwner({ data, masa: data.masalar[0] as MasaRecord, ...extra });
  o.initState();
  return o;
}

const cola = product('cola', { urunAdi: 'Kola', birimFiyati: 40, kdvOran: 8 });

describe('adding a product from a tile', () => {
  it('shows every unit at once as its own temporary line and posts them all together', async () => {
    const o = owner();
    await addProductToOrder(o, cola, 3);
    const lines = o._dashboard?.orderForTable('masa-1')?.detaylar ?? [];
    const pending = lines.filter(isTemporaryLine);
    // The last part of a temporary id is the unit's index within its own add, starting at 0. The
    // order number instead continues the bill: four lines exist, so the three units take 5, 6 and
    // 7.
    expect(pending.map((l) => l.siparisDetayUuid.split('_').at(-1))).toEqual(['0', '1', '2']);
    expect(pending.map((l) => l.sira)).toEqual([5, 6, 7]);
    expect(
      pending.every((l) => l.miktar === 1 && l.tutar === 40 && l.onaylandi && l.aciklama === undefined),
    ).toBe(true);
    // Nothing waited for the server: three posts are in flight together.
    expect(o.posts.map((p) => [p.body.miktar, p.body.sira, p.body.approved, p.body.aciklama])).toEqual([
      [1, 5, true, null],
      [1, 6, true, null],
      [1, 7, true, null],
    ]);
    // The third post is answered first. The fake's ids follow the post number, not the order of
    // answers, so srv-1, srv-2, srv-3 below shows that the bill keeps the order of the taps
    // however the answers arrive.
    o.posts[2].succeed();
    o.posts[0].succeed();
    o.posts[1].succeed();
    await settle();
    expect(o.lineIds('masa-1').slice(4)).toEqual(['srv-1', 'srv-2', 'srv-3']);
  });

  // A quantity below one is raised to one unit, so a tap on a tile adds something even when the
  // count is 0 or negative.
  it.each([
    [0, 1],
    [-2, 1],
    [2, 2],
  ])('quantity %d adds %d unit(s)', async (quantity, units) => {
    const o = owner();
    await addProductToOrder(o, cola, quantity);
    expect(o.posts).toHaveLength(units);
  });

  it('prices a unit with its options, notes their names and posts the options once the line exists', async () => {
    const groups = [group('g1', { urunUuid: 'cola', cokluSecim: true, maxSecim: 0 })];
    const chosen = [
      option('buz', { secenekAdi: 'Buzlu', fiyatFarki: 5 }),
      option('kucuk', { secenekAdi: 'Kucuk', fiyatFarki: -2.5 }),
    ];
    const o = owner(desk({ lines: 0, groups, options: chosen }), { optionAnswers: [chosen] });
    await addProductToOrder(o, cola);
    expect(o.optionRequests[0].groups).toEqual(groups);
    expect(o.optionRequests[0].dismissible).toBe(true);
    // The unit price is 40 + 5 - 2.5 = 42.5. A price difference may be negative, and the amount
    // equals the price because each line carries one unit.
    expect(o.posts[0].body).toMatchObject({ birimFiyat: 42.5, tutar: 42.5, aciklama: 'Buzlu, Kucuk' });
    // The options are posted after this answer and attached to the same line object, so they can
    // be read from it once settle has run.
    const line = o.posts[0].succeed();
    await settle();
    expect(line.secenekler.map((s) => s.secenekAdi)).toEqual(['Buzlu', 'Kucuk']);
    // The cache, read when the next load cannot reach the server, holds the line with its options.
    expect(o.persisted.at(-1)).toContain('opt-srv-1-kucuk');
  });

  it('adds nothing when the option dialog is closed, and opens none for a product without groups', async () => {
    const groups = [group('g1', { urunUuid: 'cola' })];
    // An undefined answer stands for a dialog closed without a choice; the add then ends before
    // any line is shown or posted.
    const closed = owner(desk({ lines: 0, groups }), { optionAnswers: [undefined] });
    await addProductToOrder(closed, cola);
    expect(closed.posts).toHaveLength(0);
    expect(closed.lineIds('masa-1')).toEqual([]);

    const plain = owner();
    await addProductToOrder(plain, product('su'));
    expect(plain.optionRequests).toHaveLength(0);
    expect(plain.posts).toHaveLength(1);
  });

  it('asks for a table first', async () => {
    const o = owner(desk(), { masa: undefined });
    o._selectedMasa = undefined;
    await addProductToOrder(o, cola);
    expect(o.toasts).toEqual(['Once bir masa secin.']);
    expect(o.posts).toHaveLength(0);
  });

  it('opens the bill once for taps that come while it is being opened', async () => {
    const o = owner(desk());
    // Both calls start before the bill exists, so the second must wait for the opening already
    // under way. One bill results, with 1 + 2 = 3 lines.
    await Promise.all([addProductToOrder(o, cola), addProductToOrder(o, cola, 2)]);
    expect(o.createdOrders).toBe(1);
    expect(o._busy).toBe(false);
    expect(o._dashboard?.aktifSiparisler).toHaveLength(1);
    expect(o.lineIds('masa-1')).toHaveLength(3);
  });

  it('shows no temporary line when the bill cannot be opened', async () => {
    const seen: number[] = [];
    const o = owner(desk(), {
      repository: {
        createOrder: async () => {
          throw new Error('Masa kapali');
        },
      },
    });
    // Records the number of open bills at every notification, so a bill shown briefly and then
    // withdrawn would be noticed, which a look at the final state alone would miss.
    o.subscribe(() => seen.push(o._dashboard?.aktifSiparisler.length ?? 0));
    await addProductToOrder(o, cola, 2);
    expect(o.toasts).toEqual(['Masa 1 icin morvent acilamadi: Masa kapali']);
    expect(seen.every((n) => n === 0)).toBe(true);
    expect(o._busy).toBe(false);
    expect(o.posts).toHaveLength(0);
    // A bill the server opened despite the failure shows after the reload, so no second one is opened.
    expect(o.loads).toBe(1);
  });

  it('takes off only the failed unit and says why', async () => {
    const o = owner();
    await addProductToOrder(o, cola, 3);
    o.posts[0].succeed();
    // The middle unit fails between two that succeed. Its line leaves the bill without disturbing
    // its neighbours, so srv-2 never appears, and the server's reason ends the toast.
    o.posts[1].fail('Urun pasif');
    o.posts[2].succeed();
    await settle();
    expect(o.lineIds('masa-1').slice(4)).toEqual(['srv-1', 'srv-3']);
    expect(o.toasts).toEqual(['Kola eklenemedi: Urun pasif']);
  });

  it('names the options that did not reach the server', async () => {
    const chosen = [option('buz', { secenekAdi: 'Buzlu' }), option('limon', { secenekAdi: 'Limonlu' })];
    const o = owner(
      desk({ lines: 0, groups: [group('g1', { urunUuid: 'cola', cokluSecim: true })], options: chosen }),
      {
        optionAnswers: [chosen],
      },
    );
    // The option is refused by its id while the line's own post succeeds. The product therefore
    // stays on the bill with the accepted option, and the toast names the one that is missing.
    o.failingOptions.add('limon');
    await addProductToOrder(o, cola);
    const line = o.posts[0].succeed();
    await settle();
    expect(line.secenekler.map((s) => s.secenekAdi)).toEqual(['Buzlu']);
    expect(o.toasts).toEqual(['Kola: Limonlu eklenemedi: Limonlu reddedildi']);
  });

  it('gives two adds within one microsecond different line ids', async () => {
    const o = owner();
    await addProductToOrder(o, cola);
    await addProductToOrder(o, cola);
    // Each add has one unit, so both ids end in _0 and the digits in the middle have to differ.
    // Equal ids would leave an answer unable to tell which line it belongs to.
    const ids = o.lineIds('masa-1').filter((id) => id.startsWith('tmp_'));
    expect(new Set(ids).size).toBe(2);
    expect(ids.every((id) => /^tmp_\d+_0$/.test(id))).toBe(true);
  });

  it('never writes a line still waiting for its post into the cache', async () => {
    const o = owner();
    await addProductToOrder(o, cola, 2);
    o.posts[0].succeed();
    await settle();
    // One write for two units: showing the temporary lines writes nothing, and the first answer
    // writes the bill without the unit still in flight.
    expect(o.persisted).toHaveLength(1);
    expect(o.persisted[0]).toContain('srv-1');
    expect(o.persisted[0]).not.toContain('tmp_');
    // The shown bill still has the unit in flight.
    expect(o.lineIds('masa-1').some((id) => id.startsWith('tmp_'))).toBe(true);
  });
});

describe('a silent refresh while units are in flight', () => {
  it('puts the server line into the refreshed bill in place of the carried temporary line', async () => {
    const o = owner();
    await addProductToOrder(o, cola);
    const before = o._dashboard;
    const refreshed = reloaded(desk({ lines: 4 }));
    // Copies the unit in flight into the refreshed bill. Without this step the swap below would
    // drop it from view until its answer came.
    carryTemporaryLines(before, refreshed);
    o._dashboard = refreshed;
    o.posts[0].succeed();
    await settle();
    expect(o.lineIds('masa-1')).toEqual(['old-0', 'old-1', 'old-2', 'old-3', 'srv-1']);
    // The replaced dashboard gets the server line as well, so code still holding the old object
    // does not keep a temporary line.
    expect(before?.orderForTable('masa-1')?.detaylar.at(-1)?.siparisDetayUuid).toBe('srv-1');
    expect(o.persisted[0]).not.toContain('tmp_');
  });

  it('leaves one line when the refresh already read the server line and also carried the temporary one', async () => {
    const o = owner();
    await addProductToOrder(o, cola);
    const before = o._dashboard;
    const line = o.posts[0].succeed();
    // The server stored the line before the refresh read it, but its answer is still on the way.
    const refreshed = reloaded(desk({ lines: 4 }));
    // The JSON round trip gives the refreshed bill its own object with the same id, as a real
    // reload would. The bill now holds srv-1 and the carried temporary line together; the answer
    // must remove the latter and not add srv-1 again.
    refreshed.orderForTable('masa-1')?.detaylar.push(OrderDetailRecord.fromJson(line.toJson()));
    carryTemporaryLines(before, refreshed);
    o._dashboard = refreshed;
    await settle();
    expect(o.lineIds('masa-1')).toEqual(['old-0', 'old-1', 'old-2', 'old-3', 'srv-1']);
  });

  it('removes a failed unit from the refreshed bill too', async () => {
    const o = owner();
    await addProductToOrder(o, cola);
    const refreshed = reloaded(desk({ lines: 4 }));
    carryTemporaryLines(o._dashboard, refreshed);
    o._dashboard = refreshed;
    // The failure arrives after the swap, so the line has to be found by its id in the bill now
    // shown, not in the one it was first added to.
    o.posts[0].fail();
    await settle();
    expect(o.lineIds('masa-1')).toEqual(['old-0', 'old-1', 'old-2', 'old-3']);
  });
});
