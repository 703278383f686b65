/*
 * Draws the restaurant's tables as tiles and turns taps, clicks and menu choices into calls of the
 * actions handed in as props. On each render the props, the chosen area and the sort mode go
 * through `buildTablesPanelModel`, while the measured width of the grid goes through
 * `gridGeometry` to give columns and tile height. Handlers keep their identity and read the props
 * through the `latest` ref, so memoized children can skip renders and still act on current data.
 * Menus are driven by state: setting a request mounts the menu and closing it clears the request.
 */
import AddIcon from '@mui/icons-material/Add';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { OnlineOperatorSession } from '../../../data/users/user_records';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appFormat, appText } from '../../../i18n/app_text';
import { memoBy } from '../../../ui/memo_by';
import { EmptyState } from '../../../ui/widgets/empty_state';
import { PanelFrame } from '../../../ui/widgets/panel_frame';
import { OnlineUsersMenu, type OnlineUsersPick } from './online_users_menu';
import { showOnlineUsersMenu } from './operator_sessions';
import { TableMenu, type TableMenuRequest } from './table_menu_view';
import {
  type AreaTab,
  gridGeometry,
  isPelnixOrderSource,
  pendingItemCount,
  TABLE_SORT_MODES,
  type TableSortMode,
} from './table_order';
import { TableTapMemory } from './table_taps';
import { TableTile } from './table_tile';
import { cssColor, TileColors } from './table_tile_state';
import { buildTablesPanelModel } from './tables_panel_model';
import type { TablesPanelProps } from './tables_panel_props';

/**
 * Each pair is a text key and its fallback, spread straight into `appText`, so the order within a
 * pair matters. The `Record` type makes the compiler ask for a label when a sort mode is added.
 */
const SORT_LABELS: Record<TableSortMode, [string, string]> = {
  varsayilan: ['home.tables.sort.default', 'Varsayilan'],
  masaNoAsc: ['home.tables.sort.table_asc', 'Masa No A->Z'],
  masaNoDesc: ['home.tables.sort.table_desc', 'Masa No Z->A'],
  tutarAsc: ['home.tables.sort.amount_asc', 'Tutar 1->9'],
  tutarDesc: ['home.tables.sort.amount_desc', 'Tutar 9->1'],
  sureAsc: ['home.tables.sort.duration_asc', 'Sure 1->9'],
  sureDesc: ['home.tables.sort.duration_desc', 'Sure 9->1'],
};

/**
 * Shared by the online users button and "Yeni". `flex: 'none'` and `nowrap` keep them at their
 * full width on one line when the header gets narrow; the left part of the header scrolls instead.
 */
const headerButton = {
  flex: 'none',
  minHeight: 0,
  py: '3px',
  px: 1.25,
  fontSize: 12,
  borderRadius: '10px',
  whiteSpace: 'nowrap',
} as const;

/**
 * The width of an element inside its border and scroll bar, its paddings included, followed as it
 * changes; 0 until measured. The layout's own fractional width: `clientWidth` rounds to whole pixels,
 * which gives a column more than the room holds just below a column's edge (a grid of 805.8 px read
 * as 806). Every reading is the same measure: the observer's content box would leave out the paddings
 * that the first reading counted.
 */
function useWidth<T extends HTMLElement>(): [(el: T | null) => void, number] {
  // While this is 0, the panel passes a room of 0 to `gridGeometry`, so that function has to cope
  // with no width at all.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element when it is attached and with null when it goes. The empty
  // dependency list keeps the function the same; a new one per render would make React detach and
  // attach it each time, tearing down the observer and measuring again.
  const ref = useCallback((el: T | null) => {
    // The old observer is dropped before anything else, also on null, so an element that has gone
    // can no longer set the width.
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    // A first reading is taken at once, without waiting for the observer. Where `ResizeObserver`
    // does not exist, as in jsdom, it is the sole reading.
    setWidth(innerWidth(el));
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setWidth(innerWidth(el)));
    observer.current.observe(el);
  }, []);
  return [ref, width];
}

