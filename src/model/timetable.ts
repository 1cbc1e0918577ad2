// A month of prayer times: computing it, the cells of its days, and its CSV form.
import { yieldWhenBusy } from '../platform/yieldToMain';
import { LocalDateTime } from '../time/LocalDateTime';
import { CalendarDate } from '../time/CalendarDate';
import type { PrayerDay } from '../core/day';
import type { MontlyPrayer } from './MontlyPrayer';
import { PRAYER_NAMES } from '../core/prayer';
import { formatClockTime, type TimeFormat } from './prayerSettingsData';

/** One day of the table: its date (YYYY-MM-DD), the six instants in the order of the day and its prayer day. */
export interface TimetableDay {
  date: string;
  day: number;
  times: readonly LocalDateTime[];
  prayerDay: PrayerDay;
}

/** The words a time on the date after its row's carries in the exports. */
export const NEXT_DAY_WORDS = 'next day';

const pad = (n: number) => String(n).padStart(2, '0');

const daysInMonth = (year: number, month: number) => new Date(year, month, 0).getDate();

/** The six times of every day of a month, asked at each day's local noon; yields to the page while busy. */
export async function computeMonth(
  prayers: MontlyPrayer,
  year: number,
  month: number,
): Promise<TimetableDay[]> {
  const days: TimetableDay[] = [];
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const prayerDay = await prayers.getPrayerDay(CalendarDate.of(year, month, day));
    const times = prayerDay.times.map((time) => LocalDateTime.fromMilliseconds(time.at));
    days.push({ date: `${year}-${pad(month)}-${pad(day)}`, day, times, prayerDay });
    await yieldWhenBusy();
  }
  return days;
}

export const clockText = (time: LocalDateTime, format: TimeFormat) =>
  formatClockTime(time.hour, time.minute, format);

const csvField = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

/** A day's six cells as on the screen: "00:20 (next day)" for a time on the date after the row's. */
export function cellsOf(day: TimetableDay, format: TimeFormat, nextDay: string): string[] {
  return day.times.map((time, i) =>
    day.prayerDay.times[i]?.nextDate ? `${clockText(time, format)} (${nextDay})` : clockText(time, format),
  );
}

/** The month as CSV (RFC 4180, CRLF): a header row, then one row per day, times as on the screen. */
export function timetableCsv(
  days: readonly TimetableDay[],
  format: TimeFormat,
  nextDay = NEXT_DAY_WORDS,
): string {
  const rows = [['Date', ...PRAYER_NAMES], ...days.map((d) => [d.date, ...cellsOf(d, format, nextDay)])];
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
