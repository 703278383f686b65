/** The server's program settings and its synchronisation state with the cloud. */
import { type JsonObject, repositoryReaders } from '../../formats/json_readers';
import { appText } from '../../i18n/app_text';
import { type FieldInput, field, fieldsOf, recordFields } from '../record_fields';

/**
 * The first spelling is the one toJson writes; the others are accepted when reading. The list is
 * shared by the field's declaration and its own reader, so both accept the same keys.
 */
const MASA_CIFT_TIKLAMA_KEYS = [
  'Masa_Cift_Tiklama_Eylemi',
  'masaCiftTiklamaEylemi',
  'masa_cift_tiklama_eylemi',
];

/**
 * Binds the field builders to the repository's JSON readers, so both tables below parse values by
 * the same rules, such as "3" for a number or "true" for a flag.
 */
const f = fieldsOf(repositoryReaders);

export type MasaCiftTiklamaEylemi = 'tahsilat' | 'urun_ekleme';

/** A table double tap opens the payment ("tahsilat") or adding products ("urun_ekleme", the default). */
function normalizeMasaCiftTiklamaEylemi(value: string | null | undefined): MasaCiftTiklamaEylemi {
  // Null, blank and unknown text all end in the default, so no input fails. For example '  Payment
  // ' becomes 'payment' and then 'tahsilat', while 'xyz' gives 'urun_ekleme'.
  const v = (value ?? '').trim().toLowerCase();
  return v === 'tahsilat' || v === 'odeme' || v === 'payment' ? 'tahsilat' : 'urun_ekleme';
}

/**
 * This one table drives reading, writing and copying. Its order is the order of the written keys,
 * which is why a new field belongs above the id. The second argument of a text field is its value
 * when the JSON has none.
 */
const PROGRAM = recordFields({
  programUuid: f.text(['Program_UUID', 'programUuid'], ''),
  firmaAdi: f.text(['Firma_Adi', 'firmaAdi'], ''),
  telefon: f.text(['Telefon', 'telefon'], ''),
  adres: f.text(['Adres', 'adres'], ''),
  il: f.text(['Il', 'il'], ''),
  ilce: f.text(['Ilce', 'ilce'], ''),
  dilKodu: f.text(['Dil_Kodu', 'dilKodu'], 'TR'),
  doviz: f.text(['Doviz', 'doviz'], 'TRY'),
  offlineOdemeYanitindaOtoKapat: f.bool(
    ['Offline_Odeme_Yanitinda_Oto_Kapat', 'offlineOdemeYanitindaOtoKapat'],
    true,
  ),
  masaCiftTiklamaEylemi: field<string, MasaCiftTiklamaEylemi>(
    MASA_CIFT_TIKLAMA_KEYS,
    (json) => repositoryReaders.readString(json, MASA_CIFT_TIKLAMA_KEYS) ?? 'urun_ekleme',
    { init: normalizeMasaCiftTiklamaEylemi, write: normalizeMasaCiftTiklamaEylemi },
  ),
  pelnixSiparisDogrudanYazdir: f.bool([
    'Pelnix_Siparis_Dogrudan_Yazdir',
    'pelnixSiparisDogrudanYazdir',
    'pelnix_siparis_dogrudan_yazdir',
  ]),
  // Written last, and only when there is one: the server creates the record when no id is sent.
  id: { ...f.optionalInt(['ID', 'id']), write: (id: number | undefined) => id },
});

export type ProgramInfoFields = FieldInput<typeof PROGRAM.table>;

/**
 * A read-only record: changes go through copyWith, which leaves the original as it was. The
 * double-tap action is normalized when a record is built and again when it is written.
 */
export class ProgramInfo extends PROGRAM.ReadonlyBase {
  /**
   * The starting point when the server has no record. The values repeat the defaults in PROGRAM,
   * so the two must change together. No id is set, and toJson therefore leaves "ID" out.
   */
  static empty(): ProgramInfo {
    return new ProgramInfo({
      programUuid: '',
      firmaAdi: '',
      telefon: '',
      adres: '',
      il: '',
      ilce: '',
      dilKodu: 'TR',
      doviz: 'TRY',
      offlineOdemeYanitindaOtoKapat: true,
      masaCiftTiklamaEylemi: 'urun_ekleme',
      pelnixSiparisDogrudanYazdir: false,
    });
  }

