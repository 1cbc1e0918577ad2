import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { prayerDay } from '../src/core/prayerDay';
import { CalendarDate } from '../src/time/CalendarDate';
import { alarmRecords, openFromDrawer, prayerRows, topScreen } from './helpers';

// 15 January 2026, 09:04 in Istanbul (UTC+3 all year)
const NOW = new Date('2026-01-15T09:04:00+03:00');
const ISTANBUL = { latitude: 41.0082, longitude: 28.9784 };
const NAMES = ['Fagr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'] as const;

test.use({ timezoneId: 'Europe/Istanbul', geolocation: ISTANBUL, serviceWorkers: 'block' });

/** The six instants (ms) of a day in Istanbul under Diyanet's method with the Hanafi Asr, from the prayer core. */
function diyanetHanafi(day: number): number[] {
  const saved = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  try {
    return prayerDay(ISTANBUL, CalendarDate.of(2026, 1, day), {
      method: 'Turkey',
      madhab: 'hanafi',
    }).times.map((t) => t.at);
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

const istanbulClock = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Istanbul',
    hour: '2-digit',
    minute: '2-digit',
  }).format(ms);

async function openHome(page: Page) {
  await page.context().grantPermissions(['geolocation', 'notifications']);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(prayerRows(page)).toHaveCount(6);
}

const select = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });

test('Diyanet with the Hanafi Asr, alerts and a reminder: the rows and every alarm ahead follow', async ({
  page,
}) => {
  await openHome(page);
  // the default planning: every prayer from now for 30 days
  await expect.poll(async () => (await alarmRecords(page)).length, { timeout: 15_000 }).toBe(4 + 29 * 6);

  await openFromDrawer(page, 'Settings');
  await expect(select(page, 'Calculation method')).toHaveValue('MuslimWorldLeague');
  // the position is in Turkey: the usual method is offered, not chosen
  const suggestion = topScreen(page).getByText(
    /^In Türkiye the Diyanet İşleri Başkanlığı, Turkey method is usual\.$/,
  );
  await expect(suggestion).toBeVisible();
  await select(page, 'Calculation method').selectOption({ label: 'Diyanet İşleri Başkanlığı, Turkey' });
  await expect(suggestion).toHaveCount(0);
  await select(page, 'Asr time').selectOption({ label: 'Hanafi' });
  await select(page, 'Sunrise alert').selectOption({ label: 'Off' });
  await select(page, 'Isha alert').selectOption({ label: 'Notification only' });
  await select(page, 'Reminder before each prayer').selectOption({ label: '10 minutes' });
  await page.goBack();
  await expect(topScreen(page).getByText('Current Time', { exact: true })).toBeVisible();

  const today = diyanetHanafi(15);
  await expect
    .poll(() =>
      prayerRows(page).evaluateAll((items) =>
        items.map((li) => li.querySelector('.prayer-time')?.textContent),
      ),
    )
    .toEqual(today.map(istanbulClock));

  const now = NOW.getTime();
  const expected: string[] = [];
  for (let day = 15; day < 15 + 30; day++) {
    for (const [prayer, at] of diyanetHanafi(day).entries()) {
      if (prayer === 1) continue; // Sunrise: Off
      const hm = new Date(at + 3 * 3_600_000);
      const name = prayer === 2 ? 'Dhur' : NAMES[prayer]!;
      if (at > now) {
        const kind = prayer === 5 ? 'notification' : 'adhan';
        expected.push(`${kind} ${prayer} ${at} ${name} at ${hm.getUTCHours()}:${hm.getUTCMinutes()}`);
      }
      if (at - 10 * 60_000 > now)
        expected.push(`reminder ${prayer} ${at - 10 * 60_000} ${name} in 10 minutes`);
    }
  }
  expected.sort();
  await expect.poll(() => alarmRecords(page), { timeout: 20_000 }).toEqual(expected);
});

test('the 12-hour format writes the rows and the current time as "3:30 PM"', async ({ page }) => {
  await openHome(page);
  await openFromDrawer(page, 'Settings');
  await select(page, 'Time format').selectOption({ label: '12-hour' });
  await page.goBack();
  await expect(topScreen(page).locator('.current-time')).toHaveText('9:04 AM');
  await expect(prayerRows(page).nth(4).locator('.prayer-time')).toHaveText(/^\d{1,2}:\d{2} PM$/);
  // kept for the next start
  await page.reload();
  await expect(topScreen(page).locator('.current-time')).toHaveText(/^9:0\d AM$/, { timeout: 15_000 });
});

test('the Settings screen at three sizes, with no serious accessibility violation', async ({ page }) => {
  await openHome(page);
  await openFromDrawer(page, 'Settings');
  await expect(select(page, 'Calculation method')).toBeVisible();
  for (const [width, height] of [
    [320, 568],
    [390, 844],
    [844, 390],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: test.info().outputPath(`settings-${width}x${height}.png`) });
    // nothing wider than the screen
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  for (const label of ['Calculation method', 'Asr time', 'High-latitude rule', 'Adjust Asr', 'Asr alert']) {
    await expect(select(page, label)).toBeVisible();
  }
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`)),
  ).toEqual([]);
});
