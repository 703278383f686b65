/*
 * Pins down how an order becomes the guest's snapshot and how that snapshot travels as JSON text.
 * Small builders turn terse line inputs into order records, and a clock frozen at one instant
 * makes the time in the result predictable. The tests then go both ways: from a selection to
 * grouped lines and totals, from a snapshot to its text, and from loosely typed JSON back to a
 * snapshot. The text matters down to the character, because the service skips a write and the
 * display page skips a redraw when two texts are equal.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DetailOptionRecord, OrderDetailRecord, OrderRecord } from '../../data/orders/order_record';
import { DateTime } from '../../formats/date_time';
import type { Clock } from '../../platform/timers';
import { CustomerDisplayLine, CustomerDisplaySnapshot } from './customer_display_snapshot';
import { AT, masa } from './testing/display_fixtures';

/**
 * Both readings come from the same instant, so the milliseconds and the microseconds of the clock
 * cannot disagree, and the snapshot's time can be compared exactly.
 */
function clockAt(time: DateTime): Clock {
  return { now: () => time.millisecondsSinceEpoch, nowMicros: () => time.microsecondsSinceEpoch };
}

/**
 * A field left out takes a default in the builder below, so a test row names only what it is
 * about: an empty object is one Cay at 10.
 */
interface LineInput {
  name?: string;
  price?: number;
  qty?: number;
  amount?: number;
  options?: string[];
  note?: string;
  sira?: number;
}

/**
 * The amount falls back to price times quantity only when it is absent. An explicit 0 or -3 is
 * kept as the stored amount, which the tests on missing amounts depend on. The index gives each
 * line of an order its own id and, unless a row sets one, its place from 1 upwards.
 */
function detail(input: LineInput, index = 0): OrderDetailRecord {
  const price = input.price ?? 10;
  const qty = input.qty ?? 1;
  return new OrderDetailRecord({
    siparisDetayUuid: `d${index}`,
    siparisUuid: 'sip-1',
    urunAdi: input.name ?? 'Cay',
    miktar: qty,
    birimFiyat: price,
    tutar: input.amount ?? price * qty,
    kdvOran: 10,
    onaylandi: true,
    yazdirildi: false,
    aciklama: input.note,
    sira: input.sira ?? index + 1,
    odenenMiktar: 0,
    secenekler: (input.options ?? []).map(
      (name, i) =>
        new DetailOptionRecord({
          siparisDetaySecenekUuid: `o${i}`,
          siparisDetayUuid: `d${index}`,
          urunSecenekUuid: `s-${name}`,
          secenekAdi: name,
          fiyatFarki: 0,
        }),
    ),
  });
}

/**
 * The map hands the position of each line to the line builder as its second argument, which keeps
 * the ids within one order distinct.
 */
function order(lines: LineInput[], extra: { paid?: number; note?: string } = {}): OrderRecord {
  return new OrderRecord({
    siparisUuid: 'sip-1',
    masaUuid: 'masa-7',
    siparisTarih: AT,
    aciklama: extra.note,
    odendi: false,
    detaylar: lines.map(detail),
    odenmisToplamTL: extra.paid ?? 0,
  });
}

const build = (lines: LineInput[], extra?: { paid?: number; note?: string }) =>
  CustomerDisplaySnapshot.fromSelection('TRY', order(lines, extra), masa('7'), clockAt(AT));

/**
 * Flattens a line to name, quantity, unit price, line total, options and note, in that order; the
 * expected rows below must keep the same positions.
 */
const brief = (s: CustomerDisplaySnapshot) =>
  s.lines.map((l) => [l.productName, l.quantity, l.unitPrice, l.lineTotal, l.optionsText, l.note]);

