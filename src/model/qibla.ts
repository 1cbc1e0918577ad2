// Direction and distance to the Kaaba, and the sun's direction, on a spherical Earth.
import { sunAt } from '../core/sun';

export const KAABA = { latitude: 21.422487, longitude: 39.826206 } as const;

/** The mean Earth radius (km). */
const EARTH_RADIUS_KM = 6371.0088;

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;
const normalise = (degrees: number) => ((degrees % 360) + 360) % 360;

interface LatLon {
  latitude: number;
  longitude: number;
}

/** The initial great-circle bearing from `from` to `to`, in degrees clockwise from true north, [0, 360). */
function initialBearing(from: LatLon, to: LatLon): number {
  const φ1 = rad(from.latitude);
  const φ2 = rad(to.latitude);
  const Δλ = rad(to.longitude - from.longitude);
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return normalise(deg(Math.atan2(y, x)));
}

/** The great-circle distance (km), by the haversine formula. */
function greatCircleKm(from: LatLon, to: LatLon): number {
  const Δφ = rad(to.latitude - from.latitude);
  const Δλ = rad(to.longitude - from.longitude);
  const a =
    Math.sin(Δφ / 2) ** 2 + Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(Δλ / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The Qibla from a position: degrees from true north. */
export function qiblaBearing(position: LatLon): number {
  return initialBearing(position, KAABA);
}

export function kaabaDistanceKm(position: LatLon): number {
  return greatCircleKm(position, KAABA);
}

export interface SunPosition {
  /** Degrees clockwise from true north. */
  azimuth: number;
  /** Degrees above the horizon (no refraction). */
  elevation: number;
}

/**
 * The sun's direction at an instant (ms since the epoch) seen from a position, from the prayer
 * core's sun (declination and equation of time), good to about 0.1°.
 */
export function sunPosition(epochMs: number, position: LatLon): SunPosition {
  const sun = sunAt(epochMs);
  const declination = rad(sun.declination);
  const equationOfTime = sun.equationOfTime;

  const utcMinutes = (((epochMs % 86_400_000) + 86_400_000) % 86_400_000) / 60_000;
  const trueSolarMinutes = utcMinutes + equationOfTime + 4 * position.longitude;
  const hourAngle = rad(trueSolarMinutes / 4 - 180);
  const φ = rad(position.latitude);
  const elevation = Math.asin(
    Math.sin(φ) * Math.sin(declination) + Math.cos(φ) * Math.cos(declination) * Math.cos(hourAngle),
  );
  // azimuth from north, clockwise
  const azimuth = Math.atan2(
    Math.sin(hourAngle),
    Math.cos(hourAngle) * Math.sin(φ) - Math.tan(declination) * Math.cos(φ),
  );
  return { azimuth: normalise(deg(azimuth) + 180), elevation: deg(elevation) };
}
