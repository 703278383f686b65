/*
 * Drives HostHttpClient along both of its ways out. The direct way runs over real loopback
 * sockets: a host from startHost forwards to a small echo server, both started once in beforeAll
 * and shared by the tests. The worker way uses a fake worker that takes its replies from a queue
 * the test fills beforehand and records every message in `sent`, so the tests can check what was
 * asked as well as what came back. Failures are caught into values, so that their class and kind
 * can be checked.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import type { AnswerWorkerMessage, AnswerWorkerReply } from './answer_worker_protocol';
import { HostBridge } from './host_bridge';
import { HostHttpClient } from './host_http_client';
import { HttpFailure, HttpFormatFailure } from './http_client';
import { IndexedDbBytesStore } from './indexed_db_store';
import { keptBodyWriter } from './worker_kept_bodies';

let root: string;
let host: RunningHost;
let echo: Server;
let echoUrl: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-http-'));
  // Port 0 has the system pick a free port, so the tests take the real address from `host.url`.
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    dataDir: join(root, 'data'),
    displayDir: join(root, 'display'),
    staticDir: join(root, 'dist'),
    quiet: true,
  });
  // Sends the request's body back byte for byte and mirrors the method and session header into
  // answer headers, so one answer shows what survived the forwarding in both directions.
  echo = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      res.setHeader('X-Method', req.method ?? '');
      res.setHeader('X-Session', String(req.headers['x-client-session']));
      res.end(Buffer.concat(chunks));
    });
  });
  // The port is known only once the server listens; before that `address()` has none to give.
  await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
  echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await host?.close();
  // `close` calls back only when every connection has ended, so those still open are cut first.
  echo?.closeAllConnections();
  await new Promise((r) => echo?.close(r));
  await rm(root, { recursive: true, force: true });
});

/** A stand-in for the answer worker: every message is answered with `answer(message)`, in order. */
function fakeWorker(answer: (message: AnswerWorkerMessage) => AnswerWorkerReply) {
  const sent: AnswerWorkerMessage[] = [];
  // Keeps the latest 'message' listener only. The client's 'error' listener is dropped, so this
  // worker can answer but never fail by itself.
  let onMessage: ((event: { data: AnswerWorkerReply }) => void) | undefined;
  const worker = {
    addEventListener: (type: string, listener: (event: { data: AnswerWorkerReply }) => void) => {
      if (type === 'message') onMessage = listener;
    },
    postMessage: (message: AnswerWorkerMessage) => {
      sent.push(message);
      const reply = answer(message);
      // The reply arrives after `postMessage` has returned, as from a real worker. The message's
      // own id replaces the scripted one, because the client finds the waiting request by id; that
      // is why scripted replies can all say `id: 0`.
      queueMicrotask(() => onMessage?.({ data: { ...reply, id: message.id } }));
    },
  } as unknown as Worker;
  return { worker, sent };
}