describe('CustomerDisplaySnapshot.fromSelection', () => {
  // Lines merge when name, price, options and note agree after clean-up. Prices are compared at
  // four decimals: 10.00004 and 10.00001 both give 10.0000 and merge, while 10.0001 stands alone.
  // In the ordering row, A has places 5 and 1, so its smallest, 1, puts it ahead of B and C, which
  // tie at 2.
  it.each<{ name: string; lines: LineInput[]; grouped: unknown[][]; total: number }>([
    {
      name: 'names differing only in surrounding blanks make one line',
      lines: [{ name: 'Cay' }, { name: '  Cay ' }],
      grouped: [['Cay', 2, 10, 20, undefined, undefined]],
      total: 20,
    },
    {
      name: 'the same options in another order stay apart',
      lines: [{ options: ['Seker', 'Limon'] }, { options: ['Limon', 'Seker'] }],
      grouped: [
        ['Cay', 1, 10, 10, 'Seker, Limon', undefined],
        ['Cay', 1, 10, 10, 'Limon, Seker', undefined],
      ],
      total: 20,
    },
    {
      name: 'blank options are dropped and option names trimmed',
      lines: [{ options: [' Limon ', '  '] }, { options: ['Limon'] }],
      grouped: [['Cay', 2, 10, 20, 'Limon', undefined]],
      total: 20,
    },
    {
      name: 'prices equal to four decimals group, showing the first line price',
      lines: [
        { price: 10.00004, amount: 10.00004 },
        { price: 10.00001, amount: 10.00001 },
      ],
      grouped: [['Cay', 2, 10.00004, 20.00005, undefined, undefined]],
      total: 20.00005,
    },
    {
      name: 'a price differing in the fourth decimal stays apart',
      lines: [{ price: 10 }, { price: 10.0001 }],
      grouped: [
        ['Cay', 1, 10, 10, undefined, undefined],
        ['Cay', 1, 10.0001, 10.0001, undefined, undefined],
      ],
      total: 20.0001,
    },
    {
      name: 'a different note stays apart; notes are trimmed',
      lines: [{ note: ' sekersiz ' }, { note: 'sekersiz' }, {}],
      grouped: [
        ['Cay', 2, 10, 20, undefined, 'sekersiz'],
        ['Cay', 1, 10, 10, undefined, undefined],
      ],
      total: 30,
    },
    {
      name: 'groups follow their smallest order of display, ties in first-seen order',
      lines: [
        { name: 'A', sira: 5 },
        { name: 'B', sira: 2 },
        { name: 'C', sira: 2 },
        { name: 'A', sira: 1 },
      ],
      grouped: [
        ['A', 2, 10, 20, undefined, undefined],
        ['B', 1, 10, 10, undefined, undefined],
        ['C', 1, 10, 10, undefined, undefined],
      ],
      total: 40,
    },
  ])('$name', ({ lines, grouped, total }) => {
    const snapshot = build(lines);
    expect(brief(snapshot)).toEqual(grouped);
    // Sums of doubles carry rounding noise, so totals are compared to nine decimals rather than
    // exactly.
    expect(snapshot.total).toBeCloseTo(total, 9);
    // The guest's lines always add up to the total shown under them.
    expect(snapshot.lines.reduce((sum, l) => sum + l.lineTotal, 0)).toBeCloseTo(snapshot.total, 9);
  });

  it('a line without a stored amount shows price times quantity, while the totals sum the stored amounts as the desk does', () => {
    const snapshot = build(
      [
        { price: 12.5, qty: 2, amount: 0 },
        { price: 12.5, qty: 1, amount: -3 },
        { price: 10, qty: 1 },
      ],
      { paid: 4 },
    );
    // The first two lines share a group: 2 × 12.5 for the amount of 0 plus 1 × 12.5 for the amount
    // of -3 gives 37.5.
    expect(brief(snapshot)).toEqual([
      ['Cay', 3, 12.5, 37.5, undefined, undefined],
      ['Cay', 1, 10, 10, undefined, undefined],
    ]);
    // The stored amounts are 0, -3 and 10, so the total is 7, and 4 paid leaves 3. The lines shown
    // add up to 47.5 here, so they match the total only when the amounts are stored.
    expect(snapshot.total).toBeCloseTo(7, 9);
    expect(snapshot.remaining).toBeCloseTo(3, 9);
    const desk = order([{ price: 12.5, qty: 2, amount: 0 }, { price: 10 }]);
    const shown = CustomerDisplaySnapshot.fromSelection('TRY', desk, masa('7'), clockAt(AT));
    // Compares with the order record's own figures, so a change to how either side sums shows up
    // here.
    expect([shown.total, shown.remaining]).toEqual([desk.total, desk.kalan]);
    expect(shown.total).toBeCloseTo(10, 9);
  });

  it('keeps unsaved and fractional lines, sums quantities and takes the paid amount', () => {
    const o = order([{ qty: 0.5 }, { qty: 1, name: 'Su' }], { paid: 20, note: '   ' });
    // A line with a temporary id must still reach the guest.
    o.detaylar[1].siparisDetayUuid = 'tmp_1714550000000000_0';
    const s = CustomerDisplaySnapshot.fromSelection('EUR', o, masa(' 7 '), clockAt(AT));
    // Half a Cay at 10 and one Su at 10 make 15. With 20 paid the remainder stops at 0 instead of
    // going to -5. The table number keeps its blanks at this stage; trimming happens when the JSON
    // is read and in the page state.
    expect(s).toMatchObject({
      tableNo: ' 7 ',
      itemCount: 1.5,
      total: 15,
      paid: 20,
      remaining: 0,
      doviz: 'EUR',
    });
    expect(s.orderNote).toBeUndefined();
    expect(s.updatedAt?.equals(AT)).toBe(true);
  });

  // An order counts as present when there is a bill, even one without lines, or when the total is
  // clearly above zero: 0.00005 is too small and 0.0002 is enough. A blank table id is no
  // selection.
  it.each<{ name: string; snapshot: CustomerDisplaySnapshot; table: boolean; order: boolean }>([
    {
      name: 'nothing selected',
      snapshot: CustomerDisplaySnapshot.fromSelection('TRY', null, null),
      table: false,
      order: false,
    },
    {
      name: 'a table without a bill',
      snapshot: CustomerDisplaySnapshot.fromSelection('TRY', null, masa('3')),
      table: true,
      order: false,
    },
    { name: 'a bill without lines', snapshot: build([]), table: true, order: true },
    {
      name: 'a total of 0.00005 alone',
      snapshot: CustomerDisplaySnapshot.fromJson({ tableId: ' ', total: 0.00005 }),
      table: false,
      order: false,
    },
    {
      name: 'a total of 0.0002 alone',
      snapshot: CustomerDisplaySnapshot.fromJson({ total: 0.0002 }),
      table: false,
      order: true,
    },
  ])('$name: table $table, order $order', ({ snapshot, table, order: hasOrder }) => {
    expect(snapshot.hasTableSelection).toBe(table);
    expect(snapshot.hasOrder).toBe(hasOrder);
  });
});

