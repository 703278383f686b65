import {
  ApiException,
  ApiService,
  AuthException,
  basicAuthorization,
  escapeLineBreaks,
  rawHttpGet,
  redactCredentials,
} from '../api/api_service';
import { createStrictHttpClient } from '../api/platform_http_client';
import { isJsonObject, type JsonObject, textForm } from '../formats/json_readers';
import { appFormat, appText } from '../i18n/app_localization_service';
import type { HostInstallFile } from '../platform/host_protocol';
import { isHttpFormatFailure } from '../platform/http_client';
import { type Preferences, preferences } from '../platform/preferences';
import {
  _fallbackPermissions,
  AppPermissionGrant,
  byOrder,
  emptyGrant,
  permissionCatalog,
} from './app_permission_grant';
import {
  _ConnectionBootstrap,
  _readString,
  buildServerUrl,
  normalizeServerHost,
  normalizeServerPort,
  splitServerUrl,
  stripTrailingBlanksAndSlashes,
} from './server_address';

export { _fallbackPermissions, AppPermissionGrant, permissionCatalog } from './app_permission_grant';
export { _ConnectionBootstrap, _normalizePelnixHost, _readString, pelnixHosts } from './server_address';

const DEFAULT_RESOLVE_ENDPOINT = 'admin.php?endpoint=korvel_sync_client_resolve';
const CONNECTION_DEFAULTS_FILE: HostInstallFile = 'connection-defaults.json';

const PREF_SERVER_URL = 'server_url';
const PREF_SERVER_HOST = 'server_host';
const PREF_SERVER_PORT = 'server_port';
const PREF_REMEMBERED_HOST = 'remembered_server_host';
const PREF_REMEMBERED_PORT = 'remembered_server_port';
const PREF_USERNAME = 'username';
const PREF_PASSWORD = 'password';
const PREF_CLIENT_SESSION_ID = 'client_session_id';

/** Reads a named file of the program's install folder; null when it does not exist. */
export type InstallFileReader = (name: HostInstallFile) => Promise<string | null>;

/** Without a host (the program entry installs its reader) there is no install folder to read. */
let installFileReader: InstallFileReader = async () => null;

/** Installs the reader of the install folder: the host's in the page, a fake in tests. */
export function setInstallFileReader(reader: InstallFileReader): void {
  installFileReader = reader;
}

export interface LoginDraft {
  host: string;
  port: string;
  username: string;
}

interface SessionState {
  api: ApiService;
  isRoot: boolean;
  role: string | undefined;
  localUserUuid: string | undefined;
  permissions: AppPermissionGrant[];
}

function valueKind(value: unknown): string {
  if (Array.isArray(value)) return appText('auth.value_kind.list', 'bir liste');
  if (typeof value === 'string') return appText('auth.value_kind.text', 'bir metin');
  if (typeof value === 'number') return appText('auth.value_kind.number', 'bir sayi');
  if (typeof value === 'boolean') return appText('auth.value_kind.boolean', 'bir mantiksal deger');
  return appText('auth.value_kind.nothing', 'bos bir cevap');
}

