/*
 * Draws the table picker: a row of area chips over a four-column grid of table tiles. For each
 * table the picker works out a tile info from the dashboard data and the table's drafts, and the
 * tile takes its colours, label and blinking from that info alone. Chip and tile taps go back to
 * the page state, which holds the selected area.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import type { _WaiterMobilePageState } from './waiter_mobile_page_state';
import { blinkAnimation } from './waiter_sheets';
import { areaChips, type TableTileInfo, tableTileInfo, visibleTables } from './waiter_tables';
import { _waiterCallReasonText, _waiterFormat, _waiterText, blendColors, cssColor } from './waiter_texts';

/**
 * Gives the part of a tile's style that depends on its state: fixed colours when nothing needs
 * attention, otherwise a blinking animation that carries the background, border and shadow itself.
 */
function tileLook(info: TableTileInfo) {
  // The base colour tells open from free, and the blink starts from it too, so an open table stays
  // distinguishable while it asks for attention.
  const base = info.open ? 0xffffe4d6 : 0xffffffff;
  if (!info.attention) {
    return {
      bgcolor: cssColor(base),
      borderColor: cssColor(info.open ? 0xff8c3c1e : 0xffe2d4c5),
    };
  }
  // A call wins over pending lines: a table with both blinks in the call's colours, matching the
  // label, which then shows the reason and not the count.
  const target = info.hasCall ? 0xffffc49c : 0xffffd37a;
  const [from, to] = info.hasCall ? [0xffd94b1a, 0xffff7a1a] : [0xff8c3c1e, 0xffffb02e];
  const shadow = info.hasCall ? 'rgba(217, 75, 26, 0.2)' : 'rgba(183, 121, 31, 0.2)';
  // The background moves between two partial blends, 0.42 and 0.8, so the base shows through
  // throughout, while the border travels the whole way from one colour to the other.
  return blinkAnimation({
    from: {
      backgroundColor: blendColors(base, target, 0.42),
      borderColor: blendColors(from, to, 0),
      boxShadow: `0 4px 12px ${shadow}`,
    },
    to: {
      backgroundColor: blendColors(base, target, 0.8),
      borderColor: blendColors(from, to, 1),
      boxShadow: `0 4px 20px ${shadow}`,
    },
  });
}

/**
 * A tile is drawn again only when what it shows changed: a silent refresh every 5 s hands new records
 * for every table, mostly with nothing new to show.
 */
const TableTile = memo(
  function TableTile(props: { table: MasaRecord; info: TableTileInfo; onTap: (masaUuid: string) => void }) {
    // The comparison function at the end must name each field read here. A count going from 2 to 3
    // redraws the tile, but a fresh record with the same values does not, so a newly shown field
    // left out of it would stay stale. It also compares `onTap` by identity, so a handler created
    // anew on each render would redraw all tiles.
    const { table, info } = props;
    let label: React.ReactNode = null;
    // Attention is tested before open, so an open table with pending lines shows the count; a free
    // table without attention keeps a null label and shows just its number.
    if (info.attention) {
      const color = info.hasCall ? '#D94B1A' : '#B7791F';
      label = (
        <Typography
          noWrap
          sx={{
            fontSize: 8.8,
            color,
            maxWidth: '100%',
            ...blinkAnimation({ from: { opacity: '0.56' }, to: { opacity: '1' } }),
          }}
        >
          {info.hasCall
            ? _waiterCallReasonText(info.reason)
            : _waiterFormat('waiter.table.card.pending_count', '{count} Bekliyor', { count: info.pending })}
        </Typography>
      );
    } else if (info.open) {
      label = (
        <Typography sx={{ fontSize: 9.2, color: '#8C3C1E' }}>
          {_waiterText('waiter.table.card.open', 'Acik')}
        </Typography>
      );
    }
    // The look is spread last because the `border` shorthand resets the border colour; placed
    // before it, the colour from `tileLook` would be lost.
    return (
      <ButtonBase
        data-testid="waiter-table-tile"
        data-attention={info.attention ? (info.hasCall ? 'call' : 'pending') : 'none'}
        onClick={() => props.onTap(table.masaUuid)}
        sx={{
          aspectRatio: '1.1',
          width: '100%',
          borderRadius: '14px',
          border: '1.6px solid',
          display: 'flex',
          flexDirection: 'column',
          px: 0.5,
          boxSizing: 'border-box',
          ...tileLook(info),
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 800, color: '#1F1814' }}>{table.masaNo}</Typography>
        {label}
      </ButtonBase>
    );
  },
  (a, b) =>
    a.onTap === b.onTap &&
    a.table.masaUuid === b.table.masaUuid &&
    a.table.masaNo === b.table.masaNo &&
    a.info.pending === b.info.pending &&
    a.info.open === b.info.open &&
    a.info.hasCall === b.info.hasCall &&
    a.info.reason === b.info.reason &&
    a.info.attention === b.info.attention,
);

export function WaiterTablePicker({ state, data }: { state: _WaiterMobilePageState; data: DashboardData }) {
  // The chip row appears only from two areas up, as a single area leaves nothing to choose. An
  // area name that is null, empty or only spaces falls back to the default label.
  const chips = areaChips(data);
  const tables = visibleTables(data, state._selectedMekanId);
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      data-testid="waiter-table-picker"
    >
      {chips.length > 1 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, pt: 1, flex: 'none' }}>
          {chips.map((chip) => (
            <Chip
              key={chip.id}
              label={(chip.area.masaMekan ?? '').trim() || _waiterText('waiter.location.default', 'Mekan')}
              color={chip.id === state._selectedMekanId ? 'primary' : 'default'}
              aria-pressed={chip.id === state._selectedMekanId}
              onClick={() => state._selectMekan(chip.id)}
            />
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: 1,
          p: 1,
          overflowY: 'auto',
          flex: 1,
          alignContent: 'start',
        }}
      >
        {tables.map((table) => (
          <TableTile
            key={table.masaUuid}
            table={table}
            info={tableTileInfo(data, table, state._draftItemsForTable(table.masaUuid))}
            onTap={state._openTableById}
          />
        ))}
      </Box>
    </Box>
  );
}
