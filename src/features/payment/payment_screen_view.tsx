/**
 * The payment screen's view: header, item list, amounts and methods, keypad column. It only lays the
 * state out; every action is an operation of the state's modules.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useRef, useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import type { ShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import type { _DetailRow } from '../bill/payable_rows';
import type { _DiscountResult } from './discount_dialog_state';
import type { _InvoiceCustomerDialogResult } from './invoice_customer_state';
import { _applyFullPayment, _promptDiscount, _pushDraft, _selectMethod } from './payment_amounts';
import { _closeMorvent, _deletePaymentEntry, _handleCloseDialog } from './payment_close';
import { _handleAddProduct, _handleDecrease, _handleIncrease, isRowPaid } from './payment_items';
import {
  _addInput,
  _appendDigit,
  _clearInput,
  _setFraction,
  FRACTIONS,
  inputDisplay,
  QUICK_AMOUNTS,
} from './payment_keypad';
import {
  _handlePavoPosChanged,
  _handlePrintReceiptTap,
  _openInvoiceDialog,
  _selectedPaymentPosValue,
  _setPavoMode,
} from './payment_receipts';
import { createPaymentScreenState } from './payment_screen';
import type {
  _PaymentEntry,
  _PaymentScreenDialogState,
  _PaymentScreenResult,
  PaymentScreenInputs,
  PaymentScreenUi,
} from './payment_screen_state';
import {
  DiscountDialog,
  InvoiceCustomerDialog,
  PavoResultDialog,
  ProcessingDialog,
} from './payment_side_dialogs';
import { posItemLabel, posSelectionLabel } from './payment_terminals';

const money = (amount: number) => CurrencyService.format(amount);

function screenUi(
  showDialog: ShowDialog,
  inputs: PaymentScreenInputs,
  snack: (message: string) => void,
  close: (result: _PaymentScreenResult) => void,
): PaymentScreenUi {
  let closeProcessing: (() => void) | null = null;
  return {
    snack,
    openProcessing: () => {
      void showDialog<void>(
        (done) => {
          closeProcessing = () => done();
          return <ProcessingDialog />;
        },
        { dismissible: false },
      );
    },
    closeProcessing: () => {
      closeProcessing?.();
      closeProcessing = null;
    },
    showPavoResult: async (kind, title, message) => {
      await showDialog<void>(
        (done) => <PavoResultDialog kind={kind} title={title} message={message} close={() => done()} />,
        {
          dismissible: false,
        },
      );
    },
    confirm: async (q) =>
      (await askQuestion<boolean>(showDialog, () => ({
        title: q.title,
        body: q.message,
        answers: [
          { label: appText('home.action.dismiss', 'Vazgec'), result: false },
          { label: q.confirmLabel, result: true, primary: true },
        ],
      }))) === true,
    pickDiscount: async (remaining, percent) =>
      (await showDialog<_DiscountResult>((done) => (
        <DiscountDialog remaining={remaining} percent={percent} close={done} />
      ))) ?? null,
    pickInvoiceCustomer: async (initial) =>
      (await showDialog<_InvoiceCustomerDialogResult>(
        (done) => (
          <InvoiceCustomerDialog
            inputs={{
              initialCustomer: initial,
              onSearch: inputs.searchInvoiceCustomers,
              onSave: inputs.saveInvoiceCustomer,
              canSearch: inputs.canSearchInvoiceCustomers ?? false,
            }}
            close={done}
          />
        ),
        { dismissible: false, maxWidth: false },
      )) ?? null,
    close,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export function PaymentScreenDialog(props: {
  inputs: PaymentScreenInputs;
  showDialog: ShowDialog;
  close: (result: _PaymentScreenResult) => void;
}) {
  useAppLocalization();
  const [message, setMessage] = useState<string | null>(null);
  const snackRef = useRef(setMessage);
  snackRef.current = setMessage;
  const state = useScreenState(() =>
    createPaymentScreenState(
      props.inputs,
      screenUi(props.showDialog, props.inputs, (m) => snackRef.current(m), props.close),
    ),
  );
  return (
    <Box
      sx={{ width: 980, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}
      data-testid="payment-screen"
    >
      <Header state={state} />
      <Box sx={{ display: 'flex', minHeight: 520, borderTop: '1px solid #E2D4C5' }}>
        <ItemList state={state} rows={state._rows} busy={state.busy} />
        <AmountsAndMethods state={state} />
        <Numpad state={state} />
      </Box>
      <Snackbar
        open={message !== null}
        autoHideDuration={2000}
        onClose={() => setMessage(null)}
        message={message ?? ''}
      />
    </Box>
  );
}

function Header({ state }: { state: _PaymentScreenDialogState }) {
  const customer = state.invoiceCustomer;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: '#1F1814', color: 'white' }}>
      <Typography variant="h6">{appText('home.payment.title', 'Tahsilat')}</Typography>
      <Typography variant="body2" sx={{ color: '#CFC3B6' }} data-testid="payment-summary">
        {appFormat('home.payment.header.summary', '{rowCount} satir · {total}', {
          rowCount: state._rows.length,
          total: money(state._subtotal),
        })}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {state.busy && <CircularProgress size={16} sx={{ color: 'white' }} />}
      <Button
        variant="outlined"
        size="small"
        disabled={state.busy || !state._canOpenInvoiceFlow}
        onClick={() => void _openInvoiceDialog(state)}
        sx={{
          color: 'white',
          borderColor: customer ? '#D48A57' : '#8C7E72',
          bgcolor: customer ? 'rgba(212, 138, 87, 0.14)' : 'transparent',
          maxWidth: 260,
          // The library's grey disabled look vanishes on the dark band: stay white, dimmed.
          '&.Mui-disabled': { color: 'white', borderColor: '#8C7E72', opacity: 0.45 },
        }}
        data-testid="payment-invoice"
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {customer ? customer.companyName : appText('home.payment.invoice.button', 'Fatura')}
        </Box>
      </Button>
      <IconButton
        aria-label={appText('home.action.close', 'Kapat')}
        title={appText('home.action.close', 'Kapat')}
        disabled={state.busy}
        onClick={() => void _handleCloseDialog(state)}
        sx={{ color: 'white' }}
        data-testid="payment-close"
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

function quantityText(quantity: number): string {
  return Number.isInteger(quantity)
    ? appFormat('home.payment.quantity.integer', '{quantity} adet', { quantity })
    : appFormat('home.payment.quantity.decimal', '{quantity} adet', { quantity: quantity.toFixed(2) });
}

/**
 * The item list redraws only when its rows or the busy flag change: a key press must not redraw a
 * bill of hundreds of units.
 */
