import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { loadQuran } from '../../scripts/assets/quran';
import { surahFacts, surahNumber, surahTitles } from '../../src/model/surahCatalogue';
import { surahMeanings } from '../../src/model/surahMeanings';

// The catalogue's facts are copied from the page files' text source (quran-validator); quran-json
// (King Fahd Complex text, its own chapter list) is a second source made apart from it.
const require = createRequire(import.meta.url);
const quran = loadQuran();
const chapters = require('quran-json/dist/chapters/index.json') as Array<{
  id: number;
  name: string;
  transliteration: string;
  type: string;
  total_verses: number;
}>;

// the two sources spell a hamza on or under alef differently (إبراهيم / ابراهيم, سبأ / سبإ)
const letters = (name: string) => name.replace(/[أإآ]/g, 'ا');

describe('surah facts', () => {
  it('has one entry per title, numbered as the titles', () => {
    expect(surahFacts).toHaveLength(114);
    expect(surahTitles.map((title) => surahNumber(title))).toEqual(surahTitles.map((_, i) => i + 1));
    expect(surahNumber('Al-Baqarah')).toBeUndefined(); // the title is the key, with its blanks
  });

  it('gives the Arabic names and verse counts of the page files’ text, verbatim', () => {
    expect(surahFacts.map((f) => f.arabicName)).toEqual(quran.map((s) => s.name));
    expect(surahFacts.map((f) => f.verses)).toEqual(quran.map((s) => s.verses.length));
  });

  it.each(chapters.map((c) => [c.id, c] as const))('surah %i agrees with the second source', (n, chapter) => {
    const facts = surahFacts[n - 1]!;
    expect(facts.verses).toBe(chapter.total_verses);
    expect(facts.revelation.toLowerCase()).toBe(chapter.type);
    expect(letters(facts.arabicName)).toBe(letters(chapter.name));
  });

  it('tells 86 Meccan and 28 Medinan surahs, 6,236 verses in all', () => {
    expect(surahFacts.filter((f) => f.revelation === 'Meccan')).toHaveLength(86);
    expect(surahFacts.reduce((sum, f) => sum + f.verses, 0)).toBe(6236);
  });
});

describe('the English meanings of the names', () => {
  const english = require('quran-json/dist/chapters/en/index.json') as Array<{
    id: number;
    translation: string;
  }>;

  it('are those of quran-json, verbatim, surah 1 first', () => {
    expect(english.map((c) => c.id)).toEqual(surahTitles.map((_, i) => i + 1));
    expect(surahMeanings).toEqual(english.map((c) => c.translation));
  });
});
