/*
 * Drives the bulk add flow from the picker's answer to the kitchen print against a fake owner that
 * records posts, calls, toasts and saved snapshots. The tests start openBulkAddDialog without
 * awaiting it, let it settle until the unit posts are pending, answer those posts by hand and then
 * await the end. This split lets them check the temporary lines before any answer and the server
 * lines afterwards. The order of entries in the recorded calls is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import { KitchenPrintResultRecord } from '../../data/orders/print_records';
import { option, product } from '../../data/testing/catalog_fixtures';
import { settle } from '../../testing/deferred';
import { isTemporaryLine } from './add_products';
import { openBulkAddDialog } from './bulk_add';
import { _BulkAddSelection } from './bulk_add_products_state';
import { desk, FakeOrderOwner } from './testing/order_fixtures';

const tea = product('cay', { urunAdi: 'Cay', birimFiyati: 15 });
const toast = product('tost', { urunAdi: 'Tost', birimFiyati: 60 });
/**
 * The price differences add to the product's price: a toast with both options costs 60 + 10 + 5 =
 * 75 per unit.
 */
const cheese = option('kasar', { secenekAdi: 'Kasarli', fiyatFarki: 10 });
const egg = option('yumurta', { secenekAdi: 'Yumurtali', fiyatFarki: 5 });

/**
 * Builds an owner on the first table, whose bill already holds five lines, so new lines start at
 * sira 6 and slice(5) yields just the added ones. The extra fields are spread last and therefore
 * override the defaults.
 */
function owner(
  picked: _BulkAddSelection[],
  extra: Partial<ConstructorParameters<typeof FakeOrderOwner>[0]> = {},
) {
  const data = desk({ lines: 5 });
  const o = new FakeOrderOwner({ data, masa: data.masalar[0] as MasaRecord, bulkAnswer: picked, ...extra });
  o.initState();
  return o;
}

/**
 * A function rather than a constant, so each caller gets its own selection objects. Quantities 2
 * and 3 give five units, hence five posts.
 */
const twoAndThree = () => [new _BulkAddSelection(tea, 2, []), new _BulkAddSelection(toast, 3, [cheese, egg])];

