import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayFolder } from '../../../host/files';
import { DateTime } from '../../formats/date_time';
import type { DisplayFileName } from '../../platform/host_protocol';
import { MemoryPreferences } from '../../platform/preferences';
import type { Clock } from '../../platform/timers';
import type { CustomerDisplayExchange } from './customer_display_exchange';
import { CUSTOMER_DISPLAY_SNAPSHOT_KEY, CustomerDisplayService } from './customer_display_service';
import { CustomerDisplaySnapshot } from './customer_display_snapshot';
import { AT, masa } from './testing/display_fixtures';

// The host's folder renames through node:fs/promises; a test makes one rename fail.
const renameFailures = vi.hoisted(() => ({ next: 0 }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...real,
    rename: async (from: string, to: string) => {
      if (renameFailures.next > 0) {
        renameFailures.next--;
        throw Object.assign(new Error('EBUSY: target held open'), { code: 'EBUSY' });
      }
      return real.rename(from, to);
    },
  };
});

/** The shared folder as the host keeps it, on a temp folder. */
function folderExchange(folder: DisplayFolder, pid = 4242): CustomerDisplayExchange {
  return {
    async read(name: DisplayFileName) {
      const result = await folder.read(name);
      if (!result.ok) throw new Error(result.message);
      return result.exists ? result.text : null;
    },
    async write(name: DisplayFileName, text: string) {
      const result = await folder.write(name, text);
      if (!result.ok) throw new Error(result.message);
    },
    processId: () => pid,
  };
}

