/*
 * Shows the desk's title bar with a logout button that ends the session and returns to the login
 * page. Texts come from the localization catalog, each with a built-in default.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../../services/app_localization_service';
import { AuthService } from '../../../services/auth_service';
import { useNavigator } from '../../../ui/navigator';
import { LoginPage } from '../../auth/presentation/login_page';

/** The cash desk. */
export function HomePage() {
  const navigator = useNavigator();
  const catalog = useAppLocalization();
  // Serves as both the tooltip and the accessible name, since the button shows only an icon.
  const logoutLabel = catalog.text('home.appbar.logout', 'Cikis');
  const logout = async () => {
    // Navigation waits for the logout to finish; if it rejects, the login page is not opened and
    // this page stays.
    await AuthService.logout();
    navigator.replaceAll('login', () => <LoginPage />);
  };
  return (
    <Box data-testid="home-page" sx={{ minHeight: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {catalog.text('home.appbar.title', 'Kasa')}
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
