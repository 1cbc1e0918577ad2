import type { LocalDateTime } from '../../time/LocalDateTime';
import { isPrayer, prayerOfIdentifier } from '../../core/prayer';

/**
 * What an alarm is for: a prayer with the adhan, a prayer with the notification alone, or a
 * reminder before a prayer (a notification alone). Records of earlier versions have none: the adhan.
 */
export type AlarmKind = 'adhan' | 'notification' | 'reminder';
const ALARM_KINDS: readonly string[] = ['adhan', 'notification', 'reminder'];

/** What the app's entry is told of the alarm that fired. */
export interface AlarmDetails {
  kind: AlarmKind;
  /** The prayer, 0 (Fagr) … 5 (Isha). */
  prayer: number;
  /** The notification's prepared text. */
  title: string;
  /** A second prayer of the same minute, named with the first. */
  also?: number;
}

/** The app's entry that an alarm calls with its identifier (and what it is for) when it fires. */
export type BackgroundEntry = (id: number, details?: AlarmDetails) => void;

/**
 * What the notification will say, prepared when the alarm is requested: where no app code runs at
 * the alarm (the phone shells), the platform shows this text itself.
 */
export interface PreparedNotification {
  title: string;
  body: string;
}

/**
 * How every prayer alarm is requested: on time, also while the phone sleeps (Android's doze would
 * otherwise hold an alarm back for many minutes, or deliver several at once when the phone wakes).
 * The phone's alarm service hands these to the platform.
 */
export const ALARM_FLAGS: Readonly<{ exact: boolean; allowWhileIdle: boolean }> = {
  exact: true,
  allowWhileIdle: true,
};

export interface AlarmRequest {
  at: LocalDateTime;
  id: number;
  prepared: PreparedNotification;
  /** Absent: the adhan. */
  kind?: AlarmKind;
  /** The prayer, 0 (Fagr) … 5 (Isha); absent: the identifier modulo 6 tells it. */
  prayer?: number;
  /** A second prayer of the same minute, named with the first. */
  also?: number;
}

/**
 * One-shot alarms that call the app's background entry. An alarm is kept by its identifier and
 * its time together: a request under an identifier that is still pending adds an alarm and never
 * replaces the earlier one. A request at the instant of a pending alarm takes that alarm's place.
 */
export interface AlarmService {
  /** Prepares the service; the answer tells whether it can deliver alarms at all. */
  initialize(): Promise<boolean>;
  /** Requests one alarm; the answer tells whether it was accepted. */
  oneShotAt(request: AlarmRequest, entry: BackgroundEntry): Promise<boolean>;
  /**
   * Starts delivering, to `entry`, the alarms that come due while the app runs (those stored by an
   * earlier run included). Returns a function that stops it.
   */
  start(entry: BackgroundEntry): () => void;
  /** Completes when every alarm requested so far is stored durably; fails when storing failed. */
  written(): Promise<void>;
  /** The alarms that have not fired yet (those requested by other tabs included), in no order. */
  pendingAlarms(): Promise<PendingAlarm[]>;
  /** Removes every alarm that has not fired yet. */
  cancelAll(): Promise<void>;
}

export interface PendingAlarm {
  id: number;
  /** Microseconds since the epoch. */
  at: number;
  kind?: AlarmKind;
  prayer?: number;
}

/** What the durable store keeps of one alarm. */
export interface StoredAlarm {
  /** `${id}@${microseconds}`: identifier and time together. */
  key: string;
  id: number;
  /** Microseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** Absent in records of earlier versions: the adhan. */
  kind?: AlarmKind;
  /** Absent in records of earlier versions: the identifier modulo 6 tells it. */
  prayer?: number;
  /** A second prayer of the same minute. */
  also?: number;
}

export function alarmKey(id: number, atMicros: number): string {
  return `${id}@${atMicros}`;
}

/** The durable list of pending alarms. */
export interface AlarmStore {
  all(): Promise<StoredAlarm[]>;
  put(alarm: StoredAlarm): Promise<void>;
  /**
   * Stores several alarms in one go. Each takes the place of a stored alarm at the same instant:
   * the days of a planning cut short, planned again, or planned by two tabs, keep one alarm per
   * prayer.
   */
  putAll(alarms: readonly StoredAlarm[]): Promise<void>;
  /** Removes the alarm and answers true, or answers false when it was already gone (another tab took it). */
  claim(key: string): Promise<boolean>;
  remove(keys: readonly string[]): Promise<void>;
}

/** Whether a stored record is an alarm this code can fire (a record may be damaged, or left by another version). */
export function isStoredAlarm(record: unknown): record is StoredAlarm {
  const alarm = record as Partial<StoredAlarm> | null;
  return (
    typeof alarm === 'object' &&
    alarm !== null &&
    typeof alarm.key === 'string' &&
    Number.isSafeInteger(alarm.id) &&
    Number.isSafeInteger(alarm.at) &&
    typeof alarm.title === 'string' &&
    typeof alarm.body === 'string'
  );
}

export function storedAlarm(req: AlarmRequest): StoredAlarm {
  const at = req.at.microsecondsSinceEpoch;
  return {
    key: alarmKey(req.id, at),
    id: req.id,
    at,
    ...req.prepared,
    ...(req.kind !== undefined && { kind: req.kind }),
    ...(req.prayer !== undefined && { prayer: req.prayer }),
    ...(req.also !== undefined && { also: req.also }),
  };
}

export { prayerOfIdentifier } from '../../core/prayer';

/** What a stored alarm is for; a record without a kind or prayer (an earlier version's) is an adhan named by its identifier. */
export function alarmDetails(
  alarm: Pick<StoredAlarm, 'id' | 'title' | 'kind' | 'prayer' | 'also'>,
): AlarmDetails {
  const kind = typeof alarm.kind === 'string' && ALARM_KINDS.includes(alarm.kind) ? alarm.kind : 'adhan';
  const prayer = isPrayer(alarm.prayer) ? alarm.prayer : prayerOfIdentifier(alarm.id);
  return isPrayer(alarm.also) && alarm.also !== prayer
    ? { kind, prayer, title: alarm.title, also: alarm.also }
    : { kind, prayer, title: alarm.title };
}

/**
 * Whether a new alarm takes the place of a stored one: at the same instant, both reminders or both
 * prayers (a reminder may fall on another prayer's minute).
 */
export const takesPlaceOf = (next: Pick<StoredAlarm, 'at' | 'kind'>, old: Pick<StoredAlarm, 'at' | 'kind'>) =>
  next.at === old.at && (next.kind === 'reminder') === (old.kind === 'reminder');
