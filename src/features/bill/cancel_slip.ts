/**
 * The cancel slip: every cancelled quantity is printed by the server for the kitchen. Units are
 * collected while cancelling, merged into slip lines by product, category, name, options and note,
 * and sent once; a failed slip is reported, never undoes a cancel.
 */

import type { OrderDetailRecord } from '../../data/orders/order_record';
import { CancelSlipLineRecord } from '../../data/orders/print_records';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import { appFormat } from '../../i18n/app_text';

/** One cancelled quantity of one line. */
export class _CancelSlipUnit {
  constructor(
    readonly productId: string | null,
    readonly categoryId: string | null,
    readonly productName: string,
    readonly quantity: number,
    readonly options: readonly string[],
    readonly note: string | null,
  ) {}

  static fromDetail(detail: OrderDetailRecord, categoryId: string | null, quantity: number): _CancelSlipUnit {
    return new _CancelSlipUnit(
      detail.urunUuid?.trim() ?? null,
      categoryId,
      detail.urunAdi,
      quantity,
      detail.secenekler.map((o) => o.secenekAdi),
      detail.aciklama ?? null,
    );
  }
}

/** The product's category in the snapshot; the server routes the slip to that category's printer. */
export function _resolveCancelSlipCategoryId(
  data: DashboardData | undefined,
  productId: string | null | undefined,
): string | null {
  const id = productId?.trim() ?? '';
  if (id === '' || !data) return null;
  const product = data.urunler.find((p) => p.urunUuid === id);
  const category = product?.urunKategoriUuid.trim() ?? '';
  return category === '' ? null : category;
}

const SEP = '\u0001';

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function _buildCancelSlipLines(units: readonly _CancelSlipUnit[]): CancelSlipLineRecord[] {
  const merged = new Map<
    string,
    { productId: string; categoryId: string; name: string; quantity: number; options: string[]; note: string }
  >();
  for (const unit of units) {
    if (unit.quantity <= 0) continue;
    const options = [...unit.options].sort(byCodeUnits);
    const note = unit.note?.trim() ?? '';
    const productId = unit.productId ?? '';
    const categoryId = unit.categoryId ?? '';
    const key = [productId, categoryId, unit.productName, options.join('|'), note].join(SEP);
    const entry = merged.get(key);
    if (entry) entry.quantity += unit.quantity;
    else
      merged.set(key, {
        productId,
        categoryId,
        name: unit.productName,
        quantity: unit.quantity,
        options,
        note,
      });
  }
  const lines = [...merged.values()].map(
    (e) =>
      new CancelSlipLineRecord(
        e.productId === '' ? null : e.productId,
        e.categoryId === '' ? null : e.categoryId,
        e.name,
        e.quantity,
        e.options,
        e.note === '' ? null : e.note,
      ),
  );
  // Array.prototype.sort is stable, so equal names keep the order in which they were cancelled.
  return lines.sort((a, b) => byCodeUnits(a.productName.toLowerCase(), b.productName.toLowerCase()));
}

/** Nothing when printed or when there was nothing to print; the toast text when printing failed. */
export async function _tryPrintCancelSlip(
  repository: RepositorySlice<'printCancelSlip'>,
  orderId: string,
  tableNo: string | null | undefined,
  units: readonly _CancelSlipUnit[],
): Promise<string | undefined> {
  const table = tableNo?.trim() ?? '';
  if (table === '' || units.length === 0) return undefined;
  try {
    await repository.printCancelSlip({ lines: _buildCancelSlipLines(units), orderId, tableNo: table });
    return undefined;
  } catch (failure) {
    return appFormat('home.order.cancel_slip.failure', 'Iptal fisi yazdirilamadi: {error}', {
      error: errorText(failure),
    });
  }
}
