/**
 * The close request of this platform. A browser tab cannot hold its own closing for work, so the host
 * owns it: when the host is asked to stop (a signal, or the program's own close action), it asks the
 * pages that listen whether they agree, and stops only when they do. Each page runs its exit flow
 * (confirmation, pushing pending data) before it answers.
 */
import type { ServerResponse } from 'node:http';
import type { WireCloseAnswer, WireCloseEvent } from '../src/platform/host_protocol';
import { isLoopbackAddress } from './cli_options';
import { WireRequestError } from './forwarder';
import type { HostRoute } from './routes';

export type CloseAnswer = 'close' | 'stay';

const HEARTBEAT_MS = 15_000;

export interface CloseRequestsOptions {
  /** Called once for every request the pages agreed to (or that no page was there to refuse). */
  onAgreed?: () => void;
  /** Called once for every request sent to pages, with their number; a request that joins one is not. */
  onAsked?: (pages: number) => void;
  /** Called once for every request a page refused. */
  onRefused?: () => void;
  heartbeatMs?: number;
  /**
   * The host listens on a network address: then only a request from this machine may stop it. Anyone
   * who can load the page there holds its token, and one request with no page open would stop the host.
   */
  networkAddress?: boolean;
}

interface PendingRequest {
  /** The pages asked that have not answered yet, by the request id each of them was sent. */
  waiting: Map<number, ServerResponse>;
  promise: Promise<CloseAnswer>;
  settle(answer: CloseAnswer): void;
}

export class CloseRequests {
  private readonly _pages = new Set<ServerResponse>();
  private readonly _onAgreed: () => void;
  private readonly _onAsked: (pages: number) => void;
  private readonly _onRefused: () => void;
  private readonly _heartbeat: ReturnType<typeof setInterval>;
  private _pending: PendingRequest | undefined;
  private _nextId = 1;
  private readonly _networkAddress: boolean;

  constructor(options: CloseRequestsOptions = {}) {
    this._networkAddress = options.networkAddress ?? false;
    this._onAgreed = options.onAgreed ?? (() => {});
    this._onAsked = options.onAsked ?? (() => {});
    this._onRefused = options.onRefused ?? (() => {});
    this._heartbeat = setInterval(() => this._sendAll({ type: 'ping' }), options.heartbeatMs ?? HEARTBEAT_MS);
    this._heartbeat.unref();
  }

  get listeningPages(): number {
    return this._pages.size;
  }

  /** Whether a close request of a page whose connection comes from `remoteAddress` is taken. */
  mayAskFrom(remoteAddress: string | undefined): boolean {
    return !this._networkAddress || isLoopbackAddress(remoteAddress);
  }

  /** Keeps the answer open as the page's event stream. */
  listen(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    // The head goes out at once, so the page knows it is connected before the first event.
    res.flushHeaders();
    this._pages.add(res);
    res.on('close', () => {
      this._pages.delete(res);
      // A page that went away while it was asked cannot object any more.
      this._answered(res, 'close');
    });
  }

  /**
   * Asks every listening page; one "stay" keeps the host running. Without a page the answer is "close"
   * at once. A request made while another one waits joins it rather than asking the pages twice.
   */
  ask(): Promise<CloseAnswer> {
    if (this._pending) return this._pending.promise;
    if (this._pages.size === 0) {
      this._onAgreed();
      return Promise.resolve('close');
    }
    let settle!: (answer: CloseAnswer) => void;
    const promise = new Promise<CloseAnswer>((resolve) => {
      settle = resolve;
    });
    const pending: PendingRequest = {
      waiting: new Map([...this._pages].map((page) => [this._nextId++, page])),
      promise,
      settle: (answer) => {
        if (this._pending !== pending) return;
        this._pending = undefined;
        if (answer === 'close') this._onAgreed();
        else this._onRefused();
        settle(answer);
      },
    };
    this._pending = pending;
    this._onAsked(pending.waiting.size);
    for (const [id, page] of pending.waiting) {
      const event: WireCloseEvent = { type: 'close-request', id };
      page.write(`${JSON.stringify(event)}\n`);
    }
    return promise;
  }

  /** The answer of one page; false when it answers no request that is waiting. */
  answer(wire: WireCloseAnswer): boolean {
    const page = this._pending?.waiting.get(wire.id);
    if (!page) return false;
    this._answered(page, wire.answer);
    return true;
  }

  dispose(): void {
    clearInterval(this._heartbeat);
    for (const page of this._pages) page.end();
    this._pages.clear();
  }

  private _answered(page: ServerResponse, answer: CloseAnswer): void {
    const pending = this._pending;
    if (!pending) return;
    const id = [...pending.waiting].find(([, asked]) => asked === page)?.[0];
    if (id === undefined) return;
    pending.waiting.delete(id);
    if (answer === 'stay' || pending.waiting.size === 0) pending.settle(answer);
  }

  private _sendAll(event: WireCloseEvent): void {
    const line = `${JSON.stringify(event)}\n`;
    for (const page of this._pages) page.write(line);
  }
}

export function readCloseAnswer(input: unknown): WireCloseAnswer {
  const value = input as Partial<WireCloseAnswer> | null;
  if (
    typeof value !== 'object' ||
    value === null ||
    !Number.isSafeInteger(value.id) ||
    (value.answer !== 'close' && value.answer !== 'stay')
  ) {
    throw new WireRequestError('id and answer ("close" or "stay") expected');
  }
  return { id: value.id as number, answer: value.answer };
}

const unavailable = { status: 503, json: { error: 'Close requests are not available' } };

/**
 * Only a page on this machine is asked and may answer: a phone that listened could hold the stop for as
 * long as it never answers, and one that answered "stay" could keep the host up against its machine.
 */
export const CLOSE_ROUTES: HostRoute[] = [
  {
    method: 'GET',
    path: '/host/close/events',
    handler: async (call, services) => {
      if (!services.closeRequests) return unavailable;
      services.closeRequests.listen(call.res);
      return undefined;
    },
    thisMachineOnly: true,
  },
  {
    method: 'POST',
    path: '/host/close/answer',
    handler: async (call, services) => {
      if (!services.closeRequests) return unavailable;
      return { json: { accepted: services.closeRequests.answer(readCloseAnswer(await call.json())) } };
    },
    thisMachineOnly: true,
  },
  {
    // The program's own close action: the page asks, and then answers the request like any other.
    method: 'POST',
    path: '/host/close/request',
    handler: async (call, services) => {
      if (!services.closeRequests) return unavailable;
      if (!services.closeRequests.mayAskFrom(call.req.socket.remoteAddress)) {
        return { status: 403, json: { error: 'Only this machine may close the program' } };
      }
      void services.closeRequests.ask();
      return { json: { ok: true } };
    },
  },
];
