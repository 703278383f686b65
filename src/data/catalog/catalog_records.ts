/** The catalog (categories, products, option groups, options), the areas and tables, and waiter calls. */
import { type DateTime, timeJson } from '../../formats/date_time';
import { type JsonObject, repositoryReaders as r } from '../../formats/json_readers';

const P = {
  urunUuid: ['Urun_UUID', 'urunUuid'],
  urunKodu: ['Urun_Kodu', 'urunKodu'],
  urunAdi: ['Urun_Adi', 'urunAdi'],
  urunKategoriUuid: ['Urun_Kategori_UUID', 'urunKategoriUuid'],
  birimFiyati: ['Birim_Fiyati', 'birimFiyati'],
  kdvOran: ['Kdv_Oran', 'kdvOran'],
  aciklama: ['Aciklama', 'aciklama'],
  sira: ['Sira', 'sira'],
  aktif: ['Aktif', 'aktif'],
  yazdirilmasin: ['Yazdirilmasin', 'yazdirilmasin'],
} as const;

export interface ProductFields {
  urunUuid: string;
  urunKodu: string;
  urunAdi: string;
  urunKategoriUuid: string;
  birimFiyati: number;
  kdvOran: number;
  aciklama?: string;
  sira: number;
  aktif: boolean;
  yazdirilmasin: boolean;
}

export class ProductRecord implements ProductFields {
  urunUuid: string;
  urunKodu: string;
  urunAdi: string;
  urunKategoriUuid: string;
  birimFiyati: number;
  kdvOran: number;
  aciklama: string | undefined;
  sira: number;
  aktif: boolean;
  yazdirilmasin: boolean;

  constructor(f: ProductFields) {
    this.urunUuid = f.urunUuid;
    this.urunKodu = f.urunKodu;
    this.urunAdi = f.urunAdi;
    this.urunKategoriUuid = f.urunKategoriUuid;
    this.birimFiyati = f.birimFiyati;
    this.kdvOran = f.kdvOran;
    this.aciklama = f.aciklama;
    this.sira = f.sira;
    this.aktif = f.aktif;
    this.yazdirilmasin = f.yazdirilmasin;
  }

  static fromJson(json: JsonObject): ProductRecord {
    return new ProductRecord({
      urunUuid: r.readString(json, P.urunUuid) ?? '',
      urunKodu: r.readString(json, P.urunKodu) ?? '',
      urunAdi: r.readString(json, P.urunAdi) ?? '',
      urunKategoriUuid: r.readString(json, P.urunKategoriUuid) ?? '',
      birimFiyati: r.readDouble(json, P.birimFiyati),
      kdvOran: r.readDouble(json, P.kdvOran),
      aciklama: r.readString(json, P.aciklama),
      sira: r.readInt(json, P.sira),
      aktif: r.readBool(json, P.aktif, true),
      yazdirilmasin: r.readBool(json, P.yazdirilmasin),
    });
  }

  /** Also the body of the product save; a new product goes out with an empty "Urun_UUID". */
  toJson(): JsonObject {
    return {
      Urun_UUID: this.urunUuid,
      Urun_Kodu: this.urunKodu,
      Urun_Adi: this.urunAdi,
      Urun_Kategori_UUID: this.urunKategoriUuid,
      Birim_Fiyati: this.birimFiyati,
      Kdv_Oran: this.kdvOran,
      Aciklama: this.aciklama ?? null,
      Aktif: this.aktif,
      Sira: this.sira,
      Yazdirilmasin: this.yazdirilmasin,
    };
  }
}

const C = {
  urunKategoriUuid: ['Urun_Kategori_UUID', 'urunKategoriUuid'],
  urunKategori: ['Urun_Kategori', 'urunKategori'],
} as const;

export interface CategoryFields {
  urunKategoriUuid: string;
  urunKategori: string;
}

export class CategoryRecord implements CategoryFields {
  urunKategoriUuid: string;
  urunKategori: string;

  constructor(f: CategoryFields) {
    this.urunKategoriUuid = f.urunKategoriUuid;
    this.urunKategori = f.urunKategori;
  }

