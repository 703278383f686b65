/*
 * Runs the login form's state object without rendering it, against stub services and a stub
 * language catalog that record their calls. makeCard builds and initialises a card, fill types
 * into it through the setters, and each test then submits, picks a language or moves the clock
 * before reading fields and recorded calls. The clock has to be faked before a card exists,
 * because initialising one queues timers and every edit of the address restarts a debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthException } from '../../api/api_service';
import { AppUiLanguage } from '../../i18n/app_localization_service';
import type { LoginDraft } from '../../session/auth_service';
import type { SignedInPage } from '../../ui/app_routes';
import { _LoginCardState, type LoginCatalog, type LoginServices } from './login_card_state';

/**
 * Each option changes one stub's outcome. With none given there is no saved draft, login and
 * language step succeed, and a non-waiter on an 800-pixel side lands on 'home'.
 */
interface Options {
  draft?: LoginDraft;
  login?: () => Promise<void>;
  ensureProgramLanguage?: () => Promise<void>;
  garson?: boolean;
  shortestSide?: number;
}

/**
 * The card comes back initialised, but its draft and version loads are still pending: they settle
 * only once the test awaits something.
 */
function makeCard(options: Options = {}) {
  const logins: unknown[][] = [];
  const languageSteps: string[] = [];
  const services: LoginServices = {
    login: async (...args) => {
      // Recorded before the optional login runs, so a login that rejects or never settles still
      // counts as a call.
      logins.push(args);
      await options.login?.();
    },
    loadSavedLoginDraft: async () => options.draft,
    ensureProgramLanguage: async (code) => {
      languageSteps.push(code);
      await options.ensureProgramLanguage?.();
    },
    isGarson: () => options.garson ?? false,
    getDisplayVersion: async () => '1.4.2',
  };
  // `satisfies` checks the stub against the catalog type yet keeps the mock types, which the tests
  // need to read `.mock.calls`.
  const catalog = {
    languages: [
      new AppUiLanguage('tr', 'Turkce', '', 'tr', false, 10),
      new AppUiLanguage('en', 'English', '', 'gb', false, 20),
    ],
    selectedLanguageCode: 'en',
    selectLanguage: vi.fn(async () => {}),
    bootstrapFromServer: vi.fn(async () => {}),
  } satisfies LoginCatalog;
  const opened: SignedInPage[] = [];
  const card = new _LoginCardState({
    services,
    catalog,
    openSignedInPage: (page) => opened.push(page),
    shortestSide: () => options.shortestSide ?? 800,
  });
  card.initState();
  return { card, logins, languageSteps, catalog, opened };
}

/**
 * Omitted fields get values that pass validation. The fallback is `??`, so an empty string is
 * typed as given and does not turn into the default.
 */
function fill(
  card: _LoginCardState,
  fields: { host?: string; port?: string; username?: string; password?: string },
) {
  card.setHost(fields.host ?? '127.0.0.1');
  card.setPort(fields.port ?? '5000');
  card.setUsername(fields.username ?? 'kasa');
  card.setPassword(fields.password ?? 'kasa');
}

beforeEach(() => {
  vi.useFakeTimers();
});

