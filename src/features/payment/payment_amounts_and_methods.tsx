/** The payment screen's middle column: total, paid, discount, remaining and change over the method buttons. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import { _applyFullPayment, _promptDiscount, _selectMethod } from './payment_amounts';
import { _closeMorvent } from './payment_close';
import type { _PaymentScreenDialogState } from './payment_screen_state';

/**
 * Renders the bill's figures above a grid of buttons that choose a method, charge the whole
 * remainder, open a discount prompt or close the bill. Figures are read from the shared screen
 * state at render time and no copy is kept here, so they are as fresh as the last render. Clicks
 * go to functions that take the same state and change it through `setState`. While a charge or a
 * close runs, the state's busy mark disables the whole grid.
 */
const money = (amount: number) => CurrencyService.format(amount);

/**
 * The colour must be a six-digit hex value, because the highlighted form appends two alpha digits
 * to it: `66` gives a border of 40% opacity and `14` a background of about 8%.
 */
function AmountChip(props: {
  label: string;
  amount: number;
  colour: string;
  highlight?: boolean;
  testId: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        px: 1.5,
        py: 1,
        mb: 1,
        borderRadius: 1,
        border: props.highlight ? `1px solid ${props.colour}66` : '1px solid #E2D4C5',
        bgcolor: props.highlight ? `${props.colour}14` : undefined,
      }}
    >
      <Typography variant="body2">{props.label}</Typography>
      <Typography
        sx={{ color: props.colour, fontSize: props.highlight ? 20 : 16, fontWeight: 'bold' }}
        data-testid={props.testId}
      >
        {money(props.amount)}
      </Typography>
    </Box>
  );
}

/** Face, text and border of a payment method button by its state. */
const METHOD_LOOKS = {
  selected: { face: '#8C3C1E', text: '#FFFFFF', border: '#8C3C1E' },
  destructive: { face: '#FFFFFF', text: '#B44141', border: '#B44141' },
  plain: { face: '#FFFFFF', text: '#1F1814', border: '#E2D4C5' },
  inactive: { face: '#F3ECE2', text: '#B7AAA0', border: '#D8CABE' },
} as const;

/**
 * A browser fires two click events before a double click, so `onClick` runs twice ahead of
 * `onDoubleClick`. That is harmless for the method buttons, since selecting the same method again
 * changes nothing.
 */
function MethodButton(props: {
  label: string;
  onClick: () => void;
  onDoubleClick?: () => void;
  selected?: boolean;
  destructive?: boolean;
  enabled: boolean;
  testId: string;
}) {
  // The order decides which look wins: a disabled button looks inactive even when it is selected
  // or destructive, and selection comes before destructive.
  const look = !props.enabled
    ? METHOD_LOOKS.inactive
    : props.selected
      ? METHOD_LOOKS.selected
      : props.destructive
        ? METHOD_LOOKS.destructive
        : METHOD_LOOKS.plain;
  // The same colours are applied again under `&.Mui-disabled`, since Material UI's own disabled
  // style would otherwise replace them. They are spread after `border`, because that shorthand
  // resets the border colour.
  const colours = { bgcolor: look.face, color: look.text, borderColor: look.border };
  return (
    <Button
      variant={props.selected ? 'contained' : 'outlined'}
      color={props.destructive ? 'error' : 'inherit'}
      disabled={!props.enabled}
      onClick={props.onClick}
      onDoubleClick={props.onDoubleClick}
      sx={{ height: 52, border: '1px solid', ...colours, '&.Mui-disabled': colours }}
      data-testid={props.testId}
    >
      {props.label}
    </Button>
  );
}

/**
 * Methods are compared by their stored values, such as `Kredi Kartı`, and not by the translated
 * label, so a change of language cannot break the selection. The discount row appears only above
 * zero, while the other amounts stay visible at zero.
 */
export function AmountsAndMethods({ state }: { state: _PaymentScreenDialogState }) {
  // Disabling the buttons is the visible half of the guard. The handlers check `busy` again
  // themselves, and `_closeMorvent` also rechecks the remainder, so a click that arrives before
  // the next render does not start a second charge or close.
  const free = !state.busy;
  return (
    <Box sx={{ flex: 1, p: 2, overflow: 'auto' }}>
      <AmountChip
        label={appText('home.summary.total', 'Toplam')}
        amount={state._subtotal}
        colour="#1F1814"
        testId="amount-total"
      />
      <AmountChip
        label={appText('home.payment.paid', 'Odenen')}
        amount={state.paid}
        colour="#1F7A4D"
        testId="amount-paid"
      />
      {state.discount > 0 && (
        <AmountChip
          label={appText('home.payment.discount', 'Indirim')}
          amount={state.discount}
          colour="#8C3C1E"
          testId="amount-discount"
        />
      )}
      <AmountChip
        label={appText('home.payment.remaining', 'Kalan')}
        amount={state._kalan}
        colour="#8C3C1E"
        highlight
        testId="amount-remaining"
      />
      <AmountChip
        label={appText('home.payment.change', 'Para Ustu')}
        amount={state._paraUstu}
        colour="#B45A1F"
        testId="amount-change"
      />
      <Typography variant="subtitle2" sx={{ my: 1 }}>
        {appText('home.payment.method.title', 'Odeme Yontemi')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <MethodButton
          label={appText('home.payment.type.cash', 'Nakit')}
          selected={state.selectedMethod === 'Nakit'}
          enabled={free}
          onClick={() => _selectMethod(state, 'Nakit')}
          onDoubleClick={() => void _applyFullPayment(state, 'Nakit')}
          testId="method-cash"
        />
        <MethodButton
          label={appText('home.payment.type.credit_card', 'Kredi Karti')}
          selected={state.selectedMethod === 'Kredi Kartı'}
          enabled={free}
          onClick={() => _selectMethod(state, 'Kredi Kartı')}
          onDoubleClick={() => void _applyFullPayment(state, 'Kredi Kartı')}
          testId="method-card"
        />
        <MethodButton
          label={`${appText('home.payment.discount.amount_button', 'Indirim')} ₺`}
          enabled={free}
          onClick={() => void _promptDiscount(state, false)}
          testId="method-discount-amount"
        />
        <MethodButton
          label={`${appText('home.payment.discount.percent_button', 'Indirim')} %`}
          enabled={free}
          onClick={() => void _promptDiscount(state, true)}
          testId="method-discount-percent"
        />
        <MethodButton
          label={appText('home.payment.close_order', 'Morventu Kapat')}
          destructive
          enabled={free && state._isSettled}
          onClick={() => void _closeMorvent(state)}
          testId="method-close-order"
        />
      </Box>
    </Box>
  );
}
