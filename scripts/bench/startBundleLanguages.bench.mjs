// The start's JavaScript in each language: what Chromium has fetched by the moment the home screen
// shows its prayer rows, with the browser's language set to it. A language other than English should
// add its catalogue's chunk and nothing else.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CAIRO_PHONE, chromiumPath, printTable, serveBuild } from './lib.mjs';

const LANGUAGES = [
  ['en', 'en-US'],
  ['ar', 'ar-EG'],
  ['ur', 'ur-PK'],
  ['id', 'id-ID'],
  ['tr', 'tr-TR'],
  ['fr', 'fr-FR'],
];
/**
 * What a language may add beyond its catalogue chunk's gzip size: room for a small chunk of its own,
 * such as code that loads a font. None is needed today: Urdu's Nastaliq font comes as a style sheet
 * and font files, no script (both counted apart below), and every file is compressed on its own, so
 * the catalogue alone adds exactly its chunk's size.
 */
const ALLOWANCE_BYTES = 256;

const server = await serveBuild({ port: Number(process.env.BENCH_PORT ?? 4519) });
const kb = (bytes) => bytes / 1024;
const gz = (file) => gzipSync(readFileSync(join(server.outDir, file)), { level: 9 }).length;
const sum = (files) => files.reduce((total, f) => total + gz(f), 0);

/** The scripts and style sheets fetched until the six rows show, in a browser set to `locale`. */
async function startFiles(browser, locale) {
  const context = await browser.newContext({ ...CAIRO_PHONE, locale });
  const page = await context.newPage();
  // the files the page had received when the rows came, taken there: a request event reaches this
  // process later, after the idle loading of the other screens has begun
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('.prayer-row').length < 6) return;
      observer.disconnect();
      window.startFiles = performance.getEntriesByType('resource').map((entry) => entry.name);
    });
    observer.observe(document, { subtree: true, childList: true });
  });
  await page.goto(server.url);
  await page.waitForFunction(() => window.startFiles !== undefined, undefined, { timeout: 60_000 });
  const files = (await page.evaluate(() => window.startFiles))
    .map((url) => new URL(url).pathname.slice(1))
    .filter((path) => /\.(js|css|woff2?)$/.test(path));
  const lang = await page.evaluate(() => document.documentElement.lang);
  await context.close();
  return { files: [...new Set(files)], lang };
}

try {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const measured = [];
  for (const [code, locale] of LANGUAGES) measured.push({ code, ...(await startFiles(browser, locale)) });
  await browser.close();

  const english = measured[0];
  const englishScripts = english.files.filter((f) => f.endsWith('.js'));
  const rows = [];
  for (const { code, files, lang } of measured) {
    if (code !== 'en' && lang !== code) throw new Error(`the ${code} start showed the page in "${lang}"`);
    const scripts = files.filter((f) => f.endsWith('.js'));
    const total = sum(scripts);
    if (code === 'en') {
      rows.push({
        figure: `en: JavaScript until the rows show (${scripts.length} files)`,
        value: kb(total),
        unit: 'KB',
      });
      continue;
    }
    const catalogue = scripts.filter((f) => new RegExp(`^assets/${code}-[\\w-]+\\.js$`).test(f));
    if (catalogue.length !== 1)
      throw new Error(`the ${code} start fetched ${catalogue.length} catalogue chunks`);
    const catalogueBytes = gz(catalogue[0]);
    const growth = total - sum(englishScripts);
    const extra = scripts.filter((f) => !englishScripts.includes(f) && f !== catalogue[0]);
    const styles = files.filter((f) => f.endsWith('.css') && !english.files.includes(f));
    // fonts are compressed already: counted as they are
    const fonts = files.filter((f) => /\.woff2?$/.test(f) && !english.files.includes(f));
    const raw = (list) => list.reduce((total, f) => total + readFileSync(join(server.outDir, f)).length, 0);
    rows.push(
      {
        figure: `${code}: JavaScript until the rows show (${scripts.length} files)`,
        value: kb(total),
        unit: 'KB',
        reference: kb(sum(englishScripts)),
        referenceName: 'en',
      },
      {
        figure: `${code}: growth over English${extra.length ? ` (besides the catalogue: ${extra.join(', ')})` : ''}`,
        value: kb(growth),
        unit: 'KB',
        reference: kb(catalogueBytes),
        referenceName: 'its catalogue chunk',
        goal: `≤ catalogue + ${ALLOWANCE_BYTES} B`,
        met: growth <= catalogueBytes + ALLOWANCE_BYTES,
      },
    );
    if (styles.length)
      rows.push({
        figure: `${code}: style sheets added (${styles.join(', ')})`,
        value: kb(sum(styles)),
        unit: 'KB',
      });
    if (fonts.length)
      rows.push({ figure: `${code}: font files added (${fonts.length})`, value: kb(raw(fonts)), unit: 'KB' });
  }
  printTable('Start of the app in each language, gzip level 9 (production build)', rows);
} finally {
  server.stop();
}
