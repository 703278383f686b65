/**
 * Where the local copy of the dashboard snapshot lives. The program entry installs IndexedDB, which holds
 * a snapshot of any size the restaurant has; without it (tests, tools, a browser without IndexedDB) the
 * copy sits in the preference store as text, as it always did.
 */
import type { Preferences } from '../../platform/preferences';

export const DASHBOARD_SNAPSHOT_CACHE_KEY = 'dashboard_snapshot_cache';

export interface SnapshotCacheStore {
  /** The stored copy as UTF-8 JSON; null when there is none. */
  read(): Promise<Uint8Array | null>;
  /** Resolves once the copy is stored; rejects when it could not be. */
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
}

/** The copy as text under DASHBOARD_SNAPSHOT_CACHE_KEY of a preference store. */
export function preferencesSnapshotCache(store: Preferences): SnapshotCacheStore {
  return {
    async read() {
      const text = await store.getString(DASHBOARD_SNAPSHOT_CACHE_KEY);
      return text === null ? null : new TextEncoder().encode(text);
    },
    write: (bytes) => store.setString(DASHBOARD_SNAPSHOT_CACHE_KEY, new TextDecoder().decode(bytes)),
    remove: () => store.remove(DASHBOARD_SNAPSHOT_CACHE_KEY),
  };
}

export interface BytesStore {
  get(key: string): Promise<Uint8Array | null>;
  put(key: string, bytes: Uint8Array): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The copy in a bytes store (IndexedDB). A copy an older version left in the preference store is read
 * while the new store holds none, and dropped after the first write, so it stops taking the small room
 * there.
 */
export function bytesSnapshotCache(bytes: BytesStore, legacy: () => Preferences): SnapshotCacheStore {
  const old = () => preferencesSnapshotCache(legacy());
  return {
    async read() {
      return (await bytes.get(DASHBOARD_SNAPSHOT_CACHE_KEY)) ?? (await old().read());
    },
    async write(value) {
      await bytes.put(DASHBOARD_SNAPSHOT_CACHE_KEY, value);
      try {
        await old().remove();
      } catch {
        // The new copy is stored; the old one only takes room.
      }
    },
    async remove() {
      await bytes.delete(DASHBOARD_SNAPSHOT_CACHE_KEY);
      await old().remove();
    },
  };
}

let installed: SnapshotCacheStore | undefined;

/** Installs the program's store of the copy; undefined goes back to the preference store. */
export function setSnapshotCacheStore(store: SnapshotCacheStore | undefined): void {
  installed = store;
}

export function snapshotCacheStore(preferences: Preferences): SnapshotCacheStore {
  return installed ?? preferencesSnapshotCache(preferences);
}

/** What stands for the copy's store in bookkeeping: the installed store, else the preference store. */
export function snapshotCacheIdentity(preferences: Preferences): object {
  return installed ?? preferences;
}
