/*
 * Starts hosts on real sockets over a temporary folder and checks what they refuse: files outside
 * the site, request bodies too large or too slow, and calls that belong to the machine alone. The
 * outer beforeAll builds the folder under root, and the later suites start hosts of their own on
 * its dist folder. Small services on loopback stand behind those hosts, to show what was forwarded
 * and what never arrived. Cases that depend on order steer it themselves: they wait until bytes or
 * a request have arrived, hold an answer behind a gate, or move the host's clock by hand. The
 * suites that need a network address are skipped where the machine has none.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostBridge, type HostBridgeError } from '../src/platform/host_bridge';
import { HOST_TOKEN_HEADER, type WireHttpRequest } from '../src/platform/host_protocol';
import { ByteBudget } from './byte_budget';
import { type RunningHost, startHost } from './server';
import { closeServer } from './test_certificates';
import { MemoryPinStore } from './tls_pins';

/**
 * Shared by all suites: the later ones take their site from dist below it and put their data
 * folders beside it. It is removed once, after the last of them.
 */
let root: string;
let host: RunningHost;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-bounds-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // This text is the marker the link cases search for, so a leak shows in the body even if the
  // status were right.
  await writeFile(join(root, 'secret.txt'), 'not part of the site');
  // One link that stays inside the folder, one that leads out of it.
  await symlink(join(dist, 'assets', 'app.js'), join(dist, 'assets', 'alias.js'));
  await symlink(join(root, 'secret.txt'), join(dist, 'assets', 'leak.txt'));
  // This links a whole folder. In /outside/secret.txt the last part is an ordinary file, so
  // looking at the requested file alone finds no link; the full path has to be resolved to see
  // that it leaves dist.
  await symlink(root, join(dist, 'outside'));
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    staticDir: dist,
    dataDir: join(root, 'data'),
    pins: new MemoryPinStore(),
    quiet: true,
  });
});

afterAll(async () => {
  // The host is undefined if the setup failed before it started; the folder still has to go then.
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the static site', () => {
  it.each([
    ['a link inside the folder', '/assets/alias.js', 200],
    ['a link to a file outside it', '/assets/leak.txt', 404],
    ['a file below a linked folder outside it', '/outside/secret.txt', 404],
  ])('serves %s only when it really lies inside', async (_case, path, status) => {
    const res = await fetch(host.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain('not part of the site');
  });

  it('serves no page whose index.html is a link to a file outside the folder', async () => {
    const linked = join(root, 'linked-dist');
    await mkdir(linked, { recursive: true });
    await writeFile(
      join(root, 'elsewhere.html'),
      '<!doctype html><html><head></head><body>elsewhere</body></html>',
    );
    await symlink(join(root, 'elsewhere.html'), join(linked, 'index.html'));
    const other = await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      staticDir: linked,
      dataDir: join(root, 'data'),
      pins: new MemoryPinStore(),
      quiet: true,
    });
    try {
      // No file matches /waiter/tables, so it covers a host that answers unknown paths with the
      // page: that answer would read the same linked index.html.
      for (const path of ['/', '/index.html', '/waiter/tables']) {
        const res = await fetch(other.url + path);
        const text = await res.text();
        expect(res.status).not.toBe(200);
        // The token is what callers send in HOST_TOKEN_HEADER. An answer made from the linked file
        // must not hand it out, whatever its status.
        expect(text).not.toContain(other.token);
        expect(text).not.toContain('elsewhere');
      }
    } finally {
      // This host belongs to this test alone; afterAll does not know it, so it is closed here even
      // when an expectation fails.
      await other.close();
    }
  });

  it('serves the page with a policy that lets it load only from its own origin', async () => {
    const policy = (await fetch(host.url)).headers.get('content-security-policy') ?? '';
    // Splits the header into name and sources: "default-src 'self'" becomes the key default-src
    // with the list ["'self'"]. The single quotes are part of the policy's syntax and stay in the
    // value. Comparing whole lists makes an added source fail the test.
    const directives = new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    // No other origin anywhere, nor a wildcard.
    expect(policy).not.toMatch(/https?:|\*/);
  });
});

