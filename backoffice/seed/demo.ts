/**
 * The demo restaurant the stand-in starts with.
 *
 * Demo logins (user / password, role):
 *   root   / root    root: every right
 *   kasa   / kasa    kasa: every right but "users"
 *   garson / garson  garson: read, create and update on "kasa" only
 *   yonetici / yonetici  yonetici: every right but "users"; not the cash desk role, so the lines
 *                        it bulk adds wait for approval
 *
 * Ids come from demo_ids.ts (name-based UUIDs, the same on every run); they are passed on from here.
 */
import { grant, hashPassword, RIGHT_KEYS, type RightKey } from '../auth';
import type {
  KategoriRow,
  MasaMekanRow,
  MasaRow,
  PosRow,
  PrintSettingsRow,
  SecenekGrupRow,
  SecenekRow,
  StoreData,
  UrunRow,
  UrunYaziciRow,
  UserRow,
  YaziciRow,
} from '../store';
import { CATEGORIES, OPTION_GROUPS } from './demo_catalog';
import {
  DEMO_IDS,
  demoCategoryId,
  demoGroupId,
  demoOptionId,
  demoProductId,
  demoTableId,
  seedUuid,
} from './demo_ids';
import { demoOrders } from './demo_orders';
import { demoProgram } from './demo_program';
import { demoServices } from './demo_services';

// Tests and demos name the seed's rows through this module.
export {
  DEMO_IDS,
  demoCategoryId,
  demoGroupId,
  demoOptionId,
  demoProductId,
  demoTableId,
  seedUuid,
} from './demo_ids';

/**
 * Each key is also the user's role and the key into DEMO_IDS.users, so a new login needs an id
 * there as well as its own call in users(). The password is kept in plain text here because
 * users() hashes it and the tests check it against that hash.
 */
export const DEMO_LOGINS = {
  root: { username: 'root', password: 'root' },
  kasa: { username: 'kasa', password: 'kasa' },
  garson: { username: 'garson', password: 'garson' },
  yonetici: { username: 'yonetici', password: 'yonetici' },
} as const;

/**
 * The name is typed as a key of DEMO_IDS.areas, so an area without an id doesn't compile. The
 * index starts at 0, hence the + 1: Salon runs from "1" to "12". The prefixes B and T matter,
 * because demoTableId hashes the table number alone and two areas sharing a number would give two
 * tables the same id.
 */
const AREAS: { name: keyof typeof DEMO_IDS.areas; label: string; tables: string[] }[] = [
  { name: 'salon', label: 'Salon', tables: Array.from({ length: 12 }, (_, i) => String(i + 1)) },
  { name: 'bahce', label: 'Bahce', tables: Array.from({ length: 30 }, (_, i) => `B${i + 1}`) },
  { name: 'teras', label: 'Teras', tables: Array.from({ length: 30 }, (_, i) => `T${i + 1}`) },
];

/** Take-away orders are rung up on a table of no area. */
const TABLES_WITHOUT_AREA = ['Paket'];

/** Terrace tables at the railing: no QR-menu ordering or waiter calls there. */
const TABLES_WITHOUT_QR = new Set(['T7', 'T8']);

function areasAndTables(): { areas: MasaMekanRow[]; tables: MasaRow[] } {
  const areas: MasaMekanRow[] = [];
  const tables: MasaRow[] = [];
  for (const area of AREAS) {
    areas.push({ Masa_Mekan_UUID: DEMO_IDS.areas[area.name], Masa_Mekan: area.label });
    area.tables.forEach((no, i) => {
      // Masa_Sira is the position within the area and starts again at 1 in each one, so B3 and T3
      // both get 3. Both menu flags come from the same set, so T7 and T8 lose ordering and waiter
      // calls together.
      tables.push({
        Masa_UUID: demoTableId(no),
        Masa_Mekan_UUID: DEMO_IDS.areas[area.name],
        Masa_No: no,
        Masa_Sira: i + 1,
        Pelnix_Menu_Siparis_Aktif: !TABLES_WITHOUT_QR.has(no),
        Pelnix_Garson_Cagri_Aktif: !TABLES_WITHOUT_QR.has(no),
      });
    });
  }
  TABLES_WITHOUT_AREA.forEach((no, i) => {
    // Numbering from 100 puts Paket after the tables of the areas, whose highest Masa_Sira is 30.
    tables.push({
      Masa_UUID: demoTableId(no),
      Masa_Mekan_UUID: '',
      Masa_No: no,
      Masa_Sira: 100 + i,
      Pelnix_Menu_Siparis_Aktif: false,
      Pelnix_Garson_Cagri_Aktif: false,
    });
  });
  return { areas, tables };
}

