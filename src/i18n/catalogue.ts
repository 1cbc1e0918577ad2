/** A text that depends on a count: one form per plural category the language uses (`Intl.PluralRules`). */
type Plural = { readonly other: string } & Partial<Record<Intl.LDMLPluralRule, string>>;
/** A catalogue value: a text with `{name}` parameters, or its plural forms. */
export type Entry = string | Plural;
/** Parameters of a text: numbers are written in the language's digits. */
export type Params = Readonly<Record<string, string | number>>;

// made once per locale: building them costs far more than using them
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/** The value `map` holds for `key`, made by `make` the first time (for formatters made once per locale). */
export function cached<T>(map: Map<string, T>, key: string, make: () => T): T {
  let found = map.get(key);
  if (!found) map.set(key, (found = make()));
  return found;
}

const regionNames = new Map<string, Intl.DisplayNames | null>();

/** A country's name in `locale` from the platform's own data; undefined for a code it does not know. */
export function regionName(code: string, locale: string): string | undefined {
  const names = cached(regionNames, locale, () => {
    try {
      return new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    } catch {
      return null;
    }
  });
  try {
    return names?.of(code) || undefined;
  } catch {
    // not a region code
    return undefined;
  }
}

/**
 * English writes a whole number and chooses its plural form without `Intl`: the first `Intl` object
 * of a page costs a slow phone about 100 ms of its start, and the English start needs no other.
 */
const englishWhole = (locale: string, n: number): boolean =>
  locale === 'en' && Number.isSafeInteger(n) && !Object.is(n, -0);

/** `entry` with its parameters filled in; a plural takes the form for `params.count`. */
export function formatEntry(entry: Entry, locale: string, params?: Params): string {
  let text: string;
  if (typeof entry === 'string') text = entry;
  else {
    const count = Number(params?.count ?? 0);
    const form = englishWhole(locale, count)
      ? Math.abs(count) === 1
        ? 'one'
        : 'other'
      : cached(pluralRules, locale, () => new Intl.PluralRules(locale)).select(count);
    text = entry[form] ?? entry.other;
  }
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) return whole;
    // made only for a number: the first formatter of a page is slow, and most texts take none
    if (typeof value !== 'number') return value;
    if (englishWhole(locale, value)) return String(value);
    return cached(numberFormats, locale, () => new Intl.NumberFormat(locale, { useGrouping: false })).format(
      value,
    );
  });
}
