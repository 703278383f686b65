import { encodeBase64 } from './base64';
import { type HostBridge, HostBridgeError } from './host_bridge';
import type { WireHttpResult } from './host_protocol';
import {
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  httpFailureFromWire,
  type TlsMode,
} from './http_client';
import { systemTimers, type Timers } from './timers';

/** Extra wait beyond the request's own limit before the page gives up on a host that does not answer. */
const HOST_GRACE_MS = 5000;

/** The browser's HttpClient: every request goes out through the host's forwarder. */
export class HostHttpClient implements HttpClient {
  private readonly _bridge: HostBridge;
  private readonly _tlsMode: TlsMode;
  private readonly _timers: Timers;

  constructor(bridge: HostBridge, tlsMode: TlsMode, timers: Timers = systemTimers) {
    this._bridge = bridge;
    this._tlsMode = tlsMode;
    this._timers = timers;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body =
      request.body === undefined
        ? undefined
        : encodeBase64(
            typeof request.body === 'string' ? new TextEncoder().encode(request.body) : request.body,
          );
    // The host keeps the time limit; this one only covers a host that has stopped answering.
    const controller = new AbortController();
    const started = Date.now();
    const timer = this._timers.setTimeout(() => controller.abort(), request.timeoutMs + HOST_GRACE_MS);
    let result: WireHttpResult;
    try {
      result = await this._bridge.http(
        {
          method: request.method,
          url: request.url,
          headers: request.headers,
          bodyBase64: body,
          timeoutMs: request.timeoutMs,
          connectTimeoutMs: request.connectTimeoutMs,
          tls: this._tlsMode,
          ...(request.wantSha256 ? { wantSha256: true } : {}),
          ...(request.unlessSha256 !== undefined ? { unlessSha256: request.unlessSha256 } : {}),
        },
        controller.signal,
      );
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
    if (!result || typeof result !== 'object') throw new HttpFailure('other', 'The host gave no result');
    if (!result.ok) throw httpFailureFromWire(String(result.kind), String(result.message));
    return {
      status: result.status,
      headers: result.headers,
      body: result.body,
      ...(result.sha256 !== undefined ? { sha256: result.sha256 } : {}),
      ...(result.unchanged ? { unchanged: true } : {}),
    };
  }
}
