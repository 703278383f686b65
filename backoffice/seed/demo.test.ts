/*
 * Checks the seed data from createDemoData as one connected whole: links between rows, ids, bill
 * totals, option group limits and logins. The data set is built once before the tests and then
 * shared, and the tests only read it, so they don't depend on their order. Only the id test builds
 * a second set, to compare the two runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth';
import type { StoreData } from '../store';
import { createDemoData, DEMO_LOGINS, demoProductId, demoTableId } from './demo';

let data: StoreData;
beforeAll(async () => {
  data = await createDemoData();
});

describe('the demo restaurant', () => {
  it('links every row to rows that exist', () => {
    // The cast lets one helper read an id column by name from rows of different types. A misspelt
    // key still compiles, but yields a set holding only undefined, so the lookups below fail.
    const ids = (rows: object[], key: string) =>
      new Set(rows.map((r) => (r as Record<string, unknown>)[key]));
    const areas = ids(data.areas, 'Masa_Mekan_UUID');
    const categories = ids(data.categories, 'Urun_Kategori_UUID');
    const products = ids(data.products, 'Urun_UUID');
    const groups = ids(data.optionGroups, 'Urun_Secenek_Grup_UUID');
    const printers = ids(data.printers, 'Yazici_UUID');
    // A table may stand outside the areas, as the take-away table does; any other area id must
    // belong to a seeded area.
    expect(data.tables.every((t) => t.Masa_Mekan_UUID === '' || areas.has(t.Masa_Mekan_UUID))).toBe(true);
    expect(data.products.every((p) => categories.has(p.Urun_Kategori_UUID))).toBe(true);
    expect(data.optionGroups.every((g) => products.has(g.Urun_UUID))).toBe(true);
    expect(data.options.every((o) => groups.has(o.Urun_Secenek_Grup_UUID))).toBe(true);
    expect(data.productPrinters.every((r) => printers.has(r.Yazici_UUID))).toBe(true);
    const { Hesap_Yazici_UUID, Morvent_Yazici_UUID, Tasima_Yazici_UUID, Varsayilan_Pos_UUID } =
      data.printSettings;
    expect([Hesap_Yazici_UUID, Morvent_Yazici_UUID, Tasima_Yazici_UUID].every((id) => printers.has(id))).toBe(
      true,
    );
    expect(data.terminals.some((t) => t.Pos_UUID === Varsayilan_Pos_UUID)).toBe(true);
  });

  it('gives every row its own id, and the same ids on every run', async () => {
    const all = [
      ...data.areas.map((r) => r.Masa_Mekan_UUID),
      ...data.tables.map((r) => r.Masa_UUID),
      ...data.categories.map((r) => r.Urun_Kategori_UUID),
      ...data.products.map((r) => r.Urun_UUID),
      ...data.optionGroups.map((r) => r.Urun_Secenek_Grup_UUID),
      ...data.options.map((r) => r.Urun_Secenek_UUID),
      ...data.printers.map((r) => r.Yazici_UUID),
      ...data.terminals.map((r) => r.Pos_UUID),
      ...data.users.map((r) => r.userId),
    ];
    // A set drops duplicates, so equal sizes mean no id is used twice, not even by rows of
    // different kinds.
    expect(new Set(all).size).toBe(all.length);
    // The third group must start with 5 and the fourth with 8, 9, a or b, the bits seedUuid
    // forces: a byte e7 becomes 57 in the first place and a7 in the second.
    expect(
      all.every((id) => /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id)),
    ).toBe(true);
    const again = await createDemoData();
    expect(again.products.map((p) => p.Urun_UUID)).toEqual(data.products.map((p) => p.Urun_UUID));
    expect(data.tables.find((t) => t.Masa_No === 'B3')?.Masa_UUID).toBe(demoTableId('B3'));
    expect(data.products.find((p) => p.Urun_Kodu === 'I01')?.Urun_Adi).toBe('Adana Kebap');
    expect(demoProductId('I01')).toBe(data.products.find((p) => p.Urun_Kodu === 'I01')?.Urun_UUID);
  });

  it("takes on every bill exactly what its lines' paid quantities say were paid", () => {
    for (const order of data.orders) {
      const lines = data.orderLines.filter((l) => l.Siparis_UUID === order.Siparis_UUID);
      // Tutar covers the whole line, so it is divided by Miktar first: 760 for 2 portions with 1
      // paid counts as 380.
      const settled = lines.reduce((sum, l) => sum + (l.Tutar / l.Miktar) * l.Odenen_Miktar, 0);
      const confirmed = data.payments
        .filter((p) => p.Siparis_UUID === order.Siparis_UUID && !p.Odeme_Kontrol)
        .reduce((sum, p) => sum + p.Tutar, 0);
      // Comparing to two decimals absorbs the rounding error of that division.
      expect(confirmed, order.Siparis_UUID).toBeCloseTo(settled, 2);
    }
  });

  it('has option groups that can be satisfied with their active options', () => {
    for (const group of data.optionGroups) {
      // Inactive options don't count towards the maximum: P02 has four extras, one inactive, which
      // just covers its Max_Secim of 3.
      const active = data.options.filter(
        (o) => o.Urun_Secenek_Grup_UUID === group.Urun_Secenek_Grup_UUID && o.Aktif,
      );
      const defaults = active.filter((o) => o.Varsayilan).length;
      expect(
        group.Min_Secim <= group.Max_Secim && group.Max_Secim <= active.length,
        group.Urun_Secenek_Grup,
      ).toBe(true);
      expect(group.Zorunlu, group.Urun_Secenek_Grup).toBe(group.Min_Secim > 0);
      if (!group.Coklu_Secim) expect(group.Max_Secim).toBe(1);
      expect(defaults <= group.Max_Secim, group.Urun_Secenek_Grup).toBe(true);
    }
    // The variety the option screens are exercised with.
    expect(data.optionGroups.some((g) => g.Coklu_Secim && g.Min_Secim > 0)).toBe(true);
    expect(data.optionGroups.some((g) => !g.Coklu_Secim && g.Zorunlu)).toBe(true);
    expect(data.options.some((o) => o.Fiyat_Farki < 0)).toBe(true);
    expect(data.options.some((o) => !o.Aktif)).toBe(true);
  });

  it('stores the demo passwords hashed, each admitting its own user', async () => {
    for (const login of Object.values(DEMO_LOGINS)) {
      // A login without a user row makes the next line throw, which fails the test.
      const user = data.users.find((u) => u.username === login.username)!;
      expect(user.passwordHash).not.toContain(login.password);
      expect(await verifyPassword(login.password, user.passwordHash)).toBe(true);
    }
  });
});
