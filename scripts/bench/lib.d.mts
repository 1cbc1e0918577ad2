import type { Page } from 'playwright-core';

export interface BenchRow {
  figure: string;
  value: number;
  unit: string;
  reference?: number;
  referenceName?: string;
  goal?: string;
  met?: boolean;
}
export function median(values: number[]): number;
export function printTable(title: string, rows: BenchRow[]): void;
export { chromiumPath } from '../lib/chromium.mjs';
export function serveBuild(options?: {
  port?: number;
  dist?: string;
  env?: Record<string, string>;
}): Promise<{ url: string; outDir: string; stop: () => void }>;
export function openFileStore(page: Page): Promise<void>;
export const CAIRO_PHONE: {
  viewport: { width: number; height: number };
  geolocation: { latitude: number; longitude: number };
  permissions: string[];
  timezoneId: string;
  serviceWorkers: 'block';
};
export function profileSelfTimes(profile: {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}): {
  byId: Map<number, unknown>;
  self: Map<number, number>;
  byFunction: Map<string, number>;
  byFile: Map<string, number>;
};

export function topTimes(map: Iterable<[string, number]>, n: number): string;
