/*
 * Checks how pinned certificate fingerprints are stored, how their keys are written, and how they
 * decide whether a certificate is accepted. The file tests open a new store on the same folder, so
 * what they find must have come from disk. The last group uses the file store and the memory store
 * to show that the loopback names share one pin per port.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decideCertificate } from './certificate_policy';
import { FilePinStore, MemoryPinStore, PIN_FILE_NAME, parseHostPort, pinAliases, pinKey } from './tls_pins';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'host-pins-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('FilePinStore', () => {
  it('keeps pins for other processes and forgets them', async () => {
    const data = join(dir, 'data');
    // The `data` folder does not exist yet, so `set` has to create it. Nothing is awaited: the pin
    // must be on disk when the call returns.
    new FilePinStore(data).set('127.0.0.1:5000', { sha256: 'AA:BB', pinnedAt: '2024-01-01T00:00:00.000Z' });
    const other = new FilePinStore(data);
    expect(other.get('127.0.0.1:5000')?.sha256).toBe('AA:BB');
    if (process.platform !== 'win32')
      expect((await stat(join(data, PIN_FILE_NAME))).mode & 0o777).toBe(0o600);
    expect(other.forget('127.0.0.1:5000')).toBe(true);
    // The result tells whether there was a pin to remove, so forgetting it a second time gives
    // false.
    expect(other.forget('127.0.0.1:5000')).toBe(false);
    expect(new FilePinStore(data).get('127.0.0.1:5000')).toBeUndefined();
  });

  it('refuses to read a damaged file as empty', async () => {
    // The JSON breaks off in the middle. Reading it as empty would lose the pins, and any
    // certificate would then count as first seen and be accepted, so the store has to throw.
    await writeFile(join(dir, PIN_FILE_NAME), '{"127.0.0.1:5000": {"sha256": "AA"');
    expect(() => new FilePinStore(dir).get('127.0.0.1:5000')).toThrow(/fix or remove it/);
  });
});

describe('pin keys', () => {
  // Host names are lower-cased so that one machine gets one key. IPv6 addresses get brackets,
  // because `::1:5000` would itself read as an address; a host that already has them is not
  // wrapped twice.
  it.each([
    ['127.0.0.1', 5000, '127.0.0.1:5000'],
    ['Kasa-PC', 5000, 'kasa-pc:5000'],
    ['::1', 5000, '[::1]:5000'],
    ['[FE80::1]', 443, '[fe80::1]:443'],
  ])('%s %d -> %s, read back by parseHostPort', (host, port, key) => {
    expect(pinKey(host, port)).toBe(key);
    const parsed = parseHostPort(key);
    // If parsing fails, the falsy result is compared with the key and the test fails there,
    // without a property access on a missing value.
    expect(parsed && pinKey(parsed.host, parsed.port)).toBe(key);
  });
});

describe('pins across the loopback names', () => {
  const presented = (host: string, sha256: string) => ({ host, port: 5000, authorized: false, sha256 });

  it.each([
    ['127.0.0.1', 'localhost'],
    ['localhost', '127.0.0.1'],
    ['localhost', '::1'],
    ['[::1]', 'localhost'],
  ])('refuses through %s another certificate than the one first seen through %s', (later, first) => {
    // The first call finds no pin, accepts AA:AA and stores it. BB:BB under the other loopback
    // name is then refused, and AA:AA under that same name is accepted with `pinned: false`, as no
    // new pin is made. The last step also shows that the refusal did not overwrite the stored
    // fingerprint.
    const pins = new FilePinStore(dir);
    expect(decideCertificate('local-pin', presented(first, 'AA:AA'), pins)).toEqual({
      accept: true,
      pinned: true,
    });
    expect(decideCertificate('local-pin', presented(later, 'BB:BB'), pins)).toMatchObject({
      accept: false,
      kind: 'certificate_changed',
    });
    expect(decideCertificate('local-pin', presented(later, 'AA:AA'), pins)).toEqual({
      accept: true,
      pinned: false,
    });
  });

  it('keeps other ports and other machines apart, and forgets a pin under any of its names', () => {
    const pins = new MemoryPinStore();
    pins.set('localhost:5000', { sha256: 'AA:AA', pinnedAt: '' });
    expect(pins.get('127.0.0.1:5001')).toBeUndefined();
    expect(pins.get('192.168.1.5:5000')).toBeUndefined();
    expect(pinAliases('192.168.1.5:5000')).toEqual(['192.168.1.5:5000']);
    // The pin was set as `localhost` and is removed through `[::1]`; the lookup under its first
    // name must then find nothing either.
    expect(pins.forget('[::1]:5000')).toBe(true);
    expect(pins.get('localhost:5000')).toBeUndefined();
  });
});
