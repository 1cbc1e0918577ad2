import { emitter } from '../core/emitter';
import { formatEntry, type Params } from './catalogue';
import { chooseLanguage, localeOf, type LanguageCode, type Locale } from './locales';
import { en, type Catalogue, type TextKey } from './en';
import { deviceRegion, weekInfo, type WeekInfo } from './region';

/** The stored language choice: a language the app has, or "system" (the device's languages). */
export type LanguageSetting = LanguageCode | 'system';

/** The languages the device asks for, most wanted first. */
const systemLanguages = (): readonly string[] =>
  typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);

/**
 * The language the app shows: its texts, its `Intl` locale and its direction; changes redraw the
 * screens (`subscribe` and `getSnapshot` fit React's `useSyncExternalStore`: the snapshot is a
 * version that grows with every change).
 */
export class Language {
  setting: LanguageSetting = 'system';
  /** The device's region (its digits in Arabic, its week in the calendars), when it tells one. */
  region: string | undefined;
  private row: Locale = localeOf('en');
  private catalogue: Catalogue = en;
  private choosing: Promise<void> = Promise.resolve();
  private readonly changes = emitter();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getSnapshot = (): number => this.version;

  get code(): LanguageCode {
    return this.row.code;
  }

  /** The locale for `Intl` (digits, dates, plural rules). */
  get locale(): string {
    return (this.region && this.row.regionLocale?.(this.region)) || this.row.locale;
  }

  /** The first day of the week and the weekend of the device's region. */
  get week(): WeekInfo {
    return weekInfo(this.region);
  }

  get rtl(): boolean {
    return this.row.dir === 'rtl';
  }

  /** The text of `key` in this language, parameters filled in. */
  readonly t = (key: TextKey, params?: Params): string =>
    formatEntry(this.catalogue[key], this.locale, params);

  /** Shows `setting`'s language once its texts are loaded; the last call wins. */
  choose(setting: LanguageSetting, system: readonly string[] = systemLanguages()): Promise<void> {
    const row = localeOf(setting === 'system' ? chooseLanguage(system) : setting);
    const step = this.choosing.then(async () => {
      const catalogue = row.load ? await row.load() : en;
      if (row.font) await row.font.load();
      this.setting = setting;
      this.row = row;
      this.region = deviceRegion(system);
      this.catalogue = catalogue;
      this.applyToDocument();
      this.version += 1;
      this.changes.emit();
    });
    this.choosing = step.catch(() => undefined);
    return step;
  }

  private applyToDocument(): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    root.lang = this.row.lang ?? this.row.code;
    root.dir = this.row.dir;
    if (this.row.font) root.dataset.font = this.row.font.name;
    else delete root.dataset.font;
  }
}
