/** The printing questions on the page's dialog stack, and the bill preview. */
import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import { appFormat, appText } from '../../../i18n/app_text';
import type { ShowDialog } from '../../../ui/dialogs';
import { askQuestion } from '../../../ui/question_dialog';
import { quantityText } from '../../bill/cart_keys';
import { billPreviewDate, groupBillDetails, type PrintingDialogs } from './printing';

/**
 * Puts one yes/no question on the given dialog stack and resolves with the chosen answer's result:
 * true for "Evet", false for "Iptal". The type also admits undefined for a dismissed question, so
 * a caller has to compare with true, as printUnprintedKitchenTickets and printAllBills do; testing
 * for "not false" would let a dismissal print.
 */
function confirm(showDialog: ShowDialog, title: string, body: string): Promise<boolean | undefined> {
  // The content goes in as a function, so the two button labels are looked up when askQuestion
  // calls it, while title and body are finished strings by then.
  return askQuestion<boolean>(showDialog, () => ({
    title,
    body,
    answers: [
      { label: appText('home.action.cancel', 'Iptal'), result: false },
      { label: appText('home.action.yes', 'Evet'), result: true, primary: true },
    ],
  }));
}

/**
 * Answers the questions that the functions in printing.ts await through owner._printingDialogs.
 * Both arguments are captured once and shared by the returned functions. Nothing is printed here:
 * each function only resolves to an answer, and the caller sends the request after a true.
 */
export function printingDialogs(
  showDialog: ShowDialog,
  formatMoney: (amount: number) => string,
): PrintingDialogs {
  return {
    // The count is of order lines, not of orders or tickets: two unprinted lines of one order read
    // as "2 kalem". It comes from the desk's snapshot, while the request that follows carries no
    // ids, so the server decides which lines are printed.
    confirmPrintUnprinted: (count) =>
      confirm(
        showDialog,
        appText('home.print_unprinted.title', 'Yazdirilmayan Morventlar'),
        `${count} ${appText('home.print_unprinted.confirm', 'kalem tanimli morvent yazicilarina gonderilecek. Devam edilsin mi?')}`,
      ),
    // Here the count is of tables with an open bill. printAllBills then sends one printBill call
    // per table, so a "3" means at most three calls, and fewer if the session ends on the way.
    confirmPrintAllBills: (count) =>
      confirm(
        showDialog,
        appText('home.print_all.title', 'Tum Hesaplari Yazdir'),
        `${count} ${appText('home.print_all.confirm', 'masanin hesabi tanimli yazicidan yazdirilacak. Devam edilsin mi?')}`,
      ),
    // The dialog resolves with whatever the preview passes to close. The clock is read here and
    // handed over as a prop, which lets the preview render any given date. With maxWidth false the
    // width is left to the preview's own box, at most 420px.
    showBillPreview: (masa, order) =>
      showDialog<boolean>(
        (close) => (
          <BillPreviewDialog
            masa={masa}
            order={order}
            close={close}
            now={new Date()}
            formatMoney={formatMoney}
          />
        ),
        { maxWidth: false },
      ),
  };
}

/**
 * Label at the left edge, value at the right; both arrive as finished text, so amounts must be
 * formatted by the caller.
 */
function Row({ label, value, bold }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: bold ? 700 : 400 }}>
      <span>{label}</span>
      <span>{value}</span>
    </Box>
  );
}

/**
 * Draws the bill from the order already in the snapshot and sends no request. After a true,
 * printBill passes only the order's id to the server, so the paper is not made from what is drawn
 * here. The close icon and "Iptal" both answer false; only "Yazdir" answers true.
 */
export function BillPreviewDialog(props: {
  masa: MasaRecord;
  order: OrderRecord;
  now: Date;
  close: (result?: boolean) => void;
  formatMoney: (amount: number) => string;
}) {
  const { masa, order, close, formatMoney } = props;
  // Equal lines are merged for display: one "Cay" at 25 and two at 50 with the same options and
  // note become one row of quantity 3 and amount 75. Lines that differ only in their note stay
  // separate rows, although the note is not drawn. A merged row keeps the first line's id, which
  // serves as its React key.
  const lines = groupBillDetails(order.detaylar);
  // Taken from the order, not summed from the rows, so a change to the grouping leaves this figure
  // alone.
  const total = order.total;
  // The paid and remaining rows appear only when this is above zero. The remainder is held at
  // zero: total 100 with 40 paid shows 60, and with 120 paid shows 0 instead of -20.
  const paid = order.odenmisToplamTL;
  return (
    <Box
      data-testid="bill-preview"
      sx={{ width: 'min(420px, 100vw)', maxHeight: 640, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: '#2B1E17',
          color: '#FFFFFF',
          px: 2,
          py: 1,
        }}
      >
        <ReceiptLongIcon />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {appText('home.bill_preview.title', 'Hesap Onizleme')}
        </Typography>
        <Box sx={{ px: 1, borderRadius: '8px', bgcolor: 'rgba(255,255,255,0.15)', fontSize: 12 }}>
          {masa.masaNo}
        </Box>
        <Tooltip title={appText('home.action.close', 'Kapat')}>
          <IconButton
            aria-label={appText('home.action.close', 'Kapat')}
            sx={{ color: '#FFFFFF' }}
            onClick={() => close(false)}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: 2, fontFamily: 'monospace', fontSize: 12, bgcolor: '#FFFEFA' }}
      >
        <Box sx={{ textAlign: 'center', fontWeight: 700 }}>
          {appText('home.bill_preview.receipt_title', 'HESAP FISI')}
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          {appFormat('home.bill_preview.table', 'Masa: {table}', { table: masa.masaNo })}
        </Box>
        <Box sx={{ textAlign: 'center' }}>{billPreviewDate(props.now)}</Box>
        <Divider sx={{ my: 1 }} />
        {lines.map((line) => (
          <Box key={line.siparisDetayUuid} data-testid="bill-preview-line" sx={{ mb: 0.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Box
                sx={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {`${quantityText(line.miktar)} x ${line.urunAdi}`}
              </Box>
              <Box sx={{ whiteSpace: 'nowrap' }}>{formatMoney(line.tutar)}</Box>
            </Box>
            {line.secenekler.length > 0 && (
              <Box sx={{ pl: 2, fontSize: 11, color: '#757575' }}>
                {`+ ${line.secenekler.map((o) => o.secenekAdi).join(', ')}`}
              </Box>
            )}
          </Box>
        ))}
        <Divider sx={{ my: 1 }} />
        <Row label={appText('home.bill_preview.total_label', 'TOPLAM')} value={formatMoney(total)} bold />
        {paid > 0 && (
          <>
            <Row label={appText('home.payment.paid', 'Odenen')} value={formatMoney(paid)} />
            <Row
              label={appText('home.payment.remaining', 'Kalan')}
              value={formatMoney(Math.max(total - paid, 0))}
            />
          </>
        )}
        <Box sx={{ textAlign: 'center', mt: 1 }}>
          {appText('home.bill_preview.thanks', '** Tesekkurler **')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 1.5 }}>
        <Button onClick={() => close(false)}>{appText('home.action.cancel', 'Iptal')}</Button>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => close(true)}>
          {appText('home.action.print', 'Yazdir')}
        </Button>
      </Box>
    </Box>
  );
}
