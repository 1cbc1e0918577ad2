// The mosque display's settings: its name, the iqama of each prayer, Jumu'ah, the announcements
// and the adhan, stored with the app's other settings as one JSON text.
import { clockMinutes, iqamaMinutes, IQAMA_PRAYERS, type IqamaRule, type IqamaSettings } from '../core/iqama';
import type { Prayer } from '../core/prayer';
import type { TextKey } from '../i18n/en';
import type { PreferencesStore } from '../platform/preferences';
import { session } from '../session';
import { LocalStorage } from './LocalStorage';
import { STORED } from './storedValues';

export const MAX_ANNOUNCEMENTS = 5;
export const MAX_NAME_LENGTH = 80;
export const MAX_ANNOUNCEMENT_LENGTH = 200;
const DEFAULT_PRAYER_MINUTES = 10;

export interface DisplaySettings extends IqamaSettings {
  readonly name: string;
  /** Up to five lines, shown in turn (an empty one is left out), in the places they were typed in. */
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
function parseRule(text: string): IqamaRule | null | undefined {
  const value = text.trim();
  if (value === '') return null;
  if (clockMinutes(value) !== undefined) return { time: value };
  const minutes = iqamaMinutes(value.replace(/^\+/, ''));
  return minutes === undefined ? undefined : { minutes };
}

const ruleText = (rule: IqamaRule | undefined): string =>
  rule === undefined ? '' : 'time' in rule ? rule.time : String(rule.minutes);

/** Jumu'ah times as typed, "13:00, 14:15" (or empty); undefined when one of them is not HH:mm. */
function parseJumuah(text: string): string[] | undefined {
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
        .slice(0, MAX_ANNOUNCEMENTS)
        .map((t) => (isText(t, MAX_ANNOUNCEMENT_LENGTH) ? t : ''))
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

function readDisplaySettings(store: PreferencesStore): DisplaySettings {
  try {
    return parseDisplaySettings(store.getString(STORED.displaySettings.key));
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
  await store.reload([STORED.displaySettings.key]);
  await store.setString(STORED.displaySettings.key, displaySettingsText(change(readDisplaySettings(store))));
  session().settingsChanges.changed();
}

/** One setting as the settings section edits it. */
export type DisplayField =
  'name' | 'jumuah' | 'prayerMinutes' | `iqama.${0 | 2 | 3 | 4 | 5}` | `announcement.${0 | 1 | 2 | 3 | 4}`;

/** A field's text as stored now. */
export function fieldText(settings: DisplaySettings, field: DisplayField): string {
  if (field === 'name') return settings.name;
  if (field === 'jumuah') return settings.jumuah.join(', ');
  if (field === 'prayerMinutes') return String(settings.prayerMinutes);
  const [kind, index] = field.split('.') as [string, string];
  if (kind === 'iqama') return ruleText(settings.rules[Number(index) as Prayer]);
  return settings.announcements[Number(index)] ?? '';
}

export type FieldCheck =
  | { readonly ok: true; readonly change: (stored: DisplaySettings) => DisplaySettings }
  | { readonly ok: false; readonly problem: { readonly key: TextKey } };

/** A field's typed text checked: the change it makes to the stored settings, or why it is refused. */
export function checkDisplayField(field: DisplayField, text: string): FieldCheck {
  const value = text.trim();
  if (field === 'name') return { ok: true, change: (s) => ({ ...s, name: value.slice(0, MAX_NAME_LENGTH) }) };
  if (field === 'jumuah') {
    const times = parseJumuah(value);
    if (!times) return { ok: false, problem: { key: 'display.jumuahInvalid' } };
    return { ok: true, change: (s) => ({ ...s, jumuah: times }) };
  }
  if (field === 'prayerMinutes') {
    const minutes = iqamaMinutes(value);
    if (minutes === undefined) return { ok: false, problem: { key: 'display.minutesInvalid' } };
    return { ok: true, change: (s) => ({ ...s, prayerMinutes: minutes }) };
  }
  const [kind, index] = field.split('.') as [string, string];
  if (kind === 'iqama') {
    const prayer = Number(index) as Prayer;
    const rule = parseRule(value);
    if (rule === undefined) return { ok: false, problem: { key: 'display.iqamaInvalid' } };
    return {
      ok: true,
      change: (s) => {
        const rules = { ...s.rules };
        if (rule) rules[prayer] = rule;
        else delete rules[prayer];
        return { ...s, rules };
      },
    };
  }
  const slot = Number(index);
  return {
    ok: true,
    change: (s) => {
      const announcements = Array.from({ length: MAX_ANNOUNCEMENTS }, (_, i) => s.announcements[i] ?? '');
      announcements[slot] = value.slice(0, MAX_ANNOUNCEMENT_LENGTH);
      while (announcements.length > 0 && announcements[announcements.length - 1] === '') announcements.pop();
      return { ...s, announcements };
    },
  };
}
