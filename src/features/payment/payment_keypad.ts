/** The payment screen's keypad: how the keys build the typed amount. Only on-screen keys change it. */
import type { _PaymentScreenDialogState } from './payment_screen_state';

export const QUICK_AMOUNTS = [200, 100, 50, 20] as const;
export const FRACTIONS = [2, 3, 4, 5] as const;

function change(state: _PaymentScreenDialogState, next: (input: string) => string): void {
  if (state.busy) return;
  state.setState(() => {
    state.input = next(state.input);
  });
}

export function _appendDigit(state: _PaymentScreenDialogState, key: string): void {
  change(state, (input) => {
    if (key === '.') {
      if (input.includes('.')) return input;
      return input === '' ? '0.' : `${input}.`;
    }
    return input === '0' ? key : input + key;
  });
}

export function _clearInput(state: _PaymentScreenDialogState): void {
  change(state, () => '');
}

/** A quick amount adds to what is typed. */
export function _addInput(state: _PaymentScreenDialogState, amount: number): void {
  change(state, () => (state._parseEnteredInput() + amount).toFixed(2));
}

/** A share of the whole subtotal, not of what remains; nothing once the bill is settled. */
export function _setFraction(state: _PaymentScreenDialogState, parts: number): void {
  if (!(state._kalan > 0 && state._subtotal > 0)) return;
  change(state, () => (state._subtotal / parts).toFixed(2));
}

/** The amount display: "," for the point; "0,00" as placeholder while empty. */
export function inputDisplay(input: string): { text: string; placeholder: boolean } {
  return input === ''
    ? { text: '0,00', placeholder: true }
    : { text: input.replaceAll('.', ','), placeholder: false };
}
