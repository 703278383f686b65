/**
 * Approval of orders that guests placed through the QR menu: the dialog of a table's unapproved lines
 * and what approving or cancelling them does. Both act on exactly the lines the dialog showed: lines
 * that arrived while it was open were never seen by the cashier, so they are neither sent to the
 * kitchen nor deleted; they wait for the next tap. The rows are taken from the snapshot at the tap and
 * a refresh meanwhile does not change them.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { OrderRecord } from '../../../data/orders/order_record';
import type { RepositorySlice } from '../../../data/repository';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { errorText } from '../../../formats/error_text';
import { appFormat } from '../../../i18n/app_text';
import { _DetailRow, QUANTITY_EPSILON } from '../../bill/payable_rows';
import { setBusy } from '../../orders/order_owner';
import { isPelnixOrderSource } from '../tables/table_order';

/** The answer of the approval dialog. */
export const PENDING_PELNIX_APPROVAL_ACTIONS = ['approve', 'cancel'] as const;

export type PendingPelnixApprovalAction = (typeof PENDING_PELNIX_APPROVAL_ACTIONS)[number];

export interface PendingApprovalQuestion {
  tableLabel: string;
  rows: readonly _DetailRow[];
  canApprove: boolean;
  canCancel: boolean;
}

export type AskPendingApproval = (
  question: PendingApprovalQuestion,
) => Promise<PendingPelnixApprovalAction | undefined>;

export const noPendingApprovalDialog: AskPendingApproval = async () => undefined;

export type QrApprovalRepository = RepositorySlice<
  'markOrderDetailsApproved' | 'deleteOrderDetail' | 'deleteOrder' | 'printOrderKitchenTickets'
>;

export interface QrApprovalOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _busy: boolean;
  _pendingTransferSourceMasaId: string | undefined;
  readonly _repository: QrApprovalRepository;
  readonly _session: { canUpdate(key: string): boolean; canDelete(key: string): boolean };
  readonly _askPendingApproval: AskPendingApproval;
  _showSnack(message: string): void;
  _loadDashboard(): Promise<void>;
}

export function _isPelnixPendingApprovalOrder(order: OrderRecord | undefined): boolean {
  return order !== undefined && isPelnixOrderSource(order) && order.detaylar.some((d) => !d.onaylandi);
}

/** One row per whole unit and one for a remainder above the tolerance, of every unapproved line. */
export function _buildPendingPelnixApprovalRows(order: OrderRecord): _DetailRow[] {
  const rows: _DetailRow[] = [];
  for (const line of order.detaylar) {
    if (line.onaylandi) continue;
    const q = line.miktar;
    if (q <= QUANTITY_EPSILON) continue;
    const names = line.secenekler.map((o) => o.secenekAdi);
    const whole = Math.floor(q);
    for (let i = 0; i < whole; i++) rows.push(new _DetailRow(line, 1, line.birimFiyat, names));
    if (q - whole > QUANTITY_EPSILON) rows.push(new _DetailRow(line, q - whole, line.birimFiyat, names));
  }
  return rows;
}

/** The shown line ids, in the order shown, each once. */
function shownLineIds(rows: readonly _DetailRow[]): string[] {
  return [...new Set(rows.map((r) => r.detail.siparisDetayUuid))];
}

function findOrder(owner: QrApprovalOwner, orderId: string): OrderRecord | undefined {
  return owner._dashboard?.aktifSiparisler.find((o) => o.siparisUuid === orderId);
}

/** A tap on a table whose QR-menu bill waits for approval. */
export async function _openPendingPelnixApproval(owner: QrApprovalOwner, masa: MasaRecord): Promise<void> {
  if (owner._busy || owner._pendingTransferSourceMasaId !== undefined) return;
  const order = owner._dashboard?.orderForTable(masa.masaUuid);
  if (!order || !_isPelnixPendingApprovalOrder(order)) return;
  const rows = _buildPendingPelnixApprovalRows(order);
  if (rows.length === 0) return;
  const action = await owner._askPendingApproval({
    tableLabel: masa.masaNo,
    rows,
    canApprove: owner._session.canUpdate('kasa'),
    canCancel: owner._session.canDelete('kasa'),
  });
  if (!owner.mounted || action === undefined) return;
  const ids = shownLineIds(rows);
  if (action === 'approve') await _approvePendingPelnixOrder(owner, order.siparisUuid, ids, rows.length);
  else await _cancelPendingPelnixOrder(owner, order.siparisUuid, ids, rows.length);
}

