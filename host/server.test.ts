/*
 * Runs the real host in this process and checks over actual sockets what its page, its /host/
 * endpoints and its files answer. Setup builds a temporary folder and starts one shared host,
 * whose URL and token feed the request helpers; only the icon test starts a second host. Plain
 * requests go through fetch, odd headers and paths through a raw request, and forwarding through
 * the bridge the page uses. Pins, the data folder and the display folder outlive a single test, so
 * a test that needs a certain state sets it up itself.
 */
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostBridge } from '../src/platform/host_bridge';
import {
  HOST_TOKEN_HEADER,
  type HostStartInfo,
  type WireHttpRequest,
  type WireHttpResult,
  type WireProbeResult,
} from '../src/platform/host_protocol';
import { PROJECT_ROOT } from './cli_options';
import { MAX_DISPLAY_FILE_BYTES } from './files';
import { type RunningHost, startHost } from './server';
import { closeServer, makeServerCertificate, startTlsServer } from './test_certificates';
import { MemoryPinStore } from './tls_pins';

/**
 * Both are assigned in beforeAll, so only code that runs inside a test or a helper may read them;
 * a describe body runs earlier and would find them undefined.
 */
let root: string;
let host: RunningHost;
/**
 * Kept in memory and handed to the host, so that a test can look up what a forwarded request
 * pinned.
 */
const pins = new MemoryPinStore();

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-server-'));
  await mkdir(join(root, 'dist', 'assets'), { recursive: true });
  // The title directly follows the opening head tag here; the token test expects the meta tag
  // exactly between the two.
  await writeFile(
    join(root, 'dist', 'index.html'),
    '<!doctype html><html><head><title>t</title></head><body></body></html>',
  );
  await writeFile(join(root, 'dist', 'assets', 'app.js'), 'console.log(1)');
  await mkdir(join(root, 'install'));
  // The leading byte order mark is deliberate: the install read must hand it back untouched.
  await writeFile(
    join(root, 'install', 'connection-defaults.json'),
    '\uFEFF{"ServerUrl":"https://127.0.0.1:5000"}',
  );
  // Port 0 picks a free port, and a loopback address keeps the host on plain HTTP, so fetch needs
  // no certificate. The display folder is not created here, so the write test also depends on the
  // host making it.
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    staticDir: join(root, 'dist'),
    installDir: join(root, 'install'),
    dataDir: join(root, 'data'),
    displayDir: join(root, 'KorvelMorvent', 'customer_display'),
    args: ['--customer-display'],
    pins,
    quiet: true,
  });
});

