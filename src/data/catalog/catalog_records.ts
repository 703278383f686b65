/** The catalog (categories, products, option groups, options), the areas and tables, and waiter calls. */
import type { JsonObject } from '../../formats/json_readers';
import { repositoryReaders } from '../../formats/json_readers';
import { type FieldInput, fieldsOf, recordFields } from '../record_fields';

/**
 * Builds the field descriptions below with the repository's readers. Each lists the server's key
 * first and the lower-first key second, so both spellings can be read.
 */
const f = fieldsOf(repositoryReaders);

// Each table is in the order the record is written.

const PRODUCT = recordFields({
  urunUuid: f.text(['Urun_UUID', 'urunUuid'], ''),
  urunKodu: f.text(['Urun_Kodu', 'urunKodu'], ''),
  urunAdi: f.text(['Urun_Adi', 'urunAdi'], ''),
  urunKategoriUuid: f.text(['Urun_Kategori_UUID', 'urunKategoriUuid'], ''),
  birimFiyati: f.double(['Birim_Fiyati', 'birimFiyati']),
  kdvOran: f.double(['Kdv_Oran', 'kdvOran']),
  aciklama: f.optionalText(['Aciklama', 'aciklama']),
  aktif: f.bool(['Aktif', 'aktif'], true),
  sira: f.int(['Sira', 'sira']),
  yazdirilmasin: f.bool(['Yazdirilmasin', 'yazdirilmasin']),
});

/**
 * Derived from the table, so a field added there appears here without a second edit.
 */
export type ProductFields = FieldInput<typeof PRODUCT.table>;

/**
 * The fields come from the table through `Base`; the class adds only the two JSON directions. An
 * `urunUuid` missing from the JSON becomes an empty text, which `saveProduct` treats as a new
 * product.
 */
export class ProductRecord extends PRODUCT.Base {
  /**
   * Names the class instead of using `this`, because the save functions pass this method on as a
   * bare function.
   */
  static fromJson(json: JsonObject): ProductRecord {
    return new ProductRecord(PRODUCT.read(json));
  }

  /** Also the body of the product save; a new product goes out with an empty "Urun_UUID". */
  toJson(): JsonObject {
    return PRODUCT.write(this);
  }
}

/**
 * Both fields fall back to an empty text, so a category without an id is saved as a new one.
 */
const CATEGORY = recordFields({
  urunKategoriUuid: f.text(['Urun_Kategori_UUID', 'urunKategoriUuid'], ''),
  urunKategori: f.text(['Urun_Kategori', 'urunKategori'], ''),
});

export type CategoryFields = FieldInput<typeof CATEGORY.table>;

/**
 * Serves both ways of a save: `toJson` gives the body, and `fromJson` reads the server's answer
 * into a new record, leaving the one passed in unchanged.
 */
export class CategoryRecord extends CATEGORY.Base {
  static fromJson(json: JsonObject): CategoryRecord {
    return new CategoryRecord(CATEGORY.read(json));
  }

  toJson(): JsonObject {
    return CATEGORY.write(this);
  }
}

/**
 * `urunUuid` ties the group to its product, and the group's own id is what its options point back
 * to.
 */
const OPTION_GROUP = recordFields({
  urunSecenekGrupUuid: f.text(['Urun_Secenek_Grup_UUID', 'urunSecenekGrupUuid'], ''),
  urunUuid: f.text(['Urun_UUID', 'urunUuid'], ''),
  urunSecenekGrup: f.text(['Urun_Secenek_Grup', 'urunSecenekGrup'], ''),
  cokluSecim: f.bool(['Coklu_Secim', 'cokluSecim']),
  minSecim: f.int(['Min_Secim', 'minSecim']),
  maxSecim: f.int(['Max_Secim', 'maxSecim']),
  zorunlu: f.bool(['Zorunlu', 'zorunlu']),
  sira: f.int(['Sira', 'sira']),
});

export type OptionGroupFields = FieldInput<typeof OPTION_GROUP.table>;

/**
 * The group does not hold its options; they are separate records, saved one by one after the group
 * has got its id from the server.
 */
export class OptionGroupRecord extends OPTION_GROUP.Base {
  static fromJson(json: JsonObject): OptionGroupRecord {
    return new OptionGroupRecord(OPTION_GROUP.read(json));
  }

  /**
   * Writes the whole group, since a change is sent by PUT with all fields and not as a difference.
   */
  toJson(): JsonObject {
    return OPTION_GROUP.write(this);
  }
}

/**
 * `aktif` falls back to true, so an option read without that key counts as active. The group id
 * has to be filled from a saved group before the option is saved.
 */
