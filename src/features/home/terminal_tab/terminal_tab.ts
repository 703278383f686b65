/**
 * The payment terminals' tab: the scan of sales pending on the terminals, closing one of them (listed,
 * or by the SaleNumber the terminal shows), and the end-of-day and terminal-data maintenance. Nothing
 * runs by itself and nothing is stored: the state keeps the last scan and the flags of the running
 * calls for as long as the cash desk is shown.
 */
import { AuthException } from '../../../api/api_service';
import {
  type PavoDevicePendingSaleRecord,
  type PavoDevicePendingScanResult,
  PavoDevicePosRecord,
} from '../../../data/devices/pavo_device_records';
import type { RepositorySlice } from '../../../data/repository';
import { errorText } from '../../../data/repository_context';
import { appFormat, appText } from '../../../i18n/app_text';

/** The rights key of the tab: read shows it and scans, update closes sales and runs the maintenance. */
export const PAVO_PENDING_RIGHT = 'pavoPending';

export const PAVO_SNACK_COMPLETED = '#1F7A4D';
export const PAVO_SNACK_NOT_COMPLETED = '#8A5A00';

/** A message of the screen's snack bar; no colour is the platform's own. */
export interface PavoSnackBar {
  readonly id: number;
  readonly text: string;
  readonly color: string | undefined;
}

/** What the terminal tab reads and writes of the cash desk. */
export interface TerminalTabOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _session: { canRead(resourceKey: string): boolean; canUpdate(resourceKey: string): boolean };
  /** The cash desk's toast. */
  readonly _showSnack: (message: string) => void;
  _handleSessionTermination(): Promise<void>;
  _pavoMode: 'online' | 'offline';
  _selectedPavoPosId: string | undefined;
  _pavoDevicePending: PavoDevicePendingScanResult | undefined;
  _pavoDevicePendingError: string | undefined;
  _pavoDevicePendingLoading: boolean;
  _pavoMaintenanceBusy: boolean;
  _pavoMaintenancePosId: string | undefined;
  _closingPavoRecordKey: string | undefined;
  /** The snack bar at the bottom of the screen; kept here so a tab change does not lose it. */
  _pavoSnackBar: PavoSnackBar | undefined;
}

export type TerminalTabRepository = RepositorySlice<
  'scanPavoDevicePendingSales' | 'closePavoDevicePendingSale' | 'performPavoEod' | 'refreshPavoTerminalData'
>;

/** The tab's questions, each a promise of its answer; nothing when the user dismissed it. */
export interface TerminalTabDialogs {
  confirmPavoEod(): Promise<boolean | undefined>;
  /** `label` names the sale in the question. */
  confirmPavoClose(label: string): Promise<boolean | undefined>;
  /** The SaleNumber as typed, trimmed. */
  askPavoSaleNumber(): Promise<string | undefined>;
}

export interface TerminalTabPorts {
  repository: TerminalTabRepository;
  dialogs: TerminalTabDialogs;
}

// ---- keys and derived values ----

/** The key of a listed sale's close: the terminal as listed, the SaleNumber and the order number. */
export function pavoRecordKey(record: PavoDevicePendingSaleRecord): string {
  return `${record.posId}|${(record.saleNumber ?? '').trim()}|${(record.orderNo ?? '').trim()}`;
}

/** A close by SaleNumber; never equal to a listed sale's key, so it marks no card. */
export function manualCloseKey(saleNumber: string): string {
  return `manual|${saleNumber.trim()}`;
}

/**
 * The terminals the maintenance panel offers: the scan's own list, or, from a server that sends none,
 * the terminals its sales and errors name, each once, in the order they first appear.
 */
export function pavoDeviceMaintenancePositions(
  result: PavoDevicePendingScanResult | undefined,
): readonly PavoDevicePosRecord[] {
  if (!result) return [];
  if (result.positions.length > 0) return result.positions;
  const seen = new Set<string>();
  const positions: PavoDevicePosRecord[] = [];
  for (const record of [...result.items, ...result.errors]) {
    const id = record.posId.trim();
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    positions.push(new PavoDevicePosRecord(id, record.posName, ''));
  }
  return positions;
}

/** The terminal the maintenance runs on; none asks the server for its default active one. */
export function selectedPavoDeviceMaintenancePosId(
  positions: readonly PavoDevicePosRecord[],
  chosen: string | undefined,
): string | undefined {
  if (positions.length === 0) return undefined;
  if (chosen !== undefined && positions.some((p) => p.posId === chosen)) return chosen;
  return positions[0].posId;
}

export function effectiveMaintenancePosId(owner: TerminalTabOwner): string | undefined {
  return selectedPavoDeviceMaintenancePosId(
    pavoDeviceMaintenancePositions(owner._pavoDevicePending),
    owner._pavoMaintenancePosId,
  );
}

