// The calculation conventions the calculator knows, by its own names.
import type { PrayerKey } from './prayer';

/** The calculator's methods, in the order the settings offer them. */
export const CALCULATOR_METHODS = [
  'MuslimWorldLeague',
  'Egyptian',
  'Karachi',
  'UmmAlQura',
  'Dubai',
  'MoonsightingCommittee',
  'NorthAmerica',
  'Kuwait',
  'Qatar',
  'Singapore',
  'Tehran',
  'Turkey',
  // the authorities' own parameters, below: the calculator has no method of theirs
  'Kemenag',
  'JAKIM',
  'Morocco',
] as const;
export type CalculatorMethod = (typeof CALCULATOR_METHODS)[number];

/** The calculator's Asr conventions (its `Madhab` values). */
export const MADHABS = ['shafi', 'hanafi'] as const;
export type Madhab = (typeof MADHABS)[number];

/** "automatic" is the calculator's recommended rule for the position; the others are its `HighLatitudeRule` values. */
export const HIGH_LATITUDE_RULES = [
  'automatic',
  'middleofthenight',
  'seventhofthenight',
  'twilightangle',
] as const;
export type HighLatitudeRule = (typeof HIGH_LATITUDE_RULES)[number];

/** Minutes from Maghrib to Isha under Umm al-Qura during Ramadan (90 in the other months). */
export const UMM_AL_QURA_RAMADAN_ISHA_MINUTES = 120;

/** What the times of a day depend on. */
export interface TimeSettings {
  readonly method: string;
  /** "shafi" (when absent) or "hanafi". */
  readonly madhab?: string;
  /** One of `HIGH_LATITUDE_RULES`; when absent "automatic", the recommended rule for the position. */
  readonly highLatitudeRule?: string;
  /** Whole minutes added to each prayer's time. */
  readonly adjustments?: readonly number[];
  /** Days added to the Umm al-Qura date to give the Hijri date shown (Ramadan's Isha). */
  readonly hijriAdjustment?: number;
}

type Adhan = typeof import('adhan');

type OwnMethod = 'Kemenag' | 'JAKIM' | 'Morocco';

/**
 * Twilight angles, minutes added to each time (the authority's safety minutes, ihtiyat) and the
 * rounding of the authorities the calculator does not name, each fitted to and checked against
 * the authority's published timetables (test/reference/timetables/).
 */
const OWN_METHODS: Readonly<
  Record<
    OwnMethod,
    {
      fajrAngle: number;
      ishaAngle: number;
      adjustments: Readonly<Record<PrayerKey, number>>;
      roundUp: boolean;
      /** Degrees per square root of a metre that the place's height lowers the horizon of sunrise and Maghrib. */
      heightDip?: number;
    }
  >
> = {
  // Indonesia's Ministry of Religious Affairs: dawn at 20°, nightfall at 18°, two minutes of
  // ihtiyat on every time (sunrise taken earlier), times rounded up to the minute
  Kemenag: {
    fajrAngle: 20,
    ishaAngle: 18,
    adjustments: { fajr: 2, sunrise: -4, dhuhr: 3, asr: 2, maghrib: 3, isha: 2 },
    roundUp: true,
  },
  // Malaysia's Department of Islamic Development: dawn and nightfall at 18°, rounded up
  JAKIM: {
    fajrAngle: 18,
    ishaAngle: 18,
    adjustments: { fajr: 2, sunrise: -1, dhuhr: 2, asr: 1, maghrib: 1, isha: 1 },
    roundUp: true,
  },
  // Morocco's Ministry of Habous and Islamic Affairs: dawn at 19°, nightfall at 17°, Dhuhr five
  // minutes and Maghrib four minutes after the sun's, sunrise three minutes before; sunrise and
  // Maghrib at a horizon lowered by 0.019°·√h for a town h metres high (the textbook dip of
  // 0.0347°·√h is nearly twice what its timetables of inland towns show)
  Morocco: {
    fajrAngle: 19,
    ishaAngle: 17,
    adjustments: { fajr: 0, sunrise: -3, dhuhr: 5, asr: 0, maghrib: 4, isha: 0 },
    roundUp: false,
    heightDip: 0.019,
  },
};

/**
 * Degrees by which a method lowers the horizon of sunrise and Maghrib at a place `height` metres
 * above sea level: 0 for the methods that take the sea-level horizon, and below sea level.
 */
export function horizonDip(method: string, height: number | undefined): number {
  const perRootMetre = Object.hasOwn(OWN_METHODS, method)
    ? OWN_METHODS[method as OwnMethod].heightDip
    : undefined;
  if (perRootMetre === undefined || height === undefined || !(height > 0)) return 0;
  return perRootMetre * Math.sqrt(height);
}

function methodParameters(adhan: Adhan, method: CalculatorMethod) {
  if (!(method in OWN_METHODS))
    return adhan.CalculationMethod[method as Exclude<CalculatorMethod, OwnMethod>]();
  const own = OWN_METHODS[method as OwnMethod];
  const params = adhan.CalculationMethod.Other();
  // named as the settings name it (the calculator reads the name only for its own methods)
  (params as { method: string }).method = method;
  params.fajrAngle = own.fajrAngle;
  params.ishaAngle = own.ishaAngle;
  params.methodAdjustments = { ...own.adjustments };
  if (own.roundUp) params.rounding = adhan.Rounding.Up;
  return params;
}

/** `adhan`'s parameters for a convention at a position; throws for a method, madhab or rule it does not know. */
export function calculationParameters(
  adhan: Adhan,
  coordinates: import('adhan').Coordinates,
  convention: Pick<TimeSettings, 'method' | 'madhab' | 'highLatitudeRule'>,
): import('adhan').CalculationParameters {
  const { method, madhab = 'shafi', highLatitudeRule = 'automatic' } = convention;
  if (!(CALCULATOR_METHODS as readonly string[]).includes(method))
    throw new Error(`Unknown calculation method "${method}"`);
  if (!(MADHABS as readonly string[]).includes(madhab)) throw new Error(`Unknown Asr madhab "${madhab}"`);
  if (!(HIGH_LATITUDE_RULES as readonly string[]).includes(highLatitudeRule))
    throw new Error(`Unknown high-latitude rule "${highLatitudeRule}"`);
  const params = methodParameters(adhan, method as CalculatorMethod);
  params.madhab = madhab as import('adhan').CalculationParameters['madhab'];
  params.highLatitudeRule =
    highLatitudeRule === 'automatic'
      ? adhan.HighLatitudeRule.recommended(coordinates)
      : (highLatitudeRule as import('adhan').CalculationParameters['highLatitudeRule']);
  // days without sunrise or sunset (polar night, midnight sun) take the times of the nearest latitude that has them
  params.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
  return params;
}
