import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { harfbuzzShaper, visualRuns, type TextShaper } from '../platform/textShaper';
import { shapedTablePdf, type PdfTable } from './shapedPdf';

const font = (path: string) => new Uint8Array(readFileSync(join('node_modules/@fontsource', path)));

let shaper: TextShaper;
beforeAll(async () => {
  shaper = await harfbuzzShaper({
    latin: [
      font('amiri/files/amiri-latin-400-normal.woff'),
      font('amiri/files/amiri-latin-ext-400-normal.woff'),
    ],
    arabic: font('amiri/files/amiri-arabic-400-normal.woff'),
  });
});

/** The page's text as poppler reads it (`pdftotext -layout`). */
function pdftotext(pdf: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarvela-pdf-'));
  writeFileSync(join(dir, 'page.pdf'), pdf);
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', join(dir, 'page.pdf'), '-'], {
    encoding: 'utf8',
  });
  // poppler marks its right-to-left and left-to-right stretches with embedding controls
  return text.replace(/[\u202a-\u202e]/g, '');
}

const table = (language: string, rtl: boolean, texts: Omit<PdfTable, 'language' | 'rtl'>): PdfTable => ({
  ...texts,
  language,
  rtl,
});

describe('visualRuns', () => {
  it.each([
    // blanks between a word and a number take the paragraph's direction
    ['مواقيت الصلاة، ديسمبر ٢٠٢٦', true, ['٢٠٢٦', 'مواقيت الصلاة، ديسمبر ']],
    ['الساعة 05:07 مساءً', true, [' مساءً', '05:07', 'الساعة ']],
    ['Position 30.04, 31.24', false, ['Position 30.04, 31.24']],
    // Arabic's decimal sign stays inside its number
    ['الموقع ٣٠٫٠٤، ٣١٫٢٤', true, ['٣١٫٢٤', '، ', '٣٠٫٠٤', 'الموقع ']],
    ['Kasım 2026', false, ['Kasım 2026']],
    // a 12-hour time in a right-to-left paragraph reads "AM 5:07" unless isolated (as the table does)
    ['5:07 AM', true, ['AM', ' ', '5:07']],
    ['5:07 AM', false, ['5:07 AM']],
  ])('%s', (text, rtl, runs) => {
    expect(visualRuns(text, rtl).map((r) => r.text)).toEqual(runs);
  });
});

describe('shapedTablePdf', () => {
  it('writes Turkish letters as they are', () => {
    const pdf = shapedTablePdf(
      table('tr', false, {
        title: 'Namaz vakitleri, Kasım 2026',
        subtitle: 'Konum 41.01, 28.98',
        header: ['Tarih', 'İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'],
        rows: [['1 Paz', '06:12', '07:41', '12:52', '15:33', '17:53', '19:16']],
      }),
      shaper,
    );
    const text = pdftotext(pdf);
    expect(text).toContain('Namaz vakitleri, Kasım 2026');
    expect(text).toMatch(/Tarih\s+İmsak\s+Güneş\s+Öğle\s+İkindi\s+Akşam\s+Yatsı/);
    expect(text).toMatch(/1 Paz\s+06:12\s+07:41\s+12:52\s+15:33\s+17:53\s+19:16/);
    expect(text).not.toContain('?');
  });

  it.each([
    [
      'ar',
      'مواقيت الصلاة، نوفمبر ٢٠٢٦',
      ['التاريخ', 'الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء'],
      ['١ الأحد', '٠٥:١٢'],
    ],
    [
      'ur',
      'نماز کے اوقات، نومبر 2026',
      ['تاریخ', 'فجر', 'طلوعِ آفتاب', 'ظہر', 'عصر', 'مغرب', 'عشاء'],
      ['1 اتوار', '5:12 AM'],
    ],
    [
      'ur',
      'نماز کے اوقات، نومبر 2026',
      ['تاریخ', 'فجر', 'طلوعِ آفتاب', 'ظہر', 'عصر', 'مغرب', 'عشاء'],
      ['1 اتوار', '05:12'],
    ],
  ])(
    'writes %s right to left, its letters joined, each cell reading as on the screen',
    (language, title, header, row) => {
      const shaped = shapedTablePdf(
        table(language, true, {
          title,
          subtitle: '',
          header,
          rows: [[...row, ...Array<string>(5).fill(row[1]!)]],
        }),
        shaper,
      );
      const text = pdftotext(shaped);
      // every word of every cell on one line, its letters, digits and marks in reading order
      // (poppler's layout keeps words of the two directions where they stand on the page, and
      // sets commas beside a change of direction by its own rules)
      const letters = (t: string) => t.replace(/[\u060c,]/g, '');
      const lines = text.split('\n').map(letters);
      for (const cell of [title, ...header, ...row]) {
        // the words; a number beside a word of the other direction is checked in the times
        const words = letters(cell)
          .split(/\s+/)
          .filter((w) => /\p{L}/u.test(w) || /:/.test(w));
        expect(
          lines.some((line) => words.every((w) => line.includes(w))),
          cell,
        ).toBe(true);
      }
      // the date column on the right
      const headerLine = text.split('\n').find((line) => line.includes(header[0]!))!;
      expect(headerLine.trimEnd().endsWith(header[0]!)).toBe(true);
      // joined letters: the shaper chose contextual forms, not the isolated ones of each letter
      const isolated = shaper.shape('ب', true, language)[0]!.id;
      const initial = shaper.shape('بم', true, language).at(-1)!.id;
      expect(initial).not.toBe(isolated);
    },
  );
});
