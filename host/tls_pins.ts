import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A certificate seen for one host and port: its SHA-256 fingerprint as Node writes it ("AB:CD:..."). */
export interface CertificatePin {
  sha256: string;
  /** When it was first seen (ISO text); only for the operator reading the file. */
  pinnedAt: string;
}

/**
 * Certificates accepted on first use for local servers that fail the ordinary check. Synchronous on
 * purpose: the decision runs inside the TLS connector, and two connections racing on a first use must
 * see one another's pin.
 */
export interface PinStore {
  get(key: string): CertificatePin | undefined;
  set(key: string, pin: CertificatePin): void;
  /** True when a pin was removed. */
  forget(key: string): boolean;
}

/** The names that reach this machine's own loopback server (localhost resolves to either address). */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/**
 * The keys that name the same server as `key`, `key` itself first. The loopback names share one pin:
 * kept per spelling, "localhost" would accept on first use a certificate that "127.0.0.1" refuses.
 */
export function pinAliases(key: string): string[] {
  const parsed = parseHostPort(key);
  if (!parsed || !LOOPBACK_NAMES.includes(stripBrackets(parsed.host.toLowerCase()))) return [key];
  return [key, ...LOOPBACK_NAMES.map((name) => pinKey(name, parsed.port)).filter((alias) => alias !== key)];
}

function firstPin(
  key: string,
  lookUp: (alias: string) => CertificatePin | undefined,
): CertificatePin | undefined {
  for (const alias of pinAliases(key)) {
    const pin = lookUp(alias);
    if (pin) return pin;
  }
  return undefined;
}

export class MemoryPinStore implements PinStore {
  readonly pins = new Map<string, CertificatePin>();
  get(key: string): CertificatePin | undefined {
    return firstPin(key, (alias) => this.pins.get(alias));
  }
  set(key: string, pin: CertificatePin): void {
    this.pins.set(key, pin);
  }
  forget(key: string): boolean {
    return pinAliases(key).filter((alias) => this.pins.delete(alias)).length > 0;
  }
}

export const PIN_FILE_NAME = 'tls-pins.json';

/**
 * Pins in a JSON file of the host's data folder, read anew at every look-up so that a pin removed by
 * `--forget-certificate` from another process takes effect without a restart.
 */
export class FilePinStore implements PinStore {
  readonly file: string;
  constructor(dataDir: string) {
    this.file = join(dataDir, PIN_FILE_NAME);
  }

  get(key: string): CertificatePin | undefined {
    const all = this._read();
    return firstPin(key, (alias) => all[alias]);
  }

  set(key: string, pin: CertificatePin): void {
    const all = this._read();
    all[key] = pin;
    this._write(all);
  }

  forget(key: string): boolean {
    const all = this._read();
    const found = pinAliases(key).filter((alias) => alias in all);
    if (found.length === 0) return false;
    for (const alias of found) delete all[alias];
    this._write(all);
    return true;
  }

  private _read(): Record<string, CertificatePin> {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    // A damaged file must not read as "no pins": that would accept any certificate on the next use.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`The certificate pin file ${this.file} cannot be read; fix or remove it.`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`The certificate pin file ${this.file} cannot be read; fix or remove it.`);
    }
    const out: Record<string, CertificatePin> = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof value !== 'object' || value === null) continue;
      const { sha256, pinnedAt } = value as Record<string, unknown>;
      if (typeof sha256 !== 'string' || sha256 === '') continue;
      out[key] = { sha256, pinnedAt: typeof pinnedAt === 'string' ? pinnedAt : '' };
    }
    return out;
  }

  private _write(all: Record<string, CertificatePin>): void {
    mkdirSync(dirname(this.file), { recursive: true, mode: 0o700 });
    const tmp = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeSync(fd, `${JSON.stringify(all, null, 2)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, this.file);
  }
}

/** The key of a pin: lower-cased host (IPv6 in brackets) and port, as the operator writes it. */
export function pinKey(host: string, port: number): string {
  const bare = stripBrackets(host.trim().toLowerCase());
  return bare.includes(':') ? `[${bare}]:${port}` : `${bare}:${port}`;
}

/**
 * Reads "HOST:PORT" ("[::1]:5000" for IPv6) as given to `--forget-certificate` and `--listen`; null when
 * unusable. `allowAnyPort` admits port 0 (a free port, for listening).
 */
export function parseHostPort(text: string, allowAnyPort = false): { host: string; port: number } | null {
  const trimmed = text.trim();
  let host: string;
  let portText: string;
  if (trimmed.startsWith('[')) {
    const end = trimmed.indexOf(']');
    if (end < 0 || trimmed[end + 1] !== ':') return null;
    host = trimmed.slice(1, end);
    portText = trimmed.slice(end + 2);
  } else {
    const colon = trimmed.lastIndexOf(':');
    if (colon <= 0) return null;
    host = trimmed.slice(0, colon);
    portText = trimmed.slice(colon + 1);
    // A bare IPv6 address cannot be told apart from its port.
    if (host.includes(':')) return null;
  }
  if (host === '' || !/^[0-9]{1,5}$/.test(portText)) return null;
  const port = Number(portText);
  if (port < (allowAnyPort ? 0 : 1) || port > 65535) return null;
  return { host, port };
}

export function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}
