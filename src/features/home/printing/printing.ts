/**
 * Bill and kitchen printing from the cash desk: a table's bill after its preview, every open bill,
 * the kitchen items not printed yet (all at once, one order's, or marked printed without paper), and
 * the printed-bill marks of the tables ("printed_bill_masa_ids_v1"). The server prints; the desk asks
 * and reports.
 */
import { AuthException } from '../../../api/api_service';
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import { OrderDetailRecord, type OrderRecord } from '../../../data/orders/order_record';
import type { RepositorySlice } from '../../../data/repository';
import { errorText } from '../../../data/repository_context';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { appFormat, appText } from '../../../i18n/app_text';
import type { Preferences } from '../../../platform/preferences';
import { setBusy } from '../../orders/order_owner';
import { PRINTED_BILL_IDS_KEY, readPrintedBillIds } from '../tables/screen_preferences';

/** The printing questions, each a promise of its answer; nothing when dismissed. */
export interface PrintingDialogs {
  confirmPrintUnprinted(count: number): Promise<boolean | undefined>;
  confirmPrintAllBills(count: number): Promise<boolean | undefined>;
  /** True prints, false cancels. */
  showBillPreview(masa: MasaRecord, order: OrderRecord): Promise<boolean | undefined>;
}

export const noPrintingDialogs: PrintingDialogs = {
  confirmPrintUnprinted: async () => undefined,
  confirmPrintAllBills: async () => undefined,
  showBillPreview: async () => undefined,
};

/** What printing reads and writes of the cash desk. */
export interface PrintingOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _busy: boolean;
  _printedBillMasaIds: Set<string>;
  readonly _preferences: Preferences;
  readonly _printingDialogs: PrintingDialogs;
  readonly _repository: RepositorySlice<
    'printBill' | 'printUnprintedKitchenTickets' | 'printOrderKitchenTickets' | 'markOrderDetailsPrinted'
  >;
  _readPreference(key: string): Promise<string | null>;
  _showSnack(message: string): void;
  _loadDashboard(): Promise<void>;
  _handleSessionTermination(): Promise<void>;
}

/** Reads the stored printed-bill marks into the state at start, without a rebuild. */
export async function loadPrintedBillIds(
  owner: Pick<PrintingOwner, '_printedBillMasaIds' | '_readPreference'>,
): Promise<void> {
  owner._printedBillMasaIds = new Set(
    readPrintedBillIds(await owner._readPreference(PRINTED_BILL_IDS_KEY), owner._printedBillMasaIds),
  );
}

/** Never fails: without the store the marks stay in memory for this run. */
export async function savePrintedBillIds(owner: PrintingOwner): Promise<void> {
  try {
    await owner._preferences.setString(PRINTED_BILL_IDS_KEY, JSON.stringify([...owner._printedBillMasaIds]));
  } catch {
    // Kept in memory.
  }
}

/** A dead session ends the screen's session; anything else is the caller's to report. */
async function reportFailure(
  owner: PrintingOwner,
  failure: unknown,
  text: (error: string) => string,
): Promise<void> {
  if (failure instanceof AuthException) {
    await owner._handleSessionTermination();
    return;
  }
  if (owner.mounted) owner._showSnack(text(errorText(failure)));
}

/** Approved lines of unpaid bills whose kitchen ticket is not printed yet, counted as lines. */
export function unprintedKitchenLines(data: DashboardData): OrderDetailRecord[] {
  return unprintedRows(data).map((row) => row.detail);
}

export interface UnprintedRow {
  detail: OrderDetailRecord;
  order: OrderRecord;
  table: MasaRecord | undefined;
}

/** One row per line, orders in snapshot order. */
export function unprintedRows(data: DashboardData): UnprintedRow[] {
  const rows: UnprintedRow[] = [];
  for (const order of data.aktifSiparisler) {
    if (order.odendi) continue;
    const table = data.masalar.find((m) => m.masaUuid === order.masaUuid);
    for (const detail of order.detaylar) {
      if (detail.onaylandi && !detail.yazdirildi) rows.push({ detail, order, table });
    }
  }
  return rows;
}

export async function printUnprintedKitchenTickets(owner: PrintingOwner): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  const count = unprintedKitchenLines(data).length;
  if (count === 0) {
    owner._showSnack(appText('home.print_unprinted.empty', 'Yazdirilmamis morvent yok.'));
    return;
  }
  if ((await owner._printingDialogs.confirmPrintUnprinted(count)) !== true || !owner.mounted) return;
  setBusy(owner, true);
  try {
    const result = await owner._repository.printUnprintedKitchenTickets();
    if (owner.mounted) {
      if (result.message.trim() !== '') owner._showSnack(result.message);
      await owner._loadDashboard();
    }
  } catch (failure) {
    await reportFailure(
      owner,
      failure,
      (error) => `${appText('home.print_unprinted.failure', 'Morvent yazdirilamadi:')} ${error}`,
    );
  } finally {
    setBusy(owner, false);
  }
}

/** Tables in snapshot order that have an open bill. */
export function tablesWithOpenBills(data: DashboardData): MasaRecord[] {
  return data.masalar.filter((m) => data.orderForTable(m.masaUuid) !== undefined);
}

/**
 * One failed bill is counted and the loop goes on; a dead session stops it, since every further call
 * would fail the same way, and ends the session once the marks made so far are saved.
 */
