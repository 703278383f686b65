/**
 * The selection against the current snapshot: a table or category found again by its id in a new
 * snapshot, and the selected table's open bill, derived rather than kept so a new snapshot shows at once.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { OrderRecord } from '../../data/orders/order_record';
import type { DashboardData } from '../../data/snapshot/dashboard_data';

/** What the selection reads of the cash desk. */
export interface SelectionOwner {
  readonly _dashboard: DashboardData | undefined;
  readonly _selectedMasa: MasaRecord | undefined;
}

export function findMasa(data: DashboardData, uuid: string | undefined): MasaRecord | undefined {
  if (uuid === undefined) return undefined;
  return data.masalar.find((m) => m.masaUuid === uuid);
}

export function selectedOrder(owner: SelectionOwner): OrderRecord | undefined {
  if (!owner._selectedMasa || !owner._dashboard) return undefined;
  return owner._dashboard.orderForTable(owner._selectedMasa.masaUuid);
}
