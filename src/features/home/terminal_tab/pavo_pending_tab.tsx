/*
 * Shows the sales pending on the payment terminals and offers their closing and the terminals'
 * maintenance. The state lives in the owner, the page's state object: PavoPendingTab reads its
 * fields during render and passes them down as props, and the memoised view draws from those.
 * Clicks call functions of the terminal_tab module with the owner and the ports (repository and
 * dialogs); what they change on the owner shows once the page renders again. Because the owner is
 * the same object before and after such a change, a value the view depends on has to be in the
 * memo's list too.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NoteAltIcon from '@mui/icons-material/NoteAlt';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsInputAntennaIcon from '@mui/icons-material/SettingsInputAntenna';
import SyncIcon from '@mui/icons-material/Sync';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { PavoDevicePosRecord } from '../../../data/devices/pavo_device_records';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appText } from '../../../i18n/app_text';
import { useAppServices } from '../../../ui/app_services';
import { useShowDialog } from '../../../ui/dialogs';
import type { HomeTabDescriptor } from '../../../ui/home_tab_descriptor';
import { memoBy } from '../../../ui/memo_by';
import { HomeColors } from '../../../ui/widgets/home_colors';
import type { _HomePageState } from '../home_page_state';
import { pavoErrorChipText } from './pavo_pending_texts';
import { _PavoDeviceNotice, _PavoDevicePendingTile } from './pavo_pending_tile';
import {
  canUpdatePavo,
  choosePavoMaintenancePos,
  closeManualPavoDeviceSale,
  closePavoDevicePendingSale,
  dismissPavoSnackBar,
  effectiveMaintenancePosId,
  type PavoSnackBar,
  pavoDeviceMaintenancePositions,
  pavoMaintenanceEnabled,
  pavoRecordKey,
  performPavoEodFromClient,
  refreshPavoDevicePending,
  refreshPavoTerminalDataFromClient,
  type TerminalTabOwner,
  type TerminalTabPorts,
} from './terminal_tab';
import { terminalTabDialogs } from './terminal_tab_dialogs';

const ERROR_RED = '#B3261E';
const NOT_QUERIED_OLIVE = '#5E6B2F';
const NO_RECORDS_GREEN = '#2F6B4F';
/** How long the snack bar stays, as the platform's default. */
const SNACK_BAR_MS = 4000;

interface PavoPendingViewProps {
  owner: TerminalTabOwner;
  ports: TerminalTabPorts;
  /**
   * Not compared by the memo, because the tab descriptor makes a new function on each build;
   * currencyCode stands in for it.
   */
  format: (amount: number) => string;
  // What the view shows, named so the memo can tell a change of the tab from a refresh elsewhere.
  scan: TerminalTabOwner['_pavoDevicePending'];
  /**
   * Undefined means no error. The check is against undefined, so even an empty text would bring up
   * the notice.
   */
  error: string | undefined;
  loading: boolean;
  /**
   * Swaps the terminal refresh icon for a spinner; whether the buttons can be pressed is decided
   * by pavoMaintenanceEnabled.
   */
  maintenanceBusy: boolean;
  /**
   * The view does not read this: the panel asks the owner for the terminal in effect. It is a prop
   * so that choosing another terminal gets past the memo and the select shows the new choice.
   */
  chosenPosId: string | undefined;
  /**
   * The pavoRecordKey of the sale being closed, or undefined when no close is running.
   */
  closingKey: string | undefined;
  /**
   * Decides whether the cards get a close action. The scan button ignores it, so a user without
   * the update right can still query the terminals.
   */
  canUpdate: boolean;
  snackBar: PavoSnackBar | undefined;
  /**
   * Not read by the view either; a different code is what lets a new format function through the
   * memo.
   */
  currencyCode: string;
}

/**
 * The row of maintenance actions with the terminal they concern. Without known terminals a fixed
 * text takes the place of the select. One flag, enabled, governs the select and all three buttons
 * together, while busy changes just an icon.
 */
