/*
 * Fills the page with a lock, an explanation and a logout button for a user without any readable
 * tab. It holds no state and decides nothing about permissions: the owner chooses when to show it
 * and does the logout through the callback.
 */
import LockIcon from '@mui/icons-material/Lock';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { fullPageStateSx } from './error_state';
import { HomeColors } from './home_colors';

/** A user who may read none of the tabs; the way out is logging out. */
export function NoPermissionState({ onLogout }: { onLogout: () => void }) {
  // The result is unused, but as a hook the call must stay unconditional and ahead of the returned
  // markup.
  useAppLocalization();
  return (
    <Box data-testid="home-no-permission" sx={fullPageStateSx}>
      <LockIcon sx={{ fontSize: 56, color: HomeColors.darkRed }} />
      <Typography variant="h6">
        {appText('home.state.no_permission.title', 'Bu kullaniciya goruntuleme yetkisi tanimlanmamis')}
      </Typography>
      <Typography sx={{ color: HomeColors.muted, maxWidth: 560 }}>
        {appText(
          'home.state.no_permission.message',
          'Root kullanicidan en az bir sekme icin okuma yetkisi isteyin veya farkli bir hesapla giris yapin.',
        )}
      </Typography>
      <Button variant="contained" startIcon={<LogoutIcon />} onClick={onLogout}>
        {appText('home.action.logout', 'Cikis Yap')}
      </Button>
    </Box>
  );
}
