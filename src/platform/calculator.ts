import { importUntilLoaded } from './lazy';

/** The six operations of the prayer-time calculator, one per prayer. */
export const PRAYER_OPERATIONS = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type PrayerOperation = (typeof PRAYER_OPERATIONS)[number];

/** The calculator's name for the Muslim World League method. */
export const MUSLIM_WORLD_LEAGUE = 'MuslimWorldLeague';

export interface PrayerRequestArguments {
  latitude: number;
  longitude: number;
  /** The requested date-time in whole milliseconds since the epoch. */
  date: number;
  /** One of the calculator's methods (`CalculationMethod`'s names). */
  method: string;
  /** The Asr convention: "shafi" (when absent) or "hanafi". */
  madhab?: string;
  /** "automatic" (when absent: the recommended rule for the position) or one of `HighLatitudeRule`'s values. */
  highLatitudeRule?: string;
}

type Adhan = typeof import('adhan');

/** The calculator's methods, by their names. */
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
      adjustments: Readonly<Record<PrayerOperation, number>>;
      roundUp: boolean;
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
  // minutes and Maghrib four minutes after the sun's, sunrise three minutes before
  Morocco: {
    fajrAngle: 19,
    ishaAngle: 17,
    adjustments: { fajr: 0, sunrise: -3, dhuhr: 5, asr: 0, maghrib: 4, isha: 0 },
    roundUp: false,
  },
};

function methodParameters(adhan: Adhan, method: (typeof CALCULATOR_METHODS)[number]) {
  if (!(method in OWN_METHODS)) return adhan.CalculationMethod[method as Exclude<typeof method, OwnMethod>]();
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

const MADHABS = ['shafi', 'hanafi'];
const HIGH_LATITUDE_RULES = ['middleofthenight', 'seventhofthenight', 'twilightangle'];

/** `adhan`'s parameters for a convention at a position; throws for a method, madhab or rule it does not know. */
export function calculationParameters(
  adhan: Adhan,
  coordinates: import('adhan').Coordinates,
  convention: Pick<PrayerRequestArguments, 'method' | 'madhab' | 'highLatitudeRule'>,
): import('adhan').CalculationParameters {
  const { method, madhab = 'shafi', highLatitudeRule = 'automatic' } = convention;
  if (!(CALCULATOR_METHODS as readonly string[]).includes(method))
    throw new Error(`Unknown calculation method "${method}"`);
  if (!MADHABS.includes(madhab)) throw new Error(`Unknown Asr madhab "${madhab}"`);
  if (highLatitudeRule !== 'automatic' && !HIGH_LATITUDE_RULES.includes(highLatitudeRule))
    throw new Error(`Unknown high-latitude rule "${highLatitudeRule}"`);
  const params = methodParameters(adhan, method as (typeof CALCULATOR_METHODS)[number]);
  params.madhab = madhab as import('adhan').CalculationParameters['madhab'];
  params.highLatitudeRule =
    highLatitudeRule === 'automatic'
      ? adhan.HighLatitudeRule.recommended(coordinates)
      : (highLatitudeRule as import('adhan').CalculationParameters['highLatitudeRule']);
  // days without sunrise or sunset (polar night, midnight sun) take the times of the nearest latitude that has them
  params.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
  return params;
}

/**
 * Answers one request: the prayer's time, in milliseconds since the epoch, at the given place
 * on the day of `date` as the device's local calendar counts days.
 */
export interface PrayerCalculator {
  request(operation: PrayerOperation, args: PrayerRequestArguments): Promise<number>;
  /** Starts loading what a request needs, so it is ready by the time the first one comes. */
  prepare(): void;
}

/** The calculator on `adhan`, loaded on first use. */
export function adhanCalculator(): PrayerCalculator {
  // the six requests of one day share one computation
  let last: { key: string; times: import('adhan').PrayerTimes } | undefined;
  // a failed load is tried again at the next request
  const load = importUntilLoaded(() => import('adhan'));
  return {
    prepare() {
      // a failure here is reported by the request that needs the library
      load().catch(() => undefined);
    },
    async request(operation, args) {
      if (!PRAYER_OPERATIONS.includes(operation))
        throw new Error(`Unknown prayer operation "${String(operation)}"`);
      const { latitude, longitude, date, method, madhab = 'shafi', highLatitudeRule = 'automatic' } = args;
      if (!(CALCULATOR_METHODS as readonly string[]).includes(method))
        throw new Error(`Unknown calculation method "${method}"`);
      if (
        !Number.isFinite(latitude) ||
        Math.abs(latitude) > 90 ||
        !Number.isFinite(longitude) ||
        Math.abs(longitude) > 180
      ) {
        throw new RangeError(`Not a position: ${latitude}, ${longitude}`);
      }
      if (!Number.isSafeInteger(date)) throw new RangeError(`Not a date in milliseconds: ${date}`);
      const adhan = await load();
      // adhan takes the calendar day of the Date in the device's time zone
      const day = new Date(date);
      const key = `${latitude},${longitude},${day.getFullYear()}-${day.getMonth()}-${day.getDate()},${method},${madhab},${highLatitudeRule}`;
      if (last?.key !== key) {
        const coordinates = new adhan.Coordinates(latitude, longitude);
        const params = calculationParameters(adhan, coordinates, { method, madhab, highLatitudeRule });
        last = { key, times: new adhan.PrayerTimes(coordinates, day, params) };
      }
      const answer = last.times[operation].getTime();
      if (!Number.isSafeInteger(answer))
        throw new Error(`No ${operation} time for ${latitude}, ${longitude} on that day`);
      return answer;
    },
  };
}
