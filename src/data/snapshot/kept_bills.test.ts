/*
 * Checks that a kept bill is recognised as untouched only while each value and each line or option
 * object is the one its shape recorded, and that a copy shares no line or option with its source.
 * The field names come from the records themselves, so a new field missing from `shapeOf` or
 * `hasShape` fails here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../formats/date_time';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../orders/order_record';
import { copyBill, hasShape, shapeOf } from './kept_bills';

/**
 * Made anew for each use because the tests edit it; one line with one option gives each level
 * something to change.
 */
function bill(): OrderRecord {
  return OrderRecord.fromJson({
    Siparis_UUID: 's1',
    Masa_UUID: 'm1',
    Siparis_Tarih: '2024-05-01T12:00:00',
    Detaylar: [
      {
        Siparis_Detay_UUID: 'd1',
        Siparis_UUID: 's1',
        Urun_Adi: 'Çay',
        Miktar: 2,
        Birim_Fiyat: 5,
        Tutar: 10,
        Secenekler: [{ Siparis_Detay_Secenek_UUID: 'o1', Secenek_Adi: 'Şekersiz', Fiyat_Farki: 0 }],
      },
    ],
  });
}

/** A value of another kind than `value`, so that any field can be changed by it. */
function otherThan(value: unknown): unknown {
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'string') return `${value}x`;
  // Equal contents in a new array still count as a change, since lists are compared by identity.
  if (Array.isArray(value)) return [...value];
  // Dates are compared by identity too, so a new object is enough whatever time it holds.
  if (value instanceof DateTime) return DateTime.now();
  return 'set';
}

describe('a kept bill', () => {
  // Every field of the bill, of its lines and of their options, the ones added later included.
  const fields = [
    ...Object.keys(bill()).map((key) => ['bill', key, (o: OrderRecord) => o as object] as const),
    ...Object.keys(OrderDetailRecord.fromJson({})).map(
      (key) => ['line', key, (o: OrderRecord) => o.detaylar[0] as object] as const,
    ),
    ...Object.keys(DetailOptionRecord.fromJson({})).map(
      (key) => ['option', key, (o: OrderRecord) => o.detaylar[0].secenekler[0] as object] as const,
    ),
  ];

  it.each(fields)('counts as changed when its %s field %s changes in place', (_, key, target) => {
    const order = bill();
    const shape = shapeOf(order);
    // Without this check, a shape that never matches would pass the test.
    expect(hasShape(order, shape)).toBe(true);
    const record = target(order) as Record<string, unknown>;
    record[key] = otherThan(record[key]);
    expect(hasShape(order, shape)).toBe(false);
  });

  it('counts a line pushed, taken off or put in the place of another', () => {
    const order = bill();
    const shape = shapeOf(order);
    order.detaylar.push(copyBill(order, 0).detaylar[0]);
    expect(hasShape(order, shape)).toBe(false);
    // Taking the line off again restores the same objects and length, so the bill matches once
    // more: the shape tells the state, not whether an edit happened.
    order.detaylar.pop();
    expect(hasShape(order, shape)).toBe(true);
    // The values are equal, but the line is another object.
    order.detaylar[0] = copyBill(order, 0).detaylar[0];
    expect(hasShape(order, shape)).toBe(false);
  });

  it('copies into records of its own with the same values and the given paid sum', () => {
    const order = bill();
    const copy = copyBill(order, 12.5);
    expect(copy.odenmisToplamTL).toBe(12.5);
    // The paid sum is set back to the source's so that the other fields can be compared in one go.
    expect({ ...copy, odenmisToplamTL: order.odenmisToplamTL }).toEqual({ ...order });
    expect(copy.detaylar[0]).not.toBe(order.detaylar[0]);
    expect(copy.detaylar[0].secenekler[0]).not.toBe(order.detaylar[0].secenekler[0]);
  });
});
