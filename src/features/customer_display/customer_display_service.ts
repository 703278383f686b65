/**
 * What the guest display shows and how it travels there. The cash desk builds a snapshot of the selected
 * table's bill several times a second and writes it into the shared folder; the display instance (a
 * second window on a host started with --customer-display) reads it back. The two may run different
 * builds, so the JSON text keeps one exact form and the reader accepts anything.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { DateTime } from '../../formats/date_time';
import { isJsonObject, type JsonObject, textForm } from '../../formats/json_readers';
import { decimalFromText, fixed4 } from '../../formats/number_text';
import { browserPlatform } from '../../platform/browser_platform';
import type { HostBridge } from '../../platform/host_bridge';
import type { DisplayFileName } from '../../platform/host_protocol';
import { type Preferences, preferences } from '../../platform/preferences';
import { type Clock, systemClock } from '../../platform/timers';
import { type DisplayJson, encodeDisplayJson } from './customer_display_json';

export const CUSTOMER_DISPLAY_SNAPSHOT_FILE: DisplayFileName = 'customer_display_snapshot.json';
export const CUSTOMER_DISPLAY_HEARTBEAT_FILE: DisplayFileName = 'customer_display_heartbeat.json';
export const CUSTOMER_DISPLAY_SNAPSHOT_KEY = 'customer_display_snapshot_v1';

// ---- value readers: any JSON value in, never an error out ----

function _readTrimmedString(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

function _readDouble(value: unknown): number {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else {
    const text = value === null || value === undefined ? '' : textForm(value).trim();
    number = decimalFromText(text) ?? 0;
  }
  // A literal like 1e400 decodes to Infinity; it would show as such and could not be written back.
  return Number.isFinite(number) ? number : 0;
}

function _readTime(value: unknown): DateTime | undefined {
  const text = value === null || value === undefined ? '' : textForm(value);
  return DateTime.tryParse(text);
}

function _hasText(value: string | undefined): boolean {
  return value !== undefined && value.trim() !== '';
}

/**
 * What a line adds to the guest's bill. A line without a stored amount (0 or less) is counted at unit
 * price times quantity, like the cash desk's cart does; the bill's total uses the same rule so that the
 * lines the guest sees add up to the total shown under them.
 */
export function displayAmount(detail: OrderDetailRecord): number {
  return detail.tutar > 0 ? detail.tutar : detail.birimFiyat * detail.miktar;
}

export interface CustomerDisplayLineFields {
  productName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  optionsText?: string;
  note?: string;
}

/** One group of like order lines as the guest reads it. */
export class CustomerDisplayLine implements CustomerDisplayLineFields {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
  readonly optionsText: string | undefined;
  readonly note: string | undefined;

  constructor(f: CustomerDisplayLineFields) {
    this.productName = f.productName;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.lineTotal = f.lineTotal;
    this.optionsText = f.optionsText;
    this.note = f.note;
  }

  static fromJson(json: JsonObject): CustomerDisplayLine {
    const name = json.productName;
    return new CustomerDisplayLine({
      productName: name === null || name === undefined ? '' : textForm(name),
      quantity: _readDouble(json.quantity),
      unitPrice: _readDouble(json.unitPrice),
      lineTotal: _readDouble(json.lineTotal),
      optionsText: _readTrimmedString(json.optionsText),
      note: _readTrimmedString(json.note),
    });
  }

  toJson(): { [key: string]: DisplayJson } {
    return {
      productName: this.productName,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      lineTotal: this.lineTotal,
      optionsText: this.optionsText ?? null,
      note: this.note ?? null,
    };
  }
}

export interface CustomerDisplaySnapshotFields {
  tableId?: string;
  tableNo?: string;
  orderId?: string;
  orderNote?: string;
  total: number;
  paid: number;
  remaining: number;
  itemCount: number;
  lines: readonly CustomerDisplayLine[];
  updatedAt?: DateTime;
  doviz: string;
}

interface _GroupedCustomerDisplayLine {
  productName: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
  optionsText: string | undefined;
  note: string | undefined;
  minSira: number;
}

