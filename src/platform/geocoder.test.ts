import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compassPoint, tileName, tilesAround, type PlaceTile } from './cityIndex';
import { offlineGeocoder } from './offlineGeocoder';
import { cells, count } from './placeCells.json';

const TILES = join(import.meta.dirname, '..', '..', 'public', 'places');
const fromDisk = async (name: string): Promise<PlaceTile> =>
  JSON.parse(await readFile(join(TILES, `${name}.json`), 'utf8')) as PlaceTile;

/** Reads the tiles from disk and counts the loads of each. */
function countingLoader(fail: (name: string, attempt: number) => boolean = () => false) {
  const loads = new Map<string, number>();
  const load = (name: string) => {
    const attempt = (loads.get(name) ?? 0) + 1;
    loads.set(name, attempt);
    return fail(name, attempt) ? Promise.reject(new Error(`tile ${name} failed`)) : fromDisk(name);
  };
  return { load, loads };
}

describe('offline reverse geocoder', () => {
  const geocoder = offlineGeocoder(fromDisk);

  it.each([
    ['central Cairo', 30.0444, 31.2357, 'Cairo', 'Egypt'],
    ['Giza, next to Cairo', 30.0131, 31.2089, 'Giza', 'Egypt'],
    ['central Istanbul (not a district)', 41.0082, 28.9784, 'Istanbul', 'Türkiye'],
    ['Üsküdar, across the Bosporus', 41.0227, 29.0156, 'Üsküdar', 'Türkiye'],
    ['London', 51.5074, -0.1278, 'London', 'United Kingdom'],
    ['Toronto', 43.6532, -79.3832, 'Toronto', 'Canada'],
    ['Jakarta', -6.2088, 106.8456, 'Jakarta', 'Indonesia'],
    ['Mecca', 21.4225, 39.8262, 'Mecca', 'Saudi Arabia'],
    ['Oslo', 59.9139, 10.7522, 'Oslo', 'Norway'],
    ['Paris', 48.8566, 2.3522, 'Paris', 'France'],
    ['Tokyo', 35.6762, 139.6503, 'Tokyo', 'Japan'],
    ['Musashino, a city of its own in greater Tokyo', 35.7178, 139.5661, 'Musashino', 'Japan'],
    // the answer lies in the tile next to the position's own
    ['east of Hamburg, over 10° E', 53.55, 10.1, 'Hamburg', 'Germany'],
    ['north of Beijing, over 40° N', 40.02, 116.4, 'Beijing', 'China'],
    ['Suva, as a longitude west of the date line', -18.1416, 178.4419 - 360, 'Suva', 'Fiji'],
    ['Labasa, as a longitude past 360°', -16.433, 179.365 + 360, 'Labasa', 'Fiji'],
  ])('%s', async (_, latitude, longitude, locality, countryName) => {
    expect(await geocoder.addressesAt(latitude, longitude)).toEqual([
      expect.objectContaining({ locality, countryName }),
    ]);
  });

  it.each([
    // no town of 15,000 within 30 km
    ['the Western Desert', 26, 30, 'EG', 'Egypt', 'Al Khārijah', 82, 'NW'],
    // the nearest places are in the other half of the globe's longitudes
    ['east of the date line, 73 km from Labasa', -16.43, -179.95, 'FJ', 'Fiji', 'Labasa', 73, 'E'],
    // a degree of longitude is short up north: Tromsø, 77 km away, is 2° west, in the next tile
    ['the fells east of Tromsø', 69.65, 20.95, 'NO', 'Norway', 'Tromsø', 77, 'E'],
    // farther than 100 km from every town: the tiles farther out give the nearest one
    ['the Farafra oasis', 27.06, 27.97, 'EG', 'Egypt', 'Al Bawīţī', 168, 'SW'],
    ['the Sahara', 23, 12, 'LY', 'Libya', 'Ghat', 286, 'SE'],
    ['the Australian outback', -25, 131, 'AU', 'Australia', 'Alice Springs', 326, 'SW'],
    ["the Rub' al Khali", 20, 50, 'SA', 'Saudi Arabia', 'As Sulayyil', 464, 'E'],
  ])(
    'gives the country and the nearest town, its distance and direction, when every town is far: %s',
    async (_, latitude, longitude, countryCode, countryName, name, distanceKm, direction) => {
      expect(await geocoder.addressesAt(latitude, longitude)).toEqual([
        { countryCode, countryName, nearby: { name, distanceKm, direction } },
      ]);
    },
  );

  it.each([
    ['the mid-Atlantic', 30, -40],
    ['a ship in the Atlantic, 870 km from Natal', 0, -30],
    ['the Gulf of Guinea, 580 km from Takoradi', 0, 0],
    ['the South Pacific', -40, -130],
    ['the North Pole', 90, 0],
    ['next to the North Pole', 89.5, 170],
    ['the South Pole', -90, 45],
  ])('has no address more than 500 km from every town: %s', async (_, latitude, longitude) => {
    expect(await geocoder.addressesAt(latitude, longitude)).toEqual([]);
  });

  it('rejects a value that is no position', async () => {
    for (const [latitude, longitude] of [
      [Number.NaN, 10],
      [91, 10],
      [-90.5, 10],
      [10, Number.POSITIVE_INFINITY],
    ] as const) {
      await expect(geocoder.addressesAt(latitude, longitude)).rejects.toThrow(RangeError);
    }
  });
});

