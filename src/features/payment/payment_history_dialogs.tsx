/** The last payments of a table and the order details, as dialogs on the page's stack. */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { OrderDetailRecord } from '../../data/orders/order_record';
import { useAppLocalization } from '../../i18n/app_localization_service';
import { appFormat, appText } from '../../i18n/app_text';
import { CurrencyService } from '../../i18n/currency_service';
import type { ShowDialog } from '../../ui/dialogs';
import { askQuestion } from '../../ui/question_dialog';
import { useScreenState } from '../../ui/use_screen_state';
import { _LastPaymentDialogState, type LastPaymentsInputs } from './last_payments_state';
import {
  _OrderDetailsDialogState,
  type OrderDetailsInputs,
  orderDetailsQuantityText,
  SPLIT_PARTS,
} from './order_details_state';
import { _displayPaymentNote, _displayPaymentType, _fmtDate, _fmtType, _typeColor } from './payment_types';

const money = (amount: number) => CurrencyService.format(amount);
/**
 * Turns a colour number with alpha in its top byte into a CSS colour. The mask drops the alpha:
 * 0xFF1F7A4D becomes '#1f7a4d'. The padding keeps leading zeros, so 0xFF00000A gives '#00000a' and
 * not '#a', which CSS would reject.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** How long a snack bar of the last payments stays: the success one briefly, a failure as long as any. */
const SUCCESS_SNACK_MS = 1500;
const FAILURE_SNACK_MS = 4000;

/**
 * Shows the newest payment as a card with its own cancel button, the full list below it when there
 * is more than one, and the count and total at the foot. With no payments, a notice replaces all
 * three. Every cancel button goes through `state._cancelPayment` and is disabled by the same
 * `_busy`, so while one cancellation runs no other can be started from here.
 */
