/**
 * Taking the payment of a table or of the ticked cart groups: the stale payment clean-up and the offline
 * receipt sync before the screen opens, the screen's visit, and the close of a bill that owes nothing.
 */

import type { PosRecord } from '../../data/devices/pos_record';
import type { OrderRecord } from '../../data/orders/order_record';
import { PendingOfflineReceiptSyncResult } from '../../data/payments/receipt_records';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { shownCartState } from '../bill/cart_panel_state';
import {
  _buildRowsForDetailQuantities,
  _buildUnpaidRowsForOrder,
  type _DetailRow,
  _detailKeysForQuantities,
  _mergeOfflinePendingDetailQuantities,
} from '../bill/payable_rows';
import { hasUnitPosts, isTemporaryLine, persistSnapshot, unitPostsSettled } from '../orders/add_products';
import { localPaidQuantities } from '../orders/order_owner';
import {
  _hasOfflineSyncFeedback,
  _showOfflineSyncStatusDialog,
  _syncPendingOfflineReceipts,
} from './offline_receipt_sync';
import { type PaymentOwner, serverUnreachable } from './payment_owner';
import { type _PaymentScreenResult, SETTLED_EPSILON } from './payment_screen_state';
import { normalizePavoPosId } from './payment_terminals';
import { paymentScreenInputs } from './payment_visit';

/**
 * Turns an error met before the screen opened into a message. It ends nothing by itself: callers
 * return right after it.
 */
function openingFailed(owner: PaymentOwner, error: unknown): void {
  if (owner.mounted)
    owner._showSnack(
      appFormat('home.order.payment.open_failure', 'Odeme ekrani acilamadi: {error}', {
        error: errorText(error),
      }),
    );
}

/**
 * Used both when no bill is selected and when a bill without lines cannot go to its close.
 */
function emptyOrderToast(owner: PaymentOwner): void {
  owner._showSnack(appText('home.order.payment.empty_order', 'Odeme alinacak aktif siparis yok.'));
}

// ---- entry ----

export async function _takePayment(owner: PaymentOwner): Promise<void> {
  // Ticked groups win over the whole bill. Their keys are copied, so that a selection cleared
  // during the waits that follow does not change what was asked for.
  const ticked = shownCartState(owner._cartPanelKey)?._selectedGroupKeys;
  if (ticked && ticked.size > 0) {
    await _takePaymentForKeys(owner, new Set(ticked));
    return;
  }
  await takePaymentOf(owner, undefined);
}

/**
 * An empty set selects every unpaid row, just as no set does.
 */
export function _takePaymentForKeys(owner: PaymentOwner, keys: ReadonlySet<string>): Promise<void> {
  return takePaymentOf(owner, keys);
}

/**
 * The units tapped onto the bill whose posts are still on their way are not the server's yet: their
 * temporary lines must never be charged or settled. The payment waits (behind a spinner) until every
 * one of them has its server line or has left the bill, and goes on with the bill as it then stands;
 * nothing when another bill was selected meanwhile.
 */
async function afterUnitPosts(owner: PaymentOwner, order: OrderRecord): Promise<OrderRecord | undefined> {
  // Without posts under way the bill goes on as it is, and no spinner shows.
  if (!hasUnitPosts(owner, order.siparisUuid)) return order;
  const closeSpinner = owner._paymentDialogs.showSpinner();
  try {
    await unitPostsSettled(owner, order.siparisUuid);
  } finally {
    // In the finally, so that a failed wait does not leave the spinner standing.
    closeSpinner();
  }
  // Read again because the record passed in predates the posts and may still carry their temporary
  // lines. The id decides whether it is the same bill, as a reload can replace the record.
  const now = owner._selectedOrder;
  return owner.mounted && now?.siparisUuid === order.siparisUuid ? now : undefined;
}

/**
 * The steps depend on their order: posts settle first, then stale payments go, then the terminals'
 * offline sales are synced, and only then are the rows worked out. Rows built earlier could offer
 * units that one of these steps has just settled. It ends in the screen, a message or the bill's
 * close. Keys are undefined for the whole bill.
 */
