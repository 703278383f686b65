/**
 * The categories tab: categories with their kitchen printers, the routing counts, adding and renaming
 * categories, one printer per category and one printer for all. Printer changes are shown at once and
 * taken back when the server refuses them.
 */
import type { CategoryRecord, ProductRecord } from '../../data/catalog/catalog_records';
import type { YaziciRecord } from '../../data/devices/printer_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';
import { activePrinters, type CatalogRights, routingInputsKey, visibleCategories } from './catalog_rules';

/**
 * The part of the repository this tab calls: two reads for _load, one write per printer assignment
 * and one for saving a category.
 */
export type CategoryPrinterRepository = RepositorySlice<
  'listYazicilar' | 'loadPrinterAssignmentMaps' | 'setCategoryPrinter' | 'saveCategory'
>;

/**
 * Both lists are replaced together by updateInputs. In this class the products count only towards
 * routingInputsKey, while the categories also supply the rows and the ids to assign.
 */
export interface CategoriesTabInputs {
  categories: readonly CategoryRecord[];
  products: readonly ProductRecord[];
}

/** The picker's answer: a printer, or none (`printerId` undefined); the picker gives nothing on cancel. */
export class _PrinterSelectionResult {
  /**
   * Cancel is an undefined result object, while "no printer" is an object whose printerId is
   * undefined. Callers must therefore test the object first and the id afterwards, or a cancel
   * would clear an assignment.
   */
  constructor(readonly printerId: string | undefined) {}
}

export interface PrinterPickRequest {
  title: string;
  printers: YaziciRecord[];
  selectedPrinterId: string | undefined;
}

export interface CategoriesTabDialogs {
  /**
   * An undefined argument asks for a new category, and an undefined answer means cancel. The
   * dialog only hands a record back; _persistCategory does the saving.
   */
  editCategory(category: CategoryRecord | undefined): Promise<CategoryRecord | undefined>;
  pickPrinter(request: PrinterPickRequest): Promise<_PrinterSelectionResult | undefined>;
}

export interface CategoriesTabDeps {
  inputs: CategoriesTabInputs;
  repository: CategoryPrinterRepository;
  rights: CatalogRights;
  dialogs: CategoriesTabDialogs;
  /**
   * Awaited after a successful category save and before the success message, so the tab stays busy
   * until the owner has finished its part.
   */
  onChanged: () => Promise<void>;
  /**
   * Takes failures and the "nothing to assign" notice; successful writes go to showSnackBar.
   */
  showSnack: (text: string) => void;
  showSnackBar: (text: string) => void;
}

/** An empty printer id means none. */
function printerOrNone(printerId: string | undefined | null): string | undefined {
  // Folding '', null and undefined into undefined gives "none" a single form, so the plain ===
  // comparison in _saveCategoryPrinter works. For example '' becomes undefined and then equals the
  // entry of a category without a printer.
  return printerId === undefined || printerId === null || printerId === '' ? undefined : printerId;
}

export class _CategoryPrinterTabState extends ScreenState {
  _inputs: CategoriesTabInputs;
  /**
   * Content key of the inputs for which a load was last started; updateInputs compares against it.
   */
  _inputsKey: string;
  readonly _repository: CategoryPrinterRepository;
  readonly _rights: CatalogRights;
  readonly _dialogs: CategoriesTabDialogs;
  readonly _onChanged: () => Promise<void>;
  readonly _showSnack: (text: string) => void;
  readonly _showSnackBar: (text: string) => void;

  _searchText = '';
  /**
   * Starts as true so that rows do not react before the first load has answered.
   */
  _loading = true;
  _assigningAll = false;
  /**
   * True while a category record is being saved, not while its dialog is open. Printer writes are
   * tracked separately by _savingCategoryIds and _assigningAll.
   */
  _busy = false;
  /**
   * The list as the repository returned it. The pickers get the activePrinters subset, but
   * printerLabel searches the whole list so that a printer outside that subset still shows its
   * name.
   */
  _printers: YaziciRecord[] = [];
  /**
   * Printer id by category id, with undefined for none. It holds the value on display, which runs
   * ahead of the server while a write is under way.
   */
  _categoryPrinterIds = new Map<string, string | undefined>();
  _productOverrideIds = new Set<string>();
  /**
   * Categories with a printer write under way. A listed id blocks its row, its picker and a second
   * write for the same category.
   */
  _savingCategoryIds = new Set<string>();
  /** Each load counts up; an answer of an older one is dropped. */
  _loadSerial = 0;

