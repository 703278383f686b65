/**
 * The waiter's table picker: opening a table for ordering and acknowledging the guest calls waiting on
 * it. Each operation takes the small part of the waiter's screen it declares here.
 */
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';

/** What the table picker reads and writes of the waiter's screen. */
export interface WaiterTablePickingOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  readonly _repository: RepositorySlice<'acknowledgeWaiterCall'>;
  _clearProductSearch(): void;
}

/** The tile's tap: the table as the current snapshot has it. */
export function openTableById(owner: WaiterTablePickingOwner, masaUuid: string): void {
  const table = owner._dashboard?.masalar.find((m) => m.masaUuid === masaUuid);
  if (table) openTable(owner, table);
}

export function openTable(owner: WaiterTablePickingOwner, table: MasaRecord): void {
  owner.setState(() => {
    owner._clearProductSearch();
    owner._selectedMasa = table;
  });
  void acknowledgeWaiterCallsForTable(owner, table.masaUuid);
}

/** Sends the acknowledgements one after another; any failure leaves every call on the tile. */
export async function acknowledgeWaiterCallsForTable(
  owner: WaiterTablePickingOwner,
  masaUuid: string,
): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  const ids = new Set<string>();
  for (const call of data.activeWaiterCallsForTable(masaUuid)) {
    const id = call.pelnixGarsonCagriUuid.trim();
    if (id !== '') ids.add(id);
  }
  if (ids.size === 0) return;
  try {
    for (const id of ids) await owner._repository.acknowledgeWaiterCall(id);
  } catch {
    return;
  }
  if (!owner.mounted) return;
  owner.setState(() => {
    data.pelnixWaiterCalls = data.pelnixWaiterCalls.filter((c) => !ids.has(c.pelnixGarsonCagriUuid));
  });
}
