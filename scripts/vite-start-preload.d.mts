import type { Plugin } from 'vite';

export function startPreloadPlugin(modules: RegExp[]): Plugin;
