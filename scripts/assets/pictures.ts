import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { fontFile, missingCharacters } from './fonts';
import { ARABIC_NAMES } from './names';

/** Calligraphy font of the pictures: Amiri (Naskh), bold, from its Arabic face only. */
export const pictureFont = fontFile('amiri', 'amiri-arabic-700-normal.woff');

const SHAHADA_LINES = ['لا إله إلا الله', 'محمد رسول الله'] as const;

const GREEN = '#3b722e';
const DEEP = '#24481d';
const GOLD = '#c9a44c';
const CREAM = '#fbf8ef';

/** Every Arabic character the pictures draw. */
export function pictureCharacters(): string {
  return ARABIC_NAMES.map(([, arabic]) => arabic).join(' ') + SHAHADA_LINES.join(' ');
}

const fontCss = () =>
  `@font-face{font-family:'Pic';src:url('${pathToFileURL(pictureFont).href}') format('woff');}
html,body{margin:0;padding:0;background:transparent;overflow:hidden;width:100%;height:100%}`;

/** An eight-pointed star (two squares turned by 45°) centred on cx, cy with outer radius r. */
function star(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  const inner = (r * Math.cos(Math.PI / 4)) / Math.cos(Math.PI / 8);
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8 - Math.PI / 2;
    const rr = i % 2 === 0 ? r : inner;
    points.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return points.join(' ');
}

/** Drawn on a 1080 × 1920 plan and rendered at `width` × `height` pixels. */
function backgroundSvg(width: number, height: number): string {
  const [w, h] = [1080, 1920];
  const t = 120;
  const tile = `<pattern id="p" width="${t}" height="${t}" patternUnits="userSpaceOnUse">
    <polygon points="${star(t / 2, t / 2, 34)}" fill="none" stroke="#ffffff" stroke-width="1.6"/>
    <polygon points="${star(t / 2, t / 2, 20)}" fill="none" stroke="#ffffff" stroke-width="1"/>
    <polygon points="${star(0, 0, 34)}" fill="none" stroke="#ffffff" stroke-width="1.6"/>
    <polygon points="${star(t, 0, 34)}" fill="none" stroke="#ffffff" stroke-width="1.6"/>
    <polygon points="${star(0, t, 34)}" fill="none" stroke="#ffffff" stroke-width="1.6"/>
    <polygon points="${star(t, t, 34)}" fill="none" stroke="#ffffff" stroke-width="1.6"/>
    <path d="M${t / 2} ${t / 2 - 34} L${t / 2} 0 M${t / 2} ${t / 2 + 34} L${t / 2} ${t} M${t / 2 - 34} ${t / 2} L0 ${t / 2} M${t / 2 + 34} ${t / 2} L${t} ${t / 2}" stroke="#ffffff" stroke-width="1"/>
  </pattern>
  <linearGradient id="g" x1="0" y1="0" x2="0.35" y2="1">
    <stop offset="0" stop-color="#4f8a41"/><stop offset="0.55" stop-color="${GREEN}"/><stop offset="1" stop-color="${DEEP}"/>
  </linearGradient>
  <radialGradient id="v" cx="0.5" cy="0.3" r="0.8">
    <stop offset="0" stop-color="#ffffff" stop-opacity="0.10"/><stop offset="1" stop-color="#000000" stop-opacity="0.18"/>
  </radialGradient>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${w} ${h}">
  <defs>${tile}</defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <rect width="${w}" height="${h}" fill="url(#p)" opacity="0.11"/>
  <rect width="${w}" height="${h}" fill="url(#v)"/>
</svg>`;
}

/** A mosque: central dome with finial and crescent, two side domes, two minarets, a hall. */
const MOSQUE = {
  solid: [
    'M96 300 H416 V448 H96 Z',
    'M150 300 V284 H362 V300 Z',
    'M164 284 C164 214 206 180 256 150 C306 180 348 214 348 284 Z',
    'M252 152 V118 H260 V152 Z',
    'M256 70 A24 24 0 1 0 278 104 A18 18 0 1 1 256 70 Z',
    'M100 300 C100 272 116 258 130 250 C144 258 160 272 160 300 Z',
    'M352 300 C352 272 368 258 382 250 C396 258 412 272 412 300 Z',
    'M44 448 V176 H76 V448 Z',
    'M36 184 H84 V172 H36 Z',
    'M40 176 L60 104 L80 176 Z',
    'M436 448 V176 H468 V448 Z',
    'M428 184 H476 V172 H428 Z',
    'M432 176 L452 104 L472 176 Z',
  ],
  // door and windows, cut out of the hall
  holes: [
    'M232 448 V392 Q256 352 280 392 V448 Z',
    'M136 408 V362 Q152 336 168 362 V408 Z',
    'M344 408 V362 Q360 336 376 362 V408 Z',
  ],
};

