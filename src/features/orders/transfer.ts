/**
 * Moving units between tables in two steps: choosing the units records a pending transfer on the
 * state, and the next table tap completes it. Only unpaid whole units move; payments stay with the
 * source bill, so paid units stay there too.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderRecord } from '../../data/orders/order_record';
import { TransferSlipLineRecord } from '../../data/orders/print_records';
import { TransferInterrupted } from '../../data/orders/transfer_api';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import { shownCartState } from '../bill/cart_panel_state';
import {
  _buildUnpaidRowsForOrder,
  type _DetailRow,
  _paymentGroupKeyForDetail,
  type PaidQuantities,
  QUANTITY_EPSILON,
  unpaidQuantity,
} from '../bill/payable_rows';
import {
  type _TransferUnit,
  hasKasaRight,
  localPaidQuantities,
  type OrderOwner,
  setBusy,
} from './order_owner';

export type { _TransferUnit } from './order_owner';

/** The pending transfer as the cash desk keeps it. */
export interface TransferOwner {
  _pendingTransferSourceMasaId: string | undefined;
  _pendingTransferSourceOrder: OrderRecord | undefined;
  _pendingTransferDetailIds: string[];
  _pendingTransferUnits: _TransferUnit[];
  _pendingTransferSourceMasaName: string | undefined;
}

export type TransferRepository = RepositorySlice<'transferDetailsToTable' | 'printTransferSlip'>;

export interface TransferOperationsOwner extends OrderOwner, TransferOwner {
  readonly _repository: TransferRepository;
  /** Takes back a toast still shown with exactly this text. */
  _withdrawSnack(message: string): void;
}

// The "tap the target table" prompt of each desk's pending transfer: it is an instruction, so it goes
// once the transfer is no longer pending instead of lingering beside the outcome.
const pickPrompts = new WeakMap<TransferOperationsOwner, string>();

function showPickPrompt(owner: TransferOperationsOwner, text: string): void {
  withdrawPickPrompt(owner);
  pickPrompts.set(owner, text);
  owner._showSnack(text);
}

function withdrawPickPrompt(owner: TransferOperationsOwner): void {
  const text = pickPrompts.get(owner);
  if (text === undefined) return;
  pickPrompts.delete(owner);
  owner._withdrawSnack(text);
}

function unitOf(row: _DetailRow): _TransferUnit {
  return {
    detailId: row.detail.siparisDetayUuid,
    productName: row.detail.urunAdi,
    unitPrice: row.unitPrice,
    optionNames: [...row.optionNames],
  };
}

function setPending(
  owner: TransferOperationsOwner,
  masa: MasaRecord | undefined,
  order: OrderRecord | undefined,
  units: readonly _TransferUnit[],
): void {
  owner.setState(() => {
    owner._pendingTransferSourceMasaId = masa?.masaUuid;
    owner._pendingTransferSourceOrder = order;
    owner._pendingTransferDetailIds = units.map((u) => u.detailId);
    owner._pendingTransferUnits = [...units];
    owner._pendingTransferSourceMasaName = masa?.masaNo;
  });
}

/** Says so when paid units of the chosen lines stay on the source bill. */
function keptBehindText(
  order: OrderRecord,
  paid: PaidQuantities,
  keys?: ReadonlySet<string>,
): string | undefined {
  let paidUnits = 0;
  for (const line of order.detaylar) {
    if (keys && !keys.has(_paymentGroupKeyForDetail(line))) continue;
    paidUnits += Math.max(line.miktar - Math.max(unpaidQuantity(line, paid), 0), 0);
  }
  if (paidUnits <= QUANTITY_EPSILON) return undefined;
  return appText('home.order.transfer.paid_stay', 'Odenmis urunler tasinmaz; kaynak masada kalir.');
}

