import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { id } from '../src/i18n/id';
import { tr } from '../src/i18n/tr';
import { ur } from '../src/i18n/ur';
import { violations } from './axe';
import { CAIRO, openQuranIn, pageIn, topScreen } from './helpers';

// The Quran screen on small screens and its search: rows to read on a phone on its side, the
// search field in either direction, what an empty list says, and what people type to find a surah.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
  viewport: { width: 390, height: 844 },
});

// the texts used here are all plain strings
type Texts = Record<keyof typeof en, string>;
const CATALOGUES = { en, ar, ur, fr, id, tr } as unknown as Record<string, Texts>;

const list = (page: Page, texts: Texts = CATALOGUES.en!) =>
  topScreen(page).getByRole('list', { name: texts['quran.surahs'] });
const field = (page: Page, texts: Texts = CATALOGUES.en!) =>
  topScreen(page).getByRole('textbox', { name: texts['quran.searchSurahs'] });
const shownTitles = (page: Page) =>
  list(page)
    .locator('.surah-view')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-title') ?? ''));

const openQuran = (page: Page, texts: Texts = CATALOGUES.en!) => openQuranIn(page, texts);

/** Offers "Continue reading", which takes a line of its own on narrow screens. */
const withContinueReading = (page: Page) =>
  page.addInitScript(() =>
    localStorage.setItem(
      'CapacitorStorage.lastPages',
      JSON.stringify({ kind: 'text', value: JSON.stringify([['Al-Mumtahanah', 11]]) }),
    ),
  );

test.describe('a phone on its side, 844 × 390', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  for (const [locale, resume] of [
    ['en', false],
    ['en', true],
    ['ar', true],
  ] as const) {
    test(`shows two whole rows of the list (${locale}${resume ? ', continue reading' : ''})`, async ({
      browser,
    }) => {
      const page = await pageIn(browser, locale, { width: 844, height: 390 });
      if (resume) await withContinueReading(page);
      const texts = CATALOGUES[locale]!;
      await openQuran(page, texts);
      const box = (await list(page, texts).boundingBox())!;
      // the list's own visible height, inside the window
      const height = Math.min(box.y + box.height, 390) - Math.max(box.y, 0);
      expect(height).toBeGreaterThanOrEqual(2 * 104 + 10);
      for (const n of [0, 1]) {
        const row = list(page, texts).getByRole('listitem').nth(n);
        const r = (await row.boundingBox())!;
        expect(r.y, `row ${n + 1}`).toBeGreaterThanOrEqual(box.y - 1);
        expect(r.y + r.height, `row ${n + 1}`).toBeLessThanOrEqual(Math.min(box.y + box.height, 390) + 1);
      }
      // the segments and the offers stay whole and clear of each other in the strip
      const segments = (await topScreen(page).locator('.quran-segments').boundingBox())!;
      const others = [
        topScreen(page).locator('.quran-continue'),
        topScreen(page).locator('.quran-downloads'),
      ];
      for (const other of others) {
        if ((await other.count()) === 0) continue;
        const o = (await other.boundingBox())!;
        const apart =
          o.x >= segments.x + segments.width ||
          o.x + o.width <= segments.x ||
          o.y >= segments.y + segments.height ||
          o.y + o.height <= segments.y;
        expect(apart, (await other.getAttribute('class')) ?? '').toBe(true);
      }
      await page.screenshot({ path: test.info().outputPath(`quran-844x390-${locale}.png`) });
      await page.context().close();
    });
  }
});

test.describe('the search field', () => {
  for (const [locale, typed, start] of [
    ['en', 'kahf', 'left'],
    ['ar', 'يس', 'right'],
    ['ur', 'يس', 'right'],
  ] as const) {
    test(`opens focused and keeps its text clear of the rounded end where it begins (${locale})`, async ({
      browser,
    }) => {
      const page = await pageIn(browser, locale, { width: 390, height: 844 });
      const texts = CATALOGUES[locale]!;
      await openQuran(page, texts);
      await topScreen(page).getByRole('button', { name: texts['quran.search'], exact: true }).click();
      // the magnifier leaves the field ready for typing
      await expect(field(page, texts)).toBeFocused();
      await page.keyboard.type(typed);
      await expect(field(page, texts)).toHaveValue(typed);
      await expect(list(page, texts)).toHaveAttribute('data-count', '1');
      const padding = await field(page, texts).evaluate((input) => {
        const style = getComputedStyle(input);
        return { left: style.paddingLeft, right: style.paddingRight };
      });
      expect(padding[start]).toBe('20px');
      // the text's first letter is at least the padding away from the field's rounded end
      const gap = await field(page, texts).evaluate((input: HTMLInputElement, side) => {
        const box = input.closest('.quran-search')!.getBoundingClientRect();
        const probe = document.createElement('span');
        const style = getComputedStyle(input);
        probe.textContent = input.value;
        probe.style.font = style.font;
        probe.style.position = 'fixed';
        document.body.append(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        const inner = input.getBoundingClientRect();
        const text =
          side === 'left'
            ? inner.left + parseFloat(style.paddingLeft) - box.left
            : box.right - (inner.right - parseFloat(style.paddingRight));
        return {
          text,
          fits: width < inner.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        };
      }, start);
      expect(gap.text).toBeGreaterThanOrEqual(18);
      expect(gap.fits).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`quran-search-${locale}.png`) });
      await page.context().close();
    });
  }

  test('finds what people type: a letter swapped, "Surah" before the name, English names', async ({
    page,
  }) => {
    await openQuran(page);
    await topScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    const cases: Array<[string, string[]]> = [
      ['rahmna', ['Ar-Rahman']],
      ['Surah Yasin', ['Ya-Sin']],
      ['mariam', [' Maryam']],
      ['abraham', [' Ibrahim']],
      ['cow', [' Al-Baqarah']],
      ['the cave', [' Al-Kahf']],
      ['Joseph', ['Yusuf']],
    ];
    for (const [text, expected] of cases) {
      await field(page).fill('');
      await field(page).pressSequentially(text);
      await expect(list(page), text).toHaveAttribute('data-count', String(expected.length));
      expect(await shownTitles(page), text).toEqual(expected);
    }
  });
});

