/**
 * The waiter's ordering: drafts added per table with their options, cart rows removed, and the
 * confirmation that writes the drafts, approves the bill's open lines and prints the kitchen tickets,
 * with the print offered again when only the print failed. Each operation takes the small part of the
 * waiter's screen it declares here.
 */
import type {
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import type { Clock } from '../../platform/timers';
import { _DraftOrderItem, type _WaiterCartItem } from './waiter_drafts';
import { _waiterFormat, _waiterText } from './waiter_texts';

export type WaiterOrderingRepository = RepositorySlice<
  | 'createOrder'
  | 'createOrderDetail'
  | 'createDetailOption'
  | 'markOrderDetailsApproved'
  | 'printOrderKitchenTickets'
  | 'deleteOrderDetail'
>;

/** What ordering reads and writes of the waiter's screen. */
export interface WaiterOrderingOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _busy: boolean;
  readonly _draftItemsByTable: Map<string, _DraftOrderItem[]>;
  readonly _repository: WaiterOrderingRepository;
  readonly _clock: Pick<Clock, 'nowMicros'>;
  readonly _screens: {
    pickOptions(
      product: ProductRecord,
      groups: OptionGroupRecord[],
      optionsForGroup: (groupId: string) => OptionRecord[],
    ): Promise<OptionRecord[] | undefined>;
  };
  _toast(text: string, action?: { label: string; run: () => void }): void;
  _tableRequiredText(): string;
  _draftItemsForTable(masaUuid: string | undefined): readonly _DraftOrderItem[];
  _clearProductSearch(): void;
  _load(): Promise<void>;
}

export async function addProduct(owner: WaiterOrderingOwner, product: ProductRecord): Promise<void> {
  const table = owner._selectedMasa;
  if (!table) {
    owner._toast(owner._tableRequiredText());
    return;
  }
  const options = await pickOptionsForProduct(owner, product);
  if (options === undefined || !owner.mounted) return;
  const draft = new _DraftOrderItem(product, options, owner._clock.nowMicros());
  owner.setState(() => {
    const list = owner._draftItemsByTable.get(table.masaUuid) ?? [];
    list.push(draft);
    owner._draftItemsByTable.set(table.masaUuid, list);
  });
  owner._toast(
    _waiterFormat('waiter.order.added', '{product} eklendi. Onaylayinca veritabanina yazilacak.', {
      product: product.urunAdi,
    }),
  );
}

export async function pickOptionsForProduct(
  owner: Pick<WaiterOrderingOwner, '_dashboard' | '_screens'>,
  product: ProductRecord,
): Promise<OptionRecord[] | undefined> {
  const data = owner._dashboard;
  if (!data) return [];
  const groups = data.groupsForProduct(product.urunUuid);
  if (groups.length === 0) return [];
  return owner._screens.pickOptions(product, groups, data.optionsForGroup);
}

export function removeDraftDetail(
  owner: Pick<WaiterOrderingOwner, '_draftItemsByTable'>,
  masaUuid: string,
  id: string,
): void {
  const list = owner._draftItemsByTable.get(masaUuid);
  if (!list) return;
  const rest = list.filter((d) => d.id !== id);
  if (rest.length === 0) owner._draftItemsByTable.delete(masaUuid);
  else owner._draftItemsByTable.set(masaUuid, rest);
}

export async function removeCartItem(owner: WaiterOrderingOwner, item: _WaiterCartItem): Promise<void> {
  const table = owner._selectedMasa;
  if (!table) return;
  if (item.draft) {
    const id = item.draft.id;
    owner.setState(() => removeDraftDetail(owner, table.masaUuid, id));
    return;
  }
  const bill = owner._dashboard?.orderForTable(table.masaUuid);
  if (bill && item.detail) {
    await removeDetail(owner, bill, item.detail);
    if (owner.mounted) owner.setState();
  }
}

export async function removeDetail(
  owner: WaiterOrderingOwner,
  order: OrderRecord,
  line: OrderDetailRecord,
): Promise<void> {
  if (line.onaylandi) {
    owner._toast(_waiterText('waiter.order.delete_printed', 'Onaylanan siparis silinemez.'));
    return;
  }
  owner.setState(() => {
    owner._busy = true;
  });
  try {
    await owner._repository.deleteOrderDetail(line.siparisDetayUuid);
    if (!owner.mounted) return;
    order.detaylar = order.detaylar.filter((d) => d.siparisDetayUuid !== line.siparisDetayUuid);
  } catch (failure) {
    if (!owner.mounted) return;
    owner._toast(_waiterFormat('waiter.error.delete', 'Silinemedi: {error}', { error: errorText(failure) }));
    await owner._load();
  } finally {
    if (owner.mounted)
      owner.setState(() => {
        owner._busy = false;
      });
  }
}

export function cancelOrdering(
  owner: Pick<WaiterOrderingOwner, 'setState' | '_selectedMasa' | '_clearProductSearch'>,
): void {
  owner.setState(() => {
    owner._clearProductSearch();
    owner._selectedMasa = undefined;
  });
}

/**
 * Writes the drafts, approves every unconfirmed line of the bill and prints the kitchen tickets.
 * Approval and printing fail apart: once the lines are approved there is nothing left to confirm, so
 * a failed print must say so and offer the print again, or the ticket never reaches the kitchen.
 */