/** The selected table, its open bill grouped for reading, and the bill's totals. */
export class CustomerDisplaySnapshot implements CustomerDisplaySnapshotFields {
  readonly tableId: string | undefined;
  readonly tableNo: string | undefined;
  readonly orderId: string | undefined;
  readonly orderNote: string | undefined;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
  readonly itemCount: number;
  readonly lines: readonly CustomerDisplayLine[];
  readonly updatedAt: DateTime | undefined;
  readonly doviz: string;

  constructor(f: CustomerDisplaySnapshotFields) {
    this.tableId = f.tableId;
    this.tableNo = f.tableNo;
    this.orderId = f.orderId;
    this.orderNote = f.orderNote;
    this.total = f.total;
    this.paid = f.paid;
    this.remaining = f.remaining;
    this.itemCount = f.itemCount;
    this.lines = f.lines;
    this.updatedAt = f.updatedAt;
    this.doviz = f.doviz;
  }

  /** Nothing selected: the display's waiting state. */
  static readonly empty = new CustomerDisplaySnapshot({
    total: 0,
    paid: 0,
    remaining: 0,
    itemCount: 0,
    lines: [],
    doviz: 'TRY',
  });

  /** The snapshot of the selected table and its open bill, either of which may be missing. */
  static fromSelection(
    doviz: string,
    order: OrderRecord | null | undefined,
    masa: MasaRecord | null | undefined,
    clock: Clock = systemClock,
  ): CustomerDisplaySnapshot {
    const details = order?.detaylar ?? [];
    const lines = CustomerDisplaySnapshot._groupOrderDetails(details);
    let total = 0;
    for (const d of details) total += displayAmount(d);
    const paid = order ? order.odenmisToplamTL : 0;
    let itemCount = 0;
    for (const line of lines) itemCount += line.quantity;
    return new CustomerDisplaySnapshot({
      tableId: masa?.masaUuid,
      tableNo: masa?.masaNo,
      orderId: order?.siparisUuid,
      orderNote: _readTrimmedString(order?.aciklama),
      total,
      paid,
      remaining: order ? Math.max(total - paid, 0) : 0,
      itemCount,
      lines,
      updatedAt: DateTime.now(clock),
      doviz,
    });
  }

  static fromJson(json: JsonObject): CustomerDisplaySnapshot {
    const lines: CustomerDisplayLine[] = [];
    if (Array.isArray(json.lines)) {
      for (const item of json.lines) if (isJsonObject(item)) lines.push(CustomerDisplayLine.fromJson(item));
    }
    return new CustomerDisplaySnapshot({
      tableId: _readTrimmedString(json.tableId),
      tableNo: _readTrimmedString(json.tableNo),
      orderId: _readTrimmedString(json.orderId),
      orderNote: _readTrimmedString(json.orderNote),
      total: _readDouble(json.total),
      paid: _readDouble(json.paid),
      remaining: _readDouble(json.remaining),
      itemCount: _readDouble(json.itemCount),
      lines,
      updatedAt: _readTime(json.updatedAt),
      doviz: _readTrimmedString(json.doviz) ?? 'TRY',
    });
  }

  /** The snapshot's object; every key present, absent values as null, in the order peers expect. */
  toJson(): { [key: string]: DisplayJson } {
    return {
      tableId: this.tableId ?? null,
      tableNo: this.tableNo ?? null,
      orderId: this.orderId ?? null,
      orderNote: this.orderNote ?? null,
      total: this.total,
      paid: this.paid,
      remaining: this.remaining,
      itemCount: this.itemCount,
      lines: this.lines.map((line) => line.toJson()),
      updatedAt: this.updatedAt ? this.updatedAt.toLocalIso8601String() : null,
      doviz: this.doviz,
    };
  }

  /** The exchanged text; it never fails (an amount that is not finite is written as 0). */
  toJsonText(): string {
    return encodeDisplayJson(this.toJson());
  }

  get hasTableSelection(): boolean {
    return _hasText(this.tableId) || _hasText(this.tableNo);
  }

