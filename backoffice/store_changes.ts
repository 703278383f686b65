/**
 * What changed in the store's data since its last commit, found by comparing the data with the copy
 * kept at that commit, and the same change applied again when the journal is read back.
 *
 * The routes change the data in place (a row's field set, a row pushed, a list filtered into a new one),
 * so nothing tells the store what a call changed: the commit walks every collection instead. A row that
 * is the same object as at the last commit and still equal to its copy is unchanged; for a large
 * restaurant's catalog that walk costs a few milliseconds, and only the rows that changed go into the
 * journal.
 */

/** One row of a list as it stood at the last commit: the object itself and a copy of what it held. */
interface Entry {
  ref: unknown;
  /** The row as JSON gives it back: never changed, never handed out. */
  copy: unknown;
  /** For a row that is an object: the copy's keys and values, in order, to compare the row with fast. */
  keys?: string[];
  values?: unknown[];
}

/** A top-level value at the last commit: a list, row by row, or any other value whole. */
type Committed = { list: unknown[]; rows: Entry[] } | { value: unknown; copy: unknown };

/** The data as it stood at the last commit, by its keys, in the data's order. */
export type CommittedData = Map<string, Committed>;

/**
 * A list rebuilt from the one before: each piece is either a run of the earlier rows (from, to) or rows
 * given here. Rows that changed in place are given again, whole.
 */
type Piece = { r: [number, number] } | { n: unknown[] };

export type Change = { k: string; v: unknown } | { k: string; d: 1 } | { k: string; a: Piece[] };

/** The value as JSON gives it back: a copy that nothing else holds. */
function jsonCopy(value: unknown): unknown {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
}

/** Whether JSON would write `live` as `copy` (a copy from jsonCopy), without writing it. */
export function sameJson(live: unknown, copy: unknown): boolean {
  if (live === copy) return true;
  if (typeof live !== 'object' || live === null) {
    return typeof live === 'number' && copy === null && !Number.isFinite(live);
  }
  if (typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(live)) {
    if (!Array.isArray(copy) || copy.length !== live.length) return false;
    for (let i = 0; i < live.length; i++) {
      const item = live[i];
      if (item !== copy[i] && !sameJson(skippedByJson(item) ? null : item, copy[i])) return false;
    }
    return true;
  }
  if (typeof (live as { toJSON?: unknown }).toJSON === 'function') {
    return JSON.stringify(live) === JSON.stringify(copy);
  }
  const other = copy as Record<string, unknown>;
  let count = 0;
  for (const key in live) {
    if (!Object.hasOwn(live, key)) continue;
    const value = (live as Record<string, unknown>)[key];
    if (skippedByJson(value)) continue;
    const was = other[key];
    if (value !== was && (was === undefined || !sameJson(value, was))) return false;
    count++;
  }
  for (const key in other) if (Object.hasOwn(other, key)) count--;
  return count === 0;
}

/**
 * Whether a row still holds what its entry copied. The common case, a plain row with the same keys in
 * the same order, compares value by value; anything else is left to sameJson.
 */
function stillHolds(row: unknown, entry: Entry): boolean {
  const { keys, values } = entry;
  if (!keys || !values || !isRecord(row)) return sameJson(row, entry.copy);
  const own = Object.keys(row);
  if (own.length !== keys.length) return sameJson(row, entry.copy);
  const now = Object.values(row);
  for (let i = 0; i < own.length; i++) {
    if (own[i] !== keys[i]) return sameJson(row, entry.copy);
    if (now[i] !== values[i] && !sameJson(now[i], values[i])) return false;
  }
  return true;
}

/** A plain object that JSON writes key by key. */
function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  );
}

function entryOf(ref: unknown, copy: unknown): Entry {
  if (!isRecord(copy)) return { ref, copy };
  return { ref, copy, keys: Object.keys(copy), values: Object.values(copy) };
}

