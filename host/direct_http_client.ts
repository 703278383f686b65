import { rootCertificates, type TLSSocket } from 'node:tls';
import { Agent, buildConnector, errors, request } from 'undici';
import {
  type HttpClient,
  HttpFailure,
  HttpFormatFailure,
  type HttpRequest,
  type HttpResponse,
  type TlsMode,
} from '../src/platform/http_client';
import { systemTimers, type Timers } from '../src/platform/timers';
import { decideCertificate } from './certificate_policy';
import { MemoryPinStore, type PinStore, pinKey, stripBrackets } from './tls_pins';

export interface DirectHttpClientOptions {
  tlsMode: TlsMode;
  /** Where certificates of local servers are pinned; a fresh memory store when not given. */
  pins?: PinStore;
  /** An extra CA (PEM) trusted on top of the usual roots, in both modes. */
  extraCaPem?: string;
  /** Told of every host and port a request is sent to (the probe is limited to these). */
  onTarget?: (host: string, port: number) => void;
  timers?: Timers;
}

export interface DirectHttpClient extends HttpClient {
  close(): Promise<void>;
}

/** Node's own HTTP client with the certificate rule decided per host and port before any request byte. */
export function createDirectHttpClient(options: DirectHttpClientOptions): DirectHttpClient {
  const pins = options.pins ?? new MemoryPinStore();
  const timers = options.timers ?? systemTimers;
  // One agent per connect limit: undici fixes that limit in the connector.
  const agents = new Map<number, Agent>();

  function agentFor(connectTimeoutMs: number | undefined): Agent {
    const key = connectTimeoutMs && connectTimeoutMs > 0 ? Math.ceil(connectTimeoutMs) : 0;
    let agent = agents.get(key);
    if (!agent) {
      agent = new Agent({
        connect: certificateCheckingConnector(options.tlsMode, pins, options.extraCaPem, key),
        // The caller's whole-exchange limit governs; undici's own would cut long downloads short.
        headersTimeout: 0,
        bodyTimeout: 0,
      });
      agents.set(key, agent);
    }
    return agent;
  }

  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        throw new HttpFormatFailure(`Invalid URL: ${req.url}`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new HttpFailure('other', `Unsupported URL scheme "${url.protocol.replace(/:$/, '')}"`);
      }
      const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
      options.onTarget?.(stripBrackets(url.hostname), port);

      const controller = new AbortController();
      let timedOut = false;
      const timer = timers.setTimeout(() => {
        timedOut = true;
        controller.abort(new Error('time limit reached'));
      }, req.timeoutMs);
      try {
        const response = await request(url, {
          dispatcher: agentFor(req.connectTimeoutMs),
          method: req.method,
          headers: req.headers.flat(),
          body: req.body === undefined ? undefined : Buffer.from(toBytes(req.body)),
          signal: controller.signal,
        });
        const body = new Uint8Array(await response.body.arrayBuffer());
        if (timedOut) throw new Error('time limit reached');
        return { status: response.statusCode, headers: headerPairs(response.headers), body };
      } catch (error) {
        if (timedOut) {
          throw new HttpFailure(
            'timeout',
            `No complete answer from ${url.origin} within ${req.timeoutMs} ms`,
          );
        }
        throw toHttpFailure(error, url);
      } finally {
        timer.cancel();
      }
    },
    async close() {
      const all = [...agents.values()];
      agents.clear();
      await Promise.all(all.map((a) => a.close()));
    },
  };
}

/** A TLS failure decided by the certificate rule, carried through undici to the request. */
export class CertificateRefused extends Error {
  readonly kind: 'tls' | 'certificate_changed';
  constructor(kind: 'tls' | 'certificate_changed', message: string) {
    super(message);
    this.kind = kind;
  }
}

/**
 * Connects with the ordinary certificate check and then applies our rule (pins for local hosts) before
 * any request byte is sent. Shared by every outgoing client of the host, the streamed download included.
 */
export function certificateCheckingConnector(
  mode: TlsMode,
  pins: PinStore,
  extraCaPem: string | undefined,
  connectTimeoutMs?: number,
): buildConnector.connector {
  const connect = buildConnector({
    // The ordinary check still runs (socket.authorized); the decision is ours, made below.
    rejectUnauthorized: false,
    ca: extraCaPem ? [...rootCertificates, extraCaPem] : undefined,
    // A resumed session skips the host name check, so every connection shows its certificate anew.
    maxCachedSessions: 0,
    timeout: connectTimeoutMs,
  });
  return (opts, callback) => {
    connect(opts, (error, socket) => {
      if (error || !socket) {
        callback(error ?? new Error('connection failed'), null);
        return;
      }
      if (opts.protocol !== 'https:') {
        callback(null, socket);
        return;
      }
      const tlsSocket = socket as TLSSocket;
      const port = opts.port ? Number(opts.port) : 443;
      const host = stripBrackets(opts.hostname);
      const peer = tlsSocket.getPeerCertificate();
      if (!peer?.fingerprint256) {
        socket.destroy();
        callback(
          new CertificateRefused('tls', `The server ${pinKey(host, port)} presented no certificate.`),
          null,
        );
        return;
      }
      const authorizationError = tlsSocket.authorizationError;
      const decision = decideCertificate(
        mode,
        {
          host,
          port,
          authorized: tlsSocket.authorized,
          authorizationError: authorizationError ? String(authorizationError) : undefined,
          sha256: peer.fingerprint256,
        },
        pins,
      );
      if (!decision.accept) {
        socket.destroy();
        callback(new CertificateRefused(decision.kind, decision.message), null);
        return;
      }
      callback(null, socket);
    });
  };
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
]);

function toHttpFailure(error: unknown, url: URL): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (error instanceof CertificateRefused) return new HttpFailure(error.kind, error.message);
  if (error instanceof errors.HTTPParserError) return new HttpFormatFailure(error.message);
  // Request parts undici refuses to write (a header value with a line break, a bad method).
  if (error instanceof errors.InvalidArgumentError) return new HttpFormatFailure(error.message);
  if (error instanceof errors.ConnectTimeoutError) {
    return new HttpFailure('timeout', `Connecting to ${url.host} timed out`);
  }
  const err = error as NodeJS.ErrnoException;
  const code = typeof err?.code === 'string' ? err.code : '';
  const message = err?.message || String(error);
  if (
    code.startsWith('ERR_SSL_') ||
    code.startsWith('ERR_TLS_') ||
    code === 'EPROTO' ||
    /\bSSL\b|\bTLS\b/.test(message)
  ) {
    return new HttpFailure('tls', `TLS connection to ${url.host} failed: ${message}`);
  }
  if (CONNECTION_CODES.has(code) || error instanceof errors.SocketError) {
    return new HttpFailure('connection', `Connection to ${url.host} failed: ${message}`);
  }
  return new HttpFailure('other', message);
}

function toBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function headerPairs(headers: Record<string, string | string[] | undefined>): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) out.push([name.toLowerCase(), v]);
    else out.push([name.toLowerCase(), value]);
  }
  return out;
}
