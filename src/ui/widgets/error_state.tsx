import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { HomeColors } from './home_colors';

/** The centred column of the screen-filling states (nothing loaded, no right to any tab). */
export const fullPageStateSx = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  gap: 1.5,
  p: 3,
} as const;

/** Nothing could be loaded and nothing is cached: the error and a retry. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  useAppLocalization();
  return (
    <Box data-testid="home-error-state" sx={fullPageStateSx}>
      <CloudOffIcon sx={{ fontSize: 56, color: HomeColors.darkRed }} />
      <Typography variant="h6">{appText('home.state.error.title', 'Dashboard yuklenemedi')}</Typography>
      <Typography sx={{ color: HomeColors.muted, whiteSpace: 'pre-line', maxWidth: 640 }}>
        {message}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        {appText('home.action.retry', 'Tekrar dene')}
      </Button>
    </Box>
  );
}
