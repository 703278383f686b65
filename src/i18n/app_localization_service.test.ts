/*
 * Exercises the language catalog from three sources: a catalog block applied directly, a locally
 * started back office asked over HTTP, and the bundle kept in the preferences. Tests share one
 * running server and reset the store, the trust flag, the server's localization mode and the
 * process-wide catalog before each run. Notification counts serve as evidence of which steps ran,
 * because a call that returns early announces nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackoffice, startBackoffice } from '../../backoffice/server';
import { createDirectHttpClient, type DirectHttpClient } from '../../host/direct_http_client';
import { setHttpClientFactory } from '../api/platform_http_client';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { ServerAddressStore } from '../session/server_address_store';
import { AppLocalizationController, LOCALIZATION_BUNDLE_KEY } from './app_localization_service';
import { appFormat, appText } from './app_text';

let bo: RunningBackoffice;
let dataDir: string;
let store: MemoryPreferences;
/**
 * Read whenever the client factory runs, so a test that sets it to false affects the clients
 * created from then on.
 */
let trustStandIn = true;
const clients: DirectHttpClient[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'localization-test-'));
  bo = await startBackoffice({ port: 0, cloudPort: 0, dataDir, logError: () => {} });
  setHttpClientFactory((tlsMode) => {
    // The bootstrap uses the ordinary check only: the stand-in's self-signed certificate passes it
    // only when it is trusted explicitly.
    const client = createDirectHttpClient({ tlsMode, extraCaPem: trustStandIn ? bo.certPem : undefined });
    clients.push(client);
    return client;
  });
});

afterAll(async () => {
  // Clients are closed before the server, and the data directory is removed once the server no
  // longer uses it.
  await Promise.all(clients.map((c) => c.close()));
  await bo.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferences(store);
  trustStandIn = true;
  bo.settings.localization = 'normal';
  // Without this, texts applied to the process-wide catalog by one test would still answer appText
  // in the next.
  AppLocalizationController._resetForTests();
});

/** A controller and a count of its notifications. */
function controller(): { c: AppLocalizationController; notified: () => number } {
  // The address store reads the same preferences the tests fill, which lets a test supply a
  // fallback address by writing 'server_url'.
  const addresses = new ServerAddressStore();
  const c = new AppLocalizationController({ savedServerUrl: () => addresses.loadSavedServerUrl() });
  let count = 0;
  c.subscribe(() => count++);
  return { c, notified: () => count };
}

/**
 * Mixes both key forms and numbers with texts on purpose. Sira 20.9 is truncated to 20 and so ties
 * with English; of the two English titles the later one, trimmed to 'Start', wins. The row with a
 * blank key and the row that is no object are dropped.
 */
const SNAPSHOT_CATALOG = {
  Diller: [
    { Dil_Kodu: 'EN', Dil_Ad: 'English', Sira: '20' },
    { dil_kodu: 'tr', dil_ad: 'Turkce', sira: 10 },
    { Dil_Kodu: 'de', Dil_Ad: 'Deutsch', Sira: 20.9 },
  ],
  Labellar: [
    {
      Label_Key: ' Home.Title ',
      Varsayilan_Metin: 'Ana sayfa',
      Ceviriler: [
        { Dil_Kodu: 'en', Metin: 'Home' },
        { Dil_Kodu: 'en', Metin: ' Start ' },
      ],
    },
    { label_key: 'only.en', ceviriler: [{ dil_kodu: 'en', metin: 'English only' }] },
    { Label_Key: '', Varsayilan_Metin: 'no key' },
    'not a label',
  ],
};

