import { emitter } from '../core/emitter';

/** Whether the platform shows the app's notifications: allowed, refused, or not asked yet. */
export type NotificationAllowance = 'granted' | 'denied' | 'prompt';

/**
 * Whether alarms may fire at their exact minute: Android 12 and later ask the user for it ("Alarms
 * & reminders"); elsewhere nothing needs allowing.
 */
type ExactAlarmAllowance = 'granted' | 'denied' | 'not-needed';

export interface AlarmAccessStatus {
  notifications: NotificationAllowance;
  exact: ExactAlarmAllowance;
  /** The platform planned alarms inexactly because exact ones were not allowed. */
  fellBack: boolean;
}

/** What the platform lets the prayer alarms do, and the one way to ask for more. */
export interface AlarmAccessService {
  /** The last status found, undefined before the first check. */
  status(): AlarmAccessStatus | undefined;
  /** Reads the platform's settings; asks the user nothing and opens no screen. */
  check(): Promise<AlarmAccessStatus>;
  /** Opens the system's screen for exact alarms: only ever from the user's tap. Answers the status after it. */
  allowExact(): Promise<AlarmAccessStatus>;
  /** Calls `listener` with each new status (after a check, a return to the app, a fallback); returns the function that stops it. */
  subscribe(listener: (status: AlarmAccessStatus) => void): () => void;
}

/** Name of the page event through which a test sets the status (builds with VITE_TEST_SEAMS only). */
const ALARM_ACCESS_EVENT = 'zarvela-alarm-access';
/** Sent where the system's exact-alarm screen would open, in builds for the tests. */
const EXACT_SETTINGS_EVENT = 'zarvela-exact-settings-opened';

/**
 * A browser's alarms are the app's own: nothing to allow for their timing, and a refused
 * notification still leaves the adhan that plays in the open page. In a build for the tests the
 * page event ALARM_ACCESS_EVENT sets the status as a phone would report it.
 */
export function browserAlarmAccess(): AlarmAccessService {
  let current: AlarmAccessStatus = { notifications: 'granted', exact: 'not-needed', fellBack: false };
  const listeners = emitter<[status: AlarmAccessStatus]>();
  const publish = (status: AlarmAccessStatus) => {
    current = status;
    listeners.emit(status);
    return status;
  };
  const seams = import.meta.env.VITE_TEST_SEAMS === 'true' && typeof window !== 'undefined';
  if (seams)
    window.addEventListener(ALARM_ACCESS_EVENT, (event) => {
      const detail = (event as CustomEvent<Partial<AlarmAccessStatus> | null>).detail;
      publish({ ...current, ...detail });
    });
  return {
    status: () => current,
    check: () => Promise.resolve(current),
    allowExact() {
      if (!seams) return Promise.resolve(current);
      window.dispatchEvent(new Event(EXACT_SETTINGS_EVENT));
      return Promise.resolve(current);
    },
    subscribe: listeners.subscribe,
  };
}