// The optional call lets the folder be removed even when the host failed to start. The host closes
// first, so it no longer serves from the folder being deleted.
afterAll(async () => {
  await host?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The real token is set after the caller's headers and replaces one given there, so a test that
 * sends its own token must pass false for `withToken`.
 */
function call(path: string, init: RequestInit = {}, withToken = true): Promise<Response> {
  const headers = new Headers(init.headers);
  if (withToken) headers.set(HOST_TOKEN_HEADER, host.token);
  return fetch(host.url + path, { ...init, headers });
}

/**
 * Expects 200 even where an operation is turned down: a refused probe, for one, is reported as
 * `ok: false` inside a 200 answer. The type parameter is a cast, not a runtime check.
 */
async function postJson<T>(path: string, body: unknown): Promise<T> {
  const res = await call(path, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** A raw request, for headers fetch will not let us set (Host) and paths it would normalise. */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // Only the host name and port go through the URL parser; the path is passed on as written, with
  // its escapes intact.
  const { hostname, port } = new URL(host.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => {
        body += d;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the page', () => {
  it('is served with this launch token in its head, also for app routes', async () => {
    // The last path has no file in dist, so it can only succeed by falling back to the index page.
    for (const path of ['/', '/index.html', '/waiter/tables']) {
      const res = await fetch(host.url + path);
      expect(res.status).toBe(200);
      // Each start makes a new token, so a page kept in a cache would come back with one the next
      // host refuses.
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(await res.text()).toContain(
        `<head><meta name="morvent-host-token" content="${host.token}"><title>`,
      );
    }
    const asset = await fetch(`${host.url}/assets/app.js`);
    expect(asset.headers.get('content-type')).toContain('text/javascript');
    expect(await asset.text()).toBe('console.log(1)');
    // A missing asset must not fall back to the page as an app route does, or the browser would
    // get HTML where it asked for a script.
    expect((await fetch(`${host.url}/assets/missing.js`)).status).toBe(404);
  });

  it('links an icon that the build carries, so the browser finds the one it asks for', async () => {
    // The build copies public/ next to the page; the page's own icon link must name one of those files.
    const dist = join(root, 'dist-with-icon');
    // A folder of its own keeps the shared host's small test page unchanged while this one serves
    // the project's real page and public files.
    await cp(join(PROJECT_ROOT, 'public'), dist, { recursive: true });
    await cp(join(PROJECT_ROOT, 'index.html'), join(dist, 'index.html'));
    const built = await startHost({
      listen: { host: '127.0.0.1', port: 0 },
      staticDir: dist,
      dataDir: join(root, 'data'),
      pins,
      quiet: true,
    });
    try {
      const page = await (await fetch(built.url)).text();
      // Without a matching link this is undefined, and the next expectation fails before any icon
      // is fetched.
      const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)"/.exec(page)?.[1];
      expect(href).toBe('/favicon.svg');
      const icon = await fetch(built.url + href);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/svg+xml');
      expect(await icon.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    } finally {
      await built.close();
    }
  });

  it('stays inside its folder', async () => {
    // The file sits next to dist, so a path that climbed out would return its text. Only the body
    // is checked, because the exact status does not matter here.
    const res = await rawGet('/%2e%2e/install/connection-defaults.json', { Host: new URL(host.url).host });
    expect(res.body).not.toContain('ServerUrl');
  });

  it('is refused under a foreign Host name', async () => {
    // The page carries the token, so the Host check has to come before page requests too, not just
    // before the endpoints.
    expect((await rawGet('/', { Host: 'evil.example:80' })).status).toBe(403);
  });
});

describe('the /host/ guard', () => {
  it('answers with the start parameters only with the token, our Host and our Origin', async () => {
    expect((await call('/host/start', {}, false)).status).toBe(401);
    // 32 random bytes are 256 bits, which base64url writes as 43 characters of 6 bits, so this
    // token has the right length and only its content is wrong.
    expect(
      (await call('/host/start', { headers: { [HOST_TOKEN_HEADER]: 'x'.repeat(43) } }, false)).status,
    ).toBe(401);
    expect((await call('/host/start', { headers: { Origin: 'http://evil.example' } })).status).toBe(403);
    const hostHeader = new URL(host.url).host;
    expect(
      (await rawGet('/host/start', { Host: `evil.example`, [HOST_TOKEN_HEADER]: host.token })).status,
    ).toBe(403);
    // The counterpart to the request above: the same token with the right Host passes, even
    // without an Origin header, so the 403 came from the Host alone.
    expect((await rawGet('/host/start', { Host: hostHeader, [HOST_TOKEN_HEADER]: host.token })).status).toBe(
      200,
    );

    const res = await call('/host/start', { headers: { Origin: host.url } });
    expect(res.status).toBe(200);
    const info = (await res.json()) as HostStartInfo;
    // The pid matches because the host runs inside the test process.
    expect(info).toEqual({
      args: ['--customer-display'],
      pid: process.pid,
      platform: process.platform,
      version: JSON.parse(await readFile(join(__dirname, '..', 'package.json'), 'utf8')).version,
    });
  });

  it('answers unknown endpoints with 404 and wrong methods with 405', async () => {
    // Valid headers get these requests past the guard, so the 404 comes from the route table. The
    // escaped slashes stay escaped in the path and match no route exactly.
    const own = { Host: new URL(host.url).host, [HOST_TOKEN_HEADER]: host.token };
    expect((await rawGet('/host/display/..%2f..%2fpackage.json', own)).status).toBe(404);
    expect((await call('/host/display/other.json')).status).toBe(404);
    expect((await call('/host/start', { method: 'POST' })).status).toBe(405);
    expect((await call('/host/http', { method: 'POST', body: 'not json' })).status).toBe(400);
    // This body is valid JSON but not a complete forward request, and it is still the caller's
    // error, not a 500.
    expect((await call('/host/http', { method: 'POST', body: '{"url":"http://x"}' })).status).toBe(400);
  });
});

describe('forwarding', () => {
  // Going through the bridge also covers how the status and headers, which travel in the host's
  // own headers, are turned back into a result.
  const forward = (request: WireHttpRequest): Promise<WireHttpResult> =>
    new HostBridge({ token: host.token, baseUrl: host.url }).http(request);
  const wire = (url: string, extra: Partial<WireHttpRequest> = {}): WireHttpRequest => ({
    method: 'GET',
    url,
    headers: [['Accept', 'application/json']],
    timeoutMs: 5000,
    tls: 'local-pin',
    ...extra,
  });

  it('accepts a local self-signed server on first use and refuses it after its certificate changes', async () => {
    const { server, origin } = await startTlsServer(await makeServerCertificate({ ips: ['127.0.0.1'] }));
    try {
      const first = await forward(wire(`${origin}/api/health`));
      expect(first).toMatchObject({ ok: true, status: 200, body: new TextEncoder().encode('{}') });
      // Pins are keyed by host and port, which is the origin without its scheme.
      expect(pins.get(origin.replace('https://', ''))).toBeDefined();

      const other = await makeServerCertificate({ ips: ['127.0.0.1'] });
      server.setSecureContext({ key: other.key, cert: other.cert });
      // A new certificate only takes part in new handshakes. An open connection left from the
      // first request could otherwise carry the second one, and the change would go unnoticed.
      server.closeAllConnections();
      const second = await forward(wire(`${origin}/api/health`));
      expect(second).toMatchObject({ ok: false, kind: 'certificate_changed' });
      const strict = await forward(wire(`${origin}/api/health`, { tls: 'strict' }));
      expect(strict).toMatchObject({ ok: false, kind: 'tls' });
    } finally {
      await closeServer(server);
    }
  });

  it('reports a body that stalls past the time limit as a time-out', async () => {
    // Announces 50 body bytes, sends one and then stays silent with the socket open, so only the
    // time limit can end the request.
    const stall = createNetServer((socket) => {
      socket.on('error', () => {});
      socket.once('data', () => socket.write('HTTP/1.1 200 OK\r\nContent-Length: 50\r\n\r\n{'));
    });
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', r));
    try {
      const port = (stall.address() as AddressInfo).port;
      // The head came in time, so the answer is under way when the limit cuts it off.
      const failure = await forward(wire(`http://127.0.0.1:${port}/`, { timeoutMs: 200 })).catch((e) => e);
      // The bridge rejects in this case, and the catch above turns the error into a value to
      // inspect.
      expect(failure.brokenOff).toBe(true);
    } finally {
      await closeServer(stall);
    }
  });

  it('probes only a host and port that answered a forwarded request with HTTP', async () => {
    // Switches between a proper 204 and an answer whose header value holds a control character,
    // which an HTTP parser rejects but a raw probe reads like other bytes. Closing after the
    // answer ends the probe without its idle wait.
    let answerHttp = false;
    const server = createNetServer((socket) => {
      socket.on('error', () => {});
      socket.once('data', () =>
        socket.end(answerHttp ? 'HTTP/1.1 204 No Content\r\n\r\n' : 'HTTP/1.1 200 OK\r\nX: \x01\r\n\r\n'),
      );
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const port = (server.address() as AddressInfo).port;
      const probe = {
        host: '127.0.0.1',
        port,
        dataBase64: Buffer.from('GET / HTTP/1.1\r\n\r\n').toString('base64'),
        connectTimeoutMs: 5000,
        idleTimeoutMs: 5000,
        maxBytes: 4096,
      };
      const refused = { ok: false, kind: 'refused' };
      expect(await postJson<WireProbeResult>('/host/probe', probe)).toMatchObject(refused);
      // Bytes that are not HTTP unlock nothing: the probe would otherwise talk to any service.
      expect(await forward(wire(`http://127.0.0.1:${port}/api/x`))).toMatchObject({
        ok: false,
        kind: 'format',
      });
      expect(await postJson<WireProbeResult>('/host/probe', probe)).toMatchObject(refused);
      answerHttp = true;
      expect(await forward(wire(`http://127.0.0.1:${port}/api/x`))).toMatchObject({ ok: true, status: 204 });
      // With the target unlocked, the malformed answer returns: reading it back byte for byte
      // shows that the probe does not parse HTTP, and that one good answer keeps the target
      // allowed.
      answerHttp = false;
      const result = await postJson<WireProbeResult>('/host/probe', probe);
      expect(result.ok && Buffer.from(result.dataBase64, 'base64').toString()).toBe(
        'HTTP/1.1 200 OK\r\nX: \x01\r\n\r\n',
      );
    } finally {
      await closeServer(server);
    }
  });
});

describe('files', () => {
  it('reads the install folder file as stored', async () => {
    const res = await call('/host/install/connection-defaults.json');
    expect(await res.json()).toEqual({
      ok: true,
      exists: true,
      text: '\uFEFF{"ServerUrl":"https://127.0.0.1:5000"}',
    });
  });

  it('writes, reads and deletes display files', async () => {
    const path = '/host/display/customer_display_snapshot.json';
    const put = await call(path, { method: 'PUT', body: JSON.stringify({ text: '{"masa":"A1"}' }) });
    expect(await put.json()).toEqual({ ok: true });
    // Reads the disk directly, since the display takes the file from this folder and not through
    // the endpoint.
    expect(
      await readFile(
        join(root, 'KorvelMorvent', 'customer_display', 'customer_display_snapshot.json'),
        'utf8',
      ),
    ).toBe('{"masa":"A1"}');
    expect(await (await call(path)).json()).toEqual({ ok: true, exists: true, text: '{"masa":"A1"}' });
    expect(await (await call(path, { method: 'DELETE' })).json()).toEqual({ ok: true });
    expect(await (await call(path)).json()).toEqual({ ok: true, exists: false });
    // A `text` that is not a string is refused before anything is written.
    expect((await call(path, { method: 'PUT', body: '{"text":1}' })).status).toBe(400);
  });

  it('refuses a display file the display could not read back, and keeps the one before', async () => {
    const path = '/host/display/customer_display_snapshot.json';
    await call(path, { method: 'PUT', body: JSON.stringify({ text: '{"masa":"A1"}' }) });
    // One byte past the read limit, in a character of two bytes: the limit counts bytes, not characters.
    const text = `a${'\u015f'.repeat(MAX_DISPLAY_FILE_BYTES / 2)}`;
    const put = await call(path, { method: 'PUT', body: JSON.stringify({ text }) });
    expect(put.status).toBe(413);
    // The size is checked before the write, so the refused file leaves the earlier one whole.
    expect(await (await call(path)).json()).toEqual({ ok: true, exists: true, text: '{"masa":"A1"}' });
    // Half the limit in two-byte characters is exactly the limit, which is still accepted; the
    // extra "a" above made it one byte too many.
    const fits = '\u015f'.repeat(MAX_DISPLAY_FILE_BYTES / 2);
    expect(await (await call(path, { method: 'PUT', body: JSON.stringify({ text: fits }) })).json()).toEqual({
      ok: true,
    });
    expect((await (await call(path)).json()).text).toBe(fits);
  });
});
