/*
 * Keeps the user interface's languages, the selected one and the label texts resolved for it, and
 * tells React views when they change. Data arrives from the stored bundle, a server bootstrap or a
 * catalog block inside a snapshot; parsers turn each into maps with normalised keys. A change
 * follows one order: languages first, then the selection checked against them, then the resolved
 * texts, then storing and notifying. Maps are replaced as a whole rather than edited, which the
 * change check and the lookups rely on. Views subscribe through a hook that watches a version
 * counter.
 */
import { createContext, createElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { createStrictHttpClient } from '../api/platform_http_client';
import { coreReaders, isJsonObject, type JsonObject, textForm } from '../formats/json_readers';
import { type HttpResponse, headerValue } from '../platform/http_client';
import { type Preferences, preferences } from '../platform/preferences';
import { stripTrailingSlashes as stripSlashes } from '../platform/trailing_text';
import { hasTextCatalog, installTextCatalog, lookupText, normalizeTextKey } from './app_text';

/** Preference entry that holds the whole catalog as it was at its last change. */
export const LOCALIZATION_BUNDLE_KEY = 'app_localization_bundle_v1';

type JsonMap = JsonObject;

const isPlainMap = isJsonObject;

/** JSON object keys are always text already; anything that is not an object reads as an empty map. */
export function _asMap(value: unknown): JsonMap {
  return isPlainMap(value) ? value : {};
}

/** The first key whose value reads as a non-blank text, trimmed; a blank value moves on to the next key. */
export function _readString(map: JsonMap, keys: readonly string[]): string | undefined {
  return coreReaders.readString(map, keys);
}

/**
 * False when no key holds a usable flag; the texts '1' and 'true' count as true.
 */
export function _readBool(map: JsonMap, keys: readonly string[]): boolean {
  return coreReaders.readBool(map, keys);
}

/**
 * Zero when nothing usable is found. The number 20.9 gives 20, but the text '20.9' is no whole
 * number and gives 0.
 */
export function _readInt(map: JsonMap, keys: readonly string[]): number {
  return coreReaders.readInt(map, keys);
}

/**
 * Null and undefined become the empty text, which callers treat as "no code".
 */
export function _normalizeLanguageCode(code: string | null | undefined): string {
  return (code ?? '').trim().toLowerCase();
}

/**
 * The catalog files its labels under the same normalised form that text lookups use; a different
 * rule here would make stored texts unreachable.
 */
export const _normalizeLabelKey = normalizeTextKey;

/** One user-interface language. */
export class AppUiLanguage {
  constructor(
    readonly dilKodu: string,
    readonly dilAd: string,
    readonly dilEn: string,
    readonly bayrakKodu: string,
    readonly sagdanSola: boolean,
    readonly sira: number,
  ) {}

  /**
   * A row without a usable code reads as 'tr', so the code is not empty. Other missing fields
   * become an empty text, false or 0.
   */
  static fromJson(map: JsonMap): AppUiLanguage {
    return new AppUiLanguage(
      _normalizeLanguageCode(_readString(map, ['dil_kodu', 'Dil_Kodu']) ?? 'tr'),
      _readString(map, ['dil_ad', 'Dil_Ad']) ?? '',
      _readString(map, ['dil_en', 'Dil_En']) ?? '',
      _readString(map, ['bayrak_kodu', 'Bayrak_Kodu']) ?? '',
      _readBool(map, ['sagdan_sola', 'Sagdan_Sola']),
      _readInt(map, ['sira', 'Sira']),
    );
  }

  /**
   * Writes the lower-case names that fromJson tries first, so a stored language reads back the
   * same. sameLanguages also compares this output, so a new field must be added here to count as a
   * change.
   */
  toJson(): JsonMap {
    return {
      dil_kodu: this.dilKodu,
      dil_ad: this.dilAd,
      dil_en: this.dilEn,
      bayrak_kodu: this.bayrakKodu,
      sagdan_sola: this.sagdanSola,
      sira: this.sira,
    };
  }
}

/**
 * Turkish must stay first: currentLanguage takes entry 0 when the selected code is not in the
 * loaded list.
 */
const BUILT_IN_LANGUAGES: readonly AppUiLanguage[] = [
  new AppUiLanguage('tr', 'Turkce', 'Turkish', 'tr', false, 10),
  new AppUiLanguage('en', 'English', 'English', 'gb', false, 20),
  new AppUiLanguage('de', 'Deutsch', 'German', 'de', false, 30),
  new AppUiLanguage('ru', 'Russkiy', 'Russian', 'ru', false, 40),
  new AppUiLanguage('el', 'Ellinika', 'Greek', 'gr', false, 50),
  new AppUiLanguage('es', 'Espanol', 'Spanish', 'es', false, 60),
  new AppUiLanguage('it', 'Italiano', 'Italian', 'it', false, 70),
  new AppUiLanguage('fr', 'Francais', 'French', 'fr', false, 80),
  new AppUiLanguage('bg', 'Balgarski', 'Bulgarian', 'bg', false, 90),
  new AppUiLanguage('ar', 'Al-Arabiyya', 'Arabic', 'sa', true, 100),
  new AppUiLanguage('pt', 'Portugues', 'Portuguese', 'pt', false, 110),
  new AppUiLanguage('ro', 'Romana', 'Romanian', 'ro', false, 120),
  new AppUiLanguage('sk', 'Slovencina', 'Slovak', 'sk', false, 130),
  new AppUiLanguage('id', 'Bahasa Indonesia', 'Indonesian', 'id', false, 140),
  new AppUiLanguage('ms', 'Bahasa Melayu', 'Malay', 'my', false, 150),
  new AppUiLanguage('th', 'Thai', 'Thai', 'th', false, 160),
];

/**
 * Lets a built-in code be selected even when the loaded list lacks it, for example 'fr' while the
 * server offers four other languages.
 */
const BUILT_IN_CODES = new Set(BUILT_IN_LANGUAGES.map((l) => l.dilKodu));

/**
 * Trimming comes first because a blank after the last slash would otherwise hide the slashes from
 * the stripping.
 */
function stripTrailingSlashes(text: string): string {
  return stripSlashes(text.trim());
}

/**
 * The result has at least one language: a value that is no list, or a list without objects, gives
 * the built-in ones. They are copied so that a caller's changes do not reach the shared constant.
 */
export function _parseLanguages(value: unknown): AppUiLanguage[] {
  if (Array.isArray(value)) {
    const parsed = value.filter(isPlainMap).map((m) => AppUiLanguage.fromJson(m));
    if (parsed.length > 0) {
      // Array.prototype.sort is stable, so rows with equal order and code keep their order.
      return parsed.sort(
        (a, b) => a.sira - b.sira || (a.dilKodu < b.dilKodu ? -1 : a.dilKodu > b.dilKodu ? 1 : 0),
      );
    }
  }
  return [...BUILT_IN_LANGUAGES];
}

/**
 * Turns the server's label list into key, then language code, then text. Entries that are no
 * objects, or lack a key, code or text, are skipped one by one without failing the rest. If two
 * labels normalise to the same key, the later one replaces the earlier one as a whole.
 */
export function _parseLabelTranslationsFromCatalog(value: unknown): Map<string, Map<string, string>> {
  const result = new Map<string, Map<string, string>>();
  if (!Array.isArray(value)) return result;
  for (const label of value) {
    if (!isPlainMap(label)) continue;
    const key = _normalizeLabelKey(_readString(label, ['Label_Key', 'label_key']));
    if (key === '') continue;
    const texts = new Map<string, string>();
    // The second spelling is tried only when the first is absent or null; an empty list under the
    // first one is taken as it is.
    const ceviriler = label.Ceviriler ?? label.ceviriler;
    if (Array.isArray(ceviriler)) {
      for (const entry of ceviriler) {
        if (!isPlainMap(entry)) continue;
        const code = _normalizeLanguageCode(_readString(entry, ['Dil_Kodu', 'dil_kodu']));
        const text = _readString(entry, ['Metin', 'metin']) ?? '';
        if (code === '' || text === '') continue;
        // A repeated code overwrites the earlier text, so the last translation wins.
        texts.set(code, text);
      }
    }
    const fallback = _readString(label, ['Varsayilan_Metin', 'varsayilan_metin']);
    // The default text stands in as Turkish, the language the resolver falls back to, but does not
    // displace a real Turkish translation.
    if (fallback !== undefined && !texts.has('tr')) texts.set('tr', fallback);
    if (texts.size > 0) result.set(key, texts);
  }
  return result;
}

/**
 * Reads back the nested objects that _persist writes, where keys and codes are property names
 * instead of fields. Normalising them again keeps lookups working for a bundle written with
 * capitals or blanks.
 */
export function _parseLabelTranslationsFromCache(value: unknown): Map<string, Map<string, string>> {
  const result = new Map<string, Map<string, string>>();
  if (!isPlainMap(value)) return result;
  for (const [rawKey, rawTexts] of Object.entries(value)) {
    const key = _normalizeLabelKey(rawKey);
    if (key === '' || !isPlainMap(rawTexts)) continue;
    const texts = new Map<string, string>();
    for (const [rawCode, rawText] of Object.entries(rawTexts)) {
      if (rawText === undefined || rawText === null) continue;
      const code = _normalizeLanguageCode(rawCode);
      // A value that is not a text is kept in its text form, so the number 12 becomes "12".
      const text = textForm(rawText).trim();
      if (text === '') continue;
      texts.set(code, text);
    }
    if (texts.size > 0) result.set(key, texts);
  }
  return result;
}

/**
 * Reads texts already resolved for one language. Blank ones are left out so that a lookup can use
 * the call site's default, and a value that is no object gives an empty map.
 */
export function _parseResolvedTextMap(value: unknown): Map<string, string> {
  const result = new Map<string, string>();
  if (!isPlainMap(value)) return result;
  for (const [rawKey, rawText] of Object.entries(value)) {
    if (rawText === undefined || rawText === null) continue;
    const key = _normalizeLabelKey(rawKey);
    const text = textForm(rawText).trim();
    if (key === '' || text === '') continue;
    result.set(key, text);
  }
  return result;
}

/** The answer's declared character set when the platform can decode it, else UTF-8. */
function decodeText(response: HttpResponse): string {
  const contentType = headerValue(response, 'content-type') ?? '';
  // Takes the name up to a quote, semicolon or blank: from 'application/json;
  // charset="iso-8859-9"' it gets iso-8859-9.
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(response.body);
    } catch {
      // An unknown label falls through to UTF-8.
    }
  }
  // This decoder does not throw on malformed bytes but puts replacement characters in their place,
  // and it drops a leading byte order mark, which JSON.parse would refuse.
  return new TextDecoder('utf-8').decode(response.body);
}

