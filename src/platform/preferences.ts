/**
 * The asynchronous key-value text store of the program (the server address, the remembered user, the
 * language bundle, screen preferences, the snapshot cache). In the browser it sits on localStorage; tests
 * use the in-memory store. Every reader of a stored entry must survive any text found there.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Re-reads the backing store (another window of the same origin may have written it). */
  reload(): Promise<void>;
  /** Every key present, in no particular order. */
  keys(): Promise<string[]>;
}

const PREFIX = 'morvent.';

/** localStorage-backed store; keys are prefixed so other pages of the origin do not collide. */
export class LocalStoragePreferences implements Preferences {
  private readonly storage: Storage;
  constructor(storage: Storage) {
    this.storage = storage;
  }
  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
  async reload(): Promise<void> {
    // localStorage is always read through; nothing is cached on our side.
  }
  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) out.push(key.slice(PREFIX.length));
    }
    return out;
  }
}

/** In-memory store for tests and for a browser without storage. `failWrites` simulates a full store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  constructor(initial?: Record<string, string>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store write failed');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preference store write failed');
    this.values.delete(key);
  }
  async reload(): Promise<void> {}
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

let current: Preferences = new MemoryPreferences();

/** The process-wide store; `main` installs the browser store at start, tests install a fresh memory one. */
export function preferences(): Preferences {
  return current;
}

export function setPreferences(store: Preferences): void {
  current = store;
}
