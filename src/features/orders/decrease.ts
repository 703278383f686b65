/**
 * Taking units off a bill: the cart's minus on a group, and cancelling the ticked groups. Every removal
 * is a cancel of a quantity with a required reason, followed by one cancel slip. Paid units are never
 * cancelled: only what is still unpaid of a line goes, and a line that keeps a paid part stays on the
 * bill with that part.
 */
import { LineAnswerLost, WriteUnconfirmed } from '../../data/orders/line_readback';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { _CancelSlipUnit, _resolveCancelSlipCategoryId, _tryPrintCancelSlip } from '../bill/cancel_slip';
import { shownCartState } from '../bill/cart_panel_state';
import {
  _buildUnpaidRowsForOrder,
  _formatQtyLabel,
  _groupRowsByDetail,
  _paymentGroupKeyForDetail,
  QUANTITY_EPSILON,
  unpaidQuantity,
} from '../bill/payable_rows';
import { persistSnapshot } from './add_products';
import { hasKasaRight, localPaidQuantities, type OrderOwner, setBusy } from './order_owner';

/** A line of at most this quantity counts as one unit (reals carry rounding dust from splits). */
const ONE_UNIT = 1.0001;

export type DecreaseRepository = RepositorySlice<
  'cancelOrderDetail' | 'printCancelSlip' | 'persistDashboard'
>;

/** How far a run of cancels has got, in lines; shown while the run lasts. */
export interface CancelProgress {
  done: number;
  total: number;
}

export interface DecreaseOwner extends OrderOwner {
  readonly _repository: DecreaseRepository;
  /** Set while a run of more than one cancel goes, one request after another. */
  _cancelProgress?: CancelProgress;
}

/**
 * Runs the cancels one after another. A bill of many lines takes a request per line, minutes for
 * thousands, so a run of more than one shows how far it has got.
 */
async function cancelEach<T>(
  owner: DecreaseOwner,
  items: readonly T[],
  cancel: (item: T) => Promise<void>,
): Promise<void> {
  const shown = items.length > 1;
  const report = (done: number) => {
    if (shown && owner.mounted)
      owner.setState(() => {
        owner._cancelProgress = { done, total: items.length };
      });
  };
  try {
    for (let i = 0; i < items.length; i++) {
      report(i);
      await cancel(items[i]);
    }
  } finally {
    if (shown && owner.mounted)
      owner.setState(() => {
        owner._cancelProgress = undefined;
      });
  }
}

/** The group as the cart hands it over: its key and the product name it shows. */
export interface DecreaseGroup {
  key: string;
  productName: string;
}

export function _promptRequiredActionReason(
  owner: OrderOwner,
  title: string,
  label: string,
  hint: string,
): Promise<string | undefined> {
  return owner._billChangeDialogs.askReason(title, label, hint).then((reason) => {
    const text = reason?.trim() ?? '';
    return text === '' ? undefined : text;
  });
}

function askCancelReason(owner: OrderOwner): Promise<string | undefined> {
  return _promptRequiredActionReason(
    owner,
    appText('home.order.cancel_selected.reason_title', 'Iptal Aciklamasi'),
    appText('home.order.cancel_selected.reason_label', 'Iptal nedeni'),
    appText('home.order.cancel_selected.reason_hint', 'En az 1 karakter aciklama yazin'),
  );
}

/**
 * Cancels `quantity` of the line on the server, then takes it off the snapshot's line: a cancel that
 * reaches the whole line removes it, anything less lowers its quantity and amount.
 */
async function cancelQuantity(
  owner: DecreaseOwner,
  order: OrderRecord,
  line: OrderDetailRecord,
  quantity: number,
  reason: string,
  units: _CancelSlipUnit[],
): Promise<void> {
  const q = quantity >= line.miktar - QUANTITY_EPSILON ? line.miktar : quantity;
  const unit = _CancelSlipUnit.fromDetail(
    line,
    _resolveCancelSlipCategoryId(owner._dashboard, line.urunUuid),
    q,
  );
  try {
    await owner._repository.cancelOrderDetail(line.siparisDetayUuid, order.siparisUuid, reason, q);
  } catch (failure) {
    throw lostCancelTold(owner, order, line, failure) ?? failure;
  }
  // Only what the server took off goes on the slip: a later failure must not leave the kitchen
  // untold of the units cancelled before it.
  units.push(unit);
  owner.setState(() => {
    if (q >= line.miktar - QUANTITY_EPSILON) {
      const at = order.detaylar.indexOf(line);
      if (at >= 0) order.detaylar.splice(at, 1);
    } else {
      line.miktar -= q;
      line.tutar = line.birimFiyat * line.miktar;
    }
  });
}

