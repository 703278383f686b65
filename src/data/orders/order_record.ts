/** Open bills, their lines and the options chosen on a line. */
import { DateTime, timeJson } from '../../formats/date_time';
import { type JsonObject, repositoryReaders as r, readRecords } from '../../formats/json_readers';

const O = {
  siparisUuid: ['Siparis_UUID', 'siparisUuid'],
  masaUuid: ['Masa_UUID', 'masaUuid'],
  siparisTarih: ['Siparis_Tarih', 'siparisTarih'],
  aciklama: ['Aciklama', 'aciklama'],
  kullaniciAdi: ['Kullanici_Adi', 'kullaniciAdi'],
  odendi: ['Odendi', 'odendi'],
  odemeZamani: ['Odeme_Zamani', 'odemeZamani'],
  detaylar: ['Detaylar', 'detaylar'],
  odenmisToplamTL: ['OdenmisToplamTL', 'odenmisToplamTL'],
} as const;

const D = {
  siparisDetayUuid: ['Siparis_Detay_UUID', 'siparisDetayUuid'],
  siparisUuid: ['Siparis_UUID', 'siparisUuid'],
  urunUuid: ['Urun_UUID', 'urunUuid'],
  urunAdi: ['Urun_Adi', 'urunAdi'],
  miktar: ['Miktar', 'miktar'],
  birimFiyat: ['Birim_Fiyat', 'birimFiyat'],
  tutar: ['Tutar', 'tutar'],
  kdvOran: ['Kdv_Oran', 'kdvOran'],
  onaylandi: ['Onaylandi', 'onaylandi'],
  yazdirildi: ['Yazdirildi', 'yazdirildi'],
  yazdirmaZamani: ['Yazdirma_Zamani', 'yazdirmaZamani'],
  aciklama: ['Aciklama', 'aciklama'],
  sira: ['Sira', 'sira'],
  odenenMiktar: ['Odenen_Miktar', 'odenenMiktar'],
  secenekler: ['Secenekler', 'secenekler'],
} as const;

const S = {
  siparisDetaySecenekUuid: ['Siparis_Detay_Secenek_UUID', 'siparisDetaySecenekUuid'],
  siparisDetayUuid: ['Siparis_Detay_UUID', 'siparisDetayUuid'],
  urunSecenekUuid: ['Urun_Secenek_UUID', 'urunSecenekUuid'],
  secenekAdi: ['Secenek_Adi', 'secenekAdi'],
  fiyatFarki: ['Fiyat_Farki', 'fiyatFarki'],
} as const;

export interface DetailOptionFields {
  siparisDetaySecenekUuid: string;
  siparisDetayUuid: string;
  urunSecenekUuid: string;
  secenekAdi: string;
  fiyatFarki: number;
}

export class DetailOptionRecord implements DetailOptionFields {
  siparisDetaySecenekUuid: string;
  siparisDetayUuid: string;
  urunSecenekUuid: string;
  secenekAdi: string;
  /** May be negative. */
  fiyatFarki: number;

  constructor(f: DetailOptionFields) {
    this.siparisDetaySecenekUuid = f.siparisDetaySecenekUuid;
    this.siparisDetayUuid = f.siparisDetayUuid;
    this.urunSecenekUuid = f.urunSecenekUuid;
    this.secenekAdi = f.secenekAdi;
    this.fiyatFarki = f.fiyatFarki;
  }

  static fromJson(json: JsonObject): DetailOptionRecord {
    return new DetailOptionRecord({
      siparisDetaySecenekUuid: r.readString(json, S.siparisDetaySecenekUuid) ?? '',
      siparisDetayUuid: r.readString(json, S.siparisDetayUuid) ?? '',
      urunSecenekUuid: r.readString(json, S.urunSecenekUuid) ?? '',
      secenekAdi: r.readString(json, S.secenekAdi) ?? '',
      fiyatFarki: r.readDouble(json, S.fiyatFarki),
    });
  }

  toJson(): JsonObject {
    return {
      Siparis_Detay_Secenek_UUID: this.siparisDetaySecenekUuid,
      Siparis_Detay_UUID: this.siparisDetayUuid,
      Urun_Secenek_UUID: this.urunSecenekUuid,
      Secenek_Adi: this.secenekAdi,
      Fiyat_Farki: this.fiyatFarki,
    };
  }
}

export interface OrderDetailFields {
  siparisDetayUuid: string;
  siparisUuid: string;
  urunUuid?: string;
  urunAdi: string;
  miktar: number;
  birimFiyat: number;
  tutar: number;
  kdvOran: number;
  onaylandi: boolean;
  yazdirildi: boolean;
  yazdirmaZamani?: DateTime;
  aciklama?: string;
  sira: number;
  odenenMiktar: number;
  secenekler: DetailOptionRecord[];
}

export class OrderDetailRecord implements OrderDetailFields {
  siparisDetayUuid: string;
  siparisUuid: string;
  urunUuid: string | undefined;
  urunAdi: string;
  /** Lowered in place when part of the line is cancelled, moved or split off. */
  miktar: number;
  birimFiyat: number;
  tutar: number;
  kdvOran: number;
  onaylandi: boolean;
  yazdirildi: boolean;
  yazdirmaZamani: DateTime | undefined;
  aciklama: string | undefined;
  sira: number;
  odenenMiktar: number;
  secenekler: DetailOptionRecord[];

