import {
  type DisplayFileName,
  FORWARD_HEADERS_HEADER,
  FORWARD_RESULT_HEADER,
  FORWARD_SHA256_HEADER,
  FORWARD_STATUS_HEADER,
  HOST_TOKEN_HEADER,
  HOST_TOKEN_META,
  type HostInstallFile,
  type HostStartInfo,
  type SharedPreferenceKey,
  type WireFileResult,
  type WireHttpRequest,
  type WireHttpResult,
  type WireProbeRequest,
  type WireProbeResult,
  type WireWriteResult,
} from './host_protocol';
import { stripTrailingSlashes } from './trailing_text';

/** The host could not be reached, refused the call, or answered with something that is not its API. */
export class HostBridgeError extends Error {
  /** HTTP status of the host's answer; absent when there was none. */
  readonly status?: number;
  /** A forwarded answer started and then broke off. */
  brokenOff = false;
  constructor(message: string, status?: number) {
    super(message);
    this.name = 'HostBridgeError';
    this.status = status;
  }
}

/** The launch token the host wrote into the page, or null when the page was not served by the host. */
export function readHostToken(doc: Document): string | null {
  const meta = doc.querySelector(`meta[name="${HOST_TOKEN_META}"]`);
  const token = meta?.getAttribute('content')?.trim();
  return token ? token : null;
}

export interface HostBridgeOptions {
  token: string;
  /** Where the host listens; empty (the default) means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** A call was answered 401: the host may have been started anew (see host_relaunch.ts). */
  onTokenRefused?: () => void;
}

/** The page's side of the host's local API: one typed method per "/host/" endpoint. */
export class HostBridge {
  private readonly _token: string;
  private readonly _baseUrl: string;
  private readonly _fetch: typeof fetch;
  private readonly _onTokenRefused: (() => void) | undefined;

  constructor(options: HostBridgeOptions) {
    this._token = options.token;
    this._baseUrl = stripTrailingSlashes(options.baseUrl ?? '');
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._onTokenRefused = options.onTokenRefused;
  }

  /** A call made with this bridge's token elsewhere (the answer worker) was answered 401. */
  noteTokenRefused(): void {
    this._onTokenRefused?.();
  }

  /** The launch token, for a worker of the page that calls the host itself. */
  get token(): string {
    return this._token;
  }

  /** The bridge of the page the host served, or null when the page carries no token. */
  static fromDocument(
    doc: Document = document,
    options: Omit<HostBridgeOptions, 'token'> = {},
  ): HostBridge | null {
    const token = readHostToken(doc);
    return token ? new HostBridge({ ...options, token }) : null;
  }

  start(): Promise<HostStartInfo> {
    return this._call('GET', '/host/start');
  }

  /**
   * Forwards one HTTP request; transport failures come back as `{ ok: false, kind, message }`. The
   * server's body arrives as its own bytes and is read once; an answer that breaks off midway throws
   * a HostBridgeError with `brokenOff` set.
   */
  async http(request: WireHttpRequest, signal?: AbortSignal): Promise<WireHttpResult> {
    const response = await this._fetchChecked('POST', '/host/http', request, signal);
    const kind = response.headers.get(FORWARD_RESULT_HEADER);
    if (kind !== 'answer' && kind !== 'same') return this._readJson(response, 'POST', '/host/http');
    const status = Number(response.headers.get(FORWARD_STATUS_HEADER));
    let headers: [string, string][];
    try {
      headers = JSON.parse(decodeURIComponent(response.headers.get(FORWARD_HEADERS_HEADER) ?? '[]'));
    } catch {
      throw new HostBridgeError(
        "The host sent the answer's headers in a form it does not know",
        response.status,
      );
    }
    const sha256 = response.headers.get(FORWARD_SHA256_HEADER) ?? undefined;
    if (kind === 'same') {
      // Read to its (empty) end, so the exchange completes rather than being dropped.
      await response.arrayBuffer().catch(() => undefined);
      return { ok: true, status, headers, body: new Uint8Array(0), sha256, unchanged: true };
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (signal?.aborted) throw error;
      const broken = new HostBridgeError(`The answer broke off: ${(error as Error)?.message ?? error}`);
      broken.brokenOff = true;
      throw broken;
    }
    return { ok: true, status, headers, body, ...(sha256 ? { sha256 } : {}) };
  }

  /** A raw TCP exchange with a server the host already forwarded a request to in this launch. */
  probe(request: WireProbeRequest): Promise<WireProbeResult> {
    return this._call('POST', '/host/probe', request);
  }

  readInstallFile(name: HostInstallFile): Promise<WireFileResult> {
    return this._call('GET', `/host/install/${name}`);
  }

  readDisplayFile(name: DisplayFileName): Promise<WireFileResult> {
    return this._call('GET', `/host/display/${name}`);
  }

  /** Written through NAME.tmp and a rename by the host. */
  writeDisplayFile(name: DisplayFileName, text: string): Promise<WireWriteResult> {
    return this._call('PUT', `/host/display/${name}`, { text });
  }

  deleteDisplayFile(name: DisplayFileName): Promise<WireWriteResult> {
    return this._call('DELETE', `/host/display/${name}`);
  }

  /** An entry of the preference file that the cash desk's and the display's hosts share. */
  readSharedPreference(key: SharedPreferenceKey): Promise<WireFileResult> {
    return this._call('GET', `/host/shared-preferences/${key}`);
  }

  writeSharedPreference(key: SharedPreferenceKey, text: string): Promise<WireWriteResult> {
    return this._call('PUT', `/host/shared-preferences/${key}`, { text });
  }

  deleteSharedPreference(key: SharedPreferenceKey): Promise<WireWriteResult> {
    return this._call('DELETE', `/host/shared-preferences/${key}`);
  }

  private async _call<T>(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
    return this._readJson(await this._fetchChecked(method, path, body, signal), method, path);
  }

  private async _fetchChecked(
    method: string,
    path: string,
    body: unknown,
    signal: AbortSignal | undefined,
  ): Promise<Response> {
    const headers: Record<string, string> = { [HOST_TOKEN_HEADER]: this._token, Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response: Response;
    try {
      response = await this._fetch(this._baseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        credentials: 'same-origin',
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new HostBridgeError(`The host cannot be reached: ${(error as Error)?.message ?? error}`);
    }
    if (!response.ok) {
      if (response.status === 401) this.noteTokenRefused();
      let detail = '';
      try {
        const answer = (await response.json()) as { error?: unknown };
        if (typeof answer?.error === 'string') detail = `: ${answer.error}`;
      } catch {
        // The status says enough.
      }
      throw new HostBridgeError(
        `The host refused ${method} ${path} (HTTP ${response.status}${detail})`,
        response.status,
      );
    }
    return response;
  }

  private async _readJson<T>(response: Response, method: string, path: string): Promise<T> {
    try {
      return (await response.json()) as T;
    } catch {
      throw new HostBridgeError(`The host's answer to ${method} ${path} is not JSON`, response.status);
    }
  }
}
