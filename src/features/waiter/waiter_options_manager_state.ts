/** The waiter's options manager: a product's option groups and options, changed on the server at once. */
import { OptionGroupRecord, OptionRecord, type ProductRecord } from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import type { DashboardData } from '../../data/snapshot/dashboard_data';
import { errorText } from '../../formats/error_text';
import { ScreenState } from '../../ui/screen_state';
import { _waiterFormat, _waiterText } from './waiter_texts';

export const OPTIONS_RIGHT_KEY = 'categories';

/**
 * Takes one past the highest order rather than the number of groups, so gaps do no harm: orders 1,
 * 2 and 5 give 6. The empty list is handled apart because Math.max without arguments is -Infinity.
 */
export function nextGroupSira(groups: readonly OptionGroupRecord[]): number {
  return groups.length === 0 ? 1 : Math.max(...groups.map((g) => g.sira)) + 1;
}

/** Over the group's active options only: an inactive option's order is free to take again. */
export function nextOptionSira(options: readonly OptionRecord[]): number {
  // With active options at 1 and 2 and an inactive one at 3, the result is 3, so two options can
  // share an order once the inactive one is switched on again. A group with only inactive options
  // starts again at 1.
  const active = options.filter((o) => o.aktif);
  return active.length === 0 ? 1 : Math.max(...active.map((o) => o.sira)) + 1;
}

/** Every option of the group, active or not, by order. */
export function optionsOfGroup(data: DashboardData | undefined, groupId: string): OptionRecord[] {
  if (!data) return [];
  // The filter makes a new array, so the in-place sort leaves the snapshot's own list in its
  // order.
  return data.urunSecenekleri
    .filter((o) => o.urunSecenekGrupUuid === groupId)
    .sort((a, b) => a.sira - b.sira);
}

export function groupSummary(group: OptionGroupRecord): string {
  const required = _waiterText('waiter.options.group.required_suffix', ' - Zorunlu');
  // The limits are cut to whole numbers for display only: 2.9 is shown as 2 and the record keeps
  // its value.
  return _waiterFormat(
    'waiter.options.group.summary',
    '{selectionMode} - min:{min} max:{max}{requiredSuffix}',
    {
      selectionMode: group.cokluSecim
        ? _waiterText('home.options.group.multi_select', 'Coklu')
        : _waiterText('home.options.group.single_select', 'Tek secim'),
      min: Math.trunc(group.minSecim),
      max: Math.trunc(group.maxSecim),
      requiredSuffix: group.zorunlu ? ` ${required}` : '',
    },
  );
}

/**
 * Only the exceptions get a suffix: being the default choice, and being inactive. A difference of
 * 5 is shown as 5.00 and one of -2 as -2.00.
 */
export function optionSummary(option: OptionRecord): string {
  return _waiterFormat('waiter.options.option.summary', 'Fark: {priceDiff}{defaultSuffix}{activeSuffix}', {
    priceDiff: option.fiyatFarki.toFixed(2),
    defaultSuffix: option.varsayilan
      ? ` ${_waiterText('waiter.options.option.default_suffix', ' - Varsayilan')}`
      : '',
    activeSuffix: option.aktif ? '' : ` ${_waiterText('waiter.options.option.passive_suffix', ' - Pasif')}`,
  });
}

/**
 * Digits with an optional sign, nothing else. The test is needed because Number alone would turn
 * an empty field into 0 and would also take 1e3.
 */
const WHOLE = /^[+-]?\d+$/;

