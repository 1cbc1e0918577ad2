import type { Catalogue } from './en';
import { maghrebLocale } from './region';

/** What the app knows of one of its languages. */
export interface Locale<Code extends string = LanguageCode> {
  /** Its code, as the settings store it and the page's `lang` gives it. */
  readonly code: Code;
  /** Its own name, shown in its own script in the language choice. */
  readonly name: string;
  readonly dir: 'ltr' | 'rtl';
  /** The locale given to `Intl` (digits, dates, plural rules). */
  readonly locale: string;
  /** The locale for the device's region, where the region writes the language otherwise. */
  readonly regionLocale?: (region: string) => string | undefined;
  /** The page's `lang`, where it is not the code. */
  readonly lang?: string;
  /** Its texts; none for English, which is in the start's bundle as the fallback. */
  readonly load?: () => Promise<Catalogue>;
  /**
   * A face of its own for its script, loaded with its texts; while the language is shown the page
   * names it in `data-font`, which the styles follow.
   */
  readonly font?: { readonly name: string; readonly load: () => Promise<unknown> };
  /** The weekday names heading a calendar's seven columns: short ones unless they are too wide. */
  readonly weekdayColumn?: 'short' | 'narrow';
  /** Mends slips in the platform's Hijri month names. */
  readonly mendMonth?: (name: string) => string;
}

// only the chosen language's texts load, each from a file of its own
const ROWS = [
  // English keeps the page's own tag
  { code: 'en', name: 'English', dir: 'ltr', locale: 'en', lang: 'en-US' },
  {
    code: 'ar',
    name: 'العربية',
    dir: 'rtl',
    // Arabic is written with Arabic-Indic digits by most of its readers (the Mashriq and the Gulf)
    // and its default numbering differs between ICU versions, so it is asked for explicitly
    locale: 'ar-u-nu-arab',
    regionLocale: maghrebLocale,
    load: () => import('./ar').then((m) => m.ar),
    // its short weekday names are its full ones ("الأربعاء"); Arabic calendars head their
    // columns with the one-letter forms ("ر")
    weekdayColumn: 'narrow',
  },
  {
    code: 'ur',
    name: 'اردو',
    dir: 'rtl',
    // Urdu readers in Pakistan use European digits in print and on phones, which is also `ur`'s default
    locale: 'ur',
    load: () => import('./ur').then((m) => m.ur),
    // Nastaliq, only its Arabic-script part: Latin text takes the app's own face
    font: { name: 'nastaliq', load: () => import('@fontsource/noto-nastaliq-urdu/arabic-400.css') },
    // "ر بیع الاول" splits its first word
    mendMonth: (name: string) => name.replace(/^ر (?=بیع)/, 'ر'),
  },
  {
    code: 'id',
    name: 'Bahasa Indonesia',
    dir: 'ltr',
    locale: 'id',
    load: () => import('./id').then((m) => m.id),
  },
  { code: 'tr', name: 'Türkçe', dir: 'ltr', locale: 'tr', load: () => import('./tr').then((m) => m.tr) },
  {
    code: 'fr',
    name: 'Français',
    dir: 'ltr',
    locale: 'fr',
    load: () => import('./fr').then((m) => m.fr),
    // "dhou al qi`da" has a backtick for the apostrophe
    mendMonth: (name: string) => name.replace(/`/g, '’'),
  },
] as const satisfies readonly Locale<string>[];

export type LanguageCode = (typeof ROWS)[number]['code'];

/** The languages the app has, in the order the language choice lists them; English is the default and the fallback. */
export const LOCALES: readonly Locale[] = ROWS;

const ENGLISH: Locale = ROWS[0];

/** The row of `code`. */
export const localeOf = (code: LanguageCode): Locale => LOCALES.find((row) => row.code === code) ?? ENGLISH;

/** The language a tag (BCP 47, or with "_") or an `Intl` locale is of, if the app has it. */
export function localeOfTag(tag: string): Locale | undefined {
  const base = tag.toLowerCase().split(/[-_]/)[0];
  return LOCALES.find((row) => row.code === base);
}

/** The first of `preferred` (BCP 47 tags, most wanted first) that the app has, else English. */
export const chooseLanguage = (preferred: readonly string[]): LanguageCode =>
  preferred.map(localeOfTag).find((row) => row !== undefined)?.code ?? 'en';
