/**
 * The bulk-add product picker's state: the picked lines by product and option set, the category and
 * search that choose the listed products, and the totals. It sends nothing to the server; whoever
 * opened it turns the answer into order lines.
 */
import type {
  CategoryRecord,
  MasaRecord,
  OptionGroupRecord,
  OptionRecord,
  ProductRecord,
} from '../../data/catalog/catalog_records';
import { ScreenState } from '../../ui/screen_state';
import type { ProductOptionsRequest } from './add_products';

const KEY_SEPARATOR = '\u0001';

/** One picked line: a product with one set of options, in whole units. */
export class _BulkAddSelection {
  constructor(
    readonly product: ProductRecord,
    public quantity: number,
    readonly options: readonly OptionRecord[],
  ) {}

  /** The product id, U+0001 and the option ids sorted by code units, joined by "|". */
  static makeKey(productId: string, options: readonly OptionRecord[]): string {
    const ids = options.map((o) => o.urunSecenekUuid).sort(compareCodeUnits);
    return productId + KEY_SEPARATOR + ids.join('|');
  }

  get key(): string {
    return _BulkAddSelection.makeKey(this.product.urunUuid, this.options);
  }

  /** The product's price plus every option's difference, negative ones included. */
  get unitPrice(): number {
    let price = this.product.birimFiyati;
    for (const option of this.options) price += option.fiyatFarki;
    return price;
  }
}

export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** "#RRGGBB" of a 0xAARRGGBB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** By order of display, then by name in code-unit order (capitals first). */
export function sortProducts(products: readonly ProductRecord[]): ProductRecord[] {
  return [...products].sort((a, b) => a.sira - b.sira || compareCodeUnits(a.urunAdi, b.urunAdi));
}

/**
 * The products of a category (all without one, active or not) whose lower-cased name holds the search
 * text. Spaces alone do not filter; otherwise the text is sought as typed, spaces included.
 */
export function visibleProducts(
  products: readonly ProductRecord[],
  categoryId: string | undefined,
  searchText: string,
): ProductRecord[] {
  let list = categoryId === undefined ? products : products.filter((p) => p.urunKategoriUuid === categoryId);
  if (searchText.trim() !== '') {
    const needle = searchText.toLowerCase();
    list = list.filter((p) => p.urunAdi.toLowerCase().includes(needle));
  }
  return sortProducts(list);
}

export interface BulkAddPickerInput {
  categories: readonly CategoryRecord[];
  products: readonly ProductRecord[];
  masa: MasaRecord;
  groupsForProduct: (productId: string) => readonly OptionGroupRecord[];
  optionsForGroup: (groupId: string) => readonly OptionRecord[];
}

export class _BulkAddProductsDialogState extends ScreenState {
  readonly input: BulkAddPickerInput;
  readonly _pickOptions: (request: ProductOptionsRequest) => Promise<OptionRecord[] | undefined>;
  /** A Map keeps its keys in the order they were first added; a removed key joins at the end again. */
  readonly _selections = new Map<string, _BulkAddSelection>();
  _selectedCategoryId: string | undefined;
  _searchText = '';
  private _visibleCache: { category: string | undefined; search: string; list: ProductRecord[] } | undefined;
  private readonly _byCategory = new Map<string | undefined, ProductRecord[]>();

  constructor(
    input: BulkAddPickerInput,
    pickOptions: (request: ProductOptionsRequest) => Promise<OptionRecord[] | undefined>,
  ) {
    super();
    this.input = input;
    this._pickOptions = pickOptions;
    // Opens on the first category's products, not on "Tumu".
    this._selectedCategoryId = input.categories[0]?.urunKategoriUuid;
  }

  /**
   * Derived at every build. The sorted list of a category is kept, so a keystroke only filters it:
   * the grid stays quick with tens of thousands of products.
   */
  get _visibleProducts(): ProductRecord[] {
    const category = this._selectedCategoryId;
    const search = this._searchText;
    const cached = this._visibleCache;
    if (cached && cached.category === category && cached.search === search) return cached.list;
    let sorted = this._byCategory.get(category);
    if (!sorted) {
      sorted = visibleProducts(this.input.products, category, '');
      this._byCategory.set(category, sorted);
    }
    const list = search.trim() === '' ? sorted : visibleProducts(sorted, undefined, search);
    this._visibleCache = { category, search, list };
    return list;
  }

  get _totalCount(): number {
    let count = 0;
    for (const line of this._selections.values()) count += line.quantity;
    return count;
  }

  get _totalAmount(): number {
    let sum = 0;
    for (const line of this._selections.values()) sum += line.unitPrice * line.quantity;
    return sum;
  }

  /** The units picked of a product, whatever their options (the tile's badge). */
  get _pickedByProduct(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const line of this._selections.values()) {
      const id = line.product.urunUuid;
      counts.set(id, (counts.get(id) ?? 0) + line.quantity);
    }
    return counts;
  }

  get _lines(): _BulkAddSelection[] {
    return [...this._selections.values()];
  }

  selectCategory(categoryId: string | undefined): void {
    this.setState(() => {
      this._selectedCategoryId = categoryId;
    });
  }

  setSearchText(text: string): void {
    this.setState(() => {
      this._searchText = text;
    });
  }

  /** One more unit of the product; a product with option groups asks for its options each time. */
  async _toggleProduct(product: ProductRecord): Promise<void> {
    const groups = this.input.groupsForProduct(product.urunUuid);
    let options: readonly OptionRecord[] = [];
    if (groups.length > 0) {
      const answer = await this._pickOptions({
        product,
        groups,
        optionsForGroup: this.input.optionsForGroup,
        dismissible: false,
      });
      if (!answer || !this.mounted) return;
      options = answer;
    }
    const key = _BulkAddSelection.makeKey(product.urunUuid, options);
    this.setState(() => {
      const line = this._selections.get(key);
      if (line) line.quantity += 1;
      else this._selections.set(key, new _BulkAddSelection(product, 1, options));
    });
  }

  /** +1 or -1; a line that falls below one unit goes. */
  _changeQty(key: string, delta: number): void {
    const line = this._selections.get(key);
    if (!line) return;
    this.setState(() => {
      line.quantity += delta;
      if (line.quantity < 1) this._selections.delete(key);
    });
  }

  _clear(): void {
    this.setState(() => this._selections.clear());
  }

  /** The answer of "Onayla": the lines in the order they were first picked. */
  get _result(): _BulkAddSelection[] {
    return this._lines;
  }
}