const ItemList = memo(function ItemList({
  state,
  rows,
  busy,
}: {
  state: _PaymentScreenDialogState;
  rows: readonly _DetailRow[];
  busy: boolean;
}) {
  const canAdd = state.widget.canAddRows ?? false;
  const canRemove = state.widget.canRemoveRows ?? false;
  return (
    <Box sx={{ width: 240, display: 'flex', flexDirection: 'column', borderRight: '1px solid #E2D4C5' }}>
      <Typography variant="subtitle2" sx={{ p: 1 }}>
        {appText('home.payment.item_list.title', 'Urun Listesi')}
      </Typography>
      <Box sx={{ flex: 1, overflow: 'auto' }} data-testid="payment-rows">
        {rows.map((row, index) => {
          const paid = isRowPaid(state, row);
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are units; a position is their identity here.
              key={index}
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: 1,
                py: 0.5,
                borderBottom: '1px solid #F0E6DA',
                opacity: paid ? 0.45 : 1,
              }}
              data-testid="payment-row"
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="body2"
                  sx={{ fontWeight: 'bold', textDecoration: paid ? 'line-through' : undefined }}
                >
                  {row.detail.urunAdi}
                </Typography>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Typography variant="caption" sx={{ color: '#8C7E72' }}>
                    {quantityText(row.quantity)}
                  </Typography>
                  <Typography variant="caption" sx={{ color: paid ? '#9E9E9E' : '#8C3C1E' }}>
                    {money(row.unitPrice * row.quantity)}
                  </Typography>
                </Box>
              </Box>
              {!paid && canRemove && (
                <IconButton
                  size="small"
                  disabled={busy}
                  onClick={() => void _handleDecrease(state, index)}
                  sx={{ color: '#B44141' }}
                  data-testid="payment-row-decrease"
                >
                  <RemoveIcon fontSize="small" />
                </IconButton>
              )}
              {!paid && canAdd && (
                <IconButton
                  size="small"
                  disabled={busy}
                  onClick={() => void _handleIncrease(state, index)}
                  sx={{ color: '#1F7A4D' }}
                  data-testid="payment-row-increase"
                >
                  <AddIcon fontSize="small" />
                </IconButton>
              )}
            </Box>
          );
        })}
      </Box>
      {canAdd && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void _handleAddProduct(state)}
          sx={{ m: 1 }}
          data-testid="payment-add-product"
        >
          {appText('home.payment.add_product', 'Urun Ekle')}
        </Button>
      )}
    </Box>
  );
});

