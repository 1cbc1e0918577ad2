import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { CAIRO, openFromDrawer, topScreen } from './helpers';
import { violations } from './axe';

// The mosque display in use: its settings refuse what they cannot read, the screen is kept on and
// asked again after being hidden, Escape and a long press leave, weeks of days roll over with the
// memory flat, and axe finds nothing on the board or its settings.
const PREFIX = 'CapacitorStorage.';
const DAY = 86_400_000;

test.use({
  timezoneId: 'Africa/Cairo',
  geolocation: CAIRO,
  permissions: ['geolocation'],
  serviceWorkers: 'block',
});

const board = (page: Page) => page.locator('.display-board');
const storedValues = (page: Page) =>
  page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.')) all[key] = localStorage.getItem(key)!;
    }
    return all;
  });
const storedDisplay = async (page: Page) => {
  const raw = (await storedValues(page))[`${PREFIX}displaySettings`];
  return raw === undefined
    ? undefined
    : (JSON.parse((JSON.parse(raw) as { value: string }).value) as unknown);
};

async function openDisplayScreen(page: Page) {
  await page.goto('/');
  await expect(topScreen(page).locator('.home-prayers .prayer-row')).toHaveCount(6);
  await openFromDrawer(page, 'Mosque display');
  await expect(topScreen(page).getByRole('heading', { name: 'Display settings' })).toBeVisible();
}

test.describe('the settings', () => {
  test('a bad value is refused with a message and nothing is stored; a good one is stored', async ({
    page,
  }) => {
    await openDisplayScreen(page);
    const screen = topScreen(page);
    const fajr = screen.getByLabel('Fagr iqama');
    await fajr.fill('20');
    await fajr.press('Enter');
    await expect.poll(() => storedDisplay(page)).toMatchObject({ rules: { 0: '20' } });
    const before = await storedValues(page);
    const refused: [string, string, RegExp][] = [
      ['Fagr iqama', '121', /whole minutes from 0 to 120, or a time as HH:mm such as 20:30/],
      ['Isha iqama', '25:00', /whole minutes from 0 to 120, or a time as HH:mm/],
      ['Asr iqama', '5:7', /a time as HH:mm/],
      ['Dhuhr iqama', '-3', /whole minutes from 0 to 120/],
      ['Maghrib iqama', 'soon', /whole minutes from 0 to 120/],
      ['Jumuʿah times', '13:00, 1 pm', /times as HH:mm, separated by commas/],
      ['Minutes of the silence screen from the iqama', '130', /whole minutes from 0 to 120/],
    ];
    for (const [label, value, message] of refused) {
      const field = screen.getByLabel(label, { exact: true });
      await field.fill(value);
      await field.blur();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(
        screen.locator('.display-field', { has: page.getByLabel(label, { exact: true }) }).getByRole('alert'),
      ).toHaveText(message);
      // the field keeps what was typed, for mending
      await expect(field).toHaveValue(value);
    }
    expect(await storedValues(page)).toEqual(before);
    // mended: stored, and its message goes
    const isha = screen.getByLabel('Isha iqama', { exact: true });
    await isha.fill('20:30');
    await isha.press('Enter');
    await expect(isha).not.toHaveAttribute('aria-invalid');
    await expect.poll(() => storedDisplay(page)).toMatchObject({ rules: { 0: '20', 5: '20:30' } });
    // the home screen shows the iqama times now
    await page.goBack();
    await expect(topScreen(page).locator('.prayer-row').first().locator('.prayer-iqama')).toHaveText(
      /^Iqama \d\d:\d\d$/,
    );
    await expect(topScreen(page).locator('.prayer-row').nth(5).locator('.prayer-iqama')).toHaveText(
      /Iqama (20:30|\d\d:\d\d)/,
    );
  });

  test('axe finds nothing on the settings, in light and dark', async ({ page }) => {
    await openDisplayScreen(page);
    const field = topScreen(page).getByLabel('Asr iqama', { exact: true });
    await field.fill('200');
    await field.blur();
    await expect(topScreen(page).getByRole('alert')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(() => {
      document.documentElement.dataset.look = 'dark';
    });
    expect(await violations(page)).toEqual([]);
  });
});

/** Counts `navigator.wakeLock.request` calls; a hidden page's lock is released, as browsers do. */
async function stubWakeLock(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { wakeRequests: number; wakeLocks: { released: boolean }[] };
    w.wakeRequests = 0;
    w.wakeLocks = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: (type: string) => {
          if (type !== 'screen') return Promise.reject(new TypeError(type));
          w.wakeRequests++;
          const lock = Object.assign(new EventTarget(), {
            released: false,
            type,
            release: () => {
              lock.released = true;
              return Promise.resolve();
            },
          });
          w.wakeLocks.push(lock);
          return Promise.resolve(lock);
        },
      },
    });
  });
}
const wakeRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { wakeRequests: number }).wakeRequests);

