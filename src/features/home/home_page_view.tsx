import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { ErrorState } from '../../ui/widgets/error_state';
import { homePendingTotalText } from '../../ui/widgets/home_text';
import { NoPermissionState } from '../../ui/widgets/no_permission_state';
import { ToastOverlay } from '../../ui/widgets/toast_overlay';
import type { CancelProgress } from '../orders/decrease';
import { HomeAppBar } from './home_app_bar';
import type { _HomePageState } from './home_page_state';
import { buildVisibleTabs } from './home_tabs';

/**
 * The cash desk's frame, as tall as the window whatever its parents' heights: the app bar with its tabs and chips, and under it the body (spinner, error,
 * or the selected tab) with the toasts on top. It renders on every change of the state; the parts
 * below it are memoised on what they show, so a refresh that changed nothing stops here.
 */
export function HomePageView({ state }: { state: _HomePageState }) {
  useAppLocalization();
  const [tabIndex, setTabIndex] = useState(0);
  const actions = useMemo(
    () => ({
      logout: () => void state._logout(),
      retry: () => void state._loadDashboard(),
      openWeb: () => void state._openPelnixDashboard(),
      dismissToast: (id: string) => state._dismissToast(id),
    }),
    [state],
  );
  const data = state._dashboard;
  const tabs = data ? buildVisibleTabs(state, data) : [];

  if (data && tabs.length === 0) {
    return (
      <Box data-testid="home-page" sx={{ height: '100vh', bgcolor: 'background.default' }}>
        <NoPermissionState onLogout={actions.logout} />
      </Box>
    );
  }

  const index = Math.min(tabIndex, Math.max(tabs.length - 1, 0));
  let body: ReactNode;
  if (!data) {
    body = state._loading ? (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="home-loading" />
      </Box>
    ) : (
      <ErrorState
        message={state._loadError ?? appText('home.dashboard.load_failure', 'Dashboard yuklenemedi.')}
        onRetry={actions.retry}
      />
    );
  } else {
    // Keyed by tab, so two tabs with the same kind of body never share its inner state.
    body = <Fragment key={tabs[index].id}>{tabs[index].builder()}</Fragment>;
  }

  return (
    <Box
      data-testid="home-page"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <HomeAppBar
        labels={data ? tabs.map((t) => t.label) : [appText('home.tab.dashboard', 'Ana Panel')]}
        tabIndex={index}
        onTabChange={setTabIndex}
        webButton={
          data && state._session.canRead('pelnixDashboard')
            ? { opening: state._openingPelnixDashboard, onOpen: actions.openWeb }
            : undefined
        }
        pendingTotalText={
          data
            ? homePendingTotalText(state._pendingTotal, (amount) => state._currency.format(amount))
            : undefined
        }
        userName={state._session.currentApi()?.username ?? appText('home.shell.user_fallback', 'Kullanici')}
        busy={state._busy}
        onLogout={actions.logout}
      />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>{body}</Box>
        {state._cancelProgress && <CancelProgressBar progress={state._cancelProgress} />}
        <ToastOverlay toasts={state._toasts} onDismiss={actions.dismissToast} />
      </Box>
    </Box>
  );
}

/** A run of cancels, one request per line: how many lines have gone of how many. */
function CancelProgressBar({ progress }: { progress: CancelProgress }) {
  return (
    <Box
      data-testid="cancel-progress"
      role="status"
      sx={{
        position: 'absolute',
        left: '50%',
        bottom: 16,
        transform: 'translateX(-50%)',
        minWidth: 280,
        px: 2,
        py: 1.25,
        borderRadius: '10px',
        bgcolor: '#2B1D16',
        color: 'white',
        boxShadow: 3,
        zIndex: 2,
      }}
    >
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: 0.75 }}>
        {appFormat('home.order.cancel.progress', 'Iptal ediliyor: {done} / {total} satir', {
          done: String(progress.done),
          total: String(progress.total),
        })}
      </Box>
      <LinearProgress
        variant="determinate"
        value={progress.total === 0 ? 0 : (progress.done / progress.total) * 100}
        sx={{ bgcolor: '#5A463B', '& .MuiLinearProgress-bar': { bgcolor: '#D48A57' } }}
      />
    </Box>
  );
}
