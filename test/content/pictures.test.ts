import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { missingCharacters } from '../../scripts/assets/fonts';
import { ARABIC_NAMES } from '../../scripts/assets/names';
import { nameLines, pictureCharacters, pictureFont } from '../../scripts/assets/pictures';
import { Name } from '../../src/model/Name';
import { decodePng, inkBox } from './png';

const root = join(import.meta.dirname, '..', '..');
const images = join(root, 'public', 'images');
const png = (file: string) => decodePng(readFileSync(join(images, file)));

// decoding every picture is work for the processor alone, slow on a busy machine
describe('the pictures', { timeout: 60_000 }, () => {
  it('draw every Arabic character with the picture font itself', () => {
    expect(missingCharacters(pictureFont, pictureCharacters())).toEqual([]);
  });

  it('name row by row the entries of the names catalogue', () => {
    const catalogue = Name.getNames();
    expect(ARABIC_NAMES).toHaveLength(catalogue.length);
    catalogue.forEach((entry, i) =>
      expect(ARABIC_NAMES[i]?.[0], `row ${i}`).toBe(entry.name.replace(/\t$/, '')),
    );
    expect(ARABIC_NAMES[0]?.[1]).toBe('الله');
    expect(new Set(ARABIC_NAMES.map(([, arabic]) => arabic)).size).toBe(100);
  });

  it.each([
    ['الرحمن', ['الرحمن']],
    ['مالك الملك', ['مالك', 'الملك']],
    ['ذو الجلال والإكرام', ['ذو الجلال', 'والإكرام']],
  ])('set %s on the lines %j', (arabic, lines) => {
    expect(nameLines(arabic)).toEqual(lines);
  });

  it('has the background as a portrait JPEG', () => {
    const jpeg = readFileSync(join(images, 'background.jpeg'));
    expect(jpeg.readUInt16BE(0)).toBe(0xffd8);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    const [height, width] = [jpeg.readUInt16BE(sof + 5), jpeg.readUInt16BE(sof + 7)];
    expect(height).toBeGreaterThan(width);
    expect(width).toBeGreaterThanOrEqual(720);
  });

  // Drawn white (their shape filled with white), so they need a transparent ground and a margin
  // that shows nothing was cut off at the edges.
  it.each(['mosque.png', 'quranIcon.png', 'allah.png', 'shahada.png'])(
    '%s is a white shape on a transparent ground, whole inside the picture',
    (file) => {
      const bitmap = png(file);
      const box = inkBox(bitmap);
      expect(box).toBeDefined();
      if (!box) return;
      expect(box.left).toBeGreaterThan(0);
      expect(box.top).toBeGreaterThan(0);
      expect(box.right).toBeLessThan(bitmap.width - 1);
      expect(box.bottom).toBeLessThan(bitmap.height - 1);
      // every opaque pixel near white: the first one that is not, if any
      let dark: { x: number; y: number; rgb: number[] } | undefined;
      for (let i = 0; i < bitmap.rgba.length && !dark; i += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = bitmap.rgba.subarray(i, i + 4);
        if (a > 128 && Math.min(r, g, b) <= 200)
          dark = { x: (i / 4) % bitmap.width, y: Math.floor(i / 4 / bitmap.width), rgb: [r, g, b] };
      }
      expect(dark).toBeUndefined();
      const opaque = bitmap.rgba.filter((_, i) => i % 4 === 3 && _ > 128).length;
      expect(opaque / (bitmap.width * bitmap.height)).toBeGreaterThan(0.05);
    },
  );

  it('has a square logo of at least 512 pixels for the app icons', () => {
    const logo = png('logo.png');
    expect(logo.width).toBe(logo.height);
    expect(logo.width).toBeGreaterThanOrEqual(512);
  });

  it('has one opaque square picture per names row, all of one size, none the same', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 100; i++) {
      const file = `thumba${i}.png`;
      const bitmap = png(file);
      expect([bitmap.width, bitmap.height], file).toEqual([300, 300]);
      expect(
        bitmap.rgba.every((v, j) => j % 4 !== 3 || v === 255),
        file,
      ).toBe(true);
      seen.add(Buffer.from(bitmap.rgba).toString('base64'));
    }
    expect(seen.size).toBe(100);
    expect(existsSync(join(images, 'thumba100.png'))).toBe(false);
  });

  it('has the notification icon for the phone shell as a white silhouette', () => {
    const svg = readFileSync(join(root, 'resources', 'app_icon.svg'), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 512 512"/);
    expect(svg).toContain('fill="#ffffff"');
  });
});
