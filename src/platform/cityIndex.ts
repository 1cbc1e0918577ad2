import type { Address } from './geocoder';
import { cellDegrees, cells } from './placeCells.json';

/** One tile of the place list, public/places/<name>.json, as scripts/build-city-data.mjs writes it. */
export interface PlaceTile {
  /** English names of the tile's countries, by two-letter code. */
  countries: Record<string, string>;
  /** Name, country code, latitude and longitude in thousandths of a degree, thousands of people; biggest first. */
  places: [name: string, countryCode: string, latitude: number, longitude: number, population: number][];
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
  distanceKm: number;
}

/** Farther than this from every place, a position has no locality. */
export const LOCALITY_RADIUS_KM = 30;
/** Farther than this from every place, a position has no country either. */
export const COUNTRY_RADIUS_KM = 100;
const EARTH_RADIUS_KM = 6371;
const CANDIDATES = 12;

const DEGREE = Math.PI / 180;
const haverSin = (theta: number) => Math.sin(theta / 2) ** 2;
const MAX_HAVERSIN = haverSin(COUNTRY_RADIUS_KM / EARTH_RADIUS_KM);
// the radius as an angle, with a kilometre to spare against rounding
const REACH = (COUNTRY_RADIUS_KM + 1) / EARTH_RADIUS_KM / DEGREE;
const existing = new Set(cells);

/** A tile's name: its south-west corner, e.g. "n30e030" for 30–40° N, 30–40° E, or "s20w180". */
export function tileName(south: number, west: number): string {
  const pad = (n: number, digits: number) => String(Math.abs(n)).padStart(digits, '0');
  return `${south < 0 ? 's' : 'n'}${pad(south, 2)}${west < 0 ? 'w' : 'e'}${pad(west, 3)}`;
}

/**
 * The tiles, present or not, that can hold a place within COUNTRY_RADIUS_KM of a position
 * (longitude in [-180, 180)): the band of latitude around it, and the longitudes a circle of that
 * radius spans at that latitude (all of them when it reaches over a pole), across ±180° too.
 */
export function tilesAround(latitude: number, longitude: number): string[] {
  const rows = 180 / cellDegrees;
  const columns = 360 / cellDegrees;
  const firstRow = Math.max(0, Math.floor((latitude - REACH + 90) / cellDegrees));
  const lastRow = Math.min(rows - 1, Math.floor((latitude + REACH + 90) / cellDegrees));
  // half the span of longitude of a spherical cap of angular radius REACH centred at this latitude
  const span =
    Math.abs(latitude) + REACH >= 90
      ? 180
      : Math.asin(Math.min(1, Math.sin(REACH * DEGREE) / Math.cos(latitude * DEGREE))) / DEGREE;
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
        Number.isFinite(p[4]),
    )
  ) {
    throw new Error(`Place tile ${name}: not a place list`);
  }
  return tile as PlaceTile;
};

/** Addresses from the tiles around a position; each tile loaded once, a failed one again next time. */
export class PlaceLookup {
  private readonly tiles = new Map<string, Promise<PlaceTile>>();

  constructor(private readonly load: TileLoader = fetchTile) {}

  private tile(name: string): Promise<PlaceTile> {
    let pending = this.tiles.get(name);
    if (!pending) {
      pending = this.load(name)
        .then((data) => readTile(name, data))
        .catch((error: unknown) => {
          if (this.tiles.get(name) === pending) this.tiles.delete(name);
          throw error;
        });
      this.tiles.set(name, pending);
    }
    return pending;
  }

  async addressesAt(latitude: number, longitude: number): Promise<Address[]> {
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90 || !Number.isFinite(longitude)) {
      throw new RangeError(`Not a position: ${latitude}, ${longitude}`);
    }
    const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
    const names = tilesAround(latitude, lon).filter((name) => existing.has(name));
    const { locality, countryCode, countryName } = locate(
      await Promise.all(names.map((name) => this.tile(name))),
      latitude,
      lon,
    );
    if (!locality && !countryCode) return [];
    const address: Address = {};
    if (locality) address.locality = locality.name;
    if (countryCode) address.countryCode = countryCode;
    if (countryName) address.countryName = countryName;
    return [address];
  }
}

/**
 * Nearest populated place to a position, among the places of the tiles around it. Among the close
 * candidates a bigger place wins over a slightly closer small one (so central Istanbul is Istanbul,
 * not one of its districts), while a town's own centre still belongs to the town. The position must
 * be on the globe, its longitude in [-180, 180).
 */
export function locate(
  tiles: readonly PlaceTile[],
  latitude: number,
  longitude: number,
): { locality?: NearbyPlace; countryCode?: string; countryName?: string } {
  const cosLatitude = Math.cos(latitude * DEGREE);
  const found: { tile: PlaceTile; place: PlaceTile['places'][number]; h: number }[] = [];
  for (const tile of tiles) {
    for (const place of tile.places) {
      const lat = place[2] / 1000;
      // a cheap test before the trigonometry
      if (Math.abs(lat - latitude) > REACH) continue;
      const h =
        haverSin((lat - latitude) * DEGREE) +
        cosLatitude * Math.cos(lat * DEGREE) * haverSin((place[3] / 1000 - longitude) * DEGREE);
      if (h <= MAX_HAVERSIN) found.push({ tile, place, h });
    }
  }
  if (found.length === 0) return {};
  // nearest first; the bigger place first at the same distance
  found.sort((a, b) => a.h - b.h || b.place[4] - a.place[4]);
  const candidates = found.slice(0, CANDIDATES).map(({ tile, place, h }): NearbyPlace => {
    const [name, countryCode, lat, lon, population] = place;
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
    return candidate;
  });
  const close = candidates.filter((c) => c.distanceKm <= LOCALITY_RADIUS_KM);
  const country = (c: NearbyPlace) =>
    c.countryName === undefined
      ? { countryCode: c.countryCode }
      : { countryCode: c.countryCode, countryName: c.countryName };
  if (close.length === 0) return country(candidates[0]!);
  // population over the cube of distance (plus a kilometre for the size of a town's centre)
  const weight = (c: NearbyPlace) => c.population / (c.distanceKm + 1) ** 3;
  const best = close.reduce((a, b) => (weight(b) > weight(a) ? b : a));
  return { locality: best, ...country(best) };
}