  static fromJson(json: JsonObject): CategoryRecord {
    return new CategoryRecord({
      urunKategoriUuid: r.readString(json, C.urunKategoriUuid) ?? '',
      urunKategori: r.readString(json, C.urunKategori) ?? '',
    });
  }

  toJson(): JsonObject {
    return { Urun_Kategori_UUID: this.urunKategoriUuid, Urun_Kategori: this.urunKategori };
  }
}

const G = {
  urunSecenekGrupUuid: ['Urun_Secenek_Grup_UUID', 'urunSecenekGrupUuid'],
  urunUuid: ['Urun_UUID', 'urunUuid'],
  urunSecenekGrup: ['Urun_Secenek_Grup', 'urunSecenekGrup'],
  cokluSecim: ['Coklu_Secim', 'cokluSecim'],
  minSecim: ['Min_Secim', 'minSecim'],
  maxSecim: ['Max_Secim', 'maxSecim'],
  zorunlu: ['Zorunlu', 'zorunlu'],
  sira: ['Sira', 'sira'],
} as const;

export interface OptionGroupFields {
  urunSecenekGrupUuid: string;
  urunUuid: string;
  urunSecenekGrup: string;
  cokluSecim: boolean;
  minSecim: number;
  maxSecim: number;
  zorunlu: boolean;
  sira: number;
}

export class OptionGroupRecord implements OptionGroupFields {
  urunSecenekGrupUuid: string;
  urunUuid: string;
  urunSecenekGrup: string;
  cokluSecim: boolean;
  minSecim: number;
  maxSecim: number;
  zorunlu: boolean;
  sira: number;

  constructor(f: OptionGroupFields) {
    this.urunSecenekGrupUuid = f.urunSecenekGrupUuid;
    this.urunUuid = f.urunUuid;
    this.urunSecenekGrup = f.urunSecenekGrup;
    this.cokluSecim = f.cokluSecim;
    this.minSecim = f.minSecim;
    this.maxSecim = f.maxSecim;
    this.zorunlu = f.zorunlu;
    this.sira = f.sira;
  }

  static fromJson(json: JsonObject): OptionGroupRecord {
    return new OptionGroupRecord({
      urunSecenekGrupUuid: r.readString(json, G.urunSecenekGrupUuid) ?? '',
      urunUuid: r.readString(json, G.urunUuid) ?? '',
      urunSecenekGrup: r.readString(json, G.urunSecenekGrup) ?? '',
      cokluSecim: r.readBool(json, G.cokluSecim),
      minSecim: r.readInt(json, G.minSecim),
      maxSecim: r.readInt(json, G.maxSecim),
      zorunlu: r.readBool(json, G.zorunlu),
      sira: r.readInt(json, G.sira),
    });
  }

  toJson(): JsonObject {
    return {
      Urun_Secenek_Grup_UUID: this.urunSecenekGrupUuid,
      Urun_UUID: this.urunUuid,
      Urun_Secenek_Grup: this.urunSecenekGrup,
      Coklu_Secim: this.cokluSecim,
      Min_Secim: this.minSecim,
      Max_Secim: this.maxSecim,
      Zorunlu: this.zorunlu,
      Sira: this.sira,
    };
  }
}

const S = {
  urunSecenekUuid: ['Urun_Secenek_UUID', 'urunSecenekUuid'],
  urunSecenekGrupUuid: ['Urun_Secenek_Grup_UUID', 'urunSecenekGrupUuid'],
  secenekAdi: ['Secenek_Adi', 'secenekAdi'],
  aciklama: ['Aciklama', 'aciklama'],
  fiyatFarki: ['Fiyat_Farki', 'fiyatFarki'],
  varsayilan: ['Varsayilan', 'varsayilan'],
  aktif: ['Aktif', 'aktif'],
  sira: ['Sira', 'sira'],
} as const;

export interface OptionFields {
  urunSecenekUuid: string;
  urunSecenekGrupUuid: string;
  secenekAdi: string;
  aciklama?: string;
  fiyatFarki: number;
  varsayilan: boolean;
  aktif: boolean;
  sira: number;
}

export class OptionRecord implements OptionFields {
  urunSecenekUuid: string;
  urunSecenekGrupUuid: string;
  secenekAdi: string;
  aciklama: string | undefined;
  /** May be negative. */
  fiyatFarki: number;
  varsayilan: boolean;
  aktif: boolean;
  sira: number;

