import { keyframes } from '@emotion/react';
import ChecklistIcon from '@mui/icons-material/Checklist';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ScheduleIcon from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import { type MouseEvent, useMemo } from 'react';
import { memoBy } from '../../../ui/memo_by';
import { type AttentionKind, cssColor, TileColors, type TileLook } from './table_tile_state';

/** One tile as the panel worked it out: only plain values, so a refresh that changed nothing stops here. */
export interface TileModel {
  masaUuid: string;
  masaNo: string;
  selected: boolean;
  hasOrder: boolean;
  /** 0 when not shown. */
  personCount: number;
  attention?: { kind: AttentionKind; label: string };
  /** Absent while prices are hidden. */
  priceText?: string;
  /** Absent without a bill or while open times are hidden. */
  elapsedText?: string;
  look: TileLook;
}

export interface TableTileProps {
  model: TileModel;
  compact: boolean;
  height: number;
  onTap: (masaUuid: string) => void;
  /**
   * Opens the table's menu when the panel offers one, and says whether it did. One function for the
   * panel's whole life: a busy flag that comes and goes must not render every tile again.
   */
  onSecondaryTap: (masaUuid: string, x: number, y: number) => boolean;
}

/**
 * The blink runs 1100 ms each way. It animates only opacity, which the browser runs off the main
 * thread: the tile is drawn at the blink's one end and an overlay drawn at the other end fades in and
 * out over it, which blends the colours linearly as the blink asks. Every tile starts its cycle on
 * the page's one clock, so all of them pulse together.
 */
const BLINK_MS = 1100;

const fade = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const lineFade = keyframes`
  from { opacity: 0.58; }
  to { opacity: 1; }
`;

/** Negative delay on the document's timeline: a tile mounted later joins the others' phase. */
function blinkDelay(): string {
  const now = typeof document !== 'undefined' ? Number(document.timeline?.currentTime ?? 0) : 0;
  return `-${Math.round(now % (2 * BLINK_MS))}ms`;
}

function blink(frames: ReturnType<typeof keyframes>, delay: string) {
  return `${frames} ${BLINK_MS}ms ease-in-out ${delay} infinite alternate`;
}

function shadowOf(pulse: NonNullable<TileLook['pulse']>, end: 0 | 1): string {
  return `0 3px ${pulse.shadowBlur[end]}px ${cssColor(pulse.shadowColor, pulse.shadowOpacity[end])}`;
}

const ATTENTION_ICONS = {
  calling: NotificationsActiveIcon,
  qrPending: ChecklistIcon,
  pending: ReceiptLongIcon,
} as const;

/** Counts renders of tiles; the tables panel benchmark reads it. */
export const tableTileRenders = { count: 0 };

