/** The source of "now"; injected everywhere so that tests set the time. */
export interface Clock {
  /** ms since the epoch */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const wallFormats = new Map<string, Intl.DateTimeFormat>();

/** ms to add to the UTC instant `epochMs` to get the wall-clock time of the IANA zone `timeZone` */
export function zoneOffsetMs(epochMs: number, timeZone: string): number {
  let format = wallFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    wallFormats.set(timeZone, format);
  }
  const f = Object.fromEntries(
    format
      .formatToParts(epochMs)
      .filter((p) => p.type !== 'literal')
      .map((p) => [p.type, Number(p.value)]),
  ) as Record<string, number>;
  const wall = Date.UTC(f['year']!, f['month']! - 1, f['day']!, f['hour']!, f['minute']!, f['second']!);
  return wall - Math.floor(epochMs / 1000) * 1000;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** a year the platform's dates cannot hold (beyond ±275760) is no date, not an invalid one */
function validOrNull(epochMs: number, isUtc: boolean): DateTime | null {
  return Number.isNaN(new Date(epochMs).getTime()) ? null : DateTime.fromEpochMs(epochMs, isUtc);
}

/**
 * An instant that remembers whether it is a UTC time or a local one: a text with a zone
 * reads as UTC and a text without one as local wall-clock time, and each writes itself
 * back the same way ("Z" only for UTC), as the cloud's records expect.
 */
export class DateTime {
  private constructor(
    /** ms since the epoch */
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMs(epochMs: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(epochMs), isUtc);
  }

  /** the current local time */
  static now(clock: Clock): DateTime {
    return new DateTime(clock.now(), false);
  }

  /** a local wall-clock time; month 1 to 12 */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(new Date(year, month - 1, day, hour, minute, second, ms).getTime(), false);
  }

  /** a UTC time; month 1 to 12 */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    return new DateTime(Date.UTC(year, month - 1, day, hour, minute, second, ms), true);
  }

  /**
   * Reads ISO-8601: "2024-05-01", "2024-05-01T08:30", "2024-05-01 08:30:15.123456",
   * "20240501T083015Z", "2024-05-01T08:30:00+08:00". Digits past milliseconds are dropped.
   */
  static tryParse(text: string): DateTime | null {
    const m = ISO.exec(text.trim());
    if (!m) return null;
    const [, y, mo, d, hh = '0', mm = '0', ss = '0', fraction = '', zone] = m;
    const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(hh), Number(mm), Number(ss), ms] as const;
    if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 59)
      return null;
    if (!zone) {
      const local = new Date(0);
      local.setFullYear(parts[0], parts[1], parts[2]);
      local.setHours(parts[3], parts[4], parts[5], parts[6]);
      return validOrNull(local.getTime(), false);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    return validOrNull(utc.getTime() - offsetMinutes * 60_000, true);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, false) : this;
  }

  /** a JavaScript Date for formatting; the instant is the same, the zone flag is lost */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  private field(local: () => number, utc: () => number): number {
    return this.isUtc ? utc() : local();
  }

  get year(): number {
    const d = this.toDate();
    return this.field(
      () => d.getFullYear(),
      () => d.getUTCFullYear(),
    );
  }
  /** 1 to 12 */
  get month(): number {
    const d = this.toDate();
    return (
      this.field(
        () => d.getMonth(),
        () => d.getUTCMonth(),
      ) + 1
    );
  }
  get day(): number {
    const d = this.toDate();
    return this.field(
      () => d.getDate(),
      () => d.getUTCDate(),
    );
  }
  get hour(): number {
    const d = this.toDate();
    return this.field(
      () => d.getHours(),
      () => d.getUTCHours(),
    );
  }
  get minute(): number {
    const d = this.toDate();
    return this.field(
      () => d.getMinutes(),
      () => d.getUTCMinutes(),
    );
  }
  get second(): number {
    const d = this.toDate();
    return this.field(
      () => d.getSeconds(),
      () => d.getUTCSeconds(),
    );
  }
  get millisecond(): number {
    const d = this.toDate();
    return this.field(
      () => d.getMilliseconds(),
      () => d.getUTCMilliseconds(),
    );
  }
  /** 1 Monday to 7 Sunday */
  get weekday(): number {
    const d = this.toDate();
    return (
      this.field(
        () => d.getDay(),
        () => d.getUTCDay(),
      ) || 7
    );
  }

  /** a later (or, negative, earlier) time in the same zone kind */
  add(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.isUtc);
  }

  /** ms from `other` to this */
  difference(other: DateTime): number {
    return this.epochMs - other.epochMs;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMs < other.epochMs;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMs > other.epochMs;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.epochMs === other.epochMs;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.epochMs - other.epochMs);
  }

  /** "2024-05-01T08:30:00.000" for a local time, "2024-05-01T00:30:00.000Z" for a UTC one */
  toIso8601String(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(y, 6)}`;
    const text = `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}`;
    return this.isUtc ? `${text}Z` : text;
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  toString(): string {
    return this.toIso8601String();
  }
}
