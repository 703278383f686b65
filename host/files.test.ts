/*
 * Exercises InstallFiles and DisplayFolder on a real file system, checking what they return as
 * well as what is left on disk. Each test gets a fresh folder under the system temp folder, made
 * before it and removed after, so no test sees another's files or links. Failures are expected as
 * values with ok false, not as thrown errors. The checks of links and mode bits are skipped on
 * Windows.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DisplayFileName, HostInstallFile } from '../src/platform/host_protocol';
import { DisplayFolder, defaultDisplayDir, InstallFiles, MAX_INSTALL_FILE_BYTES } from './files';

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const SNAPSHOT: DisplayFileName = 'customer_display_snapshot.json';
const posix = process.platform !== 'win32';

describe('InstallFiles', () => {
  it('reads the named file as stored, BOM included, and says when it is missing', async () => {
    const files = new InstallFiles(root);
    expect(await files.read('connection-defaults.json')).toEqual({ ok: true, exists: false });
    await writeFile(join(root, 'connection-defaults.json'), '\uFEFF{"ServerUrl":"https://10.0.0.2:5000"}');
    expect(await files.read('connection-defaults.json')).toEqual({
      ok: true,
      exists: true,
      text: '\uFEFF{"ServerUrl":"https://10.0.0.2:5000"}',
    });
  });

  it('fails on bytes that are not UTF-8 and on names outside its list', async () => {
    const files = new InstallFiles(root);
    // 0xff occurs nowhere in UTF-8, so the fatal decoder throws and read turns that into ok false
    // instead of handing over replacement characters.
    await writeFile(join(root, 'connection-defaults.json'), Buffer.from([0x7b, 0xff, 0x7d]));
    expect((await files.read('connection-defaults.json')).ok).toBe(false);
    await writeFile(join(root, 'package.json'), '{}');
    expect((await files.read('../package.json' as HostInstallFile)).ok).toBe(false);
  });

  it('refuses a file past its bound rather than read it all', async () => {
    const files = new InstallFiles(root);
    const file = join(root, 'connection-defaults.json');
    // The JSON around the padding takes 16 bytes, so this file is exactly MAX_INSTALL_FILE_BYTES
    // (1048576) long and still passes: only a length above the bound is refused. The second file
    // is 16 bytes over.
    await writeFile(file, `{"ServerUrl":"${'a'.repeat(MAX_INSTALL_FILE_BYTES - 16)}"}`);
    expect((await files.read('connection-defaults.json')).ok).toBe(true);
    await writeFile(file, `{"ServerUrl":"${'a'.repeat(MAX_INSTALL_FILE_BYTES)}"}`);
    expect(await files.read('connection-defaults.json')).toEqual({
      ok: false,
      message: expect.stringContaining(String(MAX_INSTALL_FILE_BYTES)),
    });
  });
});

describe('DisplayFolder', () => {
  it('lives in the system temp folder under KorvelMorvent/customer_display', () => {
    expect(defaultDisplayDir()).toBe(join(tmpdir(), 'KorvelMorvent', 'customer_display'));
  });

  it('creates the folder and its parent for this user only, writes through a temp file and reads back', async () => {
    const dir = join(root, 'KorvelMorvent', 'customer_display');
    const folder = new DisplayFolder(dir);
    // Reading first shows that read makes the folder too, and that a folder without the file
    // counts as missing, not as a failure.
    expect(await folder.read(SNAPSHOT)).toEqual({ ok: true, exists: false });
    expect(await folder.write(SNAPSHOT, '{"masa":"Bahçe 1"}')).toEqual({ ok: true });
    expect(await readFile(join(dir, SNAPSHOT), 'utf8')).toBe('{"masa":"Bahçe 1"}');
    expect(await readdir(dir)).toEqual([SNAPSHOT]);
    expect(await folder.read(SNAPSHOT)).toEqual({ ok: true, exists: true, text: '{"masa":"Bahçe 1"}' });
    if (posix) {
      expect((await stat(dir)).mode & 0o777).toBe(0o700);
      expect((await stat(join(root, 'KorvelMorvent'))).mode & 0o777).toBe(0o700);
    }
    expect(await folder.delete(SNAPSHOT)).toEqual({ ok: true });
    expect(await folder.read(SNAPSHOT)).toEqual({ ok: true, exists: false });
    expect(await folder.delete(SNAPSHOT)).toEqual({ ok: true });
  });

  it('closes up an existing folder that others could write to', async () => {
    if (!posix) return;
    const dir = join(root, 'KorvelMorvent', 'customer_display');
    await mkdir(dir, { recursive: true });
    // mkdir's mode is cut by the umask, so chmod sets the open mode exactly. 0o777 & 0o077 is not
    // zero, which makes _ensureDir close the folder to 0o700.
    await chmod(dir, 0o777);
    expect(await new DisplayFolder(dir).write(SNAPSHOT, '{}')).toEqual({ ok: true });
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });

  it('keeps the later of overlapping writes, whole', async () => {
    const folder = new DisplayFolder(join(root, 'd', 'customer_display'));
    // Later texts are shorter, with the pad going from 5000 down to 1200 characters, so a tail
    // left from an earlier write would break the comparison.
    const texts = Array.from({ length: 20 }, (_, i) =>
      JSON.stringify({ n: i, pad: 'x'.repeat(5000 - i * 200) }),
    );
    // map calls write in index order without waiting, and the queue per name keeps that order, so
    // text 19 lands last.
    const results = await Promise.all(texts.map((t) => folder.write(SNAPSHOT, t)));
    expect(results.every((r) => r.ok)).toBe(true);
    expect(await readFile(join(folder.dir, SNAPSHOT), 'utf8')).toBe(texts[19]);
  });

  it('never writes through links planted at the file or its temp file', async () => {
    if (!posix) return;
    const folder = new DisplayFolder(join(root, 'd', 'customer_display'));
    await folder.write(SNAPSHOT, '{}');
    const victim = join(root, 'victim.txt');
    await writeFile(victim, 'untouched');

    // The temp name is opened with O_NOFOLLOW, so the write fails there and never gets to the
    // rename.
    await symlink(victim, join(folder.dir, SNAPSHOT + '.tmp'));
    expect((await folder.write(SNAPSHOT, '{"a":1}')).ok).toBe(false);
    expect(await readFile(victim, 'utf8')).toBe('untouched');
    await rm(join(folder.dir, SNAPSHOT + '.tmp'));

    await rm(join(folder.dir, SNAPSHOT));
    await symlink(victim, join(folder.dir, SNAPSHOT));
    expect((await folder.read(SNAPSHOT)).ok).toBe(false);
    // Here the write succeeds because rename replaces the link itself and does not touch the file
    // it points to.
    expect(await folder.write(SNAPSHOT, '{"a":2}')).toEqual({ ok: true });
    expect(await readFile(victim, 'utf8')).toBe('untouched');
    expect(await readFile(join(folder.dir, SNAPSHOT), 'utf8')).toBe('{"a":2}');
  });

  it('refuses a folder that is a link and names outside its list', async () => {
    if (!posix) return;
    const real = join(root, 'elsewhere');
    await mkdir(real);
    await mkdir(join(root, 'KorvelMorvent'));
    await symlink(real, join(root, 'KorvelMorvent', 'customer_display'));
    const folder = new DisplayFolder(join(root, 'KorvelMorvent', 'customer_display'));
    // mkdir accepts a link to an existing folder; it is the lstat in _ensureDir that sees the link
    // and refuses.
    expect((await folder.write(SNAPSHOT, '{}')).ok).toBe(false);
    expect(await readdir(real)).toEqual([]);
    expect((await folder.write('x.json' as DisplayFileName, '{}')).ok).toBe(false);
  });
});
