import { expect, test, type Page } from '@playwright/test';
import { topScreen } from './helpers';
import AxeBuilder from '@axe-core/playwright';

// pictures missing on the server are played by the page's routes, which a worker's requests would pass by
test.use({ serviceWorkers: 'block' });

const rows = (page: Page) => topScreen(page).locator('.name-row');
const dialog = (page: Page) => page.locator('dialog.name-dialog[open]');

async function openNames(page: Page) {
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Al Asma Ul Husna' })
    .click();
  await expect(topScreen(page)).toHaveAttribute('data-route', '/names');
}

test('lists the 100 entries from Allah (0) to As-saboor (99), each shortened to 28 characters', async ({
  page,
}) => {
  await openNames(page);
  await expect(rows(page)).toHaveCount(100);
  const first = rows(page).first();
  await expect(first.locator('.name-number')).toHaveText('0');
  await expect(first.locator('.name-title')).toHaveText('Allah');
  await expect(first.locator('img')).toHaveAttribute('src', '/images/thumba0.png');
  const last = rows(page).last();
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator('.name-number')).toHaveText('99');
  await expect(last.locator('.name-title')).toHaveText('As-saboor');
  await expect(last.locator('img')).toHaveAttribute('src', '/images/thumba99.png');

  const shown = await rows(page).evaluateAll((buttons) =>
    buttons.map((b) => ({
      title: b.querySelector('.name-title')!.textContent,
      short: b.querySelector('.name-short')!.textContent,
    })),
  );
  expect(shown[4]?.title).toBe('Al-quddus\t');
  expect(shown[19]?.title).toBe('Al-\u2018aleem');
  expect(shown[85]?.title).toBe('Dhul-jalaali wal-ikraam');
  for (const { short } of shown) {
    expect(short.endsWith('...')).toBe(true);
    expect(Array.from(short.slice(0, -3))).toHaveLength(28);
  }
  expect(shown[22]?.short).toBe(shown[23]?.short);

  const short = topScreen(page).locator('.name-short').first();
  await expect(short).toHaveAttribute('lang', 'ar');
  await expect(short).toHaveAttribute('dir', 'rtl');
  // the header picture is drawn in white on the main colour
  const header = topScreen(page).locator('.names-header');
  expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(59, 114, 46)');
  expect(await header.locator('img').getAttribute('src')).toBe('/images/allah.png');
  expect(await header.locator('img').evaluate((el) => getComputedStyle(el).filter)).toContain('invert(1)');
});

test('a row opens its picture and whole explanation; Close returns to the same place', async ({ page }) => {
  await openNames(page);
  const row = rows(page).nth(22);
  await row.scrollIntoViewIfNeeded();
  const list = topScreen(page).locator('.names-list');
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);

  await row.click();
  await expect(page.getByRole('dialog', { name: 'Al-khaafidh' })).toBeVisible();
  const text22 = await dialog(page).locator('.name-dialog-text').textContent();
  expect(text22).toMatch(/^الخافض الرافع: /);
  await expect(dialog(page).locator('img')).toHaveAttribute('src', '/images/thumba22.png');
  await expect(dialog(page).locator('.name-dialog-text')).toHaveAttribute('dir', 'rtl');
  await expect(dialog(page).getByText('Al-khaafidh')).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // the other name of the pair: the same explanation, its own picture
  await rows(page).nth(23).click();
  await expect(page.getByRole('dialog', { name: 'Ar-raafi' })).toBeVisible();
  await expect(dialog(page).locator('.name-dialog-text')).toHaveText(text22!);
  await expect(dialog(page).locator('img')).toHaveAttribute('src', '/images/thumba23.png');
  // a tap outside the dialog closes it too
  await page.mouse.click(5, 5);
  await expect(dialog(page)).toHaveCount(0);

  await rows(page).nth(24).click();
  await expect(dialog(page).locator('.name-dialog-text')).toHaveText(/^المعز: /);
  await expect(dialog(page).locator('img')).toHaveAttribute('src', '/images/thumba24.png');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
});

test('the names screen and its dialog pass the accessibility checks', async ({ page }) => {
  await openNames(page);
  const check = async () =>
    expect((await new AxeBuilder({ page }).include('.screen:not([hidden])').analyze()).violations).toEqual(
      [],
    );
  await check();
  await rows(page).nth(5).click();
  await expect(dialog(page)).toBeVisible();
  await check();
});

test('missing pictures leave empty spaces and the screen works', async ({ page }) => {
  await page.route('**/images/**', (route) => route.fulfill({ status: 404 }));
  await openNames(page);
  await expect(rows(page)).toHaveCount(100);
  await expect(topScreen(page).locator('.names-allah')).toHaveCSS('visibility', 'hidden');
  await expect(rows(page).first().locator('img')).toHaveCSS('visibility', 'hidden');
  await rows(page).nth(1).click();
  await expect(dialog(page).locator('.name-dialog-text')).toHaveText(/^الرحمن: /);
  await expect(dialog(page).locator('img')).toHaveCSS('visibility', 'hidden');
});
