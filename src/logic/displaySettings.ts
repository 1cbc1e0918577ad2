// The mosque display's settings: its name, the iqama of each prayer, Jumu'ah, the announcements
// and the adhan, stored with the app's other settings as one JSON text.
import { clockMinutes, iqamaMinutes, IQAMA_PRAYERS, type IqamaRule, type IqamaSettings } from '../core/iqama';
import type { Prayer } from '../core/prayer';
import type { PreferencesStore } from '../platform/preferences';
import { session } from '../session';
import { LocalStorage, StoredKeys } from './LocalStorage';

export const MAX_ANNOUNCEMENTS = 5;
export const MAX_NAME_LENGTH = 80;
export const MAX_ANNOUNCEMENT_LENGTH = 200;
export const DEFAULT_PRAYER_MINUTES = 10;

export interface DisplaySettings extends IqamaSettings {
  readonly name: string;
  /** Up to five lines, shown in turn. */
  readonly announcements: readonly string[];
  /** False (the default): a muezzin calls the adhan, the screen stays silent. */
  readonly playAdhan: boolean;
}

export const DEFAULT_DISPLAY_SETTINGS: DisplaySettings = Object.freeze({
  name: '',
  announcements: [],
  rules: {},
  jumuah: [],
  prayerMinutes: DEFAULT_PRAYER_MINUTES,
  playAdhan: false,
});

/** A rule as typed: "20" (minutes after the adhan), "20:30" (a time) or "" (none); undefined when it is neither. */
export function parseRule(text: string): IqamaRule | null | undefined {
  const value = text.trim();
  if (value === '') return null;
  if (clockMinutes(value) !== undefined) return { time: value };
  const minutes = iqamaMinutes(value.replace(/^\+/, ''));
  return minutes === undefined ? undefined : { minutes };
}

export const ruleText = (rule: IqamaRule | undefined): string =>
  rule === undefined ? '' : 'time' in rule ? rule.time : String(rule.minutes);

/** Jumu'ah times as typed, "13:00, 14:15" (or empty); undefined when one of them is not HH:mm. */
export function parseJumuah(text: string): string[] | undefined {
  const parts = text
    .split(/[,;،\s]+/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.every((part) => clockMinutes(part) !== undefined) ? parts : undefined;
}

const isText = (value: unknown, limit: number): value is string =>
  typeof value === 'string' && value.length <= limit;

/** The stored text read back; each part that cannot be read is its default. */
export function parseDisplaySettings(text: string | undefined): DisplaySettings {
  if (text === undefined) return DEFAULT_DISPLAY_SETTINGS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return DEFAULT_DISPLAY_SETTINGS;
  }
  if (typeof value !== 'object' || value === null) return DEFAULT_DISPLAY_SETTINGS;
  const stored = value as Record<string, unknown>;
  const rules: Partial<Record<Prayer, IqamaRule>> = {};
  const storedRules = (typeof stored['rules'] === 'object' && stored['rules']) || {};
  for (const prayer of IQAMA_PRAYERS) {
    const rule = (storedRules as Record<string, unknown>)[prayer];
    const parsed = typeof rule === 'string' ? parseRule(rule) : undefined;
    if (parsed) rules[prayer] = parsed;
  }
  const jumuah = Array.isArray(stored['jumuah'])
    ? stored['jumuah'].filter((t): t is string => typeof t === 'string' && clockMinutes(t) !== undefined)
    : [];
  const announcements = Array.isArray(stored['announcements'])
    ? stored['announcements']
        .filter((t): t is string => isText(t, MAX_ANNOUNCEMENT_LENGTH) && t.trim() !== '')
        .slice(0, MAX_ANNOUNCEMENTS)
    : [];
  const minutes = stored['prayerMinutes'];
  return {
    name: isText(stored['name'], MAX_NAME_LENGTH) ? stored['name'] : '',
    announcements,
    rules,
    jumuah,
    prayerMinutes:
      typeof minutes === 'number' && iqamaMinutes(String(minutes)) !== undefined
        ? minutes
        : DEFAULT_PRAYER_MINUTES,
    playAdhan: stored['playAdhan'] === true,
  };
}

/** The stored form: rules as typed, keyed by prayer. */
export function displaySettingsText(settings: DisplaySettings): string {
  const rules: Record<string, string> = {};
  for (const prayer of IQAMA_PRAYERS) {
    const rule = settings.rules[prayer];
    if (rule) rules[prayer] = ruleText(rule);
  }
  return JSON.stringify({
    name: settings.name,
    announcements: settings.announcements,
    rules,
    jumuah: settings.jumuah,
    prayerMinutes: settings.prayerMinutes,
    playAdhan: settings.playAdhan,
  });
}

export function readDisplaySettings(store: PreferencesStore): DisplaySettings {
  try {
    return parseDisplaySettings(store.getString(StoredKeys.displaySettings));
  } catch {
    return DEFAULT_DISPLAY_SETTINGS;
  }
}

/** The settings in force: the defaults until the store has been obtained in this run. */
export function currentDisplaySettings(): DisplaySettings {
  const store = session().store;
  return store ? readDisplaySettings(store) : DEFAULT_DISPLAY_SETTINGS;
}

/** True when any prayer has an iqama (the home screen shows them then). */
export const hasIqama = (settings: IqamaSettings): boolean =>
  Object.values(settings.rules).some((rule) => rule !== undefined) || settings.jumuah.length > 0;

/**
 * Stores one change, made to the settings as stored now, and tells the open screens. Fails when the
 * store cannot write it (the settings before stay in force).
 */
export async function saveDisplaySettings(
  change: (stored: DisplaySettings) => DisplaySettings,
): Promise<void> {
  const storage = new LocalStorage();
  await storage.initialize();
  const store = session().store!;
  await store.reload([StoredKeys.displaySettings]);
  await store.setString(StoredKeys.displaySettings, displaySettingsText(change(readDisplaySettings(store))));
  session().settingsChanges.changed();
}