  constructor(deps: CategoriesTabDeps) {
    super();
    this._inputs = deps.inputs;
    // Computed here as well, so that a first updateInputs with unchanged content does not start a
    // second load next to the one from initState.
    this._inputsKey = routingInputsKey(deps.inputs.categories, deps.inputs.products);
    this._repository = deps.repository;
    this._rights = deps.rights;
    this._dialogs = deps.dialogs;
    this._onChanged = deps.onChanged;
    this._showSnack = deps.showSnack;
    this._showSnackBar = deps.showSnackBar;
  }

  override initState(): void {
    super.initState();
    // Not awaited; _load catches a failed read itself and reports it through _showSnack.
    void this._load();
  }

  /**
   * New lists from the cash desk. They start a load only when their content changed: the cash desk
   * hands in a new snapshot every 5 s, and most of them hold the same catalog.
   */
  updateInputs(inputs: CategoriesTabInputs): void {
    // Stored before the key check, so the visible rows come from the newest records even when no
    // load follows.
    this._inputs = inputs;
    const key = routingInputsKey(inputs.categories, inputs.products);
    if (key === this._inputsKey) return;
    this._inputsKey = key;
    void this._load();
  }

  get canAdd(): boolean {
    return this._rights.canCreate('categories');
  }

  get canUpdate(): boolean {
    return this._rights.canUpdate('categories');
  }

  get _activePrinters(): YaziciRecord[] {
    return activePrinters(this._printers);
  }

  get visible(): CategoryRecord[] {
    return visibleCategories(this._inputs.categories, this._searchText);
  }

  /** The name shown for a category's printer: none, the printer's name, or a printer no longer listed. */
  printerLabel(categoryId: string): { assigned: boolean; text: string } {
    // The map gives undefined both for an id it lacks and for one stored without a printer, and
    // both read as no assignment.
    const printerId = this._categoryPrinterIds.get(categoryId);
    if (printerId === undefined)
      return { assigned: false, text: appText('home.assignment.none', 'Atama yok') };
    const printer = this._printers.find((p) => p.yaziciUuid === printerId);
    return {
      assigned: true,
      text: printer?.yaziciAdi ?? appText('home.device.printer.deleted_or_passive', 'Silinmis/Pasif yazici'),
    };
  }

