/*
 * Runs forwarded requests against a small HTTP server on the loopback interface, partly through a
 * started host and partly by calling HttpForwarder directly. The first group looks at the exchange
 * itself: streaming, digests and the Host header. The second passes the remote address of the
 * asking device and checks which servers it may reach or probe. The tests share one target server,
 * and lastHeaders and release belong to the latest request it took, so a test has to wait for its
 * own forward before it uses them.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostBridge } from '../src/platform/host_bridge';
import {
  FORWARD_HEADERS_HEADER,
  FORWARD_RESULT_HEADER,
  FORWARD_STATUS_HEADER,
  HOST_TOKEN_HEADER,
  type WireHttpRequest,
} from '../src/platform/host_protocol';
import { InstallFiles } from './files';
import { type ForwardOutcome, HttpForwarder } from './forwarder';
import { type RunningHost, startHost } from './server';
import { closeServer } from './test_certificates';
import { MemoryPinStore } from './tls_pins';

let root: string;
let host: RunningHost;
let server: Server;
let origin: string;
/**
 * Headers of the latest request the target server took in. Each request overwrites them, so look
 * only after the forward in question has been awaited.
 */
let lastHeaders: IncomingHttpHeaders = {};
/** Lets the slow answer finish. */
let release: () => void = () => {};

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-forwarder-'));
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    dataDir: join(root, 'data'),
    displayDir: join(root, 'display'),
    staticDir: join(root, 'dist'),
    pins: new MemoryPinStore(),
    quiet: true,
  });
  server = createServer((req, res) => {
    lastHeaders = req.headers;
    if (req.url === '/slow') {
      // The ç fits in Latin-1, which Node allows in a header value; a character beyond that would
      // make writeHead throw.
      res.writeHead(201, { 'X-Kind': 'çay' });
      res.write('first part;');
      // The promise executor runs at once, so release is set before the reader can have seen the
      // first part.
      new Promise<void>((r) => {
        release = r;
      }).then(() => res.end('second part'));
      return;
    }
    // Only the exact value "Basic ok" is accepted, yet both statuses send the same body, which the
    // digest test relies on.
    res.writeHead(req.headers.authorization === 'Basic ok' ? 200 : 401);
    res.end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A slow answer still held back, say after a failed test, would keep its connection open.
  // Calling release again, or before any slow request, does nothing.
  release();
  await host?.close();
  await closeServer(server);
  await rm(root, { recursive: true, force: true });
});

const wire = (url: string, extra: Partial<WireHttpRequest> = {}): WireHttpRequest => ({
  method: 'GET',
  url,
  headers: [],
  timeoutMs: 5000,
  tls: 'local-pin',
  ...extra,
});

/**
 * Reads a streamed body to its end and throws the bytes away, so the exchange is finished before
 * the test goes on. An outcome without a body passes straight through. The body of the returned
 * outcome is spent; look only at its other fields.
 */
async function drain(outcome: ForwardOutcome): Promise<ForwardOutcome> {
  if (outcome.ok && 'body' in outcome) for await (const _ of outcome.body);
  return outcome;
}

describe('the forwarded answer', () => {
  it('reaches the page as the server sends it, status and headers beside the bytes', async () => {
    const res = await fetch(`${host.url}/host/http`, {
      method: 'POST',
      headers: { [HOST_TOKEN_HEADER]: host.token, 'Content-Type': 'application/json' },
      body: JSON.stringify(wire(`${origin}/slow`)),
    });
    expect(res.headers.get(FORWARD_RESULT_HEADER)).toBe('answer');
    expect(res.headers.get(FORWARD_STATUS_HEADER)).toBe('201');
    // The forwarded headers travel as percent-encoded JSON inside one header; without
    // decodeURIComponent the ç would not come back. The name is expected in lower case although
    // the server wrote X-Kind.
    const headers = JSON.parse(decodeURIComponent(res.headers.get(FORWARD_HEADERS_HEADER) ?? ''));
    expect(headers).toContainEqual(['x-kind', 'çay']);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    // The first part arrives while the server still holds back the rest: nothing waits for the whole.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('first part;');
    release();
    let rest = '';
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += new TextDecoder().decode(part.value);
    }
    expect(rest).toBe('second part');
  });

  it('leaves out a body the page holds already, known by its SHA-256', async () => {
    const bridge = new HostBridge({ token: host.token, baseUrl: host.url });
    const auth = { headers: [['Authorization', 'Basic ok']] as [string, string][] };
    const first = await bridge.http(wire(`${origin}/x`, { ...auth, wantSha256: true }));
    const sha256 = createHash('sha256').update('{}').digest('hex');
    expect(first).toMatchObject({ ok: true, status: 200, sha256, body: new TextEncoder().encode('{}') });
    expect(await bridge.http(wire(`${origin}/x`, { ...auth, unlessSha256: sha256 }))).toMatchObject({
      ok: true,
      status: 200,
      unchanged: true,
      body: new Uint8Array(0),
    });
    // A refusal is never "the same": its body says why.
    const refused = await bridge.http(wire(`${origin}/x`, { unlessSha256: sha256 }));
    // Without the Authorization header the server answers 401 with the same {} and so the same
    // digest; the status alone makes the difference.
    expect(refused).toMatchObject({ ok: true, status: 401, body: new TextEncoder().encode('{}') });
    expect('unchanged' in refused && refused.unchanged).toBeFalsy();
  });

  it('sends the request to the named server whatever Host header the page gives', async () => {
    const forwarder = new HttpForwarder({ pins: new MemoryPinStore() });
    try {
      // The odd capitals check that the name is matched without regard to case, as HTTP header
      // names are.
      await drain(await forwarder.forward(wire(`${origin}/x`, { headers: [['HoSt', 'intranet.example']] })));
      expect(lastHeaders.host).toBe(new URL(origin).host);
    } finally {
      await forwarder.close();
    }
  });
});

