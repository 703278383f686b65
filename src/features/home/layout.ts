/**
 * The operations tab's two splitters: their ratios are stored ("panel_splitter_ratios_v1") 350 ms
 * after the last drag and read back at start. Filled in by the operations tab issue; until then the
 * ratios keep their defaults.
 */
import type { _HomePageState } from './home_page_state';

/** Reads the stored ratios into the state at start, without a rebuild. */
export async function loadSplitterRatios(_state: _HomePageState): Promise<void> {}

/** Stores the current ratios at once (the screen closes with a save still pending). */
export async function persistSplitterRatios(_state: _HomePageState): Promise<void> {}
