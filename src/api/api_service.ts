import { isJsonObject, parseJsonOrUndefined, textForm } from '../formats/json_readers';
import { appFormat, appText } from '../i18n/app_text';
import type { AnswerSections, SectionDigests } from '../platform/answer_sections';
import { encodeBase64 } from '../platform/base64';
import {
  type HttpClient,
  HttpFailure,
  HttpFormatFailure,
  type HttpRequest,
  type HttpResponse,
  headerValue,
  isHttpFormatFailure,
} from '../platform/http_client';
import { createPlatformHttpClient, rawProbe } from './platform_http_client';

/** A failed server call; the message is finished text for the user. */
export class ApiException extends Error {
  /**
   * `status` and `body` are there when the server answered with an error: its HTTP status and its
   * decoded JSON answer, for callers that act on what a refusal names (the bill already open on a table).
   */
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return this.message;
  }
}

/** HTTP 401: wrong credentials at login, the end of the session afterwards. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
  override toString(): string {
    return this.message;
  }
}

/** An id or text placed into a request path, as one path segment ("a/b" must not become two). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

const DEFAULT_TIMEOUT_MS = 15000;
const GENERIC_SERVER_ERRORS = new Set(['sunucu islemi basarisiz oldu.', 'sunucu islemi basarisiz oldu']);

/** "Basic " and the Base64 of "user:password" in UTF-8. */
export function basicAuthorization(username: string, password: string): string {
  return 'Basic ' + encodeBase64(new TextEncoder().encode(`${username}:${password}`));
}

export function _decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** Every character 0-8, 11, 12, 14-31 and 127 (control characters but TAB, LF and CR) becomes `by`. */
export function replaceControlCharacters(text: string, by: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out += c <= 8 || c === 11 || c === 12 || (c >= 14 && c <= 31) || c === 127 ? by : ch;
  }
  return out;
}

/** CR, LF and TAB written as backslash sequences, so a raw answer stays on one line. */
export function escapeLineBreaks(text: string): string {
  return text.replaceAll('\r', '\\r').replaceAll('\n', '\\n').replaceAll('\t', '\\t');
}

/**
 * Our own credentials never appear in a diagnostic, even when the peer echoes the request back (some
 * proxies and misconfigured servers do).
 */
export function redactCredentials(text: string, authorization: string): string {
  const token = authorization.replace(/^Basic\s+/i, '');
  return token === '' ? text : text.split(token).join('***');
}

/**
 * One plain TCP GET of the url with our Authorization, for diagnostics of a server that is not speaking
 * proper HTTP. Answers the peer's bytes decoded as UTF-8.
 */
export async function rawHttpGet(url: URL, authorization: string, target: string): Promise<string> {
  const port = url.port === '' ? 80 : Number(url.port);
  const host = url.hostname;
  const connectHost = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const request =
    `GET ${target} HTTP/1.1\r\n` +
    `Host: ${host}:${port}\r\n` +
    `Authorization: ${authorization}\r\n` +
    'Accept: application/json\r\n' +
    'User-Agent: MorventRawProbe/1.0\r\n' +
    'Connection: close\r\n' +
    '\r\n';
  const bytes = await rawProbe({
    host: connectHost,
    port,
    data: new TextEncoder().encode(request),
    connectTimeoutMs: 5000,
    idleTimeoutMs: 5000,
    maxBytes: 4096,
  });
  return _decodeUtf8(bytes);
}

/**
 * A time-out, a lost connection or a forward the host refused, in the program's language: the
 * transport's own text (the host's and the browser's) is English and names sockets, which tells a
 * cashier nothing. The kind and the name stay, since callers tell a time-out from other failures by them.
 */
