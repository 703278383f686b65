/**
 * The payment screen's view: the frame that lays out its header, item list, amounts and methods and
 * keypad column (each in its own file), and the dialogs it gives the state. It only lays the state
 * out; every action is an operation of the state's modules.
 */
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import { type ShowDialog, useDialogBack } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import type { _DiscountResult } from './discount_dialog_state';
import type { _InvoiceCustomerDialogResult } from './invoice_customer_state';
import { AmountsAndMethods } from './payment_amounts_and_methods';
import { _handleCloseDialog } from './payment_close';
import { Header } from './payment_header';
import { ItemList } from './payment_item_list';
import { Numpad } from './payment_numpad';
import { createPaymentScreenState } from './payment_screen';
import type { _PaymentScreenResult, PaymentScreenInputs, PaymentScreenUi } from './payment_screen_state';
import {
  DiscountDialog,
  InvoiceCustomerDialog,
  PavoResultDialog,
  ProcessingDialog,
} from './payment_side_dialogs';

/**
 * Turns showDialog, the snackbar setter and the close callback into the PaymentScreenUi the state
 * calls, so the state can await an answer without rendering anything itself. A dialog closed
 * without a result yields undefined, which the asking methods here turn into false or null.
 */
function screenUi(
  showDialog: ShowDialog,
  inputs: PaymentScreenInputs,
  snack: (message: string) => void,
  close: (result: _PaymentScreenResult) => void,
): PaymentScreenUi {
  // Shared by openProcessing and closeProcessing: the function that ends the waiting dialog, or
  // null when there is none to end.
  let closeProcessing: (() => void) | null = null;
  return {
    snack,
    openProcessing: () => {
      // Not awaited, since the promise settles when the dialog is closed and the caller has to
      // carry on while the wait is displayed. ProcessingDialog has no button and the options rule
      // out dismissal and back, so closing it is left to closeProcessing.
      void showDialog<void>(
        (done) => {
          // The render callback is where done becomes available, so it is kept here for the later
          // closeProcessing call.
          closeProcessing = () => done();
          return <ProcessingDialog />;
        },
        { dismissible: false, ignoresBack: true },
      );
    },
    closeProcessing: () => {
      // The name means the variable above, not this method, so there is no recursion. With nothing
      // stored the call does nothing, and the reset to null makes a repeated call a no-op.
      closeProcessing?.();
      closeProcessing = null;
    },
    // Resolves once the OK button calls done, so the caller can await the acknowledgement. The
    // wrapper around done drops the click event that the button would otherwise pass as the
    // dialog's result.
    showPavoResult: async (kind, title, message) => {
      await showDialog<void>(
        (done) => <PavoResultDialog kind={kind} title={title} message={message} close={() => done()} />,
        { dismissible: false, ignoresBack: true },
      );
    },
    // Comparing with true makes any other outcome count as a no, including a dialog that ends
    // without an answer.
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
    // Without an explicit canSearchInvoiceCustomers the search part stays hidden and only the form
    // is offered. The dialog brings its own width of 760, hence maxWidth false here.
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
  // Null means no snackbar. Closing it, which also happens after 2000 ms, sets null again, and a
  // new message replaces the one on display.
  const [message, setMessage] = useState<string | null>(null);
  // The inputs, showDialog and close are read when the factory runs, so the state works with the
  // props of that render.
  const state = useScreenState(() =>
    createPaymentScreenState(
      props.inputs,
      screenUi(props.showDialog, props.inputs, (m) => setMessage(m), props.close),
    ),
  );
  // The back action is the close button: the visit's payments without a receipt are taken back first.
  useDialogBack(() => void _handleCloseDialog(state));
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
