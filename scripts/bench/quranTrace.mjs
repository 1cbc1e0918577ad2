// Where the Quran screen's time goes, CPU throttled 4×: the first opening in a fresh browser context
// (from the tap on its drawer entry until the frame after the 114-row list), or with
// BENCH_TRACE=search a round of search keystrokes on the opened screen. Prints the main thread's
// time by trace event (script, style, layout, paint), the files fetched, and a CPU profile's self
// time by function and by file, on a build that keeps its function names (not minified);
// BENCH_TRACE_FILE=path keeps the last run's trace events there (and its CPU profile in path.cpuprofile).
//   BENCH_PORT=4391 node scripts/lib/ts-run.mjs scripts/bench/quranTrace.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath, serveBuild, CAIRO_PHONE, profileSelfTimes, topTimes } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4598);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const which = process.env.BENCH_TRACE ?? 'open';
if (!['open', 'search'].includes(which)) throw new Error(`BENCH_TRACE is open or search, not ${which}`);
const app = await serveBuild({ port, env: { ZARVELA_BUILD_MINIFY: 'false' } });
const browser = await chromium.launch({ executablePath: chromiumPath() });

async function openQuran(page) {
  await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Quran Reader' });
  await entry.evaluate((button) => {
    window.__trace = {};
    button.addEventListener('click', () => (window.__trace.start = performance.now()), { once: true });
    const observer = new MutationObserver(() => {
      const list = document.querySelector('.screen:not([hidden]) [role="list"][data-count="114"]');
      if (list && list.querySelector('.surah-view')) {
        observer.disconnect();
        window.__trace.listed = performance.now();
        requestAnimationFrame(() => (window.__trace.frame = performance.now()));
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await entry.click();
  await page.waitForFunction(() => window.__trace.frame !== undefined);
  return page.evaluate(() => ({
    ms: window.__trace.frame - window.__trace.start,
    listed: window.__trace.listed - window.__trace.start,
    fetched: performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime >= window.__trace.start)
      .map(
        (r) =>
          `${r.name.replace(/^.*\//, '')} ${Math.round(r.startTime - window.__trace.start)}–${Math.round(r.responseEnd - window.__trace.start)} ms`,
      ),
  }));
}

async function typeRound(page) {
  for (const key of [
    'a',
    'l',
    '-',
    'f',
    'Backspace',
    'Backspace',
    'Backspace',
    'Backspace',
    'y',
    'a',
    's',
    'i',
    'n',
  ]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(60);
  }
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(60);
  }
}

/** Main-thread time by event name: the renderer's top-level tasks' children, one level down. */
function byEvent(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => e.ph === 'X' && main && e.pid === main.pid && e.tid === main.tid);
  const tasks = mine.filter((e) => e.name === 'RunTask');
  const sums = new Map();
  let busy = 0;
  for (const task of tasks) {
    busy += task.dur / 1000;
    const end = task.ts + task.dur;
    // the direct children of the task
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
    const top = inside.filter(
      (e) => !inside.some((p) => p !== e && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && p.dur > e.dur),
    );
    for (const e of top) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  // the tasks of 5 ms or more, from the tap (the mouse's release) on, with their largest parts
  const tap = mine.find((e) => e.name === 'EventHandler::handleMouseReleaseEvent')?.ts ?? tasks[0]?.ts ?? 0;
  const long = tasks
    .filter((t) => t.dur >= 5000 && t.ts + t.dur >= tap)
    .map((t) => {
      const parts = new Map();
      for (const e of mine)
        if (e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur >= 1000 && e.name !== 'RunTask')
          parts.set(e.name, Math.max(parts.get(e.name) ?? 0, e.dur / 1000));
      const named = [...parts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join(', ');
      return `  at ${((t.ts - tap) / 1000).toFixed(0).padStart(5)} ms: ${(t.dur / 1000).toFixed(1)} ms (${named})`;
    });
  return { busy, sums, longest: Math.max(0, ...tasks.map((t) => t.dur / 1000)), long };
}

async function traced(cdp, act) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await act();
  const { profile } = await cdp.send('Profiler.stop');
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  return { result, profile, events };
}

async function run() {
  const context = await browser.newContext(CAIRO_PHONE);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForSelector('.prayer-row', { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  if (which === 'search') {
    await openQuran(page);
    const bar = page.locator('.screen:not([hidden])');
    await bar.getByRole('button', { name: 'Search' }).click();
    await bar.getByRole('textbox', { name: 'Search surahs' }).focus();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const out = await traced(cdp, () => (which === 'open' ? openQuran(page) : typeRound(page)));
  await context.close();
  return out;
}

try {
  await run(); // warm the server and the disk cache
  for (let i = 0; i < runs; i++) {
    const { result, profile, events } = await run();
    if (process.env.BENCH_TRACE_FILE) {
      writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(events));
      writeFileSync(`${process.env.BENCH_TRACE_FILE}.cpuprofile`, JSON.stringify(profile));
    }
    const { busy, sums, longest, long } = byEvent(events);
    const { byFunction, byFile } = profileSelfTimes(profile);
    console.log(
      `\n${which} ${i + 1}: ${result ? `list at ${result.listed.toFixed(0)} ms, ${result.ms.toFixed(0)} ms to the frame after it` : ''}`,
    );
    if (result) console.log(`  fetched after the tap: ${result.fetched.join(', ')}`);
    console.log(
      `main thread busy ${busy.toFixed(1)} ms, longest task ${longest.toFixed(1)} ms, by event:\n${topTimes(sums, 12)}`,
    );
    console.log(`tasks of 5 ms or more:\n${long.join('\n')}`);
    console.log(`self time by file (throttled):\n${topTimes(byFile, 10)}`);
    console.log(`self time by function:\n${topTimes(byFunction, 25)}`);
  }
} finally {
  await browser.close();
  app.stop();
}
