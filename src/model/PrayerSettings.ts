// The prayer settings with the calculator's parameters for them. This module loads `adhan`: the
// app's start imports the settings from `prayerSettingsData` and reaches this only through the
// calculator's own lazy load.
import * as adhan from 'adhan';
import { calculationParameters } from '../platform/calculator';
import type { PrayerSettings } from './prayerSettingsData';

export * from './prayerSettingsData';

/**
 * `adhan`'s parameters for `settings` at `coordinates`, as the app computes its prayer times: the
 * method, the Asr madhab, the high-latitude rule ("automatic": `HighLatitudeRule.recommended`), the
 * nearest latitude with a sunrise and sunset on polar days, and the per-prayer adjustments in whole
 * minutes. The app adds those minutes to the calculator's rounded answers; adhan adds them before
 * rounding to the nearest minute, which gives the same minute.
 *
 * `new adhan.PrayerTimes(coordinates, date, adhanParameters(settings, coordinates))` gives adhan's
 * part of the times the app shows; the app's times are the prayer core's `prayerDay`, whose Asr and
 * Umm al-Qura Isha in Ramadan are its own.
 */
export function adhanParameters(
  settings: PrayerSettings,
  coordinates: adhan.Coordinates,
): adhan.CalculationParameters {
  const params = calculationParameters(adhan, coordinates, settings);
  const [fajr, sunrise, dhuhr, asr, maghrib, isha] = settings.adjustments;
  params.adjustments = { fajr, sunrise, dhuhr, asr, maghrib, isha };
  return params;
}
