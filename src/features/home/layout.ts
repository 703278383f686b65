/**
 * The operations tab's layout: which arrangement the space allows (a column on narrow screens, panels
 * side by side otherwise), the panels' sizes, and the two splitters' ratios with their storage
 * ("panel_splitter_ratios_v1", written 350 ms after the last drag and read back at start).
 */
import { isJsonObject, parseJsonOrUndefined } from '../../formats/json_readers';
import type { Preferences } from '../../platform/preferences';
import type { TimerHandle, Timers } from '../../platform/timers';
import { writeWebLocalStorage } from '../../platform/web_local_storage';

export const SPLITTER_RATIOS_KEY = 'panel_splitter_ratios_v1';
export const SPLITTER_SAVE_DELAY_MS = 350;

/** Free space kept on every side of the tab body. */
export const LAYOUT_MARGIN = 12;
export const SPLITTER_THICKNESS = 6;
export const COLUMN_GAP = 8;
export const WIDE_LAYOUT_MIN_WIDTH = 980;

export const TABLE_RATIO_RANGE = [0.38, 0.82] as const;
export const RIGHT_TOP_RATIO_RANGE = [0.28, 0.74] as const;

function clamp(value: number, [low, high]: readonly [number, number]): number {
  return Math.min(Math.max(value, low), high);
}

export type OperationsLayout =
  | {
      kind: 'column';
      compact: true;
      tight: boolean;
      tablesHeight: number;
      cartHeight: number;
    }
  | {
      kind: 'wide';
      compact: boolean;
      tight: boolean;
      /** Width shared by the tables panel and the right column (the splitter excluded). */
      availableWidth: number;
      tablesWidth: number;
      rightWidth: number;
      /** Height shared by the catalog and cart panels (the splitter excluded). */
      availableHeight: number;
      catalogHeight: number;
      cartHeight: number;
    };

/**
 * The arrangement for a tab body of `width` x `height` (margins included). The ratios may lie where
 * the minimum sizes keep a panel from following them; the panel follows again once they are back.
 */
export function computeOperationsLayout(
  width: number,
  height: number,
  tableRatio: number,
  rightTopRatio: number,
): OperationsLayout {
  const w = Math.max(width - 2 * LAYOUT_MARGIN, 0);
  const h = Math.max(height - 2 * LAYOUT_MARGIN, 0);
  const compact = w < 1400 || h < 860;
  const tight = w < 960 || h < 760;
  if (w < WIDE_LAYOUT_MIN_WIDTH) {
    return {
      kind: 'column',
      compact: true,
      tight,
      tablesHeight: tight ? 168 : 188,
      cartHeight: tight ? 248 : 292,
    };
  }
  const a = Math.max(w - SPLITTER_THICKNESS, 0);
  const minTable = compact ? 300 : 360;
  const minRight = compact ? 280 : 340;
  const tablesWidth = Math.min(Math.max(a * tableRatio, minTable), a - minRight);
  const b = Math.max(h - SPLITTER_THICKNESS, 0);
  const minCatalog = tight ? 160 : compact ? 210 : 250;
  const minCart = tight ? 170 : compact ? 220 : 260;
  const catalogHeight = Math.min(Math.max(b * rightTopRatio, minCatalog), b - minCart);
  return {
    kind: 'wide',
    compact,
    tight,
    availableWidth: a,
    tablesWidth,
    rightWidth: a - tablesWidth,
    availableHeight: b,
    catalogHeight,
    cartHeight: b - catalogHeight,
  };
}

/** What the splitters read and write of the cash desk. */
export interface SplitterLayoutOwner {
  _tablePanelRatio: number;
  _rightTopPanelRatio: number;
  _splitterSaveTimer: TimerHandle | undefined;
  readonly _preferences: Preferences;
  readonly _timers: Timers;
  _readPreference(key: string): Promise<string | null>;
  setState(change?: () => void): void;
}

/** The stored form: both ratios as numbers, in this order and nothing else. */
export function encodeSplitterRatios(tableRatio: number, rightTopRatio: number): string {
  return JSON.stringify({ table: tableRatio, rightTop: rightTopRatio });
}

/**
 * The ratios to use after reading `text`: a member that is a number is taken within its range, any
 * other member, shape or text keeps the current ratio.
 */
export function readSplitterRatios(
  text: string | null,
  current: { table: number; rightTop: number },
): { table: number; rightTop: number } {
  const json = parseJsonOrUndefined(text);
  if (!isJsonObject(json)) return current;
  const table = json.table;
  const rightTop = json.rightTop;
  return {
    table: typeof table === 'number' ? clamp(table, TABLE_RATIO_RANGE) : current.table,
    rightTop: typeof rightTop === 'number' ? clamp(rightTop, RIGHT_TOP_RATIO_RANGE) : current.rightTop,
  };
}

/** Reads the stored ratios into the state at start, without a rebuild (the first load follows). */
export async function loadSplitterRatios(owner: SplitterLayoutOwner): Promise<void> {
  const next = readSplitterRatios(await owner._readPreference(SPLITTER_RATIOS_KEY), {
    table: owner._tablePanelRatio,
    rightTop: owner._rightTopPanelRatio,
  });
  owner._tablePanelRatio = next.table;
  owner._rightTopPanelRatio = next.rightTop;
}

/** Stores the current ratios at once; a failed write is lost silently. */
export async function persistSplitterRatios(owner: SplitterLayoutOwner): Promise<void> {
  // Called early (at teardown) the pending timer must not save a second time.
  owner._splitterSaveTimer?.cancel();
  owner._splitterSaveTimer = undefined;
  try {
    await owner._preferences.setString(
      SPLITTER_RATIOS_KEY,
      encodeSplitterRatios(owner._tablePanelRatio, owner._rightTopPanelRatio),
    );
    await writeWebLocalStorage();
  } catch {
    // The ratios stay as dragged for this session.
  }
}

/** A continuous drag saves once, 350 ms after its last step. */
export function scheduleSaveSplitterRatios(owner: SplitterLayoutOwner): void {
  owner._splitterSaveTimer?.cancel();
  owner._splitterSaveTimer = owner._timers.setTimeout(
    () => void persistSplitterRatios(owner),
    SPLITTER_SAVE_DELAY_MS,
  );
}

/** The vertical splitter: a drag to the right widens the tables panel. */
export function resizeMainPanels(owner: SplitterLayoutOwner, delta: number, totalWidth: number): void {
  if (totalWidth <= 0) return;
  owner.setState(() => {
    owner._tablePanelRatio = clamp(
      (totalWidth * owner._tablePanelRatio + delta) / totalWidth,
      TABLE_RATIO_RANGE,
    );
  });
  scheduleSaveSplitterRatios(owner);
}

/** The horizontal splitter: a drag downwards heightens the catalog panel. */
export function resizeRightPanels(owner: SplitterLayoutOwner, delta: number, totalHeight: number): void {
  if (totalHeight <= 0) return;
  owner.setState(() => {
    owner._rightTopPanelRatio = clamp(
      (totalHeight * owner._rightTopPanelRatio + delta) / totalHeight,
      RIGHT_TOP_RATIO_RANGE,
    );
  });
  scheduleSaveSplitterRatios(owner);
}
