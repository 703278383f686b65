import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo, useState } from 'react';
import { CustomerDisplayPage } from '../features/customer_display/presentation/customer_display_page';
import { DialogController, DialogHost } from '../ui/dialogs';
import { AppNavigator, NavigatorView } from '../ui/navigator';
import { AppTheme } from './theme/app_theme';

export interface MorventAppProps {
  /** Started with --customer-display: the guest-facing page and nothing else, for the process's life. */
  customerDisplayMode: boolean;
}

/** The root: one navigator, one theme, one dialog stack for the whole program. */
export function MorventApp({ customerDisplayMode }: MorventAppProps) {
  const [navigator] = useState(
    () =>
      new AppNavigator(
        customerDisplayMode
          ? { name: 'customer_display', build: () => <CustomerDisplayPage /> }
          : { name: 'startup', build: () => <PlaceholderPage title="Morvent" /> },
      ),
  );
  const [dialogs] = useState(() => new DialogController());
  const theme = useMemo(() => AppTheme.light(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorView
        navigator={navigator}
        wrap={(pages: ReactNode) => <Box sx={{ height: '100vh' }}>{pages}</Box>}
      />
      <DialogHost controller={dialogs} />
    </ThemeProvider>
  );
}

function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }} data-testid="placeholder-page">
      <Typography variant="h5">{title}</Typography>
    </Box>
  );
}
