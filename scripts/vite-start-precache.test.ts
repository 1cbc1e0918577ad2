import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startFiles, startPrecache } from './vite-start-precache.mjs';

const html = `<!doctype html><html><head>
<link rel="icon" href="/icons/icon-192.png" />
<script type="module" crossorigin src="/assets/index-abc.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-def.css">
<link rel="modulepreload" crossorigin href="/assets/Adhan-ghi.js">
<link rel="manifest" href="/manifest.webmanifest"></head><body></body></html>`;

const scripts: Record<string, string> = {
  'assets/index-abc.js': 'const a=image("mosque.png"),b=`url(${image("background.jpeg")})`;',
  'assets/Adhan-ghi.js': 'export const x=1;',
};

const entries = [
  'index.html',
  'assets/index-abc.js',
  'assets/index-def.css',
  'assets/Adhan-ghi.js',
  'assets/QuranReaderPage-jkl.js',
  'assets/pdf.worker.min-mno.mjs',
  'images/mosque.png',
  'images/background.jpeg',
  'images/allah.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'places/n20e030.json',
  'azan1.mp3',
].map((url) => ({ url, revision: 'r' }));

describe('the files a start needs', () => {
  it.each([
    ['the page', 'index.html', true],
    ['its script, styles and preloaded chunk', 'assets/Adhan-ghi.js', true],
    ['the icon it links', 'icons/icon-192.png', true],
    ['a picture its script names', 'images/background.jpeg', true],
    ['a picture only another screen names', 'images/allah.png', false],
    ['another screen', 'assets/QuranReaderPage-jkl.js', false],
    ['the page viewer', 'assets/pdf.worker.min-mno.mjs', false],
    ['the place tiles', 'places/n20e030.json', false],
    ['the adhan', 'azan1.mp3', false],
  ])('%s: %s → %s', (_, url, needed) => {
    expect(startFiles({ html, script: (file) => scripts[file] }, entries).has(url)).toBe(needed);
  });

  it('a precache list read from the built files keeps every entry, marks the others later, the adhan first', () => {
    const root = mkdtempSync(join(tmpdir(), 'zarvela-precache-'));
    try {
      mkdirSync(join(root, 'out', 'assets'), { recursive: true });
      writeFileSync(join(root, 'out', 'index.html'), html);
      for (const [file, code] of Object.entries(scripts)) writeFileSync(join(root, 'out', file), code);
      const { plugin, transform } = startPrecache();
      (plugin.configResolved as (config: object) => void)({ root, build: { outDir: 'out' } });
      const { manifest } = transform(entries);
      expect(manifest).toHaveLength(entries.length);
      expect(manifest[0]).toEqual({ url: 'azan1.mp3', revision: 'r', later: true });
      expect(manifest.filter((entry) => !entry.later).map((entry) => entry.url)).toEqual([
        'index.html',
        'assets/index-abc.js',
        'assets/index-def.css',
        'assets/Adhan-ghi.js',
        'images/mosque.png',
        'images/background.jpeg',
        'icons/icon-192.png',
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