async function takePaymentOf(owner: PaymentOwner, keys: ReadonlySet<string> | undefined): Promise<void> {
  const shown = owner._selectedOrder;
  if (!shown) {
    emptyOrderToast(owner);
    return;
  }
  const selected = await afterUnitPosts(owner, shown);
  if (!selected) return;
  let order: OrderRecord | undefined;
  let result: PendingOfflineReceiptSyncResult = PendingOfflineReceiptSyncResult.empty();
  try {
    // From here on only this record counts, since the clean-up may have reloaded the dashboard and
    // replaced the selected one.
    order = await _cleanupStalePaymentsAndResolveOrder(owner, selected);
    if (order && order.detaylar.length > 0)
      result = await _syncPendingOfflineReceipts(owner, order.siparisUuid);
  } catch (error) {
    openingFailed(owner, error);
    return;
  }
  // The bill was no longer among the open ones after the clean-up, and its traces on the desk are
  // already cleared.
  if (!order) return;
  if (order.detaylar.length === 0) {
    // Without lines there is nothing to charge; such a bill may be closed only if it is not
    // flagged paid and its total is no more than the rounding tolerance.
    if (!order.odendi && order.total <= SETTLED_EPSILON)
      await _handleSettledOrderAfterPaymentCheck(owner, order);
    else emptyOrderToast(owner);
    return;
  }
  await _showOfflineSyncStatusDialog(owner, result);
  // Worked out after the status dialog has been dismissed, so the paid quantities are those of
  // this moment.
  const rows = _resolvePaymentRowsAfterSync(owner, order, result, keys);
  if (rows.length > 0) {
    if (keys) await _collectSelectedRowsInternal(owner, rows);
    else await _collectSelectedRows(owner, rows);
    return;
  }
  // After a sync that had something to report, the bill is closed only if it completed a payment
  // and none is left pending. Otherwise the flow ends here, the dialog having told the cashier.
  if (_hasOfflineSyncFeedback(result)) await _handleCompletedOfflineSync(owner, order, result);
  else if (order.odendi || (keys && _buildUnpaidRowsForOrder(order, localPaidQuantities(owner)).length > 0))
    // Ticked groups that are settled say so; only a bill that owes nothing at all goes to its close.
    owner._showSnack(
      keys
        ? appText('home.order.payment.empty_selected', 'Secili urunler icin odeme alinacak kalem yok.')
        : appText('home.order.payment.empty_order', 'Odeme alinacak aktif siparis yok.'),
    );
  else await _handleSettledOrderAfterPaymentCheck(owner, order);
}

/**
 * Gives the bill to go on with: the same record if nothing was cleaned up, the reloaded one if
 * something was, and undefined if it has left the open bills.
 */
export async function _cleanupStalePaymentsAndResolveOrder(
  owner: PaymentOwner,
  order: OrderRecord,
): Promise<OrderRecord | undefined> {
  try {
    const changed = await owner._repository.cleanupStalePendingPaymentsForOrder(order.siparisUuid);
    if (!changed) return order;
    await owner._loadDashboard();
    const fresh = owner._dashboard?.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid);
    if (fresh) return fresh;
    await _finalizeClosedOrderUi(owner, order, owner._dashboard);
    return undefined;
  } catch (error) {
    // Only an unreachable server stops the opening. Any other error, such as a 404 answer, leaves
    // the bill in hand as good enough to go on with.
    if (serverUnreachable(error)) throw error;
    return order;
  }
}

export function _resolvePaymentRowsAfterSync(
  owner: PaymentOwner,
  order: OrderRecord,
  result: PendingOfflineReceiptSyncResult,
  preferredSelectedKeys?: ReadonlySet<string>,
): _DetailRow[] {
  const paid = localPaidQuantities(owner);
  const pending = _mergeOfflinePendingDetailQuantities(result);
  // Units held by a pending terminal sale come before the ticked groups. With 5 units of a line
  // reported and 3 on it, the rows are those 3 and nothing else.
  if (result.hasPendingPayments && pending.size > 0) {
    const rows = _buildRowsForDetailQuantities(order, pending, paid);
    if (rows.length > 0) {
      // The ticks no longer match what the screen will show, so they are taken off.
      shownCartState(owner._cartPanelKey)?._clearSelection();
      return rows;
    }
  }
  if (!preferredSelectedKeys || preferredSelectedKeys.size === 0)
    return _buildUnpaidRowsForOrder(order, paid);
  const rows = _buildUnpaidRowsForOrder(order, paid, new Set(preferredSelectedKeys));
  if (rows.length > 0) return rows;
  // The ticked groups owe nothing. If the sync reported something, all other unpaid rows are
  // offered instead; without a report the empty list lets the caller say that the selection has
  // nothing to pay.
  const all = _buildUnpaidRowsForOrder(order, paid);
  if (!_hasOfflineSyncFeedback(result) || all.length === 0) return [];
  shownCartState(owner._cartPanelKey)?._clearSelection();
  return all;
}

// ---- opening the screen ----

