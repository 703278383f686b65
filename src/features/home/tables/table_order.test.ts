/*
 * Checks the pure functions that order, filter and lay out the tables: sort keys, the visible
 * list, the sort choices, the area tabs, the grid's size and the recognition of QR-menu bills.
 * Records are built from small JSON objects, and bills reach the functions through a lookup by
 * table id, so no screen or repository is needed.
 */
import { describe, expect, it } from 'vitest';
import { MasaRecord } from '../../../data/catalog/catalog_records';
import { OrderRecord } from '../../../data/orders/order_record';
import {
  applyTableSort,
  areaTabs,
  filterByArea,
  gridGeometry,
  isPelnixOrderSource,
  masaSortValue,
  OTHER_AREA_KEY,
  type TableSortMode,
  visibleTables,
} from './table_order';

/**
 * The id is made from the number, so order('9') belongs to masa('9') without passing an id; two
 * tables with the same number in one test would share a bill.
 */
const masa = (masaNo: string, masaSira = 0, area = 'salon') =>
  MasaRecord.fromJson({
    Masa_UUID: `m-${masaNo}`,
    Masa_No: masaNo,
    Masa_Sira: masaSira,
    Masa_Mekan_UUID: area,
  });

/**
 * One line carries the whole total, so the amount still due is total minus paid: 50 by 0 leaves
 * 50, and 20 by 20 leaves 0.
 */
const order = (masaNo: string, fields: { total?: number; paid?: number; openedAt?: string } = {}) =>
  OrderRecord.fromJson({
    Siparis_UUID: `o-${masaNo}`,
    Masa_UUID: `m-${masaNo}`,
    Siparis_Tarih: fields.openedAt ?? '2026-12-26T12:00:00',
    OdenmisToplamTL: fields.paid ?? 0,
    Detaylar: [{ Siparis_Detay_UUID: `d-${masaNo}`, Tutar: fields.total ?? 10 }],
  });

const numbers = (tables: readonly MasaRecord[]) => tables.map((t) => t.masaNo);

describe('table numbers as sort keys', () => {
  // All digits of the name are joined, so 'B2-3' gives 23, and a name without digits gives 0. The
  // largest key is 9223372036854775807, the top of a signed 64-bit integer; one more gives 0
  // instead of wrapping or being cut.
  it.each([
    ['Masa 10', 10n],
    ['B2-3', 23n],
    ['Bahce', 0n],
    ['', 0n],
    ['007', 7n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 0n],
    ['12345678901234567890123', 0n],
  ])('%j gives %s', (name, value) => {
    expect(masaSortValue(name)).toBe(value);
  });

  it('keep numbers past 2^53 apart', () => {
    // As plain numbers, the keys ending in 993 and 992 would both be 9007199254740992, and the tie
    // would fall to the name, putting A before B.
    const tables = [masa('B9007199254740992'), masa('A9007199254740993'), masa('C9007199254740991')];
    expect(numbers(visibleTables(tables, () => undefined, false))).toEqual([
      'C9007199254740991',
      'B9007199254740992',
      'A9007199254740993',
    ]);
  });
});

describe('visible tables', () => {
  const lookup = (orders: OrderRecord[]) => (id: string) => orders.find((o) => o.masaUuid === id);

  it('sort by the display order when given, else by the number in the name, then by the name', () => {
    // A display order of 0 counts as not given, so the keys are 10 for 'Masa 10', 3 for 'Z', 0 for
    // 'Bahce' and 5 for both 'b' and 'A', whose tie the name settles.
    const tables = [masa('Masa 10'), masa('Z', 3), masa('Bahce'), masa('b', 5), masa('A', 5)];
    expect(numbers(visibleTables(tables, lookup([]), false))).toEqual(['Bahce', 'Z', 'A', 'b', 'Masa 10']);
  });

  it('with the only-open switch keep the tables with an open bill, in the same order', () => {
    const tables = [masa('3', 3), masa('1', 1), masa('2', 2)];
    expect(numbers(visibleTables(tables, lookup([order('3'), order('1')]), true))).toEqual(['1', '3']);
    // A list that is not there yet gives an empty one.
    expect(visibleTables(undefined, lookup([]), false)).toEqual([]);
  });
});

