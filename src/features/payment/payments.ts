/**
 * Payment entry points of the cash desk: taking the payment of a table or of the ticked cart groups,
 * the offline receipt sync before it, the close of a settled bill, and the functions the payment
 * screen reaches the server through. A visit works on the snapshot and the order captured when it
 * opened, even when a silent refresh has meanwhile put a newer snapshot on the screen.
 */

import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { PosRecord } from '../../data/devices/pos_record';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { PendingOfflineReceiptSyncResult } from '../../data/payments/receipt_records';
import { PendingOfflineReceiptSyncResult as SyncResult } from '../../data/payments/receipt_records';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { HttpFailure } from '../../platform/http_client';
import { _CancelSlipUnit, _resolveCancelSlipCategoryId, _tryPrintCancelSlip } from '../bill/cancel_slip';
import { shownCartState } from '../bill/cart_panel_state';
import {
  _buildRowsForDetailQuantities,
  _buildUnpaidRowsForOrder,
  _DetailRow,
  _detailKeysForQuantities,
  _detailQuantitiesCoverAllUnpaid,
  _mergeOfflinePendingDetailQuantities,
  QUANTITY_EPSILON,
} from '../bill/payable_rows';
import { persistSnapshot } from '../orders/add_products';
import type { BulkAddDialogs } from '../orders/bulk_add';
import { _promptRequiredActionReason } from '../orders/decrease';
import type { OrderOwner } from '../orders/order_owner';
import { localPaidQuantities } from '../orders/order_owner';
import type { LastPaymentsInputs } from './last_payments_state';
import type { OrderDetailsInputs } from './order_details_state';
import type {
  _PaymentEntry,
  _PaymentScreenResult,
  PavoResultKind,
  PaymentScreenInputs,
} from './payment_screen_state';
import { SETTLED_EPSILON } from './payment_screen_state';
import { normalizePavoMode, normalizePavoPosId } from './payment_terminals';
import { _displayPaymentType, _mapDbTypeToUi, keepsTerminal, storedPaymentType } from './payment_types';

/**
 * A repository call added to this flow must have its name listed here, or it will not type-check.
 * Helpers with narrower needs, such as closeOrderOrLines, ask for a smaller slice, so they can be
 * called with just those functions.
 */
export type PaymentRepository = RepositorySlice<
  | 'cleanupStalePendingPaymentsForOrder'
  | 'syncPendingPaymentReceipt'
  | 'listPos'
  | 'recordPayment'
  | 'closeOrderWithoutPayment'
  | 'closeOrderDetails'
  | 'updateOrderDetail'
  | 'persistDashboard'
  | 'cancelOrderDetail'
  | 'printCancelSlip'
  | 'searchInvoiceCustomers'
  | 'saveInvoiceCustomer'
  | 'printPaymentReceipt'
  | 'fetchPaymentsForOrder'
  | 'deletePayment'
  | 'fetchPaymentsForMasa'
  | 'cancelPayment'
  | 'createOrderDetail'
  | 'createDetailOption'
>;

/** The screens the payment flow opens; the cash desk's view gives real ones. */
export interface PaymentDialogs {
  /** Shows the payment screen modally; its result, or none when it could not open. */
  openPaymentScreen(inputs: PaymentScreenInputs): Promise<_PaymentScreenResult | null>;
  showPavoResult(kind: PavoResultKind, title: string, message: string | null): Promise<void>;
  /** A modal spinner; the function closes it. */
  showSpinner(): () => void;
  showLastPayments(inputs: LastPaymentsInputs): Promise<void>;
  showOrderDetails(inputs: OrderDetailsInputs): Promise<void>;
}

/**
 * Answers for an owner without a view. The null from openPaymentScreen makes
 * _collectSelectedRowsInternal stop before any close or reload, and showSpinner still has to give
 * a function, because its caller invokes the result.
 */
export const noPaymentDialogs: PaymentDialogs = {
  openPaymentScreen: async () => null,
  showPavoResult: async () => {},
  showSpinner: () => () => {},
  showLastPayments: async () => {},
  showOrderDetails: async () => {},
};

/**
 * The state shared by the functions below. The payment screen writes the mode and the terminal
 * back here through its callbacks, so a choice made in one visit is offered again in the next.
 */