describe('CustomerDisplayService over the shared folder', () => {
  let root: string;
  let dir: string;
  let file: string;
  let prefs: MemoryPreferences;
  let now: DateTime;
  const clock: Clock = { now: () => now.millisecondsSinceEpoch, nowMicros: () => now.microsecondsSinceEpoch };
  const tick = () => {
    now = DateTime.fromMicrosecondsSinceEpoch(now.microsecondsSinceEpoch + 300_000);
  };
  const snapshotAt = (tableNo: string) => {
    tick();
    return CustomerDisplaySnapshot.fromSelection('TRY', null, masa(tableNo), clock);
  };
  const service = () =>
    new CustomerDisplayService({
      exchange: folderExchange(new DisplayFolder(dir)),
      preferences: prefs,
      clock,
    });

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'customer-display-'));
    dir = join(root, 'KorvelMorvent', 'customer_display');
    file = join(dir, 'customer_display_snapshot.json');
    prefs = new MemoryPreferences();
    now = AT;
    renameFailures.next = 0;
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('creates the folder on first write, writes the text once, and the display reads it', async () => {
    const desk = service();
    const s = snapshotAt('5');
    await desk.writeSnapshot(s);
    expect(await readFile(file, 'utf8')).toBe(s.toJsonText());
    await writeFile(file, '{"tableNo":"changed behind our back"}');
    await desk.writeSnapshot(s);
    expect(await readFile(file, 'utf8')).toBe('{"tableNo":"changed behind our back"}');
    expect((await service().readSnapshot()).tableNo).toBe('changed behind our back');
    expect(await readdir(dir)).toEqual(['customer_display_snapshot.json']);
  });

  it('clears again at the same instant, since clearing forgets the last text', async () => {
    const desk = service();
    await desk.writeSnapshot(snapshotAt('5'));
    await desk.clearSnapshot();
    const cleared = await readFile(file, 'utf8');
    await writeFile(file, snapshotAt('6').toJsonText());
    now = DateTime.fromMicrosecondsSinceEpoch(now.microsecondsSinceEpoch - 300_000);
    await desk.clearSnapshot();
    expect(await readFile(file, 'utf8')).toBe(cleared);
    const read = await service().readSnapshot();
    expect(read.hasTableSelection || read.hasOrder).toBe(false);
  });

  it('falls back to a direct write when the rename fails, leaving no temporary file', async () => {
    const desk = service();
    await desk.writeSnapshot(snapshotAt('1'));
    renameFailures.next = 1;
    const s = snapshotAt('2');
    await desk.writeSnapshot(s);
    expect(renameFailures.next).toBe(0);
    expect(await readFile(file, 'utf8')).toBe(s.toJsonText());
    expect(await readdir(dir)).toEqual(['customer_display_snapshot.json']);
    expect(await prefs.getString(CUSTOMER_DISPLAY_SNAPSHOT_KEY)).toBeNull();
  });

  it('puts an unwritable snapshot into the preference entry, which the display reads only without a file', async () => {
    const desk = service();
    const first = snapshotAt('1');
    await desk.writeSnapshot(first);
    // A folder standing at the temporary file's name makes the write fail.
    await mkdir(`${file}.tmp`);
    const second = snapshotAt('2');
    await desk.writeSnapshot(second);
    expect(await readFile(file, 'utf8')).toBe(first.toJsonText());
    expect(await prefs.getString(CUSTOMER_DISPLAY_SNAPSHOT_KEY)).toBe(second.toJsonText());
    expect((await service().readSnapshot()).tableNo).toBe('1');
    await rm(file);
    expect((await service().readSnapshot()).tableNo).toBe('2');

    // Once the file can be written again it is read, and the entry left behind stays as it was.
    await rm(`${file}.tmp`, { recursive: true });
    await desk.writeSnapshot(snapshotAt('3'));
    expect((await service().readSnapshot()).tableNo).toBe('3');
    expect(await prefs.getString(CUSTOMER_DISPLAY_SNAPSHOT_KEY)).toBe(second.toJsonText());
  });

  it('keeps the later of overlapping writes of one process', async () => {
    const desk = service();
    const snapshots = ['1', '2', '3', '4'].map(snapshotAt);
    await Promise.all(snapshots.map((s) => desk.writeSnapshot(s)));
    expect(await readFile(file, 'utf8')).toBe(snapshots[3].toJsonText());
  });

  it.each<{ name: string; fileText?: string; entry?: string; tableNo: string | undefined }>([
    { name: 'no file and no entry', tableNo: undefined },
    {
      name: 'a file holding an array, entry an object',
      fileText: '[1]',
      entry: '{"tableNo":"E"}',
      tableNo: 'E',
    },
    { name: 'a blank file', fileText: '  \n', entry: '{"tableNo":"E"}', tableNo: 'E' },
    { name: 'a file cut half-way', fileText: '{"tableNo":"F",', entry: '{"tableNo":"E"}', tableNo: 'E' },
    { name: 'a broken file and an entry that is no object', fileText: '{', entry: '"x"', tableNo: undefined },
    { name: 'a broken file and a broken entry', fileText: 'nul', entry: '{', tableNo: undefined },
    {
      name: 'both readable without times: the file',
      fileText: '{"tableNo":"F"}',
      entry: '{"tableNo":"E"}',
      tableNo: 'F',
    },
    {
      name: 'a readable file beside a newer entry: the file',
      fileText: '{"tableNo":"F","updatedAt":"2024-05-01T10:00:00.000"}',
      entry: '{"tableNo":"E","updatedAt":"2024-05-01T10:00:00.000001"}',
      tableNo: 'F',
    },
  ])('reads $name', async ({ fileText, entry, tableNo }) => {
    if (fileText !== undefined) {
      await mkdir(dir, { recursive: true });
      await writeFile(file, fileText);
    }
    if (entry !== undefined) prefs.values.set(CUSTOMER_DISPLAY_SNAPSHOT_KEY, entry);
    const read = await service().readSnapshot();
    expect(read.tableNo).toBe(tableNo);
    if (tableNo === undefined) expect(read.toJsonText()).toBe(CustomerDisplaySnapshot.empty.toJsonText());
  });

  it('reads a file of bytes that are not UTF-8 as unreadable', async () => {
    await mkdir(dir, { recursive: true });
    await writeFile(file, Buffer.from([0x7b, 0xff, 0x7d]));
    prefs.values.set(CUSTOMER_DISPLAY_SNAPSHOT_KEY, '{"tableNo":"E"}');
    expect((await service().readSnapshot()).tableNo).toBe('E');
  });

  it('writes the heartbeat as one object with the process id and a UTC time, ignoring failures', async () => {
    await service().writeHeartbeat();
    const beat = JSON.parse(await readFile(join(dir, 'customer_display_heartbeat.json'), 'utf8'));
    expect(Object.keys(beat)).toEqual(['pid', 'ts']);
    expect(beat.pid).toBe(4242);
    expect(beat.ts).toBe(AT.toUtc().toIso8601String());
    expect(beat.ts.endsWith('Z')).toBe(true);

    await rm(root, { recursive: true, force: true });
    await writeFile(root, 'a file where the folder should be');
    await expect(service().writeHeartbeat()).resolves.toBeUndefined();
    await expect(service().readSnapshot()).resolves.toBe(CustomerDisplaySnapshot.empty);
  });
});
