/**
 * How the guest display's snapshot travels. The cash desk builds a snapshot of the selected table's bill
 * several times a second and writes it into the shared folder, or into the preference entry when the
 * folder cannot take it; the display instance (a second window on a host started with
 * --customer-display) reads back the newer of the two.
 */
import { DateTime } from '../../formats/date_time';
import { isJsonObject } from '../../formats/json_readers';
import type { DisplayFileName } from '../../platform/host_protocol';
import { type Preferences, preferences } from '../../platform/preferences';
import { type Clock, systemClock } from '../../platform/timers';
import { type CustomerDisplayExchange, HostDisplayExchange } from './customer_display_exchange';
import { CustomerDisplaySnapshot } from './customer_display_snapshot';

export const CUSTOMER_DISPLAY_SNAPSHOT_FILE: DisplayFileName = 'customer_display_snapshot.json';
export const CUSTOMER_DISPLAY_HEARTBEAT_FILE: DisplayFileName = 'customer_display_heartbeat.json';
export const CUSTOMER_DISPLAY_SNAPSHOT_KEY = 'customer_display_snapshot_v1';

export interface CustomerDisplayServiceDeps {
  exchange: CustomerDisplayExchange;
  preferences: Preferences;
  clock?: Clock;
}

/**
 * Carries snapshots from the cash desk to the display: the snapshot file first, the preference entry
 * when the file cannot be written. Nothing here reports a file or preference failure; a write that
 * fails everywhere is lost and the next different snapshot tries again.
 */
export class CustomerDisplayService {
  private readonly _exchange: CustomerDisplayExchange;
  private readonly _preferences: Preferences;
  private readonly _clock: Clock;
  /** The text this process last wrote or tried to write. */
  private _lastWrittenJson: string | null = null;
  private _writeChain: Promise<void> = Promise.resolve();
  private _writeSeq = 0;

  constructor(deps: CustomerDisplayServiceDeps) {
    this._exchange = deps.exchange;
    this._preferences = deps.preferences;
    this._clock = deps.clock ?? systemClock;
  }

  /** Completes when the text is stored, given up, or replaced by a later call's text. */
  writeSnapshot(snapshot: CustomerDisplaySnapshot): Promise<void> {
    const text = snapshot.toJsonText();
    if (text === this._lastWrittenJson) return Promise.resolve();
    // Set before trying: a text that failed everywhere is not retried by an identical next push.
    this._lastWrittenJson = text;
    // The cash desk's timer does not wait for a write, so writes queue up here: the host keeps one
    // temporary file per name, and the later call's text must be the one left standing. A write whose
    // text a later call has already replaced is skipped.
    const seq = ++this._writeSeq;
    const job = this._writeChain.then(() => (seq === this._writeSeq ? this._store(text) : undefined));
    this._writeChain = job;
    return job;
  }

  /**
   * Writes the empty snapshot even when it was the last one written. It carries the time of clearing,
   * so a reader that also finds an older bill in the preference entry knows the bill is over.
   */
  clearSnapshot(): Promise<void> {
    this._lastWrittenJson = null;
    return this.writeSnapshot(CustomerDisplaySnapshot.fromSelection('TRY', null, null, this._clock));
  }

  /**
   * The snapshot file first; the preference entry, where a push that could not reach the file lands,
   * only when the file gives no snapshot. Nothing usable anywhere gives the empty snapshot.
   */
  async readSnapshot(): Promise<CustomerDisplaySnapshot> {
    return (
      (await this._readFileSnapshot()) ?? (await this._readEntrySnapshot()) ?? CustomerDisplaySnapshot.empty
    );
  }

  /** Records which display process is alive and when; nobody reads it back. Never fails. */
  async writeHeartbeat(): Promise<void> {
    try {
      const text = JSON.stringify({
        pid: Math.trunc(this._exchange.processId()),
        ts: DateTime.now(this._clock).toUtc().toIso8601String(),
      });
      await this._exchange.write(CUSTOMER_DISPLAY_HEARTBEAT_FILE, text);
    } catch {
      // A display that cannot write its heartbeat still shows the bill.
    }
  }

  private async _store(text: string): Promise<void> {
    try {
      await this._exchange.write(CUSTOMER_DISPLAY_SNAPSHOT_FILE, text);
      return;
    } catch {
      // The display also reads the preference entry.
    }
    try {
      await this._preferences.setString(CUSTOMER_DISPLAY_SNAPSHOT_KEY, text);
    } catch {
      // Lost; the next different snapshot tries again.
    }
  }

  private async _readFileSnapshot(): Promise<CustomerDisplaySnapshot | null> {
    try {
      return _decodeSnapshot(await this._exchange.read(CUSTOMER_DISPLAY_SNAPSHOT_FILE));
    } catch {
      return null;
    }
  }

  private async _readEntrySnapshot(): Promise<CustomerDisplaySnapshot | null> {
    try {
      // The cash desk is another process: what this store cached may be old.
      await this._preferences.reload();
      return _decodeSnapshot(await this._preferences.getString(CUSTOMER_DISPLAY_SNAPSHOT_KEY));
    } catch {
      return null;
    }
  }

  // ---- the process-wide service, for the cash desk and the display page ----

  private static _shared: CustomerDisplayService | undefined;

  static shared(): CustomerDisplayService {
    CustomerDisplayService._shared ??= new CustomerDisplayService({
      exchange: new HostDisplayExchange(),
      preferences: _currentPreferences,
    });
    return CustomerDisplayService._shared;
  }

  /** Replaces the process-wide service (tests); none builds it anew from the platform on next use. */
  static setShared(service: CustomerDisplayService | undefined): void {
    CustomerDisplayService._shared = service;
  }

  static writeSnapshot(snapshot: CustomerDisplaySnapshot): Promise<void> {
    return CustomerDisplayService.shared().writeSnapshot(snapshot);
  }

  static clearSnapshot(): Promise<void> {
    return CustomerDisplayService.shared().clearSnapshot();
  }

  static readSnapshot(): Promise<CustomerDisplaySnapshot> {
    return CustomerDisplayService.shared().readSnapshot();
  }

  static writeHeartbeat(): Promise<void> {
    return CustomerDisplayService.shared().writeHeartbeat();
  }
}

/** The process-wide store as it is at each call: the program entry may install it after our first use. */
const _currentPreferences: Preferences = {
  getString: (key) => preferences().getString(key),
  setString: (key, value) => preferences().setString(key, value),
  remove: (key) => preferences().remove(key),
  reload: () => preferences().reload(),
  keys: () => preferences().keys(),
};

/** A stored text as a snapshot, or null when it is missing, blank, broken or not a JSON object. */
function _decodeSnapshot(text: string | null): CustomerDisplaySnapshot | null {
  if (text === null || text.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? CustomerDisplaySnapshot.fromJson(value) : null;
}
