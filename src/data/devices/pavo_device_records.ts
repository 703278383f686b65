/**
 * What the server reports after querying the card terminals: sales pending on them, terminals whose
 * query failed, and the outcome of a close, an end of day or a terminal refresh.
 */
import {
  asMap,
  firstValue,
  type JsonObject,
  type KeyList,
  repositoryReaders as r,
} from '../../formats/json_readers';
import { appText } from '../../i18n/app_localization_service';

/** Only the JSON true counts, under the first key or else under the second. */
function exactlyTrue(json: JsonObject, keys: readonly [string, string]): boolean {
  return json[keys[0]] === true || json[keys[1]] === true;
}

function text(json: JsonObject, keys: KeyList): string {
  return r.readString(json, keys) ?? '';
}

function recordList<T>(json: JsonObject, keys: KeyList, fromJson: (json: JsonObject) => T): T[] {
  const value = firstValue(json, keys);
  if (!Array.isArray(value)) return [];
  return value.map((element) => fromJson(asMap(element)));
}

export class PavoDevicePosRecord {
  constructor(
    readonly posId: string,
    readonly posName: string,
    readonly serialNumber: string,
  ) {}

  static fromJson(json: JsonObject): PavoDevicePosRecord {
    return new PavoDevicePosRecord(
      text(json, ['PosId', 'posId']),
      text(json, ['PosName', 'posName']),
      text(json, ['SerialNumber', 'serialNumber']),
    );
  }

  get displayName(): string {
    const name = this.posName.trim() === '' ? 'Pavo POS' : this.posName.trim();
    return this.serialNumber.trim() === '' ? name : `${name} - ${this.serialNumber}`;
  }
}

export class PavoDevicePendingSaleErrorRecord {
  constructor(
    readonly posId: string,
    readonly posName: string,
    readonly source: string,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PavoDevicePendingSaleErrorRecord {
    return new PavoDevicePendingSaleErrorRecord(
      text(json, ['PosId', 'posId']),
      text(json, ['PosName', 'posName']),
      text(json, ['Source', 'source']),
      text(json, ['Message', 'message']),
    );
  }
}

export interface PavoDevicePendingSaleFields {
  posId: string;
  posName: string;
  source: string;
  isKnownLocally: boolean;
  localSaleId?: string;
  saleNumber?: string;
  orderNo?: string;
  statusId?: number;
  statusText: string;
  isOffline?: boolean;
  isInFlightSale?: boolean;
  cancelRequested?: boolean;
  isSuspendedSale?: boolean;
  grossPrice?: number;
  totalPrice?: number;
  remainingPaymentAmount?: number;
  message?: string;
}

export class PavoDevicePendingSaleRecord implements PavoDevicePendingSaleFields {
  readonly posId: string;
  readonly posName: string;
  readonly source: string;
  /** The sale belongs to a payment this installation recorded. */
  readonly isKnownLocally: boolean;
  readonly localSaleId: string | undefined;
  readonly saleNumber: string | undefined;
  readonly orderNo: string | undefined;
  readonly statusId: number | undefined;
  readonly statusText: string;
  readonly isOffline: boolean | undefined;
  readonly isInFlightSale: boolean | undefined;
  readonly cancelRequested: boolean | undefined;
  readonly isSuspendedSale: boolean | undefined;
  readonly grossPrice: number | undefined;
  readonly totalPrice: number | undefined;
  readonly remainingPaymentAmount: number | undefined;
  readonly message: string | undefined;

  constructor(f: PavoDevicePendingSaleFields) {
    this.posId = f.posId;
    this.posName = f.posName;
    this.source = f.source;
    this.isKnownLocally = f.isKnownLocally;
    this.localSaleId = f.localSaleId;
    this.saleNumber = f.saleNumber;
    this.orderNo = f.orderNo;
    this.statusId = f.statusId;
    this.statusText = f.statusText;
    this.isOffline = f.isOffline;
    this.isInFlightSale = f.isInFlightSale;
    this.cancelRequested = f.cancelRequested;
    this.isSuspendedSale = f.isSuspendedSale;
    this.grossPrice = f.grossPrice;
    this.totalPrice = f.totalPrice;
    this.remainingPaymentAmount = f.remainingPaymentAmount;
    this.message = f.message;
  }

