/*
 * Supplies the exit flow's two questions as modal dialogs with a stay and a close button. Both go
 * through one helper, so they share the rule that only the close button gives true; what that
 * answer leads to is decided in the flow.
 */
import { appText } from '../i18n/app_text';
import type { ShowDialog } from '../ui/dialogs';
import { askQuestion } from '../ui/question_dialog';
import type { ExitFlowDialogs } from './exit_flow';

/** Asks to stay or to close; true only through the close button. Neither closes by a tap beside it. */
async function askToClose(
  showDialog: ShowDialog,
  texts: () => { title: string; body: string; stayLabel: string; closeLabel: string },
): Promise<boolean> {
  const answer = await askQuestion<boolean>(
    showDialog,
    () => {
      // Looked up inside the builder rather than beforehand, so the catalog is read when the
      // question is built.
      const { title, body, stayLabel, closeLabel } = texts();
      return {
        title,
        body,
        answers: [
          { label: stayLabel, result: false },
          { label: closeLabel, result: true, primary: true },
        ],
      };
    },
    { dismissible: false },
  );
  // Anything but an explicit true, such as undefined, means stay.
  return answer === true;
}

/** The confirmation and the blocked dialog of the exit flow. */
export function exitFlowDialogs(showDialog: ShowDialog): ExitFlowDialogs {
  return {
    confirmExit: () =>
      askToClose(showDialog, () => ({
        title: appText('app.exit.title', 'Uygulamayi kapat'),
        body: appText(
          'app.exit.message.confirm',
          'Kapatmak istediginize emin misiniz? Bekleyen veri varsa once web tarafa gonderilecek.',
        ),
        stayLabel: appText('app.exit.button.no', 'Hayir'),
        closeLabel: appText('app.exit.button.yes', 'Evet'),
      })),
    // `text` arrives finished from the flow, contact sentence included, so it is not looked up
    // again here.
    showBlocked: (text) =>
      askToClose(showDialog, () => ({
        title: appText('app.exit.blocked.title', 'Kapanis durduruldu'),
        body: text,
        stayLabel: appText('app.exit.blocked.button.ok', 'Tamam'),
        closeLabel: appText('app.exit.blocked.button.force_close', 'Kapat'),
      })),
  };
}
