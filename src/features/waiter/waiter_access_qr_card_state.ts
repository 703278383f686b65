/** The waiter access card: the address of the waiter web screen that the server offers on the LAN. */

import { errorText } from '../../formats/error_text';
import { isJsonObject, type JsonObject } from '../../formats/json_readers';
import { ScreenState } from '../../ui/screen_state';

export const DEFAULT_WEB_SCHEME = 'https';
export const DEFAULT_WEB_PORT = 8080;

export interface ConnectionBootstrap {
  addresses: string[];
  /** Undefined: the card keeps its current scheme. */
  scheme: string | undefined;
  port: number;
}

function firstPresent(json: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Reads the server's answer; fails on an answer that is no object or a scheme that is no text. */
export function readConnectionBootstrap(answer: unknown): ConnectionBootstrap {
  if (!isJsonObject(answer)) throw new Error('invalid_payload');
  const list = firstPresent(answer, ['LocalAddresses', 'localAddresses']);
  const addresses: string[] = [];
  if (Array.isArray(list)) {
    for (const element of list) {
      if (typeof element !== 'string') continue;
      const address = element.trim();
      if (address !== '') addresses.push(address);
    }
  }
  const schemeValue = firstPresent(answer, ['WebScheme', 'webScheme']);
  let scheme: string | undefined;
  if (schemeValue !== undefined) {
    if (typeof schemeValue !== 'string') throw new Error('invalid_payload');
    scheme = schemeValue.trim() === '' ? undefined : schemeValue.trim();
  }
  const portValue = firstPresent(answer, ['WebPort', 'webPort']);
  let port = DEFAULT_WEB_PORT;
  if (typeof portValue === 'number' && Number.isFinite(portValue)) port = Math.trunc(portValue);
  else if (typeof portValue === 'string' && /^\s*[+-]?\d+\s*$/.test(portValue))
    port = Number(portValue.trim());
  return { addresses, scheme, port };
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
const IPV6 = /^\[?[0-9a-f:.]+\]?$/i;

/**
 * The address to show and open: an http or https address built from a host name or IP, and a port.
 * Whatever else the server names (another scheme, a path or user part smuggled into the address, a
 * port out of range) gives no address, so the card never opens or encodes something it cannot vouch for.
 */
export function buildWaiterUrl(
  scheme: string,
  address: string | undefined,
  port: number,
): string | undefined {
  if (address === undefined || address === '') return undefined;
  const s = scheme.toLowerCase();
  if (s !== 'http' && s !== 'https') return undefined;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  let host = address;
  if (!HOST_NAME.test(host)) {
    if (!IPV6.test(host) || !host.includes(':')) return undefined;
    host = `[${host.replace(/^\[|\]$/g, '')}]`;
  }
  const text = `${s}://${host}:${port}`;
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') return undefined;
  return text;
}

export interface WaiterAccessDeps {
  /** GET "health/connection-bootstrap" through the signed-in session. */
  fetchBootstrap: () => Promise<unknown>;
}

export class _WaiterAccessQrCardState extends ScreenState {
  private readonly _fetch: () => Promise<unknown>;
  _loading = true;
  _error: string | undefined;
  _addresses: string[] = [];
  _selectedAddress: string | undefined;
  _webScheme = DEFAULT_WEB_SCHEME;
  _webPort = DEFAULT_WEB_PORT;

  constructor(deps: WaiterAccessDeps) {
    super();
    this._fetch = deps.fetchBootstrap;
  }

  override initState(): void {
    super.initState();
    void this._refresh();
  }

  get _currentUrl(): string | undefined {
    return buildWaiterUrl(this._webScheme, this._selectedAddress, this._webPort);
  }

  _select(address: string): void {
    this.setState(() => {
      this._selectedAddress = address;
    });
  }

  async _refresh(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._loading = true;
      this._error = undefined;
    });
    try {
      const read = readConnectionBootstrap(await this._fetch());
      if (!this.mounted) return;
      const scheme = read.scheme ?? DEFAULT_WEB_SCHEME;
      // Only addresses that make a waiter address are offered: a first one refused (an underscore
      // host, an IPv6 zone) must not hide a usable second one behind the no-address notice.
      const usable = read.addresses.filter((a) => buildWaiterUrl(scheme, a, read.port) !== undefined);
      this.setState(() => {
        this._addresses = usable;
        this._selectedAddress = usable[0];
        this._webScheme = scheme;
        this._webPort = read.port;
        this._loading = false;
      });
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => {
        this._error = errorText(failure);
        this._loading = false;
      });
    }
  }
}
