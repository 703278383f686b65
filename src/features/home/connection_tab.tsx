/*
 * Draws the home page's connection tab: the sync banner, the session's server and user, the web
 * refresh and logout buttons, and the devices section. The descriptor's build step reads the page
 * state and the snapshot and flattens them into props, which the memoised view compares before it
 * renders again. The sync record is compared by its JSON text, so an equal record from a later
 * load causes no render. User actions go back to the page state, whose new values arrive here
 * through the next build.
 */
import LogoutIcon from '@mui/icons-material/Logout';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SyncInfo } from '../../data/program/program_info';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import type { HomeTabDescriptor } from '../../ui/home_tab_descriptor';
import { memoBy } from '../../ui/memo_by';
import { HomeColors } from '../../ui/widgets/home_colors';
import { StatusBanner } from '../../ui/widgets/status_banner';
import { DevicesSection } from '../admin/devices_section';
import type { _HomePageState } from './home_page_state';

/**
 * Plain values copied from the page state at build time. The state object is changed in place, so
 * its identity alone would not show a change. A field added here and drawn by the view also needs
 * an entry in the memo list below, or the tab keeps showing its old value.
 */
export interface ConnectionTabProps {
  state: _HomePageState;
  /**
   * Compared through its JSON text, not by identity, since a load may bring a new record with the
   * same content.
   */
  sync: SyncInfo;
  fromCache: boolean;
  /**
   * After a successful load this is the sync failure note if there is one, else the load's own
   * warning, else undefined. A load that fails over a shown snapshot puts its error text here.
   */
  statusMessage: string | undefined;
  /** Why the server's last answer could not be kept as the local copy. */
  cacheWriteFailure: string | undefined;
  /**
   * Set while a load runs over a snapshot already on screen; it disables both buttons and shows
   * the spinner.
   */
  busy: boolean;
  /**
   * Set while a load runs with no snapshot to show. It adds the spinner but disables nothing, so
   * logout stays possible.
   */
  loading: boolean;
  /** Server address of the session, none when nobody is signed in. */
  baseUrl: string | undefined;
  /**
   * Undefined without a session; the card then shows the "unknown" text.
   */
  username: string | undefined;
  /**
   * Holds the user's permission only. Missing cloud settings do not disable the button: the
   * refresh itself checks them and reports the problem.
   */
  canRefreshFromRemote: boolean;
  /** The installed version; "dev" until the state has read it. */
  setupVersion: string;
}

/** Below this width the banner goes above the card instead of beside it. */
const SIDE_BY_SIDE_MIN_WIDTH = 760;

function ConnectionTabView(props: ConnectionTabProps) {
  const { state, sync, busy, loading } = props;
  // The language is not among the memo keys, so a change of language has to reach this component
  // through the hook. Its return value is not needed, because the texts are looked up by appText
  // during the render.
  useAppLocalization();
  return (
    <Box
      data-testid="home-connection-tab"
      sx={{ height: '100%', overflow: 'auto', p: 2, boxSizing: 'border-box' }}
    >
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            [`@container (min-width: ${SIDE_BY_SIDE_MIN_WIDTH}px)`]: { flexDirection: 'row' },
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <StatusBanner sync={sync} warning={props.fromCache} message={props.statusMessage} />
            {props.cacheWriteFailure !== undefined && (
              <Typography
                data-testid="home-cache-write-failure"
                sx={{ mt: 1, fontSize: 13, color: HomeColors.darkRed }}
              >
                {appFormat(
                  'home.connection.cache_write_failed',
                  'Son veri yerel kopyaya kaydedilemedi; sunucuya ulasilamazsa daha eski bir kopya acilir. Hata: {error}',
                  { error: props.cacheWriteFailure },
                )}
              </Typography>
            )}
          </Box>
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              p: 2,
              borderRadius: '16px',
              bgcolor: HomeColors.panel,
              border: `1px solid ${HomeColors.panelBorder}`,
            }}
          >
            <Typography sx={{ fontWeight: 700 }}>
              {appText('home.connection.local_service_url', 'Lokal servis adresi')}
            </Typography>
            <Typography sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
              {props.baseUrl ?? appText('home.connection.local_service', 'Lokal servis')}
            </Typography>
            <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
              {appFormat('home.connection.user_label', 'Kullanici: {username}', {
                username: props.username ?? appText('home.connection.user_unknown', 'Bilinmiyor'),
              })}
            </Typography>
            <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
              {appFormat('home.connection.web_source', 'Web kaynak: {source}', {
                source: sync.sourceHost ?? '-',
              })}
            </Typography>
            <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
              {appFormat('home.connection.setup_version', 'Setup surumu: {version}', {
                version: props.setupVersion,
              })}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, mt: 2 }}>
        <Button
          variant="contained"
          startIcon={<SyncIcon />}
          disabled={busy || !props.canRefreshFromRemote}
          onClick={() => void state._refreshFromRemote()}
        >
          {appText('home.remote_refresh.title', 'Webten Guncelle')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<LogoutIcon />}
          disabled={busy}
          onClick={() => void state._logout()}
        >
          {appText('home.action.logout', 'Cikis Yap')}
        </Button>
        {(busy || loading) && <CircularProgress size={22} />}
      </Box>
      <DevicesSection showSnack={state._showSnack} />
    </Box>
  );
}

/** Renders again only when what it shows changes, not on every refresh of the snapshot. */
export const ConnectionTab = memoBy(ConnectionTabView, (p) => [
  p.state,
  syncKey(p.sync),
  p.fromCache,
  p.statusMessage,
  p.cacheWriteFailure,
  p.busy,
  p.loading,
  p.baseUrl,
  p.username,
  p.canRefreshFromRemote,
  p.setupVersion,
]);

/** The connection tab: the sync banner, the session's server and user, the web refresh and logout. */
export const connectionTab: HomeTabDescriptor<_HomePageState> = {
  id: 'connection',
  resourceKey: 'connection',
  labelKey: 'home.tabs.connection',
  defaultLabel: 'Baglanti',
  // Every value is read from the state anew on each call, so the page must build again after a
  // change for the tab to show it.
  build: ({ state, data }) => {
    // Read once, so that the address and the user name come from the same session. It can be
    // undefined, in which case both props are undefined and the view uses its fallback texts.
    const api = state._session.currentApi();
    return (
      <ConnectionTab
        state={state}
        sync={data.sync}
        fromCache={data.fromCache}
        statusMessage={state._statusMessage}
        cacheWriteFailure={state._cacheWriteFailure}
        busy={state._busy}
        loading={state._loading}
        baseUrl={api?.baseUrl}
        username={api?.username}
        canRefreshFromRemote={state._session.canUpdate('connection')}
        setupVersion={state._setupVersion}
      />
    );
  },
};

/**
 * Keyed weakly by the record object, so a cached text does not keep the record of a replaced
 * snapshot in memory.
 */
const syncKeys = new WeakMap<SyncInfo, string>();

/** Sync records are immutable, so each one's key is computed once. */
export function syncKey(sync: SyncInfo): string {
  let key = syncKeys.get(sync);
  if (key === undefined) {
    // Two separate records with the same content are each serialised once and give the same text,
    // so the memo sees no change. If one field differs, the texts differ and the tab renders.
    key = JSON.stringify(sync.toJson());
    // From here on the stored text stands for the record; a field changed in place later would not
    // be noticed.
    syncKeys.set(sync, key);
  }
  return key;
}
