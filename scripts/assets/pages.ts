import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { launchChromium } from './chromium';
import { fontFile, missingCharacters } from './fonts';
import { arabicIndic, basmala, hasBasmalaLine, loadQuran, pageFileName, type Surah } from './quran';

/** The Quran font of the page files (Amiri Quran's Arabic face, which has the space too). */
export const pageFont = fontFile('amiri-quran', 'amiri-quran-arabic-400-normal.woff');

/** End of ayah sign; Amiri Quran draws the digits that follow it inside the sign. */
const END_OF_AYAH = '\u06DD';

const HAS_LETTER = /[\u0621-\u064A\u066E-\u06D3\u06D5\u06EE-\u06FF]/u;

/**
 * Splits a verse at the space before its last word, so that the word and the verse number can be
 * kept on one line. Signs that stand alone after the last word (such as the sajda sign) go with it.
 */
export function splitLastWord(text: string): [string, string] {
  let cut = text.length;
  while (cut > 0) {
    const space = text.lastIndexOf(' ', cut - 1);
    if (space < 0) return ['', text];
    if (HAS_LETTER.test(text.slice(space + 1, cut))) return [text.slice(0, space + 1), text.slice(space + 1)];
    cut = space;
  }
  return ['', text];
}

const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const ONLY_MARKS = /^\p{Mn}+$/u;

/**
 * The space between two words, shaped on its own. The font kerns some letters across a space (a
 * teh marbuta with its vowel before a kaf); shaped as one run with both words, such a space is no
 * safe place to break a line, and Chromium then prints the run that ends the line with the wrong
 * character positions: the line's justification lands inside words, and the copied text comes
 * out scrambled. A separate shaping run (any font setting that differs) ends the kerning context.
 */
const WORD_SPACE = '<span class="s"> </span>';

/**
 * Verse text as markup, every character kept in order. A pause sign that stands after a space has
 * no letter to sit on: it gets a box of its own at its height above the line, and stays on the
 * line of the word before it.
 */
function verseMarkup(text: string): string {
  const parts: string[] = [];
  for (const token of text.split(' ')) {
    if (ONLY_MARKS.test(token) && parts.length > 0) {
      parts.push(`<span class="end">${parts.pop() ?? ''} <span class="m">${escape(token)}</span></span>`);
    } else parts.push(escape(token));
  }
  return parts.join(WORD_SPACE);
}

function fontFaceCss(): string {
  return `@font-face{font-family:'Page';src:url('${pathToFileURL(pageFont).href}') format('woff');}`;
}

const STYLE = `
@page { size: A5; margin: 8mm 7mm; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
body { margin: 0; font-family: 'Page'; direction: rtl; color: #1d1d1b; }
.frame { box-sizing: border-box; min-height: calc(210mm - 16mm); padding: 4mm 5mm 3mm;
  border: 3pt double #3b722e; border-radius: 2mm; box-decoration-break: clone; }
h1 { margin: 0 0 3mm; padding: 1.5mm 0 2.5mm; font-weight: normal; font-size: 19pt; text-align: center;
  color: #3b722e; border: 0.8pt solid #3b722e; border-radius: 8mm; background: #f1f6ef; }
.basmala { margin: 0 0 2mm; font-size: 16pt; text-align: center; }
.text { margin: 0; font-size: 15.5pt; line-height: 2.05; text-align: justify; text-align-last: center; }
.end { white-space: nowrap; }
.s { font-kerning: none; }
.m { display: inline-block; min-width: 0.3em; text-align: center; position: relative; top: 0.55em; }
.num { color: #3b722e; }
`;

/** The page document of one surah: its name as heading, the basmala line where it stands, the verses. */
function surahHtml(surah: Surah, basmalaText: string, fontCss: string): string {
  const verses = surah.verses
    .map((text, i) => {
      const [head, last] = splitLastWord(text);
      const number = `<span class="num">${END_OF_AYAH}${arabicIndic(i + 1)}</span>`;
      return `${verseMarkup(head)}<span class="end">${verseMarkup(last)}${WORD_SPACE}${number}</span>`;
    })
    .join(WORD_SPACE);
  const basmalaLine = hasBasmalaLine(surah.number) ? `<p class="basmala">${escape(basmalaText)}</p>` : '';
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>${escape(surah.name)}</title>
<style>${fontCss}${STYLE}</style></head><body><div class="frame">
<h1>سورة ${escape(surah.name)}</h1>${basmalaLine}<p class="text">${verses}</p></div></body></html>`;
}

/** Every character the pages print: verses, names, heading word, markers and digits. */
export function pageCharacters(quran: Surah[]): string {
  const digits = arabicIndic(1234567890);
  return quran.map((s) => s.name + s.verses.join('')).join('') + 'سورة ' + END_OF_AYAH + digits;
}

/**
 * Chromium stamps the printing time into the file; a fixed date of the same length (so no offset
 * moves) makes a run give the same bytes as the last one.
 */
function withFixedDates(pdf: Buffer): Buffer {
  const text = pdf
    .toString('latin1')
    .replace(/\/(CreationDate|ModDate) \(D:\d{14}/g, '/$1 (D:20000101000000');
  return Buffer.from(text, 'latin1');
}

/** Writes public/assets/<page file> for every surah. */
export async function buildPages(outDir: string, only?: number[]): Promise<void> {
  const quran = loadQuran();
  const missing = missingCharacters(pageFont, pageCharacters(quran));
  if (missing.length > 0) {
    const list = missing.map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()}`).join(' ');
    throw new Error(`the page font lacks ${list}`);
  }
  mkdirSync(outDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'pages-'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const css = fontFaceCss();
    const bas = basmala(quran);
    for (const surah of quran.filter((s) => !only || only.includes(s.number))) {
      const file = join(work, `${surah.number}.html`);
      writeFileSync(file, surahHtml(surah, bas, css));
      await page.goto(pathToFileURL(file).href);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const pdf = await page.pdf({
        format: 'A5',
        preferCSSPageSize: true,
        printBackground: true,
        tagged: false,
      });
      writeFileSync(join(outDir, pageFileName(surah.number)), withFixedDates(pdf));
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
