/*
 * Checks the whole path of quick-access slots without drawing anything: stored text to slots,
 * slots through the editor, the saved list into the store and the grid, and slots plus a catalog
 * into tiles. A small fake cash desk with an in-memory store stands behind the loading and opening
 * tests, while the editor tests drive the editor object directly and compare what its save
 * returns. Ids come from counters, so the expected ids also show the order in which they were
 * made. The tile checks share the product index that `quick_access.ts` keeps between calls, so
 * there the order of the calls is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { ProductRecord } from '../../../data/catalog/catalog_records';
import { DashboardData } from '../../../data/snapshot/dashboard_data';
import { MemoryPreferences } from '../../../platform/preferences';
import {
  type _QuickAccessSlot,
  loadQuickAccessIds,
  newSlotId,
  openQuickAccessDialog,
  type QuickAccessOwner,
  readQuickAccessSlots,
  visibleTiles,
  writeQuickAccessSlots,
} from './quick_access';
import { QuickAccessEditor } from './quick_access_editor';

/**
 * `setState` runs the change at once and counts the call, so a test can tell "nothing happened"
 * from "set to the same value". `prefs` and `_preferences` are the same object: a method replaced
 * on `o.prefs` is the one the save calls.
 */
function owner(stored?: string): QuickAccessOwner & { prefs: MemoryPreferences; rebuilds: number } {
  const prefs = new MemoryPreferences();
  const o = {
    mounted: true,
    rebuilds: 0,
    setState(change?: () => void) {
      change?.();
      o.rebuilds++;
    },
    _quickAccessSlots: [] as _QuickAccessSlot[],
    _selectedCategoryId: '__quick_access__' as string | undefined,
    _dashboard: DashboardData.fromJson({ Urunler: [{ Urun_UUID: 'P1', Urun_Adi: 'Cay' }] }) as
      | DashboardData
      | undefined,
    _slotIdCounter: 0,
    _clock: { now: () => 0, nowMicros: () => 36 ** 3 },
    _preferences: prefs,
    prefs,
    _readPreference: (key: string) => prefs.getString(key),
  };
  // Only undefined leaves the key unset.
  if (stored !== undefined) void prefs.setString('quick_access_product_ids', stored);
  return o;
}

/**
 * The counter starts anew on each call and rises only when the reader asks for an id. The expected
 * numbers therefore show that a skipped entry uses none up: in the mixed array the first element
 * is dropped before any id is made, the second gets "new1", "keep" stays, and P2 gets "new2".
 */
const read = (text: string | null) => {
  let n = 0;
  return readQuickAccessSlots(text, () => `new${++n}`).map((s) => [s.id, s.productId, s.qty]);
};

