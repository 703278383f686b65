/** The payment screen's dark band: its title, the rows and total it holds, the invoice and close buttons. */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { _handleCloseDialog } from './payment_close';
import { _openInvoiceDialog } from './payment_receipts';
import type { _PaymentScreenDialogState } from './payment_screen_state';

/**
 * The same formatter as in the payment list, so the total here and the amounts there read alike.
 */
const money = (amount: number) => CurrencyService.format(amount);

/**
 * Keeps nothing of its own and draws what the state holds. While `state.busy` is set, the spinner
 * shows and both buttons are disabled, so neither the invoice dialog nor the closing can start
 * during other work; the invoice button also needs `_canOpenInvoiceFlow`. The clicks do not wait
 * for the functions they start, so a rejection from one of them would go unhandled here.
 */
export function Header({ state }: { state: _PaymentScreenDialogState }) {
  // Decides the look of the invoice button. With a customer it shows the company name, cut with an
  // ellipsis once the button reaches 260 pixels, on an orange border and tint; with none it shows
  // the plain label on a neutral border.
  const customer = state.invoiceCustomer;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: '#1F1814', color: 'white' }}>
      <Typography variant="h6">{appText('home.payment.title', 'Tahsilat')}</Typography>
      <Typography variant="body2" sx={{ color: '#CFC3B6' }} data-testid="payment-summary">
        {appFormat('home.payment.header.summary', '{rowCount} satir · {total}', {
          rowCount: state._rows.length,
          total: money(state._subtotal),
        })}
      </Typography>
      <Box sx={{ flex: 1 }} />
      {state.busy && <CircularProgress size={16} sx={{ color: 'white' }} />}
      <Button
        variant="outlined"
        size="small"
        disabled={state.busy || !state._canOpenInvoiceFlow}
        onClick={() => void _openInvoiceDialog(state)}
        sx={{
          color: 'white',
          borderColor: customer ? '#D48A57' : '#8C7E72',
          bgcolor: customer ? 'rgba(212, 138, 87, 0.14)' : 'transparent',
          maxWidth: 260,
          // The library's grey disabled look vanishes on the dark band: stay white, dimmed.
          '&.Mui-disabled': { color: 'white', borderColor: '#8C7E72', opacity: 0.45 },
        }}
        data-testid="payment-invoice"
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {customer ? customer.companyName : appText('home.payment.invoice.button', 'Fatura')}
        </Box>
      </Button>
      <IconButton
        aria-label={appText('home.action.close', 'Kapat')}
        title={appText('home.action.close', 'Kapat')}
        disabled={state.busy}
        onClick={() => void _handleCloseDialog(state)}
        sx={{ color: 'white' }}
        data-testid="payment-close"
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
