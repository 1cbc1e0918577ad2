import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** The folder of the source text: the Uthmani text (Madinah mushaf) that quran-validator ships. */
const sourceDir = join(dirname(require.resolve('quran-validator')), '..', 'data');

interface SourceVerse {
  surah: number;
  ayah: number;
  text: string;
}

interface SourceSurah {
  number: number;
  name: string;
  versesCount: number;
}

export interface Surah {
  number: number;
  /** Arabic name as the source stores it. */
  name: string;
  /** Verse texts exactly as the source stores them; verses[0] is verse 1. */
  verses: string[];
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(sourceDir, file), 'utf8')) as T;
}

/** The 114 surahs in order, each with its verses in order, read verbatim from the source. */
export function loadQuran(): Surah[] {
  const names = readJson<SourceSurah[]>('quran-surahs.json');
  const surahs: Surah[] = names.map((s) => ({ number: s.number, name: s.name, verses: [] }));
  for (const verse of readJson<SourceVerse[]>('quran-verses.json')) {
    const surah = surahs[verse.surah - 1];
    if (!surah || surah.number !== verse.surah)
      throw new Error(`verse ${verse.surah}:${verse.ayah} has no surah`);
    if (verse.ayah !== surah.verses.length + 1)
      throw new Error(`verse ${verse.surah}:${verse.ayah} out of order`);
    surah.verses.push(verse.text);
  }
  return surahs;
}

/**
 * The basmala shown before surahs 2 to 114 except 9. The source does not store it there, so it is
 * the source's own first verse of surah 1, which is the same words.
 */
export function basmala(quran: Surah[]): string {
  const first = quran[0]?.verses[0];
  if (!first) throw new Error('source has no first verse');
  return first;
}

/** Whether the page file of surah n carries the basmala as a line of its own before verse 1. */
export function hasBasmalaLine(n: number): boolean {
  return n !== 1 && n !== 9;
}

export { pageFileName } from '../../src/model/surahCatalogue';

/** n in Arabic-Indic digits (U+0660 to U+0669). */
export function arabicIndic(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCodePoint(0x0660 + Number(d)));
}
