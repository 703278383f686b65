/** Picking, unit by unit, which items of a table's bill move to another table. */
import CloseIcon from '@mui/icons-material/Close';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import type { _TransferUnit } from './order_owner';

/**
 * Shared by the header icon, the border of a chosen row and its checked box, so a change here
 * recolours all three together.
 */
const TICKED = '#7A3E9C';
const UNTICKED = '#E2D4C5';

/**
 * The dialog changes no order itself: it holds the ticks locally and hands the outcome back
 * through close, leaving the caller to start the transfer.
 */
export interface TransferItemsDialogProps {
  sourceLabel: string;
  /**
   * One entry per single unit, so entries of the same order line can share a detailId. The
   * position in this array is therefore what tells units apart, and the order must not change
   * while the dialog is open.
   */
  units: readonly _TransferUnit[];
  formatMoney: (amount: number) => string;
  /**
   * Called with undefined by both the close icon and the cancel button, and with the ticked units
   * on confirm. The confirm button is disabled at a count of zero, so an empty list is not sent
   * from here.
   */
  close: (chosen?: _TransferUnit[]) => void;
}

/**
 * Ticks are kept as booleans parallel to units: selected[i] belongs to units[i] in the row, the
 * border colour and the final filter.
 */
export function TransferItemsDialog({ sourceLabel, units, formatMoney, close }: TransferItemsDialogProps) {
  useAppLocalization();
  // The initializer runs on the first render only, with every unit ticked. A different units list
  // needs a fresh mount, because the old flags would otherwise be applied to the new positions.
  const [selected, setSelected] = useState<boolean[]>(() => units.map(() => true));
  // Derived on each render instead of stored, so it cannot drift from the ticks. With three units
  // and the middle one cleared, selected is [true, false, true], the counter gives 2 of 3, and
  // confirm passes units 0 and 2.
  const count = selected.filter(Boolean).length;
  // Builds a new array from the latest state, so several changes queued before a render all
  // survive and React sees a changed reference. It sets a given value instead of flipping, so
  // repeating a call has no further effect.
  const setAt = (index: number, value: boolean) =>
    setSelected((old) => old.map((v, i) => (i === index ? value : v)));
  // Needs no previous state, since each flag gets the same value. Clearing all brings count to 0,
  // which disables confirm until a unit is ticked again.
  const toggleAll = (value: boolean) => setSelected(units.map(() => value));

  return (
    <Box
      data-testid="transfer-items-dialog"
      sx={{
        width: 520,
        maxWidth: '100%',
        height: 640,
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SwapHorizIcon sx={{ color: TICKED }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6">{appText('home.transfer.items.title', 'Tasinacak Urunler')}</Typography>
          <Typography variant="body2" color="text.secondary">
            {appFormat('home.transfer.items.source', 'Kaynak: {table}', { table: sourceLabel })}
          </Typography>
        </Box>
        <IconButton aria-label={appText('home.action.close', 'Kapat')} onClick={() => close(undefined)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
        <Button size="small" onClick={() => toggleAll(true)}>
          {appText('home.transfer.items.select_all', 'Tumunu Sec')}
        </Button>
        <Button size="small" onClick={() => toggleAll(false)}>
          {appText('home.transfer.items.clear_all', 'Tumunu Birak')}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Typography variant="body2" data-testid="transfer-items-count">
          {appFormat('home.transfer.items.selected_count', '{selected} / {total} secili', {
            selected: String(count),
            total: String(units.length),
          })}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {units.map((unit, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: units are positions; one line gives several equal units.
            key={index}
            data-testid="transfer-items-row"
            onClick={() => setAt(index, !selected[index])}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              border: 1,
              borderColor: selected[index] ? TICKED : UNTICKED,
              borderRadius: 1,
              px: 1,
              cursor: 'pointer',
            }}
          >
            <Checkbox
              checked={selected[index]}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => setAt(index, e.target.checked === true)}
              sx={{ '&.Mui-checked': { color: TICKED } }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {appFormat('home.transfer.items.row_title', '1 x {product}', { product: unit.productName })}
              </Typography>
              {unit.optionNames.length > 0 && (
                <Typography variant="caption" color="text.secondary">
                  {`+ ${unit.optionNames.join(', ')}`}
                </Typography>
              )}
            </Box>
            <Typography variant="body2">{formatMoney(unit.unitPrice)}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button sx={{ flex: 1 }} variant="outlined" onClick={() => close(undefined)}>
          {appText('home.action.cancel', 'Iptal')}
        </Button>
        <Button
          sx={{ flex: 2 }}
          variant="contained"
          disabled={count === 0}
          onClick={() => close(units.filter((_, i) => selected[i]))}
        >
          {appFormat('home.transfer.items.confirm', '{count} Urunu Sec', { count: String(count) })}
        </Button>
      </Box>
    </Box>
  );
}
