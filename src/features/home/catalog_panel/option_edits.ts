/**
 * The long press on a quick-access tile: the product's option editor, whose saves go to the server and
 * into the snapshot the screen holds when the save returns (a refresh may have replaced the one the
 * dialog was opened on), then into the local cache.
 */
import type { OptionGroupRecord, OptionRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../../data/repository';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { appText } from '../../../i18n/app_text';
import { persistSnapshot } from '../../orders/add_products';

export interface ProductOptionsDialogOptions {
  product: ProductRecord;
  groups: OptionGroupRecord[];
  optionsForGroup: (groupId: string) => OptionRecord[];
  onSaveGroup: (group: OptionGroupRecord) => Promise<OptionGroupRecord>;
  onSaveOption: (option: OptionRecord) => Promise<OptionRecord>;
}

export type AskProductOptions = (options: ProductOptionsDialogOptions) => Promise<void>;

export interface OptionEditsOwner {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _dashboard: DashboardData | undefined;
  readonly _repository: RepositorySlice<'saveOption' | 'saveOptionGroup' | 'persistDashboard'>;
}

function currentSnapshot(owner: OptionEditsOwner): DashboardData {
  const data = owner._dashboard;
  if (!data) throw new Error(appText('home.error.dashboard_not_loaded', 'Dashboard yuklenmedi'));
  return data;
}

function replaceOrAppend<T>(list: T[], saved: T, same: (item: T) => boolean): void {
  const index = list.findIndex(same);
  if (index >= 0) list[index] = saved;
  else list.push(saved);
}

/** Failures reach the dialog, which shows them; a failed save leaves the snapshot as it was. */
export async function saveOption(owner: OptionEditsOwner, option: OptionRecord): Promise<OptionRecord> {
  currentSnapshot(owner);
  const saved = await owner._repository.saveOption(option);
  const data = currentSnapshot(owner);
  replaceOrAppend(data.urunSecenekleri, saved, (o) => o.urunSecenekUuid === saved.urunSecenekUuid);
  await persistSnapshot(owner._repository, data);
  if (owner.mounted) owner.setState();
  return saved;
}

export async function saveOptionGroup(
  owner: OptionEditsOwner,
  group: OptionGroupRecord,
): Promise<OptionGroupRecord> {
  currentSnapshot(owner);
  const saved = await owner._repository.saveOptionGroup(group);
  const data = currentSnapshot(owner);
  replaceOrAppend(
    data.urunSecenekGruplari,
    saved,
    (g) => g.urunSecenekGrupUuid === saved.urunSecenekGrupUuid,
  );
  await persistSnapshot(owner._repository, data);
  if (owner.mounted) owner.setState();
  return saved;
}

export async function manageOptions(
  owner: OptionEditsOwner,
  product: ProductRecord,
  ask: AskProductOptions,
): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  await ask({
    product,
    groups: data.groupsForProduct(product.urunUuid),
    optionsForGroup: data.optionsForGroup,
    onSaveGroup: (group) => saveOptionGroup(owner, group),
    onSaveOption: (option) => saveOption(owner, option),
  });
}