/** The page hidden or shown again, as a switch of tabs or a screen saver does. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    if (!shown)
      for (const lock of (window as unknown as { wakeLocks: { released: boolean }[] }).wakeLocks)
        lock.released = true;
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
  });

test.describe('the wall screen', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('opened directly it starts the board and asks to keep the screen on, again after being hidden', async ({
    page,
  }) => {
    await stubWakeLock(page);
    await page.goto('/display');
    await expect(board(page).locator('tbody tr')).toHaveCount(6);
    await expect.poll(() => wakeRequests(page)).toBe(1);
    await setVisible(page, false);
    await setVisible(page, true);
    await expect.poll(() => wakeRequests(page)).toBe(2);
    // shown again while its lock still holds: not asked twice
    await setVisible(page, true);
    await page.waitForTimeout(200);
    expect(await wakeRequests(page)).toBe(2);
    expect(await violations(page)).toEqual([]);
  });

  test('Escape leaves the board for its screen, the start button brings it back', async ({ page }) => {
    await page.goto('/display');
    await expect(board(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(board(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Start the display' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Start the display' }).click();
    await expect(board(page)).toBeVisible();
  });

  test('a long press leaves the board; a short tap does not', async ({ page }) => {
    await page.goto('/display');
    await expect(board(page).locator('tbody tr')).toHaveCount(6);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', 640, 400);
    await page.waitForTimeout(150);
    await touch(cdp, 'touchEnd');
    await page.waitForTimeout(1000);
    await expect(board(page)).toBeVisible();
    await touch(cdp, 'touchStart', 640, 400);
    await page.waitForTimeout(1200);
    await touch(cdp, 'touchEnd');
    await expect(board(page)).toHaveCount(0);
    await cdp.detach();
  });

  test('the silence screen during the prayer, and axe on the board in both looks and right to left', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.displaySettings',
        JSON.stringify({
          kind: 'text',
          value: JSON.stringify({
            name: 'مسجد النور',
            rules: { 2: '0' },
            prayerMinutes: 10,
            announcements: ['درس بعد المغرب'],
          }),
        }),
      );
    });
    // Cairo, Tuesday 10 March 2026, Dhuhr at 12:06: one minute into the prayer
    await page.clock.install({ time: new Date('2026-03-10T12:00:00+02:00') });
    await page.goto('/display');
    await expect(board(page).locator('tbody tr')).toHaveCount(6);
    expect(await violations(page)).toEqual([]);
    await page.clock.fastForward('07:00');
    await expect(board(page).getByRole('status')).toHaveText(
      /the prayer has begun.*Please silence your phones/,
    );
    expect(await violations(page)).toEqual([]);
    await page.clock.fastForward('10:00');
    await expect(board(page).getByRole('status')).toHaveCount(0);
    for (const [language, look] of [
      ['ar', 'dark'],
      ['ur', 'light'],
    ] as const) {
      await page.evaluate(
        ([lang, appearance]) => {
          localStorage.setItem('CapacitorStorage.language', JSON.stringify({ kind: 'text', value: lang }));
          localStorage.setItem(
            'CapacitorStorage.appearance',
            JSON.stringify({ kind: 'text', value: appearance }),
          );
        },
        [language, look],
      );
      await page.reload();
      await expect(board(page).locator('tbody tr')).toHaveCount(6);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('data-look', look);
      await page.screenshot({ path: test.info().outputPath(`board-${language}.png`) });
      // the countdown and the announcement stay on the screen in the taller scripts too
      for (const line of ['.display-next', '.display-announcement'])
        expect(
          await board(page)
            .locator(line)
            .evaluate((p) => p.getBoundingClientRect().bottom <= innerHeight && p.textContent !== ''),
        ).toBe(true);
      expect(await violations(page, [language])).toEqual([]);
    }
  });
});

test.describe('weeks unattended', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });
  test.setTimeout(180_000);

  test('30 days roll over at midnight, the dates follow, and the heap after day 30 is within 10 % of day 2', async ({
    page,
  }) => {
    // Thursday 26 February 2026, 10:00 in Cairo: day 1 is a Friday, so that the Jumu'ah rows have
    // been drawn by day 2 as well
    const start = new Date('2026-02-26T10:00:00+02:00').getTime();
    await page.clock.install({ time: start });
    await page.goto('/display');
    await expect(board(page).locator('tbody tr')).toHaveCount(6);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // the messages the page logged are kept for the test's own inspector, not by the page
      await cdp.send('Runtime.discardConsoleEntries');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const dateText = (day: number) =>
      new Intl.DateTimeFormat('en', {
        timeZone: 'Africa/Cairo',
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      }).format(start + day * DAY);
    let second = 0;
    for (let day = 1; day <= 30; day++) {
      // the first day every one of its 86,400 ticks, as on a real wall screen, so that the code is
      // compiled by day 2 (a few jumps would leave the compiled code growing through the days);
      // the later days in four jumps (a jump fires each timer once) and a minute of every tick
      const ticking = day === 1 ? DAY : 60_000;
      for (let step = 0; step < 4; step++) await page.clock.fastForward(DAY / 4 - ticking / 4);
      await page.clock.runFor(ticking);
      await expect(board(page).locator('.display-dates span').first()).toHaveText(dateText(day));
      await expect(board(page).locator('tbody tr')).toHaveCount(6);
      if (day === 2) second = await heap();
    }
    const last = await heap();
    await cdp.detach();
    console.log(`heap after day 2: ${second} B, after day 30: ${last} B`);
    expect(last).toBeLessThanOrEqual(second * 1.1);
  });
});
