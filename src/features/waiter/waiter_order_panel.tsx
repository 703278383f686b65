/*
 * Draws the open table's cart in two sizes, a panel of fixed height on the page and a taller
 * sheet, both made of the same badge and row tile. Each reads the selected table, its rows and its
 * pending count from the page's state on every draw and keeps no copy. Clicks go back to that
 * state to cancel, confirm or remove, and the change shows at the next draw. The sheet follows the
 * state by itself, while the panel relies on its parent to draw it again.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import { useFollowState } from '../../ui/use_screen_state';
import type { _WaiterCartItem } from './waiter_drafts';
import type { _WaiterMobilePageState } from './waiter_mobile_page_state';
import { blinkAnimation, SheetCard } from './waiter_sheets';
import { _waiterFormat, _waiterQuantityText, _waiterText, blendColors } from './waiter_texts';

/**
 * Table 5 with three rows gives Mevcut Siparisler • 5 • 3, the table's number first. Without a
 * table or without rows that part is left out together with its dot.
 */
export function _orderPanelTitle(table: MasaRecord | undefined, rowCount: number): string {
  const tableSuffix = table
    ? _waiterFormat('waiter.order.panel.table_suffix', ' • {masaNo}', { masaNo: table.masaNo })
    : '';
  const countSuffix =
    rowCount > 0 ? _waiterFormat('waiter.order.panel.count_suffix', ' • {count}', { count: rowCount }) : '';
  // The lookup trims the suffixes' leading blanks; the separator puts them back.
  return _waiterFormat('waiter.order.panel.title', 'Mevcut Siparisler{tableSuffix}{countSuffix}', {
    tableSuffix: tableSuffix === '' ? '' : ` ${tableSuffix}`,
    countSuffix: countSuffix === '' ? '' : ` ${countSuffix}`,
  });
}

export function _orderSheetTitle(table: MasaRecord | undefined): string {
  // The blank in front is added here for the same reason as in the panel's title: the looked-up
  // suffix comes back without its own.
  const suffix = table
    ? ` ${_waiterFormat('waiter.order.sheet.table_suffix', ' - Masa {masaNo}', { masaNo: table.masaNo })}`
    : '';
  return _waiterFormat('waiter.order.sheet.title', 'Mevcut Siparisler{tableSuffix}', { tableSuffix: suffix });
}

export function _orderSheetSubtitle(rowCount: number): string {
  // Zero rows get a text of their own instead of a count of 0; the sheet shows this line above the
  // list even when the list is empty.
  return rowCount > 0
    ? _waiterFormat('waiter.order.sheet.item_count', '{count} kalem listeleniyor', { count: rowCount })
    : _waiterText('waiter.order.sheet.empty', 'Siparis kalemi yok');
}

/**
 * Knows only the number of pending items, not the number of rows, so 0 gives the confirmed look
 * for an empty cart as well as for a fully confirmed one. The compact form is for the panel, where
 * the badge shares a line with the buttons.
 */
