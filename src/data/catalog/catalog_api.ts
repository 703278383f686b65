/** Writes of the catalog (products, categories, option groups, options) and of tables and areas. */

import { pathSegment } from '../../api/api_service';
import { asMap, type JsonObject } from '../../formats/json_readers';
import { deleteWithPostFallback } from '../delete_fallback';
import type { RepositoryContext } from '../repository_context';
import {
  CategoryRecord,
  MasaMekanRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from './catalog_records';

/** A record with an id is known and sent whole by PUT; only an empty id (blanks count as an id) is new. */
async function saveRecord<T>(
  ctx: RepositoryContext,
  resource: string,
  id: string,
  body: JsonObject,
  fromJson: (json: JsonObject) => T,
): Promise<T> {
  const api = ctx.api();
  const answer = id.length > 0 ? await api.put(resource, body) : await api.post(resource, body);
  return fromJson(asMap(answer));
}

export function saveProduct(ctx: RepositoryContext, product: ProductRecord): Promise<ProductRecord> {
  return saveRecord(ctx, 'Urun', product.urunUuid, product.toJson(), ProductRecord.fromJson);
}

export function saveCategory(ctx: RepositoryContext, category: CategoryRecord): Promise<CategoryRecord> {
  return saveRecord(
    ctx,
    'UrunKategori',
    category.urunKategoriUuid,
    category.toJson(),
    CategoryRecord.fromJson,
  );
}

export function saveOptionGroup(
  ctx: RepositoryContext,
  group: OptionGroupRecord,
): Promise<OptionGroupRecord> {
  return saveRecord(
    ctx,
    'UrunSecenekGrup',
    group.urunSecenekGrupUuid,
    group.toJson(),
    OptionGroupRecord.fromJson,
  );
}

export function saveOption(ctx: RepositoryContext, option: OptionRecord): Promise<OptionRecord> {
  return saveRecord(ctx, 'UrunSecenek', option.urunSecenekUuid, option.toJson(), OptionRecord.fromJson);
}

export async function deleteOption(ctx: RepositoryContext, optionUuid: string): Promise<void> {
  await ctx.api().delete(`UrunSecenek/${pathSegment(optionUuid)}`);
}

/** The group's options go with it on the server; the client deletes none of them itself. */
export async function deleteOptionGroup(ctx: RepositoryContext, groupUuid: string): Promise<void> {
  await ctx.api().delete(`UrunSecenekGrup/${pathSegment(groupUuid)}`);
}

export interface MasaWrite {
  masaNo: string;
  /** No area: sent as an empty text. */
  masaMekanUuid?: string | null;
  /** No order of display: sent as 0. */
  masaSira?: number | null;
  /** Guests may order from the QR menu at this table. */
  pelnixMenuSiparisAktif: boolean;
  /** Guests may call the waiter from the QR menu at this table. */
  pelnixGarsonCagriAktif: boolean;
}

function masaBody(masaUuid: string, table: MasaWrite): JsonObject {
  return {
    Masa_UUID: masaUuid,
    Masa_Mekan_UUID: table.masaMekanUuid ?? '',
    Masa_No: table.masaNo.trim(),
    Masa_Sira: table.masaSira ?? 0,
    Pelnix_Menu_Siparis_Aktif: table.pelnixMenuSiparisAktif,
    Pelnix_Garson_Cagri_Aktif: table.pelnixGarsonCagriAktif,
  };
}

export async function createMasa(ctx: RepositoryContext, table: MasaWrite): Promise<MasaRecord> {
  return MasaRecord.fromJson(asMap(await ctx.api().post('masa', masaBody('', table))));
}

export async function updateMasa(
  ctx: RepositoryContext,
  table: MasaWrite & { masaUuid: string },
): Promise<MasaRecord> {
  return MasaRecord.fromJson(asMap(await ctx.api().put('masa', masaBody(table.masaUuid, table))));
}

export function deleteMasa(ctx: RepositoryContext, masaUuid: string): Promise<void> {
  const id = pathSegment(masaUuid);
  return deleteWithPostFallback(ctx, `masa/${id}`, `masa/delete/${id}`);
}

export async function createMasaMekan(ctx: RepositoryContext, name: string): Promise<MasaMekanRecord> {
  const answer = await ctx.api().post('masamekan', { Masa_Mekan_UUID: '', Masa_Mekan: name.trim() });
  return MasaMekanRecord.fromJson(asMap(answer));
}

/** This family's operations, under the repository's names. */
export const catalogOperations = {
  saveProduct,
  saveCategory,
  saveOptionGroup,
  saveOption,
  deleteOption,
  deleteOptionGroup,
  createMasa,
  updateMasa,
  deleteMasa,
  createMasaMekan,
};
