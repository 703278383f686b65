import { type AnswerSections, type SectionDigests, sectionsFromTexts } from './answer_sections';
import type { AnswerWorkerMessage, AnswerWorkerReply, AnswerWorkerRequest } from './answer_worker_protocol';
import { encodeBase64 } from './base64';
import { type HostBridge, HostBridgeError } from './host_bridge';
import type { WireHttpRequest, WireHttpResult } from './host_protocol';
import {
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  httpFailureFromWire,
  type TlsMode,
} from './http_client';
import { systemTimers, type Timers } from './timers';
import { keepBodyWriter } from './worker_kept_bodies';

const HELD_BODY_GONE =
  'The answer worker no longer holds this answer, so its offline copy was not written (a newer answer or a failure of the worker took its place)';

/** Extra wait beyond the request's own limit before the page gives up on a host that does not answer. */
const HOST_GRACE_MS = 5000;

/**
 * The browser's HttpClient: every request goes out through the host's forwarder. A request that asks
 * for `sections` goes through the answer worker when there is one, so its bytes never reach the main
 * thread's decoder. The worker keeps a copy of such a body; writing that very body into IndexedDB
 * (indexed_db_store.ts) then happens in the worker too. With `holdBodies` (for a page whose offline copy
 * lives in IndexedDB, so that every write of it can go through the worker) the worker keeps the body
 * itself when the caller reads the answer from its members alone (`HttpResponse.bodyHeld`).
 */
export class HostHttpClient implements HttpClient {
  private readonly _bridge: HostBridge;
  private readonly _tlsMode: TlsMode;
  private readonly _timers: Timers;
  private readonly _worker: (() => Worker | undefined) | undefined;
  private readonly _holdBodies: boolean;
  private _nextId = 1;
  private readonly _waiting = new Map<number, (reply: AnswerWorkerReply) => void>();
  private _listening: Worker | undefined;

  constructor(
    bridge: HostBridge,
    tlsMode: TlsMode,
    timers: Timers = systemTimers,
    worker?: () => Worker | undefined,
    options: { holdBodies?: boolean } = {},
  ) {
    this._bridge = bridge;
    this._tlsMode = tlsMode;
    this._timers = timers;
    this._worker = worker;
    this._holdBodies = options.holdBodies === true;
  }

  private _viaWorker(
    wire: WireHttpRequest,
    since: SectionDigests,
  ): { id: number; worker: Worker; reply: Promise<AnswerWorkerReply> } | undefined {
    const worker = this._worker?.();
    if (!worker) return undefined;
    if (this._listening !== worker) {
      this._listening = worker;
      worker.addEventListener('message', (event: MessageEvent<AnswerWorkerReply>) => {
        const done = this._waiting.get(event.data.id);
        this._waiting.delete(event.data.id);
        done?.(event.data);
      });
      // A worker that fails takes no request along: each waiting one fails as a lost connection.
      worker.addEventListener('error', (event) => {
        const error = {
          message: event.message || 'the answer worker failed',
          aborted: false,
          brokenOff: false,
        };
        for (const [id, done] of this._waiting) done({ id, error: { ...error, status: undefined } });
        this._waiting.clear();
      });
    }
    const message: AnswerWorkerRequest = {
      id: this._nextId++,
      token: this._bridge.token,
      wire,
      since,
      graceMs: HOST_GRACE_MS,
      ...(this._holdBodies ? { holdBody: true } : {}),
    };
    return { id: message.id, worker, reply: this._post(worker, message) };
  }

  private _post(worker: Worker, message: AnswerWorkerMessage): Promise<AnswerWorkerReply> {
    return new Promise((resolve) => {
      this._waiting.set(message.id, resolve);
      worker.postMessage(message);
    });
  }

