import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { rootCertificates, type TLSSocket } from 'node:tls';
import { Agent, buildConnector, errors, request } from 'undici';
import { splitAnswer } from '../src/platform/answer_sections';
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
  /**
   * Told of every host and port that answered with an HTTP head (status line and headers read); a
   * refused connection, a time-out or bytes that are not HTTP tell nothing. The probe is limited to these.
   */
  onAnswered?: (host: string, port: number) => void;
  /** Largest answer body taken; a longer one fails with kind "other". Default 64 MiB. */
  maxAnswerBytes?: number;
  timers?: Timers;
}

/** An answer whose body is still arriving: it is read once, as it comes, and then it is gone. */
export interface StreamedHttpResponse {
  status: number;
  headers: [string, string][];
  /** The declared length of the body, when the server gave one. */
  length: number | undefined;
  /**
   * The body as it arrives. It fails with an HttpFailure when the time limit runs out, the server breaks
   * off or the body grows past the limit; a reader that stops early must destroy it.
   */
  body: Readable;
}

export interface DirectHttpClient extends HttpClient {
  /** Like `send`, but hands the body over as a stream once the head has arrived. */
  open(request: HttpRequest): Promise<StreamedHttpResponse>;
  close(): Promise<void>;
}

export const DEFAULT_MAX_ANSWER_BYTES = 64 * 1024 * 1024;

function tooLarge(url: URL, max: number): HttpFailure {
  return new HttpFailure(
    'other',
    `The answer of ${url.origin} is larger than ${Math.round(max / 1048576)} MB`,
  );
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

  const maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;

  async function open(req: HttpRequest): Promise<StreamedHttpResponse> {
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

    const controller = new AbortController();
    let timedOut = false;
    const timer = timers.setTimeout(() => {
      timedOut = true;
      controller.abort(new Error('time limit reached'));
    }, req.timeoutMs);
    const failure = (error: unknown): HttpFailure =>
      timedOut
        ? new HttpFailure('timeout', `No complete answer from ${url.origin} within ${req.timeoutMs} ms`)
        : toHttpFailure(error, url);
    let response: Awaited<ReturnType<typeof request>>;
    try {
      response = await request(url, {
        dispatcher: agentFor(req.connectTimeoutMs),
        method: req.method,
        headers: req.headers.flat(),
        body: req.body === undefined ? undefined : asBuffer(toBytes(req.body)),
        signal: controller.signal,
      });
    } catch (error) {
      timer.cancel();
      throw failure(error);
    }
    options.onAnswered?.(stripBrackets(url.hostname), port);
    const declared = Number(response.headers['content-length']);
    const length = Number.isFinite(declared) && declared >= 0 ? declared : undefined;
    if (length !== undefined && length > maxAnswerBytes) {
      timer.cancel();
      response.body.on('error', () => {});
      response.body.destroy();
      throw tooLarge(url, maxAnswerBytes);
    }
    let received = 0;
    const source = response.body;
    const body = new Readable({
      read() {
        source.resume();
      },
      destroy(error, callback) {
        timer.cancel();
        source.destroy();
        callback(error);
      },
    });
    source.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxAnswerBytes) {
        body.destroy(tooLarge(url, maxAnswerBytes));
        return;
      }
      if (!body.push(chunk)) source.pause();
    });
    source.once('end', () => {
      timer.cancel();
      if (timedOut) body.destroy(failure(new Error('time limit reached')));
      else body.push(null);
    });
    source.on('error', (error) => body.destroy(failure(error)));
    return { status: response.statusCode, headers: headerPairs(response.headers), length, body };
  }

  return {
    open,
    async send(req: HttpRequest): Promise<HttpResponse> {
      const answer = await open(req);
      const chunks: Buffer[] = [];
      try {
        for await (const chunk of answer.body) chunks.push(chunk as Buffer);
      } catch (error) {
        throw error instanceof HttpFailure ? error : new HttpFailure('other', String(error));
      }
      const body = new Uint8Array(Buffer.concat(chunks));
      const { status, headers } = answer;
      if (!req.wantSha256 && req.unlessSha256 === undefined && req.sections === undefined) {
        return { status, headers, body };
      }
      const sha256 = createHash('sha256').update(body).digest('hex');
      if (status >= 200 && status < 300 && sha256 === req.unlessSha256) {
        return { status, headers, body: new Uint8Array(0), sha256, unchanged: true };
      }
      const readable = status === 200 || status === 201;
      const sections = req.sections && readable ? await splitAnswer(body, req.sections) : undefined;
      return { status, headers, body, sha256, ...(sections ? { sections } : {}) };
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

/** The same bytes seen as a Buffer, not copied: a forwarded body may be tens of megabytes. */
function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
