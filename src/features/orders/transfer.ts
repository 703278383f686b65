/**
 * Moving units between tables in two steps: choosing the units records a pending transfer on the
 * state, and the next table tap completes it. The operations are filled in by the transfer issue; the
 * pending transfer's fields already live on the state so the tables panel can show its banner.
 */
import type { OrderRecord } from '../../data/orders/order_record';

/** One unit to move; a line with three units gives three entries with the same line id. */
export interface _TransferUnit {
  detailId: string;
  productName: string;
  unitPrice: number;
  optionNames: readonly string[];
}

/** The pending transfer as the cash desk keeps it. */
export interface TransferOwner {
  _pendingTransferSourceMasaId: string | undefined;
  _pendingTransferSourceOrder: OrderRecord | undefined;
  _pendingTransferDetailIds: string[];
  _pendingTransferUnits: _TransferUnit[];
  _pendingTransferSourceMasaName: string | undefined;
}
