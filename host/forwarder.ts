import { isJsonObject } from '../src/formats/json_readers';
import type {
  WireHttpRequest,
  WireHttpResult,
  WireProbeRequest,
  WireProbeResult,
} from '../src/platform/host_protocol';
import { HttpFailure, type TlsMode } from '../src/platform/http_client';
import { createDirectHttpClient, type DirectHttpClient } from './direct_http_client';
import { ProbeFailure, ProbeTargets, runProbe } from './probe';
import type { PinStore } from './tls_pins';

/** The longest exchange a page may ask for (large downloads included). */
const MAX_TIMEOUT_MS = 60 * 60 * 1000;
const MAX_PROBE_WAIT_MS = 60 * 1000;
const MAX_PROBE_BYTES = 1024 * 1024;

export class WireRequestError extends Error {}

/**
 * Sends the page's requests on its behalf. Only requests of the page the host served reach it (the
 * guard sees to that); it keeps no record of headers or bodies, only which servers were addressed,
 * for the probe.
 */
export class HttpForwarder {
  readonly targets = new ProbeTargets();
  private readonly _clients: Record<TlsMode, DirectHttpClient>;

  constructor(options: { pins: PinStore; extraCaPem?: string }) {
    const make = (tlsMode: TlsMode) =>
      createDirectHttpClient({
        tlsMode,
        pins: options.pins,
        extraCaPem: options.extraCaPem,
        onTarget: (host, port) => this.targets.record(host, port),
      });
    this._clients = { 'local-pin': make('local-pin'), strict: make('strict') };
  }

  async forward(input: unknown): Promise<WireHttpResult> {
    const wire = readWireHttpRequest(input);
    try {
      const response = await this._clients[wire.tls].send({
        method: wire.method,
        url: wire.url,
        headers: wire.headers,
        body:
          wire.bodyBase64 === undefined ? undefined : new Uint8Array(Buffer.from(wire.bodyBase64, 'base64')),
        timeoutMs: wire.timeoutMs,
        connectTimeoutMs: wire.connectTimeoutMs,
      });
      return {
        ok: true,
        status: response.status,
        headers: response.headers,
        bodyBase64: Buffer.from(response.body).toString('base64'),
      };
    } catch (error) {
      if (error instanceof HttpFailure) return { ok: false, kind: error.kind, message: error.message };
      return { ok: false, kind: 'other', message: String((error as Error)?.message ?? error) };
    }
  }

  async probe(input: unknown): Promise<WireProbeResult> {
    const wire = readWireProbeRequest(input);
    if (!this.targets.allows(wire.host, wire.port)) {
      return { ok: false, kind: 'refused', message: 'The probe only reaches servers this program talks to.' };
    }
    try {
      const data = await runProbe({
        host: wire.host,
        port: wire.port,
        data: new Uint8Array(Buffer.from(wire.dataBase64, 'base64')),
        connectTimeoutMs: wire.connectTimeoutMs,
        idleTimeoutMs: wire.idleTimeoutMs,
        maxBytes: wire.maxBytes,
      });
      return { ok: true, dataBase64: Buffer.from(data).toString('base64') };
    } catch (error) {
      if (error instanceof ProbeFailure) return { ok: false, kind: error.kind, message: error.message };
      return { ok: false, kind: 'other', message: String((error as Error)?.message ?? error) };
    }
  }

  async close(): Promise<void> {
    await Promise.all(Object.values(this._clients).map((c) => c.close()));
  }
}

function positive(value: unknown, max: number, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > max) {
    throw new WireRequestError(`${name} must be a number from 1 to ${max}`);
  }
  return value;
}

export function readWireHttpRequest(input: unknown): WireHttpRequest {
  if (!isJsonObject(input)) throw new WireRequestError('request must be an object');
  const { method, url, headers, bodyBase64, timeoutMs, connectTimeoutMs, tls } = input;
  if (typeof method !== 'string' || method === '') throw new WireRequestError('method missing');
  if (typeof url !== 'string') throw new WireRequestError('url missing');
  if (
    !Array.isArray(headers) ||
    !headers.every(
      (h) => Array.isArray(h) && h.length === 2 && typeof h[0] === 'string' && typeof h[1] === 'string',
    )
  ) {
    throw new WireRequestError('headers must be pairs of texts');
  }
  if (bodyBase64 !== undefined && typeof bodyBase64 !== 'string')
    throw new WireRequestError('bodyBase64 not text');
  if (tls !== 'local-pin' && tls !== 'strict')
    throw new WireRequestError('tls must be "local-pin" or "strict"');
  return {
    method,
    url,
    headers: headers as [string, string][],
    bodyBase64,
    timeoutMs: positive(timeoutMs, MAX_TIMEOUT_MS, 'timeoutMs'),
    connectTimeoutMs:
      connectTimeoutMs === undefined
        ? undefined
        : positive(connectTimeoutMs, MAX_TIMEOUT_MS, 'connectTimeoutMs'),
    tls,
  };
}

export function readWireProbeRequest(input: unknown): WireProbeRequest {
  if (!isJsonObject(input)) throw new WireRequestError('request must be an object');
  const { host, port, dataBase64 } = input;
  if (typeof host !== 'string' || host.trim() === '') throw new WireRequestError('host missing');
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new WireRequestError('port must be from 1 to 65535');
  }
  if (typeof dataBase64 !== 'string') throw new WireRequestError('dataBase64 missing');
  return {
    host,
    port,
    dataBase64,
    connectTimeoutMs: positive(input.connectTimeoutMs, MAX_PROBE_WAIT_MS, 'connectTimeoutMs'),
    idleTimeoutMs: positive(input.idleTimeoutMs, MAX_PROBE_WAIT_MS, 'idleTimeoutMs'),
    maxBytes: positive(input.maxBytes, MAX_PROBE_BYTES, 'maxBytes'),
  };
}
