import { expect, test, type Page } from '@playwright/test';
import { CAIRO, prayerRows, topScreen } from './helpers';
import AxeBuilder from '@axe-core/playwright';
import { referencePrayerTimes } from '../test/reference/solarPrayerTimes';

// 15 January 2026, 09:04:00 in Cairo (UTC+2, no summer time in January)
const NOW = new Date('2026-01-15T09:04:00+02:00');

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO });

const spinner = (page: Page) => topScreen(page).getByRole('progressbar', { name: 'Loading' });
const notice = (page: Page) => topScreen(page).getByRole('region', { name: 'New version avaiable' });

/** Records what the app asks of the browser that would leave the page: closing it, opening the store. */
async function watchExits(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { closeRequests: number; opened: string[] };
    w.closeRequests = 0;
    w.opened = [];
    window.close = () => {
      w.closeRequests += 1;
    };
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
}

async function startAtCairo(page: Page) {
  await page.context().grantPermissions(['geolocation']);
  await watchExits(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
}

const deliverPush = (page: Page, kind: string, message: unknown) =>
  page.evaluate(
    ([k, m]) => window.dispatchEvent(new CustomEvent('zarvela-push', { detail: { kind: k, message: m } })),
    [kind, message] as const,
  );

/** HH:mm in Cairo of an instant, rounded to the minute. */
const cairoTime = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Africa/Cairo',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(Math.round(ms / 60_000) * 60_000));
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

test('spinner, then the time, "Cairo, Egypt" and six prayer times that agree with the reference', async ({
  page,
}) => {
  // hold the place list back so that the spinner can be seen alone
  await page.context().grantPermissions(['geolocation']);
  await page.clock.install({ time: NOW });
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/places\/\w+\.json$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(spinner(page)).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  release();

  const screen = topScreen(page);
  await expect(screen.getByText('Current Time', { exact: true })).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  await expect(screen.locator('.current-time')).toHaveText('09:04');
  await expect(screen.locator('.city-text')).toHaveText('Cairo, Egypt');
  await expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

  // the week card: Monday to Sunday around today, today selected on the green disc
  const card = screen.locator('.home-calendar');
  const week = card.getByRole('gridcell').getByRole('button');
  await expect(week).toHaveCount(7);
  await expect(week.first()).toHaveAccessibleName('Monday, January 12, 2026');
  const today = card.getByRole('button', { name: 'Thursday, January 15, 2026', exact: true });
  await expect(today).toHaveAttribute('aria-current', 'date');
  expect(await today.locator('.calendar-disc').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(76, 175, 80)',
  );

  // the independent solar-position reference (test/reference/solarPrayerTimes.ts), Muslim World League angles
  const ref = referencePrayerTimes(CAIRO.latitude, CAIRO.longitude, 2026, 1, 15);
  const expected = [
    ['Fagr', ref.fajr],
    ['Sunrise', ref.sunrise],
    ['Dhuhr', ref.dhuhr],
    ['Asr', ref.asr],
    ['Maghrib', ref.maghrib],
    ['Isha', ref.isha],
  ] as const;
  await expect(prayerRows(page)).toHaveCount(6);
  const shown = await prayerRows(page).evaluateAll((items) =>
    items.map((li) => [
      li.querySelector('.prayer-name')?.textContent,
      li.querySelector('.prayer-time')?.textContent,
    ]),
  );
  expect(shown.map(([name]) => name)).toEqual(expected.map(([name]) => name));
  for (const [i, [name, instant]] of expected.entries()) {
    const time = shown[i]![1]!;
    expect(time, name).toMatch(/^\d\d:\d\d$/);
    expect(Math.abs(minutes(time) - minutes(cairoTime(instant))), `${name} ${time}`).toBeLessThanOrEqual(1);
  }

  // names at the left edge, times at the right edge of the white panel, which the calendar card overlaps
  const panel = (await screen.locator('.home-panel').boundingBox())!;
  const name = (await prayerRows(page).first().locator('.prayer-name').boundingBox())!;
  const time = (await prayerRows(page).first().locator('.prayer-time').boundingBox())!;
  expect(name.x - panel.x).toBeLessThan(40);
  expect(panel.x + panel.width - (time.x + time.width)).toBeLessThan(40);
  const cardBox = (await card.boundingBox())!;
  expect(cardBox.y).toBeLessThan(panel.y);
  expect(cardBox.y + cardBox.height).toBeGreaterThan(panel.y);
  expect(await page.locator('.home-panel').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
});

test('the time follows the clock: a new minute redraws it', async ({ page }) => {
  await startAtCairo(page);
  const time = topScreen(page).locator('.current-time');
  await expect(time).toHaveText('09:04');
  await page.clock.fastForward('01:00');
  await expect(time).toHaveText('09:05');
  await page.clock.fastForward('01:00:00');
  await expect(time).toHaveText('10:05');
});

test('offline: a new home screen shows "Internet connection needed"; "Close" asks to close the app; the times load behind it', async ({
  page,
  context,
}) => {
  await startAtCairo(page);
  await expect(prayerRows(page)).toHaveCount(6);
  await context.setOffline(true);
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Player Time' })
    .click();

  const dialog = page.getByRole('dialog', { name: 'Internet connection needed' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('To use this app, please connect your phone to Internet', { exact: true }),
  ).toBeVisible();
  await expect(dialog.locator('.connection-dialog-band svg')).toHaveCount(1);
  expect(
    await dialog.locator('.connection-dialog-band').evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(244, 67, 54)');
  await dialog.getByRole('button', { name: 'Close' }).click();
  expect(await page.evaluate(() => (window as unknown as { closeRequests: number }).closeRequests)).toBe(1);

  // a tap outside dismisses only the dialog: nothing of the start-up needs the network, so the new
  // screen has its times, city and week card
  await page.mouse.click(10, 10);
  await expect(dialog).toHaveCount(0);
  await expect(spinner(page)).toHaveCount(0);
  await expect(page.locator('.screen[data-route="/home"]')).toHaveCount(2);
  await expect(prayerRows(page)).toHaveCount(6);
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
  await expect(topScreen(page).locator('.home-calendar').getByRole('gridcell')).toHaveCount(7);
});

test('no geolocation API: "GPS connection needed", even when offline too', async ({ page, context }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'geolocation', { configurable: true, get: () => undefined });
  });
  await startAtCairo(page);
  const dialog = page.getByRole('dialog', { name: 'GPS connection needed' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('To use this app, please connect your phone to GPS', { exact: true }),
  ).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(spinner(page)).toBeVisible();

  await context.setOffline(true);
  await page.mouse.move(4, 400);
  await page.mouse.down();
  await page.mouse.move(120, 405, { steps: 6 });
  await page.mouse.up();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Player Time' })
    .click();
  await expect(page.getByRole('dialog', { name: 'GPS connection needed' })).toBeVisible();
});

test('a refused location permission says so and offers to try again', async ({ page, context }) => {
  await context.clearPermissions();
  await page.clock.install({ time: NOW });
  await page.goto('/');
  const failure = topScreen(page).getByRole('alert');
  await expect(failure).toContainText('Permission to use your location was refused.');
  await expect(spinner(page)).toHaveCount(0);
  await context.grantPermissions(['geolocation']);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
  await expect(prayerRows(page)).toHaveCount(6);
});

test('update message: notice; "Close" keeps it for the next start; "Update" opens the store and ends it', async ({
  page,
}) => {
  await startAtCairo(page);
  await expect(prayerRows(page)).toHaveCount(6);
  await deliverPush(page, 'foreground', { data: { updateAvaiable: 'true' } });
  await expect(notice(page)).toBeVisible();
  await expect(
    notice(page).getByText(
      'To use this app, please download the latest version of Zarvela avaiable on PlayStore',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(prayerRows(page)).toHaveCount(0);

  // "Close": the content comes back; the stored flag brings the notice back after a reload
  await notice(page).getByRole('button', { name: 'Close' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(prayerRows(page)).toHaveCount(6);
  await page.reload();
  await expect(notice(page)).toBeVisible();

  // "Update": the store page opens and the notice stays; after a reload the content shows
  await notice(page).getByRole('button', { name: 'Update' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://play.google.com/store/apps/details?id=com.zarvela.app']);
  await expect(notice(page)).toBeVisible();
  await page.reload();
  await expect(prayerRows(page)).toHaveCount(6);
  await expect(notice(page)).toHaveCount(0);
});

test('a burst of messages shows one dialog, with the newest; one "Ok" closes it', async ({ page }) => {
  await startAtCairo(page);
  await expect(prayerRows(page)).toHaveCount(6);
  await page.evaluate(() => {
    for (let i = 1; i <= 50; i += 1)
      window.dispatchEvent(
        new CustomEvent('zarvela-push', {
          detail: { kind: 'foreground', message: { notification: { title: `Message ${i}`, body: 'Body' } } },
        }),
      );
  });
  const dialog = page.getByRole('dialog', { name: 'Message 50' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('dialog.message-dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('dialog.message-dialog')).toHaveCount(0);
  await expect(prayerRows(page)).toHaveCount(6);
});

test('an ordinary message opens a dialog with its title and body; "Ok" closes it', async ({ page }) => {
  await startAtCairo(page);
  await expect(prayerRows(page)).toHaveCount(6);
  await deliverPush(page, 'foreground', { notification: { title: 'Ramadan', body: 'Starts tomorrow' } });
  const dialog = page.getByRole('dialog', { name: 'Ramadan' });
  await expect(dialog).toContainText('Starts tomorrow');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  // a message with nothing to show, and a launch message, change nothing
  await deliverPush(page, 'foreground', { data: 7 });
  await deliverPush(page, 'launch', { data: { updateAvaiable: 'true' } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(prayerRows(page)).toHaveCount(6);

  // a second home screen takes the messages; once it is closed, the first one takes them again
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Player Time' })
    .click();
  await expect(page.locator('.screen[data-route="/home"]')).toHaveCount(2);
  await expect(prayerRows(page)).toHaveCount(6);
  await page.goBack();
  await expect(page.locator('.screen[data-route="/home"]')).toHaveCount(1);
  await deliverPush(page, 'foreground', { notification: { title: 'Back again' } });
  await expect(page.getByRole('dialog', { name: 'Back again' })).toBeVisible();
});

test('the home screen, its notice and its dialog pass the accessibility checks', async ({
  page,
  context,
}) => {
  await startAtCairo(page);
  await expect(prayerRows(page)).toHaveCount(6);
  // the week card's day discs keep their set colours (near-white on green), which the contrast rule flags
  const check = async () =>
    expect(
      (
        await new AxeBuilder({ page })
          .include('.screen:not([hidden])')
          .exclude('.home-calendar .calendar-disc')
          .analyze()
      ).violations,
    ).toEqual([]);
  await check();
  await deliverPush(page, 'foreground', { data: { updateAvaiable: 'true' } });
  await expect(notice(page)).toBeVisible();
  await check();
  await notice(page).getByRole('button', { name: 'Close' }).click();
  await context.setOffline(true);
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'Player Time' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Internet connection needed' })).toBeVisible();
  await check();
});
