/*
 * Checks that loadOrCreateHostCertificate reuses the stored certificate while it names the
 * requested addresses and replaces it otherwise, in a temporary folder made afresh for each test.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadOrCreateHostCertificate } from './host_certificate';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'host-cert-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('loadOrCreateHostCertificate', () => {
  it('keeps its certificate across starts and makes a new one when an address is not covered', async () => {
    const first = await loadOrCreateHostCertificate(join(dir, 'data'), ['192.168.1.5', 'kasa-pc']);
    const x509 = new X509Certificate(first.cert);
    expect(x509.checkIP('192.168.1.5')).toBe('192.168.1.5');
    expect(x509.checkHost('kasa-pc')).toBe('kasa-pc');
    // Windows does not keep POSIX permission bits, so the owner-only mode of the key can be
    // compared only on other systems.
    if (process.platform !== 'win32')
      expect((await stat(join(dir, 'data', 'host-key.pem'))).mode & 0o777).toBe(0o600);

    // Fewer names than the certificate covers still count as covered, so the same fingerprint must
    // come back.
    expect((await loadOrCreateHostCertificate(join(dir, 'data'), ['192.168.1.5'])).sha256).toBe(first.sha256);
    const moved = await loadOrCreateHostCertificate(join(dir, 'data'), ['10.0.0.7']);
    expect(moved.sha256).not.toBe(first.sha256);
    expect(new X509Certificate(moved.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
  });
});
