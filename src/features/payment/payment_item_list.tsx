/** The payment screen's list of the units it collects, with their decrease, increase and adding buttons. */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import type { _DetailRow } from '../bill/payable_rows';
import { _handleAddProduct, _handleDecrease, _handleIncrease, isRowPaid } from './payment_items';
import type { _PaymentScreenDialogState } from './payment_screen_state';

const money = (amount: number) => CurrencyService.format(amount);

/**
 * A whole quantity prints without decimals and any other with two places: with the fallback text,
 * 2 gives "2 adet" and 1.5 gives "1.50 adet".
 */
function quantityText(quantity: number): string {
  return Number.isInteger(quantity)
    ? appFormat('home.payment.quantity.integer', '{quantity} adet', { quantity })
    : appFormat('home.payment.quantity.decimal', '{quantity} adet', { quantity: quantity.toFixed(2) });
}

/**
 * The item list redraws only when its rows or the busy flag change: a key press must not redraw a
 * bill of hundreds of units.
 */
export const ItemList = memo(function ItemList({
  state,
  rows,
  busy,
}: {
  /**
   * One long-lived object that is changed in place, so memo sees the same reference after an edit.
   * A change to state.widget alone, such as a new paid key, does not redraw the list.
   */
  state: _PaymentScreenDialogState;
  /**
   * Must match state._rows in content and order, because the buttons pass only an index and the
   * handlers look the row up in state._rows. The handlers replace that array instead of pushing
   * into it, and the new reference is what makes memo redraw.
   */
  rows: readonly _DetailRow[];
  /**
   * Passed apart from state because memo compares props by reference and would miss a change of
   * state.busy inside the same object.
   */
  busy: boolean;
}) {
  // An absent flag counts as not allowed. This one governs both the increase button of the rows
  // and the product button under the list.
  const canAdd = state.widget.canAddRows ?? false;
  const canRemove = state.widget.canRemoveRows ?? false;
  // Buttons that are not allowed are left out, while allowed ones are only disabled during an
  // edit. The handlers' promises are dropped with void because edit catches a failed call and
  // reports it as a snack.
  return (
    <Box sx={{ width: 240, display: 'flex', flexDirection: 'column', borderRight: '1px solid #E2D4C5' }}>
      <Typography variant="subtitle2" sx={{ p: 1 }}>
        {appText('home.payment.item_list.title', 'Urun Listesi')}
      </Typography>
      <Box sx={{ flex: 1, overflow: 'auto' }} data-testid="payment-rows">
        {rows.map((row, index) => {
          // Paid is decided by group key and not by row, so rows sharing a key turn grey together.
          // The key includes the unit price, so the price a row carries takes part in the match.
          const paid = isRowPaid(state, row);
          // The amount shown is the unit price times the quantity of this row: 2 units at 25 show
          // 50. A paid row has neither button, whatever canAdd and canRemove say.
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are units; a position is their identity here.
              key={index}
              sx={{
                display: 'flex',
                alignItems: 'center',
                px: 1,
                py: 0.5,
                borderBottom: '1px solid #F0E6DA',
                opacity: paid ? 0.45 : 1,
              }}
              data-testid="payment-row"
            >
              {paid && <CheckCircleIcon fontSize="small" sx={{ color: '#9E9E9E', mr: 0.5 }} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="body2"
                  sx={{
                    fontWeight: 'bold',
                    color: paid ? '#9E9E9E' : undefined,
                    textDecoration: paid ? 'line-through' : undefined,
                  }}
                >
                  {row.detail.urunAdi}
                </Typography>
                <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Typography variant="caption" sx={{ color: '#8C7E72' }}>
                    {quantityText(row.quantity)}
                  </Typography>
                  <Typography
                    variant="caption"
                    sx={{
                      color: paid ? '#9E9E9E' : '#8C3C1E',
                      textDecoration: paid ? 'line-through' : undefined,
                    }}
                  >
                    {money(row.unitPrice * row.quantity)}
                  </Typography>
                </Box>
              </Box>
              {!paid && canRemove && (
                <IconButton
                  size="small"
                  disabled={busy}
                  onClick={() => void _handleDecrease(state, index)}
                  aria-label={appText('home.payment.item.decrease', 'Azalt')}
                  sx={{ color: '#B44141' }}
                  data-testid="payment-row-decrease"
                >
                  <RemoveIcon fontSize="small" />
                </IconButton>
              )}
              {!paid && canAdd && (
                <IconButton
                  size="small"
                  disabled={busy}
                  onClick={() => void _handleIncrease(state, index)}
                  aria-label={appText('home.payment.item.increase', 'Arttir')}
                  sx={{ color: '#1F7A4D' }}
                  data-testid="payment-row-increase"
                >
                  <AddIcon fontSize="small" />
                </IconButton>
              )}
            </Box>
          );
        })}
      </Box>
      {canAdd && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void _handleAddProduct(state)}
          sx={{ m: 1 }}
          data-testid="payment-add-product"
        >
          {appText('home.payment.add_product', 'Urun Ekle')}
        </Button>
      )}
    </Box>
  );
});
