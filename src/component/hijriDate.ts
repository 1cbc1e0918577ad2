import { islamicDateOf, umalqura } from '../model/Holidays';
import type { CalendarDate } from '../time/CalendarDate';
import { intlLocale, tr } from '../i18n/texts';
import { cached } from '../i18n/catalogue';
import { localeOfTag } from '../i18n/locales';

const monthFormats = new Map<string, Intl.DateTimeFormat>();
const yearFormats = new Map<string, Intl.NumberFormat>();

/** The platform's month name with the language's mends of its slips. */
export const mendMonthName = (name: string, locale: string): string =>
  localeOfTag(locale)?.mendMonth?.(name) ?? name;

/** The month's name as the platform's Umm al-Qura calendar writes it in the language ("Ramadan"). */
function monthName(day: CalendarDate): string {
  const locale = intlLocale();
  const format = cached(
    monthFormats,
    locale,
    () =>
      new Intl.DateTimeFormat(`${locale.split('-u-')[0]}-u-ca-islamic-umalqura`, {
        timeZone: 'UTC',
        month: 'long',
      }),
  );
  const name = format.formatToParts(day.toUtcDate()).find((part) => part.type === 'month')?.value ?? '';
  return mendMonthName(name, locale);
}

/** A Hijri year in the language's digits. */
function yearText(year: number): string {
  const locale = intlLocale();
  return cached(yearFormats, locale, () => new Intl.NumberFormat(locale, { useGrouping: false })).format(
    year,
  );
}

/** "Ramadan 1447", "Ramadan – Shawwal 1447", "Dhuʻl-Hijjah 1447 – Muharram 1448". */
function monthSpan(first: { month: string; year: number }, last: { month: string; year: number }): string {
  if (first.month === last.month && first.year === last.year) return `${first.month} ${yearText(first.year)}`;
  if (first.year === last.year) return `${first.month} – ${last.month} ${yearText(last.year)}`;
  return `${first.month} ${yearText(first.year)} – ${last.month} ${yearText(last.year)}`;
}

/** "26 Ramadan 1447 AH" for 2026-03-15 (adjustment 0); undefined where the platform lacks the calendar. */
export function hijriDateText(day: CalendarDate, adjustment: number): string | undefined {
  const format = umalqura();
  if (!format) return undefined;
  const shifted = day.addDays(adjustment);
  const date = islamicDateOf(format, shifted);
  return tr('hijri.date', { day: date.day, month: monthName(shifted), year: date.year });
}

/** The Hijri month(s) that the days `first` … `last` span: "Ramadan – Shawwal 1447". */
export function hijriMonthSpanText(
  first: CalendarDate,
  last: CalendarDate,
  adjustment: number,
): string | undefined {
  const format = umalqura();
  if (!format) return undefined;
  const of = (day: CalendarDate) => {
    const shifted = day.addDays(adjustment);
    return { month: monthName(shifted), year: islamicDateOf(format, shifted).year };
  };
  return monthSpan(of(first), of(last));
}
