/*
 * Draws the top bar of the cash desk as one row: the tabs take the spare width, then come the web
 * panel button and the pending total when their props are given, then the user's chip and the
 * logout button. The bar keeps no state; what it shows comes in by props and each click goes back
 * out through a callback. Every part is wrapped in memoBy with a list of the values it depends on,
 * and the bar itself carries the union of those lists. A value must therefore stand in both lists
 * to reach the screen when it changes.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PublicIcon from '@mui/icons-material/Public';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { memoBy } from '../../ui/memo_by';
import { HomeColors } from '../../ui/widgets/home_colors';

/**
 * The callbacks are compared by identity along with the figures, so the owner should pass
 * functions that stay the same between renders. A fresh arrow on every render would make the memo
 * lists below differ each time.
 */
export interface HomeAppBarProps {
  labels: readonly string[];
  tabIndex: number;
  onTabChange: (index: number) => void;
  /** Present only with a snapshot and the read right on the web panel. */
  webButton: { opening: boolean; onOpen: () => void } | undefined;
  /** Present only with a snapshot. */
  pendingTotalText: string | undefined;
  userName: string;
  busy: boolean;
  onLogout: () => void;
}

/**
 * Shared by both chips and kept outside the components, so the style object is the same one at
 * every render. The icon needs its own rule because a chip's icon does not simply take the chip's
 * text colour.
 */
const chipSx = {
  bgcolor: 'rgba(255, 255, 255, 0.12)',
  color: HomeColors.onAppBar,
  '& .MuiChip-icon': { color: HomeColors.onAppBar },
  fontWeight: 600,
};

/** The tabs render again only for new titles or a new choice, not for a new figure beside them. */
const AppBarTabs = memoBy(
  function AppBarTabs({
    labels,
    tabIndex,
    onTabChange,
  }: Pick<HomeAppBarProps, 'labels' | 'tabIndex' | 'onTabChange'>) {
    // The Tab elements carry no value of their own, so Tabs numbers them by position, and the
    // index handed to onTabChange is a position in labels. With minWidth 0 the strip can shrink
    // below the width of its titles and scroll, instead of pushing the buttons out of the row.
    return (
      <Tabs
        value={tabIndex}
        onChange={(_e, index: number) => onTabChange(index)}
        variant="scrollable"
        scrollButtons="auto"
        textColor="inherit"
        sx={{
          flex: 1,
          minWidth: 0,
          '& .MuiTabs-indicator': { bgcolor: '#F0B37E', height: 3 },
          '& .MuiTab-root': { minHeight: 56, color: 'rgba(255, 255, 255, 0.72)' },
          '& .MuiTab-root.Mui-selected': { color: HomeColors.onAppBar },
        }}
      >
        {labels.map((label, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positions; two may share a title.
          <Tab key={i} label={label} />
        ))}
      </Tabs>
    );
  },
  (p) => [p.labels.join('\u0000'), p.tabIndex, p.onTabChange],
);

/** The web panel's button; it renders again only when its state or its action changes. */
const WebButton = memoBy(
  function WebButton({ opening, onOpen }: NonNullable<HomeAppBarProps['webButton']>) {
    // The title comes from appText and not from a prop, so the memo list cannot notice a change in
    // it; this hook ties the button to the localization service.
    useAppLocalization();
    return (
      <Button
        size="small"
        color="inherit"
        variant="outlined"
        disabled={opening}
        onClick={onOpen}
        startIcon={opening ? <CircularProgress size={14} color="inherit" /> : <PublicIcon />}
        sx={{
          color: HomeColors.onAppBar,
          py: '5px',
          px: 1.5,
          borderRadius: '12px',
          borderColor: 'rgba(255, 255, 255, 0.4)',
          '&.Mui-disabled': {
            color: 'rgba(255, 255, 255, 0.6)',
            borderColor: 'rgba(255, 255, 255, 0.25)',
          },
        }}
      >
        {appText('home.action.web_panel', 'Web')}
      </Button>
    );
  },
  (p) => [p.opening, p.onOpen],
);

/** What the open bills still owe: the one part of the bar a changed bill renders again. */
const PendingTotalChip = memoBy(
  function PendingTotalChip({ text }: { text: string }) {
    // The amount arrives as finished text, so a changed bill that leaves the formatted total equal
    // does not render the chip again.
    return (
      <Chip icon={<AccountBalanceWalletIcon />} label={text} sx={chipSx} data-testid="home-pending-total" />
    );
  },
  (p) => [p.text],
);

/** The user's chip and the logout button. */
const UserControls = memoBy(
  function UserControls({
    userName,
    busy,
    onLogout,
  }: Pick<HomeAppBarProps, 'userName' | 'busy' | 'onLogout'>) {
    useAppLocalization();
    // One text serves as both the tooltip and the accessible name, since the button itself shows
    // only an icon.
    const logoutLabel = appText('home.action.logout', 'Cikis Yap');
    // The span stands between the tooltip and the button because a disabled button fires no
    // pointer events; the tooltip listens on the span and still works while busy is set.
    return (
      <>
        <Chip icon={<PersonIcon />} label={userName} sx={chipSx} data-testid="home-user-chip" />
        <Tooltip title={logoutLabel}>
          <span>
            <IconButton
              color="inherit"
              aria-label={logoutLabel}
              disabled={busy}
              onClick={onLogout}
              sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
            >
              <LogoutIcon />
            </IconButton>
          </span>
        </Tooltip>
      </>
    );
  },
  (p) => [p.userName, p.busy, p.onLogout],
);

/**
 * With flex none the bar keeps its height when the page's column runs short of room.
 */
const appBarSx = { bgcolor: HomeColors.appBar, color: HomeColors.onAppBar, flex: 'none' } as const;
const rowSx = { height: 56, display: 'flex', alignItems: 'center', gap: 1, pr: 1.5 } as const;

function HomeAppBarView(p: HomeAppBarProps) {
  // The webButton object is taken apart here, so its memo compares the two members and a new
  // wrapper object with the same contents changes nothing. The total is tested against undefined,
  // not for truth, so an empty text would still show its chip.
  return (
    <AppBar position="static" sx={appBarSx} data-testid="home-app-bar">
      <Box sx={rowSx}>
        <AppBarTabs labels={p.labels} tabIndex={p.tabIndex} onTabChange={p.onTabChange} />
        {p.webButton && <WebButton opening={p.webButton.opening} onOpen={p.webButton.onOpen} />}
        {p.pendingTotalText !== undefined && <PendingTotalChip text={p.pendingTotalText} />}
        <UserControls userName={p.userName} busy={p.busy} onLogout={p.onLogout} />
      </Box>
    </AppBar>
  );
}

/**
 * The titles are joined into one string, so a new array with equal titles counts as unchanged. The
 * NUL separator keeps the borders between titles: "a", "b" and the single title "ab" give
 * different keys. An absent web button yields undefined for opening and a present idle one yields
 * false, so its appearance is noticed too.
 */
export const HomeAppBar = memoBy(HomeAppBarView, (p) => [
  p.labels.join('\u0000'),
  p.tabIndex,
  p.onTabChange,
  p.webButton?.opening,
  p.webButton?.onOpen,
  p.pendingTotalText,
  p.userName,
  p.busy,
  p.onLogout,
]);
