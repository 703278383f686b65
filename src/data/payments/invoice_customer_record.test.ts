/*
 * Pins down how an invoice customer is told apart as person or company, which fields an invoice
 * needs, and how a record is read from the server's keys and written back. The checks run on plain
 * records, with no API or store involved.
 */
import { describe, expect, it } from 'vitest';
import {
  type InvoiceCustomerFields,
  InvoiceCustomerRecord,
  InvoiceCustomerType,
} from './invoice_customer_record';

const place = { country: 'Turkiye', city: 'Istanbul', district: 'Kadikoy' };

describe('the invoice customer', () => {
  // A recognised text wins over the number: ' TUZEL ' stays legal with 11 digits, whatever its
  // case and spaces. With no text or an unknown one such as 'firma' the digits decide, spaces not
  // counted: 11 make an individual, 10 a legal customer.
  it.each([
    ['gercek', '123', 'individual'],
    [' TUZEL ', '12345678901', 'legal'],
    ['2', '', 'legal'],
    [null, '123 456 789 01', 'individual'],
    [undefined, '1234567890', 'legal'],
    ['firma', '12345678901', 'individual'],
  ] as const)('takes %o with tax number %o as %s', (text, taxNumber, type) => {
    expect(InvoiceCustomerType.fromValue(text, taxNumber)).toBe(type);
  });

  // Identity and tax number are judged apart, and an invoice needs both plus the place. So the
  // company with 11 digits passes identity but not the number, and the blank district, set after
  // the spread to override it, fails the invoice alone.
  const cases: [string, InvoiceCustomerFields, { identity: boolean; valid: boolean; invoice: boolean }][] = [
    [
      'a person with two names and 11 digits',
      { customerType: 'individual', companyName: 'Ayse  Yildiz', taxNumber: '123 456 789 01', ...place },
      { identity: true, valid: true, invoice: true },
    ],
    [
      'a person with one name',
      { customerType: 'individual', companyName: 'Ayse', taxNumber: '12345678901', ...place },
      { identity: false, valid: true, invoice: false },
    ],
    [
      'a company of one word without tax office',
      { customerType: 'legal', companyName: 'Liman', taxNumber: '1234567890', ...place },
      { identity: false, valid: true, invoice: false },
    ],
    [
      'a company with its tax office',
      {
        customerType: 'legal',
        companyName: 'Liman',
        taxOffice: 'Kadikoy',
        taxNumber: '1234567890',
        ...place,
      },
      { identity: true, valid: true, invoice: true },
    ],
    [
      'a company with 11 digits',
      { customerType: 'legal', companyName: 'Liman', taxOffice: 'K', taxNumber: '12345678901', ...place },
      { identity: true, valid: false, invoice: false },
    ],
    [
      'a person without a district',
      {
        customerType: 'individual',
        companyName: 'Ayse Yildiz',
        taxNumber: '12345678901',
        ...place,
        district: ' ',
      },
      { identity: true, valid: true, invoice: false },
    ],
  ];
  it.each(cases)('checks %s', (_name, fields, expected) => {
    const customer = new InvoiceCustomerRecord(fields);
    expect(customer.hasRequiredIdentity).toBe(expected.identity);
    expect(customer.hasValidTaxNumber).toBe(expected.valid);
    expect(customer.hasRequiredInvoiceFields).toBe(expected.invoice);
  });

  it("reads the server's own keys and writes the wire form", () => {
    // No customer type is given, so 'legal' follows from the 10 digits left once the dashes are
    // dropped from the tax number.
    const customer = InvoiceCustomerRecord.fromJson({
      Fatura_Musteri_UUID: 'c1',
      Morvent_Fatura_Musteri_ID: '7',
      Unvan: ' Mavi Liman ',
      Vergi_No: '612-034-5678',
      Ilce: 'Kadikoy',
    });
    expect(customer).toMatchObject({ id: 'c1', databaseId: 7, customerType: 'legal', country: 'Turkiye' });
    // A country blanked after reading is still written as 'Turkiye', so the default holds on
    // writing as well as on reading.
    customer.country = '  ';
    expect(customer.toJson()).toEqual({
      Id: 'c1',
      DatabaseId: 7,
      CustomerType: 'legal',
      CompanyName: 'Mavi Liman',
      TaxOffice: '',
      TaxNumber: '6120345678',
      Phone: '',
      EMail: '',
      Address: '',
      District: 'Kadikoy',
      City: '',
      Country: 'Turkiye',
    });
  });
});
