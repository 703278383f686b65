/** The last payments of a table and the details of its bill, opened from the cash desk. */

import type { MasaRecord } from '../../data/catalog/catalog_records';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { shownCartState } from '../bill/cart_panel_state';
import { localPaidQuantities } from '../orders/order_owner';
import type { PaymentOwner, PaymentRepository } from './payment_owner';
import { _collectSelectedRows } from './take_payment';

/**
 * Fetches behind a spinner, then shows either the error or the dialog. The failure is kept as text
 * instead of being handled in the `catch`, so one `closeSpinner` call serves both outcomes.
 */
export async function _showLastPaymentDetails(owner: PaymentOwner, masa: MasaRecord): Promise<void> {
  const closeSpinner = owner._paymentDialogs.showSpinner();
  let error: string | null = null;
  let payments: Awaited<ReturnType<PaymentRepository['fetchPaymentsForMasa']>> = [];
  try {
    payments = await owner._repository.fetchPaymentsForMasa(masa.masaUuid);
  } catch (e) {
    error = errorText(e);
  }
  closeSpinner();
  // The owner can be unmounted during the fetch; the spinner is already closed by then, and
  // nothing further is shown.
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
    // Passed as a function, so the right is looked up when asked for and not fixed at opening.
    canCancel: () => owner._session.canDelete('kasa'),
  });
}

export async function _showOrderDetailsDialog(owner: PaymentOwner): Promise<void> {
  const order = owner._selectedOrder;
  if (!order || order.detaylar.length === 0) {
    owner._showSnack(appText('home.order_details.empty', 'Goruntulenecek detay yok.'));
    return;
  }
  // Held in a constant so that the check for a splitter still holds inside the callback; with no
  // splitter, a split gives `null`.
  const split = owner._splitDetailUnitInto;
  // The paid keys and quantities are copies taken at opening, so later changes to the bill's
  // collections do not reach the dialog.
  await owner._paymentDialogs.showOrderDetails({
    order,
    onSplit: async (detail, parts) => (split ? ((await split(detail, parts)) ?? null) : null),
    onCollect: (rows) => _collectSelectedRows(owner, rows),
    paidGroupKeys: new Set(shownCartState(owner._cartPanelKey)?._paidGroupKeys ?? []),
    paidQuantities: new Map(localPaidQuantities(owner)),
    canCollect: () => owner._session.canUpdate('kasa'),
  });
}
