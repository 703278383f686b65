/** The server's program settings and its synchronisation state with the cloud. */
import { type DateTime, timeJson } from '../../formats/date_time';
import { type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { appText } from '../../i18n/app_localization_service';

const K = {
  id: ['ID', 'id'],
  programUuid: ['Program_UUID', 'programUuid'],
  firmaAdi: ['Firma_Adi', 'firmaAdi'],
  telefon: ['Telefon', 'telefon'],
  adres: ['Adres', 'adres'],
  il: ['Il', 'il'],
  ilce: ['Ilce', 'ilce'],
  dilKodu: ['Dil_Kodu', 'dilKodu'],
  doviz: ['Doviz', 'doviz'],
  offlineOdemeYanitindaOtoKapat: ['Offline_Odeme_Yanitinda_Oto_Kapat', 'offlineOdemeYanitindaOtoKapat'],
  masaCiftTiklamaEylemi: ['Masa_Cift_Tiklama_Eylemi', 'masaCiftTiklamaEylemi', 'masa_cift_tiklama_eylemi'],
  pelnixSiparisDogrudanYazdir: [
    'Pelnix_Siparis_Dogrudan_Yazdir',
    'pelnixSiparisDogrudanYazdir',
    'pelnix_siparis_dogrudan_yazdir',
  ],
} as const;

export type MasaCiftTiklamaEylemi = 'tahsilat' | 'urun_ekleme';

export interface ProgramInfoFields {
  id?: number;
  programUuid: string;
  firmaAdi: string;
  telefon: string;
  adres: string;
  il: string;
  ilce: string;
  dilKodu: string;
  doviz: string;
  offlineOdemeYanitindaOtoKapat: boolean;
  masaCiftTiklamaEylemi: string;
  pelnixSiparisDogrudanYazdir: boolean;
}

export class ProgramInfo {
  readonly id: number | undefined;
  readonly programUuid: string;
  readonly firmaAdi: string;
  readonly telefon: string;
  readonly adres: string;
  readonly il: string;
  readonly ilce: string;
  readonly dilKodu: string;
  readonly doviz: string;
  readonly offlineOdemeYanitindaOtoKapat: boolean;
  readonly masaCiftTiklamaEylemi: MasaCiftTiklamaEylemi;
  readonly pelnixSiparisDogrudanYazdir: boolean;

  constructor(f: ProgramInfoFields) {
    this.id = f.id;
    this.programUuid = f.programUuid;
    this.firmaAdi = f.firmaAdi;
    this.telefon = f.telefon;
    this.adres = f.adres;
    this.il = f.il;
    this.ilce = f.ilce;
    this.dilKodu = f.dilKodu;
    this.doviz = f.doviz;
    this.offlineOdemeYanitindaOtoKapat = f.offlineOdemeYanitindaOtoKapat;
    this.masaCiftTiklamaEylemi = ProgramInfo.normalizeMasaCiftTiklamaEylemi(f.masaCiftTiklamaEylemi);
    this.pelnixSiparisDogrudanYazdir = f.pelnixSiparisDogrudanYazdir;
  }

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

  /** A table double tap opens the payment ("tahsilat") or adding products ("urun_ekleme", the default). */
  static normalizeMasaCiftTiklamaEylemi(value: string | null | undefined): MasaCiftTiklamaEylemi {
    const v = (value ?? '').trim().toLowerCase();
    return v === 'tahsilat' || v === 'odeme' || v === 'payment' ? 'tahsilat' : 'urun_ekleme';
  }

  static fromJson(json: JsonObject): ProgramInfo {
    return new ProgramInfo({
      id: r.readIntNullable(json, K.id),
      programUuid: r.readString(json, K.programUuid) ?? '',
      firmaAdi: r.readString(json, K.firmaAdi) ?? '',
      telefon: r.readString(json, K.telefon) ?? '',
      adres: r.readString(json, K.adres) ?? '',
      il: r.readString(json, K.il) ?? '',
      ilce: r.readString(json, K.ilce) ?? '',
      dilKodu: r.readString(json, K.dilKodu) ?? 'TR',
      doviz: r.readString(json, K.doviz) ?? 'TRY',
      offlineOdemeYanitindaOtoKapat: r.readBool(json, K.offlineOdemeYanitindaOtoKapat, true),
      masaCiftTiklamaEylemi: r.readString(json, K.masaCiftTiklamaEylemi) ?? 'urun_ekleme',
      pelnixSiparisDogrudanYazdir: r.readBool(json, K.pelnixSiparisDogrudanYazdir),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      Program_UUID: this.programUuid,
      Firma_Adi: this.firmaAdi,
      Telefon: this.telefon,
      Adres: this.adres,
      Il: this.il,
      Ilce: this.ilce,
      Dil_Kodu: this.dilKodu,
      Doviz: this.doviz,
      Offline_Odeme_Yanitinda_Oto_Kapat: this.offlineOdemeYanitindaOtoKapat,
      Masa_Cift_Tiklama_Eylemi: ProgramInfo.normalizeMasaCiftTiklamaEylemi(this.masaCiftTiklamaEylemi),
      Pelnix_Siparis_Dogrudan_Yazdir: this.pelnixSiparisDogrudanYazdir,
    };
    // The server creates the record when no id is sent, so a missing id must stay missing.
    if (this.id !== undefined) out.ID = this.id;
    return out;
  }

  copyWith(changes: {
    dilKodu?: string;
    masaCiftTiklamaEylemi?: string;
    offlineOdemeYanitindaOtoKapat?: boolean;
    pelnixSiparisDogrudanYazdir?: boolean;
  }): ProgramInfo {
    return new ProgramInfo({
      ...this,
      dilKodu: changes.dilKodu ?? this.dilKodu,
      masaCiftTiklamaEylemi: changes.masaCiftTiklamaEylemi ?? this.masaCiftTiklamaEylemi,
      offlineOdemeYanitindaOtoKapat:
        changes.offlineOdemeYanitindaOtoKapat ?? this.offlineOdemeYanitindaOtoKapat,
      pelnixSiparisDogrudanYazdir: changes.pelnixSiparisDogrudanYazdir ?? this.pelnixSiparisDogrudanYazdir,
    });
  }
}

const S = {
  externalConfigured: ['ExternalConfigured', 'externalConfigured'],
  sourceHost: ['SourceHost', 'sourceHost'],
  lastPullAttemptUtc: ['LastPullAttemptUtc', 'lastPullAttemptUtc'],
  lastPullSuccessUtc: ['LastPullSuccessUtc', 'lastPullSuccessUtc'],
  lastPushAttemptUtc: ['LastPushAttemptUtc', 'lastPushAttemptUtc'],
  lastPushSuccessUtc: ['LastPushSuccessUtc', 'lastPushSuccessUtc'],
  hasPendingPush: ['HasPendingPush', 'hasPendingPush'],
  pendingPushScheduledUtc: ['PendingPushScheduledUtc', 'pendingPushScheduledUtc'],
  requiresPushRetry: ['RequiresPushRetry', 'requiresPushRetry'],
  lastPushError: ['LastPushError', 'lastPushError'],
  lastError: ['LastError', 'lastError'],
  isRunning: ['IsRunning', 'isRunning'],
} as const;

export interface SyncInfoFields {
  externalConfigured: boolean;
  sourceHost?: string;
  lastPullAttemptUtc?: DateTime;
  lastPullSuccessUtc?: DateTime;
  lastPushAttemptUtc?: DateTime;
  lastPushSuccessUtc?: DateTime;
  hasPendingPush: boolean;
  pendingPushScheduledUtc?: DateTime;
  requiresPushRetry: boolean;
  lastPushError?: string;
  lastError?: string;
  isRunning: boolean;
}

export class SyncInfo {
  readonly externalConfigured: boolean;
  readonly sourceHost: string | undefined;
  readonly lastPullAttemptUtc: DateTime | undefined;
  readonly lastPullSuccessUtc: DateTime | undefined;
  readonly lastPushAttemptUtc: DateTime | undefined;
  readonly lastPushSuccessUtc: DateTime | undefined;
  readonly hasPendingPush: boolean;
  readonly pendingPushScheduledUtc: DateTime | undefined;
  readonly requiresPushRetry: boolean;
  readonly lastPushError: string | undefined;
  readonly lastError: string | undefined;
  readonly isRunning: boolean;

  constructor(f: SyncInfoFields) {
    this.externalConfigured = f.externalConfigured;
    this.sourceHost = f.sourceHost;
    this.lastPullAttemptUtc = f.lastPullAttemptUtc;
    this.lastPullSuccessUtc = f.lastPullSuccessUtc;
    this.lastPushAttemptUtc = f.lastPushAttemptUtc;
    this.lastPushSuccessUtc = f.lastPushSuccessUtc;
    this.hasPendingPush = f.hasPendingPush;
    this.pendingPushScheduledUtc = f.pendingPushScheduledUtc;
    this.requiresPushRetry = f.requiresPushRetry;
    this.lastPushError = f.lastPushError;
    this.lastError = f.lastError;
    this.isRunning = f.isRunning;
  }

  static fromJson(json: JsonObject): SyncInfo {
    return new SyncInfo({
      externalConfigured: r.readBool(json, S.externalConfigured),
      sourceHost: r.readString(json, S.sourceHost),
      lastPullAttemptUtc: r.readDate(json, S.lastPullAttemptUtc),
      lastPullSuccessUtc: r.readDate(json, S.lastPullSuccessUtc),
      lastPushAttemptUtc: r.readDate(json, S.lastPushAttemptUtc),
      lastPushSuccessUtc: r.readDate(json, S.lastPushSuccessUtc),
      hasPendingPush: r.readBool(json, S.hasPendingPush),
      pendingPushScheduledUtc: r.readDate(json, S.pendingPushScheduledUtc),
      requiresPushRetry: r.readBool(json, S.requiresPushRetry),
      lastPushError: r.readString(json, S.lastPushError),
      lastError: r.readString(json, S.lastError),
      isRunning: r.readBool(json, S.isRunning),
    });
  }

  toJson(): JsonObject {
    return {
      externalConfigured: this.externalConfigured,
      sourceHost: this.sourceHost ?? null,
      lastPullAttemptUtc: timeJson(this.lastPullAttemptUtc),
      lastPullSuccessUtc: timeJson(this.lastPullSuccessUtc),
      lastPushAttemptUtc: timeJson(this.lastPushAttemptUtc),
      lastPushSuccessUtc: timeJson(this.lastPushSuccessUtc),
      hasPendingPush: this.hasPendingPush,
      pendingPushScheduledUtc: timeJson(this.pendingPushScheduledUtc),
      requiresPushRetry: this.requiresPushRetry,
      lastPushError: this.lastPushError ?? null,
      lastError: this.lastError ?? null,
      isRunning: this.isRunning,
    };
  }

  static get missingConfigurationMessage(): string {
    return appText(
      'home.pelnix.configuration_missing',
      'Pelnix entegrasyonu icin host, kullanici ve parola ayarlari tamamlanmamis.',
    );
  }

  /** Why pending data cannot be pushed, or undefined when nothing stands in the way. */
  get closeSyncMessage(): string | undefined {
    if (!this.externalConfigured) return SyncInfo.missingConfigurationMessage;
    const pushError = (this.lastPushError ?? '').trim();
    if (pushError !== '') return pushError;
    const lastError = (this.lastError ?? '').trim();
    return lastError === '' ? undefined : lastError;
  }
}
