/**
 * Answer bodies of which the answer worker keeps its own copy, each with the way to have the worker
 * write that copy into an IndexedDB store: the page then never serialises the body for the write.
 */

/**
 * Writes the worker's copy; resolves false when the worker no longer keeps it (the caller then writes
 * the bytes itself), rejects with the reason when the write failed.
 */
export type KeptBodyWriter = (dbName: string, storeName: string, key: string) => Promise<boolean>;

const kept = new WeakMap<Uint8Array, KeptBodyWriter>();

export function keepBodyWriter(body: Uint8Array, writer: KeptBodyWriter): void {
  kept.set(body, writer);
}

/** The writer of exactly this body (the same object), if the worker keeps a copy of it. */
export function keptBodyWriter(body: Uint8Array): KeptBodyWriter | undefined {
  return kept.get(body);
}
