/*
 * Checks the mapping between stored payments and what the cashier sees, in both directions: stored
 * type and note to kind, note and colour, and screen label back to stored type and note.
 */
import { describe, expect, it } from 'vitest';
import {
  _displayPaymentNote,
  _displayPaymentType,
  _mapDbTypeToUi,
  _typeColor,
  storedPaymentType,
} from './payment_types';

describe('stored payments as shown', () => {
  // The note outranks the type, so 'Kart' with a percent marker shows as a discount. The type is
  // compared untrimmed: ' Kart' falls through to 'Nakit'.
  it.each([
    ['Indirim', '__IKRAM__', 'Ikram', ''],
    ['Kart', '__DISCOUNT_PERCENT__: 10 ', 'Indirim%', '10'],
    ['Nakit', 'indirim', 'Indirim', ''],
    ['Nakit', '%10.00 indirim', 'Indirim%', '%10.00 indirim'],
    ['Online', 'Ikram', 'Ikram', ''],
    ['', null, 'Nakit', ''],
    [' Kart', 'masa 3', 'Nakit', 'masa 3'],
    ['YemekKarti', null, 'YemekKarti', ''],
  ])('%j with note %j shows as %s', (type, note, shown, noteShown) => {
    expect(_displayPaymentType(type, note)).toBe(shown);
    expect(_displayPaymentNote(note)).toBe(noteShown);
  });

  it('colours a text outside the kinds by its stored type', () => {
    expect([_typeColor('Kart'), _typeColor('Indirim'), _typeColor('???')]).toEqual([
      0xff2d5ba8, 0xff8c3c1e, 0xff1f7a4d,
    ]);
    expect(_mapDbTypeToUi('Kart', null)).toBe('Kart');
  });

  // An unknown label is stored as 'Nakit' and survives as the note only when no note was given.
  it.each([
    ['Kredi Kartı', null, 'Kart', null],
    ['Yemek Kartı', 'x', 'YemekKarti', 'x'],
    ['Indirim%', '%5.00 indirim', 'Indirim%', '%5.00 indirim'],
    ['Havale', null, 'Nakit', 'Havale'],
    ['Havale', 'not', 'Nakit', 'not'],
  ])('the label %j is stored as %s', (label, note, type, sentNote) => {
    expect(storedPaymentType(label, note)).toEqual({ type, note: sentNote });
  });
});
