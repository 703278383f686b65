/** Which tables the waiter's picker shows, in which order, and what each tile says about its table. */
import type { MasaMekanRecord, MasaRecord } from '../../data/catalog/catalog_records';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { _DraftOrderItem } from './waiter_drafts';

/** The table's own order when set, else the number its name holds ("Masa 1-2" gives 12), else 0. */
export function tableSortKey(table: MasaRecord): number {
  if (table.masaSira >= 1) return table.masaSira;
  const digits = table.masaNo.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortTables(tables: readonly MasaRecord[]): MasaRecord[] {
  return tables
    .map((table) => ({ table, key: tableSortKey(table), name: table.masaNo.toLowerCase() }))
    .sort((a, b) => a.key - b.key || compareCodeUnits(a.name, b.name))
    .map((entry) => entry.table);
}

/** The area chips: the snapshot's areas in order. */
export function areaChips(data: DashboardData): { id: string; area: MasaMekanRecord }[] {
  return data.masaMekanlar.map((area) => ({ id: area.masaMekanUuid, area }));
}

/** The chosen area's tables; with no area chosen (a snapshot without areas), every table. */
export function visibleTables(data: DashboardData, selectedMekanId: string | undefined): MasaRecord[] {
  const tables =
    selectedMekanId === undefined
      ? data.masalar
      : data.masalar.filter((t) => t.masaMekanUuid === selectedMekanId);
  return sortTables(tables);
}

/** Unconfirmed lines of the bill plus the drafts: what still waits for the waiter's confirmation. */
export function pendingItemCount(
  order: { detaylar: readonly { onaylandi: boolean }[] } | undefined,
  drafts: readonly unknown[],
): number {
  if (!order) return drafts.length;
  return order.detaylar.filter((d) => !d.onaylandi).length + drafts.length;
}

export interface TableTileInfo {
  pending: number;
  open: boolean;
  hasCall: boolean;
  reason: string;
  attention: boolean;
}

export function tableTileInfo(
  data: DashboardData,
  table: MasaRecord,
  drafts: readonly _DraftOrderItem[],
): TableTileInfo {
  const order = data.orderForTable(table.masaUuid);
  const pending = pendingItemCount(order, drafts);
  const calls = data.activeWaiterCallsForTable(table.masaUuid);
  const hasCall = calls.length > 0;
  return {
    pending,
    open: (order !== undefined && order.detaylar.length > 0) || drafts.length > 0,
    hasCall,
    reason: hasCall ? calls[0].cagriNedeni : '',
    attention: hasCall || pending > 0,
  };
}