/** An open book on a folding stand. */
const QURAN = {
  solid: [
    // left and right pages, curved at the top, meeting at the spine
    'M252 150 C210 118 140 108 70 122 V330 C140 318 210 326 252 352 Z',
    'M260 150 C302 118 372 108 442 122 V330 C372 318 302 326 260 352 Z',
    // page edges below the pages
    'M58 138 V344 C140 330 212 338 256 364 C300 338 372 330 454 344 V138 H464 V356 C372 344 302 352 256 380 C210 352 140 344 48 356 V138 Z',
    // stand: two crossed legs
    'M118 374 L152 374 L394 470 L360 470 Z',
    'M394 374 L360 374 L118 470 L152 470 Z',
  ],
  holes: [] as string[],
};

interface Shape {
  solid: string[];
  holes: string[];
}

/** The shape's solid parts less its holes, in `fill`, on a 512 by 512 grid. */
function shapeSvg(shape: Shape, fill: string, id: string): string {
  const mask = `<mask id="${id}"><rect width="512" height="512" fill="#fff"/>${shape.holes.map((d) => `<path d="${d}" fill="#000"/>`).join('')}</mask>`;
  return `<defs>${mask}</defs><g mask="url(#${id})" fill="${fill}">${shape.solid.map((d) => `<path d="${d}"/>`).join('')}</g>`;
}

const silhouette = (shape: Shape) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${shapeSvg(shape, '#ffffff', 'cut')}</svg>`;

function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="500" fill="${GREEN}"/>
  <circle cx="512" cy="512" r="452" fill="${CREAM}"/>
  <circle cx="512" cy="512" r="430" fill="none" stroke="${GOLD}" stroke-width="10"/>
  <polygon points="${star(512, 512, 410)}" fill="none" stroke="${GOLD}" stroke-width="6" opacity="0.55"/>
  <g transform="translate(192 170) scale(1.25)">${shapeSvg(MOSQUE, GREEN, 'cut')}</g>
</svg>`;
}

