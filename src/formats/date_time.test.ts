/*
 * Checks that DateTime keeps an instant, its microseconds and its UTC flag through parsing, zone
 * changes and writing. Parsed texts are compared in written form, so one row covers the reader and
 * the writer together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime.tryParse and toIso8601String', () => {
  // A zone moves the written time to UTC: 01:00 at +05 is 20:00 the day before. The seventh
  // fraction digit is cut, not rounded. Rejected rows leave the flag out, and '2024-05-01Z' is one
  // of them because a zone may only follow a time.
  const cases: [string, string | undefined, boolean?][] = [
    ['2024-05-01T10:00:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01 10:00', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10', '2024-05-01T10:00:00.000', false],
    ['20240501T100000', '2024-05-01T10:00:00.000', false],
    ['2024-05-01T10:00:00.5', '2024-05-01T10:00:00.500', false],
    ['2024-05-01T10:00:00,123456', '2024-05-01T10:00:00.123456', false],
    ['2024-05-01T10:00:00.1234567', '2024-05-01T10:00:00.123456', false],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000001Z', true],
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z', true],
    ['2024-05-01T10:00:00-0130', '2024-05-01T11:30:00.000Z', true],
    ['2024-05-01T01:00:00+05', '2024-04-30T20:00:00.000Z', true],
    ['2024-02-29', '2024-02-29T00:00:00.000', false],
    ['0099-01-01', '0099-01-01T00:00:00.000', false],
    [' 2024-05-01', undefined],
    ['2024-05-01 ', undefined],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-05-01T25:00', undefined],
    ['2024-05-01Z', undefined],
    ['01.05.2024', undefined],
    ['', undefined],
  ];
  it.each(cases)('%j reads as %j', (text, written, isUtc) => {
    const value = DateTime.tryParse(text);
    expect(value?.toIso8601String()).toBe(written);
    if (isUtc !== undefined) expect(value?.isUtc).toBe(isUtc);
  });

  it('keeps microseconds through a zone change and writes local times in local fields', () => {
    const utc = DateTime.tryParse('2024-05-01T10:00:00.000250Z')!;
    const local = utc.toLocal();
    expect(local.microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(local.microsecond).toBe(250);
    // The local hour is taken from Date, so the check does not depend on the zone the machine runs
    // in.
    const expected = new Date(Date.UTC(2024, 4, 1, 10));
    expect(local.hour).toBe(expected.getHours());
    expect(local.toIso8601String().endsWith('.000250')).toBe(true);
    expect(utc.toLocalIso8601String()).toBe(local.toIso8601String());
  });

  // The text has no offset, so it must be read as local again; equals compares the flag as well as
  // the instant.
  it('reads a local text back to the same instant it was written from', () => {
    const t = DateTime.local(2024, 11, 3, 23, 59, 58, 7, 9);
    const again = DateTime.tryParse(t.toIso8601String())!;
    expect(again.equals(t)).toBe(true);
    expect(t.toIso8601String()).toBe('2024-11-03T23:59:58.007009');
  });

  it('takes the current time with microseconds from the clock', () => {
    // With now at 0, the expected time can only come from nowMicros, whose last six digits give
    // .123456.
    const now = DateTime.now({ now: () => 0, nowMicros: () => 1_714_557_600_123_456 });
    expect(now.isUtc).toBe(false);
    expect(now.toUtc().toIso8601String()).toBe('2024-05-01T10:00:00.123456Z');
  });
});
