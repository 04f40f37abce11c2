// Date, then optionally a time (minutes and seconds optional, fraction with "." or ","), then optionally a zone.
const ISO_8601 =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * A point in time read from or written to a wire record. It remembers whether its text carried a zone:
 * a zoned text is held as UTC and written back with a trailing "Z"; a text without a zone is local
 * time and is written back the same way, without a zone letter. Precision is the microsecond (a
 * `Date` holds milliseconds; the rest of a longer fraction is kept beside it, digits past the sixth cut).
 */
export class Instant {
  private constructor(
    private readonly epochMillis: number,
    private readonly extraMicros: number,
    /** True when the instant is UTC (read with a zone), false when it is local time. */
    readonly isUtc: boolean,
  ) {}

  /** An instant of `date`, in UTC or in local time. */
  static fromDate(date: Date, isUtc: boolean, extraMicros = 0): Instant {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    if (!Number.isInteger(extraMicros) || extraMicros < 0 || extraMicros > 999) {
      throw new RangeError('extraMicros must be a whole number from 0 to 999');
    }
    return new Instant(date.getTime(), extraMicros, isUtc);
  }

  /** Parses an ISO-8601 text, or throws a `RangeError`. */
  static parse(text: string): Instant {
    const instant = Instant.tryParse(text);
    if (instant === null) throw new RangeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    return instant;
  }

  /** Parses an ISO-8601 text, or gives null when it is not one (or names a day or time that does not exist). */
  static tryParse(text: string): Instant | null {
    const match = ISO_8601.exec(text);
    if (match === null) return null;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zoneText] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    if (yearText === '-000000') return null;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const micros = fractionText === undefined ? 0 : Number(fractionText.slice(0, 6).padEnd(6, '0'));
    const millis = Math.floor(micros / 1000);
    const extraMicros = micros % 1000;

    if (zoneText === undefined) {
      // Setting the fields one by one keeps years 0 to 99 from being taken as 1900 to 1999.
      const date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millis);
      return Number.isNaN(date.getTime()) ? null : new Instant(date.getTime(), extraMicros, false);
    }

    let offsetMinutes = 0;
    if (zoneText.toUpperCase() !== 'Z') {
      const digits = zoneText.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (zoneText.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, millis);
    return Number.isNaN(date.getTime()) ? null : new Instant(date.getTime(), extraMicros, true);
  }

  /** The instant as a `Date` (to the millisecond). */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  /** Microseconds past the millisecond that `toDate` gives, 0 to 999. */
  get microsecond(): number {
    return this.extraMicros;
  }

  /**
   * The ISO-8601 text: date, "T", time with a three-digit fraction (six digits when there are
   * microseconds), then "Z" when UTC and nothing when local.
   */
  toIsoString(): string {
    const date = new Date(this.epochMillis);
    const utc = this.isUtc;
    const fields = utc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth(),
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
        ]
      : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];
    const [year, month, day, hour, minute] = fields;
    const second = utc ? date.getUTCSeconds() : date.getSeconds();
    const millis = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
    const fraction = pad(millis, 3) + (this.extraMicros === 0 ? '' : pad(this.extraMicros, 3));
    return (
      `${formatYear(year)}-${pad(month + 1, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${utc ? 'Z' : ''}`
    );
  }

  /** Whether both name the same moment in the same form (UTC or local). */
  equals(other: Instant): boolean {
    return (
      this.epochMillis === other.epochMillis &&
      this.extraMicros === other.extraMicros &&
      this.isUtc === other.isUtc
    );
  }

  /** The ISO-8601 text, so that `JSON.stringify` writes an instant as the wire does. */
  toJSON(): string {
    return this.toIsoString();
  }

  /** The ISO-8601 text. */
  toString(): string {
    return this.toIsoString();
  }
}