export async function printAllBills(owner: PrintingOwner): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  const tables = tablesWithOpenBills(data);
  if (tables.length === 0) {
    owner._showSnack(appText('home.print_all.empty', 'Acik morventlu masa yok.'));
    return;
  }
  if ((await owner._printingDialogs.confirmPrintAllBills(tables.length)) !== true || !owner.mounted) return;
  setBusy(owner, true);
  let success = 0;
  let failures = 0;
  let sessionEnded = false;
  try {
    for (const masa of tables) {
      const order = data.orderForTable(masa.masaUuid);
      if (!order) continue;
      try {
        await owner._repository.printBill(order.siparisUuid);
        owner._printedBillMasaIds.add(masa.masaUuid);
        success++;
      } catch (failure) {
        if (failure instanceof AuthException) {
          sessionEnded = true;
          break;
        }
        failures++;
      }
    }
    await savePrintedBillIds(owner);
    if (sessionEnded) {
      await owner._handleSessionTermination();
      return;
    }
    if (!owner.mounted) return;
    owner._showSnack(
      failures > 0
        ? `${success} ${appText('home.print_all.partial_success_prefix', 'basarili,')} ${failures} ${appText('home.print_all.partial_success_suffix', 'hata.')}`
        : `${success} ${appText('home.print_all.success', 'masa hesabi yazdirildi.')}`,
    );
  } finally {
    setBusy(owner, false);
  }
}

/** The bill of one table, after its preview. */
export async function printBill(owner: PrintingOwner, masa: MasaRecord): Promise<void> {
  const order = owner._dashboard?.orderForTable(masa.masaUuid);
  if (!order) {
    owner._showSnack(appText('home.bill.print.empty_order', 'Bu masada acik morvent yok.'));
    return;
  }
  if ((await owner._printingDialogs.showBillPreview(masa, order)) !== true || !owner.mounted) return;
  setBusy(owner, true);
  try {
    await owner._repository.printBill(order.siparisUuid);
    if (owner.mounted) owner.setState(() => owner._printedBillMasaIds.add(masa.masaUuid));
    else owner._printedBillMasaIds.add(masa.masaUuid);
    await savePrintedBillIds(owner);
    if (owner.mounted) {
      owner._showSnack(
        appFormat('home.bill.print.success', '{table} icin hesap yazdirildi.', { table: masa.masaNo }),
      );
    }
  } catch (failure) {
    await reportFailure(owner, failure, (error) =>
      appFormat('home.bill.print.failure', 'Hesap yazdirilamadi: {error}', { error }),
    );
  } finally {
    setBusy(owner, false);
  }
}

/** From a table's menu; a table without a mark shows nothing. */
export async function clearPrintedBill(owner: PrintingOwner, masa: MasaRecord): Promise<void> {
  if (!owner._printedBillMasaIds.has(masa.masaUuid)) return;
  owner.setState(() => owner._printedBillMasaIds.delete(masa.masaUuid));
  await savePrintedBillIds(owner);
  if (owner.mounted) {
    owner._showSnack(
      appFormat('home.bill.print_mark.cleared', '{table} icin hesap isareti kaldirildi.', {
        table: masa.masaNo,
      }),
    );
  }
}

/** When a table's bill was settled. */
export async function clearPrintedBillMark(owner: PrintingOwner, masaUuid: string): Promise<void> {
  if (masaUuid === '' || !owner._printedBillMasaIds.has(masaUuid)) return;
  owner._printedBillMasaIds.delete(masaUuid);
  await savePrintedBillIds(owner);
  if (owner.mounted) owner.setState();
}

/** The kitchen tickets of one row's whole order, without a question. */
export async function printOrderKitchenTickets(owner: PrintingOwner, order: OrderRecord): Promise<void> {
  setBusy(owner, true);
  try {
    await owner._repository.printOrderKitchenTickets(order.siparisUuid);
    await owner._loadDashboard();
  } catch (failure) {
    await reportFailure(owner, failure, (error) => error);
  } finally {
    setBusy(owner, false);
  }
}

/** Never fails; ids are trimmed, blanks and repeats dropped. */
export async function markUnprintedKitchenDetailsPrinted(
  owner: PrintingOwner,
  detailIds: readonly string[],
): Promise<void> {
  const ids = [...new Set(detailIds.map((id) => id.trim()).filter((id) => id !== ''))];
  if (ids.length === 0 || owner._busy) return;
  setBusy(owner, true);
  try {
    const count = await owner._repository.markOrderDetailsPrinted(ids);
    await owner._loadDashboard();
    if (owner.mounted) {
      owner._showSnack(
        appFormat('home.unprinted.mark_printed_success', '{count} kalem yazdirildi olarak isaretlendi.', {
          count: String(count),
        }),
      );
    }
  } catch (failure) {
    await reportFailure(owner, failure, (error) => error);
  } finally {
    setBusy(owner, false);
  }
}

/** Name, sorted option names and note, each trimmed and upper-cased without the locale's rules. */
function billKey(line: OrderDetailRecord): string {
  const name = line.urunAdi.trim().toUpperCase();
  const options = line.secenekler
    .map((o) => o.secenekAdi.trim().toUpperCase())
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('|');
  const note = (line.aciklama ?? '').trim().toUpperCase();
  return `${name}\u0001${options}\u0001${note}`;
}

/** The bill's rows: lines of one name, option names and note summed under the first line. */
export function groupBillDetails(details: readonly OrderDetailRecord[]): OrderDetailRecord[] {
  const groups = new Map<string, OrderDetailRecord>();
  for (const line of details) {
    const key = billKey(line);
    const first = groups.get(key);
    groups.set(
      key,
      first
        ? new OrderDetailRecord({
            ...first,
            miktar: first.miktar + line.miktar,
            tutar: first.tutar + line.tutar,
            odenenMiktar: first.odenenMiktar + line.odenenMiktar,
          })
        : new OrderDetailRecord({ ...line }),
    );
  }
  return [...groups.values()];
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** day.month.year hour:minute in local time. */
export function billPreviewDate(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