describe('forwarding for other devices', () => {
  it('reaches only the configured server, the outside services and servers signed in to here', async () => {
    const install = join(root, 'install');
    await mkdir(install, { recursive: true });
    const other = createServer((_req, res) => res.end('{}'));
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const forwarder = new HttpForwarder({
      pins: new MemoryPinStore(),
      network: { installFiles: new InstallFiles(install), cloudServicesUrl: otherOrigin },
    });
    const phone = { remoteAddress: '192.0.2.7' };
    // IPv4 loopback in its IPv6-mapped form, as a dual-stack socket reports it; it has to count as
    // this machine.
    const thisMachine = { remoteAddress: '::ffff:127.0.0.1' };
    const refused = { ok: false, kind: 'refused' };
    try {
      expect(await drain(await forwarder.forward(wire(`${origin}/api/x`), phone))).toMatchObject(refused);
      expect(await drain(await forwarder.forward(wire(`${otherOrigin}/q`), phone))).toMatchObject({
        ok: true,
      });

      // Written while the forwarder is already running: the new server has to count from the next
      // request on, and removing the file has to close it again.
      await writeFile(join(install, 'connection-defaults.json'), JSON.stringify({ ServerUrl: origin }));
      expect(await drain(await forwarder.forward(wire(`${origin}/api/x`), phone))).toMatchObject({
        ok: true,
      });
      await rm(join(install, 'connection-defaults.json'));
      expect(await drain(await forwarder.forward(wire(`${origin}/api/x`), phone))).toMatchObject(refused);

      // A refused sign-in at this machine opens nothing; an accepted one opens that server.
      const signIn = (auth: string) => wire(`${origin}/api/health`, { headers: [['Authorization', auth]] });
      expect(await drain(await forwarder.forward(signIn('Basic wrong'), thisMachine))).toMatchObject({
        ok: true,
        status: 401,
      });
      expect(await drain(await forwarder.forward(wire(`${origin}/api/x`), phone))).toMatchObject(refused);
      await drain(await forwarder.forward(signIn('Basic ok'), thisMachine));
      // The phone sends no credentials and gets a 401 itself, which still counts as ok. The test
      // is about reach, not about access to the server.
      expect(await drain(await forwarder.forward(wire(`${origin}/api/x`), phone))).toMatchObject({
        ok: true,
      });
    } finally {
      await forwarder.close();
      await closeServer(other);
    }
  });

  it('names the device it forwards for, and only that: a header of the page is dropped', async () => {
    const install = join(root, 'install-device');
    await mkdir(install, { recursive: true });
    await writeFile(join(install, 'connection-defaults.json'), JSON.stringify({ ServerUrl: origin }));
    const forwarder = new HttpForwarder({
      pins: new MemoryPinStore(),
      network: { installFiles: new InstallFiles(install), cloudServicesUrl: 'https://192.0.2.1' },
    });
    const spoofed = wire(`${origin}/api/x`, { headers: [['x-forwarded-for', '10.9.9.9']] });
    try {
      await drain(await forwarder.forward(spoofed, { remoteAddress: '::ffff:192.0.2.7' }));
      // The header given by the page is replaced by the address of the device, written as plain
      // IPv4 without the mapped prefix.
      expect(lastHeaders['x-forwarded-for']).toBe('192.0.2.7');
      await drain(await forwarder.forward(spoofed, { remoteAddress: '127.0.0.1' }));
      expect(lastHeaders['x-forwarded-for']).toBeUndefined();
    } finally {
      await forwarder.close();
    }
  });

  it('lets a device probe only a server that answered its own requests', async () => {
    const install = join(root, 'install-probe');
    await mkdir(install, { recursive: true });
    const forwarder = new HttpForwarder({
      pins: new MemoryPinStore(),
      network: { installFiles: new InstallFiles(install) },
    });
    const phone = { remoteAddress: '192.0.2.7' };
    const thisMachine = { remoteAddress: '::1' };
    const { port } = new URL(origin);
    // A raw HTTP request; Connection: close makes the server hang up after its answer instead of
    // keeping the socket open.
    const probe = {
      host: '127.0.0.1',
      port: Number(port),
      dataBase64: Buffer.from('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n').toString('base64'),
      connectTimeoutMs: 5000,
      idleTimeoutMs: 5000,
      maxBytes: 4096,
    };
    const refused = { ok: false, kind: 'refused' };
    try {
      // The forward has to come first, since its answer is what opens the server to a probe.
      await drain(await forwarder.forward(wire(`${origin}/api/x`), thisMachine));
      expect(await forwarder.probe(probe, thisMachine)).toMatchObject({ ok: true });
      // What this machine's page reached opens nothing to the phone.
      expect(await forwarder.probe(probe, phone)).toMatchObject(refused);

      await writeFile(join(install, 'connection-defaults.json'), JSON.stringify({ ServerUrl: origin }));
      await drain(await forwarder.forward(wire(`${origin}/api/x`), phone));
      expect(await forwarder.probe(probe, phone)).toMatchObject({ ok: true });
      // The server is configured by now, but this device has had no answer from it itself, so the
      // probe stays closed.
      expect(await forwarder.probe(probe, { remoteAddress: '192.0.2.8' })).toMatchObject(refused);
      // Once the phone may no longer forward there, it may no longer probe there either.
      await rm(join(install, 'connection-defaults.json'));
      expect(await forwarder.probe(probe, phone)).toMatchObject(refused);
    } finally {
      await forwarder.close();
    }
  });
});