/** A cancel whose answer was lost, told as the server holds its line now. */
class CancelAnswerLost extends Error {}

/**
 * A cancel whose answer was lost was read back once it had had time to land: the bill takes the line
 * as the server holds it (gone, or its quantity now, whoever changed it), and the cashier is told that,
 * not a failure that may not be one. Nothing for any other failure.
 */
function lostCancelTold(
  owner: DecreaseOwner,
  order: OrderRecord,
  line: OrderDetailRecord,
  failure: unknown,
): CancelAnswerLost | undefined {
  const product = line.urunAdi;
  if (failure instanceof WriteUnconfirmed)
    return new CancelAnswerLost(
      appFormat(
        'home.order.cancel.unconfirmed',
        '{product}: iptalin yaniti alinamadi ve sunucu okunamadi; masayi kontrol edin.',
        { product },
      ),
    );
  if (!(failure instanceof LineAnswerLost)) return undefined;
  const held = failure.line;
  owner.setState(() => {
    if (held === null) {
      const at = order.detaylar.indexOf(line);
      if (at >= 0) order.detaylar.splice(at, 1);
    } else {
      line.miktar = held.miktar;
      line.tutar = held.tutar;
      line.odenenMiktar = held.odenenMiktar;
    }
  });
  return new CancelAnswerLost(
    held === null
      ? appFormat(
          'home.order.cancel.answer_lost_gone',
          '{product}: iptalin yaniti alinamadi; bu kalem artik morvette yok.',
          {
            product,
          },
        )
      : appFormat(
          'home.order.cancel.answer_lost_held',
          '{product}: iptalin yaniti alinamadi; sunucuda bu kalemden {quantity} adet var.',
          { product, quantity: _formatQtyLabel(held.miktar) },
        ),
  );
}

/** The toast of a run of cancels that stopped: what the server holds, or the failure with its prefix. */
function stoppedText(prefix: string, failure: unknown): string {
  return failure instanceof CancelAnswerLost ? failure.message : `${prefix} ${errorText(failure)}`;
}

/**
 * Every cancel has gone through by now, so the server holds the bill as it is: a failed cache write
 * is no failure of the cancel. The next load writes the cache again, and the connection tab says so
 * when that fails too.
 */
async function persist(owner: DecreaseOwner): Promise<void> {
  if (!owner._dashboard) return;
  try {
    await persistSnapshot(owner._repository, owner._dashboard);
  } catch {
    // See above.
  }
}

/** The cart's minus on a group: one unit or all unpaid units, with a reason and a cancel slip. */
export async function _decreaseCartGroup(owner: DecreaseOwner, group: DecreaseGroup): Promise<void> {
  if (!hasKasaRight(owner, 'update')) return;
  const order = owner._selectedOrder;
  if (!order || order.detaylar.length === 0) return;
  const failurePrefix = appText('home.order.remove_product.failure', 'Urun azaltilamadi:');
  const tableNo = owner._selectedMasa?.masaNo;
  // The paid slice's key ends in "|paid" and so finds no line.
  const matching = order.detaylar.filter((d) => _paymentGroupKeyForDetail(d) === group.key);
  if (matching.length === 0) return;
  const paid = localPaidQuantities(owner);
  const open = matching
    .map((line) => ({ line, unpaid: unpaidQuantity(line, paid) }))
    .filter((e) => e.unpaid > QUANTITY_EPSILON);
  let paidTotal = 0;
  for (const line of matching)
    paidTotal += Math.max(line.miktar - Math.max(unpaidQuantity(line, paid), 0), 0);
  if (open.length === 0) {
    owner._showSnack(
      appText(
        'home.order.remove_product.all_paid',
        'Bu urunun tum adetleri odenmis; odenmis urunler silinemez.',
      ),
    );
    return;
  }
  let total = 0;
  for (const e of open) total += e.unpaid;
  const several = total > ONE_UNIT;
  const answer = await owner._billChangeDialogs.askRemoveProduct(group.productName, total, several);
  if (answer === undefined || answer === 'cancel' || !owner.mounted) return;
  const reason = await askCancelReason(owner);
  if (reason === undefined || !owner.mounted) return;

  setBusy(owner, true);
  const units: _CancelSlipUnit[] = [];
  try {
    if (answer === 'all') {
      await cancelEach(owner, open, (e) => cancelQuantity(owner, order, e.line, e.unpaid, reason, units));
    } else {
      const target = open.find((e) => e.unpaid <= ONE_UNIT) ?? open[0];
      await cancelQuantity(
        owner,
        order,
        target.line,
        target.unpaid <= ONE_UNIT ? target.unpaid : 1,
        reason,
        units,
      );
    }
  } catch (failure) {
    // What was cancelled before the failure is gone from the bill all the same: its slip still goes.
    try {
      const message = await _tryPrintCancelSlip(owner._repository, order.siparisUuid, tableNo, units);
      if (owner.mounted) {
        owner._showSnack(stoppedText(failurePrefix, failure));
        if (message !== undefined) owner._showSnack(message);
        await owner._loadDashboard();
      }
    } finally {
      setBusy(owner, false);
    }
    return;
  }
  await persist(owner);
  const message = await _tryPrintCancelSlip(owner._repository, order.siparisUuid, tableNo, units);
  if (owner.mounted) {
    if (message !== undefined) owner._showSnack(message);
    if (answer === 'all' && paidTotal > QUANTITY_EPSILON) owner._showSnack(paidKeptText(paidTotal));
  }
  setBusy(owner, false);
}