describe('bulk adding', () => {
  it('shows every unit at once, posts them together and prints the kitchen order once', async () => {
    const o = owner(twoAndThree());
    const done = openBulkAddDialog(o);
    await settle();
    const pending = o._dashboard?.orderForTable('masa-1')?.detaylar.filter(isTemporaryLine) ?? [];
    // The counter at the end of the temporary id runs on across selections; restarting it for the
    // second product would give two pending lines the same id.
    expect(pending.map((l) => l.siparisDetayUuid.split('_').at(-1))).toEqual(['0', '1', '2', '3', '4']);
    expect(pending.map((l) => [l.sira, l.tutar, l.aciklama ?? null])).toEqual([
      [6, 15, null],
      [7, 15, null],
      [8, 75, 'Kasarli, Yumurtali'],
      [9, 75, 'Kasarli, Yumurtali'],
      [10, 75, 'Kasarli, Yumurtali'],
    ]);
    expect(o.posts).toHaveLength(5);
    // Answering in reverse shows that created ids are collected in answer order, while each answer
    // still replaces the temporary line of its own unit.
    for (const post of [...o.posts].reverse()) post.succeed();
    await done;
    expect(o.calls).toEqual(['approve:srv-5,srv-4,srv-3,srv-2,srv-1', 'print:order-1', 'load']);
    const toastLine = o._dashboard
      ?.orderForTable('masa-1')
      ?.detaylar.find((d) => d.siparisDetayUuid === 'srv-3');
    // srv-3 answers the third post, which is the first toast after two teas, so the options must
    // have landed on that line.
    expect(toastLine?.secenekler.map((s) => s.secenekAdi)).toEqual(['Kasarli', 'Yumurtali']);
    // Temporary ids exist only in memory; a saved snapshot holding one would bring back a line the
    // server does not know.
    expect(o.persisted.every((json) => !json.includes('tmp_'))).toBe(true);
  });

  it.each([
    ['the cash desk role', { kasa: true, root: false }, true],
    ['root', { kasa: false, root: true }, true],
    ['another role', { kasa: false, root: false }, false],
  ])('for %s creates lines approved=%s', async (_name, who, approved) => {
    const o = owner([new _BulkAddSelection(tea, 2, [])], who);
    const done = openBulkAddDialog(o);
    await settle();
    expect(o.posts.map((p) => p.body.approved)).toEqual([approved, approved]);
    for (const post of o.posts) post.succeed();
    await done;
    const shown = o._dashboard?.orderForTable('masa-1')?.detaylar.slice(5) ?? [];
    expect(shown.map((d) => d.onaylandi)).toEqual([approved, approved]);
    // Without approval no ids are passed on, so the approve call is skipped, but the tickets are
    // still printed and the reload follows because something was printed.
    expect(o.calls).toEqual(
      approved ? ['approve:srv-1,srv-2', 'print:order-1', 'load'] : ['print:order-1', 'load'],
    );
  });

  it('shows one toast per failed unit and prints nothing when every unit failed', async () => {
    const o = owner(twoAndThree());
    const done = openBulkAddDialog(o);
    await settle();
    // Each unit handles its own rejection, so one failure neither stops the others nor rejects the
    // whole dialog call.
    o.posts.forEach((post, i) => void post.fail(`hata ${i}`));
    await done;
    expect(o.toasts).toEqual([
      'Cay eklenemedi: hata 0',
      'Cay eklenemedi: hata 1',
      'Tost eklenemedi: hata 2',
      'Tost eklenemedi: hata 3',
      'Tost eklenemedi: hata 4',
    ]);
    expect(o.calls).toEqual([]);
    // Back to the five original lines: every failed unit took its temporary line off the bill.
    expect(o.lineIds('masa-1')).toHaveLength(5);
  });

  it('counts a unit whose options failed as created: it stays, is named in a toast and goes to the kitchen', async () => {
    const o = owner([new _BulkAddSelection(toast, 1, [cheese, egg]), new _BulkAddSelection(tea, 1, [])]);
    o.failingOptions.add('yumurta');
    const done = openBulkAddDialog(o);
    await settle();
    o.posts[0].succeed();
    o.posts[1].fail('Urun pasif');
    await done;
    // Sorted because the two toasts come from units running side by side, and their order is not
    // part of the rule.
    expect([...o.toasts].sort()).toEqual([
      'Cay eklenemedi: Urun pasif',
      'Tost: Yumurtali eklenemedi: Yumurtali reddedildi',
    ]);
    expect(o.lineIds('masa-1').slice(5)).toEqual(['srv-1']);
    expect(o.calls).toEqual(['approve:srv-1', 'print:order-1', 'load']);
  });

  it('does not reload when the kitchen printed nothing and nothing was approved', async () => {
    const o = owner([new _BulkAddSelection(tea, 1, [])], { kasa: false });
    // Zero printed items together with no approved ids is the one successful print that skips the
    // reload.
    o.printResult = new KitchenPrintResultRecord(0, '');
    const done = openBulkAddDialog(o);
    await settle();
    o.posts[0].succeed();
    await done;
    expect(o.calls).toEqual(['print:order-1']);
  });

  it('when the print fails approves once more, reloads and says why', async () => {
    const o = owner([new _BulkAddSelection(tea, 1, [])]);
    o.printResult = new Error('Yazici yanit vermedi');
    const done = openBulkAddDialog(o);
    await settle();
    o.posts[0].succeed();
    await done;
    // The second approval comes from the failure path, which repeats it for the same ids before
    // reloading; the toast is shown after that.
    expect(o.calls).toEqual(['approve:srv-1', 'print:order-1', 'approve:srv-1', 'load']);
    expect(o.toasts).toEqual(['Siparis yazdirilamadi: Yazici yanit vermedi']);
  });

  it('opens the bill first when the table has none, and adds nothing when that fails', async () => {
    const data = desk();
    const o = new FakeOrderOwner({
      data,
      masa: data.masalar[1] as MasaRecord,
      bulkAnswer: [new _BulkAddSelection(tea, 1, [])],
    });
    o.initState();
    const done = openBulkAddDialog(o);
    await settle();
    // The post carries the new order's id, so the bill has to exist before any line is sent.
    expect(o.calls).toEqual(['createOrder:masa-2']);
    expect(o.posts[0].body.siparisUuid).toBe('order-1');
    o.posts[0].succeed();
    await done;

    const failing = new FakeOrderOwner({
      data: desk(),
      masa: data.masalar[1] as MasaRecord,
      bulkAnswer: [new _BulkAddSelection(tea, 1, [])],
      repository: {
        createOrder: async () => {
          throw new Error('Masa bulunamadi');
        },
      },
    });
    failing.initState();
    await openBulkAddDialog(failing);
    expect(failing.toasts).toEqual(['Masa 2 icin morvent acilamadi: Masa bulunamadi']);
    expect(failing.posts).toHaveLength(0);
  });

  it('does nothing for an empty or cancelled picker, and asks for a table without one', async () => {
    // An empty list and undefined both end right after the picker, before a bill is opened or a
    // line posted.
    for (const answer of [[], undefined]) {
      const o = owner(answer as unknown as _BulkAddSelection[]);
      await openBulkAddDialog(o);
      expect(o.pickerInputs).toHaveLength(1);
      expect(o.posts).toHaveLength(0);
      expect(o.toasts).toEqual([]);
    }
    const none = owner([new _BulkAddSelection(tea, 1, [])]);
    none._selectedMasa = undefined;
    await openBulkAddDialog(none);
    // The table is checked before the picker opens, so nobody picks products that have nowhere to
    // go.
    expect(none.pickerInputs).toHaveLength(0);
    expect(none.toasts).toEqual(['Once bir masa secin.']);
  });
});
