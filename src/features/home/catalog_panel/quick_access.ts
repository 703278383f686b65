/**
 * The quick-access grid's slots ("quick_access_product_ids" with its older forms) and their editor.
 * Filled in by the quick-access issue; until then the grid has no slots.
 */
import type { _HomePageState } from '../home_page_state';

/** One tile of the grid: a product and the units one tap adds. */
export interface _QuickAccessSlot {
  id: string;
  productId: string;
  qty: number;
}

/** Reads the stored slots into the state at start, without a rebuild. */
export async function loadQuickAccessIds(_state: _HomePageState): Promise<void> {}
