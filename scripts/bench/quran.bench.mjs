// The Quran reader in Chromium against the production build: building the catalogue (114 existence
// tests with 20 recitations in the browser's file store), opening the Quran screen until its list
// holds the 114 rows (the first opening of a run in a fresh browser context with the CPU throttled 4×,
// its screen's code, styles and font fetched; then the later ones), one search keystroke until the list is updated (also with the CPU throttled
// 4×), and the first page of a 60-page file drawn after its page control is tapped.
//   node scripts/bench/run.mjs quran        (also run by `npm run bench`)
import { loadavg } from 'node:os';
import { chromium } from 'playwright-core';
import { chromiumPath, median, openFileStore, printTable, serveBuild, CAIRO_PHONE } from './lib.mjs';
import { surahTitles } from '../../src/model/surahCatalogue';

const RUNS = 9;
const server = await serveBuild({
  port: Number(process.env.BENCH_PORT ?? 4533),
  env: { VITE_RECITATION_BASE: '127.0.0.1:4539' },
});
const browser = await chromium.launch({ executablePath: chromiumPath() });

try {
  const maker = await browser.newPage();
  await maker.setContent(
    `<!doctype html><body style="margin:0">${Array.from(
      { length: 60 },
      (_, i) =>
        `<section style="height:100vh;box-sizing:border-box;overflow:hidden;break-after:page;font:20px serif;padding:24px">` +
        `<h1>Page ${i + 1}</h1>${'<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit. </p>'.repeat(12)}</section>`,
    ).join('')}</body>`,
  );
  const pdf60 = await maker.pdf({ format: 'A5' });
  await maker.close();

  const context = await browser.newContext(CAIRO_PHONE);
  const page = await context.newPage();
  await page.route('**/assets/*.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf60 }),
  );
  await page.goto(server.url);

  // 20 downloaded recitations of 256 KB, written in the app's own store layout
  await openFileStore(page);
  const seeded = await page.evaluate(
    async (titles) => {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('zarvela-files');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['files', 'chunks'], 'readwrite');
      titles.forEach((title, i) => {
        const id = `bench-${i}`;
        tx.objectStore('chunks').put(new Uint8Array(256 * 1024), [id, 0]);
        tx.objectStore('files').put({ path: `/documents/${title}.mp3`, dir: '/documents', id, parts: 1 });
      });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
      return titles.length;
    },
    surahTitles.slice(0, 20),
  );
  await page.reload();
  // let the home screen's start-up finish first
  await page.waitForSelector('.prayer-row', { timeout: 30_000 }).catch(() => {});
  await page.waitForTimeout(1000);

  const top = page.locator('.screen:not([hidden])');
  const openQuranOn = async (page) => {
    await page.locator('.screen:not([hidden])').getByRole('button', { name: 'Open navigation menu' }).click();
    const entry = page
      .getByRole('dialog', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Quran Reader' });
    await entry.evaluate((button) => {
      window.__bench = {};
      button.addEventListener('click', () => (window.__bench.start = performance.now()), { once: true });
      const observer = new MutationObserver(() => {
        const list = document.querySelector('.screen:not([hidden]) [role="list"][data-count="114"]');
        if (list && list.querySelector('.surah-view')) {
          window.__bench.listed = performance.now();
          observer.disconnect();
          requestAnimationFrame(() => (window.__bench.frame = performance.now()));
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await entry.click();
    await page.waitForFunction(() => window.__bench.frame !== undefined);
    return page.evaluate(() => ({
      open: window.__bench.frame - window.__bench.start,
      getSurahs: performance.getEntriesByName('getSurahs').at(-1).duration,
      downloaded: document.querySelectorAll('.screen:not([hidden]) .surah-status[data-symbol="play"]').length,
    }));
  };
  const openQuran = () => openQuranOn(page);

  // the first opening in a run, CPU throttled 4×: each in a fresh context, after the home screen's start
  const firstOpens = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = await browser.newContext(CAIRO_PHONE);
    const freshPage = await fresh.newPage();
    await freshPage.goto(server.url);
    await freshPage.waitForSelector('.prayer-row', { timeout: 30_000 }).catch(() => {});
    await freshPage.waitForTimeout(1000);
    const freshCdp = await fresh.newCDPSession(freshPage);
    await freshCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    firstOpens.push((await openQuranOn(freshPage)).open);
    await fresh.close();
  }

  const opens = [];
  for (let i = 0; i < RUNS; i++) {
    opens.push(await openQuran());
    if (i < RUNS - 1) {
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1);
    }
  }
  const downloadedShown = opens.at(-1).downloaded;

  // the same with the CPU throttled 4×, as on a mid-range phone; then the screen is opened as before
  const backHome = async () => {
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.screen').length === 1);
  };
  const cdp = await context.newCDPSession(page);
  await backHome();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const throttledOpens = [];
  for (let i = 0; i < 5; i++) {
    throttledOpens.push((await openQuran()).open);
    await backHome();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await openQuran();

  // search keystrokes: from the key event to the list updated, and to the next frame
  await top.getByRole('button', { name: 'Search' }).click();
  const field = top.getByRole('textbox', { name: 'Search surahs' });
  await field.focus();
  await field.evaluate((input) => {
    window.__keys = [];
    const list = document.querySelector('.screen:not([hidden]) [role="list"]');
    let current;
    input.addEventListener(
      'keydown',
      () => {
        current = { start: performance.now() };
        window.__keys.push(current);
      },
      { capture: true },
    );
    // text put in without a key (the Arabic letters)
    input.addEventListener(
      'beforeinput',
      () => {
        if (current && current.updated === undefined) return;
        current = { start: performance.now() };
        window.__keys.push(current);
      },
      { capture: true },
    );
    new MutationObserver(() => {
      const sample = current;
      if (!sample || sample.updated !== undefined) return;
      sample.updated = performance.now();
      requestAnimationFrame(() => (sample.frame = performance.now()));
    }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  const typeRounds = async (rounds) => {
    await page.evaluate(() => (window.__keys = []));
    for (let round = 0; round < rounds; round++) {
      // the titles' text, a transliteration, a number and an Arabic name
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
        'Backspace',
        'Backspace',
        'Backspace',
        'Backspace',
        'Backspace',
        '3',
        '6',
        'Backspace',
        'Backspace',
      ]) {
        await page.keyboard.press(key);
        await page.waitForTimeout(60);
      }
      for (const text of ['ي', 'س']) {
        await page.keyboard.insertText(text);
        await page.waitForTimeout(60);
      }
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(60);
      }
    }
    return page.evaluate(() => window.__keys.filter((k) => k.frame !== undefined));
  };
  const keys = await typeRounds(4);
  const keyUpdated = keys.map((k) => k.updated - k.start);
  const keyFrame = keys.map((k) => k.frame - k.start);
  // the same with the CPU throttled 4×
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const slowKeys = await typeRounds(2);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const slowUpdated = slowKeys.map((k) => k.updated - k.start);
  await top.getByRole('button', { name: 'Clear search' }).click();

  // first page of a 60-page file: from the tap on the page control to the page drawn
  const firstPage = async () => {
    await page.waitForTimeout(300); // the row's copy of its page file
    const control = top.getByRole('button', { name: 'Open pages of Al-Fatihah' });
    await control.evaluate((button) => {
      window.__pdf = {};
      button.addEventListener('click', () => (window.__pdf.start = performance.now()), {
        once: true,
        capture: true,
      });
      const observer = new MutationObserver(() => {
        if (document.querySelector('.screen:not([hidden]) .pdf-page[data-page="0"][data-rendered]')) {
          window.__pdf.drawn = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    await control.click();
    await page.waitForFunction(() => window.__pdf.drawn !== undefined);
    const ms = await page.evaluate(() => window.__pdf.drawn - window.__pdf.start);
    const pages = await top.locator('.pdf-page').count();
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('.screen:not([hidden]) .pdf-view'));
    return { ms, pages };
  };
  const cold = await firstPage();
  const warm = [];
  for (let i = 0; i < RUNS; i++) warm.push((await firstPage()).ms);

  const getSurahs = opens.map((o) => o.getSurahs);
  const open = opens.map((o) => o.open);
  printTable(
    `Quran reader in Chromium, production build (medians of ${RUNS} runs; ${seeded} files stored, ` +
      `${downloadedShown} of the built rows show play; ${keys.length} keystrokes; ${cold.pages}-page file; ` +
      `machine load ${loadavg()[0].toFixed(1)})`,
    [
      {
        figure: 'getSurahs: 114 records, 114 existence tests',
        value: median(getSurahs),
        unit: 'ms',
        goal: '≤ 100 ms',
        met: median(getSurahs) <= 100,
      },
      { figure: 'getSurahs, slowest run', value: Math.max(...getSurahs), unit: 'ms' },
      {
        figure: 'Quran screen, first opening, CPU throttled 4×',
        value: median(firstOpens),
        unit: 'ms',
        goal: '≤ 300 ms',
        met: median(firstOpens) <= 300,
      },
      { figure: 'the same, slowest run', value: Math.max(...firstOpens), unit: 'ms' },
      { figure: 'Quran screen: tap in the drawer to 114 rows listed', value: median(open), unit: 'ms' },
      {
        figure: 'the same, CPU throttled 4× (median of 5 later openings)',
        value: median(throttledOpens),
        unit: 'ms',
        goal: '≤ 300 ms',
        met: median(throttledOpens) <= 300,
      },
      {
        figure: 'search keystroke to list updated',
        value: median(keyUpdated),
        unit: 'ms',
        goal: '≤ 16 ms',
        met: median(keyUpdated) <= 16,
      },
      { figure: 'search keystroke to list updated, slowest', value: Math.max(...keyUpdated), unit: 'ms' },
      {
        figure: 'search keystroke to list updated, CPU throttled 4×',
        value: median(slowUpdated),
        unit: 'ms',
        goal: '≤ 16 ms',
        met: median(slowUpdated) <= 16,
      },
      {
        figure: 'search keystroke to list updated, CPU throttled 4×, slowest',
        value: Math.max(...slowUpdated),
        unit: 'ms',
        goal: '≤ 50 ms',
        met: Math.max(...slowUpdated) <= 50,
      },
      { figure: 'search keystroke to the next frame', value: median(keyFrame), unit: 'ms' },
      {
        figure: 'first page of 60 drawn, first opening (loads pdf.js)',
        value: cold.ms,
        unit: 'ms',
        goal: '≤ 300 ms',
        met: cold.ms <= 300,
      },
      {
        figure: 'first page of 60 drawn, later openings',
        value: median(warm),
        unit: 'ms',
        goal: '≤ 300 ms',
        met: median(warm) <= 300,
      },
    ],
  );
} finally {
  await browser.close();
  server.stop();
}
