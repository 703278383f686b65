/**
 * The products tab: the search and the chosen category chip, and the add and edit flows. It keeps no
 * copy of the catalog: it reads the lists the cash desk hands it at every build, and after a save it
 * asks the cash desk to reload, which hands it new lists.
 */
import type {
  CategoryRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import type { RepositorySlice } from '../../data/repository';
import { errorText } from '../../data/repository_context';
import { appFormat, appText } from '../../i18n/app_text';
import { ScreenState } from '../../ui/screen_state';
import {
  type CatalogRights,
  groupsOfProduct,
  nextSira,
  presetCategoryId,
  productRights,
  visibleProducts,
} from './catalog_rules';

/**
 * The answers of the row's chooser. _openProductActions maps each to its flow, and a dismissed
 * chooser starts neither.
 */
export enum _ProductManageAction {
  editOptionsAndPrinter = 'editOptionsAndPrinter',
  editProduct = 'editProduct',
}

/** The catalog lists of the cash desk's current snapshot. */
export interface ProductsTabInputs {
  /**
   * Changes are detected by list identity, so an update must arrive as a new array; an element
   * changed in place would go unnoticed by updateInputs.
   */
  products: readonly ProductRecord[];
  categories: readonly CategoryRecord[];
  optionGroups: readonly OptionGroupRecord[];
  options: readonly OptionRecord[];
}

/**
 * One request shape serves both flows: product is absent when adding and present when editing.
 */
export interface ProductEditRequest {
  categories: readonly CategoryRecord[];
  initialCategoryId: string;
  product?: ProductRecord;
  /**
   * When adding, one past the highest sira of all products; when editing, a constant 1.
   */
  nextSira: number;
}

/** The tab's dialogs, each a promise of its result; nothing when dismissed. */
export interface ProductsTabDialogs {
  /**
   * The two flags are read from the rights just before the call, and at least one of them is true.
   */
  chooseAction(
    product: ProductRecord,
    canEditProduct: boolean,
    canManageOptions: boolean,
  ): Promise<_ProductManageAction | undefined>;
  editProduct(request: ProductEditRequest): Promise<ProductRecord | undefined>;
  /** Resolves when the manager closes; it saves and reloads by itself. */
  manageOptions(
    product: ProductRecord,
    groups: OptionGroupRecord[],
    options: readonly OptionRecord[],
  ): Promise<void>;
}

export interface ProductsTabDeps {
  inputs: ProductsTabInputs;
  repository: RepositorySlice<'saveProduct'>;
  rights: CatalogRights;
  dialogs: ProductsTabDialogs;
  /** The cash desk's reload of its snapshot. */
  onChanged: () => Promise<void>;
  /** The cash desk's toast. */
  showSnack: (text: string) => void;
  /** The screen's own short message at its foot. */
  showSnackBar: (text: string) => void;
}

/**
 * Visible changes go through setState so that the screen repaints. Dialogs, saves and reloads can
 * outlast the tab, so the flows check mounted after such a wait before they touch the state or
 * show a message.
 */
export class _ProductsListTabState extends ScreenState {
  _inputs: ProductsTabInputs;
  readonly _repository: RepositorySlice<'saveProduct'>;
  readonly _rights: CatalogRights;
  readonly _dialogs: ProductsTabDialogs;
  readonly _onChanged: () => Promise<void>;
  readonly _showSnack: (text: string) => void;
  readonly _showSnackBar: (text: string) => void;

  _searchText = '';
  _selectedCategoryId = '';
  /**
   * True from the start of a save until it and the reload have ended. It blocks a second save and
   * keeps the add and edit dialogs from opening.
   */
  _busy = false;

  constructor(deps: ProductsTabDeps) {
    super();
    this._inputs = deps.inputs;
    this._repository = deps.repository;
    this._rights = deps.rights;
    this._dialogs = deps.dialogs;
    this._onChanged = deps.onChanged;
    this._showSnack = deps.showSnack;
    this._showSnackBar = deps.showSnackBar;
  }

  /**
   * Derived again at each read, so a flow that checks it after a dialog sees the rights as they
   * are then.
   */
  get rights() {
    return productRights(this._rights);
  }

  /** The cash desk's lists of a new snapshot; the same lists change nothing. */
  updateInputs(inputs: ProductsTabInputs): void {
    // Compares the four lists by reference, which is cheap and enough because a snapshot replaces
    // lists. If only products is a new array, the whole set is taken over with a single repaint.
    const held = this._inputs;
    if (
      held.products === inputs.products &&
      held.categories === inputs.categories &&
      held.optionGroups === inputs.optionGroups &&
      held.options === inputs.options
    )
      return;
    this.setState(() => {
      this._inputs = inputs;
    });
  }

  /**
   * Filtered afresh at each read from the current lists, category and search text, so there is no
   * stored result to keep in step with them.
   */
  get visible(): ProductRecord[] {
    return visibleProducts(
      this._inputs.products,
      this._inputs.categories,
      this._selectedCategoryId,
      this._searchText,
    );
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this._searchText = text;
    });
  }

  selectCategory(categoryId: string): void {
    this.setState(() => {
      this._selectedCategoryId = categoryId;
    });
  }

  async _addProduct(): Promise<void> {
    // The button is disabled under the same conditions, but the check here also covers calls that
    // do not come from it.
    if (this._busy || !this.rights.canAdd) return;
    const { categories, products } = this._inputs;
    if (categories.length === 0) {
      this._showSnack(
        appText('home.product.require_category_create', 'Urun eklemek icin once kategori tanimlanmali.'),
      );
      return;
    }
    // The order number comes from all products, not the visible ones, so a filter cannot lead to a
    // number already in use: with sira 7 and 2 the request carries 8.
    const record = await this._dialogs.editProduct({
      categories,
      initialCategoryId: presetCategoryId(categories, this._selectedCategoryId),
      nextSira: nextSira(products),
    });
    if (record && this.mounted) await this._persistProduct(record, false);
  }

  async _openProductActions(product: ProductRecord): Promise<void> {
    // Read once so that the check and the chooser use the same values. The flow that follows
    // checks its own right again, since the rights may have changed while the chooser was open.
    const { canEditProduct, canManageOptions } = this.rights;
    if (!canEditProduct && !canManageOptions) return;
    const choice = await this._dialogs.chooseAction(product, canEditProduct, canManageOptions);
    if (!this.mounted) return;
    if (choice === _ProductManageAction.editProduct) await this._editProduct(product);
    else if (choice === _ProductManageAction.editOptionsAndPrinter) await this._openProductOptions(product);
  }

  async _editProduct(product: ProductRecord): Promise<void> {
    if (this._busy || !this.rights.canEditProduct) return;
    const { categories } = this._inputs;
    if (categories.length === 0) {
      this._showSnack(
        appText('home.product.require_category_edit', 'Urun duzenlemek icin once kategori tanimlanmali.'),
      );
      return;
    }
    // The dialog starts on the product's own category, whatever chip is chosen in the tab.
    const record = await this._dialogs.editProduct({
      categories,
      initialCategoryId: product.urunKategoriUuid,
      product,
      nextSira: 1,
    });
    if (record && this.mounted) await this._persistProduct(record, true);
  }

  async _openProductOptions(product: ProductRecord): Promise<void> {
    if (!this.rights.canManageOptions) return;
    // Only this product's groups are passed, while the options go along unfiltered, so picking
    // those of a group is left to the manager.
    const groups = groupsOfProduct(this._inputs.optionGroups, product.urunUuid);
    await this._dialogs.manageOptions(product, groups, this._inputs.options);
  }

  /**
   * The shared end of the add and edit flows. isUpdate only selects the wording of the messages;
   * the repository receives the same call either way.
   */
  async _persistProduct(record: ProductRecord, isUpdate: boolean): Promise<void> {
    // The flag is tested and set before the first await, so two calls in quick succession cannot
    // both reach the repository.
    if (this._busy) return;
    this.setState(() => {
      this._busy = true;
    });
    try {
      // The saved record, not the submitted one, supplies the name and category used below, so
      // values returned by the repository win. The reload is awaited before the message, and a
      // failure skips the category and search change, leaving the user's filter as it was.
      const saved = await this._repository.saveProduct(record);
      if (!this.mounted) return;
      await this._onChanged();
      if (!this.mounted) return;
      this._showSnackBar(
        isUpdate
          ? appFormat('home.product.save.updated', 'Urun guncellendi: {name}', { name: saved.urunAdi })
          : appFormat('home.product.save.created', 'Urun eklendi: {name}', { name: saved.urunAdi }),
      );
      // The saved product in view: its category chosen, the search cleared.
      this.setState(() => {
        this._selectedCategoryId = saved.urunKategoriUuid;
        this._searchText = '';
      });
    } catch (failure) {
      if (!this.mounted) return;
      const error = errorText(failure);
      this._showSnack(
        isUpdate
          ? appFormat('home.product.save.update_failure', 'Urun guncellenemedi: {error}', { error })
          : appFormat('home.product.save.create_failure', 'Urun eklenemedi: {error}', { error }),
      );
    } finally {
      // The finally block also runs after the early returns above, when the tab is already gone,
      // so setState needs this check of its own.
      if (this.mounted) {
        this.setState(() => {
          this._busy = false;
        });
      }
    }
  }
}
