import type { Plugin } from 'vite';

export function iconsPerImporterPlugin(): Plugin;
