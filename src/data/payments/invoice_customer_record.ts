/** An e-invoice customer: a real person (TCKN) or a legal person (VKN), with the rules a receipt needs. */
import { type JsonObject, repositoryReaders as r } from '../../formats/json_readers';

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

const K = {
  id: ['Id', 'id', 'Fatura_Musteri_UUID'],
  databaseId: ['DatabaseId', 'databaseId', 'Morvent_Fatura_Musteri_ID'],
  customerType: ['CustomerType', 'customerType', 'Musteri_Tipi', 'musteriTipi'],
  companyName: ['CompanyName', 'companyName', 'Unvan'],
  taxOffice: ['TaxOffice', 'taxOffice', 'Vergi_Dairesi'],
  taxNumber: ['TaxNumber', 'taxNumber', 'Vergi_No'],
  phone: ['Phone', 'phone', 'Telefon'],
  email: ['EMail', 'Email', 'email', 'Eposta'],
  address: ['Address', 'address', 'Adres'],
  district: ['District', 'district', 'Ilce'],
  city: ['City', 'city', 'Il'],
  country: ['Country', 'country', 'Ulke'],
} as const;

const DEFAULT_COUNTRY = 'Turkiye';

export interface InvoiceCustomerFields {
  /** Empty for a customer not stored yet. */
  id?: string;
  databaseId?: number;
  customerType: InvoiceCustomerType;
  /** A person's full name or a company's title. */
  companyName?: string;
  taxOffice?: string;
  /** TCKN of a person, VKN of a company; any separators are dropped on the wire. */
  taxNumber?: string;
  phone?: string;
  email?: string;
  address?: string;
  district?: string;
  city?: string;
  country?: string;
}

export class InvoiceCustomerRecord {
  id: string;
  databaseId: number | undefined;
  customerType: InvoiceCustomerType;
  companyName: string;
  taxOffice: string;
  taxNumber: string;
  phone: string;
  email: string;
  address: string;
  district: string;
  city: string;
  country: string;

  constructor(f: InvoiceCustomerFields) {
    this.id = f.id ?? '';
    this.databaseId = f.databaseId;
    this.customerType = f.customerType;
    this.companyName = f.companyName ?? '';
    this.taxOffice = f.taxOffice ?? '';
    this.taxNumber = f.taxNumber ?? '';
    this.phone = f.phone ?? '';
    this.email = f.email ?? '';
    this.address = f.address ?? '';
    this.district = f.district ?? '';
    this.city = f.city ?? '';
    this.country = f.country ?? DEFAULT_COUNTRY;
  }

  static fromJson(json: JsonObject): InvoiceCustomerRecord {
    const text = (keys: readonly string[]) => r.readString(json, keys) ?? '';
    // The tax number comes first: the type falls back on it.
    const taxNumber = text(K.taxNumber);
    return new InvoiceCustomerRecord({
      id: text(K.id),
      databaseId: r.readIntNullable(json, K.databaseId),
      customerType: InvoiceCustomerType.fromValue(r.readString(json, K.customerType), taxNumber),
      companyName: text(K.companyName),
      taxOffice: text(K.taxOffice),
      taxNumber,
      phone: text(K.phone),
      email: text(K.email),
      address: text(K.address),
      district: text(K.district),
      city: text(K.city),
      country: r.readString(json, K.country) ?? DEFAULT_COUNTRY,
    });
  }

  toJson(): JsonObject {
    const country = this.country.trim();
    return {
      Id: this.id,
      DatabaseId: this.databaseId ?? null,
      CustomerType: this.customerType,
      CompanyName: this.companyName.trim(),
      TaxOffice: this.taxOffice.trim(),
      TaxNumber: this.normalizedTaxNumber,
      Phone: this.phone.trim(),
      EMail: this.email.trim(),
      Address: this.address.trim(),
      District: this.district.trim(),
      City: this.city.trim(),
      Country: country === '' ? DEFAULT_COUNTRY : country,
    };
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
