/*
 * Renders the printer editor as a Material UI form, together with the two lists that offer scan
 * results. The fields keep no values of their own: they read one _YaziciEditDialogState and hand
 * changes back to it, and it decides what is valid, when a scan may run and when to close. During
 * a scan the state calls back into this code to open a result list, waits for the choice and
 * writes it into the fields. On save the finished record goes through close and comes out of the
 * promise that showYaziciEditDialog returned.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LanIcon from '@mui/icons-material/Lan';
import PrintIcon from '@mui/icons-material/Print';
import UsbIcon from '@mui/icons-material/Usb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { Fragment, type ReactNode } from 'react';
import type {
  DiscoveredNetworkPrinterRecord,
  DiscoveredSerialPrinterRecord,
  YaziciRecord,
} from '../../data/devices/printer_records';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { useLocalNotice } from './local_notice';
import {
  _codePageLabel,
  _YaziciEditDialogState,
  CODE_PAGES,
  PRINTER_LANGUAGES,
  PRINTER_TYPES,
  type PrinterScanRepository,
  RECEIPT_WIDTHS,
} from './printer_edit_state';
import { withStoredItem } from './select_items';

/**
 * A type other than the three known ones comes back as its own text, so whatever withStoredItem
 * puts in the menu has something to show.
 */
function typeLabel(type: string): string {
  if (type === 'IP') return appText('home.device.printer.edit.type_ip', 'IP (Network)');
  if (type === 'Windows') return appText('home.device.printer.edit.type_windows', 'Windows Yazici');
  if (type === 'COM') return appText('home.device.printer.edit.type_com', 'COM Port');
  return type;
}

/**
 * Matches the exact stored text, unit included: "80mm" gets its catalog text, while "112mm"
 * matches nothing and is shown as it stands.
 */
function widthLabel(width: string): string {
  if (width === '58mm') return appText('home.device.receipt_width.58mm', '58mm');
  if (width === '80mm') return appText('home.device.receipt_width.80mm', '80mm');
  return width;
}

/**
 * Only the shown text changes here; the menu entry's value stays the stored one, so choosing
 * "ESC/POS" still saves "ESC_POS".
 */
function languageLabel(language: string): string {
  if (language === 'ESC_POS') return appText('home.device.printer.language.esc_pos', 'ESC/POS');
  if (language === 'RAW') return appText('home.device.printer.language.raw', 'RAW');
  return language;
}

/**
 * One state field, _ip, holds the network address, the serial port name or the Windows printer
 * name, depending on the type. Only the label and hint change with the type, so a new type needs
 * its wording here as well as a decision in showsPort.
 */
function addressTexts(type: string): { label: string; hint: string } {
  if (type === 'IP') {
    return {
      label: appText('home.device.printer.edit.ip_label', 'IP Adresi'),
      hint: appText('home.device.printer.edit.ip_hint', '192.168.1.50'),
    };
  }
  if (type === 'COM') {
    return {
      label: appText('home.device.printer.edit.com_label', 'COM Port'),
      hint: appText('home.device.printer.edit.com_hint', 'COM5'),
    };
  }
  // Reached by "Windows" and by any unknown type, which agrees with showsPort: everything but "IP"
  // and "COM" is treated as a Windows printer and has no port field.
  return {
    label: appText('home.device.printer.edit.windows_name_label', 'Windows Yazici Adi'),
    hint: appText('home.device.printer.edit.windows_name_hint', 'EpsonTM-T20'),
  };
}

