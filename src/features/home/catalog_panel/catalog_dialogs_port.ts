/**
 * The catalog panel's dialogs, each a promise of its answer (nothing when dismissed). The page fills
 * them with its dialogs (catalog_dialogs.tsx); tests answer them directly.
 */
import type { AskProductOptions } from './option_edits';
import type { AskQuickAccess } from './quick_access';

export interface CatalogPanelDialogs {
  askQuickAccess: AskQuickAccess;
  askProductOptions: AskProductOptions;
}

/** Every question answered with nothing: for states built without a page (benchmarks, tests). */
export const noCatalogDialogs: CatalogPanelDialogs = {
  askQuickAccess: async () => undefined,
  askProductOptions: async () => {},
};
