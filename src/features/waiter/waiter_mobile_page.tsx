/*
 * Wires the waiter's screen state to the app's services and draws that state as one page.
 * WaiterMobilePage builds the state and the controller of the sheets; WaiterMobilePageView turns
 * the state's fields into a bar, one of four bodies (spinner, error, table picker, ordering) and a
 * toast. Taps go back to the state's operations, and the view keeps no copy of the data. The
 * option picker, the order sheet and the options manager share one controller, shown by
 * WaiterSheetHost, while the scanner goes through the app's own dialog function.
 */
import ErrorIcon from '@mui/icons-material/Error';
import LogoutIcon from '@mui/icons-material/Logout';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import RoomServiceIcon from '@mui/icons-material/RoomService';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ProductRecord } from '../../data/catalog/catalog_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { installBrowserBack } from '../../platform/browser_back';
import { useAppRoutes } from '../../ui/app_routes';
import { useAppServices } from '../../ui/app_services';
import { DialogController, type ShowDialog, useShowDialog } from '../../ui/dialogs';
import { systemBack } from '../../ui/system_back';
import { useScreenState } from '../../ui/use_screen_state';
import { playAlertSound } from './alert_sound';
import { BasketQrScannerPage } from './basket_qr_scanner_page';
import { _WaiterMobilePageState } from './waiter_mobile_page_state';
import { OptionsPickerSheet } from './waiter_option_picker';
import { OptionsManagerSheet, optionsManagerDialogs } from './waiter_options_manager';
import { WaiterOrderSheet } from './waiter_order_panel';
import { WaiterOrderingScreen } from './waiter_ordering_screen';
import { createWaiterRepository } from './waiter_repository';
import { WaiterSheetHost } from './waiter_sheets';
import { WaiterTablePicker } from './waiter_table_picker';
import { _waiterFormat, _waiterText } from './waiter_texts';

/** The waiter's handheld screen. */
export function WaiterMobilePage() {
  const routes = useAppRoutes();
  const services = useAppServices();
  const showDialog = useShowDialog();
  // The lazy initializer creates one controller for the page's life. A new one on each render
  // would leave a sheet opened by an earlier render on a stack that WaiterSheetHost no longer
  // shows.
  const [sheets] = useState(() => new DialogController());
  const state = useScreenState(() => {
    const { session } = services;
    return new _WaiterMobilePageState({
      session,
      openLogin: () => {
        // Sheets are closed before the route changes, so none of them is still open over a page
        // that is being replaced by the login screen.
        sheets.closeAll();
        routes.openLogin();
      },
      repository: createWaiterRepository({
        // The api is handed over as a function, so it is read from the session when the repository
        // asks for it and not fixed at the moment the state is built.
        api: () => session.api,
        store: services.preferences,
        clock: services.clock,
        canUpdate: (key) => session.canUpdate(key),
        localization: () => services.localization,
      }),
      currency: services.currency,
      timers: services.timers,
      clock: services.clock,
      playAlert: playAlertSound,
      screens: {
        // The promise settles with the list given to close. An empty list is a valid answer, a
        // product taken without options, while undefined means the waiter dismissed the picker and
        // nothing is added.
        pickOptions: (product, groups, optionsForGroup) =>
          sheets.showDialog((close) => (
            <OptionsPickerSheet
              product={product}
              groups={groups}
              optionsForGroup={optionsForGroup}
              onDone={(options) => close(options)}
            />
          )),
        scanBasket: () =>
          showDialog<string>((close) => <BasketQrScannerPage close={close} />, { fullScreen: true }),
      },
    });
  });
  return <WaiterMobilePageView state={state} sheets={sheets} showDialog={showDialog} />;
}