export function transportFailureForUser(error: unknown, baseUrl: string, timeoutMs: number): unknown {
  if (!(error instanceof HttpFailure)) return error;
  const server = URL.canParse(baseUrl) ? new URL(baseUrl).host : baseUrl;
  if (error.kind === 'timeout') {
    return new HttpFailure(
      'timeout',
      appFormat('api.error.timeout', 'Sunucu {seconds} saniye icinde cevap vermedi ({server}).', {
        seconds: String(Math.round(timeoutMs / 100) / 10),
        server,
      }),
    );
  }
  if (error.kind === 'refused') {
    return new HttpFailure(
      'refused',
      appFormat(
        'api.error.forward_refused',
        'Bu cihazdan yalnizca programin kendi sunucusuna baglanilabilir; {server} adresine izin verilmiyor. Sunucu adresini kontrol edin (connection-defaults.json) ya da once kasa bilgisayarindan bu sunucuya giris yapin.',
        { server },
      ),
    );
  }
  if (error.kind === 'connection') {
    const refused = /ECONNREFUSED/.test(error.message);
    return new HttpFailure(
      'connection',
      refused
        ? appFormat(
            'api.error.connection_refused',
            'Sunucu baglantiyi kabul etmedi ({server}); sunucu calismiyor olabilir.',
            { server },
          )
        : appFormat('api.error.connection_failed', 'Sunucuyla baglanti kurulamadi ya da koptu ({server}).', {
            server,
          }),
      refused,
    );
  }
  return error;
}

/** A successful answer as the server's bytes, read as JSON on demand. */
export interface ApiAnswer {
  /** The body as received; empty for an answer without content and for an unchanged one. */
  readonly bytes: Uint8Array;
  /** The body's SHA-256 in lower-case hex, where the client worked it out. */
  readonly sha256: string | undefined;
  /** The body is the one `unlessSha256` named; `bytes` is empty and `json()` must not be called. */
  readonly unchanged: boolean;
  /** The answer's members, where the client read them (see `HttpRequest.sections`). */
  readonly sections: AnswerSections | undefined;
  /**
   * The bytes stayed where the members were read (`HttpResponse.bodyHeld`): `bytes` is empty, `json()`
   * must not be called, and storing `bytes` as the offline copy stores the answer's own bytes.
   */
  readonly bodyHeld: boolean;
  /** The body read as `get` reads it; fails the same way on a body that is not JSON. */
  json(): unknown;
}

export interface PostOptions {
  /** Time limit of the whole exchange, in milliseconds (default 15 s). */
  timeout?: number;
}

/** The REST client of one login: "/api/" requests with the session's credentials. */
export class ApiService {
  private static _sharedClient: HttpClient | undefined;

  /** One client for all sessions, made on first use and never closed. */
  static get _httpClient(): HttpClient {
    ApiService._sharedClient ??= createPlatformHttpClient();
    return ApiService._sharedClient;
  }

  readonly baseUrl: string;
  readonly username: string;
  readonly password: string;
  readonly clientSessionId: string;
  private readonly _client: HttpClient | undefined;

  /** `client` replaces the shared client (tests against purpose-made servers). */
  constructor(
    baseUrl: string,
    username: string,
    password: string,
    clientSessionId: string,
    client?: HttpClient,
  ) {
    this.baseUrl = baseUrl;
    this.username = username;
    this.password = password;
    this.clientSessionId = clientSessionId;
    this._client = client;
  }

  get _auth(): string {
    return basicAuthorization(this.username, this.password);
  }

  get _headers(): [string, string][] {
    return [
      ['Authorization', this._auth],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['X-Client-Session', this.clientSessionId],
    ];
  }

  get(path: string): Promise<unknown> {
    return this._request('GET', path, undefined, DEFAULT_TIMEOUT_MS);
  }

  /**
   * A GET whose body is kept as the server's bytes with their SHA-256, for a caller that can tell an
   * unchanged answer before reading it. With `unlessSha256`, an answer whose body has that SHA-256
   * comes back `unchanged` without its bytes. Failures and statuses are handled as by `get`; `json()`
   * reads what `get` would.
   */
  async getAnswer(
    path: string,
    options: { unlessSha256?: string; sections?: SectionDigests } = {},
  ): Promise<ApiAnswer> {
    const extra = { wantSha256: true, unlessSha256: options.unlessSha256, sections: options.sections };
    let response = await this._exchange('GET', path, undefined, DEFAULT_TIMEOUT_MS, extra);
    const readable = (r: HttpResponse) => r.status === 200 || r.status === 201;
    if (response.unchanged && !readable(response)) {
      // Only a body to read counts as the one held; any other answer is read in full.
      response = await this._exchange('GET', path, undefined, DEFAULT_TIMEOUT_MS, {
        wantSha256: true,
        sections: options.sections,
      });
    }
    if (readable(response)) {
      return {
        bytes: response.body,
        sha256: response.sha256,
        unchanged: response.unchanged === true,
        sections: response.sections,
        bodyHeld: response.bodyHeld === true,
        json: () => {
          if (response.bodyHeld) throw new Error(`The body of ${path} stayed where it was read`);
          return this._parseResponse(response, path);
        },
      };
    }
    const value = this._parseResponse(response, path);
    return {
      bytes: new Uint8Array(0),
      sha256: undefined,
      unchanged: false,
      sections: undefined,
      bodyHeld: false,
      json: () => value,
    };
  }