describe('reading the stored slots', () => {
  // Numbers and texts take different ways to a quantity: the number 2.9 is cut to 2, while the
  // text "2.5" is no whole number and gives 1. Zero, -4 and true also end at 1, and both 999999
  // and "100" are lowered to 99.
  it.each([
    ['nothing stored', null, []],
    ['an empty text', '', []],
    ['a text that is no JSON', '{oops', []],
    ['a top-level number', '3', []],
    ['a top-level string', '"P1"', []],
    [
      'the old object of product to quantity',
      '{"P1":3,"P2":"2","P3":"2.5","P4":0}',
      [
        ['new1', 'P1', 3],
        ['new2', 'P2', 2],
        ['new3', 'P3', 1],
        ['new4', 'P4', 1],
      ],
    ],
    [
      'the old array of product ids',
      '["P1","P2"]',
      [
        ['new1', 'P1', 1],
        ['new2', 'P2', 1],
      ],
    ],
    [
      'an array of objects with older keys, missing ids and bad quantities',
      '[{"pid":"","productId":"P9"},{"productId":"P9","quantity":2.9},{"id":"keep","pid":"P1","qty":-4},5,null,[1],{"pid":"P2","qty":true}]',
      [
        ['new1', 'P9', 2],
        ['keep', 'P1', 1],
        ['new2', 'P2', 1],
      ],
    ],
    [
      'quantities stored before the bound of 99 units per tap',
      '[{"id":"a","pid":"P1","qty":999999},{"id":"b","pid":"P2","qty":"100"},{"id":"c","pid":"P3","qty":99}]',
      [
        ['a', 'P1', 99],
        ['b', 'P2', 99],
        ['c', 'P3', 99],
      ],
    ],
  ])('%s', (_name, text, slots) => {
    expect(read(text)).toEqual(slots);
  });

  // The exact text pins the member order, which an equality check on objects would not notice. The
  // id maker returns "x", so an id lost on the way would show up in the second comparison.
  it('reads back what it wrote, members in the written order', () => {
    const slots = [
      { id: 'a', productId: 'P1', qty: 2 },
      { id: 'b', productId: 'P2', qty: 1 },
    ];
    const text = writeQuickAccessSlots(slots);
    expect(text).toBe('[{"id":"a","pid":"P1","qty":2},{"id":"b","pid":"P2","qty":1}]');
    expect(readQuickAccessSlots(text, () => 'x')).toEqual(slots);
  });

  // The clock stands at 36 ** 3 = 46656, which is "1000" in base 36. The counter is raised before
  // it is used, so loading two old entries gives _1 and _2, and the next id made for the same
  // owner goes on with _3.
  it('makes ids from the time in base 36 and a counter starting at 1 per screen', async () => {
    const o = owner('{"P1":1,"P2":1}');
    await loadQuickAccessIds(o);
    expect(o._quickAccessSlots.map((s) => s.id)).toEqual(['s1000_1', 's1000_2']);
    expect(newSlotId(o)).toBe('s1000_3');
  });
});

const product = (id: string, name: string, category = '') =>
  ProductRecord.fromJson({ Urun_UUID: id, Urun_Adi: name, Urun_Kategori_UUID: category });
const P1 = product('P1', 'Cay');
const P2 = product('P2', 'Ayran');

function editor(slots: _QuickAccessSlot[] = [], products = [P1, P2]) {
  let n = 0;
  return new QuickAccessEditor({ products, categories: [], slots, newSlotId: () => `n${++n}` });
}

/**
 * A refused save returns undefined, and the throw turns that into a clear failure. An empty list
 * is truthy and passes, since saving no slots is a valid result.
 */
function savedSlots(e: QuickAccessEditor): _QuickAccessSlot[] {
  const slots = e.save();
  if (!slots) throw new Error('Save did nothing');
  return slots;
}

const saved = (e: QuickAccessEditor) => savedSlots(e).map((s) => [s.productId, s.qty]);