/** HTML for a picture of calligraphy: the optional tile below a canvas that the text is drawn on. */
function calligraphyHtml(lines: readonly string[], opts: Lettering & { tile?: boolean }): string {
  const tile = opts.tile
    ? `<svg width="100%" height="100%" viewBox="0 0 300 300" style="position:absolute;inset:0">
        <rect width="300" height="300" fill="${CREAM}"/>
        <rect x="10" y="10" width="280" height="280" rx="14" fill="none" stroke="${GREEN}" stroke-width="5"/>
        <rect x="20" y="20" width="260" height="260" rx="9" fill="none" stroke="${GOLD}" stroke-width="2"/>
        ${[
          [20, 20],
          [280, 20],
          [20, 280],
          [280, 280],
        ]
          .map(([x, y]) => `<polygon points="${star(x ?? 0, y ?? 0, 13)}" fill="${GREEN}"/>`)
          .join('')}
        <polygon points="${star(150, 150, 118)}" fill="none" stroke="${GREEN}" stroke-width="1.5" opacity="0.18"/>
      </svg>`
    : '';
  const data = escapeAttr(JSON.stringify({ ...opts, lines }));
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><style>${fontCss()}
  canvas{position:absolute;inset:0;width:100%;height:100%}</style></head>
  <body>${tile}<canvas data-lettering="${data}"></canvas></body></html>`;
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

interface Lettering {
  color: string;
  /** Share of the width and of the height that the ink may take. */
  fill: number;
  /** Share of the height, where it differs. */
  fillHeight?: number;
  /** Largest font size in pixels. */
  max: number;
}

/**
 * Draws the lines on the canvas, as large as their ink (measured, not their line boxes) fits the
 * box, centred on the ink; each line is centred on its own.
 */
async function drawLettering(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = document.querySelector('canvas');
    if (!canvas) return;
    const { lines, color, fill, fillHeight, max } = JSON.parse(
      canvas.dataset.lettering ?? '{}',
    ) as Lettering & {
      lines: string[];
    };
    await document.fonts.load("700 100px 'Pic'", lines.join(' '));
    canvas.width = canvas.clientWidth;
    canvas.height = canvas.clientHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.direction = 'rtl';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const measure = (size: number) => {
      ctx.font = `700 ${size}px 'Pic'`;
      const boxes = lines.map((l) => ctx.measureText(l));
      const gap = size * 0.12;
      const width = Math.max(...boxes.map((m) => m.actualBoundingBoxLeft + m.actualBoundingBoxRight));
      const heights = boxes.map((m) => m.actualBoundingBoxAscent + m.actualBoundingBoxDescent);
      const height = heights.reduce((a, b) => a + b, 0) + gap * (lines.length - 1);
      return { boxes, gap, width, height };
    };
    let size = max;
    let m = measure(size);
    while ((m.width > canvas.width * fill || m.height > canvas.height * (fillHeight ?? fill)) && size > 4)
      m = measure(--size);
    ctx.fillStyle = color;
    let top = (canvas.height - m.height) / 2;
    m.boxes.forEach((box, i) => {
      const centre = canvas.width / 2 + (box.actualBoundingBoxLeft - box.actualBoundingBoxRight) / 2;
      ctx.fillText(lines[i] ?? '', centre, top + box.actualBoundingBoxAscent);
      top += box.actualBoundingBoxAscent + box.actualBoundingBoxDescent + m.gap;
    });
  });
}

interface Shot {
  file: string;
  width: number;
  height: number;
  html: string;
  jpeg?: boolean;
  fit?: boolean;
}

async function shoot(page: Page, work: string, shot: Shot): Promise<void> {
  const htmlFile = join(work, 'picture.html');
  writeFileSync(htmlFile, shot.html);
  await page.setViewportSize({ width: shot.width, height: shot.height });
  await page.goto(pathToFileURL(htmlFile).href);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  if (shot.fit) await drawLettering(page);
  await page.screenshot(
    shot.jpeg
      ? { path: shot.file, type: 'jpeg', quality: 80 }
      : { path: shot.file, type: 'png', omitBackground: true },
  );
}

/** A name of two words or more goes on two lines, the longer half first. */
export function nameLines(arabic: string): string[] {
  const words = arabic.split(' ');
  if (words.length < 2) return [arabic];
  const cut = Math.ceil(words.length / 2);
  return [words.slice(0, cut).join(' '), words.slice(cut).join(' ')];
}

const svgPage = (svg: string) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`;

/** Writes the pictures into public/images/ and the notification icon into resources/. */
export async function buildPictures(imagesDir: string, resourcesDir: string): Promise<void> {
  const missing = missingCharacters(pictureFont, pictureCharacters());
  if (missing.length > 0) throw new Error(`the picture font lacks ${missing.join(' ')}`);
  mkdirSync(imagesDir, { recursive: true });
  mkdirSync(resourcesDir, { recursive: true });
  writeFileSync(join(resourcesDir, 'app_icon.svg'), silhouette(MOSQUE) + '\n');

  const shots: Shot[] = [
    {
      // 720 wide: a phone decodes it at every start, and at 1080 its decoding held up the
      // first drawing for ≈ 40 ms; the lattice is faint enough to lose nothing visible
      file: 'background.jpeg',
      width: 720,
      height: 1280,
      html: svgPage(backgroundSvg(720, 1280)),
      jpeg: true,
    },
    { file: 'mosque.png', width: 512, height: 512, html: svgPage(silhouette(MOSQUE)) },
    { file: 'quranIcon.png', width: 512, height: 512, html: svgPage(silhouette(QURAN)) },
    { file: 'logo.png', width: 1024, height: 1024, html: svgPage(logoSvg()) },
    {
      file: 'allah.png',
      width: 480,
      height: 480,
      html: calligraphyHtml(['الله'], { color: '#ffffff', fill: 0.9, max: 400 }),
      fit: true,
    },
    {
      file: 'shahada.png',
      width: 320,
      height: 240,
      html: calligraphyHtml(SHAHADA_LINES, { color: '#ffffff', fill: 0.9, max: 200 }),
      fit: true,
    },
    ...ARABIC_NAMES.map(([, arabic], i) => {
      const lines = nameLines(arabic);
      const fillHeight = lines.length > 1 ? 0.64 : 0.5;
      return {
        file: `thumba${i}.png`,
        width: 300,
        height: 300,
        html: calligraphyHtml(lines, { color: DEEP, tile: true, fill: 0.78, fillHeight, max: 96 }),
        fit: true,
      };
    }),
  ];
  const work = mkdtempSync(join(tmpdir(), 'pictures-'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const shot of shots) await shoot(page, work, { ...shot, file: join(imagesDir, shot.file) });
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
