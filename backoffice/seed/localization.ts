/**
 * The stand-in's language catalog: a handful of languages, one of them written right to left, and the
 * texts of the start-up, login and core error messages in Turkish, English and Arabic.
 */

export interface LanguageRow {
  /**
   * Has to be spelled like a property of Texts for textsFor to find that language's texts; the
   * comparison is exact, so "EN" would get the Turkish texts.
   */
  Dil_Kodu: string;
  /**
   * The language's name as its own speakers write it, while Dil_En repeats it in English:
   * "Deutsch" beside "German".
   */
  Dil_Ad: string;
  Dil_En: string;
  /**
   * A country code, not a language code, so it can differ from Dil_Kodu: English carries "gb" and
   * Arabic "sa".
   */
  Bayrak_Kodu: string;
  Sagdan_Sola: boolean;
  /**
   * Sort position. The gaps (10, 20, 30, then 100) let a language be slotted in without
   * renumbering the rest.
   */
  Sira: number;
}

/**
 * Nothing ties these rows to LABELS, so a language can be listed without having texts. German is
 * such a case: textsFor('de') yields the Turkish text for each key.
 */
export const LANGUAGES: LanguageRow[] = [
  { Dil_Kodu: 'tr', Dil_Ad: 'Turkce', Dil_En: 'Turkish', Bayrak_Kodu: 'tr', Sagdan_Sola: false, Sira: 10 },
  { Dil_Kodu: 'en', Dil_Ad: 'English', Dil_En: 'English', Bayrak_Kodu: 'gb', Sagdan_Sola: false, Sira: 20 },
  { Dil_Kodu: 'de', Dil_Ad: 'Deutsch', Dil_En: 'German', Bayrak_Kodu: 'de', Sagdan_Sola: false, Sira: 30 },
  { Dil_Kodu: 'ar', Dil_Ad: 'العربية', Dil_En: 'Arabic', Bayrak_Kodu: 'sa', Sagdan_Sola: true, Sira: 100 },
];

/**
 * Turkish is required because it is the fallback, and a key without it would leave textsFor with
 * nothing to return. Arabic may be left out per key. A further language needs its own property
 * here before LABELS can hold texts for it, since the compiler rejects unknown properties in those
 * literals.
 */
type Texts = { tr: string; en: string; ar?: string };