export interface PaymentOwner extends OrderOwner {
  readonly _session: OrderOwner['_session'] & { canRead(resourceKey: string): boolean };
  readonly _repository: PaymentRepository;
  readonly _paymentDialogs: PaymentDialogs;
  _pavoMode: 'online' | 'offline';
  /**
   * Undefined means that no terminal is chosen; paymentScreenInputs turns it into null for the
   * screen.
   */
  _selectedPavoPosId: string | undefined;
  _clearPrintedBillMark(masaUuid: string): Promise<void>;
  /** Splits one unit of a line into parts; the order after the split, or none. */
  readonly _splitDetailUnitInto?: (
    detail: OrderDetailRecord,
    parts: number,
  ) => Promise<OrderRecord | null | undefined>;
  /** The product picker of the adding flow; without it the payment screen offers no "Urun Ekle". */
  readonly _orderDialogs?: Pick<BulkAddDialogs, 'pickBulkProducts'>;
}

/**
 * Stands in when the sync was not run or failed in a way the opening may ignore, so callers need
 * no null check.
 */
function emptySync(): PendingOfflineReceiptSyncResult {
  return SyncResult.empty();
}

/**
 * Looked up again at each use rather than kept, because the flow awaits often and the panel on
 * show can change or be gone meanwhile. Callers therefore go through "?.".
 */
function cart(owner: PaymentOwner) {
  return shownCartState(owner._cartPanelKey);
}

/**
 * The server could not be reached while the payment screen was being prepared. Its opening steps keep
 * going past an answer they cannot use, but not past an unreachable server: every later step would wait
 * out its own time limit, and the screen would open late only to fail its first payment.
 */
function unreachable(error: unknown): boolean {
  // An HttpFailure of kind 'format' and errors of other classes give false, so the opening steps
  // fall back to a default for them; the other HttpFailure kinds stop the opening.
  return error instanceof HttpFailure && error.kind !== 'format';
}

function openingFailed(owner: PaymentOwner, error: unknown): void {
  if (owner.mounted)
    owner._showSnack(
      appFormat('home.order.payment.open_failure', 'Odeme ekrani acilamadi: {error}', {
        error: errorText(error),
      }),
    );
}

function emptyOrderToast(owner: PaymentOwner): void {
  owner._showSnack(appText('home.order.payment.empty_order', 'Odeme alinacak aktif siparis yok.'));
}

// ---- entry ----

export async function _takePayment(owner: PaymentOwner): Promise<void> {
  // A live set that the flow may clear later through _clearSelection, hence the copy handed on
  // below.
  const ticked = cart(owner)?._selectedGroupKeys;
  if (ticked && ticked.size > 0) {
    await _takePaymentForKeys(owner, new Set(ticked));
    return;
  }
  // Undefined stands for the whole bill. It also chooses the wording further down, where ticked
  // groups get a message of their own.
  await takePaymentOf(owner, undefined);
}

export function _takePaymentForKeys(owner: PaymentOwner, keys: ReadonlySet<string>): Promise<void> {
  return takePaymentOf(owner, keys);
}

/**
 * The order of steps matters: stale payments are cleaned up first because that can replace or
 * close the order, the receipt sync then runs on the order that is left, and the rows are worked
 * out last, so that they reflect what the sync has just settled.
 */
async function takePaymentOf(owner: PaymentOwner, keys: ReadonlySet<string> | undefined): Promise<void> {
  const selected = owner._selectedOrder;
  if (!selected) {
    emptyOrderToast(owner);
    return;
  }
  let order: OrderRecord | undefined;
  let result: PendingOfflineReceiptSyncResult = emptySync();
  // Both helpers swallow the failures they can live with and rethrow just the unreachable-server
  // ones, so landing in this catch ends the visit before a screen opens.
  try {
    order = await _cleanupStalePaymentsAndResolveOrder(owner, selected);
    if (order && order.detaylar.length > 0)
      result = await _syncPendingOfflineReceipts(owner, order.siparisUuid);
  } catch (error) {
    openingFailed(owner, error);
    return;
  }
  // Undefined here means that the order was gone after the reload and its table has already been
  // tidied up, so there is nothing left to say or do.
  if (!order) return;
  if (order.detaylar.length === 0) {
    // An order without lines goes to the close if it is not flagged paid and its total is within
    // SETTLED_EPSILON of zero. With a larger total, or already paid, it gets the message instead.
    if (!order.odendi && order.total <= SETTLED_EPSILON)
      await _handleSettledOrderAfterPaymentCheck(owner, order);
    else emptyOrderToast(owner);
    return;
  }
  await _showOfflineSyncStatusDialog(owner, result);
  // Takes the original keys, not the present ticks; the rows can still come from outside those
  // keys when the sync had something to report.
  const rows = _resolvePaymentRowsAfterSync(owner, order, result, keys);
  if (rows.length > 0) {
    if (keys) await _collectSelectedRowsInternal(owner, rows);
    else await _collectSelectedRows(owner, rows);
    return;
  }
  // Sync feedback comes first because the dialog above has already informed the cashier; a second
  // message about an empty selection would only confuse.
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
 * Three outcomes: the same order when nothing changed or the cleanup failed tolerably, the
 * reloaded order when the cleanup changed something, and undefined when the reload no longer lists
 * it as active.
 */
export async function _cleanupStalePaymentsAndResolveOrder(
  owner: PaymentOwner,
  order: OrderRecord,
): Promise<OrderRecord | undefined> {
  try {
    const changed = await owner._repository.cleanupStalePendingPaymentsForOrder(order.siparisUuid);
    if (!changed) return order;
    await owner._loadDashboard();
    // Matched by id, because the reload may have put new objects in the snapshot and the order
    // passed in could then be outdated.
    const fresh = owner._dashboard?.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid);
    if (fresh) return fresh;
    await _finalizeClosedOrderUi(owner, order, owner._dashboard);
    return undefined;
  } catch (error) {
    // This also covers a reload that fails after a successful cleanup; short of an unreachable
    // server, the visit goes on with the order it was given.
    if (unreachable(error)) throw error;
    return order;
  }
}

