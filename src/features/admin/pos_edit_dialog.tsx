/*
 * Draws the payment terminal editor and offers it as a promise-returning dialog. The component
 * owns no form values: each input shows a field of `_PosEditDialogState` and reports changes to
 * that object's setters, which trigger the next render. Labels, hints and help texts are read from
 * the state too, so they change together with the brand. Saving and cancelling both end in the
 * `close` callback, which settles the promise of `showPosEditDialog`; writing the record to the
 * server is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { PosRecord } from '../../data/devices/pos_record';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { useScreenState } from '../../ui/use_screen_state';
import { HomeColors } from '../../ui/widgets/home_colors';
import { useLocalNotice } from './local_notice';
import { _PosEditDialogState, DIRECT_FISCAL_PROTOCOL, POS_BRANDS } from './pos_edit_state';
import { RECEIPT_WIDTHS } from './printer_edit_state';
import { withStoredItem } from './select_items';

/**
 * Any value but 'EltradeA3' is labelled Pavo. That is enough while `POS_BRANDS` holds just these
 * two; a further brand needs its own case here or it would appear in the list under Pavo's name.
 */
function brandLabel(brand: string): string {
  return brand === 'EltradeA3'
    ? appText('home.device.pos.brand.eltrade_a3', 'Eltrade A3')
    : appText('home.device.pos.brand.pavo', 'Pavo');
}

/**
 * Gives the two known widths a translatable label. It is called for the items that
 * `withStoredItem` builds from `RECEIPT_WIDTHS` and the terminal's current width, so it has to
 * cope with a value outside the known pair.
 */
function widthLabel(width: string): string {
  if (width === '58mm') return appText('home.device.receipt_width.58mm', '58mm');
  if (width === '80mm') return appText('home.device.receipt_width.80mm', '80mm');
  // A width without a translation is shown as stored, so the drop-down has readable text for it
  // instead of an empty row.
  return width;
}

/**
 * The form for one terminal; an undefined `pos` means a new one and changes the title and starting
 * values. The fiscal device's mode, tax group and serial number are rendered only for that brand.
 * Their values live in the state object, not in the inputs, so text typed there is not lost when a
 * brand change removes them from the tree.
 */
function PosEditDialog(props: { pos: PosRecord | undefined; close: (record?: PosRecord) => void }) {
  useAppLocalization();
  // Comes before the state because the state takes `notify` in its constructor. `element` has to
  // stay in the tree below, or messages such as the missing COM port would have nowhere to appear.
  const { notify, element } = useLocalNotice();
  // The state's constructor copies the terminal's values into editable fields, so typing leaves
  // `props.pos` untouched and a cancel has nothing to undo.
  const state = useScreenState(() => new _PosEditDialogState({ pos: props.pos, notify, close: props.close }));
  // Read anew on each render, so the fiscal fields come and go as soon as `_handleBrandChanged`
  // has run.
  const eltrade = state._isEltrade;
  return (
    <Box
      sx={{ width: 460, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="pos-edit-dialog"
    >
      <DialogTitle>
        {state.isCreate
          ? appText('home.device.pos.edit.create_title', 'Yeni POS')
          : appText('home.device.pos.edit.update_title', 'POS Duzenle')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label={appText('home.device.pos.edit.display_name', 'Gorunen Ad')}
          value={state._name}
          onChange={(e) => state._setField('_name', e.target.value)}
          size="small"
        />
        <TextField
          label={state._machineLabel}
          helperText={state._machineHelper}
          value={state._machineNo}
          onChange={(e) => state._setField('_machineNo', e.target.value)}
          size="small"
        />
        <TextField
          select
          label={appText('home.device.pos.edit.brand', 'Marka')}
          helperText={state._brandHelpText}
          value={state._brand}
          onChange={(e) => state._handleBrandChanged(e.target.value)}
          size="small"
        >
          {POS_BRANDS.map((brand) => (
            <MenuItem key={brand} value={brand}>
              {brandLabel(brand)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            sx={{ flex: 3 }}
            label={state._hostLabel}
            placeholder={state._hostHint}
            helperText={state._hostHelper}
            value={state._ip}
            onChange={(e) => state._setField('_ip', e.target.value)}
            size="small"
          />
          <TextField
            sx={{ flex: 1 }}
            label={state._portLabel}
            placeholder={state._portHint}
            value={state._port}
            onChange={(e) => state._setField('_port', e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            size="small"
          />
        </Box>
        <Typography sx={{ fontSize: 12, color: HomeColors.muted }}>{state._connectionHelp}</Typography>
        {eltrade && (
          <>
            <TextField
              select
              label={appText('home.device.pos.edit.integration_mode', 'Entegrasyon Modu')}
              value={state._integrationMode}
              onChange={(e) => state._handleIntegrationModeChanged(e.target.value)}
              size="small"
            >
              <MenuItem value={DIRECT_FISCAL_PROTOCOL}>
                {appText('home.device.pos.integration_mode.direct_fiscal_com', 'Direct Fiscal COM')}
              </MenuItem>
            </TextField>
            <TextField
              label={appText('home.device.pos.edit.tax_group', 'Varsayilan Vergi Grubu')}
              placeholder={appText('home.device.pos.edit.tax_group_hint', '2')}
              helperText={appText('home.device.pos.edit.tax_group_helper', 'Eltrade fiscal tax group 1-8')}
              value={state._logicalPrinterNo}
              onChange={(e) => state._setField('_logicalPrinterNo', e.target.value)}
              size="small"
            />
            <TextField
              label={appText('home.device.pos.edit.serial_number', 'Cihaz Seri No')}
              value={state._deviceSerialNo}
              onChange={(e) => state._setField('_deviceSerialNo', e.target.value)}
              size="small"
            />
          </>
        )}
        <TextField
          select
          label={appText('home.device.pos.edit.receipt_width', 'Fis Genisligi')}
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
          label={appText('home.device.pos.edit.description', 'Aciklama')}
          value={state._description}
          onChange={(e) => state._setField('_description', e.target.value)}
          multiline
          minRows={2}
          size="small"
        />
        <FormControlLabel
          control={
            <Switch checked={state._active} onChange={(e) => state._handleActiveChanged(e.target.checked)} />
          }
          label={appText('home.device.status.active', 'Aktif')}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state._cancel()}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" onClick={() => state._save()}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
      {element}
    </Box>
  );
}

/** The terminal editor as a dialog: the record to save, or nothing when it was cancelled. */
export function showPosEditDialog(
  showDialog: ShowDialog,
  pos: PosRecord | undefined,
): Promise<PosRecord | undefined> {
  // The dialog's `close` goes straight to the form: `_save` calls it with a record and `_cancel`
  // with undefined, and callers treat undefined as "send nothing". `maxWidth: false` leaves the
  // width to the form's own box, 460 pixels and at most the full width available.
  return showDialog<PosRecord>((close) => <PosEditDialog pos={pos} close={close} />, {
    maxWidth: false,
  });
}
