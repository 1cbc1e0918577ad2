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
