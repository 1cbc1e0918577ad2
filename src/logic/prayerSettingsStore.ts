// The prayer settings in the preference store.
import type { PreferencesStore } from '../platform/preferences';
import {
  DEFAULT_PRAYER_SETTINGS,
  parsePrayerSettings,
  storedPrayerSettings,
  type PrayerSettings,
  type StoredPrayerSettings,
} from '../model/prayerSettingsData';
import { session } from '../session';
import { LocalStorage } from './LocalStorage';
import { readStored, STORED, writeStored, type StoredName } from './storedValues';

/** The stored values of the prayer settings. */
export const PRAYER_SETTING_KEYS = [
  'calculationMethod',
  'asrMadhab',
  'highLatitudeRule',
  'prayerAdjustments',
  'prayerAlerts',
  'reminderMinutes',
  'timeFormat',
] as const satisfies readonly (keyof StoredPrayerSettings & StoredName)[];

export function readPrayerSettings(store: PreferencesStore): PrayerSettings {
  const stored: StoredPrayerSettings = {};
  for (const key of PRAYER_SETTING_KEYS) stored[key] = readStored(store, STORED[key]);
  return parsePrayerSettings(stored);
}

/** The settings in force: the defaults until the store has been obtained in this run. */
export function currentPrayerSettings(): PrayerSettings {
  const store = session().store;
  return store ? readPrayerSettings(store) : DEFAULT_PRAYER_SETTINGS;
}

/**
 * Writes the settings that differ from `from` (the settings as read before the change), and those
 * stored in a form that cannot be read or is unknown; a missing one is left missing (it reads as
 * its default). Another tab's change of another setting is so never written over.
 */
async function writePrayerSettings(
  store: PreferencesStore,
  settings: PrayerSettings,
  from: PrayerSettings = readPrayerSettings(store),
): Promise<void> {
  const texts = storedPrayerSettings(settings);
  const before = storedPrayerSettings(from);
  for (const key of PRAYER_SETTING_KEYS) {
    const row = STORED[key];
    const unreadable = store.containsKey(row.key) && readStored(store, row) !== before[key];
    if (texts[key] !== before[key] || unreadable) await writeStored(store, row, texts[key]);
  }
}

/**
 * Stores a change of the settings, made to the settings as stored now (another tab may have changed
 * them since this one read them), tells the open screens, and has the planner replace the alarms
 * ahead by the new plan; completes when that planning has ended.
 */
export async function savePrayerSettings(change: (stored: PrayerSettings) => PrayerSettings): Promise<void> {
  const storage = new LocalStorage();
  await storage.initialize();
  const store = session().store!;
  await store.reload(PRAYER_SETTING_KEYS.map((key) => STORED[key].key));
  const before = readPrayerSettings(store);
  await writePrayerSettings(store, change(before), before);
  session().settingsChanges.changed();
  await session().planner.replan();
}
