/**
 * The QR basket import of the waiter page. A guest's basket QR holds the basket as JSON, a bare basket
 * number, or a link of the QR-menu service with a basket number or the basket's content; all of them
 * become one payload that names products by their catalog uuid, which the server adds to the table.
 */
import {
  asMap,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  repositoryReaders as r,
} from '../../formats/json_readers';
import { decimalFromText } from '../../formats/number_text';
import { appFormat, appText } from '../../i18n/app_text';
import { pelnixHosts } from '../../session/server_address';
import type { RepositoryContext } from '../repository_context';
import { BasketImportResult } from './pelnix_records';
import { apiAddressBeside, mainApiAddress, QrMenuClient, qrMenuHostOf } from './qr_menu_client';

const IMPORT_TIMEOUT_MS = 25_000;
const DEFAULT_SOURCE = 'waiter-mobile-qr';
const BASKET_ID_ONLY = /^(?:basket|sepet)?\s*:?\s*([0-9]{1,12})$/i;
const INT_TEXT = /^[+-]?\d+$/;

const UUID_KEYS = ['ProductUuid', 'productUuid', 'urun_uuid', 'Urun_UUID'];
const QUANTITY_KEYS = ['Quantity', 'quantity', 'adet', 'qty', 'miktar'];

export interface BasketImportRequest {
  /** The table selected on the waiter page (its number, not its id); a group may name its own. */
  masaNo: string;
  /** The scanned or typed text. */
  text: string;
}

export async function importBasketQr(
  ctx: RepositoryContext,
  request: BasketImportRequest,
): Promise<BasketImportResult> {
  // The service's client is made only when the text needs a lookup.
  const payload = await buildBasketImportPayloadFromQr(
    request.text,
    request.masaNo,
    () => new QrMenuClient(),
  );
  const answer = asMap(await ctx.api().post('basket-import', payload, { timeout: IMPORT_TIMEOUT_MS }));
  return new BasketImportResult(
    r.readString(answer, ['Message', 'message']) ??
      appText('scanner.import.success', 'Sepet morventa aktarildi.'),
  );
}

function formatError(key: string, fallback: string): JsonFormatError {
  return new JsonFormatError(appText(key, fallback));
}

const invalidFormat = () =>
  formatError('scanner.error.invalid_format', 'Bu QR sepet linki veya desteklenen JSON formatinda degil.');

/** The formats are tried in order: JSON, a basket number, a link of the QR-menu service. */
export async function buildBasketImportPayloadFromQr(
  scanned: string,
  masaNo: string,
  qrMenu: () => QrMenuClient,
): Promise<JsonObject> {
  const text = scanned.trim().replaceAll('&amp;', '&');
  if (text === '') throw formatError('scanner.error.empty_content', 'QR icerigi bos.');

  const direct = tryParseDirectBasketPayload(text, masaNo);
  if (direct !== undefined) return direct;

  const basketId = tryParseBasketIdOnly(text);
  if (basketId !== undefined) return buildFromRemoteBasket(qrMenu(), mainApiAddress(), basketId, masaNo, '');

  const link = parseServiceLink(text);
  if (link === undefined) throw invalidFormat();
  const api = apiAddressBeside(link.url, link.host);
  const query = link.url.searchParams;
  const id = wholeNumber(query.get('id') ?? '');
  const account = firstPresentParam(query, ['r', 'alan_adi', 'AlanAdi']);
  const content = firstPresentParam(query, ['qr', 'q']);
  if (id > 0) return buildFromRemoteBasket(qrMenu(), api, id, masaNo, account);
  if (content.trim() !== '') {
    const entries = parseLegacyBasketContent(content);
    if (entries.size === 0)
      throw formatError('scanner.error.basket_parse_failed', 'Sepet icerigi okunamadi.');
    return buildFromLegacyItems(qrMenu(), entries, account, api, '', masaNo);
  }
  throw formatError(
    'scanner.error.menu_qr_not_basket',
    'Bu QR ana menu linki gibi gorunuyor. Siparis almak icin musterinin sepet ekranindaki sepet QR kodunu okutun.',
  );
}