/**
 * Picks the rows by priority: quantities of a still pending offline payment, then the ticked
 * groups, then whatever is unpaid. An empty result tells the caller that there is nothing to
 * collect.
 */
export function _resolvePaymentRowsAfterSync(
  owner: PaymentOwner,
  order: OrderRecord,
  result: PendingOfflineReceiptSyncResult,
  preferredSelectedKeys?: ReadonlySet<string>,
): _DetailRow[] {
  const paid = localPaidQuantities(owner);
  const pending = _mergeOfflinePendingDetailQuantities(result);
  // A pending offline payment overrides the ticks, so that the cashier returns to the lines it was
  // meant for. The ticks are cleared because they no longer match the rows shown. If the pending
  // quantities yield no rows, the normal choice below applies.
  if (result.hasPendingPayments && pending.size > 0) {
    const rows = _buildRowsForDetailQuantities(order, pending, paid);
    if (rows.length > 0) {
      cart(owner)?._clearSelection();
      return rows;
    }
  }
  // An empty key set counts as no selection here, just like undefined.
  if (!preferredSelectedKeys || preferredSelectedKeys.size === 0)
    return _buildUnpaidRowsForOrder(order, paid);
  const rows = _buildUnpaidRowsForOrder(order, paid, new Set(preferredSelectedKeys));
  if (rows.length > 0) return rows;
  const all = _buildUnpaidRowsForOrder(order, paid);
  // The ticked groups owe nothing. Without sync feedback the empty list leads to the caller's
  // message. With feedback the visit widens to the rest: if the ticked group is settled but
  // another line still owes 3 units, those 3 units are returned and the ticks dropped.
  if (!_hasOfflineSyncFeedback(result) || all.length === 0) return [];
  cart(owner)?._clearSelection();
  return all;
}

/**
 * True means that the visit changed something: money above SETTLED_EPSILON was taken, the order
 * was closed, or lines were marked paid. A visit that could not open counts as false.
 */
export async function _collectSelectedRows(owner: PaymentOwner, rows: _DetailRow[]): Promise<boolean> {
  const result = await _collectSelectedRowsInternal(owner, rows);
  if (!result) return false;
  return result.paidAmount > SETTLED_EPSILON || result.orderClosed || result.markPaid;
}

/**
 * Besides giving the active terminals sorted by name, this corrects the remembered choice against
 * that list. A tolerable failure gives an empty list, and the payment screen can still open.
 */
export async function _loadActivePavoPosList(owner: PaymentOwner): Promise<PosRecord[]> {
  try {
    // The filter makes a new array, so sorting in place leaves the repository's list alone. Names
    // are compared by character code rather than by locale, which puts "Z" before "a".
    const list = (await owner._repository.listPos())
      .filter((p) => p.aktif)
      .sort((a, b) => (a.gorunenAdi < b.gorunenAdi ? -1 : a.gorunenAdi > b.gorunenAdi ? 1 : 0));
    owner._selectedPavoPosId = normalizePavoPosId(owner._selectedPavoPosId, list) ?? undefined;
    return list;
  } catch (error) {
    if (unreachable(error)) throw error;
    return [];
  }
}