export function PendingStatusBadge({ count, compact = false }: { count: number; compact?: boolean }) {
  const pending = count >= 1;
  const text = pending
    ? compact
      ? _waiterFormat('waiter.status.pending.compact', '{count} bekliyor', { count })
      : _waiterFormat('waiter.status.pending.full', '{count} kalem onay bekliyor', { count })
    : compact
      ? _waiterText('waiter.status.confirmed.compact', 'Hepsi onayli')
      : _waiterText('waiter.status.confirmed.full', 'Tum kalemler onayli');
  // The pending look gives the border only a width and a style; its colour, like the background
  // and the text colour, comes from the two ends of the animation. The confirmed look is static
  // and sets all of them itself.
  const look = pending
    ? {
        border: '1.2px solid',
        ...blinkAnimation({
          from: {
            backgroundColor: blendColors(0xffffe4d6, 0xffffb15c, 0.28),
            borderColor: blendColors(0xff8c3c1e, 0xffff7a1a, 0),
            color: blendColors(0xff8c3c1e, 0xffd94b1a, 0),
            boxShadow: '0 2px 8px rgba(217, 75, 26, 0.16)',
          },
          to: {
            backgroundColor: blendColors(0xffffe4d6, 0xffffb15c, 0.7),
            borderColor: blendColors(0xff8c3c1e, 0xffff7a1a, 1),
            color: blendColors(0xff8c3c1e, 0xffd94b1a, 1),
            boxShadow: '0 2px 16px rgba(217, 75, 26, 0.16)',
          },
        }),
      }
    : { bgcolor: '#E8F4EC', border: '1px solid #A8D5B5', color: '#1F7A4D' };
  return (
    <Box
      data-testid="waiter-pending-badge"
      data-pending={pending}
      sx={{
        borderRadius: compact ? 999 : '12px',
        px: compact ? '7px' : '10px',
        py: compact ? '4px' : '8px',
        fontSize: compact ? 9.8 : 12,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        flex: 'none',
        ...look,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Two separate things can switch the delete button off: a confirmed item can't be deleted at all,
 * and a missing onDelete bars deletion for the moment, as while the page is busy. The icon's
 * colour tells them apart, a faded red for the second case.
 */
export function OrderSummaryTile(props: {
  item: _WaiterCartItem;
  compact: boolean;
  onDelete: (() => void) | undefined;
}) {
  const { item, compact } = props;
  const pending = item.pending;
  const options = item.optionNames;
  // Serves as both tooltip and accessible name, so for a confirmed row the disabled button also
  // says why it can't be used. The tests find the button by this text.
  const deleteLabel = pending
    ? _waiterText('waiter.common.delete', 'Sil')
    : _waiterText('waiter.order.delete_printed_tooltip', 'Onaylanan siparis silinemez');
  // The text column has a minimum width of 0, without which a long product name would push the
  // delete button out instead of being cut short. The span around the button is needed because a
  // disabled button fires no pointer events, and the tooltip would then not open on the very rows
  // whose label explains something.
  return (
    <Box
      data-testid="waiter-cart-row"
      data-pending={pending}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: '10px',
        border: `1px solid ${pending ? '#E2D4C5' : '#A8D5B5'}`,
        bgcolor: pending ? '#FAF4EE' : '#EAF6EE',
        pl: compact ? '6px' : '7px',
        py: compact ? '2px' : '3px',
        lineHeight: compact ? 0.95 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography
            noWrap
            sx={{ fontWeight: 800, fontSize: compact ? 10.2 : 11.2, color: pending ? '#1F1814' : '#1F7A4D' }}
          >
            {item.name}
          </Typography>
          <Box
            sx={{
              borderRadius: 999,
              bgcolor: '#F1E7DD',
              color: '#6F645D',
              px: 0.75,
              fontSize: compact ? 8.6 : 9.2,
              whiteSpace: 'nowrap',
            }}
          >
            {_waiterQuantityText(item.quantity)}
          </Box>
        </Box>
        {options.length > 0 && (
          <Typography noWrap sx={{ fontSize: compact ? 8.6 : 9.2, color: '#6F645D' }}>
            {options.join(', ')}
          </Typography>
        )}
      </Box>
      <Tooltip title={deleteLabel}>
        <span>
          <IconButton
            aria-label={deleteLabel}
            disabled={!pending || props.onDelete === undefined}
            onClick={props.onDelete}
            sx={{
              width: compact ? 20 : 22,
              height: compact ? 20 : 22,
              color: pending ? '#B44141' : '#C9B8A8',
              '&.Mui-disabled': { color: pending ? 'rgba(180, 65, 65, 0.4)' : '#C9B8A8' },
            }}
          >
            <DeleteIcon sx={{ fontSize: compact ? 14 : 15 }} />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Material UI gives its buttons a minimum width of their own; setting it to 0 lets them be as
 * narrow as their captions, and flex none keeps them from being squeezed below that.
 */
const PANEL_BUTTON = {
  height: 30,
  minWidth: 0,
  px: 0.75,
  fontSize: 11.5,
  flex: 'none',
  '& .MuiButton-startIcon': { mr: 0.25, ml: 0 },
} as const;

/**
 * Depends on the pending count alone, the same value that disables the confirm button at 0; being
 * busy does not change the colour asked for here.
 */
function confirmColor(pendingCount: number): string {
  return pendingCount === 0 ? '#9E9E9E' : '#8C3C1E';
}

/**
 * Has no subscription to the state, so the parent must draw it again on each change; otherwise the
 * rows, the badge and the disabled buttons would stay as they were first drawn.
 */
export function WaiterOrderPanel({
  state,
  openSheet,
}: {
  state: _WaiterMobilePageState;
  openSheet: () => void;
}) {
  const table = state._selectedMasa;
  // The rows take in the lines already on the bill as well as the drafts, and an undefined table
  // id is passed on as it is when no table is open.
  const rows = state._cartItemsForTable(table?.masaUuid);
  // Counts the order's unconfirmed lines together with the table's drafts. Three confirmed lines
  // and two drafts give five rows but a pending count of 2, so the title and the badge can rightly
  // differ.
  const pending = state._pendingItemCount(state._selectedOrder, state._draftItemsForTable(table?.masaUuid));
  // The height is fixed, so the list has to scroll inside it; its minimum height of 0 is what lets
  // it become smaller than its rows. Cancel needs only an idle page, while confirm also needs
  // something pending. The title stays clickable while busy, because opening the sheet changes
  // nothing on the bill. During a request the rows get no onDelete, so a line can't be removed
  // while it is being confirmed.
  return (
    <Box
      data-testid="waiter-order-panel"
      sx={{
        height: 196,
        flex: 'none',
        bgcolor: '#FFFFFF',
        borderRadius: '18px',
        border: '1px solid #E2D4C5',
        boxShadow: '0 4px 14px rgba(31, 24, 20, 0.08)',
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        boxSizing: 'border-box',
      }}
    >
      {/* On a narrow phone the buttons go under the title rather than squeeze it away. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap', flex: 'none' }}>
        <ButtonBase
          onClick={openSheet}
          data-testid="waiter-order-panel-title"
          sx={{ flex: '1 1 140px', minWidth: 0, justifyContent: 'flex-start', gap: 0.5 }}
        >
          <ReceiptLongIcon sx={{ fontSize: 16, flex: 'none' }} />
          <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 800, minWidth: 0 }}>
            {_orderPanelTitle(table, rows.length)}
          </Typography>
          <KeyboardArrowUpIcon sx={{ fontSize: 16, flex: 'none' }} />
        </ButtonBase>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, ml: 'auto' }}>
          <PendingStatusBadge count={pending} compact />
          <Button
            variant="outlined"
            size="small"
            startIcon={<CloseIcon sx={{ fontSize: '14px !important' }} />}
            disabled={state._busy}
            onClick={() => state._cancelOrdering()}
            sx={{ ...PANEL_BUTTON, color: '#8C3C1E', borderColor: '#8C3C1E' }}
          >
            {_waiterText('waiter.common.cancel', 'Iptal')}
          </Button>
          <Button
            variant="contained"
            size="small"
            startIcon={<PrintIcon sx={{ fontSize: '14px !important' }} />}
            disabled={pending === 0 || state._busy}
            onClick={() => void state._confirmCurrentOrder()}
            sx={{ ...PANEL_BUTTON, bgcolor: confirmColor(pending) }}
          >
            {pending === 0
              ? _waiterText('waiter.order.confirmed', 'Onayli')
              : _waiterText('waiter.common.confirm', 'Onayla')}
          </Button>
        </Box>
      </Box>
      {rows.length > 0 ? (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            display: 'flex',
            flexDirection: 'column',
            gap: '1px',
          }}
        >
          {rows.map((item) => (
            <OrderSummaryTile
              key={item.id}
              item={item}
              compact
              onDelete={state._busy ? undefined : () => void state._removeCartItem(item)}
            />
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            bgcolor: '#FAF4EE',
            border: '1px solid #E7D9CB',
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: 1,
          }}
        >
          <Typography sx={{ fontSize: 12, color: '#6F645D' }}>
            {_waiterText(
              'waiter.order.panel.empty_description',
              'Siparis kalemi yok. Urun ekledikce buraya duser.',
            )}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The taller cart: the same rows and badge, following the page's state while it is open. */
export function WaiterOrderSheet({ state, onClose }: { state: _WaiterMobilePageState; onClose: () => void }) {
  // Without this a draft deleted in the open sheet would stay on view until something else drew
  // the sheet again.
  useFollowState(state);
  // The table can be left while the sheet is open, for instance when a confirmation succeeds. It
  // is then undefined, and the sheet falls back to the bare title and the empty text.
  const table = state._selectedMasa;
  const rows = state._cartItemsForTable(table?.masaUuid);
  // The same calls as in the panel, so the two badges and the two confirm buttons agree when both
  // are drawn from the same state.
  const pending = state._pendingItemCount(state._selectedOrder, state._draftItemsForTable(table?.masaUuid));
  // Only the close button calls onClose here; confirming leaves the sheet to whoever opened it.
  // The confirm button keeps one caption and is just disabled at 0, unlike the panel's, because
  // the full-size badge beside it already says that all is confirmed. Rows are keyed by item id,
  // so removing one leaves the others in place.
  return (
    <SheetCard
      heightPercent={72}
      minPercent={42}
      maxPercent={94}
      background="#F7F1E8"
      handleWidth={42}
      testId="waiter-order-sheet"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ReceiptLongIcon sx={{ color: '#8C3C1E' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 800 }}>
            {_orderSheetTitle(table)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#6F645D' }}>{_orderSheetSubtitle(rows.length)}</Typography>
        </Box>
        <Tooltip title={_waiterText('waiter.common.close', 'Kapat')}>
          <IconButton aria-label={_waiterText('waiter.common.close', 'Kapat')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <PendingStatusBadge count={pending} />
        </Box>
        <Button
          variant="contained"
          startIcon={<PrintIcon />}
          disabled={pending === 0 || state._busy}
          onClick={() => void state._confirmCurrentOrder()}
          sx={{ bgcolor: confirmColor(pending) }}
        >
          {_waiterText('waiter.common.confirm', 'Onayla')}
        </Button>
      </Box>
      {rows.length > 0 ? (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {rows.map((item) => (
            <OrderSummaryTile
              key={item.id}
              item={item}
              compact={false}
              onDelete={state._busy ? undefined : () => void state._removeCartItem(item)}
            />
          ))}
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: '#6F645D' }}>
            {_waiterText(
              'waiter.order.sheet.empty_description',
              'Siparis kalemi yok. Urun ekledikce burada listelenir.',
            )}
          </Typography>
        </Box>
      )}
    </SheetCard>
  );
}