function AmountChip(props: {
  label: string;
  amount: number;
  colour: string;
  highlight?: boolean;
  testId: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        px: 1.5,
        py: 1,
        mb: 1,
        borderRadius: 1,
        border: props.highlight ? `1px solid ${props.colour}66` : '1px solid #E2D4C5',
        bgcolor: props.highlight ? `${props.colour}14` : undefined,
      }}
    >
      <Typography variant="body2">{props.label}</Typography>
      <Typography
        sx={{ color: props.colour, fontSize: props.highlight ? 20 : 16, fontWeight: 'bold' }}
        data-testid={props.testId}
      >
        {money(props.amount)}
      </Typography>
    </Box>
  );
}

/** Face, text and border of a payment method button by its state. */
const METHOD_LOOKS = {
  selected: { face: '#8C3C1E', text: '#FFFFFF', border: '#8C3C1E' },
  destructive: { face: '#FFFFFF', text: '#B44141', border: '#B44141' },
  plain: { face: '#FFFFFF', text: '#1F1814', border: '#E2D4C5' },
  inactive: { face: '#F3ECE2', text: '#B7AAA0', border: '#D8CABE' },
} as const;

function MethodButton(props: {
  label: string;
  onClick: () => void;
  onDoubleClick?: () => void;
  selected?: boolean;
  destructive?: boolean;
  enabled: boolean;
  testId: string;
}) {
  const look = !props.enabled
    ? METHOD_LOOKS.inactive
    : props.selected
      ? METHOD_LOOKS.selected
      : props.destructive
        ? METHOD_LOOKS.destructive
        : METHOD_LOOKS.plain;
  const colours = { bgcolor: look.face, color: look.text, borderColor: look.border };
  return (
    <Button
      variant={props.selected ? 'contained' : 'outlined'}
      color={props.destructive ? 'error' : 'inherit'}
      disabled={!props.enabled}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      sx={{ height: 52, border: '1px solid', ...colours, '&.Mui-disabled': colours }}
      data-testid={props.testId}
    >
      {props.label}
    </Button>
  );
}

