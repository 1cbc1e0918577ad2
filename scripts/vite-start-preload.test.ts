import { describe, expect, it } from 'vitest';
import { startPreloadPlugin } from './vite-start-preload.mjs';

type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; moduleIds: string[]; imports: string[] };
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): Chunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  moduleIds,
  imports,
});

// the page's modules grouped into one file that is not marked as an entry, beside the facade entry
const bundle = Object.fromEntries(
  [
    chunk('assets/index-facade.js', [], ['assets/index-start.js'], true),
    chunk('assets/index-start.js', ['/app/index.html', '/app/src/main.tsx']),
    chunk(
      'assets/prayerDay-a.js',
      ['/app/node_modules/adhan/lib/esm/Adhan.js'],
      ['assets/index-start.js', 'assets/sun-b.js', 'assets/runtime-c.js'],
    ),
    chunk('assets/sun-b.js', ['/app/src/core/sun.ts'], ['assets/runtime-c.js']),
    chunk('assets/runtime-c.js', ['\0rolldown/runtime.js']),
    chunk('assets/qiblaPage-d.js', ['/app/src/pages/qiblaPage.tsx'], ['assets/sun-b.js']),
  ].map((c) => [c.fileName, c]),
);

function preloads(modules: RegExp[]): string[] {
  const plugin = startPreloadPlugin(modules) as unknown as {
    configResolved(config: { base: string }): void;
    transformIndexHtml(html: string, ctx: { bundle?: typeof bundle }): { attrs: { href: string } }[];
  };
  plugin.configResolved({ base: '/' });
  return plugin.transformIndexHtml('', { bundle }).map((tag) => tag.attrs.href);
}

describe('the chunks preloaded for the start', () => {
  it('are the wanted chunk and every chunk it imports, each once, never the page’s own script', () => {
    expect(preloads([/node_modules\/adhan\//]).sort()).toEqual([
      '/assets/prayerDay-a.js',
      '/assets/runtime-c.js',
      '/assets/sun-b.js',
    ]);
  });

  it('leave out a chunk that only a later screen imports', () => {
    expect(preloads([/node_modules\/adhan\//])).not.toContain('/assets/qiblaPage-d.js');
  });
});