  constructor(f: OptionFields) {
    this.urunSecenekUuid = f.urunSecenekUuid;
    this.urunSecenekGrupUuid = f.urunSecenekGrupUuid;
    this.secenekAdi = f.secenekAdi;
    this.aciklama = f.aciklama;
    this.fiyatFarki = f.fiyatFarki;
    this.varsayilan = f.varsayilan;
    this.aktif = f.aktif;
    this.sira = f.sira;
  }

  static fromJson(json: JsonObject): OptionRecord {
    return new OptionRecord({
      urunSecenekUuid: r.readString(json, S.urunSecenekUuid) ?? '',
      urunSecenekGrupUuid: r.readString(json, S.urunSecenekGrupUuid) ?? '',
      secenekAdi: r.readString(json, S.secenekAdi) ?? '',
      aciklama: r.readString(json, S.aciklama),
      fiyatFarki: r.readDouble(json, S.fiyatFarki),
      varsayilan: r.readBool(json, S.varsayilan),
      aktif: r.readBool(json, S.aktif, true),
      sira: r.readInt(json, S.sira),
    });
  }

  toJson(): JsonObject {
    return {
      Urun_Secenek_UUID: this.urunSecenekUuid,
      Urun_Secenek_Grup_UUID: this.urunSecenekGrupUuid,
      Secenek_Adi: this.secenekAdi,
      Aciklama: this.aciklama ?? null,
      Fiyat_Farki: this.fiyatFarki,
      Varsayilan: this.varsayilan,
      Aktif: this.aktif,
      Sira: this.sira,
    };
  }
}

const A = {
  masaMekanUuid: ['Masa_Mekan_UUID', 'masaMekanUuid'],
  masaMekan: ['Masa_Mekan', 'masaMekan'],
} as const;

export interface MasaMekanFields {
  masaMekanUuid: string;
  masaMekan?: string;
}

export class MasaMekanRecord implements MasaMekanFields {
  masaMekanUuid: string;
  masaMekan: string | undefined;

  constructor(f: MasaMekanFields) {
    this.masaMekanUuid = f.masaMekanUuid;
    this.masaMekan = f.masaMekan;
  }

  static fromJson(json: JsonObject): MasaMekanRecord {
    return new MasaMekanRecord({
      masaMekanUuid: r.readString(json, A.masaMekanUuid) ?? '',
      masaMekan: r.readString(json, A.masaMekan),
    });
  }

  toJson(): JsonObject {
    return { Masa_Mekan_UUID: this.masaMekanUuid, Masa_Mekan: this.masaMekan ?? null };
  }
}

const M = {
  masaUuid: ['Masa_UUID', 'masaUuid'],
  masaMekanUuid: ['Masa_Mekan_UUID', 'masaMekanUuid'],
  masaNo: ['Masa_No', 'masaNo'],
  masaSira: ['Masa_Sira', 'masaSira'],
  pelnixMenuSiparisAktif: ['Pelnix_Menu_Siparis_Aktif', 'pelnixMenuSiparisAktif'],
  pelnixGarsonCagriAktif: ['Pelnix_Garson_Cagri_Aktif', 'pelnixGarsonCagriAktif'],
} as const;

export interface MasaFields {
  masaUuid: string;
  masaMekanUuid: string;
  masaNo: string;
  masaSira: number;
  pelnixMenuSiparisAktif: boolean;
  pelnixGarsonCagriAktif: boolean;
}

export class MasaRecord implements MasaFields {
  masaUuid: string;
  masaMekanUuid: string;
  /** The table's name or number as text; a number sent by the server becomes its text form. */
  masaNo: string;
  masaSira: number;
  pelnixMenuSiparisAktif: boolean;
  pelnixGarsonCagriAktif: boolean;

  constructor(f: MasaFields) {
    this.masaUuid = f.masaUuid;
    this.masaMekanUuid = f.masaMekanUuid;
    this.masaNo = f.masaNo;
    this.masaSira = f.masaSira;
    this.pelnixMenuSiparisAktif = f.pelnixMenuSiparisAktif;
    this.pelnixGarsonCagriAktif = f.pelnixGarsonCagriAktif;
  }

