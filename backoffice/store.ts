/**
 * The stand-in's whole database: typed collections in memory, optionally kept in one JSON file and the
 * journal of the writes since it was written.
 *
 * Rows that the client reads keep the server's JSON keys ("Masa_UUID", "Birim_Fiyati"), so a route can
 * answer with a row as it is. Users are the exception: they carry a password hash and are never sent
 * whole, so they use plain field names and each route builds the answer it owes.
 */
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { type FileHandle, open, rename } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { Grant } from './auth';
import {
  applyChanges,
  type Change,
  type CommittedData,
  changesSince,
  commitAll,
  committedParts,
  revertTo,
} from './store_changes';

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
  /** The mark the client sent with the option's post (null without one), as on a line. */
  Istemci_Isareti?: string | null;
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
  /** JSON file to load at start, with its journal beside it; none keeps everything in memory. */
  file?: string;
  seed: () => Promise<StoreData>;
}

/** A save waiting for the commit that takes its changes to the disk. */
interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The data lives in memory; with a file, every commit is appended to a journal beside it
 * ("store.json.journal", one JSON line per commit) and made durable before the saves it serves return.
 * The journal is folded into the data file at open, at close and whenever it has grown past the data
 * file's own size, so the data file stays the readable whole and the journal stays short.
 */
export class Store {
  private _committed: CommittedData;
  private _journal: FileHandle | undefined;
  private _journalBytes = 0;
  private _dataBytes = 0;
  private _seq = 0;
  /** After a failed write the journal is not trusted: the next commit writes the whole data file. */
  private _rewrite = false;
  private _closed = false;
  private _waiting: Waiter[] = [];
  private _committing: Promise<void> | undefined;
  /** Why the last write failed, until one succeeds. */
  lastWriteError: Error | undefined;

  private constructor(
    readonly data: StoreData,
    readonly file: string | undefined,
  ) {
    this._committed = file ? commitAll(data) : new Map();
  }

  /**
   * A missing file is created from the seed. A file or journal that cannot be read is an error, never
   * silently replaced: that would throw away the data it holds. A journal's last record cut short by a
   * crash is dropped (its write was never answered). Collections added to the program after the file was
   * written are taken from the seed. Temporary files a crashed run left behind are removed.
   */
  static async open(options: StoreOpenOptions): Promise<Store> {
    const seed = await options.seed();
    if (!options.file) return new Store(seed, undefined);
    const file = options.file;
    removeLeftovers(file);
    let data = seed;
    if (existsSync(file)) {
      const bytes = readFileSync(file);
      data = readDataFile(file, bytes.toString('utf8'), seed);
      const journal = journalOf(file);
      if (existsSync(journal)) replayJournal(journal, readFileSync(journal, 'utf8'), sha256(bytes), data);
    }
    const store = new Store(data, file);
    await store._fold(store._committed);
    return store;
  }

  newId(): string {
    return randomUUID();
  }

  /**
   * Resolves once the data as it stands now is on disk; rejects when the write failed, and then the data
   * is put back as it was at the last commit that succeeded (the changes since were not done). Saves made
   * while a commit is under way share the next one: one write and one sync for all of them.
   */
  save(): Promise<void> {
    if (!this.file) return Promise.resolve();
    if (this._closed) return Promise.reject(new Error('The store is closed.'));
    return new Promise((resolve, reject) => {
      this._waiting.push({ resolve, reject });
      this._committing ??= this._commitLoop();
    });
  }

  /** Resolves once the commits under way have ended, written or failed. */
  async flush(): Promise<void> {
    while (this._committing) await this._committing;
  }

  /** Waits for the commits under way and folds the journal into the data file; later saves are refused. */
  async close(): Promise<void> {
    this._closed = true;
    await this.flush();
    if (!this.file) return;
    try {
      if (!this._rewrite) await this._fold(this._committed);
    } catch (error) {
      this._logFailure(error as Error);
    } finally {
      await this._journal?.close().catch(() => {});
      this._journal = undefined;
    }
  }

  /** Lines by the bill they belong to, in one pass, for answers that list bills with their lines. */
  linesByBill(): Map<string, SiparisDetayRow[]> {
    return groupBy(this.data.orderLines, (line) => line.Siparis_UUID);
  }

  /** The options chosen on each line, by the line's id, in one pass. */
  optionsByLine(): Map<string, SiparisDetaySecenekRow[]> {
    return groupBy(this.data.lineOptions, (option) => option.Siparis_Detay_UUID);
  }

  private async _commitLoop(): Promise<void> {
    try {
      while (this._waiting.length > 0) {
        // The saves of the requests handled in this turn of the event loop share the commit.
        await new Promise((resolve) => setImmediate(resolve));
        const group = this._waiting.splice(0);
        let next: CommittedData;
        try {
          const found = changesSince(this.data, this._committed);
          next = found.next;
          await this._write(found.changes, next);
        } catch (error) {
          // Every change not on disk is undone, also those of saves that came during the write.
          revertTo(this.data, this._committed);
          this._rewrite = true;
          this._logFailure(error as Error);
          for (const waiter of [...group, ...this._waiting.splice(0)]) waiter.reject(error as Error);
          continue;
        }
        this._committed = next;
        this.lastWriteError = undefined;
        for (const waiter of group) waiter.resolve();
        if (this._journalBytes > this._foldAt()) {
          // After the answers: a failure here loses nothing, the journal holds it all.
          await this._fold(next).catch((error) => {
            this._rewrite = true;
            this._logFailure(error as Error);
          });
        }
      }
    } finally {
      this._committing = undefined;
    }
  }

