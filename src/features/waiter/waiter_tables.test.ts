/*
 * Pins how tables are ordered, filtered by area and summed up on their tiles, and how quantities
 * and call reasons are worded. Snapshots are built through DashboardData.fromJson, so the table
 * functions work on parsed records rather than hand-made objects. The functions under test only
 * read what they are given, which lets the tile cases share one snapshot.
 */
import { describe, expect, it } from 'vitest';
import { MasaRecord, type OptionRecord } from '../../data/catalog/catalog_records';
import { DashboardData } from '../../data/snapshot/dashboard_data';
import { product as productRecord } from '../../data/testing/catalog_fixtures';
import { _DraftOrderItem } from './waiter_drafts';
import { areaChips, sortTables, tableSortKey, tableTileInfo, visibleTables } from './waiter_tables';
import { _formatWaiterQuantity, _waiterCallReasonText } from './waiter_texts';

/**
 * The number doubles as the UUID, so an order or call with Masa_UUID '3' belongs to the table
 * shown as '3'.
 */
const masa = (masaNo: string, masaSira = 0, area = 'a') =>
  MasaRecord.fromJson({ Masa_UUID: masaNo, Masa_Mekan_UUID: area, Masa_No: masaNo, Masa_Sira: masaSira });

describe('table order', () => {
  // An own order of 5 beats the 3 in the name. The digits of 'Masa 1-2' are joined to 12, and a
  // number past the safe integer range counts as 0, like a name without digits.
  it.each([
    ['Masa 12', 0, 12],
    ['Masa 1-2', 0, 12],
    ['Bar', 0, 0],
    ['Masa 3', 5, 5],
    ['99999999999999999999', 0, 0],
  ])('%s with order %i sorts by %i', (no, sira, key) => {
    expect(tableSortKey(masa(no, sira))).toBe(key);
  });

  // The keys are 12, 3, 3, 0, 5 and 5, the last from the own order of 'Teras'. Both ties fall to
  // the name, so 'bahce 3' comes before 'masa 3' and 'masa 5' before 'teras'.
  it('sorts by key, then by the lower-cased number', () => {
    const tables = [
      masa('Masa 12'),
      masa('Masa 3'),
      masa('Bahce 3'),
      masa('Bar'),
      masa('Masa 5'),
      masa('Teras', 5),
    ];
    expect(sortTables(tables).map((t) => t.masaNo)).toEqual([
      'Bar',
      'Bahce 3',
      'Masa 3',
      'Masa 5',
      'Teras',
      'Masa 12',
    ]);
  });
});

describe('areas', () => {
  const data = (areas: string[], tables: MasaRecord[]) =>
    DashboardData.fromJson({
      MasaMekanlar: areas.map((id) => ({ Masa_Mekan_UUID: id, Masa_Mekan: id })),
      Masalar: tables.map((t) => t.toJson()),
    });

  it("shows only the chosen area's tables, never those of no area or of an area the snapshot lacks", () => {
    const snapshot = data(
      ['a', 'b'],
      [masa('1', 0, 'a'), masa('2', 0, ''), masa('3', 0, 'gone'), masa('4', 0, 'b')],
    );
    expect(areaChips(snapshot).map((c) => c.id)).toEqual(['a', 'b']);
    expect(visibleTables(snapshot, 'a').map((t) => t.masaNo)).toEqual(['1']);
    expect(visibleTables(snapshot, 'b').map((t) => t.masaNo)).toEqual(['4']);
  });

  it('has one chip (so no strip) for one area, even beside tables of no area, and every table without areas', () => {
    const one = data(['a'], [masa('1', 0, 'a'), masa('2', 0, '')]);
    expect(areaChips(one)).toHaveLength(1);
    expect(visibleTables(one, 'a').map((t) => t.masaNo)).toEqual(['1']);
    // With no area chosen the filter is skipped, so table 2 appears although its area 'x' is not
    // in the snapshot.
    const bare = data([], [masa('1', 0, ''), masa('2', 0, 'x')]);
    expect(areaChips(bare)).toEqual([]);
    expect(visibleTables(bare, undefined)).toHaveLength(2);
  });
});

describe('tiles', () => {
  const product = productRecord('p', { urunAdi: 'Ayran', birimFiyati: 1, kdvOran: 0 });
  const snapshot = DashboardData.fromJson({
    Masalar: [masa('1').toJson(), masa('2').toJson(), masa('3').toJson()],
    AktifSiparisler: [
      { Siparis_UUID: 'o1', Masa_UUID: '1', Detaylar: [{ Siparis_Detay_UUID: 'l', Onaylandi: true }] },
      { Siparis_UUID: 'o3', Masa_UUID: '3', Detaylar: [{ Siparis_Detay_UUID: 'm', Onaylandi: false }] },
    ],
    PelnixWaiterCalls: [{ Pelnix_Garson_Cagri_UUID: 'c', Masa_UUID: '3', Cagri_Nedeni: 'hesap' }],
  });

  // toMatchObject compares only the fields a row lists. Table 3 keeps its one unconfirmed line as
  // pending beside the call, and its reason is the raw 'hesap', not the text a reader sees for it.
  it.each([
    [
      'a bill of confirmed lines is open without attention',
      '1',
      0,
      { open: true, pending: 0, attention: false },
    ],
    ['drafts alone give pending items', '2', 2, { open: true, pending: 2, attention: true, hasCall: false }],
    [
      'a call wins over pending items',
      '3',
      0,
      { pending: 1, hasCall: true, reason: 'hesap', attention: true },
    ],
  ])('%s', (_name, no, drafts, expected) => {
    const list = Array.from({ length: drafts }, () => new _DraftOrderItem(product, [] as OptionRecord[], 1));
    expect(
      tableTileInfo(snapshot, snapshot.masalar.find((t) => t.masaNo === no) as MasaRecord, list),
    ).toMatchObject(expected);
  });
});

describe('texts', () => {
  it.each([
    [2, '2'],
    [0.5, '0.50'],
    [1.234, '1.23'],
  ])('quantity %d reads %s', (quantity, text) => {
    expect(_formatWaiterQuantity(quantity)).toBe(text);
  });

  // Case and outer blanks are dropped before matching, and an empty or unknown reason falls to the
  // default text.
  it.each([
    [' HESAP ', 'Hesap Icin'],
    ['siparis', 'Siparis Icin'],
    ['diger', 'Diger'],
    ['', 'Garson'],
    ['Garson cagrisi', 'Garson'],
  ])('call reason %j reads %s', (reason, text) => {
    expect(_waiterCallReasonText(reason)).toBe(text);
  });
});
