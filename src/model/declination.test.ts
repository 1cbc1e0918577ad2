import { describe, expect, it } from 'vitest';
import { WMM2025_TEST_VALUES } from '../../test/reference/wmm2025TestValues';
import { magneticDeclination, trueHeading } from './declination';
import { qiblaBearing } from './qibla';

/** A decimal year as an instant (the test years 2025 and 2027 have 365 days). */
const instantOf = (year: number) => {
  const whole = Math.floor(year);
  return Date.UTC(whole, 0, 1) + (year - whole) * 365 * 86_400_000;
};

describe('the magnetic declination', () => {
  it.each(WMM2025_TEST_VALUES)(
    'WMM2025 at $year, $heightKm km, $latitude°, $longitude°: $declination°',
    ({ year, heightKm, latitude, longitude, declination }) => {
      const found = magneticDeclination({ latitude, longitude }, instantOf(year), heightKm);
      expect(Math.abs(found - declination)).toBeLessThan(0.1);
    },
  );

  it('reads a clock past the model’s validity as its last day', () => {
    const place = { latitude: 40.7128, longitude: -74.006 };
    expect(magneticDeclination(place, Date.UTC(2035, 0, 1))).toBe(
      magneticDeclination(place, Date.UTC(2029, 10, 13)),
    );
  });

  it('turns an iOS heading in New York from magnetic to true north, and the needle to the Kaaba', () => {
    const newYork = { latitude: 40.7128, longitude: -74.006 };
    const declination = magneticDeclination(newYork, Date.UTC(2026, 0, 15));
    // the phone points at the Qibla's magnetic bearing: the needle stands straight up
    const bearing = qiblaBearing(newYork);
    const magneticBearing = bearing - declination;
    const needle = (bearing - trueHeading(magneticBearing, declination) + 360) % 360;
    expect(needle).toBeCloseTo(0, 6);
    // uncorrected, it would have been off by the declination
    expect((((bearing - magneticBearing) % 360) + 360) % 360).toBeCloseTo(360 + declination, 6);
    expect(trueHeading(5, -12.9)).toBeCloseTo(352.1, 6);
  });
});
