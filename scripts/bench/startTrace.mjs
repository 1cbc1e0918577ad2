// Where the first start's time goes: a CPU profile (sampled every 100 µs) of the app's first start,
// CPU throttled 4×, from navigation until the sixth prayer row is painted, on a build that keeps its
// function names (not minified). Prints the self time by function and by file, and the wall-clock
// moments of the start's milestones (the first and the last "Sto schedulando " line, the rows in
// the page). ZARVELA_UI=react profiles the build on React. BENCH_TRACE=later profiles the later start
// instead (a reload once the first has settled: alarms planned, files cached), BENCH_TRACE=cached the
// one after. Besides the self times it prints each function's total (with its callees).
//   BENCH_PORT=4391 node scripts/lib/ts-run.mjs scripts/bench/startTrace.mjs
import { chromium } from 'playwright-core';
import { chromiumPath, serveBuild, CAIRO_PHONE, profileSelfTimes, topTimes } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4597);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const which = process.env.BENCH_TRACE ?? 'first';
const reloads = { first: 0, later: 1, cached: 2 }[which];
if (reloads === undefined) throw new Error(`BENCH_TRACE is first, later or cached, not ${which}`);
const app = await serveBuild({ port, env: { ZARVELA_BUILD_MINIFY: 'false' } });
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function profileFirstStart() {
  const context = await browser.newContext(CAIRO_PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const logs = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.prayer-row').length < 6) return;
      observer.disconnect();
      performance.mark('rows-in-page');
      requestAnimationFrame(() => setTimeout(() => console.debug(`rows-painted ${performance.now()}`), 0));
    });
    observer.observe(document, { subtree: true, childList: true });
    const log = console.log;
    let planned = 0;
    console.log = (...args) => {
      if (String(args[0]).startsWith('Sto schedulando ')) {
        if (planned++ === 0) performance.mark('first-alarm-line');
        performance.clearMarks('last-alarm-line');
        performance.mark('last-alarm-line');
      }
      log(...args);
    };
  });
  const rowsPainted = async (load) => {
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('rows-painted '),
      timeout: 60_000,
    });
    await load();
    return Number((await painted).text().split(' ')[1]);
  };
  for (let i = 0; i < reloads; i++) {
    await rowsPainted(() => (i === 0 ? page.goto(app.url) : page.reload()));
    // the page's work after the rows (the planning, the screens fetched early) ends before the reload
    await page.waitForTimeout(1500);
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 })),
    );
    logs.length = 0;
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const paintedAt = await rowsPainted(() => (reloads === 0 ? page.goto(app.url) : page.reload()));
  const { profile } = await cdp.send('Profiler.stop');
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])),
  );
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0];
    return { responseEnd: Math.round(n.responseEnd), domInteractive: Math.round(n.domInteractive) };
  });
  await context.close();
  return {
    profile,
    paintedAt,
    marks,
    nav,
    alarmLines: logs.filter((l) => l.startsWith('Sto schedulando ')).length,
  };
}

function selfTimes(profile) {
  const { byId, self, byFunction, byFile } = profileSelfTimes(profile);
  // the total of each function (its own time and its callees'), counted once where it recurses
  const total = new Map();
  const walk = (id, onStack) => {
    const node = byId.get(id);
    const { callFrame } = node;
    const fn = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.replace(/^.*\//, '')}:${callFrame.lineNumber + 1}`;
    let sum = self.get(id) ?? 0;
    const inner = new Set(onStack).add(fn);
    for (const child of node.children ?? []) sum += walk(child, inner);
    if (!onStack.has(fn)) total.set(fn, (total.get(fn) ?? 0) + sum);
    return sum;
  };
  walk(profile.nodes[0].id, new Set());
  return { byFunction, byFile, total };
}

try {
  await profileFirstStart(); // warm the server and the disk cache
  for (let i = 0; i < runs; i++) {
    const run = await profileFirstStart();
    const { byFunction, byFile, total } = selfTimes(run.profile);
    console.log(
      `\n${which} start ${i + 1}: rows painted at ${run.paintedAt.toFixed(0)} ms; ${run.alarmLines} alarm lines`,
    );
    console.log(`  navigation: ${JSON.stringify(run.nav)}; marks: ${JSON.stringify(run.marks)}`);
    console.log(`self time by file (main thread, throttled):\n${topTimes(byFile, 12)}`);
    console.log(`self time by function:\n${topTimes(byFunction, 25)}`);
    const own = (k) => !/^\((root|program|idle|garbage collector)\)/.test(k);
    console.log(
      `total time by function (with its callees):\n${topTimes(new Map([...total].filter(([k]) => own(k))), Number(process.env.BENCH_TOTALS ?? 40))}`,
    );
  }
} finally {
  await browser.close();
  app.stop();
}
