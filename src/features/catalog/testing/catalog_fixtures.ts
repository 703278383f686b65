/** Printers and rights for the tests of the catalog screens; the catalog records are in data/testing. */
import { YaziciRecord } from '../../../data/devices/printer_records';
import type { CatalogRights } from '../catalog_rules';

export const printer = (
  id: string,
  name = id,
  fields: Partial<ConstructorParameters<typeof YaziciRecord>[0]> = {},
) => new YaziciRecord({ ...YaziciRecord.fromJson({}), yaziciUuid: id, yaziciAdi: name, ...fields });

/** Rights given as "key:op" texts. */
export function rightsOf(...rights: string[]): CatalogRights {
  const has = (key: string, op: string) => rights.includes(`${key}:${op}`);
  return {
    canCreate: (key) => has(key, 'create'),
    canUpdate: (key) => has(key, 'update'),
    canDelete: (key) => has(key, 'delete'),
  };
}

export const ALL_RIGHTS = rightsOf(
  ...['products', 'categories'].flatMap((key) => ['create', 'update', 'delete'].map((op) => `${key}:${op}`)),
);
