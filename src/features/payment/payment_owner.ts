/**
 * What the payment flow needs of the cash desk: the repository calls it makes, the screens it opens and
 * the fields it reads and writes, with the few helpers its operations share.
 */

import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import { HttpFailure } from '../../platform/http_client';
import type { BulkAddDialogs } from '../orders/bulk_add';
import type { OrderOwner } from '../orders/order_owner';
import type { LastPaymentsInputs } from './last_payments_state';
import type { OrderDetailsInputs } from './order_details_state';
import type { _PaymentScreenResult, PavoResultKind, PaymentScreenInputs } from './payment_screen_state';

export type PaymentRepository = RepositorySlice<
  | 'cleanupStalePendingPaymentsForOrder'
  | 'syncPendingPaymentReceipt'
  | 'listPos'
  | 'recordPayment'
  | 'closeOrderWithoutPayment'
  | 'fetchOwedForOrder'
  | 'closeOrderDetails'
  | 'increaseOrderDetail'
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
  /** A terminal result; `colour` stands in for the kind's own (the offline sync's lighter green). */
  showPavoResult(kind: PavoResultKind, title: string, message: string | null, colour?: string): Promise<void>;
  /** A modal spinner; the function closes it. */
  showSpinner(): () => void;
  showLastPayments(inputs: LastPaymentsInputs): Promise<void>;
  showOrderDetails(inputs: OrderDetailsInputs): Promise<void>;
}

export const noPaymentDialogs: PaymentDialogs = {
  openPaymentScreen: async () => null,
  showPavoResult: async () => {},
  showSpinner: () => () => {},
  showLastPayments: async () => {},
  showOrderDetails: async () => {},
};

export interface PaymentOwner extends OrderOwner {
  readonly _session: OrderOwner['_session'] & { canRead(resourceKey: string): boolean };
  readonly _repository: PaymentRepository;
  readonly _paymentDialogs: PaymentDialogs;
  _pavoMode: 'online' | 'offline';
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
 * The server could not be reached while the payment screen was being prepared. Its opening steps keep
 * going past an answer they cannot use, but not past an unreachable server: every later step would wait
 * out its own time limit, and the screen would open late only to fail its first payment.
 */
export function serverUnreachable(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind !== 'format';
}