  /**
   * Lets the worker write its copy of answer `answerId`'s body; false when it keeps none (any more).
   * For a body the worker held back (`held`, the page's `body` is an empty stand-in) that is a failure:
   * the page has no bytes to write instead.
   */
  private _keepWriter(worker: Worker, answerId: number, body: Uint8Array, held: boolean): void {
    keepBodyWriter(body, async (dbName, storeName, key) => {
      let stored = false;
      if (this._listening === worker) {
        const reply = await this._post(worker, {
          id: this._nextId++,
          store: { answerId, dbName, storeName, key },
        });
        if ('storeFailure' in reply) throw new Error(reply.storeFailure);
        stored = 'stored' in reply && reply.stored;
      }
      // A worker that failed meanwhile wrote nothing: the page writes the bytes itself, if it has them.
      if (!stored && held) throw new Error(HELD_BODY_GONE);
      return stored;
    });
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body =
      request.body === undefined
        ? undefined
        : encodeBase64(
            typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body,
          );
    const wire: WireHttpRequest = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      bodyBase64: body,
      timeoutMs: request.timeoutMs,
      connectTimeoutMs: request.connectTimeoutMs,
      tls: this._tlsMode,
      ...(request.wantSha256 ? { wantSha256: true } : {}),
      ...(request.unlessSha256 !== undefined ? { unlessSha256: request.unlessSha256 } : {}),
    };
    const started = Date.now();
    let result: WireHttpResult;
    let sections: AnswerSections | undefined;
    let bodyHeld = false;
    const viaWorker = request.sections === undefined ? undefined : this._viaWorker(wire, request.sections);
    if (viaWorker) {
      const reply = await viaWorker.reply;
      if (!('result' in reply)) {
        if (!('error' in reply)) throw new HttpFailure('other', 'The answer worker gave no result');
        if (reply.error.status === 401) this._bridge.noteTokenRefused();
        if (reply.error.aborted) throw new HttpFailure('timeout', `No answer within ${request.timeoutMs} ms`);
        if (reply.error.brokenOff && Date.now() - started >= request.timeoutMs) {
          throw new HttpFailure('timeout', `No complete answer within ${request.timeoutMs} ms`);
        }
        throw new HttpFailure('connection', reply.error.message);
      }
      result = reply.result;
      sections = reply.texts ? sectionsFromTexts(reply.texts) : reply.sections;
      bodyHeld = reply.bodyHeld === true && sections !== undefined && result?.ok === true;
      if (result?.ok && !result.unchanged && (result.body.byteLength > 0 || bodyHeld) && sections) {
        this._keepWriter(viaWorker.worker, viaWorker.id, result.body, bodyHeld);
      }
    } else {
      // The host keeps the time limit; this one only covers a host that has stopped answering.
      const controller = new AbortController();
      const timer = this._timers.setTimeout(() => controller.abort(), request.timeoutMs + HOST_GRACE_MS);
      try {
        result = await this._bridge.http(wire, controller.signal);
      } catch (error) {
        if (controller.signal.aborted) {
          throw new HttpFailure('timeout', `No answer within ${request.timeoutMs} ms`);
        }
        if (error instanceof HostBridgeError && error.brokenOff) {
          // The host cuts an answer off at the time limit; anything earlier is the connection's doing.
          if (Date.now() - started >= request.timeoutMs) {
            throw new HttpFailure('timeout', `No complete answer within ${request.timeoutMs} ms`);
          }
          throw new HttpFailure('connection', error.message);
        }
        throw new HttpFailure('connection', (error as Error)?.message ?? String(error));
      } finally {
        timer.cancel();
      }
    }
    if (!result || typeof result !== 'object') throw new HttpFailure('other', 'The host gave no result');
    if (!result.ok) throw httpFailureFromWire(String(result.kind), String(result.message));
    return {
      status: result.status,
      headers: result.headers,
      body: result.body,
      ...(result.sha256 !== undefined ? { sha256: result.sha256 } : {}),
      ...(result.unchanged ? { unchanged: true } : {}),
      ...(sections ? { sections } : {}),
      ...(bodyHeld ? { bodyHeld: true } : {}),
    };
  }
}