/** The border box's fractional width less the borders and scroll bar (whole pixels both). */
function innerWidth(el: HTMLElement): number {
  // `offsetWidth` counts borders and scroll bar and `clientWidth` leaves them out, so the
  // difference is their share. With a border box of 822.8 px, offset 823 and client 806, the frame
  // is 17 and the result 805.8.
  const frame = el.offsetWidth - el.clientWidth;
  // Never below 0, so rounding on a tiny or unlaid-out element cannot give a negative width.
  return Math.max(el.getBoundingClientRect().width - frame, 0);
}

/**
 * The tables of the restaurant as a grid of tiles, with a header (counts, the only-open switch, the
 * online users, the sort and "Yeni"), the transfer banner and the area tabs. It owns only view state;
 * the cash desk hands it the tables and an action for everything else.
 */
export function TablesPanel(props: TablesPanelProps) {
  useAppLocalization();
  const { compact } = props;
  // Undefined stands for the "Tumu" tab and the empty string for "Diger"; any other value is an
  // area's key. The two must not be merged by a truthiness test.
  const [areaKey, setAreaKey] = useState<string | undefined>(undefined);
  const [sortMode, setSortMode] = useState<TableSortMode>('varsayilan');
  const [loadingOnlineUsers, setLoadingOnlineUsers] = useState(false);
  // The request holds the table and the pointer position; the menu is mounted for as long as this
  // is set.
  const [menu, setMenu] = useState<TableMenuRequest | undefined>(undefined);
  const [usersPick, setUsersPick] = useState<OnlineUsersPick | undefined>(undefined);
  const [gridRef, gridWidth] = useWidth<HTMLDivElement>();
  // Has two uses: the anchor of the online users menu, and the sign that the button is still on
  // screen when a slow request comes back.
  const usersButton = useRef<HTMLButtonElement | null>(null);
  // The menu's and buttons' callbacks read the props of the last drawing when they run.
  const latest = useRef(props);
  // Without a dependency list this runs after every commit, before later events are handled, so
  // handlers see the props that are on screen. Writing the ref during render could expose props of
  // a render that React throws away.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Doubles the loading state for `openOnlineUsers`, which is created once and would otherwise see
  // the value of the first render forever. The ref also changes at once, so a second click before
  // the next render already finds it set.
  const loadingRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value: React's strict mode runs the cleanup and
    // then the effect again on mounting, which would leave the flag false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // `onTap` depends on this object, so it is kept while the clock stays the same. A new one on
  // each render would also drop what it remembers between taps.
  const taps = useMemo(() => new TableTapMemory(props.clock), [props.clock]);

  // Worked out again on each render, also when only the width or a menu changes. Tiles and tabs
  // therefore get new objects each time and have to compare by value to skip rendering.
  const model = buildTablesPanelModel(props, areaKey, sortMode);
  // The grid's own paddings (4 px each side) are no room for tiles.
  const geometry = gridGeometry(Math.max(gridWidth - 8, 0), {
    compact,
    showPrices: props.showPrices,
    showElapsed: props.showElapsed,
    attentionRow: model.attentionRow,
  });

  // Tiles hand back an id and not a record, so an action gets the record of the newest snapshot. A
  // table that has left the list gives undefined, and both tap handlers then do nothing.
  const findMasa = useCallback(
    (masaUuid: string) => latest.current.tables.find((m) => m.masaUuid === masaUuid),
    [],
  );

  const onTap = useCallback(
    (masaUuid: string) => {
      // The actions are taken from the props at the moment of the tap, so one withdrawn since the
      // tile was drawn, for instance because the screen is busy, is passed on as absent.
      const p = latest.current;
      const masa = findMasa(masaUuid);
      if (!masa) return;
      void taps.handleTableTap(masa, {
        transferPending: p.transferSourceMasaId !== undefined,
        onTableSelected: p.onTableSelected,
        onTableDoubleTap: p.onTableDoubleTap,
        onOpenPendingApproval: p.onOpenPendingApproval,
        // Reads `latest` again and not `p`, because it may be asked after newer props have
        // arrived. Both conditions must hold: pending lines of an order from another source don't
        // count as QR lines.
        hasPendingQrLines: (m) => {
          const order = latest.current.orderForTable(m.masaUuid);
          return isPelnixOrderSource(order) && pendingItemCount(order) > 0;
        },
      });
    },
    [taps, findMasa],
  );

  // Without the delete action (busy, or no delete right) a tile has no menu at all.
  const onSecondaryTap = useCallback(
    (masaUuid: string, x: number, y: number) => {
      // The returned boolean tells the tile whether a menu was opened; false covers both a
      // vanished table and a missing delete action.
      const masa = findMasa(masaUuid);
      if (!masa || !latest.current.onDeleteMasa) return false;
      // The request keeps the props as they were on opening, while the menu separately gets a
      // `latest` getter for the current ones.
      setMenu({ masa, x, y, props: latest.current });
      return true;
    },
    [findMasa],
  );

  // The header's handlers read the latest inputs, so they stay the same for the panel's whole life.
  const onShowOnlyActiveChanged = useCallback(
    (value: boolean) => latest.current.onShowOnlyActiveChanged(value),
    [],
  );
  // The optional call covers an action withdrawn between drawing and click. `void` drops the
  // promise, so nothing here waits for the creation to finish or handles its failure.
  const onCreate = useCallback(() => void latest.current.onCreateMasa?.(), []);
  const onCancelTransfer = useCallback(() => latest.current.onCancelTransfer?.(), []);
  // Supplies the online users flow with its steps as callbacks; the flow itself runs in
  // `showOnlineUsersMenu`. The answers are read when asked for, since the panel may have changed
  // or gone by then.
  const openOnlineUsers = useCallback(
    () =>
      void showOnlineUsersMenu({
        isLoading: () => loadingRef.current,
        setLoading: (value) => {
          // The ref comes with the state so that `isLoading` answers correctly before the next
          // render; the state is what disables the button and shows the spinner.
          loadingRef.current = value;
          setLoadingOnlineUsers(value);
        },
        // False after unmounting, and also when the button alone is gone, as when
        // `canManageOnlineUsers` turns false during the request. In both cases the menu would have
        // no anchor.
        isShown: () => shown.current && usersButton.current !== null,
        list: latest.current.listOnlineUsers,
        disconnect: latest.current.disconnectOnlineUser,
        // Turns the menu into an awaitable answer: the promise's `resolve` travels in the state to
        // `OnlineUsersMenu`, which answers through it. Removing the menu without calling `resolve`
        // would leave the waiting flow hanging.
        pick: (sessions) =>
          new Promise<OnlineOperatorSession | undefined>((resolve) => setUsersPick({ sessions, resolve })),
        confirm: (session) => latest.current.dialogs.confirmDisconnect(session),
      }),
    [],
  );

  return (
    <PanelFrame compact={compact}>
      <Box
        data-testid="tables-panel"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '4px' }}
      >
        <TablesHeader
          compact={compact}
          count={model.count}
          active={model.active}
          showOnlyActive={props.showOnlyActive}
          onShowOnlyActiveChanged={onShowOnlyActiveChanged}
          canManageOnlineUsers={props.canManageOnlineUsers}
          serverUnreachable={props.serverUnreachable === true}
          usersButton={usersButton}
          loadingOnlineUsers={loadingOnlineUsers}
          onOpenOnlineUsers={openOnlineUsers}
          sortMode={sortMode}
          onSortMode={setSortMode}
          canCreate={props.onCreateMasa !== undefined}
          onCreate={onCreate}
        />
        {props.transferSourceMasaId !== undefined && (
          <TransferBanner
            compact={compact}
            canCancel={props.onCancelTransfer !== undefined}
            onCancel={onCancelTransfer}
          />
        )}
        <Box
          ref={gridRef}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '4px' }}
          data-testid="tables-grid"
        >
          {model.shown.length === 0 ? (
            <EmptyState
              icon={TableRestaurantIcon}
              title={appText('home.tables.empty.title', 'Masa yok')}
              subtitle={appText('home.tables.empty.subtitle', 'Ilk masayi olusturarak baslayin.')}
              compact={compact}
            />
          ) : (
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
                gap: `${geometry.gap}px`,
                py: '4px',
              }}
            >
              {model.tiles.map((tile) => (
                <TableTile
                  key={tile.masaUuid}
                  model={tile}
                  compact={compact}
                  height={geometry.tileHeight}
                  onTap={onTap}
                  onSecondaryTap={onSecondaryTap}
                />
              ))}
            </Box>
          )}
        </Box>
        {model.tabs.length > 0 && (
          <AreaTabs tabs={model.tabs} areaKey={areaKey} onPick={setAreaKey} compact={compact} />
        )}
      </Box>
      {menu && (
        <TableMenu
          request={menu}
          latest={() => latest.current}
          onClose={() => setMenu(undefined)}
          showLegend={() => latest.current.dialogs.showColorLegend()}
        />
      )}
      {usersPick && (
        <OnlineUsersMenu
          anchor={usersButton.current}
          pick={usersPick}
          onDone={() => setUsersPick(undefined)}
        />
      )}
    </PanelFrame>
  );
}

