/** Microseconds in one day: day steps are always this exact amount, never calendar arithmetic. */
export const MICROS_PER_DAY = 86_400_000_000;
const MICROS_PER_MILLI = 1_000;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/**
 * An instant with microsecond resolution, shown in the device's time zone (the process's TZ).
 * The value is a whole number of microseconds since 1970-01-01 00:00 UTC, exact in a double
 * for the years 1685–2254 (outside them construction fails rather than round).
 */
export class LocalDateTime {
  private constructor(readonly microsecondsSinceEpoch: number) {}

  static fromMicroseconds(micros: number): LocalDateTime {
    if (!Number.isSafeInteger(micros)) throw new RangeError(`Not a whole number of microseconds: ${micros}`);
    return new LocalDateTime(micros);
  }

  static fromMilliseconds(millis: number): LocalDateTime {
    if (!Number.isSafeInteger(millis)) throw new RangeError(`Not a whole number of milliseconds: ${millis}`);
    return new LocalDateTime(millis * MICROS_PER_MILLI);
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromMilliseconds(date.getTime());
  }

  /** Local calendar fields; `month` counts from 1. Missing times fall forward as the platform does. */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return LocalDateTime.fromMicroseconds(d.getTime() * MICROS_PER_MILLI + microsecond);
  }

  /**
   * Parses the standard text form "YYYY-MM-DD HH:MM:SS.mmm[uuu]" (a "T" instead of the blank,
   * a missing time or fraction and 1–6 fraction digits are accepted too). The text names a local
   * wall-clock time; in the repeated hour after a daylight-saving change the earlier instant is taken.
   */
  static parse(text: string): LocalDateTime {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(text);
    if (!m) throw new SyntaxError(`Not a date-time: "${text}"`);
    const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const fraction = Number((m[7] ?? '').padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      throw new SyntaxError(`Not a date-time: "${text}"`);
    }
    const result = LocalDateTime.local(year, month, day, hour, minute, second, 0, fraction);
    const check = new Date(result.millisecondsSinceEpoch);
    if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) {
      throw new SyntaxError(`Not a date-time: "${text}"`);
    }
    return result;
  }

  /** Whole milliseconds since the epoch (microseconds divided by 1000, truncated). */
  get millisecondsSinceEpoch(): number {
    return Math.trunc(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  /** A Date for the instant, with the sub-millisecond part dropped toward the earlier millisecond. */
  toDate(): Date {
    return new Date(floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI));
  }

  add(micros: number): LocalDateTime {
    return LocalDateTime.fromMicroseconds(this.microsecondsSinceEpoch + micros);
  }

  addDays(days: number): LocalDateTime {
    return this.add(days * MICROS_PER_DAY);
  }

  /** Microseconds from `other` to this instant. */
  difference(other: LocalDateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  /** Whole days of the difference, truncated toward zero. */
  differenceInDays(other: LocalDateTime): number {
    return Math.trunc(this.difference(other) / MICROS_PER_DAY) + 0;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  equals(other: LocalDateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: LocalDateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  get year(): number {
    return this.toDate().getFullYear();
  }
  get month(): number {
    return this.toDate().getMonth() + 1;
  }
  get day(): number {
    return this.toDate().getDate();
  }
  get hour(): number {
    return this.toDate().getHours();
  }
  get minute(): number {
    return this.toDate().getMinutes();
  }
  get second(): number {
    return this.toDate().getSeconds();
  }
  get millisecond(): number {
    return this.toDate().getMilliseconds();
  }
  get microsecond(): number {
    return (
      this.microsecondsSinceEpoch - floorDiv(this.microsecondsSinceEpoch, MICROS_PER_MILLI) * MICROS_PER_MILLI
    );
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.toDate().getDay() || 7;
  }

  /** Standard text form: "2021-05-14 18:42:07.123", three more digits only when the microseconds are not zero. */
  toString(): string {
    const d = this.toDate();
    const micro = this.microsecond;
    return (
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
      `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
      `${pad(d.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`
    );
  }

  toJSON(): string {
    return this.toString();
  }
}
