/** What print requests carry and what a kitchen print answers. */
import { firstText, firstValue, intFromValue, type JsonObject, textForm } from '../../formats/json_readers';

export class KitchenPrintResultRecord {
  constructor(
    readonly printedItemCount: number,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): KitchenPrintResultRecord {
    const count = firstValue(json, ['PrintedItemCount', 'printedItemCount']);
    const printed = typeof count === 'number' ? intFromValue(count) : intFromValue(textForm(count ?? ''));
    return new KitchenPrintResultRecord(printed ?? 0, firstText(json, ['Message', 'message']) ?? '');
  }
}

/** One line of a cancel slip: one product, option set and note, with the cancelled quantities summed. */
export class CancelSlipLineRecord {
  constructor(
    readonly productId: string | null,
    readonly categoryId: string | null,
    readonly productName: string,
    readonly quantity: number,
    readonly options: readonly string[],
    readonly note: string | null,
  ) {}

  /** Every key is written, nulls included: the server routes the slip by product and category. */
  toJson(): JsonObject {
    return {
      ProductId: this.productId,
      CategoryId: this.categoryId,
      ProductName: this.productName,
      Quantity: this.quantity,
      Options: [...this.options],
      Note: this.note,
    };
  }
}

/** One line of a transfer slip: one product name and option set, quantities summed. */
export class TransferSlipLineRecord {
  constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly options: readonly string[],
  ) {}

  toJson(): JsonObject {
    return { ProductName: this.productName, Quantity: this.quantity, Options: [...this.options] };
  }
}
