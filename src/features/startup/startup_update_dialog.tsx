import { appText } from '../../i18n/app_text';
import type { ShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';

/**
 * The start-up state's port to the update question (`text` names the versions); it closes with true
 * only through "Guncelle", and not by a tap beside it.
 */
export function confirmStartupUpdate(showDialog: ShowDialog, text: string): Promise<boolean | undefined> {
  return askQuestion<boolean>(
    showDialog,
    () => ({
      title: appText('startup.update.prompt.title', 'Guncelleme hazir'),
      body: text,
      answers: [
        { label: appText('startup.update.prompt.later', 'Daha sonra'), result: false },
        { label: appText('startup.update.prompt.install', 'Guncelle'), result: true, primary: true },
      ],
    }),
    { dismissible: false },
  );
}
