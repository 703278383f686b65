/**
 * The program's session under the names the rest of the code knows: thin statics over one default
 * `AuthSession`. Code that is given a session (the services object) uses that instead.
 */
import type { ApiService } from '../api/api_service';
import type { AppPermissionGrant } from './app_permission_grant';
import { AuthSession } from './auth_session';
import { buildServerUrl, normalizeServerHost, normalizeServerPort, splitServerUrl } from './server_address';
import type { LoginDraft } from './server_address_store';

export { _fallbackPermissions, AppPermissionGrant, permissionCatalog } from './app_permission_grant';
export { AuthSession } from './auth_session';
export { type InstallFileReader, setInstallFileReader } from './connection_defaults';
export { _ConnectionBootstrap, _normalizePelnixHost, _readString, pelnixHosts } from './server_address';
export { type LoginDraft, ServerAddressStore } from './server_address_store';

/**
 * Holds no state of its own: reads and writes go straight to the default session, so code holding
 * that session object sees the same values. Other AuthSession instances are not affected.
 */
export class AuthService {
  /** The default session, the one the statics below read and write. */
  static readonly session = new AuthSession();

  /**
   * Undefined means nobody is signed in, so this is the way to test for a session without an
   * exception.
   */
  static get currentApi(): ApiService | undefined {
    return AuthService.session.currentApi;
  }

  static set currentApi(api: ApiService | undefined) {
    AuthService.session.currentApi = api;
  }

  static get isRoot(): boolean {
    return AuthService.session.isRoot;
  }

  static set isRoot(value: boolean) {
    AuthService.session.isRoot = value;
  }

  static get currentRole(): string | undefined {
    return AuthService.session.currentRole;
  }

  static set currentRole(value: string | undefined) {
    AuthService.session.currentRole = value;
  }

  static get localUserUuid(): string | undefined {
    return AuthService.session.localUserUuid;
  }

  static set localUserUuid(value: string | undefined) {
    AuthService.session.localUserUuid = value;
  }

  /**
   * The session's own array, not a copy: changing it changes the rights at once. Login and logout
   * replace the array, so do not keep a reference.
   */
  static get _permissions(): AppPermissionGrant[] {
    return AuthService.session._permissions;
  }

  static set _permissions(value: AppPermissionGrant[]) {
    AuthService.session._permissions = value;
  }

  /**
   * Throws when nobody is signed in; use currentApi where that is a normal case.
   */
  static get api(): ApiService {
    return AuthService.session.api;
  }

  /**
   * Builds a new frozen copy on each read, so two reads are never the same object and callers
   * cannot add or remove rows.
   */
  static get permissions(): readonly AppPermissionGrant[] {
    return AuthService.session.permissions;
  }

  /**
   * Compares the lower-cased role, so 'Kasa' matches too; without a role it is false.
   */
  static get isKasa(): boolean {
    return AuthService.session.isKasa;
  }

  static get isGarson(): boolean {
    return AuthService.session.isGarson;
  }

  /**
   * The first matching grant wins, then the catalogue row without rights, then the empty grant, so
   * the result is never undefined.
   */
  static permissionFor(key: string): AppPermissionGrant {
    return AuthService.session.permissionFor(key);
  }

  static canRead(key: string): boolean {
    return AuthService.session.canRead(key);
  }

  static canCreate(key: string): boolean {
    return AuthService.session.canCreate(key);
  }

  static canUpdate(key: string): boolean {
    return AuthService.session.canUpdate(key);
  }

  static canDelete(key: string): boolean {
    return AuthService.session.canDelete(key);
  }

  /**
   * Clears only the fields in memory; the remembered address and user name stay in the
   * preferences.
   */
  static logout(): Promise<void> {
    return AuthService.session.logout();
  }

  /**
   * Await this before reading the other statics: until all phases have passed they still describe
   * the earlier session, and on failure they keep doing so.
   */
  static login(
    serverUrl: string,
    username: string,
    password: string,
    remember: boolean,
    hostText: string,
    portText: string,
  ): Promise<void> {
    return AuthService.session.login(serverUrl, username, password, remember, hostText, portText);
  }

  // ---- server address ---------------------------------------------------------------------------

  static splitServerUrl = splitServerUrl;
  static normalizeServerHost = normalizeServerHost;
  static normalizeServerPort = normalizeServerPort;
  static buildServerUrl = buildServerUrl;

  static loadSavedServerUrl(): Promise<string | undefined> {
    return AuthService.session.addresses.loadSavedServerUrl();
  }

  /**
   * Takes the address from the defaults file or its lookup and stores it, else returns the stored
   * one.
   */
  static refreshServerUrlFromBootstrap(): Promise<string | undefined> {
    return AuthService.session.addresses.refreshServerUrlFromBootstrap();
  }

  /**
   * Resolves to false in every case, errors included, so callers must still show the login form.
   */
  static tryAutoLogin(): Promise<boolean> {
    return AuthService.session.tryAutoLogin();
  }

  static loadSavedLoginDraft(): Promise<LoginDraft | undefined> {
    return AuthService.session.loadSavedLoginDraft();
  }
}
