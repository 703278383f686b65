/**
 * Table operations of the cash desk that do not change the server: the table selection, the double
 * tap's action, the tiles' three display switches and the person counts (both kept in the device's
 * preference store). Table writes live in table_editing.ts, operator sessions in operator_sessions.ts.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import type { Preferences } from '../../../platform/preferences';
import {
  DISPLAY_PREFS_KEY,
  PERSON_COUNTS_KEY,
  readDisplayPrefs,
  readPersonCounts,
} from './screen_preferences';
import type { TablesDialogs } from './tables_dialogs_port';

export { TABLE_SORT_MODES, type TableSortMode } from './table_order';

/** The rights the table operations ask of the signed-in session, at the moment they run. */
export interface TablesSession {
  canCreate(resourceKey: string): boolean;
  canUpdate(resourceKey: string): boolean;
  canDelete(resourceKey: string): boolean;
  isRoot(): boolean;
}

/** What the table operations read and write of the cash desk. */
export interface TablesOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _busy: boolean;
  _pendingTransferSourceMasaId: string | undefined;
  _showOnlyActiveTables: boolean;
  _showPrices: boolean;
  _showElapsed: boolean;
  _showPersonCount: boolean;
  _personCounts: Map<string, number>;
  readonly _session: TablesSession;
  readonly _preferences: Preferences;
  readonly _tablesDialogs: TablesDialogs;
  _readPreference(key: string): Promise<string | null>;
  _syncCustomerDisplayState(options?: { force?: boolean }): Promise<void>;
  _showSnack(message: string): void;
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

/**
 * A tap on a tile: with a transfer waiting, the tap completes it (the selection stays); otherwise the
 * table becomes the selected one and the guest display follows at once.
 */
export function selectTable(
  owner: TablesOwner,
  masa: MasaRecord,
  completePendingTransfer?: (masa: MasaRecord) => Promise<void>,
): void {
  if (owner._pendingTransferSourceMasaId !== undefined) {
    void completePendingTransfer?.(masa);
    return;
  }
  owner.setState(() => {
    owner._selectedMasa = masa;
  });
  void owner._syncCustomerDisplayState({ force: true });
}

export function setShowOnlyActiveTables(owner: TablesOwner, value: boolean): void {
  owner.setState(() => {
    owner._showOnlyActiveTables = value;
  });
}

/** The double tap's actions by the program setting's value, each with the right on "kasa" it needs. */
export interface DoubleTapAction {
  right: 'create' | 'update';
  run: (masa: MasaRecord) => Promise<void>;
}

export type DoubleTapActions = Readonly<Record<'tahsilat' | 'urun_ekleme', DoubleTapAction>>;

export async function handleTableDoubleTap(
  owner: TablesOwner,
  masa: MasaRecord,
  actions: DoubleTapActions,
  completePendingTransfer?: (masa: MasaRecord) => Promise<void>,
): Promise<void> {
  if (owner._pendingTransferSourceMasaId !== undefined) {
    void completePendingTransfer?.(masa);
    return;
  }
  if (owner._selectedMasa?.masaUuid !== masa.masaUuid) {
    owner.setState(() => {
      owner._selectedMasa = masa;
    });
    void owner._syncCustomerDisplayState({ force: true });
  }
  // A snapshot without program settings reads as the default, adding products.
  const name = owner._dashboard?.program?.masaCiftTiklamaEylemi ?? 'urun_ekleme';
  const action = name === 'tahsilat' ? actions.tahsilat : actions.urun_ekleme;
  const allowed =
    action.right === 'update' ? owner._session.canUpdate('kasa') : owner._session.canCreate('kasa');
  // An action the rights do not allow does nothing and says nothing.
  if (!allowed) return;
  await action.run(masa);
}

// ---- display switches ----

export async function saveDisplayPrefs(owner: TablesOwner): Promise<void> {
  try {
    await owner._preferences.setString(
      DISPLAY_PREFS_KEY,
      JSON.stringify({
        prices: owner._showPrices,
        elapsed: owner._showElapsed,
        persons: owner._showPersonCount,
      }),
    );
  } catch {
    // The switch stays as set for this session.
  }
}

type DisplaySwitch = '_showPrices' | '_showElapsed' | '_showPersonCount';

function toggle(owner: TablesOwner, field: DisplaySwitch): void {
  owner.setState(() => {
    owner[field] = !owner[field];
  });
  void saveDisplayPrefs(owner);
}

export const toggleShowPrices = (owner: TablesOwner) => toggle(owner, '_showPrices');
export const toggleShowElapsed = (owner: TablesOwner) => toggle(owner, '_showElapsed');
export const toggleShowPersonCount = (owner: TablesOwner) => toggle(owner, '_showPersonCount');

// ---- person counts ----

/** The person count dialog's Save: a whole number, with anything else and negatives as 0. */
export function readPersonCountInput(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export async function savePersonCounts(owner: TablesOwner): Promise<void> {
  try {
    await owner._preferences.setString(
      PERSON_COUNTS_KEY,
      JSON.stringify(Object.fromEntries(owner._personCounts)),
    );
  } catch {
    // The count stays as set for this session.
  }
}

/** Asks the count; a count above 0 is stored for the table, 0 removes it, no answer changes nothing. */
export async function setPersonCount(owner: TablesOwner, masa: MasaRecord): Promise<void> {
  const current = owner._personCounts.get(masa.masaUuid) ?? 0;
  const count = await owner._tablesDialogs.askPersonCount(masa, current);
  if (count === undefined || !owner.mounted) return;
  owner.setState(() => {
    if (count > 0) owner._personCounts.set(masa.masaUuid, count);
    else owner._personCounts.delete(masa.masaUuid);
  });
  await savePersonCounts(owner);
}