/** A basket given as JSON: with groups of its own, or a flat list of items for the selected table. */
export function tryParseDirectBasketPayload(text: string, masaNo: string): JsonObject | undefined {
  const start = text.trimStart();
  if (!start.startsWith('{') && !start.startsWith('[')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  if ('Groups' in value || 'groups' in value) return normalizeBasketPayload(value, masaNo);
  const list = r.readList(value, ['urunler', 'items']);
  if (list.length === 0) return undefined;
  const items = list.map((element) => {
    const item = asMap(element);
    const uuid = r.readString(item, UUID_KEYS);
    if (uuid === undefined) {
      throw formatError(
        'scanner.error.json_missing_product_uuid',
        'JSON QR icinde urun_uuid yok. Menu QR ayarini JSON+urun_uuid verecek sekilde kullanin veya sepet linki okutun.',
      );
    }
    return { ProductUuid: uuid, Quantity: r.readDouble(item, QUANTITY_KEYS) };
  });
  return normalizeBasketPayload(
    {
      Source: DEFAULT_SOURCE,
      AlanAdi: r.readString(value, ['AlanAdi', 'alan_adi']) ?? '',
      BasketId: r.readString(value, ['BasketId', 'basket_id']) ?? '',
      Groups: [{ TableNo: masaNo, Items: items }],
    },
    masaNo,
  );
}

/** "Sepet: 42", "basket42", "42": a basket number above 0 of at most 12 digits. */
export function tryParseBasketIdOnly(text: string): number | undefined {
  const match = BASKET_ID_ONLY.exec(text.trim());
  if (!match) return undefined;
  const id = Number(match[1]);
  return id > 0 ? id : undefined;
}

/**
 * A link of the QR-menu service: https to one of its configured hosts. A link naming any other host,
 * or plain http, is no basket of ours and is refused before anything is fetched.
 */
function parseServiceLink(text: string): { url: URL; host: string } | undefined {
  let address = text;
  const lower = text.toLowerCase();
  if (!lower.startsWith('http://') && !lower.startsWith('https://')) {
    const named = [pelnixHosts.test, pelnixHosts.production].some(
      (host) => host.trim() !== '' && lower.startsWith(host.trim().toLowerCase()),
    );
    if (named) address = `https://${text}`;
  }
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.protocol === '' || url.hostname === '') return undefined;
  const host = qrMenuHostOf(url);
  return host === undefined ? undefined : { url, host };
}

/** The first parameter present decides, trimmed; a blank one counts as none. */
function firstPresentParam(query: URLSearchParams, keys: readonly string[]): string {
  for (const key of keys) {
    if (query.has(key)) return (query.get(key) ?? '').trim();
  }
  return '';
}

/** A whole number; one too large to hold exactly names no product and counts as 0. */
function wholeNumber(text: string): number {
  const t = text.trim();
  const n = INT_TEXT.test(t) ? Number(t) : 0;
  return Number.isSafeInteger(n) ? n : 0;
}

function decimalNumber(text: string): number {
  const t = text.trim();
  return decimalFromText(t) ?? 0;
}

/** "5,2;7,1": product number and quantity per entry; a product met twice is summed. */
export function parseLegacyBasketContent(content: string): Map<number, number> {
  const entries = new Map<number, number>();
  for (const raw of content.split(';')) {
    const entry = raw.trim();
    if (entry === '') continue;
    const fields = entry.split(',');
    if (fields.length < 2) continue;
    const product = wholeNumber(fields[0]);
    const quantity = decimalNumber(fields[1]);
    if (product < 1 || quantity <= 0) continue;
    const sum = (entries.get(product) ?? 0) + quantity;
    // Quantities no basket holds, adding up past any number, leave the entry as it was.
    if (!Number.isFinite(sum)) continue;
    entries.set(product, sum);
  }
  return entries;
}

async function buildFromRemoteBasket(
  client: QrMenuClient,
  api: URL,
  basketId: number,
  masaNo: string,
  fallbackAccount: string,
): Promise<JsonObject> {
  const answer = await client.getBasket(api, basketId);
  const basket = asMap(answer.data ?? answer);
  const content = r.readString(basket, ['icerik', 'content']) ?? '';
  const account = (r.readString(basket, ['alan_adi', 'AlanAdi']) ?? fallbackAccount).trim();
  if (content === '') throw formatError('scanner.error.basket_empty', 'Sepet icerigi bos.');
  const entries = parseLegacyBasketContent(content);
  if (entries.size === 0) throw formatError('scanner.error.basket_parse_failed', 'Sepet icerigi okunamadi.');
  return buildFromLegacyItems(client, entries, account, api, String(basketId), masaNo);
}

