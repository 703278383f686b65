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
  private readonly _throttle: SignInThrottle;

  constructor(
    private readonly store: Store,
    now: () => number = Date.now,
  ) {
    this._throttle = new SignInThrottle(now);
  }

  async authenticate(header: string | undefined, address?: string): Promise<UserRow | undefined> {
    const outcome = await this.authenticateOrWait(header, address);
    return outcome && 'waitSeconds' in outcome ? undefined : outcome;
  }

  /**
   * The user, undefined for wrong or missing credentials, or how long the name must wait at this
   * address after too many failed tries from it. Failures count per name and address together: a
   * guesser holds up only their own tries, never the same user signing in on another device. A password
   * already proven in this process is never held up either: the desks signed in under a name being
   * guessed at keep working.
   */
  async authenticateOrWait(
    header: string | undefined,
    address = '',
  ): Promise<UserRow | undefined | { waitSeconds: number }> {
    const credentials = parseBasicAuthorization(header);
    if (!credentials) return undefined;
    const user = this.store.data.users.find((u) => u.username === credentials.username);
    if (user && this._remembered(user, credentials.password)) return user.isDeleted ? undefined : user;
    const name = `${credentials.username}\u0000${address}`;
    const waitSeconds = this._throttle.waitSeconds(name);
    if (waitSeconds !== undefined) return { waitSeconds };
    this._throttle.begin(name);
    let matched = false;
    try {
      if (!user) {
        // Spend the same time as for a real user, so a wrong name cannot be told from a wrong password.
        this._dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
        await verifyPassword(credentials.password, await this._dummyHash);
        return undefined;
      }
      matched = await this._passwordMatches(user, credentials.password);
      if (!matched) return undefined;
      return user.isDeleted ? undefined : user;
    } finally {
      this._throttle.end(name, matched);
    }
  }

  private _digest(password: string): Buffer {
    return createHmac('sha256', this._memoKey).update(password, 'utf8').digest();
  }

  private _remembered(user: UserRow, password: string): boolean {
    const memo = this._proven.get(user.userId);
    return (
      memo !== undefined &&
      memo.passwordHash === user.passwordHash &&
      timingSafeEqual(memo.digest, this._digest(password))
    );
  }

  private async _passwordMatches(user: UserRow, password: string): Promise<boolean> {
    if (this._remembered(user, password)) return true;
    if (!(await verifyPassword(password, user.passwordHash))) return false;
    this._proven.set(user.userId, { passwordHash: user.passwordHash, digest: this._digest(password) });
    return true;
  }
}

/** Failed sign-ins of one name from one address within this window that make them wait. */
export const SIGN_IN_FAILURE_LIMIT = 10;
const SIGN_IN_WINDOW_MS = 60_000;
/** Names followed at once; guesses at ever new names cannot grow the table past it. */
const MAX_THROTTLED_NAMES = 10_000;

interface NameTries {
  failures: number[];
  /** Tries still being checked: guesses sent all at once count before their answers. */
  running: number;
  lockedUntil: number;
}

/**
 * Slows down password guessing: after SIGN_IN_FAILURE_LIMIT failed tries of one key (a name at an
 * address) within a minute, further tries of that key wait a minute without being checked.
 */
export class SignInThrottle {
  private readonly _names = new Map<string, NameTries>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Seconds left to wait, or undefined when the name may try now. */
  waitSeconds(name: string): number | undefined {
    const tries = this._names.get(name);
    if (!tries) return undefined;
    const now = this.now();
    tries.failures = tries.failures.filter((at) => now - at < SIGN_IN_WINDOW_MS);
    if (tries.lockedUntil <= now && tries.failures.length + tries.running >= SIGN_IN_FAILURE_LIMIT) {
      tries.lockedUntil = now + SIGN_IN_WINDOW_MS;
      tries.failures = [];
    }
    if (tries.lockedUntil > now) return Math.ceil((tries.lockedUntil - now) / 1000);
    if (tries.failures.length === 0 && tries.running === 0) this._names.delete(name);
    return undefined;
  }

  begin(name: string): void {
    let tries = this._names.get(name);
    if (!tries) {
      if (this._names.size >= MAX_THROTTLED_NAMES) this._forgetOldest();
      tries = { failures: [], running: 0, lockedUntil: 0 };
      this._names.set(name, tries);
    }
    tries.running += 1;
  }

  end(name: string, succeeded: boolean): void {
    const tries = this._names.get(name);
    if (!tries) return;
    tries.running = Math.max(0, tries.running - 1);
    if (succeeded) tries.failures = [];
    else tries.failures.push(this.now());
  }

  private _forgetOldest(): void {
    for (const [name, tries] of this._names) {
      if (tries.running === 0 && tries.lockedUntil <= this.now()) {
        this._names.delete(name);
        return;
      }
    }
    const first = this._names.keys().next();
    if (!first.done) this._names.delete(first.value);
  }
}