describe('the JSON text', () => {
  it('is byte for byte the exchanged form', async () => {
    // The file's trailing line break is not part of the exchanged text, hence the trimEnd before
    // comparing.
    const fixture = await readFile(
      join(import.meta.dirname, 'customer_display_snapshot.fixture.json'),
      'utf8',
    );
    const o = order(
      [
        { name: 'Çay', price: 12.5 },
        { name: 'Köfte "Izgara"', price: 120, options: ['Acılı', 'Büyük'], note: ' soğansız ' },
        { name: 'Çay', price: 12.5, amount: 0 },
        { name: 'Köfte "Izgara"', price: 120, options: ['Acılı', 'Büyük'], note: 'soğansız' },
        { name: 'Ayran', price: 45, qty: 0.5 },
      ],
      { paid: 100, note: ' Cam kenari ' },
    );
    const text = CustomerDisplaySnapshot.fromSelection('TRY', o, masa(' 7 '), clockAt(AT)).toJsonText();
    expect(text).toBe(fixture.trimEnd());
    // Reading the text and writing it again changes only the table number, whose blanks are
    // trimmed on the way in.
    expect(CustomerDisplaySnapshot.fromJson(JSON.parse(text)).toJsonText()).toBe(
      text.replace('" 7 "', '"7"'),
    );
  });

  it('writes the empty snapshot with every key and whole reals', () => {
    // Plain JSON.stringify would write 0 instead of 0.0 and drop undefined fields, so neither the
    // nulls nor the decimals come for free.
    expect(CustomerDisplaySnapshot.empty.toJsonText()).toBe(
      '{"tableId":null,"tableNo":null,"orderId":null,"orderNote":null,"total":0.0,"paid":0.0,' +
        '"remaining":0.0,"itemCount":0.0,"lines":[],"updatedAt":null,"doviz":"TRY"}',
    );
  });

  // Whole numbers gain ".0", but a number that JavaScript prints with an exponent, such as 1e+21,
  // stays as it is. Values JSON cannot hold become 0.0.
  it.each([
    [3, '3.0'],
    [0.1, '0.1'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('writes the amount %s as %s', (value, written) => {
    const s = new CustomerDisplaySnapshot({ ...CustomerDisplaySnapshot.empty, total: value });
    // The comma closes the match; without it an expected 0.1 would also accept 0.12.
    expect(s.toJsonText()).toContain(`"total":${written},`);
  });

  it('writes the time without a zone and microseconds only when present', () => {
    const at = (t: DateTime) =>
      JSON.parse(CustomerDisplaySnapshot.fromSelection('TRY', null, null, clockAt(t)).toJsonText()).updatedAt;
    expect(at(DateTime.local(2024, 12, 31, 23, 59, 59, 7))).toBe('2024-12-31T23:59:59.007');
    // 6 milliseconds and 7 microseconds give .006007, while the 7 milliseconds above give just
    // .007.
    expect(at(DateTime.local(2024, 1, 2, 3, 4, 5, 6, 7))).toBe('2024-01-02T03:04:05.006007');
  });
});

describe('CustomerDisplaySnapshot.fromJson', () => {
  it.each<{ name: string; json: Record<string, unknown>; expected: Partial<CustomerDisplaySnapshot> }>([
    {
      name: 'an empty object',
      json: {},
      expected: { total: 0, lines: [], doviz: 'TRY', updatedAt: undefined },
    },
    {
      name: 'amounts as texts, a comma, a flag and null',
      json: { total: ' 12.5 ', paid: '12,5', remaining: true, itemCount: null },
      expected: { total: 12.5, paid: 0, remaining: 0, itemCount: 0 },
    },
    {
      name: 'amounts that are no finite number',
      // A literal past the largest double decodes to Infinity.
      json: JSON.parse('{"total":"NaN","paid":"Infinity","remaining":1e400,"itemCount":"1e3"}'),
      expected: { total: 0, paid: 0, remaining: 0, itemCount: 1000 },
    },
    {
      name: 'texts of other kinds, blank texts and a blank currency',
      json: { tableId: true, tableNo: 7, orderId: '   ', orderNote: ' not ', doviz: ' ' },
      expected: { tableId: 'true', tableNo: '7', orderId: undefined, orderNote: 'not', doviz: 'TRY' },
    },
    {
      name: 'a lines value that is an object',
      json: { lines: { productName: 'Cay' }, doviz: 'usd' },
      expected: { lines: [], doviz: 'usd' },
    },
    {
      name: 'a broken time',
      json: { updatedAt: '2024-13-01T10:00:00.000' },
      expected: { updatedAt: undefined },
    },
  ])('reads $name', ({ json, expected }) => {
    // Checks only the fields a row names. An amount that cannot be read becomes 0 rather than
    // failing the snapshot: "12,5" gives 0, not 12.5, while "1e3" gives 1000.
    expect(CustomerDisplaySnapshot.fromJson(json)).toMatchObject(expected);
  });

  it('keeps only object lines, with the product name untrimmed', () => {
    const s = CustomerDisplaySnapshot.fromJson({
      lines: [4, 'x', null, { productName: ' Cay ', quantity: '2', optionsText: ' ', note: 3 }, {}],
    });
    // The number, the text and the null are dropped, but an empty object survives as a nameless
    // line of zeros.
    expect(s.lines).toEqual([
      new CustomerDisplayLine({ productName: ' Cay ', quantity: 2, unitPrice: 0, lineTotal: 0, note: '3' }),
      new CustomerDisplayLine({ productName: '', quantity: 0, unitPrice: 0, lineTotal: 0 }),
    ]);
  });

  it('reads a time without a zone as local and one with a zone as that instant', () => {
    const local = CustomerDisplaySnapshot.fromJson({ updatedAt: '2024-05-01T09:05:03.120045' }).updatedAt;
    expect(local?.equals(AT)).toBe(true);
    const zoned = CustomerDisplaySnapshot.fromJson({ updatedAt: '2024-05-01T09:05:03.120+02:00' }).updatedAt;
    expect(zoned?.isUtc).toBe(true);
    // 09:05:03.120 at +02:00 is 07:05:03.120 in UTC, so the offset is applied and not discarded.
    expect(zoned?.toIso8601String()).toBe('2024-05-01T07:05:03.120Z');
  });
});
