/** A cash desk for the payment flow without a page: a snapshot, a selected table and a logging repository. */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import { PendingOfflineReceiptSyncResult } from '../../../data/payments/receipt_records';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { fakeRepository } from '../../../data/testing/fake_repository';
import { noBillChangeDialogs } from '../../orders/order_owner';
import { snapshot } from '../../orders/testing/bill_fixtures';
import {
  noPaymentDialogs,
  type PaymentDialogs,
  type PaymentOwner,
  type PaymentRepository,
} from '../payment_owner';
import type { _PaymentScreenResult, PaymentScreenInputs } from '../payment_screen_state';

/**
 * The flow under test runs against this object, and the test reads back what it left behind. The
 * four arrays fill in call order, while `screenResult` and `sync` are read at the moment of the
 * call, so a test may set them after `desk()` returns and before the flow reaches them.
 */
export interface Desk extends PaymentOwner {
  calls: string[];
  toasts: string[];
  dialogs: string[];
  opened: PaymentScreenInputs[];
  screenResult: _PaymentScreenResult | null;
  sync: PendingOfflineReceiptSyncResult;
}

export function desk(
  order: OrderRecord,
  overrides: Partial<PaymentRepository> = {},
  dialogs: Partial<PaymentDialogs> = {},
): Desk {
  // The one table takes the order's own `masaUuid`, because `_selectedOrder` finds the order by
  // that id.
  const data: DashboardData = snapshot([{ id: order.masaUuid, no: '7' }], [order]);
  const calls: string[] = [];
  const masa = data.masalar[0] as MasaRecord;
  const d: Desk = {
    calls,
    toasts: [],
    dialogs: [],
    opened: [],
    screenResult: null,
    sync: PendingOfflineReceiptSyncResult.empty(),
    mounted: true,
    // Runs the change at once, so state is already updated on the line after the call.
    setState: (change) => change?.(),
    _dashboard: data,
    _selectedMasa: masa,
    // Looked up anew on each read, so a test that replaces `_dashboard` sees the new order. The
    // table is the one built above, even if `_selectedMasa` is changed later.
    get _selectedOrder() {
      return d._dashboard?.orderForTable(masa.masaUuid);
    },
    _busy: false,
    _session: { canRead: () => true, canCreate: () => true, canUpdate: () => true, canDelete: () => true },
    _cartPanelKey: { current: null },
    _billChangeDialogs: noBillChangeDialogs,
    _currency: { format: (n) => n.toFixed(2) },
    _showSnack: (m) => d.toasts.push(m),
    // Only logs; `_dashboard` keeps its data after a load.
    _loadDashboard: async () => {
      calls.push('load');
    },
    _pavoMode: 'online',
    _selectedPavoPosId: undefined,
    _clearPrintedBillMark: async (id) => {
      calls.push(`unmark:${id}`);
    },
    _paymentDialogs: {
      ...noPaymentDialogs,
      // The inputs are kept so that a test can call their callbacks itself. A caller's own
      // `openPaymentScreen` replaces this one, and `opened` then stays empty.
      openPaymentScreen: async (inputs) => {
        d.opened.push(inputs);
        return d.screenResult;
      },
      showPavoResult: async (kind, title) => {
        d.dialogs.push(`${kind}:${title}`);
      },
      ...dialogs,
    },
    _repository: fakeRepository({
      cleanupStalePendingPaymentsForOrder: async () => false,
      syncPendingPaymentReceipt: async () => d.sync,
      listPos: async () => [],
      persistDashboard: async () => {
        calls.push('persist');
      },
      // The server agrees with the desk's copy unless a test says otherwise.
      fetchOwedForOrder: async () => 0,
      closeOrderWithoutPayment: async (o) => {
        calls.push(`closeWithout:${o.siparisUuid}`);
      },
      closeOrderDetails: async (q, _o, ids) => {
        // Pairs are joined by commas inside and semicolons between: `['d1', 2]` and `['d2', 1]`
        // with payment `pay1` log `closeDetails:d1,2;d2,1:pay1`.
        calls.push(`closeDetails:${[...q].join(';')}:${ids.join(',')}`);
        return true;
      },
      recordPayment: async (p) => {
        // A missing note or terminal leaves its colon in place: 25 in `Nakit` with neither logs
        // `record:Nakit:25::`. The id returned is the same for repeated payments.
        calls.push(`record:${p.odemeTipi}:${p.tutar}:${p.aciklama ?? ''}:${p.posUuid ?? ''}`);
        return 'pay1';
      },
      ...overrides,
    }),
  };
  return d;
}
