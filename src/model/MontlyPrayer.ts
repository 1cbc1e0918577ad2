import { yieldWhenBusy } from '../platform/yieldToMain';
import { platform } from '../platform';
import type { PrayerDayArguments } from '../platform/calculator';
import { heightAt, session } from '../session';
import type { PrayerDay } from '../core/day';
import { PRAYER_NAMES, type PrayerName } from '../core/prayer';
import { CalendarDate } from '../time/CalendarDate';
import { LocalDateTime, MICROS_PER_DAY } from '../time/LocalDateTime';
import { DEFAULT_PRAYER_SETTINGS, formatClockTime, type PrayerSettings } from './prayerSettingsData';

const MONTH_DAYS = 30;

/** One row of today's table: the prayer's display name and its local clock time (HH:mm, or "3:30 PM"). */
export class DailyPrayer {
  constructor(
    readonly salatName: PrayerName,
    readonly salatTime: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Builds prayer tables for one position from the prayer-time calculator, under the prayer settings
 * given, or else those in force when it first asks.
 */
export class MontlyPrayer {
  /** The first instant that the last month table built does not cover. */
  nextMonthStart: LocalDateTime | undefined;
  private settingsInUse: PrayerSettings | undefined;
  private hijriAdjustment: number | undefined;

  /**
   * `height` (metres above sea level) is, when not given, that of the run's place where these are
   * its coordinates.
   */
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    settings?: PrayerSettings,
    private readonly height?: number,
  ) {
    this.settingsInUse = settings;
  }

  /** The settings of every table this builder makes. */
  get settings(): PrayerSettings {
    return (this.settingsInUse ??= session().settingsInForce.prayerSettings());
  }

  /** Today's rows, the instants they show and their prayer day, from one set of six answers. */
  async getTodayPrayers(): Promise<{ rows: DailyPrayer[]; instants: LocalDateTime[]; day: PrayerDay }> {
    const day = await this.askDay(platform().clock.now());
    return { rows: this.rowsOf(day), instants: instantsOf(day), day };
  }

  /** The rows of a prayer day in the settings' clock format. */
  rowsOf(day: PrayerDay): DailyPrayer[] {
    const format = this.settings.timeFormat;
    return day.times.map((time) => {
      const at = LocalDateTime.fromMilliseconds(time.at);
      return new DailyPrayer(PRAYER_NAMES[time.prayer], formatClockTime(at.hour, at.minute, format));
    });
  }

  /** The prayer day of a local calendar date. */
  getPrayerDay(date: CalendarDate): Promise<PrayerDay> {
    return this.askDay(LocalDateTime.local(date.year, date.month, date.day, 12));
  }

  /** The prayer days of the 30 month dates from `start` (sets `nextMonthStart`); yields to the page while busy. */
  async getMonthDays(start: LocalDateTime): Promise<PrayerDay[]> {
    const days: PrayerDay[] = [];
    for (const date of this._getNextMonthCalendarDateSince({ dateTime: start })) {
      days.push(await this.askDay(date));
      await yieldWhenBusy();
    }
    return days;
  }

  async getMontlyDataTimePrayerFrom(start: LocalDateTime): Promise<LocalDateTime[]> {
    const result: LocalDateTime[] = [];
    for (const date of this._getNextMonthCalendarDateSince({ dateTime: start })) {
      result.push(...(await this.askSix(date)));
      await yieldWhenBusy();
    }
    return result.sort((a, b) => a.compareTo(b));
  }

  /** The six prayer instants of the local day of `dateTime`, in the order of the day. */
  async getDayPrayerInstants(dateTime: LocalDateTime): Promise<LocalDateTime[]> {
    return instantsOf(await this.askDay(dateTime));
  }

  _getNextMonthCalendarDateSince({ dateTime }: { dateTime: LocalDateTime }): LocalDateTime[] {
    const end = dateTime.addDays(MONTH_DAYS);
    const dates: LocalDateTime[] = [];
    let i = 0;
    for (let current = dateTime; current.differenceInDays(end) < 0; current = current.add(MICROS_PER_DAY)) {
      dates.push(onDayAfter(dateTime, i++, current));
    }
    this.nextMonthStart = onDayAfter(dateTime, i, dates[dates.length - 1]!.add(MICROS_PER_DAY));
    return dates;
  }

  private async askSix(dateTime: LocalDateTime): Promise<LocalDateTime[]> {
    return instantsOf(await this.askDay(dateTime));
  }

  /** The prayer day of the local day of `dateTime` under the settings (its adjustments and the Hijri date shown). */
  private askDay(dateTime: LocalDateTime): Promise<PrayerDay> {
    const { method, madhab, highLatitudeRule, adjustments } = this.settings;
    const hijriAdjustment = (this.hijriAdjustment ??= session().settingsInForce.hijriAdjustment());
    const height = this.height ?? heightAt(this);
    const args: PrayerDayArguments = {
      latitude: this.latitude,
      longitude: this.longitude,
      ...(height !== undefined && height !== 0 && { height }),
      date: dateTime.millisecondsSinceEpoch,
      method,
      // the defaults are the calculator's own when left out
      ...(madhab !== DEFAULT_PRAYER_SETTINGS.madhab && { madhab }),
      ...(highLatitudeRule !== DEFAULT_PRAYER_SETTINGS.highLatitudeRule && { highLatitudeRule }),
      ...(adjustments.some((minutes) => minutes !== 0) && { adjustments }),
      ...(hijriAdjustment !== 0 && { hijriAdjustment }),
    };
    return platform().calculator.prayerDay(args);
  }
}

const instantsOf = (day: PrayerDay): LocalDateTime[] =>
  day.times.map((time) => LocalDateTime.fromMilliseconds(time.at));

/**
 * The exact 24-hour step `step`, unless a daylight-saving change has moved it onto another
 * calendar day than the start's day plus `days` (a start within an hour of midnight): then the
 * start's wall-clock time on that day, so no day is skipped or asked for twice.
 */
function onDayAfter(start: LocalDateTime, days: number, step: LocalDateTime): LocalDateTime {
  const day = new Date(start.year, start.month - 1, start.day + days);
  if (step.year === day.getFullYear() && step.month === day.getMonth() + 1 && step.day === day.getDate())
    return step;
  return LocalDateTime.local(
    day.getFullYear(),
    day.getMonth() + 1,
    day.getDate(),
    start.hour,
    start.minute,
    start.second,
    start.millisecond,
    start.microsecond,
  );
}