/** "Secilileri Tasi": the ticked groups' unpaid units wait for a tap on the target table. */
export async function _transferSelectedOrderDetails(
  owner: TransferOperationsOwner,
  keys: ReadonlySet<string>,
): Promise<void> {
  if (!hasKasaRight(owner, 'update')) return;
  if (owner._pendingTransferSourceMasaId !== undefined) {
    owner._showSnack(
      appText('home.order.transfer_selected.pending_transfer', 'Mevcut tasimayi tamamlayin veya iptal edin.'),
    );
    return;
  }
  const masa = owner._selectedMasa;
  const order = owner._selectedOrder;
  if (!masa || !order || order.detaylar.length === 0) {
    owner._showSnack(appText('home.order.transfer_selected.empty_order', 'Tasinacak secili siparis yok.'));
    return;
  }
  const rows = _buildUnpaidRowsForOrder(order, localPaidQuantities(owner), keys);
  if (rows.length === 0) {
    owner._showSnack(
      appText('home.order.transfer_selected.empty_rows', 'Secili kalemler icin tasinacak miktar yok.'),
    );
    return;
  }
  if (rows.some((r) => Math.abs(r.quantity - 1) > QUANTITY_EPSILON)) {
    owner._showSnack(
      appText(
        'home.order.transfer_selected.fractional_not_allowed',
        'Kesirli miktar iceren secimler tasinamaz.',
      ),
    );
    return;
  }
  const confirmed = await owner._billChangeDialogs.confirm({
    title: appText('home.order.transfer_selected.title', 'Secili Siparisleri Tasi'),
    body: appFormat(
      'home.order.transfer_selected.confirm_with_count',
      '{count} secili kalem baska bir masaya tasinacak. Devam edilsin mi?',
      { count: String(rows.length) },
    ),
    noLabel: appText('home.action.no', 'Hayir'),
    yesLabel: appText('home.action.continue', 'Devam'),
  });
  if (confirmed !== true || !owner.mounted) return;
  const units = rows.map(unitOf);
  setPending(owner, masa, order, units);
  shownCartState(owner._cartPanelKey)?._clearSelection();
  showPickPrompt(
    owner,
    `${appText('home.order.transfer_selected.pick_target', 'Hedef masaya tiklayin')} (${units.length} ${appText(
      'home.order.transfer_selected.pick_target_suffix',
      'secili urun tasinacak',
    )}).`,
  );
  const kept = keptBehindText(order, localPaidQuantities(owner), keys);
  if (kept) owner._showSnack(kept);
}

/** "Masaya Tasi" of the table menu: the units are ticked one by one in the transfer items dialog. */
export async function _transferTable(owner: TransferOperationsOwner, masa: MasaRecord): Promise<void> {
  if (!hasKasaRight(owner, 'update')) return;
  const data = owner._dashboard;
  if (!data) return;
  const order = data.orderForTable(masa.masaUuid);
  if (!order || order.detaylar.length === 0) {
    owner._showSnack(appText('home.table.transfer.empty', 'Bu masada tasinacak urun yok.'));
    return;
  }
  const confirmed = await owner._billChangeDialogs.confirm({
    title: appText('home.table.transfer.title', 'Masaya Tasi'),
    body: `${masa.masaNo} ${appText(
      'home.table.transfer.confirm',
      'masasindaki urunleri baska bir masaya tasimak istiyor musunuz?',
    )}`,
    noLabel: appText('home.action.no', 'Hayir'),
    yesLabel: appText('home.action.yes', 'Evet'),
  });
  if (confirmed !== true || !owner.mounted) return;
  // Only whole unpaid units are offered: the move takes one unit per entry, and a paid unit's payment
  // stays on the source bill. The cart's paid bookkeeping counts only while that table is shown.
  const paid: PaidQuantities =
    masa.masaUuid === owner._selectedMasa?.masaUuid ? localPaidQuantities(owner) : new Map();
  const rows = _buildUnpaidRowsForOrder(order, paid).filter((r) => r.quantity === 1);
  if (rows.length === 0) {
    owner._showSnack(
      appText('home.table.transfer.nothing_unpaid', 'Bu masada tasinabilecek odenmemis urun yok.'),
    );
    return;
  }
  const chosen = await owner._billChangeDialogs.askTransferUnits(masa.masaNo, rows.map(unitOf));
  if (!chosen || chosen.length === 0 || !owner.mounted) return;
  setPending(owner, masa, order, chosen);
  showPickPrompt(
    owner,
    appFormat(
      'home.order.transfer_selected.pick_target_count',
      'Hedef masaya tiklayin ({count} urun tasinacak).',
      {
        count: String(chosen.length),
      },
    ),
  );
  const kept = keptBehindText(order, paid);
  if (kept) owner._showSnack(kept);
}

