/**
 * Helpers shared by the routes of the devices, the catalog writes and the QR menu: the collections
 * added after the first data files were written, rights that either of two keys grants, and the
 * bare 404 with which older servers answer a DELETE they do not know.
 */
import { hasRight, type RightKey, type RightOp } from '../auth';
import { HttpError, type RouteContext, type RouteReply, TEXT_FORBIDDEN } from '../router';
import type { BackofficeSettings, Store, StoreData, UserRow } from '../store';

declare module '../store' {
  interface BackofficeSettings {
    /** Answer the DELETE of tables, printers and terminals with a bare 404, as older servers do. */
    legacyDeletes?: boolean;
  }
}

type ListKey = {
  [K in keyof StoreData]-?: NonNullable<StoreData[K]> extends unknown[] ? K : never;
}[keyof StoreData];

/** A collection of the store, made empty when an older data file lacks it. */
export function rowsOf<K extends ListKey>(store: Store, key: K): NonNullable<StoreData[K]> {
  const data = store.data as unknown as Record<string, unknown>;
  if (!Array.isArray(data[key])) data[key] = [];
  return data[key] as NonNullable<StoreData[K]>;
}

/** Refuses the call unless the user has one of the rights. */
export function requireAnyRight(ctx: RouteContext, rights: readonly (readonly [RightKey, RightOp])[]): void {
  const user = ctx.user as UserRow;
  if (!rights.some(([key, op]) => hasRight(user, key, op))) {
    throw new HttpError(403, TEXT_FORBIDDEN);
  }
}

/** The answer of an older server to a DELETE it has no route for: 404 and no body. */
export function legacyDeleteReply(settings: BackofficeSettings): RouteReply | undefined {
  return settings.legacyDeletes ? { status: 404 } : undefined;
}

export function nonBlank(value: string | null, message: string): string {
  const text = (value ?? '').trim();
  if (text === '') throw new HttpError(400, message);
  return text;
}
