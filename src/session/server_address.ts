/**
 * The server address rules: how a typed or stored address splits into host and port and is built back
 * (always "https"), and the contents of the connection defaults file of the install folder.
 */
import { coreReaders, type JsonObject } from '../formats/json_readers';
import { stripTrailingBlanksAndSlashes } from '../platform/trailing_text';

const DEFAULT_HOST = '127.0.0.1';
const DEFAULT_PORT = '5000';

/** Host names of the QR-menu service; the test host is always redirected to production. */
export const pelnixHosts = {
  production: 'www.pelnix.app',
  test: 'test.pelnix.app',
};

/** The first key whose value reads as a non-blank text, trimmed; a blank value moves on. */
export function _readString(map: JsonObject, keys: readonly string[]): string | undefined {
  return coreReaders.readString(map, keys);
}

export { stripTrailingBlanksAndSlashes };

/**
 * Longest server or service address taken from a file, a stored preference or an answer; real ones are
 * a few dozen characters. A longer one counts as no address at all.
 */
export const MAX_ADDRESS_LENGTH = 2048;

/** The address, or '' when it is longer than any real one. */
export function boundedAddress(text: string): string {
  return text.length > MAX_ADDRESS_LENGTH ? '' : text;
}

export function splitServerUrl(address: string | null | undefined): [string, string] {
  let text = (address ?? '').trim();
  if (text === '') return [DEFAULT_HOST, DEFAULT_PORT];
  if (!text.includes('://')) text = `http://${text}`;
  let host = '';
  let port = '';
  try {
    const url = new URL(text);
    host = url.hostname.trim();
    // URL drops a port equal to its scheme's default, which is what we want for 80 and 443.
    port = url.port;
  } catch {
    // Counts as an address without host and port.
  }
  return [host === '' ? DEFAULT_HOST : host, port === '' ? DEFAULT_PORT : port];
}

export function normalizeServerHost(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '' : splitServerUrl(trimmed)[0];
}

export function normalizeServerPort(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/^[+-]?\d+$/.test(trimmed)) return BigInt(trimmed).toString();
  return splitServerUrl(trimmed)[1];
}

export function buildServerUrl(host: string, port: string): string {
  const h = normalizeServerHost(host);
  const p = normalizeServerPort(port);
  return h !== '' && p !== '' ? `https://${h}:${p}` : '';
}

/** The contents of the connection defaults file. */
export class _ConnectionBootstrap {
  constructor(
    readonly serverUrl: string,
    readonly resolveMode: string,
    readonly resolveEndpoint: string,
    readonly pelnixHost: string,
    readonly clientKey: string,
  ) {}

  static fromJson(json: JsonObject): _ConnectionBootstrap {
    const text = (keys: string[]) => boundedAddress(_readString(json, keys) ?? '');
    const url = text(['ServerUrl', 'serverUrl']);
    return new _ConnectionBootstrap(
      url !== ''
        ? stripTrailingBlanksAndSlashes(url)
        : buildServerUrl(text(['ServerHost', 'serverHost']), text(['ServerPort', 'serverPort'])),
      text(['ResolveMode', 'resolveMode']),
      text(['ResolveEndpoint', 'resolveEndpoint']),
      _normalizePelnixHost(text(['PelnixHost', 'pelnixHost'])),
      text(['ClientKey', 'clientKey']),
    );
  }
}

export function _normalizePelnixHost(input: string): string {
  const text = input.trim();
  if (text === '') return '';
  const lower = text.toLowerCase();
  const test = pelnixHosts.test.toLowerCase();
  if (lower === test || lower === `https://${test}` || lower === `http://${test}`) {
    return `https://${pelnixHosts.production}`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.hostname === '' || !text.includes('://')) return text;
  const host = url.hostname.toLowerCase() === test ? pelnixHosts.production : url.hostname;
  const scheme = url.protocol === '' ? 'https:' : url.protocol;
  return `${scheme}//${host}${url.port === '' ? '' : `:${url.port}`}`;
}
