/**
 * The stand-in's whole database: typed collections in memory, optionally mirrored to one JSON file.
 *
 * Rows that the client reads keep the server's JSON keys ("Masa_UUID", "Birim_Fiyati"), so a route can
 * answer with a row as it is. Users are the exception: they carry a password hash and are never sent
 * whole, so they use plain field names and each route builds the answer it owes.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import type { Grant } from './auth';

export interface MasaMekanRow {
  Masa_Mekan_UUID: string;
  Masa_Mekan: string | null;
}

export interface MasaRow {
  Masa_UUID: string;
  Masa_Mekan_UUID: string;
  Masa_No: string;
  Masa_Sira: number;
  Pelnix_Menu_Siparis_Aktif: boolean;
  Pelnix_Garson_Cagri_Aktif: boolean;
}

export interface KategoriRow {
  Urun_Kategori_UUID: string;
  Urun_Kategori: string;
}

export interface UrunRow {
  Urun_UUID: string;
  Urun_Kodu: string;
  Urun_Adi: string;
  Urun_Kategori_UUID: string;
  Birim_Fiyati: number;
  Kdv_Oran: number;
  Aciklama: string | null;
  Aktif: boolean;
  Sira: number;
  Yazdirilmasin: boolean;
}

export interface SecenekGrupRow {
  Urun_Secenek_Grup_UUID: string;
  Urun_UUID: string;
  Urun_Secenek_Grup: string;
  Coklu_Secim: boolean;
  Min_Secim: number;
  Max_Secim: number;
  Zorunlu: boolean;
  Sira: number;
}

export interface SecenekRow {
  Urun_Secenek_UUID: string;
  Urun_Secenek_Grup_UUID: string;
  Secenek_Adi: string;
  Aciklama: string | null;
  Fiyat_Farki: number;
  Varsayilan: boolean;
  Aktif: boolean;
  Sira: number;
}

export interface YaziciRow {
  Yazici_UUID: string;
  Yazici_Adi: string;
  Yazici_Tipi: string;
  IP_Adresi: string | null;
  Baglanti_Port: number | null;
  Aktif: boolean;
  Fis_Genislik: string;
  Karakter_Satiri: number;
  Kod_Sayfasi: number;
  Yazici_Dili: string;
}

export interface PrintSettingsRow {
  Print_Settings_UUID: string;
  Hesap_Yazici_UUID: string | null;
  Morvent_Yazici_UUID: string | null;
  Tasima_Yazici_UUID: string | null;
  Varsayilan_Pos_UUID: string | null;
}

/** Kitchen routing: a row names a product or a category (one of the two) and its printer. */
export interface UrunYaziciRow {
  Urun_Yazici_UUID: string;
  Urun_UUID: string | null;
  Urun_Kategori_UUID: string | null;
  Yazici_UUID: string;
}

export interface PosRow {
  Pos_UUID: string;
  Gorunen_Adi: string;
  Makine_No: string;
  Pos_Marka: string;
  Pos_IP: string;
  Baglanti_Port: number | null;
  Entegrasyon_Modu: string | null;
  Logical_Yazici_No: string | null;
  Cihaz_Seri_No: string | null;
  Lisans_Referansi: string | null;
  Aciklama: string | null;
  Aktif: boolean;
  PavoSequence: number;
  FisGenislik: string;
}

export interface SiparisRow {
  Siparis_UUID: string;
  Masa_UUID: string;
  Siparis_Tarih: string;
  Aciklama: string | null;
  Kullanici_Adi: string | null;
  Odendi: boolean;
  Odeme_Zamani: string | null;
}

export interface SiparisDetayRow {
  Siparis_Detay_UUID: string;
  Siparis_UUID: string;
  Urun_UUID: string | null;
  Urun_Adi: string;
  Miktar: number;
  Birim_Fiyat: number;
  Tutar: number;
  Kdv_Oran: number;
  Onaylandi: boolean;
  Yazdirildi: boolean;
  Yazdirma_Zamani: string | null;
  Aciklama: string | null;
  Sira: number;
  Odenen_Miktar: number;
  /** The mark the client sent with the line's post (null without one), by which it finds a post whose answer it lost. */
  Istemci_Isareti?: string | null;
}

export interface SiparisDetaySecenekRow {
  Siparis_Detay_Secenek_UUID: string;
  Siparis_Detay_UUID: string;
  Urun_Secenek_UUID: string;
  Secenek_Adi: string;
  Fiyat_Farki: number;
}

export interface SiparisOdemeRow {
  Siparis_Odeme_UUID: string;
  Siparis_UUID: string;
  Odeme_Tarih: string;
  Odeme_Tipi: string;
  Tutar: number;
  Odeme_Kontrol: boolean;
  Aciklama: string | null;
  Pos_UUID: string | null;
  Ikram_Aciklama: string | null;
}

export interface PelnixGarsonCagriRow {
  Pelnix_Garson_Cagri_UUID: string;
  Pelnix_Masa_Oturum_UUID: string;
  Masa_UUID: string;
  Masa_No: string;
  Siparis_UUID: string;
  Cagri_Nedeni: string;
  Cagri_Zamani: string | null;
}

export interface UserRow {
  userId: string;
  username: string;
  /** "root", "kasa", "garson" or any other role name. */
  role: string;
  isRoot: boolean;
  /** A deleted user stays in the list but can no longer sign in. */
  isDeleted: boolean;
  /** From hashPassword (auth.ts); never sent to a client. */
  passwordHash: string;
  grants: Grant[];
}

