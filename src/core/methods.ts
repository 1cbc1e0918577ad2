// The calculation conventions the calculator knows, by its own names.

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
] as const;
export type CalculatorMethod = (typeof CALCULATOR_METHODS)[number];

export const MADHABS = ['shafi', 'hanafi'] as const;
export const HIGH_LATITUDE_RULES = ['middleofthenight', 'seventhofthenight', 'twilightangle'] as const;

/** Minutes from Maghrib to Isha under Umm al-Qura during Ramadan (90 in the other months). */
export const UMM_AL_QURA_RAMADAN_ISHA_MINUTES = 120;

/** What the times of a day depend on. */
export interface TimeSettings {
  readonly method: string;
  /** "shafi" (when absent) or "hanafi". */
  readonly madhab?: string;
  /** "automatic" (when absent: the recommended rule for the position) or one of `HIGH_LATITUDE_RULES`. */
  readonly highLatitudeRule?: string;
  /** Whole minutes added to each prayer's time. */
  readonly adjustments?: readonly number[];
  /** Days added to the Umm al-Qura date to give the Hijri date shown (Ramadan's Isha). */
  readonly hijriAdjustment?: number;
}

type Adhan = typeof import('adhan');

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
  if (
    highLatitudeRule !== 'automatic' &&
    !(HIGH_LATITUDE_RULES as readonly string[]).includes(highLatitudeRule)
  )
    throw new Error(`Unknown high-latitude rule "${highLatitudeRule}"`);
  const params = adhan.CalculationMethod[method as CalculatorMethod]();
  params.madhab = madhab as import('adhan').CalculationParameters['madhab'];
  params.highLatitudeRule =
    highLatitudeRule === 'automatic'
      ? adhan.HighLatitudeRule.recommended(coordinates)
      : (highLatitudeRule as import('adhan').CalculationParameters['highLatitudeRule']);
  // days without sunrise or sunset (polar night, midnight sun) take the times of the nearest latitude that has them
  params.polarCircleResolution = adhan.PolarCircleResolution.AqrabBalad;
  return params;
}
