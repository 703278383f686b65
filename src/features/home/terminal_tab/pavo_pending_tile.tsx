/*
 * Renders one sale that is waiting on a payment terminal as a card. The card holds no state: the
 * record goes through the text helpers, which yield the title, subtitle, pill text and chips, and
 * the small components here only style the results. A chip arrives with an icon name, which the
 * lookup table turns into a component at render time. Closing works the other way round: the
 * button calls back to the parent, and the parent reports progress through a flag.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DevicesIcon from '@mui/icons-material/Devices';
import LinkIcon from '@mui/icons-material/Link';
import PauseIcon from '@mui/icons-material/Pause';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import type { PavoDevicePendingSaleRecord } from '../../../data/devices/pavo_device_records';
import { appText } from '../../../i18n/app_text';
import { HomeColors } from '../../../ui/widgets/home_colors';
import {
  type PavoChipIcon,
  pavoPendingChips,
  pavoPendingSubtitle,
  pavoPendingTitle,
  pavoStatusPillText,
} from './pavo_pending_texts';

type SvgIconComponent = ComponentType<SvgIconProps>;

/**
 * Typed as a Record over the icon names, so adding a name to that union fails the type check until
 * a component is entered here. That is why the lookup in the card needs no fallback icon.
 */
const CHIP_ICONS: Record<PavoChipIcon, SvgIconComponent> = {
  receipt: ReceiptIcon,
  payments: PaymentsIcon,
  pause: PauseIcon,
  syncProblem: SyncProblemIcon,
  undo: UndoIcon,
  cloudOff: CloudOffIcon,
  link: LinkIcon,
  devices: DevicesIcon,
};

/** A small fully rounded amber label. */
export function _PavoStatusPill({ text }: { text: string }) {
  // The text stays on one line. In the card this makes the title column give way, since that
  // column may shrink to zero width and break its words anywhere.
  return (
    <Box
      component="span"
      data-testid="pavo-status-pill"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: '#FFF1CC',
        border: '1px solid #F2C75C',
        color: '#7A4F00',
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/** A small light-beige chip, no wider than its content. */
export function _PavoInfoChip({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  // The icon prop is renamed to a capitalised Icon because JSX treats a lower-case tag as an HTML
  // element name instead of a component variable.
  return (
    <Box
      component="span"
      data-testid="pavo-info-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        bgcolor: '#F4EDE4',
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {text}
    </Box>
  );
}

/** A full-width tinted line: the colour at a tenth for the fill, three tenths for the border. */
export function _PavoDeviceNotice({
  icon: Icon,
  color,
  text,
}: {
  icon: SvgIconComponent;
  /**
   * Must be a form that alpha() can parse, such as hex or rgb(), because the fill and border are
   * computed from it; a plain CSS name such as red would throw while rendering.
   */
  color: string;
  text: string;
}) {
  // The text needs both minWidth 0 and the break-anywhere rule: a flex item otherwise refuses to
  // get narrower than its longest word, and a long unbroken message would run out of the box.
  return (
    <Box
      role="note"
      data-testid="pavo-notice"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        color,
      }}
    >
      <Icon sx={{ color }} />
      <Typography sx={{ fontWeight: 700, color, minWidth: 0, overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

export interface PavoDevicePendingTileProps {
  record: PavoDevicePendingSaleRecord;
  /** Absent without the right to close: the card then has no close button. */
  onClose: (() => void) | undefined;
  /**
   * While true, the button is disabled and shows a spinner and the closing label, so a second
   * click cannot call onClose again. It has no visible effect when onClose is absent.
   */
  closing: boolean;
  /**
   * Handed on to the chip builder; the card does no amount formatting itself.
   */
  format: (amount: number) => string;
}

/** The card of one sale pending on a terminal. */
export function _PavoDevicePendingTile({ record, onClose, closing, format }: PavoDevicePendingTileProps) {
  // Chips use their icon name as the React key, so the chips built for one record need distinct
  // icons. The message line is left out for both a missing and an empty message, which would
  // otherwise add an empty row with its gap.
  return (
    <Box
      data-testid="pavo-pending-tile"
      sx={{
        p: 1.5,
        bgcolor: '#FFFFFF',
        border: `1px solid ${HomeColors.panelBorder}`,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '10px',
            bgcolor: HomeColors.amberLight,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <PointOfSaleIcon sx={{ color: HomeColors.amber }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {pavoPendingTitle(record)}
          </Typography>
          <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>
            {pavoPendingSubtitle(record)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
          <_PavoStatusPill text={pavoStatusPillText(record)} />
          {onClose && (
            <Button
              variant="contained"
              size="small"
              disabled={closing}
              startIcon={closing ? <CircularProgress size={14} color="inherit" /> : <CheckIcon />}
              onClick={onClose}
            >
              {closing
                ? appText('home.action.closing', 'Kapatiliyor')
                : appText('home.action.close', 'Kapat')}
            </Button>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {pavoPendingChips(record, format).map((chip) => (
          <_PavoInfoChip key={chip.icon} icon={CHIP_ICONS[chip.icon]} text={chip.text} />
        ))}
      </Box>
      {record.message !== undefined && record.message !== '' && (
        <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>{record.message}</Typography>
      )}
    </Box>
  );
}
