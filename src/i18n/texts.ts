import { runningLanguage } from '../session';
import { cached, formatEntry, type Params } from './catalogue';
import { en, type TextKey } from './en';

/** The text of `key` in the running session's language (English when no session runs). */
export function tr(key: TextKey, params?: Params): string {
  const language = runningLanguage();
  return language ? language.t(key, params) : formatEntry(en[key], 'en', params);
}

/** The `Intl` locale of the running session's language. */
export const intlLocale = (): string => runningLanguage()?.locale ?? 'en';

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A whole number (a surah's, a name's) in the running language's digits. */
export function localNumber(n: number): string {
  const locale = intlLocale();
  if (locale === 'en') return String(n);
  return cached(numberFormats, locale, () => new Intl.NumberFormat(locale, { useGrouping: false })).format(n);
}

// made once per locale and clock: a month's table writes 186 of them
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A clock text of the app ("05:07", "5:07 PM") written the running language's way (its digits,
 * its day periods); English keeps it as it is.
 */
export function localClockText(text: string): string {
  const locale = intlLocale();
  const match = /^(\d{1,2}):(\d{2})(?: (AM|PM))?$/.exec(text);
  if (locale === 'en' || !match) return text;
  const twelve = match[3] !== undefined;
  let hour = Number(match[1]) % (twelve ? 12 : 24);
  if (match[3] === 'PM') hour += 12;
  const format = cached(
    clockFormats,
    `${locale} ${twelve}`,
    () =>
      new Intl.DateTimeFormat(locale, {
        hour: twelve ? 'numeric' : '2-digit',
        minute: '2-digit',
        hourCycle: twelve ? 'h12' : 'h23',
        timeZone: 'UTC',
      }),
  );
  return format.format(Date.UTC(2000, 0, 1, hour, Number(match[2])));
}
