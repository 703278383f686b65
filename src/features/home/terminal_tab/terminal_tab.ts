/**
 * The payment terminals' tab: the scan of sales pending on the terminals, closing one of them, and
 * the end-of-day and terminal-data maintenance. Filled in by the terminal tab issue; the state only
 * keeps the last scan and the flags of the running calls.
 */
import type { PavoDevicePendingScanResult } from '../../../data/devices/pavo_device_records';

/** What the terminal tab reads and writes of the cash desk. */
export interface TerminalTabOwner {
  _pavoMode: 'online' | 'offline';
  _selectedPavoPosId: string | undefined;
  _pavoDevicePending: PavoDevicePendingScanResult | undefined;
  _pavoDevicePendingError: string | undefined;
  _pavoDevicePendingLoading: boolean;
  _pavoMaintenanceBusy: boolean;
  _pavoMaintenancePosId: string | undefined;
  _closingPavoRecordKey: string | undefined;
}