  get hasOrder(): boolean {
    return _hasText(this.orderId) || this.lines.length > 0 || this.total > 0.0001;
  }

  /**
   * Lines of one product at one price (to four decimals), with the same options in the same order and
   * the same note, read as one line; groups come in the order of their earliest line on the bill.
   */
  private static _groupOrderDetails(details: readonly OrderDetailRecord[]): CustomerDisplayLine[] {
    if (details.length === 0) return [];
    const groups = new Map<string, _GroupedCustomerDisplayLine>();
    for (const d of details) {
      const name = d.urunAdi.trim();
      const options = d.secenekler
        .map((s) => s.secenekAdi.trim())
        .filter((s) => s !== '')
        .join(', ');
      const note = (d.aciklama ?? '').trim();
      const key = [name, fixed4(d.birimFiyat), options, note].join('|');
      let group = groups.get(key);
      if (!group) {
        group = {
          productName: name,
          quantity: 0,
          unitPrice: d.birimFiyat,
          lineTotal: 0,
          optionsText: options === '' ? undefined : options,
          note: note === '' ? undefined : note,
          minSira: d.sira,
        };
        groups.set(key, group);
      }
      group.quantity += d.miktar;
      group.lineTotal += displayAmount(d);
      group.minSira = Math.min(group.minSira, d.sira);
    }
    // Array sort is stable: groups with the same smallest order keep the order they were opened in.
    return [...groups.values()]
      .sort((a, b) => a.minSira - b.minSira)
      .map(
        (g) =>
          new CustomerDisplayLine({
            productName: g.productName,
            quantity: g.quantity,
            unitPrice: g.unitPrice,
            lineTotal: g.lineTotal,
            optionsText: g.optionsText,
            note: g.note,
          }),
      );
  }
}

/**
 * The two files of the shared folder as this instance reaches them. In the browser the host keeps the
 * folder and replaces a file through NAME.tmp and a rename; tests put a temp folder behind it.
 */
export interface CustomerDisplayExchange {
  /** The file's text, or null when there is no such file; fails when it cannot be read. */
  read(name: DisplayFileName): Promise<string | null>;
  /** Replaces the file's text as a whole; fails when the text could not be stored. */
  write(name: DisplayFileName, text: string): Promise<void>;
  /** The id of this instance's process, for the heartbeat. */
  processId(): number;
}

/** The shared folder through the host that served this page; without a host every call fails. */
export class HostDisplayExchange implements CustomerDisplayExchange {
  private readonly _platform: () => { bridge: HostBridge | null; start: { pid: number } | null };

  constructor(
    platform: () => { bridge: HostBridge | null; start: { pid: number } | null } = browserPlatform,
  ) {
    this._platform = platform;
  }

  async read(name: DisplayFileName): Promise<string | null> {
    const result = await this._bridge().readDisplayFile(name);
    if (!result.ok) throw new Error(result.message);
    return result.exists ? result.text : null;
  }

  async write(name: DisplayFileName, text: string): Promise<void> {
    const result = await this._bridge().writeDisplayFile(name, text);
    if (!result.ok) throw new Error(result.message);
  }

  processId(): number {
    return this._platform().start?.pid ?? 0;
  }

  private _bridge(): HostBridge {
    const bridge = this._platform().bridge;
    if (!bridge) throw new Error('this page was not served by the host');
    return bridge;
  }
}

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
   * The newer of the snapshot file and the preference entry: a push that could not reach the file
   * lands in the entry, and the guest must not be shown the file's older bill meanwhile. Without a time
   * on both sides the file wins. Nothing usable anywhere gives the empty snapshot.
   */
  async readSnapshot(): Promise<CustomerDisplaySnapshot> {
    const fromFile = await this._readFileSnapshot();
    const fromEntry = await this._readEntrySnapshot();
    if (!fromFile) return fromEntry ?? CustomerDisplaySnapshot.empty;
    if (!fromEntry) return fromFile;
    const fileTime = fromFile.updatedAt;
    const entryTime = fromEntry.updatedAt;
    return fileTime && entryTime && entryTime.compareTo(fileTime) > 0 ? fromEntry : fromFile;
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
