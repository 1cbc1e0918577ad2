// The sun's place for prayer times: declination and equation of time at an instant (Meeus,
// "Astronomical Algorithms", chapters 25 and 28, low accuracy: well under a minute of time).
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;
const unwind = (d: number) => ((d % 360) + 360) % 360;

const MILLIS_PER_DAY = 86_400_000;
/** Julian day of 1970-01-01 00:00 UTC. */
const UNIX_EPOCH_JD = 2440587.5;

const julianDay = (ms: number): number => ms / MILLIS_PER_DAY + UNIX_EPOCH_JD;

export interface SunPlace {
  /** Degrees. */
  declination: number;
  /** Apparent minus mean solar time, in minutes. */
  equationOfTime: number;
}

export function sunAt(ms: number): SunPlace {
  const t = (julianDay(ms) - 2451545.0) / 36525;
  const l0 = unwind(280.46646 + t * (36000.76983 + 0.0003032 * t));
  const m = unwind(357.52911 + t * (35999.05029 - 0.0001537 * t));
  const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const c =
    Math.sin(rad(m)) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(rad(2 * m)) * (0.019993 - 0.000101 * t) +
    Math.sin(rad(3 * m)) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const lambda = l0 + c - 0.00569 - 0.00478 * Math.sin(rad(omega));
  const epsilon0 = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const epsilon = epsilon0 + 0.00256 * Math.cos(rad(omega));
  const declination = deg(Math.asin(Math.sin(rad(epsilon)) * Math.sin(rad(lambda))));
  const y = Math.tan(rad(epsilon / 2)) ** 2;
  const eot =
    y * Math.sin(rad(2 * l0)) -
    2 * e * Math.sin(rad(m)) +
    4 * e * y * Math.sin(rad(m)) * Math.cos(rad(2 * l0)) -
    0.5 * y * y * Math.sin(rad(4 * l0)) -
    1.25 * e * e * Math.sin(rad(2 * m));
  return { declination, equationOfTime: 4 * deg(eot) };
}

/** The sun's transit on the UTC date of `utcMidnight` at `longitude` (degrees east), as milliseconds. */
function transitAt(utcMidnight: number, longitude: number): number {
  let at = utcMidnight + (12 - longitude / 15) * 3_600_000;
  for (let i = 0; i < 3; i++) {
    at = utcMidnight + ((12 - longitude / 15) * 60 - sunAt(at).equationOfTime) * 60_000;
  }
  return at;
}

/**
 * The afternoon instant at which an object's shadow is `shadowLength` times its height plus its
 * noon shadow (Asr), for the date of `utcMidnight`: the shadow angle from the declination at the
 * day's transit. Undefined where the sun never gets that high (the shadow is never reached).
 */
export function afternoonShadowAt(
  utcMidnight: number,
  latitude: number,
  longitude: number,
  shadowLength: number,
): number | undefined {
  const transit = transitAt(utcMidnight, longitude);
  const noon = sunAt(transit).declination;
  // the sun's altitude when the shadow is reached
  const altitude = deg(Math.atan(1 / (shadowLength + Math.tan(rad(Math.abs(latitude - noon))))));
  if (Math.abs(latitude - noon) >= 90) return undefined;
  let at = transit;
  for (let i = 0; i < 4; i++) {
    const { declination } = sunAt(at);
    const cosH =
      (Math.sin(rad(altitude)) - Math.sin(rad(latitude)) * Math.sin(rad(declination))) /
      (Math.cos(rad(latitude)) * Math.cos(rad(declination)));
    if (!(Math.abs(cosH) <= 1)) return undefined;
    const hours = deg(Math.acos(cosH)) / 15;
    at = transitAt(utcMidnight, longitude) + hours * 3_600_000;
  }
  return at;
}

/**
 * How much longer the sun is above the horizon on one side of the day (before noon for sunrise,
 * after it for sunset) when the horizon is lowered from `altitude` to `altitude - dip` (degrees),
 * in milliseconds, around the instant `at` of the rise or set at `latitude`. Undefined where the
 * sun does not cross one of the two horizons that day.
 */
export function horizonShiftMs(
  at: number,
  latitude: number,
  altitude: number,
  dip: number,
): number | undefined {
  const { declination } = sunAt(at);
  const hourAngle = (h: number) => {
    const cosH =
      (Math.sin(rad(h)) - Math.sin(rad(latitude)) * Math.sin(rad(declination))) /
      (Math.cos(rad(latitude)) * Math.cos(rad(declination)));
    return Math.abs(cosH) <= 1 ? deg(Math.acos(cosH)) : undefined;
  };
  const from = hourAngle(altitude);
  const to = hourAngle(altitude - dip);
  if (from === undefined || to === undefined) return undefined;
  // 15° of hour angle to the hour
  return ((to - from) / 15) * 3_600_000;
}
