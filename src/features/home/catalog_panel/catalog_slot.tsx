/**
 * The catalog panel as the operations tab wires it: each action is handed out only while the desk is
 * not busy and the user has its right on "kasa".
 */
import { memoOnValues } from '../../../ui/memo_by';
import { shownBillKey } from '../../bill/shown_bill_key';
import type { _HomePageState } from '../home_page_state';
import { useDeskMoneyFormat } from '../use_desk_money_format';
import { CatalogPanel } from './catalog_panel';

export function CatalogSlot({ state, compact }: { state: _HomePageState; compact: boolean }) {
  const free = !state._busy;
  const session = state._session;
  const mayUpdate = free && session.canUpdate('kasa');
  const mayCreate = free && session.canCreate('kasa');
  const masa = state._selectedMasa;
  const formatMoney = useDeskMoneyFormat(state._currency);
  return (
    <ShownCatalogPanel
      tiles={state._visibleTiles}
      order={state._selectedOrder}
      selectedMasa={masa}
      onTakePayment={mayUpdate ? () => void state._takePayment() : undefined}
      onBulkAdd={mayCreate ? () => void state._openBulkAddDialog() : undefined}
      onPrintBill={mayUpdate ? () => masa && void state._printBill(masa) : undefined}
      onAddProduct={mayCreate ? (product, n) => void state._addProductToOrder(product, n) : undefined}
      onManageOptions={mayUpdate ? (product) => void state._manageOptions(product) : undefined}
      formatMoney={formatMoney}
      compact={compact}
    />
  );
}

/**
 * The panel renders again only when what it shows changes: its tiles, the selected table, its open
 * bill (by its records and what the screens edit in them in place until the next load,
 * `shownBillKey`), the actions on offer.
 */
const ShownCatalogPanel = memoOnValues(CatalogPanel, {
  byIdentity: ['formatMoney'],
  byContent: {
    tiles: (tiles) => tiles.flatMap((tile) => [tile.slotId, tile.product, tile.quantity]),
    order: shownBillKey,
  },
});