export async function _collectSelectedRows(owner: PaymentOwner, rows: _DetailRow[]): Promise<boolean> {
  const result = await _collectSelectedRowsInternal(owner, rows);
  if (!result) return false;
  // Tells whether the visit changed the bill: money beyond the rounding tolerance, a close, or
  // units marked paid. A screen left without any of these gives false.
  return result.paidAmount > SETTLED_EPSILON || result.orderClosed || result.markPaid;
}

export async function _loadActivePavoPosList(owner: PaymentOwner): Promise<PosRecord[]> {
  try {
    // The filter makes a new array, so the sort does not reorder the list the repository returned.
    // Names are compared by character code, not by language rules.
    const list = (await owner._repository.listPos())
      .filter((p) => p.aktif)
      .sort((a, b) => (a.gorunenAdi < b.gorunenAdi ? -1 : a.gorunenAdi > b.gorunenAdi ? 1 : 0));
    owner._selectedPavoPosId = normalizePavoPosId(owner._selectedPavoPosId, list) ?? undefined;
    return list;
  } catch (error) {
    // A refusal gives an empty list, so cash can still be taken; an unreachable server is passed
    // on, and the caller opens no screen.
    if (serverUnreachable(error)) throw error;
    return [];
  }
}

/**
 * Opens the screen and carries its result back to the desk. Null means that it did not open or
 * gave no result; the dashboard is then not reloaded. With allowEmpty the screen opens even
 * without rows, as the manual close needs.
 */
export async function _collectSelectedRowsInternal(
  owner: PaymentOwner,
  rows: _DetailRow[],
  allowEmpty = false,
): Promise<_PaymentScreenResult | null> {
  // Both are held from before the screen opens, so the follow-up concerns this bill even if
  // another table is selected by then.
  const data = owner._dashboard;
  const order = owner._selectedOrder;
  if (!data || !order) return null;
  // A unit tapped meanwhile is not on the server yet: it is left out, and the cashier told so.
  const posting = rows.filter((row) => isTemporaryLine(row.detail)).length;
  if (posting > 0) {
    // Assigns a new array, which leaves the caller's rows untouched.
    rows = rows.filter((row) => !isTemporaryLine(row.detail));
    owner._showSnack(
      appFormat('home.order.payment.units_posting', '{count} kalem henuz ekleniyor; odemeye alinmadi.', {
        count: String(posting),
      }),
    );
  }
  if (rows.length === 0 && !allowEmpty) return null;
  // A sum of 0 means that only free units are left in the list; there is nothing to take for them.
  const total = rows.reduce((sum, row) => sum + row.unitPrice * row.quantity, 0);
  if (total <= 0 && !allowEmpty) return null;
  let terminals: PosRecord[];
  try {
    terminals = await _loadActivePavoPosList(owner);
  } catch (error) {
    openingFailed(owner, error);
    return null;
  }
  // Needed for the refused list: the loader then returns an empty one without having checked the
  // selected terminal against it.
  owner._selectedPavoPosId = normalizePavoPosId(owner._selectedPavoPosId, terminals) ?? undefined;
  // The desk may have gone away while the terminals were loading.
  if (!owner.mounted) return null;
  const result = await owner._paymentDialogs.openPaymentScreen(
    paymentScreenInputs(owner, data, order, rows, terminals),
  );
  if (!result) return null;
  // Marked before the close below, which clears this bill's paid marks; done afterwards, the marks
  // would outlive the bill.
  if (result.markPaid && result.detailQuantities.size > 0)
    shownCartState(owner._cartPanelKey)?._markDetailQuantitiesAsPaid(
      result.detailQuantities,
      _detailKeysForQuantities(order, result.detailQuantities),
    );
  if (result.orderClosed) {
    await _finalizeClosedOrderUi(owner, order, data);
  } else {
    await owner._loadDashboard();
    // The table is let go only if it is still the selected one and the reloaded dashboard has no
    // open bill for it.
    if (owner.mounted && owner._selectedMasa?.masaUuid === order.masaUuid) {
      if (!owner._dashboard?.orderForTable(order.masaUuid))
        owner.setState(() => {
          owner._selectedMasa = undefined;
        });
    }
  }
  return result;
}

// ---- settled bills ----

export async function _handleCompletedOfflineSync(
  owner: PaymentOwner,
  order: OrderRecord,
  result: PendingOfflineReceiptSyncResult,
): Promise<void> {
  // As long as one sale is pending the bill must stay open, even if others have completed.
  if (!result.hasPendingPayments && result.completedPayments.length > 0)
    await _handleSettledOrderAfterPaymentCheck(owner, order);
}

