import { expect, test, type Page } from '@playwright/test';
import { CAIRO, go, plannedInstants, prayerRows, topScreen } from './helpers';
import { alarmKeys } from './idbKeys';

// The browser's store for the app's settings is full (another key of the origin takes the quota):
// what cannot be stored is said, and the app goes on with what is in force.

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, permissions: ['geolocation'] });

// 15 January 2026, 09:04 in Cairo
const NOW = new Date('2026-01-15T09:04:00+02:00');

/** Fills `localStorage` to the last byte with a key of its own, once, before the app's first start. */
async function fillStore(page: Page) {
  await page.addInitScript(() => {
    if (localStorage.getItem('filler0') !== null) return;
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
        i += 1;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

test('a first start with a full store: the alarms are planned, the notice says what was not stored, and the next start plans nothing again', async ({
  page,
}) => {
  await fillStore(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
  const notice = topScreen(page).getByRole('alert');
  await expect(notice.locator('p')).toHaveText(
    'The prayer notifications are planned, but the app could not store where they end: the storage is full.',
  );
  await expect.poll(async () => (await alarmKeys(page)).length).toBeGreaterThan(150);
  const alarms = (await alarmKeys(page)).sort();
  expect(planned.length).toBeGreaterThan(150);

  planned.length = 0;
  await page.reload();
  await expect(prayerRows(page)).toHaveCount(6);
  // still full: the same notice; the check after drawing has run and planned nothing
  await expect(topScreen(page).getByRole('alert')).toContainText('could not store where they end');
  await page.waitForTimeout(1000);
  expect(planned).toEqual([]);
  expect((await alarmKeys(page)).sort()).toEqual(alarms);

  // room again: "Try again" stores where the alarms end, plans nothing, and the notice goes
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
    localStorage.setItem('filler0', 'x');
  });
  await topScreen(page).getByRole('alert').getByRole('button', { name: 'Try again' }).click();
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
  // the notice goes when the tap is taken; the stored end follows a moment later
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastInitializedDay')))
    .not.toBeNull();
  expect(planned).toEqual([]);
});

test('a setting that cannot be stored goes back to the one in force, with a notice; the times stay', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
  const times = await prayerRows(page).allTextContents();
  await go(page, 'Settings');
  const method = topScreen(page).getByLabel('Calculation method');
  await expect(method).toHaveValue('MuslimWorldLeague');

  // now another key of the origin takes the rest of the quota
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
        i += 1;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  await method.selectOption('Egyptian');
  const notice = topScreen(page).getByRole('alert');
  await expect(notice).toContainText('This setting could not be saved, so the one before stays in force.');
  await expect(method).toHaveValue('MuslimWorldLeague');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.calculationMethod'))).toBeNull();

  // the place cannot be stored either: the position stays in force
  await topScreen(page).getByRole('combobox', { name: 'Search for a place' }).fill('Jakarta');
  await topScreen(page).getByRole('option', { name: 'Jakarta, Indonesia', exact: true }).click();
  await expect(notice).toContainText('The place could not be saved.');
  await expect(topScreen(page).getByRole('switch', { name: 'Use my position' })).toBeChecked();
  await expect(topScreen(page).getByText('Prayer times for your position')).toBeVisible();

  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await page.goBack();
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
  expect(await prayerRows(page).allTextContents()).toEqual(times);
});
