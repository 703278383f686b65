import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import LinearProgress from '@mui/material/LinearProgress';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode, Suspense, useEffect, useMemo } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { StartupPage } from '../features/startup/startup_page';
import { AppLocalizationScope, useAppLocalization } from '../i18n/app_localization_service';
import { appText } from '../i18n/app_text';
import { browserPlatform } from '../platform/browser_platform';
import { type CloseRequestSource, installLeavePrompt } from '../platform/host_close_requests';
import { type HostRelaunchWatch, noteHostRelaunch } from '../platform/host_relaunch';
import type { Clock, Timers } from '../platform/timers';
import { type AppRoutes, AppRoutesScope } from '../ui/app_routes';
import { AppServicesScope } from '../ui/app_services';
import { DialogController, DialogHost, DialogScope } from '../ui/dialogs';
import { AppNavigator, NavigatorView } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { useScreenState } from '../ui/use_screen_state';
import { navigatorRoutes } from './app_routes';
import { type AppServices, createAppServices } from './app_services';
import { ExitFlow, type ExitFlowRepository } from './exit_flow';
import { exitFlowDialogs } from './exit_flow_dialogs';
import { PageLoading } from './lazy_pages';
import { AppTheme } from './theme/app_theme';
import { useMuiLocalization } from './theme/mui_localization';

/** The guest display is a program of its own: the cash desk never loads its page. */
const CustomerDisplayPage = lazy(() =>
  import('../features/customer_display/customer_display_page').then((m) => ({
    default: m.CustomerDisplayPage,
  })),
);

export interface MorventAppProps {
  /** Started with --customer-display: the guest-facing page and nothing else, for the process's life. */
  customerDisplayMode: boolean;
  /** Where the platform's close requests come from; default the host's, none outside a host. */
  closeRequests?: CloseRequestSource | null;
  /** Tells when the host was started anew; default the host's, none outside a host. */
  hostRelaunch?: Pick<HostRelaunchWatch, 'subscribe'> | null;
  /** Loads the page again (after a new launch of its host); default the browser's reload. */
  reload?: () => void;
  /** The services every page works with; default the program's (`createAppServices()`). */
  services?: AppServices;
  /** The exit flow's server calls; default the services' repository. */
  repository?: ExitFlowRepository;
  /** The first page in place of the start-up screen (tests). */
  firstPage?: () => ReactNode;
  clock?: Clock;
  timers?: Timers;
}

/** The root's state: the one navigator with its routes, the one dialog stack, and the exit flow. */
export class _MorventAppState extends ScreenState {
  readonly navigator: AppNavigator;
  readonly routes: AppRoutes;
  readonly dialogs = new DialogController();
  readonly services: AppServices;
  readonly _localization: AppServices['localization'];
  readonly exitFlow: ExitFlow;
  /** The program has agreed to close, or reloads for a new launch of its host; no leave prompt. */
  private _closed = false;
  private _stopListening: (() => void) | undefined;
  private _stopWatchingHost: (() => void) | undefined;
  private _stopWatchingPages: (() => void) | undefined;
  private _removeLeavePrompt: (() => void) | undefined;
  private readonly _props: MorventAppProps;

  constructor(props: MorventAppProps) {
    super();
    this._props = props;
    this.services = props.services ?? createAppServices();
    this._localization = this.services.localization;
    const session = this.services.session;
    this.navigator = new AppNavigator(
      props.customerDisplayMode
        ? {
            name: 'customer_display',
            build: () => (
              <Suspense fallback={<PageLoading />}>
                <CustomerDisplayPage />
              </Suspense>
            ),
          }
        : { name: 'startup', build: props.firstPage ?? (() => <StartupPage />) },
    );
    this.routes = navigatorRoutes(this.navigator);
    this.exitFlow = new ExitFlow({
      customerDisplayMode: props.customerDisplayMode,
      repository: props.repository ?? this.services.repository,
      dialogs: exitFlowDialogs(this.dialogs.showDialog),
      text: appText,
      isSignedIn: () => session.currentApi !== undefined,
      isMounted: () => this.mounted && this.navigator.current !== undefined,
      onChange: () => this.setState(),
      clock: props.clock ?? this.services.clock,
      timers: props.timers ?? this.services.timers,
    });
  }