function MaintenancePanel({
  owner,
  ports,
  positions,
  enabled,
  busy,
}: {
  owner: TerminalTabOwner;
  ports: TerminalTabPorts;
  positions: readonly PavoDevicePosRecord[];
  enabled: boolean;
  busy: boolean;
}) {
  // Taken from the owner and not from the user's choice alone, since a terminal can be in effect
  // before anyone chooses: after a scan listing P-A and P-B, the select already shows P-A's name.
  // An undefined id becomes an empty value, which keeps the select controlled.
  const selected = effectiveMaintenancePosId(owner);
  return (
    <Box
      data-testid="pavo-maintenance"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${HomeColors.panelBorder}`,
        bgcolor: HomeColors.panel,
      }}
    >
      {positions.length === 0 ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1,
            borderRadius: '10px',
            border: `1px solid ${HomeColors.panelBorder}`,
          }}
        >
          <PointOfSaleIcon sx={{ color: HomeColors.muted }} />
          <Typography>
            {appText('home.pavo_pending.pos_default_active', 'POS: varsayilan aktif cihaz')}
          </Typography>
        </Box>
      ) : (
        <TextField
          select
          size="small"
          label={appText('home.pavo_pending.pos_label', 'POS')}
          value={selected ?? ''}
          disabled={!enabled}
          onChange={(event) => choosePavoMaintenancePos(owner, event.target.value)}
          sx={{ width: 320 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PointOfSaleIcon />
                </InputAdornment>
              ),
            },
            select: { renderValue: (value) => positions.find((p) => p.posId === value)?.displayName ?? '' },
          }}
        >
          {positions.map((position) => (
            <MenuItem key={position.posId} value={position.posId}>
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {position.displayName}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      )}
      <Button
        variant="outlined"
        startIcon={<NoteAltIcon />}
        disabled={!enabled}
        onClick={() => void closeManualPavoDeviceSale(owner, ports)}
      >
        {appText('home.pavo_pending.action.close_sale_number', 'SaleNumber Kapat')}
      </Button>
      <Button
        variant="outlined"
        startIcon={busy ? <CircularProgress size={16} /> : <SettingsInputAntennaIcon />}
        disabled={!enabled}
        onClick={() => void refreshPavoTerminalDataFromClient(owner, ports)}
      >
        {appText('home.pavo_pending.action.refresh_terminal', 'Terminali Yenile')}
      </Button>
      <Button
        variant="contained"
        startIcon={<ReceiptLongIcon />}
        disabled={!enabled}
        onClick={() => void performPavoEodFromClient(owner, ports)}
      >
        {appText('home.pavo_pending.action.eod', 'Gün Sonu Al')}
      </Button>
    </Box>
  );
}

/**
 * Lays out the header, the maintenance row, the notices and the cards. The error notice stands
 * apart from the scan, so an error and the cards of a scan can show together. Without an error, an
 * undefined scan gives the not-queried notice, and a scan with neither items nor errors gives the
 * no-records one. Error chips and cards can also appear side by side, as when one terminal fails
 * and another answers.
 */
function PavoPendingView(props: PavoPendingViewProps) {
  const { owner, ports, scan, error, loading } = props;
  // The result is unused; the call is for its subscription. The memo's list holds no language, so
  // without this hook the texts could stay in the old language until some listed value changed.
  useAppLocalization();
  // Also called before the first scan, with undefined; the panel then gets an empty list and shows
  // the default terminal text.
  const positions = pavoDeviceMaintenancePositions(scan);
  // Read from the owner during render, so it is as fresh as the last render the memo let through.
  // Whatever it depends on needs a matching entry in the memo's list.
  const enabled = pavoMaintenanceEnabled(owner);
  // Undefined closes the snack bar. Its id is the component's key, so a second message arriving
  // while the first is open mounts a new snack bar with its own full four seconds instead of
  // inheriting the time left.
  const snack = props.snackBar;
  return (
    <Box
      data-testid="home-pavo-pending-tab"
      sx={{
        height: '100%',
        overflow: 'auto',
        p: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6">{appText('home.pavo_pending.title', 'Pavo Askida / Bekleyen')}</Typography>
          <Typography data-testid="pavo-pending-subtitle" sx={{ color: HomeColors.muted }}>
            {scan?.message ??
              appText(
                'home.pavo_pending.description',
                'Cihazdan son islem ve cihazda dogrulanabilen bekleyen satislar burada gorunur.',
              )}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disabled={loading}
          startIcon={loading ? <CircularProgress size={16} color="inherit" /> : <SyncIcon />}
          onClick={() => void refreshPavoDevicePending(owner, ports)}
        >
          {appText('home.pavo_pending.action.refresh_device', 'Cihazdan Yenile')}
        </Button>
      </Box>
      <MaintenancePanel
        owner={owner}
        ports={ports}
        positions={positions}
        enabled={enabled}
        busy={props.maintenanceBusy}
      />
      {error !== undefined && <_PavoDeviceNotice icon={ErrorIcon} color={ERROR_RED} text={error} />}
      {scan === undefined && error === undefined && (
        <_PavoDeviceNotice
          icon={InfoOutlinedIcon}
          color={NOT_QUERIED_OLIVE}
          text={appText(
            'home.pavo_pending.notice.not_queried',
            'Henüz cihaz sorgusu yapılmadı. Yenile düğmesi Pavo cihazına doğrudan istek gönderir.',
          )}
        />
      )}
      {scan !== undefined && scan.items.length === 0 && scan.errors.length === 0 && (
        <_PavoDeviceNotice
          icon={CheckCircleIcon}
          color={NO_RECORDS_GREEN}
          text={appText(
            'home.pavo_pending.notice.no_records',
            'Cihaz cevap verdi, gösterilecek askıda veya son işlem kaydı dönmedi.',
          )}
        />
      )}
      {scan !== undefined && scan.errors.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {scan.errors.map((e, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: errors have no id; two may read the same.
              key={i}
              data-testid="pavo-error-chip"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.75,
                px: 1.25,
                py: 0.5,
                borderRadius: '10px',
                bgcolor: alpha('#FFDAD6', 0.75),
                fontSize: 13,
              }}
            >
              <WarningIcon sx={{ fontSize: 18, color: ERROR_RED }} />
              {pavoErrorChipText(e)}
            </Box>
          ))}
        </Box>
      )}
      {scan !== undefined && scan.items.length > 0 && (
        <Box data-testid="pavo-pending-list" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          {scan.items.map((record, i) => {
            // Serves two purposes. With the index added it is the React key, so a sale listed
            // twice gives k#0 and k#1. Compared without the index it marks the running close, so
            // both cards of that sale show as closing.
            const key = pavoRecordKey(record);
            return (
              <_PavoDevicePendingTile
                // biome-ignore lint/suspicious/noArrayIndexKey: a terminal may list one sale twice; the key alone could repeat.
                key={`${key}#${i}`}
                record={record}
                onClose={
                  props.canUpdate ? () => void closePavoDevicePendingSale(owner, ports, record) : undefined
                }
                closing={key === props.closingKey}
                format={props.format}
              />
            );
          })}
        </Box>
      )}
      <Portal>
        <Snackbar
          key={snack?.id}
          open={snack !== undefined}
          autoHideDuration={SNACK_BAR_MS}
          onClose={(_event, reason) => {
            // A click elsewhere on the page must not take the message away before it is read. The
            // dismissal names the id this render showed, so it is tied to that message and not to
            // whichever is current.
            if (reason !== 'clickaway' && snack) dismissPavoSnackBar(owner, snack.id);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <SnackbarContent
            data-testid="pavo-snack-bar"
            message={snack?.text}
            sx={snack?.color ? { bgcolor: snack.color, color: '#FFFFFF' } : undefined}
          />
        </Snackbar>
      </Portal>
    </Box>
  );
}

