// Apart from the other settings' data: only the settings screen and its suggestion name the methods,
// and the start of the app does not need the names.
import type { CalculationMethodId } from './prayerSettingsData';

/** Each method by the name its users know. */
export const METHOD_NAMES: Readonly<Record<CalculationMethodId, string>> = {
  MuslimWorldLeague: 'Muslim World League',
  Egyptian: 'Egyptian General Authority of Survey',
  Karachi: 'University of Islamic Sciences, Karachi',
  UmmAlQura: 'Umm al-Qura University, Makkah',
  Dubai: 'Dubai',
  MoonsightingCommittee: 'Moonsighting Committee',
  NorthAmerica: 'ISNA (North America)',
  Kuwait: 'Kuwait',
  Qatar: 'Qatar',
  Singapore: 'Singapore (MUIS)',
  Tehran: 'Institute of Geophysics, University of Tehran',
  Turkey: 'Diyanet İşleri Başkanlığı, Turkey',
  Kemenag: 'Kemenag (Indonesia)',
  JAKIM: 'JAKIM (Malaysia)',
  Morocco: 'Morocco',
};
