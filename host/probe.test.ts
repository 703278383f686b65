/*
 * Runs runProbe against real TCP servers on the loopback address and checks each way a probe can
 * end: the peer closes, the byte limit is passed, the peer stays silent, or the connection is
 * refused. Servers and accepted sockets are gathered in two shared arrays that are emptied after
 * each test. The last group checks the list of host and port pairs a probe may reach, without any
 * network.
 */
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProbeFailure, ProbeTargets, runProbe } from './probe';

const servers: Server[] = [];
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, because a server's close callback waits until its open connections have
  // ended; splice(0) also empties the array for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A server whose `onData` decides what each connection gets back; it records what it received. */
async function tinyServer(onData: (socket: Socket, received: Buffer) => void) {
  const received: Buffer[] = [];
  const closed: boolean[] = [];
  const server = createServer((socket) => {
    sockets.push(socket);
    // A socket error without a listener would be thrown as an uncaught exception and fail the run,
    // for example when the probe drops the connection.
    socket.on('error', () => {});
    socket.once('close', () => closed.push(true));
    socket.once('data', (d) => {
      received.push(d);
      onData(socket, d);
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { port: (server.address() as AddressInfo).port, received, closed };
}

const data = new TextEncoder().encode('GET /api/health HTTP/1.1\r\nConnection: close\r\n\r\n');

/**
 * Turns the expected rejection into a value whose kind can be compared; any other error is
 * rethrown, and a probe that succeeds fails the test.
 */
async function probeFailure(promise: Promise<unknown>): Promise<ProbeFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ProbeFailure) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

describe('runProbe', () => {
  it('sends the bytes and reads until the peer closes', async () => {
    const server = await tinyServer((socket) => {
      socket.write('HTTP/1.1 200 OK\r\n');
      socket.end('X-A: b\r\n\r\n');
    });
    const out = await runProbe({ host: '127.0.0.1', port: server.port, data });
    expect(Buffer.from(out).toString()).toBe('HTTP/1.1 200 OK\r\nX-A: b\r\n\r\n');
    expect(Buffer.concat(server.received).toString()).toBe(Buffer.from(data).toString());
  });

  it('stops once more than the byte limit arrived, keeping the crossing chunk whole, and closes', async () => {
    const server = await tinyServer((socket) => {
      // The second write waits for the first to be flushed and for another turn of the event loop,
      // so that the two blocks tend to arrive as separate chunks. The expected 6000 bytes show
      // that the first 3000 did not end the probe and that the second block was not cut.
      socket.write(Buffer.alloc(3000, 0x61), () =>
        setImmediate(() => socket.write(Buffer.alloc(3000, 0x62))),
      );
      // Never closes: only the byte rule can end this probe.
    });
    const out = await runProbe({ host: '127.0.0.1', port: server.port, data, idleTimeoutMs: 10_000 });
    expect(out.length).toBe(6000);
    await expect.poll(() => server.closed.length).toBe(1);
  });

  it('fails when the peer stays silent longer than the idle limit, also after a first chunk', async () => {
    const silent = await tinyServer(() => {});
    expect(
      (await probeFailure(runProbe({ host: '127.0.0.1', port: silent.port, data, idleTimeoutMs: 100 }))).kind,
    ).toBe('timeout');
    const stalls = await tinyServer((socket) => socket.write('HTTP/1.1 200 OK\r\n'));
    const failure = await probeFailure(
      runProbe({ host: '127.0.0.1', port: stalls.port, data, idleTimeoutMs: 100 }),
    );
    expect(failure.kind).toBe('timeout');
    await expect.poll(() => stalls.closed.length).toBe(1);
  });

  it('allows a silence of 5 s by default and fails after it', async () => {
    // Only the timeout functions are faked; setImmediate and socket traffic stay real, so the
    // exchange still moves while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const silent = await tinyServer(() => {});
      let outcome: unknown;
      // Not awaited, since the promise can settle only after the clock is moved by hand below;
      // until then outcome stays undefined.
      runProbe({ host: '127.0.0.1', port: silent.port, data }).then(
        () => (outcome = 'resolved'),
        (e) => (outcome = e),
      );
      // The bytes reach the server after the idle limit is armed.
      while (silent.received.length === 0) await new Promise((r) => setImmediate(r));
      vi.advanceTimersByTime(4999);
      await new Promise((r) => setImmediate(r));
      expect(outcome).toBeUndefined();
      // 4999 + 2 = 5001 ms, just past the limit of 5000.
      vi.advanceTimersByTime(2);
      await new Promise((r) => setImmediate(r));
      expect(outcome).toBeInstanceOf(ProbeFailure);
      expect((outcome as ProbeFailure).kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a refused connection', async () => {
    const server = await tinyServer(() => {});
    // Taken out of the array so that the cleanup does not close it again; with nothing listening
    // on the port, the connection is refused.
    servers.pop()?.close();
    await new Promise((r) => setImmediate(r));
    expect((await probeFailure(runProbe({ host: '127.0.0.1', port: server.port, data }))).kind).toBe(
      'connection',
    );
  });
});

describe('ProbeTargets', () => {
  it('allows only pairs recorded before, names compared without case or brackets', () => {
    const targets = new ProbeTargets();
    targets.record('Kasa-PC', 5000);
    targets.record('::1', 8080);
    expect(targets.allows('kasa-pc', 5000)).toBe(true);
    expect(targets.allows('[::1]', 8080)).toBe(true);
    expect(targets.allows('kasa-pc', 5001)).toBe(false);
    // The port matches a recorded pair but the name does not: both must agree.
    expect(targets.allows('127.0.0.1', 5000)).toBe(false);
  });
});
