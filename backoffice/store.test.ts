import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store, type StoreData } from './store';

// A tiny seed: the store's rules do not depend on the demo restaurant.
const seed = async (): Promise<StoreData> =>
  ({
    areas: [{ Masa_Mekan_UUID: 'seed-area', Masa_Mekan: 'Salon' }],
    tables: [],
    printSettings: { Print_Settings_UUID: 'ps' },
  }) as unknown as StoreData;

let dir: string;
const file = () => join(dir, 'data.json');
const openStore = () => Store.open({ file: file(), seed });
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('Store with a data file', () => {
  it('creates a missing file from the seed and reads its own writes back', async () => {
    const store = await openStore();
    expect(existsSync(file())).toBe(true);
    store.data.areas.push({ Masa_Mekan_UUID: store.newId(), Masa_Mekan: 'Teras' });
    store.save();
    await store.flush();
    const again = await openStore();
    expect(again.data.areas.map((a) => a.Masa_Mekan)).toEqual(['Salon', 'Teras']);
    expect(readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('writes after the caller has gone on, once for a burst of saves, and the last state wins', async () => {
    const store = await openStore();
    const before = readFileSync(file(), 'utf8');
    for (const name of ['A', 'B', 'C']) {
      store.data.areas.push({ Masa_Mekan_UUID: store.newId(), Masa_Mekan: name });
      store.save();
    }
    // Nothing blocks the answer: the file still holds the state from before.
    expect(readFileSync(file(), 'utf8')).toBe(before);
    await store.flush();
    const written = JSON.parse(readFileSync(file(), 'utf8'));
    expect(written.areas.map((a: { Masa_Mekan: string }) => a.Masa_Mekan)).toEqual(['Salon', 'A', 'B', 'C']);
    store.data.areas.pop();
    store.save();
    await store.flush();
    expect(JSON.parse(readFileSync(file(), 'utf8')).areas).toHaveLength(3);
    expect(store.lastWriteError).toBeUndefined();
  });

  it('keeps what the file holds and takes collections it lacks from the seed', async () => {
    writeFileSync(file(), JSON.stringify({ areas: [], extra: [1] }));
    const store = await openStore();
    expect(store.data.areas).toEqual([]);
    expect(store.data.tables).toEqual([]);
    expect((store.data as unknown as { extra: number[] }).extra).toEqual([1]);
  });

  it.each([
    ['broken JSON', '{"areas": ['],
    ['a list instead of an object', '[]'],
    ['a collection that is not a list', '{"areas": {}}'],
    ['settings that are a list', '{"printSettings": []}'],
  ])('refuses a file with %s and leaves it untouched', async (_case, text) => {
    writeFileSync(file(), text);
    await expect(openStore()).rejects.toThrow(/Data file/);
    expect(readFileSync(file(), 'utf8')).toBe(text);
  });
});
