// What a planning must do, decided from what is known at the moment; nothing here waits or stores.
import { LocalDateTime, MICROS_PER_DAY } from '../time/LocalDateTime';

/** A later planning happens once the stored start is no more than this many whole days away. */
export const PLANNING_HORIZON_DAYS = 15;

/** Two alarms this close stand for the same prayer (times are given to the minute). */
const SAME_PRAYER_MICROS = 90_000_000;

export type PlanningOutcome =
  | { readonly kind: 'nothing' }
  /** No planning yet: the 30 days from now, then where the next 30 begin. */
  | { readonly kind: 'first' }
  /** The following 30 days, from `from`. */
  | { readonly kind: 'following'; readonly from: LocalDateTime }
  /** The alarms ahead are not this place's prayers: the 30 days from now again. */
  | { readonly kind: 'again'; readonly dropPending: boolean }
  /** The alarms ahead were planned under other prayer settings: every one is replaced by the 30 days from now. */
  | { readonly kind: 'replan' };

/** The prayer settings the alarms ahead were planned under, and those in force (as `alarmSettingsStamp` writes them). */
export interface SettingsInForce {
  readonly planned: string;
  readonly current: string;
}

/** The stored start ("lastInitializedDay"); a damaged entry counts as none, so it is planned over. */
export function parseStoredStart(text: string | undefined): LocalDateTime | undefined {
  if (text === undefined) return undefined;
  try {
    return LocalDateTime.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * What the planning must do now.
 *
 * Settings in force other than those the alarms ahead were planned under come first: every pending
 * alarm is replaced by the 30 days from now (with nothing planned yet, the first planning does it).
 *
 * At a start the alarms ahead are not looked at (`pendingAlarms` and `prayersAhead` undefined): the
 * stored start decides. Without one, the first 30 days; once it is no more than 15 whole days away,
 * the following 30 days from it, or from now when it lies in the past (a long absence).
 *
 * Once the screen is drawn the alarms of the coming 24 hours are compared with the prayers of the
 * position (the instants, in microseconds, of today's and the next calendar day's alarms that the
 * settings ask for: prayers not "Off" and their reminders; 24 hours
 * on can be two days on, the night the clocks go forward), and they alone decide: the stored start
 * was acted on at the start. An alarm at another time (the phone travelled) drops every pending
 * alarm and plans from now; a prayer ahead without an alarm plans from now too.
 */
export function decidePlanning(
  storedStart: LocalDateTime | undefined,
  now: LocalDateTime,
  pendingAlarms?: readonly number[],
  prayersAhead?: readonly number[],
  settings?: SettingsInForce,
): PlanningOutcome {
  if (settings !== undefined && settings.planned !== settings.current) {
    return storedStart === undefined ? { kind: 'first' } : { kind: 'replan' };
  }
  if (pendingAlarms !== undefined && prayersAhead !== undefined) {
    return checkAlarms(now, pendingAlarms, prayersAhead);
  }
  if (storedStart === undefined) return { kind: 'first' };
  if (storedStart.differenceInDays(now) > PLANNING_HORIZON_DAYS) return { kind: 'nothing' };
  return { kind: 'following', from: storedStart.isBefore(now) ? now : storedStart };
}

function checkAlarms(
  now: LocalDateTime,
  pending: readonly number[],
  prayers: readonly number[],
): PlanningOutcome {
  const from = now.microsecondsSinceEpoch;
  const until = from + MICROS_PER_DAY;
  const near = (at: number, others: readonly number[]) =>
    others.some((other) => Math.abs(other - at) <= SAME_PRAYER_MICROS);
  const alarms = pending.filter((at) => at > from && at <= until);
  if (!alarms.every((at) => near(at, prayers))) return { kind: 'again', dropPending: true };
  // every prayer still ahead when a planning ran got its alarm, however close
  const ahead = prayers.filter((at) => at > from && at <= until);
  return ahead.every((at) => near(at, alarms)) ? { kind: 'nothing' } : { kind: 'again', dropPending: false };
}