describe('text lookup', () => {
  it('with nothing loaded offers the built-in languages and the call sites defaults', () => {
    const { c } = controller();
    expect(c.languages.map((l) => l.dilKodu)).toEqual([
      'tr',
      'en',
      'de',
      'ru',
      'el',
      'es',
      'it',
      'fr',
      'bg',
      'ar',
      'pt',
      'ro',
      'sk',
      'id',
      'ms',
      'th',
    ]);
    expect(c.currentLanguage.dilAd).toBe('Turkce');
    expect(c.text('login.title', '  Giris  ')).toBe('Giris');
    // With a blank default the key comes back exactly as the caller wrote it, blanks and capitals
    // included.
    expect(c.text(' Login.Title ', '   ')).toBe(' Login.Title ');
    expect(c.text(' Login.Title ')).toBe(' Login.Title ');
  });

  it('finds a text under its trimmed, lower-cased key', async () => {
    const { c } = controller();
    await c.applyCatalogFromJson(SNAPSHOT_CATALOG, 'en');
    expect(c.text('  HOME.title', 'x')).toBe('Start');
  });

  // Home.Title has no Turkish translation, so its default text fills that place and also answers
  // for German. The label only.en has neither German nor Turkish text and falls to the first text
  // it has.
  it.each([
    ['en', 'Start', 'English only'],
    ['tr', 'Ana sayfa', 'English only'],
    ['de', 'Ana sayfa', 'English only'],
  ])('resolves a label in %s to %j, a label in one language to %j', async (code, title, onlyEn) => {
    const { c } = controller();
    await c.applyCatalogFromJson(SNAPSHOT_CATALOG, code);
    expect([c.selectedLanguageCode, c.text('home.title'), c.text('only.en')]).toEqual([code, title, onlyEn]);
  });

  it('sorts the languages by order, then by code, and keeps the translations of a catalog without labels', async () => {
    const { c, notified } = controller();
    await c.applyCatalogFromJson(SNAPSHOT_CATALOG, 'tr');
    // Turkish has order 10; German and English both have 20, so their codes decide and 'de' comes
    // before 'en'.
    expect(c.languages.map((l) => l.dilKodu)).toEqual(['tr', 'de', 'en']);
    // Diller is no list, which brings back the 16 built-in languages, while the absent labels
    // leave the earlier translations in place.
    await c.applyCatalogFromJson({ Diller: 'none' }, 'EN ');
    expect(c.languages).toHaveLength(16);
    expect([c.selectedLanguageCode, c.text('home.title')]).toEqual(['en', 'Start']);
    // An empty object returns before anything changes, so the selection stays English and the
    // count stays at 2.
    await c.applyCatalogFromJson({}, 'de');
    expect(notified()).toBe(2);
  });

  it('stores and announces a catalog only when it changes something', async () => {
    const { c, notified } = controller();
    await c.applyCatalogFromJson(SNAPSHOT_CATALOG, 'en');
    const stored = store.values.get(LOCALIZATION_BUNDLE_KEY);
    // Removing the entry makes a second write visible: if the unchanged catalog were stored again,
    // the key would be back.
    store.values.delete(LOCALIZATION_BUNDLE_KEY);
    // The same block again, as every snapshot brings it: nothing to store, nobody to wake.
    await c.applyCatalogFromJson(structuredClone(SNAPSHOT_CATALOG), 'EN');
    expect(notified()).toBe(1);
    expect(store.values.has(LOCALIZATION_BUNDLE_KEY)).toBe(false);
    await c.applyCatalogFromJson(SNAPSHOT_CATALOG, 'tr');
    expect(notified()).toBe(2);
    expect(c.text('home.title')).toBe('Ana sayfa');
    expect(store.values.get(LOCALIZATION_BUNDLE_KEY)).not.toBe(stored);
  });

  it('selects a known code normalised and an unknown one as Turkish', async () => {
    const { c } = controller();
    await c.selectLanguage(' EN ', null);
    expect(c.selectedLanguageCode).toBe('en');
    await c.selectLanguage('xx', '');
    expect(c.selectedLanguageCode).toBe('tr');
  });
});

describe('appFormat', () => {
  // The second row shows that an inserted value is itself open to later replacement: a puts in
  // '{b}', which b then turns into 'iki'. A placeholder without a value stays as written.
  it.each([
    ['Hata: {error} ({error})', { error: 'ag' }, 'Hata: ag (ag)'],
    ['{a} ve {b}', { a: '{b}', b: 'iki' }, 'iki ve iki'],
    ['{code} {missing}', { code: 202 }, '202 {missing}'],
  ])('%j with %j gives %j', (fallback, values, expected) => {
    expect(appFormat('test.format.unknown', fallback, values)).toBe(expected);
  });

  // The reset before each test left no text catalog installed, so the first use of instance
  // installs the new controller for appText.
  it('uses the process-wide catalog', async () => {
    await AppLocalizationController.instance.applyCatalogFromJson(
      { Labellar: [{ Label_Key: 'x.err', Varsayilan_Metin: 'Olmadi: {error}' }] },
      'tr',
    );
    expect(appText('X.ERR', 'unused')).toBe('Olmadi: {error}');
    expect(appFormat('x.err', 'unused', { error: 'disk' })).toBe('Olmadi: disk');
  });
});

