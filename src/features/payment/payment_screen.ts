/** Builds the payment screen's state with its load of the payments on file. */
import { _loadExistingPayments } from './payment_on_file';
import {
  _PaymentScreenDialogState,
  type PaymentScreenInputs,
  type PaymentScreenUi,
} from './payment_screen_state';

export function createPaymentScreenState(
  inputs: PaymentScreenInputs,
  ui: PaymentScreenUi,
): _PaymentScreenDialogState {
  return new _PaymentScreenDialogState(inputs, ui, _loadExistingPayments);
}
