/**
 * The functions the payment screen reaches the server through, bound for one visit: they work on the
 * snapshot and the order captured when the screen opened, even when a silent refresh has meanwhile put a
 * newer snapshot on the screen. The whole-bill and line closes are here too.
 */

import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { PosRecord } from '../../data/devices/pos_record';
import { settleAfter } from '../../data/orders/line_readback';
import type { OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { appText } from '../../i18n/app_text';
import { _CancelSlipUnit, _resolveCancelSlipCategoryId, _tryPrintCancelSlip } from '../bill/cancel_slip';
import { shownCartState } from '../bill/cart_panel_state';
import {
  _buildUnpaidRowsForOrder,
  _DetailRow,
  _detailQuantitiesCoverAllUnpaid,
  QUANTITY_EPSILON,
} from '../bill/payable_rows';
import { persistSnapshot } from '../orders/add_products';
import type { BulkAddDialogs } from '../orders/bulk_add';
import { _promptRequiredActionReason } from '../orders/decrease';
import { localPaidQuantities } from '../orders/order_owner';
import { noteCancelledTerminalPayment } from './offline_receipt_sync';
import type { PaymentOwner, PaymentRepository } from './payment_owner';
import type { _PaymentEntry, PaymentScreenInputs } from './payment_screen_state';
import { normalizePavoMode, normalizePavoPosId, posItemLabel } from './payment_terminals';
import { _displayPaymentType, _mapDbTypeToUi, keepsTerminal, storedPaymentType } from './payment_types';

export function paymentScreenInputs(
  owner: PaymentOwner,
  data: DashboardData,
  order: OrderRecord,
  rows: _DetailRow[],
  terminals: PosRecord[],
): PaymentScreenInputs {
  const repo = owner._repository;
  const rights = owner._session;
  const picker = owner._orderDialogs;
  // The amount and terminal of every payment the visit knows of, for telling the cashier of a terminal
  // sale that completes after its payment was deleted with the cancel of that sale.
  const known = new Map<string, { amount: number; posId: string | null }>();
  const terminalName = (posId: string) => {
    const pos = terminals.find((t) => t.posUuid === posId);
    return pos ? posItemLabel(pos) : posId;
  };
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
    onPosChanged: (id) => {
      owner._selectedPavoPosId = normalizePavoPosId(id, terminals) ?? undefined;
    },
    paidGroupKeys: new Set(shownCartState(owner._cartPanelKey)?._paidGroupKeys ?? []),
    onRecordPayment: async (amount, label, note, posId, at) => {
      const stored = storedPaymentType(label, note);
      const startedAt = Date.now();
      const posUuid = keepsTerminal(stored.type) ? posId : null;
      try {
        const id = await repo.recordPayment({
          siparisUuid: order.siparisUuid,
          odemeTipi: stored.type,
          tutar: amount,
          aciklama: stored.note,
          posUuid,
          at,
        });
        if (id !== '') known.set(id, { amount, posId: posUuid });
        return id;
      } catch (failure) {
        // A write the client stopped waiting for may still land: the screen reads back after that.
        await settleAfter(failure, startedAt);
        throw failure;
      }
    },
    onCloseOrder: (quantities, paymentIds) =>
      closeOrderOrLines(repo, order, quantities, paymentIds, localPaidQuantities(owner)),
    canAddRows: rights.canCreate('kasa') && picker !== undefined,
    canRemoveRows: rights.canUpdate('kasa'),
    onIncreaseRow: async (row) => {
      if (!rights.canCreate('kasa'))
        throw new Error(appText('home.permission.denied', 'Bu islem icin yetkiniz yok.'));
      const line = findLine(row);
      if (!line) return false;
      // Written from the server's quantity; the copy here changes only once the server holds it.
      const quantity = await repo.increaseOrderDetail(line, row.quantity);
      if (quantity === undefined) return false;
      line.miktar = quantity;
      line.tutar = line.birimFiyat * quantity;
      await persistSnapshot(repo, data);
      return true;
    },
    onDecreaseRow: async (row) => {
      if (!rights.canUpdate('kasa'))
        throw new Error(appText('home.permission.denied', 'Bu islem icin yetkiniz yok.'));
      const line = findLine(row);
      if (!line) return false;
      const whole = row.quantity >= line.miktar - QUANTITY_EPSILON;
      const q = whole ? line.miktar : row.quantity;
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
        if (at >= 0) order.detaylar.splice(at, 1);
      } else {
        line.miktar -= row.quantity;
        line.tutar = line.birimFiyat * line.miktar;
      }
      await persistSnapshot(repo, data);
      const error = await _tryPrintCancelSlip(repo, order.siparisUuid, owner._selectedMasa?.masaNo ?? null, [
        unit,
      ]);
      if (error && owner.mounted) owner._showSnack(error);
      return true;
    },
    onAddProducts: async () => {
      if (!picker || !rights.canCreate('kasa')) return [];
      return addProductsFromPaymentScreen(repo, picker, data, order, owner._selectedMasa);
    },
    searchInvoiceCustomers: (query) => repo.searchInvoiceCustomers(query),
    saveInvoiceCustomer: (customer) => repo.saveInvoiceCustomer(customer),
    canSearchInvoiceCustomers: rights.canRead('kasa'),
    onPrintReceipt: (paymentIds, detailQuantities, mode, posId, customer) =>
      repo.printPaymentReceipt({
        orderId: order.siparisUuid,
        paymentIds: paymentIds.length > 0 ? paymentIds : null,
        detailQuantities: detailQuantities.size > 0 ? detailQuantities : null,
        paymentMode: mode,
        posId,
        invoiceCustomer: customer,
      }),
    loadExistingPayments: async () =>
      (await repo.fetchPaymentsForOrder(order.siparisUuid)).map((p): _PaymentEntry => {
        known.set(p.siparisOdemeUuid, { amount: p.tutar, posId: p.posUuid });
        return {
          type: _mapDbTypeToUi(p.odemeTipi, p.aciklama),
          kind: _displayPaymentType(p.odemeTipi, p.aciklama),
          amount: p.tutar,
          paymentId: p.siparisOdemeUuid,
          isSession: false,
          pendingApproval: p.odemeKontrol,
          mark: {
            at: p.odemeTarih.microsecondsSinceEpoch,
            type: p.odemeTipi,
            amount: p.tutar,
            note: p.aciklama,
            posId: p.posUuid,
          },
        };
      }),
    deletePayment: async (paymentId, cancelPavo = true) => {
      const message = await repo.deletePayment(paymentId, cancelPavo);
      const payment = known.get(paymentId);
      const posId = (payment?.posId ?? '').trim();
      if (cancelPavo && payment && posId !== '')
        noteCancelledTerminalPayment(owner, paymentId, {
          amount: payment.amount,
          terminal: terminalName(posId),
        });
      return message;
    },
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
      for (const option of selection.options)
        line.secenekler.push(await repo.createDetailOption(line.siparisDetayUuid, option));
      order.detaylar.push(line);
      rows.push(new _DetailRow(line, 1, selection.unitPrice, names));
    }
  }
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
    const ids = paymentIds.filter((id) => id.trim() !== '');
    if (ids.length > 0 && quantities.size > 0) {
      // The line close ties the ids; should the server refuse it, the bill is still closed as before.
      // An answer that the bill stays open is the server's word that it holds more than this screen
      // showed (a line another desk added meanwhile): flagging it paid would close a bill that owes.
      const answered = await repo.closeOrderDetails(quantities, order, ids).then(
        (closed) => ({ closed }),
        () => undefined,
      );
      if (answered) return answered.closed;
    }
    await repo.closeOrderWithoutPayment(order);
    return true;
  }
  return repo.closeOrderDetails(quantities, order, paymentIds);
}