async function buildFromLegacyItems(
  client: QrMenuClient,
  entries: ReadonlyMap<number, number>,
  account: string,
  api: URL,
  basketId: string,
  masaNo: string,
): Promise<JsonObject> {
  const uuids = await loadRemoteProductUuidMap(client, api, account);
  const items: JsonObject[] = [];
  for (const [product, quantity] of entries) {
    const uuid = uuids.get(product);
    if (uuid === undefined) {
      throw new JsonFormatError(
        appFormat('scanner.error.product_mapping_failed', 'Urun eslesmesi bulunamadi: #{product_id}', {
          product_id: product,
        }),
      );
    }
    items.push({ ProductUuid: uuid, Quantity: quantity });
  }
  return normalizeBasketPayload(
    {
      Source: DEFAULT_SOURCE,
      AlanAdi: account,
      BasketId: basketId,
      Groups: [{ TableNo: masaNo, Note: 'QR sepet', Items: items }],
    },
    masaNo,
  );
}

/** The service's product numbers to catalog uuids, from the restaurant's product list. */
async function loadRemoteProductUuidMap(
  client: QrMenuClient,
  api: URL,
  account: string,
): Promise<Map<number, string>> {
  if (account.trim() === '') {
    throw formatError('scanner.error.license_not_found', 'Sepet lisans bilgisi bulunamadi.');
  }
  const answer = await client.getProducts(api, account);
  const holder = asMap(answer.data ?? answer);
  const map = new Map<number, string>();
  for (const element of r.readList(holder, ['urunler', 'products'])) {
    const product = asMap(element);
    const number = r.readInt(product, ['urun_id', 'Urun_ID', 'id']);
    const uuid = r.readString(product, ['urun_uuid', 'Urun_UUID']);
    if (number > 0 && uuid !== undefined) map.set(number, uuid);
  }
  return map;
}

/** The one payload shape the server takes; a group's own table number wins over the selected one. */
export function normalizeBasketPayload(payload: JsonObject, masaNo: string): JsonObject {
  const groups = r.readList(payload, ['Groups', 'groups']);
  if (groups.length === 0) {
    throw formatError('scanner.error.basket_group_not_found', 'Aktarilacak sepet grubu bulunamadi.');
  }
  const out: JsonObject[] = [];
  for (const element of groups) {
    const group = asMap(element);
    const tableNo = (r.readString(group, ['TableNo', 'tableNo', 'masa_no']) ?? masaNo).trim();
    if (tableNo === '') {
      throw formatError('scanner.error.table_required', 'QR sepeti morventa aktarmak icin masa secin.');
    }
    const list = r.readList(group, ['Items', 'items', 'urunler']);
    if (list.length === 0) continue;
    const items = list.map((entry) => {
      const item = asMap(entry);
      const uuid = r.readString(item, UUID_KEYS);
      const quantity = r.readDouble(item, QUANTITY_KEYS);
      if (uuid === undefined || quantity <= 0) {
        throw formatError(
          'scanner.error.invalid_basket_item',
          'QR sepetinde urun eslesmesi veya miktar hatali.',
        );
      }
      return { ProductUuid: uuid, Quantity: quantity };
    });
    out.push({ TableNo: tableNo, Note: r.readString(group, ['Note', 'note']) ?? null, Items: items });
  }
  if (out.length === 0) throw formatError('scanner.error.basket_empty', 'Sepet icerigi bos.');
  return {
    Source: r.readString(payload, ['Source', 'source']) ?? DEFAULT_SOURCE,
    AlanAdi: r.readString(payload, ['AlanAdi', 'alan_adi']) ?? '',
    BasketId: r.readString(payload, ['BasketId', 'basket_id']) ?? '',
    Groups: out,
  };
}

/** This family's operations, under the repository's names. */
export const basketImportOperations = { importBasketQr };