describe('compass point', () => {
  it.each([
    [[30, 31], [31, 31], 'N'],
    [[30, 31], [29, 31], 'S'],
    [[30, 31], [30, 32], 'E'],
    [[30, 31], [30, 30], 'W'],
    [[30, 31], [31, 32.15], 'NE'],
    [[30, 31], [29, 29.85], 'SW'],
    [[0, 0], [-1, 1], 'SE'],
    [[0, 0], [1, -1], 'NW'],
    // across the date line, east is the short way round
    [[-16.43, 179.36], [-16.43, -179.95], 'E'],
  ] as const)('from %o to %o is %s', ([lat1, lon1], [lat2, lon2], point) => {
    expect(compassPoint({ latitude: lat1, longitude: lon1 }, { latitude: lat2, longitude: lon2 })).toBe(
      point,
    );
  });
});

describe('tiles of the place list', () => {
  it.each([
    ['Cairo, a degree from the tile to the south', 30.0444, 31.2357, ['n20e030', 'n30e030']],
    ['Luxor, in the middle of a tile', 25.6872, 32.6396, ['n20e030']],
    ['a corner of four tiles', 0, 0, ['s10w010', 's10e000', 'n00w010', 'n00e000']],
    ['just west of the date line', -16.5, 179.9, ['s20e170', 's20w180']],
    ['just east of it, on the longitude −180', -16.5, -180, ['s20e170', 's20w180']],
    // at 65° a hundred kilometres span more than two degrees of longitude
    ['Chukotka', 65, 178.5, ['n60e170', 'n60w180']],
    ['the far north, where 2° of longitude are within reach', 68.5, 92, ['n60e080', 'n60e090']],
  ])('around %s', (_, latitude, longitude, names) => {
    expect(tilesAround(latitude, longitude).sort()).toEqual([...names].sort());
  });

  it.each([
    // 500 km are 4.5° of latitude and, at 27° N, 5.1° of longitude
    ['Farafra', 27.06, 27.97, ['n20e020', 'n20e030', 'n30e020', 'n30e030']],
    ['a ship on the equator', 0, -30, ['s10w040', 's10w030', 'n00w040', 'n00w030']],
  ])('within 500 km of %s', (_, latitude, longitude, names) => {
    expect(tilesAround(latitude, longitude, 500).sort()).toEqual([...names].sort());
  });

  it('takes every longitude within reach of a pole', () => {
    for (const latitude of [89.5, 90, -89.5, -90]) {
      const names = tilesAround(latitude, 20);
      expect(new Set(names).size).toBe(36);
      expect(names.every((n) => n.startsWith(latitude > 0 ? 'n80' : 's90'))).toBe(true);
    }
  });

  it('are all on disk, each listed, each holding only places of its own cell, the biggest first', async () => {
    const files = (await readdir(TILES)).filter((f) => f.endsWith('.json'));
    expect(files.map((f) => f.replace(/\.json$/, '')).sort()).toEqual([...cells].sort());
    const misplaced: string[] = [];
    let total = 0;
    for (const name of cells) {
      const tile = await fromDisk(name);
      expect(tile.places.length).toBeGreaterThan(0);
      total += tile.places.length;
      for (const [place, country, latitude, longitude] of tile.places) {
        const south = Math.min(Math.floor(latitude / 10_000) * 10, 80);
        const inCell =
          longitude >= -180_000 &&
          longitude < 180_000 &&
          tileName(south, Math.floor(longitude / 10_000) * 10) === name;
        if (!inCell || !(country in tile.countries)) misplaced.push(`${place} (${country}) in ${name}`);
      }
      const populations = tile.places.map((p) => p[4]);
      expect(populations).toEqual([...populations].sort((a, b) => b - a));
    }
    expect(misplaced).toEqual([]);
    expect(total).toBe(count);
  });
});

