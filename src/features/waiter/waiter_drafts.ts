/** The waiter's drafts (products taken but not yet written), the cart rows, and the option picker's rules. */
import type { OptionGroupRecord, OptionRecord, ProductRecord } from '../../data/catalog/catalog_records';
import type { OrderDetailRecord } from '../../data/orders/order_record';

let draftCounter = 0;

/** One product the waiter added and has not confirmed; it never changes once made. */
export class _DraftOrderItem {
  readonly id: string;
  readonly urunUuid: string;
  readonly urunAdi: string;
  readonly miktar = 1;
  readonly birimFiyat: number;
  readonly tutar: number;
  readonly kdvOran: number;
  readonly secenekler: readonly OptionRecord[];

  /**
   * The id takes a counter besides the time: two taps within one clock tick (or a clock that stands
   * still) must still give two drafts that can be removed one at a time.
   */
  constructor(product: ProductRecord, options: readonly OptionRecord[], nowMicros: number) {
    draftCounter += 1;
    this.id = `${product.urunUuid}-${nowMicros}-${draftCounter}`;
    this.urunUuid = product.urunUuid;
    this.urunAdi = product.urunAdi;
    let price = product.birimFiyati;
    for (const option of options) price += option.fiyatFarki;
    this.birimFiyat = price;
    this.tutar = price;
    this.kdvOran = product.kdvOran;
    this.secenekler = Object.freeze([...options]);
  }

  get note(): string | undefined {
    return this.secenekler.length === 0 ? undefined : this.secenekler.map((o) => o.secenekAdi).join(', ');
  }
}

/** One row of a table's cart: a draft, or a line of the table's open bill. */
export class _WaiterCartItem {
  private constructor(
    readonly draft: _DraftOrderItem | undefined,
    readonly detail: OrderDetailRecord | undefined,
  ) {}

  static draft(draft: _DraftOrderItem): _WaiterCartItem {
    return new _WaiterCartItem(draft, undefined);
  }

  static persisted(detail: OrderDetailRecord): _WaiterCartItem {
    return new _WaiterCartItem(undefined, detail);
  }

  get quantity(): number {
    return this.draft ? 1 : (this.detail?.miktar ?? 0);
  }

  get name(): string {
    return this.draft?.urunAdi ?? this.detail?.urunAdi ?? '';
  }

  get id(): string {
    return this.draft?.id ?? this.detail?.siparisDetayUuid ?? '';
  }

  get pending(): boolean {
    return this.draft !== undefined || this.detail?.onaylandi === false;
  }

  get optionNames(): string[] {
    if (this.draft) return this.draft.secenekler.map((o) => o.secenekAdi);
    return (this.detail?.secenekler ?? []).map((o) => o.secenekAdi);
  }
}

// ---- the option picker ----

export type OptionSelection = Map<string, Set<string>>;

/** Each group starts with its default options, as many as are marked: neither limit trims them. */
export function initialOptionSelection(
  groups: readonly OptionGroupRecord[],
  optionsForGroup: (groupId: string) => readonly OptionRecord[],
): OptionSelection {
  const selection: OptionSelection = new Map();
  for (const group of groups) {
    const ids = optionsForGroup(group.urunSecenekGrupUuid)
      .filter((o) => o.varsayilan)
      .map((o) => o.urunSecenekUuid);
    selection.set(group.urunSecenekGrupUuid, new Set(ids));
  }
  return selection;
}

/** A chip tap. A single-choice group holds exactly the tapped option, so a tap never empties it. */
export function tapOption(
  selection: OptionSelection,
  group: OptionGroupRecord,
  optionId: string,
  selected: boolean,
): OptionSelection {
  const next = new Map(selection);
  const set = new Set(selection.get(group.urunSecenekGrupUuid) ?? []);
  if (!group.cokluSecim) {
    set.clear();
    set.add(optionId);
  } else if (selected) set.add(optionId);
  else set.delete(optionId);
  next.set(group.urunSecenekGrupUuid, set);
  return next;
}

/**
 * A required group needs its minimum when one is stored (not 0), else one choice; a negative minimum is
 * met by none. A maximum above 0 caps every group.
 */
export function isOptionSelectionValid(
  groups: readonly OptionGroupRecord[],
  selection: OptionSelection,
): boolean {
  for (const group of groups) {
    const count = selection.get(group.urunSecenekGrupUuid)?.size ?? 0;
    if (group.zorunlu && count < (group.minSecim !== 0 ? group.minSecim : 1)) return false;
    if (group.maxSecim > 0 && count > group.maxSecim) return false;
  }
  return true;
}

/** The chosen options, group by group in the groups' order and within a group in the options' order. */
export function chosenOptions(
  groups: readonly OptionGroupRecord[],
  optionsForGroup: (groupId: string) => readonly OptionRecord[],
  selection: OptionSelection,
): OptionRecord[] {
  const out: OptionRecord[] = [];
  for (const group of groups) {
    const set = selection.get(group.urunSecenekGrupUuid);
    if (!set) continue;
    for (const option of optionsForGroup(group.urunSecenekGrupUuid))
      if (set.has(option.urunSecenekUuid)) out.push(option);
  }
  return out;
}
