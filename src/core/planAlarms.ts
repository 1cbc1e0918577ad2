// The alarms a plan must hold for a run of prayer days.
import type { CalendarDate } from '../time/CalendarDate';
import type { Prayer } from './prayer';
import type { PrayerDay } from './day';

const MINUTE_MS = 60_000;

/** What a prayer's alarm does: the adhan with the notification, the notification alone, or nothing. */
export const PRAYER_ALERTS = ['adhan', 'notification', 'off'] as const;
export type PrayerAlert = (typeof PRAYER_ALERTS)[number];

/** What the alarms depend on beside the times. */
export interface AlarmSettings {
  readonly alerts: readonly PrayerAlert[];
  /** Minutes before each prayer of its reminder; 0 is none. */
  readonly reminderMinutes: number;
}

export interface PlannedAlarm {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly kind: 'adhan' | 'notification' | 'reminder';
  readonly prayer: Prayer;
  /** A second prayer of the same minute (one notification names both, one adhan plays). */
  readonly also?: Prayer;
  /** The date of the prayer day, and its place in the days given. */
  readonly date: CalendarDate;
  readonly day: number;
  /** For a reminder: how long before its prayer. */
  readonly minutesBefore?: number;
}

/**
 * The alarms of `days` still ahead at `now` (milliseconds), in time order: one per prayer whose
 * alert is not "Off", with its reminder; every one after `now` is kept, however close. Two prayers
 * in one clock minute (Isha and the next Fagr on a short night) give one alarm naming both, with
 * the adhan when either asks for it; two reminders in one minute likewise.
 */
export function planAlarms(days: readonly PrayerDay[], settings: AlarmSettings, now: number): PlannedAlarm[] {
  const candidates: PlannedAlarm[] = [];
  for (const [index, day] of days.entries()) {
    for (const time of day.times) {
      const alert = settings.alerts[time.prayer] ?? 'adhan';
      if (alert === 'off') continue;
      const base = { prayer: time.prayer, date: day.date, day: index };
      const before = settings.reminderMinutes;
      if (before > 0) {
        const at = time.at - before * MINUTE_MS;
        if (at > now) candidates.push({ ...base, at, kind: 'reminder', minutesBefore: before });
      }
      if (time.at > now) candidates.push({ ...base, at: time.at, kind: alert });
    }
  }
  candidates.sort((a, b) => a.at - b.at || a.day - b.day || a.prayer - b.prayer);
  const alarms: PlannedAlarm[] = [];
  const byMinute = new Map<string, number>();
  for (const alarm of candidates) {
    const key = `${alarm.kind === 'reminder' ? 'r' : 'p'}${Math.floor(alarm.at / MINUTE_MS)}`;
    const at = byMinute.get(key);
    if (at === undefined) {
      byMinute.set(key, alarms.push(alarm) - 1);
      continue;
    }
    const first = alarms[at]!;
    if (first.also !== undefined || first.prayer === alarm.prayer) continue;
    const kind = first.kind === 'adhan' || alarm.kind === 'adhan' ? 'adhan' : first.kind;
    // named in the order of the days: the night's Isha, then the next Fagr
    const [earlier, later] = alarm.day < first.day ? [alarm, first] : [first, alarm];
    alarms[at] = { ...earlier, at: first.at, kind, also: later.prayer };
  }
  return alarms;
}
