/** The card terminal chooser over the keypad: which terminal a card goes to, and whether online or offline. */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { appText } from '../../i18n/app_text';
import { _handlePavoPosChanged, _selectedPaymentPosValue, _setPavoMode } from './payment_receipts';
import type { _PaymentScreenDialogState } from './payment_screen_state';
import { posItemLabel, posSelectionLabel } from './payment_terminals';

/**
 * Keeps nothing of its own: both controls read the dialog state and pass a change back through
 * _handlePavoPosChanged or _setPavoMode. While `free` is false, neither the selector nor the two
 * mode buttons can be used. The closed selector takes its text from _selectedPaymentPos, not from
 * the matching menu item. With no terminal chosen its value is '', and displayEmpty is what makes
 * it still call renderValue and show the unselected text.
 */
export function TerminalChooser({ state, free }: { state: _PaymentScreenDialogState; free: boolean }) {
  // With no terminal or just one there is nothing to choose, so the selector stays disabled even
  // when `free` is true; it opens from two on.
  const posList = state.widget.posList;
  return (
    <>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}>
        {/* The terminal's name takes a line of its own, so it is cut with an ellipsis only when it is
          longer than the whole column. */}
        <Select
          size="small"
          sx={{
            flex: '1 0 100%',
            minWidth: 0,
            '& .MuiSelect-select': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
          }}
          value={_selectedPaymentPosValue(state) ?? ''}
          displayEmpty
          disabled={!free || posList.length < 2}
          onChange={(e) => _handlePavoPosChanged(state, String(e.target.value))}
          renderValue={() => posSelectionLabel(state._selectedPaymentPos)}
          inputProps={{ 'aria-label': appText('home.payment.pos.select', 'POS Cihazi') }}
          data-testid="pos-select"
        >
          {posList.map((p) => (
            <MenuItem key={p.posUuid} value={p.posUuid}>
              {posItemLabel(p)}
            </MenuItem>
          ))}
        </Select>
        {(['online', 'offline'] as const).map((mode) => {
          // Online needs only `free`; offline also needs a chosen terminal that supports it. With
          // `free` true and no offline support, Online can be pressed, Offline cannot, and the
          // caption below the buttons says why. The checked icon and the darker colour follow
          // pavoMode alone, so a disabled button can still be the marked one.
          const enabled = free && (mode === 'online' || state._selectedPosSupportsOffline);
          return (
            <Button
              key={mode}
              size="small"
              disabled={!enabled}
              onClick={() => _setPavoMode(state, mode)}
              sx={{ color: state.pavoMode === mode ? '#8C3C1E' : '#8C7E72', minWidth: 0 }}
              data-testid={`mode-${mode}`}
            >
              {state.pavoMode === mode ? (
                <RadioButtonCheckedIcon sx={{ fontSize: 18, mr: 0.5 }} />
              ) : (
                <RadioButtonUncheckedIcon sx={{ fontSize: 18, mr: 0.5 }} />
              )}
              {mode === 'online'
                ? appText('home.payment.mode.online', 'Online')
                : appText('home.payment.mode.offline', 'Offline')}
            </Button>
          );
        })}
      </Box>
      {!state._selectedPosSupportsOffline && (
        <Typography variant="caption" sx={{ color: '#8C7E72' }}>
          {appText('home.payment.mode.online_only', 'Bu cihaz icin yalnizca online gonderim desteklenir.')}
        </Typography>
      )}
    </>
  );
}