  constructor(f: OrderDetailFields) {
    this.siparisDetayUuid = f.siparisDetayUuid;
    this.siparisUuid = f.siparisUuid;
    this.urunUuid = f.urunUuid;
    this.urunAdi = f.urunAdi;
    this.miktar = f.miktar;
    this.birimFiyat = f.birimFiyat;
    this.tutar = f.tutar;
    this.kdvOran = f.kdvOran;
    this.onaylandi = f.onaylandi;
    this.yazdirildi = f.yazdirildi;
    this.yazdirmaZamani = f.yazdirmaZamani;
    this.aciklama = f.aciklama;
    this.sira = f.sira;
    this.odenenMiktar = f.odenenMiktar;
    this.secenekler = f.secenekler;
  }

  static fromJson(json: JsonObject): OrderDetailRecord {
    return new OrderDetailRecord({
      siparisDetayUuid: r.readString(json, D.siparisDetayUuid) ?? '',
      siparisUuid: r.readString(json, D.siparisUuid) ?? '',
      urunUuid: r.readString(json, D.urunUuid),
      urunAdi: r.readString(json, D.urunAdi) ?? '',
      miktar: r.readDouble(json, D.miktar, 1),
      birimFiyat: r.readDouble(json, D.birimFiyat),
      tutar: r.readDouble(json, D.tutar),
      kdvOran: r.readDouble(json, D.kdvOran),
      onaylandi: r.readBool(json, D.onaylandi, true),
      yazdirildi: r.readBool(json, D.yazdirildi),
      yazdirmaZamani: r.readDate(json, D.yazdirmaZamani),
      aciklama: r.readString(json, D.aciklama),
      sira: r.readInt(json, D.sira),
      odenenMiktar: r.readDouble(json, D.odenenMiktar),
      secenekler: readRecords(json, D.secenekler, DetailOptionRecord.fromJson),
    });
  }

  /**
   * The cache form. It keeps "Onaylandi": a bill read back from the cache must still show which QR-menu
   * lines wait for approval.
   */
  toJson(): JsonObject {
    return {
      Siparis_Detay_UUID: this.siparisDetayUuid,
      Siparis_UUID: this.siparisUuid,
      Urun_UUID: this.urunUuid ?? null,
      Urun_Adi: this.urunAdi,
      Miktar: this.miktar,
      Birim_Fiyat: this.birimFiyat,
      Tutar: this.tutar,
      Kdv_Oran: this.kdvOran,
      Onaylandi: this.onaylandi,
      Yazdirildi: this.yazdirildi,
      Yazdirma_Zamani: timeJson(this.yazdirmaZamani),
      Aciklama: this.aciklama ?? null,
      Sira: this.sira,
      Odenen_Miktar: this.odenenMiktar,
      Secenekler: this.secenekler.map((s) => s.toJson()),
    };
  }
}

export interface OrderFields {
  siparisUuid: string;
  masaUuid: string;
  siparisTarih: DateTime;
  aciklama?: string;
  kullaniciAdi?: string;
  odendi: boolean;
  odemeZamani?: DateTime;
  detaylar: OrderDetailRecord[];
  odenmisToplamTL: number;
}

export class OrderRecord implements OrderFields {
  siparisUuid: string;
  masaUuid: string;
  siparisTarih: DateTime;
  aciklama: string | undefined;
  /** Who opened the bill; a QR-menu bill is told apart by it. */
  kullaniciAdi: string | undefined;
  odendi: boolean;
  odemeZamani: DateTime | undefined;
  detaylar: OrderDetailRecord[];
  /** What was paid so far; the snapshot load fills it from the payments when the server leaves it out. */
  odenmisToplamTL: number;

  constructor(f: OrderFields) {
    this.siparisUuid = f.siparisUuid;
    this.masaUuid = f.masaUuid;
    this.siparisTarih = f.siparisTarih;
    this.aciklama = f.aciklama;
    this.kullaniciAdi = f.kullaniciAdi;
    this.odendi = f.odendi;
    this.odemeZamani = f.odemeZamani;
    this.detaylar = f.detaylar;
    this.odenmisToplamTL = f.odenmisToplamTL;
  }

  static fromJson(json: JsonObject): OrderRecord {
    return new OrderRecord({
      siparisUuid: r.readString(json, O.siparisUuid) ?? '',
      masaUuid: r.readString(json, O.masaUuid) ?? '',
      siparisTarih: r.readDate(json, O.siparisTarih) ?? DateTime.now(),
      aciklama: r.readString(json, O.aciklama),
      kullaniciAdi: r.readString(json, O.kullaniciAdi),
      odendi: r.readBool(json, O.odendi),
      odemeZamani: r.readDate(json, O.odemeZamani),
      detaylar: readRecords(json, O.detaylar, OrderDetailRecord.fromJson),
      odenmisToplamTL: r.readDouble(json, O.odenmisToplamTL),
    });
  }

  /**
   * The cache form. It keeps the user name and the paid amount, so that a bill answered from the cache
   * still shows what was paid and still counts as a QR-menu bill.
   */
  toJson(): JsonObject {
    return {
      Siparis_UUID: this.siparisUuid,
      Masa_UUID: this.masaUuid,
      Siparis_Tarih: this.siparisTarih.toIso8601String(),
      Aciklama: this.aciklama ?? null,
      Kullanici_Adi: this.kullaniciAdi ?? null,
      Odendi: this.odendi,
      Odeme_Zamani: timeJson(this.odemeZamani),
      Detaylar: this.detaylar.map((d) => d.toJson()),
      OdenmisToplamTL: this.odenmisToplamTL,
    };
  }

  get total(): number {
    let sum = 0;
    for (const d of this.detaylar) sum += d.tutar;
    return sum;
  }

  /** The total less what was paid, never below 0. */
  get kalan(): number {
    const rest = this.total - this.odenmisToplamTL;
    return Math.max(rest, 0);
  }
}
