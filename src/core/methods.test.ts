import { afterEach, describe, expect, it } from 'vitest';
import * as adhan from 'adhan';
import { CalendarDate } from '../time/CalendarDate';
import { DEFAULT_PRAYER_SETTINGS } from '../model/prayerSettingsData';
import { calculationParameters, CALCULATOR_METHODS } from './methods';
import { prayerDay } from './prayerDay';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('calculationParameters', () => {
  const istanbul = new adhan.Coordinates(41.0082, 28.9784);

  it('is the calculator default for the default settings', () => {
    const params = calculationParameters(adhan, istanbul, DEFAULT_PRAYER_SETTINGS);
    expect(params.method).toBe('MuslimWorldLeague');
    expect(params.madhab).toBe('shafi');
    expect(params.highLatitudeRule).toBe(adhan.HighLatitudeRule.recommended(istanbul));
  });

  it.each(CALCULATOR_METHODS)('gives the method %s', (method) => {
    expect(calculationParameters(adhan, istanbul, { ...DEFAULT_PRAYER_SETTINGS, method }).method).toBe(
      method,
    );
  });

  it('moves Asr with Hanafi and each prayer by its adjustment', () => {
    process.env.TZ = 'Europe/Istanbul';
    const place = { latitude: 41.0082, longitude: 28.9784 };
    const date = CalendarDate.of(2026, 6, 15);
    const base = prayerDay(place, date, DEFAULT_PRAYER_SETTINGS);
    const moved = prayerDay(place, date, {
      ...DEFAULT_PRAYER_SETTINGS,
      madhab: 'hanafi',
      adjustments: [-3, 0, 1, 0, 0, 30],
    });
    const minutes = (prayer: number) => (moved.times[prayer]!.at - base.times[prayer]!.at) / 60_000;
    expect(minutes(0)).toBe(-3);
    expect(minutes(2)).toBe(1);
    expect(minutes(5)).toBe(30);
    expect(minutes(3)).toBeGreaterThan(30);
  });
});

describe('the height of the place', () => {
  // Ifrane, 1,648 m, on a day of the ministry's table
  const ifrane = { latitude: 33.527, longitude: -5.11 };
  const date = CalendarDate.of(2020, 6, 21);
  // the minute of each time (the calculator leaves milliseconds on a Fajr or Isha of the night's fraction)
  const minutesOf = (day: ReturnType<typeof prayerDay>) => day.times.map((t) => Math.floor(t.at / 60_000));

  it.each(CALCULATOR_METHODS.filter((method) => method !== 'Morocco'))('changes no time of %s', (method) => {
    process.env.TZ = 'Africa/Casablanca';
    const settings = { ...DEFAULT_PRAYER_SETTINGS, method };
    const atSea = minutesOf(prayerDay(ifrane, date, settings));
    expect(minutesOf(prayerDay({ ...ifrane, height: 1648 }, date, settings))).toEqual(atSea);
    expect(minutesOf(prayerDay({ ...ifrane, height: 0 }, date, settings))).toEqual(atSea);
  });

  it('moves only sunrise earlier and Maghrib later under the Morocco method, the more the higher', () => {
    process.env.TZ = 'Africa/Casablanca';
    const settings = { ...DEFAULT_PRAYER_SETTINGS, method: 'Morocco' };
    const atSea = minutesOf(prayerDay(ifrane, date, settings));
    const moved = (height: number) =>
      minutesOf(prayerDay({ ...ifrane, height }, date, settings)).map((at, i) => at - atSea[i]!);
    expect(moved(0)).toEqual([0, 0, 0, 0, 0, 0]);
    // below the sea the horizon is not lowered
    expect(moved(-30)).toEqual([0, 0, 0, 0, 0, 0]);
    const [fajr, sunrise, dhuhr, asr, maghrib, isha] = moved(1648);
    expect([fajr, dhuhr, asr, isha]).toEqual([0, 0, 0, 0]);
    expect(sunrise).toBeLessThanOrEqual(-4);
    expect(maghrib).toBeGreaterThanOrEqual(4);
    expect(-moved(400)[1]!).toBeLessThan(-sunrise!);
  });

  it('keeps the times of a day whose sun does not set, and refuses a height that is no number', () => {
    process.env.TZ = 'Europe/Oslo';
    const tromso = { latitude: 69.65, longitude: 18.96 };
    const midsummer = CalendarDate.of(2026, 6, 21);
    const settings = { ...DEFAULT_PRAYER_SETTINGS, method: 'Morocco' };
    expect(minutesOf(prayerDay({ ...tromso, height: 100 }, midsummer, settings))).toEqual(
      minutesOf(prayerDay(tromso, midsummer, settings)),
    );
    expect(() => prayerDay({ ...ifrane, height: Number.NaN }, date, settings)).toThrow(RangeError);
  });
});
