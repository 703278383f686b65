/**
 * Bulk adding: the picker's lines go on the selected table's bill as temporary lines at once, every
 * unit is posted at the same time, and once all have answered the new lines are approved (for the
 * cash desk's own users) and the order's kitchen tickets are printed.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { OrderDetailRecord as DetailRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import { appFormat, appText } from '../../i18n/app_text';
import {
  type AddProductsOwner,
  type AddProductsRepository,
  addFailureText,
  ensureOrderForTable,
  nextTemporaryLineId,
  optionFailureText,
  optionNote,
  type ProductOptionsDialogs,
  persistSnapshot,
  removeTemporaryLine,
  replaceTemporaryLine,
  temporaryLine,
  trackUnitPost,
} from './add_products';
import type { _BulkAddSelection, BulkAddPickerInput } from './bulk_add_products_state';

export interface BulkAddDialogs extends ProductOptionsDialogs {
  /** The picker; nothing when it was closed without confirming. */
  pickBulkProducts(input: BulkAddPickerInput): Promise<_BulkAddSelection[] | undefined>;
}

/** Every dialog closed at once: for states built without a page (benchmarks, tests). */
export const noOrderDialogs: BulkAddDialogs = {
  pickProductOptions: async () => undefined,
  pickBulkProducts: async () => undefined,
};

export interface BulkAddOwner extends AddProductsOwner {
  readonly _repository: AddProductsRepository &
    RepositorySlice<'markOrderDetailsApproved' | 'printOrderKitchenTickets'>;
  readonly _orderDialogs: BulkAddDialogs;
  readonly _session: { isRoot(): boolean; isKasa(): boolean };
  _loadDashboard(): Promise<void>;
}

/** How one unit's post ended. A line that exists on the server counts as created, options or not. */
type UnitOutcome = 'created' | 'failed';

export async function openBulkAddDialog(owner: BulkAddOwner): Promise<void> {
  const data = owner._dashboard;
  const masa = owner._selectedMasa;
  if (!data || !masa) {
    owner._showSnack(appText('home.table.select_first', 'Once bir masa secin.'));
    return;
  }
  const picked = await owner._orderDialogs.pickBulkProducts({
    categories: data.kategoriler,
    products: data.urunler,
    masa,
    groupsForProduct: data.groupsForProduct,
    optionsForGroup: data.optionsForGroup,
  });
  if (!picked || picked.length === 0 || !owner.mounted) return;
  await addBulkSelections(owner, masa, picked);
}

/** Puts the picked lines on the table's bill and prints the kitchen order once every post answered. */
export async function addBulkSelections(
  owner: BulkAddOwner,
  masa: MasaRecord,
  picked: readonly _BulkAddSelection[],
): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  const order = await ensureOrderForTable(owner, data, masa);
  if (!order || !owner.mounted) return;
  const approved = owner._session.isRoot() || owner._session.isKasa();

  const units: { selection: _BulkAddSelection; id: string }[] = [];
  let n = 0;
  for (const selection of picked) {
    const note = optionNote(selection.options);
    for (let u = 0; u < selection.quantity; u++) {
      const line = temporaryLine(
        nextTemporaryLineId(owner, n++),
        order,
        selection.product,
        selection.unitPrice,
        note,
        approved,
      );
      order.detaylar.push(line);
      units.push({ selection, id: line.siparisDetayUuid });
    }
  }
  if (owner.mounted) owner.setState();

  const createdIds: string[] = [];
  const outcomes = await Promise.all(
    units.map(({ selection, id }) => {
      const at = order.detaylar.find((d) => d.siparisDetayUuid === id);
      const sira = at ? at.sira : order.detaylar.length;
      const post = _postBulkUnit(owner, data, order, selection, id, sira, approved, createdIds);
      trackUnitPost(owner, order.siparisUuid, post);
      return post;
    }),
  );
  if (!outcomes.includes('created')) return;
  await tryPrintKitchenOrderForMainBulkAdd(owner, approved ? createdIds : [], order);
}

async function _postBulkUnit(
  owner: BulkAddOwner,
  data: DashboardData,
  order: OrderRecord,
  selection: _BulkAddSelection,
  temporaryId: string,
  sira: number,
  approved: boolean,
  createdIds: string[],
): Promise<UnitOutcome> {
  const { product, options } = selection;
  let line: OrderDetailRecord;
  try {
    const stored = await owner._repository.createOrderDetail({
      siparisUuid: order.siparisUuid,
      urunUuid: product.urunUuid,
      urunAdi: product.urunAdi,
      miktar: 1,
      birimFiyat: selection.unitPrice,
      tutar: selection.unitPrice,
      kdvOran: product.kdvOran,
      aciklama: optionNote(options),
      sira,
      approved,
    });
    createdIds.push(stored.siparisDetayUuid);
    line = approved
      ? new DetailRecord({ ...stored, onaylandi: true, secenekler: [...stored.secenekler] })
      : stored;
  } catch (failure) {
    removeTemporaryLine(order, owner._dashboard, temporaryId);
    if (owner.mounted) {
      owner.setState();
      owner._showSnack(addFailureText(product, failure));
    }
    return 'failed';
  }
  replaceTemporaryLine(order, owner._dashboard, temporaryId, line);

  // From here on the line exists on the server and goes to the kitchen whatever else fails.
  const results = await Promise.allSettled(
    options.map(async (option) => {
      line.secenekler.push(await owner._repository.createDetailOption(line.siparisDetayUuid, option));
    }),
  );
  const failedOptions = options.filter((_, i) => results[i].status === 'rejected');
  const optionFailure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (owner.mounted) owner.setState();
  if (optionFailure && owner.mounted) {
    owner._showSnack(optionFailureText(product, failedOptions, optionFailure.reason));
  }
  try {
    await persistSnapshot(owner._repository, owner._dashboard ?? data);
  } catch (failure) {
    if (owner.mounted) owner._showSnack(errorText(failure));
  }
  return 'created';
}

/** Approves the given lines and prints the order's kitchen tickets; a failure ends in a toast. */
export async function tryPrintKitchenOrderForMainBulkAdd(
  owner: BulkAddOwner,
  ids: readonly string[],
  order: OrderRecord,
): Promise<void> {
  try {
    if (ids.length > 0) await owner._repository.markOrderDetailsApproved(ids);
    const result = await owner._repository.printOrderKitchenTickets(order.siparisUuid);
    // Nothing printed and nothing approved: the server holds what the snapshot shows.
    if (result.printedItemCount < 1 && ids.length === 0) return;
    if (!owner.mounted) return;
    await owner._loadDashboard();
  } catch (failure) {
    if (ids.length > 0) {
      try {
        await owner._repository.markOrderDetailsApproved(ids);
        if (owner.mounted) await owner._loadDashboard();
      } catch {
        // The toast below says the order did not go through; the reload is only a courtesy.
      }
    }
    if (owner.mounted) {
      owner._showSnack(
        appFormat('home.order.print.failure', 'Siparis yazdirilamadi: {error}', {
          error: errorText(failure),
        }),
      );
    }
  }
}