/** Label key to its texts; a language without a text falls back to Turkish. */
export const LABELS: Record<string, Texts> = {
  'startup.badge': { tr: 'Acilis kontrolu', en: 'Start-up check', ar: 'فحص التشغيل' },
  'startup.title': { tr: 'Morvent hazirlaniyor', en: 'Morvent is getting ready', ar: 'يتم تجهيز مورفنت' },
  'startup.message.refresh_server': {
    tr: 'Ana sunucu adresi guncelleniyor...',
    en: 'Updating the server address...',
    ar: 'جارٍ تحديث عنوان الخادم...',
  },
  'startup.message.check_updates': {
    tr: 'Guncellemeler kontrol ediliyor...',
    en: 'Checking for updates...',
    ar: 'جارٍ البحث عن تحديثات...',
  },
  'startup.message.login_ready': {
    tr: 'Giris ekrani hazirlaniyor...',
    en: 'Preparing the login screen...',
    ar: 'جارٍ تجهيز شاشة الدخول...',
  },
  'startup.message.session_check': { tr: 'Oturum kontrol ediliyor...', en: 'Checking the session...' },
  'startup.message.update_failed': {
    tr: 'Guncelleme alinamadi. Giris ekrani aciliyor...',
    en: 'The update could not be installed. Opening the login screen...',
  },
  'startup.update.prompt.title': { tr: 'Guncelleme hazir', en: 'Update ready', ar: 'التحديث جاهز' },
  'startup.update.prompt.message': {
    tr: 'Yeni bir mobil uygulama guncellemesi bulundu.',
    en: 'A new version of the app is available.',
  },
  'startup.update.prompt.available': { tr: 'Yeni surum: {version}', en: 'New version: {version}' },
  'startup.update.prompt.current': { tr: 'Mevcut surum: {version}', en: 'Current version: {version}' },
  'startup.update.prompt.later': { tr: 'Daha sonra', en: 'Later', ar: 'لاحقاً' },
  'startup.update.prompt.install': { tr: 'Guncelle', en: 'Update', ar: 'تحديث' },
  'login.brand.name': { tr: 'Morvent', en: 'Morvent', ar: 'مورفنت' },
  'login.field.username': { tr: 'Kullanici adi', en: 'User name', ar: 'اسم المستخدم' },
  'login.field.password': { tr: 'Parola', en: 'Password', ar: 'كلمة المرور' },
  'login.field.host': { tr: 'Sunucu', en: 'Server', ar: 'الخادم' },
  'login.field.port': { tr: 'Port', en: 'Port', ar: 'المنفذ' },
  'login.action.submit': { tr: 'Giris Yap', en: 'Sign in', ar: 'تسجيل الدخول' },
  'login.remember': { tr: 'Beni hatirla', en: 'Remember me', ar: 'تذكرني' },
  'login.error.fill_all': {
    tr: 'Tum alanlari doldurun',
    en: 'Please fill in every field.',
    ar: 'يرجى ملء جميع الحقول.',
  },
  'login.build.label': { tr: 'Client build: {build}', en: 'Client build: {build}' },
  'login.title': { tr: 'Giris Yap', en: 'Sign in', ar: 'تسجيل الدخول' },
  'login.submit': { tr: 'Giris Yap', en: 'Sign in', ar: 'تسجيل الدخول' },
  'login.remember_me': { tr: 'Beni hatirla', en: 'Remember me', ar: 'تذكرني' },
  'login.language.label': { tr: 'Dil', en: 'Language', ar: 'اللغة' },
  'login.field.username.label': { tr: 'Lokal Kullanici Adi', en: 'Local user name', ar: 'اسم المستخدم' },
  'login.field.password.label': { tr: 'Sifre', en: 'Password', ar: 'كلمة المرور' },
  'auth.error.not_logged_in': { tr: 'Giris yapilmadi', en: 'Not signed in', ar: 'لم يتم تسجيل الدخول' },
  'api.error.unauthorized': { tr: 'Yetkisiz erisim', en: 'Unauthorized', ar: 'وصول غير مصرح به' },
  'api.error.server_error_with_code': {
    tr: 'Sunucu hatasi: HTTP {code}',
    en: 'Server error: HTTP {code}',
    ar: 'خطأ في الخادم: HTTP {code}',
  },
  'api.error.expected_json_object': {
    tr: 'Beklenen JSON nesnesi gelmedi.',
    en: 'The expected JSON object did not arrive.',
  },
  'update.progress.downloading': {
    tr: 'Guncelleme indiriliyor...',
    en: 'Downloading the update...',
    ar: 'جارٍ تنزيل التحديث...',
  },
  'update.progress.starting_installer': { tr: 'Kurulum baslatiliyor...', en: 'Starting the installer...' },
  'update.error.download_failed': {
    tr: 'Update paketi indirilemedi. HTTP {status}',
    en: 'The update package could not be downloaded. HTTP {status}',
  },
  'app.exit.title': { tr: 'Uygulamayi kapat', en: 'Close the application', ar: 'إغلاق التطبيق' },
  'home.payment.title': { tr: 'Odeme', en: 'Payment', ar: 'الدفع' },
  'waiter.common.cancel': { tr: 'Vazgec', en: 'Cancel', ar: 'إلغاء' },
};

/** The texts of one language, Turkish where it has none of its own. */
export function textsFor(code: string): Record<string, string> {
  // Built anew on each call, so a caller may change the result without touching LABELS.
  const out: Record<string, string> = {};
  // Walks the catalog's keys rather than one language's texts, so the result has the same set of
  // keys whatever the code is, even an unknown one.
  for (const [key, texts] of Object.entries(LABELS)) {
    // The cast lets a free string index the three known languages and admits that the lookup can
    // miss. For "ar", "login.remember" gives the Arabic text, but "startup.message.session_check"
    // has none and gives "Oturum kontrol ediliyor...". Because of ??, an empty text would count as
    // present and be kept.
    out[key] = (texts as Record<string, string | undefined>)[code] ?? texts.tr;
  }
  // Placeholders such as {version} or {code} are still in the texts; filling them in is left to
  // whoever shows them.
  return out;
}