export interface AppLocalizationDeps {
  /** Default the process's preference store, read at each use. */
  preferences?: () => Preferences;
  /** The stored server address, asked when a bootstrap is given none; without it there is no fallback. */
  savedServerUrl?: () => Promise<string | undefined>;
}

/** The language catalog: languages, the selection, and the texts resolved for it. */
export class AppLocalizationController {
  private static _instance: AppLocalizationController | undefined;

  /** The program's catalog, the one `appText` reads. */
  static get instance(): AppLocalizationController {
    if (!AppLocalizationController._instance) {
      const created = new AppLocalizationController();
      AppLocalizationController._instance = created;
      // A catalog given to the services object stays the one appText reads.
      if (!hasTextCatalog()) created.installAsTextCatalog();
    }
    return AppLocalizationController._instance;
  }

  private readonly _preferences: () => Preferences;
  /**
   * Left assignable because the process-wide instance is created without dependencies and can be
   * given its address source later.
   */
  savedServerUrl: (() => Promise<string | undefined>) | undefined;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;
  /**
   * Set at the end of initialize, also after a failed read, so later calls do not load the bundle
   * again.
   */
  _initialized = false;
  selectedLanguageCode = 'tr';
  _languages: AppUiLanguage[] = [...BUILT_IN_LANGUAGES];
  /**
   * Normalised key to text for the selected language. It comes from _labelTranslations when there
   * are any, or directly from a server answer or bundle that brings resolved texts.
   */
  _resolvedTexts = new Map<string, string>();
  /**
   * Normalised key to the texts by language code. This is what makes a language change possible
   * without a server.
   */
  _labelTranslations = new Map<string, Map<string, string>>();