export function LastPaymentDialog(props: {
  inputs: LastPaymentsInputs;
  showDialog: ShowDialog;
  close: () => void;
}) {
  useAppLocalization();
  // `null` means that no snack bar is open. There is a single slot, so a new message replaces the
  // one still showing.
  const [snack, setSnack] = useState<{ text: string; success: boolean } | null>(null);
  // The state is handed its ways of asking and telling as callbacks, which keeps React and the
  // dialog stack out of it.
  const state = useScreenState(
    () =>
      new _LastPaymentDialogState(props.inputs, {
        // The comparison with `true` makes anything but the confirming answer a refusal: the
        // dismiss answer gives `false`, and a question closed with no answer gives no `true`
        // either. A payment is therefore not cancelled by accident when the question is merely
        // closed.
        confirm: async (title, body, yes) =>
          (await askQuestion<boolean>(props.showDialog, () => ({
            title,
            body,
            answers: [
              { label: appText('home.action.dismiss', 'Vazgec'), result: false },
              { label: yes, result: true, primary: true },
            ],
          }))) === true,
        // The flag is optional, and leaving it out counts as a failure: the message then stays 4
        // seconds in the default colours, where a success gets 1.5 seconds on green.
        snack: (text, success) => setSnack({ text, success: success === true }),
      }),
  );
  const payments = state.payments;
  // Takes the first payment as the newest. Nothing in this component sorts the list, so it has to
  // arrive in that order, or the card and its cancel button would present an older payment.
  const newest = payments[0];
  // The kind shown is worked out from the stored type and the note together, so it can differ from
  // the stored type alone. It is undefined only when there is no payment; the rendering tests both
  // values so that the compiler knows both are set inside the card.
  const newestKind = newest ? _displayPaymentType(newest.odemeTipi, newest.aciklama) : undefined;
  // The height is capped at 640 in a column, and only the list of payments scrolls, so the
  // heading, the card and the total stay in view however many payments there are. The list runs
  // over all the payments, which means the one on the card appears in it again.
  return (
    <Box
      sx={{ width: 560, maxWidth: '100%', maxHeight: 640, display: 'flex', flexDirection: 'column' }}
      data-testid="last-payments"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, bgcolor: '#1F1814', color: 'white' }}>
        <ReceiptLongIcon />
        <Typography variant="h6">{appText('home.table.menu.last_payment', 'Son Odeme Detayi')}</Typography>
        <Chip
          size="small"
          label={props.inputs.masa.masaNo}
          data-testid="last-payments-table"
          sx={{ bgcolor: 'rgba(255, 255, 255, 0.16)', color: 'white', fontWeight: 700 }}
        />
        <Box sx={{ flex: 1 }} />
        <IconButton
          title={appText('home.action.close', 'Kapat')}
          onClick={props.close}
          sx={{ color: 'white' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      {!newest || newestKind === undefined ? (
        <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlinedIcon />
          <Typography>
            {appText('home.payment.last.not_found', 'Bu masaya ait odeme kaydi bulunamadi.')}
          </Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }} data-testid="last-payment-card">
            <Box
              sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}
            >
              <Chip
                size="small"
                label={_fmtType(newestKind)}
                data-testid="last-payment-type"
                sx={{
                  color: hex(_typeColor(newestKind)),
                  // The tint is the stored type's colour, which tells a discount taken as cash apart.
                  bgcolor: alpha(hex(_typeColor(newest.odemeTipi)), 0.15),
                  fontWeight: 700,
                }}
              />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <AccessTimeIcon fontSize="small" />
                <Typography variant="caption">{_fmtDate(newest.odemeTarih.toDate())}</Typography>
              </Box>
              {(newest.aciklama ?? '').trim() !== '' && (
                <Typography variant="body2" sx={{ fontStyle: 'italic', minHeight: '1.43em' }}>
                  {_displayPaymentNote(newest.aciklama)}
                </Typography>
              )}
            </Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
              <Typography variant="h5">{money(newest.tutar)}</Typography>
              <Button
                variant="outlined"
                color="error"
                disabled={state._busy}
                startIcon={
                  state._busy ? <CircularProgress size={16} color="error" /> : <CancelOutlinedIcon />
                }
                onClick={() => void state._cancelPayment(newest)}
                data-testid="last-payment-cancel"
              >
                {appText('home.payment.cancel.title', 'Odemeyi Iptal Et')}
              </Button>
            </Box>
          </Box>
          {payments.length > 1 && (
            <Box sx={{ flex: 1, overflow: 'auto', px: 2 }}>
              <Typography variant="subtitle2">{appText('home.payment.all', 'Tum Odemeler')}</Typography>
              {payments.map((p) => {
                // Worked out per row in the same way as for the card, and used for both the dot's
                // colour and the label, so the two cannot disagree.
                const kind = _displayPaymentType(p.odemeTipi, p.aciklama);
                // The row tests the note after conversion, so one that comes out empty takes up no
                // line. The card tests the stored text instead and gives its line a minimum
                // height, so there a note that converts to nothing still holds its space.
                const note = _displayPaymentNote(p.aciklama);
                // Keyed by the payment's own id and not by position, so a row keeps its identity
                // when a payment above it leaves the list.
                return (
                  <Box
                    key={p.siparisOdemeUuid}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                    data-testid="last-payment-row"
                  >
                    <Box sx={{ width: 8, height: 8, borderRadius: 4, bgcolor: hex(_typeColor(kind)) }} />
                    <Box sx={{ flex: 1 }}>
                      <Typography variant="body2">{_fmtType(kind)}</Typography>
                      <Typography variant="caption">{_fmtDate(p.odemeTarih.toDate())}</Typography>
                      {note !== '' && (
                        <Typography variant="caption" sx={{ fontStyle: 'italic', display: 'block' }}>
                          {note}
                        </Typography>
                      )}
                    </Box>
                    <Typography variant="body2">{money(p.tutar)}</Typography>
                    <IconButton
                      size="small"
                      color="error"
                      disabled={state._busy}
                      title={appText('home.payment.cancel.tooltip', 'Odemeyi iptal et')}
                      onClick={() => void state._cancelPayment(p)}
                    >
                      <CloseIcon fontSize="small" />
                    </IconButton>
                  </Box>
                );
              })}
            </Box>
          )}
          <Box sx={{ display: 'flex', p: 2, borderTop: '1px solid #E2D4C5' }}>
            <Typography sx={{ flex: 1 }}>
              {appFormat('home.payment.count', '{count} odeme', { count: payments.length })}
            </Typography>
            <Typography sx={{ fontWeight: 'bold' }}>
              {appText('home.total_prefix', 'Toplam: ')}
              {money(state.total)}
            </Typography>
          </Box>
        </>
      )}
      <Snackbar
        open={snack !== null}
        autoHideDuration={snack?.success ? SUCCESS_SNACK_MS : FAILURE_SNACK_MS}
        onClose={() => setSnack(null)}
        message={snack?.text ?? ''}
        data-testid="last-payments-snack"
        slotProps={{
          content: { sx: snack?.success ? { bgcolor: '#1F7A4D', color: '#FFFFFF' } : undefined },
        }}
      />
    </Box>
  );
}

