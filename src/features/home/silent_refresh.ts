/**
 * The 5 s background reload. It holds no busy flag and shows no toast, so an operation may start
 * meanwhile; lines still waiting for their post ("tmp_") are carried into the new snapshot, and an
 * answer equal to the last one changes nothing on screen.
 */
import { AuthException } from '../../api/api_service';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import { DASHBOARD_CACHE_FALLBACK_WARNING, type DashboardData } from '../../data/snapshot/dashboard_data';
import type { AppCurrency } from '../../i18n/currency_service';
import { findMasa } from './desk_selection';

export const SILENT_REFRESH_MS = 5000;

/** What the background reload reads and writes of the cash desk. */
export interface SilentRefreshOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _statusMessage: string | undefined;
  _cacheWriteFailure: string | undefined;
  readonly _busy: boolean;
  readonly _loading: boolean;
  _silentRefreshInFlight: boolean;
  readonly _repository: RepositorySlice<'loadDashboard'>;
  readonly _currency: Pick<AppCurrency, 'updateFromProgramDoviz'>;
  _syncCustomerDisplayState(): Promise<void>;
  _handleSessionTermination(): Promise<void>;
}

export async function silentRefresh(owner: SilentRefreshOwner): Promise<void> {
  if (!owner.mounted || owner._busy || owner._loading || owner._silentRefreshInFlight) return;
  owner._silentRefreshInFlight = true;
  try {
    const result = await owner._repository.loadDashboard();
    if (!owner.mounted) return;
    carryTemporaryLines(owner._dashboard, result.data);
    const masa = findMasa(result.data, owner._selectedMasa?.masaUuid);
    // The banner must tell an answer from the cache, and stop telling it once the server is back;
    // other status texts (a failed sync, a failed full load) stay until the next full load.
    let status = owner._statusMessage;
    if (result.data.fromCache && result.warning !== undefined) status = result.warning;
    else if (status?.startsWith(DASHBOARD_CACHE_FALLBACK_WARNING)) status = undefined;
    const cacheWriteFailure = result.data.fromCache ? owner._cacheWriteFailure : result.cacheWriteFailure;
    const unchanged =
      result.data === owner._dashboard &&
      masa === owner._selectedMasa &&
      status === owner._statusMessage &&
      cacheWriteFailure === owner._cacheWriteFailure;
    // The same answer as the last one gives back the same snapshot: nothing on screen changes.
    if (unchanged) return;
    owner.setState(() => {
      owner._dashboard = result.data;
      owner._selectedMasa = masa;
      owner._statusMessage = status;
      owner._cacheWriteFailure = cacheWriteFailure;
    });
    owner._currency.updateFromProgramDoviz(result.data.program?.doviz);
    void owner._syncCustomerDisplayState();
  } catch (failure) {
    if (failure instanceof AuthException) void owner._handleSessionTermination();
    // Anything else: the previous snapshot stays; the next tick tries again.
  } finally {
    owner._silentRefreshInFlight = false;
  }
}

/** Puts the previous snapshot's waiting lines on their bills in the next one, each line once. */
export function carryTemporaryLines(previous: DashboardData | undefined, next: DashboardData): void {
  if (!previous) return;
  for (const order of previous.aktifSiparisler) {
    if (!order.detaylar.some((d) => d.siparisDetayUuid.startsWith('tmp_'))) continue;
    const pending = order.detaylar.filter((d) => d.siparisDetayUuid.startsWith('tmp_'));
    const target = next.aktifSiparisler.find((o) => o.siparisUuid === order.siparisUuid);
    // A bill the load kept as it was holds its waiting lines already.
    if (!target || target === order) continue;
    for (const line of pending) {
      if (!target.detaylar.some((d) => d.siparisDetayUuid === line.siparisDetayUuid))
        target.detaylar.push(line);
    }
  }
}
