import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { foldName as scriptFold, keyOf as scriptKey, OTHER_NAMES } from '../../scripts/place-names.mjs';
import { nameKeys } from '../platform/placeCells.json';
import { foldName, keyOf, PlaceSearch } from './placeSearch';

const namesDir = join(__dirname, '..', '..', 'public', 'places', 'names');
const readKey = (key: string): Promise<unknown> =>
  Promise.resolve(JSON.parse(readFileSync(join(namesDir, `${key}.json`), 'utf8')) as unknown);

/** The shipped index, with the files asked for. */
function shipped() {
  const asked: string[] = [];
  const search = new PlaceSearch((key) => {
    asked.push(key);
    return readKey(key);
  });
  return { search, asked };
}

const label = (p: { name: string; countryCode: string }) => `${p.name}/${p.countryCode}`;

describe('folding a name', () => {
  it.each([
    ['Cairo', 'cairo'],
    ['CAIRO', 'cairo'],
    ['Fès', 'fes'],
    ['Köln', 'koln'],
    ['İzmir', 'izmir'],
    ['Mazār-e Sharīf', 'mazar e sharif'],
    ["Sana'a", 'sanaa'],
    ['Tai’an', 'taian'],
    ['  Al-Madinah   al-Munawwarah ', 'al madinah al munawwarah'],
    ['Ḩamāh', 'hamah'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['مَكَّة', 'مكة'],
    ['مكــة', 'مكة'],
  ])('%j → %j', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  it('folds as the script that built the index does, for every name and other name it holds', async () => {
    const names = new Set<string>(OTHER_NAMES.map(([other]) => other));
    for (const key of nameKeys) {
      const file = (await readKey(key)) as {
        places: [string, string, number, number, number, ...(number | string)[]][];
      };
      for (const [name, , , , , ...rest] of file.places) {
        names.add(name);
        // the height (a number) comes before the other names
        for (const other of rest) if (typeof other === 'string') names.add(other);
      }
    }
    const differ = [...names].filter((name) => foldName(name) !== scriptFold(name));
    expect(differ).toEqual([]);
    expect([...'aé9 _ك'].map((c) => keyOf(foldName(c) || c))).toEqual(
      [...'aé9 _ك'].map((c) => scriptKey(scriptFold(c) || c)),
    );
  });
});

describe('the place search over the shipped index', () => {
  it.each([
    ['cairo', 'Cairo/EG'],
    ['Cai', 'Cairo/EG'],
    ['CAIRO', 'Cairo/EG'],
    ['Makkah', 'Mecca/SA'],
    ['Mecca', 'Mecca/SA'],
    ['makkah al-mukarramah', 'Mecca/SA'],
    ['مكة', 'Mecca/SA'],
    ['Al-Madinah', 'Medina/SA'],
    ['Madinah', 'Medina/SA'],
    ['Medina', 'Medina/SA'],
    ['Al-Quds', 'Jerusalem/IL'],
    ['Quds', 'Jerusalem/IL'],
    ['القدس', 'Jerusalem/IL'],
    ['Jiddah', 'Jeddah/SA'],
    ['fez', 'Fès/MA'],
    ['fes', 'Fès/MA'],
    ['Bombay', 'Mumbai/IN'],
    ['izmir', 'İzmir/TR'],
    ["sana'a", 'Sanaa/YE'],
    ['sanaa', 'Sanaa/YE'],
    ['salaam', 'Dar es Salaam/TZ'],
    ['Alexandria, Ro', 'Alexandria/RO'],
    ['Medina, united st', 'Medina/US'],
  ])('%j finds %s first', async (query, first) => {
    const { search } = shipped();
    const found = await search.find(query);
    expect(found.length).toBeGreaterThan(0);
    expect(label(found[0]!)).toBe(first);
  });

  it('gives the biggest places first, at most eight, with their country and coordinates', async () => {
    const { search } = shipped();
    const found = await search.find('al');
    expect(found).toHaveLength(8);
    const populations = found.map((p) => p.population);
    expect(populations).toEqual([...populations].sort((a, b) => b - a));
    const [cairo] = await search.find('Cairo');
    expect(cairo).toEqual({
      name: 'Cairo',
      countryCode: 'EG',
      countryName: 'Egypt',
      latitude: 30.063,
      longitude: 31.25,
      population: 7735,
      height: 23,
    });
  });

  it('a prefix of a word only: "airo" finds no Cairo; nothing for blanks or for a letter with no file', async () => {
    const { search, asked } = shipped();
    expect((await search.find('airo')).map(label)).not.toContain('Cairo/EG');
    expect(await search.find('   ')).toEqual([]);
    expect(await search.find('-')).toEqual([]);
    expect(await search.find('Qqqxz')).toEqual([]);
    expect(asked).not.toContain('');
  });

  it('loads one file per first letter, once; a failed load is tried again on the next search', async () => {
    const asked: string[] = [];
    let fail = true;
    const search = new PlaceSearch((key) => {
      asked.push(key);
      if (fail) return Promise.reject(new Error('offline'));
      return readKey(key);
    });
    await expect(search.find('Cairo')).rejects.toThrow('offline');
    fail = false;
    expect(label((await search.find('Cai'))[0]!)).toBe('Cairo/EG');
    await search.find('Casablanca');
    await search.find('Mecca');
    expect(asked).toEqual(['c', 'c', 'm']);
  });

  it('a file that is not a place list fails the search and is asked for again', async () => {
    const answers: unknown[] = [
      { countries: {}, places: [['Cairo', 'EG', 'north', 1, 2]] },
      'not a list',
      { countries: {}, places: [] },
    ];
    const search = new PlaceSearch(() => Promise.resolve(answers.shift()));
    await expect(search.find('Cairo')).rejects.toThrow('not a place list');
    await expect(search.find('Cairo')).rejects.toThrow('not a place list');
    expect(await search.find('Cairo')).toEqual([]);
  });
});

describe('rows with and without a height', () => {
  const file = {
    countries: { MA: 'Morocco' },
    places: [
      // as the index is written now: the height, then the other names
      ['Fès', 'MA', 34033, -5000, 965, 406, 'Fez'],
      // as a file cached from before the heights: the other names fifth
      ['Ifrane', 'MA', 33527, -5110, 74, 'Ifran'],
      ['Fnideq', 'MA', 35849, -5357, 77],
    ],
  };
  const search = () => new PlaceSearch(() => Promise.resolve(structuredClone(file)));

  it.each([
    ['fez', 'Fès', 406],
    ['fes', 'Fès', 406],
    ['ifran', 'Ifrane', undefined],
    ['fnideq', 'Fnideq', undefined],
  ])('%j finds %s with the height %j', async (query, name, height) => {
    const [found] = await search().find(query);
    expect(found?.name).toBe(name);
    expect(found?.height).toBe(height);
    expect(found && 'height' in found).toBe(height !== undefined);
  });

  it('refuses a row whose other names are not texts after its height', async () => {
    const broken = { countries: {}, places: [['Fès', 'MA', 34033, -5000, 965, 406, 7]] };
    await expect(new PlaceSearch(() => Promise.resolve(broken)).find('Fes')).rejects.toThrow(
      'not a place list',
    );
  });
});
