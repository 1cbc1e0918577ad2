// The prayer settings in the preference store.
import type { PreferencesStore } from '../platform/preferences';
import {
  UNRECORDED_PLAN_STAMP,
  DEFAULT_PRAYER_SETTINGS,
  parsePrayerSettings,
  storedPrayerSettings,
  type PrayerSettings,
  type StoredPrayerSettings,
} from '../model/prayerSettingsData';
import { session } from '../session';
import { LocalStorage, StoredKeys } from './LocalStorage';

const SETTING_KEYS = [
  'calculationMethod',
  'asrMadhab',
  'highLatitudeRule',
  'prayerAdjustments',
  'prayerAlerts',
  'reminderMinutes',
  'timeFormat',
] as const satisfies readonly (keyof StoredPrayerSettings & keyof typeof StoredKeys)[];

/** A stored text, or undefined when it is missing or cannot be read. */
function readText(store: PreferencesStore, key: string): string | undefined {
  try {
    return store.getString(key);
  } catch {
    return undefined;
  }
}

export function readPrayerSettings(store: PreferencesStore): PrayerSettings {
  const stored: StoredPrayerSettings = {};
  for (const key of SETTING_KEYS) stored[key] = readText(store, StoredKeys[key]);
  return parsePrayerSettings(stored);
}

/** The settings in force: the defaults until the store has been obtained in this run. */
export function currentPrayerSettings(): PrayerSettings {
  const store = session().store;
  return store ? readPrayerSettings(store) : DEFAULT_PRAYER_SETTINGS;
}

/** Writes every setting (a value that read as its default is rewritten). */
export async function writePrayerSettings(store: PreferencesStore, settings: PrayerSettings): Promise<void> {
  const texts = storedPrayerSettings(settings);
  for (const key of SETTING_KEYS) await store.setString(StoredKeys[key], texts[key]);
}

/** The settings the alarms ahead were planned under; absent (never changed) or unreadable: the defaults. */
export function readPlannedStamp(store: PreferencesStore): string {
  return readText(store, StoredKeys.plannedSettings) ?? UNRECORDED_PLAN_STAMP;
}

/**
 * Stores a change of the settings, tells the open screens, and has the planner replace the alarms
 * ahead by the new plan; completes when that planning has ended.
 */
export async function savePrayerSettings(settings: PrayerSettings): Promise<void> {
  const storage = new LocalStorage();
  await storage.initialize();
  await writePrayerSettings(session().store!, settings);
  session().settingsChanges.changed();
  await session().planner.replan();
}
