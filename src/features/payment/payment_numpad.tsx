/** The payment screen's keypad column: terminal chooser, payments, the typed amount, keys, ENTER and receipt. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { _pushDraft } from './payment_amounts';
import { PaymentEntries } from './payment_entries';
import {
  _addInput,
  _appendDigit,
  _clearInput,
  _setFraction,
  FRACTIONS,
  inputDisplay,
  QUICK_AMOUNTS,
} from './payment_keypad';
import { _handlePrintReceiptTap } from './payment_receipts';
import type { _PaymentScreenDialogState } from './payment_screen_state';
import { TerminalChooser } from './payment_terminal_chooser';

/** The keypad's keys depend only on the busy flag, so typing does not redraw them. */
const Keys = memo(function Keys({ state, free }: { state: _PaymentScreenDialogState; free: boolean }) {
  // The label is also the React key and the test id, as in "key-1/3", so two keys with the same
  // label would clash. Every key is disabled together while the screen is busy, which matches the
  // check inside the keypad functions that ignores a press during that time.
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
  // The handlers hold the state object and not a copy of its input, so they read the current text
  // at the moment of the press even though typing does not redraw them. Pressing +200 and then +20
  // on an empty input therefore gives 220.00.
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

/**
 * Keeps no state of its own: busy, input and the receipt ids are read from the shared screen state
 * at each render, so the column shows a change only when its parent redraws it.
 */
export function Numpad({ state }: { state: _PaymentScreenDialogState }) {
  const free = !state.busy;
  // For display only: an input of "12.5" shows as "12,5", but the stored text keeps its point,
  // which _appendDigit looks for when it refuses a second one.
  const display = inputDisplay(state.input);
  // ENTER is blocked only by the busy flag, so it can be pressed with nothing typed. The receipt
  // button also needs at least one id in receiptPaymentIds.
  return (
    <Box sx={{ width: 320, p: 1, display: 'flex', flexDirection: 'column', borderLeft: '1px solid #E2D4C5' }}>
      <TerminalChooser state={state} free={free} />
      <PaymentEntries state={state} free={free} />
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