export function canUpdatePavo(owner: TerminalTabOwner): boolean {
  return owner._session.canUpdate(PAVO_PENDING_RIGHT);
}

/** Whether the maintenance controls take input: the right, and nothing of the tab running. */
export function pavoMaintenanceEnabled(owner: TerminalTabOwner): boolean {
  return (
    canUpdatePavo(owner) &&
    !owner._pavoMaintenanceBusy &&
    !owner._pavoDevicePendingLoading &&
    owner._closingPavoRecordKey === undefined
  );
}

/** Why an action may not start now; the refused action does nothing and shows nothing. */
function maintenanceRefused(owner: TerminalTabOwner): boolean {
  return (
    !owner.mounted ||
    !canUpdatePavo(owner) ||
    owner._pavoMaintenanceBusy ||
    owner._closingPavoRecordKey !== undefined
  );
}

function closeRefused(owner: TerminalTabOwner): boolean {
  return maintenanceRefused(owner) || owner._pavoDevicePendingLoading;
}

/** A label for the sale in questions: its SaleNumber, else its order number, else a fixed word. */
export function pavoRecordLabel(saleNumber: string, orderNo: string): string {
  if (saleNumber !== '') return saleNumber;
  if (orderNo !== '') return orderNo;
  return appText('home.pavo.pending.record', 'Pavo kaydi');
}

// ---- the snack bar ----

let snackCounter = 0;

export function showPavoSnackBar(owner: TerminalTabOwner, text: string, color?: string): void {
  if (!owner.mounted) return;
  snackCounter++;
  const id = snackCounter;
  owner.setState(() => {
    owner._pavoSnackBar = { id, text, color };
  });
}

export function dismissPavoSnackBar(owner: TerminalTabOwner, id: number): void {
  if (owner._pavoSnackBar?.id !== id) return;
  owner.setState(() => {
    owner._pavoSnackBar = undefined;
  });
}

/** An ended session is not this tab's failure: the cash desk ends it and goes back to the login. */
function endsSession(owner: TerminalTabOwner, failure: unknown): boolean {
  if (!(failure instanceof AuthException)) return false;
  void owner._handleSessionTermination();
  return true;
}

// ---- the actions ----

/** The scan ("Cihazdan Yenile", and the rescan after every successful action). */
export async function refreshPavoDevicePending(
  owner: TerminalTabOwner,
  ports: TerminalTabPorts,
): Promise<void> {
  if (!owner.mounted || !owner._session.canRead(PAVO_PENDING_RIGHT)) return;
  owner.setState(() => {
    owner._pavoDevicePendingLoading = true;
    owner._pavoDevicePendingError = undefined;
  });
  try {
    const result = await ports.repository.scanPavoDevicePendingSales();
    if (!owner.mounted) return;
    owner.setState(() => {
      owner._pavoDevicePending = result;
      const chosen = owner._pavoMaintenancePosId;
      if (result.positions.length > 0 && !result.positions.some((p) => p.posId === chosen)) {
        owner._pavoMaintenancePosId = result.positions[0].posId;
      }
    });
  } catch (failure) {
    if (!owner.mounted || endsSession(owner, failure)) return;
    const text = errorText(failure);
    owner.setState(() => {
      owner._pavoDevicePendingError = text;
    });
    owner._showSnack(text);
  } finally {
    if (owner.mounted) {
      owner.setState(() => {
        owner._pavoDevicePendingLoading = false;
      });
    }
  }
}

export function choosePavoMaintenancePos(owner: TerminalTabOwner, posId: string): void {
  if (!pavoMaintenanceEnabled(owner)) return;
  owner.setState(() => {
    owner._pavoMaintenancePosId = posId;
  });
}

/**
 * One maintenance request with the busy flag held through the rescan that follows its success, so no
 * second action starts before the list is fresh.
 */
async function runMaintenance(
  owner: TerminalTabOwner,
  ports: TerminalTabPorts,
  call: (posId: string | undefined) => Promise<{ message: string }>,
  failureText: (error: string) => string,
): Promise<void> {
  owner.setState(() => {
    owner._pavoMaintenanceBusy = true;
  });
  try {
    const result = await call(effectiveMaintenancePosId(owner));
    if (!owner.mounted) return;
    owner._showSnack(result.message);
    await refreshPavoDevicePending(owner, ports);
  } catch (failure) {
    if (!owner.mounted || endsSession(owner, failure)) return;
    owner._showSnack(failureText(errorText(failure)));
  } finally {
    if (owner.mounted) {
      owner.setState(() => {
        owner._pavoMaintenanceBusy = false;
      });
    }
  }
}

