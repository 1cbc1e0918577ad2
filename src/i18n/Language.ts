import { Observable } from '../component/Observable';
import {
  chooseLanguage,
  formatEntry,
  INTL_LOCALES,
  RTL_LANGUAGES,
  type LanguageCode,
  type Params,
} from './catalogue';
import { en, type Catalogue, type TextKey } from './en';
import { arabicLocale, deviceRegion, weekInfo, type WeekInfo } from './region';

/** The stored language choice: a language the app has, or "system" (the device's languages). */
export type LanguageSetting = LanguageCode | 'system';

// only the chosen language's texts load; English is in the start's bundle as the fallback
const LOADERS: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>>> = {
  ar: () => import('./ar').then((m) => m.ar),
  ur: () => import('./ur').then((m) => m.ur),
  id: () => import('./id').then((m) => m.id),
  tr: () => import('./tr').then((m) => m.tr),
  fr: () => import('./fr').then((m) => m.fr),
};

/** The languages the device asks for, most wanted first. */
const systemLanguages = (): readonly string[] =>
  typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);

/** The language the app shows: its texts, its `Intl` locale and its direction; changes redraw the screens. */
export class Language extends Observable {
  code: LanguageCode = 'en';
  setting: LanguageSetting = 'system';
  /** The device's region (its digits in Arabic, its week in the calendars), when it tells one. */
  region: string | undefined;
  private catalogue: Catalogue = en;
  private choosing: Promise<void> = Promise.resolve();

  /** The locale for `Intl` (digits, dates, plural rules). */
  get locale(): string {
    return this.code === 'ar' ? arabicLocale(this.region) : INTL_LOCALES[this.code];
  }

  /** The first day of the week and the weekend of the device's region. */
  get week(): WeekInfo {
    return weekInfo(this.region);
  }

  get rtl(): boolean {
    return RTL_LANGUAGES.has(this.code);
  }

  /** The text of `key` in this language, parameters filled in. */
  readonly t = (key: TextKey, params?: Params): string =>
    formatEntry(this.catalogue[key], this.locale, params);

  /** Shows `setting`'s language once its texts are loaded; the last call wins. */
  choose(setting: LanguageSetting, system: readonly string[] = systemLanguages()): Promise<void> {
    const code = setting === 'system' ? chooseLanguage(system) : setting;
    const step = this.choosing.then(async () => {
      const catalogue = code === 'en' ? en : await LOADERS[code]();
      if (code === 'ur') await import('@fontsource/noto-nastaliq-urdu/arabic-400.css');
      this.setting = setting;
      this.code = code;
      this.region = deviceRegion(system);
      this.catalogue = catalogue;
      this.applyToDocument();
      this.notifyListeners();
    });
    this.choosing = step.catch(() => undefined);
    return step;
  }

  private applyToDocument(): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    // English keeps the page's own tag
    root.lang = this.code === 'en' ? 'en-US' : this.code;
    root.dir = this.rtl ? 'rtl' : 'ltr';
  }
}
