import { ScreenState } from '../component/ScreenState';
import { LocalStorage, StoredKeys } from '../logic/LocalStorage';
import { logFailure } from '../logic/log';
import { currentHijriAdjustment, saveHijriAdjustment } from '../logic/hijriAdjustment';
import { readPrayerSettings, savePrayerSettings } from '../logic/prayerSettingsStore';
import { methodSuggestion, type MethodSuggestion } from '../model/methodSuggestion';
import { DEFAULT_PRAYER_SETTINGS, type PerPrayer, type PrayerSettings } from '../model/prayerSettingsData';
import { session } from '../session';
import { applyLook, LOOK_KEY, readLook, type Look } from '../theme/look';

import type { LanguageSetting } from '../i18n/Language';

const replace = <T>(six: PerPrayer<T>, index: number, value: T): PerPrayer<T> =>
  six.map((old, i) => (i === index ? value : old)) as unknown as PerPrayer<T>;

/** The Settings screen's state: the prayer settings as stored, each change stored and planned at once. */
export class _SettingsPageState extends ScreenState {
  settings: PrayerSettings = DEFAULT_PRAYER_SETTINGS;
  /** The look chosen under "Appearance". */
  look: Look = 'light';
  /** False until the stored settings have been read. */
  loaded = false;
  /** Whole days added to the Umm al-Qura date. */
  hijriAdjustment = 0;
  /** The storing and planning of the changes, one after the other. */
  saving: Promise<void> = Promise.resolve();

  private stopFollowing: (() => void) | undefined;

  protected override initState(): void {
    void this.load();
    // changed in another tab (or by a screen of this one): shown as stored, after this screen's own changes
    this.stopFollowing = session().settingsChanges.subscribe(() => {
      this.saving = this.saving.then(() => this.load());
    });
  }

  protected override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
  }

  private async load(): Promise<void> {
    try {
      const storage = new LocalStorage();
      await storage.initialize();
      const settings = readPrayerSettings(session().store!);
      const look = readLook(session().store);
      const hijriAdjustment = currentHijriAdjustment();
      this.setState(() => {
        this.settings = settings;
        this.look = look;
        this.hijriAdjustment = hijriAdjustment;
        this.loaded = true;
      });
    } catch (error) {
      // the defaults are shown; a change is stored if the store can be had by then
      logFailure('The prayer settings could not be read', error);
      this.setState(() => (this.loaded = true));
    }
  }

  /** The method usual in the country of the phone's position, when another one is chosen. */
  get suggestion(): MethodSuggestion | undefined {
    const place = session().place;
    return methodSuggestion(
      place && { code: place.countryCode, name: place.countryName },
      this.settings.method,
    );
  }

  change(patch: Partial<PrayerSettings>): void {
    this.changeWith((settings) => ({ ...settings, ...patch }));
  }

  /** Drawn at once; stored as a change of the settings stored by then (another tab may have changed others). */
  private changeWith(update: (settings: PrayerSettings) => PrayerSettings): void {
    this.setState(() => (this.settings = update(this.settings)));
    this.saving = this.saving
      .then(() => savePrayerSettings(update))
      .catch((error: unknown) => logFailure('The prayer settings could not be stored', error));
  }

  /** Drawn at once, stored after the changes before it. */
  changeLook(look: Look): void {
    this.setState(() => (this.look = look));
    applyLook(look);
    this.saving = this.saving
      .then(() => new LocalStorage().updateEntryString(LOOK_KEY, look))
      .catch((error: unknown) => logFailure('The look could not be stored', error));
  }

  changeHijriAdjustment(days: number): void {
    this.setState(() => (this.hijriAdjustment = days));
    this.saving = this.saving
      .then(() => saveHijriAdjustment(days))
      .catch((error: unknown) => logFailure('The Hijri date adjustment could not be stored', error));
  }

  changeAdjustment(prayer: number, minutes: number): void {
    this.changeWith((settings) => ({
      ...settings,
      adjustments: replace(settings.adjustments, prayer, minutes),
    }));
  }

  changeAlert(prayer: number, alert: PrayerSettings['alerts'][number]): void {
    this.changeWith((settings) => ({ ...settings, alerts: replace(settings.alerts, prayer, alert) }));
  }

  /** The language choice: shown at once on every screen, then stored. */
  changeLanguage(setting: LanguageSetting): void {
    this.saving = this.saving
      .then(async () => {
        await session().language.choose(setting);
        const storage = new LocalStorage();
        await storage.initialize();
        await storage.updateEntryString(StoredKeys.language, setting);
      })
      .catch((error: unknown) => logFailure('The language could not be changed', error));
  }

  /** "Use it": the suggested method. */
  applySuggestion(): void {
    const suggestion = this.suggestion;
    if (suggestion) this.change({ method: suggestion.method });
  }
}
