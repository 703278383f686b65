/**
 * The cart as the operations tab wires it: each action on ticked slices, the order details, the
 * decrease of a slice and the quick access are handed out only while the desk is not busy and the
 * user has the right on "kasa" each needs.
 */
import { memoOnValues } from '../../../ui/memo_by';
import { cartStateFor } from '../../bill/cart_panel_state';
import { shownBillKey } from '../../bill/shown_bill_key';
import type { _HomePageState } from '../home_page_state';
import { useDeskMoneyFormat } from '../use_desk_money_format';
import { CartPanel } from './cart_panel';

export function CartSlot({ state, compact }: { state: _HomePageState; compact: boolean }) {
  const free = !state._busy;
  const session = state._session;
  const mayUpdate = free && session.canUpdate('kasa');
  const mayCreate = free && session.canCreate('kasa');
  const mayDelete = free && session.canDelete('kasa');
  const formatMoney = useDeskMoneyFormat(state._currency);
  return (
    <ShownCartPanel
      state={cartStateFor(state)}
      stateKey={state._cartPanelKey}
      selectedMasa={state._selectedMasa}
      order={state._selectedOrder}
      onCancelSelected={mayDelete ? (keys) => state._cancelSelectedOrderDetails(keys) : undefined}
      onTransferSelected={mayUpdate ? (keys) => state._transferSelectedOrderDetails(keys) : undefined}
      onCompSelected={mayUpdate ? (keys) => state._compSelectedOrderDetails(keys) : undefined}
      onShowDetails={free ? () => state._showOrderDetailsDialog() : undefined}
      onDecreaseGroup={mayUpdate ? (group) => state._decreaseCartGroup(group) : undefined}
      onOpenQuickAccess={mayCreate ? () => state._openQuickAccessDialog() : undefined}
      formatMoney={formatMoney}
      compact={compact}
    />
  );
}

/**
 * The cart renders again only for a change of what it shows: its table, its bill, its actions on
 * offer. The bill counts by its records and what the screens edit in them in place until the next
 * load (`shownBillKey`); table records are never edited in place, so the table counts by identity.
 */
const ShownCartPanel = memoOnValues(CartPanel, {
  byIdentity: ['formatMoney'],
  byContent: { order: shownBillKey },
});
