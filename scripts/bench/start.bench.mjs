// Start of the app with the CPU throttled 4×: from navigation start until the sixth prayer row is
// painted (fake position at Cairo), next to the first paint of an empty HTML page served the same
// way, for a first start (which plans 30 days of alarms) and two later ones; and the JavaScript
// fetched until then, gzip, with the lazily loaded parts named apart.
//   node scripts/bench/start.bench.mjs        (also run by `npm run bench`)
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, median, printTable, serveBuild, CAIRO_PHONE } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const port = Number(process.env.BENCH_PORT ?? 4582);

const emptyDir = mkdtempSync(join(tmpdir(), 'zarvela-bench-empty-'));
writeFileSync(
  join(emptyDir, 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>empty</title></head><body>.</body></html>',
);
const app = await serveBuild({ port });
const empty = await serveBuild({ port: port + 1, dist: emptyDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });

/** One cold start in a fresh context with the CPU throttled; answers the page's own timings. */
async function start(url, { rows }) {
  const context = await browser.newContext(CAIRO_PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const scripts = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname.slice(1);
    if (path.endsWith('.js') || path.startsWith('places/')) scripts.push(path);
  });
  await page.addInitScript(() => {
    // the moment the sixth row is in the page, then the paint that shows it; told by a console
    // line, since polling the page from here would add the harness's own work to the start
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.prayer-row').length < 6) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => console.debug(`rows-painted ${performance.now()}`), 0));
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  const rowsPainted = async (load) => {
    const line = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('rows-painted '),
      timeout: 60_000,
    });
    await load();
    return Number((await line).text().split(' ')[1]);
  };
  let result;
  if (rows) {
    result = await rowsPainted(() => page.goto(url));
  } else {
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
    result = await page.evaluate(() => {
      const paints = performance.getEntriesByType('paint');
      return (paints.find((p) => p.name === 'first-paint') ?? paints[0]).startTime;
    });
  }
  const loaded = [...scripts];
  let later;
  let cached;
  if (rows) {
    // a later start: the alarms are planned already and the files are in the browser's cache
    later = await rowsPainted(() => page.reload());
    // and the one after it, when Chromium also has the compiled code of the scripts
    cached = await rowsPainted(() => page.reload());
  }
  await context.close();
  return { ms: result, later, cached, scripts: loaded };
}

try {
  // one start each to warm the servers and the disk cache
  await start(empty.url, { rows: false });
  await start(app.url, { rows: true });
  const floor = [];
  const times = [];
  const laterTimes = [];
  const cachedTimes = [];
  let scripts = [];
  for (let i = 0; i < RUNS; i++) {
    floor.push((await start(empty.url, { rows: false })).ms);
    const run = await start(app.url, { rows: true });
    times.push(run.ms);
    laterTimes.push(run.later);
    cachedTimes.push(run.cached);
    scripts = run.scripts;
  }

  const kb = (file) => gzipSync(readFileSync(join(app.outDir, file)), { level: 9 }).length / 1024;
  const lazyNames = /^places\/|pdf|PdfView|pdfViewer/i;
  // the other screens are fetched early once the page is idle, which may come before the rows
  const otherScreens = /calendarPage|QuranReaderPage|allahName|shahadaPage|aboutUsPage|Picture/;
  const prefetched = scripts.filter((f) => otherScreens.test(f));
  const prefetchedKb = prefetched.reduce((sum, f) => sum + kb(f), 0);
  const code = scripts.filter((f) => !lazyNames.test(f) && !otherScreens.test(f));
  const codeKb = code.reduce((sum, f) => sum + kb(f), 0);
  const tiles = scripts.filter((f) => /^places\//.test(f));
  const places = tiles.reduce((sum, f) => sum + kb(f), 0);
  const viewer = scripts.filter((f) => /pdf|PdfView|pdfViewer/i.test(f));

  const startMs = median(times);
  const floorMs = median(floor);
  printTable(
    `Start in Chromium, CPU throttled ${THROTTLE}×, production build, medians of ${RUNS} cold starts`,
    [
      {
        figure: 'navigation start → six prayer rows painted',
        value: startMs,
        unit: 'ms',
        reference: floorMs,
        referenceName: 'first paint, empty page',
        goal: '≤ 1.5× reference',
        met: startMs <= 1.5 * floorMs,
      },
      { figure: 'six prayer rows painted, slowest run', value: Math.max(...times), unit: 'ms' },
      {
        figure: 'later start (alarms planned, files cached) → rows painted',
        value: median(laterTimes),
        unit: 'ms',
        reference: floorMs,
        referenceName: 'first paint, empty page',
        goal: '≤ 1.5× reference',
        met: median(laterTimes) <= 1.5 * floorMs,
      },
      {
        figure: 'the start after that (compiled code cached too) → rows painted',
        value: median(cachedTimes),
        unit: 'ms',
        reference: floorMs,
        referenceName: 'first paint, empty page',
        goal: '≤ 1.5× reference',
        met: median(cachedTimes) <= 1.5 * floorMs,
      },
      {
        figure: `JavaScript of the home screen until the rows show (${code.length} files, gzip 9)`,
        value: codeKb,
        unit: 'KB',
        reference: 100,
        referenceName: 'budget',
        goal: '≤ 100 KB',
        met: codeKb <= 100,
      },
      {
        figure: `other screens fetched early while waiting (${prefetched.length} files)`,
        value: prefetchedKb,
        unit: 'KB',
      },
      {
        figure: `place list of the reverse geocoder (needed for the city, ${tiles.length} tiles)`,
        value: places,
        unit: 'KB',
      },
      {
        figure: `pdf.js and the page viewer fetched at start (${viewer.join(', ') || 'none'})`,
        value: viewer.length,
        unit: 'files',
        goal: '0',
        met: viewer.length === 0,
      },
    ],
  );
} finally {
  await browser.close();
  app.stop();
  empty.stop();
  rmSync(emptyDir, { recursive: true, force: true });
}
