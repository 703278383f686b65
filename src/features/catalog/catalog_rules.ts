/**
 * Plain rules of the catalog screens: which products and categories a list shows and in what order,
 * the order of display offered to a new record, the routing counts, a category's colour, and who may
 * do what.
 */
import type {
  CategoryRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { YaziciRecord } from '../../data/devices/printer_records';

/** The rights the catalog screens read, afresh at every build and every action. */
export interface CatalogRights {
  canCreate(resourceKey: string): boolean;
  canUpdate(resourceKey: string): boolean;
  canDelete(resourceKey: string): boolean;
}

/** What one user may do in the products tab. */
export interface ProductRights {
  canAdd: boolean;
  canEditProduct: boolean;
  /** Option groups, options and a product's own printer belong to the categories' rights. */
  canManageOptions: boolean;
  /** A row reacts to a tap only when it leads somewhere. */
  rowOpensChooser: boolean;
}

export function productRights(rights: CatalogRights): ProductRights {
  const canEditProduct = rights.canUpdate('products');
  const canManageOptions =
    rights.canCreate('categories') || rights.canUpdate('categories') || rights.canDelete('categories');
  return {
    canAdd: rights.canCreate('products'),
    canEditProduct,
    canManageOptions,
    rowOpensChooser: canEditProduct || canManageOptions,
  };
}

/** Plain code-unit order, the same on every machine. */
export function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function searchKey(text: string): string {
  return text.trim().toLowerCase();
}

/** Category uuid to name, a later duplicate winning. */
export function categoryNames(categories: readonly CategoryRecord[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const category of categories) names.set(category.urunKategoriUuid, category.urunKategori);
  return names;
}

/**
 * The products the table shows: of the chosen category (empty: all), whose name holds the search;
 * by category name, then order of display, then name. Products of unknown categories come first.
 */
export function visibleProducts(
  products: readonly ProductRecord[],
  categories: readonly CategoryRecord[],
  selectedCategoryId: string,
  searchText: string,
): ProductRecord[] {
  const names = categoryNames(categories);
  const key = searchKey(searchText);
  const kept = products.filter(
    (p) =>
      (selectedCategoryId === '' || p.urunKategoriUuid === selectedCategoryId) &&
      (key === '' || p.urunAdi.toLowerCase().includes(key)),
  );
  return kept.sort(
    (a, b) =>
      compareCodes(names.get(a.urunKategoriUuid) ?? '', names.get(b.urunKategoriUuid) ?? '') ||
      a.sira - b.sira ||
      compareCodes(a.urunAdi, b.urunAdi),
  );
}

/** One more than the largest order of display of the records, 1 for none. */
export function nextSira(records: readonly { sira: number }[]): number {
  if (records.length === 0) return 1;
  return Math.max(...records.map((r) => r.sira)) + 1;
}

/** The category a new product starts in: the chosen chip when it still exists, else the first one. */
export function presetCategoryId(categories: readonly CategoryRecord[], selectedCategoryId: string): string {
  if (selectedCategoryId !== '' && categories.some((c) => c.urunKategoriUuid === selectedCategoryId)) {
    return selectedCategoryId;
  }
  return categories[0]?.urunKategoriUuid ?? '';
}

/** "%10" for 10, "%9" for 8.5: a half rounds up. */
export function vatText(rate: number): string {
  return `%${Math.round(rate)}`;
}

/** A product's option groups, by order of display. */
export function groupsOfProduct(
  groups: readonly OptionGroupRecord[],
  productUuid: string,
): OptionGroupRecord[] {
  return groups.filter((g) => g.urunUuid === productUuid).sort((a, b) => a.sira - b.sira);
}

/** A group's options, inactive ones included, by order of display. */
export function optionsOfGroup(options: readonly OptionRecord[], groupUuid: string): OptionRecord[] {
  return options.filter((o) => o.urunSecenekGrupUuid === groupUuid).sort((a, b) => a.sira - b.sira);
}

// ---- categories and routing ----

export function visibleCategories(
  categories: readonly CategoryRecord[],
  searchText: string,
): CategoryRecord[] {
  const key = searchKey(searchText);
  return categories
    .filter((c) => key === '' || c.urunKategori.toLowerCase().includes(key))
    .sort((a, b) => compareCodes(a.urunKategori.toLowerCase(), b.urunKategori.toLowerCase()));
}

const CATEGORY_PALETTE = [
  0xff8c3c1e, 0xff1f7a4d, 0xffb45a1f, 0xff2d5ba8, 0xff7a3e9c, 0xffb44141, 0xff0f7b8a, 0xffc58a00, 0xff4b6a1f,
  0xff8a2d5b,
] as const;

/**
 * A category's colour (0xAARRGGBB) from a hash of its id, the same for one id on every screen: the
 * bulk-add picker's categories and products and the waiter's category tiles.
 */
export function categoryColor(categoryId: string): number {
  if (categoryId === '') return CATEGORY_PALETTE[0];
  let h = 0;
  for (let i = 0; i < categoryId.length; i++) {
    // Multiplying in floating point would lose the low bits the mask keeps.
    h = (Math.imul(h, 31) + categoryId.charCodeAt(i)) & 0x7fffffff;
  }
  return CATEGORY_PALETTE[h % CATEGORY_PALETTE.length];
}

export interface CategoryCounts {
  /** Products with a printer of their own that still print. */
  override: number;
  /** Never printed, whatever printer they have: never-print wins in the routing. */
  neverPrint: number;
}

export function categoryCounts(
  products: readonly ProductRecord[],
  categoryUuid: string,
  productOverrideIds: ReadonlySet<string>,
): CategoryCounts {
  let override = 0;
  let neverPrint = 0;
  for (const product of products) {
    if (product.urunKategoriUuid !== categoryUuid) continue;
    if (product.yazdirilmasin) neverPrint++;
    else if (productOverrideIds.has(product.urunUuid)) override++;
  }
  return { override, neverPrint };
}

/** The printers one may route to: the active ones, by name. */
export function activePrinters(printers: readonly YaziciRecord[]): YaziciRecord[] {
  return printers
    .filter((p) => p.aktif)
    .sort((a, b) => compareCodes(a.yaziciAdi.toLowerCase(), b.yaziciAdi.toLowerCase()));
}

/**
 * What the categories tab's loads depend on, as one text: a new snapshot with the same categories and
 * products (the 5 s refresh) gives the same key and starts no load.
 */
export function routingInputsKey(
  categories: readonly CategoryRecord[],
  products: readonly ProductRecord[],
): string {
  return JSON.stringify([categories.map((c) => c.toJson()), products.map((p) => p.toJson())]);
}