describe('sort choices', () => {
  const tables = [masa('9'), masa('10'), masa('b2'), masa('A1')];
  // 'b2' has no bill, '10' is paid up, and 'A1' has been open the longest.
  const orders = [
    order('9', { total: 50, openedAt: '2026-12-26T12:00:00' }),
    order('10', { total: 20, paid: 20, openedAt: '2026-12-26T13:00:00' }),
    order('A1', { total: 80, openedAt: '2026-12-26T11:00:00' }),
  ];
  const lookup = (id: string) => orders.find((o) => o.masaUuid === id);

  // By number the names compare as text, which puts '10' before '9'. By time, 'b2' comes last in
  // both directions because it has no bill. By falling amount only two names are listed, since the
  // other two tie at 0.
  it.each<[TableSortMode, string[]]>([
    ['varsayilan', ['9', '10', 'b2', 'A1']],
    ['masaNoAsc', ['10', '9', 'A1', 'b2']],
    ['masaNoDesc', ['b2', 'A1', '9', '10']],
    ['tutarDesc', ['A1', '9']],
    ['sureAsc', ['10', '9', 'A1', 'b2']],
    ['sureDesc', ['A1', '9', '10', 'b2']],
  ])('%s', (mode, expected) => {
    const sorted = numbers(applyTableSort(tables, mode, lookup));
    // Compares just the leading names a case lists, leaving the order of tied tables open.
    expect(sorted.slice(0, expected.length)).toEqual(expected);
  });

  it('by amount, a paid-up bill and a table without one both count as 0', () => {
    const sorted = numbers(applyTableSort(tables, 'tutarAsc', lookup));
    // Both are at 0 and either may come first, hence a set; 50 and 80 then follow in a fixed
    // order.
    expect(new Set(sorted.slice(0, 2))).toEqual(new Set(['10', 'b2']));
    expect(sorted.slice(2)).toEqual(['9', 'A1']);
  });

  it('keeps the given list untouched', () => {
    const list = [masa('2'), masa('1')];
    // Array sort works in place, so the function has to sort a copy for the caller's list to stay
    // as it was.
    applyTableSort(list, 'masaNoAsc', lookup);
    expect(numbers(list)).toEqual(['2', '1']);
  });
});

describe('area tabs', () => {
  // Deliberately out of name order, so the tabs can come out right only by being sorted.
  const names = new Map([
    ['teras', 'teras'],
    ['bahce', 'Bahce'],
    ['salon', 'salon'],
  ]);

  it('are "Tumu", the areas by name, and "Diger" only for tables without a known area', () => {
    // The "Tumu" tab has neither name nor key, so it falls through to 'all'.
    expect(areaTabs([masa('1')], names).map((t) => t.name ?? t.key ?? 'all')).toEqual([
      'all',
      'Bahce',
      'salon',
      'teras',
    ]);
    // An empty area and an id missing from the map lead to one shared tab, placed last.
    const tabs = areaTabs([masa('1'), masa('2', 0, ''), masa('3', 0, 'gone')], names);
    expect(tabs.at(-1)).toEqual({ key: OTHER_AREA_KEY });
  });

  it('are not shown without areas and without tables of no area', () => {
    expect(areaTabs([], new Map())).toEqual([]);
    expect(areaTabs([masa('1', 0, '')], new Map()).map((t) => t.key)).toEqual([undefined, OTHER_AREA_KEY]);
  });

  it('filter the tables: an area by its id, "Diger" by an empty or unknown area', () => {
    const tables = [masa('1'), masa('2', 0, ''), masa('3', 0, 'gone'), masa('4', 0, 'teras')];
    expect(numbers(filterByArea(tables, 'salon', names))).toEqual(['1']);
    expect(numbers(filterByArea(tables, OTHER_AREA_KEY, names))).toEqual(['2', '3']);
    expect(numbers(filterByArea(tables, undefined, names))).toEqual(['1', '2', '3', '4']);
    // The key of an area that no longer exists matches nothing; it does not fall back to showing
    // all tables, as undefined does.
    expect(filterByArea(tables, 'removed-area', names)).toEqual([]);
  });
});

describe('grid geometry', () => {
  const base = { compact: false, showPrices: true, showElapsed: true, attentionRow: false };
  // At width 500 the attention row adds 12 to the normal height of 64 and 10 to the compact 58.
  // Hiding the elapsed time takes off 10 and hiding prices 8, while hiding both in compact form
  // leaves 42.
  it.each([
    [300, base, 4, 64],
    [1171, base, 10, 64],
    [536, { ...base, compact: true }, 6, 58],
    [500, { ...base, attentionRow: true }, 5, 76],
    [500, { ...base, compact: true, attentionRow: true }, 5, 68],
    [500, { ...base, showElapsed: false }, 5, 54],
    [500, { ...base, showPrices: false }, 5, 56],
    [500, { ...base, showPrices: false, showElapsed: false, compact: true }, 5, 42],
  ])('width %d %o: %d columns, %d high', (width, options, columns, height) => {
    expect(gridGeometry(width, options)).toMatchObject({ columns, tileHeight: height });
  });
});

describe('QR-menu bills', () => {
  // The user name must match as a whole after trimming, so 'qr sepet 2' fails, while the note
  // needs only to contain the words, so 'qr sepetten' passes. A bill with neither field is not a
  // QR-menu bill.
  it.each([
    [{ Kullanici_Adi: '  PelnixGuest ' }, true],
    [{ Kullanici_Adi: 'QR Sepet' }, true],
    [{ Kullanici_Adi: 'qr sepet 2' }, false],
    [{ Kullanici_Adi: 'kasa', Aciklama: 'Masadan PELNIX siparisi' }, true],
    [{ Kullanici_Adi: 'kasa', Aciklama: 'qr sepetten' }, true],
    [{ Kullanici_Adi: 'eski pelnix' }, false],
    [{}, false],
  ])('%o: %s', (fields, expected) => {
    expect(isPelnixOrderSource(OrderRecord.fromJson(fields))).toBe(expected);
  });
});
