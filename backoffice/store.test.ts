/*
 * Checks that what a store commits is there after a restart and that what it fails to commit is
 * undone. The first group works on real files in a temporary directory: it changes store.data,
 * saves, in some cases damages the data file or its journal by hand, then opens another store on
 * the same path and compares. The second group leaves the disk out and runs random edits through
 * the functions that compute, replay and revert changes. The helpers read dir and opened, which
 * are filled before each test, so they work only from inside one.
 */
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { journalOf, type MasaMekanRow, Store, type StoreData } from './store';
import { applyChanges, changesSince, commitAll, revertTo } from './store_changes';

// A tiny seed: the store's rules do not depend on the demo restaurant.
const seed = async (): Promise<StoreData> =>
  ({
    areas: [{ Masa_Mekan_UUID: 'seed-area', Masa_Mekan: 'Salon' }],
    tables: [],
    printSettings: { Print_Settings_UUID: 'ps' },
  }) as unknown as StoreData;

let dir: string;
let opened: Store[];
const file = () => join(dir, 'data.json');
const journal = () => journalOf(file());
/**
 * A second call in one test plays a restart: it reads the same path while the earlier store is
 * still open and unsaved memory is not carried over. Stores are noted in opened so that afterEach
 * can release their handles; an open that rejects adds nothing.
 */
const openStore = async () => {
  const store = await Store.open({ file: file(), seed });
  opened.push(store);
  return store;
};
const names = (store: Store) => store.data.areas.map((a) => a.Masa_Mekan);
/**
 * Changes memory only; nothing reaches the journal until save(). The id comes from the name, so
 * adding one name twice would give two rows with the same id.
 */
const addArea = (store: Store, name: string) =>
  store.data.areas.push({ Masa_Mekan_UUID: `id-${name}`, Masa_Mekan: name });
/** The journal's records, without its header line. */
const records = () => readFileSync(journal(), 'utf8').split('\n').slice(1, -1);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  opened = [];
});
afterEach(async () => {
  // A store left open stands for a process that crashed: only its file handle is let go.
  for (const store of opened) await store.close().catch(() => {});
  // Comes after the closes, since some platforms refuse to delete a file that is still open.
  rmSync(dir, { recursive: true, force: true });
});

