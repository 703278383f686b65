/**
 * The operations tab ("Kasa"): the tables panel beside a column of the catalog panel above the cart
 * panel, with two splitters in the wide layout, or the three stacked on narrow screens. The tab wires
 * the cash desk's values and actions into the panels anew on every build, so a change of the busy
 * flag or of the rights shows at once.
 */
import Box from '@mui/material/Box';
import { useCallback, useRef, useState } from 'react';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { HomeTabDescriptor } from '../../ui/home_tab_descriptor';
import { PanelSplitter } from '../../ui/widgets/panel_splitter';
import { CartSlot } from './cart/cart_slot';
import { CatalogSlot } from './catalog_panel/catalog_slot';
import type { _HomePageState } from './home_page_state';
import { COLUMN_GAP, computeOperationsLayout, LAYOUT_MARGIN } from './layout';
import { canManageOnlineUsers } from './tables/operator_sessions';
import { TablesPanel } from './tables/tables_panel';
import { defaultAreaName } from './tables/tables_panel_model';
import type { TablesPanelProps } from './tables/tables_panel_props';

/** The two panels of the right column, each under the name the layout's tests find it by. */
function Slot({
  name,
  state,
  compact,
}: {
  name: 'catalog' | 'cart';
  state: _HomePageState;
  compact: boolean;
}) {
  return (
    <Box data-testid={`operations-${name}-slot`} sx={{ height: '100%' }}>
      {name === 'catalog' ? (
        <CatalogSlot state={state} compact={compact} />
      ) : (
        <CartSlot state={state} compact={compact} />
      )}
    </Box>
  );
}

/** The area names for the tables panel, an unnamed area under "Salon". */
export function areaNamesOf(data: DashboardData): Map<string, string> {
  const names = new Map<string, string>();
  for (const area of data.masaMekanlar) names.set(area.masaMekanUuid, area.masaMekan ?? defaultAreaName());
  return names;
}

/**
 * The tables panel's inputs. An action is withheld while the screen is busy or without its right on
 * "kasa"; cancelling a transfer is there only while one is pending.
 */
export function tablesPanelInputs(
  state: _HomePageState,
  data: DashboardData,
  compact: boolean,
): TablesPanelProps {
  const free = !state._busy;
  const session = state._session;
  const manageUsers = canManageOnlineUsers(state);
  // Each tile looks its bill up: one walk of the bills per build instead of one per table. The tap
  // handlers read the same lookup, that is the bills as the tiles show them.
  const openOrders = data.openOrdersByTable();
  return {
    tables: state._visibleTables,
    waiterCalls: data.pelnixWaiterCalls,
    selectedMasaId: state._selectedMasa?.masaUuid,
    orderForTable: (masaUuid) => openOrders.get(masaUuid),
    areaNames: areaNamesOf(data),
    showOnlyActive: state._showOnlyActiveTables,
    onShowOnlyActiveChanged: state._setShowOnlyActiveTables,
    canManageOnlineUsers: manageUsers,
    // A snapshot answered from the local copy means the last load did not reach the server.
    serverUnreachable: data.fromCache,
    listOnlineUsers: manageUsers ? state._repository.listOnlineUsers : undefined,
    disconnectOnlineUser: manageUsers ? state._disconnectOnlineUser : undefined,
    onTableSelected: state._onTableSelected,
    onOpenPendingApproval: free ? state._openPendingPelnixApproval : undefined,
    onTableDoubleTap: free ? state._handleTableDoubleTap : undefined,
    onCreateMasa: free && session.canCreate('kasa') ? state._createMasa : undefined,
    onDeleteMasa: free && session.canDelete('kasa') ? state._deleteMasa : undefined,
    onEditMasa: free && session.canUpdate('kasa') ? state._editMasa : undefined,
    onShowLastPayment: state._showLastPaymentDetails,
    printedBillMasaIds: state._printedBillMasaIds,
    onClearPrintedBill: state._clearPrintedBill,
    onTransferTable: free && session.canUpdate('kasa') ? state._transferTable : undefined,
    transferSourceMasaId: state._pendingTransferSourceMasaId,
    onCancelTransfer:
      state._pendingTransferSourceMasaId !== undefined ? state._cancelPendingTransfer : undefined,
    showPrices: state._showPrices,
    showElapsed: state._showElapsed,
    showPersonCount: state._showPersonCount,
    personCounts: state._personCounts,
    onToggleShowPrices: state._toggleShowPrices,
    onToggleShowElapsed: state._toggleShowElapsed,
    onToggleShowPersonCount: state._toggleShowPersonCount,
    onSetPersonCount: state._setPersonCount,
    onPrintAllBills: free && session.canUpdate('kasa') ? state._printAllBills : undefined,
    onPrintUnprintedKitchenTickets:
      free && session.canUpdate('kasa') ? state._printUnprintedKitchenTickets : undefined,
    compact,
    now: state._clock.now(),
    clock: state._clock,
    formatMoney: (amount) => state._currency.format(amount),
    dialogs: state._tablesDialogs,
  };
}

