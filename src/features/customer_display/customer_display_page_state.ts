import { DateTime } from '../../formats/date_time';
import { CurrencyService } from '../../i18n/currency_service';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from '../../platform/timers';
import { ScreenState } from '../../ui/screen_state';
import type { CustomerDisplayService } from './customer_display_service';
import { CustomerDisplaySnapshot } from './customer_display_snapshot';

/** The panels stand side by side from this available width on, and are stacked below it. */
export const WIDE_LAYOUT_MIN_WIDTH = 1100;

export function isWideLayout(availableWidth: number): boolean {
  return availableWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

/** A whole number without decimals when it is that to 0.0001 (2.99996 reads 3), else two decimals. */
export function formatQuantity(value: number): string {
  // Half away from zero, so a negative correction reads like its positive twin.
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  if (Math.abs(value - whole) < 0.0001) return String(whole);
  return value.toFixed(2);
}

/** "09:05" on the 24-hour clock, in local time. */
export function formatClock(time: DateTime): string {
  const local = time.toLocal();
  return `${pad2(local.hour)}:${pad2(local.minute)}`;
}

/** "01.05.2024" in local time. */
export function formatDateLabel(time: DateTime): string {
  const local = time.toLocal();
  return `${pad2(local.day)}.${pad2(local.month)}.${local.year}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export type CustomerDisplayView = 'order' | 'noOrder' | 'idle';

export interface CustomerDisplayPageDeps {
  service: Pick<CustomerDisplayService, 'readSnapshot' | 'writeHeartbeat'>;
  clock?: Clock;
  timers?: Timers;
}

/**
 * The guest display: follows the snapshot the cash desk writes, ticks its clock and tells the shared
 * folder it is alive. It never signs in, never calls the server and shows no error: a read always
 * yields a snapshot, the empty one at worst.
 */
export class _CustomerDisplayPageState extends ScreenState {
  private readonly _service: Pick<CustomerDisplayService, 'readSnapshot' | 'writeHeartbeat'>;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  _snapshot: CustomerDisplaySnapshot = CustomerDisplaySnapshot.empty;
  _lastSnapshotJson: string | null = null;
  _now: DateTime;
  private _refreshTimer: TimerHandle | null = null;
  private _clockTimer: TimerHandle | null = null;
  private _heartbeatTimer: TimerHandle | null = null;

  constructor(deps: CustomerDisplayPageDeps) {
    super();
    this._service = deps.service;
    this._clock = deps.clock ?? systemClock;
    this._timers = deps.timers ?? systemTimers;
    this._now = DateTime.now(this._clock);
  }

  override initState(): void {
    super.initState();
    void this._refreshSnapshot();
    void this._service.writeHeartbeat();
    // Reads are not awaited: a slow one may overlap the next, and the later completion shows.
    this._refreshTimer = this._timers.setInterval(() => void this._refreshSnapshot(), 300);
    this._clockTimer = this._timers.setInterval(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._now = DateTime.now(this._clock);
      });
    }, 1000);
    this._heartbeatTimer = this._timers.setInterval(() => void this._service.writeHeartbeat(), 1000);
  }

  override dispose(): void {
    this._refreshTimer?.cancel();
    this._clockTimer?.cancel();
    this._heartbeatTimer?.cancel();
    super.dispose();
  }

  async _refreshSnapshot(): Promise<void> {
    const snapshot = await this._service.readSnapshot();
    if (!this.mounted) return;
    const text = snapshot.toJsonText();
    if (text === this._lastSnapshotJson) return;
    this.setState(() => {
      this._lastSnapshotJson = text;
      this._snapshot = snapshot;
    });
  }

  get view(): CustomerDisplayView {
    if (this._snapshot.hasOrder) return 'order';
    if (this._snapshot.hasTableSelection) return 'noOrder';
    return 'idle';
  }

  /** In the currency that came with the snapshot, not one of this instance's settings. */
  _formatCurrency(value: number): string {
    return CurrencyService.formatWith(value, this._snapshot.doviz);
  }

  /** The trimmed table number, or none; a table id alone does not name the table to the guest. */
  get tableNumber(): string | undefined {
    const no = this._snapshot.tableNo?.trim();
    return no ? no : undefined;
  }

  /** When the shown bill was made, or the current time for a snapshot without one. */
  get updatedClock(): string {
    return formatClock(this._snapshot.updatedAt ?? this._now);
  }
}
