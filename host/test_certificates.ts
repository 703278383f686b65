/*
 * Makes throwaway elliptic-curve certificates and runs a small local HTTPS server on them. A CA
 * pair can be passed as `ca` when a server certificate is made, and that certificate then goes to
 * the server. The caller owns the running server and has to close it.
 */
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';

/** Certificates for the host's tests: a server certificate, self-signed or signed by a test CA. */
export interface TestCertificate {
  key: string;
  cert: string;
}

export async function makeServerCertificate(options: {
  commonName?: string;
  ips?: string[];
  dns?: string[];
  ca?: TestCertificate;
}): Promise<TestCertificate> {
  const altNames = [
    ...(options.dns ?? []).map((value) => ({ type: 2 as const, value })),
    ...(options.ips ?? ['127.0.0.1']).map((ip) => ({ type: 7 as const, ip })),
  ];
  const pems = await generate([{ name: 'commonName', value: options.commonName ?? 'test server' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
    ca: options.ca,
  });
  return { key: pems.private, cert: pems.cert };
}

export async function makeTestCa(): Promise<TestCertificate> {
  // Both the CA constraint and the right to sign certificates are set, since a verifier looks for
  // them in the issuer of a server certificate.
  const pems = await generate([{ name: 'commonName', value: 'test CA' }], {
    algorithm: 'sha256',
    keyType: 'ec',
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, digitalSignature: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** An HTTPS server on 127.0.0.1, port 0, answering every request with 200 and "{}". */
export async function startTlsServer(cert: TestCertificate): Promise<{ server: Server; origin: string }> {
  const server = createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    // Discards the request body, so that unread data does not hold up the connection.
    req.resume();
    res.setHeader('Content-Type', 'application/json');
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The system picks the port, so it is known only once the server is listening.
  const { port } = server.address() as AddressInfo;
  return { server, origin: `https://127.0.0.1:${port}` };
}

export async function closeServer(server: { close(cb: () => void): void; closeAllConnections?: () => void }) {
  // `close` waits for open connections to end, and a kept-alive one could hold it up, so they are
  // dropped first where the server offers that.
  server.closeAllConnections?.();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
