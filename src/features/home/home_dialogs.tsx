/*
 * Builds the cash desk's own question on a given dialog stack and hands back the promise of its
 * answer.
 */
import DialogContentText from '@mui/material/DialogContentText';
import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import type { HomeDialogs } from './home_page_deps';

/** The cash desk's questions on the page's dialog stack. */
export function homeDialogs(showDialog: ShowDialog): HomeDialogs {
  return {
    // The answer has three values, so a caller has to compare it with undefined: a plain truth
    // test would take "KDV Kalsin", which is false, for a cancel. The texts are looked up when the
    // question is built.
    askRemoteRefresh: () =>
      askQuestion<boolean>(showDialog, () => ({
        title: appText('home.remote_refresh.title', 'Webten Guncelle'),
        body: (
          <DialogContentText>
            {appText('home.remote_refresh.confirm', "Webten guncelleme sirasinda KDV'ler guncellensin mi?")}
          </DialogContentText>
        ),
        answers: [
          { label: appText('home.action.cancel', 'Iptal'), result: undefined },
          { label: appText('home.remote_refresh.keep_vat', 'KDV Kalsin'), result: false },
          { label: appText('home.action.update', 'Guncelle'), result: true, primary: true },
        ],
      })),
  };
}
