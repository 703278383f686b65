/** An e-invoice customer: a real person (TCKN) or a legal person (VKN), with the rules a receipt needs. */
import { type JsonObject, type KeyList, repositoryReaders as r } from '../../formats/json_readers';
import { type Field, type FieldInput, field, fieldsOf, recordFields, withDefault } from '../record_fields';

export type InvoiceCustomerType = 'individual' | 'legal';

const INDIVIDUAL_WORDS = new Set(['individual', 'real', 'sahis', 'gercek', '1']);
const LEGAL_WORDS = new Set(['legal', 'corporate', 'tuzel', '2']);

function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export const InvoiceCustomerType = {
  individual: 'individual' as InvoiceCustomerType,
  legal: 'legal' as InvoiceCustomerType,
  values: ['individual', 'legal'] as readonly InvoiceCustomerType[],

  /** The type a stored text names; without a known word, 11 digits of tax number mean a person. */
  fromValue(text: string | null | undefined, taxNumber: string): InvoiceCustomerType {
    const word = (text ?? '').trim().toLowerCase();
    if (INDIVIDUAL_WORDS.has(word)) return 'individual';
    if (LEGAL_WORDS.has(word)) return 'legal';
    return digitsOnly(taxNumber).length === 11 ? 'individual' : 'legal';
  },
};

const f = fieldsOf(r);

const DEFAULT_COUNTRY = 'Turkiye';

const TAX_NUMBER_KEYS = ['TaxNumber', 'taxNumber', 'Vergi_No'];
const CUSTOMER_TYPE_KEYS = ['CustomerType', 'customerType', 'Musteri_Tipi', 'musteriTipi'];

/** A text the constructor may be given or not (then empty), written trimmed. */
const trimmedText = (keys: KeyList): Field<string, string | undefined> => ({
  ...withDefault(f.optionalText(keys), ''),
  write: (value) => value.trim(),
});

const CUSTOMER = recordFields({
  /** Empty for a customer not stored yet. */
  id: withDefault(f.optionalText(['Id', 'id', 'Fatura_Musteri_UUID']), ''),
  databaseId: f.optionalInt(['DatabaseId', 'databaseId', 'Morvent_Fatura_Musteri_ID']),
  // Without a known word the type falls back on the tax number.
  customerType: field(CUSTOMER_TYPE_KEYS, (json) =>
    InvoiceCustomerType.fromValue(
      r.readString(json, CUSTOMER_TYPE_KEYS),
      r.readString(json, TAX_NUMBER_KEYS) ?? '',
    ),
  ),
  /** A person's full name or a company's title. */
  companyName: trimmedText(['CompanyName', 'companyName', 'Unvan']),
  taxOffice: trimmedText(['TaxOffice', 'taxOffice', 'Vergi_Dairesi']),
  /** TCKN of a person, VKN of a company; any separators are dropped on the wire. */
  taxNumber: { ...withDefault(f.optionalText(TAX_NUMBER_KEYS), ''), write: digitsOnly },
  phone: trimmedText(['Phone', 'phone', 'Telefon']),
  email: trimmedText(['EMail', 'Email', 'email', 'Eposta']),
  address: trimmedText(['Address', 'address', 'Adres']),
  district: trimmedText(['District', 'district', 'Ilce']),
  city: trimmedText(['City', 'city', 'Il']),
  country: {
    ...withDefault(f.optionalText(['Country', 'country', 'Ulke']), DEFAULT_COUNTRY),
    write: (country: string) => (country.trim() === '' ? DEFAULT_COUNTRY : country.trim()),
  },
});

export type InvoiceCustomerFields = FieldInput<typeof CUSTOMER.table>;

export class InvoiceCustomerRecord extends CUSTOMER.Base {
  static fromJson(json: JsonObject): InvoiceCustomerRecord {
    return new InvoiceCustomerRecord(CUSTOMER.read(json));
  }

  toJson(): JsonObject {
    return CUSTOMER.write(this);
  }

  get normalizedTaxNumber(): string {
    return digitsOnly(this.taxNumber);
  }

  /** A person needs a first and a last name; a company's title may be one word. */
  get hasRequiredName(): boolean {
    const name = this.companyName.trim();
    if (name === '') return false;
    return this.customerType !== 'individual' || name.split(/\s+/).length >= 2;
  }

  get hasRequiredIdentity(): boolean {
    return (
      this.hasRequiredName &&
      (this.customerType === 'individual' || this.taxOffice.trim() !== '') &&
      this.normalizedTaxNumber !== ''
    );
  }

  get hasValidTaxNumber(): boolean {
    return this.normalizedTaxNumber.length === (this.customerType === 'individual' ? 11 : 10);
  }

  /** What the receipt request needs on top of the identity: a valid number and the place. */
  get hasRequiredInvoiceFields(): boolean {
    return (
      this.hasRequiredIdentity &&
      this.hasValidTaxNumber &&
      this.country.trim() !== '' &&
      this.city.trim() !== '' &&
      this.district.trim() !== ''
    );
  }
}
