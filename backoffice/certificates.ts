/**
 * TLS material of the stand-in, made on first start and kept in its data folder.
 *
 * - The main listener uses a self-signed certificate, like a back-office server installed on a shop's
 *   PC: the client pins it on first use, so it must stay the same across restarts.
 * - The outside services (the "cloud" listener) are reached with ordinary certificate checks, so their
 *   certificate is issued by a small CA of our own; the host trusts that CA only when told to through
 *   its extra-CA setting.
 *
 * EC P-256 keys: an RSA key takes about half a second to make, and tests start many fresh servers.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  serverKeyPem: string;
  serverCertPem: string;
  /** SHA-256 of the server certificate's DER, upper-case hex pairs joined by ":". */
  serverFingerprint: string;
  caCertPem: string;
  /** Path of ca.pem, for the host's extra-CA setting. */
  caFile: string;
  cloudKeyPem: string;
  cloudCertPem: string;
}

const FILES = {
  serverKey: 'server-key.pem',
  serverCert: 'server-cert.pem',
  caKey: 'ca-key.pem',
  caCert: 'ca.pem',
  cloudKey: 'cloud-key.pem',
  cloudCert: 'cloud-cert.pem',
};

const TEN_YEARS_MS = 10 * 365 * 24 * 3600 * 1000;
const LEAF_NAMES = [
  { type: 7 as const, ip: '127.0.0.1' },
  { type: 2 as const, value: 'localhost' },
];

interface Pair {
  key: string;
  cert: string;
}

export async function ensureTlsMaterial(dataDir: string): Promise<TlsMaterial> {
  mkdirSync(dataDir, { recursive: true });
  const server = readPair(dataDir, FILES.serverKey, FILES.serverCert) ?? (await makeServerPair(dataDir));

  const storedCa = readPair(dataDir, FILES.caKey, FILES.caCert);
  const ca = storedCa && new X509Certificate(storedCa.cert).ca ? storedCa : await makeCaPair(dataDir);

  const storedCloud = readPair(dataDir, FILES.cloudKey, FILES.cloudCert);
  const cloud =
    storedCloud && issuedBy(storedCloud.cert, ca.cert) ? storedCloud : await makeCloudPair(dataDir, ca);

  return {
    serverKeyPem: server.key,
    serverCertPem: server.cert,
    serverFingerprint: new X509Certificate(server.cert).fingerprint256,
    caCertPem: ca.cert,
    caFile: join(dataDir, FILES.caCert),
    cloudKeyPem: cloud.key,
    cloudCertPem: cloud.cert,
  };
}

/** A pair that is missing, unreadable or whose key does not fit its certificate counts as absent. */
function readPair(dir: string, keyFile: string, certFile: string): Pair | undefined {
  const keyPath = join(dir, keyFile);
  const certPath = join(dir, certFile);
  if (!existsSync(keyPath) || !existsSync(certPath)) return undefined;
  try {
    const pair = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    const cert = new X509Certificate(pair.cert);
    if (!cert.checkPrivateKey(createPrivateKey(pair.key))) return undefined;
    if (Date.parse(cert.validTo) <= Date.now()) return undefined;
    return pair;
  } catch {
    return undefined;
  }
}

function issuedBy(certPem: string, caPem: string): boolean {
  const cert = new X509Certificate(certPem);
  const ca = new X509Certificate(caPem);
  return cert.checkIssued(ca) && cert.verify(ca.publicKey);
}

function validity(): { notBeforeDate: Date; notAfterDate: Date } {
  // An hour of slack for clocks that differ a little between this machine and the caller's.
  const now = Date.now();
  return { notBeforeDate: new Date(now - 3600 * 1000), notAfterDate: new Date(now + TEN_YEARS_MS) };
}

async function makeServerPair(dir: string): Promise<Pair> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: LEAF_NAMES },
    ],
  });
  return writePair(dir, FILES.serverKey, FILES.serverCert, { key: made.private, cert: made.cert });
}

async function makeCaPair(dir: string): Promise<Pair> {
  const made = await generate([{ name: 'commonName', value: 'Back-office stand-in local CA' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return writePair(dir, FILES.caKey, FILES.caCert, { key: made.private, cert: made.cert });
}

async function makeCloudPair(dir: string, ca: Pair): Promise<Pair> {
  const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    ...validity(),
    ca: { key: ca.key, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: LEAF_NAMES },
    ],
  });
  return writePair(dir, FILES.cloudKey, FILES.cloudCert, { key: made.private, cert: made.cert });
}

function writePair(dir: string, keyFile: string, certFile: string, pair: Pair): Pair {
  writeAtomically(join(dir, keyFile), pair.key, 0o600);
  writeAtomically(join(dir, certFile), pair.cert, 0o644);
  return pair;
}

function writeAtomically(path: string, text: string, mode: number): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { encoding: 'utf8', mode });
  renameSync(tmp, path);
}
