// Which time comes next, for the home line and the timetable's mark alike.
import type { CalendarDate } from '../time/CalendarDate';
import type { Prayer } from './prayer';
import type { PrayerDay } from './day';

const MINUTE_MS = 60_000;

export interface NextPrayer {
  readonly prayer: Prayer;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** The date of the prayer day the time belongs to. */
  readonly date: CalendarDate;
  /** Whole clock minutes from now to it: 0 during the prayer's own minute ("now"), 1 the minute before. */
  readonly minutes: number;
}

/** The clock minute of an instant (time zones move by whole minutes). */
const minuteOf = (ms: number) => Math.floor(ms / MINUTE_MS);

/**
 * The first time of `days` (in any order) whose minute has not passed at `now` (milliseconds): a
 * prayer stays next through its own minute. Undefined when every time has passed.
 */
export function nextPrayer(now: number, days: readonly PrayerDay[]): NextPrayer | undefined {
  let best: { at: number; prayer: Prayer; date: CalendarDate } | undefined;
  for (const day of days) {
    for (const time of day.times) {
      if (minuteOf(time.at) < minuteOf(now)) continue;
      if (!best || time.at < best.at) best = { at: time.at, prayer: time.prayer, date: day.date };
    }
  }
  return best && { ...best, minutes: minuteOf(best.at) - minuteOf(now) };
}
