// Shared helpers for the benchmarks: medians, a table printer, a preview server of the production build.
import { spawn, execFileSync } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** rows: [{ figure, value, unit, reference, goal }]; goal is a text such as "≤ 2× reference". */
export function printTable(title, rows) {
  console.log(`\n${title}`);
  const header = ['figure', 'value', 'reference', 'ratio', 'goal', 'met'];
  const lines = rows.map((r) => {
    const ratio = r.reference ? r.value / r.reference : undefined;
    return [
      r.figure,
      `${fmt(r.value)} ${r.unit}`,
      r.reference === undefined
        ? '–'
        : `${fmt(r.reference)} ${r.unit}${r.referenceName ? ` (${r.referenceName})` : ''}`,
      ratio === undefined ? '–' : `${ratio.toFixed(2)}×`,
      r.goal ?? '–',
      r.met === undefined ? '–' : r.met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const row = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(row(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const l of lines) console.log(row(l));
}

const fmt = (n) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 10 ? n.toFixed(1) : n.toFixed(2));

export { chromiumPath } from '../lib/chromium.mjs';

/** Builds (unless BENCH_DIST is given) and serves the production build on 127.0.0.1; returns { url, stop }. */
export async function serveBuild({ port = 4700, dist = process.env.BENCH_DIST, env = {} } = {}) {
  const outDir = dist ?? `/tmp/zarvela-bench-${port}`;
  if (!dist) {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      // the benchmarks run under the TypeScript runner, whose dev server sets NODE_ENV=development:
      // the build measured must be the production one
      env: { ...process.env, NODE_ENV: 'production', ...env },
    });
  }
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      outDir,
    ],
    { stdio: 'ignore', detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  return {
    url,
    outDir,
    stop: () => {
      try {
        process.kill(-server.pid);
      } catch {
        // already gone
      }
    },
  };
}

/**
 * Opens the Quran screen, whose listing makes the app create its file store (IndexedDB
 * "zarvela-files") in its own layout, and goes back; a benchmark then writes records into it.
 */
export async function openFileStore(page) {
  await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Quran Reader' })
    .click();
  await page.waitForSelector('.screen:not([hidden]) [role="list"][data-count="114"]');
  await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1);
}

/** The phone the start benchmarks imitate: a 412-wide screen at Cairo, position granted, no worker. */
export const CAIRO_PHONE = {
  viewport: { width: 412, height: 860 },
  geolocation: { latitude: 30.0444, longitude: 31.2357 },
  permissions: ['geolocation'],
  timezoneId: 'Africa/Cairo',
  serviceWorkers: 'block',
};

/**
 * A CPU profile's self time (ms) by node, and summed by function (name, file and line) and by file.
 */
export function profileSelfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(id, (self.get(id) ?? 0) + dt);
  });
  const byFunction = new Map();
  const byFile = new Map();
  for (const [id, ms] of self) {
    const { callFrame } = byId.get(id);
    const file = callFrame.url.replace(/^.*\//, '') || callFrame.functionName || '(native)';
    const fn = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  return { byId, self, byFunction, byFile };
}

/** The `n` largest times (ms) of a map from names to times, one line each, the largest first. */
export const topTimes = (map, n) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
    .join('\n');