/**
 * Lists the rows of the order for splitting or collecting. The selection, the totals and the
 * question of whether a row can be split all live in the state; this component draws them and
 * passes clicks back. A click on a paid row also reaches `state.toggle`, so whether such a row can
 * be selected is decided there and not by the check mark and plain cursor drawn here.
 */
export function OrderDetailsDialog(props: {
  inputs: OrderDetailsInputs;
  showDialog: ShowDialog;
  close: () => void;
}) {
  useAppLocalization();
  // The state receives `close` so that it can end the dialog itself, and the close button goes
  // through `state.close()` as well instead of calling the prop directly.
  const state = useScreenState(() => new _OrderDetailsDialogState(props.inputs, props.close));
  // Rows are known by their position in this list: the same index is the key, the argument of
  // `toggle` and the member of `_selectedIndices`. Sorting or filtering the rows for display alone
  // would tick, and then collect, the wrong ones.
  const rows = state.rows;
  // Asks on the same dialog stack how many parts to make, offering one answer for each number in
  // `SPLIT_PARTS`, and then takes the same path as the split-in-two button. Choosing 3, for
  // example, ends in `_handleSplit(detail, 3)`.
  const pickParts = async (detail: OrderDetailRecord) => {
    const parts = await askQuestion<number>(props.showDialog, () => ({
      title: appText('home.order_details.split_parts.title', 'Kac parcaya bolunsun?'),
      body: '',
      answers: [
        ...SPLIT_PARTS.map((n) => ({
          label: appFormat('home.order_details.split_parts.option', '{count} parcaya bol', { count: n }),
          result: n,
        })),
        { label: appText('home.action.cancel', 'Iptal'), result: undefined },
      ],
    }));
    // The cancel answer carries `undefined` and stops here. A count of 1 would leave the row
    // whole, so it is not passed on either.
    if (parts !== undefined && parts > 1) await state._handleSplit(detail, parts);
  };
  // Steers both the foot and the collect button. With rows worth 40 ticked out of 100, the foot
  // shows the selection and the total; with none ticked it shows the total alone and the button is
  // disabled.
  const selected = state.selectedRows.length > 0;
  // The button that selects all or none is left out when there are no rows, and its label follows
  // `allSelected`. The content has a set height, so the dialog keeps its size when a split adds
  // rows.
  return (
    <Box data-testid="order-details">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          {appFormat('home.order_details.title', 'Siparis Detaylari ({count} satir)', { count: rows.length })}
        </Box>
        {state._busy && <CircularProgress size={16} />}
        {rows.length > 0 && (
          <Button size="small" onClick={() => state.toggleAll()} data-testid="order-details-all">
            {state.allSelected
              ? appText('home.order_details.select_none', 'Hicbiri')
              : appText('home.order_details.select_all', 'Hepsi')}
          </Button>
        )}
      </DialogTitle>
      <DialogContent sx={{ width: 600, maxWidth: '100%', height: 480 }}>
        {rows.length === 0 ? (
          <Typography align="center">{appText('home.order_details.empty', 'Detay yok.')}</Typography>
        ) : (
          rows.map((r, index) => {
            // Formatted once, because each of the three subtitles below contains it.
            const qty = orderDetailsQuantityText(r.row.quantity);
            // The first case that fits wins. A paid row shows its quantity and the paid mark and
            // leaves its options out; an unpaid row with options lists them after the quantity,
            // joined by commas; any other row shows the quantity alone.
            const subtitle = r.paid
              ? appFormat('home.order_details.paid_subtitle', '{quantity} · Odendi ✓', { quantity: qty })
              : r.row.optionNames.length > 0
                ? appFormat('home.order_details.option_subtitle', '{quantity} · {options}', {
                    quantity: qty,
                    options: r.row.optionNames.join(', '),
                  })
                : qty;
            // The whole row is clickable, so the checkbox stops its click from bubbling. Otherwise
            // a single press would toggle twice, once through `onChange` and once through the row,
            // and the selection would end where it began. The amount at the right is the unit
            // price times the quantity, so 2 at 45 reads as 90.
            return (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are known by their position, as the selection is.
                key={index}
                onClick={() => state.toggle(index)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.5,
                  borderBottom: '1px solid #F0E6DA',
                  bgcolor: r.paid ? '#EDF7EF' : undefined,
                  cursor: r.paid ? 'default' : 'pointer',
                }}
                data-testid="order-details-row"
              >
                {r.paid ? (
                  <Box sx={{ width: 42, display: 'flex', justifyContent: 'center', color: '#4CAF50' }}>
                    <CheckIcon fontSize="small" />
                  </Box>
                ) : (
                  <Checkbox
                    checked={state._selectedIndices.has(index)}
                    onClick={(e) => e.stopPropagation()}
                    onChange={() => state.toggle(index)}
                    // Named as the row reads: its number and its product.
                    slotProps={{ input: { 'aria-label': `${index + 1} ${r.row.detail.urunAdi}` } }}
                  />
                )}
                <Typography variant="caption" sx={{ width: 24, color: r.paid ? '#4CAF50' : '#8C3C1E' }}>
                  {index + 1}
                </Typography>
                <Box sx={{ flex: 1 }}>
                  <Typography
                    variant="body2"
                    sx={{
                      textDecoration: r.paid ? 'line-through' : undefined,
                      color: r.paid ? '#3A7A45' : undefined,
                    }}
                  >
                    {r.row.detail.urunAdi}
                  </Typography>
                  <Typography variant="caption" sx={{ color: r.paid ? '#4CAF50' : undefined }}>
                    {subtitle}
                  </Typography>
                </Box>
                <Typography variant="body2">{money(r.row.unitPrice * r.row.quantity)}</Typography>
                <Button
                  size="small"
                  disabled={!state.canSplit(r)}
                  onClick={(e) => {
                    // Keeps the press from reaching the row, where it would also change the
                    // selection.
                    e.stopPropagation();
                    // Splits into two at once, with no question. The button is enabled by the same
                    // `canSplit` as the one beside it, so a row offers both ways of splitting or
                    // neither.
                    void state._handleSplit(r.row.detail, 2);
                  }}
                >
                  {appText('home.order_details.split_two', 'Ikiye Bol')}
                </Button>
                <Button
                  size="small"
                  disabled={!state.canSplit(r)}
                  onClick={(e) => {
                    // Needed here for the same reason: opening the question must not tick or
                    // untick the row underneath.
                    e.stopPropagation();
                    // Passes the order detail itself and not the row's index, so the split still
                    // names the right item if the rows move while the question is open.
                    void pickParts(r.row.detail);
                  }}
                >
                  {appText('home.order_details.split_multi', 'Coklu Bol')}
                </Button>
              </Box>
            );
          })
        )}
      </DialogContent>
      <DialogActions>
        <Typography sx={{ flex: 1, pl: 2 }}>
          {selected
            ? appFormat('home.order_details.summary_selected', 'Secim: {selected}  /  Toplam: {total}', {
                selected: money(state.selectedTotal),
                total: money(state.total),
              })
            : appFormat('home.order_details.summary_total', 'Toplam: {total}', { total: money(state.total) })}
        </Typography>
        <Button
          variant="contained"
          disabled={!selected}
          onClick={() => void state.collect()}
          data-testid="order-details-collect"
        >
          {appText('home.action.collect', 'Tahsil Et')}
        </Button>
        <Button onClick={() => state.close()}>{appText('home.action.close', 'Kapat')}</Button>
      </DialogActions>
    </Box>
  );
}
