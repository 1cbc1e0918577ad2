// Which of the offline worker's files a start needs: the worker installs with those alone and keeps
// the others once it is active, so that a first visit's worker takes over without waiting for them.
import { readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

/**
 * The files a start needs: the page, what it links (its script, styles, the chunks it preloads,
 * its icons) and the pictures those scripts name. The rest (the other screens, the page viewer,
 * the place tiles, the fonts, the adhan, the notices) is marked `later`.
 * @param {{ html: string, script: (file: string) => string | undefined }} build the built page and a reader of the built files
 * @param {{ url: string }[]} entries the worker's precache list
 * @returns {Set<string>} the urls a start needs
 */
export function startFiles(build, entries) {
  const linked = new Set(
    [...build.html.matchAll(/\b(?:src|href)="\/?([^"#?]+)"/g)].map((m) => m[1]).filter(Boolean),
  );
  const needed = new Set(['index.html', ...linked]);
  const scripts = [...linked].filter((file) => /\.m?js$/.test(file)).map((file) => build.script(file) ?? '');
  for (const { url } of entries) {
    if (url.startsWith('images/') && scripts.some((code) => code.includes(basename(url)))) needed.add(url);
  }
  return needed;
}

/**
 * A precache-list transform that marks what a start does not need as `later`; the entries the
 * plugin adds after it (the web manifest and its icons) stay with the start.
 * @returns {{ plugin: import('vite').Plugin, transform: (entries: { url: string }[]) => { manifest: object[] } }}
 */
export function startPrecache() {
  let outDir = 'dist';
  return {
    plugin: {
      name: 'zarvela-start-precache',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform(entries) {
      const read = (file) => {
        try {
          return readFileSync(join(outDir, file), 'utf8');
        } catch {
          return undefined;
        }
      };
      const needed = startFiles({ html: read('index.html') ?? '', script: read }, entries);
      const manifest = entries.map((entry) => (needed.has(entry.url) ? entry : { ...entry, later: true }));
      // the adhan first: an alarm may fall soon
      manifest.sort((a, b) => Number(b.url === 'azan1.mp3') - Number(a.url === 'azan1.mp3'));
      return { manifest };
    },
  };
}
