/**
 * The quick-access grid's slots: one tile per slot, a product and the units one tap adds. Stored under
 * "quick_access_product_ids" as an array of {"id","pid","qty"}; the loader still reads the three forms
 * older builds wrote, which the next save replaces.
 */
import type { CategoryRecord, ProductRecord } from '../../../data/catalog/catalog_records';
import type { DashboardData } from '../../../data/snapshot/dashboard_data';
import { isJsonObject, textForm } from '../../../formats/json_readers';
import type { Preferences } from '../../../platform/preferences';
import type { Clock } from '../../../platform/timers';

export const QUICK_ACCESS_KEY = 'quick_access_product_ids';

/** The sentinel of the quick-access page among the catalog pages; never a category id. */
export const QUICK_ACCESS_CATEGORY_ID = '__quick_access__';

/** One tile of the grid: a product and the units one tap adds. */
export interface _QuickAccessSlot {
  id: string;
  productId: string;
  qty: number;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A decimal integer within 64 bits (blanks around and a sign allowed), else undefined. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

/**
 * The most units one tap adds. Each unit is a line and a request of its own, so a mistyped 999999
 * would send a million posts and hang the page.
 */
export const MAX_QUICK_ACCESS_QTY = 99;

/**
 * A stored quantity: a number is cut towards zero, anything else read as an integer text; at least 1,
 * at most `MAX_QUICK_ACCESS_QTY` (an entry saved before the bound keeps a tile, of the most units).
 */
export function storedQuantity(value: unknown): number {
  let quantity: number | undefined;
  if (typeof value === 'number') quantity = Number.isFinite(value) ? Math.trunc(value) : undefined;
  else if (value !== null && value !== undefined) quantity = parseWholeNumber(textForm(value));
  if (quantity === undefined || quantity < 1) return 1;
  return Math.min(quantity, MAX_QUICK_ACCESS_QTY);
}

/** A typed whole number above the bound, however many digits it has: the field says so. */
export function digitsBeyondMax(text: string): boolean {
  const trimmed = text.trim();
  return /^\+?\d+$/.test(trimmed) && BigInt(trimmed) > BigInt(MAX_QUICK_ACCESS_QTY);
}

/** A quantity typed into the editor: an integer text, at least 1; anything else gives `fallback`. */
export function typedQuantity(text: string, fallback = 1): number {
  const value = parseWholeNumber(text) ?? fallback;
  return Math.max(value, 1);
}

/** Makes slot ids: "s", the time in microseconds in base 36, "_", and a counter raised first. */
export interface SlotIdSource {
  _slotIdCounter: number;
  readonly _clock: Clock;
}

export function newSlotId(owner: SlotIdSource): string {
  owner._slotIdCounter += 1;
  return `s${Math.trunc(owner._clock.nowMicros()).toString(36)}_${owner._slotIdCounter}`;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Every form ever stored; a text that cannot be read gives no slots, never a failure. */
export function readQuickAccessSlots(text: string | null, makeId: () => string): _QuickAccessSlot[] {
  if (text === null || text === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  const slots: _QuickAccessSlot[] = [];
  if (Array.isArray(json)) {
    for (const element of json) {
      if (typeof element === 'string') {
        slots.push({ id: makeId(), productId: element, qty: 1 });
      } else if (isJsonObject(element)) {
        // An empty "pid" skips the element: "productId" stands in only for a missing one.
        const raw = present(element.pid) ? element.pid : element.productId;
        if (!present(raw)) continue;
        const productId = textForm(raw);
        if (productId === '') continue;
        const qty = storedQuantity(present(element.qty) ? element.qty : element.quantity);
        const id = present(element.id) ? textForm(element.id) : makeId();
        slots.push({ id, productId, qty });
      }
    }
  } else if (isJsonObject(json)) {
    for (const [productId, value] of Object.entries(json)) {
      slots.push({ id: makeId(), productId, qty: storedQuantity(value) });
    }
  }
  return slots;
}

/** The written form: members "id", "pid", "qty" in that order. */
export function writeQuickAccessSlots(slots: readonly _QuickAccessSlot[]): string {
  return JSON.stringify(slots.map((s) => ({ id: s.id, pid: s.productId, qty: s.qty })));
}

/** What the grid's store and its editor read and write of the cash desk. */
export interface QuickAccessOwner extends SlotIdSource {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  _quickAccessSlots: _QuickAccessSlot[];
  _selectedCategoryId: string | undefined;
  _dashboard: DashboardData | undefined;
  readonly _preferences: Preferences;
  _readPreference(key: string): Promise<string | null>;
}

/** Reads the stored slots into the state at start, without a rebuild. */
export async function loadQuickAccessIds(owner: QuickAccessOwner): Promise<void> {
  try {
    const text = await owner._readPreference(QUICK_ACCESS_KEY);
    owner._quickAccessSlots = readQuickAccessSlots(text, () => newSlotId(owner));
  } catch {
    owner._quickAccessSlots = [];
  }
}

/** A failure of the store reaches the caller. */
export async function saveQuickAccessSlots(
  owner: QuickAccessOwner,
  slots: readonly _QuickAccessSlot[],
): Promise<void> {
  await owner._preferences.setString(QUICK_ACCESS_KEY, writeQuickAccessSlots(slots));
}

export interface QuickAccessDialogOptions {
  products: readonly ProductRecord[];
  categories: readonly CategoryRecord[];
  slots: readonly _QuickAccessSlot[];
  newSlotId: () => string;
}

/** The editor's question: the new list on "Kaydet", nothing otherwise. */
export type AskQuickAccess = (options: QuickAccessDialogOptions) => Promise<_QuickAccessSlot[] | undefined>;

/** The cart's "Hizli": the editor, then the saved list becomes the grid. */
export async function openQuickAccessDialog(owner: QuickAccessOwner, ask: AskQuickAccess): Promise<void> {
  const data = owner._dashboard;
  if (!data) return;
  const result = await ask({
    products: data.urunler,
    categories: data.kategoriler,
    slots: owner._quickAccessSlots,
    newSlotId: () => newSlotId(owner),
  });
  if (!result) return;
  await saveQuickAccessSlots(owner, result);
  if (!owner.mounted) return;
  owner.setState(() => {
    owner._quickAccessSlots = result;
    if (result.length > 0) owner._selectedCategoryId = QUICK_ACCESS_CATEGORY_ID;
    else if (owner._selectedCategoryId === QUICK_ACCESS_CATEGORY_ID) owner._selectedCategoryId = undefined;
  });
}

/** One tile of the grid, as the catalog panel draws it. */
export interface _CatalogTile {
  product: ProductRecord;
  quantity: number;
  slotId: string;
}

/** The products by id of the last catalog looked up, with the records it was made of. */
let productIndex: { products: readonly ProductRecord[]; byId: Map<string, ProductRecord> } | undefined;

/**
 * The products by id. A load whose catalog did not change hands over the same records in a list of
 * its own, and the cash desk builds its tiles on every render: the index is made anew only when the
 * records differ.
 */
function productsById(products: readonly ProductRecord[]): Map<string, ProductRecord> {
  const last = productIndex;
  if (last && sameRecords(last.products, products)) return last.byId;
  const byId = new Map(products.map((p) => [p.urunUuid, p]));
  productIndex = { products: [...products], byId };
  return byId;
}

function sameRecords(a: readonly ProductRecord[], b: readonly ProductRecord[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The tiles of the quick-access page; slots whose product left the catalog are not drawn. */
export function visibleTiles(
  slots: readonly _QuickAccessSlot[],
  data: DashboardData | undefined,
  selectedCategoryId: string | undefined,
): _CatalogTile[] {
  if (!data || selectedCategoryId !== QUICK_ACCESS_CATEGORY_ID) return [];
  const byId = productsById(data.urunler);
  const tiles: _CatalogTile[] = [];
  for (const slot of slots) {
    const product = byId.get(slot.productId);
    if (product) tiles.push({ product, quantity: slot.qty, slotId: slot.id });
  }
  return tiles;
}
