// Another tab of the app changed stored values: this one follows them.
import type { PreferencesStore } from '../platform/preferences';
import { session } from '../session';
import { logFailure } from './log';
import { PRAYER_SETTING_KEYS } from './prayerSettingsStore';
import { readStored, STORED } from './storedValues';

/** The keys whose change redraws the open screens' times and dates. */
const SHOWN_KEYS: ReadonlySet<string> = new Set([
  ...PRAYER_SETTING_KEYS.map((key) => STORED[key].key),
  STORED.hijriAdjustment.key,
  STORED.displaySettings.key,
]);

/**
 * Follows the settings another tab stores: open screens show the new times and dates, and the
 * language changes (`followStoredLook` draws the look). The alarms are that tab's to plan again: it does so under the same lock.
 */
export function followStoredChanges(store: PreferencesStore): () => void {
  return store.subscribe((keys) => {
    const run = session();
    if (keys.some((key) => SHOWN_KEYS.has(key))) run.settingsChanges.changed();
    if (keys.includes(STORED.language.key)) {
      void run.language
        .choose(readStored(store, STORED.language))
        .catch((error: unknown) => logFailure('The language could not be changed', error));
    }
  });
}
