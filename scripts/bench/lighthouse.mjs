// Lighthouse (mobile preset) on the home screen in Debian's Chromium, with the position granted and
// fixed at Cairo. Used by the Lighthouse e2e test (accessibility, best practices) and the benchmark
// (performance).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from './lib.mjs';

const CAIRO = { latitude: 30.0444, longitude: 31.2357 };

/** Starts Chromium with a DevTools port of its own choosing; returns { port, stop }. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'zarvela-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // CI runs as root, where Chromium's sandbox cannot start (Playwright does the same)
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  let port;
  for (let i = 0; i < 200 && !port; i++) {
    try {
      port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    } catch {
      await sleep(50);
    }
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
    await Promise.race([exited, sleep(5000)]);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  };
  if (!port) {
    await stop();
    throw new Error('Chromium did not open its DevTools port');
  }
  return { port, stop };
}

/** A category's score (0–100) with some audits left out of the weighted mean. */
export function scoreWithout(lhr, categoryId, auditIds) {
  const refs = lhr.categories[categoryId].auditRefs.filter((r) => r.weight > 0 && !auditIds.includes(r.id));
  const weight = refs.reduce((sum, r) => sum + r.weight, 0);
  const total = refs.reduce((sum, r) => sum + r.weight * (lhr.audits[r.id].score ?? 1), 0);
  return Math.round((total / weight) * 100);
}

/**
 * Runs Lighthouse once on `url` and answers the category scores (0–100) by id, the failed audits
 * of each category, `details(auditId)` (the audit's items) and the whole report as `lhr`.
 */
/**
 * `media`: emulated media features for the whole run, e.g. [{ name: 'prefers-contrast', value: 'more' }].
 * `stored`: preference values (by key, already encoded) put in the origin's storage before the run;
 * Lighthouse then leaves the storage as it is.
 */
export async function runLighthouse(
  url,
  { categories = ['accessibility', 'best-practices'], media = [], stored = {} } = {},
) {
  const { port, stop } = await startChromium();
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
    const page = await browser.newPage();
    const cdp = await page.createCDPSession();
    await cdp.send('Browser.grantPermissions', { origin: new URL(url).origin, permissions: ['geolocation'] });
    await cdp.send('Emulation.setGeolocationOverride', { ...CAIRO, accuracy: 10 });
    if (media.length) await cdp.send('Emulation.setEmulatedMedia', { features: media });
    const keepStorage = Object.keys(stored).length > 0;
    if (keepStorage) {
      await page.goto(new URL('/offline.invalid', url).href).catch(() => undefined);
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, stored);
    }
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
        disableStorageReset: keepStorage,
      },
      undefined,
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const scores = {};
    const failures = {};
    for (const id of categories) {
      const category = lhr.categories[id];
      scores[id] = Math.round((category.score ?? 0) * 100);
      failures[id] = category.auditRefs
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 1)
        .map((ref) => `${ref.id}: ${lhr.audits[ref.id].title}`);
    }
    const details = (id) => lhr.audits[id]?.details?.items ?? [];
    return { scores, failures, details, lhr, runtimeError: lhr.runtimeError?.message };
  } finally {
    await stop();
  }
}