/**
 * Opens the payment screen and then brings the cart, snapshot and table selection in line with its
 * result. With allowEmpty it opens even without rows or with a zero total, which the manual close
 * of a settled bill relies on.
 */
export async function _collectSelectedRowsInternal(
  owner: PaymentOwner,
  rows: _DetailRow[],
  allowEmpty = false,
): Promise<_PaymentScreenResult | null> {
  const data = owner._dashboard;
  const order = owner._selectedOrder;
  if (!data || !order) return null;
  if (rows.length === 0 && !allowEmpty) return null;
  // Serves just as a guard, the screen gets the rows themselves. For example, 2 x 45 plus 0.5 x 30
  // gives 105 and passes, while rows that are all free give 0 and open no screen.
  const total = rows.reduce((sum, row) => sum + row.unitPrice * row.quantity, 0);
  if (total <= 0 && !allowEmpty) return null;
  let terminals: PosRecord[];
  try {
    terminals = await _loadActivePavoPosList(owner);
  } catch (error) {
    openingFailed(owner, error);
    return null;
  }
  // Repeated for the case where loading gave an empty list after a tolerated failure, since that
  // path returns before adjusting the choice.
  owner._selectedPavoPosId = normalizePavoPosId(owner._selectedPavoPosId, terminals) ?? undefined;
  if (!owner.mounted) return null;
  const result = await owner._paymentDialogs.openPaymentScreen(
    paymentScreenInputs(owner, data, order, rows, terminals),
  );
  if (!result) return null;
  // Must come before the branch below: when the order was closed as well, _finalizeClosedOrderUi
  // clears the paid keys of that order, and marking afterwards would bring them back.
  if (result.markPaid && result.detailQuantities.size > 0)
    cart(owner)?._markDetailQuantitiesAsPaid(
      result.detailQuantities,
      _detailKeysForQuantities(order, result.detailQuantities),
    );
  if (result.orderClosed) {
    await _finalizeClosedOrderUi(owner, order, data);
  } else {
    await owner._loadDashboard();
    // The cashier may have moved to another table during the reload, so the selection is dropped
    // just when it is still this table and the table has no order left.
    if (owner.mounted && owner._selectedMasa?.masaUuid === order.masaUuid) {
      if (!owner._dashboard?.orderForTable(order.masaUuid))
        owner.setState(() => {
          owner._selectedMasa = undefined;
        });
    }
  }
  return result;
}

// ---- the functions bound to the payment screen ----

