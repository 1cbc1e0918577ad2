// What the check after drawing compares: loaded only then, so that the start does not carry it.
import { platform } from '../platform';
import { MontlyPrayer } from '../model/MontlyPrayer';
import { planAlarms } from '../core/planAlarms';
import { CalendarDate } from '../time/CalendarDate';
import type { LocalDateTime } from '../time/LocalDateTime';
import type { AlarmRequests } from '../session';

const MICROS_PER_MS = 1000;

export interface AlarmsAhead {
  now: LocalDateTime;
  /** Instants (microseconds since the epoch) of the alarms not fired yet. */
  pendingAlarms: number[];
  /**
   * Instants of the alarms a plan holds for the prayer days around now at the position: yesterday's
   * (its times after midnight), today's and the next two calendar days' (24 hours on can be two
   * days on, the night the clocks go forward).
   */
  prayersAhead: number[];
}

/** The pending alarms and the prayers of the coming day; undefined where the service cannot tell. */
export async function alarmsAhead(
  notifications: AlarmRequests,
  latitude: number,
  longitude: number,
): Promise<AlarmsAhead | undefined> {
  const pendingAlarms = await notifications.pendingAlarmInstants();
  if (pendingAlarms === undefined) return undefined;
  const now = platform().clock.now();
  const builder = new MontlyPrayer(latitude, longitude);
  const today = CalendarDate.fromLocalDateTime(now);
  const days = [];
  for (const offset of [-1, 0, 1, 2]) days.push(await builder.getPrayerDay(today.addDays(offset)));
  const prayersAhead = planAlarms(days, builder.settings, now.millisecondsSinceEpoch).map(
    (alarm) => alarm.at * MICROS_PER_MS,
  );
  return { now, pendingAlarms, prayersAhead };
}