describe('loading the tiles', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads only the tiles around the position, each once', async () => {
    const { load, loads } = countingLoader();
    const geocoder = offlineGeocoder(load);
    geocoder.prepare?.();
    expect(loads.size).toBe(0);
    await geocoder.addressesAt(30.0444, 31.2357);
    await geocoder.addressesAt(30.0131, 31.2089);
    await geocoder.addressesAt(25.6872, 32.6396);
    expect(Object.fromEntries(loads)).toEqual({ n20e030: 1, n30e030: 1 });
    // nothing to load in open water
    await geocoder.addressesAt(30, -40);
    expect(loads.size).toBe(2);
  });

  it('fails the lookup when a tile fails, and loads it again on the next one', async () => {
    const { load, loads } = countingLoader((name, attempt) => name === 'n20e030' && attempt === 1);
    const geocoder = offlineGeocoder(load);
    await expect(geocoder.addressesAt(30.0444, 31.2357)).rejects.toThrow('tile n20e030 failed');
    expect(await geocoder.addressesAt(30.0444, 31.2357)).toEqual([
      { locality: 'Cairo', countryCode: 'EG', countryName: 'Egypt', height: 23 },
    ]);
    await geocoder.addressesAt(30.0444, 31.2357);
    // the tile that came the first time is kept
    expect(Object.fromEntries(loads)).toEqual({ n20e030: 2, n30e030: 1 });
  });

  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a server error', () => Promise.resolve(new Response('', { status: 500 })), 'HTTP 500'],
    ['a missing file', () => Promise.resolve(new Response('Not found', { status: 404 })), 'HTTP 404'],
    ['a page instead of the file', () => Promise.resolve(new Response('<!doctype html>')), SyntaxError],
    ['JSON of another shape', () => Promise.resolve(Response.json({ places: 'none' })), 'not a place list'],
  ])('fetches from the app: %s fails the lookup, the next one fetches again', async (_, failure, error) => {
    const requests: string[] = [];
    let failed = false;
    vi.stubGlobal('fetch', async (url: string) => {
      requests.push(url);
      if (!failed) {
        failed = true;
        return failure();
      }
      const name = /places\/(\w+)\.json$/.exec(url)?.[1] ?? '';
      return Response.json(await fromDisk(name));
    });
    const geocoder = offlineGeocoder();
    const luxor = [25.6872, 32.6396] as const;
    await expect(geocoder.addressesAt(...luxor)).rejects.toThrow(error);
    expect(await geocoder.addressesAt(...luxor)).toEqual([
      { locality: 'Luxor', countryCode: 'EG', countryName: 'Egypt', height: 89 },
    ]);
    await geocoder.addressesAt(...luxor);
    expect(requests).toEqual(['/places/n20e030.json', '/places/n20e030.json']);
  });
});

describe('the height of the nearest town', () => {
  const tile: PlaceTile = {
    countries: { MA: 'Morocco' },
    places: [
      ['Fès', 'MA', 34033, -5000, 965, 406],
      // a row of a tile cached from before the heights
      ['Meknes', 'MA', 33893, -5547, 632],
    ],
  };
  const geocoder = offlineGeocoder((name) =>
    Promise.resolve(name === 'n30w010' ? structuredClone(tile) : { countries: {}, places: [] }),
  );

  it.each([
    ['in Fès', 34.04, -5.0, 406],
    ['20 km out of Fès', 34.2, -5.07, 406],
    ['in Meknes, whose row has none', 33.9, -5.55, undefined],
    ['50 km from Fès (no town close)', 34.48, -5.0, undefined],
  ])('%s: %j', async (_, latitude, longitude, height) => {
    const [address] = await geocoder.addressesAt(latitude, longitude);
    expect(address?.height).toBe(height);
  });

  it('refuses a tile whose height is no number', async () => {
    const broken = offlineGeocoder(() =>
      Promise.resolve({ countries: {}, places: [['Fès', 'MA', 34033, -5000, 965, '406']] }),
    );
    await expect(broken.addressesAt(34.04, -5.0)).rejects.toThrow('not a place list');
  });
});