function paymentScreenInputs(
  owner: PaymentOwner,
  data: DashboardData,
  order: OrderRecord,
  rows: _DetailRow[],
  terminals: PosRecord[],
): PaymentScreenInputs {
  const repo = owner._repository;
  const rights = owner._session;
  const picker = owner._orderDialogs;
  // Gives the line object inside the captured order, not a copy, so the callbacks below change the
  // order itself. A line that has since been removed gives undefined, which they report as false.
  const findLine = (row: _DetailRow) =>
    order.detaylar.find((d) => d.siparisDetayUuid === row.detail.siparisDetayUuid);
  return {
    rows,
    pavoMode: normalizePavoMode(owner._pavoMode),
    onPavoModeChanged: (mode) => {
      owner._pavoMode = normalizePavoMode(mode);
    },
    posList: terminals,
    selectedPosId: owner._selectedPavoPosId ?? null,
    // Checked against the terminals this visit offered, so an id outside that list is not
    // remembered as it stands.
    onPosChanged: (id) => {
      owner._selectedPavoPosId = normalizePavoPosId(id, terminals) ?? undefined;
    },
    paidGroupKeys: new Set(cart(owner)?._paidGroupKeys ?? []),
    // The label and note are first turned into the stored type and note. Whether the terminal id
    // is kept depends on that stored type, not on the label the cashier saw.
    onRecordPayment: (amount, label, note, posId) => {
      const stored = storedPaymentType(label, note);
      return repo.recordPayment({
        siparisUuid: order.siparisUuid,
        odemeTipi: stored.type,
        tutar: amount,
        aciklama: stored.note,
        posUuid: keepsTerminal(stored.type) ? posId : null,
      });
    },
    // The locally paid quantities are read when the close is requested, not when the screen opens,
    // so marks made in between count.
    onCloseOrder: (quantities, paymentIds) =>
      closeOrderOrLines(repo, order, quantities, paymentIds, localPaidQuantities(owner)),
    canAddRows: rights.canCreate('kasa') && picker !== undefined,
    canRemoveRows: rights.canUpdate('kasa'),
    // Raises the line by the row's quantity and recomputes its amount: 2 units at 40 plus a row of
    // 1 become 3 units and 120. The right is checked here again, and its absence throws, whereas a
    // missing line just gives false.
    onIncreaseRow: async (row) => {
      if (!rights.canCreate('kasa'))
        throw new Error(appText('home.permission.denied', 'Bu islem icin yetkiniz yok.'));
      const line = findLine(row);
      if (!line) return false;
      line.miktar += row.quantity;
      line.tutar = line.birimFiyat * line.miktar;
      await repo.updateOrderDetail(line);
      await persistSnapshot(repo, data);
      return true;
    },
    // Cancels the row's quantity on the server first and touches the local line only once that
    // succeeded. Without a reason from the prompt nothing changes and the result is false.
    onDecreaseRow: async (row) => {
      if (!rights.canUpdate('kasa'))
        throw new Error(appText('home.permission.denied', 'Bu islem icin yetkiniz yok.'));
      const line = findLine(row);
      if (!line) return false;
      // Quantities can be fractions, so a row within QUANTITY_EPSILON of the line counts as the
      // whole line, and the line's own quantity is then cancelled to leave no tiny remainder.
      // Taking 0.5 from a line of 2 is a partial cancel that leaves 1.5.
      const whole = row.quantity >= line.miktar - QUANTITY_EPSILON;
      const q = whole ? line.miktar : row.quantity;
      // Built before the line is reduced or removed, because the slip must describe what was
      // cancelled and not what remains.
      const unit = _CancelSlipUnit.fromDetail(line, _resolveCancelSlipCategoryId(data, line.urunUuid), q);
      const reason = await _promptRequiredActionReason(
        owner,
        appText('home.order.cancel_selected.reason_title', 'Iptal Aciklamasi'),
        appText('home.order.cancel_selected.reason_label', 'Iptal nedeni'),
        appText('home.order.cancel_selected.reason_hint', 'En az 1 karakter aciklama yazin'),
      );
      if (!reason) return false;
      await repo.cancelOrderDetail(line.siparisDetayUuid, order.siparisUuid, reason, q);
      if (whole) {
        const at = order.detaylar.indexOf(line);
        // The index is looked up after the awaits and tested, since splice with -1 would remove
        // the last line of the bill instead.
        if (at >= 0) order.detaylar.splice(at, 1);
      } else {
        line.miktar -= row.quantity;
        line.tutar = line.birimFiyat * line.miktar;
      }
      await persistSnapshot(repo, data);
      // The line is already cancelled by now, so a printing problem is shown as a message and the
      // result stays true.
      const error = await _tryPrintCancelSlip(repo, order.siparisUuid, owner._selectedMasa?.masaNo ?? null, [
        unit,
      ]);
      if (error && owner.mounted) owner._showSnack(error);
      return true;
    },
    // Unlike onIncreaseRow, a missing right gives an empty list here instead of an error, the same
    // answer as a picker closed without a choice.
    onAddProducts: async () => {
      if (!picker || !rights.canCreate('kasa')) return [];
      return addProductsFromPaymentScreen(repo, picker, data, order, owner._selectedMasa);
    },
    searchInvoiceCustomers: (query) => repo.searchInvoiceCustomers(query),
    saveInvoiceCustomer: (customer) => repo.saveInvoiceCustomer(customer),
    canSearchInvoiceCustomers: rights.canRead('kasa'),
    // An empty id list or quantity map is sent as null rather than as an empty collection.
    onPrintReceipt: (paymentIds, detailQuantities, mode, posId, customer) =>
      repo.printPaymentReceipt({
        orderId: order.siparisUuid,
        paymentIds: paymentIds.length > 0 ? paymentIds : null,
        detailQuantities: detailQuantities.size > 0 ? detailQuantities : null,
        paymentMode: mode,
        posId,
        invoiceCustomer: customer,
      }),
    // Entries read from the server carry isSession false, which keeps them apart from payments
    // taken during the visit. The note takes part in both mappings because storedPaymentType sets
    // the type and the note together.
    loadExistingPayments: async () =>
      (await repo.fetchPaymentsForOrder(order.siparisUuid)).map(
        (p): _PaymentEntry => ({
          type: _mapDbTypeToUi(p.odemeTipi, p.aciklama),
          kind: _displayPaymentType(p.odemeTipi, p.aciklama),
          amount: p.tutar,
          paymentId: p.siparisOdemeUuid,
          isSession: false,
          pendingApproval: p.odemeKontrol,
        }),
      ),
    // Leaving out the second argument asks for the terminal payment to be cancelled too; a caller
    // that does not want this must pass false.
    deletePayment: (paymentId, cancelPavo = true) => repo.deletePayment(paymentId, cancelPavo),
  };
}

