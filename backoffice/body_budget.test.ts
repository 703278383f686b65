/*
 * Runs a real server with a small body budget and checks that ten uploads sent together never hold
 * more than it allows. Each upload stops one byte short of its declared length, so an accepted
 * body stays held while the counters are read. The test waits for the refusals, finishes the
 * uploads still unanswered, then sends one more call to show that the budget is free again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { ClientRequest } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_COPIES } from './body_budget';
import { TEXT_BUSY } from './router';
import { type RunningBackoffice, startBackoffice } from './server';
import { callBackoffice } from './test_client';

const SIZE = 1024 * 1024;
/** Room for two bodies of SIZE at once, each counted BODY_COPIES times. */
const BUDGET = 8 * 1024 * 1024;

// One body counts 3 MiB, so two take 6 of the 8 MiB and a third would need 9.
describe('bodies arriving at once', () => {
  let server: RunningBackoffice;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'body-budget-'));
    server = await startBackoffice({
      port: 0,
      cloudPort: 0,
      dataDir,
      bodyBudgetBytes: BUDGET,
      logError: () => {},
    });
    // Proven once, the password is not checked again for each of the uploads below.
    const signIn = await callBackoffice(`${server.url}/api/catalog/snapshot`, server.certPem, {
      user: 'kasa:kasa',
    });
    expect(signIn.status).toBe(200);
  });
  afterAll(async () => {
    // The server closes first, because its certificates live in the folder removed next.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  interface Upload {
    req: ClientRequest;
    answer: Promise<{ status: number; text: string }>;
    /**
     * Stays undefined until response headers arrive; the test tells refused uploads from held ones
     * by it.
     */
    status?: number;
    /** Sends the last byte. */
    finish(): void;
  }

  /** A new area whose JSON is padded to SIZE bytes, sent but for its last byte. */
  function upload(name: string): Upload {
    const json = JSON.stringify({ Masa_Mekan: name });
    // JSON allows trailing spaces, so the padded body still parses. Subtracting json.length gives
    // exactly SIZE bytes only while the name is ASCII.
    const body = Buffer.concat([Buffer.from(json), Buffer.alloc(SIZE - json.length, 0x20)]);
    const headers = {
      Authorization: `Basic ${Buffer.from('kasa:kasa').toString('base64')}`,
      'Content-Length': String(SIZE),
    };
    const req = request(`${server.url}/api/masamekan`, {
      method: 'POST',
      headers,
      ca: server.certPem,
      agent: false,
    });
    const out: Upload = {
      req,
      answer: new Promise((resolve, reject) => {
        req.on('response', (res) => {
          out.status = res.statusCode ?? 0;
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve({ status: out.status ?? 0, text: Buffer.concat(chunks).toString() }));
        });
        req.on('error', (error) => {
          // An error after the response has begun is ignored, since a refused upload is cut off
          // before its last byte.
          if (out.status === undefined) reject(error);
        });
      }),
      finish: () => req.end(body.subarray(SIZE - 1)),
    };
    // Written without end(), so the request stays open and the server keeps waiting for the last
    // byte.
    req.write(body.subarray(0, SIZE - 1));
    return out;
  }

  it('holds what fits in the shared budget and answers the rest 503 at once, without reading it', async () => {
    const uploads = Array.from({ length: 10 }, (_, i) => upload(`Kat ${i}`));
    const refused = () => uploads.filter((u) => u.status === 503);
    // Two bodies fit whole; the other eight are refused while their senders are still sending.
    await vi.waitFor(() => expect(refused()).toHaveLength(8), { timeout: 15_000 });
    // Exactly 2 * 3 * 1048575 = 6291450, reached only once the refused bodies have returned what
    // they had taken.
    await vi.waitFor(() => expect(server.bodies.held).toBe(2 * BODY_COPIES * (SIZE - 1)), {
      timeout: 15_000,
    });
    expect(server.bodies.peak).toBeLessThanOrEqual(BUDGET);
    for (const u of refused()) {
      expect(JSON.parse((await u.answer).text)).toEqual({ error: TEXT_BUSY });
      u.req.destroy();
    }

    const held = uploads.filter((u) => u.status === undefined);
    for (const u of held) u.finish();
    expect((await Promise.all(held.map((u) => u.answer))).map((a) => a.status)).toEqual([201, 201]);
    // Answered, the bodies give their share back: the next call is taken.
    await vi.waitFor(() => expect(server.bodies.held).toBe(0));
    const next = await callBackoffice(`${server.url}/api/masamekan`, server.certPem, {
      method: 'POST',
      user: 'kasa:kasa',
      body: { Masa_Mekan: 'Kat 10' },
    });
    expect(next.status).toBe(201);
    // The peak is never reset, so this covers the whole run.
    expect(server.bodies.peak).toBeLessThanOrEqual(BUDGET);
  }, 60_000);
});
