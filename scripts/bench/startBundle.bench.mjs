// JavaScript and CSS of the start: what the built index.html loads before anything runs (entry script,
// its preloaded chunks, style sheets), and what Chromium has fetched once the home screen shows its
// prayer rows (fake position at Cairo), with the lazily loaded place list counted apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, printTable, serveBuild } from './lib.mjs';

const server = await serveBuild({ port: Number(process.env.BENCH_PORT ?? 4519) });
const kb = (bytes) => bytes / 1024;
const gz = (file) => gzipSync(readFileSync(join(server.outDir, file)), { level: 9 }).length;
try {
  const html = readFileSync(join(server.outDir, 'index.html'), 'utf8');
  const upFront = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const upFrontBytes = upFront.reduce((sum, f) => sum + gz(f), 0);

  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const context = await browser.newContext({
    geolocation: { latitude: 30.0444, longitude: 31.2357 },
    permissions: ['geolocation'],
    timezoneId: 'Africa/Cairo',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const fetched = new Set();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (/\.(js|css)$|^places\//.test(path)) fetched.add(path);
  });
  await page.goto(server.url);
  await page.waitForSelector('.prayer-row');
  await browser.close();
  const cityData = [...fetched].filter((f) => f.startsWith('places/'));
  const rest = [...fetched].filter((f) => !f.startsWith('places/'));
  const restBytes = rest.reduce((sum, f) => sum + gz(f), 0);
  const cityBytes = cityData.reduce((sum, f) => sum + gz(f), 0);
  printTable('Start of the app, gzip level 9 (production build)', [
    {
      figure: `loaded by index.html (${upFront.length} files)`,
      value: kb(upFrontBytes),
      unit: 'KB',
      goal: '≤ 100 KB',
      met: kb(upFrontBytes) <= 100,
    },
    {
      figure: `all code until the prayer rows show (${rest.length} files)`,
      value: kb(restBytes),
      unit: 'KB',
      goal: '≤ 100 KB',
      met: kb(restBytes) <= 100,
    },
    {
      figure: `place list of the reverse geocoder (lazy, ${cityData.length} tiles)`,
      value: kb(cityBytes),
      unit: 'KB',
    },
  ]);
} finally {
  server.stop();
}
