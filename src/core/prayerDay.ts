// The one path from a place, a date and the settings to the day's six times.
import * as adhan from 'adhan';
import type { CalendarDate } from '../time/CalendarDate';
import { checkPlace, prayerDayOf, type Place, type PrayerDay } from './day';
import { hijriMonth, RAMADAN } from './hijri';
import {
  calculationParameters,
  horizonDip,
  UMM_AL_QURA_RAMADAN_ISHA_MINUTES,
  type TimeSettings,
} from './methods';
import { PRAYER_KEYS } from './prayer';
import { afternoonShadowAt, horizonShiftMs } from './sun';

const MINUTE_MS = 60_000;
const LATITUDE_STEP = 0.5;
/** The sun's altitude at the calculator's sunrise and sunset: refraction and its half disc (50′). */
const SEA_LEVEL_HORIZON = -50 / 60;

function roundedMinute(ms: number, rounding: string): number {
  const seconds = ms % MINUTE_MS;
  if (rounding === adhan.Rounding.None) return ms;
  if (rounding === adhan.Rounding.Up) return seconds === 0 ? ms : ms - seconds + MINUTE_MS;
  return seconds >= 30_000 ? ms - seconds + MINUTE_MS : ms - seconds;
}

/**
 * The Asr of the date at the place with the shadow angle of the declination at the day's transit;
 * where that shadow is never reached, or the instant is not between Dhuhr and Maghrib, that of the
 * nearest latitude (in half-degree steps towards the equator) where it is.
 */
function asrOf(
  date: CalendarDate,
  place: Place,
  shadowLength: number,
  minutes: number,
  rounding: string,
  dhuhr: number,
  maghrib: number,
): { at: number; latitude?: number } {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const sign = place.latitude < 0 ? -1 : 1;
  for (let step = 0; step * LATITUDE_STEP <= Math.abs(place.latitude); step++) {
    const latitude = place.latitude - sign * step * LATITUDE_STEP;
    const at = afternoonShadowAt(midnight, latitude, place.longitude, shadowLength);
    if (at === undefined) continue;
    const asr = roundedMinute(at + minutes * MINUTE_MS, rounding);
    if (asr > dhuhr && asr < maghrib) return step === 0 ? { at: asr } : { at: asr, latitude };
  }
  // not even at the equator (adjustments that put Dhuhr after Maghrib): halfway between them
  return { at: roundedMinute((dhuhr + maghrib) / 2, rounding), latitude: 0 };
}

/**
 * The six times of `date` (a local calendar date of the device's time zone) at `place` under
 * `settings`: `adhan` for Fagr, Sunrise, Dhuhr, Maghrib and Isha (Umm al-Qura's Isha 120 minutes
 * after Maghrib in the Hijri month of Ramadan as the app shows it), and the Asr above. Each time is
 * moved by its adjustment in whole minutes. A method that corrects the horizon for the place's
 * height moves sunrise earlier and Maghrib later by the time the sun takes over its dip; the other
 * methods take the sea-level horizon at every height. Throws where a time cannot be computed.
 */
export function prayerDay(place: Place, date: CalendarDate, settings: TimeSettings): PrayerDay {
  checkPlace(place);
  const { latitude, longitude } = place;
  const coordinates = new adhan.Coordinates(latitude, longitude);
  const params = calculationParameters(adhan, coordinates, settings);
  const adjustments = settings.adjustments ?? [0, 0, 0, 0, 0, 0];
  const [fajr, sunrise, dhuhr, asr, maghrib, isha] = adjustments;
  params.adjustments = {
    fajr: fajr ?? 0,
    sunrise: sunrise ?? 0,
    dhuhr: dhuhr ?? 0,
    asr: asr ?? 0,
    maghrib: maghrib ?? 0,
    isha: isha ?? 0,
  };
  if (settings.method === 'UmmAlQura' && hijriMonth(date, settings.hijriAdjustment ?? 0) === RAMADAN)
    params.ishaInterval = UMM_AL_QURA_RAMADAN_ISHA_MINUTES;
  const rounding = params.rounding;
  const dip = horizonDip(settings.method, place.height);
  // the horizon's times are moved before they are rounded to the minute
  if (dip > 0) params.rounding = adhan.Rounding.None;
  // adhan counts the day of the Date in the device's time zone: noon of that day is that day
  const times = new adhan.PrayerTimes(coordinates, new Date(date.year, date.month - 1, date.day, 12), params);
  const instants = PRAYER_KEYS.map((key) => times[key].getTime());
  if (dip > 0) {
    // sunrise earlier, sunset later; where the sun misses one of the horizons, the calculator's
    // times (of the nearest latitude that has them) stand
    for (const [i, side] of [
      [1, -1],
      [4, 1],
    ] as const) {
      const shift = horizonShiftMs(instants[i]!, latitude, SEA_LEVEL_HORIZON, dip);
      if (shift !== undefined) instants[i]! += side * Math.round(shift);
    }
    for (const i of [0, 1, 2, 4, 5]) instants[i] = roundedMinute(instants[i]!, rounding);
  }
  const computed = asrOf(
    date,
    place,
    params.madhab === adhan.Madhab.Hanafi ? 2 : 1,
    (params.adjustments.asr ?? 0) + (params.methodAdjustments.asr ?? 0),
    rounding,
    instants[2]!,
    instants[4]!,
  );
  instants[3] = computed.at;
  for (const [i, at] of instants.entries()) {
    if (!Number.isSafeInteger(at))
      throw new Error(`No ${PRAYER_KEYS[i]} time for ${latitude}, ${longitude} on ${date.toString()}`);
  }
  return prayerDayOf(date, instants, computed.latitude);
}