/**
 * Puts picked products on the bill one unit per line, with their options, and gives one row per unit.
 * No kitchen ticket is printed here: the guest is paying, the products are already served.
 */
async function addProductsFromPaymentScreen(
  repo: PaymentRepository,
  picker: Pick<BulkAddDialogs, 'pickBulkProducts'>,
  data: DashboardData,
  order: OrderRecord,
  masa: MasaRecord | undefined,
): Promise<_DetailRow[]> {
  if (!masa) return [];
  const picked = await picker.pickBulkProducts({
    categories: data.kategoriler,
    products: data.urunler,
    masa,
    groupsForProduct: data.groupsForProduct,
    optionsForGroup: data.optionsForGroup,
  });
  if (!picked || picked.length === 0) return [];
  const rows: _DetailRow[] = [];
  for (const selection of picked) {
    const names = selection.options.map((o) => o.secenekAdi);
    const note = names.length > 0 ? names.join(', ') : null;
    // Lines are created one after another because each position depends on the previous push: with
    // 4 lines on the bill, a selection of 3 gets positions 5, 6 and 7. Run in parallel, they would
    // share a number.
    for (let unit = 0; unit < selection.quantity; unit++) {
      const line = await repo.createOrderDetail({
        siparisUuid: order.siparisUuid,
        urunUuid: selection.product.urunUuid,
        urunAdi: selection.product.urunAdi,
        miktar: 1,
        birimFiyat: selection.unitPrice,
        tutar: selection.unitPrice,
        kdvOran: selection.product.kdvOran,
        aciklama: note,
        sira: order.detaylar.length + 1,
        approved: true,
      });
      // Options need the id of the line just created, so they come after it; awaiting them in turn
      // keeps them in the order they were picked.
      for (const option of selection.options)
        line.secenekler.push(await repo.createDetailOption(line.siparisDetayUuid, option));
      order.detaylar.push(line);
      rows.push(new _DetailRow(line, 1, selection.unitPrice, names));
    }
  }
  // Saved once after the whole selection, when the order holds the new lines together with their
  // options.
  await persistSnapshot(repo, data);
  return rows;
}

/**
 * Closes the bill when the quantities cover all it still owes, else only the given lines. The whole-bill
 * close passes the visit's payment ids too: a card payment waits for its receipt or for the close of the
 * lines it paid, and a bill merely flagged paid would leave it waiting for good, never counted as money
 * taken. An empty map covers the bill only when nothing on it is unpaid any more: a screen of ticked
 * groups whose rows were all taken off must not close the other, unpaid lines with it.
 */
export async function closeOrderOrLines(
  repo: RepositorySlice<'closeOrderWithoutPayment' | 'closeOrderDetails'>,
  order: OrderRecord,
  quantities: ReadonlyMap<string, number>,
  paymentIds: readonly string[],
  localPaid: ReadonlyMap<string, number> = new Map(),
): Promise<boolean> {
  const covers =
    quantities.size === 0
      ? _buildUnpaidRowsForOrder(order, localPaid).length === 0
      : _detailQuantitiesCoverAllUnpaid(order, quantities, localPaid);
  if (covers) {
    // Blank ids are dropped for the whole-bill close. If none remain, or there are no quantities
    // to tie them to, the line close is skipped and the bill is closed directly.
    const ids = paymentIds.filter((id) => id.trim() !== '');
    if (ids.length > 0 && quantities.size > 0) {
      // The line close ties the ids; should the server refuse it, the bill is still closed as before.
      // An answer that the bill stays open is the server's word that it holds more than this screen
      // showed (a line another desk added meanwhile): flagging it paid would close a bill that owes.
      const answered = await repo.closeOrderDetails(quantities, order, ids).then(
        (closed) => ({ closed }),
        () => undefined,
      );
      // The answer is wrapped in an object so that a server reply of false can be told from a
      // failed call, which gives undefined. A bare boolean would send both on to the close below.
      if (answered) return answered.closed;
    }
    await repo.closeOrderWithoutPayment(order);
    return true;
  }
  // Part of the bill stays unpaid, so just these lines are closed, and the server's answer tells
  // whether the order as a whole was closed.
  return repo.closeOrderDetails(quantities, order, paymentIds);
}

// ---- offline receipt sync and settled bills ----