  /**
   * Whether a tap on the row may open the printer picker. One condition is enough to block it: no
   * active printer, a write for this category, a bulk assignment, a running load or a missing
   * update right.
   */
  rowReacts(categoryId: string): boolean {
    return (
      this._activePrinters.length > 0 &&
      !this._savingCategoryIds.has(categoryId) &&
      !this._assigningAll &&
      !this._loading &&
      this.canUpdate
    );
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this._searchText = text;
    });
  }

  async _load(): Promise<void> {
    if (!this.mounted) return;
    // Taken before the first await. If load 1 answers after load 2 has started, its serial 1 no
    // longer equals _loadSerial 2 and its answer is dropped, so old assignments cannot overwrite
    // newer ones.
    const serial = ++this._loadSerial;
    this.setState(() => {
      this._loading = true;
    });
    try {
      // Nothing is stored until both reads have succeeded, so the screen never pairs new printers
      // with old assignments.
      const printers = await this._repository.listYazicilar();
      const maps = await this._repository.loadPrinterAssignmentMaps();
      // Both awaits may outlast the screen or a newer load, hence the check before state is
      // touched. A dropped load leaves _loading alone, because the newer one still needs it and
      // will reset it.
      if (!this.mounted || serial !== this._loadSerial) return;
      this.setState(() => {
        this._printers = printers;
        this._productOverrideIds = new Set(maps.productPrinters.keys());
        // Built from the inputs as they are now, not as they were when the load began. A category
        // without a server entry gets undefined, and entries for categories outside the list are
        // left out.
        this._categoryPrinterIds = new Map(
          this._inputs.categories.map((c) => [
            c.urunKategoriUuid,
            maps.categoryPrinters.get(c.urunKategoriUuid),
          ]),
        );
        this._loading = false;
      });
    } catch (failure) {
      // A failed older load stays silent too; otherwise it would end the loading state of the
      // newer one and show a message that no longer matters.
      if (!this.mounted || serial !== this._loadSerial) return;
      this.setState(() => {
        // Only the flag changes, so printers and assignments from an earlier load stay on display.
        this._loading = false;
      });
      this._showSnack(`Kategori yazici atamalari yuklenemedi: ${errorText(failure)}`);
    }
  }

  /**
   * Opens the editor without a record and saves what it returns. The guards run before the dialog
   * opens; _persistCategory tests _busy again, since another save may have begun in the meantime.
   */
  async _addCategory(): Promise<void> {
    if (!this.canAdd || this._busy || this._loading || this._assigningAll) return;
    const record = await this._dialogs.editCategory(undefined);
    if (record && this.mounted) await this._persistCategory(record, false);
  }

  async _editCategory(category: CategoryRecord): Promise<void> {
    if (!this.canUpdate || this._busy || this._assigningAll) return;
    const record = await this._dialogs.editCategory(category);
    // The true flag only selects the message texts; saveCategory gets the record alone in both
    // cases.
    if (record && this.mounted) await this._persistCategory(record, true);
  }

  /**
   * Shared by adding and editing: save, let the owner refresh, report, then clear the search.
   * _busy covers the whole sequence, so a second save during it returns at once.
   */
  async _persistCategory(record: CategoryRecord, isUpdate: boolean): Promise<void> {
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      const saved = await this._repository.saveCategory(record);
      // The screen may be gone after each await, so mounted is tested before every further step;
      // the save itself has already taken place by then.
      if (!this.mounted) return;
      await this._onChanged();
      if (!this.mounted) return;
      this._showSnackBar(
        isUpdate
          ? appFormat('home.category.save.updated', 'Kategori guncellendi: {name}', {
              name: saved.urunKategori,
            })
          : appFormat('home.category.save.created', 'Kategori eklendi: {name}', { name: saved.urunKategori }),
      );
      // Without the old search text, the list no longer hides a saved category whose name does not
      // match it.
      this.setState(() => {
        this._searchText = '';
      });
    } catch (failure) {
      if (!this.mounted) return;
      const error = errorText(failure);
      this._showSnack(
        isUpdate
          ? appFormat('home.category.save.update_failure', 'Kategori guncellenemedi: {error}', { error })
          : appFormat('home.category.save.create_failure', 'Kategori eklenemedi: {error}', { error }),
      );
    } finally {
      // This block also runs after the early returns above, where the screen is already gone and
      // must not get a state change.
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }

  async _pickPrinterForCategory(category: CategoryRecord): Promise<void> {
    const id = category.urunKategoriUuid;
    // Two different categories may be saved at the same time; only a second write for the same one
    // is refused.
    if (!this.canUpdate || this._loading || this._assigningAll || this._savingCategoryIds.has(id)) return;
    const result = await this._dialogs.pickPrinter({
      title: appFormat('home.category.printer.pick_title', '{category} icin yazici sec', {
        category: category.urunKategori,
      }),
      printers: this._activePrinters,
      selectedPrinterId: this._categoryPrinterIds.get(id),
    });
    // A result with an undefined printerId is passed on and clears the assignment; only a missing
    // result, a cancel, stops here.
    if (result && this.mounted) await this._saveCategoryPrinter(id, result.printerId);
  }

  /**
   * Shows the new printer first and then writes it. If the write fails, the previous value is put
   * back and the error is shown.
   */
  async _saveCategoryPrinter(categoryId: string, printerId: string | undefined): Promise<void> {
    if (!this.canUpdate || this._savingCategoryIds.has(categoryId)) return;
    const next = printerOrNone(printerId);
    const previous = this._categoryPrinterIds.get(categoryId);
    // Choosing the current printer again, or none where there is none, ends here without a server
    // call or a message.
    if (previous === next) return;
    this.setState(() => {
      // Both changes belong to one state update, so the row shows the new printer and is locked
      // from the same moment.
      this._categoryPrinterIds.set(categoryId, next);
      this._savingCategoryIds.add(categoryId);
    });
    try {
      await this._repository.setCategoryPrinter(categoryId, next);
      if (!this.mounted) return;
      this._showSnackBar(
        next === undefined
          ? appText('home.category.printer.cleared', 'Kategori yazici atamasi kaldirildi.')
          : appText('home.category.printer.saved', 'Kategori yazici atamasi kaydedildi.'),
      );
    } catch (failure) {
      if (!this.mounted) return;
      this.setState(() => {
        // Only this category's entry goes back. Restoring a whole copy of the map would also undo
        // other categories saved in the meantime.
        this._categoryPrinterIds.set(categoryId, previous);
      });
      this._showSnack(
        appFormat('home.category.printer.save_failure', 'Kategori yazici atamasi kaydedilemedi: {error}', {
          error: errorText(failure),
        }),
      );
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._savingCategoryIds.delete(categoryId);
        });
      }
    }
  }

  /**
   * Writes one printer, or none, to every category of the input list, whatever the search text is.
   * All rows change at once, the writes follow one by one, and the first failure ends the run.
   */
  async _assignAllCategories(): Promise<void> {
    if (!this.canUpdate || this._assigningAll || this._loading || this._busy) return;
    // Kept in a local because updateInputs may replace _inputs while the picker is open or the
    // writes run; display and server calls must cover the same categories.
    const categories = this._inputs.categories;
    if (categories.length === 0) {
      this._showSnack(appText('home.category.printer.assign_all.empty', 'Atanacak kategori bulunamadi.'));
      return;
    }
    const result = await this._dialogs.pickPrinter({
      title: appText('home.category.printer.assign_all.title', 'Tum kategoriler icin yazici sec'),
      printers: this._activePrinters,
      selectedPrinterId: undefined,
    });
    // The picker may have stayed open for a while, so the flags are tested again. A load running
    // now would replace the map that is about to be changed.
    if (!result || !this.mounted || this._assigningAll || this._loading) return;
    const chosen = printerOrNone(result.printerId);
    // It has to be a copy, taken before the update below: that update changes the map in place,
    // and a mere reference would hold the new printer everywhere and leave nothing to restore.
    const earlier = new Map(this._categoryPrinterIds);
    this.setState(() => {
      this._assigningAll = true;
      // Marking every id makes _saveCategoryPrinter refuse single writes during the run, including
      // one from a picker opened earlier.
      this._savingCategoryIds = new Set(categories.map((c) => c.urunKategoriUuid));
      for (const c of categories) this._categoryPrinterIds.set(c.urunKategoriUuid, chosen);
    });
    try {
      // One at a time, in the server's order, hidden categories included.
      for (const category of categories) {
        // Awaiting each call stops the loop at the first failure. With five categories and a
        // failure on the third, two are stored and the last two are never sent.
        await this._repository.setCategoryPrinter(category.urunKategoriUuid, chosen);
      }
      if (!this.mounted) return;
      this._showSnackBar(
        chosen === undefined
          ? appText('home.category.printer.assign_all.cleared', 'Tum kategori atamalari kaldirildi.')
          : appText('home.category.printer.assign_all.saved', 'Tum kategoriler ayni yaziciya atandi.'),
      );
    } catch (failure) {
      if (!this.mounted) return;
      // Every row shows its earlier printer until the next load, though the ones sent before the
      // failure hold the new one on the server.
      this.setState(() => {
        this._categoryPrinterIds = earlier;
      });
      this._showSnack(
        appFormat(
          'home.category.printer.assign_all.failure',
          'Toplu kategori atamasi kaydedilemedi: {error}',
          {
            error: errorText(failure),
          },
        ),
      );
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this._assigningAll = false;
          this._savingCategoryIds = new Set();
        });
      }
    }
  }
}