function isFormatFailure(error: unknown): error is Error {
  return (
    error instanceof SyntaxError ||
    isHttpFormatFailure(error) ||
    (error instanceof Error && error.name === 'FormatException')
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function generateClientSessionId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replaceAll('=', '');
}

/** The process-wide session, its rights, and the server address. */
export class AuthService {
  static currentApi: ApiService | undefined;
  static isRoot = false;
  static currentRole: string | undefined;
  static localUserUuid: string | undefined;
  static _permissions: AppPermissionGrant[] = [];

  static get api(): ApiService {
    const api = AuthService.currentApi;
    if (!api) throw new Error(appText('auth.error.not_logged_in', 'Giris yapilmadi'));
    return api;
  }

  static get permissions(): readonly AppPermissionGrant[] {
    return Object.freeze([...AuthService._permissions]);
  }

  static get isKasa(): boolean {
    return (AuthService.currentRole ?? '').toLowerCase() === 'kasa';
  }

  static get isGarson(): boolean {
    return (AuthService.currentRole ?? '').toLowerCase() === 'garson';
  }

  static permissionFor(key: string): AppPermissionGrant {
    return (
      AuthService._permissions.find((g) => g.resourceKey === key) ??
      permissionCatalog.find((g) => g.resourceKey === key) ??
      emptyGrant
    );
  }

  static canRead(key: string): boolean {
    return AuthService.permissionFor(key).canRead;
  }

  static canCreate(key: string): boolean {
    return AuthService.permissionFor(key).canCreate;
  }

  static canUpdate(key: string): boolean {
    return AuthService.permissionFor(key).canUpdate;
  }

  static canDelete(key: string): boolean {
    return AuthService.permissionFor(key).canDelete;
  }

  static async logout(): Promise<void> {
    AuthService.currentApi = undefined;
    AuthService.isRoot = false;
    AuthService._permissions = [];
    AuthService.currentRole = undefined;
    AuthService.localUserUuid = undefined;
  }

  /**
   * Signs in. The new session becomes current only once every step has passed, so a failure (the
   * preference writes included) leaves the earlier session, or none, as it was.
   */
  static async login(
    serverUrl: string,
    username: string,
    password: string,
    remember: boolean,
    hostText: string,
    portText: string,
  ): Promise<void> {
    let phase = 'normalize-url';
    let rawHealth: string | undefined;
    try {
      const base = stripTrailingBlanksAndSlashes(serverUrl);

      phase = 'raw-probe';
      try {
        rawHealth = await AuthService._rawHttpProbe(base, username, password);
      } catch (error) {
        rawHealth = `(raw probe failed: ${String(error)})`;
      }

      phase = 'create-api';
      const sessionId = await AuthService._rotateClientSessionId();
      const api = new ApiService(base, username, password, sessionId);

      phase = 'health';
      const health = await AuthService._loginGetMap(api, base, 'health');

      phase = 'health-parse';
      // Either spelling may carry the flag; only the JSON value true counts.
      const databaseOk = health.DatabaseOk === true || health.databaseOk === true;
      const userTableOk = health.UserTableOk === true || health.userTableOk === true;
      if (!databaseOk || !userTableOk) {
        const key = ['Message', 'message', 'Error', 'error'].find(
          (k) => health[k] !== undefined && health[k] !== null,
        );
        const text = key === undefined ? '' : textForm(health[key]).trim();
        throw new ApiException(
          text !== ''
            ? text
            : appText(
                'auth.error.db_health_failed',
                'KorvelServer calisiyor ancak veritabani saglik kontrolu basarisiz. Kurulum veya MariaDB baglantisini kontrol edin.',
              ),
        );
      }

      phase = 'sync-status';
      await AuthService._loginGetMap(api, base, 'sync/status');
      try {
        await api.post('sync/refresh-local-api-registration', {}, { timeout: 5000 });
      } catch {
        // Only a courtesy to the server's registry; a login does not depend on it.
      }

      const session: SessionState = {
        api,
        isRoot: false,
        role: undefined,
        localUserUuid: undefined,
        permissions: [],
      };
      await AuthService._readMe(api, session);

      phase = 'role-fallback';
      if (!session.role) {
        const lower = username.toLowerCase();
        session.role = lower.startsWith('garson') ? 'Garson' : lower.startsWith('kasa') ? 'Kasa' : '';
      }
      if (session.permissions.length === 0) {
        const fallback = _fallbackPermissions(username, session.role);
        session.isRoot = fallback.isRoot;
        session.permissions = fallback.permissions;
      }

      phase = 'save-prefs';
      await AuthService._saveLogin(preferences(), base, username, remember, hostText, portText);

      AuthService.currentApi = session.api;
      AuthService.isRoot = session.isRoot;
      AuthService.currentRole = session.role;
      AuthService.localUserUuid = session.localUserUuid;
      AuthService._permissions = session.permissions;
    } catch (error) {
      throw AuthService._loginFailure(error, phase, rawHealth);
    }
  }

  static _loginFailure(error: unknown, phase: string, rawHealth: string | undefined): unknown {
    if (error instanceof AuthException) return error;
    const health = `\n--- HAM HEALTH ---\n${rawHealth ?? '(yok)'}`;
    if (error instanceof ApiException) return new ApiException(`[phase=${phase}] ${error.message}${health}`);
    if (isFormatFailure(error)) {
      const detail = error as Error & { source?: unknown; offset?: unknown };
      return new ApiException(
        `[phase=${phase}] FormatException: ${error.message} | source=${detail.source ?? ''} | offset=${detail.offset ?? ''}${health}`,
      );
    }
    const kind = error instanceof Error ? error.name : typeof error;
    return new ApiException(`[phase=${phase}] ${kind}: ${errorText(error)}${health}`);
  }

  /** Role, root flag, local id and rights from "auth/me"; any failure keeps what was read so far. */
  static async _readMe(api: ApiService, session: SessionState): Promise<void> {
    try {
      const me = await api.get('auth/me');
      if (!isJsonObject(me)) return;
      const uuid = me.Local_Kullanici_UUID ?? me.localKullaniciUuid;
      session.localUserUuid = uuid === undefined || uuid === null ? undefined : textForm(uuid);
      const roleKey = ['Kullanici_Rol', 'kullaniciRol', 'role'].find(
        (k) => me[k] !== undefined && me[k] !== null,
      );
      const role = roleKey === undefined ? '' : textForm(me[roleKey]).trim();
      if (role !== '') session.role = role;
      const root = me.IsRoot ?? me.isRoot;
      if (typeof root === 'boolean') session.isRoot = root;
      else if (typeof root === 'number') session.isRoot = root !== 0;
      const rows = me.Permissions ?? me.permissions;
      if (Array.isArray(rows)) {
        session.permissions = byOrder(
          rows
            .filter(isJsonObject)
            .map((row) => AppPermissionGrant.fromJson(row))
            .filter((g) => g.resourceKey !== ''),
        );
      }
    } catch {
      // Role and rights then come from the user name and the built-in fallback.
    }
  }

  static async _saveLogin(
    store: Preferences,
    base: string,
    username: string,
    remember: boolean,
    hostText: string,
    portText: string,
  ): Promise<void> {
    if (!remember) {
      for (const key of [
        PREF_SERVER_URL,
        PREF_SERVER_HOST,
        PREF_SERVER_PORT,
        PREF_REMEMBERED_HOST,
        PREF_REMEMBERED_PORT,
        PREF_USERNAME,
        PREF_PASSWORD,
      ]) {
        await store.remove(key);
      }
      return;
    }
    const [host, port] = AuthService.splitServerUrl(base);
    await store.setString(PREF_SERVER_URL, base);
    await store.setString(PREF_SERVER_HOST, host);
    await store.setString(PREF_SERVER_PORT, port);
    await store.setString(PREF_REMEMBERED_HOST, hostText !== '' ? hostText : host);
    await store.setString(PREF_REMEMBERED_PORT, portText !== '' ? portText : port);
    await store.setString(PREF_USERNAME, username);
    await store.remove(PREF_PASSWORD);
  }

  /**
   * A plain TCP GET of "health" made before any HTTP call, so a login error can show what the server
   * really sent. Our own credentials are masked out of it.
   */
  static async _rawHttpProbe(base: string, username: string, password: string): Promise<string> {
    const url = new URL(`${base}/api/health`);
    if (url.protocol === 'https:') return '(raw probe skipped on https endpoint)';
    const authorization = basicAuthorization(username, password);
    const text = await rawHttpGet(url, authorization, url.pathname === '' ? '/' : url.pathname);
    return escapeLineBreaks(redactCredentials(text, authorization));
  }

  static async _rotateClientSessionId(): Promise<string> {
    const id = generateClientSessionId();
    await preferences().setString(PREF_CLIENT_SESSION_ID, id);
    return id;
  }

  static async _loginGetMap(api: ApiService, base: string, path: string): Promise<JsonObject> {
    let value: unknown;
    try {
      value = await api.get(path);
      if (!isJsonObject(value)) {
        throw new ApiException(
          appFormat(
            'auth.error.unexpected_response_type',
            '{url}/api/{path} JSON nesnesi yerine {type} dondurdu.',
            {
              url: base,
              path,
              type: valueKind(value),
            },
          ),
        );
      }
      return value;
    } catch (error) {
      if (error instanceof AuthException) throw error;
      if (error instanceof ApiException) {
        throw new ApiException(
          appFormat(
            'auth.error.validation_failed_at_step',
            'Giris dogrulamasi /api/{path} adiminda basarisiz oldu. {detail}',
            {
              path,
              detail: error.message,
            },
          ),
        );
      }
      if (isFormatFailure(error)) {
        throw new ApiException(
          appFormat(
            'auth.error.json_parse_error_at_step',
            'Giris dogrulamasi /api/{path} adiminda JSON cozumlenemedi. Detay: {detail}',
            { path, detail: error.message },
          ),
        );
      }
      throw new ApiException(
        appFormat(
          'auth.error.validation_error_at_step',
          'Giris dogrulamasi /api/{path} adiminda basarisiz oldu. Detay: {detail}',
          { path, detail: String(error) },
        ),
      );
    }
  }

  // ---- server address ---------------------------------------------------------------------------

  static splitServerUrl = splitServerUrl;
  static normalizeServerHost = normalizeServerHost;
  static normalizeServerPort = normalizeServerPort;
  static buildServerUrl = buildServerUrl;

  static async loadSavedServerUrl(): Promise<string | undefined> {
    return AuthService._resolveStoredServerUrl(preferences());
  }

  static async _resolveStoredServerUrl(store: Preferences): Promise<string | undefined> {
    let address = '';
    const saved = (await store.getString(PREF_SERVER_URL)) ?? '';
    if (saved.trim() !== '') {
      address = stripTrailingBlanksAndSlashes(saved);
    } else {
      const host = ((await store.getString(PREF_SERVER_HOST)) ?? '').trim();
      const port = ((await store.getString(PREF_SERVER_PORT)) ?? '').trim();
      if (host !== '' && port !== '') address = AuthService.buildServerUrl(host, port);
    }
    const trimmed = address.trim();
    return trimmed === '' ? undefined : trimmed;
  }

  static async _loadConnectionBootstrap(): Promise<_ConnectionBootstrap | undefined> {
    try {
      const text = await installFileReader(CONNECTION_DEFAULTS_FILE);
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
      return isJsonObject(value) ? _ConnectionBootstrap.fromJson(value) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Asks the QR-menu service which local server is registered for this installation's key. */
  static async _resolveServerUrlViaPelnix(file: _ConnectionBootstrap): Promise<string | undefined> {
    try {
      if (file.pelnixHost === '' || file.clientKey === '' || !URL.canParse(file.pelnixHost)) return undefined;
      const url = new URL(file.resolveEndpoint || DEFAULT_RESOLVE_ENDPOINT, file.pelnixHost);
      const response = await createStrictHttpClient().send({
        method: 'GET',
        url: url.toString(),
        headers: [
          ['accept', 'application/json'],
          ['X-Client-Key', file.clientKey],
        ],
        connectTimeoutMs: 8000,
        timeoutMs: 10000,
      });
      if (response.status < 200 || response.status > 299) return undefined;
      const body = new TextDecoder('utf-8', { fatal: true }).decode(response.body).trim();
      if (body === '') return undefined;
      const answer: unknown = JSON.parse(body);
      if (!isJsonObject(answer) || answer.success === false) return undefined;
      const data = answer.data;
      if (!isJsonObject(data)) return undefined;
      const base = _readString(data, ['local_api_base', 'localApiBase']);
      if (base !== undefined) return stripTrailingBlanksAndSlashes(base);
      const host = _readString(data, ['local_api_host', 'localApiHost']);
      const port = _readString(data, ['local_api_port', 'localApiPort']);
      if (host === undefined || port === undefined) return undefined;
      const built = AuthService.buildServerUrl(host, port);
      return built === '' ? undefined : built;
    } catch {
      return undefined;
    }
  }

  static async _refreshServerUrlFromBootstrapCore(store: Preferences): Promise<string | undefined> {
    return (await AuthService._refreshCore(store)).address;
  }

  /** The refresh, also telling whether the defaults file supplied the address. */
  static async _refreshCore(store: Preferences): Promise<{ address: string | undefined; fromFile: boolean }> {
    const file = await AuthService._loadConnectionBootstrap();
    if (!file) return { address: await AuthService._resolveStoredServerUrl(store), fromFile: false };
    let address: string | undefined;
    if (file.resolveMode === 'pelnix_client_key')
      address = await AuthService._resolveServerUrlViaPelnix(file);
    address ??= file.serverUrl;
    if (address.trim() === '')
      return { address: await AuthService._resolveStoredServerUrl(store), fromFile: false };
    address = stripTrailingBlanksAndSlashes(address);
    const [host, port] = AuthService.splitServerUrl(address);
    await store.setString(PREF_SERVER_URL, address);
    await store.setString(PREF_SERVER_HOST, host);
    await store.setString(PREF_SERVER_PORT, port);
    return { address, fromFile: true };
  }

  static async refreshServerUrlFromBootstrap(): Promise<string | undefined> {
    try {
      return await AuthService._refreshServerUrlFromBootstrapCore(preferences());
    } catch {
      return undefined;
    }
  }

  /** Never restores a session (no password is kept); it only clears an old one and refreshes the address. */
  static async tryAutoLogin(): Promise<boolean> {
    try {
      const store = preferences();
      if ((await store.getString(PREF_PASSWORD)) !== null) await store.remove(PREF_PASSWORD);
      await AuthService._refreshServerUrlFromBootstrapCore(store);
    } catch {
      // Nothing to restore either way.
    }
    return false;
  }

  static async loadSavedLoginDraft(): Promise<LoginDraft | undefined> {
    const store = preferences();
    if ((await store.getString(PREF_PASSWORD)) !== null) await store.remove(PREF_PASSWORD);
    const refreshed = await AuthService._refreshCore(store);
    const address = refreshed.address ?? (await AuthService._resolveStoredServerUrl(store)) ?? '';
    const rememberedHost = AuthService.normalizeServerHost(
      ((await store.getString(PREF_REMEMBERED_HOST)) ?? '').trim(),
    );
    const rememberedPort = AuthService.normalizeServerPort(
      ((await store.getString(PREF_REMEMBERED_PORT)) ?? '').trim(),
    );
    const username = ((await store.getString(PREF_USERNAME)) ?? '').trim();
    if (address === '' && rememberedHost === '' && rememberedPort === '' && username === '') return undefined;
    let [host, port] = AuthService.splitServerUrl(address === '' ? undefined : address);
    if (!refreshed.fromFile) {
      if (rememberedHost !== '') host = rememberedHost;
      if (rememberedPort !== '') port = rememberedPort;
    }
    return { host, port, username };
  }
}
