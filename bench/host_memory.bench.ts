/**
 * The host's memory under many large bodies at once, beside its budget. Run: npx tsx bench/host_memory.bench.ts
 *
 * For each kind of body, a host of its own is started as a process (its default budget of 256 MB) and
 * sent 30 bodies of 60 MB at once, half from this machine (loopback) and half from its network address
 * (another device, as a phone would be), when it has one. The figure is the host's peak resident memory
 * (the kernel's high-water mark, VmHWM) less what it held before the bodies came, against the budget.
 * The bodies are made as they are sent, so the sender holds none of them whole.
 *
 * Kinds: a forwarded call in the page's form (its base64 decoded in place), a forwarded call whose
 * base64 is spelt with an escape (parsed whole and decoded from the parsed text), a display file write
 * of 16 MB (the most the display reads) and a write of a shared preference entry.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_BYTE_BUDGET } from '../host/byte_budget';
import { HOST_TOKEN_HEADER } from '../src/platform/host_protocol';

const BODIES = 30;
const BODY_BYTES = 60 * 1024 * 1024;
const MB = 1024 * 1024;

/** In the host's own process: start it and say where it is. */
async function runHost(dataDir: string): Promise<void> {
  const { startHost } = await import('../host/server');
  const { MemoryPinStore } = await import('../host/tls_pins');
  const { writeFile, mkdir } = await import('node:fs/promises');
  await mkdir(join(dataDir, 'dist'), { recursive: true });
  await writeFile(
    join(dataDir, 'dist', 'index.html'),
    '<!doctype html><html><head></head><body></body></html>',
  );
  const host = await startHost({
    listen: { host: '0.0.0.0', port: 0 },
    staticDir: join(dataDir, 'dist'),
    dataDir: join(dataDir, 'data'),
    displayDir: join(dataDir, 'display'),
    pins: new MemoryPinStore(),
    quiet: true,
  });
  console.log(JSON.stringify({ port: Number(new URL(host.url).port), token: host.token }));
}

interface Kind {
  name: string;
  path: string;
  method: 'POST' | 'PUT';
  /** The body's three parts: a head, `fill` repeated up to the size, a tail. */
  parts(sink: string): { head: string; fill: string; tail: string; size: number };
}

const KINDS: Kind[] = [
  {
    name: "forwarded call, the page's form",
    path: '/host/http',
    method: 'POST',
    parts: (sink) => ({
      head: `{"method":"POST","url":"${sink}","headers":[],"timeoutMs":600000,"tls":"local-pin","bodyBase64":"`,
      fill: 'QUJD',
      tail: '"}',
      size: BODY_BYTES,
    }),
  },
  {
    name: 'forwarded call, base64 spelt with an escape',
    path: '/host/http',
    method: 'POST',
    parts: (sink) => ({
      head: `{"method":"POST","url":"${sink}","headers":[],"timeoutMs":600000,"tls":"local-pin","bodyBase64":"\\u0051`,
      fill: 'QUJD',
      tail: 'UJD"}',
      size: BODY_BYTES,
    }),
  },
  {
    name: 'display file write, 16 MB',
    path: '/host/display/customer_display_snapshot.json',
    method: 'PUT',
    parts: () => ({ head: '{"text":"', fill: 'abcd', tail: '"}', size: 16 * MB }),
  },
  {
    name: 'shared preference entry write',
    path: '/host/shared-preferences/app_localization_bundle_v1',
    method: 'PUT',
    parts: () => ({ head: '{"text":"', fill: 'abcd', tail: '"}', size: BODY_BYTES }),
  },
];

function kb(status: string, field: string): number {
  const line = status.split('\n').find((l) => l.startsWith(`${field}:`));
  return Number(line?.split(/\s+/)[1] ?? 0);
}

function memoryOf(pid: number): { rss: number; hwm: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return { rss: kb(status, 'VmRSS') * 1024, hwm: kb(status, 'VmHWM') * 1024 };
}

async function startHostProcess(dir: string): Promise<{ child: ChildProcess; port: number; token: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--host', dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`host ended (${code})`)));
  });
  return { child, ...(JSON.parse(first) as { port: number; token: string }) };
}

/** Sends one body made piece by piece; resolves with the host's status (0 when the connection broke). */
function send(address: string, port: number, token: string, kind: Kind, sink: string): Promise<number> {
  const { head, fill, tail, size } = kind.parts(sink);
  const fillBytes = size - Buffer.byteLength(head) - Buffer.byteLength(tail);
  const piece = Buffer.from(fill.repeat(16 * 1024));
  return new Promise((resolve) => {
    let answered = false;
    const req = httpsRequest({
      hostname: address,
      port,
      path: kind.path,
      method: kind.method,
      headers: { [HOST_TOKEN_HEADER]: token, 'Content-Length': String(size) },
      rejectUnauthorized: false,
      agent: false,
    });
    req.on('response', (res) => {
      answered = true;
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      // An answer before the end of the body: the rest is not sent.
      req.destroy();
    });
    req.on('error', () => {
      if (!answered) resolve(0);
    });
    let left = fillBytes;
    const pump = () => {
      if (answered) return;
      if (left === 0) return void req.end(tail);
      const n = Math.min(left, piece.length);
      left -= n;
      if (req.write(n === piece.length ? piece : piece.subarray(0, n))) setImmediate(pump);
      else req.once('drain', pump);
    };
    req.write(head);
    pump();
  });
}

async function measureKind(kind: Kind, addresses: string[]): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'host-memory-'));
  // Reads each forwarded body to its end and answers a moment later, so the calls overlap.
  const sink = createServer(async (req: IncomingMessage, res) => {
    for await (const _ of req);
    setTimeout(() => res.end('{}'), 200);
  });
  await new Promise<void>((r) => sink.listen(0, '127.0.0.1', r));
  const sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/`;
  const host = await startHostProcess(dir);
  try {
    // Warm: one small call of the kind, so the code and its buffers are in place before the baseline.
    await send(
      addresses[0],
      host.port,
      host.token,
      { ...kind, parts: (s) => ({ ...kind.parts(s), size: 4096 }) },
      sinkUrl,
    );
    const before = memoryOf(host.child.pid!);
    const statuses = await Promise.all(
      Array.from({ length: BODIES }, (_, i) =>
        send(addresses[i % addresses.length], host.port, host.token, kind, sinkUrl),
      ),
    );
    const after = memoryOf(host.child.pid!);
    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    const answers = [...counts].map(([s, n]) => `${n}x ${s || 'broken'}`).join(', ');
    const peak = after.hwm - before.rss;
    return (
      `${kind.name}: peak ${(peak / MB).toFixed(0)} MB over the ${(before.rss / MB).toFixed(0)} MB before ` +
      `(${(after.hwm / MB).toFixed(0)} MB in all) against a budget of ${DEFAULT_BYTE_BUDGET / MB} MB; ` +
      `${(peak / DEFAULT_BYTE_BUDGET).toFixed(2)}x the budget; answers ${answers}`
    );
  } finally {
    host.child.kill();
    await new Promise<void>((r) => sink.close(() => r()));
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && !info.internal && info.family === 'IPv4')?.address;
  const addresses = lan ? ['127.0.0.1', lan] : ['127.0.0.1'];
  console.log(
    `${BODIES} bodies at once from ${addresses.length === 2 ? 'this machine and another device' : 'this machine'}`,
  );
  for (const kind of KINDS) console.log(await measureKind(kind, addresses));
  process.exit(0);
}

if (process.argv[2] === '--host') {
  await runHost(process.argv[3]);
} else {
  await main();
}