describe('HostHttpClient', () => {
  it('sends through the host and returns status, headers and the exact bytes', async () => {
    const client = new HostHttpClient(new HostBridge({ token: host.token, baseUrl: host.url }), 'local-pin');
    // Not valid UTF-8 because of the 255, and with a zero and line-end bytes in it: reading the
    // body as text anywhere on the way would change it.
    const bytes = new Uint8Array([0, 255, 10, 13, 0xc3, 0xa7]);
    const response = await client.send({
      method: 'PUT',
      url: `${echoUrl}/api/x`,
      headers: [['X-Client-Session', 'abc']],
      body: bytes,
      timeoutMs: 5000,
    });
    expect(response.status).toBe(200);
    // The echo server set 'X-Method'; the name comes back in lower case.
    expect(response.headers).toContainEqual(['x-method', 'PUT']);
    expect(response.headers).toContainEqual(['x-session', 'abc']);
    expect(response.body).toEqual(bytes);
  });

  it('raises the host-side failure with its kind, a format failure as HttpFormatFailure', async () => {
    // A raw TCP server, since Node's HTTP server refuses to send a header value with a control
    // character in it.
    const broken = createNetServer((s) => {
      // An 'error' event without a listener would throw in the test process, for instance when the
      // other side resets the connection.
      s.on('error', () => {});
      s.once('data', () => s.end('HTTP/1.1 200 OK\r\nX: \x01\r\n\r\n'));
    });
    await new Promise<void>((r) => broken.listen(0, '127.0.0.1', r));
    try {
      const client = new HostHttpClient(new HostBridge({ token: host.token, baseUrl: host.url }), 'strict');
      const url = `http://127.0.0.1:${(broken.address() as AddressInfo).port}/api/x`;
      const failure = await client.send({ method: 'GET', url, headers: [], timeoutMs: 5000 }).catch((e) => e);
      expect(failure).toBeInstanceOf(HttpFormatFailure);
    } finally {
      await new Promise((r) => broken.close(r));
    }
  });

  it('reports an unreachable host as a connection failure', async () => {
    // Here the host itself is out of reach, so the page's own call to it fails, long before the
    // time limit.
    const client = new HostHttpClient(
      new HostBridge({ token: host.token, baseUrl: 'http://127.0.0.1:1' }),
      'strict',
    );
    const failure = await client
      .send({ method: 'GET', url: echoUrl, headers: [], timeoutMs: 5000 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.kind).toBe('connection');
  });

  it('takes an answer with sections through the worker, and its failures with their kind', async () => {
    // Each send through the worker takes one reply from the front, so the replies must be queued
    // in the order of the sends.
    const replies: AnswerWorkerReply[] = [];
    const { worker, sent } = fakeWorker(() => replies.shift()!);
    const client = new HostHttpClient(new HostBridge({ token: 'launch' }), 'strict', undefined, () => worker);
    const request = { method: 'GET', url: echoUrl, headers: [], timeoutMs: 1000, sections: { A: 'x' } };
    const sections = { sha256: { A: 'x', B: 'y' }, values: { B: 2 } };
    replies.push({
      id: 0,
      result: { ok: true, status: 200, headers: [], body: new Uint8Array([123, 125]) },
      sections,
    });
    expect(await client.send(request)).toMatchObject({
      status: 200,
      sections,
      body: new Uint8Array([123, 125]),
    });
    // The request's `sections` travel as `since`, and the TLS mode comes from the client's
    // constructor, not from the request.
    expect(sent[0]).toMatchObject({
      token: 'launch',
      since: { A: 'x' },
      wire: { url: echoUrl, tls: 'strict' },
    });

    const failure = (error: Partial<{ aborted: boolean; brokenOff: boolean }>): AnswerWorkerReply => ({
      id: 0,
      error: { message: 'gone', aborted: false, brokenOff: false, status: undefined, ...error },
    });
    // One reply for each of the three sends below: an aborted wait becomes 'timeout', a plain
    // worker error 'connection', and a result that is not ok keeps the kind it names.
    replies.push(failure({ aborted: true }), failure({}), {
      id: 0,
      result: { ok: false, kind: 'tls', message: 'x' },
    });
    expect((await client.send(request).catch((e) => e)).kind).toBe('timeout');
    expect((await client.send(request).catch((e) => e)).kind).toBe('connection');
    expect((await client.send(request).catch((e) => e)).kind).toBe('tls');
    // Without sections the page sends the request itself.
    const direct = new HostHttpClient(
      new HostBridge({ token: host.token, baseUrl: host.url }),
      'strict',
      undefined,
      () => worker,
    );
    expect((await direct.send({ ...request, sections: undefined, url: `${echoUrl}/x` })).status).toBe(200);
    // One success and three failures went through the worker; the direct request added no message.
    expect(sent).toHaveLength(4);
  });

  it("reads the worker's member texts, and has it write the body it keeps unless it keeps none", async () => {
    const storeReplies: AnswerWorkerReply[] = [];
    // Only store messages use up `storeReplies`; a request for an answer gets the same fixed
    // reply.
    const { worker, sent } = fakeWorker((message) =>
      'store' in message
        ? storeReplies.shift()!
        : {
            id: 0,
            result: { ok: true, status: 200, headers: [], body: new TextEncoder().encode('{"A":1}') },
            texts: { sha256: { A: 'a', B: 'b' }, texts: { B: '{"n":[1,"Ç"]}' } },
          },
    );
    const client = new HostHttpClient(new HostBridge({ token: 'launch' }), 'strict', undefined, () => worker);
    // An empty `sections` still goes through the worker; only undefined takes the direct way.
    const request = { method: 'GET', url: echoUrl, headers: [], timeoutMs: 1000, sections: {} };
    const response = await client.send(request);
    // The worker's member texts reach the caller as values.
    expect(response.sections).toEqual({ sha256: { A: 'a', B: 'b' }, values: { B: { n: [1, 'Ç'] } } });
    // The client numbers its messages itself, and a store message must name the answer whose body
    // it means.
    const answerId = sent[0].id;
    const store = new IndexedDbBytesStore('db', 'snapshot');

    storeReplies.push({ id: 0, stored: true });
    // This must be the very array `send` returned, as the worker's writer is tied to that object
    // and not to its content.
    await store.put('copy', response.body);
    expect(sent[1]).toMatchObject({ store: { answerId, dbName: 'db', storeName: 'snapshot', key: 'copy' } });

    // A failed write in the worker rejects the put with its text; the page does not try the write
    // itself.
    storeReplies.push({ id: 0, storeFailure: 'QuotaExceededError: the disk is full' });
    await expect(store.put('copy', response.body)).rejects.toThrow('the disk is full');

    // A worker that no longer keeps the body leaves the write to the page, which has no IndexedDB here.
    storeReplies.push({ id: 0, stored: false });
    await expect(store.put('copy', response.body)).rejects.toThrow();
    // One request for the answer and three store messages: the last put asked the worker, too,
    // before the page tried.
    expect(sent).toHaveLength(4);
    // Bytes the worker never kept (a copy of them, too) are the page's own to write.
    expect(keptBodyWriter(response.body.slice())).toBeUndefined();
  });

  it('leaves a body the worker held back to the worker: a copy it no longer keeps is a failure, not an empty write', async () => {
    const storeReplies: AnswerWorkerReply[] = [];
    const { worker, sent } = fakeWorker((message) =>
      'store' in message
        ? storeReplies.shift()!
        : {
            id: 0,
            result: { ok: true, status: 200, headers: [], body: new Uint8Array(0), sha256: 'abc' },
            texts: { sha256: { A: 'a' }, texts: { A: '1' } },
            bodyHeld: true,
          },
    );
    const client = new HostHttpClient(
      new HostBridge({ token: 'launch' }),
      'strict',
      undefined,
      () => worker,
      {
        holdBodies: true,
      },
    );
    const response = await client.send({
      method: 'GET',
      url: echoUrl,
      headers: [],
      timeoutMs: 1000,
      sections: { A: 'old' },
    });
    expect(response).toMatchObject({ bodyHeld: true, sha256: 'abc', sections: { values: { A: 1 } } });
    // An empty body normally gets no writer; `bodyHeld` is what makes the client attach one here,
    // so the puts below still reach the worker.
    expect(response.body.byteLength).toBe(0);
    expect(sent[0]).toMatchObject({ holdBody: true });
    const store = new IndexedDbBytesStore('db', 'snapshot');
    storeReplies.push({ id: 0, stored: true });
    await store.put('copy', response.body);
    storeReplies.push({ id: 0, stored: false });
    // The page has no bytes to write in their place (and no IndexedDB here, which would fail otherwise).
    await expect(store.put('copy', response.body)).rejects.toThrow('no longer holds this answer');
    // Both puts asked the worker once, and the refused one was not repeated.
    expect(sent.filter((m) => 'store' in m)).toHaveLength(2);
  });

  it('gives up on a host that stops answering a little after the request limit', async () => {
    // The fake clock must be in place before `send` starts its timer.
    vi.useFakeTimers();
    try {
      // Settles only through the abort signal, so nothing but the client's own limit can end the
      // wait.
      const hanging: typeof fetch = (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      const client = new HostHttpClient(new HostBridge({ token: 't', fetch: hanging }), 'strict');
      const outcome = client
        .send({ method: 'GET', url: echoUrl, headers: [], timeoutMs: 1000 })
        .catch((e) => e);
      // The client waits 1000 ms for the request plus 5000 ms of grace. At 1000 it must still be
      // waiting; the 5000 advanced further down bring it to 6000, where it aborts.
      await vi.advanceTimersByTimeAsync(1000);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Lets pending promise callbacks run, so `settled` would be true by now if the outcome had
      // come early.
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      const failure = await outcome;
      expect(failure).toBeInstanceOf(HttpFailure);
      // The fetch failed with a plain error; the kind comes from the client seeing that its own
      // signal was aborted.
      expect(failure.kind).toBe('timeout');
    } finally {
      vi.useRealTimers();
    }
  });
});
