import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { isJsonObject, parseJsonOrUndefined } from '../src/formats/json_readers';
import type {
  WireHttpFailure,
  WireHttpRequest,
  WireProbeRequest,
  WireProbeResult,
} from '../src/platform/host_protocol';
import { HttpFailure, type TlsMode } from '../src/platform/http_client';
import { _ConnectionBootstrap, pelnixHosts } from '../src/session/server_address';
import { ByteBudget, HostBusy } from './byte_budget';
import { isLoopbackAddress } from './cli_options';
import {
  createDirectHttpClient,
  type DirectHttpClient,
  type StreamedHttpResponse,
} from './direct_http_client';
import type { InstallFiles } from './files';
import { ProbeFailure, ProbeTargets, runProbe } from './probe';
import { type PinStore, pinKey, stripBrackets } from './tls_pins';

/** The longest exchange a page may ask for (large downloads included). */
const MAX_TIMEOUT_MS = 60 * 60 * 1000;
const MAX_PROBE_WAIT_MS = 60 * 1000;
const MAX_PROBE_BYTES = 1024 * 1024;

export class WireRequestError extends Error {}

/**
 * Who may be reached when the host serves other devices (`--listen` off loopback). A page on this very
 * machine (a loopback peer) forwards anywhere, as on loopback; a page of another device reaches only the
 * back-office server of the connection defaults, the outside services, and a server that a page on this
 * machine signed in to (an authorised request of it answered 2xx) during this launch.
 */
export interface NetworkForwarding {
  installFiles: InstallFiles;
  /** The outside services' origin (QR menu, update manifest, address lookup). */
  cloudServicesUrl?: string;
}

/** Where a forwarded request comes from. */
export interface ForwardCaller {
  /** The caller's socket address; only a loopback one is this machine (a closed socket has none). */
  remoteAddress: string | undefined;
}

/** The caller of tests and tools that use the forwarder in their own process. */
const THIS_MACHINE: ForwardCaller = { remoteAddress: '127.0.0.1' };

/** The device a forwarded call comes from, set by the host alone (and only for another device). */
export const FORWARDED_FOR_HEADER = 'X-Forwarded-For';
const DROPPED_HEADERS = new Set(['host', FORWARDED_FOR_HEADER.toLowerCase()]);

/** The device a caller is: this machine (""), or another device by its address. */
export function deviceOf(caller: ForwardCaller): string {
  if (isLoopbackAddress(caller.remoteAddress)) return '';
  return stripBrackets((caller.remoteAddress ?? '?').toLowerCase()).replace(/^::ffff:/, '');
}

export type ForwardOutcome =
  | ({ ok: true; sha256?: string } & StreamedHttpResponse)
  | { ok: true; status: number; headers: [string, string][]; sha256: string; same: true }
  | WireHttpFailure;

function targetOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    const port = parsed.port ? Number(parsed.port) : parsed.protocol === 'https:' ? 443 : 80;
    return pinKey(stripBrackets(parsed.hostname.toLowerCase()), port);
  } catch {
    return undefined;
  }
}

/**
 * Sends the page's requests on its behalf. Only requests of the page the host served reach it (the
 * guard sees to that); it keeps no record of headers or bodies, only which servers answered each
 * device, for the probe, and which ones were signed in to, for other devices.
 */
export class HttpForwarder {
  /** Per device (see deviceOf): a device probes only servers that answered its own requests. */
  private readonly _targets = new Map<string, ProbeTargets>();
  private readonly _clients: Record<TlsMode, DirectHttpClient>;
  private readonly _network: NetworkForwarding | undefined;
  private readonly _signedIn = new Set<string>();
  private readonly _budget: ByteBudget;

