/*
 * Draws the guest display from a page state: a header with table, update time and clock, and below
 * it one of three bodies chosen by the state's view. The state reads the snapshots and keeps the
 * time; the code here only turns its fields into elements and writes nothing back. Helpers named
 * _build are plain functions called during render, so they cannot hold hooks of their own; the
 * order body is a component because it measures its width to place its two panels. Amounts, counts
 * and remaining sums are printed as the snapshot gives them, never recomputed.
 */
import DesktopWindowsIcon from '@mui/icons-material/DesktopWindows';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TuneIcon from '@mui/icons-material/Tune';
import UpdateIcon from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import {
  _CustomerDisplayPageState,
  type CustomerDisplayPageDeps,
  formatClock,
  formatDateLabel,
  formatQuantity,
  isWideLayout,
} from './customer_display_page_state';
import type { CustomerDisplayLine } from './customer_display_snapshot';

/**
 * The page's own dark palette; only the font family is taken from the theme. The panelBorder and
 * chip colours are translucent, so they take on the surface below: a chip looks different on the
 * background of the header than on a panel.
 */
const colors = {
  background: '#110E0C',
  panel: '#1D1815',
  panelBorder: 'rgba(243, 227, 211, 0.10)',
  chip: 'rgba(243, 227, 211, 0.08)',
  text: '#FFFFFF',
  beige: '#E9D6C3',
  muted: '#B9A593',
  paid: '#5ECF98',
  accentFrom: '#D48A57',
  accentTo: '#B6612F',
} as const;

/** The guest-facing page of an instance started with --customer-display; nothing on it can be tapped. */
export function CustomerDisplayPage() {
  // Takes the three dependencies from the app's services, so that the screen below never reaches
  // for them itself and can run on substitutes.
  const services = useAppServices();
  return (
    <CustomerDisplayScreen
      deps={{ service: services.customerDisplay, clock: services.clock, timers: services.timers }}
    />
  );
}

/** The page with its state's dependencies given (tests inject a service, a clock and timers). */
export function CustomerDisplayScreen(props: { deps: CustomerDisplayPageDeps }) {
  useAppLocalization();
  const state = useScreenState(() => new _CustomerDisplayPageState(props.deps));
  // Read once per render, so the three conditions below test the same value and at most one body
  // appears.
  const view = state.view;
  return (
    <Box
      data-testid="customer-display-page"
      sx={{
        height: '100%',
        minHeight: '100vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: '18px',
        p: 3,
        bgcolor: colors.background,
        color: colors.text,
        fontFamily: (theme) => theme.typography.fontFamily,
        userSelect: 'none',
        overflow: 'hidden',
      }}
    >
      {_buildHeader(state)}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {view === 'order' && <OrderView state={state} />}
        {view === 'noOrder' && _buildNoOrderState(state)}
        {view === 'idle' && _buildIdleState()}
      </Box>
    </Box>
  );
}

/**
 * Shown above every body, so it must cope with a snapshot that has no table, no order or no time.
 * The clock and the date are formatted from the same _now and therefore cannot disagree around
 * midnight.
 */