for (const [locale, texts] of Object.entries(CATALOGUES)) {
  test(`an empty list says why (${locale})`, async ({ browser }) => {
    const page = await pageIn(browser, locale, { width: 390, height: 844 });
    await openQuran(page, texts);
    const status = topScreen(page).locator('.quran-empty');
    await expect(status).toHaveAttribute('role', 'status');
    await expect(status).toBeEmpty();
    // no bookmark yet
    await topScreen(page).getByRole('radio', { name: texts['quran.bookmarked'] }).click();
    await expect(list(page, texts)).toHaveAttribute('data-count', '0');
    await expect(status).toHaveText(texts['quran.noBookmarks']);
    await expect(status).toBeVisible();
    await topScreen(page).getByRole('radio', { name: texts['quran.all'] }).click();
    await expect(status).toBeEmpty();
    // no match, the typed text quoted as typed
    await topScreen(page).getByRole('button', { name: texts['quran.search'], exact: true }).click();
    await field(page, texts).fill('zzqx');
    await expect(list(page, texts)).toHaveAttribute('data-count', '0');
    const quoted = texts['quran.noMatch'].replace('{text}', '\u2068zzqx\u2069');
    await expect(status).toHaveText(quoted);
    await expect(status).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`quran-no-match-${locale}.png`) });
    // a bookmark, then a search for something else in "Bookmarked": nothing of the bookmarks matches
    await topScreen(page).getByRole('button', { name: texts['quran.clearSearch'] }).click();
    await expect(list(page, texts)).toHaveAttribute('data-count', '114');
    await expect(status).toBeEmpty();
    await topScreen(page).locator('.surah-view[data-title="Al-Fatihah"] .surah-bookmark').click();
    await topScreen(page).getByRole('radio', { name: texts['quran.bookmarked'] }).click();
    await expect(list(page, texts)).toHaveAttribute('data-count', '1');
    await expect(status).toBeEmpty();
    await field(page, texts).fill('kahf');
    await expect(list(page, texts)).toHaveAttribute('data-count', '0');
    await expect(status).toHaveText(texts['quran.noMatch'].replace('{text}', '\u2068kahf\u2069'));
    await page.context().close();
  });
}

test.describe('axe, with the offer to keep pages offline shown', () => {
  // the offer is made where the offline worker keeps page files
  test.use({ serviceWorkers: 'allow' });

  for (const look of ['light', 'dark'] as const) {
    test(`the Quran screen and the page viewer in the ${look} look`, async ({ page }) => {
      test.setTimeout(60_000);
      await page.addInitScript(
        (value) =>
          localStorage.setItem('CapacitorStorage.appearance', JSON.stringify({ kind: 'text', value })),
        look,
      );
      await page.goto('/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      await openQuran(page);
      const offer = topScreen(page).locator('button.page-files-offer');
      await expect(offer).toBeVisible();
      // the visible text is the name: the rule is off by default, so it is asked for here
      const mismatch = async () =>
        (
          await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze()
        ).violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
      expect(await mismatch()).toEqual([]);
      await expect(offer).toHaveAccessibleName('Keep pages offline 12 MB');
      expect(await violations(page)).toEqual([]);
      await topScreen(page).locator('.quran-bar button[aria-expanded]').click();
      await field(page).fill('zzqx');
      await expect(topScreen(page).locator('.quran-empty')).not.toBeEmpty();
      expect(await violations(page)).toEqual([]);
      await field(page).fill('fatihah');
      await topScreen(page).getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
      await expect(topScreen(page).locator('.pdf-page[data-rendered]').first()).toBeVisible({
        timeout: 15_000,
      });
      expect(await violations(page)).toEqual([]);
      expect(await mismatch()).toEqual([]);
    });
  }
});
