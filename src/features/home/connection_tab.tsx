import LogoutIcon from '@mui/icons-material/Logout';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { SyncInfo } from '../../data/program/program_info';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { memoBy } from '../../ui/memo_by';
import { HomeColors } from '../../ui/widgets/home_colors';
import { homeFormat, homeText } from '../../ui/widgets/home_text';
import { StatusBanner } from '../../ui/widgets/status_banner';
import type { _HomePageState } from './home_page_state';

export interface ConnectionTabProps {
  state: _HomePageState;
  sync: SyncInfo;
  fromCache: boolean;
  statusMessage: string | undefined;
  busy: boolean;
  loading: boolean;
  /** Server address of the session, none when nobody is signed in. */
  baseUrl: string | undefined;
  username: string | undefined;
  canRefreshFromRemote: boolean;
}

/** Below this width the banner goes above the card instead of beside it. */
const SIDE_BY_SIDE_MIN_WIDTH = 760;

function ConnectionTabView(props: ConnectionTabProps) {
  const { state, sync, busy, loading } = props;
  const loc = useAppLocalization();
  const [version, setVersion] = useState('dev');
  useEffect(() => {
    let live = true;
    state
      ._displayVersion()
      .then((v) => {
        if (live) setVersion(v);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [state]);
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
              {homeText(loc, 'home.connection.local_service_url', 'Lokal servis adresi')}
            </Typography>
            <Typography sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
              {props.baseUrl ?? homeText(loc, 'home.connection.local_service', 'Lokal servis')}
            </Typography>
            <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
              {homeFormat(loc, 'home.connection.user_label', 'Kullanici: {username}', {
                username: props.username ?? homeText(loc, 'home.connection.user_unknown', 'Bilinmiyor'),
              })}
            </Typography>
            <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
              {homeFormat(loc, 'home.connection.web_source', 'Web kaynak: {source}', {
                source: sync.sourceHost ?? '-',
              })}
            </Typography>
            <Typography sx={{ fontSize: 13, color: HomeColors.muted }}>
              {homeFormat(loc, 'home.connection.setup_version', 'Setup surumu: {version}', { version })}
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
          {homeText(loc, 'home.remote_refresh.title', 'Webten Guncelle')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<LogoutIcon />}
          disabled={busy}
          onClick={() => void state._logout()}
        >
          {homeText(loc, 'home.action.logout', 'Cikis Yap')}
        </Button>
        {(busy || loading) && <CircularProgress size={22} />}
      </Box>
      {/* The devices section (printers, terminals, print assignments) joins here with its issue. */}
    </Box>
  );
}

/** Renders again only when what it shows changes, not on every refresh of the snapshot. */
export const ConnectionTab = memoBy(ConnectionTabView, (p) => [
  p.state,
  syncKey(p.sync),
  p.fromCache,
  p.statusMessage,
  p.busy,
  p.loading,
  p.baseUrl,
  p.username,
  p.canRefreshFromRemote,
]);

const syncKeys = new WeakMap<SyncInfo, string>();

/** Sync records are immutable, so each one's key is computed once. */
export function syncKey(sync: SyncInfo): string {
  let key = syncKeys.get(sync);
  if (key === undefined) {
    key = JSON.stringify(sync.toJson());
    syncKeys.set(sync, key);
  }
  return key;
}
