import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const notice = readFileSync(join(publicDir, 'NOTICE.md'), 'utf8');

// Files inside a range the notice writes as "first … last".
const RANGES: Array<[RegExp, string]> = [
  [
    /^assets\/\d+-min(-min)?\.pdf$/,
    '`assets/1-min.pdf` … `assets/114-min.pdf` (surah 79: `assets/79-min-min.pdf`)',
  ],
  [/^images\/thumba\d+\.png$/, '`images/thumba0.png` … `images/thumba99.png`'],
];

const files = [
  'azan1.mp3',
  ...readdirSync(join(publicDir, 'assets')).map((f) => `assets/${f}`),
  ...readdirSync(join(publicDir, 'images')).map((f) => `images/${f}`),
];

describe('the notice of the packaged content', () => {
  it('names the source of every page file, picture and sound', () => {
    expect(files.length).toBe(1 + 114 + 106);
    for (const file of files) {
      const range = RANGES.find(([pattern]) => pattern.test(file));
      expect(notice, file).toContain(range ? range[1] : `\`${file}\``);
    }
  });

  it('names every licence file it ships, and each is there', () => {
    for (const file of readdirSync(join(publicDir, 'licences')))
      expect(notice, file).toContain(`\`licences/${file}\``);
    for (const [, name] of notice.matchAll(/`licences\/([^`]+)`/g))
      expect(readdirSync(join(publicDir, 'licences')), name).toContain(name);
  });

  it.each([
    'quran-validator',
    'quran-json',
    'QUL',
    'Amiri Quran',
    'Open Font License',
    'monajat-applet',
    'GPL-2+',
    'https://tanzil.net',
    'Tanzil Quran Text',
    'Font Awesome Free',
    'CC BY 4.0',
    'GeoNames',
    '`react`',
    '`pdfjs-dist`',
    '`adhan`',
    '`firebase`',
    '`workbox-*`',
    '`@capacitor/*`',
  ])('records %s', (source) => {
    expect(notice).toContain(source);
  });
});
