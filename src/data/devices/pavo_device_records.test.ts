/*
 * Pins how terminal answers become records: which key decides, which values count as true, what
 * stands in for missing text, and which malformed input throws. The literals are raw server JSON
 * passed straight to the `fromJson` methods, so nothing here needs a server.
 */
import { describe, expect, it } from 'vitest';
import {
  PavoDeviceMaintenanceResult,
  PavoDevicePendingCloseResult,
  PavoDevicePendingScanResult,
  PavoDevicePosRecord,
} from './pavo_device_records';

describe('the terminal scan', () => {
  it('takes a list from the first key present, a non-list under it as none', () => {
    expect(
      PavoDevicePendingScanResult.fromJson({ Items: null, items: [{ SaleNumber: 'S1' }] }).items,
    ).toHaveLength(1);
    // An empty object is present, so it decides and the list under `items` is not reached; a null,
    // as above, is passed over.
    expect(
      PavoDevicePendingScanResult.fromJson({ Items: {}, items: [{ SaleNumber: 'S1' }] }).items,
    ).toHaveLength(0);
    expect(() => PavoDevicePendingScanResult.fromJson({ Errors: [1] })).toThrow(
      'Beklenen JSON nesnesi gelmedi.',
    );
    expect(PavoDevicePendingScanResult.fromJson({ Message: '  ' }).message).toBe('Cihaz sorgusu tamamlandi.');
  });

  it('reads a sale with exact flags, lenient numbers and its defaults', () => {
    const [sale, other] = PavoDevicePendingScanResult.fromJson({
      Items: [
        { IsKnownLocally: 'true', StatusId: '7', IsOffline: 'false', TotalPrice: '12,5', SaleNumber: 1042 },
        { IsKnownLocally: false, isKnownLocally: true, StatusText: ' Askida ' },
      ],
    }).items;
    // The text 'true' does not make a sale known locally, while the optional flag does read the
    // text 'false'. A decimal comma is accepted, so '12,5' gives 12.5.
    expect(sale).toMatchObject({
      isKnownLocally: false,
      statusId: 7,
      statusText: 'Bilinmiyor',
      isOffline: false,
      totalPrice: 12.5,
      saleNumber: '1042',
      localSaleId: undefined,
      grossPrice: undefined,
    });
    // A false under the first key does not hide a true under the second.
    expect(other).toMatchObject({ isKnownLocally: true, statusText: 'Askida' });
  });

  it.each([
    ['  ', 'S1', 'Pavo POS - S1'],
    ['Kasa 1', '', 'Kasa 1'],
    [' Kasa 1 ', ' ', 'Kasa 1'],
  ])('names a terminal %o with serial %o as %o', (name, serial, shown) => {
    expect(new PavoDevicePosRecord('p', name, serial).displayName).toBe(shown);
  });
});

describe('close and maintenance answers', () => {
  it('reads a close, checking the closed sale it carries', () => {
    expect(PavoDevicePendingCloseResult.fromJson({ Completed: false })).toEqual(
      new PavoDevicePendingCloseResult(false, 'Pavo kapatma istegi tamamlandi.'),
    );
    expect(PavoDevicePendingCloseResult.fromJson({ completed: true, Item: null, item: {} }).completed).toBe(
      true,
    );
    // A malformed sale throws even though `Completed` is true.
    expect(() => PavoDevicePendingCloseResult.fromJson({ Completed: true, Item: 'S1' })).toThrow(
      'Beklenen JSON nesnesi gelmedi.',
    );
    expect(PavoDeviceMaintenanceResult.fromJson({}).message).toBe('Pavo bakim istegi tamamlandi.');
  });
});