const OPTION = recordFields({
  urunSecenekUuid: f.text(['Urun_Secenek_UUID', 'urunSecenekUuid'], ''),
  urunSecenekGrupUuid: f.text(['Urun_Secenek_Grup_UUID', 'urunSecenekGrupUuid'], ''),
  secenekAdi: f.text(['Secenek_Adi', 'secenekAdi'], ''),
  aciklama: f.optionalText(['Aciklama', 'aciklama']),
  /** May be negative. */
  fiyatFarki: f.double(['Fiyat_Farki', 'fiyatFarki']),
  varsayilan: f.bool(['Varsayilan', 'varsayilan']),
  aktif: f.bool(['Aktif', 'aktif'], true),
  sira: f.int(['Sira', 'sira']),
});

export type OptionFields = FieldInput<typeof OPTION.table>;

/**
 * The price difference is carried with its sign: -5 read from `Fiyat_Farki` is written back as -5.
 */
export class OptionRecord extends OPTION.Base {
  static fromJson(json: JsonObject): OptionRecord {
    return new OptionRecord(OPTION.read(json));
  }

  toJson(): JsonObject {
    return OPTION.write(this);
  }
}

/**
 * Unlike a category's name, the area's name is optional, so code that shows it has to cope with
 * its absence.
 */
const AREA = recordFields({
  masaMekanUuid: f.text(['Masa_Mekan_UUID', 'masaMekanUuid'], ''),
  masaMekan: f.optionalText(['Masa_Mekan', 'masaMekan']),
});

export type MasaMekanFields = FieldInput<typeof AREA.table>;

/**
 * Reads the answer of `createMasaMekan`, which builds its own two-field body rather than using
 * `toJson`.
 */
export class MasaMekanRecord extends AREA.Base {
  static fromJson(json: JsonObject): MasaMekanRecord {
    return new MasaMekanRecord(AREA.read(json));
  }

  toJson(): JsonObject {
    return AREA.write(this);
  }
}

/**
 * Both guest flags fall back to true: a table read without these keys counts as open for QR orders
 * and waiter calls. Writing differs, as `MasaWrite` demands both flags explicitly.
 */
const TABLE = recordFields({
  masaUuid: f.text(['Masa_UUID', 'masaUuid'], ''),
  masaMekanUuid: f.text(['Masa_Mekan_UUID', 'masaMekanUuid'], ''),
  /** The table's name or number as text; a number sent by the server becomes its text form. */
  masaNo: f.text(['Masa_No', 'masaNo'], ''),
  masaSira: f.int(['Masa_Sira', 'masaSira']),
  pelnixMenuSiparisAktif: f.bool(['Pelnix_Menu_Siparis_Aktif', 'pelnixMenuSiparisAktif'], true),
  pelnixGarsonCagriAktif: f.bool(['Pelnix_Garson_Cagri_Aktif', 'pelnixGarsonCagriAktif'], true),
});

export type MasaFields = FieldInput<typeof TABLE.table>;

/**
 * An empty `masaMekanUuid` stands for a table without an area, matching what `masaBody` sends for
 * one.
 */
export class MasaRecord extends TABLE.Base {
  static fromJson(json: JsonObject): MasaRecord {
    return new MasaRecord(TABLE.read(json));
  }

  /**
   * Not the body of the table writes: `createMasa` and `updateMasa` build theirs in `masaBody`, so
   * a new field that should be saved has to be added there too.
   */
  toJson(): JsonObject {
    return TABLE.write(this);
  }
}

/**
 * The reason is looked up under four keys, two more than the other fields, because it also occurs
 * under an English name.
 */
const WAITER_CALL = recordFields({
  pelnixGarsonCagriUuid: f.text(['Pelnix_Garson_Cagri_UUID', 'pelnixGarsonCagriUuid'], ''),
  pelnixMasaOturumUuid: f.text(['Pelnix_Masa_Oturum_UUID', 'pelnixMasaOturumUuid'], ''),
  masaUuid: f.text(['Masa_UUID', 'masaUuid'], ''),
  masaNo: f.text(['Masa_No', 'masaNo'], ''),
  siparisUuid: f.text(['Siparis_UUID', 'siparisUuid'], ''),
  cagriNedeni: f.text(['Cagri_Nedeni', 'cagriNedeni', 'WaiterCallReason', 'waiterCallReason'], ''),
  cagriZamani: f.date(['Cagri_Zamani', 'cagriZamani']),
});

export type PelnixWaiterCallFields = FieldInput<typeof WAITER_CALL.table>;

/**
 * Carries the table's number beside its id, so a call can be shown without looking the table up.
 */
export class PelnixWaiterCallRecord extends WAITER_CALL.Base {
  static fromJson(json: JsonObject): PelnixWaiterCallRecord {
    return new PelnixWaiterCallRecord(WAITER_CALL.read(json));
  }

  toJson(): JsonObject {
    return WAITER_CALL.write(this);
  }
}