describe('Store with a data file', () => {
  it('creates a missing file from the seed and reads its own writes back', async () => {
    const store = await openStore();
    expect(existsSync(file())).toBe(true);
    addArea(store, 'Teras');
    await store.save();
    const again = await openStore();
    expect(names(again)).toEqual(['Salon', 'Teras']);
    expect(readdirSync(dir).sort()).toEqual(['data.json', 'data.json.journal']);
  });

  it('answers saves once their changes are in the journal, a burst sharing one record', async () => {
    const store = await openStore();
    const before = readFileSync(file(), 'utf8');
    // The callback does not await, so the three pushes and three save() calls run in one go before
    // any write can finish. Awaiting inside the loop would allow a record per save and break the
    // count below.
    const saves = ['A', 'B', 'C'].map((name) => {
      addArea(store, name);
      return store.save();
    });
    await Promise.all(saves);
    // One record for the three, holding only the rows that changed; the data file is not rewritten.
    expect(records()).toHaveLength(1);
    expect(records()[0]).not.toContain('Salon');
    expect(readFileSync(file(), 'utf8')).toBe(before);
    // One save covers an edit inside a row and a whole list replaced by another, and adds a single
    // record, taking the count from 1 to 2.
    store.data.areas[0].Masa_Mekan = 'Ana Salon';
    store.data.tables = [];
    await store.save();
    expect(records()).toHaveLength(2);

    // Started again as after a crash: from the data file and the journal.
    const again = await openStore();
    expect(names(again)).toEqual(['Ana Salon', 'A', 'B', 'C']);
    // The start folds the journal into the data file.
    expect(JSON.parse(readFileSync(file(), 'utf8')).areas).toHaveLength(4);
    // After the fold the journal is its header and a newline; splitting gives the header and an
    // empty string, and slice(1, -1) leaves nothing.
    expect(records()).toEqual([]);
  });

  it('drops a last record cut short by a crash, and keeps the ones before it', async () => {
    const store = await openStore();
    addArea(store, 'A');
    await store.save();
    addArea(store, 'B');
    await store.save();
    const whole = records();
    expect(whole).toHaveLength(2);
    // The third append, cut off in the middle.
    appendFileSync(
      journal(),
      whole[1].slice(0, Math.floor(whole[1].length / 2)).replace('"seq":2', '"seq":3'),
    );
    const again = await openStore();
    expect(names(again)).toEqual(['Salon', 'A', 'B']);
    // Saving again after the cut record was dropped shows that the journal still takes appends:
    // leftover half a line would spoil the record for C at the next start.
    addArea(again, 'C');
    await again.save();
    expect(names(await openStore())).toEqual(['Salon', 'A', 'B', 'C']);
  });

  it.each([
    ['a record whose text does not match its checksum', (line: string) => line.replace('"A"', '"X"')],
    ['a record out of sequence', (line: string) => line.replace('"seq":1', '"seq":5')],
    ['a record that is no record', () => 'not a record'],
  ])('refuses a journal with %s before others and leaves both files untouched', async (_case, damage) => {
    const store = await openStore();
    addArea(store, 'A');
    await store.save();
    addArea(store, 'B');
    await store.save();
    const [first, second] = records();
    const header = readFileSync(journal(), 'utf8').split('\n')[0];
    const damaged = `${header}\n${damage(first)}\n${second}\n`;
    writeFileSync(journal(), damaged);
    const data = readFileSync(file(), 'utf8');
    await expect(openStore()).rejects.toThrow(/Journal .* cannot be read \(line 2\)/);
    expect(readFileSync(journal(), 'utf8')).toBe(damaged);
    expect(readFileSync(file(), 'utf8')).toBe(data);
  });

  it('leaves out a journal already folded into the data file (a crash between the two writes)', async () => {
    const store = await openStore();
    addArea(store, 'A');
    await store.save();
    // Read before close(), because closing folds the journal into the data file and this text
    // would be gone.
    const unfolded = readFileSync(journal(), 'utf8');
    await store.close();
    // The data file holds A; the journal is the one from before the fold, which also holds A.
    writeFileSync(journal(), unfolded);
    expect(names(await openStore())).toEqual(['Salon', 'A']);
  });

  it('removes the temporary files a crashed run left behind', async () => {
    await (await openStore()).close();
    const leftovers = ['data.json.tmp', 'data.json.4242.tmp', 'data.json.journal.tmp'];
    // The content is cut-off JSON, so a start that took a leftover for real data would fail to
    // parse it.
    for (const name of leftovers) writeFileSync(join(dir, name), '{"areas": [');
    writeFileSync(join(dir, 'other.json.tmp'), 'not ours');
    await openStore();
    // The file named after other.json stays: cleanup goes by the data file's own name, not by the
    // .tmp ending.
    expect(readdirSync(dir).sort()).toEqual(['data.json', 'data.json.journal', 'other.json.tmp']);
  });

  it('refuses a save it could not write, undoes it, and writes the whole file at the next one', async () => {
    const store = await openStore();
    addArea(store, 'A');
    await store.save();
    // The disk goes away under the journal.
    await (store as unknown as { _journal: { close(): Promise<void> } })._journal.close();
    // An added row and an edit in place fail together, so the undo has to restore both the list
    // and the content of a row that was already committed.
    addArea(store, 'B');
    store.data.areas[0].Masa_Mekan = 'Ana Salon';
    await expect(store.save()).rejects.toThrow();
    expect(names(store)).toEqual(['Salon', 'A']);
    expect(store.lastWriteError).toBeDefined();
    addArea(store, 'C');
    await store.save();
    expect(store.lastWriteError).toBeUndefined();
    // Salon, A and C make three. They are read from the data file itself, before another start
    // could fold a journal into it.
    expect(JSON.parse(readFileSync(file(), 'utf8')).areas).toHaveLength(3);
    expect(names(await openStore())).toEqual(['Salon', 'A', 'C']);
  });

  it('refuses a save of data that cannot be written as JSON, and undoes it', async () => {
    const store = await openStore();
    // JSON.stringify throws a TypeError on a BigInt, so this save fails while its text is being
    // built rather than on the disk.
    store.data.areas.push({ Masa_Mekan_UUID: 'big', Masa_Mekan: 1n } as unknown as MasaMekanRow);
    await expect(store.save()).rejects.toThrow(/BigInt/);
    expect(names(store)).toEqual(['Salon']);
    addArea(store, 'A');
    await store.save();
    expect(names(await openStore())).toEqual(['Salon', 'A']);
  });

  it('keeps what the file holds and takes collections it lacks from the seed', async () => {
    // An empty list counts as present, so areas stays empty instead of getting the seed's Salon;
    // tables is absent and comes from the seed; extra, unknown to the seed, is kept.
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

describe('the changes a commit journals', () => {
  type Data = Record<string, unknown>;
  type Row = { id: number; text: string; list?: number[] };
  // Ids run from 0 to 20 and are not made unique, so lists with duplicate ids turn up and the
  // change functions must cope with them.
  const row = fc.record({ id: fc.nat(20), text: fc.string({ maxLength: 3 }) }) as fc.Arbitrary<Row>;
  const rowsOf = (data: Data, key: string) => (Array.isArray(data[key]) ? (data[key] as Row[]) : undefined);
  // What the routes do to the data: in place, by new lists, by new keys.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('push'), key: fc.constantFrom('a', 'b'), row }),
    fc.record({
      kind: fc.constant('edit'),
      key: fc.constantFrom('a', 'b'),
      at: fc.nat(9),
      text: fc.string(),
    }),
    fc.record({ kind: fc.constant('filter'), key: fc.constantFrom('a', 'b'), id: fc.nat(20) }),
    fc.record({ kind: fc.constant('splice'), key: fc.constantFrom('a', 'b'), at: fc.nat(9), row }),
    fc.record({ kind: fc.constant('reverse'), key: fc.constantFrom('a', 'b') }),
    fc.record({ kind: fc.constant('nest'), key: fc.constantFrom('a', 'b'), at: fc.nat(9), n: fc.nat() }),
    fc.record({ kind: fc.constant('set'), key: fc.constantFrom('a', 'b', 'c'), value: fc.jsonValue() }),
    fc.record({ kind: fc.constant('unset'), key: fc.constantFrom('a', 'b', 'c') }),
  );
  type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;
  // A 'set' step can store any JSON value, so a list may hold numbers, null or nested lists, which
  // the edit and nest steps must pass over.
  const isRow = (value: unknown): value is Row =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  /** A list inside a row, grown where it is. */
  function nestInPlace(target: Row, n: number): void {
    if (target.list) target.list.push(n);
    else target.list = [n];
  }
  // Steps that do not fit the current data do nothing: a key without a list, or an edit past the
  // end. A splice past the end appends instead, so at 9 on three rows gives a fourth. Rows and
  // values are copied in, because later steps change them in place and would otherwise alter the
  // generated input that fast-check reuses when shrinking.
  function apply(data: Data, s: Step): void {
    const rows = rowsOf(data, s.key);
    if (s.kind === 'push') rows?.push({ ...s.row });
    else if (s.kind === 'edit' && isRow(rows?.[s.at])) rows[s.at].text = s.text;
    else if (s.kind === 'filter' && rows) data[s.key] = rows.filter((r) => !isRow(r) || r.id !== s.id);
    else if (s.kind === 'splice') rows?.splice(s.at, 1, { ...s.row });
    else if (s.kind === 'reverse') rows?.reverse();
    else if (s.kind === 'nest' && isRow(rows?.[s.at])) nestInPlace(rows[s.at], s.n);
    else if (s.kind === 'set') data[s.key] = structuredClone(s.value);
    else if (s.kind === 'unset') delete data[s.key];
  }

  it('rebuild the data from the last commit, or put it back as it was after a failed write', () => {
    const start = fc.record({ a: fc.array(row, { maxLength: 8 }), b: fc.array(row, { maxLength: 8 }) });
    const commit = fc.record({ steps: fc.array(step, { maxLength: 5 }), fails: fc.boolean() });
    // A round trip through text gives what a file would return and shares no objects with the
    // source, so later edits to data cannot reach a snapshot.
    const json = (value: unknown) => JSON.parse(JSON.stringify(value));
    fc.assert(
      fc.property(start, fc.array(commit, { maxLength: 5 }), (initial, commits) => {
        const data: Data = structuredClone(initial);
        let committed = commitAll(data);
        // What reading the journal back rebuilds, from a copy of the same start.
        let replayed: Data = structuredClone(initial);
        for (const { steps, fails } of commits) {
          const before = json(data);
          for (const s of steps) apply(data, s);
          // Both outcomes start from here, but next becomes the baseline only when the write
          // succeeds. After a failure committed is used again, so reverting must leave it fit for
          // the following commits.
          const { changes, next } = changesSince(data, committed);
          if (fails) {
            revertTo(data, committed);
            expect(json(data)).toEqual(before);
            continue;
          }
          // The changes go through text first, as they would in the journal; passing the live
          // objects could hide a missed change, since replayed would then share rows with data.
          applyChanges(replayed, json(changes));
          expect(replayed).toEqual(json(data));
          replayed = json(replayed);
          committed = next;
        }
      }),
      { numRuns: 500 },
    );
  });
});
