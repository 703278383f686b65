/** The payment flow's screens on the page's dialog stack. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ShowDialog } from '../../ui/dialogs';
import { LastPaymentDialog, OrderDetailsDialog } from './payment_history_dialogs';
import type { PaymentDialogs } from './payment_owner';
import type { _PaymentScreenResult } from './payment_screen_state';
import { PaymentScreenDialog } from './payment_screen_view';
import { PavoResultDialog } from './payment_side_dialogs';

/**
 * Binds the dialogs to one `showDialog`. Four of the methods settle when their dialog closes;
 * `showSpinner` instead returns at once with the function that closes it.
 */
export function paymentDialogs(showDialog: ShowDialog): PaymentDialogs {
  return {
    // A dialog closed without a result gives `undefined`, which is turned into `null` for the
    // caller.
    openPaymentScreen: async (inputs) =>
      (await showDialog<_PaymentScreenResult>(
        (close) => <PaymentScreenDialog inputs={inputs} showDialog={showDialog} close={close} />,
        { dismissible: false, maxWidth: false },
      )) ?? null,
    showPavoResult: async (kind, title, message, colour) => {
      await showDialog<void>(
        (close) => (
          <PavoResultDialog
            kind={kind}
            title={title}
            message={message}
            colour={colour}
            close={() => close()}
          />
        ),
        { dismissible: false, ignoresBack: true },
      );
    },
    // The returned function may be called before the dialog has been built, when `closeIt` is
    // still null. `closed` remembers that call, so a quick piece of work does not leave a spinner
    // standing.
    showSpinner: () => {
      let closeIt: (() => void) | null = null;
      let closed = false;
      // Not awaited, because the promise settles only once the spinner is closed.
      void showDialog<void>(
        (close) => {
          closeIt = () => close();
          // The builder runs while the dialog is being rendered, so the late close waits for a
          // microtask instead of changing the dialog stack in the middle of it.
          if (closed) queueMicrotask(() => close());
          return (
            <Box sx={{ p: 3 }}>
              <CircularProgress size={56} />
            </Box>
          );
        },
        { dismissible: false },
      );
      return () => {
        closed = true;
        closeIt?.();
      };
    },
    showLastPayments: async (inputs) => {
      await showDialog<void>(
        (close) => <LastPaymentDialog inputs={inputs} showDialog={showDialog} close={() => close()} />,
        {
          maxWidth: false,
        },
      );
    },
    showOrderDetails: async (inputs) => {
      await showDialog<void>(
        (close) => <OrderDetailsDialog inputs={inputs} showDialog={showDialog} close={() => close()} />,
        {
          maxWidth: false,
        },
      );
    },
  };
}
