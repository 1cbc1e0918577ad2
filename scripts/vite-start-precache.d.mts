import type { Plugin } from 'vite';

export function startFiles(
  build: { html: string; script: (file: string) => string | undefined },
  entries: { url: string }[],
): Set<string>;

export function startPrecache(): {
  plugin: Plugin;
  transform: <T extends { url: string }>(entries: T[]) => { manifest: (T & { later?: true })[] };
};