export async function _handleSettledOrderAfterPaymentCheck(
  owner: PaymentOwner,
  order: OrderRecord,
): Promise<void> {
  // This desk's copy may be older than the bill (a waiter's lines confirmed since, another desk's added
  // after a sale): only a bill the server shows settled goes to its close.
  let owed: number;
  // Without an answer the debt is unknown, so the bill stays open and the cashier is told.
  try {
    owed = await owner._repository.fetchOwedForOrder(order.siparisUuid);
  } catch (error) {
    if (owner.mounted)
      owner._showSnack(
        appFormat('home.order.close.failure', 'Morvent kapatilamadi: {error}', { error: errorText(error) }),
      );
    return;
  }
  // With 190 owing on the server the bill is left open and reloaded, which brings in the lines or
  // amounts this desk did not have. Differences within the tolerance count as settled.
  if (owed > SETTLED_EPSILON) {
    if (owner.mounted)
      owner._showSnack(
        appFormat(
          'home.order.close.still_owed',
          'Morvent kapatilmadi: sunucuda {amount} odenmemis tutar var.',
          {
            amount: owner._currency.format(owed),
          },
        ),
      );
    await owner._loadDashboard();
    return;
  }
  const autoClose = owner._dashboard?.program?.offlineOdemeYanitindaOtoKapat;
  // Compared with false on purpose: a missing dashboard, program or setting counts as automatic.
  if (autoClose === false) await _openManualClosePaymentDialog(owner);
  else await _closeSettledOrder(owner, order);
}

export async function _openManualClosePaymentDialog(owner: PaymentOwner): Promise<void> {
  // No rows, but allowEmpty lets the screen open, where the cashier can close the bill by hand.
  const result = await _collectSelectedRowsInternal(owner, [], true);
  if (!result)
    owner._showSnack(
      appText('home.order.manual_close.hint', 'Kalan tahsilat yok. Morventu manuel kapatabilirsiniz.'),
    );
}

export async function _closeSettledOrder(owner: PaymentOwner, order: OrderRecord): Promise<void> {
  // Keeps a second close from starting while one is under way; it returns without a message.
  if (owner._busy) return;
  if (owner.mounted)
    owner.setState(() => {
      owner._busy = true;
    });
  try {
    // The server closes the bill first. The desk forgets it only after that has succeeded, so a
    // failure leaves it on the screen.
    await owner._repository.closeOrderWithoutPayment(order);
    await _finalizeClosedOrderUi(owner, order);
  } catch (error) {
    if (owner.mounted)
      owner._showSnack(
        appFormat('home.order.close.failure', 'Morvent kapatilamadi: {error}', { error: errorText(error) }),
      );
    // After an error the desk cannot know how far the close got, so it fetches the bill's state
    // again.
    await owner._loadDashboard();
  } finally {
    if (owner.mounted)
      owner.setState(() => {
        owner._busy = false;
      });
  }
}

/**
 * Removes a closed bill from everything the desk keeps: the dashboards, the printed mark, the
 * saved snapshot, the paid marks and the table selection. It writes no close to the server, so
 * call it only for a bill that is already closed or gone there.
 */
export async function _finalizeClosedOrderUi(
  owner: PaymentOwner,
  order: OrderRecord,
  dashboard?: DashboardData,
): Promise<void> {
  const drop = (data: DashboardData) => {
    // Runs backwards because splice moves later entries down; a forward loop would skip the one
    // after each removal.
    for (let i = data.aktifSiparisler.length - 1; i >= 0; i--)
      if (data.aktifSiparisler[i]?.siparisUuid === order.siparisUuid) data.aktifSiparisler.splice(i, 1);
  };
  if (dashboard) drop(dashboard);
  // After a reload the dashboard passed in and the owner's can be two objects. If they are the
  // same one, the second pass simply finds nothing.
  if (owner._dashboard) drop(owner._dashboard);
  await owner._clearPrintedBillMark(order.masaUuid);
  const toSave = owner._dashboard ?? dashboard;
  // Saved after the bill was dropped, so that the stored snapshot does not bring it back.
  if (toSave) await persistSnapshot(owner._repository, toSave);
  shownCartState(owner._cartPanelKey)?._clearPaidKeysForOrder(order.siparisUuid);
  // Another table selected in the meantime stays selected.
  if (owner.mounted && owner._selectedMasa?.masaUuid === order.masaUuid)
    owner.setState(() => {
      owner._selectedMasa = undefined;
    });
}
