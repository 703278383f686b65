/*
 * Runs the store against real files in a temporary folder made anew for each test and removed
 * after it. The store works in a `data` subfolder that does not exist at first, so a test that
 * needs something there beforehand creates it itself. Two store objects on that folder play the
 * cash desk and the display; as they share a process, their writes also pass through one queue.
 * Only the lock tests act out a second process, by putting the lock file there by hand.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SHARED_PREFERENCES_FILE, SharedPreferences } from './shared_preferences';

const SNAPSHOT = 'customer_display_snapshot_v1';
const BUNDLE = 'app_localization_bundle_v1';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'shared-prefs-'));
  file = join(dir, 'data', SHARED_PREFERENCES_FILE);
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('SharedPreferences (host)', () => {
  it.each(['customer_display_snapshot_v2', 'server_host', '__proto__', ''])(
    'refuses the key "%s"',
    async (key) => {
      const store = new SharedPreferences(join(dir, 'data'));
      expect(await store.write(key, 'x')).toEqual({ ok: false, message: 'unknown preference' });
      expect(await store.read(key)).toEqual({ ok: false, message: 'unknown preference' });
      expect(await store.delete(key)).toEqual({ ok: false, message: 'unknown preference' });
      // A refused write returns before it queues any work, so neither the folder nor the file
      // comes into being and `stat` rejects.
      await expect(stat(file)).rejects.toThrow();
    },
  );

  it('keeps both entries in one private file that every store on the folder reads', async () => {
    const cashDesk = new SharedPreferences(join(dir, 'data'));
    const display = new SharedPreferences(join(dir, 'data'));
    // Nothing has been written yet: the missing file counts as an empty set of entries, not as a
    // failure.
    expect(await display.read(SNAPSHOT)).toEqual({ ok: true, exists: false });

    expect(await cashDesk.write(SNAPSHOT, '{"masa":"12"}')).toEqual({ ok: true });
    expect(await display.write(BUNDLE, 'çeviri\n')).toEqual({ ok: true });
    expect(await display.read(SNAPSHOT)).toEqual({ ok: true, exists: true, text: '{"masa":"12"}' });
    expect(await cashDesk.read(BUNDLE)).toEqual({ ok: true, exists: true, text: 'çeviri\n' });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      [SNAPSHOT]: '{"masa":"12"}',
      [BUNDLE]: 'çeviri\n',
    });
    // The mask drops the file type bits and leaves the permissions. They come from the temporary
    // file, which is created with 0o600 and keeps that mode through the rename.
    if (process.platform !== 'win32') expect((await stat(file)).mode & 0o777).toBe(0o600);

    expect(await display.delete(SNAPSHOT)).toEqual({ ok: true });
    expect(await cashDesk.read(SNAPSHOT)).toEqual({ ok: true, exists: false });
    expect(await cashDesk.read(BUNDLE)).toEqual({ ok: true, exists: true, text: 'çeviri\n' });
  });

  it('keeps every entry when stores on one folder write at the same time', async () => {
    const a = new SharedPreferences(join(dir, 'data'));
    const b = new SharedPreferences(join(dir, 'data'));
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i++) {
      // Both stores resolve to the same path and so share one queue, which `write` joins before it
      // returns. The 40 writes therefore run in call order, snapshot 0, bundle 0, snapshot 1 and
      // so on, and number 19 is the last for each key. Each write loads the file again, which is
      // how it keeps the other store's entry.
      writes.push(a.write(SNAPSHOT, `snapshot ${i}`), b.write(BUNDLE, `bundle ${i}`));
    }
    await Promise.all(writes);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      [SNAPSHOT]: 'snapshot 19',
      [BUNDLE]: 'bundle 19',
    });
    // Neither a lock file nor a temporary file may be left behind.
    expect(await readdir(join(dir, 'data'))).toEqual([SHARED_PREFERENCES_FILE]);
  });

  // The wrong value types are valid JSON, but only string values are kept, so nothing remains. In
  // the last case the braces enclose 0xff and 0xfe, bytes that never occur in UTF-8, so the fatal
  // decoder throws before any parsing.
  it.each([
    ['broken JSON', '{"customer_display_snapshot_v1": "x"'],
    ['an array', '["x"]'],
    ['a string', '"x"'],
    ['wrong value types', '{"customer_display_snapshot_v1": 5, "app_localization_bundle_v1": null}'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('reads a file holding %s as empty and replaces it only on the next write', async (_name, content) => {
    await mkdir(join(dir, 'data'));
    await writeFile(file, content);
    const store = new SharedPreferences(join(dir, 'data'));
    expect(await store.read(SNAPSHOT)).toEqual({ ok: true, exists: false });
    // With nothing loaded, the entries are the same before and after the delete, so it succeeds
    // without replacing the file. The next line compares raw bytes because one of the contents is
    // not text.
    expect(await store.delete(BUNDLE)).toEqual({ ok: true });
    expect(await readFile(file)).toEqual(Buffer.from(content));

    expect(await store.write(BUNDLE, 'tr')).toEqual({ ok: true });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ [BUNDLE]: 'tr' });
  });

  it('reports a file it cannot read and leaves it alone', async () => {
    // A directory in the file's place makes the load fail with something other than ENOENT, so it
    // is not taken for a missing file, and the write stops before it replaces anything.
    await mkdir(file, { recursive: true });
    const store = new SharedPreferences(join(dir, 'data'));
    expect(await store.read(SNAPSHOT)).toMatchObject({ ok: false });
    expect(await store.write(SNAPSHOT, 'x')).toMatchObject({ ok: false });
    expect((await stat(file)).isDirectory()).toBe(true);
  });

  describe('the lock another host holds while it writes', () => {
    // A function, because `file` gets its value only in the outer `beforeEach`, which runs before
    // the one below.
    const lockFile = () => `${file}.lock`;
    beforeEach(async () => {
      await mkdir(join(dir, 'data'));
      await writeFile(lockFile(), '');
    });

    it('waits for it to go', async () => {
      let pauses = 0;
      const store = new SharedPreferences(join(dir, 'data'), {
        sleep: async () => {
          // The lock was just created, far younger than the default 10 seconds, so the store
          // pauses instead of removing it. The third pause deletes it and the fourth attempt
          // succeeds, after 75 of the default 2000 ms counted as waited.
          if (++pauses === 3) await rm(lockFile());
        },
      });
      expect(await store.write(SNAPSHOT, 'x')).toEqual({ ok: true });
      expect(pauses).toBe(3);
      expect(await readdir(join(dir, 'data'))).toEqual([SHARED_PREFERENCES_FILE]);
    });

    it('gives up on a live one and takes over a stale one', async () => {
      // The wait is counted in steps of 25 ms, not measured, so the empty `sleep` makes this
      // quick: after four pauses the count reaches 100 and the fifth look gives up.
      const store = new SharedPreferences(join(dir, 'data'), { lockWaitMs: 100, sleep: async () => {} });
      expect(await store.write(SNAPSHOT, 'x')).toMatchObject({ ok: false });
      await expect(stat(file)).rejects.toThrow();

      const old = new Date(Date.now() - 60_000);
      // Age is taken from the modification time, and 60 seconds is past the 10 second limit. This
      // call also needs the lock to be there still: a write that fails to get the lock must not
      // remove it.
      await utimes(lockFile(), old, old);
      expect(await store.write(SNAPSHOT, 'x')).toEqual({ ok: true });
      expect(await store.read(SNAPSHOT)).toEqual({ ok: true, exists: true, text: 'x' });
    });
  });
});