// A catalog refresh may still be queued when a test ends; dropping the fake clock keeps it from
// firing during the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the login action', () => {
  // The blank host with port '0' fixes the order of the checks: empty fields are reported before a
  // bad port. 65536 is one above the highest port accepted.
  it.each([
    { fields: { port: '' }, error: 'Tum alanlari doldurun' },
    { fields: { host: '  ', port: '0' }, error: 'Tum alanlari doldurun' },
    { fields: { username: '   ' }, error: 'Tum alanlari doldurun' },
    { fields: { password: '' }, error: 'Tum alanlari doldurun' },
    { fields: { port: '0' }, error: 'Port 1 ile 65535 arasinda olmali' },
    { fields: { port: '-1' }, error: 'Port 1 ile 65535 arasinda olmali' },
    { fields: { port: '65536' }, error: 'Port 1 ile 65535 arasinda olmali' },
  ])('refuses $fields without calling the server: $error', async ({ fields, error }) => {
    const { card, logins } = makeCard();
    fill(card, fields);
    await card._girisYap();
    expect(card._error).toBe(error);
    expect(logins).toEqual([]);
    // Normalised values are written back only after both checks pass, so a refused port stays as
    // typed.
    expect(card.port).toBe(fields.port ?? '5000');
  });

  it('signs in at the address it built, writes the normalised host and port back, and lands on the cash desk', async () => {
    const { card, logins, languageSteps, opened } = makeCard();
    // The host text brings its own port and path, but the address uses 5001 from the port field,
    // not 7000. The user name is trimmed for the call while its field keeps the spaces. The
    // password is never trimmed, so three spaces count as filled in.
    fill(card, { host: ' https://10.0.0.9:7000/api ', port: ' 5001 ', username: ' kasa1 ', password: '   ' });
    card.setRememberMe(false);
    await card._girisYap();
    expect(logins).toEqual([['https://10.0.0.9:5001', 'kasa1', '   ', false, '10.0.0.9', '5001']]);
    expect([card.host, card.port, card.username]).toEqual(['10.0.0.9', '5001', ' kasa1 ']);
    expect(languageSteps).toEqual(['en']);
    expect(opened).toEqual(['home']);
  });

  // The replacement has to happen during normalising, since the port check would refuse 'abc'. An
  // empty port, in contrast, stays empty and is refused.
  it('takes a port that is no number at all as the default port', async () => {
    const { card, logins } = makeCard();
    fill(card, { port: 'abc' });
    await card._girisYap();
    expect(logins[0]?.[0]).toBe('https://127.0.0.1:5000');
  });

  // Either condition is enough: the role decides at 1200, and 599 is just under the handheld limit
  // of 600.
  it.each([
    { garson: true, shortestSide: 1200, page: 'waiter' },
    { garson: false, shortestSide: 599, page: 'waiter' },
  ])('opens the waiter page for a waiter ($garson) or a small screen ($shortestSide)', async (c) => {
    const { card, opened } = makeCard({ garson: c.garson, shortestSide: c.shortestSide });
    fill(card, {});
    await card._girisYap();
    expect(opened).toEqual([c.page]);
  });

  // The language step has its own catch inside the login's, so its rejection neither shows an
  // error nor stops the page from opening.
  it('goes on when the server’s settings cannot take the language', async () => {
    const { card, opened } = makeCard({ ensureProgramLanguage: () => Promise.reject(new Error('403')) });
    fill(card, {});
    await card._girisYap();
    expect(opened).toEqual(['home']);
  });

  it('shows the error and keeps every field after a failed login; another submit may follow', async () => {
    const { card, opened, logins } = makeCard({ login: () => Promise.reject(new AuthException('HTTP 401')) });
    fill(card, { host: 'http://127.0.0.1:9/', password: 'yanlis ' });
    await card._girisYap();
    expect(card._error).toBe(
      'Kullanici adi veya sifre hatali. Lutfen bilgilerinizi kontrol edip tekrar deneyin.',
    );
    expect([card._loading, card.host, card.password]).toEqual([false, '127.0.0.1', 'yanlis ']);
    expect(opened).toEqual([]);
    await card._girisYap();
    expect(logins).toHaveLength(2);
  });

  it('starts no second login while one runs', async () => {
    // Assigned synchronously: the first `_girisYap` call reaches the login stub before its first
    // await, so `finish` is set by the time it is called below.
    let finish!: () => void;
    const { card, logins } = makeCard({ login: () => new Promise<void>((resolve) => (finish = resolve)) });
    fill(card, {});
    const first = card._girisYap();
    // `_loading` is already true here, so this call returns without touching the services.
    await card._girisYap();
    expect(card._loading).toBe(true);
    finish();
    await first;
    expect(logins).toHaveLength(1);
  });
});

describe('the language', () => {
  it('choosing one clears the error and reloads the catalog from the typed server when it is valid', async () => {
    const { card, catalog } = makeCard();
    fill(card, { port: '0' });
    await card._girisYap();
    // Port '0' yields no usable address, so the language is selected with `undefined` as server.
    // Once the port is 5443 the same call passes the full address.
    card.chooseLanguage('tr');
    expect(card._error).toBeUndefined();
    card.setPort('5443');
    card.chooseLanguage('en');
    expect(catalog.selectLanguage.mock.calls).toEqual([
      ['tr', undefined],
      ['en', 'https://127.0.0.1:5443'],
    ]);
  });

  it('is refreshed from the server 450 ms after the last edit of the address', async () => {
    const { card, catalog } = makeCard();
    // Both the finished draft load and the zero-delay timer schedule a refresh. The later one
    // cancels the earlier, which leaves a single call.
    await vi.advanceTimersByTimeAsync(450);
    expect(catalog.bootstrapFromServer.mock.calls).toEqual([
      ['https://127.0.0.1:5000', { languageCode: 'en' }],
    ]);
    card.setHost('10.0.0');
    await vi.advanceTimersByTimeAsync(300);
    // This edit comes 300 ms after the previous one and cancels its timer. The wait starts again:
    // nothing happens at 449 ms, and the call comes at 450.
    card.setHost('10.0.0.7');
    await vi.advanceTimersByTimeAsync(449);
    expect(catalog.bootstrapFromServer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(catalog.bootstrapFromServer.mock.calls[1]).toEqual([
      'https://10.0.0.7:5000',
      { languageCode: 'en' },
    ]);
    // The timer still fires for 99999, but the port is out of range, so there is no address and
    // the catalog is not called.
    card.setPort('99999');
    await vi.runAllTimersAsync();
    expect(catalog.bootstrapFromServer).toHaveBeenCalledTimes(2);
  });
});

describe('the saved login', () => {
  it('fills host, port and user name, empties the password and ticks remember-me, even with a blank user', async () => {
    const { card } = makeCard({ draft: { host: '192.168.1.20', port: '5050', username: '' } });
    card.setRememberMe(false);
    card.setUsername('eski');
    card.setPassword('x');
    // No await has happened since makeCard, so the draft arrives only now and replaces the values
    // set above. It is applied whenever a draft exists, whatever its user name holds.
    await vi.advanceTimersByTimeAsync(0);
    expect([card.host, card.port, card.username, card.password, card._rememberMe]).toEqual([
      '192.168.1.20',
      '5050',
      '',
      '',
      true,
    ]);
    expect(card.buildText).toBe('1.4.2');
  });
});