function StatusChip({ hasOrder }: { hasOrder: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        px: '6px',
        borderRadius: '999px',
        fontSize: 9,
        fontWeight: 600,
        lineHeight: '15px',
        color: hasOrder ? '#2E7D4F' : '#6F645D',
        bgcolor: hasOrder ? '#E7F4EC' : '#F1ECE6',
      }}
    >
      {hasOrder ? 'Acik' : 'Bos'}
    </Box>
  );
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function TableTileView({ model, compact, height, onTap, onSecondaryTap }: TableTileProps) {
  tableTileRenders.count++;
  const { look, selected, attention } = model;
  const pulse = look.pulse;
  const secondary = selected ? cssColor(TileColors.selectedAccent) : cssColor(TileColors.secondary);
  const accent = look.accent === undefined ? secondary : cssColor(look.accent);
  const AttentionIcon = attention ? ATTENTION_ICONS[attention.kind] : undefined;
  const small = compact ? 10 : 11;
  // Taken when the blink starts and kept while it runs: a tile drawn again for a new figure keeps its
  // running blink (and its style rule) instead of being given a new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the delay is read from the clock when a blink starts.
  const delay = useMemo(blinkDelay, [pulse?.kind]);
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={model.masaNo}
      aria-pressed={selected}
      data-testid="table-tile"
      data-masa-no={model.masaNo}
      data-attention={attention?.kind ?? ''}
      onClick={() => onTap(model.masaUuid)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap(model.masaUuid);
        }
      }}
      onContextMenu={(e: MouseEvent) => {
        if (onSecondaryTap(model.masaUuid, e.clientX, e.clientY)) e.preventDefault();
      }}
      sx={{
        height,
        boxSizing: 'border-box',
        px: compact ? '6px' : '8px',
        py: compact ? '3px' : '4px',
        borderRadius: compact ? '10px' : '12px',
        borderStyle: 'solid',
        borderWidth: `${look.borderWidth}px`,
        borderColor: cssColor(look.border),
        bgcolor: cssColor(look.fill),
        position: 'relative',
        isolation: 'isolate',
        cursor: 'pointer',
        userSelect: 'none',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '1px',
        overflow: 'hidden',
        lineHeight: `${small + 3}px`,
        transition: 'background-color 180ms, border-color 180ms',
        boxShadow: pulse ? shadowOf(pulse, 0) : undefined,
        '&::after': pulse
          ? {
              content: '""',
              position: 'absolute',
              inset: `-${look.borderWidth}px`,
              zIndex: -1,
              pointerEvents: 'none',
              borderRadius: 'inherit',
              boxSizing: 'border-box',
              border: `${look.borderWidth}px solid ${cssColor(pulse.border[1])}`,
              bgcolor: cssColor(pulse.fill[1]),
              boxShadow: shadowOf(pulse, 1),
              animation: blink(fade, delay),
              willChange: 'opacity',
            }
          : undefined,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            ...ellipsis,
            flex: 1,
            fontWeight: 700,
            fontSize: compact ? 13 : 14,
            lineHeight: compact ? '16px' : '18px',
            color: selected ? '#FFFFFF' : cssColor(TileColors.number),
          }}
        >
          {model.masaNo}
        </Box>
        {model.personCount > 0 && (
          <Box
            component="span"
            data-testid="table-tile-persons"
            sx={{ display: 'flex', alignItems: 'center', gap: '1px', fontSize: small, color: secondary }}
          >
            <PeopleIcon sx={{ fontSize: small + 2 }} />
            {model.personCount}
          </Box>
        )}
        <StatusChip hasOrder={model.hasOrder} />
      </Box>
      {attention && AttentionIcon && (
        <Box
          data-testid="table-tile-attention"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '3px',
            color: accent,
            fontSize: small,
            fontWeight: 700,
            animation: pulse ? blink(lineFade, delay) : undefined,
          }}
        >
          <AttentionIcon sx={{ fontSize: small + 2 }} />
          <Box component="span" sx={ellipsis}>
            {attention.label}
          </Box>
        </Box>
      )}
      {model.priceText !== undefined && (
        <Box
          component="span"
          data-testid="table-tile-price"
          sx={{
            ...ellipsis,
            fontSize: small,
            fontWeight: 600,
            color: selected ? '#FFFFFF' : cssColor(TileColors.priceLine),
          }}
        >
          {model.priceText}
        </Box>
      )}
      {model.elapsedText !== undefined && (
        <Box
          data-testid="table-tile-elapsed"
          sx={{ display: 'flex', alignItems: 'center', gap: '3px', fontSize: small, color: secondary }}
        >
          <ScheduleIcon sx={{ fontSize: small + 1 }} />
          <Box component="span" sx={ellipsis}>
            {model.elapsedText}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** Renders again only when what the tile shows changes. */
export const TableTile = memoBy(TableTileView, (p) => [
  p.model.masaUuid,
  p.model.masaNo,
  p.model.selected,
  p.model.hasOrder,
  p.model.personCount,
  p.model.attention?.kind,
  p.model.attention?.label,
  p.model.priceText,
  p.model.elapsedText,
  p.model.look.fill,
  p.model.look.border,
  p.model.look.borderWidth,
  p.model.look.accent,
  p.model.look.pulse?.kind,
  p.compact,
  p.height,
  p.onTap,
  p.onSecondaryTap,
]);