export interface StoreData {
  areas: MasaMekanRow[];
  tables: MasaRow[];
  categories: KategoriRow[];
  products: UrunRow[];
  optionGroups: SecenekGrupRow[];
  options: SecenekRow[];
  printers: YaziciRow[];
  printSettings: PrintSettingsRow;
  productPrinters: UrunYaziciRow[];
  terminals: PosRow[];
  users: UserRow[];
  orders: SiparisRow[];
  orderLines: SiparisDetayRow[];
  lineOptions: SiparisDetaySecenekRow[];
  payments: SiparisOdemeRow[];
  waiterCalls: PelnixGarsonCagriRow[];
}

/**
 * Behaviours a test or a demo switches at run time. Not persisted: every start begins from these
 * defaults (and the overrides given to startBackoffice).
 */
export interface BackofficeSettings {
  /** What "health" reports; switched off to show the client's unsound-database path. */
  databaseOk: boolean;
  userTableOk: boolean;
}

export function defaultBackofficeSettings(): BackofficeSettings {
  return { databaseOk: true, userTableOk: true };
}

export interface StoreOpenOptions {
  /** JSON file to load at start and to rewrite after writes; none keeps everything in memory. */
  file?: string;
  seed: () => Promise<StoreData>;
}

export class Store {
  /** The write under way, if any; a save meanwhile marks the data for one more write after it. */
  private _writing: Promise<void> | undefined;
  private _dirty = false;
  /** Why the last write of the file failed, until one succeeds. */
  lastWriteError: Error | undefined;

  private constructor(
    readonly data: StoreData,
    readonly file: string | undefined,
  ) {}

  /**
   * A missing file is created from the seed. A file that cannot be read is an error, never silently
   * replaced: that would throw away the data it holds. Collections added to the program after the file
   * was written are taken from the seed.
   */
  static async open(options: StoreOpenOptions): Promise<Store> {
    const seed = await options.seed();
    if (!options.file) return new Store(seed, undefined);
    if (!existsSync(options.file)) {
      const store = new Store(seed, options.file);
      store._writeNow();
      return store;
    }
    return new Store(readDataFile(options.file, seed), options.file);
  }

  newId(): string {
    return randomUUID();
  }

  /**
   * Marks the data for writing and returns at once: the file is written after the answer has gone out,
   * through a temporary file and a rename, so a crash mid-write leaves the previous file whole. Writes
   * never overlap, and saves during a write make one more write after it, with everything up to then.
   */
  save(): void {
    if (!this.file) return;
    this._dirty = true;
    this._writing ??= this._writeLoop();
  }

  /** Resolves once everything saved so far is on disk (or failed to get there: see lastWriteError). */
  async flush(): Promise<void> {
    while (this._writing) await this._writing;
  }

  /** Lines by the bill they belong to, in one pass, for answers that list bills with their lines. */
  linesByBill(): Map<string, SiparisDetayRow[]> {
    return groupBy(this.data.orderLines, (line) => line.Siparis_UUID);
  }

  /** The options chosen on each line, by the line's id, in one pass. */
  optionsByLine(): Map<string, SiparisDetaySecenekRow[]> {
    return groupBy(this.data.lineOptions, (option) => option.Siparis_Detay_UUID);
  }

  private async _writeLoop(): Promise<void> {
    const file = this.file as string;
    const tmp = `${file}.${process.pid}.tmp`;
    try {
      while (this._dirty) {
        // Let the answer that asked for the write go out first, and the requests right behind it.
        await new Promise((resolve) => setTimeout(resolve, WRITE_DELAY_MS));
        this._dirty = false;
        try {
          await writeFile(tmp, await serialise(this.data), { encoding: 'utf8', mode: 0o600 });
          await rename(tmp, file);
          this.lastWriteError = undefined;
        } catch (error) {
          this.lastWriteError = error as Error;
          console.error(`backoffice: writing ${file} failed: ${(error as Error).message}`);
        }
      }
    } finally {
      this._writing = undefined;
    }
  }

  private _writeNow(): void {
    const file = this.file as string;
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data), { encoding: 'utf8', mode: 0o600 });
    renameSync(tmp, file);
  }
}

/** How long a save waits before writing, so that a burst of writes makes one. */
const WRITE_DELAY_MS = 50;

/**
 * The data as JSON, one collection at a time with the event loop free in between, so that a large
 * restaurant's file never holds up requests for the whole of it. The same text as JSON.stringify.
 */
async function serialise(data: StoreData): Promise<string> {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${JSON.stringify(value)}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
  return `{${parts.join(',')}}`;
}

/** The rows by their key, in one pass, each list in the rows' order. */
export function groupBy<T>(rows: readonly T[], keyOf: (row: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const list = out.get(key);
    if (list) list.push(row);
    else out.set(key, [row]);
  }
  return out;
}

function readDataFile(file: string, seed: StoreData): StoreData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Data file ${file} cannot be read: ${(error as Error).message}`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`Data file ${file} does not hold a JSON object.`);
  }
  const loaded = parsed as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...loaded };
  for (const [key, seedValue] of Object.entries(seed)) {
    const value = loaded[key];
    if (value === undefined) {
      merged[key] = seedValue;
    } else if (
      Array.isArray(seedValue) !== Array.isArray(value) ||
      typeof value !== 'object' ||
      value === null
    ) {
      throw new Error(`Data file ${file}: "${key}" has the wrong shape.`);
    }
  }
  return merged as unknown as StoreData;
}
