/*
 * Plays browser pages against a real host over loopback HTTP, to check when a close request ends
 * in "close" and when in "stay". A page here is an open fetch of the event stream: it reads a
 * request id from the stream and posts that id back with its answer, while the case awaits the
 * promise of `host.requestClose()`. The host's callbacks write into `agreed`, `asked` and
 * `refused`, which the cases share and which are reset before each one. Pages have to be open
 * before the close is requested, since only those listening at that moment are asked.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOST_TOKEN_HEADER, type WireCloseEvent } from '../src/platform/host_protocol';
import { type RunningHost, startHost } from './server';
import { MemoryPinStore } from './tls_pins';

let root: string;
let host: RunningHost;
let agreed = 0;
let asked: number[] = [];
let refused = 0;
const pages: AbortController[] = [];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'host-close-'));
  await mkdir(join(root, 'dist'), { recursive: true });
  await writeFile(join(root, 'dist', 'index.html'), '<!doctype html><html><head></head><body></body></html>');
});

// A host of its own for every case, so no page of an earlier case is still counted.
beforeEach(async () => {
  agreed = 0;
  asked = [];
  refused = 0;
  // Port 0 lets the system pick a free port, so the address is known only from `host.url` after
  // the start.
  host = await startHost({
    listen: { host: '127.0.0.1', port: 0 },
    staticDir: join(root, 'dist'),
    dataDir: join(root, 'data'),
    pins: new MemoryPinStore(),
    quiet: true,
    onCloseAgreed: () => {
      agreed++;
    },
    onCloseAsked: (pages) => {
      asked.push(pages);
    },
    onCloseRefused: () => {
      refused++;
    },
  });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its controllers, so the next case starts with
  // none.
  for (const page of pages.splice(0)) page.abort();
  await host.close();
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A page listening to the host's close requests; `next()` gives its next close request. */
async function listeningPage() {
  const controller = new AbortController();
  pages.push(controller);
  // The fetch resolves once the head arrives, while the body stays open. The host registers the
  // page in the same step that flushes the head, so a close requested after this await counts it.
  const res = await fetch(`${host.url}/host/close/events`, {
    headers: { [HOST_TOKEN_HEADER]: host.token },
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = '';
  return {
    async next(): Promise<WireCloseEvent & { type: 'close-request' }> {
      // A chunk may hold part of a line or several lines. With two in one chunk, the first is
      // returned and the second stays in `buffered` for the next call; pings are skipped.
      for (;;) {
        const newline = buffered.indexOf('\n');
        if (newline >= 0) {
          const event = JSON.parse(buffered.slice(0, newline)) as WireCloseEvent;
          buffered = buffered.slice(newline + 1);
          if (event.type === 'close-request') return event;
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffered += value;
      }
    },
    leave: () => controller.abort(),
  };
}

function answer(body: unknown): Promise<Response> {
  return fetch(`${host.url}/host/close/answer`, {
    method: 'POST',
    headers: { [HOST_TOKEN_HEADER]: host.token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('close requests', () => {
  it('close at once when no page listens', async () => {
    await expect(host.requestClose()).resolves.toBe('close');
    expect(agreed).toBe(1);
  });

  it('wait for the page, and a "stay" keeps the host running until a later request is agreed', async () => {
    const page = await listeningPage();
    const first = host.requestClose();
    // A second signal while the page decides joins the first request.
    expect(host.requestClose()).toBe(first);
    const request = await page.next();
    expect((await (await answer({ id: request.id, answer: 'stay' })).json()).accepted).toBe(true);
    await expect(first).resolves.toBe('stay');
    expect(agreed).toBe(0);
    // An answer to a request that is over changes nothing.
    expect((await (await answer({ id: request.id, answer: 'close' })).json()).accepted).toBe(false);

    // Ids keep counting up within a host: the first request went out as 1, this one goes out as 2,
    // so a late answer to the first cannot match it.
    const second = host.requestClose();
    const again = await page.next();
    expect(again.id).not.toBe(request.id);
    await answer({ id: again.id, answer: 'close' });
    await expect(second).resolves.toBe('close');
    expect(agreed).toBe(1);
  });

  it('need every asked page: one "stay" wins, and a page that went away counts as agreeing', async () => {
    const [a, b] = [await listeningPage(), await listeningPage()];
    const asked = host.requestClose();
    const [ra, rb] = [await a.next(), await b.next()];
    // This leaves b's id waiting, so nothing is settled until b answers.
    await answer({ id: ra.id, answer: 'close' });
    await answer({ id: rb.id, answer: 'stay' });
    await expect(asked).resolves.toBe('stay');

    const next = host.requestClose();
    const na = await a.next();
    await b.next();
    await answer({ id: na.id, answer: 'close' });
    // Page b has not answered. Aborting its stream closes the response on the host, which takes
    // that as "close" for the last id still waiting.
    b.leave();
    await expect(next).resolves.toBe('close');
    expect(agreed).toBe(1);
  });

  it('report a request once when it goes out to the pages, and not at all without a page', async () => {
    await host.requestClose();
    expect(asked).toEqual([]);

    const [a, b] = [await listeningPage(), await listeningPage()];
    // Ctrl-C under `npm start`: one signal from the terminal, one from the script.
    const first = host.requestClose();
    void host.requestClose();
    const [ra, rb] = [await a.next(), await b.next()];
    // The 2 is the number of pages asked, not of requests: the joined request adds no entry.
    expect(asked).toEqual([2]);
    await answer({ id: ra.id, answer: 'stay' });
    // The first "stay" has already settled the request, so this one finds nothing waiting and
    // `refused` stays at 1.
    await answer({ id: rb.id, answer: 'stay' });
    await expect(first).resolves.toBe('stay');
    expect(refused).toBe(1);

    const second = host.requestClose();
    const [na, nb] = [await a.next(), await b.next()];
    await answer({ id: na.id, answer: 'close' });
    await answer({ id: nb.id, answer: 'close' });
    await expect(second).resolves.toBe('close');
    expect({ asked, refused }).toEqual({ asked: [2, 2], refused: 1 });
  });

  it('refuse an answer that is not one', async () => {
    // The bodies lack both fields, carry an unknown word, or have an id that is no number. The
    // shape is checked before the id is looked up, so 400 comes back although no request is
    // waiting.
    for (const body of [{}, { id: 1, answer: 'maybe' }, { id: 'x', answer: 'close' }]) {
      expect((await answer(body)).status).toBe(400);
    }
  });
});
