// Where a start's main-thread time goes, by the browser's own timeline (parse, script, code cache,
// style, layout, paint), CPU throttled 4×: the main thread's tasks of 8 ms or more from navigation to
// 700 ms after it, each with what took longest inside it, and the total by event. BENCH_TRACE is
// first, later (a reload after the first, the default) or cached (the one after).
//   BENCH_PORT=4392 node scripts/bench/startTimeline.mjs
import { chromium } from 'playwright-core';
import { readFileSync, rmSync } from 'node:fs';
import { chromiumPath, serveBuild, CAIRO_PHONE } from './lib.mjs';

const port = Number(process.env.BENCH_PORT ?? 4598);
const which = process.env.BENCH_TRACE ?? 'later';
const reloads = { first: 0, later: 1, cached: 2 }[which];
if (reloads === undefined) throw new Error(`BENCH_TRACE is first, later or cached, not ${which}`);
const WINDOW_US = 700_000;
const file = `/tmp/zarvela-start-timeline-${port}.json`;

const app = await serveBuild({ port });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext(CAIRO_PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const categories = [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'loading',
    'blink.user_timing',
  ];
  const load = (i) => (i === 0 ? page.goto(app.url) : page.reload());
  for (let i = 0; i < reloads; i++) {
    await load(i);
    // what the page does after its rows belongs to no later start
    await page.waitForTimeout(2500);
  }
  await browser.startTracing(page, { path: file, categories });
  await load(reloads);
  await page.waitForTimeout(1500);
  await browser.stopTracing();

  const events = JSON.parse(readFileSync(file, 'utf8')).traceEvents;
  const navigation = events.filter((e) => e.name === 'navigationStart').at(-1);
  const t0 = navigation.ts;
  const main = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.dur &&
      e.pid === navigation.pid &&
      e.tid === navigation.tid &&
      e.ts >= t0 &&
      e.ts < t0 + WINDOW_US,
  );
  const ms = (us) => (us / 1000).toFixed(0);
  console.log(
    `${which} start: main-thread tasks of 8 ms or more (start+duration ms: what took longest inside)`,
  );
  for (const task of main.filter((e) => e.name === 'RunTask' && e.dur >= 8000)) {
    const inside = main
      .filter(
        (e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur,
      )
      .filter((e) => e.dur >= 2500)
      .slice(0, 6)
      .map((e) => {
        const data = e.args?.data ?? {};
        const what = data.url?.split('/').pop() || data.type || '';
        return `${e.name} ${ms(e.dur)}${what ? ` (${what})` : ''}`;
      });
    console.log(`  ${ms(task.ts - t0)}+${ms(task.dur)}: ${inside.join('; ')}`);
  }
  const totals = new Map();
  for (const e of main) if (e.name !== 'RunTask') totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur);
  console.log('total by event (nested events count in their parents too):');
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
    console.log(`  ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
  }
} finally {
  await browser.close();
  app.stop();
  rmSync(file, { force: true });
}
