/** One payment row of a bill, as the server lists it. */
import { DateTime } from '../../formats/date_time';
import { firstText, firstValue, type JsonObject, repositoryReaders as r } from '../../formats/json_readers';
import { decimalFromText } from '../../formats/number_text';

const K = {
  siparisOdemeUuid: ['Siparis_Odeme_UUID', 'siparisOdemeUuid'],
  siparisUuid: ['Siparis_UUID', 'siparisUuid'],
  odemeTarih: ['Odeme_Tarih', 'odemeTarih'],
  odemeTipi: ['Odeme_Tipi', 'odemeTipi'],
  tutar: ['Tutar', 'tutar'],
  odemeKontrol: ['Odeme_Kontrol', 'odemeKontrol', 'odeme_kontrol'],
  aciklama: ['Aciklama', 'aciklama'],
} as const;

export interface PaymentFields {
  siparisOdemeUuid: string;
  siparisUuid: string;
  odemeTarih: DateTime;
  odemeTipi: string;
  tutar: number;
  odemeKontrol: boolean;
  aciklama: string | null;
}

/** Read only: the client never sends a whole payment row. */
export class PaymentRecord implements PaymentFields {
  readonly siparisOdemeUuid: string;
  readonly siparisUuid: string;
  readonly odemeTarih: DateTime;
  /** "Nakit", "Kart", "Online", "YemekKarti", "Indirim", "Indirim%". */
  readonly odemeTipi: string;
  readonly tutar: number;
  /** Set while the payment waits for a confirming receipt. */
  readonly odemeKontrol: boolean;
  readonly aciklama: string | null;

  constructor(f: PaymentFields) {
    this.siparisOdemeUuid = f.siparisOdemeUuid;
    this.siparisUuid = f.siparisUuid;
    this.odemeTarih = f.odemeTarih;
    this.odemeTipi = f.odemeTipi;
    this.tutar = f.tutar;
    this.odemeKontrol = f.odemeKontrol;
    this.aciklama = f.aciklama;
  }

  /**
   * Payment texts are taken as the server sent them, untrimmed, from the first non-null key; the amount
   * reads only a decimal point, so "12,5" is 0 here, unlike the snapshot's amounts.
   */
  static fromJson(json: JsonObject): PaymentRecord {
    return new PaymentRecord({
      siparisOdemeUuid: firstText(json, K.siparisOdemeUuid) ?? '',
      siparisUuid: firstText(json, K.siparisUuid) ?? '',
      odemeTarih: r.readDate(json, K.odemeTarih) ?? DateTime.now(),
      odemeTipi: firstText(json, K.odemeTipi) ?? '',
      tutar: amountFrom(firstValue(json, K.tutar)),
      odemeKontrol: r.readBool(json, K.odemeKontrol),
      aciklama: firstText(json, K.aciklama) ?? null,
    });
  }
}

function amountFrom(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return decimalFromText(text) ?? 0;
}
