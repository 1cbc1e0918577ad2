import { platform } from '../platform';
import type { PreferenceKind, PreferencesStore } from '../platform/preferences';
import { ADHAN_SOUND_HINT_KEY } from '../platform/adhanSound';
import { session } from '../session';
import { LOOK_KEY } from '../theme/look';

/** Every key the app stores. */
export const StoredKeys = {
  surahsPreferences: 'surahsPreferences',
  soundPreferences: 'soundPreferences',
  updateAvaiable: 'updateAvaiable',
  lastID: 'lastID',
  lastInitializedDay: 'lastInitializedDay',
  /** "yes" once the user was told that the browser kept the adhan silent; absent: not told. */
  adhanSoundHint: ADHAN_SOUND_HINT_KEY,
  // the prayer settings: absent, unreadable or unknown, each reads as its default
  calculationMethod: 'calculationMethod',
  asrMadhab: 'asrMadhab',
  highLatitudeRule: 'highLatitudeRule',
  /** Six whole minutes, "0,0,0,0,0,0". */
  prayerAdjustments: 'prayerAdjustments',
  /** Six alerts, "adhan,notification,off,…". */
  prayerAlerts: 'prayerAlerts',
  reminderMinutes: 'reminderMinutes',
  timeFormat: 'timeFormat',
  /** The settings the alarms ahead were planned under; absent: the defaults. */
  plannedSettings: 'plannedSettings',
  /**
   * The page of each surah last shown in the page viewer: a JSON list of [title, page] pairs (page
   * counted from 0), the surah read last first. Absent or unreadable: no page remembered.
   */
  lastPages: 'lastPages',
  /** "light", "dark" or "system"; absent or unknown: "light". */
  appearance: LOOK_KEY,
  /** Whole days added to the Umm al-Qura date, "-2" … "2"; absent or unreadable: 0. */
  hijriAdjustment: 'hijriAdjustment',
  /** The language chosen in Settings: "system" (absent, unreadable or unknown) or a language code. */
  language: 'language',
  /** After a surah's recitation ends: "stop", "next" (the next downloaded surah) or "repeat"; absent or unknown: "stop". */
  afterRecitation: 'afterRecitation',
  // the place the prayer times are for
  /** "false" while a chosen place stands for the position; absent or anything else: the position. */
  usePosition: 'usePosition',
  /** The chosen place: JSON {name, countryCode, countryName?, latitude, longitude}. */
  chosenPlace: 'chosenPlace',
  /** The last ten chosen places, the most recent first: a list of texts in the form of "chosenPlace". */
  savedPlaces: 'savedPlaces',
  /** The mosque display's settings: JSON {name, announcements, rules, jumuah, prayerMinutes, playAdhan}. */
  displaySettings: 'displaySettings',
} as const;

/** The kind of value each key holds. */
const STORED_KINDS: Record<keyof typeof StoredKeys, PreferenceKind> = {
  surahsPreferences: 'list',
  soundPreferences: 'list',
  updateAvaiable: 'text',
  lastID: 'int',
  lastInitializedDay: 'text',
  adhanSoundHint: 'text',
  calculationMethod: 'text',
  asrMadhab: 'text',
  highLatitudeRule: 'text',
  prayerAdjustments: 'text',
  prayerAlerts: 'text',
  reminderMinutes: 'text',
  timeFormat: 'text',
  plannedSettings: 'text',
  lastPages: 'text',
  appearance: 'text',
  hijriAdjustment: 'text',
  language: 'text',
  afterRecitation: 'text',
  usePosition: 'text',
  chosenPlace: 'text',
  savedPlaces: 'list',
  displaySettings: 'text',
};

/** Thin wrapper over the preferences store for texts and lists of texts; all instances of a run share one store. */
export class LocalStorage {
  async initialize(): Promise<void> {
    const run = session();
    run.store = await platform().preferences.obtain();
  }

  private static store(): PreferencesStore {
    const store = session().store;
    if (!store) throw new Error('LocalStorage used before initialize() completed');
    return store;
  }

  getEntryString(key: string): string | undefined {
    return LocalStorage.store().getString(key);
  }

  updateEntryString(key: string, value: string): Promise<void> {
    return LocalStorage.store().setString(key, value);
  }

  updateEntryList(key: string, list: readonly string[]): Promise<void> {
    return LocalStorage.store().setStringList(key, list);
  }

  doesNotExistEntry(key: string): boolean {
    return !LocalStorage.store().containsKey(key);
  }

  /**
   * Removes each of the app's keys whose value cannot be read or has another kind than the app
   * stores there, so that it counts as missing and gets its first value again; one log line each.
   * The other keys are left as they are.
   */
  async forgetUnreadableEntries(): Promise<void> {
    const store = LocalStorage.store();
    for (const [key, kind] of Object.entries(STORED_KINDS)) {
      let found: PreferenceKind | undefined;
      try {
        found = store.kindOf(key);
      } catch (error) {
        console.log(
          `${error instanceof Error ? error.message : String(error)}: stored again from its first value`,
        );
        await store.remove(key);
        continue;
      }
      if (found !== undefined && found !== kind) {
        console.log(`Preference "${key}" holds a ${found}, not a ${kind}: stored again from its first value`);
        await store.remove(key);
      }
    }
  }
}
