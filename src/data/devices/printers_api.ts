/**
 * Printers, the print role settings and the kitchen routing. The server drives every printer; the
 * client only keeps these lists and assignments.
 */

import { pathSegment } from '../../api/api_service';
import { asMap, firstValue, type JsonObject, textForm } from '../../formats/json_readers';
import { deleteWithPostFallback, isBareNotFound } from '../delete_fallback';
import type { RepositoryContext } from '../repository_context';
import {
  DiscoveredNetworkPrinterRecord,
  DiscoveredSerialPrinterRecord,
  PrinterAssignmentMaps,
  PrintSettingsRecord,
  YaziciRecord,
} from './printer_records';

const NETWORK_SCAN_TIMEOUT_MS = 45_000;
const SERIAL_SCAN_TIMEOUT_MS = 10_000;

const PRINTER_ID_KEYS = ['Yazici_UUID', 'yazici_UUID', 'yazici_uuid'];
const PRODUCT_ID_KEYS = ['Urun_UUID', 'urun_UUID', 'urun_uuid'];
const CATEGORY_ID_KEYS = ['Urun_Kategori_UUID', 'urunKategoriUUID', 'urun_kategori_uuid'];

/** A list answer, every element an object; any other answer is an empty list. */
function listOf<T>(answer: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((element) => fromJson(asMap(element)));
}

function trimmedId(json: JsonObject, keys: readonly string[]): string | undefined {
  const value = firstValue(json, keys);
  const id = value === undefined ? '' : textForm(value).trim();
  return id === '' ? undefined : id;
}

export async function listYazicilar(ctx: RepositoryContext): Promise<YaziciRecord[]> {
  return listOf(await ctx.api().get('Yazici'), YaziciRecord.fromJson);
}

export async function saveYazici(ctx: RepositoryContext, printer: YaziciRecord): Promise<YaziciRecord> {
  const api = ctx.api();
  const body = printer.toApiJson();
  const answer = printer.yaziciUuid !== '' ? await api.put('Yazici', body) : await api.post('Yazici', body);
  return YaziciRecord.fromJson(asMap(answer));
}

export function deleteYazici(ctx: RepositoryContext, yaziciUuid: string): Promise<void> {
  const id = pathSegment(yaziciUuid);
  return deleteWithPostFallback(ctx, `Yazici/${id}`, `Yazici/delete/${id}`);
}

export async function scanNetworkPrinters(ctx: RepositoryContext): Promise<DiscoveredNetworkPrinterRecord[]> {
  const answer = await ctx.api().post('Yazici/scan-network', {}, { timeout: NETWORK_SCAN_TIMEOUT_MS });
  return listOf(answer, DiscoveredNetworkPrinterRecord.fromJson);
}

export async function scanSerialPrinters(ctx: RepositoryContext): Promise<DiscoveredSerialPrinterRecord[]> {
  const answer = await ctx.api().post('Yazici/scan-serial', {}, { timeout: SERIAL_SCAN_TIMEOUT_MS });
  return listOf(answer, DiscoveredSerialPrinterRecord.fromJson);
}

export async function getPrintSettings(ctx: RepositoryContext): Promise<PrintSettingsRecord> {
  return PrintSettingsRecord.fromJson(asMap(await ctx.api().get('PrintSettings')));
}

export async function savePrintSettings(
  ctx: RepositoryContext,
  settings: PrintSettingsRecord,
): Promise<PrintSettingsRecord> {
  return PrintSettingsRecord.fromJson(asMap(await ctx.api().put('PrintSettings', settings.toApiJson())));
}

/** One row may route a product and a category at once; a later row replaces an earlier one. */
export async function loadPrinterAssignmentMaps(ctx: RepositoryContext): Promise<PrinterAssignmentMaps> {
  const maps = new PrinterAssignmentMaps();
  const answer = await ctx.api().get('UrunYazici');
  if (!Array.isArray(answer)) return maps;
  for (const element of answer) {
    const row = asMap(element);
    const printer = trimmedId(row, PRINTER_ID_KEYS);
    if (printer === undefined) continue;
    const product = trimmedId(row, PRODUCT_ID_KEYS);
    if (product !== undefined) maps.productPrinters.set(product, printer);
    const category = trimmedId(row, CATEGORY_ID_KEYS);
    if (category !== undefined) maps.categoryPrinters.set(category, printer);
  }
  return maps;
}

/** A blank printer removes the assignment; when there was none to remove, that is done as well. */
async function setAssignment(ctx: RepositoryContext, path: string, printerUuid: string | null | undefined) {
  const printer = (printerUuid ?? '').trim();
  if (printer !== '') {
    await ctx.api().put(path, { Yazici_UUID: printer });
    return;
  }
  try {
    await ctx.api().delete(path);
  } catch (error) {
    if (!isBareNotFound(error)) throw error;
  }
}

/** A blank printer removes the category's assignment. */
export async function setCategoryPrinter(
  ctx: RepositoryContext,
  categoryUuid: string,
  printerUuid: string | null | undefined,
): Promise<void> {
  if (categoryUuid === '') return;
  await setAssignment(ctx, `UrunYazici/by-kategori/${pathSegment(categoryUuid)}`, printerUuid);
}

/** A blank printer removes the product's own assignment (it follows its category again). */
export async function setProductPrinter(
  ctx: RepositoryContext,
  productUuid: string,
  printerUuid: string | null | undefined,
): Promise<void> {
  if (productUuid === '') return;
  await setAssignment(ctx, `UrunYazici/by-urun/${pathSegment(productUuid)}`, printerUuid);
}

/** The product's own printer; none when it follows its category (an empty answer). */
export async function getProductPrinter(
  ctx: RepositoryContext,
  productUuid: string,
): Promise<string | undefined> {
  if (productUuid === '') return undefined;
  const answer = await ctx.api().get(`UrunYazici/by-urun/${pathSegment(productUuid)}`);
  if (answer === null || answer === undefined) return undefined;
  return trimmedId(asMap(answer), PRINTER_ID_KEYS);
}

/** With the flag set the server prints the product on no printer at all. */
export async function setProductNeverPrint(
  ctx: RepositoryContext,
  productUuid: string,
  value: boolean,
): Promise<void> {
  if (productUuid === '') return;
  await ctx.api().patch(`Urun/${pathSegment(productUuid)}/yazdirilmasin`, value);
}

/** This family's operations, under the repository's names. */
export const printerOperations = {
  listYazicilar,
  saveYazici,
  deleteYazici,
  scanNetworkPrinters,
  scanSerialPrinters,
  getPrintSettings,
  savePrintSettings,
  loadPrinterAssignmentMaps,
  setCategoryPrinter,
  setProductPrinter,
  getProductPrinter,
  setProductNeverPrint,
};
