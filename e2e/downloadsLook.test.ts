import { expect, test, type Page } from '@playwright/test';
import { CAIRO, topScreen } from './helpers';
import { violations } from './axe';
import { RECITATION_PORT, silentMp3 } from './recitationServer';
import { formatEntry } from '../src/i18n/catalogue';
import { en } from '../src/i18n/en';
import { ar } from '../src/i18n/ar';
import { fr } from '../src/i18n/fr';
import { id } from '../src/i18n/id';
import { tr } from '../src/i18n/tr';
import { ur } from '../src/i18n/ur';

// The downloads' line with failures and the question before "Delete all downloads", in every
// language on a small phone, a large one and a phone held sideways: laid out within the screen,
// clean for axe, and kept as screenshots to look at.

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
});

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

const CATALOGUES = { en, ar, fr, id, tr, ur };

// the screen's own texts in each language, from the catalogues
const TEXTS = Object.fromEntries(
  Object.entries(CATALOGUES).map(([code, texts]) => [
    code,
    {
      menu: texts['drawer.open'],
      quran: texts['drawer.quran'],
      download: (name: string) => formatEntry(texts['surah.download'], code, { name }),
      deleteAll: texts['quran.deleteAll'],
      dismiss: texts['quran.dismiss'],
    },
  ]),
) as Record<
  keyof typeof CATALOGUES,
  { menu: string; quran: string; download: (name: string) => string; deleteAll: string; dismiss: string }
>;

async function shot(page: Page, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: `test-results/downloadsLook/${name}.png` });
}

/** The element lies within the screen's width, and its text is not cut where it can be read whole. */
async function expectWithin(page: Page, selector: string) {
  const box = (await topScreen(page).locator(selector).first().boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

for (const [locale, texts] of Object.entries(TEXTS)) {
  test.describe(locale, () => {
    test.use({ locale });
    for (const size of SIZES) {
      test(`${size.width}×${size.height}: the failures said and the delete-all question`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        // Al-Fatihah is not found, Al-Baqarah comes whole
        await page.route(`https://127.0.0.1:${RECITATION_PORT}/quran/**`, (route) =>
          route.request().url().endsWith('/002.mp3')
            ? route.fulfill({ status: 200, contentType: 'audio/mpeg', body: silentMp3(2) })
            : route.fulfill({ status: 404, body: 'Not found' }),
        );
        await page.goto('/');
        await page.getByRole('button', { name: texts.menu }).click();
        await page.getByRole('dialog').getByRole('button', { name: texts.quran }).click();
        const screen = topScreen(page);
        await screen.getByRole('button', { name: texts.download('Al-Baqarah') }).click();
        await expect(screen.getByRole('button', { name: texts.deleteAll })).toBeVisible();
        await screen.getByRole('button', { name: texts.download('Al-Fatihah') }).click();
        const alert = screen.locator('.quran-downloads').getByRole('alert');
        await expect(alert).toBeVisible();
        await expectWithin(page, '.quran-downloads');
        const name = `${locale}-${size.width}x${size.height}`;
        await shot(page, `${name}-failure`);
        expect(await violations(page, locale === 'ur' ? ['ar', 'ur'] : ['ar'])).toEqual([]);

        await screen.getByRole('button', { name: texts.dismiss }).click();
        // the figure, "Delete all downloads" and the two runs' buttons, all on the screen
        await expect(screen.locator('.quran-downloads').getByRole('alert')).toHaveCount(0);
        for (const button of await screen.locator('.quran-downloads button').all()) {
          const box = (await button.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        }
        await shot(page, `${name}-bar`);
        await screen.getByRole('button', { name: texts.deleteAll }).click();
        const dialog = page.getByRole('dialog', { name: texts.deleteAll });
        await expect(dialog).toBeVisible();
        await shot(page, `${name}-delete-all`);
        expect(await violations(page, locale === 'ur' ? ['ar', 'ur'] : ['ar'])).toEqual([]);
        const box = (await dialog.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(size.width);
        expect(box.y + box.height).toBeLessThanOrEqual(size.height);
      });
    }
  });
}
