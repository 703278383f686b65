/*
 * Turns the server's sync state into a coloured banner. statusBannerModel makes the decisions
 * without rendering, so they can be tested alone, and StatusBanner maps its result to icon,
 * colours and text. The look and the detail are worked out separately, so a warning can stand
 * above an ordinary last-sync line.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SyncInfo } from '../../data/program/program_info';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { HomeColors } from './home_colors';
import { formatDate } from './home_text';

export interface StatusBannerModel {
  warning: boolean;
  title: string;
  detail: string;
  /**
   * Shown on its own line whatever the look; undefined leaves the line out.
   */
  sourceHost: string | undefined;
}

/** What the banner says: the warning look for anything short of a clean, live sync. */
export function statusBannerModel(
  sync: SyncInfo,
  warning: boolean,
  message: string | undefined,
): StatusBannerModel {
  // One of these is enough. An empty message still counts, since only undefined means none.
  // closeSyncMessage is not in the list: alone it changes the detail but not the look.
  const warningLook =
    message !== undefined ||
    !sync.externalConfigured ||
    sync.lastError !== undefined ||
    sync.lastPushError !== undefined ||
    sync.hasPendingPush ||
    sync.requiresPushRetry ||
    warning;
  // The first value present wins, from the most specific to the plain last-sync line. With both a
  // push error and a general error, the push error is shown; a pending push is named before a
  // retry.
  const detail =
    message ??
    sync.closeSyncMessage ??
    sync.lastPushError ??
    sync.lastError ??
    (sync.hasPendingPush
      ? appText(
          'home.status.pending_push',
          'Bekleyen yerel degisiklikler kapanista web tarafa da gonderilecek.',
        )
      : sync.requiresPushRetry
        ? appText('home.status.retry_on_close', 'Son gonderim tamamlanamadi. Kapanista tekrar denenecek.')
        : appFormat('home.status.last_sync', 'Son cekim: {pull}  |  Son gonderim: {push}', {
            pull: formatDate(sync.lastPullSuccessUtc),
            push: formatDate(sync.lastPushSuccessUtc),
          }));
  return {
    warning: warningLook,
    title: warningLook
      ? appText('home.status.local_mode', 'Lokal veri ile calisiliyor')
      : appText('home.status.sync_active', 'Pelnix senkronu aktif'),
    detail,
    sourceHost: sync.sourceHost,
  };
}

export interface StatusBannerProps {
  sync: SyncInfo;
  /**
   * Forces the warning look even when sync reports no trouble; it does not change the detail.
   */
  warning: boolean;
  message: string | undefined;
}

/** The synchronisation state of the server with the cloud, on the connection tab. */
export function StatusBanner({ sync, warning, message }: StatusBannerProps) {
  useAppLocalization();
  const model = statusBannerModel(sync, warning, message);
  const Icon = model.warning ? CloudOffIcon : CloudDoneIcon;
  // Has to be a six-digit hex colour, because the border appends 33 to it as the alpha part, 0x33
  // / 255 = 20 % opacity.
  const color = model.warning ? HomeColors.amber : HomeColors.green;
  return (
    <Box
      data-testid="home-status-banner"
      data-look={model.warning ? 'warning' : 'ok'}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: '16px',
        bgcolor: model.warning ? HomeColors.amberLight : HomeColors.greenLight,
        border: `1px solid ${color}33`,
      }}
    >
      <Icon sx={{ color, fontSize: 28, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{model.title}</Typography>
        <Typography
          sx={{
            fontSize: 13,
            // Keeps the two blanks around the bar of the last-sync line and the line break of notices.
            whiteSpace: 'pre-wrap',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {model.detail}
        </Typography>
        {model.sourceHost !== undefined && (
          <Typography noWrap sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}>
            {model.sourceHost}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