/**
 * The values are passed singly because `memo` compares props shallowly: handing over the model
 * object, which is new on each render, would redraw the header every time.
 */
interface TablesHeaderProps {
  compact: boolean;
  /**
   * Both numbers cover the tables of the chosen area, so they change with the tab and not just
   * with a snapshot.
   */
  count: number;
  active: number;
  showOnlyActive: boolean;
  onShowOnlyActiveChanged: (value: boolean) => void;
  canManageOnlineUsers: boolean;
  serverUnreachable: boolean;
  /**
   * The panel owns the ref object and the header only attaches it. The object stays the same, so
   * it never causes a render.
   */
  usersButton: RefObject<HTMLButtonElement | null>;
  loadingOnlineUsers: boolean;
  onOpenOnlineUsers: () => void;
  sortMode: TableSortMode;
  onSortMode: (mode: TableSortMode) => void;
  /**
   * A flag in place of the action itself: the owner may pass a new `onCreateMasa` function on each
   * render, and only its coming or going matters here.
   */
  canCreate: boolean;
  onCreate: () => void;
}

/**
 * The counts, the only-open switch, the online users, the sort and "Yeni". Its handlers live as long
 * as the panel, so it renders only when one of its values changes or the language does.
 */
const TablesHeader = memo(function TablesHeader(p: TablesHeaderProps) {
  // Called for the subscription, not for a result. Without it `memo` would keep the old texts on
  // screen after a change of language, as none of the props would differ.
  useAppLocalization();
  const textSize = p.compact ? 12 : 13;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pt: '4px' }}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          overflowX: 'auto',
          whiteSpace: 'nowrap',
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: p.compact ? 15 : 17 }}>
          {appText('home.tables.title', 'Masalar')}
        </Typography>
        <Typography
          data-testid="tables-summary"
          sx={{ fontSize: textSize, color: cssColor(TileColors.secondary) }}
        >
          {appFormat('home.tables.summary', '{count} masa · {active} acik morvent', {
            count: String(p.count),
            active: String(p.active),
          })}
        </Typography>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', fontSize: textSize }}>
          {appText('home.tables.filter.only_active', 'Sadece acik masalari goster')}
          <Switch
            size="small"
            checked={p.showOnlyActive}
            onChange={(e) => p.onShowOnlyActiveChanged(e.target.checked)}
          />
        </Box>
        {p.canManageOnlineUsers && (
          <Button
            ref={p.usersButton}
            size="small"
            variant="outlined"
            sx={headerButton}
            disabled={p.loadingOnlineUsers}
            onClick={p.onOpenOnlineUsers}
            startIcon={
              p.loadingOnlineUsers ? (
                <CircularProgress size={10} />
              ) : (
                <Box
                  data-testid="online-users-dot"
                  data-reachable={p.serverUnreachable ? 'false' : 'true'}
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    bgcolor: p.serverUnreachable ? '#9E9E9E' : '#2E7D32',
                  }}
                />
              )
            }
            title={
              p.serverUnreachable
                ? appText('home.online_users.server_unreachable', 'Sunucuya ulasilamiyor')
                : undefined
            }
          >
            {appText('home.online_users.button', 'Online Kullanicilar')}
          </Button>
        )}
      </Box>
      <Select
        size="small"
        value={p.sortMode}
        onChange={(e) => p.onSortMode(e.target.value as TableSortMode)}
        inputProps={{ 'aria-label': appText('home.tables.sort.default', 'Varsayilan') }}
        data-testid="tables-sort"
        sx={{ fontSize: textSize, '& .MuiSelect-select': { py: '4px' } }}
      >
        {TABLE_SORT_MODES.map((mode) => (
          <MenuItem key={mode} value={mode} sx={{ fontSize: textSize }}>
            {appText(...SORT_LABELS[mode])}
          </MenuItem>
        ))}
      </Select>
      <Button
        size="small"
        variant="contained"
        sx={headerButton}
        startIcon={<AddIcon />}
        disabled={!p.canCreate}
        onClick={p.onCreate}
      >
        {appText('home.tables.action.new', 'Yeni')}
      </Button>
    </Box>
  );
});