describe('the quick-access editor', () => {
  // Groups stand in the order in which their product first appears, so "c" moves up behind "a" and
  // ahead of "b". Product X is not in the catalog given here, yet its slot must survive a save.
  it('groups the slots by product and saves them grouped, unknown products included', () => {
    const e = editor([
      { id: 'a', productId: 'P1', qty: 1 },
      { id: 'b', productId: 'P2', qty: 1 },
      { id: 'gone', productId: 'X', qty: 3 },
      { id: 'c', productId: 'P1', qty: 4 },
    ]);
    expect(e._totalSlotCount).toBe(4);
    expect(savedSlots(e).map((s) => s.id)).toEqual(['a', 'c', 'b', 'gone']);
  });

  it('clones from the last slot, doubling it, whatever the first holds', () => {
    const e = editor();
    e._toggle(P1, true);
    e._cloneSlot(P1);
    e._cloneSlot(P1);
    expect(saved(e)).toEqual([
      ['P1', 1],
      ['P1', 2],
      ['P1', 4],
    ]);
    // The last slot now holds 3 and the first 50. The clone has to be 6, twice the last; doubling
    // the first would show up as a much larger number.
    e.typeQty(e.slotsOf('P1')[2], '3');
    e.typeQty(e.slotsOf('P1')[0], '50');
    e._cloneSlot(P1);
    expect(e.slotsOf('P1').map((s) => s.qty)).toEqual([50, 2, 3, 6]);
  });

  it.each(['0', '-3', 'abc', '1.5', ''])('saves 1 for a quantity typed as "%s"', (text) => {
    const e = editor();
    e._toggle(P1, true);
    e.typeQty(e.slotsOf('P1')[0], text);
    expect(e.qtyText(e.slotsOf('P1')[0].id)).toBe(text);
    expect(saved(e)).toEqual([['P1', 1]]);
  });

  // The last text has 20 digits, more than 64 bits hold, so `parseWholeNumber` gives nothing for
  // it. It must still count as too large and not fall back to 1 like a text that is no number.
  it.each(['100', '999999', '+120', ' 99999999999999999999 '])(
    'refuses %s units per tap at its field until it is mended; 99 is taken',
    (text) => {
      const e = editor([{ id: 'a', productId: 'P1', qty: 3 }]);
      e.typeQty(e.slotsOf('P1')[0], text);
      expect(e.qtyText('a')).toBe(text);
      expect([e.qtyBeyondMax('a'), e.hasQtyBeyondMax()]).toEqual([true, true]);
      expect(e.save()).toBeUndefined();
      // The slot keeps its last good number, so a clone meanwhile doubles that one.
      expect(e.slotsOf('P1')[0].qty).toBe(3);
      e.typeQty(e.slotsOf('P1')[0], '99');
      expect(e.hasQtyBeyondMax()).toBe(false);
      expect(saved(e)).toEqual([['P1', 99]]);
    },
  );

  // Doubling 64 gives 128, which is lowered to 99; doubling 99 gives 198 and ends at 99 again.
  it('clones no further than 99 units', () => {
    const e = editor([{ id: 'a', productId: 'P1', qty: 64 }]);
    e._cloneSlot(P1);
    e._cloneSlot(P1);
    expect(saved(e)).toEqual([
      ['P1', 64],
      ['P1', 99],
      ['P1', 99],
    ]);
  });

  // Unticking removes the whole group, so P1 loses its place ahead of P2. The second tick in a row
  // must not add another slot.
  it('unticking drops every slot of a product; ticking again gives one slot at the end', () => {
    const e = editor([
      { id: 'a', productId: 'P1', qty: 2 },
      { id: 'b', productId: 'P1', qty: 4 },
      { id: 'c', productId: 'P2', qty: 1 },
    ]);
    e._toggle(P1, false);
    e._toggle(P1, true);
    e._toggle(P1, true);
    expect(saved(e)).toEqual([
      ['P2', 1],
      ['P1', 1],
    ]);
  });

  it('removes a clone row and keeps the others in order; clear all empties everything', () => {
    const e = editor([
      { id: 'a', productId: 'P1', qty: 1 },
      { id: 'b', productId: 'P1', qty: 2 },
      { id: 'c', productId: 'P1', qty: 3 },
    ]);
    e._removeSlot(P1, e.slotsOf('P1')[1]);
    expect(savedSlots(e).map((s) => s.id)).toEqual(['a', 'c']);
    e.clearAll();
    expect(savedSlots(e)).toEqual([]);
  });

  // The last search hides P1, but the save still returns its slot: the search narrows what is
  // listed, not what is stored.
  it('searches trimmed and case-blind, lists by name in code-unit order, and keeps hidden slots', () => {
    const e = editor(
      [{ id: 'a', productId: 'P1', qty: 2 }],
      [P1, P2, product('P3', 'cayir'), product('P4', 'Bal')],
    );
    expect(e.visibleProducts().map((p) => p.urunAdi)).toEqual(['Ayran', 'Bal', 'Cay', 'cayir']);
    e.setSearch('  CAY ');
    expect(e.visibleProducts().map((p) => p.urunAdi)).toEqual(['Cay', 'cayir']);
    e.setSearch('ayran');
    expect(saved(e)).toEqual([['P1', 2]]);
  });

  // `openQuickAccessDialog` hands over the grid's own slot array, so an edit made in place would
  // change the tiles even when the dialog is cancelled.
  it('never changes the slots it was given', () => {
    const slots = [{ id: 'a', productId: 'P1', qty: 2 }];
    const e = editor(slots);
    e.typeQty(e.slotsOf('P1')[0], '9');
    expect(slots[0].qty).toBe(2);
  });
});

