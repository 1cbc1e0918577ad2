import { expect, test, type Page } from '@playwright/test';
import { CAIRO, go, prayerRows, topScreen } from './helpers';

// Cairo on Sunday 15 March 2026 (UTC+2), which is 26 Ramadan 1447 in the Umm al-Qura calendar.
const EVENING = new Date('2026-03-15T19:00:00+02:00');

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
});

const nextLine = (page: Page) => topScreen(page).locator('.home-next');
const markedRow = (page: Page) => prayerRows(page).and(topScreen(page).locator('[aria-current="time"]'));
const rowTime = (page: Page, name: string) =>
  prayerRows(page).filter({ hasText: name }).locator('.prayer-time').textContent();
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
/** "Fagr in 9 h 32 min" for the minutes from `from` to `to` (HH:mm, `to` on the next day when earlier). */
const expectedLine = (name: string, from: string, to: string) => {
  const minutes = (minutesOf(to) - minutesOf(from) + 24 * 60) % (24 * 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h === 0 ? `${name} in ${m} min` : `${name} in ${h} h${m === 0 ? '' : ` ${m} min`}`;
};

async function openHome(page: Page) {
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6, { timeout: 15_000 });
}

test("the next prayer is marked and counted down, and after Isha it is tomorrow's Fagr", async ({ page }) => {
  await page.clock.install({ time: EVENING });
  await openHome(page);
  const isha = (await rowTime(page, 'Isha'))!;
  expect(minutesOf(isha)).toBeGreaterThan(minutesOf('19:00'));
  await expect(markedRow(page)).toHaveCount(1);
  await expect(markedRow(page).locator('.prayer-name')).toHaveText('Isha');
  await expect(nextLine(page)).toHaveText(expectedLine('Isha', '19:00', isha));
  // the row is set apart by weight and colour, not only by the attribute
  const look = await markedRow(page).evaluate((li) => [
    getComputedStyle(li).fontWeight,
    getComputedStyle(li).color,
  ]);
  expect(look).toEqual(['700', 'rgb(59, 114, 46)']);

  // the minute before Isha is "in 1 min"; its own minute is "now"
  await page.clock.runFor((minutesOf(isha) - minutesOf('19:00') - 1) * 60_000 + 1000);
  await expect(nextLine(page)).toHaveText('Isha in 1 min');
  await page.clock.runFor(60_000);
  await expect(topScreen(page).locator('.current-time')).toHaveText(isha);
  await expect(nextLine(page)).toHaveText('Isha now');

  // past Isha: tomorrow's Fagr, and no row of today marked
  await page.clock.runFor(60_000);
  await expect(nextLine(page)).toHaveText(/^Fagr in \d+ h \d+ min$/);
  await expect(markedRow(page)).toHaveCount(0);
  await page.clock.runFor((23 * 60 - minutesOf(isha) - 1) * 60_000);
  await expect(topScreen(page).locator('.current-time')).toHaveText('23:00');
  const lineAt23 = await nextLine(page).textContent();

  // after midnight the rows are the new day's, and their Fagr is the one that was counted down
  await page.clock.runFor(61 * 60_000);
  await expect(topScreen(page).locator('.current-time')).toHaveText('00:01');
  await expect(markedRow(page).locator('.prayer-name')).toHaveText('Fagr');
  const fagr = (await rowTime(page, 'Fagr'))!;
  expect(lineAt23).toBe(expectedLine('Fagr', '23:00', fagr));
  await expect(nextLine(page)).toHaveText(expectedLine('Fagr', '00:01', fagr));
});

test('Sunrise can be next, and the line says so in the 12-hour format too', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-03-15T05:50:00+02:00') });
  await openHome(page);
  // Fagr in Cairo is before 05:00 in March, Sunrise after 06:00
  await expect(markedRow(page).locator('.prayer-name')).toHaveText('Sunrise');
  const sunrise = (await rowTime(page, 'Sunrise'))!;
  await expect(nextLine(page)).toHaveText(expectedLine('Sunrise', '05:50', sunrise));
  await go(page, 'Settings');
  await page.getByLabel('Time format').selectOption('12');
  await page.goBack();
  await expect(prayerRows(page).filter({ hasText: 'Sunrise' }).locator('.prayer-time')).toHaveText(/ AM$/);
  await expect(markedRow(page).locator('.prayer-name')).toHaveText('Sunrise');
  await expect(nextLine(page)).toHaveText(expectedLine('Sunrise', '05:50', sunrise));
});

