/** The cloud lookup: which local server the QR-menu service has registered for an installation's key. */
import { createStrictHttpClient } from '../api/platform_http_client';
import { isJsonObject, parseJsonOrUndefined } from '../formats/json_readers';
import type { HttpClient } from '../platform/http_client';
import {
  type _ConnectionBootstrap,
  _readString,
  boundedAddress,
  buildServerUrl,
  stripTrailingBlanksAndSlashes,
} from './server_address';

const DEFAULT_RESOLVE_ENDPOINT = 'admin.php?endpoint=korvel_sync_client_resolve';

/** The registered address, or undefined for any failure or an answer that names none. */
export async function resolveServerUrlViaPelnix(
  file: _ConnectionBootstrap,
  client: () => HttpClient = createStrictHttpClient,
): Promise<string | undefined> {
  try {
    if (file.pelnixHost === '' || file.clientKey === '' || !URL.canParse(file.pelnixHost)) return undefined;
    const url = new URL(file.resolveEndpoint || DEFAULT_RESOLVE_ENDPOINT, file.pelnixHost);
    const response = await client().send({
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
    const answer = parseJsonOrUndefined(body);
    if (!isJsonObject(answer) || answer.success === false) return undefined;
    const data = answer.data;
    if (!isJsonObject(data)) return undefined;
    const read = (keys: string[]) => {
      const text = _readString(data, keys);
      // An address longer than any real one is no address: the answer comes from outside.
      return text === undefined || boundedAddress(text) === '' ? undefined : text;
    };
    const base = read(['local_api_base', 'localApiBase']);
    if (base !== undefined) return stripTrailingBlanksAndSlashes(base);
    const host = read(['local_api_host', 'localApiHost']);
    const port = read(['local_api_port', 'localApiPort']);
    if (host === undefined || port === undefined) return undefined;
    const built = buildServerUrl(host, port);
    return built === '' ? undefined : built;
  } catch {
    return undefined;
  }
}
