/*
 * Shows a table's menu at the pointer and hands the chosen entry on. The entries come from
 * tableMenuRows, using the inputs captured with the tap, while the choice runs through
 * runTableMenuChoice with the inputs current at the click. What is listed therefore stays still
 * while the menu is open, yet an action withdrawn meanwhile does not run.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import LocalPrintshopIcon from '@mui/icons-material/LocalPrintshop';
import PaletteIcon from '@mui/icons-material/Palette';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { type ComponentType, useMemo } from 'react';
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import { runTableMenuChoice, type TableMenuIcon, type TableMenuValue, tableMenuRows } from './table_menu';
import { cssColor, TileColors } from './table_tile_state';
import type { TablesPanelProps } from './tables_panel_props';

/**
 * The Record type demands an entry for each TableMenuIcon, so a new icon name does not compile
 * until it is mapped here.
 */
const ICONS: Record<TableMenuIcon, ComponentType<SvgIconProps>> = {
  edit: EditIcon,
  receipt: ReceiptIcon,
  swap: SwapHorizIcon,
  people: PeopleIcon,
  clearMark: WarningAmberIcon,
  eye: VisibilityIcon,
  eyeOff: VisibilityOffIcon,
  clock: AccessTimeIcon,
  clockOff: TimerOffIcon,
  person: PersonIcon,
  personOff: PersonOffIcon,
  print: LocalPrintshopIcon,
  kitchen: RestaurantIcon,
  palette: PaletteIcon,
  delete: DeleteOutlineIcon,
};

/** A secondary tap: the table, where the pointer was, and the panel's inputs at that moment. */
export interface TableMenuRequest {
  masa: MasaRecord;
  /**
   * Becomes the menu's left edge, as y becomes its top; Material UI measures both from the
   * viewport, not from the page or the tile.
   */
  x: number;
  y: number;
  /**
   * Decides which entries show and how they are labelled; it is not used to run them.
   */
  props: TablesPanelProps;
}

/** The table's compact menu at the pointer; its entries are fixed when it opens. */
export function TableMenu({
  request,
  latest,
  onClose,
  showLegend,
}: {
  request: TableMenuRequest;
  /**
   * A function instead of a value, so it is read at the click and not when the menu was drawn.
   */
  latest: () => TablesPanelProps;
  /**
   * Called for a dismissal and for a choice alike. The menu is open for as long as it is rendered,
   * so the caller must stop rendering it here.
   */
  onClose: () => void;
  showLegend: () => Promise<void>;
}) {
  // Depends on the request object alone: redrawing the panel keeps the rows, and a new tap with a
  // new object rebuilds them.
  const rows = useMemo(() => tableMenuRows(request.props, request.masa), [request]);
  const choose = (value: TableMenuValue) => {
    // Closing comes first and the action is not awaited, so the menu is not held up by a choice
    // that waits for an answer, such as the delete question.
    onClose();
    void runTableMenuChoice(value, latest(), request.masa, showLegend);
  };
  return (
    <Menu
      open
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ top: request.y, left: request.x }}
      slotProps={{ list: { dense: true, 'aria-label': request.masa.masaNo } }}
    >
      {rows.map((row, i) => {
        if (row === 'divider') {
          // biome-ignore lint/suspicious/noArrayIndexKey: dividers have no identity but their place.
          return <Divider key={`divider-${i}`} sx={{ my: '2px !important' }} />;
        }
        const Icon = ICONS[row.icon];
        // Danger tints the icon only; the label keeps its usual colour.
        const color = row.danger ? cssColor(TileColors.danger) : '#6F645D';
        return (
          <MenuItem
            key={row.value}
            disabled={row.disabled}
            onClick={() => choose(row.value)}
            sx={{ minHeight: 28, height: 28, py: 0, gap: '6px' }}
          >
            <Icon sx={{ fontSize: 13, color }} />
            <Box component="span" sx={{ fontSize: 11.5, fontWeight: 600, color: '#1F1814' }}>
              {row.label}
            </Box>
          </MenuItem>
        );
      })}
    </Menu>
  );
}