function _buildHeader(state: _CustomerDisplayPageState): ReactNode {
  // Holds the number, not the id. For a table known only by its id it is undefined, and the chip
  // then says that a selection is awaited even though the body shows the no-order card.
  const table = state.tableNumber;
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 3 }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: colors.text, fontSize: 30, fontWeight: 800, letterSpacing: -0.5 }}>
          {appText('customer.display.header.title', 'Musteri Ekrani')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, mt: 1.25 }}>
          <HeaderChip
            testId="customer-display-table-chip"
            icon={<TableRestaurantIcon fontSize="small" />}
            text={
              table
                ? appFormat('customer.display.header.table', 'Masa {table}', { table })
                : appText('customer.display.header.waiting_table', 'Masa secimi bekleniyor')
            }
          />
          <HeaderChip
            testId="customer-display-updated-chip"
            icon={<UpdateIcon fontSize="small" />}
            text={appFormat('customer.display.header.updated', 'Son guncelleme {time}', {
              time: state.updatedClock,
            })}
          />
        </Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          textAlign: 'right',
          px: 2.5,
          py: 1.5,
          borderRadius: '18px',
          bgcolor: colors.chip,
          border: `1px solid ${colors.panelBorder}`,
        }}
      >
        <Typography
          data-testid="customer-display-clock"
          sx={{ color: colors.text, fontSize: 40, fontWeight: 800, lineHeight: 1.05 }}
        >
          {formatClock(state._now)}
        </Typography>
        <Typography sx={{ color: colors.beige, fontSize: 16, fontWeight: 600 }}>
          {formatDateLabel(state._now)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Needs no state, because nothing is selected and the texts are fixed apart from their
 * translation.
 */
function _buildIdleState(): ReactNode {
  return (
    <DisplayStateCard
      testId="customer-display-idle"
      icon={<DesktopWindowsIcon sx={{ fontSize: 88 }} />}
      title={appText('customer.display.idle.title', 'Masa Secimi Bekleniyor')}
      message={appText(
        'customer.display.idle.message',
        'Kasada bir masa secildiginde kalemler ve hesap ozeti burada gorunecek.',
      )}
    />
  );
}

/**
 * Used when a table is selected but has no open bill. A table without a number gets "-" in the
 * title, as in "Masa - Hazir", so the placeholder is filled in either case.
 */
function _buildNoOrderState(state: _CustomerDisplayPageState): ReactNode {
  return (
    <DisplayStateCard
      testId="customer-display-no-order"
      icon={<ReceiptLongIcon sx={{ fontSize: 88 }} />}
      title={appFormat('customer.display.empty_order.title', 'Masa {table} Hazir', {
        table: state.tableNumber ?? '-',
      })}
      message={appText(
        'customer.display.empty_order.message',
        'Secili masa icin henuz acik hesap bulunmuyor.',
      )}
    />
  );
}

/** The content width of the element, followed as it changes; null until first measured. */
function useAvailableWidth(ref: RefObject<HTMLElement | null>): number | null {
  // Null is kept apart from a real width, so the caller can choose a layout for the render that
  // comes before the element exists.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs after the element is in the document but before the browser paints. The
  // width set here causes a second render in time, so a wide screen does not flash the stacked
  // layout first.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // This is the border box, while the observer below reports the content box. The two agree as
    // long as the measured element has no padding or border, which holds for the box in OrderView;
    // adding either there would make the first width larger than the later ones.
    setWidth(element.getBoundingClientRect().width);
    // Where the browser or test environment has no ResizeObserver, naming it directly would throw.
    // The typeof check avoids that, and the first measurement then stays in force until the
    // component is mounted again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // One callback may carry several entries; the last is the most recent. The list could be
      // empty as far as the types know, hence the check before use.
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // Ends the observation when the component unmounts, for instance when the bill is closed and
    // another body takes over. Without it the observer could go on setting the width of a
    // component that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * Mounted only while the view is "order", so the width is measured afresh each time a bill appears
 * after another body. Both layouts keep the same outer box and change only its styles, so the ref
 * and its observer stay valid when the direction flips.
 */
function OrderView({ state }: { state: _CustomerDisplayPageState }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(ref);
  // An unmeasured width counts as stacked. The ratios below differ by layout: wide splits the
  // width 7 to 4, so at 1100 the 18px gap leaves 1082, about 689 for the items and 393 for the
  // summary; stacked splits the height 6 to 5.
  const wide = width !== null && isWideLayout(width);
  return (
    <Box
      ref={ref}
      data-testid="customer-display-order"
      data-layout={wide ? 'wide' : 'stacked'}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: wide ? 'row' : 'column', gap: '18px' }}
    >
      <Box sx={{ flex: wide ? 7 : 6, minWidth: 0, minHeight: 0, display: 'flex' }}>
        {_buildItemsPanel(state)}
      </Box>
      <Box sx={{ flex: wide ? 4 : 5, minWidth: 0, minHeight: 0, display: 'flex' }}>
        {_buildSummaryPanel(state)}
      </Box>
    </Box>
  );
}