/**
 * The panel mounts this just while a transfer source is set, so it holds no state of its own.
 * `canCancel` is a flag for the same reason as `canCreate` in the header: a new cancel function
 * alone causes no render.
 */
const TransferBanner = memo(function TransferBanner(p: {
  compact: boolean;
  canCancel: boolean;
  onCancel: () => void;
}) {
  useAppLocalization();
  return (
    <Box
      data-testid="tables-transfer-banner"
      sx={{
        mx: 1,
        px: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: '10px',
        bgcolor: 'rgba(122, 62, 156, 0.12)',
        color: cssColor(TileColors.transferSource),
        fontSize: p.compact ? 12 : 13,
      }}
    >
      <SwapHorizIcon fontSize="small" />
      <Box sx={{ flex: 1 }}>
        {appText('home.tables.transfer.banner', 'Hedef masaya tiklayin (Iptal icin sagdaki butonu kullanin)')}
      </Box>
      <Button size="small" disabled={!p.canCancel} onClick={p.onCancel}>
        {appText('home.action.cancel', 'Iptal')}
      </Button>
    </Box>
  );
});

/**
 * A key is undefined for the tab of all tables, empty for tables without a known area, and an
 * area's own key otherwise; `onPick` hands back the same three kinds.
 */
interface AreaTabsProps {
  tabs: readonly AreaTab[];
  areaKey: string | undefined;
  onPick: (key: string | undefined) => void;
  compact: boolean;
}