/** End of day on the effective terminal, after the user confirmed it: it closes the fiscal day. */
export async function performPavoEodFromClient(
  owner: TerminalTabOwner,
  ports: TerminalTabPorts,
): Promise<void> {
  if (maintenanceRefused(owner)) return;
  const answer = await ports.dialogs.confirmPavoEod();
  // The question is modal, but the screen may have gone or another action begun meanwhile.
  if (answer !== true || maintenanceRefused(owner)) return;
  await runMaintenance(
    owner,
    ports,
    (posId) => ports.repository.performPavoEod(posId ?? null),
    (error) => `${appText('home.pavo.eod.failure', 'Pavo gün sonu başarısız:')} ${error}`,
  );
}

/** Refreshes the effective terminal's data; no question. */
export async function refreshPavoTerminalDataFromClient(
  owner: TerminalTabOwner,
  ports: TerminalTabPorts,
): Promise<void> {
  if (maintenanceRefused(owner)) return;
  await runMaintenance(
    owner,
    ports,
    (posId) => ports.repository.refreshPavoTerminalData(posId ?? null),
    (error) => appFormat('home.pavo.refresh.failure', 'Pavo terminal yenilenemedi: {error}', { error }),
  );
}

function closeAnswerColor(completed: boolean): string {
  return completed ? PAVO_SNACK_COMPLETED : PAVO_SNACK_NOT_COMPLETED;
}

/** Closes a sale by the SaleNumber the terminal shows, on the effective terminal. */
export async function closeManualPavoDeviceSale(
  owner: TerminalTabOwner,
  ports: TerminalTabPorts,
): Promise<void> {
  if (closeRefused(owner)) return;
  const saleNumber = (await ports.dialogs.askPavoSaleNumber())?.trim() ?? '';
  if (saleNumber === '' || closeRefused(owner)) return;
  const posId = effectiveMaintenancePosId(owner);
  owner.setState(() => {
    owner._closingPavoRecordKey = manualCloseKey(saleNumber);
  });
  try {
    const result = await ports.repository.closePavoDevicePendingSale({
      posId: posId ?? null,
      saleNumber,
      localSaleId: null,
      orderNo: null,
    });
    if (!owner.mounted) return;
    // Not completed is no failure: the terminal took the request, the list may still have changed.
    showPavoSnackBar(owner, result.message, closeAnswerColor(result.completed));
    await refreshPavoDevicePending(owner, ports);
  } catch (failure) {
    if (!owner.mounted || endsSession(owner, failure)) return;
    owner._showSnack(
      `${appText('home.pavo.manual_close.failure', 'Pavo SaleNumber kapatilamadi:')} ${errorText(failure)}`,
    );
  } finally {
    if (owner.mounted) {
      owner.setState(() => {
        owner._closingPavoRecordKey = undefined;
      });
    }
  }
}

/** Closes one listed sale on its own terminal, after the user confirmed it. */
export async function closePavoDevicePendingSale(
  owner: TerminalTabOwner,
  ports: TerminalTabPorts,
  record: PavoDevicePendingSaleRecord,
): Promise<void> {
  if (closeRefused(owner)) return;
  const saleNumber = (record.saleNumber ?? '').trim();
  const orderNo = (record.orderNo ?? '').trim();
  const localSaleId = (record.localSaleId ?? '').trim();
  if (record.posId.trim() === '' && localSaleId === '') {
    showPavoSnackBar(
      owner,
      appText('home.pavo.pending.missing_device', 'Bu kaydi kapatmak icin cihaz kimligi eksik.'),
    );
    return;
  }
  const answer = await ports.dialogs.confirmPavoClose(pavoRecordLabel(saleNumber, orderNo));
  if (answer !== true || closeRefused(owner)) return;
  owner.setState(() => {
    owner._closingPavoRecordKey = pavoRecordKey(record);
  });
  try {
    const result = await ports.repository.closePavoDevicePendingSale({
      posId: record.posId,
      saleNumber: saleNumber === '' ? null : saleNumber,
      localSaleId: localSaleId === '' ? null : localSaleId,
      orderNo: orderNo === '' ? null : orderNo,
    });
    if (!owner.mounted) return;
    showPavoSnackBar(owner, result.message, closeAnswerColor(result.completed));
    await refreshPavoDevicePending(owner, ports);
  } catch (failure) {
    if (!owner.mounted || endsSession(owner, failure)) return;
    showPavoSnackBar(
      owner,
      `${appText('home.pavo.pending.close_failure', 'Pavo kaydi kapatilamadi:')} ${errorText(failure)}`,
    );
  } finally {
    if (owner.mounted) {
      owner.setState(() => {
        owner._closingPavoRecordKey = undefined;
      });
    }
  }
}
