// Every value the app keeps in the preference store: its key, the kind stored there, what it reads
// as when missing or unreadable, and how the stored form is read and written. A new stored value is
// one row of `STORED`; every read and write of the app goes through a row.
import type { PreferenceKind, PreferencesStore } from '../platform/preferences';
import { ADHAN_SOUND_HINT_KEY } from '../platform/adhanSound';
import { LOCALES } from '../i18n/locales';
import type { LanguageSetting } from '../i18n/Language';
import { UNRECORDED_PLAN_STAMP } from '../model/prayerSettingsData';

/** What each kind holds in the store. */
export interface StoredForm {
  text: string;
  list: readonly string[];
  int: number;
}

export interface StoredValue<T, K extends PreferenceKind = PreferenceKind> {
  readonly key: string;
  readonly kind: K;
  /** What a missing value, one that cannot be read, or one `parse` refuses, reads as. */
  readonly default: T;
  /** The value of a stored form; undefined when it is not one. */
  parse(stored: StoredForm[K]): T | undefined;
  /** The stored form of a value. */
  format(value: NonNullable<T>): StoredForm[K];
  /** Whether the start-up removes a value of this key that cannot be read, so that it reads as missing. */
  readonly forgetUnreadable: boolean;
}

const row = <T, K extends PreferenceKind>(value: StoredValue<T, K>): StoredValue<T, K> => value;

/** A stored value with a fixed set of texts; any other text reads as the default. */
export interface StoredChoice<C extends string> extends StoredValue<C, 'text'> {
  readonly choices: readonly C[];
}

const same = <T>(value: T): T => value;

/** A text kept as it is stored; missing or unreadable: undefined. */
const text = (key: string, forgetUnreadable = true) =>
  row<string | undefined, 'text'>({
    key,
    kind: 'text',
    default: undefined,
    parse: same,
    format: same,
    forgetUnreadable,
  });

/** A list of texts kept as it is stored; missing or unreadable: undefined. */
const list = (key: string) =>
  row<readonly string[] | undefined, 'list'>({
    key,
    kind: 'list',
    default: undefined,
    parse: same,
    format: same,
    forgetUnreadable: true,
  });

const choice = <const C extends string>(
  key: string,
  choices: readonly C[],
  fallback: NoInfer<C>,
): StoredChoice<C> => ({
  key,
  kind: 'text',
  default: fallback,
  parse: (stored) => choices.find((c) => c === stored),
  format: same,
  forgetUnreadable: true,
  choices,
});

export const HIJRI_ADJUSTMENTS = [-2, -1, 0, 1, 2] as const;

/** The page of a surah last shown, counted from 0. */
export interface LastPage {
  title: string;
  page: number;
}

/**
 * The stored list, the surah read last first: each title with a whole page from 0, its first entry
 * only; other entries are left out. Whether a title is a surah's is the reader's to tell.
 */
function parseLastPages(raw: string): LastPage[] {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const pages: LastPage[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) continue;
    const [title, page] = entry as unknown[];
    if (typeof title !== 'string' || seen.has(title)) continue;
    if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 0) continue;
    seen.add(title);
    pages.push({ title, page });
  }
  return pages;
}

/** The Hijri date adjustment read back; unreadable or out of range: undefined. */
function parseHijriDays(stored: string): number | undefined {
  if (!/^[+-]?\d$/.test(stored.trim())) return undefined;
  const value = Number(stored);
  return (HIJRI_ADJUSTMENTS as readonly number[]).includes(value) ? value : undefined;
}

