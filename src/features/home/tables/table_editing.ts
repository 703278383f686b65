/**
 * Table writes from the tables panel: creating a table (with areas made on the spot), editing one and
 * deleting one without an open bill. Each checks its right on "kasa" when it runs, holds the busy flag
 * from the server call to the end, and applies the server's answer to the snapshot the screen holds
 * at that moment: a silent refresh may have replaced the one that was there when the dialog opened.
 */
import { ApiException } from '../../../api/api_service';
import type { MasaMekanRecord, MasaRecord } from '../../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../../data/repository';
import { errorText } from '../../../formats/error_text';
import { appFormat, appText } from '../../../i18n/app_text';
import { persistSnapshot } from '../../orders/add_products';
import { setBusy } from '../../orders/order_owner';
import type { TablesOwner } from './tables';
import type { _NewMasaResult } from './tables_dialogs_port';

export type TableEditingRepository = RepositorySlice<
  'createMasa' | 'updateMasa' | 'deleteMasa' | 'createMasaMekan' | 'persistDashboard'
>;

export interface TableEditingOwner extends TablesOwner {
  readonly _repository: TableEditingRepository;
  _loadDashboard(): Promise<void>;
}

export function permissionDeniedText(): string {
  return appText('home.permission.denied', 'Bu islem icin yetkiniz yok.');
}

/**
 * The table dialog's Save: the trimmed number must not be empty, and an order given as a whole number
 * must be above 0; an order that is not a whole number counts as none.
 */
export function readNewMasaFields(
  masaNoText: string,
  masaSiraText: string,
): { masaNo: string; masaSira: number | undefined } | undefined {
  const masaNo = masaNoText.trim();
  const siraText = masaSiraText.trim();
  const masaSira = /^[+-]?\d+$/.test(siraText) ? Number.parseInt(siraText, 10) : undefined;
  if (masaNo === '' || (masaSira !== undefined && masaSira <= 0)) return undefined;
  return { masaNo, masaSira };
}

/** The area the dialog starts on: the given one when listed, else the first, else none. */
export function initialMekanChoice(
  mekanlar: readonly MasaMekanRecord[],
  initialMekanUuid: string | undefined,
): string | undefined {
  if (initialMekanUuid !== undefined && mekanlar.some((m) => m.masaMekanUuid === initialMekanUuid)) {
    return initialMekanUuid;
  }
  return mekanlar[0]?.masaMekanUuid;
}

/** Creates the area and adds it to the snapshot shown now; the cache gets it with the next write. */
export async function createMekan(owner: TableEditingOwner, name: string): Promise<MasaMekanRecord> {
  const mekan = await owner._repository.createMasaMekan(name);
  if (owner.mounted && owner._dashboard) {
    const data = owner._dashboard;
    owner.setState(() => {
      data.masaMekanlar.push(mekan);
    });
  }
  return mekan;
}

function writeOf(result: _NewMasaResult) {
  return {
    masaNo: result.masaNo,
    masaMekanUuid: result.masaMekanUuid,
    masaSira: result.masaSira,
    pelnixMenuSiparisAktif: result.customerOrderingEnabled,
    pelnixGarsonCagriAktif: result.waiterCallEnabled,
  };
}

export async function createMasa(owner: TableEditingOwner): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  const result = await owner._tablesDialogs.askMasa({
    mekanlar: data.masaMekanlar,
    onCreateMekan: (name) => createMekan(owner, name),
    initialCustomerOrderingEnabled: true,
    initialWaiterCallEnabled: true,
    isEdit: false,
  });
  if (!result || !owner.mounted || !owner._dashboard) return;
  setBusy(owner, true);
  try {
    const created = await owner._repository.createMasa(writeOf(result));
    const current = owner._dashboard;
    if (current) {
      owner.setState(() => {
        current.masalar.push(created);
        owner._selectedMasa = created;
      });
      await persistSnapshot(owner._repository, current);
    }
    if (!owner.mounted) return;
    owner._showSnack(`${result.masaNo} ${appText('home.table.create.success_suffix', 'olusturuldu.')}`);
  } catch (failure) {
    if (owner.mounted)
      owner._showSnack(
        appFormat('home.table.create.failure', 'Masa {table} olusturulamadi: {error}', {
          table: result.masaNo,
          error: errorText(failure),
        }),
      );
  } finally {
    setBusy(owner, false);
  }
}

