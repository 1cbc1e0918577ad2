import { localeOfTag } from '../../i18n/locales';
import { CalendarDate, type Weekday } from '../../time/CalendarDate';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

type Formats = Record<'monthYear' | 'weekdayShort' | 'weekdayLong' | 'day' | 'full', Intl.DateTimeFormat>;

/** The weekday names that fit a column of seven in the language. */
const weekdayColumnForm = (locale: string): 'short' | 'narrow' =>
  localeOfTag(locale)?.weekdayColumn ?? 'short';

function intlFormats(locale: string): Formats {
  const utc = { timeZone: 'UTC' } as const;
  return {
    monthYear: new Intl.DateTimeFormat(locale, { ...utc, month: 'long', year: 'numeric' }),
    weekdayShort: new Intl.DateTimeFormat(locale, { ...utc, weekday: weekdayColumnForm(locale) }),
    weekdayLong: new Intl.DateTimeFormat(locale, { ...utc, weekday: 'long' }),
    day: new Intl.DateTimeFormat(locale, { ...utc, day: 'numeric' }),
    full: new Intl.DateTimeFormat(locale, {
      ...utc,
      weekday: 'long',
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }),
  };
}

/**
 * The texts of the calendar in one locale (English, United States by default). US English, the
 * calendar's locale while the app runs in English, is written from its own tables: making the
 * `Intl.DateTimeFormat`s costs more than drawing the home screen's week. The other languages'
 * locales use `Intl.DateTimeFormat`.
 */
export class CalendarTexts {
  private formats: Formats | undefined;

  constructor(readonly locale = 'en-US') {}

  private get intl(): Formats | undefined {
    if (this.locale === 'en-US') return undefined;
    return (this.formats ??= intlFormats(this.locale));
  }

  /** "December 2026". */
  header(day: CalendarDate): string {
    return this.intl?.monthYear.format(day.toUtcDate()) ?? `${MONTHS[day.month - 1]!} ${day.year}`;
  }

  /** "Mon": the name heading a day's column. */
  weekdayShort(weekday: Weekday): string {
    return (
      this.intl?.weekdayShort.format(CalendarTexts.sample(weekday)) ?? WEEKDAYS[weekday - 1]!.slice(0, 3)
    );
  }

  /** "Monday". */
  weekdayLong(weekday: Weekday): string {
    return this.intl?.weekdayLong.format(CalendarTexts.sample(weekday)) ?? WEEKDAYS[weekday - 1]!;
  }

  /** "20". */
  dayNumber(day: CalendarDate): string {
    return this.intl?.day.format(day.toUtcDate()) ?? String(day.day);
  }

  /** "Sunday, December 20, 2026". */
  fullDate(day: CalendarDate): string {
    return (
      this.intl?.full.format(day.toUtcDate()) ??
      `${WEEKDAYS[day.weekday - 1]!}, ${MONTHS[day.month - 1]!} ${day.day}, ${day.year}`
    );
  }

  // 1 January 2024 was a Monday
  private static sample(weekday: Weekday): Date {
    return CalendarDate.of(2024, 1, weekday).toUtcDate();
  }
}