function AmountsAndMethods({ state }: { state: _PaymentScreenDialogState }) {
  const free = !state.busy;
  return (
    <Box sx={{ flex: 1, p: 2, overflow: 'auto' }}>
      <AmountChip
        label={appText('home.summary.total', 'Toplam')}
        amount={state._subtotal}
        colour="#1F1814"
        testId="amount-total"
      />
      <AmountChip
        label={appText('home.payment.paid', 'Odenen')}
        amount={state.paid}
        colour="#1F7A4D"
        testId="amount-paid"
      />
      {state.discount > 0 && (
        <AmountChip
          label={appText('home.payment.discount', 'Indirim')}
          amount={state.discount}
          colour="#8C3C1E"
          testId="amount-discount"
        />
      )}
      <AmountChip
        label={appText('home.payment.remaining', 'Kalan')}
        amount={state._kalan}
        colour="#8C3C1E"
        highlight
        testId="amount-remaining"
      />
      <AmountChip
        label={appText('home.payment.change', 'Para Ustu')}
        amount={state._paraUstu}
        colour="#B45A1F"
        testId="amount-change"
      />
      <Typography variant="subtitle2" sx={{ my: 1 }}>
        {appText('home.payment.method.title', 'Odeme Yontemi')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <MethodButton
          label={appText('home.payment.type.cash', 'Nakit')}
          selected={state.selectedMethod === 'Nakit'}
          enabled={free}
          onClick={() => _selectMethod(state, 'Nakit')}
          onDoubleClick={() => void _applyFullPayment(state, 'Nakit')}
          testId="method-cash"
        />
        <MethodButton
          label={appText('home.payment.type.credit_card', 'Kredi Karti')}
          selected={state.selectedMethod === 'Kredi Kartı'}
          enabled={free}
          onClick={() => _selectMethod(state, 'Kredi Kartı')}
          onDoubleClick={() => void _applyFullPayment(state, 'Kredi Kartı')}
          testId="method-card"
        />
        <MethodButton
          label={`${appText('home.payment.discount.amount_button', 'Indirim')} ₺`}
          enabled={free}
          onClick={() => void _promptDiscount(state, false)}
          testId="method-discount-amount"
        />
        <MethodButton
          label={`${appText('home.payment.discount.percent_button', 'Indirim')} %`}
          enabled={free}
          onClick={() => void _promptDiscount(state, true)}
          testId="method-discount-percent"
        />
        <MethodButton
          label={appText('home.payment.close_order', 'Morventu Kapat')}
          destructive
          enabled={free && state._isSettled}
          onClick={() => void _closeMorvent(state)}
          testId="method-close-order"
        />
      </Box>
    </Box>
  );
}

function historyLine(entry: _PaymentEntry): { label: string; colour: string } {
  if (!entry.isSession && !entry.pendingApproval)
    return {
      label: appFormat('home.payment.history.collected', '{type} (tahsil edildi)', { type: entry.type }),
      colour: '#9E9E9E',
    };
  if (entry.pendingApproval)
    return {
      label: appFormat('home.payment.history.pending', '{type} (onay bekliyor)', { type: entry.type }),
      colour: '#8C5A1E',
    };
  if (entry.kind === 'Indirim' || entry.kind === 'Indirim%') return { label: entry.type, colour: '#8C3C1E' };
  if (entry.kind === 'Nakit') return { label: entry.type, colour: '#1F7A4D' };
  return { label: entry.type, colour: '#1F4FB4' };
}

/** The keypad's keys depend only on the busy flag, so typing does not redraw them. */
const Keys = memo(function Keys({ state, free }: { state: _PaymentScreenDialogState; free: boolean }) {
  const pad = (label: string, action: () => void, style: 'plain' | 'accent' | 'danger' = 'plain') => (
    <Button
      key={label}
      variant="outlined"
      disabled={!free}
      onClick={action}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        bgcolor: style === 'accent' ? '#FFE7CF' : style === 'danger' ? '#FEE7E2' : 'white',
        color: style === 'accent' ? '#8C3C1E' : style === 'danger' ? '#B44141' : '#1F1814',
        borderColor: style === 'plain' ? '#E2D4C5' : '#E6B17A',
      }}
      data-testid={`key-${label}`}
    >
      {label}
    </Button>
  );
  const row = (keys: ReactNode[]) => <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>{keys}</Box>;
  return (
    <>
      {row(FRACTIONS.map((n) => pad(`1/${n}`, () => _setFraction(state, n), 'accent')))}
      {row(QUICK_AMOUNTS.map((n) => pad(`+${n}`, () => _addInput(state, n), 'accent')))}
      {row(['7', '8', '9'].map((k) => pad(k, () => _appendDigit(state, k))))}
      {row(['4', '5', '6'].map((k) => pad(k, () => _appendDigit(state, k))))}
      {row(['1', '2', '3'].map((k) => pad(k, () => _appendDigit(state, k))))}
      {row([
        pad('0', () => _appendDigit(state, '0')),
        pad('.', () => _appendDigit(state, '.')),
        pad('C', () => _clearInput(state), 'danger'),
      ])}
    </>
  );
});

