/*
 * Puts the terminal tab's questions to the user through the `showDialog` function it is given. Two
 * of them are yes/no confirmations that `askQuestion` builds from a title, a body and two answers;
 * the third is a small form that hands back typed text. The caller gets the chosen result and does
 * the actual work itself, as nothing here talks to the device.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { askQuestion } from '../../../ui/question_dialog';
import type { TerminalTabDialogs } from './terminal_tab';

/**
 * Holds the typed text in local state until `close` is called. Confirming passes a string and
 * dismissing passes undefined, so a caller must tell undefined (dismissed) from an empty string
 * (confirmed with nothing typed).
 */
function SaleNumberDialog({ close }: { close: (result?: string) => void }) {
  useAppLocalization();
  const [text, setText] = useState('');
  // No check for an empty field: " 1042 " closes with "1042", while a field of spaces closes with
  // "".
  const submit = () => close(text.trim());
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. Enter in the
        // field and the contained button both arrive here.
        event.preventDefault();
        submit();
      }}
    >
      <DialogTitle>{appText('home.pavo.manual_close.title', 'SaleNumber ile Kapat')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={appText('home.pavo.manual_close.sale_number_label', 'SaleNumber')}
          placeholder={appText('home.pavo.manual_close.sale_number_hint', 'Pavo cihazinda gorunen satis no')}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{appText('home.action.dismiss', 'Vazgec')}</Button>
        <Button type="submit" variant="contained">
          {appText('home.action.close', 'Kapat')}
        </Button>
      </DialogActions>
    </form>
  );
}

/** The terminal tab's questions on the page's dialog stack; a tap outside answers no. */
export function terminalTabDialogs(showDialog: ShowDialog): TerminalTabDialogs {
  // A function, so the label is looked up each time a question is built and not once when the
  // dialogs are created.
  const dismiss = () => appText('home.action.dismiss', 'Vazgec');
  return {
    confirmPavoEod: () =>
      askQuestion<boolean>(showDialog, () => ({
        title: appText('home.pavo.eod.title', 'Pavo Gün Sonu Al'),
        body: appText(
          'home.pavo.eod.confirm',
          'Bu işlem Pavo/BKM Techpos gün sonu isteği gönderir. Sadece cihaz Sistem Hatası, Reversal Fail veya gün sonu uyarısı verdiğinde çalıştırın.',
        ),
        answers: [
          { label: dismiss(), result: false },
          { label: appText('home.pavo.eod.confirm_action', 'Gün Sonu Al'), result: true, primary: true },
        ],
      })),
    // The label opens the body's first sentence, which reads on from it, so it should be a name
    // and not a full sentence. The blank line sets the detail about a missing record apart.
    confirmPavoClose: (label) =>
      askQuestion<boolean>(showDialog, () => ({
        title: appText('home.pavo.pending.close_title', 'Pavo Kaydini Kapat'),
        body: `${label} ${appText(
          'home.pavo.pending.close_confirm',
          'kaydi Pavo cihazinda iptal edilsin veya askidan vazgecilsin mi?',
        )}\n\n${appText(
          'home.pavo.pending.close_confirm_detail',
          'Kayit cihazda bulunamazsa yerel bekleyen Pavo kaydi kapatilmis kabul edilir.',
        )}`,
        answers: [
          { label: dismiss(), result: false },
          { label: appText('home.action.close', 'Kapat'), result: true, primary: true },
        ],
      })),
    askPavoSaleNumber: () => showDialog<string>((close) => <SaleNumberDialog close={close} />),
  };
}
