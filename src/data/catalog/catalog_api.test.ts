import { describe, expect, it, vi } from 'vitest';
import {
  DEMO_IDS,
  demoCategoryId,
  demoGroupId,
  demoProductId,
  demoTableId,
} from '../../../backoffice/seed/demo';
import { setUpRepositoryBackoffice } from '../testing/repository_backoffice';
import { CategoryRecord, OptionGroupRecord, OptionRecord, ProductRecord } from './catalog_records';

const h = setUpRepositoryBackoffice();

/**
 * A function rather than a constant, so that each check reads the store as it is at that moment.
 */
const data = () => h.bo.store.data;

/** A repository whose REST client reports which requests it made. */
function watched(user: 'root' | 'kasa' | 'garson' = 'kasa', api = h.api(user)) {
  // Filled in the order the requests are made; a refused request is in it too, because the entry
  // is written before the call goes out.
  const calls: string[] = [];
  for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const) {
    // Taken before the spy replaces the method, otherwise the mock would call itself without end.
    // The binding keeps `this` on the client.
    const original = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
    vi.spyOn(api, method).mockImplementation((...args: unknown[]) => {
      // The first argument is the resource path, so an entry reads like "PUT Urun"; bodies are not
      // logged.
      calls.push(`${method.toUpperCase()} ${String(args[0])}`);
      return original(...args);
    });
  }
  return { repo: h.repoWith(api), calls };
}

describe('catalog writes against the stand-in', () => {
  // The empty `urunUuid` makes the first save a POST; the id in the answer makes the second a PUT.
  // Both go to plain `Urun`, without an id in the path.
  it('creates a product with POST and changes it with PUT, the id only in the body', async () => {
    const { repo, calls } = watched();
    const product = new ProductRecord({
      urunUuid: '',
      urunKodu: 'C07',
      urunAdi: 'Domates Corbasi',
      urunKategoriUuid: demoCategoryId('Corbalar'),
      birimFiyati: 100,
      kdvOran: 10,
      sira: 70,
      aktif: true,
      yazdirilmasin: false,
    });
    const created = await repo.saveProduct(product);
    expect(created.urunUuid).not.toBe('');
    created.birimFiyati = 110;
    const changed = await repo.saveProduct(created);
    expect(changed).toMatchObject({ urunUuid: created.urunUuid, birimFiyati: 110 });
    // Compared before the save with a blank id below, whose request would be a third entry.
    expect(calls).toEqual(['POST Urun', 'PUT Urun']);
    // Blanks are an id: the record is known, and the server does not know it.
    await expect(repo.saveProduct(new ProductRecord({ ...product, urunUuid: '  ' }))).rejects.toThrow(
      'Urun bulunamadi.',
    );
  });

  it('saves categories, option groups and options, and deletes a group with its options', async () => {
    const repo = h.repo();
    const category = await repo.saveCategory(
      new CategoryRecord({ urunKategoriUuid: '', urunKategori: 'Kahvalti' }),
    );
    expect(data().categories.some((c) => c.Urun_Kategori_UUID === category.urunKategoriUuid)).toBe(true);
    // No group id is given, so the record reads it as an empty text and the save goes out as a
    // POST.
    const group = await repo.saveOptionGroup(
      OptionGroupRecord.fromJson({
        Urun_UUID: demoProductId('C01'),
        Urun_Secenek_Grup: 'Limon',
        Max_Secim: 1,
      }),
    );
    const option = await repo.saveOption(
      OptionRecord.fromJson({
        Urun_Secenek_Grup_UUID: group.urunSecenekGrupUuid,
        Secenek_Adi: 'Limonlu',
        Fiyat_Farki: -5,
      }),
    );
    // `Aktif` is left out of the input above; the record's field table fills in true. The price
    // difference of -5 has to come back with its sign.
    expect(option).toMatchObject({ fiyatFarki: -5, aktif: true });
    // One request for the group only. That the option is gone from the store afterwards shows that
    // the server removed it.
    await repo.deleteOptionGroup(group.urunSecenekGrupUuid);
    expect(data().options.some((o) => o.Urun_Secenek_UUID === option.urunSecenekUuid)).toBe(false);
    await expect(repo.deleteOption(option.urunSecenekUuid)).rejects.toThrow('Secenek bulunamadi.');
  });

  it('refuses a waiter the catalog, options included: they belong to the categories rights', async () => {
    const repo = h.repo('garson');
    const groupId = demoGroupId('I03', 'Porsiyon');
    await expect(repo.deleteOptionGroup(groupId)).rejects.toThrow('Bu islem icin yetkiniz yok.');
    // The refusal must also leave the store as it was, so the group is looked up again.
    expect(data().optionGroups.some((g) => g.Urun_Secenek_Grup_UUID === groupId)).toBe(true);
    // A stored row already carries its id, so this save tries to change a known product. The cast
    // is for the types alone.
    const product = ProductRecord.fromJson(data().products[0] as unknown as Record<string, unknown>);
    await expect(repo.saveProduct(product)).rejects.toMatchObject({ name: 'ApiException' });
  });
});