  constructor(options: {
    pins: PinStore;
    extraCaPem?: string;
    /** Set when the host serves other devices; without it every caller forwards anywhere. */
    network?: NetworkForwarding;
    maxAnswerBytes?: number;
    /** Shared with the request bodies of the host; bounds the answers held for their digest. */
    budget?: ByteBudget;
  }) {
    const make = (tlsMode: TlsMode) =>
      createDirectHttpClient({
        tlsMode,
        pins: options.pins,
        extraCaPem: options.extraCaPem,
        maxAnswerBytes: options.maxAnswerBytes,
      });
    this._clients = { 'local-pin': make('local-pin'), strict: make('strict') };
    this._network = options.network;
    this._budget = options.budget ?? new ByteBudget();
  }

  /**
   * Opens the exchange; on success the body is still arriving and the caller must read or destroy it.
   * Transport failures come back as `{ ok: false }`, never thrown; an answer held for its digest that
   * would pass the budget throws HostBusy. `body`, when given, is the request's body, taken out of the
   * call already (its `bodyBase64` is then ignored).
   */
  async forward(
    input: unknown,
    caller: ForwardCaller = THIS_MACHINE,
    body?: Uint8Array,
  ): Promise<ForwardOutcome> {
    const wire = readWireHttpRequest(input, body !== undefined);
    const device = deviceOf(caller);
    const ownMachine = device === '';
    const target = targetOf(wire.url);
    if (this._network && !ownMachine && !(target !== undefined && (await this._reachable(target)))) {
      // The page says this in its own language; the kind is what it goes by.
      return {
        ok: false,
        kind: 'refused',
        message:
          'This program forwards requests of other devices only to its back-office server (the one in "connection-defaults.json" or the one signed in to at this machine).',
      };
    }
    // The target's name comes from the URL; a Host header of the page's own would send the request
    // to another site on the same address. The device a call comes from is the host's to say: the
    // back office counts failed sign-ins per device, which every call forwarded from here would
    // otherwise share.
    const headers = wire.headers.filter(([name]) => !DROPPED_HEADERS.has(name.trim().toLowerCase()));
    if (!ownMachine) headers.push([FORWARDED_FOR_HEADER, device]);
    try {
      const response = await this._clients[wire.tls].open({
        method: wire.method,
        url: wire.url,
        headers,
        body: body ?? (wire.bodyBase64 === undefined ? undefined : Buffer.from(wire.bodyBase64, 'base64')),
        timeoutMs: wire.timeoutMs,
        connectTimeoutMs: wire.connectTimeoutMs,
      });
      // The answer's head arrived: this server speaks HTTP, and the probe may reach it for this device.
      const url = new URL(wire.url);
      this._probeTargetsOf(device).record(
        stripBrackets(url.hostname),
        url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80,
      );
      const authorised = headers.some(([name]) => name.trim().toLowerCase() === 'authorization');
      if (ownMachine && authorised && target && response.status >= 200 && response.status < 300) {
        this._signedIn.add(target);
      }
      const success = response.status >= 200 && response.status < 300;
      // Only a 2xx answer is ever "the same" or kept by the page with its digest; any other one goes
      // through as it arrives.
      if ((!wire.wantSha256 && wire.unlessSha256 === undefined) || !success) return { ok: true, ...response };
      return await this._held(response, wire.unlessSha256, device);
    } catch (error) {
      if (error instanceof HostBusy) throw error;
      if (error instanceof HttpFailure) return { ok: false, kind: error.kind, message: error.message };
      return { ok: false, kind: 'other', message: String((error as Error)?.message ?? error) };
    }
  }

  /**
   * Reads the answer whole, its digest worked out chunk by chunk, within the budget: its digest goes in
   * a header, before the body. An answer that is "the same" is let go at once; any other one is held
   * until the page has taken it.
   */
  private async _held(
    response: StreamedHttpResponse,
    unlessSha256: string | undefined,
    device: string,
  ): Promise<ForwardOutcome> {
    const held = this._budget.hold(device);
    let taken = response.length ?? 0;
    try {
      if (!held.grow(taken)) throw new HostBusy();
      const hash = createHash('sha256');
      const chunks: Buffer[] = [];
      let length = 0;
      for await (const chunk of response.body) {
        length += (chunk as Buffer).length;
        if (length > taken) {
          if (!held.grow(length - taken)) throw new HostBusy();
          taken = length;
        }
        hash.update(chunk as Buffer);
        chunks.push(chunk as Buffer);
      }
      const sha256 = hash.digest('hex');
      const { status, headers } = response;
      if (sha256 === unlessSha256) {
        held.release();
        return { ok: true, status, headers, sha256, same: true };
      }
      const body = Readable.from(chunks);
      body.once('close', () => held.release());
      return { ok: true, status, headers, sha256, length, body };
    } catch (error) {
      response.body.destroy();
      held.release();
      throw error;
    }
  }

