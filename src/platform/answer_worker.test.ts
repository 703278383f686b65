import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AnswerWorkerMessage, AnswerWorkerReply } from './answer_worker_protocol';
import {
  FORWARD_HEADERS_HEADER,
  FORWARD_RESULT_HEADER,
  FORWARD_SHA256_HEADER,
  FORWARD_STATUS_HEADER,
  type WireHttpRequest,
} from './host_protocol';

const replies: AnswerWorkerReply[] = [];
/** The SHA-256 the host puts beside the next answers, when it was asked for one. */
let sha256: string | undefined;
const scope = globalThis as unknown as {
  onmessage: ((event: { data: AnswerWorkerMessage }) => void) | null;
  postMessage: unknown;
};

beforeAll(async () => {
  vi.stubGlobal('postMessage', (reply: AnswerWorkerReply) => replies.push(reply));
  vi.stubGlobal(
    'fetch',
    async () =>
      new Response('{"Urunler":[1],"Siparisler":[2]}', {
        headers: {
          [FORWARD_RESULT_HEADER]: 'answer',
          [FORWARD_STATUS_HEADER]: '200',
          [FORWARD_HEADERS_HEADER]: '[]',
          ...(sha256 ? { [FORWARD_SHA256_HEADER]: sha256 } : {}),
        },
      }),
  );
  await import('./answer_worker');
});

afterAll(() => {
  vi.unstubAllGlobals();
  scope.onmessage = null;
});

async function ask(message: AnswerWorkerMessage): Promise<AnswerWorkerReply> {
  const before = replies.length;
  scope.onmessage?.({ data: message });
  await vi.waitFor(() => expect(replies.length).toBeGreaterThan(before));
  return replies[before];
}

describe('answer worker', () => {
  it('sends the changed members as text and writes only the body of its last answer, once', async () => {
    const wire: WireHttpRequest = {
      method: 'GET',
      url: 'https://s/api/catalog/snapshot',
      headers: [],
      timeoutMs: 1000,
      tls: 'strict',
    };
    const request = (id: number) => ({ id, token: 't', wire, since: { Urunler: 'held' }, graceMs: 10 });
    const first = await ask(request(1));
    expect(first).toMatchObject({ id: 1, texts: { texts: { Urunler: '[1]', Siparisler: '[2]' } } });
    expect(await ask(request(2))).toMatchObject({ id: 2 });

    const store = (id: number, answerId: number): AnswerWorkerMessage => ({
      id,
      store: { answerId, dbName: 'db', storeName: 'snapshot', key: 'copy' },
    });
    // The first answer's body gave way to the second's; the page then writes the bytes itself.
    expect(await ask(store(3, 1))).toEqual({ id: 3, stored: false });
    // The kept body goes to IndexedDB, whose failure (none here) comes back as the reason.
    expect(await ask(store(4, 2))).toMatchObject({ id: 4, storeFailure: expect.any(String) });
    expect(await ask(store(5, 2))).toEqual({ id: 5, stored: false });

    // With the SHA-256 beside the members, a page that holds some and writes its copy through the
    // worker needs no bytes: they stay here.
    sha256 = 'abc';
    try {
      expect(await ask(request(6))).not.toHaveProperty('bodyHeld');
      const held = await ask({ ...request(6), holdBody: true });
      expect(held).toMatchObject({ id: 6, bodyHeld: true, result: { ok: true, sha256: 'abc' } });
      expect('result' in held && held.result.ok && held.result.body.byteLength).toBe(0);
      expect(await ask(store(7, 6))).toMatchObject({ id: 7, storeFailure: expect.any(String) });
      // A page that holds nothing reads the whole body itself.
      const whole = await ask({ ...request(8), since: {}, holdBody: true });
      expect(whole).not.toHaveProperty('bodyHeld');
      expect('result' in whole && whole.result.ok && whole.result.body.byteLength).toBeGreaterThan(0);
    } finally {
      sha256 = undefined;
    }
  });
});
