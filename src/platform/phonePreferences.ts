import { Preferences } from '@capacitor/preferences';
import { preferencesService, type PreferencesService, type RawPreferences } from './preferences';

/** Capacitor Preferences, the platform's own preferences on a phone. */
const capacitorRawPreferences: RawPreferences = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Capacitor Preferences: the platform's own preferences. */
export const phonePreferences = (): PreferencesService => preferencesService(() => capacitorRawPreferences);