  private _probeTargetsOf(device: string): ProbeTargets {
    let targets = this._targets.get(device);
    if (!targets) {
      targets = new ProbeTargets();
      this._targets.set(device, targets);
    }
    return targets;
  }

  private async _reachable(target: string): Promise<boolean> {
    if (this._signedIn.has(target)) return true;
    const network = this._network;
    if (!network) return true;
    const cloud = targetOf(network.cloudServicesUrl ?? `https://${pelnixHosts.production}`);
    if (cloud === target) return true;
    const file = await network.installFiles.read('connection-defaults.json');
    if (!file.ok || !file.exists) return false;
    const text = file.text.startsWith('\uFEFF') ? file.text.slice(1) : file.text;
    const json = parseJsonOrUndefined(text);
    if (!isJsonObject(json)) return false;
    const defaults = _ConnectionBootstrap.fromJson(json);
    return defaults.serverUrl !== '' && targetOf(defaults.serverUrl) === target;
  }

  /** Whether `caller` may probe `host` and `port`: a server that answered that device's own requests. */
  async mayProbe(host: string, port: number, caller: ForwardCaller = THIS_MACHINE): Promise<boolean> {
    const device = deviceOf(caller);
    if (!this._targets.get(device)?.allows(host, port)) return false;
    // What a device may forward to can narrow meanwhile (the connection defaults changed).
    return !this._network || device === '' || this._reachable(pinKey(host, port));
  }

  async probe(input: unknown, caller: ForwardCaller = THIS_MACHINE): Promise<WireProbeResult> {
    const wire = readWireProbeRequest(input);
    if (!(await this.mayProbe(wire.host, wire.port, caller))) {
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

/** `bodyTaken`: the body came apart from the call, and `bodyBase64` is whatever was left in its place. */
export function readWireHttpRequest(input: unknown, bodyTaken = false): WireHttpRequest {
  if (!isJsonObject(input)) throw new WireRequestError('request must be an object');
  const { method, url, headers, bodyBase64, timeoutMs, connectTimeoutMs, tls, wantSha256, unlessSha256 } =
    input;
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
  if (!bodyTaken && bodyBase64 !== undefined && typeof bodyBase64 !== 'string')
    throw new WireRequestError('bodyBase64 not text');
  if (tls !== 'local-pin' && tls !== 'strict')
    throw new WireRequestError('tls must be "local-pin" or "strict"');
  if (wantSha256 !== undefined && typeof wantSha256 !== 'boolean')
    throw new WireRequestError('wantSha256 must be true or false');
  if (
    unlessSha256 !== undefined &&
    (typeof unlessSha256 !== 'string' || !/^[0-9a-f]{64}$/.test(unlessSha256))
  )
    throw new WireRequestError('unlessSha256 must be 64 lower-case hex digits');
  return {
    method,
    url,
    headers: headers as [string, string][],
    bodyBase64: bodyTaken ? undefined : (bodyBase64 as string | undefined),
    timeoutMs: positive(timeoutMs, MAX_TIMEOUT_MS, 'timeoutMs'),
    connectTimeoutMs:
      connectTimeoutMs === undefined
        ? undefined
        : positive(connectTimeoutMs, MAX_TIMEOUT_MS, 'connectTimeoutMs'),
    tls,
    ...(wantSha256 ? { wantSha256 } : {}),
    ...(unlessSha256 !== undefined ? { unlessSha256 } : {}),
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