/** The results of a printer scan: a tap on one closes with it, "Kapat" with none. */
function ScanResultsDialog<T>(props: {
  title: string;
  width: number;
  /**
   * A fixed height, in pixels like the width. The list takes the space left between title and
   * button and scrolls inside it, so "Kapat" stays in view however many results there are.
   */
  height: number;
  icon: ReactNode;
  /**
   * Shown in the order given. Rows are keyed by position, which holds because the list is only
   * displayed here, not sorted or filtered.
   */
  results: readonly T[];
  /**
   * Gives a row's first line, as secondary gives its second. Passing both in keeps this dialog
   * free of any knowledge of T, so one layout serves network and serial results.
   */
  primary: (result: T) => string;
  secondary: (result: T) => string;
  /**
   * Called with the whole result on a tap and with undefined from "Kapat". The waiting _scan takes
   * undefined as "nothing chosen" and leaves the fields untouched.
   */
  close: (chosen?: T) => void;
}) {
  return (
    <Box
      sx={{
        width: props.width,
        maxWidth: '100%',
        height: props.height,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DialogTitle>{props.title}</DialogTitle>
      <List dense sx={{ flex: 1, overflow: 'auto' }}>
        {props.results.map((result, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: results are positions; two may share an address.
          <Fragment key={i}>
            {i > 0 && <Divider component="li" />}
            <ListItemButton onClick={() => props.close(result)}>
              <ListItemIcon>{props.icon}</ListItemIcon>
              <ListItemText primary={props.primary(result)} secondary={props.secondary(result)} />
              <ChevronRightIcon />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>{appText('home.action.close', 'Kapat')}</Button>
      </DialogActions>
    </Box>
  );
}

function NetworkPrinterScanDialog(props: {
  printers: readonly DiscoveredNetworkPrinterRecord[];
  /**
   * Passes on the full record rather than just the address, because the editor also takes the port
   * from it, and the name if its own is still blank.
   */
  close: (chosen?: DiscoveredNetworkPrinterRecord) => void;
}) {
  useAppLocalization();
  return (
    <ScanResultsDialog
      title={appText('home.device.printer.scan.title', 'Agdaki Yazicilar')}
      width={520}
      height={360}
      icon={<PrintIcon />}
      results={props.printers}
      primary={(p) =>
        p.displayName.trim() === ''
          ? appFormat('home.device.printer.scan.result_title', 'Ag Yazicisi {ip}', { ip: p.ipAddress })
          : p.displayName
      }
      secondary={(p) => `${p.ipAddress}:${p.port} | ${p.sourceSubnet}`}
      close={props.close}
    />
  );
}

/**
 * Words the serial results. A blank name falls back to the port name, and the second line joins
 * port and speed, such as "COM3 @ 115200". These same two values later fill the editor's address
 * and port fields.
 */
function SerialPrinterScanDialog(props: {
  ports: readonly DiscoveredSerialPrinterRecord[];
  close: (chosen?: DiscoveredSerialPrinterRecord) => void;
}) {
  useAppLocalization();
  return (
    <ScanResultsDialog
      title={appText('home.device.printer.scan_serial.title', 'COM Portlar')}
      width={420}
      height={320}
      icon={<UsbIcon />}
      results={props.ports}
      primary={(p) => (p.displayName.trim() === '' ? p.portName : p.displayName)}
      secondary={(p) => `${p.portName} @ ${p.baudRate}`}
      close={props.close}
    />
  );
}

/**
 * The state's constructor copies the printer's values into editable fields, and saving builds a
 * new record from them. The record passed in is therefore not altered by typing, and cancelling
 * has nothing to undo.
 */
function YaziciEditDialog(props: {
  printer: YaziciRecord | undefined;
  /**
   * Used for the two scans only. Storing the finished record is left to whoever opened the editor.
   */
  repository: PrinterScanRepository;
  /**
   * The opener that showed the editor is handed in again, so that the scan result lists can be
   * opened from within it.
   */
  showDialog: ShowDialog;
  close: (record?: YaziciRecord) => void;
}) {
  // Called for its effect alone, since the result is not used. Being a hook, it has to run on each
  // render, before any return.
  useAppLocalization();
  // notify goes to the state, which reports scan problems through it; element has to stay in the
  // markup below, or those messages would have no place to appear.
  const { notify, element } = useLocalNotice();
  // All that the state needs from the page enters here as callbacks. It never touches React
  // elements or the document itself, which lets its tests run it without rendering anything.
  const state = useScreenState(
    () =>
      new _YaziciEditDialogState({
        printer: props.printer,
        repository: props.repository,
        notify,
        close: props.close,
        // _scan calls this before it sends its request. Both optional steps matter: there may be
        // no active element, and the cast does not guarantee that the one found has a blur method.
        blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
        dialogs: {
          // The returned promise settles when the list closes. Until then _scan is still waiting
          // and _scanning stays true, so "Tara" and "Kaydet" remain disabled while the user
          // chooses.
          pickNetworkPrinter: (printers) =>
            props.showDialog<DiscoveredNetworkPrinterRecord>(
              (close) => <NetworkPrinterScanDialog printers={printers} close={close} />,
              { maxWidth: false },
            ),
          // Reached through the same "Tara" button when the type is "COM". The choice puts
          // portName in the address field and baudRate in the port field.
          pickSerialPort: (ports) =>
            props.showDialog<DiscoveredSerialPrinterRecord>(
              (close) => <SerialPrinterScanDialog ports={ports} close={close} />,
              { maxWidth: false },
            ),
        },
      }),
  );
  // Worked out anew on each render, so the address field's label and hint follow the type as soon
  // as it changes.
  const address = addressTexts(state._type);
  // The port field doubles as the baud rate for serial printers. Only its label and hint depend on
  // this flag; the text itself stays in _port, so an IP printer's "9100" is still there after a
  // switch to "COM".
  const isCom = state._type === 'COM';
  // The code page select has no onChange, unlike the other selects. Material UI reports no change
  // when the picked entry equals the value shown, so with 99 stored and 61 shown, picking
  // "Varsayilan" would go unnoticed; the entries' own onClick catches it. "Iptal" stays enabled
  // during a scan, which works because _scan checks that the state is still mounted before it uses
  // an answer.
  return (
    <Box sx={{ width: 420, maxWidth: '100%' }} data-testid="printer-edit-dialog">
      <DialogTitle>
        {state.isCreate
          ? appText('home.device.printer.edit.create_title', 'Yeni Yazici')
          : appText('home.device.printer.edit.update_title', 'Yaziciyi Duzenle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={appText('home.device.printer.edit.name', 'Yazici Adi')}
          value={state._name}
          onChange={(e) => state._setField('_name', e.target.value)}
          size="small"
        />
        <TextField
          select
          label={appText('home.device.printer.edit.type', 'Tip')}
          value={state._type}
          onChange={(e) => state._handleTypeChanged(e.target.value)}
          size="small"
        >
          {withStoredItem(PRINTER_TYPES, state._type).map((type) => (
            <MenuItem key={type} value={type}>
              {typeLabel(type)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            sx={{ flex: 3 }}
            label={address.label}
            placeholder={address.hint}
            value={state._ip}
            onChange={(e) => state._setField('_ip', e.target.value)}
            size="small"
          />
          {state.showsPort && (
            <TextField
              sx={{ flex: 1 }}
              label={
                isCom
                  ? appText('home.device.printer.edit.baud_rate', 'Baud')
                  : appText('home.device.printer.edit.port', 'Port')
              }
              placeholder={
                isCom
                  ? appText('home.device.printer.edit.baud_rate_hint', '9600')
                  : appText('home.device.printer.edit.port_hint', '9100')
              }
              value={state._port}
              error={state._portError !== undefined}
              helperText={state._portError}
              onChange={(e) => state._setField('_port', e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              size="small"
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            select
            sx={{ flex: 1 }}
            label={appText('home.device.printer.edit.receipt_width', 'Fis Genisligi')}
            value={state._receiptWidth}
            onChange={(e) => state._handleReceiptWidthChanged(e.target.value)}
            size="small"
          >
            {withStoredItem(RECEIPT_WIDTHS, state._receiptWidth).map((w) => (
              <MenuItem key={w} value={w}>
                {widthLabel(w)}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            sx={{ flex: 1 }}
            label={appText('home.device.printer.edit.characters_per_line', 'Karakter / Satir')}
            value={state._charactersPerLine}
            onChange={(e) => state._setField('_charactersPerLine', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            size="small"
          />
          <TextField
            select
            sx={{ flex: 1, minWidth: 0 }}
            label={appText('home.device.printer.edit.code_page', 'Kod Sayfasi')}
            value={String(state.shownCodePage)}
            size="small"
            slotProps={{ select: { sx: { textOverflow: 'ellipsis' } } }}
          >
            {CODE_PAGES.map((page) => (
              // Each entry acts on its own click, mouse or keyboard: a stored code page outside the list
              // shows as "Varsayilan", and choosing that entry then writes 61.
              <MenuItem
                key={page}
                value={String(page)}
                sx={{ maxWidth: 380 }}
                onClick={() => state._handleCodePageChanged(page)}
              >
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {_codePageLabel(page)}
                </Box>
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <TextField
          select
          label={appText('home.device.printer.edit.language', 'Yazici Dili')}
          value={state._language}
          onChange={(e) => state._handleLanguageChanged(e.target.value)}
          size="small"
        >
          {withStoredItem(PRINTER_LANGUAGES, state._language).map((language) => (
            <MenuItem key={language} value={language}>
              {languageLabel(language)}
            </MenuItem>
          ))}
        </TextField>
        <FormControlLabel
          control={
            <Switch checked={state._active} onChange={(e) => state._handleActiveChanged(e.target.checked)} />
          }
          label={appText('home.device.status.active', 'Aktif')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state._cancel()}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button
          variant="outlined"
          disabled={state._scanning}
          startIcon={state._scanning ? <CircularProgress size={16} /> : <LanIcon />}
          onClick={() => void state._scanNetworkPrinters()}
        >
          {appText('home.device.printer.scan.action', 'Tara')}
        </Button>
        <Button variant="contained" disabled={state._scanning} onClick={() => state._save()}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
      {element}
    </Box>
  );
}

/** The printer editor as a dialog: the record to save, or nothing when it was cancelled. */
export function showYaziciEditDialog(
  showDialog: ShowDialog,
  repository: PrinterScanRepository,
  printer: YaziciRecord | undefined,
): Promise<YaziciRecord | undefined> {
  // The type argument ties the dialog's close to the returned promise: the record given to close
  // is what the caller receives, and _cancel closes with undefined. Callers must treat undefined
  // as "change nothing".
  return showDialog<YaziciRecord>(
    (close) => (
      <YaziciEditDialog printer={printer} repository={repository} showDialog={showDialog} close={close} />
    ),
    { maxWidth: false },
  );
}
