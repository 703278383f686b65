import type { HttpClient, TlsMode } from '../platform/http_client';

export { isLocalHttpsHost as _isLocalHttpsHost } from '../platform/local_host';

/** Makes an HTTP client with the given certificate rule. */
export type HttpClientFactory = (tls: TlsMode) => HttpClient;

/** One raw TCP exchange: send the bytes, collect what comes back until close, a stall or the cap. */
export interface RawProbeRequest {
  host: string;
  port: number;
  data: Uint8Array;
  connectTimeoutMs: number;
  /** Longest allowed gap between two chunks; a longer one fails the exchange. */
  idleTimeoutMs: number;
  /** Reading stops once more than this many bytes have arrived (the chunk that crosses it is kept). */
  maxBytes: number;
}

export type RawProbe = (request: RawProbeRequest) => Promise<Uint8Array>;

let factory: HttpClientFactory | undefined;
let probe: RawProbe | undefined;

function missing(what: string): never {
  throw new Error(`${what} is not configured for this platform`);
}

/**
 * Installs the platform's client maker: the program entry installs the host's forwarding client, Node
 * (tests, tools) the direct client. Install it before the first request: the REST client keeps the
 * client it made first.
 */
export function setHttpClientFactory(next: HttpClientFactory): void {
  factory = next;
}

/** Installs the raw TCP exchange: the host's probe in the page, a direct socket in Node. */
export function setRawProbe(next: RawProbe): void {
  probe = next;
}

/**
 * The client of the REST calls, the update check and the download: validates as usual and, for local
 * hosts only, falls back to the certificate pinned on first use.
 */
export function createPlatformHttpClient(): HttpClient {
  return (factory ?? missing('HTTP client'))('local-pin');
}

/** A client with the ordinary certificate check alone (language bootstrap, outside services). */
export function createStrictHttpClient(): HttpClient {
  return (factory ?? missing('HTTP client'))('strict');
}

export function rawProbe(request: RawProbeRequest): Promise<Uint8Array> {
  return (probe ?? missing('Raw probe'))(request);
}
