import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import {
  isSharedPreferenceKey,
  type SharedPreferenceKey,
  type WireFileResult,
  type WireWriteResult,
} from '../src/platform/host_protocol';

export const SHARED_PREFERENCES_FILE = 'shared-preferences.json';

export interface SharedPreferencesOptions {
  /** How long a write waits for another process's lock before it gives up. */
  lockWaitMs?: number;
  /** A lock older than this was left by a process that died while writing. */
  staleLockMs?: number;
  /** The pause between two looks at a held lock; tests hand in their own. */
  sleep?: (ms: number) => Promise<void>;
}

const LOCK_POLL_MS = 25;
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;

type Entries = Partial<Record<SharedPreferenceKey, string>>;
type Loaded = { ok: true; entries: Entries } | { ok: false; message: string };

/**
 * Writes of one file in this process, in order, whichever store object makes them: the two hosts of a
 * test run in one process, and each builds its own store on the same folder.
 */
const _writeQueues = new Map<string, Promise<unknown>>();

/**
 * The preference entries that the cash desk and the guest display share, in one JSON file of the data
 * folder both hosts use. Every read goes to the file, since the other host may have written it. A write
 * reads, changes and replaces the whole file under a lock file, so two hosts writing different entries
 * at once both keep theirs; the new text goes through a temporary file of its own and a rename, so no
 * reader sees half a file. A file that cannot be parsed reads as empty and is left as it is until the
 * next write replaces it: both entries are caches the program fills again.
 */
export class SharedPreferences {
  readonly file: string;
  private readonly _lockFile: string;
  private readonly _lockWaitMs: number;
  private readonly _staleLockMs: number;
  private readonly _sleep: (ms: number) => Promise<void>;

  constructor(dataDir: string, options: SharedPreferencesOptions = {}) {
    this.file = resolve(join(dataDir, SHARED_PREFERENCES_FILE));
    this._lockFile = `${this.file}.lock`;
    this._lockWaitMs = options.lockWaitMs ?? 2000;
    this._staleLockMs = options.staleLockMs ?? 10_000;
    this._sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  async read(key: string): Promise<WireFileResult> {
    if (!isSharedPreferenceKey(key)) return { ok: false, message: 'unknown preference' };
    const loaded = await this._load();
    if (!loaded.ok) return loaded;
    const text = loaded.entries[key];
    return text === undefined ? { ok: true, exists: false } : { ok: true, exists: true, text };
  }

  write(key: string, text: string): Promise<WireWriteResult> {
    if (!isSharedPreferenceKey(key)) return Promise.resolve({ ok: false, message: 'unknown preference' });
    return this._change((entries) => {
      entries[key] = text;
    });
  }

  delete(key: string): Promise<WireWriteResult> {
    if (!isSharedPreferenceKey(key)) return Promise.resolve({ ok: false, message: 'unknown preference' });
    return this._change((entries) => {
      delete entries[key];
    });
  }

  private _change(edit: (entries: Entries) => void): Promise<WireWriteResult> {
    const job = () => this._changeLocked(edit);
    const previous = _writeQueues.get(this.file) ?? Promise.resolve();
    const next = previous.then(job, job);
    _writeQueues.set(this.file, next);
    void next.finally(() => {
      if (_writeQueues.get(this.file) === next) _writeQueues.delete(this.file);
    });
    return next;
  }

  private async _changeLocked(edit: (entries: Entries) => void): Promise<WireWriteResult> {
    try {
      await mkdir(join(this.file, '..'), { recursive: true, mode: 0o700 });
      await this._lock();
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
    try {
      const loaded = await this._load();
      if (!loaded.ok) return loaded;
      const entries: Entries = { ...loaded.entries };
      edit(entries);
      // Removing what is not there writes nothing, so a damaged file stays for a look until a real write.
      if (sameEntries(entries, loaded.entries)) return { ok: true };
      await this._replace(`${JSON.stringify(entries, null, 2)}\n`);
      return { ok: true };
    } catch (error) {
      return { ok: false, message: failureText(error) };
    } finally {
      await unlink(this._lockFile).catch(() => {});
    }
  }

  private async _load(): Promise<Loaded> {
    let bytes: Buffer;
    try {
      const handle = await open(this.file, constants.O_RDONLY | NOFOLLOW);
      try {
        bytes = await handle.readFile();
      } finally {
        await handle.close();
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, entries: {} };
      return { ok: false, message: failureText(error) };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return { ok: true, entries: {} };
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return { ok: true, entries: {} };
    }
    const entries: Entries = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (isSharedPreferenceKey(key) && typeof value === 'string') entries[key] = value;
    }
    return { ok: true, entries };
  }

  private async _replace(text: string): Promise<void> {
    // A name of its own: the other host may be replacing the file at the same moment after a stale lock.
    const tmp = `${this.file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    const handle = await open(tmp, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    try {
      await rename(tmp, this.file);
    } catch (error) {
      await unlink(tmp).catch(() => {});
      throw error;
    }
  }

  /** Takes the lock file; one that has stood too long belonged to a host that died mid-write. */
  private async _lock(): Promise<void> {
    let waited = 0;
    for (;;) {
      try {
        const handle = await open(
          this._lockFile,
          constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
          0o600,
        );
        await handle.close();
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      let age: number | null = null;
      try {
        age = Date.now() - (await stat(this._lockFile)).mtimeMs;
      } catch {
        // Released meanwhile: try again at once.
      }
      if (age === null) continue;
      if (age > this._staleLockMs) {
        await unlink(this._lockFile).catch(() => {});
        continue;
      }
      if (waited >= this._lockWaitMs)
        throw new Error('the shared preferences are being written by another process');
      await this._sleep(LOCK_POLL_MS);
      waited += LOCK_POLL_MS;
    }
  }
}

function sameEntries(a: Entries, b: Entries): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<SharedPreferenceKey>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

function failureText(error: unknown): string {
  const err = error as NodeJS.ErrnoException;
  return err?.code ? `${err.code}: ${err.message}` : String(err?.message ?? error);
}
