// Which calculation method the people of a country usually follow. Every row rests on the
// calculator's own documentation of its methods (node_modules/adhan/METHODS.md, "CalculationMethod"),
// which names the country or authority each method belongs to; a country it does not name gets no
// suggestion.
import type { CalculatorMethod } from '../core/methods';
import { regionName } from '../i18n/catalogue';

/** ISO 3166-1 alpha-2 country code → method. */
const COUNTRY_METHODS: Readonly<Record<string, CalculatorMethod>> = {
  // METHODS.md: "Egyptian General Authority of Survey" (Egypt's national survey authority)
  EG: 'Egyptian',
  // METHODS.md: "University of Islamic Sciences, Karachi" (Pakistan)
  PK: 'Karachi',
  // METHODS.md: "Umm al-Qura University, Makkah" (Saudi Arabia)
  SA: 'UmmAlQura',
  // METHODS.md: Dubai, "Used in the UAE"
  AE: 'Dubai',
  // METHODS.md: Kuwait
  KW: 'Kuwait',
  // METHODS.md: Qatar
  QA: 'Qatar',
  // METHODS.md: Singapore, "Used in Singapore, Malaysia, and Indonesia"
  SG: 'Singapore',
  // the national authorities' own methods (the calculator's parameters in platform/calculator.ts),
  // checked against their published timetables
  MY: 'JAKIM',
  ID: 'Kemenag',
  MA: 'Morocco',
  // METHODS.md: "Institute of Geophysics, University of Tehran" (Iran)
  IR: 'Tehran',
  // METHODS.md: Turkey, "An approximation of the Diyanet method used in Turkey"
  TR: 'Turkey',
  // METHODS.md: Moonsighting Committee, "Recommended for North America and the UK" (and, of ISNA:
  // "the moonsightingCommittee method is preferable")
  US: 'MoonsightingCommittee',
  CA: 'MoonsightingCommittee',
  GB: 'MoonsightingCommittee',
};

export interface MethodSuggestion {
  method: CalculatorMethod;
  /** The country's English name (the place's own, where it has one), and its ISO code. */
  country: string;
  countryCode: string;
}

/** The method usual in the country when it is not `chosen`; undefined when none is known or it is the one chosen. */
export function methodSuggestion(
  country: { code?: string | undefined; name?: string | undefined } | undefined,
  chosen: CalculatorMethod,
): MethodSuggestion | undefined {
  const code = country?.code?.toUpperCase();
  const method = code === undefined ? undefined : COUNTRY_METHODS[code];
  if (method === undefined || method === chosen) return undefined;
  const name = country?.name || countryName(code!);
  return {
    method,
    country: name,
    countryCode: code!,
  };
}

const countryName = (code: string): string => countryNameIn(code, 'en');

/** The country's name in `locale` (an `Intl` locale), from the browser's own data; the code when it has none. */
export function countryNameIn(code: string, locale: string): string {
  return regionName(code, locale) ?? code;
}