describe('the server bootstrap', () => {
  it('takes the languages, the selection and the texts the server chose, and saves them', async () => {
    const { c, notified } = controller();
    await c.bootstrapFromServer(`${bo.url}//`, { languageCode: 'AR' });
    expect(c.languages.map((l) => l.dilKodu)).toEqual(['tr', 'en', 'de', 'ar']);
    expect([c.selectedLanguageCode, c.isCurrentLanguageRtl]).toEqual(['ar', true]);
    expect(c.text('login.remember', 'Beni hatirla')).toBe('تذكرني');
    // One notification comes before the request, one after the answer is stored, and one from the
    // closing finally block.
    expect(notified()).toBe(3);

    // This controller has no server address source, so what it shows can come only from the stored
    // bundle.
    const restored = new AppLocalizationController();
    await restored.initialize();
    expect([
      restored.selectedLanguageCode,
      restored.text('login.remember'),
      restored.languages.length,
    ]).toEqual(['ar', 'تذكرني', 4]);
  });

  it('lets the server choose another language than the one asked for', async () => {
    const { c } = controller();
    // French is a built-in code and is therefore sent as asked; the selection in the answer then
    // replaces it.
    await c.bootstrapFromServer(bo.url, { languageCode: 'fr' });
    expect(c.selectedLanguageCode).toBe('tr');
    expect(c.text('login.remember')).toBe('Beni hatirla');
  });

  it('uses the saved server address when none is given, and does nothing without one', async () => {
    const { c, notified } = controller();
    await c.bootstrapFromServer(null);
    // Zero proves the call ended before its first notification, which comes after the address
    // check.
    expect(notified()).toBe(0);
    store.values.set('server_url', `${bo.url}/`);
    await c.bootstrapFromServer('  ', { languageCode: 'en' });
    expect(c.text('login.remember')).toBe('Remember me');
  });

  // Each case runs a successful English bootstrap first and breaks the server or the trust
  // afterwards. The requested 'ar' must not stick, because the selection changes only once an
  // answer has been read.
  it.each([
    ['an error status', () => (bo.settings.localization = 'error')],
    ['a certificate the ordinary check refuses', () => (trustStandIn = false)],
  ])('keeps what it had after %s', async (_name, arrange) => {
    const { c } = controller();
    await c.bootstrapFromServer(bo.url, { languageCode: 'en' });
    arrange();
    await c.bootstrapFromServer(bo.url, { languageCode: 'ar' });
    expect([c.selectedLanguageCode, c.text('login.remember'), c.languages.length]).toEqual([
      'en',
      'Remember me',
      4,
    ]);
  });
});

describe('the stored bundle', () => {
  it('survives a restart with its translations, so a language change needs no server', async () => {
    const { c } = controller();
    await c.applyCatalogFromJson(SNAPSHOT_CATALOG, 'en');
    const restarted = new AppLocalizationController();
    await restarted.initialize();
    // Works because the bundle holds the translations of each label by language, not just the
    // texts resolved for English.
    await restarted.selectLanguage('tr', null);
    expect([restarted.languages.length, restarted.text('home.title')]).toEqual([3, 'Ana sayfa']);
  });

  // A null text stands for the older bundle, which is built inside the test; the other row
  // supplies its broken text directly.
  it.each([
    ['text that is not JSON', '{not json'],
    ['a bundle in the older key names', null],
  ])('reads %s', async (_name, text) => {
    store.values.set(
      LOCALIZATION_BUNDLE_KEY,
      text ??
        JSON.stringify({
          secili_dil_kodu: 'EN',
          diller: [{ dil_kodu: 'en' }, { dil_kodu: 'tr' }],
          metinler: { ' A.B ': ' metin ', empty: ' ' },
        }),
    );
    const { c, notified } = controller();
    await c.initialize();
    await c.initialize();
    // The second initialize returns at once, so one notification is expected, even when the stored
    // text could not be parsed.
    expect(notified()).toBe(1);
    if (text === null) {
      expect([c.selectedLanguageCode, c.languages.length, c.text('a.b')]).toEqual(['en', 2, 'metin']);
      // The blank stored text is dropped during reading, which lets the default given here show.
      expect(c.text('empty', 'bos')).toBe('bos');
    } else {
      expect([c.selectedLanguageCode, c.languages.length, c.text('a.b', 'd')]).toEqual(['tr', 16, 'd']);
    }
  });
});
