/**
 * The items of a drop-down over a fixed list, with the stored value added when it is not one of them:
 * a drop-down showing a blank would hide what the record holds, and what a save would send.
 */
export function withStoredItem<T>(items: readonly T[], stored: T): T[] {
  return items.includes(stored) ? [...items] : [...items, stored];
}