/**
 * Approving and cancelling share this key with different defaults; the count is filled in both, so a
 * catalog text written for the approval never shows its placeholder after a cancel.
 */
function nothingLeftText(fallback: string, rowCount: number): string {
  return appFormat('home.pelnix.pending.approval.nothing_left', fallback, { count: String(rowCount) });
}

/** Marks the shown lines approved and asks for the bill's kitchen tickets. */
export async function _approvePendingPelnixOrder(
  owner: QrApprovalOwner,
  orderId: string,
  shownIds: readonly string[],
  rowCount: number,
): Promise<void> {
  if (owner._busy) return;
  setBusy(owner, true);
  try {
    const order = findOrder(owner, orderId);
    // Still there and still waiting: another desk may have approved or removed a line meanwhile.
    const ids = shownIds.filter((id) =>
      order?.detaylar.some((d) => d.siparisDetayUuid === id && !d.onaylandi),
    );
    if (ids.length > 0) await owner._repository.markOrderDetailsApproved(ids);
    // Asked for also when nothing was marked: lines approved elsewhere may still wait for their ticket.
    const result = await owner._repository.printOrderKitchenTickets(orderId);
    await owner._loadDashboard();
    if (!owner.mounted) return;
    owner.setState(() => (owner._selectedMasa = undefined));
    if (result.printedItemCount > 0) {
      owner._showSnack(
        appFormat('home.pelnix.pending.approval.approved', '{count} onay bekleyen urun mutfaga gonderildi.', {
          count: String(result.printedItemCount),
        }),
      );
    } else {
      owner._showSnack(nothingLeftText('{count} kalem icin bekleyen onay bulunamadi.', rowCount));
    }
  } catch (failure) {
    if (owner.mounted)
      owner._showSnack(
        appFormat('home.pelnix.pending.approval.failure', 'Onay bekleyen urunler gonderilemedi: {error}', {
          error: errorText(failure),
        }),
      );
  } finally {
    setBusy(owner, false);
  }
}

/** Deletes the shown lines, and the bill with them when nothing else was on it. */
export async function _cancelPendingPelnixOrder(
  owner: QrApprovalOwner,
  orderId: string,
  shownIds: readonly string[],
  rowCount: number,
): Promise<void> {
  if (owner._busy) return;
  const order = findOrder(owner, orderId);
  if (!order) {
    await owner._loadDashboard();
    if (owner.mounted) owner._showSnack(nothingLeftText('Onay bekleyen urun kalmadi.', rowCount));
    return;
  }
  // Never a line approved meanwhile: it may already be in the kitchen.
  const lines = order.detaylar.filter((d) => !d.onaylandi && shownIds.includes(d.siparisDetayUuid));
  if (lines.length === 0) return;
  setBusy(owner, true);
  try {
    for (const line of lines) await owner._repository.deleteOrderDetail(line.siparisDetayUuid);
    if (lines.length === order.detaylar.length) {
      try {
        await owner._repository.deleteOrder(orderId);
      } catch {
        // The next load shows what the server kept.
      }
    }
    await owner._loadDashboard();
    if (!owner.mounted) return;
    owner.setState(() => (owner._selectedMasa = undefined));
    owner._showSnack(
      appFormat('home.pelnix.pending.approval.cancelled', '{count} onay bekleyen urun iptal edildi.', {
        count: String(rowCount),
      }),
    );
  } catch (failure) {
    if (owner.mounted) {
      await owner._loadDashboard();
      owner._showSnack(
        appFormat(
          'home.pelnix.pending.approval.cancel_failure',
          'Onay bekleyen urunler iptal edilemedi: {error}',
          {
            error: errorText(failure),
          },
        ),
      );
    }
  } finally {
    setBusy(owner, false);
  }
}
