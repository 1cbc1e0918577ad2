import type { Address, CompassPoint } from './geocoder';
import { cellDegrees, cells } from './placeCells.json';
import { shareUntilFailedByKey } from './lazy';

/** One tile of the place list, public/places/<name>.json, as scripts/build-city-data.mjs writes it. */
export interface PlaceTile {
  /** English names of the tile's countries, by two-letter code. */
  countries: Record<string, string>;
  /**
   * Name, country code, latitude and longitude in thousandths of a degree, thousands of people and
   * the height in metres (absent where unknown, and in tiles written before); biggest first.
   */
  places: [
    name: string,
    countryCode: string,
    latitude: number,
    longitude: number,
    population: number,
    height?: number,
  ][];
}

/** Gives the parsed JSON of one tile, by name. */
export type TileLoader = (name: string) => Promise<unknown>;

export interface NearbyPlace {
  name: string;
  countryCode: string;
  /** In English, when one is known. */
  countryName?: string;
  latitude: number;
  longitude: number;
  /** Thousands of people. */
  population: number;
  /** Metres above sea level, when the tile gives it. */
  height?: number;
  distanceKm: number;
}

/** Farther than this from every place, a position has no locality. */
export const LOCALITY_RADIUS_KM = 30;
/** Within this, the nearest place is sure to be in the tiles of a first, cheap search. */
export const COUNTRY_RADIUS_KM = 100;
/** Farther than this from every place, a position has no address: only its coordinates say where it is. */
export const FAR_RADIUS_KM = 500;
const EARTH_RADIUS_KM = 6371;
const CANDIDATES = 12;

const DEGREE = Math.PI / 180;
const haverSin = (theta: number) => Math.sin(theta / 2) ** 2;
// a radius as an angle in degrees, with a kilometre to spare against rounding
const reach = (radiusKm: number) => (radiusKm + 1) / EARTH_RADIUS_KM / DEGREE;
const existing = new Set(cells);

const COMPASS: readonly CompassPoint[] = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** The point of the compass (of eight) in which `to` lies seen from `from`: the initial bearing. */
export function compassPoint(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): CompassPoint {
  const f1 = from.latitude * DEGREE;
  const f2 = to.latitude * DEGREE;
  const dl = (to.longitude - from.longitude) * DEGREE;
  const bearing = Math.atan2(
    Math.sin(dl) * Math.cos(f2),
    Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl),
  );
  return COMPASS[((Math.round(bearing / DEGREE / 45) % 8) + 8) % 8]!;
}

/** A tile's name: its south-west corner, e.g. "n30e030" for 30–40° N, 30–40° E, or "s20w180". */
export function tileName(south: number, west: number): string {
  const pad = (n: number, digits: number) => String(Math.abs(n)).padStart(digits, '0');
  return `${south < 0 ? 's' : 'n'}${pad(south, 2)}${west < 0 ? 'w' : 'e'}${pad(west, 3)}`;
}

/**
 * The tiles, present or not, that can hold a place within `radiusKm` of a position (longitude in
 * [-180, 180)): the band of latitude around it, and the longitudes a circle of that radius spans at
 * that latitude (all of them when it reaches over a pole), across ±180° too.
 */
export function tilesAround(latitude: number, longitude: number, radiusKm = COUNTRY_RADIUS_KM): string[] {
  const reachDegrees = reach(radiusKm);
  const rows = 180 / cellDegrees;
  const columns = 360 / cellDegrees;
  const firstRow = Math.max(0, Math.floor((latitude - reachDegrees + 90) / cellDegrees));
  const lastRow = Math.min(rows - 1, Math.floor((latitude + reachDegrees + 90) / cellDegrees));
  // half the span of longitude of a spherical cap of angular radius reachDegrees centred at this latitude
  const span =
    Math.abs(latitude) + reachDegrees >= 90
      ? 180
      : Math.asin(Math.min(1, Math.sin(reachDegrees * DEGREE) / Math.cos(latitude * DEGREE))) / DEGREE;
  let firstColumn = Math.floor((longitude - span + 180) / cellDegrees);
  let lastColumn = Math.floor((longitude + span + 180) / cellDegrees);
  if (lastColumn - firstColumn + 1 >= columns) [firstColumn, lastColumn] = [0, columns - 1];
  const names: string[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      const west = (((column % columns) + columns) % columns) * cellDegrees - 180;
      names.push(tileName(row * cellDegrees - 90, west));
    }
  }
  return names;
}

/** Same origin, so the content security policy allows it and the service worker keeps it offline. */
const fetchTile: TileLoader = async (name) => {
  const response = await fetch(`${import.meta.env.BASE_URL}places/${name}.json`);
  if (!response.ok) throw new Error(`Place tile ${name}: HTTP ${response.status}`);
  return response.json();
};

