// Another tab of the app changed stored values: this one follows them.
import type { PreferencesStore } from '../platform/preferences';
import { readLanguageSetting } from '../i18n/Language';
import { session } from '../session';
import { applyLook, LOOK_KEY, readLook } from '../theme/look';
import { StoredKeys } from './LocalStorage';
import { logFailure } from './log';
import { PRAYER_SETTING_KEYS } from './prayerSettingsStore';

/** The keys whose change redraws the open screens' times and dates. */
const SHOWN_KEYS: ReadonlySet<string> = new Set([
  ...PRAYER_SETTING_KEYS.map((key) => StoredKeys[key]),
  StoredKeys.hijriAdjustment,
  StoredKeys.displaySettings,
]);

/**
 * Follows the settings another tab stores: open screens show the new times and dates, the language
 * and the look change. The alarms are that tab's to plan again: it does so under the same lock.
 */
export function followStoredChanges(store: PreferencesStore): () => void {
  return store.subscribe((keys) => {
    const run = session();
    if (keys.some((key) => SHOWN_KEYS.has(key))) run.settingsChanges.changed();
    if (keys.includes(LOOK_KEY)) applyLook(readLook(store));
    if (keys.includes(StoredKeys.language)) {
      let stored: string | undefined;
      try {
        stored = store.getString(StoredKeys.language);
      } catch {
        stored = undefined;
      }
      void run.language
        .choose(readLanguageSetting(stored))
        .catch((error: unknown) => logFailure('The language could not be changed', error));
    }
  });
}