  constructor(deps: AppLocalizationDeps = {}) {
    this._preferences = deps.preferences ?? preferences;
    this.savedServerUrl = deps.savedServerUrl;
  }

  /** Makes this catalog the one `appText` and `appFormat` read, whatever its texts are at the time. */
  installAsTextCatalog(): void {
    // The closure looks the map up on each call, because loading and language changes put a new
    // map in the field; a captured map would go stale.
    installTextCatalog({ resolvedText: (key) => this._resolvedTexts.get(key) });
  }

  /** Bumped on every notification; React views use it as their render snapshot. */
  get version(): number {
    return this._version;
  }

  /**
   * Listeners form a set, so the same function subscribed twice is called once per change, and a
   * single unsubscribe removes it.
   */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  _notify(): void {
    // The version must rise before the listeners run: React compares it inside the callback and
    // skips the render if it is unchanged.
    this._version++;
    // Iterates over a copy, so a listener that subscribes or unsubscribes others does not alter
    // the current round.
    for (const listener of [...this._listeners]) listener();
  }

  get languages(): readonly AppUiLanguage[] {
    return [...this._languages];
  }

  /**
   * The selection may be a built-in code missing from the loaded languages; the built-in Turkish
   * row answers then, and its text direction with it.
   */
  get currentLanguage(): AppUiLanguage {
    return this._findLanguage(this.selectedLanguageCode) ?? BUILT_IN_LANGUAGES[0];
  }

