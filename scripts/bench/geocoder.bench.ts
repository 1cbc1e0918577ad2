// Offline reverse geocoder: what a first lookup at a position costs (the tiles it needs, parsing them,
// the lookup), then the time of one lookup once its tiles are loaded. The tiles are read from
// public/places into memory beforehand, so the figures are the work of the page, not of the disk.
import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tilesAround } from '../../src/platform/cityIndex';
import { offlineGeocoder } from '../../src/platform/offlineGeocoder';
import { cells } from '../../src/platform/placeCells.json';
import { median, printTable } from './lib.mjs';

const dir = join(import.meta.dirname, '..', '..', 'public', 'places');
const texts = new Map(cells.map((name) => [name, readFileSync(join(dir, `${name}.json`), 'utf8')]));
const parse = (name: string) => Promise.resolve(JSON.parse(texts.get(name)!) as unknown);
const kb = (names: string[]) => names.reduce((sum, n) => sum + Buffer.byteLength(texts.get(n)!), 0) / 1024;
const gzipKb = (names: string[]) =>
  names.reduce((sum, n) => sum + gzipSync(texts.get(n)!, { level: 9 }).length, 0) / 1024;
const needed = (lat: number, lon: number) => tilesAround(lat, lon).filter((n) => texts.has(n));

const points: Array<[number, number]> = [];
// a spread of points over the inhabited latitudes, land and sea alike
for (let i = 0; i < 400; i++) points.push([-50 + ((i * 37) % 120), -180 + ((i * 97) % 360)]);

const CAIRO = [30.0444, 31.2357] as const;
// the lookup code, loaded by prepare() while the position is found
const first = offlineGeocoder(parse);
first.prepare?.();
await first.addressesAt(-40, -130); // the South Pacific: no tile within 500 km
const t0 = performance.now();
const [cairo] = await first.addressesAt(...CAIRO);
const firstCall = performance.now() - t0;
if (cairo?.locality !== 'Cairo') throw new Error(`Cairo came out as ${JSON.stringify(cairo)}`);
const cairoTiles = needed(...CAIRO);

const biggest = [...texts.keys()].reduce((a, b) => (texts.get(b)!.length > texts.get(a)!.length ? b : a));
const parseTimes: number[] = [];
for (let i = 0; i < 50; i++) {
  const start = performance.now();
  JSON.parse(texts.get(biggest)!);
  parseTimes.push(performance.now() - start);
}

// a first lookup at each point that needs a tile, in a geocoder of its own: its tiles parsed, then the lookup
const firstTimes: number[] = [];
const nearLand = points.filter(([lat, lon]) => needed(lat, lon).length > 0);
for (const [lat, lon] of nearLand) {
  const geocoder = offlineGeocoder(parse);
  await geocoder.addressesAt(-40, -130); // loads the code, no tile
  const start = performance.now();
  await geocoder.addressesAt(lat, lon);
  firstTimes.push(performance.now() - start);
}
const tileCounts = points.map(([lat, lon]) => needed(lat, lon).length);
const heaviest = points.map(([lat, lon]) => kb(needed(lat, lon))).reduce((a, b) => Math.max(a, b));

// far from every town: the first search finds nothing within 100 km, the second one loads the tiles within 500 km
const FARAFRA = [27.06, 27.97] as const;
const farLoads: string[] = [];
const far = offlineGeocoder((name) => {
  farLoads.push(name);
  return parse(name);
});
await far.addressesAt(-40, -130);
const tFar = performance.now();
const [farafra] = await far.addressesAt(...FARAFRA);
const farCall = performance.now() - tFar;
if (farafra?.nearby?.name !== 'Al Bawīţī') throw new Error(`Farafra came out as ${JSON.stringify(farafra)}`);

const geocoder = offlineGeocoder(parse);
for (const [lat, lon] of points) await geocoder.addressesAt(lat, lon); // loads every tile needed
const times: number[] = [];
for (const [lat, lon] of points) {
  const start = performance.now();
  await geocoder.addressesAt(lat, lon);
  times.push(performance.now() - start);
}
const lookup = median(times);
const worst = Math.max(...times);

printTable(`Offline reverse geocoder (${points.length} points, Node ${process.version})`, [
  { figure: `Cairo: tiles loaded (${cairoTiles.join(', ')})`, value: cairoTiles.length, unit: 'files' },
  { figure: 'Cairo: their size', value: kb(cairoTiles), unit: 'KB' },
  { figure: 'Cairo: their size, gzip 9', value: gzipKb(cairoTiles), unit: 'KB' },
  { figure: 'Cairo: first call (parse tiles + lookup)', value: firstCall, unit: 'ms' },
  {
    figure: `Farafra, 168 km from a town: tiles loaded (${farLoads.join(', ')})`,
    value: farLoads.length,
    unit: 'files',
  },
  { figure: 'Farafra: their size', value: kb(farLoads), unit: 'KB' },
  { figure: 'Farafra: first call (both searches)', value: farCall, unit: 'ms' },
  { figure: `parse of the biggest tile (${biggest}, median)`, value: median(parseTimes), unit: 'ms' },
  {
    figure: `first call, ${nearLand.length} points with tiles (median)`,
    value: median(firstTimes),
    unit: 'ms',
  },
  {
    figure: `first call, ${nearLand.length} points with tiles (slowest)`,
    value: Math.max(...firstTimes),
    unit: 'ms',
  },
  {
    figure: 'tiles a point needs (mean)',
    value: tileCounts.reduce((a, b) => a + b) / points.length,
    unit: 'files',
  },
  { figure: 'tiles a point needs (most)', value: Math.max(...tileCounts), unit: 'files' },
  { figure: 'tiles a point needs (most KB)', value: heaviest, unit: 'KB' },
  { figure: 'lookup after loading (median)', value: lookup, unit: 'ms', goal: '≤ 50 ms', met: lookup <= 50 },
  { figure: 'lookup after loading (slowest)', value: worst, unit: 'ms', goal: '≤ 50 ms', met: worst <= 50 },
]);
