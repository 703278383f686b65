/** One signed-in session: its REST client, who the user is, and what they may do. */
import type { ApiService } from '../api/api_service';
import { appText } from '../i18n/app_text';
import { type AppPermissionGrant, emptyGrant, permissionCatalog } from './app_permission_grant';
import { runLoginPhases } from './login_phases';
import { type LoginDraft, ServerAddressStore } from './server_address_store';

export interface AuthSessionDeps {
  /** Where the login is remembered and the server address is kept; default over the process's store. */
  addresses?: ServerAddressStore;
}

export class AuthSession {
  currentApi: ApiService | undefined;
  isRoot = false;
  currentRole: string | undefined;
  localUserUuid: string | undefined;
  _permissions: AppPermissionGrant[] = [];
  readonly addresses: ServerAddressStore;

  constructor(deps: AuthSessionDeps = {}) {
    this.addresses = deps.addresses ?? new ServerAddressStore();
  }

  /** The signed-in REST client; fails with "Giris yapilmadi" when nobody is signed in. */
  get api(): ApiService {
    const api = this.currentApi;
    if (!api) throw new Error(appText('auth.error.not_logged_in', 'Giris yapilmadi'));
    return api;
  }

  get permissions(): readonly AppPermissionGrant[] {
    return Object.freeze([...this._permissions]);
  }

  get isKasa(): boolean {
    return (this.currentRole ?? '').toLowerCase() === 'kasa';
  }

  get isGarson(): boolean {
    return (this.currentRole ?? '').toLowerCase() === 'garson';
  }

  permissionFor(key: string): AppPermissionGrant {
    return (
      this._permissions.find((g) => g.resourceKey === key) ??
      permissionCatalog.find((g) => g.resourceKey === key) ??
      emptyGrant
    );
  }

  canRead(key: string): boolean {
    return this.permissionFor(key).canRead;
  }

  canCreate(key: string): boolean {
    return this.permissionFor(key).canCreate;
  }

  canUpdate(key: string): boolean {
    return this.permissionFor(key).canUpdate;
  }

  canDelete(key: string): boolean {
    return this.permissionFor(key).canDelete;
  }

  async logout(): Promise<void> {
    this.currentApi = undefined;
    this.isRoot = false;
    this._permissions = [];
    this.currentRole = undefined;
    this.localUserUuid = undefined;
  }

  /**
   * Signs in. The new session becomes current only once every step has passed, so a failure (the
   * preference writes included) leaves the earlier session, or none, as it was.
   */
  async login(
    serverUrl: string,
    username: string,
    password: string,
    remember: boolean,
    hostText: string,
    portText: string,
  ): Promise<void> {
    const session = await runLoginPhases(
      { serverUrl, username, password, remember, hostText, portText },
      this.addresses,
    );
    this.currentApi = session.api;
    this.isRoot = session.isRoot;
    this.currentRole = session.role;
    this.localUserUuid = session.localUserUuid;
    this._permissions = session.permissions;
  }

  /** Never restores a session (no password is kept); it only clears an old one and refreshes the address. */
  async tryAutoLogin(): Promise<boolean> {
    try {
      await this.addresses.clearPasswordAndRefresh();
    } catch {
      // Nothing to restore either way.
    }
    return false;
  }

  loadSavedLoginDraft(): Promise<LoginDraft | undefined> {
    return this.addresses.loadSavedLoginDraft();
  }
}
