/*
 * Sends the catalog's writes through the client's own API service and repository, and checks what
 * the backoffice stores, refuses and answers. The body builders give valid rows that a test bends
 * with overrides, and the table of named calls is built on them. The rights tests pick calls by
 * name and run each as a fresh user holding only the listed rights, after a reset. The body tests
 * call as root, so that a refusal can only come from the field checks. The last group follows one
 * product through several saves, to show what a save must leave alone.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../../src/api/api_service';
import { setUpRepositoryBackoffice } from '../../src/data/testing/repository_backoffice';
import { type Grant, hashPassword, RIGHT_KEYS, type RightKey, type RightOp } from '../auth';
import { DEMO_IDS, demoCategoryId, demoGroupId, demoOptionId, demoProductId } from '../seed/demo';

const h = setUpRepositoryBackoffice();

/**
 * Holds the promise, not the finished hash, so a caller that arrives while the first hash is still
 * being computed waits for that one.
 */
let passwordHash: Promise<string> | undefined;
/** One hash for every test user: scrypt is slow on purpose. */
function hashOnce(): Promise<string> {
  passwordHash ??= hashPassword('pw');
  return passwordHash;
}

/** A user holding exactly the rights named, as "key:op" (read on "kasa" to load the snapshot). */
async function userWith(...rights: `${RightKey}:${RightOp}`[]): Promise<ApiService> {
  // Every right key gets a row with all operations off except read on "kasa", so the search below
  // finds a row to switch on.
  const grants: Grant[] = RIGHT_KEYS.map((key) => ({
    key,
    read: key === 'kasa',
    create: false,
    update: false,
    delete: false,
  }));
  // "products:create" splits into the key "products" and the operation "create", and sets create
  // to true on the products row; the other flags of that row stay false.
  for (const right of rights) {
    const [key, op] = right.split(':') as [RightKey, RightOp];
    const row = grants.find((g) => g.key === key);
    if (row) row[op] = true;
  }
  // The name comes from the number of users before the push: with 4 stored, this one is "u4" and
  // the next "u5". The count is read before the hash is awaited, so calls running side by side
  // would take the same name; await them one by one.
  const username = `u${h.bo.store.data.users.length}`;
  // The user goes straight into the store, not through the user route, so these tests depend on no
  // account rule of that route.
  h.bo.store.data.users.push({
    userId: `id-${username}`,
    username,
    role: 'kasa',
    isRoot: false,
    isDeleted: false,
    passwordHash: await hashOnce(),
    grants,
  });
  // Signs in with the plain text that hashOnce hashed; the two must stay the same.
  return h.apiAt(h.bo.url, username, 'pw');
}

const SOUP = demoProductId('C01');
const SOUPS = demoCategoryId('Corbalar');

/**
 * A body that passes every check of the product route. The empty code makes the server pick a free
 * one, and the overrides are spread last, so they win over the defaults.
 */
function newProduct(overrides: Record<string, unknown> = {}) {
  return {
    Urun_UUID: '',
    Urun_Kodu: '',
    Urun_Adi: 'Domates Corbasi',
    Urun_Kategori_UUID: SOUPS,
    Birim_Fiyati: 100,
    Kdv_Oran: 10,
    Aciklama: null,
    Aktif: true,
    Sira: 9,
    Yazdirilmasin: false,
    ...overrides,
  };
}

/**
 * A single-choice group of 0 to 1 choices on the soup. Overriding Min_Secim or Max_Secim alone can
 * already break the rule between the two.
 */
function newGroup(overrides: Record<string, unknown> = {}) {
  return {
    Urun_Secenek_Grup_UUID: '',
    Urun_UUID: SOUP,
    Urun_Secenek_Grup: 'Ekmek',
    Coklu_Secim: false,
    Min_Secim: 0,
    Max_Secim: 1,
    Zorunlu: false,
    Sira: 5,
    ...overrides,
  };
}

/**
 * Belongs to the "Ekstra" group of the demo soup, because an option whose group is not in the
 * store is refused.
 */
function newOption(overrides: Record<string, unknown> = {}) {
  return {
    Urun_Secenek_UUID: '',
    Urun_Secenek_Grup_UUID: demoGroupId('C01', 'Ekstra'),
    Secenek_Adi: 'Buyuk',
    Aciklama: null,
    Fiyat_Farki: 20,
    Varsayilan: false,
    Aktif: true,
    Sira: 9,
    ...overrides,
  };
}

type Call = (api: ApiService) => Promise<unknown>;

/**
 * The rights table below names these entries by their keys as plain strings, so a renamed key is
 * not caught by the type check; it fails only when the test runs. The PUT and DELETE calls aim at
 * rows of the demo data.
 */
