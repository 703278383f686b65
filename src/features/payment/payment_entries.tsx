/** The payments of the visit and those on file, as the keypad column lists them. */

import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import PaymentsIcon from '@mui/icons-material/Payments';
import PercentIcon from '@mui/icons-material/Percent';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { _deletePaymentEntry } from './payment_close';
import type { _PaymentEntry, _PaymentScreenDialogState } from './payment_screen_state';

const money = (amount: number) => CurrencyService.format(amount);

/** What a history line shows, by the first rule that applies: its label, colour, band and icon. */
function historyLine(entry: _PaymentEntry): {
  label: string;
  colour: string;
  band?: string;
  icon: SvgIconComponent;
} {
  // The order of these tests matters. An entry that is neither of this visit nor waiting for
  // approval counts as collected, whatever its kind, so a cash payment already on file is grey
  // with a check mark and not green.
  if (!entry.isSession && !entry.pendingApproval)
    return {
      label: appFormat('home.payment.history.collected', '{type} (tahsil edildi)', { type: entry.type }),
      colour: '#9E9E9E',
      band: '#F0F0F0',
      icon: CheckCircleIcon,
    };
  // Comes before the tests on `kind`, so a card payment still waiting shows the hourglass and not
  // the card. It applies to entries of this visit and to those on file alike.
  if (entry.pendingApproval)
    return {
      label: appFormat('home.payment.history.pending', '{type} (onay bekliyor)', { type: entry.type }),
      colour: '#8C5A1E',
      band: '#FFF0DB',
      icon: HourglassTopIcon,
    };
  // From here on only entries of this visit that await no approval are left. They have no band, so
  // the row keeps the background behind it.
  if (entry.kind === 'Indirim' || entry.kind === 'Indirim%')
    return { label: entry.type, colour: '#8C3C1E', icon: PercentIcon };
  if (entry.kind === 'Nakit') return { label: entry.type, colour: '#1F7A4D', icon: PaymentsIcon };
  // The fallback: any kind not named above gets the card look.
  return { label: entry.type, colour: '#1F4FB4', icon: CreditCardIcon };
}

/**
 * `free` enables the delete buttons; when it is false they stay in place, greyed, so the rows do
 * not shift. The text of the empty list has a line break in it, which `pre-line` keeps.
 */
export function PaymentEntries({ state, free }: { state: _PaymentScreenDialogState; free: boolean }) {
  return (
    <Box
      sx={{ flex: 1, minHeight: 96, overflow: 'auto', border: '1px solid #E2D4C5', borderRadius: 1, my: 1 }}
      data-testid="payment-history"
    >
      {state.entries.length === 0 ? (
        <Typography
          variant="body2"
          sx={{ p: 1, color: '#8C7E72', whiteSpace: 'pre-line', textAlign: 'center' }}
        >
          {appText('home.payment.empty_history', 'Henuz odeme yok\nTutar yazip ENTER veya Nakit/Kart')}
        </Typography>
      ) : (
        state.entries.map((entry, index) => {
          // Renamed with a capital because JSX reads a lower-case tag as an HTML element.
          const { label, colour, band, icon: Icon } = historyLine(entry);
          // The same condition as the first rule of `historyLine`, and the two must stay in step:
          // it strikes out the amount and withholds the delete button from a row labelled as
          // collected.
          const collected = !entry.isSession && !entry.pendingApproval;
          // The delete button passes `index` on as the position in `state.entries`. Filtering or
          // sorting the list before this `map` would make it point at a different payment.
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the history is positional; an empty id repeats.
              key={index}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                color: colour,
                bgcolor: band,
              }}
              data-testid="payment-entry"
            >
              <Icon fontSize="small" />
              <Typography variant="body2" sx={{ flex: 1, fontStyle: collected ? 'italic' : undefined }}>
                {label}
              </Typography>
              <Typography variant="body2" sx={{ textDecoration: collected ? 'line-through' : undefined }}>
                {money(entry.amount)}
              </Typography>
              {!collected && (
                <IconButton
                  size="small"
                  disabled={!free}
                  onClick={() => void _deletePaymentEntry(state, index)}
                  sx={{ color: free ? '#B44141' : '#B6A99B' }}
                  data-testid="payment-entry-delete"
                >
                  <DeleteOutlineIcon fontSize="small" />
                </IconButton>
              )}
            </Box>
          );
        })
      )}
    </Box>
  );
}
