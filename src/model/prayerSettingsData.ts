// The user's prayer settings: what they can be, their defaults and how they are read back. Nothing
// here loads the calculator.
import {
  CALCULATOR_METHODS,
  HIGH_LATITUDE_RULES,
  MADHABS,
  type CalculatorMethod,
  type HighLatitudeRule,
  type Madhab,
} from '../core/methods';
import { PRAYER_ALERTS, type PrayerAlert } from '../core/planAlarms';

/** Minutes before each prayer of its reminder; 0 is none. */
export const REMINDER_MINUTES = [0, 5, 10, 15, 20, 30] as const;
type ReminderMinutes = (typeof REMINDER_MINUTES)[number];

const TIME_FORMATS = ['24', '12'] as const;
export type TimeFormat = (typeof TIME_FORMATS)[number];

/** A prayer's time may be moved by at most this many whole minutes either way. */
export const MAX_ADJUSTMENT = 30;

/** Six values, one per prayer, in the order of the day. */
export type PerPrayer<T> = readonly [T, T, T, T, T, T];

export interface PrayerSettings {
  readonly method: CalculatorMethod;
  readonly madhab: Madhab;
  readonly highLatitudeRule: HighLatitudeRule;
  /** Whole minutes added to each prayer's computed time, −30 … +30. */
  readonly adjustments: PerPrayer<number>;
  readonly alerts: PerPrayer<PrayerAlert>;
  readonly reminderMinutes: ReminderMinutes;
  readonly timeFormat: TimeFormat;
}

/**
 * What a user who never changed a setting gets. Sunrise ends Fagr's time and is no prayer: its
 * alarm is a notification without the adhan.
 */
export const DEFAULT_PRAYER_SETTINGS: PrayerSettings = Object.freeze({
  method: 'MuslimWorldLeague',
  madhab: 'shafi',
  highLatitudeRule: 'automatic',
  adjustments: Object.freeze([0, 0, 0, 0, 0, 0] as const),
  alerts: Object.freeze(['adhan', 'notification', 'adhan', 'adhan', 'adhan', 'adhan'] as const),
  reminderMinutes: 0,
  timeFormat: '24',
});

const oneOf = <T extends string | number>(allowed: readonly T[], value: unknown, fallback: T): T =>
  allowed.includes(value as T) ? (value as T) : fallback;

const adjustment = (text: string | undefined): number => {
  if (text === undefined || !/^[+-]?\d{1,2}$/.test(text.trim())) return 0;
  const minutes = Number(text);
  return Math.abs(minutes) <= MAX_ADJUSTMENT ? minutes : 0;
};

const sixOf = <T>(
  text: string | undefined,
  read: (part: string | undefined, index: number) => T,
): PerPrayer<T> => {
  const parts = text?.split(',') ?? [];
  // a list of another length is not one this code wrote
  const at = (i: number) => (parts.length === 6 ? parts[i] : undefined);
  return [read(at(0), 0), read(at(1), 1), read(at(2), 2), read(at(3), 3), read(at(4), 4), read(at(5), 5)];
};

/** The stored texts of the settings, one per key; what cannot be read is undefined. */
export interface StoredPrayerSettings {
  calculationMethod?: string | undefined;
  asrMadhab?: string | undefined;
  highLatitudeRule?: string | undefined;
  prayerAdjustments?: string | undefined;
  prayerAlerts?: string | undefined;
  reminderMinutes?: string | undefined;
  timeFormat?: string | undefined;
}

/** The settings from their stored texts: each value missing, unreadable or unknown reads as its default. */
export function parsePrayerSettings(stored: StoredPrayerSettings): PrayerSettings {
  const d = DEFAULT_PRAYER_SETTINGS;
  const reminder = stored.reminderMinutes?.trim();
  return {
    method: oneOf(CALCULATOR_METHODS, stored.calculationMethod, d.method),
    madhab: oneOf(MADHABS, stored.asrMadhab, d.madhab),
    highLatitudeRule: oneOf(HIGH_LATITUDE_RULES, stored.highLatitudeRule, d.highLatitudeRule),
    adjustments: sixOf(stored.prayerAdjustments, adjustment),
    alerts: sixOf(stored.prayerAlerts, (part, i) => oneOf(PRAYER_ALERTS, part, d.alerts[i]!)),
    reminderMinutes:
      reminder !== undefined && /^\d+$/.test(reminder)
        ? oneOf(REMINDER_MINUTES, Number(reminder), d.reminderMinutes)
        : d.reminderMinutes,
    timeFormat: oneOf(TIME_FORMATS, stored.timeFormat, d.timeFormat),
  };
}

/** The stored texts of `settings` (every key written, so that a value read as its default is rewritten). */
export function storedPrayerSettings(settings: PrayerSettings): Required<StoredPrayerSettings> {
  return {
    calculationMethod: settings.method,
    asrMadhab: settings.madhab,
    highLatitudeRule: settings.highLatitudeRule,
    prayerAdjustments: settings.adjustments.join(','),
    prayerAlerts: settings.alerts.join(','),
    reminderMinutes: String(settings.reminderMinutes),
    timeFormat: settings.timeFormat,
  };
}

/** What the alarms depend on, as one text: alarms planned under another one are planned again. */
export function alarmSettingsStamp(settings: PrayerSettings): string {
  return [
    settings.method,
    settings.madhab,
    settings.highLatitudeRule,
    settings.adjustments.join(','),
    settings.alerts.join(','),
    settings.reminderMinutes,
  ].join(';');
}

/**
 * What alarms planned while no planning had recorded its settings were planned under: the defaults
 * of earlier versions, an adhan at all six (Sunrise's included), so that those are planned again.
 */
export const UNRECORDED_PLAN_STAMP = alarmSettingsStamp({
  ...DEFAULT_PRAYER_SETTINGS,
  alerts: ['adhan', 'adhan', 'adhan', 'adhan', 'adhan', 'adhan'],
});

/** "15:30" in 24-hour form; "3:30 PM" in 12-hour form. */
export function formatClockTime(hour: number, minute: number, format: TimeFormat): string {
  const mm = String(minute).padStart(2, '0');
  if (format === '24') return `${String(hour).padStart(2, '0')}:${mm}`;
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}
