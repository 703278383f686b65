/**
 * The options manager of one product: its option groups and options, its own kitchen printer and its
 * never-print switch. It saves through the repository itself, keeps its own copies of the groups and
 * options from the server's answers, and asks the cash desk to reload after each change.
 */
import { type OptionGroupRecord, OptionRecord, type ProductRecord } from '../../data/catalog/catalog_records';
import type { YaziciRecord } from '../../data/devices/printer_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';
import { type CatalogRights, nextSira, optionsOfGroup } from './catalog_rules';

/**
 * Narrowed to the calls the manager makes, so a test can stand in for the repository with a small
 * plain object.
 */
export type OptionsManagerRepository = RepositorySlice<
  | 'listYazicilar'
  | 'getProductPrinter'
  | 'setProductPrinter'
  | 'setProductNeverPrint'
  | 'saveOptionGroup'
  | 'deleteOptionGroup'
  | 'saveOption'
  | 'deleteOption'
>;

/**
 * Without a group the editor creates one, with a group it edits that one.
 */
export interface GroupEditRequest {
  productId: string;
  group?: OptionGroupRecord;
  /**
   * The order offered to a new record. When an existing one is edited, the state passes a fixed 1,
   * as the record carries its own order.
   */
  nextSira: number;
}

export interface OptionEditRequest {
  groupId: string;
  option?: OptionRecord;
  nextSira: number;
}

/**
 * The questions the state can put to the user. An editor answering undefined means that nothing is
 * to be saved.
 */
export interface OptionsManagerDialogs {
  editGroup(request: GroupEditRequest): Promise<OptionGroupRecord | undefined>;
  editOption(request: OptionEditRequest): Promise<OptionRecord | undefined>;
  /** True only for "Sil". */
  confirmDelete(title: string, text: string): Promise<boolean>;
}

export interface OptionsManagerDeps {
  product: ProductRecord;
  groups: readonly OptionGroupRecord[];
  options: readonly OptionRecord[];
  repository: OptionsManagerRepository;
  rights: CatalogRights;
  dialogs: OptionsManagerDialogs;
  onChanged: () => Promise<void>;
  showSnack: (text: string) => void;
  showSnackBar: (text: string) => void;
}

/**
 * Ascending; groups with the same order keep their relative places, as array sorting is stable.
 */
const bySira = (a: { sira: number }, b: { sira: number }) => a.sira - b.sira;

/**
 * Holds what the dialog draws and carries out its actions. Three flags lock separate work: _busy
 * for groups and options, _savingPrinter for the own printer and _savingNeverPrint for the switch.
 * Handlers check rights and locks themselves, so a disabled control is not the only barrier. The
 * dialog may close during any request, hence the check of mounted after an awaited answer and
 * before the state is changed.
 */
export class _ProductOptionsManagerDialogState extends ScreenState {
  readonly product: ProductRecord;
  readonly _repository: OptionsManagerRepository;
  readonly _rights: CatalogRights;
  readonly _dialogs: OptionsManagerDialogs;
  readonly _onChanged: () => Promise<void>;
  readonly _showSnack: (text: string) => void;
  readonly _showSnackBar: (text: string) => void;

  /**
   * Kept sorted by sira. Changes put a new array here instead of altering the current one.
   */
  _groups: OptionGroupRecord[];
  /**
   * One flat list for all groups; optionsOf picks out those of a single group.
   */
  _options: OptionRecord[];
  _busy = false;
  _printers: YaziciRecord[] = [];
  /**
   * The id the server holds, as far as known. It may name a printer missing from _printers, which
   * is why the dropdown reads selectedPrinterId instead.
   */
  _productPrinterId: string | undefined;
  /**
   * True from the start, so the printer controls are locked even before the load begins.
   */
  _loadingPrinters = true;
  _savingPrinter = false;
  /** Off until the printer card has loaded, which brings the product's flag; a failed load leaves it off. */
  _neverPrint = false;
  _savingNeverPrint = false;

  constructor(deps: OptionsManagerDeps) {
    super();
    this.product = deps.product;
    this._repository = deps.repository;
    this._rights = deps.rights;
    this._dialogs = deps.dialogs;
    this._onChanged = deps.onChanged;
    this._showSnack = deps.showSnack;
    this._showSnackBar = deps.showSnackBar;
    // Sorting works in place, so it is done on a copy and the caller's list keeps its order.
    this._groups = [...deps.groups].sort(bySira);
    this._options = [...deps.options];
  }

  override initState(): void {
    super.initState();
    // Not awaited: the dialog draws at once, and the method reports a failed request itself.
    void this._loadPrinterAssignment();
  }

