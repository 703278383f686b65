/*
 * Exercises the sign-in and rights code without a server: header parsing, password hashes, the
 * demo users' grants, the memory of proven passwords and the wait after failed tries. The demo
 * data is built once as a shared promise; the test that rewrites a user's hash works on a
 * structuredClone, while the throttle tests hand the same object to their stores. Each
 * authenticator starts with an empty memo and an empty throttle, so failures counted in one test
 * cannot hold up a name in another. Where waiting matters the clock is passed in as a function,
 * and no test sleeps.
 */
import { describe, expect, it } from 'vitest';
import {
  BasicAuthenticator,
  hashPassword,
  hasRight,
  parseBasicAuthorization,
  type RightOp,
  verifyPassword,
} from './auth';
import { createDemoData } from './seed/demo';
import { Store } from './store';

const demo = createDemoData();
/**
 * Buffer turns the text into UTF-8 bytes before Base64, matching how the parser decodes; btoa
 * would throw on the ş of one case.
 */
const basic = (text: string) => `Basic ${Buffer.from(text, 'utf8').toString('base64')}`;

describe('parseBasicAuthorization', () => {
  // Only the first colon separates: in "kasa:p:w:" it is at index 4, so the password keeps its own
  // colons as "p:w:".
  it.each([
    [basic('root:root'), { username: 'root', password: 'root' }],
    [`basic ${Buffer.from('a:b').toString('base64')}`, { username: 'a', password: 'b' }],
    [basic('kasa:p:w:'), { username: 'kasa', password: 'p:w:' }],
    [basic('garson:'), { username: 'garson', password: '' }],
    [basic('şef:çay'), { username: 'şef', password: 'çay' }],
    [basic('nocolon'), undefined],
    ['Bearer abc', undefined],
    ['Basic', undefined],
    ['Basic !!!', undefined],
    [undefined, undefined],
  ])('%s', (header, expected) => {
    expect(parseBasicAuthorization(header)).toEqual(expected);
  });
});

describe('passwords', () => {
  it('verifies the right password only, and salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('kasa'), hashPassword('kasa')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('kasa', a)).toBe(true);
    expect(await verifyPassword('Kasa', a)).toBe(false);
    expect(await verifyPassword('kasa', 'kasa')).toBe(false);
    // This text has the six parts of a real hash, but its cost of 0 fails the check for positive
    // integers, so the answer is false and scrypt is never called with it.
    expect(await verifyPassword('kasa', 'scrypt$0$8$1$AAAA$AAAA')).toBe(false);
  });
});

describe('rights of the demo users', () => {
  it.each([
    ['root', 'users', 'delete', true],
    ['root', 'pelnixDashboard', 'update', true],
    ['kasa', 'products', 'delete', true],
    ['kasa', 'users', 'read', false],
    ['garson', 'kasa', 'create', true],
    ['garson', 'kasa', 'update', true],
    ['garson', 'kasa', 'delete', false],
    ['garson', 'reports', 'read', false],
  ] as const)('%s on %s/%s: %s', async (username, key, op: RightOp, expected) => {
    const data = await demo;
    expect(hasRight(data.users.find((u) => u.username === username)!, key, op)).toBe(expected);
  });
});
describe('BasicAuthenticator', () => {
  it('forgets a proven password once the stored hash changes', async () => {
    // The clone matters: this test replaces a passwordHash in place, which would otherwise change
    // the demo data other tests sign in with.
    const store = await Store.open({ seed: () => demo.then((d) => structuredClone(d)) });
    const auth = new BasicAuthenticator(store);
    expect((await auth.authenticate(basic('kasa:kasa')))?.username).toBe('kasa');
    store.data.users.find((u) => u.username === 'kasa')!.passwordHash = await hashPassword('yeni');
    expect(await auth.authenticate(basic('kasa:kasa'))).toBeUndefined();
    expect((await auth.authenticate(basic('kasa:yeni')))?.username).toBe('kasa');
  });
});

describe('sign-in guesses', () => {
  it('make a name wait a minute after ten failures within one, without holding up a proven password', async () => {
    const store = await Store.open({ seed: async () => demo });
    // The failures fall at 1,000,000 to 1,009,000. The next try, at 1,010,000, finds ten within
    // the minute and locks the name until 1,070,000: 60 seconds left, then 30, then none.
    let now = 1_000_000;
    const auth = new BasicAuthenticator(store, () => now);
    expect((await auth.authenticateOrWait(basic('kasa:kasa'))) as unknown).toMatchObject({
      username: 'kasa',
    });
    for (let i = 0; i < 10; i++) {
      expect(await auth.authenticateOrWait(basic(`root:guess-${i}`))).toBeUndefined();
      now += 1000;
    }
    // The right password too: the name waits, it is not checked.
    expect(await auth.authenticateOrWait(basic('root:root'))).toEqual({ waitSeconds: 60 });
    now += 30_000;
    expect(await auth.authenticateOrWait(basic('root:root'))).toEqual({ waitSeconds: 30 });
    // Other names go on, a desk signed in already included.
    expect((await auth.authenticateOrWait(basic('kasa:kasa'))) as unknown).toMatchObject({
      username: 'kasa',
    });
    now += 30_000;
    expect((await auth.authenticateOrWait(basic('root:root'))) as unknown).toMatchObject({
      username: 'root',
    });
  });

  it('hold up a name only at the address the guesses came from', async () => {
    const store = await Store.open({ seed: async () => demo });
    const auth = new BasicAuthenticator(store, () => 0);
    for (let i = 0; i < 10; i++)
      expect(await auth.authenticateOrWait(basic(`yonetici:guess-${i}`), '10.0.0.66')).toBeUndefined();
    expect(await auth.authenticateOrWait(basic('yonetici:yonetici'), '10.0.0.66')).toEqual({
      waitSeconds: 60,
    });
    // The same user at the desk, not signed in before in this run, signs in.
    expect((await auth.authenticateOrWait(basic('yonetici:yonetici'), '10.0.0.5')) as unknown).toMatchObject({
      username: 'yonetici',
    });
    // The guesser's other names go on being checked, each counted on its own.
    expect(await auth.authenticateOrWait(basic('garson:guess'), '10.0.0.66')).toBeUndefined();
  });

  it('count guesses sent all at once before their answers', async () => {
    const store = await Store.open({ seed: async () => demo });
    const auth = new BasicAuthenticator(store, () => 0);
    // Each call runs synchronously up to its first await, by which point it is counted as running.
    // The eleventh call therefore sees ten running tries and locks the name before any hash is
    // finished.
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, (_, i) => auth.authenticateOrWait(basic(`garson:guess-${i}`))),
    );
    expect(outcomes.filter((o) => o === undefined)).toHaveLength(10);
    expect(outcomes.filter((o) => o !== undefined && 'waitSeconds' in o)).toHaveLength(20);
  });
});
