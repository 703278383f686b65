/** The payment screen's small dialogs: discount, invoice customer, the terminal's result and its wait. */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { useScreenState } from '../../ui/use_screen_state';
import { _DiscountDialogState, type _DiscountResult } from './discount_dialog_state';
import {
  type _InvoiceCustomerDialogResult,
  _InvoiceCustomerDialogState,
  type InvoiceCustomerDialogInputs,
  type InvoiceFormField,
} from './invoice_customer_state';
import type { PavoResultKind } from './payment_screen_state';

const BROWN = '#8C3C1E';

/** A mode button of the discount dialog: filled brown when chosen, else white with a light border. */
const DISCOUNT_TOGGLE_SX = {
  height: 42,
  bgcolor: '#FFFFFF',
  color: '#1F1814',
  borderColor: '#E2D4C5',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: BROWN, color: '#FFFFFF' },
} as const;

/**
 * Draws a keypad over _DiscountDialogState: each key press goes to the state, which holds the
 * typed input, the mode and whether it may be submitted, and the dialog shows what the state
 * derives from them. The percent prop gives the state its starting mode, and the toggle can change
 * it afterwards. The remaining amount goes to the state and also appears in the percent preview.
 */
export function DiscountDialog(props: {
  remaining: number;
  percent: boolean;
  close: (result?: _DiscountResult) => void;
}) {
  useAppLocalization();
  // The state reports a missing result as null, while the close callback expects it left out, so
  // null becomes undefined here. The payment screen's pickDiscount turns it back into null.
  const state = useScreenState(
    () => new _DiscountDialogState(props.remaining, props.percent, (r) => props.close(r ?? undefined)),
  );
  // Builds one keypad button. The label serves as React key, test id and face at once, so labels
  // must be unique within a row; the backspace label is drawn as an icon and stays readable to
  // assistive technology through aria-label. The danger flag changes colours only, not behaviour.
  const key = (label: string, onClick: () => void, danger = false) => (
    <Button
      key={label}
      variant="outlined"
      onClick={onClick}
      sx={{
        flex: 1,
        height: 44,
        bgcolor: danger ? '#FEE7E2' : '#FFFFFF',
        borderColor: danger ? '#E6B17A' : '#E2D4C5',
        color: danger ? '#B44141' : '#1F1814',
      }}
      data-testid={`discount-key-${label}`}
    >
      {label === '⌫' ? <BackspaceOutlinedIcon aria-label={label} /> : label}
    </Button>
  );
  // An exclusive toggle group reports null when the chosen button is pressed again, so the check
  // on value keeps the current mode instead of leaving none selected. The comma key appends a dot:
  // pressing 1, comma, 5 sends '1', '.', '5' to the state, so the comma is just the face of the
  // decimal key. The preview line is rendered in percent mode alone, where the resulting sum is
  // not what the user types.
  return (
    <Box sx={{ width: 360 }} data-testid="discount-dialog">
      <DialogTitle>{appText('home.discount.title', 'Indirim Uygula')}</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={state._percent ? 'percent' : 'amount'}
          onChange={(_e, value) => value && state._setPercent(value === 'percent')}
        >
          <ToggleButton value="amount" sx={DISCOUNT_TOGGLE_SX}>
            {appText('home.discount.mode.amount', 'Tutar')}
          </ToggleButton>
          <ToggleButton value="percent" sx={DISCOUNT_TOGGLE_SX}>
            {appText('home.discount.mode.percent', '% Yuzde')}
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography
          variant="h5"
          align="right"
          sx={{ my: 1, color: state._input === '' ? '#B6A99B' : '#1F1814' }}
          data-testid="discount-value"
        >
          {state.displayText}
        </Typography>
        {state._percent && (
          <Typography variant="body2">
            {appFormat('home.discount.preview', 'Kalan {remaining} uzerinden {discount} indirim', {
              remaining: CurrencyService.format(props.remaining),
              discount: CurrencyService.format(state._previewCapped),
            })}
          </Typography>
        )}
        {[
          ['7', '8', '9'],
          ['4', '5', '6'],
          ['1', '2', '3'],
        ].map((row) => (
          <Box key={row.join()} sx={{ display: 'flex', gap: 1, mt: 1 }}>
            {row.map((k) => key(k, () => state._appendDigit(k)))}
          </Box>
        ))}
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {key('0', () => state._appendDigit('0'))}
          {key(',', () => state._appendDigit('.'))}
          {key('⌫', () => state._backspace(), true)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => state._clear()}>{appText('home.action.clear', 'Temizle')}</Button>
        <Button onClick={() => state._cancel()}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button
          variant="contained"
          sx={{ flex: 2, bgcolor: BROWN }}
          disabled={!state.canSubmit}
          onClick={() => state._submit()}
        >
          {appText('home.action.apply', 'Uygula')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The form's layout, top to bottom, two fields side by side. A null partner lets the first field
 * fill the row, as for the address. A field has to be listed here to appear, and the first name of
 * a pair is also the row's React key, so it must not start two rows.
 */
const FORM_ROWS: [InvoiceFormField, InvoiceFormField | null][] = [
  ['companyName', 'taxOffice'],
  ['taxNumber', 'phone'],
  ['email', 'country'],
  ['district', 'city'],
  ['address', null],
];

/**
 * Lets the user find a customer or type one in. A search fills the state's results, clicking a
 * result hands the record to _applyRecord, and the form below shows the state's form values, which
 * stay editable before _save. When canSearch is false the search box and the result list are left
 * out and the form stands alone. The dialog keeps no values of its own, so a change made in the
 * state is what updates the fields.
 */
export function InvoiceCustomerDialog(props: {
  inputs: InvoiceCustomerDialogInputs;
  close: (result?: _InvoiceCustomerDialogResult) => void;
}) {
  useAppLocalization();
  // As in the discount dialog, a null result becomes undefined for the close callback.
  const state = useScreenState(
    () => new _InvoiceCustomerDialogState(props.inputs, (r) => props.close(r ?? undefined)),
  );
  // The name, tax office and tax number labels are read from the state at each render, so they
  // follow whatever it currently gives; the others are fixed texts looked up by key.
  const label = (field: InvoiceFormField): string => {
    // The default branch serves the address. A field newly added to InvoiceFormField would also
    // land there and get the address label without a type error, so give it its own case.
    switch (field) {
      case 'companyName':
        return state._nameLabel;
      case 'taxOffice':
        return state._taxOfficeLabel;
      case 'taxNumber':
        return state._taxNumberLabel;
      case 'phone':
        return appText('home.invoice.customer.phone', 'Telefon');
      case 'email':
        return appText('home.invoice.customer.email', 'E-Posta');
      case 'country':
        return appText('home.invoice.customer.country', 'Ulke');
      case 'district':
        return appText('home.invoice.customer.district', 'Ilce *');
      case 'city':
        return appText('home.invoice.customer.city', 'Il *');
      default:
        return appText('home.invoice.customer.address', 'Adres');
    }
  };
  // Builds the input for one form field, with its value taken from the state and each edit sent
  // back through setField; a name that setField did not store would leave the input unchanged. The
  // address gets at least three lines. The numeric inputMode of the tax number only suggests a
  // digit keyboard to touch devices and does not reject letters, so it is no substitute for
  // validation.
  const field = (name: InvoiceFormField) => (
    <TextField
      key={name}
      size="small"
      fullWidth
      label={label(name)}
      value={state.form[name]}
      multiline={name === 'address'}
      minRows={name === 'address' ? 3 : undefined}
      onChange={(e) => state.setField(name, e.target.value)}
      slotProps={{
        htmlInput: {
          'data-testid': `invoice-${name}`,
          inputMode: name === 'taxNumber' ? 'numeric' : undefined,
        },
      }}
    />
  );
  // True while a save is running. It disables the three footer buttons and swaps the save label
  // for a spinner, so a second click cannot start another save or close the dialog midway. The
  // customer type and the search button are disabled then too, and also during a search.
  const locked = state._saving;
  // With no results the list shows a loading or a placeholder text, depending on whether a search
  // is running; results still held by the state stay visible during a new search. A record with an
  // empty id falls back to its tax number as React key. Its second line joins type, tax number and
  // tax office, and a blank office is dropped so that no trailing separator remains. The type
  // toggle ignores null for the same reason as the discount mode toggle.
  return (
    <Box sx={{ width: 760, maxWidth: '100%' }} data-testid="invoice-dialog">
      <DialogTitle>
        {appText('home.invoice.customer.title', 'Fatura Bilgisi')}
        <Typography variant="body2">
          {appText(
            'home.invoice.customer.subtitle',
            'Unvan veya vergi numarasi ile aratin, secin ya da yeni kayit girin.',
          )}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state._customerType}
          disabled={state._searching || locked}
          onChange={(_e, value) => value && state.setType(value)}
          sx={{ mb: 1 }}
        >
          <ToggleButton value="individual" data-testid="invoice-type-individual">
            {appText('home.invoice.customer.type.individual', 'Sahis / Gercek')}
          </ToggleButton>
          <ToggleButton value="legal" data-testid="invoice-type-legal">
            {appText('home.invoice.customer.type.legal', 'Tuzel Kisi')}
          </ToggleButton>
        </ToggleButtonGroup>
        {props.inputs.canSearch && (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                size="small"
                fullWidth
                placeholder={appText('home.invoice.customer.search_hint', 'Unvan, vergi no veya telefon')}
                value={state.search}
                onChange={(e) => state.setSearch(e.target.value)}
                onKeyDown={(e) => e.key === 'Enter' && void state._runSearch()}
              />
              <Button
                variant="outlined"
                disabled={state._searching || locked}
                onClick={() => void state._runSearch()}
                startIcon={state._searching ? <CircularProgress size={14} /> : undefined}
              >
                {appText('home.action.search', 'Ara')}
              </Button>
            </Box>
            <Box sx={{ maxHeight: 168, overflow: 'auto', my: 1, border: '1px solid #E2D4C5' }}>
              {state._results.length === 0 ? (
                <Typography variant="body2" sx={{ p: 1, color: '#8C7E72' }}>
                  {state._searching
                    ? appText('home.invoice.customer.search.loading', 'Kayitlar araniyor...')
                    : appText('home.invoice.customer.search.placeholder', 'Kayit listesi burada gorunecek.')}
                </Typography>
              ) : (
                state._results.map((c) => (
                  <Box
                    key={c.id || c.taxNumber}
                    onClick={() => state._applyRecord(c)}
                    sx={{
                      p: 1,
                      cursor: 'pointer',
                      borderBottom: '1px solid #F0E6DA',
                      bgcolor: c.id === state._selectedCustomerId ? 'rgba(255,231,207,0.7)' : undefined,
                    }}
                  >
                    <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
                      {c.companyName}
                    </Typography>
                    <Typography variant="caption">
                      {[
                        c.customerType === 'legal' ? 'Tüzel Kişi' : 'Şahıs / Gerçek',
                        c.taxNumber,
                        ...(c.taxOffice.trim() !== '' ? [c.taxOffice] : []),
                      ].join(' · ')}
                    </Typography>
                  </Box>
                ))
              )}
            </Box>
          </>
        )}
        {state._message && (
          <Typography variant="body2" sx={{ color: BROWN, mb: 1 }} data-testid="invoice-message">
            {state._message}
          </Typography>
        )}
        <Box sx={{ display: 'grid', gap: 1 }}>
          {FORM_ROWS.map(([a, b]) => (
            <Box key={a} sx={{ display: 'flex', gap: 1 }}>
              {field(a)}
              {b && field(b)}
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={locked} onClick={() => state._clearChoice()} sx={{ mr: 'auto' }}>
          {appText('home.action.clear', 'Temizle')}
        </Button>
        <Button disabled={locked} onClick={() => state._dismiss()}>
          {appText('home.action.dismiss', 'Vazgec')}
        </Button>
        <Button
          variant="contained"
          disabled={locked}
          sx={{ bgcolor: '#1F7A4D' }}
          onClick={() => void state._save()}
          data-testid="invoice-save"
        >
          {locked ? (
            <CircularProgress size={16} />
          ) : (
            appText('home.invoice.customer.save_and_send', 'Kaydet ve Gonder')
          )}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Typed as a Record over PavoResultKind, so a new kind does not compile until it has a colour here
 * and an icon below.
 */
const RESULT_COLOURS: Record<PavoResultKind, string> = {
  success: '#4CAF50',
  failure: '#E57373',
  pending: '#D4A14A',
};

/**
 * One icon component per kind. The shared type is taken from one of them because the icons of this
 * library have the same component type.
 */
const RESULT_ICONS: Record<PavoResultKind, typeof CheckCircleOutlineIcon> = {
  success: CheckCircleOutlineIcon,
  failure: CancelOutlinedIcon,
  pending: HourglassTopIcon,
};

/**
 * Shows the outcome of a terminal payment with a single button to acknowledge it. The kind selects
 * icon, default colour and test id, while title and message come ready-made from the caller.
 */
export function PavoResultDialog(props: {
  kind: PavoResultKind;
  title: string;
  message: string | null;
  /** The colour of icon and button when the caller gives one, else the kind's. */
  colour?: string;
  /**
   * Runs directly as the click handler, so it receives the click event; a caller whose function
   * takes a result should wrap it, as showPavoResult does.
   */
  close: () => void;
}) {
  useAppLocalization();
  const colour = props.colour ?? RESULT_COLOURS[props.kind];
  // Null and whitespace-only messages both end up as an empty string, and the message line is then
  // left out instead of taking up an empty gap.
  const message = (props.message ?? '').trim();
  // The capital letter matters: JSX would treat a lowercase name as an HTML tag rather than as
  // this component.
  const Icon = RESULT_ICONS[props.kind];
  return (
    <Box
      sx={{ p: 3, textAlign: 'center', bgcolor: '#1F1814', color: 'white', minWidth: 320 }}
      data-testid={`pavo-result-${props.kind}`}
    >
      <Icon sx={{ fontSize: 64, color: colour }} />
      <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
        {props.title}
      </Typography>
      {message !== '' && (
        <Typography variant="body2" sx={{ color: '#CFC3B6', mt: 1 }}>
          {message}
        </Typography>
      )}
      <Button
        variant="contained"
        sx={{ mt: 2, bgcolor: colour }}
        onClick={props.close}
        data-testid="pavo-result-ok"
      >
        {appText('home.action.ok', 'Tamam')}
      </Button>
    </Box>
  );
}

/**
 * The wait display has no button or close callback, so whoever opens it has to end it. On the
 * payment screen that is closeProcessing, through the stored done function.
 */
export function ProcessingDialog({ onMount }: { onMount?: () => void }) {
  useAppLocalization();
  // Runs after the dialog is mounted, and again whenever onMount is a different function. A caller
  // that wants a single call must therefore pass a stable reference, not a function created anew
  // in each render. The payment screen passes none, and then nothing happens here.
  useEffect(() => onMount?.(), [onMount]);
  return (
    <Box sx={{ p: 3, textAlign: 'center', bgcolor: '#1F1814', color: 'white' }} data-testid="pos-processing">
      <CircularProgress sx={{ color: '#D48A57' }} />
      <Typography variant="h6">
        {appText('home.payment.processing.title', 'POS odemesi isleniyor...')}
      </Typography>
      <Typography variant="body2">
        {appText('home.payment.processing.subtitle', 'Lutfen bekleyin')}
      </Typography>
    </Box>
  );
}