  /**
   * Options, groups and the printer settings all follow the rights of 'categories'.
   */
  get canCreate(): boolean {
    return this._rights.canCreate('categories');
  }
  get canUpdate(): boolean {
    return this._rights.canUpdate('categories');
  }
  get canDelete(): boolean {
    return this._rights.canDelete('categories');
  }

  /** The printer card's controls work once its load has ended, whether it brought the printers or not. */
  get printerCardReady(): boolean {
    return !this._loadingPrinters;
  }

  get neverPrintEnabled(): boolean {
    // Locked during a printer save too, because turning the switch on writes the own printer as
    // well.
    return this.printerCardReady && !this._savingNeverPrint && !this._savingPrinter && this.canUpdate;
  }

  get printerChoiceEnabled(): boolean {
    return this.printerCardReady && !this._savingPrinter && this.canUpdate;
  }

  /** The dropdown's entry: the own printer when it is listed, else none. */
  get selectedPrinterId(): string | undefined {
    const id = this._productPrinterId;
    // With 'silinmis' held and only 'bar' listed this gives undefined, while _productPrinterId
    // stays 'silinmis'. Choosing "none" is then still a real change and removes it.
    return id !== undefined && this._printers.some((p) => p.yaziciUuid === id) ? id : undefined;
  }

  optionsOf(group: OptionGroupRecord): OptionRecord[] {
    return optionsOfGroup(this._options, group.urunSecenekGrupUuid);
  }