  override initState(): void {
    super.initState();
    // A page that replaces the whole stack (a logout, a session that ended) takes the dialogs of the
    // pages it replaced with it, so nothing of the old session stays on top of the login screen.
    let bottom = this.navigator.stack[0]?.key;
    this._stopWatchingPages = this.navigator.subscribe(() => {
      const next = this.navigator.stack[0]?.key;
      if (next === bottom) return;
      bottom = next;
      this.dialogs.closeAll();
    });
    // A new launch of the host no longer takes this page's token: only the page it serves now works.
    const relaunch =
      this._props.hostRelaunch === undefined ? browserPlatform().hostRelaunch : this._props.hostRelaunch;
    this._stopWatchingHost = relaunch?.subscribe(() => this._reloadForNewLaunch());
    // The display closes without asking: the host stops at once when no page listens.
    if (this._props.customerDisplayMode) return;
    const source =
      this._props.closeRequests === undefined ? browserPlatform().closeRequests : this._props.closeRequests;
    this._stopListening = source?.listen(() => this.didRequestAppExit());
    this._removeLeavePrompt = installLeavePrompt(
      window,
      () => !this._closed && this.services.session.currentApi !== undefined,
    );
  }

  override dispose(): void {
    this._stopWatchingHost?.();
    this._stopWatchingPages?.();
    this._stopListening?.();
    this._removeLeavePrompt?.();
    super.dispose();
  }

  /** Reloads the page, leaving the login screen a note to say why (the session went with the launch). */
  _reloadForNewLaunch(): void {
    this._closed = true;
    noteHostRelaunch();
    (this._props.reload ?? (() => window.location.reload()))();
  }

  async didRequestAppExit() {
    const decision = await this.exitFlow.didRequestAppExit();
    if (decision === 'close') {
      this._closed = true;
      // A tab the user opened is closed only where the browser allows it; the host stops either way.
      window.close();
    }
    return decision;
  }
}

/** Drawn over the top of every page while the exit flow waits for the server. */
export function AppClosingSyncBanner({ message }: { message: string }) {
  return (
    <Box
      role="status"
      data-testid="closing-sync-banner"
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 12px)',
        left: 'calc(env(safe-area-inset-left) + 12px)',
        right: 'calc(env(safe-area-inset-right) + 12px)',
        zIndex: (theme) => theme.zIndex.modal - 1,
        bgcolor: '#1F1814',
        borderRadius: '16px',
        boxShadow: '0 10px 18px rgba(0, 0, 0, 0.133)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, pt: 1.75, pr: 2, pb: 1.25 }}>
        <CircularProgress size={18} thickness={5.4} sx={{ color: '#D48A57', flexShrink: 0 }} />
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700, flex: 1 }}>{message}</Typography>
      </Box>
      <LinearProgress
        sx={{
          height: 4,
          bgcolor: '#46352E',
          borderRadius: '0 0 16px 16px',
          '& .MuiLinearProgress-bar': { bgcolor: '#D48A57' },
        }}
      />
    </Box>
  );
}

/**
 * Style caches by direction: MUI writes its margins, paddings and positions for left to right, and the
 * right-to-left cache mirrors them as the styles are inserted.
 */
const STYLE_CACHES = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
};

/** The root: one navigator, one theme, one dialog stack for the whole program. */
export function MorventApp(props: MorventAppProps) {
  const state = useScreenState(() => new _MorventAppState(props));
  // The whole application follows the catalog: title, locale, direction and every page's texts.
  const catalog = useAppLocalization();
  const code = catalog.selectedLanguageCode;
  const rtl = catalog.isCurrentLanguageRtl;
  const direction = rtl ? 'rtl' : 'ltr';
  const muiLocalization = useMuiLocalization(code);
  const theme = useMemo(() => AppTheme.light(muiLocalization, direction), [muiLocalization, direction]);
  const title = appText('login.brand.name', 'Morvent');

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = code;
    // On the document too, so that dialogs and menus (drawn outside the page tree) follow it.
    document.documentElement.dir = direction;
  }, [title, code, direction]);

  const { closingSync, closingSyncMessage } = state.exitFlow;
  return (
    <CacheProvider value={STYLE_CACHES[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppLocalizationScope controller={state._localization}>
          <AppServicesScope services={state.services}>
            <DialogScope controller={state.dialogs}>
              <AppRoutesScope routes={state.routes}>
                <NavigatorView
                  navigator={state.navigator}
                  wrap={(pages: ReactNode) => (
                    <Box dir={direction} sx={{ position: 'relative', height: '100dvh' }}>
                      <Box
                        inert={closingSync}
                        aria-busy={closingSync}
                        sx={{
                          height: '100%',
                          overflow: 'auto',
                          pointerEvents: closingSync ? 'none' : undefined,
                        }}
                      >
                        {pages}
                      </Box>
                      {closingSync && <AppClosingSyncBanner message={closingSyncMessage} />}
                    </Box>
                  )}
                />
              </AppRoutesScope>
              <DialogHost controller={state.dialogs} />
            </DialogScope>
          </AppServicesScope>
        </AppLocalizationScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
