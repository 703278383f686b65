/** One payment row of a bill, as the server lists it. */
import { DateTime } from '../../formats/date_time';
import {
  firstText,
  firstValue,
  type JsonObject,
  type KeyList,
  repositoryReaders,
} from '../../formats/json_readers';
import { decimalFromText } from '../../formats/number_text';
import { type FieldInput, field, fieldsOf, recordFields } from '../record_fields';

const f = fieldsOf(repositoryReaders);

/** Payment texts are taken as the server sent them, untrimmed, from the first non-null key. */
const untrimmed = (keys: KeyList) => field(keys, (json) => firstText(json, keys) ?? '');

const PAYMENT = recordFields({
  siparisOdemeUuid: untrimmed(['Siparis_Odeme_UUID', 'siparisOdemeUuid']),
  siparisUuid: untrimmed(['Siparis_UUID', 'siparisUuid']),
  odemeTarih: f.dateOr(['Odeme_Tarih', 'odemeTarih'], () => DateTime.now()),
  /** "Nakit", "Kart", "Online", "YemekKarti", "Indirim", "Indirim%". */
  odemeTipi: untrimmed(['Odeme_Tipi', 'odemeTipi']),
  /** Reads only a decimal point, so "12,5" is 0 here, unlike the snapshot's amounts. */
  tutar: field(['Tutar', 'tutar'], (json) => amountFrom(firstValue(json, ['Tutar', 'tutar']))),
  /** Set while the payment waits for a confirming receipt. */
  odemeKontrol: f.bool(['Odeme_Kontrol', 'odemeKontrol', 'odeme_kontrol']),
  aciklama: field<string | null>(
    ['Aciklama', 'aciklama'],
    (json) => firstText(json, ['Aciklama', 'aciklama']) ?? null,
  ),
  /** The terminal that took a card payment; none for cash and discounts. */
  posUuid: field<string | null>(
    ['Pos_UUID', 'posUuid'],
    (json) => firstText(json, ['Pos_UUID', 'posUuid']) ?? null,
  ),
});

export type PaymentFields = FieldInput<typeof PAYMENT.table>;

/** Read only: the client never sends a whole payment row. */
export class PaymentRecord extends PAYMENT.ReadonlyBase {
  static fromJson(json: JsonObject): PaymentRecord {
    return new PaymentRecord(PAYMENT.read(json));
  }
}

function amountFrom(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value === 'number') return value;
  const text = String(value).trim();
  return decimalFromText(text) ?? 0;
}
