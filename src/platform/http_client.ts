import type { AnswerSections, SectionDigests } from './answer_sections';

/**
 * The one HTTP abstraction of the client. Screens and services never call fetch directly: in the
 * browser every request goes through the host's forwarder, in Node (tests, tools) it goes out directly.
 */

/** Which certificate rule a client applies to https addresses. */
export type TlsMode =
  /** Validate as usual; when that fails and the host is local, accept the pinned certificate. */
  | 'local-pin'
  /** Validate as usual, nothing else (extra CA from the host's settings included). */
  | 'strict';

export interface HttpRequest {
  method: string;
  url: string;
  /** Header pairs in the order they must be sent. */
  headers: [string, string][];
  body?: string | Uint8Array;
  /** The whole exchange, up to the complete body, must finish within this many milliseconds. */
  timeoutMs: number;
  /** Separate limit for establishing the connection, where a caller needs one. */
  connectTimeoutMs?: number;
  /** Asks for the body's SHA-256 (`HttpResponse.sha256`), worked out where the bytes arrive. */
  wantSha256?: boolean;
  /**
   * The SHA-256 (lower-case hex) of a body the caller holds already: a 2xx answer with the same body
   * comes back `unchanged`, without its bytes. Implies `wantSha256`.
   */
  unlessSha256?: string;
  /**
   * Reads a 200 or 201 JSON object answer into its members where the bytes arrive
   * (`HttpResponse.sections`): the members whose SHA-256 differs from these come with their values.
   * A client that cannot leaves `sections` out, and so does any other answer.
   */
  sections?: SectionDigests;
}

export interface HttpResponse {
  status: number;
  /** Header pairs as received, names lower-cased. */
  headers: [string, string][];
  /** Empty when `unchanged` or `bodyHeld`. */
  body: Uint8Array;
  /**
   * The bytes stayed where the answer was read into its `sections` (the page's answer worker, for a
   * caller that holds members): the sections stand for the body, whose SHA-256 is given, and writing
   * `body` into the offline copy's store writes those bytes from there, or fails.
   */
  bodyHeld?: boolean;
  /** The body's SHA-256 in lower-case hex, when asked for. */
  sha256?: string;
  /** The 2xx body equals the one `unlessSha256` named; its bytes were not sent again. */
  unchanged?: boolean;
  sections?: AnswerSections;
}

export function headerValue(response: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of response.headers) {
    if (key === wanted) return value;
  }
  return undefined;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Kinds of transport failure, kept when a failure crosses the host boundary. `refused`: the host does
 * not forward this device's requests to that server (a phone reaches only the program's own server).
 */
export type HttpFailureKind =
  'timeout' | 'connection' | 'tls' | 'certificate_changed' | 'format' | 'refused' | 'other';

export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  /** True when the request surely never reached the server (its connection was refused). */
  readonly unsent: boolean;
  constructor(kind: HttpFailureKind, message: string, unsent = false) {
    super(message);
    this.kind = kind;
    this.name = HTTP_FAILURE_NAMES[kind];
    this.unsent = unsent;
  }
  override toString(): string {
    return this.message;
  }
}

const HTTP_FAILURE_NAMES: Record<HttpFailureKind, string> = {
  timeout: 'TimeoutException',
  connection: 'SocketException',
  tls: 'HandshakeException',
  certificate_changed: 'HandshakeException',
  format: 'FormatException',
  refused: 'HttpException',
  other: 'HttpException',
};

/** The answer could not be read as HTTP (a broken header, a malformed status line). */
export class HttpFormatFailure extends HttpFailure {
  constructor(message: string) {
    super('format', message);
  }
}

export function isHttpFormatFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.kind === 'format';
}

/** The host does not forward this device's requests to that server: the server itself was not asked. */
export function isForwardRefusal(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.kind === 'refused';
}

export function httpFailureFromWire(kind: string, message: string): HttpFailure {
  const known: HttpFailureKind[] = [
    'timeout',
    'connection',
    'tls',
    'certificate_changed',
    'format',
    'refused',
    'other',
  ];
  const k = (known as string[]).includes(kind) ? (kind as HttpFailureKind) : 'other';
  return k === 'format' ? new HttpFormatFailure(message) : new HttpFailure(k, message);
}
