/**
 * The operations tab's two splitters: their ratios are stored ("panel_splitter_ratios_v1") 350 ms
 * after the last drag and read back at start. Filled in by the operations tab issue; until then the
 * ratios keep their defaults.
 */
import type { Preferences } from '../../platform/preferences';
import type { TimerHandle, Timers } from '../../platform/timers';

/** What the splitters' store reads and writes of the cash desk. */
export interface SplitterLayoutOwner {
  _tablePanelRatio: number;
  _rightTopPanelRatio: number;
  _splitterSaveTimer: TimerHandle | undefined;
  readonly _preferences: Preferences;
  readonly _timers: Timers;
  _readPreference(key: string): Promise<string | null>;
}

/** Reads the stored ratios into the state at start, without a rebuild. */
export async function loadSplitterRatios(_owner: SplitterLayoutOwner): Promise<void> {}

/** Stores the current ratios at once (the screen closes with a save still pending). */
export async function persistSplitterRatios(_owner: SplitterLayoutOwner): Promise<void> {}
