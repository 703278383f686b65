import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ShowDialog } from '../ui/dialogs';
import type { ExitFlowDialogs } from './exit_flow';

interface QuestionProps {
  title: string;
  text: string;
  stayLabel: string;
  closeLabel: string;
  close: (result?: boolean) => void;
}

function ExitQuestion({ title, text, stayLabel, closeLabel, close }: QuestionProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {stayLabel}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {closeLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The confirmation and the blocked dialog of the exit flow; neither closes by a tap beside it. */
export function exitFlowDialogs(
  showDialog: ShowDialog,
  t: (key: string, fallback: string) => string,
): ExitFlowDialogs {
  return {
    async confirmExit() {
      const answer = await showDialog<boolean>(
        (close) => (
          <ExitQuestion
            title={t('app.exit.title', 'Uygulamayi kapat')}
            text={t(
              'app.exit.message.confirm',
              'Kapatmak istediginize emin misiniz? Bekleyen veri varsa once web tarafa gonderilecek.',
            )}
            stayLabel={t('app.exit.button.no', 'Hayir')}
            closeLabel={t('app.exit.button.yes', 'Evet')}
            close={close}
          />
        ),
        { dismissible: false },
      );
      return answer === true;
    },
    async showBlocked(text) {
      const answer = await showDialog<boolean>(
        (close) => (
          <ExitQuestion
            title={t('app.exit.blocked.title', 'Kapanis durduruldu')}
            text={text}
            stayLabel={t('app.exit.blocked.button.ok', 'Tamam')}
            closeLabel={t('app.exit.blocked.button.force_close', 'Kapat')}
            close={close}
          />
        ),
        { dismissible: false },
      );
      return answer === true;
    },
  };
}
