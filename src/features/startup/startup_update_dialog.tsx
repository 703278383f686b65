import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAppLocalization } from '../../i18n/app_localization_service';

/** The update question; it closes with true only through "Guncelle". */
export function StartupUpdateDialog({ text, close }: { text: string; close: (result?: boolean) => void }) {
  const catalog = useAppLocalization();
  return (
    <>
      <DialogTitle>{catalog.text('startup.update.prompt.title', 'Guncelleme hazir')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {catalog.text('startup.update.prompt.later', 'Daha sonra')}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {catalog.text('startup.update.prompt.install', 'Guncelle')}
        </Button>
      </DialogActions>
    </>
  );
}
