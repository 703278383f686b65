/**
 * The QR-menu service's "api.php", reached without credentials and with the ordinary certificate
 * check. Which hosts are the service is a setting of the installation (`pelnixHosts`); a scanned text
 * only ever picks one of them, never a host of its own.
 */

import { _decodeUtf8, ApiException } from '../../api/api_service';
import { createStrictHttpClient } from '../../api/platform_http_client';
import {
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  repositoryReaders as r,
} from '../../formats/json_readers';
import { appFormat, appText } from '../../i18n/app_text';
import { type HttpClient, headerValue } from '../../platform/http_client';
import { pelnixHosts } from '../../session/server_address';

const BASKET_TIMEOUT_MS = 15_000;
const PRODUCT_LIST_TIMEOUT_MS = 20_000;
const PREVIEW_LENGTH = 220;

/** A configured host in URL `host` form (lower case, a default https port left out). */
function normalizedHost(host: string): string | undefined {
  const text = host.trim();
  if (text === '' || !URL.canParse(`https://${text}`)) return undefined;
  return new URL(`https://${text}`).host;
}

/** The configured hosts, main host first. */
export function qrMenuHosts(): string[] {
  const hosts: string[] = [];
  for (const host of [pelnixHosts.production, pelnixHosts.test]) {
    const normal = normalizedHost(host);
    if (normal !== undefined && !hosts.includes(normal)) hosts.push(normal);
  }
  return hosts;
}

/** The configured host this https address points at, or none for any other address. */
export function qrMenuHostOf(url: URL): string | undefined {
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  return qrMenuHosts().find((host) => host === url.host);
}

/** "api.php" on the main host, where a bare basket number is looked up. */
export function mainApiAddress(): URL {
  return new URL('/api.php', `https://${qrMenuHosts()[0] ?? pelnixHosts.production}`);
}

/**
 * "api.php" next to a scanned menu page, built on the configured host: of the scanned address only
 * the path is used, resolved as "../api.php" against it.
 */
export function apiAddressBeside(link: URL, host: string): URL {
  return new URL(new URL('../api.php', link).pathname, `https://${host}`);
}

export class QrMenuClient {
  constructor(private readonly _client: HttpClient = createStrictHttpClient()) {}

  getBasket(api: URL, basketId: number): Promise<JsonObject> {
    return this._get(api, { endpoint: 'sepet_getir', id: String(basketId) }, BASKET_TIMEOUT_MS);
  }

  getProducts(api: URL, accountName: string): Promise<JsonObject> {
    return this._get(
      api,
      { endpoint: 'urun_listele', Alan_Adi: accountName.trim() },
      PRODUCT_LIST_TIMEOUT_MS,
    );
  }

  private async _get(api: URL, query: Record<string, string>, timeoutMs: number): Promise<JsonObject> {
    const url = new URL(api);
    url.search = new URLSearchParams(query).toString();
    const response = await this._client.send({
      method: 'GET',
      url: url.toString(),
      headers: [['Accept', 'application/json']],
      timeoutMs,
    });
    return decodeQrMenuAnswer(
      url.toString(),
      response.status,
      headerValue(response, 'content-type'),
      response.body,
    );
  }
}

/** The service's answer: a JSON object that does not say "success": false. */
export function decodeQrMenuAnswer(
  url: string,
  status: number,
  contentType: string | undefined,
  bytes: Uint8Array,
): JsonObject {
  const body = _decodeUtf8(bytes).trim();
  if (status < 200 || status > 299) {
    throw new ApiException(
      body !== '' ? body : appFormat('api.error.http_status_only', 'HTTP {status}', { status }),
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    const type = (contentType ?? '').trim();
    const preview = body.length > PREVIEW_LENGTH ? `${body.slice(0, PREVIEW_LENGTH)}...` : body;
    throw new ApiException(
      appFormat(
        'api.error.expected_json_response',
        'Beklenen JSON cevabi gelmedi. Adres: {url}, HTTP {status}, {content_type}. Cevap baslangici: {preview}',
        {
          url,
          status,
          content_type:
            type === ''
              ? appText('api.error.content_type_missing', 'Content-Type yok')
              : appFormat('api.error.content_type_value', 'Content-Type: {value}', { value: type }),
          preview,
        },
      ),
    );
  }
  if (!isJsonObject(value)) {
    throw new JsonFormatError(appText('api.error.expected_json_object', 'Beklenen JSON nesnesi gelmedi.'));
  }
  if (value.success === false) {
    throw new ApiException(
      r.readString(value, ['message', 'Message', 'error']) ??
        appText('home.pelnix.request_failed', 'Pelnix istegi basarisiz.'),
    );
  }
  return value;
}
