import { expect, test, type Page } from '@playwright/test';
import { CAIRO, moveTo, plannedInstants, topScreen } from './helpers';
import { alarmKeys } from './idbKeys';

// 15 January 2026, 09:04 in Cairo (UTC+2, no summer time in January)
const NOW = new Date('2026-01-15T09:04:00+02:00');

test.use({ timezoneId: 'Africa/Cairo', geolocation: CAIRO, serviceWorkers: 'block' });

interface Seen {
  notifications: Array<{ via: string; title: string; body?: string; tag?: string }>;
  played: string[];
}

/** Records the notifications shown (both ways) and the sounds started; `refuseSound` plays the browser refusing. */
async function watch(page: Page, { refuseSound = false } = {}) {
  await page.addInitScript((refuse) => {
    const seen: Seen = { notifications: [], played: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    const Original = window.Notification;
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        seen.notifications.push({ via: 'Notification', title, body: options?.body, tag: options?.tag });
      }
    }
    window.Notification = Recorded;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      seen.notifications.push({ via: 'serviceWorker', title, body: options?.body, tag: options?.tag });
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.played.push(this.src);
      return refuse && seen.played.length === 1
        ? Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))
        : Promise.resolve();
    };
  }, refuseSound);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

async function openHome(page: Page) {
  await page.goto('/');
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible({ timeout: 15_000 });
}

const title = (name: string, ms: number) => {
  const d = new Date(ms + 2 * 3_600_000);
  return `${name} at ${d.getUTCHours()}:${d.getUTCMinutes()}`;
};

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
});

test('at a prayer time the notification appears with its name and time, and the adhan plays', async ({
  page,
}) => {
  await watch(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await openHome(page);
  // Fagr and Sunrise of the day have passed: the first alarm is Dhuhr, 30 days of alarms follow
  await expect.poll(() => planned.length).toBe(4 + 29 * 6);
  const dhuhr = planned[0]!;
  expect((await seen(page)).notifications).toEqual([]);

  await moveTo(page, dhuhr);
  await expect
    .poll(async () => (await seen(page)).notifications)
    .toEqual([
      { via: 'Notification', title: title('Dhur', dhuhr), body: 'Click to view prayer times', tag: '3' },
    ]);
  expect((await seen(page)).played).toEqual([expect.stringMatching(/\/azan1\.mp3$/)]);

  // the next one, Asr, under the next identifier
  await moveTo(page, planned[1]!);
  await expect
    .poll(async () => (await seen(page)).notifications.map((n) => n.title))
    .toEqual([title('Dhur', dhuhr), title('Asr', planned[1]!)]);
});

test('a reload keeps the planned alarms, and alarms that passed while the app was closed do not fire', async ({
  context,
  page,
}) => {
  await watch(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await openHome(page);
  await expect.poll(() => planned.length).toBe(4 + 29 * 6);
  // the planning ends by storing where the alarms end, a moment after its last request
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastInitializedDay')))
    .not.toBeNull();
  const [dhuhr, asr, maghrib] = planned as [number, number, number];

  // the same day again: nothing is planned anew, the stored alarms still fire
  await page.reload();
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(planned.length).toBe(4 + 29 * 6);
  await moveTo(page, dhuhr);
  await expect
    .poll(async () => (await seen(page)).notifications.map((n) => n.title))
    .toEqual([title('Dhur', dhuhr)]);

  // closed from before Asr until after it
  await page.close();
  const later = await context.newPage();
  await watch(later);
  await later.clock.install({ time: new Date(asr + 10 * 60_000) });
  await openHome(later);
  await later.waitForTimeout(1000);
  expect((await seen(later)).notifications).toEqual([]);
  expect((await seen(later)).played).toEqual([]);
  await moveTo(later, maghrib);
  await expect
    .poll(async () => (await seen(later)).notifications.map((n) => n.title))
    .toEqual([title('Maghrib', maghrib)]);
});

test('a month planned again over alarms already stored keeps one alarm per prayer', async ({ page }) => {
  await watch(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await openHome(page);
  await expect.poll(() => planned.length).toBe(4 + 29 * 6);
  await expect.poll(async () => (await alarmKeys(page)).length).toBe(4 + 29 * 6);
  const first = await alarmKeys(page);
  const dhuhr = planned[0]!;

  // the alarms were stored but where the planning ended was lost (damaged): the month is planned
  // again over them (an entry missing altogether is taken from the alarms: see storageFull.test.ts)
  await page.evaluate(() =>
    localStorage.setItem(
      'CapacitorStorage.lastInitializedDay',
      JSON.stringify({ kind: 'text', value: 'yesterday' }),
    ),
  );
  await page.reload();
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => planned.length).toBe(2 * (4 + 29 * 6));
  const keys = await alarmKeys(page);
  const instants = keys.map((key) => key.split('@')[1]);
  expect(new Set(instants).size).toBe(4 + 29 * 6);
  expect(keys.length).toBe(4 + 29 * 6);
  // the newer identifiers took the places
  expect(keys.filter((key) => first.includes(key))).toEqual([]);

  await moveTo(page, dhuhr);
  await expect
    .poll(async () => (await seen(page)).notifications.map((n) => n.title))
    .toEqual([title('Dhur', dhuhr)]);
  await page.waitForTimeout(500);
  expect((await seen(page)).notifications.length).toBe(1);
});

test('when the browser refuses the sound, the notification still shows and the app says once how to let it play', async ({
  page,
}) => {
  await watch(page, { refuseSound: true });
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await openHome(page);
  await expect.poll(() => planned.length).toBe(4 + 29 * 6);
  await moveTo(page, planned[0]!);
  await expect.poll(async () => (await seen(page)).notifications.length).toBe(1);
  const notice = page.getByRole('alertdialog', { name: 'The adhan could not play' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('allow sound for this site');
  await notice.getByRole('button', { name: 'Play the adhan' }).click();
  await expect(notice).toHaveCount(0);
  expect((await seen(page)).played.length).toBe(2);
});

test.describe('with the offline worker registered', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the notification goes through the worker', async ({ page }) => {
    await watch(page);
    const planned = plannedInstants(page);
    await page.clock.install({ time: NOW });
    await openHome(page);
    // once active (while it installs, the page shows them itself)
    // (polled from here: the page's clock is installed, and a promise the page answers must be waited for)
    await expect
      .poll(
        () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.active)),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    await expect.poll(() => planned.length).toBe(4 + 29 * 6);
    await moveTo(page, planned[0]!);
    await expect
      .poll(async () => (await seen(page)).notifications)
      .toEqual([
        {
          via: 'serviceWorker',
          title: title('Dhur', planned[0]!),
          body: 'Click to view prayer times',
          tag: '3',
        },
      ]);
    expect((await seen(page)).played).toEqual([expect.stringMatching(/\/azan1\.mp3$/)]);
  });
});