/** The page's view over its state; the sheets' stack is the one the state's operations open. */
export function WaiterMobilePageView({
  state,
  sheets,
  showDialog,
}: {
  state: _WaiterMobilePageState;
  sheets: DialogController;
  showDialog: ShowDialog;
}) {
  useAppLocalization();
  const table = state._selectedMasa;
  // The effect below depends on this flag and not on the table record, so a reload that replaces
  // the record of the open table does not register the back handler again.
  const ordering = table !== undefined;
  // The phone's browser back is the system back action: it closes the sheet or dialog on top, else
  // leaves the ordering screen as "Iptal" does; at the table picker the page stays.
  useEffect(() => installBrowserBack(window, () => systemBack.back()), []);
  // The back handler exists only while a table is open. The value returned by addPage becomes the
  // effect's cleanup, which runs when the table is left or the page unmounts.
  useEffect(() => {
    if (!ordering) return;
    return systemBack.addPage(() => {
      // The busy flag is read when back is pressed, not when the handler was registered. During a
      // running operation the table stays open, and the handler still answers true.
      if (!state._busy) state._cancelOrdering();
      return true;
    });
  }, [ordering, state]);

  // The sheet works on the same state object as the page, so the page is redrawn once the sheet
  // has closed. The mounted check covers a page that went away while the sheet was still open.
  const openOrderSheet = () => {
    void sheets
      .showDialog((close) => <WaiterOrderSheet state={state} onClose={() => close()} />)
      .then(() => {
        if (state.mounted) state.setState();
      });
  };

  const openOptionsManager = (product: ProductRecord) => {
    // The manager edits options taken from the snapshot, so it does not open before there is one.
    if (!state._dashboard) return;
    void sheets.showDialog(() => (
      <OptionsManagerSheet
        deps={{
          product,
          repository: state._repository,
          // Passed as a function because each load replaces the snapshot object. After onChanged
          // has reloaded, the manager reads the new data through it instead of the data it was
          // opened with.
          currentData: () => state._dashboard,
          onChanged: () => state._load(),
          rights: state._session,
          dialogs: optionsManagerDialogs(showDialog, product.urunUuid),
          showError: (text) => state._toast(text),
        }}
      />
    ));
  };

  const data = state._dashboard;
  let body: React.ReactNode;
  // The order of the cases matters. A full load shows the spinner even when an older snapshot
  // exists, and an error wins over data, because a silent refresh can fill the snapshot while the
  // error of the last full load still stands.
  if (state._loading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else if (state._loadError !== undefined || !data)
    body = (
      <Box
        data-testid="waiter-error"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
        }}
      >
        <ErrorIcon sx={{ fontSize: 48, color: '#B44141' }} />
        <Typography sx={{ color: '#6F645D', textAlign: 'center' }}>{state._loadError ?? ''}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void state._load()}>
          {_waiterText('waiter.action.retry', 'Tekrar dene')}
        </Button>
      </Box>
    );
  else if (!table) body = <WaiterTablePicker state={state} data={data} />;
  else
    body = (
      <WaiterOrderingScreen
        state={state}
        data={data}
        openOrderSheet={openOrderSheet}
        openOptionsManager={openOptionsManager}
      />
    );

  // A disabled button fires no mouse events, so the span around it receives them and the tooltip
  // still works. The label also names the icon for screen readers. Logout leaves out the disabled
  // argument and so stays available while an operation runs.
  const action = (label: string, icon: React.ReactNode, onClick: () => void, disabled = false) => (
    <Tooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)' } }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  // Kept in a constant so that the handlers below act on the toast of this render. Its id is the
  // Snackbar's key: a new toast mounts a new Snackbar, which starts its own 4000 ms even if the
  // text is the same.
  const toast = state._toastMessage;
  return (
    <Box
      data-testid="waiter-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F7F1E8',
        overflow: 'hidden',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#1F1814', color: '#FFFFFF', flex: 'none' }}>
        <Toolbar variant="dense" sx={{ gap: 1, px: 1 }}>
          <RoomServiceIcon />
          {table ? (
            <InputBase
              value={state._searchText}
              onChange={(e) => state._setSearchText(e.target.value)}
              placeholder={_waiterFormat('waiter.appbar.search_hint', 'Masa {masaNo} urun ara', {
                masaNo: table.masaNo,
              })}
              inputProps={{ 'aria-label': 'search' }}
              startAdornment={
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 18 }} />
                </InputAdornment>
              }
              sx={{ flex: 1, height: 34, bgcolor: '#FFFFFF', borderRadius: '8px', px: 1, fontSize: 14 }}
            />
          ) : (
            <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 700, color: 'inherit' }}>
              {_waiterText('waiter.appbar.title', 'Garson - Masa Sec')}
            </Typography>
          )}
          {state._busy && <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />}
          {table &&
            action(
              _waiterText('waiter.scanner.title', 'Sepet QR Okut'),
              <QrCodeScannerIcon />,
              () => void state._openBasketQrScanner(),
              state._busy,
            )}
          {action(
            _waiterText('waiter.appbar.refresh', 'Yenile'),
            <RefreshIcon />,
            () => void state._load(),
            state._busy,
          )}
          {action(_waiterText('waiter.appbar.logout', 'Cikis'), <LogoutIcon />, () => void state._logout())}
        </Toolbar>
      </AppBar>
      {body}
      <WaiterSheetHost controller={sheets} />
      <Snackbar
        key={toast?.id}
        open={toast !== undefined}
        autoHideDuration={4000}
        onClose={(_event, reason) => {
          // A tap elsewhere on the page does not close the toast, which may carry an action the
          // waiter still needs. The id makes a late close harmless: closing toast 3 does nothing
          // once toast 4 is on show.
          if (reason !== 'clickaway' && toast) state._dismissToast(toast.id);
        }}
        message={toast?.text}
        action={
          toast?.action ? (
            <Button
              color="warning"
              size="small"
              onClick={() => {
                // Dismissing first clears the state's field, but the constant still holds the
                // action, so it can run afterwards and put up a toast of its own.
                state._dismissToast(toast.id);
                toast.action?.run();
              }}
            >
              {toast.action.label}
            </Button>
          ) : undefined
        }
      />
    </Box>
  );
}
