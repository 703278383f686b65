import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { useAppServices } from '../../ui/app_services';
import { useNavigator } from '../../ui/navigator';
import { LoginPage } from '../auth/login_page';

/** The waiter's handheld screen. */
export function WaiterMobilePage() {
  const navigator = useNavigator();
  const { session } = useAppServices();
  const catalog = useAppLocalization();
  const logoutLabel = catalog.text('waiter.appbar.logout', 'Cikis');
  const logout = async () => {
    await session.logout();
    navigator.replaceAll('login', () => <LoginPage />);
  };
  return (
    <Box data-testid="waiter-page" sx={{ minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {catalog.text('waiter.appbar.title', 'Garson - Masa Sec')}
          </Typography>
          <Tooltip title={logoutLabel}>
            <IconButton aria-label={logoutLabel} onClick={() => void logout()}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