const calls: Record<string, Call> = {
  'POST Urun': (api) => api.post('Urun', newProduct()),
  'PUT Urun': (api) => api.put('Urun', newProduct({ Urun_UUID: SOUP, Urun_Adi: 'Mercimek' })),
  'POST UrunKategori': (api) => api.post('UrunKategori', { Urun_Kategori_UUID: '', Urun_Kategori: 'Yeni' }),
  'PUT UrunKategori': (api) => api.put('UrunKategori', { Urun_Kategori_UUID: SOUPS, Urun_Kategori: 'Sup' }),
  'POST UrunSecenekGrup': (api) => api.post('UrunSecenekGrup', newGroup()),
  'PUT UrunSecenekGrup': (api) =>
    api.put('UrunSecenekGrup', newGroup({ Urun_Secenek_Grup_UUID: demoGroupId('C01', 'Ekstra') })),
  'DELETE UrunSecenekGrup': (api) => api.delete(`UrunSecenekGrup/${demoGroupId('C01', 'Ekstra')}`),
  'POST UrunSecenek': (api) => api.post('UrunSecenek', newOption()),
  'PUT UrunSecenek': (api) =>
    api.put(
      'UrunSecenek',
      newOption({ Urun_Secenek_UUID: demoOptionId('C01', 'Ekstra', 'Limon'), Secenek_Adi: 'Limon' }),
    ),
  'DELETE UrunSecenek': (api) => api.delete(`UrunSecenek/${demoOptionId('C01', 'Ekstra', 'Limon')}`),
  'PATCH yazdirilmasin': (api) => api.patch(`Urun/${SOUP}/yazdirilmasin`, true),
  'PUT by-urun': (api) => api.put(`UrunYazici/by-urun/${SOUP}`, { Yazici_UUID: DEMO_IDS.printers.bar }),
};

describe('catalog writes refuse what the rights forbid', () => {
  // Each row gives a title, the rights granted, the calls that must pass and those that must be
  // refused. Two calls pass with either of two rights: the never-print switch and the product's
  // printer are open to products:update and to categories:update alike.
  it.each<[string, `${RightKey}:${RightOp}`[], string[], string[]]>([
    ['the order rights of a cashier', ['kasa:create', 'kasa:update', 'kasa:delete'], [], Object.keys(calls)],
    [
      'product rights alone',
      ['products:create', 'products:update'],
      ['POST Urun', 'PUT Urun', 'PATCH yazdirilmasin', 'PUT by-urun'],
      [
        'POST UrunKategori',
        'PUT UrunKategori',
        'POST UrunSecenekGrup',
        'PUT UrunSecenek',
        'DELETE UrunSecenek',
      ],
    ],
    [
      'the create right on categories',
      ['categories:create'],
      ['POST UrunKategori', 'POST UrunSecenekGrup', 'POST UrunSecenek'],
      [
        'PUT UrunKategori',
        'PUT UrunSecenekGrup',
        'DELETE UrunSecenekGrup',
        'POST Urun',
        'PATCH yazdirilmasin',
      ],
    ],
    [
      'the update right on categories',
      ['categories:update'],
      ['PUT UrunKategori', 'PUT UrunSecenekGrup', 'PUT UrunSecenek', 'PATCH yazdirilmasin', 'PUT by-urun'],
      ['POST UrunSecenek', 'DELETE UrunSecenek', 'PUT Urun'],
    ],
    [
      'the delete right on categories',
      ['categories:delete'],
      ['DELETE UrunSecenek', 'DELETE UrunSecenekGrup'],
      ['PUT UrunSecenek', 'POST UrunSecenekGrup'],
    ],
  ])('%s', async (_name, rights, allowed, refused) => {
    for (const call of allowed) {
      // The calls change or delete the same demo rows, so each one starts from reset data and with
      // a new user.
      h.reset();
      const api = await userWith(...rights);
      // The second argument of expect puts the call's name into the failure message, since one
      // test runs several calls.
      await expect(calls[call](api), call).resolves.not.toThrow();
    }
    for (const call of refused) {
      h.reset();
      const api = await userWith(...rights);
      // Matching the text of the rights refusal keeps a 400 for a bad body or a 404 from passing
      // as a refusal.
      await expect(calls[call](api), call).rejects.toThrow('Bu islem icin yetkiniz yok.');
    }
  });
});

