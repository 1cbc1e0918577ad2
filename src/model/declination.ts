import { model } from 'geomagnetism';

/** The last day of the World Magnetic Model WMM2025's validity. */
const WMM2025_END = Date.UTC(2029, 10, 13);

/**
 * The magnetic declination at a place and instant, in degrees: east of true north positive, west
 * negative. From the World Magnetic Model (WMM2025 from 13 November 2024, earlier editions before),
 * at sea level. A clock past the model's validity reads the model's last day: the declination moves
 * by a few tenths of a degree a year.
 */
export function magneticDeclination(
  place: { latitude: number; longitude: number },
  atMs: number,
  heightKm = 0,
): number {
  const when = new Date(Math.min(atMs, WMM2025_END));
  return model(when).point([place.latitude, place.longitude, heightKm]).decl;
}

/** A compass heading from magnetic north as a heading from true north. */
export const trueHeading = (magneticHeading: number, declination: number): number =>
  (((magneticHeading + declination) % 360) + 360) % 360;