test('with two tabs open, an alarm fires in one of them only', async ({ context, page }) => {
  await watch(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await openHome(page);
  await expect.poll(() => planned.length).toBe(4 + 29 * 6);
  const second = await context.newPage();
  await watch(second);
  await second.clock.install({ time: NOW });
  await openHome(second);
  // the second tab's own start plans nothing new
  expect(planned.length).toBe(4 + 29 * 6);
  // the clock is the browser context's: both tabs reach Dhuhr together
  await moveTo(page, planned[0]!);
  expect(await second.evaluate(() => Date.now())).toBeGreaterThan(planned[0]!);
  await expect
    .poll(async () => [...(await seen(page)).notifications, ...(await seen(second)).notifications].length)
    .toBe(1);
  await page.waitForTimeout(500);
  expect([...(await seen(page)).played, ...(await seen(second)).played].length).toBe(1);
});

test('a tab left open for 31 days plans the following month by itself, and the adhan fires on day 31', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const DAY = 86_400_000;
  const MONTH = 4 + 29 * 6;
  await watch(page);
  const planned = plannedInstants(page);
  await page.clock.install({ time: NOW });
  await openHome(page);
  await expect.poll(() => planned.length).toBe(MONTH);

  // a day at a time, as a laptop woken every day: each step fires the page's due timers once
  for (let day = 2; day <= 31; day++) {
    await page.clock.fastForward(DAY);
    await page.waitForTimeout(150);
    // more than 15 whole days before the next month begins (14 February, 09:04): nothing new
    if (day <= 14) expect(planned.length, `day ${day}`).toBe(MONTH);
    // by day 16 the next 30 days (from 14 February) are requested, once
    if (day === 16) await expect.poll(() => planned.length, `day ${day}`).toBe(MONTH + 180);
  }
  expect(planned.length).toBe(MONTH + 180);
  const second = planned.slice(MONTH);
  expect(new Date(second[0]!).toISOString().slice(0, 10)).toBe('2026-02-14');
  expect(new Date(second.at(-1)!).toISOString().slice(0, 10)).toBe('2026-03-15');

  // day 31 (14 February), past its Sunrise: the next alarm is its Dhuhr
  const now = await page.evaluate(() => Date.now());
  const dhuhr = second.find((at) => at > now)!;
  expect(new Date(dhuhr + 2 * 3_600_000).toISOString().slice(0, 10)).toBe('2026-02-14');
  const before = (await seen(page)).notifications.length;
  await moveTo(page, dhuhr);
  await expect
    .poll(async () => (await seen(page)).notifications.slice(before))
    .toEqual([
      { via: 'Notification', title: title('Dhur', dhuhr), body: 'Click to view prayer times', tag: '183' },
    ]);
  expect((await seen(page)).played.at(-1)).toMatch(/\/azan1\.mp3$/);
  // one alarm per prayer ahead
  const instants = (await alarmKeys(page)).map((key) => key.split('@')[1]);
  expect(new Set(instants).size).toBe(instants.length);
});
