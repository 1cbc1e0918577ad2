import { session, type AlarmRequests } from '../src/session';

/** One start's planning, as a home screen drawn at once asks for it: what is due, then the check. */
export async function planNotifications(
  notifications: AlarmRequests,
  latitude: number,
  longitude: number,
): Promise<void> {
  const planner = session().planner;
  await planner.ensureAhead(notifications, latitude, longitude);
  planner.checkAhead(notifications);
}

/** Completes when every planning of this run has ended, alarms requested after it returned included. */
export function planningSettled(): Promise<void> {
  return session().planner.settled();
}
