// The place search: the app's own place list, searched on the device. Its index comes in one file
// per first letter of a word (public/places/names/<letter>.json, made by
// scripts/build-city-data.mjs); a search fetches only the file of its first letter, from the app's
// own origin, and keeps it.
import { nameKeys } from '../platform/placeCells.json';
import { shareUntilFailedByKey } from '../platform/lazy';

/** One place found: its name in the place list, its country and where it is. */
export interface FoundPlace {
  name: string;
  countryCode: string;
  /** In English, when the list knows it. */
  countryName?: string;
  latitude: number;
  longitude: number;
  /** Thousands of people. */
  population: number;
  /** Metres above sea level, when the list gives it. */
  height?: number;
}

/** Gives the parsed JSON of one index file, by its letter. */
export type NameFileLoader = (key: string) => Promise<unknown>;

/**
 * Name, country, latitude and longitude (thousandths of a degree), thousands of people, the height
 * in metres and the other names; files written before the heights have the other names fifth.
 */
type NameRow = [string, string, number, number, number, ...(number | string)[]];

interface NameFile {
  countries: Record<string, string>;
  places: NameRow[];
}

/** A loaded index file with each place's height and names (folded) read once. */
interface LoadedFile extends NameFile {
  heights: (number | undefined)[];
  folded: string[][];
}

/** How many places a search gives at most. */
const MAX_RESULTS = 8;

// letters that do not come apart into a base letter and marks
const LETTERS: Record<string, string> = {
  ı: 'i',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ħ: 'h',
};

/**
 * A name as the search compares it: lower case, without accents or the marks of Arabic, without
 * apostrophes and the like (Sana'a, Tai’an), with hyphens and runs of blanks as one blank. The
 * index was built with the same folding (scripts/place-names.mjs).
 */
export function foldName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ıøæœßđðłþħ]/g, (c) => LETTERS[c] ?? c)
    .replace(/[\u0640'’‘ʼʻʿʾ`´]/g, '')
    .replace(/[\s\-‐‑–—.,()/]+/g, ' ')
    .trim();
}

/** The index file of a folded word: its first letter, "0" for a digit, "_" for any other. */
export function keyOf(word: string): string {
  const first = word[0] ?? '';
  if (/[a-z]/.test(first)) return first;
  if (/[0-9]/.test(first)) return '0';
  return '_';
}

const existing = new Set<string>(nameKeys);

/** Same origin, so the content security policy allows it and the service worker keeps it offline. */
const fetchNameFile: NameFileLoader = async (key) => {
  const response = await fetch(`${import.meta.env.BASE_URL}places/names/${key}.json`);
  if (!response.ok) throw new Error(`Place names ${key}: HTTP ${response.status}`);
  return response.json();
};

function readNameFile(key: string, data: unknown): LoadedFile {
  const file = data as Partial<NameFile> | null;
  if (
    typeof file !== 'object' ||
    file === null ||
    typeof file.countries !== 'object' ||
    file.countries === null ||
    !Array.isArray(file.places) ||
    !file.places.every(
      (p) =>
        Array.isArray(p) &&
        typeof p[0] === 'string' &&
        typeof p[1] === 'string' &&
        Number.isFinite(p[2]) &&
        Number.isFinite(p[3]) &&
        Number.isFinite(p[4]) &&
        (p[5] === undefined || typeof p[5] === 'string' || Number.isFinite(p[5])) &&
        p.slice(6).every((other) => typeof other === 'string'),
    )
  ) {
    throw new Error(`Place names ${key}: not a place list`);
  }
  const places = (file as NameFile).places;
  const height = (p: NameRow) => (typeof p[5] === 'number' ? p[5] : undefined);
  return {
    countries: file.countries,
    places,
    heights: places.map(height),
    folded: places.map((p) =>
      [p[0], ...(p.slice(height(p) === undefined ? 5 : 6) as string[])].map(foldName),
    ),
  };
}

/** True when a word of `folded` (a folded name) begins with `query` (folded too), words and all. */
const matches = (folded: string, query: string) => folded.startsWith(query) || folded.includes(` ${query}`);

/** Searches the place list by name; each index file loaded once, a failed one again next time. */
export class PlaceSearch {
  private readonly file: (key: string) => Promise<LoadedFile>;

  constructor(load: NameFileLoader = fetchNameFile) {
    this.file = shareUntilFailedByKey((key: string) => load(key).then((data) => readNameFile(key, data)));
  }

  /**
   * The places whose name, or one of its other names, has a word that begins with the query,
   * ignoring case and accents; the biggest first. "Cairo, Eg" narrows to the countries whose
   * English name or code begins with what follows the comma.
   */
  async find(query: string, limit = MAX_RESULTS): Promise<FoundPlace[]> {
    const [namePart = '', countryPart] = query.split(',', 2);
    const name = foldName(namePart);
    if (name === '') return [];
    const country = countryPart === undefined ? '' : foldName(countryPart);
    const key = keyOf(name);
    if (!existing.has(key)) return [];
    const file = await this.file(key);
    const found: FoundPlace[] = [];
    for (const [i, [placeName, countryCode, lat, lon, population]] of file.places.entries()) {
      if (!file.folded[i]!.some((folded) => matches(folded, name))) continue;
      const countryName = file.countries[countryCode];
      if (
        country !== '' &&
        !foldName(countryCode).startsWith(country) &&
        !(countryName !== undefined && matches(foldName(countryName), country))
      ) {
        continue;
      }
      const place: FoundPlace = {
        name: placeName,
        countryCode,
        latitude: lat / 1000,
        longitude: lon / 1000,
        population,
      };
      if (countryName !== undefined) place.countryName = countryName;
      const height = file.heights[i];
      if (height !== undefined) place.height = height;
      found.push(place);
      if (found.length >= limit) break;
    }
    return found;
  }
}
