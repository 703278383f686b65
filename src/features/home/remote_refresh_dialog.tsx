/*
 * Asks whether a refresh from the web should also update VAT rates and hands the answer back as a
 * promise. Each button closes the dialog with its own value, and the dialog itself starts no
 * refresh. Callers must compare with undefined to detect a cancel, since a plain falsy check would
 * also drop the answer false, which means refresh but keep the rates.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useAppLocalization } from '../../i18n/app_localization_service';
import type { ShowDialog } from '../../ui/dialogs';
import { homeText } from '../../ui/widgets/home_text';

/** The VAT question of "Webten Guncelle": true updates VAT rates too, false keeps them, nothing cancels. */
export function RemoteRefreshDialog({ close }: { close: (updateKdvRates?: boolean) => void }) {
  // Used directly here: homeText takes the localization object as its first argument.
  const loc = useAppLocalization();
  return (
    <>
      <DialogTitle>{homeText(loc, 'home.remote_refresh.title', 'Webten Guncelle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {homeText(
            loc,
            'home.remote_refresh.confirm',
            "Webten guncelleme sirasinda KDV'ler guncellensin mi?",
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{homeText(loc, 'home.action.cancel', 'Iptal')}</Button>
        <Button onClick={() => close(false)}>
          {homeText(loc, 'home.remote_refresh.keep_vat', 'KDV Kalsin')}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {homeText(loc, 'home.action.update', 'Guncelle')}
        </Button>
      </DialogActions>
    </>
  );
}

export function showRemoteRefreshDialog(showDialog: ShowDialog): Promise<boolean | undefined> {
  // No options are given, so the host's defaults decide how the dialog can be dismissed.
  return showDialog<boolean>((close) => <RemoteRefreshDialog close={close} />);
}