/** A whole number typed in a field, blanks around it ignored; undefined when it is none. */
export function readWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const value = Number(t);
  // Beyond the safe range neighbouring integers collapse into one value, so such an entry counts
  // as no number instead of being saved rounded.
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A decimal typed with a point or a comma; undefined when it is none. */
export function readDecimal(text: string): number | undefined {
  // Each comma becomes a point, and none is read as a thousands mark: 12,5 gives 12.5 and 1,234
  // gives 1.234, while 1,234.50 turns into 1.234.50 and is refused by the pattern below.
  const t = text.trim().replaceAll(',', '.');
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const value = Number(t);
  // A very long run of digits passes the pattern but overflows to Infinity, and is refused here.
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The numbers stay as typed text while the dialog is open and are read only in groupFromForm, so a
 * half-typed value is no error in between.
 */
export interface GroupForm {
  name: string;
  min: string;
  max: string;
  sira: string;
  multiSelect: boolean;
  required: boolean;
}

/** The group the dialog closes with; undefined (the dialog stays open) while the name is blank. */
export function groupFromForm(
  form: GroupForm,
  productId: string,
  nextSira: number,
  edited: OptionGroupRecord | undefined,
): OptionGroupRecord | undefined {
  const name = form.name.trim();
  if (name === '') return undefined;
  // An edited group keeps its id. Unreadable numbers do not stop the save: the minimum falls back
  // to 0, the maximum to 1 and the order to nextSira. That last fallback holds for an edited group
  // too, so with orders 1 and 2 present a cleared order field gives 3, not the group's former
  // order.
  return new OptionGroupRecord({
    urunSecenekGrupUuid: edited?.urunSecenekGrupUuid ?? '',
    urunUuid: productId,
    urunSecenekGrup: name,
    cokluSecim: form.multiSelect,
    minSecim: readWholeNumber(form.min) ?? 0,
    maxSecim: readWholeNumber(form.max) ?? 1,
    zorunlu: form.required,
    sira: readWholeNumber(form.sira) ?? nextSira,
  });
}

export interface OptionForm {
  name: string;
  description: string;
  priceDiff: string;
  sira: string;
  isDefault: boolean;
  active: boolean;
}

/**
 * Follows the rules of groupFromForm: a blank name gives undefined, an edited option keeps its id,
 * and an unreadable order becomes nextSira.
 */
export function optionFromForm(
  form: OptionForm,
  groupId: string,
  nextSira: number,
  edited: OptionRecord | undefined,
): OptionRecord | undefined {
  const name = form.name.trim();
  if (name === '') return undefined;
  const description = form.description.trim();
  // A description of blanks is stored as undefined rather than as empty text. An unreadable price
  // difference becomes 0; a signed one is kept, so -2,5 is stored as -2.5.
  return new OptionRecord({
    urunSecenekUuid: edited?.urunSecenekUuid ?? '',
    urunSecenekGrupUuid: groupId,
    secenekAdi: name,
    aciklama: description === '' ? undefined : description,
    fiyatFarki: readDecimal(form.priceDiff) ?? 0,
    varsayilan: form.isDefault,
    aktif: form.active,
    sira: readWholeNumber(form.sira) ?? nextSira,
  });
}

/** The price difference as the field starts with it: the shortest form with at least one decimal. */
export function priceFieldText(value: number): string {
  // 5 becomes 5.0 and 2.5 stays 2.5; readDecimal reads both back to the same number, so opening
  // and saving a form without typing keeps the price.
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/**
 * An edit resolves to the record to send, or to undefined when the action is dropped. The sheet's
 * state does the sending, and it takes a confirmation as given only when the answer is exactly
 * true.
 */
export interface OptionsManagerDialogs {
  editGroup(nextSira: number, group: OptionGroupRecord | undefined): Promise<OptionGroupRecord | undefined>;
  editOption(
    groupId: string,
    nextSira: number,
    option: OptionRecord | undefined,
  ): Promise<OptionRecord | undefined>;
  confirmDeleteGroup(group: OptionGroupRecord): Promise<boolean | undefined>;
  confirmDeleteOption(option: OptionRecord): Promise<boolean | undefined>;
}

export interface OptionsManagerDeps {
  product: ProductRecord;
  repository: RepositorySlice<'saveOptionGroup' | 'saveOption' | 'deleteOptionGroup' | 'deleteOption'>;
  /** The page's snapshot now: read again after each reload. */
  currentData: () => DashboardData | undefined;
  /** The page's full load; completes when it is over and reports its own failures. */
  onChanged: () => Promise<void>;
  rights: {
    canCreate(key: string): boolean;
    canUpdate(key: string): boolean;
    canDelete(key: string): boolean;
  };
  dialogs: OptionsManagerDialogs;
  /** A snack bar on the page behind the sheet. */
  showError: (text: string) => void;
}

/**
 * Holds the sheet for one product. The four actions share one path: check the right, ask a dialog,
 * check that the sheet is still there, then hand the request to _change, which sends it and
 * reloads. _data and _groups are replaced together from the same snapshot, so the listed options
 * belong to the listed groups.
 */
export class _OptionsManagerSheetState extends ScreenState {
  readonly product: ProductRecord;
  private readonly _deps: OptionsManagerDeps;
  _data: DashboardData | undefined;
  _groups: OptionGroupRecord[];
  _busy = false;

  constructor(deps: OptionsManagerDeps) {
    super();
    this._deps = deps;
    this.product = deps.product;
    this._data = deps.currentData();
    this._groups = this._data?.groupsForProduct(deps.product.urunUuid) ?? [];
  }

  /**
   * The right is asked for on each read and not stored, so a change of rights counts from the next
   * check on.
   */
  get canCreate(): boolean {
    return this._deps.rights.canCreate(OPTIONS_RIGHT_KEY);
  }
  get canUpdate(): boolean {
    return this._deps.rights.canUpdate(OPTIONS_RIGHT_KEY);
  }
  get canDelete(): boolean {
    return this._deps.rights.canDelete(OPTIONS_RIGHT_KEY);
  }

  _optionsOf(group: OptionGroupRecord): OptionRecord[] {
    return optionsOfGroup(this._data, group.urunSecenekGrupUuid);
  }

  async _reload(): Promise<void> {
    await this._deps.onChanged();
    // The sheet can be closed while the page loads; its state must not be set after that.
    if (!this.mounted) return;
    this.setState(() => {
      this._data = this._deps.currentData();
      this._groups = this._data?.groupsForProduct(this.product.urunUuid) ?? [];
    });
  }

  /**
   * Marks the sheet busy through both the request and the reload, so the old list is not offered
   * for editing in between. A failed request skips the reload and leaves the list as it was. The
   * failure ends here as a message, so callers need no catch of their own.
   */
  private async _change(send: () => Promise<unknown>, failureText: (error: string) => string): Promise<void> {
    this.setState(() => {
      this._busy = true;
    });
    try {
      await send();
      await this._reload();
    } catch (failure) {
      this._deps.showError(failureText(errorText(failure)));
    } finally {
      // Checked again because the sheet may have gone during either wait; the error message above
      // needs no such check, as it appears on the page behind.
      if (this.mounted)
        this.setState(() => {
          this._busy = false;
        });
    }
  }

  async _editGroup(group?: OptionGroupRecord): Promise<void> {
    // A group passed in means an edit and needs the update right; without one it is a new group
    // and needs the create right.
    if (group ? !this.canUpdate : !this.canCreate) return;
    const saved = await this._deps.dialogs.editGroup(nextGroupSira(this._groups), group);
    // Nothing is sent when the dialog was dismissed or the sheet closed while it was open.
    if (!saved || !this.mounted) return;
    await this._change(
      () => this._deps.repository.saveOptionGroup(saved),
      (error) =>
        _waiterFormat('waiter.options.manager.group_save_failed', 'Grup kaydedilemedi: {error}', { error }),
    );
  }

  async _editOption(group: OptionGroupRecord, option?: OptionRecord): Promise<void> {
    if (option ? !this.canUpdate : !this.canCreate) return;
    // Worked out before the dialog opens, from the options listed at that moment; it is the order
    // used if the field cannot be read.
    const next = nextOptionSira(this._optionsOf(group));
    const saved = await this._deps.dialogs.editOption(group.urunSecenekGrupUuid, next, option);
    if (!saved || !this.mounted) return;
    await this._change(
      () => this._deps.repository.saveOption(saved),
      (error) =>
        _waiterFormat('waiter.options.manager.option_save_failed', 'Secenek kaydedilemedi: {error}', {
          error,
        }),
    );
  }

  async _deleteGroup(group: OptionGroupRecord): Promise<void> {
    if (!this.canDelete) return;
    // Comparing with true makes a dismissed dialog, which answers undefined, count as a refusal.
    if ((await this._deps.dialogs.confirmDeleteGroup(group)) !== true || !this.mounted) return;
    await this._change(
      () => this._deps.repository.deleteOptionGroup(group.urunSecenekGrupUuid),
      (error) => _waiterFormat('waiter.error.delete', 'Silinemedi: {error}', { error }),
    );
  }

  async _deleteOption(option: OptionRecord): Promise<void> {
    if (!this.canDelete) return;
    if ((await this._deps.dialogs.confirmDeleteOption(option)) !== true || !this.mounted) return;
    await this._change(
      () => this._deps.repository.deleteOption(option.urunSecenekUuid),
      (error) => _waiterFormat('waiter.error.delete', 'Silinemedi: {error}', { error }),
    );
  }
}