function Numpad({ state }: { state: _PaymentScreenDialogState }) {
  const free = !state.busy;
  const posList = state.widget.posList;
  const display = inputDisplay(state.input);
  return (
    <Box sx={{ width: 320, p: 1, display: 'flex', flexDirection: 'column', borderLeft: '1px solid #E2D4C5' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
        {/* The terminal's name takes a line of its own and wraps rather than being cut: a cashier must
            see which terminal the card goes to. */}
        <Select
          size="small"
          sx={{ flex: '1 0 100%', minWidth: 0, '& .MuiSelect-select': { whiteSpace: 'normal' } }}
          value={_selectedPaymentPosValue(state) ?? ''}
          displayEmpty
          disabled={!free || posList.length < 2}
          onChange={(e) => _handlePavoPosChanged(state, String(e.target.value))}
          renderValue={() => posSelectionLabel(state._selectedPaymentPos)}
          data-testid="pos-select"
        >
          {posList.map((p) => (
            <MenuItem key={p.posUuid} value={p.posUuid}>
              {posItemLabel(p)}
            </MenuItem>
          ))}
        </Select>
        {(['online', 'offline'] as const).map((mode) => {
          const enabled = free && (mode === 'online' || state._selectedPosSupportsOffline);
          return (
            <Button
              key={mode}
              size="small"
              disabled={!enabled}
              onClick={() => _setPavoMode(state, mode)}
              sx={{ color: state.pavoMode === mode ? '#8C3C1E' : '#8C7E72', minWidth: 0 }}
              data-testid={`mode-${mode}`}
            >
              {state.pavoMode === mode ? (
                <RadioButtonCheckedIcon sx={{ fontSize: 18, mr: 0.5 }} />
              ) : (
                <RadioButtonUncheckedIcon sx={{ fontSize: 18, mr: 0.5 }} />
              )}
              {mode === 'online'
                ? appText('home.payment.mode.online', 'Online')
                : appText('home.payment.mode.offline', 'Offline')}
            </Button>
          );
        })}
      </Box>
      {!state._selectedPosSupportsOffline && (
        <Typography variant="caption" sx={{ color: '#8C7E72' }}>
          {appText('home.payment.mode.online_only', 'Bu cihaz icin yalnizca online gonderim desteklenir.')}
        </Typography>
      )}
      <Box
        sx={{ flex: 1, minHeight: 96, overflow: 'auto', border: '1px solid #E2D4C5', borderRadius: 1, my: 1 }}
        data-testid="payment-history"
      >
        {state.entries.length === 0 ? (
          <Typography
            variant="body2"
            sx={{ p: 1, color: '#8C7E72', whiteSpace: 'pre-line', textAlign: 'center' }}
          >
            {appText('home.payment.empty_history', 'Henuz odeme yok\nTutar yazip ENTER veya Nakit/Kart')}
          </Typography>
        ) : (
          state.entries.map((entry, index) => {
            const { label, colour } = historyLine(entry);
            const collected = !entry.isSession && !entry.pendingApproval;
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the history is positional; an empty id repeats.
                key={index}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  px: 1,
                  color: colour,
                  bgcolor: collected ? '#F0F0F0' : undefined,
                }}
                data-testid="payment-entry"
              >
                <Typography variant="body2" sx={{ flex: 1, fontStyle: collected ? 'italic' : undefined }}>
                  {label}
                </Typography>
                <Typography variant="body2" sx={{ textDecoration: collected ? 'line-through' : undefined }}>
                  {money(entry.amount)}
                </Typography>
                {!collected && (
                  <IconButton
                    size="small"
                    disabled={!free}
                    onClick={() => void _deletePaymentEntry(state, index)}
                    sx={{ color: free ? '#B44141' : '#B6A99B' }}
                    data-testid="payment-entry-delete"
                  >
                    <DeleteOutlineIcon fontSize="small" />
                  </IconButton>
                )}
              </Box>
            );
          })
        )}
      </Box>
      <Typography
        align="right"
        sx={{
          fontSize: 26,
          fontWeight: 'bold',
          height: 44,
          color: display.placeholder ? '#B6A99B' : '#1F1814',
        }}
        data-testid="payment-input"
      >
        {display.text}
      </Typography>
      <Keys state={state} free={free} />
      <Box sx={{ display: 'flex', gap: 0.5, mt: 1 }}>
        <Button
          variant="contained"
          disabled={!free}
          onClick={() => void _pushDraft(state)}
          sx={{ flex: 1, height: 48, bgcolor: '#1F7A4D' }}
          data-testid="key-enter"
        >
          ENTER
        </Button>
        <Button
          variant="contained"
          disabled={!free || state.receiptPaymentIds.length === 0}
          onClick={() => void _handlePrintReceiptTap(state)}
          sx={{
            flex: 1,
            height: 48,
            bgcolor: '#4A3728',
            '&.Mui-disabled': { bgcolor: '#4A3728', color: '#FFFFFF', opacity: 0.4 },
          }}
          data-testid="payment-receipt"
        >
          Fiş Yazdır
        </Button>
      </Box>
    </Box>
  );
}
