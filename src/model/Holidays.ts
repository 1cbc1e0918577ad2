import { CalendarDate } from '../time/CalendarDate';

/** A holiday fixed to a day of the Islamic (Umm al-Qura) year. */
export interface IslamicHoliday {
  readonly name: string;
  /** 1 = Muharram … 12 = Dhu al-Hijjah. */
  readonly islamicMonth: number;
  readonly islamicDay: number;
  /** A night: it begins at Maghrib of the Gregorian day before its date. */
  readonly night?: boolean;
}

/** The six holidays, in the order of the Islamic year. */
export const ISLAMIC_HOLIDAYS: readonly IslamicHoliday[] = [
  { name: 'Lailat al Miraj', islamicMonth: 7, islamicDay: 27, night: true },
  { name: 'Laylat al Baraat', islamicMonth: 8, islamicDay: 15, night: true },
  { name: 'Ramadan start ', islamicMonth: 9, islamicDay: 1 },
  { name: 'Eid-Ul-Fitr', islamicMonth: 10, islamicDay: 1 },
  { name: 'Waqf Al Arafa - Hajj', islamicMonth: 12, islamicDay: 9 },
  { name: 'Eid-Ul-Adha', islamicMonth: 12, islamicDay: 10 },
];

/** One Gregorian day with the holidays that fall on it. */
export interface HolidayEntry {
  readonly day: CalendarDate;
  readonly names: readonly string[];
}

let islamicFormat: Intl.DateTimeFormat | null | undefined;

/** Whether `umalqura()` has made its formatter already (the platform's first one is slow to make). */
export const umalquraMade = (): boolean => islamicFormat !== undefined;

/** The Umm al-Qura formatter, or null where the platform lacks that calendar. */
export function umalqura(): Intl.DateTimeFormat | null {
  if (islamicFormat === undefined) {
    const format = new Intl.DateTimeFormat('en-US-u-ca-islamic-umalqura', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    islamicFormat = format.resolvedOptions().calendar === 'islamic-umalqura' ? format : null;
    if (!islamicFormat) console.log('No Umm al-Qura calendar on this platform: holidays are not shown');
  }
  return islamicFormat;
}

const MEAN_MONTH_DAYS = 29.530588; // a synodic month

export interface IslamicDate {
  year: number;
  /** 1 = Muharram … 12 = Dhu al-Hijjah. */
  month: number;
  day: number;
}

export function islamicDateOf(format: Intl.DateTimeFormat, day: CalendarDate): IslamicDate {
  const fields: Record<string, number> = {};
  for (const part of format.formatToParts(day.toUtcDate())) fields[part.type] = Number(part.value);
  return { year: fields.year ?? NaN, month: fields.month ?? NaN, day: fields.day ?? NaN };
}

/** The Gregorian day that carries `wanted`, searched around an estimate from a known day. */
function findDay(
  format: Intl.DateTimeFormat,
  known: CalendarDate,
  knownDate: IslamicDate,
  wanted: IslamicDate,
): CalendarDate | undefined {
  const months = (wanted.year - knownDate.year) * 12 + wanted.month - knownDate.month;
  const guess = known.addDays(Math.round(months * MEAN_MONTH_DAYS + wanted.day - knownDate.day));
  // the estimate is off by a day or two; look further before giving up
  for (let offset = 0; offset <= 20; offset++) {
    for (const step of new Set([offset, -offset])) {
      const day = guess.addDays(step);
      const found = islamicDateOf(format, day);
      if (found.year === wanted.year && found.month === wanted.month && found.day === wanted.day) return day;
    }
  }
  return undefined;
}

// days carry no zone, so one list per year (and adjustment) serves every zone
const cache = new Map<string, readonly HolidayEntry[]>();

/**
 * The holidays of one Gregorian year, in date order. A year spans parts of two Islamic years, so one
 * holiday may appear twice. `adjustment` days are added to the Umm al-Qura date of every day (the
 * local sighting), so the holidays come that many days earlier.
 */
export function holidaysOfYear(year: number, adjustment = 0): readonly HolidayEntry[] {
  const cacheKey = `${year} ${adjustment}`;
  const cached = cache.get(cacheKey);
  if (cached) return cached;
  const byDay = new Map<string, HolidayEntry & { names: string[] }>();
  const format = umalqura();
  if (format) {
    const jan1 = CalendarDate.of(year, 1, 1);
    const jan1Islamic = islamicDateOf(format, jan1.addDays(adjustment));
    for (const islamicYear of [jan1Islamic.year, jan1Islamic.year + 1]) {
      for (const h of ISLAMIC_HOLIDAYS) {
        const wanted = { year: islamicYear, month: h.islamicMonth, day: h.islamicDay };
        const found = findDay(format, jan1, islamicDateOf(format, jan1), wanted);
        const day = found?.addDays(-adjustment);
        if (day === undefined || day.year !== year) continue;
        const entry = byDay.get(day.key) ?? { day, names: [] };
        entry.names.push(h.name);
        byDay.set(day.key, entry);
      }
    }
  }
  const frozen = Object.freeze([...byDay.values()].sort((a, b) => a.day.daysSince(b.day)));
  cache.set(cacheKey, frozen);
  return frozen;
}

/** The holiday names of a Gregorian day, or undefined. */
export function holidayNamesOn(day: CalendarDate, adjustment = 0): readonly string[] | undefined {
  return holidaysOfYear(day.year, adjustment).find((e) => e.day.equals(day))?.names;
}

/** The day at whose Maghrib the night holiday `name` of `day` begins (the day before), or undefined. */
export function nightBeginning(name: string, day: CalendarDate): CalendarDate | undefined {
  return ISLAMIC_HOLIDAYS.find((h) => h.name === name)?.night ? day.addDays(-1) : undefined;
}