/**
 * Turns each category into one category row, one printer link for the whole category, and a row
 * per product. The three lists come back under the names StoreData uses, because createDemoData
 * spreads the result as it is.
 */
function catalog(): {
  categories: KategoriRow[];
  products: UrunRow[];
  productPrinters: UrunYaziciRow[];
} {
  const categories: KategoriRow[] = [];
  const products: UrunRow[] = [];
  const productPrinters: UrunYaziciRow[] = [];
  for (const category of CATEGORIES) {
    const categoryId = demoCategoryId(category.name);
    categories.push({ Urun_Kategori_UUID: categoryId, Urun_Kategori: category.name });
    // A printer link names either a category or a product and leaves the other id null. Category
    // links take their id from the category name and the T06 link from the product code, both
    // under the same kind, so a category must not be named like a product code that has its own
    // link.
    productPrinters.push({
      Urun_Yazici_UUID: seedUuid('urun-yazici', category.name),
      Urun_UUID: null,
      Urun_Kategori_UUID: categoryId,
      Yazici_UUID: DEMO_IDS.printers[category.printer],
    });
    // A product has at most one flag, and without one it is active and printable. C06, sixth in
    // its category, gets Sira 60 and Aktif false; K04, fourth in its own, gets Sira 40 and
    // Yazdirilmasin true but stays active. The steps of ten leave room to place a product between
    // two others.
    category.products.forEach(([code, name, price, flag], i) => {
      products.push({
        Urun_UUID: demoProductId(code),
        Urun_Kodu: code,
        Urun_Adi: name,
        Urun_Kategori_UUID: categoryId,
        Birim_Fiyati: price,
        Kdv_Oran: category.vat,
        Aciklama: null,
        Aktif: flag !== 'inactive',
        Sira: (i + 1) * 10,
        Yazdirilmasin: flag === 'never-print',
      });
    });
  }
  // Ice cream is scooped at the bar, unlike the rest of the desserts.
  productPrinters.push({
    Urun_Yazici_UUID: seedUuid('urun-yazici', 'T06'),
    Urun_UUID: demoProductId('T06'),
    Urun_Kategori_UUID: null,
    Yazici_UUID: DEMO_IDS.printers.bar,
  });
  return { categories, products, productPrinters };
}

function optionGroups(): { optionGroups: SecenekGrupRow[]; options: SecenekRow[] } {
  const groups: SecenekGrupRow[] = [];
  const options: SecenekRow[] = [];
  // Counts the groups seen so far for each product code, so a product's groups are numbered in
  // list order even when other products' groups stand between them.
  const perProduct = new Map<string, number>();
  for (const def of OPTION_GROUPS) {
    // The first group of a product finds no count and gets 1: on I01, "Aci Tercihi" becomes 1 and
    // "Yanina" 2.
    const order = (perProduct.get(def.product) ?? 0) + 1;
    perProduct.set(def.product, order);
    // The product code is part of the id because group names repeat: "Yanina" exists on I01, I02,
    // T01 and others. Two groups of the same name on one product would share an id.
    const groupId = demoGroupId(def.product, def.name);
    groups.push({
      Urun_Secenek_Grup_UUID: groupId,
      Urun_UUID: demoProductId(def.product),
      Urun_Secenek_Grup: def.name,
      Coklu_Secim: def.multi,
      Min_Secim: def.min,
      Max_Secim: def.max,
      Zorunlu: def.min > 0,
      Sira: order,
    });
    // With a single flag, an option can't be both the default and inactive. Its id includes
    // product and group, so "Cikolata" under T06 and under S03 are separate rows.
    def.options.forEach(([name, difference, flag], i) => {
      options.push({
        Urun_Secenek_UUID: demoOptionId(def.product, def.name, name),
        Urun_Secenek_Grup_UUID: groupId,
        Secenek_Adi: name,
        Aciklama: null,
        Fiyat_Farki: difference,
        Varsayilan: flag === 'default',
        Aktif: flag !== 'inactive',
        Sira: i + 1,
      });
    });
  }
  return { optionGroups: groups, options };
}

