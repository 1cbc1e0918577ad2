import { expect, test } from '@playwright/test';
import { ar } from '../src/i18n/ar';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { id } from '../src/i18n/id';
import { tr } from '../src/i18n/tr';
import { ur } from '../src/i18n/ur';
import { CAIRO, topScreen } from './helpers';

// Every screen opens in every language, without a page error and without a text left in English.

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, viewport: { width: 390, height: 844 } });

const CATALOGUES = { 'ar-EG': ar, 'ur-PK': ur, 'id-ID': id, 'tr-TR': tr, 'fr-FR': fr } as const;
const SCREENS = [
  'drawer.calendar',
  'drawer.quran',
  'drawer.names',
  'drawer.shahada',
  'drawer.qibla',
  'drawer.timetable',
  'drawer.settings',
  'drawer.about',
  'drawer.home',
] as const;

/** English texts that the language writes differently: none of them may show on its screens. */
function englishOnly(catalogue: Record<string, unknown>): Set<string> {
  const texts = new Set<string>();
  for (const [key, value] of Object.entries(en)) {
    // texts with parameters show filled in; whole texts are enough to catch a missed one
    if (typeof value === 'string' && !value.includes('{') && value !== catalogue[key] && value.length > 2) {
      texts.add(value.trim());
    }
  }
  return texts;
}

for (const [locale, catalogue] of Object.entries(CATALOGUES)) {
  test.describe(locale, () => {
    test.use({ locale });
    test(`every screen opens in the language`, async ({ page, context }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await context.grantPermissions(['geolocation']);
      await page.clock.setFixedTime(new Date('2026-05-10T10:00:00+03:00'));
      await page.goto('/');
      await expect(topScreen(page).getByRole('list', { name: catalogue['home.prayers'] })).toBeVisible({
        timeout: 15_000,
      });
      const english = englishOnly(catalogue);
      for (const screen of SCREENS) {
        await topScreen(page).getByRole('button', { name: catalogue['drawer.open'] }).click();
        await page
          .getByRole('dialog', { name: catalogue['drawer.menu'] })
          .getByRole('button', { name: catalogue[screen], exact: true })
          .click();
        await expect(page.getByRole('dialog', { name: catalogue['drawer.menu'] })).toHaveCount(0);
        await expect(topScreen(page).locator('[data-screen-heading]')).toHaveText(catalogue[screen]);
        const shown = await topScreen(page).evaluate((root) => {
          const texts: string[] = [];
          const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent?.trim();
            if (text) texts.push(text);
          }
          for (const el of root.querySelectorAll('[aria-label]'))
            texts.push(el.getAttribute('aria-label')!.trim());
          return texts;
        });
        expect(
          shown.filter((text) => english.has(text)),
          `${catalogue[screen]}: English texts`,
        ).toEqual([]);
      }
      expect(errors).toEqual([]);
    });
  });
}