  static fromJson(json: JsonObject): MasaRecord {
    return new MasaRecord({
      masaUuid: r.readString(json, M.masaUuid) ?? '',
      masaMekanUuid: r.readString(json, M.masaMekanUuid) ?? '',
      masaNo: r.readString(json, M.masaNo) ?? '',
      masaSira: r.readInt(json, M.masaSira),
      pelnixMenuSiparisAktif: r.readBool(json, M.pelnixMenuSiparisAktif, true),
      pelnixGarsonCagriAktif: r.readBool(json, M.pelnixGarsonCagriAktif, true),
    });
  }

  toJson(): JsonObject {
    return {
      Masa_UUID: this.masaUuid,
      Masa_Mekan_UUID: this.masaMekanUuid,
      Masa_No: this.masaNo,
      Masa_Sira: this.masaSira,
      Pelnix_Menu_Siparis_Aktif: this.pelnixMenuSiparisAktif,
      Pelnix_Garson_Cagri_Aktif: this.pelnixGarsonCagriAktif,
    };
  }
}

const W = {
  pelnixGarsonCagriUuid: ['Pelnix_Garson_Cagri_UUID', 'pelnixGarsonCagriUuid'],
  pelnixMasaOturumUuid: ['Pelnix_Masa_Oturum_UUID', 'pelnixMasaOturumUuid'],
  masaUuid: ['Masa_UUID', 'masaUuid'],
  masaNo: ['Masa_No', 'masaNo'],
  siparisUuid: ['Siparis_UUID', 'siparisUuid'],
  cagriNedeni: ['Cagri_Nedeni', 'cagriNedeni', 'WaiterCallReason', 'waiterCallReason'],
  cagriZamani: ['Cagri_Zamani', 'cagriZamani'],
} as const;

export interface PelnixWaiterCallFields {
  pelnixGarsonCagriUuid: string;
  pelnixMasaOturumUuid: string;
  masaUuid: string;
  masaNo: string;
  siparisUuid: string;
  cagriNedeni: string;
  cagriZamani?: DateTime;
}

export class PelnixWaiterCallRecord implements PelnixWaiterCallFields {
  pelnixGarsonCagriUuid: string;
  pelnixMasaOturumUuid: string;
  masaUuid: string;
  masaNo: string;
  siparisUuid: string;
  cagriNedeni: string;
  cagriZamani: DateTime | undefined;

  constructor(f: PelnixWaiterCallFields) {
    this.pelnixGarsonCagriUuid = f.pelnixGarsonCagriUuid;
    this.pelnixMasaOturumUuid = f.pelnixMasaOturumUuid;
    this.masaUuid = f.masaUuid;
    this.masaNo = f.masaNo;
    this.siparisUuid = f.siparisUuid;
    this.cagriNedeni = f.cagriNedeni;
    this.cagriZamani = f.cagriZamani;
  }

  static fromJson(json: JsonObject): PelnixWaiterCallRecord {
    return new PelnixWaiterCallRecord({
      pelnixGarsonCagriUuid: r.readString(json, W.pelnixGarsonCagriUuid) ?? '',
      pelnixMasaOturumUuid: r.readString(json, W.pelnixMasaOturumUuid) ?? '',
      masaUuid: r.readString(json, W.masaUuid) ?? '',
      masaNo: r.readString(json, W.masaNo) ?? '',
      siparisUuid: r.readString(json, W.siparisUuid) ?? '',
      cagriNedeni: r.readString(json, W.cagriNedeni) ?? '',
      cagriZamani: r.readDate(json, W.cagriZamani),
    });
  }

  toJson(): JsonObject {
    return {
      Pelnix_Garson_Cagri_UUID: this.pelnixGarsonCagriUuid,
      Pelnix_Masa_Oturum_UUID: this.pelnixMasaOturumUuid,
      Masa_UUID: this.masaUuid,
      Masa_No: this.masaNo,
      Siparis_UUID: this.siparisUuid,
      Cagri_Nedeni: this.cagriNedeni,
      Cagri_Zamani: timeJson(this.cagriZamani),
    };
  }
}
