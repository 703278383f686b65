import { keptBodyWriter } from './worker_kept_bodies';

/**
 * One object store of the page's IndexedDB as a store of byte values by key: room for values far
 * larger than localStorage takes, written without turning them into text first. Every failure (no
 * IndexedDB, a full disk, a blocked database) rejects, so a caller can say that a write was lost.
 */
export class IndexedDbBytesStore {
  private readonly _dbName: string;
  private readonly _storeName: string;
  private _db: Promise<IDBDatabase> | undefined;

  constructor(dbName: string, storeName: string) {
    this._dbName = dbName;
    this._storeName = storeName;
  }

  /** Whether the page has IndexedDB at all. */
  static available(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async get(key: string): Promise<Uint8Array | null> {
    const value = await this._run<unknown>('readonly', (store) => store.get(key));
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (value instanceof Uint8Array) return value;
    return null;
  }

  /**
   * Resolves once the value is committed. A body the answer worker keeps a copy of is written there,
   * off the page's main thread; its failure rejects here all the same.
   */
  async put(key: string, bytes: Uint8Array): Promise<void> {
    const viaWorker = keptBodyWriter(bytes);
    if (viaWorker && (await viaWorker(this._dbName, this._storeName, key))) return;
    const copy = bytes.buffer.byteLength === bytes.byteLength ? bytes.buffer : bytes.slice().buffer;
    await this._run('readwrite', (store) => store.put(copy, key));
  }

  async delete(key: string): Promise<void> {
    await this._run('readwrite', (store) => store.delete(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this._dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this._storeName)) {
          request.result.createObjectStore(this._storeName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another window'));
    }).catch((error) => {
      // The next call tries again.
      this._db = undefined;
      throw error;
    });
    return this._db;
  }

  private async _run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(this._storeName, mode);
      const request = work(transaction.objectStore(this._storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
