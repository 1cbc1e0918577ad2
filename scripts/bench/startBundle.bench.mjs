// JavaScript and CSS of the start: what the built index.html loads before anything runs (entry script,
// its preloaded chunks, style sheets), and what Chromium has fetched by the moment the home screen
// shows its prayer rows (fake position at Cairo), with the lazily loaded place list counted apart.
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
  const bytes = (files) => files.reduce((sum, f) => sum + gz(f), 0);
  const scripts = (files) => files.filter((f) => f.endsWith('.js'));
  const styles = (files) => files.filter((f) => f.endsWith('.css'));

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
  // the page says when the rows are in it; what is fetched after that (the other screens, once
  // idle) is not part of the start
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.prayer-row').length < 6) return;
      observer.disconnect();
      console.debug('rows-shown');
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  // what was asked for by then is taken in the message's own handler: the requests that follow
  // it (the planning, once the rows are drawn) may already be in line when a wait resumes
  let untilRows = [];
  const shown = page.waitForEvent('console', {
    predicate: (m) => {
      if (m.text() !== 'rows-shown') return false;
      untilRows = [...fetched];
      return true;
    },
    timeout: 60_000,
  });
  await page.goto(server.url);
  await shown;
  await browser.close();
  const cityData = untilRows.filter((f) => f.startsWith('places/'));
  const rest = untilRows.filter((f) => !f.startsWith('places/'));
  // BENCH_FILES=1 lists each script with its size, biggest first
  if (process.env.BENCH_FILES)
    for (const f of scripts(rest).sort((a, b) => gz(b) - gz(a)))
      console.log(`${kb(gz(f)).toFixed(1).padStart(6)} KB  ${upFront.includes(f) ? 'html ' : 'later'}  ${f}`);
  const jsUpFront = kb(bytes(scripts(upFront)));
  const jsUntilRows = kb(bytes(scripts(rest)));
  const cityBytes = bytes(cityData);
  printTable('Start of the app, gzip level 9 (production build)', [
    {
      figure: `JavaScript loaded by index.html (${scripts(upFront).length} files)`,
      value: jsUpFront,
      unit: 'KB',
      goal: '≤ 100 KB',
      met: jsUpFront <= 100,
    },
    {
      figure: `JavaScript until the prayer rows show (${scripts(rest).length} files)`,
      value: jsUntilRows,
      unit: 'KB',
      goal: '≤ 50 KB',
      met: jsUntilRows <= 50,
    },
    {
      figure: `style sheets until then (${styles(rest).length} files)`,
      value: kb(bytes(styles(rest))),
      unit: 'KB',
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