  get isCurrentLanguageRtl(): boolean {
    return this.currentLanguage.sagdanSola;
  }

  /** This catalog's text for a key; views of the installed catalog may call `appText` instead. */
  text(key: string, fallback?: string | null): string {
    return lookupText({ resolvedText: (k) => this._resolvedTexts.get(k) }, key, fallback);
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      const stored = await this._preferences().getString(LOCALIZATION_BUNDLE_KEY);
      if (stored !== null && stored.trim() !== '') {
        const bundle = _asMap(JSON.parse(stored));
        // Languages are set before the selection, since the check of the selected code searches
        // this list.
        this._languages = _parseLanguages(bundle.languages ?? bundle.diller);
        this.selectedLanguageCode = this._normalizeSelectedLanguage(
          _readString(bundle, ['selectedLanguageCode', 'secili_dil_kodu']) ?? this.selectedLanguageCode,
        );
        this._resolvedTexts = _parseResolvedTextMap(bundle.resolvedTexts ?? bundle.metinler);
        this._labelTranslations = _parseLabelTranslationsFromCache(
          bundle.labelTranslations ?? bundle.labellar,
        );
        // With translations present the texts are worked out afresh and replace the stored
        // resolved ones; a bundle holding only resolved texts keeps those.
        if (this._labelTranslations.size > 0) this._rebuildResolvedTexts();
      }
    } catch {
      // A failure may come after some fields were assigned, so all four go back to their starting
      // values together.
      this._languages = [...BUILT_IN_LANGUAGES];
      this._resolvedTexts = new Map();
      this._labelTranslations = new Map();
      this.selectedLanguageCode = 'tr';
    }
    this._initialized = true;
    this._notify();
  }

  /**
   * Asks the server for the languages and texts of one language and stores the answer. Failures
   * are not passed to the caller: an error status, a timeout or an unreadable body leaves the
   * catalog as it was.
   */
  async bootstrapFromServer(
    serverUrl: string | null | undefined,
    options: { languageCode?: string | null } = {},
  ): Promise<void> {
    let address = stripTrailingSlashes(serverUrl ?? '');
    if (address === '') {
      try {
        address = stripTrailingSlashes((await this.savedServerUrl?.()) ?? '');
      } catch {
        // A failing address source counts as having no address, and the call ends below without a
        // notification.
        address = '';
      }
    }
    if (address === '') return;
    // Null or undefined asks for the current selection, while an unknown code asks for 'tr'.
    const code = this._normalizeSelectedLanguage(options.languageCode ?? this.selectedLanguageCode);
    this._notify();
    try {
      const url = `${address}/api/Localization/bootstrap?${new URLSearchParams({ dilKodu: code })}`;
      const response = await createStrictHttpClient().send({
        method: 'GET',
        url,
        headers: [['Accept', 'application/json']],
        timeoutMs: 6000,
      });
      // Returning here still runs the finally block, so listeners hear that the attempt is over.
      if (response.status < 200 || response.status > 299) return;
      // Decoding and parsing finish before the first field is assigned, so a body that is not JSON
      // changes nothing.
      const payload = AppLocalizationController._unwrapPayload(JSON.parse(decodeText(response)));
      this._languages = _parseLanguages(payload.Diller ?? payload.diller);
      // The language named in the answer takes precedence; the requested code serves only when the
      // answer names none.
      this.selectedLanguageCode = this._normalizeSelectedLanguage(
        _readString(payload, ['Secili_Dil_Kodu', 'secili_dil_kodu']) ?? code,
      );
      const texts = _parseResolvedTextMap(payload.Metinler ?? payload.metinler);
      // An answer without texts falls back to the translations already held, resolved for the new
      // selection. With neither, the earlier texts stay.
      if (texts.size > 0) {
        this._resolvedTexts = texts;
      } else if (this._labelTranslations.size > 0) {
        this._rebuildResolvedTexts();
      }
      await this._persist();
      this._notify();
    } catch {
      // No catalog from the server: the catalog keeps what it had, the call sites' defaults show.
    } finally {
      this._notify();
    }
  }

  /**
   * Takes a catalog block and a language code, and stores and announces them only if the outcome
   * differs from the present state. An empty object or a value that is no object is ignored; a
   * null code selects 'tr', not the current language.
   */
  async applyCatalogFromJson(catalog: unknown, languageCode: string | null | undefined): Promise<void> {
    const map = _asMap(catalog);
    if (Object.keys(map).length === 0) return;
    // Keeping references is enough for the comparison below, since the following steps put new
    // objects in these fields and leave the old ones untouched.
    const before = {
      languages: this._languages,
      labels: this._labelTranslations,
      selected: this.selectedLanguageCode,
      texts: this._resolvedTexts,
    };
    this._languages = _parseLanguages(map.Diller ?? map.diller);
    const translations = _parseLabelTranslationsFromCatalog(map.Labellar ?? map.labellar);
    // A block without usable labels keeps the known translations, so a catalog that carries only
    // languages does not wipe the texts.
    if (translations.size > 0) this._labelTranslations = translations;
    this.selectedLanguageCode = this._normalizeSelectedLanguage(languageCode);
    this._rebuildResolvedTexts();
    // Every snapshot carries the block: one that changes nothing is neither stored nor announced, so
    // the screens do not render again for it.
    const unchanged =
      this.selectedLanguageCode === before.selected &&
      sameLanguages(this._languages, before.languages) &&
      sameNested(this._labelTranslations, before.labels) &&
      sameTexts(this._resolvedTexts, before.texts);
    if (unchanged) {
      // Puts the earlier objects back in place of their equal copies. The selection needs no
      // restoring, as it was just found equal.
      this._languages = before.languages;
      this._labelTranslations = before.labels;
      this._resolvedTexts = before.texts;
      return;
    }
    await this._persist();
    this._notify();
  }

  /**
   * Switches at once with the translations held locally, then asks the server if an address was
   * given. Without local translations the previous language's texts remain until the server
   * answers. Choosing the current language again does nothing unless an address is given, in which
   * case it acts as a refresh.
   */
  async selectLanguage(code: string | null | undefined, serverUrl?: string | null): Promise<void> {
    const next = this._normalizeSelectedLanguage(code);
    const hasServer = (serverUrl ?? '').trim() !== '';
    if (next === this.selectedLanguageCode && !hasServer) return;
    this.selectedLanguageCode = next;
    if (this._labelTranslations.size > 0) this._rebuildResolvedTexts();
    await this._persist();
    this._notify();
    if (hasServer) await this.bootstrapFromServer(serverUrl, { languageCode: next });
  }

  /**
   * Accepts an answer with or without an envelope: { data: { Diller: [] } } gives the inner
   * object, and { Diller: [] } is returned itself.
   */
  static _unwrapPayload(value: unknown): JsonMap {
    const map = _asMap(value);
    return isPlainMap(map.data) ? map.data : map;
  }

  _findLanguage(code: string): AppUiLanguage | undefined {
    return this._languages.find((language) => language.dilKodu === code);
  }

  /**
   * Accepts a code from the loaded list or a built-in one; anything else, the empty code included,
   * becomes 'tr'.
   */
  _normalizeSelectedLanguage(code: string | null | undefined): string {
    const normalized = _normalizeLanguageCode(code);
    if (this._findLanguage(normalized) !== undefined || BUILT_IN_CODES.has(normalized)) return normalized;
    return 'tr';
  }

  /**
   * Resolves each label in the order selected language, Turkish, first non-blank text in stored
   * order. A label that has only English 'Home' therefore shows 'Home' under German too. The new
   * map replaces the old one entirely, so resolved texts without a label do not survive.
   */
  _rebuildResolvedTexts(): void {
    // Leaves texts that came already resolved in place when there are no translations to derive
    // them from.
    if (this._labelTranslations.size === 0) return;
    const next = new Map<string, string>();
    for (const [key, texts] of this._labelTranslations) {
      let chosen = texts.get(this.selectedLanguageCode) ?? texts.get('tr');
      if (chosen === undefined) {
        for (const text of texts.values()) {
          if (text.trim() !== '') {
            chosen = text;
            break;
          }
        }
      }
      const trimmed = (chosen ?? '').trim();
      next.set(key, trimmed === '' ? key : trimmed);
    }
    this._resolvedTexts = next;
  }

  async _persist(): Promise<void> {
    // Maps are converted to plain objects because JSON.stringify writes a Map as {}. The four
    // names must match those initialize reads.
    const bundle = {
      selectedLanguageCode: this.selectedLanguageCode,
      languages: this._languages.map((language) => language.toJson()),
      resolvedTexts: Object.fromEntries(this._resolvedTexts),
      labelTranslations: Object.fromEntries(
        [...this._labelTranslations].map(([key, texts]) => [key, Object.fromEntries(texts)]),
      ),
    };
    try {
      await this._preferences().setString(LOCALIZATION_BUNDLE_KEY, JSON.stringify(bundle));
    } catch {
      // A full or broken store only costs the next start its cached catalog.
    }
  }

  /** Forgets everything, for tests that need a fresh process-wide catalog. */
  static _resetForTests(): void {
    // Both parts must be cleared together: a new instance installs itself for appText only when no
    // text catalog is present.
    AppLocalizationController._instance = undefined;
    installTextCatalog(undefined);
  }
}

