/**
 * Helpers shared by the routes of the devices, the catalog writes and the QR menu: the collections
 * added after the first data files were written, rights that either of two keys grants, and the
 * bare 404 with which older servers answer a DELETE they do not know.
 */
import { hasRight, type RightKey, type RightOp } from '../auth';
import { HttpError, type RouteContext, type RouteReply, TEXT_FORBIDDEN } from '../router';
import type { BackofficeSettings, Store, StoreData, UserRow } from '../store';
import { strictNumber } from './siparis';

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

/**
 * A whole number from min to max (or its text): a port, a baud rate, a code page. Missing, null or an
 * empty text is none; anything else is refused rather than stored as none.
 */
export function wholeNumberField(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | null {
  const value = body[key];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return null;
  const number = strictNumber(value);
  if (number === undefined || !Number.isInteger(number) || number < min || number > max)
    throw new HttpError(400, `${key} ${min} ile ${max} arasinda bir tam sayi olmali.`);
  return number;
}