  post(path: string, body: Record<string, unknown>, options: PostOptions = {}): Promise<unknown> {
    return this._request('POST', path, body, options.timeout ?? DEFAULT_TIMEOUT_MS);
  }

  put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this._request('PUT', path, body, DEFAULT_TIMEOUT_MS);
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this._request('PATCH', path, body, DEFAULT_TIMEOUT_MS);
  }

  delete(path: string): Promise<unknown> {
    return this._request('DELETE', path, undefined, DEFAULT_TIMEOUT_MS);
  }

  private async _request(method: string, path: string, body: unknown, timeoutMs: number): Promise<unknown> {
    return this._parseResponse(await this._exchange(method, path, body, timeoutMs), path);
  }

  private _exchange(
    method: string,
    path: string,
    body: unknown,
    timeoutMs: number,
    extra: Pick<HttpRequest, 'wantSha256' | 'unlessSha256' | 'sections'> = {},
  ): Promise<HttpResponse> {
    return this._send(path, async () => {
      const url = this._endpoint(path);
      if (!URL.canParse(url)) throw new HttpFormatFailure(`Invalid URL: ${url}`);
      const headers = this._headers;
      let encoded: Uint8Array | undefined;
      if (body !== undefined) {
        headers[1] = ['Content-Type', 'application/json; charset=utf-8'];
        encoded = new TextEncoder().encode(JSON.stringify(body));
      }
      try {
        return await (this._client ?? ApiService._httpClient).send({
          method,
          url,
          headers,
          body: encoded,
          timeoutMs,
          ...(extra.wantSha256 ? { wantSha256: true } : {}),
          ...(extra.unlessSha256 !== undefined ? { unlessSha256: extra.unlessSha256 } : {}),
          ...(extra.sections !== undefined ? { sections: extra.sections } : {}),
        });
      } catch (error) {
        throw transportFailureForUser(error, this.baseUrl, timeoutMs);
      }
    });
  }

  _endpoint(path: string): string {
    return `${this.baseUrl}/api/${path}`;
  }

  async _send(path: string, request: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await request();
    } catch (error) {
      if (!isHttpFormatFailure(error)) throw error;
      let raw: string;
      try {
        raw = await this._captureRawHttpResponse(path);
      } catch (probeError) {
        raw = appFormat('api.error.raw_probe_failed', '(ham cevap alinamadi: {error})', {
          error: String(probeError),
        });
      }
      const ownMessage = error.message.trim();
      throw new ApiException(
        appFormat(
          'api.error.http_parse_failure',
          'Sunucu HTTP cevabini parse edemedi. Adres: {endpoint}. http hatasi: {error}. Sunucudan gelen HAM cevap: {raw}',
          { endpoint: this._endpoint(path), error: ownMessage !== '' ? ownMessage : String(error), raw },
        ),
      );
    }
  }

  _parseResponse(response: HttpResponse, path: string): unknown {
    const status = response.status;
    if (status === 200 || status === 201) {
      const body = this._decodeBody(response).trim();
      if (body === '') return null;
      const parsed = parseJsonOrUndefined(body);
      if (parsed !== undefined) return parsed;
      throw new ApiException(this._unexpectedResponseMessage(response, path, body));
    }
    if (status === 204) return null;
    const message = this._extractErrorMessage(response);
    if (status === 401) {
      throw new AuthException(message ?? appText('api.error.unauthorized', 'Yetkisiz erisim'));
    }
    throw new ApiException(
      message ??
        appFormat('api.error.server_error_with_code', 'Sunucu hatasi: HTTP {code}', { code: status }),
      status,
      parseJsonOrUndefined(this._decodeBody(response).trim()),
    );
  }

  _decodeBody(response: HttpResponse): string {
    return _decodeUtf8(response.body);
  }

  _extractErrorMessage(response: HttpResponse): string | undefined {
    const body = this._decodeBody(response).trim();
    if (body === '') return undefined;
    const value = parseJsonOrUndefined(body);
    if (value === undefined) return body;
    if (typeof value === 'string') {
      const text = value.trim();
      return text === '' ? undefined : text;
    }
    if (!isJsonObject(value)) return body;

    const either = (first: string, second: string): unknown => value[first] ?? value[second];
    const textOf = (v: unknown): string | undefined =>
      v === undefined || v === null ? undefined : textForm(v).trim();
    const errorText = textOf(either('error', 'Error'));
    const detail = textOf(either('detail', 'Detail'));
    if (detail && (!errorText || GENERIC_SERVER_ERRORS.has(errorText.toLowerCase()))) return detail;

    for (const key of ['error', 'Error', 'detail', 'Detail', 'message', 'Message', 'title', 'Title']) {
      const text = textOf(value[key]);
      if (text) return text;
    }

    const errors = either('errors', 'Errors');
    if (!isJsonObject(errors)) return body;
    const parts: string[] = [];
    for (const [key, entry] of Object.entries(errors)) {
      if (Array.isArray(entry) && entry.length > 0) {
        parts.push(`${key}: ${(entry[0] === null ? 'null' : textForm(entry[0])).trim()}`);
      } else if (entry !== null) {
        const text = textForm(entry).trim();
        if (text !== '') parts.push(`${key}: ${text}`);
      }
    }
    return parts.length > 0 ? parts.join(' | ') : body;
  }

  _unexpectedResponseMessage(response: HttpResponse, path: string, body: string): string {
    const preview = this._bodyPreview(body);
    const contentType = (headerValue(response, 'content-type') ?? '').trim();
    const contentTypeText =
      contentType !== ''
        ? appFormat('api.error.content_type_value', 'Content-Type: {value}', { value: contentType })
        : appText('api.error.content_type_missing', 'Content-Type yok');
    // The text keeps its leading space, which the catalog lookup trims off.
    const suffix =
      preview === ''
        ? ''
        : ' ' + appFormat('api.error.response_preview_suffix', ' Cevap baslangici: {preview}', { preview });
    return appFormat(
      'api.error.unexpected_content',
      'Sunucu beklenen JSON cevabi yerine farkli bir icerik dondurdu. Adres: {endpoint}, HTTP {status}, {content_type}. Yanlis kullanici/parola 401 donebilir; dogru parola ile bu mesaj geliyorsa kimlik dogrulama gecmistir ama bu endpoint JSON yerine web sayfasi/metin donduruyordur. Bu genelde farkli IP/port, eski client/servis kurulumu veya 5000 portunda baska bir uygulama oldugu anlamina gelir.{suffix}',
      { endpoint: this._endpoint(path), status: response.status, content_type: contentTypeText, suffix },
    );
  }

  _bodyPreview(text: string): string {
    const cleaned = replaceControlCharacters(text, ' ').replace(/\s+/g, ' ').trim();
    return cleaned.length > 220 ? cleaned.slice(0, 220) + '...' : cleaned;
  }

  async _captureRawHttpResponse(path: string): Promise<string> {
    const url = new URL(this._endpoint(path));
    if (url.protocol === 'https:') {
      return appText(
        'api.error.raw_probe_disabled_https',
        '(ham cevap alinamadi: https endpoint icin raw tcp probe kapali)',
      );
    }
    const target = (url.pathname === '' ? '/' : url.pathname) + url.search;
    const text = await rawHttpGet(url, this._auth, target);
    return this._rawPreview(redactCredentials(text, this._auth));
  }

  _rawPreview(text: string): string {
    const marked = replaceControlCharacters(escapeLineBreaks(text), '?');
    return marked.length > 800 ? marked.slice(0, 800) + '...' : marked;
  }

  /** Forgets the shared client, for tests that install another client factory. */
  static _resetSharedClientForTests(): void {
    ApiService._sharedClient = undefined;
  }
}
