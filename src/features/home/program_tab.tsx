import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { HomeColors } from '../../ui/widgets/home_colors';
import { WaiterAccessQrCard } from '../waiter/waiter_access_qr_card';
import type { HomeTabDescriptor } from './home_tab_descriptor';

/**
 * The program tab: its title card, then the waiter access card and the program settings section,
 * which join below with their own issues.
 */
export const ProgramTab = memo(function ProgramTab() {
  useAppLocalization();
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
        <Typography variant="h6">{appText('home.program.title', 'Program Ayarlari')}</Typography>
        <Typography sx={{ color: HomeColors.muted }}>
          {appText(
            'home.program.description',
            'Offline Pavo yaniti geldiginde morventun otomatik kapanip kapanmayacagini buradan yonetebilirsiniz.',
          )}
        </Typography>
      </Box>
      <WaiterAccessQrCard />
    </Box>
  );
});

export const programTab: HomeTabDescriptor = {
  id: 'program',
  resourceKey: 'program',
  labelKey: 'home.tabs.program',
  defaultLabel: 'Program',
  build: () => <ProgramTab />,
};
