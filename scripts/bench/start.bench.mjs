// Start of the app with the CPU throttled 4×: from navigation start until the sixth prayer row is
// painted (fake position at Cairo), next to the floor page measured in the same run (no framework:
// it asks for the position, computes the six times with the same library and paints six rows), for
// a first start (which plans 30 days of alarms) and two later ones; and the JavaScript fetched until
// then, gzip, with the lazily loaded parts named apart. BENCH_AB=react also builds the app on
// React itself (the UI runtime's A/B) and measures both, starts interleaved; BENCH_BEFORE=<dir>
// measures a build made earlier (say of the commit before a change) the same way, interleaved too.
// A later start begins once the page before has settled (BENCH_SETTLE_MS, then an idle moment).
//   node scripts/bench/start.bench.mjs        (also run by `npm run bench`)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath, median, printTable, serveBuild, CAIRO_PHONE } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const port = Number(process.env.BENCH_PORT ?? 4582);
// DevTools' "Slow 4G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 3);
const variants = (process.env.BENCH_AB ?? '').split(',').filter(Boolean);

const emptyDir = mkdtempSync(join(tmpdir(), 'zarvela-bench-empty-'));
writeFileSync(
  join(emptyDir, 'index.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>empty</title></head><body>.</body></html>',
);
const floorDir = `/tmp/zarvela-bench-floor-${port}`;
execFileSync(
  'npx',
  [
    'vite',
    'build',
    '--config',
    join(dirname(fileURLToPath(import.meta.url)), 'floor/vite.config.mjs'),
    '--outDir',
    floorDir,
  ],
  { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
);
const app = await serveBuild({ port });
const empty = await serveBuild({ port: port + 1, dist: emptyDir });
const floorPage = await serveBuild({ port: port + 2, dist: floorDir });
// the app as it is first, then each other UI runtime asked for
const apps = [{ name: 'app', server: app }];
for (const [i, ui] of variants.entries())
  apps.push({
    name: `app, ${ui}`,
    server: await serveBuild({ port: port + 3 + i, env: { ZARVELA_UI: ui } }),
  });
if (process.env.BENCH_BEFORE)
  apps.push({
    name: 'app, before',
    server: await serveBuild({ port: port + 3 + variants.length, dist: process.env.BENCH_BEFORE }),
  });
const browser = await chromium.launch({ executablePath: chromiumPath() });

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 1500);

/** Waits SETTLE_MS, then for the page's main thread to be idle. */
async function settled(page) {
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
  );
}

/** One cold start in a fresh context with the CPU throttled; answers the page's own timings. */
async function start(url, { rows, slow = false }) {
  const context = await browser.newContext(CAIRO_PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (slow) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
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
  if (rows && !slow) {
    // a later start: the alarms are planned already and the files are in the browser's cache. It
    // comes once the page before has settled: what that page does after its rows are painted (the
    // screens fetched early, the alarms checked) is no part of the next start
    await settled(page);
    later = await rowsPainted(() => page.reload());
    // and the one after it, when Chromium also has the compiled code of the scripts
    await settled(page);
    cached = await rowsPainted(() => page.reload());
  }
  await context.close();
  return { ms: result, later, cached, scripts: loaded };
}

try {
  // one start each to warm the servers and the disk cache
  await start(empty.url, { rows: false });
  await start(floorPage.url, { rows: true });
  for (const a of apps) await start(a.server.url, { rows: true });
  const emptyPaint = [];
  const floor = { first: [], later: [], cached: [], scripts: [] };
  for (const a of apps) Object.assign(a, { first: [], later: [], cached: [], scripts: [] });
  const record = (into, run) => {
    into.first.push(run.ms);
    into.later.push(run.later);
    into.cached.push(run.cached);
    into.scripts = run.scripts;
  };
  for (let i = 0; i < RUNS; i++) {
    emptyPaint.push((await start(empty.url, { rows: false })).ms);
    record(floor, await start(floorPage.url, { rows: true }));
    // the variants take turns going first, so neither always follows the floor page
    const order = i % 2 ? [...apps].reverse() : apps;
    for (const a of order) record(a, await start(a.server.url, { rows: true }));
  }

  // a first visit over a slow network, the files not cached
  floor.slow = [];
  for (const a of apps) a.slow = [];
  for (let i = 0; i < SLOW_RUNS; i++) {
    floor.slow.push((await start(floorPage.url, { rows: true, slow: true })).ms);
    for (const a of i % 2 ? [...apps].reverse() : apps)
      a.slow.push((await start(a.server.url, { rows: true, slow: true })).ms);
  }

  const kbIn = (dir) => (file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024;
  const floorKb = floor.scripts.reduce((sum, f) => sum + kbIn(floorDir)(f), 0);
  const floorMs = { first: median(floor.first), later: median(floor.later), cached: median(floor.cached) };
  const starts = [
    ['first', 'first start (30 days of alarms planned after the rows) → rows painted', 2],
    ['later', 'later start (alarms planned, files cached) → rows painted', 1.5],
    ['cached', 'the start after that (compiled code cached too) → rows painted', 1.3],
  ];
  printTable(`Floor page (no framework, position + six times + six rows), medians of ${RUNS}`, [
    ...starts.map(([key, figure]) => ({
      figure: `floor page, ${figure.split(' (')[0].split(' →')[0]}`,
      value: floorMs[key],
      unit: 'ms',
    })),
    { figure: `floor page JavaScript (${floor.scripts.length} files, gzip 9)`, value: floorKb, unit: 'KB' },
    {
      figure: `floor page, first visit over Slow 4G (median of ${SLOW_RUNS})`,
      value: median(floor.slow),
      unit: 'ms',
    },
    { figure: 'first paint, empty page', value: median(emptyPaint), unit: 'ms' },
  ]);
  for (const a of apps) {
    const kb = kbIn(a.server.outDir);
    const scripts = a.scripts;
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
    printTable(
      `Start of the ${a.name} in Chromium, CPU throttled ${THROTTLE}×, production build, medians of ${RUNS} cold starts`,
      [
        ...starts.map(([key, figure, goal]) => ({
          figure,
          value: median(a[key]),
          unit: 'ms',
          reference: floorMs[key],
          referenceName: 'floor page',
          goal: `≤ ${goal}× floor`,
          met: median(a[key]) <= goal * floorMs[key],
        })),
        {
          figure: `first visit over Slow 4G, CPU ${THROTTLE}× → rows painted (median of ${SLOW_RUNS})`,
          value: median(a.slow),
          unit: 'ms',
          reference: median(floor.slow),
          referenceName: 'floor page',
        },
        { figure: 'first start, slowest run', value: Math.max(...a.first), unit: 'ms' },
        {
          figure: `JavaScript of the home screen until the rows show (${code.length} files, gzip 9)`,
          value: codeKb,
          unit: 'KB',
          reference: floorKb,
          referenceName: 'floor page',
          goal: '≤ 50 KB',
          met: codeKb <= 50,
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
  }
} finally {
  await browser.close();
  for (const a of apps) a.server.stop();
  empty.stop();
  floorPage.stop();
  rmSync(emptyDir, { recursive: true, force: true });
}
