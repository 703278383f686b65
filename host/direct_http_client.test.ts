/*
 * Exercises the direct HTTP client against real servers on loopback, then the certificate decision
 * on its own with made-up handshake results. The servers are ordinary HTTP, TLS, or raw sockets
 * that send hand-written bytes, for answers a proper HTTP server would not produce. Helpers that
 * open something push its closing onto `cleanups`, which is emptied after each case. Expected
 * failures pass through `failureOf`, which turns the rejection into a value whose kind and message
 * can be checked. In the certificate cases a `MemoryPinStore` carries the pins from one client to
 * the next.
 */
import { X509Certificate } from 'node:crypto';
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, HttpFormatFailure, type HttpRequest } from '../src/platform/http_client';
import { decideCertificate } from './certificate_policy';
import { createDirectHttpClient, type DirectHttpClient } from './direct_http_client';
import { closeServer, makeServerCertificate, makeTestCa, startTlsServer } from './test_certificates';
import { MemoryPinStore } from './tls_pins';

/**
 * Used as a stack: what was registered last is closed first, so a client made after its server is
 * gone before that server closes.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

function client(options: Parameters<typeof createDirectHttpClient>[0]): DirectHttpClient {
  const c = createDirectHttpClient(options);
  cleanups.push(() => c.close());
  return c;
}

/**
 * Resolves only once the server is bound, because the port chosen by the system for 0 is not known
 * earlier. The closing is registered here, so a case that closes the server itself has to take
 * that entry off again.
 */
async function listen<T extends Server | NetServer>(server: T): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => closeServer(server as Server));
  return (server.address() as AddressInfo).port;
}

/** A server that answers every connection with exactly these bytes. */
async function rawServer(answer: string | ((socket: import('node:net').Socket) => void)): Promise<number> {
  const server = createNetServer((socket) => {
    // A socket error without a listener would be thrown as an uncaught exception and fail the run,
    // and a client that drops the connection midway can cause one.
    socket.on('error', () => {});
    // A function gets the socket at once and decides itself when to write. A string is sent after
    // the first request bytes and ends the connection; latin1 turns each character up to \xff into
    // exactly one byte.
    if (typeof answer === 'function') answer(socket);
    else socket.once('data', () => socket.end(Buffer.from(answer, 'latin1')));
  });
  return listen(server);
}

/**
 * `extra` is spread last, so it overrides the defaults, as the stalled body case does with a
 * time-out of 300 instead of 5000.
 */
function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: [], timeoutMs: 5000, ...extra };
}

