/*
 * Draws the card that is on screen while the start-up sequence runs, and decides nothing itself.
 * The sequence lives in `_StartupPageState`, which receives the services, the timers and two
 * callbacks from here. What comes back is its message and its progress, read again at each render
 * to fill the bar, the percentage and the status line.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { AppColors } from '../../ui/app_palette';
import { useAppRoutes } from '../../ui/app_routes';
import { useAppServices } from '../../ui/app_services';
import { useShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { _progressPercentText, _StartupPageState, startupServicesOf } from './startup_page_state';
import { confirmStartupUpdate } from './startup_update_dialog';

/** The first page of the program outside display mode. */
export function StartupPage() {
  const routes = useAppRoutes();
  const showDialog = useShowDialog();
  const services = useAppServices();
  // The update question and the change of page depend on hooks, so they are handed over as plain
  // callbacks. That keeps the state object free of React, and its tests can run it without a page.
  const state = useScreenState(
    () =>
      new _StartupPageState({
        services: startupServicesOf(services),
        timers: services.timers,
        // Only an answer of exactly true installs the update; a dialog that yields undefined
        // counts as a refusal.
        confirmUpdate: (text) => confirmStartupUpdate(showDialog, text),
        openLogin: () => routes.openLogin(),
      }),
  );
  // The sequence loads the language catalog while this page is already showing. Titles below are
  // looked up at each render, but `_message` is a finished string and keeps its language until the
  // next message is set.
  useAppLocalization();
  // Undefined exactly when `_progress` is null, so the number is absent whenever the bar is
  // indeterminate. Both clamp alike: 0.425 puts the bar at 42.5 beside "%43", and 1.2 gives 100 in
  // both.
  const percent = _progressPercentText(state._progress);
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        p: 3,
        background: `linear-gradient(145deg, ${AppColors.background} 0%, #F1DDCB 55%, #E7C4A7 100%)`,
      }}
    >
      <Card
        data-testid="startup-card"
        elevation={0}
        sx={{
          width: '100%',
          maxWidth: 520,
          p: 4,
          borderRadius: '24px',
          border: `1px solid ${AppColors.outlineVariant}`,
          boxShadow: '0 24px 48px rgba(74, 39, 20, 0.12)',
        }}
      >
        <Chip
          size="small"
          label={appText('startup.badge', 'Acilis kontrolu')}
          sx={{ bgcolor: '#F3E2D4', color: AppColors.primary, fontWeight: 700, mb: 2 }}
        />
        <Typography variant="h5" component="h1" sx={{ mb: 1 }}>
          {appText('startup.title', 'Morvent hazirlaniyor')}
        </Typography>
        <Typography variant="body2" sx={{ color: AppColors.onSurfaceVariant, mb: 3 }}>
          {appText(
            'startup.description',
            'Her acilista yeni paket kontrol edilir. Yeni surum varsa indirme ve kurulum otomatik baslatilir.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LinearProgress
            aria-label={state._message}
            variant={state._progress === null ? 'indeterminate' : 'determinate'}
            value={state._progress === null ? undefined : Math.min(100, Math.max(0, state._progress * 100))}
            sx={{
              flex: 1,
              height: 10,
              borderRadius: '5px',
              '& .MuiLinearProgress-bar': { borderRadius: '5px' },
            }}
          />
          {percent !== undefined && (
            <Typography variant="body2" sx={{ fontWeight: 700, minWidth: 44, textAlign: 'end' }}>
              {percent}
            </Typography>
          )}
        </Box>
        <Typography data-testid="startup-message" variant="body2" sx={{ mt: 2 }} role="status">
          {state._message}
        </Typography>
      </Card>
    </Box>
  );
}
