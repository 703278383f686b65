/** The questions of the bill-changing operations on the page's dialog stack. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import { _formatQtyLabel } from '../bill/payable_rows';
import type { BillChangeDialogs, RemoveProductAnswer } from './order_owner';
import { TransferItemsDialog } from './transfer_items_dialog';

export interface ReasonDialogProps {
  title: string;
  label: string;
  hint: string;
  /**
   * Called without a reason when the question is cancelled; a reason passed here is already
   * trimmed and not empty.
   */
  close: (reason?: string) => void;
}

/** A reason of at least one character other than blanks; Save does nothing before that. */
export function ReasonDialog({ title, label, hint, close }: ReasonDialogProps) {
  useAppLocalization();
  const [text, setText] = useState('');
  // Derived from the raw text on each render. The field keeps what was typed, spaces included, and
  // only the answer is trimmed: '  yanlis urun ' closes with 'yanlis urun'.
  const reason = text.trim();
  // Applies the same condition as the disabled button, so a blank reason cannot leave through this
  // function however it gets called.
  const save = () => {
    if (reason !== '') close(reason);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          margin="dense"
          label={label}
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'reason-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" disabled={reason === ''} onClick={save}>
          {appText('home.action.save', 'Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The several flag alone picks the wording, and total is read only in that case. For "Cay" with 3
 * units the text ends in '(Toplam: 3)'; otherwise it just asks whether to remove the product.
 */
function removeBody(productName: string, total: number, several: boolean): string {
  if (several) {
    return `"${productName}" ${appText('home.order.remove_product.confirm_quantity', 'kaleminden kac adet silinsin?')} (${appText(
      'home.order.remove_product.total',
      'Toplam',
    )}: ${_formatQtyLabel(total)})`;
  }
  return `"${productName}" ${appText('home.order.remove_product.confirm_single', 'siparisten kaldirilacak. Emin misiniz?')}`;
}

/**
 * Binds the four questions to one dialog stack and one money format. Nothing opens until a method
 * is called, and each call passes on the promise that its dialog settles with the answer. Only the
 * transfer dialog uses formatMoney.
 */
export function billChangeDialogs(
  showDialog: ShowDialog,
  formatMoney: (amount: number) => string,
): BillChangeDialogs {
  return {
    // The answer is a word rather than a count: 'one' takes a single unit and 'all' the whole
    // quantity. Without several there is one delete button, and it also answers 'all', so callers
    // need no separate case for a single unit. The caller decides several; it is not worked out
    // from total here. Title, body and labels are built inside the function given to askQuestion,
    // so they are looked up when that function runs.
    askRemoveProduct: (productName, total, several) =>
      askQuestion<RemoveProductAnswer>(showDialog, () => ({
        title: appText('home.order.remove_product.title', 'Urunu Sil'),
        body: removeBody(productName, total, several),
        answers: [
          { label: appText('home.action.cancel', 'Iptal'), result: 'cancel' },
          ...(several
            ? [
                {
                  label: appText('home.order.remove_product.delete_one', '1 Adet Sil'),
                  result: 'one' as const,
                  primary: true,
                },
                {
                  label: appText('home.order.remove_product.delete_all', 'Tumunu Sil'),
                  result: 'all' as const,
                  primary: true,
                },
              ]
            : [{ label: appText('home.action.delete', 'Sil'), result: 'all' as const, primary: true }]),
        ],
      })),
    // Resolves to the trimmed reason, or to undefined when cancelled, so an empty string never
    // comes back from this dialog's own buttons.
    askReason: (title, label, hint) =>
      showDialog<string>((close) => <ReasonDialog title={title} label={label} hint={hint} close={close} />, {
        fullWidth: true,
        maxWidth: 'xs',
      }),
    // The caller supplies all the wording, both button labels included; only the yes answer is
    // marked primary.
    confirm: (question) =>
      askQuestion<boolean>(showDialog, () => ({
        title: question.title,
        body: question.body,
        answers: [
          { label: question.noLabel, result: false },
          { label: question.yesLabel, result: true, primary: true },
        ],
      })),
    // Resolves to the ticked units in list order, or to undefined when the dialog is closed
    // without choosing. Unlike the reason question, it sets no width limit from outside.
    askTransferUnits: (sourceLabel, units) =>
      showDialog(
        (close) => (
          <TransferItemsDialog
            sourceLabel={sourceLabel}
            units={units}
            formatMoney={formatMoney}
            close={close}
          />
        ),
        { maxWidth: false },
      ),
  };
}
