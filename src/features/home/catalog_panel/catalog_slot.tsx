/**
 * The catalog panel as the operations tab wires it: each action is handed out only while the desk is
 * not busy and the user has its right on "kasa". The flows of adding products and taking payment join
 * with their own features: they set their entries in `CASH_DESK_FLOWS`, and the panel shows them.
 */
import type { ProductRecord } from '../../../data/catalog/catalog_records';
import type { _HomePageState } from '../home_page_state';
import { CatalogPanel } from './catalog_panel';

export interface CatalogFlows {
  takePayment?: (state: _HomePageState) => void;
  bulkAdd?: (state: _HomePageState) => void;
  addProduct?: (state: _HomePageState, product: ProductRecord, quantity: number) => void;
}

/** The flows of the order and payment features that this build has. */
export const CASH_DESK_FLOWS: CatalogFlows = {
  takePayment: (state) => void state._takePayment(),
  bulkAdd: (state) => void state._openBulkAddDialog(),
  addProduct: (state, product, quantity) => void state._addProductToOrder(product, quantity),
};

export function CatalogSlot({ state, compact }: { state: _HomePageState; compact: boolean }) {
  const free = !state._busy;
  const session = state._session;
  const mayUpdate = free && session.canUpdate('kasa');
  const mayCreate = free && session.canCreate('kasa');
  const flows = CASH_DESK_FLOWS;
  const masa = state._selectedMasa;
  const { takePayment, bulkAdd, addProduct } = flows;
  return (
    <CatalogPanel
      tiles={state._visibleTiles}
      order={state._selectedOrder}
      selectedMasa={masa}
      paymentFlow={takePayment !== undefined}
      onTakePayment={takePayment && mayUpdate ? () => takePayment(state) : undefined}
      onBulkAdd={bulkAdd && mayCreate ? () => bulkAdd(state) : undefined}
      onPrintBill={mayUpdate ? () => masa && void state._printBill(masa) : undefined}
      onAddProduct={addProduct && mayCreate ? (product, n) => addProduct(state, product, n) : undefined}
      onManageOptions={mayUpdate ? (product) => void state._manageOptions(product) : undefined}
      formatMoney={(amount) => state._currency.format(amount)}
      compact={compact}
    />
  );
}
