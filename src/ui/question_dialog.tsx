import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalization } from '../i18n/app_localization_service';
import type { DialogOptions, ShowDialog } from './dialogs';

/** One button of a question: its label and what the dialog answers when it is pressed. */
export interface QuestionAnswer<T> {
  label: string;
  result: T | undefined;
  /** The one filled button, last in the row: the answer the question leads to. */
  primary?: boolean;
}

export interface QuestionDialogProps<T> {
  title: string;
  /** A text keeps its line breaks; anything else is laid out as given. */
  body: ReactNode;
  answers: readonly QuestionAnswer<T>[];
  close: (result?: T) => void;
}

/** A title, a body and a row of answers; each answer closes the dialog with its result. */
export function QuestionDialog<T>({ title, body, answers, close }: QuestionDialogProps<T>) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {typeof body === 'string' ? (
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {body}
          </Typography>
        ) : (
          body
        )}
      </DialogContent>
      <DialogActions>
        {answers.map((answer, i) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: answers are positions; a catalog may give two one title.
            key={i}
            variant={answer.primary ? 'contained' : 'text'}
            onClick={() => close(answer.result)}
          >
            {answer.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

export type Question<T> = Omit<QuestionDialogProps<T>, 'close'>;

function CatalogQuestion<T>({
  question,
  close,
}: {
  question: () => Question<T>;
  close: (result?: T) => void;
}) {
  useAppLocalization();
  return <QuestionDialog<T> {...question()} close={close} />;
}

/**
 * Shows a question and waits for its answer; nothing when it was dismissed. `question` runs on every
 * render of the dialog, so its texts follow a change of the catalog while it is open.
 */
export function askQuestion<T>(
  showDialog: ShowDialog,
  question: () => Question<T>,
  options?: DialogOptions,
): Promise<T | undefined> {
  return showDialog<T>((close) => <CatalogQuestion<T> question={question} close={close} />, options);
}