export async function _syncPendingOfflineReceipts(
  owner: PaymentOwner,
  orderUuid: string,
): Promise<PendingOfflineReceiptSyncResult> {
  if (orderUuid === '') return emptySync();
  try {
    const result = await owner._repository.syncPendingPaymentReceipt(orderUuid);
    // Applied before takePaymentOf works out its rows, so that lines settled by a completed
    // receipt are not offered for payment again.
    if (owner.mounted && result.completedPayments.length > 0)
      cart(owner)?._applyOfflinePaymentCompletions(result.completedPayments);
    return result;
  } catch (error) {
    if (unreachable(error)) throw error;
    return emptySync();
  }
}

export function _hasOfflineSyncFeedback(result: PendingOfflineReceiptSyncResult): boolean {
  return result.completedPayments.length > 0 || result.failedPayments.length > 0 || result.hasPendingPayments;
}

export interface OfflineSyncOutcome {
  readonly kind: PavoResultKind;
  readonly title: string;
  readonly message: string;
}

/** The one dialog an offline sync result calls for, or none without feedback. */
export function offlineSyncOutcome(result: PendingOfflineReceiptSyncResult): OfflineSyncOutcome | null {
  if (!_hasOfflineSyncFeedback(result)) return null;
  // The first matching case wins: completed, then pending, then failed. One completed and one
  // pending payment thus show the success dialog, while _handleCompletedOfflineSync still leaves
  // the bill open.
  if (result.completedPayments.length > 0)
    return {
      kind: 'success',
      title: appText('home.pavo.result.offline_sync_success.title', 'Son Odeme Basarili'),
      message: appText(
        'home.pavo.result.offline_sync_success.message',
        'Offline Pavo odemesi basariyla tamamlandi.',
      ),
    };
  if (result.hasPendingPayments)
    return {
      kind: 'pending',
      title: appText('home.pavo.result.offline_pending.title', 'Odeme Beklemede'),
      message: appText(
        'home.pavo.result.offline_pending.message',
        'Son offline odemenin cihaz yaniti henuz donmedi.',
      ),
    };
  // Reached just when there are failed payments and nothing else to report. A single entry with
  // status 11 or 13 is enough for the cancelled wording, even if others failed differently.
  const cancelled = result.failedPayments.some((f) => f.statusId === 11 || f.statusId === 13);
  return {
    kind: 'failure',
    title: appText('home.pavo.result.offline_sync_failed.title', 'Son Odeme Basarisiz'),
    message: cancelled
      ? appText('home.pavo.result.offline_sync_cancelled.message', 'Offline Pavo odemesi iptal edildi.')
      : appText('home.pavo.result.offline_sync_failed.message', 'Offline Pavo odemesi basarisiz oldu.'),
  };
}

export async function _showOfflineSyncStatusDialog(
  owner: PaymentOwner,
  result: PendingOfflineReceiptSyncResult,
): Promise<void> {
  const outcome = offlineSyncOutcome(result);
  if (!owner.mounted || !outcome) return;
  await owner._paymentDialogs.showPavoResult(outcome.kind, outcome.title, outcome.message);
}

/**
 * Goes on to the close only if something completed and nothing is pending. After a failed payment
 * alone, the bill stays as it is.
 */
export async function _handleCompletedOfflineSync(
  owner: PaymentOwner,
  order: OrderRecord,
  result: PendingOfflineReceiptSyncResult,
): Promise<void> {
  if (!result.hasPendingPayments && result.completedPayments.length > 0)
    await _handleSettledOrderAfterPaymentCheck(owner, order);
}

export async function _handleSettledOrderAfterPaymentCheck(
  owner: PaymentOwner,
  order: OrderRecord,
): Promise<void> {
  // Compared strictly with false, so a missing snapshot, program or setting leads to the automatic
  // close.
  const autoClose = owner._dashboard?.program?.offlineOdemeYanitindaOtoKapat;
  if (autoClose === false) await _openManualClosePaymentDialog(owner);
  else await _closeSettledOrder(owner, order);
}

/**
 * Opens the payment screen without rows so that the cashier can close the bill there; if it gives
 * no result, a hint explains the situation.
 */
export async function _openManualClosePaymentDialog(owner: PaymentOwner): Promise<void> {
  const result = await _collectSelectedRowsInternal(owner, [], true);
  if (!result)
    owner._showSnack(
      appText('home.order.manual_close.hint', 'Kalan tahsilat yok. Morventu manuel kapatabilirsiniz.'),
    );
}