/** Sends a head and `sent` bytes of a body that is never finished; resolves with the answer's status. */
function answerBeforeTheEnd(
  declared: number | undefined,
  sent: number,
  to: RunningHost = host,
): Promise<number> {
  const { hostname, port } = new URL(to.url);
  const headers: Record<string, string> = { [HOST_TOKEN_HEADER]: to.token };
  // Without this header Node sends the written body in chunks, so the host learns the size only by
  // counting what arrives.
  if (declared !== undefined) headers['Content-Length'] = String(declared);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: '/host/http', method: 'POST', headers }, (res) => {
      // The answer's body is drained unread. The promise settles before the request is destroyed,
      // so an error caused by the destroy can no longer change the result.
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
    // There is no end() after this write, so a status can only come from a host that answers while
    // the body is still open.
    req.write(Buffer.alloc(sent, 0x20));
  });
}

describe('a request body over the limit', () => {
  // The first case declares 65 MiB but sends 1 KiB, so only the header can give it away. The
  // second declares nothing and sends 64 MiB and 256 KiB, so only a running count can.
  it.each([
    ['with a declared length past it', 65 * 1024 * 1024, 1024],
    ['sent in chunks past it', undefined, 64 * 1024 * 1024 + 256 * 1024],
  ])('is answered 413, %s, before the body ends', async (_case, declared, sent) => {
    expect(await answerBeforeTheEnd(declared, sent)).toBe(413);
  });
});