function paidKeptText(quantity: number): string {
  return appFormat('home.order.remove_product.paid_kept', 'Odenmis {quantity} adet iptal edilmedi.', {
    quantity: _formatQtyLabel(quantity),
  });
}

/** "Secilileri Iptal Et": every unpaid unit of the ticked groups, after a count question and a reason. */
export async function _cancelSelectedOrderDetails(
  owner: DecreaseOwner,
  keys: ReadonlySet<string>,
): Promise<void> {
  if (!hasKasaRight(owner, 'delete')) return;
  const order = owner._selectedOrder;
  if (!order || order.detaylar.length === 0) {
    owner._showSnack(appText('home.order.cancel_selected.empty_order', 'Iptal edilecek aktif siparis yok.'));
    return;
  }
  const rows = _buildUnpaidRowsForOrder(order, localPaidQuantities(owner), keys);
  if (rows.length === 0) {
    owner._showSnack(
      appText('home.order.cancel_selected.empty_rows', 'Secili kalemler icin iptal edilecek miktar yok.'),
    );
    return;
  }
  let total = 0;
  for (const row of rows) total += row.quantity;
  const confirmed = await owner._billChangeDialogs.confirm({
    title: appText('home.order.cancel_selected.title', 'Secilileri Iptal Et'),
    body: `${_formatQtyLabel(total)} ${appText('home.quantity.unit', 'adet')} ${appText(
      'home.order.cancel_selected.confirm',
      'secili kalem iptal edilecek ve iptal fisi yazdirilacak. Devam edilsin mi?',
    )}`,
    noLabel: appText('home.action.no', 'Hayir'),
    yesLabel: appText('home.order.cancel_selected.confirm_action', 'Iptal Et'),
  });
  if (confirmed !== true || !owner.mounted) return;
  const reason = await askCancelReason(owner);
  if (reason === undefined || !owner.mounted) return;
  const tableNo = owner._selectedMasa?.masaNo;
  setBusy(owner, true);
  const units: _CancelSlipUnit[] = [];
  try {
    await cancelEach(owner, [..._groupRowsByDetail(rows)], async ([id, quantity]) => {
      const line = order.detaylar.find((d) => d.siparisDetayUuid === id);
      if (line) await cancelQuantity(owner, order, line, quantity, reason, units);
    });
  } catch (failure) {
    try {
      // The units cancelled before the failure stay cancelled: the kitchen hears of them all the same.
      const message = await _tryPrintCancelSlip(owner._repository, order.siparisUuid, tableNo, units);
      if (owner.mounted) {
        const text = stoppedText(
          appText('home.order.cancel_selected.failure', 'Secili kalemler iptal edilemedi:'),
          failure,
        );
        owner._showSnack(message ? `${text} ${message}` : text);
        await owner._loadDashboard();
      }
    } finally {
      setBusy(owner, false);
    }
    return;
  }
  try {
    await persist(owner);
    const message = await _tryPrintCancelSlip(owner._repository, order.siparisUuid, tableNo, units);
    shownCartState(owner._cartPanelKey)?._clearSelection();
    if (!owner.mounted) return;
    const success = appFormat(
      'home.order.cancel_selected.success_with_quantity',
      '{quantity} adet secili kalem iptal edildi.',
      { quantity: _formatQtyLabel(total) },
    );
    owner._showSnack(message ? `${success} ${message}` : success);
  } finally {
    setBusy(owner, false);
  }
}
