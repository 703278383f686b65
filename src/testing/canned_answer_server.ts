import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

/**
 * A plain-http server on a free port that answers every request with 200 and `answer`, for answers
 * the stand-in never gives. Registers its own start and stop hooks in the calling describe block.
 */
export function cannedAnswerServer(): { answer: string; readonly url: string } {
  const state = { answer: '', url: '' };
  const server = createServer((_req, res) =>
    res.writeHead(200, { 'Content-Length': Buffer.byteLength(state.answer) }).end(state.answer),
  );
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return state;
}