describe('tables and areas against the stand-in', () => {
  it('creates a table with trimmed number and defaults, and changes it', async () => {
    const repo = h.repo();
    // Area and order are left out on purpose: `masaBody` sends them as an empty text and 0, and
    // trims "  13 " to "13".
    const table = await repo.createMasa({
      masaNo: '  13 ',
      pelnixMenuSiparisAktif: false,
      pelnixGarsonCagriAktif: true,
    });
    expect(table).toMatchObject({
      masaNo: '13',
      masaMekanUuid: '',
      masaSira: 0,
      pelnixMenuSiparisAktif: false,
    });
    // An update sends every field, so leaving out the area or the order here would reset it
    // instead of keeping it.
    const changed = await repo.updateMasa({
      masaUuid: table.masaUuid,
      masaNo: '14',
      masaMekanUuid: DEMO_IDS.areas.teras,
      masaSira: 9,
      pelnixMenuSiparisAktif: true,
      pelnixGarsonCagriAktif: false,
    });
    expect(changed).toMatchObject({
      masaUuid: table.masaUuid,
      masaNo: '14',
      masaSira: 9,
      masaMekanUuid: DEMO_IDS.areas.teras,
    });
    // The table created as 13 is now 14, so a second 14 collides with it.
    await expect(
      repo.createMasa({ masaNo: '14', pelnixMenuSiparisAktif: true, pelnixGarsonCagriAktif: true }),
    ).rejects.toThrow('14 numarali masa zaten var.');
  });

  it('creates an area, and sends a blank name for the server to refuse', async () => {
    const repo = h.repo();
    // The name is trimmed before sending. Three blanks therefore go out as an empty text, and the
    // refusal below is the server's, not a check in the client.
    expect(await repo.createMasaMekan(' Balkon ')).toMatchObject({ masaMekan: 'Balkon' });
    await expect(repo.createMasaMekan('   ')).rejects.toThrow('Mekan adi bos olamaz.');
  });

  it('deletes a table by DELETE, or by the older POST form on a bare 404', async () => {
    const { repo, calls } = watched();
    await repo.deleteMasa(demoTableId('9'));
    h.bo.settings.legacyDeletes = true;
    await repo.deleteMasa(demoTableId('10'));
    expect(calls).toEqual([
      `DELETE masa/${demoTableId('9')}`,
      `DELETE masa/${demoTableId('10')}`,
      `POST masa/delete/${demoTableId('10')}`,
    ]);
    expect(data().tables.some((t) => t.Masa_No === '9' || t.Masa_No === '10')).toBe(false);
    // The older form's own refusal reaches the caller.
    await expect(repo.deleteMasa(demoTableId('2'))).rejects.toThrow('Acik siparisi olan masa silinemez.');
  });

  it('passes on a 404 the server explains, and a 401, without the POST form', async () => {
    const { repo, calls } = watched();
    // This 404 comes with a text of its own, so `isBareNotFound` does not match and the error is
    // passed on.
    await expect(repo.deleteMasa('unknown')).rejects.toThrow('Masa bulunamadi.');
    // The client is handed in ready-made with a wrong password; it has its own log, joined to the
    // first one below.
    const wrongPassword = watched('kasa', h.apiAt(h.bo.url, 'kasa', 'wrong'));
    await expect(wrongPassword.repo.deleteMasa(demoTableId('9'))).rejects.toMatchObject({
      name: 'AuthException',
    });
    expect([...calls, ...wrongPassword.calls]).toEqual([
      'DELETE masa/unknown',
      `DELETE masa/${demoTableId('9')}`,
    ]);
  });
});
