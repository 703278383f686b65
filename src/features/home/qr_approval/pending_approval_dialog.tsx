/** The QR-menu approval dialog: the waiting lines unit by unit, with approve and cancel by right. */
import CheckIcon from '@mui/icons-material/Check';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { useAppLocalization } from '../../../i18n/app_localization_service';
import { appFormat, appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { _formatQtyLabel } from '../../bill/payable_rows';
import type { AskPendingApproval, PendingApprovalQuestion, PendingPelnixApprovalAction } from './qr_approval';

/**
 * Adds to the question the two things its asker does not supply: how money is written, and the
 * callback that ends the dialog. Calling close without an action means the cashier left the bill
 * as it is.
 */
interface Props extends PendingApprovalQuestion {
  formatMoney: (amount: number) => string;
  close: (action?: PendingPelnixApprovalAction) => void;
}

/**
 * Only collects an answer; the repository calls happen in the code that asked, once close has
 * delivered the action. Rows appear in the order given and are numbered from 1, so a line of 2
 * units takes two numbers and the subtitle counts it as 2. A missing right removes its button
 * instead of disabling it, and with neither right a notice explains why only the dismiss button is
 * left. The rights are fixed at the moment of asking and do not change while the dialog is open.
 */
export function PendingPelnixApprovalDialog({
  tableLabel,
  rows,
  canApprove,
  canCancel,
  formatMoney,
  close,
}: Props) {
  // Ties the dialog to the localization service; the texts themselves come from appText and
  // appFormat, which take no localization object.
  useAppLocalization();
  // Summed from the rows and not read from the bill, so it covers just the unapproved units listed
  // above it. With no rows it stays 0 and is still printed.
  let total = 0;
  // Same product as the amount printed in the row, so the total matches the list. A line of 2.5 at
  // a price of 10 arrives as rows of 1, 1 and 0.5 and adds 10 + 10 + 5 = 25. A remainder within
  // the quantity tolerance has no row and adds nothing: 3.00005 at 10 counts as 30.
  for (const row of rows) total += row.unitPrice * row.quantity;
  return (
    <Box data-testid="pending-approval-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PendingActionsIcon />
        {appFormat('home.pelnix.pending.approval.title', 'Masa {table} Onay Bekleyen Urunler', {
          table: tableLabel,
        })}
      </DialogTitle>
      <DialogContent
        sx={{
          width: 560,
          maxWidth: '100%',
          height: 420,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <Typography variant="body2">
          {appFormat(
            'home.pelnix.pending.approval.subtitle',
            '{count} kalem garson onayi bekliyor. Onayla ile mutfaga gonderilir, Iptal Et ile silinir.',
            { count: String(rows.length) },
          )}
        </Typography>
        {!canApprove && !canCancel && (
          <Typography variant="body2" color="warning.main" sx={{ fontWeight: 700, mt: 1 }}>
            {appText(
              'home.pelnix.pending.approval.read_only',
              'Bu hesapta onay veya iptal yetkisi yok. Listeyi gorup Vazgec ile kapatabilirsiniz.',
            )}
          </Typography>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto', mt: 1 }}>
          {rows.length === 0 ? (
            <Typography sx={{ textAlign: 'center', mt: 4 }}>
              {appText('home.pelnix.pending.approval.empty', 'Onay bekleyen urun yok.')}
            </Typography>
          ) : (
            rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions; one line gives several equal rows.
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <Box
                  data-testid="pending-approval-row"
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
                >
                  <Box
                    sx={{
                      width: 24,
                      height: 24,
                      borderRadius: '50%',
                      bgcolor: 'action.selected',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      fontSize: 12,
                    }}
                  >
                    {i + 1}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography variant="body2" sx={{ fontWeight: 700 }}>
                      {row.detail.urunAdi}
                    </Typography>
                    <Typography variant="caption" color="text.secondary">
                      {`${_formatQtyLabel(row.quantity)} adet${row.optionNames.length > 0 ? ` · ${row.optionNames.join(', ')}` : ''}`}
                    </Typography>
                  </Box>
                  <Typography variant="body2">{formatMoney(row.unitPrice * row.quantity)}</Typography>
                </Box>
              </Fragment>
            ))
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Typography variant="body2" sx={{ fontWeight: 700, mr: 'auto', ml: 1 }}>
          {appFormat('home.pelnix.pending.approval.total', 'Toplam: {total}', { total: formatMoney(total) })}
        </Typography>
        <Button onClick={() => close(undefined)}>{appText('home.action.dismiss', 'Vazgec')}</Button>
        {canCancel && (
          <Button variant="contained" color="error" onClick={() => close('cancel')}>
            {appText('home.pelnix.pending.approval.cancel_action', 'Iptal Et')}
          </Button>
        )}
        {canApprove && (
          <Button
            variant="contained"
            color="success"
            startIcon={<CheckIcon />}
            onClick={() => close('approve')}
          >
            {appText('home.pelnix.pending.approval.approve_action', 'Onayla')}
          </Button>
        )}
      </DialogActions>
    </Box>
  );
}

/**
 * Binds the dialog host and the money format once and returns a function that needs just the
 * question. The approval flow therefore depends on a plain async function and runs without React,
 * as its tests do with a fake answer.
 */
export function pendingApprovalDialog(
  showDialog: ShowDialog,
  formatMoney: (amount: number) => string,
): AskPendingApproval {
  // The promise resolves to the action given to close, or to undefined on dismissal, which the
  // flow takes as "do nothing". Dismissing by other means is switched off, so the answer comes
  // from one of the buttons. The width limit is lifted because the content sets its own 560
  // pixels, capped at the full width available.
  return (question) =>
    showDialog<PendingPelnixApprovalAction>(
      (close) => <PendingPelnixApprovalDialog {...question} formatMoney={formatMoney} close={close} />,
      { dismissible: false, maxWidth: false },
    );
}
