import { constants } from 'node:fs';
import { chmod, lstat, mkdir, open, rename, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  DisplayFileName,
  HostInstallFile,
  WireFileResult,
  WireWriteResult,
} from '../src/platform/host_protocol';

/** The files of the program's folder the page may read, by name; nothing else is reachable. */
export const INSTALL_FILES: readonly HostInstallFile[] = ['connection-defaults.json'];

/** The files of the guest display's shared folder. */
export const DISPLAY_FILES: readonly DisplayFileName[] = [
  'customer_display_snapshot.json',
  'customer_display_heartbeat.json',
];

/** The shared folder both instances (cash desk and guest display) resolve to. */
export function defaultDisplayDir(): string {
  return join(tmpdir(), 'KorvelMorvent', 'customer_display');
}

// O_NOFOLLOW does not exist on every system; where it is missing there are no links to refuse either.
const NOFOLLOW = constants.O_NOFOLLOW ?? 0;
const hasOwners = typeof process.getuid === 'function';

/** Text as stored: the BOM stays (readers drop it), and bytes that are not UTF-8 make the read fail. */
function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Largest file of the program's folder the page may read: a settings file, a few hundred bytes. */
export const MAX_INSTALL_FILE_BYTES = 1024 * 1024;
/** Largest file of the guest display's folder: a snapshot of the bill on screen. */
export const MAX_DISPLAY_FILE_BYTES = 16 * 1024 * 1024;

async function readTextNoFollow(file: string, maxBytes: number): Promise<WireFileResult> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(file, constants.O_RDONLY | NOFOLLOW);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ok: true, exists: false };
    return { ok: false, message: failureText(error) };
  }
  try {
    // Read in pieces until the end or past the bound: a file that grows while it is read is still refused.
    const pieces: Buffer[] = [];
    let length = 0;
    while (length <= maxBytes) {
      const piece = Buffer.alloc(64 * 1024);
      const { bytesRead } = await handle.read(piece, 0, piece.length, length);
      if (bytesRead === 0) break;
      pieces.push(piece.subarray(0, bytesRead));
      length += bytesRead;
    }
    if (length > maxBytes) return { ok: false, message: `file larger than ${maxBytes} bytes` };
    return { ok: true, exists: true, text: decodeUtf8(Buffer.concat(pieces)) };
  } catch (error) {
    return { ok: false, message: failureText(error) };
  } finally {
    await handle.close();
  }
}

export class InstallFiles {
  readonly installDir: string;
  constructor(installDir: string) {
    this.installDir = installDir;
  }
  async read(name: HostInstallFile): Promise<WireFileResult> {
    if (!INSTALL_FILES.includes(name)) return { ok: false, message: 'unknown file' };
    return readTextNoFollow(join(this.installDir, name), MAX_INSTALL_FILE_BYTES);
  }
}

/**
 * The guest display's shared folder. Writes go through NAME.tmp and a rename so a reader never sees
 * half a text; writes of one name are queued so two of them never share the temporary file at once.
 * The folder lives in the system's temp folder, which other users can write to: it is made for this
 * user only and refused when someone else owns it.
 */
export class DisplayFolder {
  readonly dir: string;
  private readonly _queues = new Map<string, Promise<unknown>>();
  constructor(dir: string = defaultDisplayDir()) {
    this.dir = dir;
  }

  async read(name: DisplayFileName): Promise<WireFileResult> {
    if (!DISPLAY_FILES.includes(name)) return { ok: false, message: 'unknown file' };
    try {
      await this._ensureDir();
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
    return readTextNoFollow(join(this.dir, name), MAX_DISPLAY_FILE_BYTES);
  }

  write(name: DisplayFileName, text: string): Promise<WireWriteResult> {
    if (!DISPLAY_FILES.includes(name)) return Promise.resolve({ ok: false, message: 'unknown file' });
    return this._queued(name, () => this._write(name, text));
  }

  delete(name: DisplayFileName): Promise<WireWriteResult> {
    if (!DISPLAY_FILES.includes(name)) return Promise.resolve({ ok: false, message: 'unknown file' });
    return this._queued(name, async () => {
      try {
        await unlink(join(this.dir, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
          return { ok: false, message: failureText(error) };
      }
      return { ok: true };
    });
  }

  private _queued(name: string, job: () => Promise<WireWriteResult>): Promise<WireWriteResult> {
    const previous = this._queues.get(name) ?? Promise.resolve();
    const next = previous.then(job, job);
    this._queues.set(name, next);
    void next.finally(() => {
      if (this._queues.get(name) === next) this._queues.delete(name);
    });
    return next;
  }

  private async _write(name: DisplayFileName, text: string): Promise<WireWriteResult> {
    const file = join(this.dir, name);
    const tmp = `${file}.tmp`;
    try {
      await this._ensureDir();
      await writeNoFollow(tmp, text);
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
    try {
      await rename(tmp, file);
      return { ok: true };
    } catch {
      // A rename can fail where the target is held open; then write in place and clear the temp file.
    }
    try {
      await writeNoFollow(file, text);
    } catch (error) {
      return { ok: false, message: failureText(error) };
    }
    await unlink(tmp).catch(() => {});
    return { ok: true };
  }

  private async _ensureDir(): Promise<void> {
    const parent = join(this.dir, '..');
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    for (const dir of [parent, this.dir]) {
      const info = await lstat(dir);
      if (info.isSymbolicLink() || !info.isDirectory()) throw new Error(`${dir} is not a folder`);
      if (!hasOwners) continue;
      if (info.uid !== process.getuid!()) throw new Error(`${dir} belongs to another user`);
      if ((info.mode & 0o077) !== 0) await chmod(dir, 0o700);
    }
  }
}

/** Writes and flushes a file without following a link planted at its name. */
async function writeNoFollow(file: string, text: string): Promise<void> {
  const handle = await open(
    file,
    constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NOFOLLOW,
    0o600,
  );
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function failureText(error: unknown): string {
  const err = error as NodeJS.ErrnoException;
  return err?.code ? `${err.code}: ${err.message}` : String(err?.message ?? error);
}