/** The size of an element, followed as it changes; the window's until measured. */
function useSize(): [(el: HTMLElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState(() => ({
    width: typeof window === 'undefined' ? 1280 : window.innerWidth,
    height: typeof window === 'undefined' ? 800 : window.innerHeight,
  }));
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The tab's margins are part of the layout, so the padding box is measured, not the content.
    const measure = () =>
      setSize((old) =>
        old.width === el.clientWidth && old.height === el.clientHeight
          ? old
          : { width: el.clientWidth, height: el.clientHeight },
      );
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, size];
}

export function OperationsTab({ state, data }: { state: _HomePageState; data: DashboardData }) {
  const [ref, size] = useSize();
  const layout = computeOperationsLayout(
    size.width,
    size.height,
    state._tablePanelRatio,
    state._rightTopPanelRatio,
  );
  const tables = <TablesPanel {...tablesPanelInputs(state, data, layout.compact)} />;
  const availableWidth = layout.kind === 'column' ? 0 : layout.availableWidth;
  const availableHeight = layout.kind === 'column' ? 0 : layout.availableHeight;
  const onMainDelta = useCallback(
    (dx: number) => state._resizeMainPanels(dx, availableWidth),
    [state, availableWidth],
  );
  const onRightDelta = useCallback(
    (dy: number) => state._resizeRightPanels(dy, availableHeight),
    [state, availableHeight],
  );
  const frame = { position: 'absolute', inset: 0, p: `${LAYOUT_MARGIN}px`, boxSizing: 'border-box' } as const;
  if (layout.kind === 'column') {
    return (
      <Box ref={ref} data-testid="operations-tab" data-layout="column" sx={{ ...frame, overflow: 'auto' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateRows: `${layout.tablesHeight}px minmax(0, 1fr) ${layout.cartHeight}px`,
            gap: `${COLUMN_GAP}px`,
            height: '100%',
            // Below this the catalog would have no room at all; the tab scrolls instead.
            minHeight: layout.tablesHeight + layout.cartHeight + 2 * COLUMN_GAP,
          }}
        >
          <Box sx={{ minHeight: 0 }}>{tables}</Box>
          <Box sx={{ minHeight: 0 }}>
            <Slot name="catalog" state={state} compact={layout.compact} />
          </Box>
          <Box sx={{ minHeight: 0 }}>
            <Slot name="cart" state={state} compact={layout.compact} />
          </Box>
        </Box>
      </Box>
    );
  }
  return (
    <Box ref={ref} data-testid="operations-tab" data-layout="wide" sx={frame}>
      <Box sx={{ display: 'flex', height: '100%' }}>
        <Box data-testid="operations-tables" sx={{ width: layout.tablesWidth, flex: 'none', height: '100%' }}>
          {tables}
        </Box>
        <PanelSplitter axis="vertical" onDelta={onMainDelta} />
        <Box sx={{ width: layout.rightWidth, flex: 'none', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ height: layout.catalogHeight, flex: 'none' }}>
            <Slot name="catalog" state={state} compact={layout.compact} />
          </Box>
          <PanelSplitter axis="horizontal" onDelta={onRightDelta} />
          <Box sx={{ height: layout.cartHeight, flex: 'none' }}>
            <Slot name="cart" state={state} compact={layout.compact} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The operations tab: tables, the catalog and the cart. */
export const cashTab: HomeTabDescriptor<_HomePageState> = {
  id: 'cash',
  resourceKey: 'kasa',
  labelKey: 'home.tabs.cash',
  defaultLabel: 'Kasa',
  build: ({ state, data }) => <OperationsTab state={state} data={data} />,
};
