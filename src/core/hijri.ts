// The Hijri month of a day, as the app shows it (the Umm al-Qura calendar moved by the user's adjustment).
import { CalendarDate } from '../time/CalendarDate';

let format: Intl.DateTimeFormat | null | undefined;

function umalquraMonths(): Intl.DateTimeFormat | null {
  if (format === undefined) {
    const made = new Intl.DateTimeFormat('en-US-u-ca-islamic-umalqura', {
      timeZone: 'UTC',
      month: 'numeric',
    });
    format = made.resolvedOptions().calendar === 'islamic-umalqura' ? made : null;
  }
  return format;
}

/** 1 Muharram … 12 Dhu al-Hijjah; undefined where the platform lacks the calendar. */
export function hijriMonth(date: CalendarDate, adjustment = 0): number | undefined {
  const months = umalquraMonths();
  if (!months) return undefined;
  const part = months.formatToParts(date.addDays(adjustment).toUtcDate()).find((p) => p.type === 'month');
  const month = Number(part?.value);
  return Number.isInteger(month) ? month : undefined;
}

export const RAMADAN = 9;
