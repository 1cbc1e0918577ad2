// A prayer day: the date the times belong to and its six times.
import { CalendarDate } from '../time/CalendarDate';
import { PRAYERS, type Prayer } from './prayer';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above sea level, when known; only a method that corrects the horizon for it reads it. */
  readonly height?: number | undefined;
}

/** Throws a `RangeError` unless `place` is a position on Earth (with a finite height, if any). */
export function checkPlace({ latitude, longitude, height }: Place): void {
  if (
    !Number.isFinite(latitude) ||
    Math.abs(latitude) > 90 ||
    !Number.isFinite(longitude) ||
    Math.abs(longitude) > 180
  )
    throw new RangeError(`Not a position: ${latitude}, ${longitude}`);
  if (height !== undefined && !Number.isFinite(height)) throw new RangeError(`Not a height: ${height}`);
}

/** One time of a prayer day. */
interface PrayerTime {
  readonly prayer: Prayer;
  /** Milliseconds since the epoch, on a whole minute. */
  readonly at: number;
  /** Whether the time falls on the local date after the day's own (an Isha after midnight). */
  readonly nextDate: boolean;
}

/** The six times that belong to one local date, in the order of the day. */
export interface PrayerDay {
  readonly date: CalendarDate;
  readonly times: readonly PrayerTime[];
  /**
   * Set where the Asr shadow is not reached at the place that day (or falls outside Dhuhr–Maghrib):
   * the latitude whose Asr is given instead.
   */
  readonly asrLatitude?: number;
}

/** The local calendar date of an instant. */
export function localDateOf(ms: number): CalendarDate {
  const d = new Date(ms);
  return CalendarDate.of(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** A day from its six instants; `asrLatitude` carries the mark of a borrowed Asr. */
export function prayerDayOf(
  date: CalendarDate,
  instants: readonly number[],
  asrLatitude?: number,
): PrayerDay {
  if (instants.length !== 6) throw new RangeError(`A prayer day has six times, not ${instants.length}`);
  const times = PRAYERS.map((prayer) => ({
    prayer,
    at: instants[prayer]!,
    nextDate: localDateOf(instants[prayer]!).daysSince(date) > 0,
  }));
  return asrLatitude === undefined ? { date, times } : { date, times, asrLatitude };
}
