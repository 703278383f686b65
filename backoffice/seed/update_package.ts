import { createHash } from 'node:crypto';

/** What the stand-in and its cloud offer as the program's next version. */
export interface UpdateSettings {
  /** "update/status": no update, an update, 404 (a server without the resource), or a JSON list. */
  status: 'none' | 'available' | 'missing' | 'not-object';
  /** The cloud's "android-update.json": the offered version, or 404 (the demo's, so it offers nothing). */
  manifest: 'available' | 'missing';
  /** The version offered. */
  version: string;
  /** The package's SHA-256 as published: the right one, none, or one that does not match. */
  checksum: 'valid' | 'missing' | 'wrong';
}

declare module '../store' {
  interface BackofficeSettings {
    update?: Partial<UpdateSettings>;
  }
}

export const DEFAULT_UPDATE_SETTINGS: UpdateSettings = {
  status: 'none',
  manifest: 'missing',
  version: '9.0.0',
  checksum: 'valid',
};

export function updateSettings(overrides: Partial<UpdateSettings> | undefined): UpdateSettings {
  return { ...DEFAULT_UPDATE_SETTINGS, ...overrides };
}

const PACKAGE_BYTES = 256 * 1024 + 123;

/**
 * A stand-in installer derived from the version, so every download of one version is equal. Its bytes
 * are ASCII (hex digits), since the router sends bodies as text.
 */
export function updatePackage(version: string): string {
  const parts: string[] = [];
  let block = createHash('sha256').update(`morvent-update:${version}`).digest();
  for (let size = 0; size < PACKAGE_BYTES; size += 64) {
    parts.push(block.toString('hex'));
    block = createHash('sha256').update(block).digest();
  }
  return parts.join('').slice(0, PACKAGE_BYTES);
}

/** The checksum to publish for the package, as the settings ask. */
export function publishedChecksum(settings: UpdateSettings): string | undefined {
  if (settings.checksum === 'missing') return undefined;
  const source = settings.checksum === 'wrong' ? 'not the package' : updatePackage(settings.version);
  return createHash('sha256').update(source).digest('hex');
}

export const PACKAGE_CONTENT_TYPE = 'application/vnd.android.package-archive';
