// The check, at each start, that the alarms ahead are the prayers of the place the phone is in.
import { platform } from '../platform';
import type { LocalStorage } from '../logic/LocalStorage';
import { MontlyPrayer } from '../model/MontlyPrayer';
import { LocalDateTime, MICROS_PER_DAY } from '../time/LocalDateTime';
import type { Notifications } from './Notifications';
import { planFromNow } from './notificationPlanning';

/** Two alarms this close stand for the same prayer (times are given to the minute). */
const SAME_PRAYER_MICROS = 90_000_000;
const MICROS_PER_MINUTE = 60_000_000;

/**
 * How the alarms of the coming 24 hours stand to the prayers of this position: "elsewhere" when an
 * alarm is at another time, else "missing" when a prayer still ahead has none.
 */
export async function alarmsAhead(
  notifications: Notifications,
  latitude: number,
  longitude: number,
): Promise<'fitting' | 'missing' | 'elsewhere'> {
  const pending = await notifications.pendingAlarmInstants();
  if (pending === undefined) return 'fitting';
  const now = platform().clock.now();
  const builder = new MontlyPrayer(latitude, longitude);
  const prayers = [
    ...(await builder.getDayPrayerInstants(now)),
    // the next calendar day (24 hours on can be two days on, the night the clocks go forward)
    ...(await builder.getDayPrayerInstants(LocalDateTime.local(now.year, now.month, now.day + 1, 12))),
  ].map((instant) => instant.microsecondsSinceEpoch);
  const from = now.microsecondsSinceEpoch;
  const until = from + MICROS_PER_DAY;
  const near = (at: number, others: readonly number[]) =>
    others.some((other) => Math.abs(other - at) <= SAME_PRAYER_MICROS);
  const alarms = pending.filter((at) => at > from && at <= until);
  // a prayer less than a minute ahead got no alarm when it was planned
  const prayersAhead = prayers.filter((at) => at > from + MICROS_PER_MINUTE && at <= until);
  if (!alarms.every((at) => near(at, prayers))) return 'elsewhere';
  return prayersAhead.every((at) => near(at, alarms)) ? 'fitting' : 'missing';
}

/**
 * Plans the 30 days from now, as a first start does; alarms of another place are dropped first.
 * Alarms already at these prayers are replaced, not doubled (the service keeps one per instant).
 */
export async function planAgainFromNow(
  notifications: Notifications,
  storage: LocalStorage,
  latitude: number,
  longitude: number,
  dropPending: boolean,
): Promise<void> {
  if (dropPending) await notifications.cancelPendingAlarms();
  await planFromNow(notifications, storage, new MontlyPrayer(latitude, longitude));
}