/** Every key the app stores. */
export const STORED = {
  /** The bookmarked surahs' titles, in bookmark order. */
  surahsPreferences: list('surahsPreferences'),
  soundPreferences: list('soundPreferences'),
  /** "true" while an update waits to be installed. */
  updateAvaiable: text('updateAvaiable'),
  /** The last alarm identifier handed out. */
  lastID: row<number, 'int'>({
    key: 'lastID',
    kind: 'int',
    default: 0,
    parse: same,
    format: same,
    forgetUnreadable: true,
  }),
  /** Where the next 30 days of alarms begin, in the local date-time's text form. */
  lastInitializedDay: text('lastInitializedDay'),
  /** "yes" once the user was told that the browser kept the adhan silent; absent: not told. */
  adhanSoundHint: text(ADHAN_SOUND_HINT_KEY),
  /**
   * "true" once the app has explained why it asks for exact alarms: the dialog shows once ever. An
   * unreadable value is kept, and the dialog is not shown.
   */
  exactAlarmsExplained: text('exactAlarmsExplained', false),
  // the prayer settings, each read by the settings' own parser: absent, unreadable or unknown is its default
  calculationMethod: text('calculationMethod'),
  asrMadhab: text('asrMadhab'),
  highLatitudeRule: text('highLatitudeRule'),
  /** Six whole minutes, "0,0,0,0,0,0". */
  prayerAdjustments: text('prayerAdjustments'),
  /** Six alerts, "adhan,notification,off,…". */
  prayerAlerts: text('prayerAlerts'),
  reminderMinutes: text('reminderMinutes'),
  timeFormat: text('timeFormat'),
  /** The settings the alarms ahead were planned under; absent (never changed) or unreadable: the defaults. */
  plannedSettings: row<string, 'text'>({
    key: 'plannedSettings',
    kind: 'text',
    default: UNRECORDED_PLAN_STAMP,
    parse: same,
    format: same,
    forgetUnreadable: true,
  }),
  /**
   * The page of each surah last shown in the page viewer: a JSON list of [title, page] pairs (page
   * counted from 0), the surah read last first. Absent or unreadable: no page remembered. The titles
   * that are no surah's are left out by the Quran screens, which load the surahs' list.
   */
  lastPages: row<readonly LastPage[], 'text'>({
    key: 'lastPages',
    kind: 'text',
    default: [],
    parse: parseLastPages,
    format: (pages) => JSON.stringify(pages.map((entry) => [entry.title, entry.page])),
    forgetUnreadable: true,
  }),
  /** "light", "dark" or "system"; absent or unknown: "light". */
  appearance: choice('appearance', ['light', 'dark', 'system'], 'light'),
  /** Whole days added to the Umm al-Qura date, "-2" … "2"; absent or unreadable: 0. */
  hijriAdjustment: row<number, 'text'>({
    key: 'hijriAdjustment',
    kind: 'text',
    default: 0,
    parse: parseHijriDays,
    format: String,
    forgetUnreadable: true,
  }),
  /** The language chosen in Settings: "system" (absent, unreadable or unknown) or a language code. */
  language: choice<LanguageSetting>('language', ['system', ...LOCALES.map(({ code }) => code)], 'system'),
  /** After a surah's recitation ends: "stop", "next" (the next downloaded surah) or "repeat"; absent or unknown: "stop". */
  afterRecitation: choice('afterRecitation', ['stop', 'next', 'repeat'], 'stop'),
  // the place the prayer times are for
  /** "false" while a chosen place stands for the position; absent or anything else: the position. */
  usePosition: text('usePosition'),
  /** The chosen place: JSON {name, countryCode, countryName?, latitude, longitude}. */
  chosenPlace: text('chosenPlace'),
  /** The last ten chosen places, the most recent first: a list of texts in the form of "chosenPlace". */
  savedPlaces: list('savedPlaces'),
  /** The mosque display's settings: JSON {name, announcements, rules, jumuah, prayerMinutes, playAdhan}, read by its own parser. */
  displaySettings: text('displaySettings'),
} as const satisfies Record<string, StoredValue<unknown>>;

export type StoredName = keyof typeof STORED;

/** The rows of the table. */
export const STORED_VALUES: readonly StoredValue<unknown>[] = Object.values(STORED);

type Reader = Partial<Pick<PreferencesStore, 'getString' | 'getStringList' | 'getInt'>>;
type Writer = Pick<PreferencesStore, 'setString' | 'setStringList' | 'setInt'>;

/**
 * The stored form under the row's key, undefined when nothing is stored there; throws the store's
 * PreferenceError when the value cannot be read or has another kind.
 */
export function storedForm<K extends PreferenceKind>(
  store: Reader,
  row: StoredValue<unknown, K>,
): StoredForm[K] | undefined {
  const found =
    row.kind === 'text'
      ? store.getString?.(row.key)
      : row.kind === 'list'
        ? store.getStringList?.(row.key)
        : store.getInt?.(row.key);
  return found as StoredForm[K] | undefined;
}

/** The value of a stored form; the row's default for none, or for one the row does not know. */
export function storedValue<T, K extends PreferenceKind>(
  row: StoredValue<T, K>,
  stored: StoredForm[K] | undefined,
): T {
  return stored === undefined ? row.default : (row.parse(stored) ?? row.default);
}

/**
 * The stored value, or the row's default when there is no store, nothing is stored, the value
 * cannot be read, or it is not one the row knows.
 */
export function readStored<T, K extends PreferenceKind>(
  store: Reader | undefined,
  row: StoredValue<T, K>,
): T {
  if (!store) return row.default;
  let stored: StoredForm[K] | undefined;
  try {
    stored = storedForm(store, row);
  } catch {
    return row.default;
  }
  return storedValue(row, stored);
}

/** Stores a value in the row's form. */
export function writeStored<T, K extends PreferenceKind>(
  store: Writer,
  row: StoredValue<T, K>,
  value: NonNullable<T>,
): Promise<void> {
  const stored: StoredForm[PreferenceKind] = row.format(value);
  if (row.kind === 'text') return store.setString(row.key, stored as string);
  if (row.kind === 'list') return store.setStringList(row.key, stored as readonly string[]);
  return store.setInt(row.key, stored as number);
}
