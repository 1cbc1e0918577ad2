import { platform } from '../platform';
import type { Address, CompassPoint } from '../platform/geocoder';
import { intlLocale, tr } from '../i18n/texts';
import { cached, regionName } from '../i18n/catalogue';
import { localeOfTag } from '../i18n/locales';

/** The addresses at a point, as the reverse geocoder gives them. */
export function getCity({
  latitude,
  longitude,
}: {
  latitude: number;
  longitude: number;
}): Promise<Address[]> {
  const coordinates = { latitude, longitude };
  return platform().geocoder.addressesAt(coordinates.latitude, coordinates.longitude);
}

const nonEmpty = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

// made once per locale: building them costs far more than using them
const degreeFormats = new Map<string, Intl.NumberFormat>();

/** "30.00" in the language's digits and decimal sign; English keeps `toFixed`'s own text. */
function decimalText(text: string, locale: string): string {
  if (locale === 'en') return text;
  const format = cached(
    degreeFormats,
    locale,
    () =>
      new Intl.NumberFormat(locale, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
        useGrouping: false,
      }),
  );
  // the text has two decimals already, so this only rewrites its digits
  return format.format(Number(text));
}

/** "0.00°, 30.00° W": two decimals, the hemisphere's letter unless the value is zero. */
export function coordinatesText(latitude: number, longitude: number): string {
  const locale = intlLocale();
  const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
  const part = (value: number, positive: 'N' | 'E', negative: 'S' | 'W') => {
    const text = Math.abs(value).toFixed(2);
    const number = `${decimalText(text, locale)}°`;
    return Number(text) === 0 ? number : `${number} ${tr(`coordinates.${value > 0 ? positive : negative}`)}`;
  };
  return tr('coordinates.text', { latitude: part(latitude, 'N', 'S'), longitude: part(lon, 'E', 'W') });
}

// Latin names inside right-to-left texts keep their own order: each is isolated (FSI … PDI)
const isolated = (name: string, locale: string) =>
  localeOfTag(locale)?.dir === 'rtl' ? `\u2068${name}\u2069` : name;

/**
 * The country's name in the running language, from the platform's region names; English, and a
 * platform without them, keep the place list's (English) name.
 */
function countryText(address: Address | undefined, locale: string): string | undefined {
  const code = address?.countryCode;
  const listed = nonEmpty(address?.countryName) ? isolated(address.countryName, locale) : undefined;
  if (locale === 'en' || !nonEmpty(code)) return listed;
  return regionName(code, locale) ?? listed;
}

/** Whether a name is said beginning with a vowel ("d’Al Bawīţī" in French, not "de Al Bawīţī"). */
const startsWithVowel = (name: string) => /^[aeiouy]/i.test(name.normalize('NFD'));

function nearbyText(nearby: { name: string; distanceKm: number; direction: CompassPoint }, locale: string) {
  return tr(startsWithVowel(nearby.name) ? 'place.nearbyVowel' : 'place.nearby', {
    distance: nearby.distanceKm,
    direction: tr(`place.direction.${nearby.direction}`),
    name: isolated(nearby.name, locale),
  });
}

/**
 * The place text of a position, in the running language: "Cairo, Egypt"; away from towns the
 * nearest one with distance and direction ("168 km SW of Al Bawīţī, Egypt"); with no address at
 * all, the coordinates. Place names stay as the place list writes them.
 */
export function placeText(addresses: readonly Address[], latitude: number, longitude: number): string {
  const locale = intlLocale();
  const first = addresses[0];
  const nearby = first?.nearby;
  const where = nonEmpty(first?.locality)
    ? isolated(first.locality, locale)
    : nearby && nonEmpty(nearby.name)
      ? nearbyText(nearby, locale)
      : undefined;
  const country = countryText(first, locale);
  // a missing part is left out rather than shown as a placeholder
  if (where !== undefined && nonEmpty(country)) return tr('place.text', { place: where, country });
  return where ?? (nonEmpty(country) ? country : coordinatesText(latitude, longitude));
}