/**
 * Common frame of the items and summary panels. The zero minimum sizes matter: a flex child
 * otherwise refuses to shrink below its content, and a long bill would push past the page, whose
 * hidden overflow would cut it off instead of letting the panel scroll.
 */
const panelSx = {
  flex: 1,
  minWidth: 0,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  borderRadius: '24px',
  bgcolor: colors.panel,
  border: `1px solid ${colors.panelBorder}`,
  p: 3,
  boxSizing: 'border-box',
} as const;

/**
 * Only the inner box scrolls, so the title and the count stay in sight on a long bill. The count
 * is the snapshot's itemCount and not the number of rows: two lines can stand under "4.50 kalem".
 */
function _buildItemsPanel(state: _CustomerDisplayPageState): ReactNode {
  const snapshot = state._snapshot;
  return (
    <Box data-testid="customer-display-items" sx={panelSx}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, mb: 2 }}>
        <Typography sx={{ color: colors.text, fontSize: 24, fontWeight: 800 }}>
          {appText('customer.display.items.title', 'Siparis Kalemleri')}
        </Typography>
        <Typography data-testid="customer-display-item-count" sx={{ color: colors.beige, fontWeight: 700 }}>
          {appFormat('customer.display.items.count', '{count} kalem', {
            count: formatQuantity(snapshot.itemCount),
          })}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        {snapshot.lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: lines carry no id; their place is their identity.
          <LineRow key={index} line={line} state={state} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * One line of the bill. The total on the right is the line's own lineTotal, not quantity times
 * unit price, so any difference between them reaches the guest exactly as it was sent. Long names
 * wrap, even inside a word, instead of widening the row. An options text or note that is null or
 * empty gets no pill, and the pill row with its margin disappears when both are absent.
 */
function LineRow({ line, state }: { line: CustomerDisplayLine; state: _CustomerDisplayPageState }) {
  // Formatted once for both the badge and the price text, so they cannot differ: 2.99996 gives "3"
  // in the badge and "3 x ₺120.00" below the name.
  const quantity = formatQuantity(line.quantity);
  return (
    <Box
      data-testid="customer-display-line"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: '18px',
        bgcolor: colors.chip,
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          minWidth: 52,
          height: 52,
          px: 1,
          boxSizing: 'border-box',
          borderRadius: '16px',
          display: 'grid',
          placeItems: 'center',
          background: `linear-gradient(135deg, ${colors.accentFrom}, ${colors.accentTo})`,
          color: colors.text,
          fontSize: 20,
          fontWeight: 800,
        }}
      >
        {quantity}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: colors.text, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {line.productName}
        </Typography>
        <Typography sx={{ color: colors.muted, fontSize: 15, fontWeight: 600 }}>
          {appFormat('customer.display.items.unit_price', '{quantity} x {price}', {
            quantity,
            price: state._formatCurrency(line.unitPrice),
          })}
        </Typography>
        {(line.optionsText || line.note) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {line.optionsText && (
              <MetaPill icon={<TuneIcon sx={{ fontSize: 16 }} />} text={line.optionsText} />
            )}
            {line.note && <MetaPill icon={<StickyNote2Icon sx={{ fontSize: 16 }} />} text={line.note} />}
          </Box>
        )}
      </Box>
      <Typography sx={{ flexShrink: 0, color: colors.text, fontSize: 22, fontWeight: 800 }}>
        {state._formatCurrency(line.lineTotal)}
      </Typography>
    </Box>
  );
}

/**
 * Unlike the items panel, this one scrolls as a whole, by adding overflowY to the shared frame.
 * The remaining amount is its own snapshot field and is not derived from total minus paid. The
 * note box depends on orderNote being undefined when there is no note; an empty string would still
 * draw the heading. The footer's automatic top margin pushes it to the bottom while there is spare
 * height.
 */
