/**
 * One build of the tables panel: the shown tables with everything their tiles show, worked out once
 * for the whole list (pending counts, QR-menu flags, whether any tile needs the attention line).
 */
import type { MasaRecord, PelnixWaiterCallRecord } from '../../../data/catalog/catalog_records';
import { appText } from '../../../i18n/app_text';
import {
  type AreaTab,
  applyTableSort,
  areaTabs,
  filterByArea,
  isPelnixOrderSource,
  pendingItemCount,
  type TableSortMode,
} from './table_order';
import type { TileModel } from './table_tile';
import { attentionKind, formatElapsed, tableAttentionLabel, tileLook } from './table_tile_state';
import type { TablesPanelProps } from './tables_panel_props';

/**
 * `tiles` follows `shown` one to one and in the same order. Everything but `tabs` and the
 * waiter-call part of `attentionRow` is limited to the chosen area.
 */
export interface TablesPanelModel {
  shown: readonly MasaRecord[];
  tiles: TileModel[];
  count: number;
  active: number;
  /** Some tile may show the attention line: every tile is that much taller. */
  attentionRow: boolean;
  /**
   * Built from the full table list, so choosing an area does not make the other tabs disappear.
   */
  tabs: AreaTab[];
}

/**
 * A function and not a constant, so the text is looked up in the language in use at each build.
 */
export function defaultAreaName(): string {
  return appText('home.area.default_name', 'Salon');
}

/**
 * With three tables in "Salon" and one order of 40 on table 2, the result has `count` 3 and
 * `active` 1; tile 2 reads "Salon · ₺40.00" and the others "Salon · Hazir".
 */
export function buildTablesPanelModel(
  props: TablesPanelProps,
  areaKey: string | undefined,
  sortMode: TableSortMode,
): TablesPanelModel {
  const { orderForTable, areaNames } = props;
  const shown = applyTableSort(filterByArea(props.tables, areaKey, areaNames), sortMode, orderForTable);
  const calls = new Map<string, PelnixWaiterCallRecord>();
  // The first call in the list wins when a table has several. The map also spares a search through
  // the calls for each tile.
  for (const call of props.waiterCalls) if (!calls.has(call.masaUuid)) calls.set(call.masaUuid, call);
  let active = 0;
  let anyPending = false;
  let anyPelnix = false;
  const tiles = shown.map((masa): TileModel => {
    const order = orderForTable(masa.masaUuid);
    const pendingCount = pendingItemCount(order);
    const pelnixSource = isPelnixOrderSource(order);
    if (order) active++;
    if (pendingCount >= 1) anyPending = true;
    if (pelnixSource) anyPelnix = true;
    const waiterCall = calls.get(masa.masaUuid);
    const selected = masa.masaUuid === props.selectedMasaId;
    // One set of facts feeds both `attentionKind` and `tileLook`, so a tile's attention line and
    // its colours are judged from the same values.
    const facts = {
      selected,
      printed: props.printedBillMasaIds.has(masa.masaUuid),
      transferSource: masa.masaUuid === props.transferSourceMasaId,
      order,
      pendingCount,
      pelnixSource,
      waiterCall,
    };
    const kind = attentionKind(facts);
    // Falls back only when the area is not in the map; an entry with an empty name would be shown
    // as empty.
    const areaName = areaNames.get(masa.masaMekanUuid) ?? defaultAreaName();
    // Hidden and missing counts both become 0 here, and the `Math.max` below turns a negative
    // stored count into 0 too.
    const personCount = props.showPersonCount ? (props.personCounts.get(masa.masaUuid) ?? 0) : 0;
    return {
      masaUuid: masa.masaUuid,
      masaNo: masa.masaNo,
      selected,
      hasOrder: order !== undefined,
      personCount: Math.max(personCount, 0),
      attention: kind
        ? { kind, label: tableAttentionLabel(pendingCount, pelnixSource, waiterCall) }
        : undefined,
      priceText: props.showPrices
        ? order
          ? `${areaName} · ${props.formatMoney(order.kalan)}`
          : `${areaName} · Hazir`
        : undefined,
      elapsedText:
        order && props.showElapsed
          ? formatElapsed(props.now - order.siparisTarih.millisecondsSinceEpoch)
          : undefined,
      look: tileLook(facts),
    };
  });
  return {
    shown,
    tiles,
    count: shown.length,
    active,
    attentionRow: props.waiterCalls.length > 0 || anyPending || anyPelnix,
    tabs: areaTabs(props.tables, areaNames),
  };
}
