/**
 * Taps on a table tile: every tap selects; a table with QR-menu lines to approve opens their approval
 * on every tap; a second tap on the same table within 350 ms is a double tap. While a transfer waits
 * for its target, every tap goes to the transfer and nothing else.
 */
import type { MasaRecord } from '../../../data/catalog/catalog_records';
import type { Clock } from '../../../platform/timers';

/** 350 000 microseconds still count as a double tap; 350 001 do not. */
export const DOUBLE_TAP_WINDOW_MICROS = 350_000;

export interface TapInputs {
  transferPending: boolean;
  onTableSelected: (masa: MasaRecord) => void;
  /** Absent while the screen is busy: no double tap is detected then. */
  onTableDoubleTap?: (masa: MasaRecord) => Promise<void>;
  /** Absent while busy, or until the approval is offered. */
  onOpenPendingApproval?: (masa: MasaRecord) => Promise<void>;
  /** The table's bill came from the QR menu and has lines nobody approved yet. */
  hasPendingQrLines: (masa: MasaRecord) => boolean;
}

/** The tap memory of one tables panel; it changes without a rebuild and goes with the panel. */
export class TableTapMemory {
  _lastTapMasaId: string | undefined;
  _lastTapAt: number | undefined;
  private readonly clock: Clock;

  constructor(clock: Clock) {
    this.clock = clock;
  }

  forget(): void {
    this._lastTapMasaId = undefined;
    this._lastTapAt = undefined;
  }

  /** Completes when what the tap waits for (the approval or the double-tap action) is done. */
  async handleTableTap(masa: MasaRecord, inputs: TapInputs): Promise<void> {
    if (inputs.transferPending) {
      this.forget();
      inputs.onTableSelected(masa);
      return;
    }
    const now = this.clock.nowMicros();
    const isDoubleTap =
      inputs.onTableDoubleTap !== undefined &&
      this._lastTapMasaId === masa.masaUuid &&
      this._lastTapAt !== undefined &&
      now - this._lastTapAt <= DOUBLE_TAP_WINDOW_MICROS;
    this._lastTapMasaId = masa.masaUuid;
    this._lastTapAt = now;
    inputs.onTableSelected(masa);
    if (inputs.onOpenPendingApproval && inputs.hasPendingQrLines(masa)) {
      this.forget();
      await inputs.onOpenPendingApproval(masa);
      return;
    }
    if (isDoubleTap && inputs.onTableDoubleTap) {
      this.forget();
      await inputs.onTableDoubleTap(masa);
    }
  }
}
