import { createHash } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { ur } from '../src/i18n/ur';
import { openQuranIn, pageIn, topScreen } from './helpers';

// A page of the Quran is drawn the same whatever the app's language: the letters, their joins
// and the verse ornaments must not follow the screen's writing direction.

const LANGUAGES = [
  { locale: 'en', texts: en },
  { locale: 'ar', texts: ar },
  { locale: 'ur', texts: ur },
] as const;

/** Surahs with their search text and the pages compared, counted from 0. */
const SURAHS = [
  { title: 'Al-Fatihah', search: 'fatihah', pages: [0] },
  { title: ' Al-Baqarah', search: 'baqarah', pages: [0, 1] },
  { title: 'Ya-Sin', search: 'ya-sin', pages: [0] },
  { title: 'Al-Ikhlas', search: 'ikhlas', pages: [0] },
] as const;

/** A digest of the page's canvas pixels, once it has been drawn. */
async function pagePixels(page: Page, n: number): Promise<string> {
  const slot = topScreen(page).locator(`.pdf-page[data-page="${n}"]`);
  await slot.scrollIntoViewIfNeeded();
  await expect(slot).toHaveAttribute('data-rendered', 'true', { timeout: 15_000 });
  const { width, height, data } = await slot.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, data: Array.from(pixels) };
  });
  // a blank page would compare equal in every language and prove nothing
  expect(new Set(data).size).toBeGreaterThan(2);
  return `${width}x${height} ${createHash('sha256').update(Uint8Array.from(data)).digest('hex')}`;
}

async function drawnPages(browser: Browser, language: (typeof LANGUAGES)[number]) {
  const page = await pageIn(browser, language.locale);
  const { texts } = language;
  await openQuranIn(page, texts);
  await topScreen(page).getByRole('button', { name: texts['quran.search'] }).click();
  const digests: Record<string, string> = {};
  for (const surah of SURAHS) {
    await topScreen(page).getByRole('textbox', { name: texts['quran.searchSurahs'] }).fill(surah.search);
    await topScreen(page)
      .locator(`.surah-view[data-title=${JSON.stringify(surah.title)}] .surah-pages`)
      .click();
    for (const n of surah.pages) {
      digests[`${surah.title.trim()} page ${n + 1}`] = await pagePixels(page, n);
    }
    await page.goBack();
    await expect(topScreen(page).locator('.pdf-view')).toHaveCount(0);
  }
  await page.context().close();
  return digests;
}

test('the pages of four surahs are drawn pixel for pixel the same in English, Arabic and Urdu', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const english = await drawnPages(browser, LANGUAGES[0]);
  expect(Object.keys(english)).toHaveLength(5);
  for (const language of LANGUAGES.slice(1)) {
    expect(await drawnPages(browser, language), language.locale).toEqual(english);
  }
});
