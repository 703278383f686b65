/**
 * A point in time with microseconds and a UTC flag, as the server and our records exchange them.
 * `Date` keeps neither: it stops at milliseconds and forgets whether a text carried a zone, yet a time
 * read without a zone must be written back without one, and a line's print time keeps its microseconds.
 */
import { type Clock, systemClock } from '../platform/timers';

const MICROS_PER_MILLI = 1000;

// Date, optionally "T" or a blank and a time, optionally a zone; "-" and ":" may be left out.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

export class DateTime {
  /** Microseconds since 1970-01-01 00:00 UTC, whatever the zone the value is shown in. */
  readonly microsecondsSinceEpoch: number;
  readonly isUtc: boolean;
  // Calendar fields in the value's own zone, computed once: writers and sorts ask for them often.
  private readonly _date: Date;

  private constructor(micros: number, isUtc: boolean) {
    this.microsecondsSinceEpoch = micros;
    this.isUtc = isUtc;
    this._date = new Date(Math.floor(micros / MICROS_PER_MILLI));
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMillisecondsSinceEpoch(millis: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(millis) * MICROS_PER_MILLI, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** A UTC time from calendar fields; month 1 to 12. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    // Date.UTC maps the years 0 to 99 onto 1900 to 1999.
    if (year >= 0 && year < 100) date.setUTCFullYear(year);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + us, true);
  }

  /** A local time from calendar fields; month 1 to 12. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0): DateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) date.setFullYear(year);
    return new DateTime(date.getTime() * MICROS_PER_MILLI + us, false);
  }

  /** The current local time, to the microsecond. */
  static now(clock: Clock = systemClock): DateTime {
    return new DateTime(clock.nowMicros(), false);
  }

  /**
   * Reads an ISO-8601 date or date-time. A text with a zone gives a UTC time, one without a zone a local
   * time; a date alone is local midnight. Anything else, surrounding blanks included, gives undefined.
   */
  static tryParse(text: string): DateTime | undefined {
    const m = ISO_PATTERN.exec(text);
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    // Digits past the sixth are below a microsecond and are dropped.
    const fraction = Number(((m[7] ?? '') + '000000').slice(0, 6));
    const ms = Math.floor(fraction / MICROS_PER_MILLI);
    const us = fraction % MICROS_PER_MILLI;
    const zone = m[8];
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, ms, us);
    const asUtc = DateTime.utc(year, month, day, hour, minute, second, ms, us);
    if (zone === 'Z' || zone === 'z') return asUtc;
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0);
    if (offsetMinutes > 24 * 60) return undefined;
    return new DateTime(asUtc.microsecondsSinceEpoch - sign * offsetMinutes * 60_000_000, true);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  toDate(): Date {
    return new Date(this._date.getTime());
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  get year(): number {
    return this.isUtc ? this._date.getUTCFullYear() : this._date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date.getUTCMonth() : this._date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date.getUTCDate() : this._date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date.getUTCHours() : this._date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date.getUTCMinutes() : this._date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date.getUTCSeconds() : this._date.getSeconds();
  }
  get millisecond(): number {
    return this._date.getUTCMilliseconds();
  }
  get microsecond(): number {
    return this.microsecondsSinceEpoch - this.millisecondsSinceEpoch * MICROS_PER_MILLI;
  }

  /** Negative when this is earlier, 0 for the same instant (zones aside), positive when later. */
  compareTo(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch && this.isUtc === other.isUtc;
  }

  /**
   * "2024-05-01T10:00:00.000", three more digits when the microseconds are not zero, and "Z" for a UTC
   * time. A local time is written in local fields without an offset.
   */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const us = this.microsecond;
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${us === 0 ? '' : pad(us, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** The same instant written as local time without a zone (the guest display's clock form). */
  toLocalIso8601String(): string {
    return this.toLocal().toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }

  toJSON(): string {
    return this.toIso8601String();
  }
}

/** A time as records write it, or null when absent. */
export function timeJson(value: DateTime | null | undefined): string | null {
  return value == null ? null : value.toIso8601String();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
