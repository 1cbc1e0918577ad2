import { expect, test, type Page } from '@playwright/test';
import { CAIRO, openFromDrawer, prayerRows, topScreen } from './helpers';
import { violations } from './axe';

// axe-core on every screen and dialog: no serious or critical violation.

const NOW = new Date('2026-01-15T09:04:00+02:00');

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

async function start(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  // the feedback form hands a mailto: address to the system; here it goes nowhere
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
}

test('every screen and dialog', async ({ page, context }) => {
  test.setTimeout(120_000);
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    found[name] = await violations(page);
  };
  await start(page);
  await check('home');
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  await check('drawer');
  await page.keyboard.press('Escape');

  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('zarvela-push', {
        detail: { kind: 'foreground', message: { data: { updateAvaiable: 'true' } } },
      }),
    ),
  );
  await expect(topScreen(page).getByRole('region', { name: 'New version avaiable' })).toBeVisible();
  await check('update notice');
  await topScreen(page).getByRole('button', { name: 'Close' }).click();
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('zarvela-push', {
        detail: {
          kind: 'foreground',
          message: { notification: { title: 'Ramadan', body: 'Starts tomorrow' } },
        },
      }),
    ),
  );
  await expect(page.getByRole('dialog', { name: 'Ramadan' })).toBeVisible();
  await check('message dialog');
  await page.getByRole('dialog', { name: 'Ramadan' }).getByRole('button', { name: 'Ok' }).click();

  await openFromDrawer(page, 'Calendar');
  await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');
  await check('calendar');

  await openFromDrawer(page, 'Quran Reader');
  await expect(topScreen(page).getByRole('list', { name: 'Surahs' })).toHaveAttribute('data-count', '114');
  await check('quran');
  await topScreen(page).getByRole('button', { name: 'Search' }).click();
  await topScreen(page).getByRole('textbox', { name: 'Search surahs' }).fill('al-');
  await check('quran search');
  await topScreen(page).getByRole('button', { name: 'Clear search' }).click();
  await page.waitForTimeout(500);
  await topScreen(page).getByRole('button', { name: 'Open pages of Al-Fatihah' }).click();
  await expect(topScreen(page).locator('.pdf-page[data-rendered]').first()).toBeVisible({ timeout: 15_000 });
  await check('page viewer');
  await page.goBack();

  await openFromDrawer(page, 'Al Asma Ul Husna');
  await check('names');
  await topScreen(page).getByRole('listitem').nth(2).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('name dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  await openFromDrawer(page, 'Shahada');
  await check('shahada');
  await openFromDrawer(page, 'Qibla');
  await expect(topScreen(page).getByTestId('qibla-bearing')).toBeVisible();
  await check('qibla');
  await openFromDrawer(page, 'Timetable');
  await expect(topScreen(page).locator('table.timetable tbody tr').first()).toBeVisible();
  await check('timetable');
  await openFromDrawer(page, 'About us');
  await check('about');
  await topScreen(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('dialog', { name: 'Thanks for your collaboration' })).toBeVisible();
  await check('thanks');
  await page.keyboard.press('Escape');

  await context.setOffline(true);
  await openFromDrawer(page, 'Player Time');
  await expect(page.getByRole('dialog', { name: 'Internet connection needed' })).toBeVisible();
  await check('connection dialog');
  expect(Object.entries(found).filter(([, lines]) => lines.length > 0)).toEqual([]);
});

test('the coloured days of the week card and of the calendar screen', async ({ page }) => {
  // ten axe passes: ≈ 20 s alone, more on a busy machine
  test.setTimeout(90_000);
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    found[name] = await violations(page);
  };
  // Thursday 29 January 2026: the week card's week ends on Sunday 1 February
  await page.context().grantPermissions(['geolocation']);
  await page.clock.install({ time: new Date('2026-01-29T09:00:00+02:00') });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
  const card = topScreen(page).locator('.home-calendar');
  await card.locator('.calendar-day[data-day="2026-01-27"]').click();
  await check('week card: today not selected, another month');

  await openFromDrawer(page, 'Calendar');
  const grid = topScreen(page).getByRole('grid');
  await grid.locator('.calendar-day[data-day="2026-01-20"]').click();
  await check('calendar: today not selected');
  // March 2026 holds holidays
  for (let i = 0; i < 2; i++) await topScreen(page).getByRole('button', { name: /^Next/ }).click();
  await check('calendar: holidays of the month');
  // a swipe upwards: two weeks, then one week; page on until days of another month show
  for (const format of ['two weeks', 'week']) {
    const box = (await grid.getByRole('gridcell').first().boundingBox())!;
    await page.mouse.move(box.x + 180, box.y + 30);
    await page.mouse.down();
    await page.mouse.move(box.x + 180, box.y - 30, { steps: 4 });
    await page.mouse.move(box.x + 180, box.y - 90, { steps: 4 });
    await page.mouse.up();
    for (let i = 0; i < 6 && (await grid.locator('.calendar-day[data-kind^="outside"]').count()) === 0; i++) {
      await topScreen(page).getByRole('button', { name: /^Next/ }).click();
    }
    await expect(grid.locator('.calendar-day[data-kind^="outside"]').first()).toBeVisible();
    await check(`calendar: ${format}`);
  }
  expect(Object.entries(found).filter(([, lines]) => lines.length > 0)).toEqual([]);
});

test('the spinner while starting, and the message of a failed start', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/places\/\w+\.json$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(topScreen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  release();
  await expect(prayerRows(page)).toHaveCount(6);

  await context.clearPermissions();
  await page.reload();
  await expect(topScreen(page).getByRole('alert')).toContainText(
    'Permission to use your location was refused.',
  );
  expect(await violations(page)).toEqual([]);
});
