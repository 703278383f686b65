import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { useAppRoutes } from '../../ui/app_routes';
import { useAppServices } from '../../ui/app_services';
import { useScreenState } from '../../ui/use_screen_state';
import { _WaiterMobilePageState } from './waiter_mobile_page_state';

/** The waiter's handheld screen. */
export function WaiterMobilePage() {
  const routes = useAppRoutes();
  const { session } = useAppServices();
  const state = useScreenState(
    () => new _WaiterMobilePageState({ session, openLogin: () => routes.openLogin() }),
  );
  useAppLocalization();
  const logoutLabel = appText('waiter.appbar.logout', 'Cikis');
  return (
    <Box data-testid="waiter-page" sx={{ minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {appText('waiter.appbar.title', 'Garson - Masa Sec')}
          </Typography>
          <Tooltip title={logoutLabel}>
            <IconButton aria-label={logoutLabel} onClick={() => void state._logout()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