function _buildSummaryPanel(state: _CustomerDisplayPageState): ReactNode {
  const snapshot = state._snapshot;
  return (
    <Box data-testid="customer-display-summary" sx={{ ...panelSx, gap: 2, overflowY: 'auto' }}>
      <Typography sx={{ color: colors.text, fontSize: 24, fontWeight: 800 }}>
        {appText('customer.display.summary.title', 'Hesap Ozeti')}
      </Typography>
      <Box
        sx={{
          p: 2.5,
          borderRadius: '20px',
          background: `linear-gradient(135deg, ${colors.accentFrom}, ${colors.accentTo})`,
        }}
      >
        <Typography sx={{ color: colors.text, fontSize: 18, fontWeight: 700 }}>
          {appText('customer.display.summary.remaining', 'Kalan Tutar')}
        </Typography>
        <Typography
          data-testid="customer-display-remaining"
          sx={{ color: colors.text, fontSize: 44, fontWeight: 900, lineHeight: 1.1 }}
        >
          {state._formatCurrency(snapshot.remaining)}
        </Typography>
      </Box>
      <SummaryRow
        label={appText('customer.display.summary.subtotal', 'Ara Toplam')}
        value={state._formatCurrency(snapshot.total)}
      />
      <SummaryRow
        label={appText('customer.display.summary.paid', 'Odenen')}
        value={state._formatCurrency(snapshot.paid)}
        color={colors.paid}
      />
      <SummaryRow
        label={appText('customer.display.summary.item_count', 'Toplam Urun')}
        value={formatQuantity(snapshot.itemCount)}
      />
      {snapshot.orderNote !== undefined && (
        <Box data-testid="customer-display-order-note">
          <Typography sx={{ color: colors.beige, fontSize: 16, fontWeight: 700, mb: 1 }}>
            {appText('customer.display.summary.note_title', 'Not')}
          </Typography>
          <Box
            sx={{
              p: 1.75,
              borderRadius: '14px',
              bgcolor: colors.chip,
              color: colors.text,
              overflowWrap: 'anywhere',
            }}
          >
            {snapshot.orderNote}
          </Box>
        </Box>
      )}
      <Typography sx={{ mt: 'auto', color: colors.muted, fontSize: 14 }}>
        {appText(
          'customer.display.footer.message',
          'Detaylar kasadaki secili masa ile anlik olarak guncellenir.',
        )}
      </Typography>
    </Box>
  );
}

/**
 * Has no width limit of its own; the header's row wraps, so chips that do not fit side by side
 * move to the next line. The testId is optional because it only serves to find the chip.
 */
function HeaderChip({ icon, text, testId }: { icon: ReactNode; text: string; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 1,
        px: 1.75,
        py: 0.75,
        borderRadius: '999px',
        bgcolor: colors.chip,
        color: colors.beige,
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * Keeps options and notes to one line each: the pill may grow to the full width of its row, after
 * which the text ends in an ellipsis. The inner span needs its zero minimum width for that, since
 * a flex child would otherwise keep its full text width and overflow the pill.
 */
function MetaPill({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        maxWidth: '100%',
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        bgcolor: 'rgba(212, 138, 87, 0.16)',
        color: colors.beige,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * Takes the value as finished text, so money and plain counts share one row. The optional colour
 * affects the value alone, as with the green of the paid amount; the label stays beige.
 */
function SummaryRow({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ color: colors.beige, fontSize: 18, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ color: color ?? colors.text, fontSize: 26, fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

/**
 * Shared by the idle and no-order bodies, which differ in icon, texts and testId. The outer grid
 * fills the height below the header and centres the card. The icon sets no colour itself and
 * inherits the card's beige.
 */
function DisplayStateCard(props: { icon: ReactNode; title: string; message: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid={props.testId}
        sx={{
          width: '100%',
          maxWidth: 760,
          boxSizing: 'border-box',
          textAlign: 'center',
          p: 5,
          borderRadius: '28px',
          bgcolor: colors.panel,
          border: `1px solid ${colors.panelBorder}`,
          color: colors.beige,
        }}
      >
        {props.icon}
        <Typography sx={{ color: colors.text, fontSize: 34, fontWeight: 800, mt: 2 }}>
          {props.title}
        </Typography>
        <Typography sx={{ color: colors.beige, fontSize: 18, mt: 1.5 }}>{props.message}</Typography>
      </Box>
    </Box>
  );
}
