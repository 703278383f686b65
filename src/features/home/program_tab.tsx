/*
 * Renders the program tab of the home page and registers it as a tab descriptor. The descriptor's
 * build picks the program record from the loaded data and two functions from the page state, and
 * the component passes all three on to the settings section. Nothing is kept here: a change made
 * in the settings comes back as a new program prop after a reload.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ProgramInfo } from '../../data/program/program_info';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { HomeTabDescriptor } from '../../ui/home_tab_descriptor';
import { HomeColors } from '../../ui/widgets/home_colors';
import { ProgramSettingsSection } from '../admin/program_settings_section';
import { WaiterAccessQrCard } from '../waiter/waiter_access_qr_card';
import type { LoadDashboardOptions } from './dashboard_loads';
import type { _HomePageState } from './home_page_state';

export interface ProgramTabProps {
  /** The snapshot's program record; none when it has none. */
  program: ProgramInfo | undefined;
  /**
   * Handed over detached from the page state, as is showSnack, so both must work without being
   * called as its methods.
   */
  reload: (options: LoadDashboardOptions) => Promise<void>;
  showSnack: (text: string) => void;
}

/**
 * The program tab: its title card, then its cards one under the other (the waiter access card above
 * the program settings).
 */
export const ProgramTab = memo(function ProgramTab(props: ProgramTabProps) {
  // Called for its effect on rendering, as the result is unused. appText gets no localization
  // argument, and memo holds back parent renders with equal props, so this hook is the component's
  // own tie to the localization service.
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
      <ProgramSettingsSection program={props.program} onReload={props.reload} showSnack={props.showSnack} />
    </Box>
  );
});

export const programTab: HomeTabDescriptor<_HomePageState> = {
  id: 'program',
  resourceKey: 'program',
  labelKey: 'home.tabs.program',
  defaultLabel: 'Program',
  // memo compares these three props by reference, so passing the functions themselves, not fresh
  // arrow functions, lets an unchanged program skip the render.
  build: ({ state, data }) => (
    <ProgramTab program={data.program} reload={state._loadDashboard} showSnack={state._showSnack} />
  ),
};
