import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { splitLastWord } from '../../scripts/assets/pages';
import { arabicIndic, basmala, hasBasmalaLine, loadQuran, pageFileName } from '../../scripts/assets/quran';
import { surahFacts } from '../../src/model/surahCatalogue';
import { pdfPageTexts } from './pdfText';

const assets = join(import.meta.dirname, '..', '..', 'public', 'assets');
const quran = loadQuran();
const BASMALA = basmala(quran);

// Extraction loses the spaces at line ends and may show a space as a line break; nothing else.
const squash = (s: string) => s.replace(/\s+/g, '');

async function pdfjsText(data: Buffer): Promise<{ pages: number; firstPage: string }> {
  const task = getDocument({ data: new Uint8Array(data), disableFontFace: true, verbosity: 0 });
  const doc = await task.promise;
  try {
    const content = await (await doc.getPage(1)).getTextContent();
    const firstPage = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    return { pages: doc.numPages, firstPage };
  } finally {
    await task.destroy();
  }
}

const VERSE_NUMBER = /\u06DD[\u0660-\u0669]+/gu;
const fromIndic = (digits: string) =>
  Number([...digits].map((d) => (d.codePointAt(0) ?? 0) - 0x0660).join(''));

/**
 * The extracted text of a file cut at its verse numbers: the numbers in reading order and the text
 * before each (whitespace dropped, since extraction loses or adds it at line ends).
 */
function versesOf(pages: string[]): { numbers: number[]; texts: string[] } {
  const text = squash(pages.join('\n'));
  const numbers = [...text.matchAll(VERSE_NUMBER)].map((m) => fromIndic(m[0].slice(1)));
  return { numbers, texts: text.split(VERSE_NUMBER) };
}

// reading the files back is work for the processor alone, slow on a busy machine
const WORK = { timeout: 60_000 };

describe.each(quran.map((s) => [s.number, s] as const))('page file of surah %i', WORK, (n, surah) => {
  const file = join(assets, pageFileName(n));

  it('opens with pdf.js and has pages with text', async () => {
    const data = readFileSync(file);
    const { pages, firstPage } = await pdfjsText(data);
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(firstPage).toContain('سورة');
    expect(pdfPageTexts(data)).toHaveLength(pages);
  });

  it('holds the first and the last verse, the basmala line where it belongs, and every verse number on its last word’s line', () => {
    const pages = pdfPageTexts(readFileSync(file));
    const text = squash(pages.join('\n'));
    const first = surah.verses[0] ?? '';
    const last = surah.verses.at(-1) ?? '';
    expect(text).toContain(squash(`${first} ۝${arabicIndic(1)}`));
    expect(text).toContain(squash(`${last} ۝${arabicIndic(surah.verses.length)}`));

    const opening = squash(pages[0]?.split('\n').slice(1, 3).join('') ?? '');
    const heading = squash(pages[0]?.split('\n')[0] ?? '');
    expect(heading).toBe(squash(`سورة ${surah.name}`));
    if (hasBasmalaLine(n)) expect(squash(pages[0]?.split('\n')[1] ?? '')).toBe(squash(BASMALA));
    else expect(opening.startsWith(squash(BASMALA))).toBe(n === 1);

    // the file's own verse count is the catalogue's
    const numbers = [...text.matchAll(/۝([٠-٩]+)/g)].map((m) =>
      Number(m[1]!.replace(/[٠-٩]/g, (d) => String(d.codePointAt(0)! - 0x0660))),
    );
    expect(Math.max(...numbers)).toBe(surahFacts[n - 1]?.verses);

    const lines = pages.flatMap((p) => p.split('\n'));
    surah.verses.forEach((verse, i) => {
      const ending = `${splitLastWord(verse)[1]} ۝${arabicIndic(i + 1)}`;
      expect(
        lines.some((line) => line.includes(ending)),
        `verse ${i + 1}`,
      ).toBe(true);
    });
  });

  it('reads back every verse, letters and marks in order, each before its own number', () => {
    const { numbers, texts } = versesOf(pdfPageTexts(readFileSync(file)));
    expect(numbers).toEqual(surah.verses.map((_, i) => i + 1));
    const opening = squash(`سورة ${surah.name}${hasBasmalaLine(n) ? BASMALA : ''}`);
    expect(texts[0]?.startsWith(opening), 'heading and basmala line').toBe(true);
    const read = texts.map((t, i) => (i === 0 ? t.slice(opening.length) : t));
    const wrong = surah.verses
      .map((verse, i) => ({ verse: i + 1, expected: squash(verse), read: read[i] ?? '' }))
      .filter((v) => v.read !== v.expected);
    expect(wrong).toEqual([]);
    expect(read.at(-1)).toBe('');
  });
});
