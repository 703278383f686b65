/*
 * Binds showDialog into the two questions that adding products asks; the bulk dialog is handed the
 * same option question, so options picked from there open on the same stack.
 */
import type { ShowDialog } from '../../ui/dialogs';
import type { BulkAddDialogs } from './bulk_add';
import { showBulkAddProducts } from './bulk_add_products_dialog';
import { showProductOptionSelection } from './product_option_selection_dialog';

/** The dialogs of adding products, on the page's dialog stack. */
export function orderDialogs(showDialog: ShowDialog): BulkAddDialogs {
  const pickProductOptions: BulkAddDialogs['pickProductOptions'] = (request) =>
    showProductOptionSelection(showDialog, request);
  return {
    pickProductOptions,
    pickBulkProducts: (input) => showBulkAddProducts(showDialog, input, pickProductOptions),
  };
}
