import { expect, test, type Browser, type Page } from '@playwright/test';
import { prayerRows, topScreen } from './helpers';
import { alarmKeys } from './idbKeys';

// A home screen left open across midnight: the six rows and the week card follow the new day. Oslo
// near the equinox, where the times move by minutes from one day to the next; Sunday 22 March 2026
// to Monday 23 March, so the week card pages on to the new week too.
const OSLO = { latitude: 59.9139, longitude: 10.7522 };
const ZONE = 'Europe/Oslo';
const BEFORE_MIDNIGHT = new Date('2026-03-22T23:57:30+01:00');

test.use({ timezoneId: ZONE, geolocation: OSLO, serviceWorkers: 'block' });

const shownRows = (page: Page) =>
  prayerRows(page).evaluateAll((items) =>
    items.map((li) => [
      li.querySelector('.prayer-name')?.textContent ?? '',
      li.querySelector('.prayer-time')?.textContent ?? '',
    ]),
  );
const cardToday = (page: Page) =>
  topScreen(page).locator('.home-calendar [aria-current="date"]').getAttribute('data-day');
const cardDays = (page: Page) =>
  topScreen(page)
    .locator('.home-calendar .calendar-day')
    .evaluateAll((days) => days.map((d) => d.getAttribute('data-day')));

/** The rows that a home screen started afresh at `time` shows, in a browser of its own. */
async function rowsOfAFreshStart(browser: Browser, time: Date, timezoneId = ZONE): Promise<string[][]> {
  const context = await browser.newContext({
    timezoneId,
    geolocation: OSLO,
    permissions: ['geolocation'],
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.clock.install({ time });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    return await shownRows(page);
  } finally {
    await context.close();
  }
}

test("opened at 23:57:30 and left open: after midnight the rows and the week card are the new day's, and nothing else runs", async ({
  page,
  context,
  browser,
}) => {
  await context.grantPermissions(['geolocation']);
  await page.addInitScript(() => {
    const w = window as unknown as { positionRequests: number };
    w.positionRequests = 0;
    const proto = Geolocation.prototype;
    const ask = Object.getOwnPropertyDescriptor(proto, 'getCurrentPosition')!.value as (
      this: Geolocation,
      ...args: Parameters<Geolocation['getCurrentPosition']>
    ) => void;
    proto.getCurrentPosition = function (...args) {
      w.positionRequests += 1;
      ask.apply(this, args);
    };
  });
  await page.clock.install({ time: BEFORE_MIDNIGHT });
  await page.goto('/');
  await expect(prayerRows(page)).toHaveCount(6);
  await expect(topScreen(page).locator('.city-text')).toHaveText('Oslo, Norway');
  await expect(topScreen(page).locator('.current-time')).toHaveText('23:57');
  const before = await shownRows(page);
  expect(await cardToday(page)).toBe('2026-03-22');
  expect((await cardDays(page))[0]).toBe('2026-03-16');
  await expect.poll(async () => (await alarmKeys(page)).length).toBeGreaterThan(150);
  // the check of the alarms ahead runs once the page is idle; let it end first
  await page.clock.runFor(10_000);
  const alarmsBefore = (await alarmKeys(page)).sort();
  const positionRequests = () =>
    page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
  const asked = await positionRequests();

  await page.clock.runFor('05:00');
  await expect(topScreen(page).locator('.current-time')).toHaveText('00:02');
  await expect.poll(() => cardToday(page)).toBe('2026-03-23');
  const after = await shownRows(page);
  expect(after).not.toEqual(before);
  expect(after).toEqual(await rowsOfAFreshStart(browser, new Date('2026-03-23T00:02:40+01:00')));
  // the card pages on to the week of the new day
  expect((await cardDays(page))[0]).toBe('2026-03-23');
  // only the day was computed: no spinner, no new position, no alarm planned
  await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
  expect(await positionRequests()).toBe(asked);
  expect((await alarmKeys(page)).sort()).toEqual(alarmsBefore);

  // a page hidden over the next midnight follows it as soon as it is shown again
  const morning = new Date('2026-03-24T07:00:20+01:00');
  await page.clock.setFixedTime(morning);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => cardToday(page)).toBe('2026-03-24');
  expect(await shownRows(page)).toEqual(await rowsOfAFreshStart(browser, morning));
});

test.describe(() => {
  test.use({ timezoneId: undefined });

  test('a new time zone while the screen is open: the rows are written in its clock', async ({
    page,
    context,
    browser,
  }) => {
    await context.grantPermissions(['geolocation']);
    const noon = new Date('2026-03-22T12:00:20+01:00');
    // the zone is set here, not by the context, so that it can change while the page is open
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE });
    await page.clock.install({ time: noon });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    const before = await shownRows(page);
    // the device's zone changes (as a phone's does on landing): Oslo's prayers on Lisbon's clock, an hour behind
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Lisbon' });
    await page.clock.runFor('01:00');
    await expect(topScreen(page).locator('.current-time')).toHaveText('11:01');
    await expect.poll(() => shownRows(page)).not.toEqual(before);
    expect(await shownRows(page)).toEqual(await rowsOfAFreshStart(browser, noon, 'Europe/Lisbon'));
  });
});

test.describe('a full store', () => {
  test.use({ timezoneId: 'Africa/Cairo', geolocation: { latitude: 30.0444, longitude: 31.2357 } });

  test('with localStorage full on a first start the times, clock and week card show, with a notice of what was not stored and "Try again"', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem.bind(localStorage);
      Object.assign(window, { storageFull: true });
      Storage.prototype.setItem = function (key: string, value: string) {
        if ((window as unknown as { storageFull: boolean }).storageFull) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem(key, value);
      };
    });
    await page.clock.install({ time: new Date('2026-01-15T09:04:00+02:00') });
    await page.goto('/');
    await expect(prayerRows(page)).toHaveCount(6);
    await expect(topScreen(page).locator('.current-time')).toHaveText('09:04');
    await expect(topScreen(page).locator('.city-text')).toHaveText('Cairo, Egypt');
    await expect(topScreen(page).locator('.home-calendar').getByRole('gridcell')).toHaveCount(7);
    const notice = topScreen(page).getByRole('alert');
    // the alarms are stored elsewhere: what could not be stored is where they end
    const unrecorded =
      'The prayer notifications are planned, but the app could not store where they end: the storage is full.';
    await expect(notice).toContainText(unrecorded);
    // still full: "Try again" says so again, the times stay
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(notice).toContainText(unrecorded);
    await expect(prayerRows(page)).toHaveCount(6);
    // room again: "Try again" plans the month and the notice goes
    await page.evaluate(() => Object.assign(window, { storageFull: false }));
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.lastInitializedDay')))
      .not.toBeNull();
    await expect(prayerRows(page)).toHaveCount(6);
  });
});