/** A tap on a table while a transfer waits: moves the units there and prints the transfer slip. */
export async function _completePendingTransfer(
  owner: TransferOperationsOwner,
  target: MasaRecord,
): Promise<void> {
  const sourceId = owner._pendingTransferSourceMasaId;
  const sourceOrder = owner._pendingTransferSourceOrder;
  const ids = [...owner._pendingTransferDetailIds];
  const units = [...owner._pendingTransferUnits];
  const sourceName = owner._pendingTransferSourceMasaName;
  if (!sourceOrder || ids.length === 0 || sourceId === undefined) return;
  if (target.masaUuid === sourceId) {
    owner._showSnack(
      appText('home.order.transfer_selected.pick_different_table', 'Lutfen farkli bir masa secin.'),
    );
    return;
  }
  if (!hasKasaRight(owner, 'update')) return;
  // From here the transfer is no longer pending, whatever happens next; a second tap finds it gone.
  owner.setState(() => {
    clearPending(owner);
    owner._busy = true;
  });
  withdrawPickPrompt(owner);
  let movedDetailIds: readonly string[];
  try {
    ({ movedDetailIds } = await owner._repository.transferDetailsToTable(ids, sourceOrder, target.masaUuid));
  } catch (failure) {
    try {
      await reportFailedTransfer(owner, failure, units, sourceName, target);
    } finally {
      setBusy(owner, false);
    }
    return;
  }
  try {
    // A unit paid or cancelled on another desk since it was chosen stays where it is; the slip and the
    // toast name only what moved.
    const moved = unitsMoved(units, movedDetailIds);
    if (moved.length === 0) {
      // No unit was left to move (moved, cancelled or paid elsewhere since it was chosen): a count of
      // nothing told as a move would read as done.
      owner._showSnack(
        appFormat(
          'home.order.transfer_selected.nothing_moved',
          'Hicbir urun {table} masasina tasinmadi: secilen urunler baska bir cihazda tasinmis, iptal edilmis ya da odemesi alinmis.',
          { table: target.masaNo },
        ),
      );
      await owner._loadDashboard();
      return;
    }
    const message = await printSlip(owner, moved, sourceName, target);
    if (!owner.mounted) return;
    const values = { count: String(moved.length), table: target.masaNo };
    owner._showSnack(
      message
        ? appFormat(
            'home.order.transfer_selected.success_with_print',
            '{count} urun {table} masasina tasindi. {message}',
            {
              ...values,
              message,
            },
          )
        : appFormat('home.order.transfer_selected.success', '{count} urun {table} masasina tasindi.', values),
    );
    await owner._loadDashboard();
  } finally {
    setBusy(owner, false);
  }
}

/**
 * The move stopped part way: the slip lists what stands on the target now, the screen reloads the
 * server's lines, and the toast says what moved and that the rest stayed (or that the last unit could
 * not be settled and both tables need a look).
 */
