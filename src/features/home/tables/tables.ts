/**
 * Table operations of the cash desk: the visible and sorted table list, taps and double taps, the
 * table dialog (create, edit, delete), person counts, the tiles' display switches and the online
 * operator sessions. Filled in by the tables issues.
 */

/** The sort choices of the tables panel, in the order the panel offers them. */
export const TABLE_SORT_MODES = [
  'varsayilan',
  'masaNoAsc',
  'masaNoDesc',
  'tutarAsc',
  'tutarDesc',
  'sureAsc',
  'sureDesc',
] as const;

export type TableSortMode = (typeof TABLE_SORT_MODES)[number];