/**
 * The memo wrapper below compares tabs by their joined keys and names. Anything else of a tab that
 * this view comes to show must be added to that list, or changes of it will not be drawn.
 */
function AreaTabsView({ tabs, areaKey, onPick, compact }: AreaTabsProps) {
  useAppLocalization();
  const textSize = compact ? 12 : 13;
  return (
    <Box
      data-testid="tables-area-tabs"
      sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: 1, pb: '6px' }}
    >
      {tabs.map((tab) => {
        // The strict comparison keeps undefined and the empty string apart. At the start `areaKey`
        // is undefined, so "Tumu" is the pressed tab.
        const chosen = tab.key === areaKey;
        const label =
          tab.key === undefined
            ? appText('home.filter.all', 'Tumu')
            : tab.key === ''
              ? appText('home.filter.other', 'Diger')
              : (tab.name ?? '');
        return (
          <ButtonBase
            key={tab.key ?? '\u0000all'}
            aria-pressed={chosen}
            onClick={() => {
              // Picking the chosen tab again does nothing; there is no toggling back to "Tumu".
              if (!chosen) onPick(tab.key);
            }}
            sx={{
              flex: 'none',
              px: compact ? 1.25 : 1.5,
              py: compact ? '3px' : '5px',
              borderRadius: '999px',
              fontSize: textSize,
              fontWeight: 700,
              border: `1px solid ${chosen ? '#1F1814' : '#E3D6CB'}`,
              bgcolor: chosen ? '#1F1814' : '#FFFFFF',
              color: chosen ? '#FFFFFF' : '#1F1814',
              transition: 'background-color 150ms, color 150ms, border-color 150ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The tabs are worked out anew on every build of the panel; they render again only when they differ. */
const AreaTabs = memoBy(AreaTabsView, (p) => [
  p.tabs.map((tab) => `${tab.key ?? '\u0000all'}\u0001${tab.name ?? ''}`).join('\u0002'),
  p.areaKey,
  p.onPick,
  p.compact,
]);
