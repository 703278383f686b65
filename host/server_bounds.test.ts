import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER } from '../src/platform/host_protocol';
import { type RunningHost, startHost } from './server';
import { MemoryPinStore } from './tls_pins';

let root: string;
let host: RunningHost;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-bounds-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(root, 'secret.txt'), 'not part of the site');
  // One link that stays inside the folder, one that leads out of it.
  await symlink(join(dist, 'assets', 'app.js'), join(dist, 'assets', 'alias.js'));
  await symlink(join(root, 'secret.txt'), join(dist, 'assets', 'leak.txt'));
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

  it('serves the page with a policy that lets it load only from its own origin', async () => {
    const policy = (await fetch(host.url)).headers.get('content-security-policy') ?? '';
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

describe('a request body over the limit', () => {
  /** Sends a head and `sent` bytes of a body that is never finished; resolves with the answer's status. */
  function answerBeforeTheEnd(declared: number | undefined, sent: number): Promise<number> {
    const { hostname, port } = new URL(host.url);
    const headers: Record<string, string> = { [HOST_TOKEN_HEADER]: host.token };
    if (declared !== undefined) headers['Content-Length'] = String(declared);
    return new Promise((resolve, reject) => {
      const req = httpRequest({ hostname, port, path: '/host/http', method: 'POST', headers }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', (error) => {
        if (!req.destroyed) reject(error);
      });
      req.write(Buffer.alloc(sent, 0x20));
    });
  }

  it.each([
    ['with a declared length past it', 65 * 1024 * 1024, 1024],
    ['sent in chunks past it', undefined, 64 * 1024 * 1024 + 256 * 1024],
  ])('is answered 413, %s, before the body ends', async (_case, declared, sent) => {
    expect(await answerBeforeTheEnd(declared, sent)).toBe(413);
  });
});

const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((info) => info && !info.internal && info.family === 'IPv4')?.address;

describe.skipIf(!lanAddress)('a host on a network address', () => {
  it('refuses a close request from another machine, and stays up', async () => {
    let agreed = 0;
    const lan = await startHost({
      listen: { host: lanAddress as string, port: 0 },
      staticDir: join(root, 'dist'),
      dataDir: join(root, 'lan-data'),
      pins: new MemoryPinStore(),
      quiet: true,
      onCloseAgreed: () => {
        agreed++;
      },
    });
    try {
      // Reached at its network address, the caller's address is not this machine's loopback.
      const post = (path: string) =>
        new Promise<number>((resolve, reject) => {
          const req = httpsRequest(
            `${lan.url}${path}`,
            {
              method: 'POST',
              headers: { [HOST_TOKEN_HEADER]: lan.token, 'Content-Type': 'application/json' },
              rejectUnauthorized: false,
            },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('error', reject);
          req.end('{}');
        });
      expect(await post('/host/close/request')).toBe(403);
      expect(agreed).toBe(0);
    } finally {
      await lan.close();
    }
  });
});