export async function _closeSettledOrder(owner: PaymentOwner, order: OrderRecord): Promise<void> {
  // Keeps a second close from starting while one is running; the flag is released in the finally
  // block below, after success and failure alike.
  if (owner._busy) return;
  if (owner.mounted)
    owner.setState(() => {
      owner._busy = true;
    });
  try {
    await owner._repository.closeOrderWithoutPayment(order);
    await _finalizeClosedOrderUi(owner, order);
  } catch (error) {
    if (owner.mounted)
      owner._showSnack(
        appFormat('home.order.close.failure', 'Morvent kapatilamadi: {error}', { error: errorText(error) }),
      );
    // After a failure the screen is reloaded, because the local order may no longer match what the
    // server holds.
    await owner._loadDashboard();
  } finally {
    if (owner.mounted)
      owner.setState(() => {
        owner._busy = false;
      });
  }
}

/**
 * Removes a closed order from the local state: both snapshots, the printed bill mark, the saved
 * copy, the paid keys and the table selection. It does not close anything on the server, so
 * callers do that, or learn of it, first.
 */
export async function _finalizeClosedOrderUi(
  owner: PaymentOwner,
  order: OrderRecord,
  dashboard?: DashboardData,
): Promise<void> {
  const drop = (data: DashboardData) => {
    // Runs backwards because splice shifts later entries down. With matches at 1 and 2, a forward
    // loop would remove the first and step over the second.
    for (let i = data.aktifSiparisler.length - 1; i >= 0; i--)
      if (data.aktifSiparisler[i]?.siparisUuid === order.siparisUuid) data.aktifSiparisler.splice(i, 1);
  };
  if (dashboard) drop(dashboard);
  // A refresh may have replaced the captured snapshot, so both are cleaned. If they are the same
  // object, the second pass finds nothing.
  if (owner._dashboard) drop(owner._dashboard);
  await owner._clearPrintedBillMark(order.masaUuid);
  // The owner's current snapshot is preferred, so that an older captured one does not overwrite
  // newer saved data.
  const toSave = owner._dashboard ?? dashboard;
  if (toSave) await persistSnapshot(owner._repository, toSave);
  cart(owner)?._clearPaidKeysForOrder(order.siparisUuid);
  // The awaits above leave time to select another table, and that selection must survive.
  if (owner.mounted && owner._selectedMasa?.masaUuid === order.masaUuid)
    owner.setState(() => {
      owner._selectedMasa = undefined;
    });
}

// ---- last payments and order details ----

export async function _showLastPaymentDetails(owner: PaymentOwner, masa: MasaRecord): Promise<void> {
  const closeSpinner = owner._paymentDialogs.showSpinner();
  let error: string | null = null;
  let payments: Awaited<ReturnType<PaymentRepository['fetchPaymentsForMasa']>> = [];
  try {
    payments = await owner._repository.fetchPaymentsForMasa(masa.masaUuid);
  } catch (e) {
    error = errorText(e);
  }
  // The catch above turns a failure into text, so this line is reached either way, and it runs
  // before the mounted check so that the spinner does not outlive the screen.
  closeSpinner();
  if (!owner.mounted) return;
  if (error !== null) {
    owner._showSnack(appFormat('home.payment.last_list.failure', 'Odemeler yuklenemedi: {error}', { error }));
    return;
  }
  await owner._paymentDialogs.showLastPayments({
    masa,
    payments,
    repository: owner._repository,
    onChanged: () => owner._loadDashboard(),
    // Passed as a function, so the right is looked up when the dialog asks and not when it opens.
    canCancel: () => owner._session.canDelete('kasa'),
  });
}

export async function _showOrderDetailsDialog(owner: PaymentOwner): Promise<void> {
  const order = owner._selectedOrder;
  if (!order || order.detaylar.length === 0) {
    owner._showSnack(appText('home.order_details.empty', 'Goruntulenecek detay yok.'));
    return;
  }
  const split = owner._splitDetailUnitInto;
  await owner._paymentDialogs.showOrderDetails({
    order,
    // Null stands both for an owner that cannot split lines and for a split that gave no order.
    onSplit: async (detail, parts) => (split ? ((await split(detail, parts)) ?? null) : null),
    // Collecting from the dialog goes through the normal payment screen, and the boolean tells the
    // dialog whether the visit changed anything.
    onCollect: (rows) => _collectSelectedRows(owner, rows),
    paidGroupKeys: new Set(cart(owner)?._paidGroupKeys ?? []),
    paidQuantities: new Map(localPaidQuantities(owner)),
    canCollect: () => owner._session.canUpdate('kasa'),
  });
}
