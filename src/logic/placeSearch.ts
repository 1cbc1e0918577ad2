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
}

/** Gives the parsed JSON of one index file, by its letter. */
export type NameFileLoader = (key: string) => Promise<unknown>;

interface NameFile {
  countries: Record<string, string>;
  places: [string, string, number, number, number, ...string[]][];
}

/** A loaded index file with each place's names folded once. */
interface LoadedFile extends NameFile {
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
        p.slice(5).every((other) => typeof other === 'string'),
    )
  ) {
    throw new Error(`Place names ${key}: not a place list`);
  }
  const places = (file as NameFile).places;
  return {
    countries: file.countries,
    places,
    folded: places.map(([name, , , , , ...others]) => [name, ...others].map(foldName)),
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
      found.push(place);
      if (found.length >= limit) break;
    }
    return found;
  }
}
