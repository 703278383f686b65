/**
 * The waiter report's own pieces: the user selector in its header (locked to the signed-in user when
 * the user may see only their own figures) and the card naming the selected user with their totals.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ReportOverview } from '../../data/reports/reports_repository';
import { appText } from '../../i18n/app_text';
import { _formatReportMoney, ReportChartColors, summaryInRow } from './report_rules';
import { useElementWidth } from './report_widgets';
import type { _WaiterReportsTabState } from './waiter_reports_tab_state';

/**
 * Both forms of the selector use this style, so the locked field and the drop-down have the same
 * width and colours.
 */
const selectorSx = {
  width: 260,
  '& .MuiOutlinedInput-root': {
    bgcolor: '#F9F4EC',
    '& fieldset': { borderColor: ReportChartColors.border },
    '&.Mui-focused fieldset': { borderColor: ReportChartColors.accent },
  },
} as const;

/**
 * Keeps nothing of its own: the list, the chosen id and the loading flag are read from `state` at
 * each render. A choice goes to `_selectWaiter`, which marks the new id at once and reloads the
 * figures without fetching the user list again.
 */
export function WaiterSelector({ state }: { state: _WaiterReportsTabState }): ReactNode {
  // True only for a user who may not inspect everybody and has a non-blank user name. Without a
  // name the drop-down below is shown instead, but the load then yields an empty list, which
  // leaves it disabled.
  if (state._isCurrentUserScoped) {
    return (
      <TextField
        size="small"
        data-testid="waiter-report-selector"
        label={appText('reports.waiter.selector.label', 'Kullanici')}
        value={state._currentUserWaiter?.username ?? ''}
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: (
              <InputAdornment position="start">
                <LockIcon fontSize="small" data-testid="waiter-report-lock" />
              </InputAdornment>
            ),
          },
        }}
        sx={selectorSx}
      />
    );
  }
  // Shared by the closed field and the menu rows, so a user reads the same in both, such as "kasa1
  // • 12 sip.".
  const abbrev = appText('reports.orders.abbrev', 'sip.');
  return (
    <TextField
      select
      size="small"
      data-testid="waiter-report-selector"
      label={appText('reports.waiter.selector.pick_label', 'Kullanici sec')}
      value={state._selectedWaiterId ?? ''}
      disabled={state._waiters.length === 0 || state._loading}
      onChange={(event) => state._selectWaiter(event.target.value)}
      slotProps={{
        select: {
          displayEmpty: true,
          // `displayEmpty` is what makes the select call this for an empty value, so the hint can
          // appear before a user is chosen. The row is looked up rather than the value tested for
          // '', because a row may itself carry an empty id: the signed-in user's own row does when
          // the session has no local id. If ids repeat, the first match is shown.
          renderValue: (value) => {
            const row = state._waiters.find((w) => w.userId === value);
            return row === undefined
              ? appText('reports.waiter.selector.pick_hint', 'Kullanici secin')
              : `${row.username} • ${row.orderCount} ${abbrev}`;
          },
        },
        inputLabel: { shrink: true },
      }}
      sx={selectorSx}
    >
      {state._waiters.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: ids are expected to differ, but a server may repeat one.
        <MenuItem key={`${row.userId}-${i}`} value={row.userId}>
          <Typography noWrap>{`${row.username} • ${row.orderCount} ${abbrev}`}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The name arrives separately from the figures, so the caller has to pass a name and an overview
 * that belong to the same user.
 */
export function SelectedWaiterCard(props: { username: string; overview: ReportOverview }): ReactNode {
  const [ref, measured] = useElementWidth<HTMLDivElement>();
  // Takes off the card's left and right padding, 16 px each at the default MUI spacing. A measured
  // 932 gives 900; anything under 32 gives 0 instead of a negative width.
  const width = Math.max(0, measured - 32);
  const row = summaryInRow(width);
  const { kpi } = props.overview;
  // Each entry holds text key, default caption, value, icon and colour. The text key is also the
  // React key of its tile, so it must not repeat. Colours must be six-digit hex, because the tile
  // appends `14` as an alpha pair for its pale background (20 of 255, about 8%).
  const metrics: [string, string, string, ReactNode, string][] = [
    ['reports.waiter.selected_user', 'Secili Kullanici', props.username, <BadgeIcon key="i" />, '#8C3C1E'],
    ['reports.kpi.order_count', 'Siparis Sayisi', String(kpi.orderCount), <ReceiptIcon key="i" />, '#2F6F95'],
    [
      'reports.kpi.total_sales',
      'Toplam Ciro',
      _formatReportMoney(kpi.totalSales),
      <PaymentsIcon key="i" />,
      '#4F8A6B',
    ],
    [
      'reports.kpi.average_ticket',
      'Ort. Sepet',
      _formatReportMoney(kpi.averageTicket),
      <ShoppingBasketIcon key="i" />,
      '#D48A57',
    ],
  ];
  // `minWidth: 0` on the tile and on its text box lets them shrink below the width of their text;
  // without it a long user name would push the row wider instead of ending in an ellipsis.
  return (
    <Box
      ref={ref}
      data-testid="waiter-report-user-card"
      data-row={row}
      sx={{
        p: 2,
        bgcolor: '#FFFFFF',
        border: `1px solid ${ReportChartColors.border}`,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        gap: '12px',
      }}
    >
      {metrics.map(([key, caption, value, icon, color]) => (
        <Box
          key={key}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: `${color}14`,
            '& svg': { color },
          }}
        >
          {icon}
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{appText(key, caption)}</Typography>
            <Typography noWrap data-testid="waiter-report-metric" sx={{ fontSize: 16, fontWeight: 700 }}>
              {value}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
