// The state that lives for one run of the app, reached like `platform()`. It names what it holds by
// the few operations the app uses, so that it imports none of the modules that reach it.
import type { PreferencesStore } from './platform/preferences';
import type { PrayerDay } from './core/day';
import type { LocalDateTime } from './time/LocalDateTime';
import type { PrayerSettings } from './model/prayerSettingsData';
import type { StartGate } from './logic/afterStart';
import type { PushRouter } from './logic/pushRouter';
import type { Language } from './i18n/Language';
import type { Address } from './platform/geocoder';

/** The alarm identifiers' counter (`NotificationID`). */
export interface IdentifierCounter {
  readonly lastID: number | undefined;
  initialize(): Promise<void>;
  getID(): number;
  /** The next `count` draws form one block: the counter is stored once for all of them. */
  beginBlock(count: number): void;
  /** Ends the block (stores where the counter stands if the block was cut short). */
  endBlock(): void;
}

/** What the planning asks of the notification service (`Notifications`). */
export interface AlarmRequests {
  initialize(): Promise<void>;
  /** The alarms of prayer days (or of a table of whole days, Fagr … Isha), as the prayer settings ask. */
  schedule(table: readonly PrayerDay[] | readonly LocalDateTime[], settings?: PrayerSettings): Promise<void>;
  /** Undefined where the alarm service cannot tell. */
  pendingAlarmInstants(): Promise<number[] | undefined>;
  cancelPendingAlarms(): Promise<void>;
}

/** Keeps 30 days of prayer alarms ahead; one planning at a time. */
export interface AlarmPlanner {
  /** The home screen's start-up step: plans what is due for the position found. */
  ensureAhead(notifications: AlarmRequests, latitude: number, longitude: number): Promise<void>;
  /** Once the screen is drawn: checks the alarms ahead that `notifications` last made sure of. */
  checkAhead(notifications: AlarmRequests): void;
  /** After a change of the prayer settings: the pending alarms replaced by the new plan from now. */
  replan(): Promise<void>;
  /** The place changed: every pending alarm replaced by 30 days from now for the new coordinates. */
  moveTo(latitude: number, longitude: number): Promise<void>;
  /** Completes when every planning has ended, alarms requested after it returned included. */
  settled(): Promise<void>;
  /** Stops what the planner does on its own (the open app's checks). */
  stop(): void;
}

/** Tells the open screens that the prayer settings changed. */
export interface SettingsChanges {
  subscribe(listener: () => void): () => void;
  changed(): void;
}

/** A place chosen in Settings. */
export interface ChosenPlace {
  /** As the place list writes it ("Cairo"). */
  name: string;
  countryCode: string;
  /** In English, when the place list knows it. */
  countryName?: string;
  latitude: number;
  longitude: number;
  /** Metres above sea level, as the place list gives it; absent in places stored before it did. */
  height?: number;
}

/** The stored settings that prayer tables are built under (the prayer settings unless given one), as this run reads them. */
interface SettingsInForce {
  prayerSettings(): PrayerSettings;
  /** The Hijri date adjustment, in whole days. */
  hijriAdjustment(): number;
}

/** Where the prayer times are for (the phone's position, or the place chosen instead), with its country. */
export interface Place {
  latitude: number;
  longitude: number;
  /** Metres above sea level, when known: the chosen place's, the nearest town's or the device's. */
  height?: number | undefined;
  countryCode?: string | undefined;
  countryName?: string | undefined;
  /** The addresses at the place, when known. */
  addresses?: readonly Address[] | undefined;
  /** The place chosen in Settings, when it stands for the position. */
  chosen?: ChosenPlace | undefined;
}

export interface Session {
  /** The preference store, once a `LocalStorage` has obtained it in this run. */
  store: PreferencesStore | undefined;
  readonly identifiers: IdentifierCounter;
  readonly planner: AlarmPlanner;
  readonly push: PushRouter;
  /** Where the prayer times are for in this run: the last home screen's position, or the chosen place. */
  place: Place | undefined;
  /** The prayer settings' changes in this run. */
  readonly settingsChanges: SettingsChanges;
  /** The stored settings in force. */
  readonly settingsInForce: SettingsInForce;
  /** The end of the first home screen's start-up. */
  readonly start: StartGate;
  /** The language the screens and notifications are in. */
  readonly language: Language;
}

let current: Session | undefined;

/** The running session's language, if a session runs (English otherwise). */
export const runningLanguage = (): Language | undefined => current?.language;

export function session(): Session {
  if (!current) throw new Error('No session: call setSession() first');
  return current;
}

/**
 * The height of the run's place, where `position` is where it is (the times of other coordinates
 * are computed at sea level): the metres a table of its prayer times is computed for.
 */
export function heightAt(position: { latitude: number; longitude: number }): number | undefined {
  const place = current?.place;
  return place && place.latitude === position.latitude && place.longitude === position.longitude
    ? place.height
    : undefined;
}

/** Makes `next` the running session; the one it replaces stops. */
export function setSession(next: Session): Session {
  current?.planner.stop();
  current = next;
  return next;
}

/**
 * A value of the running session, made by `make` at its first use and the same for the rest of the
 * run; the next session makes its own. It is kept beside the session, which need not name its type.
 */
export function perRun<T>(make: () => T): () => T {
  const made = new WeakMap<Session, { value: T }>();
  return () => {
    const run = session();
    let slot = made.get(run);
    if (!slot) {
      slot = { value: make() };
      made.set(run, slot);
    }
    return slot.value;
  };
}
