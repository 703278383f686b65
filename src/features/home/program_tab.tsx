import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { HomeColors } from '../../ui/widgets/home_colors';
import { homeText } from '../../ui/widgets/home_text';

/**
 * The program tab: its title card, then the waiter access card and the program settings section,
 * which join below with their own issues.
 */
export const ProgramTab = memo(function ProgramTab() {
  const loc = useAppLocalization();
  return (
    <Box
      data-testid="home-program-tab"
      sx={{ height: '100%', overflow: 'auto', p: 2, boxSizing: 'border-box' }}
    >
      <Box
        sx={{
          p: 2,
          borderRadius: '16px',
          bgcolor: HomeColors.panel,
          border: `1px solid ${HomeColors.panelBorder}`,
        }}
      >
        <Typography variant="h6">{homeText(loc, 'home.program.title', 'Program Ayarlari')}</Typography>
        <Typography sx={{ color: HomeColors.muted }}>
          {homeText(
            loc,
            'home.program.description',
            'Offline Pavo yaniti geldiginde morventun otomatik kapanip kapanmayacagini buradan yonetebilirsiniz.',
          )}
        </Typography>
      </Box>
    </Box>
  );
});