  static fromJson(json: JsonObject): PavoDevicePendingSaleRecord {
    return new PavoDevicePendingSaleRecord({
      posId: text(json, ['PosId', 'posId']),
      posName: text(json, ['PosName', 'posName']),
      source: text(json, ['Source', 'source']),
      isKnownLocally: exactlyTrue(json, ['IsKnownLocally', 'isKnownLocally']),
      localSaleId: r.readString(json, ['LocalSaleId', 'localSaleId']),
      saleNumber: r.readString(json, ['SaleNumber', 'saleNumber']),
      orderNo: r.readString(json, ['OrderNo', 'orderNo']),
      statusId: r.readIntNullable(json, ['StatusId', 'statusId']),
      // A fixed word, not a catalog text: the server's status names are not translated either.
      statusText: r.readString(json, ['StatusText', 'statusText']) ?? 'Bilinmiyor',
      isOffline: r.readBoolNullable(json, ['IsOffline', 'isOffline']),
      isInFlightSale: r.readBoolNullable(json, ['IsInFlightSale', 'isInFlightSale']),
      cancelRequested: r.readBoolNullable(json, ['CancelRequested', 'cancelRequested']),
      isSuspendedSale: r.readBoolNullable(json, ['IsSuspendedSale', 'isSuspendedSale']),
      grossPrice: r.readDoubleNullable(json, ['GrossPrice', 'grossPrice']),
      totalPrice: r.readDoubleNullable(json, ['TotalPrice', 'totalPrice']),
      remainingPaymentAmount: r.readDoubleNullable(json, [
        'RemainingPaymentAmount',
        'remainingPaymentAmount',
      ]),
      message: r.readString(json, ['Message', 'message']),
    });
  }
}

export class PavoDevicePendingScanResult {
  constructor(
    readonly message: string,
    readonly positions: readonly PavoDevicePosRecord[],
    readonly items: readonly PavoDevicePendingSaleRecord[],
    readonly errors: readonly PavoDevicePendingSaleErrorRecord[],
  ) {}

  static fromJson(json: JsonObject): PavoDevicePendingScanResult {
    return new PavoDevicePendingScanResult(
      r.readString(json, ['Message', 'message']) ?? 'Cihaz sorgusu tamamlandi.',
      recordList(json, ['Positions', 'positions'], PavoDevicePosRecord.fromJson),
      recordList(json, ['Items', 'items'], PavoDevicePendingSaleRecord.fromJson),
      recordList(json, ['Errors', 'errors'], PavoDevicePendingSaleErrorRecord.fromJson),
    );
  }
}

/** The outcome of an end of day or a terminal refresh. */
export class PavoDeviceMaintenanceResult {
  constructor(readonly message: string) {}

  static fromJson(json: JsonObject): PavoDeviceMaintenanceResult {
    return new PavoDeviceMaintenanceResult(
      r.readString(json, ['Message', 'message']) ?? 'Pavo bakim istegi tamamlandi.',
    );
  }
}

export class PavoDevicePendingCloseResult {
  constructor(
    readonly completed: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PavoDevicePendingCloseResult {
    // The closed sale is checked for its shape, so a broken answer is not taken for a close.
    const item = firstValue(json, ['Item', 'item']);
    if (item !== undefined) PavoDevicePendingSaleRecord.fromJson(asMap(item));
    return new PavoDevicePendingCloseResult(
      exactlyTrue(json, ['Completed', 'completed']),
      r.readString(json, ['Message', 'message']) ??
        appText('home.pavo.pending.close_success', 'Pavo kapatma istegi tamamlandi.'),
    );
  }
}