export async function confirmCurrentOrder(owner: WaiterOrderingOwner): Promise<void> {
  if (owner._busy || !owner._selectedMasa) return;
  owner.setState(() => {
    owner._busy = true;
  });
  let approvedOrder: string | undefined;
  try {
    const bill = await persistDraftItemsForSelectedTable(owner);
    if (!owner.mounted) return;
    const pending = bill ? bill.detaylar.filter((d) => !d.onaylandi) : [];
    if (!bill || pending.length === 0) {
      owner._toast(_waiterText('waiter.order.confirm.none', 'Onaylanacak siparis yok.'));
      return;
    }
    await owner._repository.markOrderDetailsApproved(pending.map((d) => d.siparisDetayUuid));
    for (const line of pending) line.onaylandi = true;
    approvedOrder = bill.siparisUuid;
    if (!owner.mounted) return;
    const result = await owner._repository.printOrderKitchenTickets(bill.siparisUuid);
    if (!owner.mounted) return;
    owner._toast(result.message);
    await owner._load();
    if (owner.mounted) cancelOrdering(owner);
  } catch (failure) {
    if (!owner.mounted) return;
    if (approvedOrder !== undefined) {
      toastPrintFailed(owner, approvedOrder, failure);
      await owner._load();
      if (owner.mounted) cancelOrdering(owner);
    } else {
      owner._toast(
        _waiterFormat('waiter.order.confirm.failed', 'Siparis onaylanamadi: {error}', {
          error: errorText(failure),
        }),
      );
      await owner._load();
    }
  } finally {
    if (owner.mounted)
      owner.setState(() => {
        owner._busy = false;
      });
  }
}

function toastPrintFailed(owner: WaiterOrderingOwner, siparisUuid: string, failure: unknown): void {
  owner._toast(
    _waiterFormat('waiter.order.print_failed', 'Siparis onaylandi ancak mutfak fisi yazdirilamadi: {error}', {
      error: errorText(failure),
    }),
    {
      label: _waiterText('waiter.order.print_again', 'Tekrar Yazdir'),
      run: () => void printKitchenTicketsAgain(owner, siparisUuid),
    },
  );
}

/** The print of an approved bill whose kitchen tickets failed. */
export async function printKitchenTicketsAgain(
  owner: WaiterOrderingOwner,
  siparisUuid: string,
): Promise<void> {
  if (owner._busy) return;
  owner.setState(() => {
    owner._busy = true;
  });
  try {
    const result = await owner._repository.printOrderKitchenTickets(siparisUuid);
    if (owner.mounted) owner._toast(result.message);
  } catch (failure) {
    if (owner.mounted) toastPrintFailed(owner, siparisUuid, failure);
  } finally {
    if (owner.mounted)
      owner.setState(() => {
        owner._busy = false;
      });
  }
}

/** Writes the selected table's drafts as unconfirmed lines; gives the table's open bill, if any. */
export async function persistDraftItemsForSelectedTable(
  owner: WaiterOrderingOwner,
): Promise<OrderRecord | undefined> {
  const data = owner._dashboard;
  const table = owner._selectedMasa;
  if (!data || !table) return undefined;
  const masaUuid = table.masaUuid;
  let bill = data.orderForTable(masaUuid);
  const drafts = owner._draftItemsForTable(masaUuid);
  if (drafts.length === 0) return bill;
  if (!bill) bill = await owner._repository.createOrder(masaUuid);
  const order = bill;
  if (!data.aktifSiparisler.some((o) => o.siparisUuid === order.siparisUuid))
    data.aktifSiparisler.push(order);
  let sira = 1;
  for (const line of order.detaylar) if (line.sira >= sira) sira = line.sira + 1;
  for (const draft of drafts) {
    const line = await owner._repository.createOrderDetail({
      aciklama: draft.note ?? null,
      siparisUuid: order.siparisUuid,
      urunUuid: draft.urunUuid,
      urunAdi: draft.urunAdi,
      sira,
      kdvOran: draft.kdvOran,
      miktar: 1,
      tutar: draft.tutar,
      birimFiyat: draft.birimFiyat,
      approved: false,
    });
    try {
      for (const option of draft.secenekler)
        line.secenekler.push(await owner._repository.createDetailOption(line.siparisDetayUuid, option));
    } catch (failure) {
      await dropPartialLine(owner, order, line, masaUuid, draft);
      throw failure;
    }
    order.detaylar.push(line);
    removeDraftDetail(owner, masaUuid, draft.id);
    sira += 1;
  }
  return order;
}

/**
 * A line whose options did not all reach the server must not stay beside its draft: the next
 * confirmation would write the draft again and bill and print the product twice. The line is
 * deleted and the draft kept; when even the deletion fails, the line stays and the draft goes.
 */
async function dropPartialLine(
  owner: WaiterOrderingOwner,
  order: OrderRecord,
  line: OrderDetailRecord,
  masaUuid: string,
  draft: _DraftOrderItem,
): Promise<void> {
  try {
    await owner._repository.deleteOrderDetail(line.siparisDetayUuid);
  } catch {
    order.detaylar.push(line);
    removeDraftDetail(owner, masaUuid, draft.id);
  }
}
