/*
 * Checks which tabs a set of readable keys yields, by filtering the fixed tab list through a
 * simple membership test and comparing default titles.
 */
import { describe, expect, it } from 'vitest';
import { visibleTabDefs } from './home_tabs';

/**
 * Default titles are compared, so no text catalog is involved.
 */
const labels = (readable: string[]) =>
  visibleTabDefs((key) => readable.includes(key)).map((t) => t.defaultLabel);

describe('tabs by read right', () => {
  it.each([
    ['nothing', [], []],
    ['only reports', ['reports'], ['Raporlar', 'Garson Raporu']],
    ['the cash desk keys', ['kasa', 'connection'], ['Kasa', 'Yazdirilmayanlar', 'Baglanti']],
    ['the web panel alone is no tab', ['pelnixDashboard'], []],
    [
      'every key, in the fixed order',
      [
        'users',
        'categories',
        'products',
        'program',
        'connection',
        'reports',
        'pavoPending',
        'morvent',
        'kasa',
      ],
      [
        'Kasa',
        'Morvent',
        'Yazdirilmayanlar',
        'Pavo Askida',
        'Raporlar',
        'Garson Raporu',
        'Baglanti',
        'Program',
        'Urunler',
        'Kategoriler',
        'Kullanicilar',
      ],
    ],
  ])('%s', (_name, readable, expected) => {
    // Order counts here: the last case lists its nine keys backwards and still expects the eleven
    // tabs in their fixed order.
    expect(labels(readable)).toEqual(expected);
  });
});