test("today's Hijri date under the city, moved by the adjustment, which also moves the holidays", async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-15T10:00:00+02:00') });
  await openHome(page);
  await expect(topScreen(page).locator('.home-hijri')).toHaveText('26 Ramadan 1447 AH');

  await go(page, 'Calendar');
  await expect(topScreen(page).locator('.calendar-title')).toHaveText('March 2026');
  await expect(topScreen(page).locator('.calendar-title-note')).toHaveText('Ramadan – Shawwal 1447');
  await expect(
    topScreen(page).getByRole('button', { name: 'Sunday, March 15, 2026, 26 Ramadan 1447 AH' }),
  ).toBeVisible();
  await expect(topScreen(page).locator('.holiday-card').filter({ hasText: 'Eid-Ul-Fitr' })).toContainText(
    '2026-03-20',
  );

  await go(page, 'Settings');
  await page.getByLabel('Hijri date adjustment').selectOption('1');
  await go(page, 'Calendar');
  await expect(
    topScreen(page).getByRole('button', { name: 'Sunday, March 15, 2026, 27 Ramadan 1447 AH' }),
  ).toBeVisible();
  await expect(topScreen(page).locator('.holiday-card').filter({ hasText: 'Eid-Ul-Fitr' })).toContainText(
    '2026-03-19',
  );
  await go(page, 'Player Time');
  await expect(topScreen(page).locator('.home-hijri')).toHaveText('27 Ramadan 1447 AH');
  // kept across a reload
  await page.reload();
  await expect(topScreen(page).locator('.home-hijri')).toHaveText('27 Ramadan 1447 AH', { timeout: 15_000 });
});

interface Sound {
  played: number;
  paused: number;
  notifications: Notification[];
}

/** Records the adhan's starts and stops; the sound starts at once, as a page the user touched would. */
async function watchSound(page: Page) {
  await page.addInitScript(() => {
    const sound: Sound = { played: 0, paused: 0, notifications: [] };
    (window as unknown as { sound: Sound }).sound = sound;
    HTMLMediaElement.prototype.play = function () {
      sound.played += 1;
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      sound.paused += 1;
      this.dispatchEvent(new Event('pause'));
    };
    const Original = window.Notification;
    window.Notification = class extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        sound.notifications.push(this);
      }
    };
  });
}
const sound = (page: Page) =>
  page.evaluate(() => {
    const { played, paused, notifications } = (window as unknown as { sound: Sound }).sound;
    return { played, paused, notifications: notifications.length };
  });

/** Runs the page's clock to a few seconds past `hhmm` on 15 March, where an alarm fires. */
async function runTo(page: Page, hhmm: string) {
  const at = Date.parse(`2026-03-15T${hhmm}:00+02:00`);
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(at - now - 20_000);
  await page.waitForTimeout(200);
  await page.clock.runFor(25_000);
}

const tapNotification = (page: Page) =>
  page.evaluate(() => {
    const shown = (window as unknown as { sound: Sound }).sound.notifications.at(-1)!;
    shown.onclick?.(new Event('click'));
  });

test.describe('the adhan', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
  });

  test('a bar on top of every screen names the adhan playing; Stop, the keyboard, Escape and a tapped notification silence it', async ({
    page,
  }) => {
    await watchSound(page);
    await page.clock.install({ time: new Date('2026-03-15T11:00:00+02:00') });
    await openHome(page);
    const times = Object.fromEntries(
      await Promise.all(['Dhuhr', 'Asr', 'Maghrib', 'Isha'].map(async (n) => [n, (await rowTime(page, n))!])),
    ) as Record<string, string>;
    const bar = page.getByRole('status').filter({ hasText: 'adhan playing' });
    await expect(bar).toHaveCount(0);

    await runTo(page, times['Dhuhr']!);
    await expect(bar).toHaveText(/^Dhuhr: adhan playing/);
    expect(await sound(page)).toMatchObject({ played: 1, paused: 0 });
    await bar.getByRole('button', { name: 'Stop' }).click();
    await expect(bar).toHaveCount(0);
    expect((await sound(page)).paused).toBe(1);

    // on another screen, from the keyboard: the button is in the tab order
    await go(page, 'Calendar');
    await runTo(page, times['Asr']!);
    await expect(bar).toHaveText(/^Asr: adhan playing/);
    let reached = false;
    for (let i = 0; i < 60 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await bar.getByRole('button', { name: 'Stop' }).evaluate((b) => b === document.activeElement);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await expect(bar).toHaveCount(0);
    expect((await sound(page)).paused).toBe(2);

    await runTo(page, times['Maghrib']!);
    await expect(bar).toHaveText(/^Maghrib: adhan playing/);
    await page.keyboard.press('Escape');
    await expect(bar).toHaveCount(0);
    expect((await sound(page)).paused).toBe(3);
    // Escape removed no screen
    await expect(topScreen(page)).toHaveAttribute('data-route', '/calendar');

    // a tap on the notification opens the app with the adhan stopped
    await runTo(page, times['Isha']!);
    await expect(bar).toHaveText(/^Isha: adhan playing/);
    // the notification may come a moment after the bar
    await expect.poll(async () => (await sound(page)).notifications).toBe(4);
    await tapNotification(page);
    await expect(bar).toHaveCount(0);
    expect(await sound(page)).toMatchObject({ played: 4, paused: 4 });
  });
});
