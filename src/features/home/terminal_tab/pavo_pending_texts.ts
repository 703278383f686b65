/**
 * What a pending sale's card and the scan's error chips say, as plain functions over the records, so
 * the card itself only lays them out.
 */
import type {
  PavoDevicePendingSaleErrorRecord,
  PavoDevicePendingSaleRecord,
} from '../../../data/devices/pavo_device_records';
import { appFormat, appText } from '../../../i18n/app_text';
import { stripTrailingWord } from '../../../platform/trailing_text';

/**
 * A sale's amount in the program's currency, without a trailing "TRY" a catalog text may add (the code
 * repeated after an amount whose symbol already stands for it).
 */
export function homePavoPendingAmountText(amount: number, format: (amount: number) => string): string {
  const text = appFormat('home.pavo.pending.info.amount', '{amount}', { amount: format(amount) });
  return stripTrailingWord(text, 'TRY').trim();
}

export function homeOrderNoText(orderNo: string): string {
  return appFormat('home.pavo.pending.info.order_no', 'OrderNo {order_no}', { order_no: orderNo });
}

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

export function pavoPendingTitle(record: PavoDevicePendingSaleRecord): string {
  if (present(record.saleNumber)) return record.saleNumber;
  if (present(record.orderNo)) return record.orderNo;
  return appText('home.pavo.pending.record', 'Pavo kaydi');
}

/** The terminal (its name, else its id) and where the sale was found. */
export function pavoPendingSubtitle(record: PavoDevicePendingSaleRecord): string {
  return `${record.posName === '' ? record.posId : record.posName} • ${record.source}`;
}

export function pavoStatusPillText(record: PavoDevicePendingSaleRecord): string {
  return record.statusId === undefined ? record.statusText : `${record.statusId} ${record.statusText}`;
}

/** The amount a card shows: what remains to be paid, else the total, else the gross price. */
export function pavoPendingAmount(record: PavoDevicePendingSaleRecord): number | undefined {
  return record.remainingPaymentAmount ?? record.totalPrice ?? record.grossPrice;
}

export type PavoChipIcon =
  'receipt' | 'payments' | 'pause' | 'syncProblem' | 'undo' | 'cloudOff' | 'link' | 'devices';

export interface PavoChip {
  readonly icon: PavoChipIcon;
  readonly text: string;
}

/** The card's information chips in their order, each only when its fact holds. */
export function pavoPendingChips(
  record: PavoDevicePendingSaleRecord,
  format: (amount: number) => string,
): PavoChip[] {
  const chips: PavoChip[] = [];
  if (present(record.orderNo)) chips.push({ icon: 'receipt', text: homeOrderNoText(record.orderNo) });
  const amount = pavoPendingAmount(record);
  if (amount !== undefined) chips.push({ icon: 'payments', text: homePavoPendingAmountText(amount, format) });
  if (record.isSuspendedSale === true)
    chips.push({ icon: 'pause', text: appText('home.pavo.pending.info.suspended', 'Askida') });
  if (record.isInFlightSale === true)
    chips.push({ icon: 'syncProblem', text: appText('home.pavo.pending.info.in_progress', 'Devam ediyor') });
  if (record.cancelRequested === true)
    chips.push({ icon: 'undo', text: appText('home.pavo.pending.info.cancel_requested', 'Iptal bekliyor') });
  if (record.isOffline === true)
    chips.push({ icon: 'cloudOff', text: appText('home.pavo.pending.info.offline', 'Offline') });
  chips.push(
    record.isKnownLocally
      ? { icon: 'link', text: appText('home.pavo.pending.info.known_locally', 'DB kaydi cihazda dogrulandi') }
      : { icon: 'devices', text: appText('home.pavo.pending.info.device_direct', 'Cihazdan direkt') },
  );
  return chips;
}

/** A terminal whose query failed: its name (else its id), where it failed, and why. */
export function pavoErrorChipText(error: PavoDevicePendingSaleErrorRecord): string {
  return `${error.posName === '' ? error.posId : error.posName} • ${error.source}: ${error.message}`;
}