  private async _write(changes: Change[], next: CommittedData): Promise<void> {
    if (this._rewrite) return this._fold(next);
    if (changes.length === 0) return;
    const text = JSON.stringify(changes);
    // A change as large as half of what the journal may grow to is written as the data file itself.
    if (text.length > this._foldAt() / 2) return this._fold(next);
    const line = `{"seq":${this._seq + 1},"sum":"${checksum(text)}","changes":${text}}\n`;
    const journal = this._journal as FileHandle;
    await journal.appendFile(line, 'utf8');
    await journal.datasync();
    this._seq += 1;
    this._journalBytes += Buffer.byteLength(line);
  }

  /**
   * Writes the committed data as the data file and starts an empty journal that names it. A crash
   * between the two leaves a journal naming the file before: the next open knows its records are in the
   * file already.
   */
  private async _fold(committed: CommittedData): Promise<void> {
    const file = this.file as string;
    const text = await serialise(committed);
    await writeDurably(file, text);
    const header = `${JSON.stringify({ journal: 1, base: sha256(Buffer.from(text, 'utf8')) })}\n`;
    const journal = journalOf(file);
    await writeDurably(journal, header);
    await this._journal?.close().catch(() => {});
    this._journal = await open(journal, 'a');
    this._journalBytes = Buffer.byteLength(header);
    this._dataBytes = Buffer.byteLength(text);
    this._seq = 0;
    this._rewrite = false;
  }

  private _foldAt(): number {
    return Math.max(MIN_FOLD_BYTES, this._dataBytes);
  }

  private _logFailure(error: Error): void {
    this.lastWriteError = error;
    console.error(`backoffice: writing ${this.file} failed: ${error.message}`);
  }
}

/** The journal never grows past the data file's size (or this, for a small one) before it is folded. */
const MIN_FOLD_BYTES = 4 * 1024 * 1024;

/** The journal of a data file: beside it, named after it. */
export function journalOf(file: string): string {
  return `${file}.journal`;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A record's checksum: tells a record that a crash left half-written from a whole one. */
function checksum(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 16);
}

/** What a crashed run may have left: the temporary files of a write (also those named by a process id). */
function removeLeftovers(file: string): void {
  const dir = dirname(file);
  const name = basename(file);
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir)) {
    const leftover =
      entry === `${name}.tmp` ||
      entry === `${basename(journalOf(file))}.tmp` ||
      (entry.startsWith(`${name}.`) && /^\d+\.tmp$/.test(entry.slice(name.length + 1)));
    if (leftover) rmSync(join(dir, entry), { force: true });
  }
}

/**
 * Applies the journal's records to the data read from its file. A journal that names another data file
 * is left out: its records were folded into the file before the crash that kept it from being replaced.
 * Only the last record may be broken (a crash in the middle of its append); one broken before others
 * means the journal is damaged, and the start stops rather than lose what follows.
 */
function replayJournal(journal: string, text: string, base: string, data: StoreData): void {
  const lines = text.split('\n');
  const fail = (line: number, why: string) => {
    throw new Error(`Journal ${journal} cannot be read (line ${line}): ${why}.`);
  };
  let header: unknown;
  try {
    header = JSON.parse(lines[0]);
  } catch {
    fail(1, 'no header');
  }
  const named = (header as { base?: unknown } | null)?.base;
  if (typeof named !== 'string') fail(1, 'no header');
  if (named !== base) return;
  // The text after the last newline is a record cut short, or nothing.
  const records = lines.slice(1, -1);
  for (let i = 0; i < records.length; i++) {
    const match = /^\{"seq":(\d+),"sum":"([0-9a-f]{16})","changes":(.*)\}$/.exec(records[i]);
    const whole = match !== null && Number(match[1]) === i + 1 && checksum(match[3]) === match[2];
    if (!whole) {
      if (i === records.length - 1) return;
      fail(i + 2, 'a broken record before others');
    }
    try {
      applyChanges(data, JSON.parse((match as RegExpExecArray)[3]));
    } catch (error) {
      fail(i + 2, (error as Error).message);
    }
  }
}

/** Writes a file whole or not at all: a temporary file, synced, renamed over it, the folder synced. */
async function writeDurably(file: string, text: string): Promise<void> {
  const tmp = `${file}.tmp`;
  const handle = await open(tmp, 'w', 0o600);
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(tmp, file);
  await syncFolder(dirname(file));
}

async function syncFolder(dir: string): Promise<void> {
  // Windows cannot open a folder for syncing; its renames are durable without it.
  if (process.platform === 'win32') return;
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The committed data as JSON, one collection at a time with the event loop free in between, so that a
 * large restaurant's file never holds up requests for the whole of it. The same text as JSON.stringify.
 */
async function serialise(committed: CommittedData): Promise<string> {
  const parts: string[] = [];
  for (const part of committedParts(committed)) {
    parts.push(part);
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

function readDataFile(file: string, text: string, seed: StoreData): StoreData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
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