const readTile = (name: string, data: unknown): PlaceTile => {
  const tile = data as Partial<PlaceTile> | null;
  if (
    typeof tile !== 'object' ||
    tile === null ||
    typeof tile.countries !== 'object' ||
    tile.countries === null ||
    !Array.isArray(tile.places) ||
    !tile.places.every(
      (p) =>
        Array.isArray(p) &&
        typeof p[0] === 'string' &&
        typeof p[1] === 'string' &&
        Number.isFinite(p[2]) &&
        Number.isFinite(p[3]) &&
        Number.isFinite(p[4]) &&
        (p[5] === undefined || Number.isFinite(p[5])),
    )
  ) {
    throw new Error(`Place tile ${name}: not a place list`);
  }
  return tile as PlaceTile;
};

/** Addresses from the tiles around a position; each tile loaded once, a failed one again next time. */
export class PlaceLookup {
  private readonly tile: (name: string) => Promise<PlaceTile>;

  constructor(load: TileLoader = fetchTile) {
    this.tile = shareUntilFailedByKey((name: string) => load(name).then((data) => readTile(name, data)));
  }

  async addressesAt(latitude: number, longitude: number): Promise<Address[]> {
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90 || !Number.isFinite(longitude)) {
      throw new RangeError(`Not a position: ${latitude}, ${longitude}`);
    }
    const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
    let found = await this.locateWithin(latitude, lon, COUNTRY_RADIUS_KM);
    // far from every town: the nearest one farther out gives the position a direction and a distance
    if (!found.nearest) found = await this.locateWithin(latitude, lon, FAR_RADIUS_KM);
    const { locality, nearest, countryCode, countryName } = found;
    if (!nearest) return [];
    const address: Address = {};
    if (locality) address.locality = locality.name;
    else {
      address.nearby = {
        name: nearest.name,
        distanceKm: Math.round(nearest.distanceKm),
        direction: compassPoint(nearest, { latitude, longitude: lon }),
      };
    }
    if (countryCode) address.countryCode = countryCode;
    if (countryName) address.countryName = countryName;
    if (nearest.height !== undefined && nearest.distanceKm <= LOCALITY_RADIUS_KM)
      address.height = nearest.height;
    return [address];
  }

  private async locateWithin(latitude: number, longitude: number, radiusKm: number) {
    const names = tilesAround(latitude, longitude, radiusKm).filter((name) => existing.has(name));
    return locate(await Promise.all(names.map((name) => this.tile(name))), latitude, longitude, radiusKm);
  }
}

/**
 * Nearest populated place to a position, among the places of the tiles around it, within
 * `radiusKm`. Among the close candidates a bigger place wins over a slightly closer small one (so
 * central Istanbul is Istanbul, not one of its districts), while a town's own centre still belongs
 * to the town. The position must be on the globe, its longitude in [-180, 180).
 */
export function locate(
  tiles: readonly PlaceTile[],
  latitude: number,
  longitude: number,
  radiusKm = COUNTRY_RADIUS_KM,
): { locality?: NearbyPlace; nearest?: NearbyPlace; countryCode?: string; countryName?: string } {
  const reachDegrees = reach(radiusKm);
  const maxHaversin = haverSin(radiusKm / EARTH_RADIUS_KM);
  const cosLatitude = Math.cos(latitude * DEGREE);
  const found: { tile: PlaceTile; place: PlaceTile['places'][number]; h: number }[] = [];
  for (const tile of tiles) {
    for (const place of tile.places) {
      const lat = place[2] / 1000;
      // a cheap test before the trigonometry
      if (Math.abs(lat - latitude) > reachDegrees) continue;
      const h =
        haverSin((lat - latitude) * DEGREE) +
        cosLatitude * Math.cos(lat * DEGREE) * haverSin((place[3] / 1000 - longitude) * DEGREE);
      if (h <= maxHaversin) found.push({ tile, place, h });
    }
  }
  if (found.length === 0) return {};
  // nearest first; the bigger place first at the same distance
  found.sort((a, b) => a.h - b.h || b.place[4] - a.place[4]);
  const candidates = found.slice(0, CANDIDATES).map(({ tile, place, h }): NearbyPlace => {
    const [name, countryCode, lat, lon, population, height] = place;
    const candidate: NearbyPlace = {
      name,
      countryCode,
      latitude: lat / 1000,
      longitude: lon / 1000,
      population,
      distanceKm: 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h))),
    };
    const countryName = tile.countries[countryCode];
    if (countryName !== undefined) candidate.countryName = countryName;
    if (height !== undefined) candidate.height = height;
    return candidate;
  });
  const nearest = candidates[0]!;
  const close = candidates.filter((c) => c.distanceKm <= LOCALITY_RADIUS_KM);
  const country = (c: NearbyPlace) =>
    c.countryName === undefined
      ? { nearest, countryCode: c.countryCode }
      : { nearest, countryCode: c.countryCode, countryName: c.countryName };
  if (close.length === 0) return country(nearest);
  // population over the cube of distance (plus a kilometre for the size of a town's centre)
  const weight = (c: NearbyPlace) => c.population / (c.distanceKm + 1) ** 3;
  const best = close.reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return { locality: best, ...country(best) };
}