describe('the bytes held at once', () => {
  const budget = 1024 * 1024;
  // The first number is what all devices may hold together, the second what one of them may. They
  // are equal here, so a lone device can use the whole 1 MiB. The test keeps the object to read
  // its used count.
  const held = new ByteBudget(budget, budget);
  let small: RunningHost;
  let server: Server;
  let origin: string;
  // The test that holds an answer replaces these three. Until then they do nothing and the gate is
  // open, so /hold answers at once and the release in afterAll can be called in any case.
  let received: () => void = () => {};
  let release: () => void = () => {};
  let gate = Promise.resolve();

  beforeAll(async () => {
    small = await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      staticDir: join(root, 'dist'),
      dataDir: join(root, 'budget-data'),
      pins: new MemoryPinStore(),
      quiet: true,
      // One device here: these cases are about the budget of all of them.
      budget: held,
    });
    // The body is read to its end before any answer. /hold then reports its arrival, waits for the
    // gate and returns the digest of what came, which lets a test compare the bytes received with
    // those it sent.
    server = createServer(async (req, res) => {
      const hash = createHash('sha256');
      for await (const chunk of req) hash.update(chunk as Buffer);
      if (req.url === '/hold') {
        received();
        await gate;
        return void res.end(hash.digest('hex'));
      }
      const status = req.url === '/missing' ? 404 : 200;
      // /medium is 0.6 of the budget: one such answer fits, two do not. Other paths besides /hold
      // give twice the budget, which can never be held whole. The product 629145.6 is no whole
      // number; the buffer drops the fraction, and Content-Length is read from the buffer.
      const size = req.url === '/medium' ? budget * 0.6 : 2 * budget;
      const body = Buffer.alloc(size, 0x61);
      res.writeHead(status, { 'Content-Length': body.length });
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Opens the gate first, so that no /hold answer is still waiting when the servers are closed.
    release();
    await small?.close();
    await closeServer(server);
  });

  const wire = (path: string, extra: Partial<WireHttpRequest> = {}): WireHttpRequest => ({
    method: 'GET',
    url: origin + path,
    headers: [],
    timeoutMs: 10_000,
    tls: 'local-pin',
    ...extra,
  });
  const forward = (request: WireHttpRequest) =>
    new HostBridge({ token: small.token, baseUrl: small.url }).http(request);
  // Turns a call into one number: the error's status if the bridge rejects, otherwise 200. That
  // 200 means the host took the call, not that the service behind it answered 200.
  const refusal = (request: WireHttpRequest) =>
    forward(request).then(
      () => 200,
      (error: HostBridgeError) => error.status,
    );

  it('answers 503 at once to a body that does not fit', async () => {
    // 2 MiB are declared against a budget of 1 MiB. That is below the size limit of the 413 cases,
    // so the status tells the two refusals apart.
    expect(await answerBeforeTheEnd(2 * budget, 1024, small)).toBe(503);
  });

  it('answers 503 to a body that does not fit beside one under way, and takes it once that one is done', async () => {
    // 450 KiB become 614,400 base64 characters. One such call fits into 1,048,576 bytes, two at
    // once do not.
    const bytes = randomBytes(450 * 1024);
    const post = wire('/hold', { method: 'POST', bodyBase64: bytes.toString('base64') });
    // The new gate and the arrival signal must be in place before the first call leaves; otherwise
    // /hold would pass the old open gate and nothing would be under way.
    gate = new Promise<void>((r) => {
      release = r;
    });
    const arrived = new Promise<void>((r) => {
      received = r;
    });
    const first = forward(post);
    // From here the service has the whole first body and keeps its answer back, so the second call
    // surely meets it in the budget.
    await arrived;
    expect(await refusal(post)).toBe(503);
    release();
    const digest = createHash('sha256').update(bytes).digest('hex');
    // The server got the bytes the page sent, decoded where they arrived.
    for (const answer of [await first, await forward(post)]) {
      expect(answer.ok && new TextDecoder().decode(answer.body)).toBe(digest);
    }
  });

  // The broken body brings 838,860 bytes and the other call has 419,432 base64 characters:
  // together past 1,048,576, while the second fits alone. It can succeed only after the first
  // one's bytes are given back.
  it('gives back what a body that broke off held', async () => {
    const { hostname, port } = new URL(small.url);
    const partial = httpRequest({
      hostname,
      port,
      path: '/host/http',
      method: 'POST',
      headers: { [HOST_TOKEN_HEADER]: small.token, 'Content-Length': String(budget) },
    });
    // Destroying the request raises an error event, which without a listener would end the test
    // run.
    partial.on('error', () => {});
    // Most of the budget arrives, and the body never ends.
    partial.write(Buffer.alloc(Math.floor(budget * 0.8), 0x20));
    const post = wire('/medium', {
      method: 'POST',
      bodyBase64: randomBytes(Math.floor(budget * 0.3)).toString('base64'),
    });
    // Polled: the host takes what arrived as it comes, and learns of the broken connection in a turn of
    // its own.
    await vi.waitFor(() => expect(held.used).toBeGreaterThanOrEqual(Math.floor(budget * 0.8)), {
      timeout: 10_000,
    });
    expect(await refusal(post)).toBe(503);
    partial.destroy();
    await vi.waitFor(async () => expect(await refusal(post)).toBe(200), { timeout: 10_000 });
  });

  // The bodies refused here are shorter than the budget as text, so a count of the text alone
  // would let them through.
  it('counts the copies a body is parsed into: its text, what JSON.parse builds and its decoded base64', async () => {
    const put = (body: string) =>
      fetch(`${small.url}/host/display/customer_display_snapshot.json`, {
        method: 'PUT',
        headers: { [HOST_TOKEN_HEADER]: small.token },
        body,
      }).then((r) => r.status);
    // 100 KB of text that parses into tens of thousands of objects.
    expect(await put(JSON.stringify({ text: '{}', pad: new Array(33_000).fill({}) }))).toBe(503);
    // The same route takes a small value, so the refusal before it was about size and not about
    // the call.
    expect(await put(JSON.stringify({ text: '{"masa":"A1"}' }))).toBe(200);

    // An escape in the base64 text keeps it from being taken out in place: parsed, then decoded.
    const escaped = (bytes: Buffer) =>
      JSON.stringify(wire('/hold', { method: 'POST', bodyBase64: bytes.toString('base64') })).replace(
        /"bodyBase64":"(.)/,
        (_m, first: string) => `"bodyBase64":"\\u${first.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
    // A plain fetch, because the escaped text has to reach the host exactly as written here.
    const call = (body: string) =>
      fetch(`${small.url}/host/http`, {
        method: 'POST',
        headers: { [HOST_TOKEN_HEADER]: small.token },
        body,
      });
    gate = Promise.resolve();
    // 300 KiB are 409,600 base64 characters. The text, the parsed string and the decoded bytes,
    // counted once each, make 1,126,400 and pass the budget; for the 100 KiB below, the same sum
    // is 375,472 and fits.
    expect((await call(escaped(randomBytes(300 * 1024)))).status).toBe(503);
    const bytes = randomBytes(100 * 1024);
    const answer = await call(escaped(bytes));
    expect(answer.status).toBe(200);
    // The digest shows that the escaped first character was decoded to the right byte.
    expect(await answer.text()).toBe(createHash('sha256').update(bytes).digest('hex'));
  });

  it('holds an answer for its digest only within the budget, and streams any other one', async () => {
    // A digest is known only at the end of the body, so this answer would have to be held whole,
    // and 2 MiB do not fit. The next call asks for none and gets the same 2 MiB through.
    expect(await refusal(wire('/large', { wantSha256: true }))).toBe(503);
    expect(await forward(wire('/large'))).toMatchObject({
      ok: true,
      status: 200,
      body: { length: 2 * budget },
    });
    // A refusal is never "the same": it goes through as it comes.
    const missing = await forward(wire('/missing', { unlessSha256: 'a'.repeat(64) }));
    expect(missing).toMatchObject({ ok: true, status: 404, body: { length: 2 * budget } });
  });

  it('gives the budget back once a held answer was taken, or found the same', async () => {
    // Size and fill byte repeat what the service sends for /medium; change them in both places or
    // the digests no longer match.
    const sha256 = createHash('sha256')
      .update(Buffer.alloc(budget * 0.6, 0x61))
      .digest('hex');
    // Each fits alone, never two together: a hold that stayed would refuse the next one.
    for (let round = 0; round < 2; round++) {
      // The second round matters: its first call follows an answer found unchanged, as the call
      // after this one follows an answer that was taken. Both ways of giving back are thus tested
      // by a successor.
      expect(await forward(wire('/medium', { wantSha256: true }))).toMatchObject({ ok: true, sha256 });
      expect(await forward(wire('/medium', { unlessSha256: sha256 }))).toMatchObject({
        ok: true,
        unchanged: true,
      });
    }
  });
});

/**
 * Worked out while the file loads, since skipIf needs it before any beforeAll runs. It is
 * undefined when no interface has an external IPv4 address.
 */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((info) => info && !info.internal && info.family === 'IPv4')?.address;

describe.skipIf(!lanAddress)('a host on a network address', () => {
  let lan: RunningHost;
  let agreed = 0;
  let service: Server;
  let serviceOrigin: string;
  // Must stay 0 through this suite: it shows that a refused call was not forwarded before the
  // refusal was sent.
  let serviceCalls = 0;

  beforeAll(async () => {
    lan = await startHost({
      listen: { host: lanAddress as string, port: 0 },
      staticDir: join(root, 'dist'),
      dataDir: join(root, 'lan-data'),
      displayDir: join(root, 'lan-display'),
      pins: new MemoryPinStore(),
      quiet: true,
      onCloseAgreed: () => {
        agreed++;
      },
    });
    // A service of this machine that only loopback may reach (no connection defaults name it).
    service = createServer((_req, res) => {
      serviceCalls++;
      res.end('{}');
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    serviceOrigin = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await lan?.close();
    if (service) await closeServer(service);
  });

  /**
   * A call from this machine to the host's network address: the peer's address is the machine's own
   * network address, as a phone's would be its own, and not loopback.
   */
  const send = (method: string, path: string, body?: unknown, headOnly = false) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpsRequest(
        `${lan.url}${path}`,
        {
          method,
          headers: { [HOST_TOKEN_HEADER]: lan.token, 'Content-Type': 'application/json' },
          rejectUnauthorized: false,
          // A connection of its own each: one answered before its body was read is not reused.
          agent: false,
        },
        (res) => {
          // Settles on the status line and drops the connection, because the end event below would
          // never come for an open stream.
          if (headOnly) {
            resolve({ status: res.statusCode ?? 0, text: '' });
            return void req.destroy();
          }
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d) => {
            text += d;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body === undefined ? undefined : JSON.stringify(body));
    });

  it('refuses a close request from another machine, and stays up', async () => {
    expect((await send('POST', '/host/close/request', {})).status).toBe(403);
    // An absolute count works only because the one agreed close of this suite comes in the next
    // test, which compares with a count taken just before.
    expect(agreed).toBe(0);
  });

  it("keeps another device out of the close requests, so it can neither hold nor refuse the host's stop", async () => {
    // The head is enough: a stream that was let through would never end.
    const head = async (method: string, path: string, body?: unknown) =>
      (await send(method, path, body, true)).status;
    expect(await head('GET', '/host/close/events')).toBe(403);
    expect(await head('POST', '/host/close/answer', { id: 1, answer: 'stay' })).toBe(403);
    // No page of another device was counted: the host stops at once.
    const before = agreed;
    // Called on the host object itself, not over the network. The callback merely counts, so the
    // host keeps running for the tests that follow.
    expect(await lan.requestClose()).toBe('close');
    expect(agreed).toBe(before + 1);
  });

  it('forwards a call from its own network address as one of another device', async () => {
    const wire = { method: 'GET', url: `${serviceOrigin}/`, headers: [], timeoutMs: 5000, tls: 'local-pin' };
    const answer = await send('POST', '/host/http', wire);
    // The refusal stands in the JSON of the answer, so it is read from there and not from the HTTP
    // status.
    expect(JSON.parse(answer.text)).toMatchObject({ ok: false, kind: 'refused' });
    expect(serviceCalls).toBe(0);
  });

  // The bodies are functions because this table is built before beforeAll runs, when serviceOrigin
  // has no value yet.
  it.each([
    [
      'the update download',
      'POST',
      '/host/update/download',
      () => ({
        url: `${serviceOrigin}/p.apk`,
        fileName: 'p.apk',
        headTimeoutMs: 5000,
      }),
    ],
    [
      'the raw probe',
      'POST',
      '/host/probe',
      () => ({
        host: '127.0.0.1',
        port: Number(new URL(serviceOrigin).port),
        dataBase64: Buffer.from('GET / HTTP/1.1\r\n\r\n').toString('base64'),
        connectTimeoutMs: 5000,
        idleTimeoutMs: 5000,
        maxBytes: 4096,
      }),
    ],
    [
      'the hand-over of a package',
      'POST',
      '/host/channel/morvent/update',
      () => ({
        method: 'installApk',
        args: { path: 'morvent-update-x/p.apk', sha256: 'a'.repeat(64) },
      }),
    ],
    [
      'the language catalog',
      'PUT',
      '/host/shared-preferences/app_localization_bundle_v1',
      () => ({ text: '{}' }),
    ],
    ['its removal', 'DELETE', '/host/shared-preferences/app_localization_bundle_v1', () => undefined],
    [
      "the display's snapshot",
      'PUT',
      '/host/shared-preferences/customer_display_snapshot_v1',
      () => ({ text: '{}' }),
    ],
    ["the display's file", 'PUT', '/host/display/customer_display_snapshot.json', () => ({ text: '{}' })],
    ['its removal', 'DELETE', '/host/display/customer_display_snapshot.json', () => undefined],
  ])('refuses %s to another device', async (_case, method, path, body) => {
    // A 403 alone could still follow a side effect, so the lines below also check that the service
    // was not called and no file was written. The rows share these folders, so nothing else in
    // this suite may create those files.
    expect((await send(method, path, body())).status).toBe(403);
    expect(serviceCalls).toBe(0);
    expect(existsSync(join(root, 'lan-data', 'downloads'))).toBe(false);
    expect(existsSync(join(root, 'lan-data', 'shared-preferences.json'))).toBe(false);
    expect(existsSync(join(root, 'lan-display', 'customer_display_snapshot.json'))).toBe(false);
  });

  it("still lets another device read and ask what is not this machine's own", async () => {
    // The same key whose change and removal were refused above: reading it is allowed.
    expect((await send('GET', '/host/shared-preferences/app_localization_bundle_v1')).status).toBe(200);
    // The same route as the refused hand-over. What differs is the method named in the body, so
    // the host has to decide by that and not by the path.
    const version = await send('POST', '/host/channel/morvent/update', { method: 'getAppVersion' });
    expect(JSON.parse(version.text)).toMatchObject({ ok: true });
  });
});

describe.skipIf(!lanAddress)('one device among others', () => {
  // 8 MiB for all devices and 6 MiB for one, which leaves 2 MiB that a single device cannot take
  // from the others.
  const budget = 8 * 1024 * 1024;
  const share = budget * 0.75;
  const held = new ByteBudget(budget, share);
  // The host's time in milliseconds. It stands still unless a test moves it, so a slow test
  // machine does not make an upload look slow.
  let clock = 0;
  let both: RunningHost;
  let service: Server;
  let serviceUrl: string;
  const open: ReturnType<typeof httpsRequest>[] = [];

  beforeAll(async () => {
    both = await startHost({
      // Every address: the machine reaches it on loopback, and as another device on its network address.
      listen: { host: '0.0.0.0', port: 0 },
      staticDir: join(root, 'dist'),
      dataDir: join(root, 'both-data'),
      pins: new MemoryPinStore(),
      quiet: true,
      budget: held,
      now: () => clock,
    });
    service = createServer(async (req, res) => {
      // The empty loop reads the request to its end, so the answer comes after the whole body has
      // arrived.
      for await (const _ of req);
      res.end('{}');
    });
    await new Promise<void>((r) => service.listen(0, '127.0.0.1', r));
    serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // Unfinished uploads would stay connected, so they are broken off before the host is closed.
    for (const req of open.splice(0)) req.destroy();
    await both?.close();
    if (service) await closeServer(service);
  });

  const port = () => new URL(both.url).port;
  /** A call whose body is sent by hand: `answer` is its status, whenever the host gives one. */
  const upload = (from: 'machine' | 'phone', declared: number) => {
    // The address dialled decides who is calling: over loopback the host sees its own machine,
    // over the network address another device.
    const hostname = from === 'machine' ? '127.0.0.1' : (lanAddress as string);
    const req = httpsRequest({
      hostname,
      port: port(),
      path: '/host/http',
      method: 'POST',
      headers: { [HOST_TOKEN_HEADER]: both.token, 'Content-Length': String(declared) },
      rejectUnauthorized: false,
      agent: false,
    });
    open.push(req);
    // It never rejects: a request that breaks off without an answer gives 0. Tests destroy uploads
    // on purpose, and a rejection nobody awaits would fail the run.
    const answer = new Promise<number>((resolve) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
    });
    return { req, answer };
  };
  /** A whole forwarded call of `size` body bytes. */
  const forwardCall = (from: 'machine' | 'phone', size: number) => {
    const call = Buffer.from(
      JSON.stringify({
        method: 'POST',
        url: serviceUrl,
        headers: [],
        timeoutMs: 10_000,
        tls: 'local-pin',
        bodyBase64: Buffer.alloc(size, 0x61).toString('base64'),
      }),
    );
    // The declared length is that of the finished JSON, which is larger than size: 2 MiB of body
    // become 2,796,204 base64 characters.
    const { req, answer } = upload(from, call.length);
    req.end(call);
    return answer;
  };
  // A write returns before the host has read anything, so tests wait on the budget's own count. It
  // covers both devices together, so a test should start from 0.
  const arrived = (bytes: number) =>
    vi.waitFor(() => expect(held.used).toBeGreaterThanOrEqual(bytes), { timeout: 10_000 });

  it('takes from the budget what a body brought, not what it declared, and holds up only its own device', async () => {
    // A slow upload that declares most of the budget, and a second one past the device's share.
    const slow = upload('phone', share);
    slow.req.write(Buffer.alloc(1024, 0x20));
    await arrived(1024);
    // Declares 4 MiB beside the 6 MiB of the slow one. Only about 2 KiB were sent, so it is the
    // declared sizes that pass the device's share.
    const second = upload('phone', budget / 2);
    second.req.write(Buffer.alloc(1024, 0x20));
    expect(await second.answer).toBe(503);
    // By declared sizes, 6 MiB and about 2.67 MiB would pass the 8 MiB total. The call goes
    // through because the slow upload has taken only its 1 KiB from it.
    expect(await forwardCall('machine', 2 * 1024 * 1024)).toBe(200);
    slow.req.destroy();
    // Waits for the bytes to come back, which also lets the next test count from 0.
    await vi.waitFor(() => expect(held.used).toBe(0));
  });

  it('refuses a device past its share, and not another device beside it', async () => {
    const hog = upload('phone', share);
    // Here the bytes are really sent, leaving 64 KiB of the share. The phone's 256 KiB no longer
    // fit, while the machine's call of about 350,000 bytes still fits under the 8 MiB total.
    hog.req.write(Buffer.alloc(share - 64 * 1024, 0x20));
    await arrived(share - 64 * 1024);
    expect(await forwardCall('phone', 256 * 1024)).toBe(503);
    expect(await forwardCall('machine', 256 * 1024)).toBe(200);
    hog.req.destroy();
    await vi.waitFor(() => expect(held.used).toBe(0));
  });

  it('cuts a body that comes slower than the floor with 408, and lets one through that keeps up', async () => {
    const slow = upload('phone', 1024 * 1024);
    const steady = upload('machine', 1024 * 1024);
    slow.req.write(Buffer.alloc(1024, 0x20));
    steady.req.write(Buffer.alloc(800 * 1024, 0x20));
    // Both first pieces must be counted before the clock moves; otherwise the steady upload could
    // be judged with fewer bytes than it sent.
    await arrived(801 * 1024);
    // After 11 seconds the slow body stands at about 93 bytes a second and the steady one at about
    // 74,000, on either side of the floor.
    clock += 11_000;
    // Each looks at its pace as its next piece comes (a stalled one at the next look of its own).
    slow.req.write(Buffer.alloc(1, 0x20));
    steady.req.write(Buffer.alloc(1, 0x20));
    expect(await slow.answer).toBe(408);
    // The remaining 229,375 bytes bring the body to exactly its declared 1 MiB, so the host sees
    // it complete.
    steady.req.end(Buffer.alloc(1024 * 1024 - 800 * 1024 - 1, 0x20));
    // Not JSON, but read to its end: the host's answer is about what it holds, not its pace.
    expect(await steady.answer).toBe(400);
  });
});
