/**
 * Which tables the tables panel shows and in what order: the default order of the cash desk, the
 * only-open filter, the area tabs, the seven sort choices, and the grid's geometry.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';

/** The sort choices of the tables panel, in the order the panel offers them. */
export const TABLE_SORT_MODES = [
  'varsayilan',
  'masaNoAsc',
  'masaNoDesc',
  'tutarAsc',
  'tutarDesc',
  'sureAsc',
  'sureDesc',
] as const;

export type TableSortMode = (typeof TABLE_SORT_MODES)[number];

export type OrderLookup = (masaUuid: string) => OrderRecord | undefined;

/** Plain code-unit comparison, as the tables' names and area names are ordered. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The number formed by every decimal digit of a table's name wherever it stands ("B2-3" gives 23);
 * no digits, or more than a 64-bit integer holds, give 0. A BigInt: table numbers past 2^53 must not
 * lose their last digits and compare equal.
 */
export function masaSortValue(name: string): bigint {
  const digits = name.replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const value = BigInt(digits);
  return value > 9_223_372_036_854_775_807n ? 0n : value;
}

function defaultKey(masa: MasaRecord): bigint {
  return masa.masaSira >= 1 ? BigInt(Math.trunc(masa.masaSira)) : masaSortValue(masa.masaNo);
}

function compareByKeys(a: MasaRecord, ka: bigint, b: MasaRecord, kb: bigint): number {
  if (ka !== kb) return ka < kb ? -1 : 1;
  return compareCodeUnits(a.masaNo.toLowerCase(), b.masaNo.toLowerCase());
}

/** The display order when it is given, else the number in the name; equal keys by the name. */
export function compareMasaRecordsByDefaultOrder(a: MasaRecord, b: MasaRecord): number {
  return compareByKeys(a, defaultKey(a), b, defaultKey(b));
}

/** The tables the panel receives: in the default order, and only those with an open bill when asked. */
export function visibleTables(
  tables: readonly MasaRecord[] | undefined,
  orderForTable: OrderLookup,
  onlyActive: boolean,
): MasaRecord[] {
  if (!tables) return [];
  // Each table's key is worked out once, not at every comparison.
  const keys = new Map(tables.map((m) => [m, defaultKey(m)]));
  const sorted = [...tables].sort((a, b) =>
    compareByKeys(a, keys.get(a) as bigint, b, keys.get(b) as bigint),
  );
  return onlyActive ? sorted.filter((m) => orderForTable(m.masaUuid) !== undefined) : sorted;
}

/** The key of the other-areas tab; absent stands for the all-tables tab. */
export const OTHER_AREA_KEY = '';

function inOtherArea(masa: MasaRecord, areaNames: ReadonlyMap<string, string>): boolean {
  return masa.masaMekanUuid === '' || !areaNames.has(masa.masaMekanUuid);
}

/** The tables of the chosen area tab. */
export function filterByArea(
  tables: readonly MasaRecord[],
  areaKey: string | undefined,
  areaNames: ReadonlyMap<string, string>,
): readonly MasaRecord[] {
  if (areaKey === undefined) return tables;
  if (areaKey === OTHER_AREA_KEY) return tables.filter((m) => inOtherArea(m, areaNames));
  return tables.filter((m) => m.masaMekanUuid === areaKey);
}

export interface AreaTab {
  /** Absent for "Tumu", the empty text for "Diger", else the area id. */
  key: string | undefined;
  /** The area's name; absent for the two fixed tabs, whose texts the view looks up. */
  name?: string;
}

/**
 * "Tumu", the areas by name, and "Diger" when some table has no known area; nothing when there is
 * neither an area nor such a table.
 */
export function areaTabs(tables: readonly MasaRecord[], areaNames: ReadonlyMap<string, string>): AreaTab[] {
  const needsOther = tables.some((m) => inOtherArea(m, areaNames));
  if (areaNames.size === 0 && !needsOther) return [];
  const areas = [...areaNames]
    .map(([key, name]) => ({ key, name, sortName: name.toLowerCase() }))
    .sort((a, b) => compareCodeUnits(a.sortName, b.sortName))
    .map(({ key, name }) => ({ key, name }));
  return [{ key: undefined }, ...areas, ...(needsOther ? [{ key: OTHER_AREA_KEY }] : [])];
}

/** `varsayilan` keeps the list as it came (already in the default order); the others sort a copy. */
export function applyTableSort(
  tables: readonly MasaRecord[],
  mode: TableSortMode,
  orderForTable: OrderLookup,
): readonly MasaRecord[] {
  if (mode === 'varsayilan') return tables;
  const sorted = [...tables];
  switch (mode) {
    case 'masaNoAsc':
    case 'masaNoDesc': {
      const sign = mode === 'masaNoAsc' ? 1 : -1;
      return sorted.sort((a, b) => sign * compareCodeUnits(a.masaNo.toLowerCase(), b.masaNo.toLowerCase()));
    }
    case 'tutarAsc':
    case 'tutarDesc': {
      const sign = mode === 'tutarAsc' ? 1 : -1;
      const rest = (m: MasaRecord) => orderForTable(m.masaUuid)?.kalan ?? 0;
      return sorted.sort((a, b) => sign * (rest(a) - rest(b)));
    }
    case 'sureAsc':
    case 'sureDesc': {
      // Newest bill first is the shortest open time first; tables without a bill come last either way.
      const newestFirst = mode === 'sureAsc';
      const opened = (m: MasaRecord) => orderForTable(m.masaUuid)?.siparisTarih.microsecondsSinceEpoch;
      return sorted.sort((a, b) => {
        const ta = opened(a);
        const tb = opened(b);
        if (ta === undefined || tb === undefined)
          return (ta === undefined ? 1 : 0) - (tb === undefined ? 1 : 0);
        return newestFirst ? tb - ta : ta - tb;
      });
    }
  }
}

/** A bill that guests placed through the QR menu, told by who opened it or by its note. */
export function isPelnixOrderSource(order: OrderRecord | undefined): boolean {
  if (!order) return false;
  const user = (order.kullaniciAdi ?? '').trim().toLowerCase();
  if (user.startsWith('pelnix') || user === 'qr sepet') return true;
  const note = (order.aciklama ?? '').trim().toLowerCase();
  return note.includes('pelnix') || note.includes('qr sepet');
}

/** Lines, not units, that nobody has approved yet. */
export function pendingItemCount(order: OrderRecord | undefined): number {
  if (!order) return 0;
  let count = 0;
  for (const line of order.detaylar) if (!line.onaylandi) count++;
  return count;
}

export interface GridGeometry {
  columns: number;
  gap: number;
  tileHeight: number;
}

/**
 * Columns from the width, and one tile height for the whole grid: every tile grows by the attention
 * line's height as soon as any tile might show one, so rows stay aligned.
 */
export function gridGeometry(
  width: number,
  options: { compact: boolean; showPrices: boolean; showElapsed: boolean; attentionRow: boolean },
): GridGeometry {
  const { compact, showPrices, showElapsed, attentionRow } = options;
  const gap = compact ? 4 : 5;
  const columns = Math.min(Math.max(Math.floor((width + gap) / (compact ? 90 : 98)), 4), 10);
  const base =
    showElapsed && showPrices
      ? compact
        ? 58
        : 64
      : showPrices
        ? compact
          ? 48
          : 54
        : showElapsed
          ? compact
            ? 50
            : 56
          : compact
            ? 42
            : 48;
  return { columns, gap, tileHeight: base + (attentionRow ? (compact ? 10 : 12) : 0) };
}
