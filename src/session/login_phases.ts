/**
 * The login, step by step: a raw probe for diagnostics, health, the sync status, who the user is and
 * what they may do, and the remembered login. Every failure names the step it happened in.
 */
import {
  ApiException,
  ApiService,
  AuthException,
  basicAuthorization,
  escapeLineBreaks,
  rawHttpGet,
  redactCredentials,
} from '../api/api_service';
import { errorText, isFormatFailure } from '../formats/error_text';
import { isJsonObject, type JsonObject, textForm } from '../formats/json_readers';
import { appFormat, appText } from '../i18n/app_text';
import { isForwardRefusal } from '../platform/http_client';
import { _fallbackPermissions, AppPermissionGrant, byOrder } from './app_permission_grant';
import { stripTrailingBlanksAndSlashes } from './server_address';
import type { ServerAddressStore } from './server_address_store';

/** What a login establishes; it becomes the current session only once every step has passed. */
export interface SessionState {
  api: ApiService;
  isRoot: boolean;
  role: string | undefined;
  localUserUuid: string | undefined;
  permissions: AppPermissionGrant[];
}

export interface LoginRequest {
  serverUrl: string;
  username: string;
  password: string;
  remember: boolean;
  /** The host and port fields as typed, remembered for the next login form. */
  hostText: string;
  portText: string;
}

function valueKind(value: unknown): string {
  if (Array.isArray(value)) return appText('auth.value_kind.list', 'bir liste');
  if (typeof value === 'string') return appText('auth.value_kind.text', 'bir metin');
  if (typeof value === 'number') return appText('auth.value_kind.number', 'bir sayi');
  if (typeof value === 'boolean') return appText('auth.value_kind.boolean', 'bir mantiksal deger');
  return appText('auth.value_kind.nothing', 'bos bir cevap');
}

/** Runs every step; a failure comes out as the AuthException of the server or an ApiException naming the step. */
export async function runLoginPhases(
  request: LoginRequest,
  addresses: ServerAddressStore,
): Promise<SessionState> {
  const { serverUrl, username, password, remember, hostText, portText } = request;
  let phase = 'normalize-url';
  let rawHealth: string | undefined;
  try {
    const base = stripTrailingBlanksAndSlashes(serverUrl);

    phase = 'raw-probe';
    try {
      rawHealth = await _rawHttpProbe(base, username, password);
    } catch (error) {
      rawHealth = `(raw probe failed: ${String(error)})`;
    }

    phase = 'create-api';
    const sessionId = await addresses.rotateClientSessionId();
    const api = new ApiService(base, username, password, sessionId);

    phase = 'health';
    const health = await _loginGetMap(api, base, 'health');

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
    await _loginGetMap(api, base, 'sync/status');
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
    await _readMe(api, session);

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
    await addresses.saveLogin(base, username, remember, hostText, portText);
    return session;
  } catch (error) {
    throw _loginFailure(error, phase, rawHealth);
  }
}

export function _loginFailure(error: unknown, phase: string, rawHealth: string | undefined): unknown {
  // A refused forward never reached the server: its sentence says all there is to say.
  if (error instanceof AuthException || isForwardRefusal(error)) return error;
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
export async function _readMe(api: ApiService, session: SessionState): Promise<void> {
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

/**
 * A plain TCP GET of "health" made before any HTTP call, so a login error can show what the server
 * really sent. Our own credentials are masked out of it.
 */
export async function _rawHttpProbe(base: string, username: string, password: string): Promise<string> {
  const url = new URL(`${base}/api/health`);
  if (url.protocol === 'https:') return '(raw probe skipped on https endpoint)';
  const authorization = basicAuthorization(username, password);
  const text = await rawHttpGet(url, authorization, url.pathname === '' ? '/' : url.pathname);
  return escapeLineBreaks(redactCredentials(text, authorization));
}

export async function _loginGetMap(api: ApiService, base: string, path: string): Promise<JsonObject> {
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
    if (error instanceof AuthException || isForwardRefusal(error)) throw error;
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
