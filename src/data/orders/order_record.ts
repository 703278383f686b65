/** Open bills, their lines and the options chosen on a line. */
import { DateTime } from '../../formats/date_time';
import { type JsonObject, repositoryReaders } from '../../formats/json_readers';
import { type FieldInput, fieldsOf, recordFields } from '../record_fields';

const f = fieldsOf(repositoryReaders);

const DETAIL_OPTION = recordFields({
  siparisDetaySecenekUuid: f.text(['Siparis_Detay_Secenek_UUID', 'siparisDetaySecenekUuid'], ''),
  siparisDetayUuid: f.text(['Siparis_Detay_UUID', 'siparisDetayUuid'], ''),
  urunSecenekUuid: f.text(['Urun_Secenek_UUID', 'urunSecenekUuid'], ''),
  secenekAdi: f.text(['Secenek_Adi', 'secenekAdi'], ''),
  /** May be negative. */
  fiyatFarki: f.double(['Fiyat_Farki', 'fiyatFarki']),
});

export type DetailOptionFields = FieldInput<typeof DETAIL_OPTION.table>;

export class DetailOptionRecord extends DETAIL_OPTION.Base {
  static fromJson(json: JsonObject): DetailOptionRecord {
    return new DetailOptionRecord(DETAIL_OPTION.read(json));
  }

  toJson(): JsonObject {
    return DETAIL_OPTION.write(this);
  }
}

const DETAIL = recordFields({
  siparisDetayUuid: f.text(['Siparis_Detay_UUID', 'siparisDetayUuid'], ''),
  siparisUuid: f.text(['Siparis_UUID', 'siparisUuid'], ''),
  urunUuid: f.optionalText(['Urun_UUID', 'urunUuid']),
  urunAdi: f.text(['Urun_Adi', 'urunAdi'], ''),
  /** Lowered in place when part of the line is cancelled, moved or split off. */
  miktar: f.double(['Miktar', 'miktar'], 1),
  birimFiyat: f.double(['Birim_Fiyat', 'birimFiyat']),
  tutar: f.double(['Tutar', 'tutar']),
  kdvOran: f.double(['Kdv_Oran', 'kdvOran']),
  onaylandi: f.bool(['Onaylandi', 'onaylandi'], true),
  yazdirildi: f.bool(['Yazdirildi', 'yazdirildi']),
  yazdirmaZamani: f.date(['Yazdirma_Zamani', 'yazdirmaZamani']),
  aciklama: f.optionalText(['Aciklama', 'aciklama']),
  sira: f.int(['Sira', 'sira']),
  odenenMiktar: f.double(['Odenen_Miktar', 'odenenMiktar']),
  secenekler: f.records(['Secenekler', 'secenekler'], DetailOptionRecord.fromJson),
});

export type OrderDetailFields = FieldInput<typeof DETAIL.table>;

export class OrderDetailRecord extends DETAIL.Base {
  static fromJson(json: JsonObject): OrderDetailRecord {
    return new OrderDetailRecord(DETAIL.read(json));
  }

  /**
   * The cache form. It keeps "Onaylandi": a bill read back from the cache must still show which QR-menu
   * lines wait for approval.
   */
  toJson(): JsonObject {
    return DETAIL.write(this);
  }
}

const ORDER = recordFields({
  siparisUuid: f.text(['Siparis_UUID', 'siparisUuid'], ''),
  masaUuid: f.text(['Masa_UUID', 'masaUuid'], ''),
  siparisTarih: f.dateOr(['Siparis_Tarih', 'siparisTarih'], () => DateTime.now()),
  aciklama: f.optionalText(['Aciklama', 'aciklama']),
  /** Who opened the bill; a QR-menu bill is told apart by it. */
  kullaniciAdi: f.optionalText(['Kullanici_Adi', 'kullaniciAdi']),
  odendi: f.bool(['Odendi', 'odendi']),
  odemeZamani: f.date(['Odeme_Zamani', 'odemeZamani']),
  detaylar: f.records(['Detaylar', 'detaylar'], OrderDetailRecord.fromJson),
  /** What was paid so far; the snapshot load fills it from the payments when the server leaves it out. */
  odenmisToplamTL: f.double(['OdenmisToplamTL', 'odenmisToplamTL']),
});

export type OrderFields = FieldInput<typeof ORDER.table>;

export class OrderRecord extends ORDER.Base {
  static fromJson(json: JsonObject): OrderRecord {
    return new OrderRecord(ORDER.read(json));
  }

  /**
   * The cache form. It keeps the user name and the paid amount, so that a bill answered from the cache
   * still shows what was paid and still counts as a QR-menu bill.
   */
  toJson(): JsonObject {
    return ORDER.write(this);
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
