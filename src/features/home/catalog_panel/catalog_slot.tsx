/**
 * The catalog panel as the operations tab wires it: each action is handed out only while the desk is
 * not busy and the user has its right on "kasa". The flows of adding products and taking payment join
 * with their own features: they set their entries in `CASH_DESK_FLOWS`, and the panel shows them.
 */
import { useMemo } from 'react';
import type { ProductRecord } from '../../../data/catalog/catalog_records';
import { memoOnValues } from '../../../ui/memo_by';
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
  const currency = state._currency;
  const code = currency.code.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new currency code must give a new formatter.
  const formatMoney = useMemo(() => (amount: number) => currency.format(amount), [currency, code]);
  return (
    <ShownCatalogPanel
      tiles={state._visibleTiles}
      order={state._selectedOrder}
      selectedMasa={masa}
      paymentFlow={takePayment !== undefined}
      onTakePayment={takePayment && mayUpdate ? () => takePayment(state) : undefined}
      onBulkAdd={bulkAdd && mayCreate ? () => bulkAdd(state) : undefined}
      onPrintBill={mayUpdate ? () => masa && void state._printBill(masa) : undefined}
      onAddProduct={addProduct && mayCreate ? (product, n) => addProduct(state, product, n) : undefined}
      onManageOptions={mayUpdate ? (product) => void state._manageOptions(product) : undefined}
      formatMoney={formatMoney}
      compact={compact}
    />
  );
}

/**
 * The panel renders again only when what it shows changes: its tiles, the selected table, the
 * content of its open bill (lines are added to it in place until the next load), the actions on offer.
 */
const ShownCatalogPanel = memoOnValues(CatalogPanel, {
  byIdentity: ['formatMoney'],
  byContent: {
    tiles: (tiles) => tiles.flatMap((tile) => [tile.slotId, tile.product, tile.quantity]),
    order: (order) => (order ? JSON.stringify(order.toJson()) : undefined),
  },
});
