import { expect, test } from '@playwright/test';
import { drawer, go, openDrawer, topScreen } from './helpers';

// the home screen's menu button appears once its start-up has found a position
test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.0444, longitude: 31.2357 } });

test('opens on /home with the title and the home entry highlighted in green', async ({ page }) => {
  await page.goto('/calendar');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page).toHaveTitle('Surah.builder(');
  await expect(page.locator('.screen')).toHaveCount(1);
  await openDrawer(page);
  const entries = drawer(page).getByRole('button');
  await expect(entries).toHaveText([
    'Player Time',
    'Calendar',
    'Quran Reader',
    'Al Asma Ul Husna',
    'Shahada',
    'Qibla',
    'Timetable',
    'Mosque display',
    'Settings',
    'About us',
  ]);
  const colour = (name: string) =>
    drawer(page)
      .getByRole('button', { name })
      .evaluate((el) => getComputedStyle(el).color);
  expect(await colour('Player Time')).toBe('rgb(76, 175, 80)');
  for (const name of [
    'Calendar',
    'Quran Reader',
    'Al Asma Ul Husna',
    'Shahada',
    'Qibla',
    'Timetable',
    'About us',
  ]) {
    expect(await colour(name)).toBe('rgb(255, 255, 255)');
  }
  // measured once it has slid in: mid-slide its box is a fraction of a pixel off
  await drawer(page).evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const box = await drawer(page).boundingBox();
  expect(box?.width).toBe(220);
  expect(await drawer(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
  // "About us" sits at the bottom of the panel, the rest at the top
  const about = await drawer(page).getByRole('button', { name: 'About us' }).boundingBox();
  const viewport = page.viewportSize()!;
  expect(about!.y + about!.height).toBeGreaterThan(viewport.height - 80);
  const shahada = await drawer(page).getByRole('button', { name: 'Shahada' }).boundingBox();
  expect(shahada!.y).toBeLessThan(viewport.height / 2);
});

test('the drawer opens by a swipe from the left edge and closes with Escape', async ({ page }) => {
  await page.goto('/');
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(40, 402, { steps: 4 });
  await page.mouse.move(120, 405, { steps: 4 });
  await page.mouse.up();
  await expect(drawer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  // a swipe that starts away from the edge does not open it
  await page.mouse.move(100, 400);
  await page.mouse.down();
  await page.mouse.move(250, 400, { steps: 5 });
  await page.mouse.up();
  await expect(drawer(page)).toHaveCount(0);
});

test('each entry pushes a new screen; back returns to the same earlier screen', async ({ page }) => {
  await page.goto('/');
  const screens: Array<[string, string]> = [
    ['Calendar', '/calendar'],
    ['Quran Reader', '/quran'],
    ['Al Asma Ul Husna', '/names'],
    ['Shahada', '/shahada'],
    ['About us', '/about'],
  ];
  for (const [label, route] of screens) {
    await go(page, label);
    await expect(page).toHaveURL(new RegExp(`${route}$`));
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
  }
  await expect(page.locator('.screen')).toHaveCount(6);
  for (const [, route] of [...screens].reverse()) {
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    await page.goBack();
  }
  await expect(topScreen(page)).toHaveAttribute('data-route', '/home');
  await expect(page.locator('.screen')).toHaveCount(1);
});

test('stays in the light theme when the system is dark', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await go(page, 'Calendar');
  expect(await page.locator('.app').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(245, 245, 245)',
  );
});