export async function editMasa(owner: TableEditingOwner, masa: MasaRecord): Promise<void> {
  if (!owner._dashboard) return;
  if (!owner._session.canUpdate('kasa')) {
    owner._showSnack(permissionDeniedText());
    return;
  }
  const result = await owner._tablesDialogs.askMasa({
    mekanlar: owner._dashboard.masaMekanlar,
    onCreateMekan: (name) => createMekan(owner, name),
    initialMasaNo: masa.masaNo,
    initialMasaSira: masa.masaSira,
    initialMekanUuid: masa.masaMekanUuid,
    initialCustomerOrderingEnabled: masa.pelnixMenuSiparisAktif,
    initialWaiterCallEnabled: masa.pelnixGarsonCagriAktif,
    isEdit: true,
  });
  if (!result || !owner.mounted || !owner._dashboard) return;
  setBusy(owner, true);
  try {
    const updated = await owner._repository.updateMasa({ masaUuid: masa.masaUuid, ...writeOf(result) });
    const current = owner._dashboard;
    if (current) {
      owner.setState(() => {
        const at = current.masalar.findIndex((m) => m.masaUuid === masa.masaUuid);
        if (at >= 0) current.masalar[at] = updated;
        if (owner._selectedMasa?.masaUuid === masa.masaUuid) owner._selectedMasa = updated;
      });
      await persistSnapshot(owner._repository, current);
    }
    if (!owner.mounted) return;
    owner._showSnack(
      appFormat('home.table.update.success', '{table} guncellendi.', { table: updated.masaNo }),
    );
  } catch (failure) {
    if (owner.mounted)
      owner._showSnack(
        appFormat('home.table.update.failure', 'Masa {table} guncellenemedi: {error}', {
          table: masa.masaNo,
          error: errorText(failure),
        }),
      );
  } finally {
    setBusy(owner, false);
  }
}

export async function deleteMasa(owner: TableEditingOwner, masa: MasaRecord): Promise<void> {
  if (!owner._dashboard) return;
  if (!owner._session.canDelete('kasa')) {
    owner._showSnack(permissionDeniedText());
    return;
  }
  if (owner._dashboard.orderForTable(masa.masaUuid)) {
    owner._showSnack(appText('home.table.delete.has_active_order', 'Acik morventu olan masa silinemez.'));
    return;
  }
  const yes = await owner._tablesDialogs.confirmDeleteMasa(masa);
  if (yes !== true || !owner.mounted) return;
  setBusy(owner, true);
  try {
    await owner._repository.deleteMasa(masa.masaUuid);
    const current = owner._dashboard;
    if (current) {
      owner.setState(() => {
        for (let i = current.masalar.length - 1; i >= 0; i--) {
          if (current.masalar[i].masaUuid === masa.masaUuid) current.masalar.splice(i, 1);
        }
        if (owner._selectedMasa?.masaUuid === masa.masaUuid) owner._selectedMasa = undefined;
      });
      await persistSnapshot(owner._repository, current);
    }
    if (!owner.mounted) return;
    owner._showSnack(`${masa.masaNo} ${appText('home.table.delete.success_suffix', 'silindi.')}`);
  } catch (failure) {
    if (failure instanceof ApiException && failure.message.includes('HTTP 404')) {
      // Another device deleted it: the reloaded list no longer has it.
      await owner._loadDashboard();
      if (owner.mounted) {
        owner._showSnack(
          appText('home.table.delete.missing_on_service', 'Masa serviste bulunamadi. Liste yenilendi.'),
        );
      }
    } else if (owner.mounted) {
      owner._showSnack(
        appFormat('home.table.delete.failure', 'Masa {table} silinemedi: {error}', {
          table: masa.masaNo,
          error: errorText(failure),
        }),
      );
    }
  } finally {
    setBusy(owner, false);
  }
}