/**
 * Position matters here: the same languages in another order count as a change, because the views
 * list them in that order.
 */
function sameLanguages(a: readonly AppUiLanguage[], b: readonly AppUiLanguage[]): boolean {
  return (
    a.length === b.length &&
    a.every((language, i) => JSON.stringify(language.toJson()) === JSON.stringify(b[i].toJson()))
  );
}

/**
 * With equal sizes, checking one direction is enough: a key missing from the second map gives
 * undefined, which differs from any text. The order of the keys plays no part.
 */
function sameTexts(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, text] of a) if (b.get(key) !== text) return false;
  return true;
}

function sameNested(
  a: ReadonlyMap<string, ReadonlyMap<string, string>>,
  b: ReadonlyMap<string, ReadonlyMap<string, string>>,
): boolean {
  if (a.size !== b.size) return false;
  for (const [key, texts] of a) {
    const other = b.get(key);
    if (other === undefined || !sameTexts(texts, other)) return false;
  }
  return true;
}

/**
 * The null default lets the hook tell that no scope is above it and use the process-wide catalog.
 */
const LocalizationContext = createContext<AppLocalizationController | null>(null);

/** Carries a catalog down the page tree; the pages below read it with useAppLocalization. */
export function AppLocalizationScope(props: {
  controller?: AppLocalizationController;
  children?: ReactNode;
}): ReactNode {
  return createElement(
    LocalizationContext.Provider,
    { value: props.controller ?? AppLocalizationController.instance },
    props.children,
  );
}

/**
 * The catalog of the nearest scope (else the process-wide one); the calling component renders again
 * whenever the catalog notifies.
 */
export function useAppLocalization(): AppLocalizationController {
  const controller = useContext(LocalizationContext) ?? AppLocalizationController.instance;
  // The controller stays the same object while its contents change, so comparing it would show
  // React no difference; the version number does.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  return controller;
}
