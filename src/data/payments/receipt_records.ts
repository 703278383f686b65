/**
 * Answers about receipts on the card terminal: the outcome of one receipt request, and which receipts
 * left waiting as offline sales have since completed or failed.
 */
import {
  asMap,
  firstText,
  firstValue,
  intFromValue,
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  textForm,
} from '../../formats/json_readers';
import { decimalFromText } from '../../formats/number_text';
import { appFormat } from '../../i18n/app_text';
import { exactlyTrue, recordList } from '../answer_readers';

/** Terminal status ids that mean the receipt was issued. */
const COMPLETED_STATUS_IDS: ReadonlySet<number> = new Set([3, 4, 5, 6, 9, 18, 19, 20, 22]);

/** A receipt field of the wrong kind means the answer is not one we understand; nothing of it is used. */
function wrongKind(key: string): JsonFormatError {
  return new JsonFormatError(
    appFormat('api.error.unexpected_field_type', 'Sunucu cevabindaki "{key}" alani beklenen turde degil.', {
      key,
    }),
  );
}

function strictNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongKind(key);
  return value;
}

export class PavoReceiptResult {
  constructor(
    readonly statusId: number | undefined,
    readonly message: string | undefined,
    readonly remainingAmount: number | undefined,
    /** The terminal took the sale offline; the receipt completes later (see the pending-receipt sync). */
    readonly pendingOffline: boolean,
  ) {}

  get isCompleted(): boolean {
    return this.statusId !== undefined && COMPLETED_STATUS_IDS.has(this.statusId);
  }

  static fromJson(json: JsonObject): PavoReceiptResult {
    const statusId = strictNumber(json, 'StatusId');
    const message = json.Message;
    if (message !== null && message !== undefined && typeof message !== 'string') throw wrongKind('Message');
    return new PavoReceiptResult(
      statusId === undefined ? undefined : Math.trunc(statusId),
      message ?? undefined,
      strictNumber(json, 'RemainingAmount'),
      exactlyTrue(json, ['PendingOffline', 'pendingOffline']),
    );
  }
}

function quantityOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined) return 0;
  const text = textForm(value).trim();
  return decimalFromText(text) ?? 0;
}

/** A payment the terminal has settled (or still holds), with the line quantities it covered. */
export class PendingOfflineReceiptCompletion {
  constructor(
    readonly odemeUuid: string,
    /** Order-line id to quantity, in the order first seen; a repeated id keeps its last quantity. */
    readonly detailQuantities: ReadonlyMap<string, number>,
  ) {}

  static fromJson(json: JsonObject): PendingOfflineReceiptCompletion {
    const quantities = new Map<string, number>();
    const list = firstValue(json, ['DetailQuantities', 'detailQuantities']);
    if (Array.isArray(list)) {
      for (const element of list) {
        const entry = asMap(element);
        const id = (firstText(entry, ['DetailId', 'detailId']) ?? '').trim();
        if (id === '') continue;
        const quantity = quantityOf(firstValue(entry, ['Quantity', 'quantity']));
        if (quantity > 0) quantities.set(id, quantity);
      }
    }
    return new PendingOfflineReceiptCompletion(firstText(json, ['OdemeUUID', 'odemeUUID']) ?? '', quantities);
  }
}

export class PendingOfflineReceiptFailure {
  constructor(readonly statusId: number | undefined) {}

  static fromJson(json: JsonObject): PendingOfflineReceiptFailure {
    const value = firstValue(json, ['StatusId', 'statusId']);
    if (value === undefined) return new PendingOfflineReceiptFailure(undefined);
    return new PendingOfflineReceiptFailure(
      intFromValue(typeof value === 'number' ? value : textForm(value)),
    );
  }
}

export class PendingOfflineReceiptSyncResult {
  constructor(
    readonly hasPendingPayments: boolean,
    readonly pendingPayments: readonly PendingOfflineReceiptCompletion[],
    readonly completedPayments: readonly PendingOfflineReceiptCompletion[],
    readonly failedPayments: readonly PendingOfflineReceiptFailure[],
  ) {}

  static empty(): PendingOfflineReceiptSyncResult {
    return new PendingOfflineReceiptSyncResult(false, [], [], []);
  }

  /** Any answer that is not an object reads as an empty one. */
  static fromAnswer(answer: unknown): PendingOfflineReceiptSyncResult {
    const json = isJsonObject(answer) ? answer : {};
    return new PendingOfflineReceiptSyncResult(
      exactlyTrue(json, ['HasPendingPayments', 'hasPendingPayments']),
      recordList(json, ['PendingPayments', 'pendingPayments'], PendingOfflineReceiptCompletion.fromJson),
      recordList(json, ['CompletedPayments', 'completedPayments'], PendingOfflineReceiptCompletion.fromJson),
      recordList(json, ['FailedPayments', 'failedPayments'], PendingOfflineReceiptFailure.fromJson),
    );
  }
}
