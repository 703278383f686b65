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
import { appText } from '../../i18n/app_text';
import { exactlyTrue, recordList } from '../answer_readers';
import { type FieldInput, field, fieldsOf, recordFields } from '../record_fields';

/**
 * Turns a missing value into an empty string, so the records built with it hold plain strings and
 * their users test for blank, not for undefined.
 */
function text(json: JsonObject, keys: KeyList): string {
  return r.readString(json, keys) ?? '';
}

export class PavoDevicePosRecord {
  constructor(
    readonly posId: string,
    readonly posName: string,
    readonly serialNumber: string,
  ) {}

  /**
   * Names the class instead of using `this`, because `recordList` receives the method as a bare
   * function, where `this` would be lost.
   */
  static fromJson(json: JsonObject): PavoDevicePosRecord {
    return new PavoDevicePosRecord(
      text(json, ['PosId', 'posId']),
      text(json, ['PosName', 'posName']),
      text(json, ['SerialNumber', 'serialNumber']),
    );
  }

  get displayName(): string {
    // A blank name gives way to a fixed one, and a blank serial drops the dash too: '  ' with 'S1'
    // gives 'Pavo POS - S1', 'Kasa 1' with '' gives 'Kasa 1'.
    const name = this.posName.trim() === '' ? 'Pavo POS' : this.posName.trim();
    return this.serialNumber.trim() === '' ? name : `${name} - ${this.serialNumber}`;
  }
}

/**
 * A failed query travels in the same answer as the sales that were found, so a scan can hold both.
 */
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

/**
 * Binds the field builders to the same readers that `text` uses. It has to stand above the table,
 * which calls it while the module loads.
 */
const f = fieldsOf(r);

/**
 * This one table yields the reader, the base class and the input type of a pending sale, so a new
 * field is added here and nowhere else. The optional fields stay undefined when the server sends
 * nothing, which keeps an unknown amount apart from an amount of 0.
 */
const PENDING_SALE = recordFields({
  posId: f.text(['PosId', 'posId'], ''),
  posName: f.text(['PosName', 'posName'], ''),
  source: f.text(['Source', 'source'], ''),
  /** The sale belongs to a payment this installation recorded. */
  isKnownLocally: field(['IsKnownLocally', 'isKnownLocally'], (json) =>
    exactlyTrue(json, ['IsKnownLocally', 'isKnownLocally']),
  ),
  localSaleId: f.optionalText(['LocalSaleId', 'localSaleId']),
  saleNumber: f.optionalText(['SaleNumber', 'saleNumber']),
  orderNo: f.optionalText(['OrderNo', 'orderNo']),
  statusId: f.optionalInt(['StatusId', 'statusId']),
  // A fixed word, not a catalog text: the server's status names are not translated either.
  statusText: f.text(['StatusText', 'statusText'], 'Bilinmiyor'),
  isOffline: f.optionalBool(['IsOffline', 'isOffline']),
  isInFlightSale: f.optionalBool(['IsInFlightSale', 'isInFlightSale']),
  cancelRequested: f.optionalBool(['CancelRequested', 'cancelRequested']),
  isSuspendedSale: f.optionalBool(['IsSuspendedSale', 'isSuspendedSale']),
  grossPrice: f.optionalDouble(['GrossPrice', 'grossPrice']),
  totalPrice: f.optionalDouble(['TotalPrice', 'totalPrice']),
  remainingPaymentAmount: f.optionalDouble(['RemainingPaymentAmount', 'remainingPaymentAmount']),
  message: f.optionalText(['Message', 'message']),
});

export type PavoDevicePendingSaleFields = FieldInput<typeof PENDING_SALE.table>;

export class PavoDevicePendingSaleRecord extends PENDING_SALE.ReadonlyBase {
  static fromJson(json: JsonObject): PavoDevicePendingSaleRecord {
    return new PavoDevicePendingSaleRecord(PENDING_SALE.read(json));
  }
}

export class PavoDevicePendingScanResult {
  constructor(
    readonly message: string,
    readonly positions: readonly PavoDevicePosRecord[],
    readonly items: readonly PavoDevicePendingSaleRecord[],
    readonly errors: readonly PavoDevicePendingSaleErrorRecord[],
  ) {}

  /**
   * The three lists are read independently, and a value that is no list counts as empty. An entry
   * that is no object throws instead, and the whole answer is lost with it: `Errors: [1]` gives no
   * result, not one without errors.
   */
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

/**
 * `completed` carries the outcome; `message` is text for display and says nothing reliable about
 * success.
 */
export class PavoDevicePendingCloseResult {
  constructor(
    readonly completed: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PavoDevicePendingCloseResult {
    // The closed sale is checked for its shape, so a broken answer is not taken for a close.
    const item = firstValue(json, ['Item', 'item']);
    // The record built here is dropped; the call matters for its throw, as when `Item` is the text
    // 'S1'. An answer without a sale passes, since a refused close may carry none. This has to run
    // before the result is built.
    if (item !== undefined) PavoDevicePendingSaleRecord.fromJson(asMap(item));
    // The default message does not depend on the flag: a bare `{ Completed: false }` gets it as
    // well. Just a real true counts as completed, so the text 'true' leaves the close open.
    return new PavoDevicePendingCloseResult(
      exactlyTrue(json, ['Completed', 'completed']),
      r.readString(json, ['Message', 'message']) ??
        appText('home.pavo.pending.close_success', 'Pavo kapatma istegi tamamlandi.'),
    );
  }
}
