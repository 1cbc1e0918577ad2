import { expect, test, type Page } from '@playwright/test';
import { CAIRO, topScreen } from './helpers';
import { formatEntry } from '../src/i18n/catalogue';
import { localeOf, type LanguageCode } from '../src/i18n/locales';
import { en, type Catalogue, type TextKey } from '../src/i18n/en';
import { ar } from '../src/i18n/ar';
import { ur } from '../src/i18n/ur';
import { tr } from '../src/i18n/tr';

// Settings in Arabic, Urdu and Turkish: the calculation methods, the suggestion's country and the
// other choices are in the language; what is stored stays the method's id.

const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const CATALOGUES: Partial<Record<LanguageCode, Catalogue>> = { en, ar, ur, tr };
const text = (code: LanguageCode, key: TextKey, params?: Record<string, string>) =>
  formatEntry(CATALOGUES[code]![key], localeOf(code).locale, params);

test.use({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });

async function openSettings(page: Page, code: LanguageCode) {
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/');
  await expect(topScreen(page).getByRole('list', { name: text(code, 'home.prayers') })).toBeVisible({
    timeout: 15_000,
  });
  await topScreen(page)
    .getByRole('button', { name: text(code, 'drawer.open') })
    .click();
  await page
    .getByRole('dialog', { name: text(code, 'drawer.menu') })
    .getByRole('button', { name: text(code, 'drawer.settings'), exact: true })
    .click();
  await expect(topScreen(page).locator('[data-screen-heading]')).toHaveText(text(code, 'drawer.settings'));
}

const methodSelect = (page: Page, code: LanguageCode) =>
  topScreen(page).getByRole('combobox', { name: text(code, 'settings.method'), exact: true });

const optionTexts = (page: Page, code: LanguageCode) =>
  methodSelect(page, code)
    .locator('option')
    .evaluateAll((options) => options.map((o) => o.textContent));

/** Whether a page wider than the screen or a control past its edge shows. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out = [...document.querySelectorAll('.screen:not([hidden]) select, .screen:not([hidden]) button')]
      .map((el) => el.getBoundingClientRect())
      .filter((box) => box.width > 0 && (box.left < -0.5 || box.right > width + 0.5));
    return { scroll: document.documentElement.scrollWidth > width, controls: out.length };
  });

test.describe('Arabic, in Cairo', () => {
  test.use({ locale: 'ar-EG', timezoneId: 'Africa/Cairo', geolocation: CAIRO });

  test('the methods and the suggestion are in Arabic; the choice is stored as its id', async ({ page }) => {
    await openSettings(page, 'ar');
    expect(await optionTexts(page, 'ar')).toEqual(
      (Object.keys(en) as TextKey[]).filter((k) => k.startsWith('method.')).map((k) => ar[k]),
    );
    await expect(methodSelect(page, 'ar').locator('option:checked')).toHaveText('رابطة العالم الإسلامي');
    const suggestion = topScreen(page).locator('.settings-suggestion span');
    await expect(suggestion).toHaveText(
      text('ar', 'settings.suggestion', { country: 'مصر', method: 'الهيئة المصرية العامة للمساحة' }),
    );
    await expect(suggestion).not.toContainText('Egypt');
    const appearance = topScreen(page).getByRole('combobox', { name: 'المظهر', exact: true });
    await expect(appearance.locator('option:checked')).toHaveText('فاتح');

    await methodSelect(page, 'ar').selectOption({ label: 'الهيئة المصرية العامة للمساحة' });
    await expect(suggestion).toHaveCount(0);
    // back in English the same method shows by its English name
    await topScreen(page)
      .getByRole('combobox', { name: text('ar', 'settings.language'), exact: true })
      .selectOption('en');
    await expect(methodSelect(page, 'en')).toHaveValue('Egyptian');
    await expect(methodSelect(page, 'en').locator('option:checked')).toHaveText(
      'Egyptian General Authority of Survey',
    );
    // stored as the method's id, whatever the language showed
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.entries(localStorage)
            .filter(([key]) => key.endsWith('calculationMethod'))
            .map(([, value]) => String(value)),
        ),
      )
      .toEqual([expect.stringContaining('"Egyptian"')]);
  });
});

test.describe('Turkish, in Istanbul', () => {
  test.use({ locale: 'tr-TR', timezoneId: 'Europe/Istanbul', geolocation: ISTANBUL });

  test('the methods and the suggestion are in Turkish', async ({ page }) => {
    await openSettings(page, 'tr');
    expect(await optionTexts(page, 'tr')).toEqual(
      (Object.keys(en) as TextKey[]).filter((k) => k.startsWith('method.')).map((k) => tr[k]),
    );
    await expect(topScreen(page).locator('.settings-suggestion span')).toHaveText(
      text('tr', 'settings.suggestion', { country: 'Türkiye', method: 'Diyanet İşleri Başkanlığı' }),
    );
    const rule = topScreen(page).getByRole('combobox', { name: tr['settings.highLatitude'], exact: true });
    await expect(rule.locator('option:checked')).toHaveText('Otomatik');
    await topScreen(page).getByRole('button', { name: tr['settings.useIt'] }).click();
    await expect(methodSelect(page, 'tr')).toHaveValue('Turkey');
    await expect(topScreen(page).locator('.settings-suggestion')).toHaveCount(0);
  });
});

for (const [locale, code, where, timezoneId] of [
  ['ar-EG', 'ar', CAIRO, 'Africa/Cairo'],
  ['ur-PK', 'ur', CAIRO, 'Africa/Cairo'],
  ['tr-TR', 'tr', ISTANBUL, 'Europe/Istanbul'],
] as const) {
  test.describe(`${locale} at three sizes`, () => {
    test.use({ locale, geolocation: where, timezoneId });
    for (const [width, height] of [
      [320, 568],
      [390, 844],
      [844, 390],
    ] as const) {
      test(`${width}×${height}: the longest method name stays within its select and the screen`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        await openSettings(page, code);
        // the longest name chosen: the select keeps its width
        const longest =
          (await optionTexts(page, code)).reduce((a, b) => ((b ?? '').length > (a ?? '').length ? b : a)) ??
          '';
        await methodSelect(page, code).selectOption({ label: longest });
        await expect(topScreen(page).locator('.settings-suggestion')).toBeVisible();
        expect(await overflow(page)).toEqual({ scroll: false, controls: 0 });
        await page.screenshot({ path: `test-results/settingsLanguages/${code}-${width}x${height}.png` });
      });
    }
  });
}
