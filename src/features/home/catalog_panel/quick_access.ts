/**
 * The quick-access grid's slots ("quick_access_product_ids" with its older forms) and their editor.
 * Filled in by the quick-access issue; until then the grid has no slots.
 */
import type { Preferences } from '../../../platform/preferences';

/** One tile of the grid: a product and the units one tap adds. */
export interface _QuickAccessSlot {
  id: string;
  productId: string;
  qty: number;
}

/** What the grid's store reads and writes of the cash desk. */
export interface QuickAccessOwner {
  _quickAccessSlots: _QuickAccessSlot[];
  _slotIdCounter: number;
  readonly _preferences: Preferences;
  _readPreference(key: string): Promise<string | null>;
}

/** Reads the stored slots into the state at start, without a rebuild. */
export async function loadQuickAccessIds(_owner: QuickAccessOwner): Promise<void> {}
