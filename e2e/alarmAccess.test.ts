import { expect, test, type Page } from '@playwright/test';
import { CAIRO, prayerRows, topScreen } from './helpers';

// What the home screen says when the phone refuses notifications or exact alarms: the status comes
// through the test builds' page event, as the phone's plugin would report it.

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, permissions: ['geolocation'] });

async function start(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { exactScreens: number };
    w.exactScreens = 0;
    window.addEventListener('zarvela-exact-settings-opened', () => (w.exactScreens += 1));
  });
  await page.clock.install({ time: new Date('2026-01-15T09:04:00+02:00') });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
}

const report = (page: Page, status: Record<string, unknown>) =>
  page.evaluate(
    (detail) => window.dispatchEvent(new CustomEvent('zarvela-alarm-access', { detail })),
    status,
  );
const exactScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { exactScreens: number }).exactScreens);

test('exact alarms not allowed: the dialog once, the system screen only from "Allow", the notice after', async ({
  page,
}) => {
  await start(page);
  await report(page, { exact: 'denied' });
  const dialog = page.getByRole('dialog', { name: 'Prayer alerts on time' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('the adhan could come many minutes late');
  expect(await exactScreens(page)).toBe(0);
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toHaveCount(0);
  const notice = topScreen(page).getByRole('status').filter({ hasText: 'Prayer alerts may come late' });
  await expect(notice).toBeVisible();
  expect(await exactScreens(page)).toBe(0);
  // a later start: no dialog again, the notice's "Allow" opens the system screen
  await page.reload();
  await expect(prayerRows(page)).toHaveCount(6);
  await report(page, { exact: 'denied' });
  await expect(notice).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await notice.getByRole('button', { name: 'Allow' }).click();
  expect(await exactScreens(page)).toBe(1);
  // allowed there, back in the app
  await report(page, { exact: 'granted' });
  await expect(notice).toHaveCount(0);
});

test('notifications refused: the home screen says no alert can show and how to allow them', async ({
  page,
}) => {
  await start(page);
  await report(page, { notifications: 'denied', exact: 'denied' });
  await expect(topScreen(page).getByRole('alert')).toContainText(
    'No prayer alert can show: notifications are turned off for Zarvela.',
  );
  await expect(page.getByRole('dialog', { name: 'Prayer alerts on time' })).toHaveCount(0);
});

for (const [width, height] of [
  [320, 568],
  [390, 844],
  [844, 390],
] as const) {
  test(`the dialog and the notices at ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await start(page);
    await report(page, { exact: 'denied' });
    const dialog = page.getByRole('dialog', { name: 'Prayer alerts on time' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Allow' })).toBeInViewport();
    await page.screenshot({ path: `test-results/exact-dialog-${width}x${height}.png` });
    await dialog.getByRole('button', { name: 'Not now' }).click();
    // under the times: reached by scrolling where the screen is short
    const allow = topScreen(page).getByRole('button', { name: 'Allow' });
    await allow.scrollIntoViewIfNeeded();
    await expect(allow).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `test-results/exact-notice-${width}x${height}.png` });
    await report(page, { notifications: 'denied' });
    await expect(topScreen(page).getByRole('alert')).toBeVisible();
    await page.screenshot({ path: `test-results/refused-notice-${width}x${height}.png` });
  });
}
