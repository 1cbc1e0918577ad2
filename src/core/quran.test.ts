import { describe, expect, it } from 'vitest';
import { surahFacts, surahTitles } from '../model/surahCatalogue';
import { surahMeanings } from '../model/surahMeanings';
import { surahSearch } from './quran';

// the app's own catalogue: the matches below depend on all 114 names
const search = surahSearch((title) => {
  const at = surahTitles.indexOf(title);
  return at < 0
    ? undefined
    : { number: at + 1, arabicName: surahFacts[at]?.arabicName ?? '', meaning: surahMeanings[at] ?? '' };
});
const catalogue = surahTitles.map((title) => ({ title }));
const titles = (text: string) => search(catalogue, text).map((surah) => surah.title);

describe('surah search', () => {
  // the forgiving matches beside the titles' own text: exactly these titles, in this order
  it.each([
    ['36', ['Ya-Sin']],
    ['114', ['An-Nas']],
    ['١١٤', ['An-Nas']],
    ['036', ['Ya-Sin']],
    ['11', ['Hud', 'An-Nasr', 'Al-Masad ', 'Al-Ikhlas', 'Al-Falaq', 'An-Nas']],
    ['yasin', ['Ya-Sin']],
    ['Ya Sin', ['Ya-Sin']],
    ['yaseen', ['Ya-Sin']],
    ['baqara', [' Al-Baqarah']],
    ['al baqara', [' Al-Baqarah']],
    ['albaqara', [' Al-Baqarah']],
    ['rahman', ['Ar-Rahman']],
    ['al-rahman', ['Ar-Rahman']],
    ['arrahman', ['Ar-Rahman']],
    ['kahf', [' Al-Kahf']],
    ['hajj', ['Al-Haj ']],
    ['annas', ['An-Nasr', 'An-Nas']],
    ['waqiah', [' Al-Waqi’ah']],
    ['Yā-Sīn', ['Ya-Sin']],
    ['imran', ['Aali Imran']],
    ['يس', ['Ya-Sin']],
    ['بقرة', [' Al-Baqarah']],
    ['البقره', [' Al-Baqarah']],
    ['ٱلْكَهْفِ', [' Al-Kahf']],
    ['الرحمن', ['Ar-Rahman']],
    ['انسان', ['Al-Insan']],
    ['xq', []],
    // one letter swapped, missing, added or wrong, in a name long enough
    ['rahmna', ['Ar-Rahman']],
    ['rahmn', ['Ar-Rahman']],
    ['baqqarah', [' Al-Baqarah']],
    ['ikhlaz', ['Al-Ikhlas']],
    ['rahmnaa', ['Ar-Rahman']],
    ['kafh', []],
    // "Surah" before the name, in the ways it is written
    ['Surah Yasin', ['Ya-Sin']],
    ['surat al-kahf', [' Al-Kahf']],
    ['Sourate Maryam', [' Maryam']],
    ['Yasin suresi', ['Ya-Sin']],
    ['سورة يس', ['Ya-Sin']],
    ['mariam', [' Maryam']],
    // the names' English meanings, from the start of a word
    ['abraham', [' Ibrahim']],
    ['cow', [' Al-Baqarah']],
    ['the cave', [' Al-Kahf']],
    ['The Cave', [' Al-Kahf']],
    ['mary', [' Maryam']],
    ['joseph', ['Yusuf']],
    ['spider', ['Al-Ankabut']],
    ['the night', ['Al-Isra’', 'At-Tariq', 'Al-Layl']],
    ['abrahm', [' Ibrahim']],
    ['ave', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(titles(text)).toEqual(expected);
  });

  it('puts the surah of the typed number first, then the others holding it in number order', () => {
    const numbers = (text: string) => titles(text).map((title) => surahTitles.indexOf(title) + 1);
    const holding = Array.from({ length: 114 }, (_, i) => i + 1).filter((n) => String(n).includes('1'));
    expect(numbers('1')).toEqual(holding);
    expect(numbers('10')).toEqual([10, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect(titles('2')[0]).toBe(' Al-Baqarah');
    expect(titles('2')[1]).toBe('Yusuf'); // 12
  });

  it('matches a title outside the catalogue by its own text only', () => {
    const rows = [{ title: 'Ya-Sin' }, { title: 'Notes on Yasin' }];
    expect(search(rows, 'yasin').map((row) => row.title)).toEqual(['Ya-Sin', 'Notes on Yasin']);
    expect(search(rows, '36').map((row) => row.title)).toEqual(['Ya-Sin']);
  });
});
