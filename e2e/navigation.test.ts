import { expect, test, type Page } from '@playwright/test';
import { drawer, go, openDrawer, topScreen } from './helpers';

const field = (page: Page) => topScreen(page).getByRole('textbox', { name: 'Feedback' });

test('the highlighted entry pushes a second instance with fresh state', async ({ page }) => {
  await page.goto('/');
  await go(page, 'About us');
  await field(page).fill('typed on the first screen');
  await openDrawer(page);
  await expect(drawer(page).getByRole('button', { name: 'About us' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await drawer(page).getByRole('button', { name: 'About us' }).click();
  await expect(page.locator('.screen[data-route="/about"]')).toHaveCount(2);
  await expect(field(page)).toHaveValue('');
  await field(page).fill('second');
  await page.goBack();
  await expect(page.locator('.screen[data-route="/about"]')).toHaveCount(1);
  await expect(field(page)).toHaveValue('typed on the first screen');
});

test('each drawer entry has its icon, also when the drawer opens as soon as the app starts', async ({
  page,
}) => {
  // the icons are fetched when the drawer is first drawn (or once the start is over)
  await page.goto('/');
  await openDrawer(page);
  const entries = drawer(page).locator('.drawer-item');
  await expect(entries).toHaveCount(10);
  await expect(drawer(page).locator('.drawer-item svg.drawer-icon')).toHaveCount(10);
  // measured once the drawer has come to rest: its slide-in may still be running
  await expect
    .poll(() =>
      drawer(page)
        .locator('.drawer-item svg.drawer-icon')
        .evaluateAll((icons) => icons.map((icon) => icon.getBoundingClientRect().width)),
    )
    .toEqual(Array(10).fill(20));
});