function skippedByJson(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

/** The whole data as committed: at open, after the file and the journal have been read. */
export function commitAll(data: object): CommittedData {
  const out: CommittedData = new Map();
  for (const [key, value] of Object.entries(data)) {
    if (value !== undefined) out.set(key, committedOf(value, jsonCopy(value)));
  }
  return out;
}

function committedOf(value: unknown, copy: unknown): Committed {
  if (!Array.isArray(value)) return { value, copy };
  const copies = copy as unknown[];
  return { list: value, rows: value.map((row, i) => entryOf(row, copies[i])) };
}

/**
 * The changes from `committed` to `data`, and the committed state after them (sharing what did not
 * change). Neither argument is changed: the new state replaces the old only once the changes are on disk.
 */
export function changesSince(
  data: object,
  committed: CommittedData,
): { changes: Change[]; next: CommittedData } {
  const changes: Change[] = [];
  const next: CommittedData = new Map();
  const live = data as Record<string, unknown>;
  for (const key of committed.keys()) {
    if (live[key] === undefined) changes.push({ k: key, d: 1 });
  }
  for (const key of Object.keys(live)) {
    const value = live[key];
    if (value === undefined) continue;
    const before = committed.get(key);
    if (before && 'list' in before && Array.isArray(value)) {
      const { pieces, rows } = listChange(before.rows, value);
      next.set(key, { list: value, rows });
      if (pieces) changes.push({ k: key, a: pieces });
    } else if (before && 'value' in before && sameJson(value, before.copy)) {
      next.set(key, { value, copy: before.copy });
    } else {
      const copy = jsonCopy(value);
      next.set(key, committedOf(value, copy));
      changes.push({ k: key, v: copy });
    }
  }
  return { changes, next };
}

/**
 * A list against its rows at the last commit: the pieces that rebuild it (none when nothing changed) and
 * its new entries. Rows are followed by identity, so a row filtered out, pushed or spliced in costs a
 * piece; a row changed in place is given again.
 */
function listChange(before: Entry[], list: unknown[]): { pieces: Piece[] | undefined; rows: Entry[] } {
  const pieces: Piece[] = [];
  const rows: Entry[] = [];
  // The run of earlier rows being extended, and the new rows being gathered; one of them at a time.
  let runFrom = -1;
  let runTo = -1;
  let added: unknown[] | undefined;
  const endRun = () => {
    if (runFrom >= 0) pieces.push({ r: [runFrom, runTo] });
    runFrom = -1;
  };
  let at = 0;
  let indexOf: Map<unknown, number> | undefined;
  for (let j = 0; j < list.length; j++) {
    const row = list[j];
    let from = at < before.length && before[at].ref === row ? at : -1;
    if (from < 0 && typeof row === 'object' && row !== null) {
      indexOf ??= new Map(before.map((entry, i) => [entry.ref, i] as const).reverse());
      const found = indexOf.get(row);
      if (found !== undefined && found >= at) from = found;
    }
    if (from >= 0 && stillHolds(row, before[from])) {
      rows.push(before[from]);
      added = undefined;
      if (runFrom < 0 || runTo !== from) {
        endRun();
        runFrom = from;
      }
      runTo = from + 1;
      at = from + 1;
    } else {
      const copy = jsonCopy(skippedByJson(row) ? null : row);
      rows.push(entryOf(row, copy));
      endRun();
      if (!added) {
        added = [];
        pieces.push({ n: added });
      }
      added.push(copy);
    }
  }
  const whole = runFrom === 0 && runTo === before.length && pieces.length === 0;
  endRun();
  const unchanged = list.length === before.length && (whole || list.length === 0);
  return { pieces: unchanged ? undefined : pieces, rows };
}

/** Applies changes read back from the journal; throws on one that does not fit the data. */
export function applyChanges(data: object, changes: unknown): void {
  if (!Array.isArray(changes)) throw new Error('a record without a list of changes');
  const live = data as Record<string, unknown>;
  for (const change of changes as Record<string, unknown>[]) {
    const key = change?.k;
    if (typeof key !== 'string') throw new Error('a change without a key');
    if ('v' in change) live[key] = change.v;
    else if (change.d === 1) delete live[key];
    else if (Array.isArray(change.a)) live[key] = rebuilt(live[key], change.a, key);
    else throw new Error(`a change of "${key}" of no known kind`);
  }
}

function rebuilt(before: unknown, pieces: unknown[], key: string): unknown[] {
  if (!Array.isArray(before)) throw new Error(`"${key}" is not a list`);
  const out: unknown[] = [];
  for (const piece of pieces as Record<string, unknown>[]) {
    if (Array.isArray(piece?.n)) {
      for (const row of piece.n) out.push(row);
      continue;
    }
    const range = piece?.r;
    if (!Array.isArray(range) || !Number.isInteger(range[0]) || !Number.isInteger(range[1])) {
      throw new Error(`a piece of "${key}" of no known kind`);
    }
    const [from, to] = range as [number, number];
    if (from < 0 || to > before.length || from >= to) throw new Error(`a run of "${key}" out of its rows`);
    for (let i = from; i < to; i++) out.push(before[i]);
  }
  return out;
}

/**
 * Puts the data back as it stood at the last commit, in place where it can (the same lists and rows),
 * after a write that did not reach the disk: what was not written was not done.
 */
export function revertTo(data: object, committed: CommittedData): void {
  const live = data as Record<string, unknown>;
  for (const key of Object.keys(live)) if (!committed.has(key)) delete live[key];
  for (const [key, before] of committed) {
    if ('list' in before) {
      before.list.length = 0;
      for (const entry of before.rows) {
        restoreInPlace(entry.ref, entry.copy);
        before.list.push(entry.ref);
      }
      live[key] = before.list;
    } else if (restoreInPlace(before.value, before.copy)) {
      live[key] = before.value;
    } else {
      live[key] = jsonCopy(before.copy);
    }
  }
}

/** Makes an object hold its copy again; false when the value is not an object that can. */
function restoreInPlace(value: unknown, copy: unknown): boolean {
  if (sameJson(value, copy)) return true;
  if (typeof value !== 'object' || value === null || typeof copy !== 'object' || copy === null) return false;
  if (Array.isArray(value) !== Array.isArray(copy)) return false;
  const fresh = jsonCopy(copy);
  if (Array.isArray(value)) {
    value.length = 0;
    for (const item of fresh as unknown[]) value.push(item);
    return true;
  }
  for (const key of Object.keys(value)) delete (value as Record<string, unknown>)[key];
  Object.assign(value, fresh);
  return true;
}

/** The committed data as the data file's JSON text, a collection at a time (see writeDataFile). */
export function* committedParts(committed: CommittedData): Generator<string> {
  for (const [key, entry] of committed) {
    const value = 'list' in entry ? entry.rows.map((row) => row.copy) : entry.copy;
    yield `${JSON.stringify(key)}:${JSON.stringify(value)}`;
  }
}
