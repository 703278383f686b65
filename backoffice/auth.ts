/**
 * Who is calling, and what they may do. Every "/api/" call carries HTTP Basic credentials; the client
 * only hides what a user may not do, so the refusal has to happen here.
 */
import { createHmac, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import type { Store, UserRow } from './store';

export const RIGHT_KEYS = [
  'kasa',
  'morvent',
  'pavoPending',
  'reports',
  'connection',
  'program',
  'products',
  'categories',
  'users',
  'pelnixDashboard',
] as const;

export type RightKey = (typeof RIGHT_KEYS)[number];
export type RightOp = 'read' | 'create' | 'update' | 'delete';

/** One row of rights of a user on one resource key. */
export interface Grant {
  key: RightKey;
  read: boolean;
  create: boolean;
  update: boolean;
  delete: boolean;
}

export function isRightKey(value: string): value is RightKey {
  return (RIGHT_KEYS as readonly string[]).includes(value);
}

export function grant(key: RightKey, all: boolean): Grant {
  return { key, read: all, create: all, update: all, delete: all };
}

/** Every right on every key. */
export function fullGrants(): Grant[] {
  return RIGHT_KEYS.map((key) => grant(key, true));
}

/** The root user has every right whatever its grant rows say. */
export function isRootUser(user: UserRow): boolean {
  return user.isRoot || user.role.toLowerCase() === 'root' || user.username === 'root';
}

export function hasRight(user: UserRow, key: RightKey, op: RightOp): boolean {
  if (isRootUser(user)) return true;
  const row = user.grants.find((g) => g.key === key);
  return row?.[op] === true;
}

// --- passwords ---------------------------------------------------------------------------------------

const SCRYPT_COST = 16384;
const SCRYPT_BLOCK = 8;
const SCRYPT_PARALLEL = 1;
const KEY_LENGTH = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in Base64, so the parameters can change without a migration. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, {
    N: SCRYPT_COST,
    r: SCRYPT_BLOCK,
    p: SCRYPT_PARALLEL,
  });
  return [
    'scrypt',
    SCRYPT_COST,
    SCRYPT_BLOCK,
    SCRYPT_PARALLEL,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  // maxmem must cover 128 * N * r bytes, or scrypt refuses the stored cost.
  const actual = await scryptAsync(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(actual, expected);
}

// --- HTTP Basic ---------------------------------------------------------------------------------------

export interface BasicCredentials {
  username: string;
  password: string;
}

export function parseBasicAuthorization(header: string | undefined): BasicCredentials | undefined {
  if (!header) return undefined;
  const match = /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { username: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/**
 * Checks the credentials of a request against the store's users.
 *
 * The client sends Basic credentials on every call (the cash desk polls every few seconds and posts lines
 * concurrently), and scrypt is slow on purpose, so a password proven once is remembered as an HMAC under
 * a key that lives only in this process. The memo is bound to the stored hash, so a password change or a
 * reseeded user invalidates it.
 */
export class BasicAuthenticator {
  private readonly _memoKey = randomBytes(32);
  private readonly _proven = new Map<string, { passwordHash: string; digest: Buffer }>();
  private _dummyHash: Promise<string> | undefined;

  constructor(private readonly store: Store) {}

  async authenticate(header: string | undefined): Promise<UserRow | undefined> {
    const credentials = parseBasicAuthorization(header);
    if (!credentials) return undefined;
    const user = this.store.data.users.find((u) => u.username === credentials.username);
    if (!user) {
      // Spend the same time as for a real user, so a wrong name cannot be told from a wrong password.
      this._dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
      await verifyPassword(credentials.password, await this._dummyHash);
      return undefined;
    }
    if (!(await this._passwordMatches(user, credentials.password))) return undefined;
    return user.isDeleted ? undefined : user;
  }

  private async _passwordMatches(user: UserRow, password: string): Promise<boolean> {
    const digest = createHmac('sha256', this._memoKey).update(password, 'utf8').digest();
    const memo = this._proven.get(user.userId);
    if (memo && memo.passwordHash === user.passwordHash && timingSafeEqual(memo.digest, digest)) return true;
    if (!(await verifyPassword(password, user.passwordHash))) return false;
    this._proven.set(user.userId, { passwordHash: user.passwordHash, digest });
    return true;
  }
}
