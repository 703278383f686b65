/**
 * The cart as the operations tab wires it. The flows on ticked slices (cancel, move, give away), the
 * order details and the decrease of a slice join with their own features: they set their entries in
 * `CART_FLOWS`, and the panel shows their controls.
 */
import { useMemo } from 'react';
import { memoOnValues } from '../../../ui/memo_by';
import type { _CartGroup } from '../../bill/cart_panel_state';
import { cartStateFor } from '../../bill/cart_panel_state';
import type { _HomePageState } from '../home_page_state';
import { CartPanel } from './cart_panel';

export interface CartFlows {
  cancelSelected?: (state: _HomePageState, keys: Set<string>) => Promise<void>;
  transferSelected?: (state: _HomePageState, keys: Set<string>) => Promise<void>;
  compSelected?: (state: _HomePageState, keys: Set<string>) => Promise<void>;
  showDetails?: (state: _HomePageState) => Promise<void>;
  decreaseGroup?: (state: _HomePageState, group: _CartGroup) => Promise<void>;
}

/** The order details join with their own feature. */
export const CART_FLOWS: CartFlows = {
  cancelSelected: (state, keys) => state._cancelSelectedOrderDetails(keys),
  transferSelected: (state, keys) => state._transferSelectedOrderDetails(keys),
  compSelected: (state, keys) => state._compSelectedOrderDetails(keys),
  decreaseGroup: (state, group) => state._decreaseCartGroup(group),
  showDetails: (state) => state._showOrderDetailsDialog(),
};

export function CartSlot({ state, compact }: { state: _HomePageState; compact: boolean }) {
  const free = !state._busy;
  const session = state._session;
  const mayUpdate = free && session.canUpdate('kasa');
  const mayCreate = free && session.canCreate('kasa');
  const mayDelete = free && session.canDelete('kasa');
  const { cancelSelected, transferSelected, compSelected, showDetails, decreaseGroup } = CART_FLOWS;
  const currency = state._currency;
  const code = currency.code.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new currency code must give a new formatter.
  const formatMoney = useMemo(() => (amount: number) => currency.format(amount), [currency, code]);
  return (
    <ShownCartPanel
      state={cartStateFor(state)}
      stateKey={state._cartPanelKey}
      selectedMasa={state._selectedMasa}
      order={state._selectedOrder}
      onCancelSelected={cancelSelected && mayDelete ? (keys) => cancelSelected(state, keys) : undefined}
      onTransferSelected={transferSelected && mayUpdate ? (keys) => transferSelected(state, keys) : undefined}
      onCompSelected={compSelected && mayUpdate ? (keys) => compSelected(state, keys) : undefined}
      onShowDetails={showDetails && free ? () => showDetails(state) : undefined}
      onDecreaseGroup={decreaseGroup && mayUpdate ? (group) => decreaseGroup(state, group) : undefined}
      onOpenQuickAccess={mayCreate ? () => state._openQuickAccessDialog() : undefined}
      selectionFlows={
        cancelSelected !== undefined || transferSelected !== undefined || compSelected !== undefined
      }
      decreaseFlow={decreaseGroup !== undefined}
      formatMoney={formatMoney}
      compact={compact}
    />
  );
}

/**
 * The cart renders again only for a change of what it shows: its table, its bill, its actions on
 * offer. The bill counts by its content, as lines are added to it in place until the next load.
 */
const ShownCartPanel = memoOnValues(CartPanel, {
  byIdentity: ['formatMoney'],
  byContent: {
    order: (order) => (order ? JSON.stringify(order.toJson()) : undefined),
    selectedMasa: (masa) => (masa ? [masa, JSON.stringify(masa.toJson())] : undefined),
  },
});