describe('catalog writes check their bodies', () => {
  // The third column is a piece of the expected message. A minimum of 3 with a maximum of 2 fails
  // the first group check ("max secimden"); 2 and 2 in a single-choice group passes that one and
  // fails the next ("Tekli").
  it.each<[string, Call, string]>([
    ['a price that is no number', (api) => api.post('Urun', newProduct({ Birim_Fiyati: 'abc' })), 'Fiyat'],
    ['a negative price', (api) => api.post('Urun', newProduct({ Birim_Fiyati: -1 })), 'Fiyat'],
    ['a negative VAT rate', (api) => api.post('Urun', newProduct({ Kdv_Oran: -5 })), 'KDV'],
    ['a flag given as a text', (api) => api.post('Urun', newProduct({ Aktif: 'yes' })), 'Aktif'],
    ['a product without a name', (api) => api.post('Urun', newProduct({ Urun_Adi: '  ' })), 'Urun adi'],
    ['an unknown category', (api) => api.post('Urun', newProduct({ Urun_Kategori_UUID: 'x' })), 'Kategori'],
    ['a blank category name', (api) => api.post('UrunKategori', { Urun_Kategori: ' ' }), 'Kategori adi'],
    [
      'a minimum above the maximum',
      (api) => api.post('UrunSecenekGrup', newGroup({ Coklu_Secim: true, Min_Secim: 3, Max_Secim: 2 })),
      'max secimden',
    ],
    [
      'a single-choice group asking for two choices',
      (api) => api.post('UrunSecenekGrup', newGroup({ Min_Secim: 2, Max_Secim: 2 })),
      'Tekli',
    ],
    ['a group of no product', (api) => api.post('UrunSecenekGrup', newGroup({ Urun_UUID: 'x' })), 'Urun'],
    [
      'a price difference that is no number',
      (api) => api.post('UrunSecenek', newOption({ Fiyat_Farki: 'x' })),
      'Fiyat farki',
    ],
    [
      'an option of no group',
      (api) => api.post('UrunSecenek', newOption({ Urun_Secenek_Grup_UUID: 'x' })),
      'grubu',
    ],
  ])('refuses %s and says why', async (_name, call, message) => {
    // Given a string, toThrow looks for it inside the message, so a row passes only when the
    // intended check answered.
    await expect(call(h.api('root'))).rejects.toThrow(message);
  });

  it('takes a multi-choice group with a minimum up to its maximum, a negative minimum as sent, and a negative price difference', async () => {
    const api = h.api('root');
    // Only a maximum below the minimum is refused, so 2 and 2 is the tightest multi-choice group
    // accepted.
    await expect(
      api.post('UrunSecenekGrup', newGroup({ Coklu_Secim: true, Min_Secim: 2, Max_Secim: 2 })),
    ).resolves.toMatchObject({ Min_Secim: 2, Max_Secim: 2 });
    // Passes both group checks: the maximum 1 is not below -3, and -3 is not above 1. The number
    // is then stored unchanged.
    await expect(api.post('UrunSecenekGrup', newGroup({ Min_Secim: -3 }))).resolves.toMatchObject({
      Min_Secim: -3,
    });
    // A product price goes through notNegative, a price difference does not, so -15 is kept.
    await expect(api.post('UrunSecenek', newOption({ Fiyat_Farki: -15 }))).resolves.toMatchObject({
      Fiyat_Farki: -15,
    });
  });
});

describe('a product through its own saves', () => {
  it('keeps its own printer and its never-print flag across a product save and the next snapshot', async () => {
    const repo = h.repo('kasa');
    await repo.setProductPrinter(SOUP, DEMO_IDS.printers.bar);
    await repo.setProductNeverPrint(SOUP, true);
    // Reads the product back as the client's model, from the snapshot and not from the store, so
    // the flag's way to the client is tested too.
    const before = (await repo.loadDashboard()).data.urunler.find((p) => p.urunUuid === SOUP);
    if (!before) throw new Error('the demo soup is missing');
    expect(before.yazdirilmasin).toBe(true);

    before.birimFiyati = 99;
    // The PUT puts a newly built row in place of the old one, and that row has no printer field;
    // the assignment has to outlive the replacement.
    await repo.saveProduct(before);
    const after = (await repo.loadDashboard()).data.urunler.find((p) => p.urunUuid === SOUP);
    expect(after).toMatchObject({ birimFiyati: 99, yazdirilmasin: true });
    expect(await repo.getProductPrinter(SOUP)).toBe(DEMO_IDS.printers.bar);
    // The printer is read both for the one product and from the map of all assignments, and the
    // two must agree.
    expect((await repo.loadPrinterAssignmentMaps()).productPrinters.get(SOUP)).toBe(DEMO_IDS.printers.bar);
  });

  it('gives a product saved without a code a free one, and keeps it when a later save leaves it empty', async () => {
    const api = h.api('root');
    const created = (await api.post('Urun', newProduct())) as { Urun_UUID: string; Urun_Kodu: string };
    // The search starts at the number of products plus one, padded to three digits: with 20
    // products it tries "U021" first and counts up while the code is taken.
    expect(created.Urun_Kodu).toMatch(/^U\d{3}$/);
    const other = (await api.post('Urun', newProduct())) as { Urun_Kodu: string };
    expect(other.Urun_Kodu).not.toBe(created.Urun_Kodu);
    // A code of blanks is trimmed to nothing, and then the stored code comes before a new free
    // one.
    const again = (await api.put('Urun', newProduct({ Urun_UUID: created.Urun_UUID, Urun_Kodu: ' ' }))) as {
      Urun_Kodu: string;
    };
    expect(again.Urun_Kodu).toBe(created.Urun_Kodu);
  });

  it('keeps the flag when a body leaves it out', async () => {
    const api = h.api('root');
    await api.patch(`Urun/${SOUP}/yazdirilmasin`, true);
    // Takes the key out of the body altogether. The builder's default is false, which would switch
    // the flag off if it were sent.
    const { Yazdirilmasin: _left, ...body } = newProduct({ Urun_UUID: SOUP });
    await expect(api.put('Urun', body)).resolves.toMatchObject({ Yazdirilmasin: true });
  });
});