async function reportFailedTransfer(
  owner: TransferOperationsOwner,
  failure: unknown,
  units: readonly _TransferUnit[],
  sourceName: string | undefined,
  target: MasaRecord,
): Promise<void> {
  const interrupted = failure instanceof TransferInterrupted ? failure : undefined;
  const moved = unitsMoved(units, interrupted?.outcome.movedDetailIds ?? []);
  const message = await printSlip(owner, moved, sourceName, target);
  if (!owner.mounted) return;
  try {
    await owner._loadDashboard();
  } catch {
    // The failure toast below still tells the truth; the next refresh shows the tables.
  }
  if (!owner.mounted) return;
  const error = errorText(interrupted?.failure ?? failure);
  let text = appFormat('home.order.transfer_selected.failure', 'Tasima hatasi: {error}', { error });
  if (interrupted?.unresolved === true) {
    text = appFormat(
      'home.order.transfer_selected.failure_unresolved',
      'Tasima hatasi: {error}. {count} urun {table} masasina tasindi; son urunun durumu dogrulanamadi, iki masayi kontrol edin.',
      { error, count: String(moved.length), table: target.masaNo },
    );
  } else if (moved.length > 0) {
    text = appFormat(
      'home.order.transfer_selected.failure_partial',
      'Tasima hatasi: {error}. Yalnizca {count} urun {table} masasina tasindi; kalanlar kaynak masada.',
      { error, count: String(moved.length), table: target.masaNo },
    );
  }
  owner._showSnack(message ? `${text} ${message}` : text);
}

/** Prints the transfer slip of what moved; a print failure is said in the text, it undoes no move. */
async function printSlip(
  owner: TransferOperationsOwner,
  moved: readonly _TransferUnit[],
  sourceName: string | undefined,
  target: MasaRecord,
): Promise<string | undefined> {
  if (sourceName === undefined || moved.length === 0) return undefined;
  try {
    return await owner._repository.printTransferSlip({
      lines: _buildTransferSlipLines(moved),
      sourceTableNo: sourceName,
      targetTableNo: target.masaNo,
    });
  } catch (failure) {
    return appFormat('home.order.transfer_selected.print_failure', 'Tasima fisi yazdirilamadi: {error}', {
      error: errorText(failure),
    });
  }
}

/** The chosen units whose line moved, as many of each line as moved. */
function unitsMoved(units: readonly _TransferUnit[], movedDetailIds: readonly string[]): _TransferUnit[] {
  const left = new Map<string, number>();
  for (const id of movedDetailIds) left.set(id, (left.get(id) ?? 0) + 1);
  return units.filter((unit) => {
    const n = left.get(unit.detailId) ?? 0;
    if (n === 0) return false;
    left.set(unit.detailId, n - 1);
    return true;
  });
}

function clearPending(owner: TransferOwner): void {
  owner._pendingTransferSourceMasaId = undefined;
  owner._pendingTransferSourceOrder = undefined;
  owner._pendingTransferDetailIds = [];
  owner._pendingTransferUnits = [];
  owner._pendingTransferSourceMasaName = undefined;
}

/** The banner's cancel. */
export function _cancelPendingTransfer(owner: TransferOperationsOwner): void {
  if (owner._pendingTransferSourceMasaId === undefined) return;
  owner.setState(() => clearPending(owner));
  withdrawPickPrompt(owner);
  owner._showSnack(appText('home.order.transfer_selected.cancelled', 'Tasima iptal edildi.'));
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One slip line per product name and option set; the price plays no part. */
export function _buildTransferSlipLines(units: readonly _TransferUnit[]): TransferSlipLineRecord[] {
  const counts = new Map<string, { name: string; options: string[]; count: number }>();
  for (const unit of units) {
    const options = [...unit.optionNames].sort(byCodeUnits);
    const key = `${unit.productName}\u0001${options.join('|')}`;
    const entry = counts.get(key);
    if (entry) entry.count++;
    else counts.set(key, { name: unit.productName, options, count: 1 });
  }
  return [...counts.values()]
    .map((e) => new TransferSlipLineRecord(e.name, e.count, e.options))
    .sort((a, b) => byCodeUnits(a.productName.toLowerCase(), b.productName.toLowerCase()));
}
