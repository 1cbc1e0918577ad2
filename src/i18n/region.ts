import type { Weekday } from '../time/CalendarDate';

const locale = (tag: string): Intl.Locale | undefined => {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-'));
  } catch {
    // not a language tag
    return undefined;
  }
};

/**
 * The region of the device: the first of its languages (BCP 47 tags, most wanted first) that names
 * one, else the likely region of its first language ("ar" is written mostly in Egypt).
 */
export function deviceRegion(system: readonly string[]): string | undefined {
  for (const tag of system) {
    const region = locale(tag)?.region;
    if (region) return region.toUpperCase();
  }
  const first = system[0] === undefined ? undefined : locale(system[0]);
  return first?.maximize().region?.toUpperCase();
}

/**
 * Arabic readers of the Maghreb write European digits, as `Intl`'s own data for ar-MA, ar-DZ and
 * ar-TN does (elsewhere Arabic keeps its own locale).
 */
const MAGHREB = new Set(['MA', 'DZ', 'TN']);

export const maghrebLocale = (region: string): string | undefined =>
  MAGHREB.has(region) ? `ar-${region}-u-nu-latn` : undefined;

/** The first day of the week and the weekend days of a region (1 = Monday … 7 = Sunday). */
export interface WeekInfo {
  readonly firstDay: Weekday;
  readonly weekend: readonly Weekday[];
}

// CLDR's week data (supplemental weekData), for the regions where it differs from Monday first
// and a Saturday–Sunday weekend
const SATURDAY_FIRST = 'AE AF BH DJ DZ EG IQ IR JO KW LY OM QA SD SY';
const SUNDAY_FIRST =
  'AG AS BD BR BS BT BW BZ CA CN CO DM DO ET GT GU HK HN ID IL IN JM JP KE KH KR LA MH MM MO MT MX MZ NI NP PA PE PH PK PR PT PY SA SG SV TH TT TW UM US VE VI WS YE ZA ZW';
const FRIDAY_SATURDAY = 'AE BH DZ EG IL IQ JO KW LY OM QA SA SD SY YE';
const THURSDAY_FRIDAY = 'AF';
const FRIDAY_ONLY = 'IR';
const SUNDAY_ONLY = 'IN UG';

const has = (list: string, region: string) => list.split(' ').includes(region);

/** The week of `region` as its calendars print it; Monday first and Saturday–Sunday where unknown. */
export function weekInfo(region: string | undefined): WeekInfo {
  const r = region ?? '';
  const firstDay: Weekday = has(SATURDAY_FIRST, r) ? 6 : has(SUNDAY_FIRST, r) ? 7 : r === 'MV' ? 5 : 1;
  const weekend: Weekday[] = has(FRIDAY_SATURDAY, r)
    ? [5, 6]
    : has(THURSDAY_FRIDAY, r)
      ? [4, 5]
      : has(FRIDAY_ONLY, r)
        ? [5]
        : has(SUNDAY_ONLY, r)
          ? [7]
          : [6, 7];
  return { firstDay, weekend };
}
