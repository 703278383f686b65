/**
 * The quick-access editor's state: the slots grouped by product (copies, the caller's slots are never
 * changed), the text of every quantity field, and the search. The dialog's view draws it; tests drive
 * it without a DOM.
 */
import type { CategoryRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import {
  type _QuickAccessSlot,
  digitsBeyondMax,
  MAX_QUICK_ACCESS_QTY,
  type QuickAccessDialogOptions,
  typedQuantity,
} from './quick_access';

export class QuickAccessEditor {
  /** Product id to its slots, in the order the products first got a slot; never an empty list. */
  readonly _slotsByProduct = new Map<string, _QuickAccessSlot[]>();
  /** The quantity field of each slot, as typed. */
  readonly _qtyTexts = new Map<string, string>();
  _search = '';
  readonly newSlotId: () => string;
  private readonly _categories: Map<string, string>;
  /** Sorted once by name in code-unit order, each with its lower-cased name for the search. */
  private readonly _sorted: { product: ProductRecord; lower: string }[];
  private _visibleCache: { search: string; products: ProductRecord[] } | undefined;
  private readonly _listeners = new Set<() => void>();
  version = 0;

  constructor(options: QuickAccessDialogOptions) {
    this.newSlotId = options.newSlotId;
    this._categories = categoryNames(options.categories);
    this._sorted = options.products
      .map((product) => ({ product, lower: product.urunAdi.toLowerCase() }))
      .sort((a, b) =>
        a.product.urunAdi < b.product.urunAdi ? -1 : a.product.urunAdi > b.product.urunAdi ? 1 : 0,
      );
    for (const slot of options.slots) {
      const list = this._slotsByProduct.get(slot.productId) ?? [];
      this._slotsByProduct.set(slot.productId, list);
      list.push({ ...slot });
    }
    for (const list of this._slotsByProduct.values()) {
      for (const slot of list) this._qtyTexts.set(slot.id, String(slot.qty));
    }
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _changed(): void {
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  get _totalSlotCount(): number {
    let count = 0;
    for (const list of this._slotsByProduct.values()) count += list.length;
    return count;
  }

  /** Whether any product has more than one slot, so some rows are taller than one line. */
  hasCloneRows(): boolean {
    for (const list of this._slotsByProduct.values()) if (list.length > 1) return true;
    return false;
  }

  categoryName(product: ProductRecord): string | undefined {
    return this._categories.get(product.urunKategoriUuid);
  }

  slotsOf(productId: string): readonly _QuickAccessSlot[] {
    return this._slotsByProduct.get(productId) ?? [];
  }

  qtyText(slotId: string): string {
    return this._qtyTexts.get(slotId) ?? '';
  }

  /** Every product, active or not, whose lower-cased name holds the trimmed, lower-cased search. */
  visibleProducts(): ProductRecord[] {
    const search = this._search.trim().toLowerCase();
    if (this._visibleCache?.search === search) return this._visibleCache.products;
    // One plain loop: this runs on every keystroke over the whole catalog.
    const products: ProductRecord[] = [];
    for (const entry of this._sorted)
      if (search === '' || entry.lower.includes(search)) products.push(entry.product);
    this._visibleCache = { search, products };
    return products;
  }

  setSearch(text: string): void {
    this._search = text;
    this._changed();
  }

  _toggle(product: ProductRecord, ticked: boolean | undefined): void {
    const id = product.urunUuid;
    if (ticked === true) {
      if (this._slotsByProduct.has(id)) return;
      const slot = { id: this.newSlotId(), productId: id, qty: 1 };
      this._slotsByProduct.set(id, [slot]);
      this._qtyTexts.set(slot.id, '1');
    } else {
      for (const slot of this._slotsByProduct.get(id) ?? []) this._qtyTexts.delete(slot.id);
      this._slotsByProduct.delete(id);
    }
    this._changed();
  }

  /** A further tile of twice the last slot's units (not the first's): e.g. 2 and 4 side by side. */
  _cloneSlot(product: ProductRecord): void {
    const id = product.urunUuid;
    const list = this._slotsByProduct.get(id) ?? [];
    this._slotsByProduct.set(id, list);
    const last = list[list.length - 1];
    const qty = last === undefined ? 2 : last.qty < 1 ? 1 : Math.min(last.qty * 2, MAX_QUICK_ACCESS_QTY);
    const slot = { id: this.newSlotId(), productId: id, qty };
    list.push(slot);
    this._qtyTexts.set(slot.id, String(qty));
    this._changed();
  }

  _removeSlot(product: ProductRecord, slot: _QuickAccessSlot): void {
    const id = product.urunUuid;
    const list = (this._slotsByProduct.get(id) ?? []).filter((s) => s.id !== slot.id);
    this._qtyTexts.delete(slot.id);
    if (list.length === 0) this._slotsByProduct.delete(id);
    else this._slotsByProduct.set(id, list);
    this._changed();
  }

  /**
   * The field shows what was typed; the slot takes it as a whole number, 1 when it is none. A number
   * above the bound is not taken: the field says so and Save waits until it is mended.
   */
  typeQty(slot: _QuickAccessSlot, text: string): void {
    this._qtyTexts.set(slot.id, text);
    if (!digitsBeyondMax(text)) slot.qty = typedQuantity(text);
    this._changed();
  }

  /** Whether the slot's field holds a number above the bound. */
  qtyBeyondMax(slotId: string): boolean {
    return digitsBeyondMax(this._qtyTexts.get(slotId) ?? '');
  }

  /** Whether any field holds a number above the bound, so that Save does nothing. */
  hasQtyBeyondMax(): boolean {
    for (const text of this._qtyTexts.values()) if (digitsBeyondMax(text)) return true;
    return false;
  }

  clearAll(): void {
    this._slotsByProduct.clear();
    this._qtyTexts.clear();
    this._changed();
  }

  /**
   * Grouped by product, slots of products outside the catalog included; nothing while a field holds
   * a number above the bound.
   */
  save(): _QuickAccessSlot[] | undefined {
    if (this.hasQtyBeyondMax()) return undefined;
    const result: _QuickAccessSlot[] = [];
    for (const list of this._slotsByProduct.values()) {
      for (const slot of list) {
        const qty = typedQuantity(this._qtyTexts.get(slot.id) ?? '', slot.qty);
        result.push({ id: slot.id, productId: slot.productId, qty });
      }
    }
    return result;
  }
}

function categoryNames(categories: readonly CategoryRecord[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const c of categories)
    if (!names.has(c.urunKategoriUuid)) names.set(c.urunKategoriUuid, c.urunKategori);
  return names;
}