/**
 * Only an `HttpFailure` comes back as a value; another error is rethrown, so a bug in the client
 * or the test shows up as itself. A promise that fulfils ends in the error at the bottom, so a
 * case cannot pass because the failure never came.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('plain HTTP exchange', () => {
  it('sends headers in the given order with the body and returns status, headers and bytes', async () => {
    let seen: IncomingMessage | undefined;
    let seenBody = '';
    const server = createHttpServer((req, res) => {
      seen = req;
      // With an encoding set, the stream holds back a character split between two chunks, so
      // joining the strings cannot damage the "ç".
      req.setEncoding('utf8');
      req.on('data', (d) => {
        seenBody += d;
      });
      req.on('end', () => {
        res.setHeader('Set-Cookie', ['a=1', 'b=2']);
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.statusCode = 201;
        // These bytes are "{ç}" in UTF-8, where ç takes the two bytes c3 a7. Comparing bytes
        // rather than text shows that the client hands the body on undecoded.
        res.end(Buffer.from([0x7b, 0xc3, 0xa7, 0x7d]));
      });
    });
    const port = await listen(server);
    const headers: [string, string][] = [
      ['Authorization', 'Basic cm9vdDpyb290'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Accept', 'application/json'],
      ['X-Client-Session', 's-1'],
    ];
    const response = await client({ tlsMode: 'local-pin' }).send({
      method: 'POST',
      url: `http://127.0.0.1:${port}/api/siparis?x=1`,
      headers,
      body: '{"ad":"çay"}',
      timeoutMs: 5000,
    });

    // `rawHeaders` alternates name and value, so the even indexes are the names, with their case
    // and order as received.
    const names = seen!.rawHeaders.filter((_, i) => i % 2 === 0);
    // Headers the client adds by itself, such as Host, are filtered out; the rest must match in
    // order and spelling.
    expect(names.filter((n) => headers.some(([h]) => h === n))).toEqual(headers.map(([h]) => h));
    expect(seen!.url).toBe('/api/siparis?x=1');
    expect(seenBody).toBe('{"ad":"çay"}');
    expect(response.status).toBe(201);
    // Each cookie must stay a pair of its own, as joining them into one value would make them
    // ambiguous.
    expect(response.headers).toContainEqual(['set-cookie', 'a=1']);
    expect(response.headers).toContainEqual(['set-cookie', 'b=2']);
    expect(response.headers).toContainEqual(['content-type', 'application/json; charset=utf-8']);
    expect([...response.body]).toEqual([0x7b, 0xc3, 0xa7, 0x7d]);
  });

  it('reports a refused connection as a connection failure', async () => {
    const server = createNetServer();
    const port = await listen(server);
    // Listening and then closing yields a port that was free a moment ago and now has no listener.
    await closeServer(server);
    // The server is closed already, so its entry is dropped. This has to come before `client()` is
    // called, which pushes an entry of its own that `pop` would remove instead.
    cleanups.pop();
    const failure = await failureOf(client({ tlsMode: 'strict' }).send(get(`http://127.0.0.1:${port}/`)));
    expect(failure.kind).toBe('connection');
  });

  it('fails with a time-out when the body stalls after the headers', async () => {
    const port = await rawServer((socket) => {
      // The head promises 100 bytes but only 11 follow and the socket stays open, so the wait can
      // end only by the time limit, which therefore has to cover the body too.
      socket.once('data', () => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{"partial":'));
    });
    const failure = await failureOf(
      client({ tlsMode: 'strict' }).send(get(`http://127.0.0.1:${port}/`, { timeoutMs: 300 })),
    );
    expect(failure.kind).toBe('timeout');
    expect(failure.name).toBe('TimeoutException');
  });

  // In each row the server does answer, but with bytes that are not valid HTTP. That has to be
  // told apart from a server that cannot be reached, hence the check for the subclass and not just
  // for `HttpFailure`.
  it.each([
    [
      'a control character in a header value',
      'HTTP/1.1 200 OK\r\nX-A: a\x01b\r\nContent-Length: 2\r\n\r\n{}',
    ],
    ['a malformed status line', 'HTTP/1.1 abc OK\r\nContent-Length: 2\r\n\r\n{}'],
    ['no HTTP at all', 'hello\r\n\r\n'],
  ])('reports %s as a format failure', async (_name, answer) => {
    const port = await rawServer(answer);
    const failure = await failureOf(
      client({ tlsMode: 'strict' }).send(get(`http://127.0.0.1:${port}/api/x`)),
    );
    expect(failure).toBeInstanceOf(HttpFormatFailure);
    expect(failure.message).not.toBe('');
  });

  it('reports an unparseable URL as a format failure and names only servers that answered HTTP', async () => {
    const answered: string[] = [];
    // One client makes all the requests, so `answered` shows which of them reached a server that
    // speaks HTTP.
    const c = client({ tlsMode: 'strict', onAnswered: (h, p) => answered.push(`${h}:${p}`) });
    expect(await failureOf(c.send(get('http://exa mple:x/')))).toBeInstanceOf(HttpFormatFailure);
    await failureOf(c.send(get('http://127.0.0.1:1/', { timeoutMs: 2000 })));
    // Bytes do arrive here, but they are no HTTP answer, so this server must not be named either.
    const notHttp = await rawServer('220 mail ready\r\n');
    await failureOf(c.send(get(`http://127.0.0.1:${notHttp}/`)));
    expect(answered).toEqual([]);
    const http = await rawServer('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    // An error status is still an answer: `send` resolves with the 404 instead of failing, and the
    // server is reported.
    expect((await c.send(get(`http://127.0.0.1:${http}/`))).status).toBe(404);
    expect(answered).toEqual([`127.0.0.1:${http}`]);
  });
});

describe('answer size and streaming', () => {
  it('refuses an answer over the limit, declared or not, and hands bytes on as they arrive', async () => {
    const declared = await rawServer(`HTTP/1.1 200 OK\r\nContent-Length: 2000\r\n\r\n${'x'.repeat(2000)}`);
    const c = client({ tlsMode: 'strict', maxAnswerBytes: 1000 });
    // The declared 2000 bytes exceed the limit of 1000, so `open` itself rejects and no body is
    // handed out.
    const refused = await failureOf(c.open(get(`http://127.0.0.1:${declared}/`)));
    expect(refused.kind).toBe('other');
    expect(refused.message).toMatch(/larger than/);

    let release: () => void = () => {};
    // A gate for the server: the second chunk is not sent until the test calls `release`, which
    // the promise executor assigns right away.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const chunked = await rawServer((socket) => {
      socket.once('data', async () => {
        socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
        // Chunk sizes are hexadecimal: 258 is 2×256 + 5×16 + 8 = 600 bytes. The first chunk stays
        // below the limit of 1000; the second brings the total to 1200 and crosses it.
        socket.write('258\r\n' + 'a'.repeat(600) + '\r\n');
        await held;
        socket.end('258\r\n' + 'b'.repeat(600) + '\r\n0\r\n\r\n');
      });
    });
    const answer = await c.open(get(`http://127.0.0.1:${chunked}/`));
    // The iterator is driven by hand because the case has to stop after one part, open the gate
    // and only then read on.
    const reader = answer.body[Symbol.asyncIterator]();
    // The first part is readable while the server still holds the rest back.
    expect(((await reader.next()).value as Buffer).toString()).toBe('a'.repeat(600));
    release();
    // Reads the rest and turns the rejection into a value. If the stream ended normally, the value
    // would be undefined and the checks below would fail.
    const failure = await (async () => {
      while (!(await reader.next()).done) {}
    })().catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.message).toMatch(/larger than/);
  });
});

describe('certificates', () => {
  it('pins a local self-signed certificate on first use and refuses it once it changes', async () => {
    const first = await makeServerCertificate({ ips: ['127.0.0.1'] });
    // Same address but a certificate of its own, so only the fingerprint tells it from the first.
    const second = await makeServerCertificate({ ips: ['127.0.0.1'] });
    const { server, origin } = await startTlsServer(first);
    cleanups.push(() => closeServer(server));
    const pins = new MemoryPinStore();
    const key = origin.replace('https://', '');

    const a = client({ tlsMode: 'local-pin', pins });
    expect((await a.send(get(`${origin}/api/health`))).status).toBe(200);
    expect(pins.get(key)?.sha256).toBe(new X509Certificate(first.cert).fingerprint256);
    // Pinned, so accepted again on a fresh connection.
    expect((await client({ tlsMode: 'local-pin', pins }).send(get(`${origin}/`))).status).toBe(200);

    // Swaps the certificate for new connections while the port stays the same, so the stored pin
    // still applies. The next request uses a new client because a connection kept open from before
    // would not go through another handshake.
    server.setSecureContext({ key: second.key, cert: second.cert });
    const failure = await failureOf(client({ tlsMode: 'local-pin', pins }).send(get(`${origin}/`)));
    expect(failure.kind).toBe('certificate_changed');
    expect(failure.message).toContain(new X509Certificate(first.cert).fingerprint256);
    expect(failure.message).toContain(new X509Certificate(second.cert).fingerprint256);
    // The message names both fingerprints and the exact option that removes the pin, so the user
    // can compare them and act on it.
    expect(failure.message).toContain(`--forget-certificate ${key}`);

    // With the pin gone, the next connection counts as first use again and the second certificate
    // is accepted.
    pins.forget(key);
    expect((await client({ tlsMode: 'local-pin', pins }).send(get(`${origin}/`))).status).toBe(200);
  });

  it('refuses a self-signed certificate in strict mode and pins nothing', async () => {
    const { server, origin } = await startTlsServer(await makeServerCertificate({ ips: ['127.0.0.1'] }));
    cleanups.push(() => closeServer(server));
    const pins = new MemoryPinStore();
    const failure = await failureOf(client({ tlsMode: 'strict', pins }).send(get(`${origin}/`)));
    expect(failure.kind).toBe('tls');
    // A refused certificate must leave no pin behind, or a later client in local-pin mode sharing
    // the store would accept it as known.
    expect(pins.pins.size).toBe(0);
  });

  it('trusts a certificate from the extra CA in strict mode, and only with it', async () => {
    const ca = await makeTestCa();
    const { server, origin } = await startTlsServer(await makeServerCertificate({ ips: ['127.0.0.1'], ca }));
    cleanups.push(() => closeServer(server));
    expect((await client({ tlsMode: 'strict', extraCaPem: ca.cert }).send(get(`${origin}/`))).status).toBe(
      200,
    );
    // Same server and mode, just without the extra CA, so the acceptance above can only come from
    // that CA.
    expect((await failureOf(client({ tlsMode: 'strict' }).send(get(`${origin}/`)))).kind).toBe('tls');
  });

  it('judges a CA-signed certificate issued for another name by the local rule', async () => {
    const ca = await makeTestCa();
    const cert = await makeServerCertificate({ ips: ['10.9.9.9'], dns: ['other.example'], ca });
    const { server, origin } = await startTlsServer(cert);
    cleanups.push(() => closeServer(server));
    // Chain valid, name wrong: the ordinary check fails, so the local rule decides (and pins).
    const pins = new MemoryPinStore();
    expect(
      (await client({ tlsMode: 'local-pin', pins, extraCaPem: ca.cert }).send(get(`${origin}/`))).status,
    ).toBe(200);
    // The stored pin proves that the local rule accepted the certificate, since one that passes
    // the ordinary check is not pinned.
    expect(pins.pins.size).toBe(1);
    expect(
      (await failureOf(client({ tlsMode: 'strict', extraCaPem: ca.cert }).send(get(`${origin}/`)))).kind,
    ).toBe('tls');
  });
});

describe('decideCertificate', () => {
  // The result of a handshake whose ordinary check failed; the cases vary the host and the
  // fingerprint.
  const untrusted = (host: string, sha256 = 'AA:BB') => ({
    host,
    port: 5000,
    authorized: false,
    authorizationError: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    sha256,
  });

  it.each([
    ['192.168.1.20', true],
    ['kasa-pc', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['server.example.com', false],
  ])('local-pin, failed check, %s -> accepted %s', (host, accepted) => {
    const pins = new MemoryPinStore();
    const decision = decideCertificate('local-pin', untrusted(host), pins);
    expect(decision.accept).toBe(accepted);
    expect(pins.pins.size).toBe(accepted ? 1 : 0);
    if (!decision.accept) expect(decision.kind).toBe('tls');
  });

  it('takes a certificate that passes the ordinary check whatever the host or pin', () => {
    const pins = new MemoryPinStore();
    // The pin differs from the presented AA:BB, the host is public and the mode strict;
    // `authorized` alone must decide, and nothing new is pinned.
    pins.set('8.8.8.8:5000', { sha256: 'CC:DD', pinnedAt: '' });
    expect(decideCertificate('strict', { ...untrusted('8.8.8.8'), authorized: true }, pins)).toEqual({
      accept: true,
      pinned: false,
    });
  });

  it('refuses a failed check on a local host in strict mode', () => {
    expect(decideCertificate('strict', untrusted('127.0.0.1'), new MemoryPinStore()).accept).toBe(false);
  });

  it('compares fingerprints regardless of case and refuses a different one', () => {
    const pins = new MemoryPinStore();
    // The pin is in lower case while the presented fingerprint is in upper case; a plain string
    // comparison would report a changed certificate.
    pins.set('127.0.0.1:5000', { sha256: 'aa:bb', pinnedAt: '' });
    expect(decideCertificate('local-pin', untrusted('127.0.0.1', 'AA:BB'), pins).accept).toBe(true);
    const changed = decideCertificate('local-pin', untrusted('127.0.0.1', 'AA:CC'), pins);
    expect(changed).toMatchObject({ accept: false, kind: 'certificate_changed' });
  });

  it('refuses rather than re-pins when the pin store cannot be read', () => {
    // An unreadable store does not mean that no pin exists. Taking the error for a first use would
    // accept whatever certificate is presented, even a changed one, so the decision has to be a
    // refusal that carries the store's own message.
    const broken = {
      get: () => {
        throw new Error('pin file damaged');
      },
      set: () => {},
      forget: () => false,
    };
    expect(decideCertificate('local-pin', untrusted('127.0.0.1'), broken)).toMatchObject({
      accept: false,
      kind: 'tls',
      message: 'pin file damaged',
    });
  });
});