/**
 * Comparing the owner alone would miss changes, as it stays the same object while its fields
 * change. When loading goes from false to true, the owner entry is equal but the loading entry
 * differs, and the view renders. A field newly used by the view must be added to the props and
 * here, or the view can show an old value. The format function is left out because it is new on
 * each build and would make the memo useless.
 */
const PavoPendingMemo = memoBy(PavoPendingView, (p) => [
  p.owner,
  p.ports,
  p.scan,
  p.error,
  p.loading,
  p.maintenanceBusy,
  p.chosenPosId,
  p.closingKey,
  p.canUpdate,
  p.snackBar,
  p.currencyCode,
]);

/** The tab's body: its requests go through the page's repository and dialogs. */
export function PavoPendingTab({
  owner,
  format,
  currencyCode,
}: {
  owner: TerminalTabOwner;
  format: (amount: number) => string;
  currencyCode: string;
}) {
  const services = useAppServices();
  const showDialog = useShowDialog();
  // The ports are in the memo's list, so they keep their identity until the repository or
  // showDialog changes. An object built inline would differ on each render and defeat the memo.
  const ports = useMemo<TerminalTabPorts>(
    () => ({ repository: services.repository, dialogs: terminalTabDialogs(showDialog) }),
    [services.repository, showDialog],
  );
  // These are plain reads, not subscriptions: a change on the owner is seen when the page above
  // renders this component again.
  return (
    <PavoPendingMemo
      owner={owner}
      ports={ports}
      format={format}
      scan={owner._pavoDevicePending}
      error={owner._pavoDevicePendingError}
      loading={owner._pavoDevicePendingLoading}
      maintenanceBusy={owner._pavoMaintenanceBusy}
      chosenPosId={owner._pavoMaintenancePosId}
      closingKey={owner._closingPavoRecordKey}
      canUpdate={canUpdatePavo(owner)}
      snackBar={owner._pavoSnackBar}
      currencyCode={currencyCode}
    />
  );
}

/** The sales pending on the payment terminals, their closing, and the terminals' maintenance. */
export const pavoPendingTab: HomeTabDescriptor<_HomePageState> = {
  id: 'pavo_pending',
  resourceKey: 'pavoPending',
  labelKey: 'home.tabs.pavo_pending',
  defaultLabel: 'Pavo Askida',
  // The currency is looked up when an amount is formatted, not when the closure is made. The code
  // is passed as a plain value beside it so that a switch of currency can be noticed by
  // comparison.
  build: ({ state }) => (
    <PavoPendingTab
      owner={state}
      format={(amount) => state._currency.format(amount)}
      currencyCode={state._currency.code.value}
    />
  ),
};