describe('opening the editor from the cart', () => {
  it('saves the new list before the grid takes it', async () => {
    const o = owner();
    await openQuickAccessDialog(o, async () => [{ id: 'x', productId: 'P1', qty: 2 }]);
    expect(await o.prefs.getString('quick_access_product_ids')).toBe('[{"id":"x","pid":"P1","qty":2}]');
    expect(o._quickAccessSlots).toHaveLength(1);
    expect(o._selectedCategoryId).toBe('__quick_access__');
  });

  // Undefined ends the call before the store or `setState` is touched, hence no rebuild. An empty
  // list is a real answer: "[]" is stored, and the page is left because it was the selected one.
  it('leaves the quick-access page after an empty save, and changes nothing on cancel', async () => {
    const o = owner();
    o._quickAccessSlots = [{ id: 'x', productId: 'P1', qty: 2 }];
    await openQuickAccessDialog(o, async () => undefined);
    expect(o._quickAccessSlots).toHaveLength(1);
    expect(o.rebuilds).toBe(0);
    await openQuickAccessDialog(o, async () => []);
    expect(await o.prefs.getString('quick_access_product_ids')).toBe('[]');
    expect(o._selectedCategoryId).toBeUndefined();
  });

  // The failed write rejects before `setState` runs. Had the empty list been taken, the selected
  // page would be undefined.
  it('keeps the grid as it was when the store fails', async () => {
    const o = owner();
    o.prefs.setString = async () => {
      throw new Error('disk full');
    };
    await expect(openQuickAccessDialog(o, async () => [])).rejects.toThrow('disk full');
    expect(o._selectedCategoryId).toBe('__quick_access__');
  });
});

describe('quick-access tiles over successive snapshots', () => {
  const slots: _QuickAccessSlot[] = [
    { id: 's1', productId: 'P1', qty: 1 },
    { id: 's2', productId: 'P2', qty: 2 },
  ];
  const page = '__quick_access__';
  // Ids follow the position, so the first name becomes P1 and the second P2, matching the two
  // slots above.
  const catalog = (names: string[]) =>
    DashboardData.fromJson({ Urunler: names.map((name, i) => ({ Urun_UUID: `P${i + 1}`, Urun_Adi: name })) });

  it('a load that takes the records over keeps them; a replaced, added or removed record shows at once', () => {
    const first = catalog(['Cay', 'Kahve']);
    const shown = (data: DashboardData) => visibleTiles(slots, data, page).map((t) => t.product);
    expect(shown(first).map((p) => p.urunAdi)).toEqual(['Cay', 'Kahve']);

    const same = catalog([]);
    // A new array holding the same record objects, which is the case where the index may be
    // reused.
    same.urunler = [...first.urunler];
    expect(shown(same)).toEqual([first.urunler[0], first.urunler[1]]);

    const replaced = catalog([]);
    // The record is taken from position 1 because only that one carries the id P2. Length and ids
    // equal the earlier list, so the change can be found only by comparing the record objects.
    replaced.urunler = [first.urunler[0], catalog(['', 'Sut']).urunler[1]];
    expect(shown(replaced).map((p) => p.urunAdi)).toEqual(['Cay', 'Sut']);

    // Edited in place: the list the index was made of must not be the one compared next time.
    replaced.urunler.pop();
    expect(shown(replaced).map((p) => p.urunAdi)).toEqual(['Cay']);
    // The slot for P2 was not drawn while its record was missing, but it stays in `slots`, so its
    // tile returns with the record.
    replaced.urunler.push(first.urunler[1]);
    expect(shown(replaced).map((p) => p.urunAdi)).toEqual(['Cay', 'Kahve']);
  });
});
