/**
 * Table operations of the cash desk: the visible and sorted table list, taps and double taps, the
 * table dialog (create, edit, delete), person counts, the tiles' display switches and the online
 * operator sessions. Filled in by the tables issues; today only the stored switches and person counts
 * are read at start.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import {
  DISPLAY_PREFS_KEY,
  PERSON_COUNTS_KEY,
  readDisplayPrefs,
  readPersonCounts,
} from './screen_preferences';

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

/** What the tables panel reads and writes of the cash desk. */
export interface TablesOwner {
  _selectedMasa: MasaRecord | undefined;
  _showOnlyActiveTables: boolean;
  _showPrices: boolean;
  _showElapsed: boolean;
  _showPersonCount: boolean;
  _personCounts: Map<string, number>;
  _readPreference(key: string): Promise<string | null>;
}

/** Reads the tiles' stored switches into the state at start, without a rebuild. */
export async function loadDisplayPrefs(owner: TablesOwner): Promise<void> {
  const prefs = readDisplayPrefs(await owner._readPreference(DISPLAY_PREFS_KEY), {
    showPrices: owner._showPrices,
    showElapsed: owner._showElapsed,
    showPersonCount: owner._showPersonCount,
  });
  owner._showPrices = prefs.showPrices;
  owner._showElapsed = prefs.showElapsed;
  owner._showPersonCount = prefs.showPersonCount;
}

/** Reads the stored person counts into the state at start, without a rebuild. */
export async function loadPersonCounts(owner: TablesOwner): Promise<void> {
  owner._personCounts = new Map(
    readPersonCounts(await owner._readPreference(PERSON_COUNTS_KEY), owner._personCounts),
  );
}