  static normalizeMasaCiftTiklamaEylemi = normalizeMasaCiftTiklamaEylemi;

  /**
   * Missing keys take their defaults, so {} would give a record that looks real but was never
   * stored. _loadCurrentProgramInfo therefore sorts out empty answers before it calls this.
   */
  static fromJson(json: JsonObject): ProgramInfo {
    return new ProgramInfo(PROGRAM.read(json));
  }

  /**
   * Writes the whole record, not just what changed. A save should start from the loaded record, or
   * the defaults go out in place of the stored name and address.
   */
  toJson(): JsonObject {
    return PROGRAM.write(this);
  }

  /**
   * The type admits just these four settings; the id, the company data and the currency carry over
   * from this record. An alias such as 'payment' may be passed for the action, since the new
   * record normalizes it.
   */
  copyWith(
    changes: Pick<
      Partial<ProgramInfoFields>,
      'dilKodu' | 'masaCiftTiklamaEylemi' | 'offlineOdemeYanitindaOtoKapat' | 'pelnixSiparisDogrudanYazdir'
    >,
  ): ProgramInfo {
    return new ProgramInfo(PROGRAM.copy(this, changes));
  }
}

// The cache form writes the lower-first keys.
const SYNC = recordFields(
  {
    externalConfigured: f.bool(['ExternalConfigured', 'externalConfigured']),
    sourceHost: f.optionalText(['SourceHost', 'sourceHost']),
    lastPullAttemptUtc: f.date(['LastPullAttemptUtc', 'lastPullAttemptUtc']),
    lastPullSuccessUtc: f.date(['LastPullSuccessUtc', 'lastPullSuccessUtc']),
    lastPushAttemptUtc: f.date(['LastPushAttemptUtc', 'lastPushAttemptUtc']),
    lastPushSuccessUtc: f.date(['LastPushSuccessUtc', 'lastPushSuccessUtc']),
    hasPendingPush: f.bool(['HasPendingPush', 'hasPendingPush']),
    pendingPushScheduledUtc: f.date(['PendingPushScheduledUtc', 'pendingPushScheduledUtc']),
    requiresPushRetry: f.bool(['RequiresPushRetry', 'requiresPushRetry']),
    lastPushError: f.optionalText(['LastPushError', 'lastPushError']),
    lastError: f.optionalText(['LastError', 'lastError']),
    isRunning: f.bool(['IsRunning', 'isRunning']),
  },
  { writtenKey: (keys) => keys[1] },
);

export type SyncInfoFields = FieldInput<typeof SYNC.table>;

/**
 * Reads the server's PascalCase keys as well as the camelCase ones that toJson writes, so a
 * written record can be read back.
 */
export class SyncInfo extends SYNC.ReadonlyBase {
  static fromJson(json: JsonObject): SyncInfo {
    return new SyncInfo(SYNC.read(json));
  }

  /**
   * Optional text without a value is written as null rather than left out, as with sourceHost.
   */
  toJson(): JsonObject {
    return SYNC.write(this);
  }

  /**
   * A getter, so the text is looked up at each use instead of once when the module loads.
   */
  static get missingConfigurationMessage(): string {
    return appText(
      'home.pelnix.configuration_missing',
      'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.',
    );
  }

  /** Why pending data cannot be pushed, or undefined when nothing stands in the way. */
  get closeSyncMessage(): string | undefined {
    // Configuration comes first: without it no push can work, whatever error an earlier attempt
    // left behind.
    if (!this.externalConfigured) return SyncInfo.missingConfigurationMessage;
    // The push error is the more specific reason and wins over the general one. Blank text counts
    // as no error, so '   ' here lets '  zaman asimi ' through as 'zaman asimi'.
    const pushError = (this.lastPushError ?? '').trim();
    if (pushError !== '') return pushError;
    const lastError = (this.lastError ?? '').trim();
    return lastError === '' ? undefined : lastError;
  }
}
