// A point in time with microsecond precision, local or UTC, with the app's two text forms.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

export class DateTime {
  private constructor(
    /** Microseconds since the epoch. */
    readonly epochMicros: number,
    readonly isUtc: boolean,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now() * 1000, false);
  }

  static fromEpochMicros(micros: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * 1000, isUtc);
  }

  /** Local time from its parts; month 1-12. */
  static local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const date = new Date(2000, 0, 1);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return new DateTime(date.getTime() * 1000 + us, false);
  }

  static utc(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, us = 0): DateTime {
    const date = new Date(0);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
    return new DateTime(date.getTime() * 1000 + us, true);
  }

  /**
   * Reads the stored form and ISO 8601 (date alone, "T" or blank, fractions, "Z" or an offset).
   * A text with a zone gives UTC, one without gives local time. Throws on anything else.
   */
  static parse(text: string): DateTime {
    const m = PATTERN.exec(text.trim());
    if (!m) throw new FormatError(`Invalid date format: ${text}`);
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const y = Number(ys);
    const mo = Number(mos);
    const d = Number(ds);
    const h = Number(hs ?? 0);
    const mi = Number(mis ?? 0);
    const s = Number(ss ?? 0);
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) {
      throw new FormatError(`Invalid date: ${text}`);
    }
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3));
    if (zone === undefined) return DateTime.local(y, mo, d, h, mi, s, ms, us);
    const base = DateTime.utc(y, mo, d, h, mi, s, ms, us);
    if (zone.toUpperCase() === 'Z') return base;
    const sign = zone.startsWith('-') ? -1 : 1;
    const offH = Number(zone.slice(1, 3));
    const offM = zone.length > 3 ? Number(zone.slice(-2)) : 0;
    return new DateTime(base.epochMicros - sign * (offH * 60 + offM) * 60_000_000, true);
  }

  /** The tolerant read of stored dates: nothing, never an error, for an empty or bad text. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (!text) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  private get micros(): number {
    return ((this.epochMicros % 1000) + 1000) % 1000;
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  toUtc(): DateTime {
    return new DateTime(this.epochMicros, true);
  }

  toLocal(): DateTime {
    return new DateTime(this.epochMicros, false);
  }

  private fields(): [number, number, number, number, number, number, number] {
    const d = this.toDate();
    return this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
  }

  private format(separator: string): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    const year = y < 0 ? `-${pad(-y, 4)}` : y > 9999 ? `+${pad(y, 6)}` : pad(y, 4);
    const us = this.micros;
    const fraction = pad(ms, 3) + (us === 0 ? '' : pad(us, 3));
    return `${year}-${pad(mo)}-${pad(d)}${separator}${pad(h)}:${pad(mi)}:${pad(s)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  /** The stored form: "2024-03-05 14:07:09.123" or "...09.123456" ("Z" after a UTC time). */
  toString(): string {
    return this.format(' ');
  }

  /** ISO 8601: "2024-03-05T14:07:09.123456Z". */
  toIso8601String(): string {
    return this.format('T');
  }

  /** Microseconds from other to this. */
  differenceMicros(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }

  equals(other: DateTime): boolean {
    return this.epochMicros === other.epochMicros && this.isUtc === other.isUtc;
  }
}

export class FormatError extends Error {
  override name = 'FormatError';
}
