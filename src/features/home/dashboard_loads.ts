/**
 * The cash desk's loads: the start (the stored preferences one after another, then the first load),
 * the installed version for the connection tab, the full load with its spinner or busy flag and its
 * failure report, and "Webten Guncelle", a full load after a sync with the cloud.
 */
import { AuthException } from '../../api/api_service';
import type { MasaRecord } from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { appText } from '../../i18n/app_text';
import type { AppCurrency } from '../../i18n/currency_service';
import type { Preferences } from '../../platform/preferences';
import {
  loadQuickAccessIds,
  QUICK_ACCESS_CATEGORY_ID,
  type QuickAccessOwner,
} from './catalog_panel/quick_access';
import { findMasa } from './desk_selection';
import type { HomeDialogs } from './home_page_deps';
import { loadSplitterRatios, type SplitterLayoutOwner } from './layout';
import { loadPrintedBillIds, type PrintingOwner } from './printing/printing';
import { loadDisplayPrefs, loadPersonCounts, type TablesOwner } from './tables/tables';

/** Ends with a line break: the sync failure's own text follows it. */
export const SYNC_FAILURE_NOTE =
  'Sunucu senkronu yapilamadi (cevrimdisi olabilir). Yerel veri kullaniliyor.\n';

export interface LoadDashboardOptions {
  runRemoteSync?: boolean;
  updateKdvRates?: boolean;
}

/** What the full load reads and writes of the cash desk. */
export interface DashboardLoadOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  _selectedMasa: MasaRecord | undefined;
  _selectedCategoryId: string | undefined;
  _statusMessage: string | undefined;
  _loadError: string | undefined;
  _loading: boolean;
  _busy: boolean;
  _cacheWriteFailure: string | undefined;
  readonly _repository: RepositorySlice<'loadDashboard' | 'triggerRemoteSync'>;
  readonly _currency: Pick<AppCurrency, 'updateFromProgramDoviz'>;
  _syncCustomerDisplayState(): Promise<void>;
  _handleSessionTermination(): Promise<void>;
  _showSnack(message: string): void;
}

/** What the start reads of the cash desk: every store the preferences fill, then the first load. */
export type BootstrapOwner = SplitterLayoutOwner &
  QuickAccessOwner &
  Pick<PrintingOwner, '_printedBillMasaIds' | '_readPreference'> &
  TablesOwner & {
    _loadDashboard(): Promise<void>;
  };

/** The stored preferences first, each before the next, then the first load. */
export async function bootstrap(owner: BootstrapOwner): Promise<void> {
  await loadSplitterRatios(owner);
  await loadQuickAccessIds(owner);
  await loadPrintedBillIds(owner);
  await loadDisplayPrefs(owner);
  await loadPersonCounts(owner);
  if (!owner.mounted) return;
  await owner._loadDashboard();
}

export async function loadSetupVersion(owner: {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _setupVersion: string;
  readonly _displayVersion: () => Promise<string>;
}): Promise<void> {
  try {
    const version = await owner._displayVersion();
    if (owner.mounted) owner.setState(() => (owner._setupVersion = version));
  } catch {
    // The tab keeps "dev".
  }
}

/** A store that cannot be read reads as empty: every preference then keeps its default. */
export async function readPreference(
  owner: { readonly _preferences: Preferences },
  key: string,
): Promise<string | null> {
  try {
    return await owner._preferences.getString(key);
  } catch {
    return null;
  }
}

/** A full load: shows the spinner or holds the busy flag, and reports its failure. */
export async function loadDashboard(
  owner: DashboardLoadOwner,
  options: LoadDashboardOptions = {},
): Promise<void> {
  const { runRemoteSync = false, updateKdvRates = true } = options;
  owner.setState(() => {
    owner._loadError = undefined;
    if (owner._dashboard) owner._busy = true;
    else owner._loading = true;
  });
  try {
    let syncNote: string | undefined;
    if (runRemoteSync) {
      try {
        await owner._repository.triggerRemoteSync({ updateKdvRates });
      } catch (failure) {
        // A dead session is not a sync problem: the cache would otherwise hide it for good.
        if (failure instanceof AuthException) throw failure;
        syncNote = SYNC_FAILURE_NOTE + errorText(failure);
      }
    }
    const result = await owner._repository.loadDashboard();
    if (!owner.mounted) return;
    const masa = findMasa(result.data, owner._selectedMasa?.masaUuid);
    owner.setState(() => {
      owner._dashboard = result.data;
      owner._selectedMasa = masa;
      owner._selectedCategoryId = QUICK_ACCESS_CATEGORY_ID;
      owner._statusMessage = syncNote ?? result.warning;
      if (!result.data.fromCache) owner._cacheWriteFailure = result.cacheWriteFailure;
    });
    owner._currency.updateFromProgramDoviz(result.data.program?.doviz);
    void owner._syncCustomerDisplayState();
  } catch (failure) {
    if (!owner.mounted) return;
    if (failure instanceof AuthException) {
      await owner._handleSessionTermination();
    } else {
      const text = errorText(failure);
      if (!owner._dashboard) {
        owner.setState(() => {
          owner._loadError = text;
        });
      } else {
        owner.setState(() => {
          owner._statusMessage = text;
        });
        owner._showSnack(text);
      }
    }
  } finally {
    if (owner.mounted) {
      owner.setState(() => {
        owner._loading = false;
        owner._busy = false;
      });
    }
  }
}

/** What the web refresh reads and writes of the cash desk. */
export interface RemoteRefreshOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _dashboard: DashboardData | undefined;
  _statusMessage: string | undefined;
  readonly _dialogs: HomeDialogs;
  _showSnack(message: string): void;
  _loadDashboard(options?: LoadDashboardOptions): Promise<void>;
}

/** "Webten Guncelle": asks whether VAT rates follow the cloud too, then loads with a remote sync. */
export async function refreshFromRemote(owner: RemoteRefreshOwner): Promise<void> {
  const sync = owner._dashboard?.sync;
  if (sync && !sync.externalConfigured) {
    const text = appText(
      'home.pelnix.configuration_missing',
      'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.',
    );
    owner.setState(() => {
      owner._statusMessage = text;
    });
    owner._showSnack(text);
    return;
  }
  const updateKdvRates = await owner._dialogs.askRemoteRefresh();
  if (updateKdvRates === undefined || !owner.mounted) return;
  await owner._loadDashboard({ runRemoteSync: true, updateKdvRates });
}
