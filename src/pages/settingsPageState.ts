import { ScreenState } from '../component/ScreenState';
import { LocalStorage } from '../logic/LocalStorage';
import { readStored, STORED } from '../logic/storedValues';
import type { LanguageSetting } from '../i18n/Language';
import { logFailure } from '../logic/log';
import { currentHijriAdjustment, saveHijriAdjustment } from '../logic/hijriAdjustment';
import { readPrayerSettings, savePrayerSettings } from '../logic/prayerSettingsStore';
import {
  choosePlace,
  forgetPlace,
  readPlaceSetting,
  readSavedPlaces,
  usePosition,
  type ChosenPlace,
  type PlaceSetting,
} from '../logic/place';
import { PlaceSearch, type FoundPlace } from '../logic/placeSearch';
import { LocationError } from '../platform/location';
import { tr } from '../i18n/texts';
import { alarmSettingsStamp } from '../model/prayerSettingsData';
import { methodSuggestion, type MethodSuggestion } from '../logic/methodSuggestion';
import { DEFAULT_PRAYER_SETTINGS, type PerPrayer, type PrayerSettings } from '../model/prayerSettingsData';
import { session } from '../session';
import { applyLook, type Look } from '../theme/look';

// the index files it has loaded serve every Settings screen of the run
let placeSearch: PlaceSearch | undefined;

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
  /** Set when a change could not be stored: the screen shows the value in force again, and this. */
  notice: string | undefined;
  /** The place in force as stored. */
  place: PlaceSetting = { kind: 'position' };
  /** The last places chosen, the most recent first. */
  savedPlaces: readonly ChosenPlace[] = [];
  /** "Use my position" as shown: off while a place is chosen, or while one is being looked for. */
  usingPosition = true;
  /** The search text and what it found (undefined: nothing asked yet). */
  query = '';
  results: readonly FoundPlace[] | undefined;
  searchFailed = false;
  /** The search now running or last run. */
  searching: Promise<void> = Promise.resolve();
  private searchGeneration = 0;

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
      const look = readStored(session().store, STORED.appearance);
      const hijriAdjustment = currentHijriAdjustment();
      this.setState(() => {
        this.readPlace();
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

  /** The place setting and the saved places as stored. */
  private readPlace(): void {
    const store = session().store;
    if (!store) return;
    this.place = readPlaceSetting(store);
    this.savedPlaces = readSavedPlaces(store);
    this.usingPosition = this.place.kind !== 'chosen';
  }

  /** A change that could not be stored: the notice, and what is in force drawn again. */
  private notSaved(what: string, error: unknown, text = tr('settings.notSaved')): void {
    logFailure(`${what} could not be stored`, error);
    this.setState(() => (this.notice = text));
  }

  closeNotice(): void {
    this.setState(() => (this.notice = undefined));
  }

  change(patch: Partial<PrayerSettings>): void {
    this.changeWith((settings) => ({ ...settings, ...patch }));
  }

  /**
   * Drawn at once; stored as a change of the settings stored by then (another tab may have changed
   * others). Refused by the store: what is in force is drawn again, with the notice.
   */
  private changeWith(update: (settings: PrayerSettings) => PrayerSettings): void {
    const before = this.settings;
    this.setState(() => {
      this.settings = update(this.settings);
      this.notice = undefined;
    });
    this.saving = this.saving
      .then(() => savePrayerSettings(update))
      .catch((error: unknown) => {
        const store = session().store;
        const inForce = store ? readPrayerSettings(store) : before;
        this.setState(() => (this.settings = inForce));
        this.notSaved('The prayer settings', error);
        // part of the change may have been stored before the store refused the rest
        if (
          alarmSettingsStamp(inForce) !== alarmSettingsStamp(before) ||
          inForce.timeFormat !== before.timeFormat
        ) {
          session().settingsChanges.changed();
          return session().planner.replan();
        }
      })
      .catch((error: unknown) => logFailure('The alarms could not be planned again', error));
  }

  /** Drawn at once, stored after the changes before it. */
  changeLook(look: Look): void {
    this.setState(() => {
      this.look = look;
      this.notice = undefined;
    });
    applyLook(look);
    this.saving = this.saving
      .then(() => new LocalStorage().write(STORED.appearance, look))
      .catch((error: unknown) => {
        const inForce = readStored(session().store, STORED.appearance);
        applyLook(inForce);
        this.setState(() => (this.look = inForce));
        this.notSaved('The look', error);
      });
  }

  changeHijriAdjustment(days: number): void {
    this.setState(() => {
      this.hijriAdjustment = days;
      this.notice = undefined;
    });
    this.saving = this.saving
      .then(() => saveHijriAdjustment(days))
      .catch((error: unknown) => {
        this.setState(() => (this.hijriAdjustment = currentHijriAdjustment()));
        this.notSaved('The Hijri date adjustment', error);
      });
  }

  // ---- the place ----

  /** Looks the text up in the place list; the answer to an older text is dropped. */
  search(query: string): void {
    const generation = ++this.searchGeneration;
    this.setState(() => {
      this.query = query;
      if (query.trim() === '') this.results = undefined;
      this.searchFailed = false;
    });
    if (query.trim() === '') return;
    placeSearch ??= new PlaceSearch();
    this.searching = placeSearch
      .find(query)
      .then((results) => {
        if (generation === this.searchGeneration) this.setState(() => (this.results = results));
      })
      .catch((error: unknown) => {
        logFailure('The place list could not be searched', error);
        if (generation === this.searchGeneration) this.setState(() => (this.searchFailed = true));
      });
  }

  /** A place found or saved becomes the place in force; false when it could not be stored. */
  async choose(place: FoundPlace | ChosenPlace): Promise<boolean> {
    const chosen: ChosenPlace = {
      name: place.name,
      countryCode: place.countryCode,
      latitude: place.latitude,
      longitude: place.longitude,
    };
    if (place.countryName !== undefined) chosen.countryName = place.countryName;
    if (place.height !== undefined) chosen.height = place.height;
    this.setState(() => (this.notice = undefined));
    let stored = true;
    const done = this.saving.then(async () => {
      try {
        await choosePlace(chosen);
      } catch (error) {
        stored = false;
        this.notSaved('The place', error, tr('place.notSaved'));
      }
      this.setState(() => {
        this.readPlace();
        if (stored) {
          this.query = '';
          this.results = undefined;
        }
      });
    });
    this.saving = done;
    await done;
    return stored;
  }

  /** "Use my position": on finds the position first; off goes back to the last place chosen. */
  setUsingPosition(on: boolean): void {
    this.setState(() => {
      this.usingPosition = on;
      this.notice = undefined;
    });
    if (!on) {
      const last = this.place.kind === 'chosen' ? this.place.place : this.savedPlaces[0];
      // with no place yet, the switch waits off for one to be chosen
      if (last) void this.choose(last);
      return;
    }
    this.saving = this.saving.then(async () => {
      try {
        await usePosition();
      } catch (error) {
        const refused = error instanceof LocationError && error.reason === 'denied';
        this.notSaved(
          'The position',
          error,
          error instanceof LocationError
            ? `${tr(refused ? 'home.failure.positionRefused' : 'home.failure.position')} ${tr('place.positionFailed')}`
            : tr('settings.notSaved'),
        );
      }
      this.setState(() => this.readPlace());
    });
  }

  /** Takes a place off "Saved places". */
  forget(place: ChosenPlace): void {
    this.saving = this.saving.then(async () => {
      try {
        await forgetPlace(place);
      } catch (error) {
        this.notSaved('The saved places', error);
      }
      this.setState(() => this.readPlace());
    });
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
        try {
          await storage.write(STORED.language, setting);
        } catch (error) {
          // the language in force is the stored one
          await session().language.choose(storage.read(STORED.language));
          this.notSaved('The language', error);
        }
      })
      .catch((error: unknown) => logFailure('The language could not be changed', error));
  }

  /** "Use it": the suggested method. */
  applySuggestion(): void {
    const suggestion = this.suggestion;
    if (suggestion) this.change({ method: suggestion.method });
  }
}
