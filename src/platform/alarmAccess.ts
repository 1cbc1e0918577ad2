/** Whether the platform shows the app's notifications: allowed, refused, or not asked yet. */
export type NotificationAllowance = 'granted' | 'denied' | 'prompt';

/**
 * Whether alarms may fire at their exact minute: Android 12 and later ask the user for it ("Alarms
 * & reminders"); elsewhere nothing needs allowing.
 */
export type ExactAlarmAllowance = 'granted' | 'denied' | 'not-needed';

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

/**
 * A browser's alarms are the app's own: nothing to allow for their timing, and a refused
 * notification still leaves the adhan that plays in the open page.
 */
export const browserAlarmAccess: AlarmAccessService = {
  status: () => ({ notifications: 'granted', exact: 'not-needed', fellBack: false }),
  check: () => Promise.resolve({ notifications: 'granted', exact: 'not-needed', fellBack: false }),
  allowExact: () => Promise.resolve({ notifications: 'granted', exact: 'not-needed', fellBack: false }),
  subscribe: () => () => undefined,
};