  async _loadPrinterAssignment(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._loadingPrinters = true;
    });
    try {
      // The calls run one after the other: if the list fails, the own printer is not asked for.
      const printers = await this._repository.listYazicilar();
      const own = await this._repository.getProductPrinter(this.product.urunUuid);
      if (!this.mounted) return;
      // Both answers are stored in one step, so the card never shows a list without knowing the
      // own printer.
      this.setState(() => {
        this._printers = printers;
        this._productPrinterId = own;
        // The flag comes from the product record the dialog was opened with, not from a request.
        this._neverPrint = this.product.yazdirilmasin;
        this._loadingPrinters = false;
      });
    } catch (failure) {
      if (!this.mounted) return;
      // Only the loading flag changes. The list stays empty and the switch stays off, but the
      // switch becomes usable for a user with the update right.
      this.setState(() => {
        this._loadingPrinters = false;
      });
      this._showSnack(
        appFormat('home.product.printer.load_failure', 'Urun yazici atamasi yuklenemedi: {error}', {
          error: errorText(failure),
        }),
      );
    }
  }

  async _onPrinterChanged(value: string | undefined): Promise<void> {
    // The menu entries call this on their own click, so the conditions are checked here again.
    if (!this.canUpdate || this._savingPrinter || !this.printerCardReady) return;
    const next = value === '' ? undefined : value;
    // Compared with the held id, not with what the dropdown shows, so an unlisted printer can be
    // removed.
    if (next === this._productPrinterId) return;
    const previous = this._productPrinterId;
    // The choice shows before the server has agreed; previous brings the old one back if it
    // refuses.
    this.setState(() => {
      this._productPrinterId = next;
      this._savingPrinter = true;
    });
    try {
      await this._repository.setProductPrinter(this.product.urunUuid, next);
      if (!this.mounted) return;
      this._showSnackBar(
        next === undefined
          ? appText('home.product.printer.cleared', 'Urune ozel yazici atamasi kaldirildi.')
          : appText('home.product.printer.saved', 'Urune ozel yazici atandi.'),
      );
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => {
        this._productPrinterId = previous;
      });
      this._showSnack(
        appFormat('home.product.printer.save_failure', 'Urun yazici atamasi kaydedilemedi: {error}', {
          error: errorText(failure),
        }),
      );
    } finally {
      // Also reached through the early returns above, when the dialog has already closed; the lock
      // is then left as it is.
      if (this.mounted) {
        this.setState(() => {
          this._savingPrinter = false;
        });
      }
    }
  }

  /**
   * Turning it on first removes the product's own printer, then sends the flag. A removal that fails
   * sends no flag and leaves the printer shown, as the server still holds it; a flag that fails after
   * the removal leaves the printer removed, as it is on the server.
   */
  async _onNeverPrintToggled(value: boolean): Promise<void> {
    if (!this.canUpdate || this._savingNeverPrint || !this.printerCardReady) return;
    const previousFlag = this._neverPrint;
    const previousPrinter = this._productPrinterId;
    this.setState(() => {
      this._neverPrint = value;
      this._savingNeverPrint = true;
      // Cleared at once along with the flag, since a never-printed product keeps no own printer.
      if (value) this._productPrinterId = undefined;
    });
    // These two record how far the sequence got. The first decides whether the printer is put
    // back, the second whether the caller is asked to reload.
    let printerRemoved = false;
    let flagSaved = false;
    try {
      if (value) {
        await this._repository.setProductPrinter(this.product.urunUuid, undefined);
        printerRemoved = true;
      }
      await this._repository.setProductNeverPrint(this.product.urunUuid, value);
      flagSaved = true;
      if (!this.mounted) return;
      this._showSnackBar(
        value
          ? appText('home.product.never_print.enabled', 'Bu urun artik hicbir yazicidan basilmayacak.')
          : appText('home.product.never_print.disabled', 'Yazdirma engeli kaldirildi.'),
      );
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => {
        this._neverPrint = previousFlag;
        // With 'bar' held, a refused removal shows 'bar' again; a flag refused after the removal
        // leaves no printer, because the server has dropped it by then. Turning the switch off
        // never touched the printer, so there is nothing to restore.
        if (value && !printerRemoved) this._productPrinterId = previousPrinter;
      });
      this._showSnack(
        appFormat('home.product.never_print.save_failure', 'Yazdirma engeli kaydedilemedi: {error}', {
          error: errorText(failure),
        }),
      );
    }
    // Kept apart from the save above, so trouble during the reload does not roll back a flag the
    // server has accepted. The switch stays locked until the reload ends.
    try {
      if (flagSaved && this.mounted) await this._onChanged();
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._savingNeverPrint = false;
        });
      }
    }
  }

  /** Runs one group or option operation; a second one while it runs is dropped. */
  async _runBusy(action: () => Promise<void>, failureText: string): Promise<void> {
    // Checked again although the callers did so, because _busy is not set while an editor or
    // question is open.
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      await action();
    } catch (failure) {
      // Joins the label and the error, for instance "Secenek guncellenemedi: HTTP 500".
      this._showSnack(`${failureText}: ${errorText(failure)}`);
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  /**
   * Awaited inside the running operation, so _busy holds until the caller has reloaded.
   */
  async _reload(): Promise<void> {
    await this._onChanged();
  }

  async _addGroup(): Promise<void> {
    if (!this.canCreate || this._busy) return;
    const group = await this._dialogs.editGroup({
      productId: this.product.urunUuid,
      nextSira: nextSira(this._groups),
    });
    // Either the editor gave no record or the manager closed while it was open.
    if (!group || !this.mounted) return;
    await this._runBusy(
      async () => {
        // The server's answer is kept rather than the editor's record, as it carries the id a new
        // group was given.
        const saved = await this._repository.saveOptionGroup(group);
        if (!this.mounted) return;
        this.setState(() => {
          this._groups = [...this._groups, saved].sort(bySira);
        });
        await this._reload();
      },
      appText('home.option_group.create_failure', 'Grup eklenemedi'),
    );
  }

  async _editGroup(group: OptionGroupRecord): Promise<void> {
    if (!this.canUpdate || this._busy) return;
    const edited = await this._dialogs.editGroup({ productId: this.product.urunUuid, group, nextSira: 1 });
    if (!edited || !this.mounted) return;
    await this._runBusy(
      async () => {
        const saved = await this._repository.saveOptionGroup(edited);
        if (!this.mounted) return;
        this.setState(() => {
          // Replaced by id, then sorted again because the edit may have changed sira. Sorting in
          // place is harmless here, as map has just made a new array. An answer with an unknown id
          // changes nothing.
          this._groups = this._groups
            .map((g) => (g.urunSecenekGrupUuid === saved.urunSecenekGrupUuid ? saved : g))
            .sort(bySira);
        });
        await this._reload();
      },
      appText('home.option_group.update_failure', 'Grup guncellenemedi'),
    );
  }

  async _deleteGroup(group: OptionGroupRecord): Promise<void> {
    if (!this.canDelete || this._busy) return;
    // Asked before _busy is set, so waiting for the user does not show as a running save.
    const yes = await this._dialogs.confirmDelete(
      appText('home.option_group.delete.title', 'Grup Sil'),
      appFormat('home.option_group.delete.confirm', '"{name}" grubu ve icindeki secenekler silinsin mi?', {
        name: group.urunSecenekGrup,
      }),
    );
    if (!yes || !this.mounted) return;
    await this._runBusy(
      async () => {
        await this._repository.deleteOptionGroup(group.urunSecenekGrupUuid);
        if (!this.mounted) return;
        const id = group.urunSecenekGrupUuid;
        this.setState(() => {
          this._groups = this._groups.filter((g) => g.urunSecenekGrupUuid !== id);
          // Only the group's deletion is sent; its options are taken out here so that none stays
          // behind without a group until the reload.
          this._options = this._options.filter((o) => o.urunSecenekGrupUuid !== id);
        });
        await this._reload();
      },
      appText('home.option_group.delete.failure', 'Grup silinemedi'),
    );
  }

  async _addOption(group: OptionGroupRecord): Promise<void> {
    if (!this.canCreate || this._busy) return;
    // The next order is worked out among this group's options alone.
    const option = await this._dialogs.editOption({
      groupId: group.urunSecenekGrupUuid,
      nextSira: nextSira(this.optionsOf(group)),
    });
    if (!option || !this.mounted) return;
    await this._runBusy(
      async () => {
        const saved = await this._repository.saveOption(option);
        if (!this.mounted) return;
        // Added before the other defaults are cleared, so for a moment two options of a group may
        // both show as default.
        this.setState(() => {
          this._options = [...this._options, saved];
        });
        // False means the dialog closed on the way, so the reload is skipped.
        if (!(await this._enforceSingleDefault(saved))) return;
        await this._reload();
      },
      appText('home.option.create_failure', 'Secenek eklenemedi'),
    );
  }

  async _editOption(option: OptionRecord): Promise<void> {
    if (!this.canUpdate || this._busy) return;
    const edited = await this._dialogs.editOption({
      groupId: option.urunSecenekGrupUuid,
      option,
      nextSira: 1,
    });
    if (!edited || !this.mounted) return;
    await this._runBusy(
      async () => {
        const saved = await this._repository.saveOption(edited);
        if (!this.mounted) return;
        // The saved option is put in place first; if a later save fails, it stays as the server
        // confirmed it.
        this._replaceOption(saved);
        if (!(await this._enforceSingleDefault(saved))) return;
        await this._reload();
      },
      appText('home.option.update_failure', 'Secenek guncellenemedi'),
    );
  }

  async _deleteOption(option: OptionRecord): Promise<void> {
    if (!this.canDelete || this._busy) return;
    const yes = await this._dialogs.confirmDelete(
      appText('home.option.delete.title', 'Secenek Sil'),
      appFormat('home.option.delete.confirm', '"{name}" secenegi silinsin mi?', { name: option.secenekAdi }),
    );
    if (!yes || !this.mounted) return;
    await this._runBusy(
      async () => {
        await this._repository.deleteOption(option.urunSecenekUuid);
        if (!this.mounted) return;
        this.setState(() => {
          // Removed only after the server has agreed, so a refused deletion leaves the tile where
          // it was.
          this._options = this._options.filter((o) => o.urunSecenekUuid !== option.urunSecenekUuid);
        });
        await this._reload();
      },
      appText('home.option.delete.failure', 'Secenek silinemedi'),
    );
  }

  _replaceOption(saved: OptionRecord): void {
    this.setState(() => {
      // Keeps the option's position in the list.
      this._options = this._options.map((o) => (o.urunSecenekUuid === saved.urunSecenekUuid ? saved : o));
    });
  }

  /**
   * A single-choice group keeps one default option: the others of its group lose the flag, one save
   * after another. False when the dialog closed meanwhile; a failing save passes on.
   */
  async _enforceSingleDefault(saved: OptionRecord): Promise<boolean> {
    // Saving an option without the flag changes no other, so a group may be left with no default
    // at all.
    if (!saved.varsayilan) return true;
    const group = this._groups.find((g) => g.urunSecenekGrupUuid === saved.urunSecenekGrupUuid);
    // An unknown group gives undefined here and is handled as single-choice.
    if (group?.cokluSecim) return true;
    // Collected before the loop, because each answer replaces _options. With 'b' saved as default
    // and 'a' and 'c' still flagged, this yields 'a' and 'c' in list order.
    const others = this._options.filter(
      (o) =>
        o.urunSecenekGrupUuid === saved.urunSecenekGrupUuid &&
        o.urunSecenekUuid !== saved.urunSecenekUuid &&
        o.varsayilan,
    );
    for (const other of others) {
      // A new record is sent instead of changing the held one, so the screen keeps the old flag
      // until the server answers. A failure on 'c' therefore leaves 'a' cleared and 'c' flagged.
      const answer = await this._repository.saveOption(new OptionRecord({ ...other, varsayilan: false }));
      if (!this.mounted) return false;
      this._replaceOption(answer);
    }
    return true;
  }
}
