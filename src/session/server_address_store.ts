/**
 * What the program keeps of the server address and the last login in the preference store, and the
 * refresh of the address from the connection defaults file (and through it the cloud lookup).
 */

import { encodeBase64Url } from '../platform/base64';
import { type Preferences, preferences } from '../platform/preferences';
import { resolveServerUrlViaPelnix } from './cloud_address_lookup';
import { type InstallFileReader, loadConnectionDefaults, readInstallFile } from './connection_defaults';
import {
  type _ConnectionBootstrap,
  boundedAddress,
  buildServerUrl,
  normalizeServerHost,
  normalizeServerPort,
  splitServerUrl,
  stripTrailingBlanksAndSlashes,
} from './server_address';

const PREF_SERVER_URL = 'server_url';
const PREF_SERVER_HOST = 'server_host';
const PREF_SERVER_PORT = 'server_port';
const PREF_REMEMBERED_HOST = 'remembered_server_host';
const PREF_REMEMBERED_PORT = 'remembered_server_port';
const PREF_USERNAME = 'username';
/** Written by older builds only; every reader of the login removes it. */
const PREF_PASSWORD = 'password';
const PREF_CLIENT_SESSION_ID = 'client_session_id';

/** The login form's fields as the last remembered login left them. */
export interface LoginDraft {
  host: string;
  port: string;
  username: string;
}

export interface ServerAddressStoreDeps {
  /** Default the process's preference store, read at each call. */
  preferences?: () => Preferences;
  /** Default the reader the program entry installed. */
  readInstallFile?: InstallFileReader;
  /** The cloud lookup of a defaults file that names a client key. */
  lookUp?: (file: _ConnectionBootstrap) => Promise<string | undefined>;
}

function generateClientSessionId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return encodeBase64Url(bytes);
}

export class ServerAddressStore {
  private readonly _preferences: () => Preferences;
  private readonly _readInstallFile: InstallFileReader;
  private readonly _lookUp: (file: _ConnectionBootstrap) => Promise<string | undefined>;

  constructor(deps: ServerAddressStoreDeps = {}) {
    this._preferences = deps.preferences ?? preferences;
    this._readInstallFile = deps.readInstallFile ?? readInstallFile;
    this._lookUp = deps.lookUp ?? ((file) => resolveServerUrlViaPelnix(file));
  }

  get store(): Preferences {
    return this._preferences();
  }

  loadSavedServerUrl(): Promise<string | undefined> {
    return this._resolveStoredServerUrl(this.store);
  }

  async _resolveStoredServerUrl(store: Preferences): Promise<string | undefined> {
    let address = '';
    const saved = boundedAddress((await store.getString(PREF_SERVER_URL)) ?? '');
    if (saved.trim() !== '') {
      address = stripTrailingBlanksAndSlashes(saved);
    } else {
      const host = boundedAddress((await store.getString(PREF_SERVER_HOST)) ?? '').trim();
      const port = boundedAddress((await store.getString(PREF_SERVER_PORT)) ?? '').trim();
      if (host !== '' && port !== '') address = buildServerUrl(host, port);
    }
    const trimmed = address.trim();
    return trimmed === '' ? undefined : trimmed;
  }

  /** The refresh, also telling whether the defaults file supplied the address. */
  async _refreshCore(store: Preferences): Promise<{ address: string | undefined; fromFile: boolean }> {
    const file = await loadConnectionDefaults(this._readInstallFile);
    if (!file) return { address: await this._resolveStoredServerUrl(store), fromFile: false };
    let address: string | undefined;
    if (file.resolveMode === 'pelnix_client_key') address = await this._lookUp(file);
    address = boundedAddress(address ?? file.serverUrl);
    if (address.trim() === '') return { address: await this._resolveStoredServerUrl(store), fromFile: false };
    address = stripTrailingBlanksAndSlashes(address);
    const [host, port] = splitServerUrl(address);
    await store.setString(PREF_SERVER_URL, address);
    await store.setString(PREF_SERVER_HOST, host);
    await store.setString(PREF_SERVER_PORT, port);
    return { address, fromFile: true };
  }

  /** The address the defaults file names (stored from then on), else the stored one; never fails. */
  async refreshServerUrlFromBootstrap(): Promise<string | undefined> {
    try {
      return (await this._refreshCore(this.store)).address;
    } catch {
      return undefined;
    }
  }

  /** Removes a password an older build may have stored. */
  async _forgetStoredPassword(store: Preferences): Promise<void> {
    if ((await store.getString(PREF_PASSWORD)) !== null) await store.remove(PREF_PASSWORD);
  }

  /** Clears an old stored password and refreshes the address; it never restores a session. */
  async clearPasswordAndRefresh(): Promise<void> {
    const store = this.store;
    await this._forgetStoredPassword(store);
    await this._refreshCore(store);
  }

  async loadSavedLoginDraft(): Promise<LoginDraft | undefined> {
    const store = this.store;
    await this._forgetStoredPassword(store);
    const refreshed = await this._refreshCore(store);
    const address = refreshed.address ?? (await this._resolveStoredServerUrl(store)) ?? '';
    const rememberedHost = normalizeServerHost(((await store.getString(PREF_REMEMBERED_HOST)) ?? '').trim());
    const rememberedPort = normalizeServerPort(((await store.getString(PREF_REMEMBERED_PORT)) ?? '').trim());
    const username = ((await store.getString(PREF_USERNAME)) ?? '').trim();
    if (address === '' && rememberedHost === '' && rememberedPort === '' && username === '') return undefined;
    let [host, port] = splitServerUrl(address === '' ? undefined : address);
    if (!refreshed.fromFile) {
      if (rememberedHost !== '') host = rememberedHost;
      if (rememberedPort !== '') port = rememberedPort;
    }
    return { host, port, username };
  }

  /** Remembers the login's address, typed fields and user name, or forgets every one of them. */
  async saveLogin(
    base: string,
    username: string,
    remember: boolean,
    hostText: string,
    portText: string,
  ): Promise<void> {
    const store = this.store;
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
    const [host, port] = splitServerUrl(base);
    await store.setString(PREF_SERVER_URL, base);
    await store.setString(PREF_SERVER_HOST, host);
    await store.setString(PREF_SERVER_PORT, port);
    await store.setString(PREF_REMEMBERED_HOST, hostText !== '' ? hostText : host);
    await store.setString(PREF_REMEMBERED_PORT, portText !== '' ? portText : port);
    await store.setString(PREF_USERNAME, username);
    await store.remove(PREF_PASSWORD);
  }

  /** A new id for the session's requests, stored before the session uses it. */
  async rotateClientSessionId(): Promise<string> {
    const id = generateClientSessionId();
    await this.store.setString(PREF_CLIENT_SESSION_ID, id);
    return id;
  }
}
