import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface HostCertificate {
  key: string;
  cert: string;
  sha256: string;
}

const CERT_FILE = 'host-cert.pem';
const KEY_FILE = 'host-key.pem';
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;

/**
 * The host's own certificate for serving phones on the LAN (cameras and the clipboard need a secure
 * page). Kept in the data folder so phones that accepted it once keep accepting it; made anew when it
 * runs out or no longer names every address the host answers under.
 */
export async function loadOrCreateHostCertificate(
  dataDir: string,
  names: string[],
): Promise<HostCertificate> {
  const certFile = join(dataDir, CERT_FILE);
  const keyFile = join(dataDir, KEY_FILE);
  try {
    const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
    const x509 = new X509Certificate(cert);
    const fresh = Date.parse(x509.validTo) - Date.now() > RENEW_BEFORE_MS;
    const covers = names.every((n) => (isIP(n) ? x509.checkIP(n) : x509.checkHost(n)) !== undefined);
    if (fresh && covers) return { key, cert, sha256: x509.fingerprint256 };
  } catch {
    // Missing or unreadable: make a new one below.
  }
  const altNames = names.map((n) => (isIP(n) ? { type: 7 as const, ip: n } : { type: 2 as const, value: n }));
  const notBeforeDate = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: 'commonName', value: 'Korvel Morvent host' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await writePrivate(keyFile, pems.private);
  await writePrivate(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert, sha256: new X509Certificate(pems.cert).fingerprint256 };
}

async function writePrivate(file: string, text: string): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, text, { mode: 0o600 });
  await chmod(tmp, 0o600);
  await rename(tmp, file);
}