function devices(): { printers: YaziciRow[]; printSettings: PrintSettingsRow; terminals: PosRow[] } {
  // Only the exact text "80mm" gives 48 characters a line; any other width falls to 32, as the
  // 58mm bar printer does.
  const printer = (
    name: keyof typeof DEMO_IDS.printers,
    label: string,
    ip: string,
    width: string,
  ): YaziciRow => ({
    Yazici_UUID: DEMO_IDS.printers[name],
    Yazici_Adi: label,
    Yazici_Tipi: 'IP',
    IP_Adresi: ip,
    Baglanti_Port: 9100,
    Aktif: true,
    Fis_Genislik: width,
    Karakter_Satiri: width === '80mm' ? 48 : 32,
    Kod_Sayfasi: 61,
    Yazici_Dili: 'ESC_POS',
  });
  // The print settings take their ids from the same DEMO_IDS entries as the printer and terminal
  // rows, which keeps the links valid. Dropping a printer here means pointing the settings and the
  // categories that use it elsewhere.
  return {
    printers: [
      printer('mutfak', 'Mutfak', '192.168.1.40', '80mm'),
      printer('bar', 'Bar', '192.168.1.41', '58mm'),
      printer('kasa', 'Kasa', '192.168.1.42', '80mm'),
    ],
    printSettings: {
      Print_Settings_UUID: DEMO_IDS.printSettings,
      Hesap_Yazici_UUID: DEMO_IDS.printers.kasa,
      Morvent_Yazici_UUID: DEMO_IDS.printers.mutfak,
      Tasima_Yazici_UUID: DEMO_IDS.printers.kasa,
      Varsayilan_Pos_UUID: DEMO_IDS.terminals.pavo,
    },
    terminals: [
      {
        // Stored the way the client saves a Pavo terminal: the port inside the address.
        Pos_UUID: DEMO_IDS.terminals.pavo,
        Gorunen_Adi: 'Kasa Pavo',
        Makine_No: 'PAV00012345',
        Pos_Marka: 'Pavo',
        Pos_IP: '192.168.1.30:4567',
        Baglanti_Port: null,
        Entegrasyon_Modu: null,
        Logical_Yazici_No: null,
        Cihaz_Seri_No: null,
        Lisans_Referansi: null,
        Aciklama: null,
        Aktif: true,
        PavoSequence: 1,
        FisGenislik: '80mm',
      },
      {
        Pos_UUID: DEMO_IDS.terminals.eltrade,
        Gorunen_Adi: 'Eltrade A3',
        Makine_No: '',
        Pos_Marka: 'EltradeA3',
        Pos_IP: 'COM3',
        Baglanti_Port: 115200,
        Entegrasyon_Modu: 'DirectFiscalProtocol',
        Logical_Yazici_No: '1',
        Cihaz_Seri_No: 'EA3000123',
        Lisans_Referansi: 'DEMO-REF-01',
        Aciklama: null,
        Aktif: true,
        PavoSequence: 1,
        FisGenislik: '80mm',
      },
    ],
  };
}

async function users(): Promise<UserRow[]> {
  // Calls the given function once per right key, so a user has an entry for every right, including
  // those refused.
  const rows = (rights: (key: RightKey) => ReturnType<typeof grant>) => RIGHT_KEYS.map(rights);
  const user = async (
    name: keyof typeof DEMO_LOGINS,
    isRoot: boolean,
    grants: ReturnType<typeof rows>,
  ): Promise<UserRow> => ({
    userId: DEMO_IDS.users[name],
    username: DEMO_LOGINS[name].username,
    role: name,
    isRoot,
    isDeleted: false,
    passwordHash: await hashPassword(DEMO_LOGINS[name].password),
    grants,
  });
  // The passwords are hashed concurrently, yet the rows keep the order written here; one failed
  // hash rejects the whole seed. For garson the spread must come before "delete: false", or the
  // value from grant would replace it.
  return Promise.all([
    user(
      'root',
      true,
      rows((key) => grant(key, true)),
    ),
    user(
      'kasa',
      false,
      rows((key) => grant(key, key !== 'users')),
    ),
    user(
      'garson',
      false,
      rows((key) => (key === 'kasa' ? { ...grant(key, true), delete: false } : grant(key, false))),
    ),
    user(
      'yonetici',
      false,
      rows((key) => grant(key, key !== 'users')),
    ),
  ]);
}

/**
 * The helpers return objects whose keys are StoreData fields, and spreading merges them into one
 * store. If two helpers returned the same key, the later one would silently win. Only the user
 * rows have to be awaited, because of the password hashing.
 */
export async function createDemoData(): Promise<StoreData> {
  return {
    ...areasAndTables(),
    ...catalog(),
    ...optionGroups(),
    ...devices(),
    users: await users(),
    ...demoOrders(),
    program: demoProgram(),
    ...demoServices(),
  };
}
